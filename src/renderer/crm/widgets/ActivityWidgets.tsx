// The icon of an activity type and the block shown while a record has no activity.
import { Activity as ActivityIcon, Ban, CalendarX, Mail, MessageSquare, Phone, StickyNote, Wallet, type LucideIcon } from 'lucide-react';

const ICONS: Record<string, LucideIcon> = {
  NOTE: StickyNote,
  CALL: Phone,
  EMAIL: Mail,
  SMS: MessageSquare,
  DOWN_PAYMENT_RECEIVED: Wallet,
  POLICY_CANCELED: Ban,
  POLICY_EXPIRED: CalendarX,
};

export function ActivityTypeIcon({ type, className }: { type: string | null | undefined; className?: string }) {
  // The type comes from the server: only the table's own types pick an icon.
  const known = type && Object.hasOwn(ICONS, type) ? type : null;
  const Icon = known ? ICONS[known]! : ActivityIcon;
  return <Icon className={className} size={16} aria-hidden data-icon={known ?? 'ACTIVITY'} />;
}

export function ActivityEmptyState({ onAddNote }: { onAddNote: () => void }) {
  return (
    <div className="tavelo-activity-empty" data-testid="activity-empty">
      <ActivityTypeIcon type={null} />
      <p>No activity yet</p>
      <p>Add a note to get started</p>
      <button type="button" className="tavelo-button" onClick={onAddNote}>
        Add Note
      </button>
    </div>
  );
}
