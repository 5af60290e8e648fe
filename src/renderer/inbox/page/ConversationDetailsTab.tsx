// The details tab of the right-hand panel: the customer's contact card, the records that
// belong to the contact, the conversation's other threads, demographics of the phone's area
// code, and the conversation's priority, ticket status and tags.
import { MessageSquare, Phone, UserPlus } from 'lucide-react';
import { toast } from 'sonner';
import type { Conversation } from '../../../shared/inbox/contract';
import { areaCodeOf } from '../../../shared/inbox/customer';
import { useOptionalDialer } from '../dialer/DesktopDialerProvider';
import { hasPermission, type PermissionSet } from '../../shell/ground/access';
import { readConversationEntry } from '../records';
import { conversationDisplayName, normalizeConversationStatus } from '../records';
import { useConversation } from '../data/use-conversation-queries';
import { AreaCodeDemographics } from '../panels/AreaCodeDemographics';
import { ContactCard } from '../panels/ContactCard';
import { CustomerPanelSection } from '../panels/CustomerPanelSection';
import { OtherConversationsSection } from '../panels/OtherConversationsSection';
import { QuickActionTile } from '../panels/QuickActionTile';
import { relatedRecordLinks } from '../panels/related-links';
import { useContact } from '../panels/use-contact';
import { ConversationPriorityMenu } from './ConversationPriorityMenu';
import { ConversationTagsEditor } from './ConversationTagsEditor';
import { TicketStatusBadge } from './TicketStatusBadge';

export interface DetailsTabProps {
  entityId: string;
  userPerms: PermissionSet;
  /**
   * Leaving this out removes the "Link customer" tile altogether, whereas leaving out onComposeSms
   * keeps the SMS tile and disables it.
   */
  onRequestLinkCustomer?: () => void;
  onComposeSms?: () => void;
}

/**
 * Returns the function that starts the call, or null when there is no dialer or the number is
 * blank after trimming. The details body uses that null to disable its Call tile.
 */
function useCallCustomer(conversation: Conversation) {
  const dialer = useOptionalDialer();
  const number = conversation.customerPhoneE164?.trim() ?? '';
  if (!dialer || !number) return null;
  return () => {
    // A rejected call ends in a toast, with the error's own message when it is an Error and a
    // fixed sentence otherwise. Without the catch the rejection would go unhandled.
    dialer.makeCall(number, undefined, { displayName: conversationDisplayName(conversation) }).catch((error: unknown) => toast.error(error instanceof Error ? error.message : 'The call could not be started.'));
  };
}

function RelatedRecords({ contactId }: { contactId: string }) {
  const contact = useContact(contactId);
  // The section stays out of the panel until the contact has data, because the tiles are built
  // from its links.
  if (!contact.data) return null;
  return (
    <CustomerPanelSection title="Related records">
      <div className="customer-panel-tiles">
        {relatedRecordLinks(contactId, contact.data.links).map(({ icon: Icon, label, href }) => (
          <QuickActionTile key={href} icon={<Icon size={16} />} label={label} href={href} />
        ))}
      </div>
    </CustomerPanelSection>
  );
}

export function ConversationDetailsBody({ conversation, userPerms, onRequestLinkCustomer, onComposeSms }: Omit<DetailsTabProps, 'entityId'> & { conversation: Conversation }) {
  const canPatch = hasPermission(userPerms, 'conversations.patch');
  // A non-string or blank id becomes null, so the checks below have one form of "no contact" to
  // test. For example " 42 " becomes "42" and "  " becomes null, which hides the contact card and
  // related records and lets the link tile appear.
  const contactId = typeof conversation.contactId === 'string' && conversation.contactId.trim() ? conversation.contactId.trim() : null;
  const call = useCallCustomer(conversation);
  // Hooks must run on every render, so a conversation without a contact passes an empty id here
  // instead of skipping the call.
  const contact = useContact(contactId ?? '');
  // The || also passes over an empty primary phone, and it falls back to the conversation's number
  // while the contact is still loading. This value feeds the demographics only; the Call and SMS
  // tiles depend on the conversation's own number.
  const phone = contact.data?.primaryPhoneE164 || conversation.customerPhoneE164;
  return (
    <div className="inbox-details" data-testid="conversation-details">
      <div className="customer-panel-tiles inbox-details-actions">
        <QuickActionTile icon={<Phone size={16} />} label="Call" disabled={!call} onClick={call ?? undefined} />
        <QuickActionTile icon={<MessageSquare size={16} />} label="SMS" disabled={!onComposeSms || !conversation.customerPhoneE164} onClick={onComposeSms} />
        {!contactId && onRequestLinkCustomer && <QuickActionTile icon={<UserPlus size={16} />} label="Link customer" disabled={!canPatch} onClick={onRequestLinkCustomer} />}
      </div>
      {contactId ? <ContactCard contactId={contactId} canEdit={canPatch} /> : null}
      {contactId ? <RelatedRecords contactId={contactId} /> : null}
      <OtherConversationsSection contactId={contactId} activeConversationId={conversation.id} />
      <AreaCodeDemographics areaCode={areaCodeOf(phone)} />
      <CustomerPanelSection title="Conversation">
        <div className="inbox-details-row">
          <span className="inbox-details-label">Priority</span>
          <ConversationPriorityMenu conversation={conversation} variant="details" disabled={!canPatch} />
        </div>
        {conversation.ticket ? (
          <div className="inbox-details-row">
            <span className="inbox-details-label">Ticket</span>
            <TicketStatusBadge ticket={conversation.ticket} status={normalizeConversationStatus(conversation.status)} />
          </div>
        ) : null}
        <ConversationTagsEditor conversation={conversation} disabled={!canPatch} />
      </CustomerPanelSection>
    </div>
  );
}

/** Reads the tab's conversation: "Loading…", the body, or "No conversation selected.". */
export function TabConversation({ entityId, children }: { entityId: string; children: (conversation: Conversation) => React.ReactNode }) {
  // InboxSidePanel sends 'none' in place of an empty id, and this turns it back into the empty id
  // before the query.
  const query = useConversation(entityId === 'none' ? '' : entityId);
  const conversation = readConversationEntry(query.data);
  // The loading text needs both a running load and no conversation. A record that is already there
  // keeps its body on screen, and a load that ended without one falls through to the last line.
  if (!conversation && query.isLoading) return <p className="customer-panel-muted">Loading…</p>;
  if (conversation) return <>{children(conversation)}</>;
  return <p className="customer-panel-muted">No conversation selected.</p>;
}

/**
 * Takes entityId out of the props because the body works on the loaded conversation; the
 * permissions and the two callbacks pass through unchanged in rest.
 */
export function ConversationDetailsTab({ entityId, ...rest }: DetailsTabProps) {
  return <TabConversation entityId={entityId}>{(conversation) => <ConversationDetailsBody conversation={conversation} {...rest} />}</TabConversation>;
}
