// "Across all channels": the contact's other conversations, each a link that keeps the
// current address's query and opens that conversation.
import { Mail, MessageCircle, MessageSquare } from 'lucide-react';
import { Link, useLocation } from 'react-router';
import { conversationChannelOf, conversationDisplayName, type InboxChannel } from '../records';
import { CustomerPanelSection } from './CustomerPanelSection';
import { useContactConversations } from './use-contact';

/**
 * Fetches the conversations of one contact, leaves out the one that is open and lists the rest
 * with channel, unread mark and last message. Loading, failure and an empty list each get their
 * own line, checked in that order, so the message about no other conversations appears only once
 * the lookup is neither loading nor failed. Without a contact the section is not drawn at all.
 */
const CHANNEL_ICONS = new Map<InboxChannel, typeof Mail>([
  ['email', Mail],
  ['livechat', MessageCircle],
  ['sms', MessageSquare],
]);
const CHANNEL_NAMES = new Map<InboxChannel, string>([
  ['email', 'Email'],
  ['livechat', 'Livechat'],
  ['sms', 'Sms'],
]);

export function OtherConversationsSection({ contactId, activeConversationId }: { contactId: string | null | undefined; activeConversationId: string | null | undefined }) {
  const query = useContactConversations(contactId);
  const location = useLocation();
  if (!contactId) return null;
  // Missing data counts as an empty list; the open conversation is dropped because a link to it
  // would lead nowhere new.
  const others = (query.data ?? []).filter((c) => c.id !== activeConversationId);
  const hrefOf = (id: string) => {
    // Works on a copy of the current query and replaces only `conv_id`: from
    // "?conv_id=c1&tab=open", the id c2 gives "?conv_id=c2&tab=open".
    const params = new URLSearchParams(location.search);
    params.set('conv_id', id);
    return `${location.pathname}?${params.toString()}`;
  };
  return (
    <CustomerPanelSection title="Across all channels">
      {query.isLoading ? (
        <p className="customer-panel-muted">Loading…</p>
      ) : query.isError ? (
        <p className="customer-panel-muted" role="alert">
          Could not load conversations.
        </p>
      ) : others.length === 0 ? (
        <p className="customer-panel-muted">No other conversations for this person.</p>
      ) : (
        <ul className="customer-panel-conversations">
          {others.map((conversation) => {
            const channel = conversationChannelOf(conversation);
            // A channel without an entry gets the sms icon, and the badge below falls back to
            // "Sms"; change both fallbacks together so icon and name agree.
            const Icon = CHANNEL_ICONS.get(channel) ?? MessageSquare;
            return (
              <li key={conversation.id}>
                <Link className="customer-panel-conversation" to={hrefOf(conversation.id)}>
                  <Icon size={14} aria-hidden="true" />
                  <span className="customer-panel-conversation-title">{conversationDisplayName(conversation)}</span>
                  <span className="customer-panel-badge">{CHANNEL_NAMES.get(channel) ?? 'Sms'}</span>
                  {conversation.hasUnread && <span className="customer-panel-unread" role="img" aria-label="Unread" />}
                  <span className="customer-panel-conversation-preview">{conversation.lastMessagePreview?.trim() || '—'}</span>
                </Link>
              </li>
            );
          })}
        </ul>
      )}
    </CustomerPanelSection>
  );
}
