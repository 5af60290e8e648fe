// The inbox's left edge: its mark, "All inboxes", one button per channel with its unread
// count from the shared organization scan, and optionally "Close inbox".
import { Tooltip } from 'radix-ui';
import { Inbox, Mail, MessageCircle, MessageSquare, X, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useUnreadConversationCount } from '../data/use-unread';
import type { InboxChannel } from '../records';
import { countBadgeText } from './badges';

/**
 * The rail's selection: one channel id, or 'all' for the button that is not tied to a channel.
 */
export type ActiveChannel = 'all' | InboxChannel;

/**
 * Array order is the order of the buttons. The 'whatsapp' entry is listed here but filtered out
 * when the rail renders, so it gets neither a button nor an unread count.
 */
export const INBOX_CHANNELS: ReadonlyArray<{ id: InboxChannel | 'whatsapp'; label: string; icon: LucideIcon }> = [
  { id: 'sms', label: 'SMS', icon: MessageSquare },
  { id: 'livechat', label: 'Live chat', icon: MessageCircle },
  { id: 'email', label: 'Email', icon: Mail },
  { id: 'whatsapp', label: 'WhatsApp', icon: MessageCircle },
];

/**
 * Shared look of the rail's buttons. The label doubles as tooltip and accessible name, and the
 * badge is hidden from screen readers, so a caller with a count has to put the number in the label
 * as well.
 */
function RailButton({ label, active, count, onClick, children, testId }: { label: string; active: boolean; count?: number; onClick: () => void; children: ReactNode; testId: string }) {
  // No badge appears for a missing count or for 0, since countBadgeText returns null for 0; 99
  // gives "99" and 100 gives "99+".
  const badge = count === undefined ? null : countBadgeText(count);
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>
        <button type="button" className="inbox-rail-button" aria-label={label} aria-pressed={active} data-active={active ? '' : undefined} data-testid={testId} onClick={onClick}>
          {active && <span className="inbox-rail-accent" aria-hidden="true" />}
          {children}
          {badge && (
            <span className="inbox-count-badge" data-testid={`${testId}-badge`} aria-hidden="true">
              {badge}
            </span>
          )}
        </button>
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content side="right" className="inbox-tooltip">
          {label}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

/**
 * A component of its own because each channel needs its own hook call, which cannot sit inside the
 * rail's map callback. The label carries the exact number while the badge is capped: 100 unread
 * reads "100 unread" beside "99+".
 */
function ChannelButton({ channel, active, onChannel }: { channel: (typeof INBOX_CHANNELS)[number] & { id: InboxChannel }; active: boolean; onChannel: (c: ActiveChannel) => void }) {
  const { count } = useUnreadConversationCount({ kind: 'organization', channel: channel.id });
  const Icon = channel.icon;
  return (
    <RailButton label={`${channel.label} · ${count} unread`} active={active} count={count} onClick={() => onChannel(channel.id)} testId={`inbox-channel-${channel.id}`}>
      <Icon size={18} aria-hidden="true" />
    </RailButton>
  );
}

/**
 * Holds no selection itself: activeChannel decides which button is pressed, and clicks go out
 * through onChannel. The filter is also a type guard, narrowing the id to InboxChannel so that
 * ChannelButton may pass it to the unread hook and to onChannel. Without onCloseInbox both the
 * last separator and the close button are left out.
 */
export function InboxChannelRail({ activeChannel, onChannel, onCloseInbox }: { activeChannel: ActiveChannel; onChannel: (channel: ActiveChannel) => void; onCloseInbox?: () => void }) {
  return (
    <Tooltip.Provider delayDuration={200}>
      <nav className="inbox-rail" aria-label="Inbox channels" data-testid="inbox-channel-rail">
        <span className="inbox-rail-mark" aria-hidden="true">
          IN
        </span>
        <RailButton label="All inboxes" active={activeChannel === 'all'} onClick={() => onChannel('all')} testId="inbox-channel-all">
          <Inbox size={18} aria-hidden="true" />
        </RailButton>
        <hr className="inbox-rail-separator" />
        {INBOX_CHANNELS.filter((c): c is (typeof INBOX_CHANNELS)[number] & { id: InboxChannel } => c.id !== 'whatsapp').map((channel) => (
          <ChannelButton key={channel.id} channel={channel} active={activeChannel === channel.id} onChannel={onChannel} />
        ))}
        <span className="inbox-rail-gap" />
        {onCloseInbox && (
          <>
            <hr className="inbox-rail-separator" />
            <RailButton label="Close inbox" active={false} onClick={onCloseInbox} testId="inbox-close">
              <X size={18} aria-hidden="true" />
            </RailButton>
          </>
        )}
      </nav>
    </Tooltip.Provider>
  );
}
