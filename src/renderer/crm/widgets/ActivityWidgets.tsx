// The icon of an activity type and the block shown while a record has no activity.
import { Activity as ActivityIcon, Ban, CalendarX, Mail, MessageSquare, Phone, StickyNote, Wallet, type LucideIcon } from 'lucide-react';
import { ownValue } from '../../../shared/own-value';

/**
 * Maps an activity type to its icon; a type without an entry, or none at all, gets the general
 * activity icon. The empty state relies on that fallback by passing null, and leaves adding a note
 * to its caller.
 */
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
  const Icon = ownValue(ICONS, type);
  // data-icon tells which case was drawn: CALL gives the phone marked CALL, the fallback is marked
  // ACTIVITY.
  return Icon ? <Icon className={className} size={16} aria-hidden data-icon={type} /> : <ActivityIcon className={className} size={16} aria-hidden data-icon="ACTIVITY" />;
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
