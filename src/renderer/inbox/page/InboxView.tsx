// The inbox view: channel rail, conversation list, the open conversation's thread with its
// composer, copilot strips and hand-over controls, and the right-hand panel (details, files,
// notes) that opens on demand. The realtime sync runs while the view is mounted.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PanelRight, Phone } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '../../shell/ground/auth';
import { useOptionalDialer } from '../dialer/DesktopDialerProvider';
import { apiClient } from '../../shell/ground/api/api-client';
import { hasPermission, usePermissions } from '../../shell/ground/access';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { ConversationComposer } from '../composer/ConversationComposer';
import { useComposerStore } from '../composer/composer-store';
import { ThreadCopilot } from '../copilot/ThreadCopilot';
import { InboxChannelRail, type ActiveChannel } from '../counts/InboxChannelRail';
import { useConversation } from '../data/use-conversation-queries';
import { useMarkConversationRead } from '../data/use-unread';
import type { InboxUser } from '../list/ConversationContextMenu';
import { ConversationListScreen } from '../list/ConversationListScreen';
import { InboxRealtimeSync } from '../realtime/InboxRealtimeSync';
import { useListedConversationIds } from '../realtime/use-listed-conversation-ids';
import { conversationDisplayName } from '../records';
import { ConversationThread } from '../thread/ConversationThread';
import { NoConversationSelected } from '../thread/MessageRow';
import { currentThreadBridge } from '../thread/thread-bridge';
import { AgentHandoffBanner } from '../transfer/AgentHandoffBanner';
import { TransferMenu } from '../transfer/TransferMenu';
import { useVisitorPresence } from '../visitor/use-visitor-activity';
import { ConversationPriorityMenu } from './ConversationPriorityMenu';
import { InboxSidePanel } from './InboxSidePanel';
import '../../ui/grid/tables.css';
import '../inbox.css';
import './page.css';

export interface InboxViewProps {
  /**
   * The caller owns which conversation is open. An absent or empty id draws the "no conversation"
   * state, and a click in the list only reports the wanted id through onConversationIdChange.
   */
  activeConversationId?: string;
  /**
   * Read once as the rail's starting channel, as rightPanelDefaultOpen is for the panel. Changing
   * either prop later does not move a mounted view.
   */
  defaultChannel: ActiveChannel;
  heightMode: 'drawer' | 'page';
  rightPanelDefaultOpen: boolean;
  pathname: string;
  searchParamsString: string;
  organizationId?: string;
  onConversationIdChange: (id: string) => void;
  listRailWidthClassName?: string;
}

/**
 * Supplies the names for the list and the transfer menu. It asks for a single page, so users
 * beyond the first 100 are not included.
 */
function useInboxUsers(): InboxUser[] {
  // The key carries for: 'inbox' because the cached value is the mapped id and name pairs, not the
  // raw reply that another user list may hold for the same page and limit.
  const { data } = useQuery({
    queryKey: queryKeys.users.list({ page: 1, limit: 100, for: 'inbox' }),
    queryFn: async () => {
      const { data: reply } = await apiClient.GET<Array<{ id: string; name?: string; email?: string }>>('USERS', { params: { query: { page: 1, limit: 100 } } });
      // The || passes over empty strings as well: a user with an empty name shows the email, and
      // one with neither shows the id. A reply that is not an array counts as no users.
      return Array.isArray(reply?.data) ? reply.data.map((u) => ({ id: u.id, name: u.name || u.email || u.id })) : [];
    },
    staleTime: 60_000,
  });
  return data ?? [];
}

/**
 * Has the shape of a ref, but each read of current asks for the bridge at that moment. Being
 * defined once outside the components, the object keeps its identity across renders.
 */
const threadBridgeRef = {
  get current() {
    return currentThreadBridge();
  },
};

/**
 * Runs when the SMS tile is pressed. It finds the composer by the class OpenConversation puts on
 * its thread column, so renaming that class means changing this selector; with no textarea there,
 * nothing happens.
 */
function focusComposer() {
  document.querySelector<HTMLElement>('.inbox-thread-column textarea')?.focus();
}

/**
 * Stays mounted when the id changes, because InboxView gives it no key. State kept here therefore
 * has to be tied to the id, as the marked ref is.
 */
function OpenConversation({ id, onOpen, users, panelOpen, onTogglePanel }: { id: string; onOpen: (id: string) => void; users: InboxUser[]; panelOpen: boolean; onTogglePanel: () => void }) {
  const { conversation, isError } = useConversation(id);
  const { permissions } = usePermissions();
  const { markRead } = useMarkConversationRead();
  const dialer = useOptionalDialer();
  // The id already handled by the effect below. It is a ref because changing it needs no new
  // render.
  const marked = useRef<string | null>(null);
  // Who may answer a conversation: the same grant that lets a thread's rows offer a retry.
  const canSend = hasPermission(permissions, 'conversations.create');
  const canPatch = hasPermission(permissions, 'conversations.patch');
  const presence = useVisitorPresence(conversation, { seed: true });
  // Marks a conversation read once per opening. The effect runs again with each new conversation
  // object, and the stored id stops repeats; going from c1 to c2 and back handles c1 again. Until
  // the record has loaded it returns without storing the id, so the check is still made when the
  // record arrives.
  useEffect(() => {
    if (!conversation || marked.current === id) return;
    marked.current = id;
    // Either sign of unread is enough, so a count of 0 with hasUnread set still sends the request.
    // A failure is ignored without a message, and as the id is already stored, this effect does
    // not try again during the same opening.
    if ((conversation.unreadCount ?? 0) > 0 || conversation.hasUnread) void markRead(id).catch(() => {});
  }, [conversation, id, markRead]);
  // Must stay below the hooks above, since returning before them would change the number of hooks
  // between renders. The message replaces the side panel as well as the thread.
  if (isError) return <div className="inbox-thread-state" role="alert">This conversation could not be opened.</div>;
  const name = conversation ? conversationDisplayName(conversation) : '';
  const number = conversation?.customerPhoneE164?.trim() ?? '';
  const call = () => {
    // Repeats the condition that disables the Call button, which also narrows dialer to a present
    // value for the next line.
    if (!dialer || !number) return;
    dialer.makeCall(number, undefined, { displayName: name }).catch((error: unknown) => toast.error(error instanceof Error ? error.message : 'The call could not be started.'));
  };
  // The thread is keyed by id, so switching conversations remounts it and none of its local state
  // carries over. Composer and copilot are drawn only once the conversation has loaded. Copilot
  // text reaches the composer through the draft stored under this id, not through a prop.
  return (
    <div className="inbox-open">
      <section className="inbox-thread-column" aria-label="Conversation">
        <header className="inbox-thread-header inbox-thread-header-row">
          <h2 data-testid="conversation-title">{name}</h2>
          {presence && (
            <span className="inbox-presence" data-presence={presence} data-testid="visitor-presence">
              Visitor {presence}
            </span>
          )}
          <span className="inbox-thread-header-actions">
            {conversation && <ConversationPriorityMenu conversation={conversation} variant="icon" disabled={!canPatch} />}
            <button type="button" className="tavelo-button" data-variant="ghost" disabled={!dialer || !number} onClick={call} aria-label="Call" title={number ? `Call ${number}` : 'No number to call'}>
              <Phone size={15} aria-hidden="true" />
            </button>
            {conversation && <TransferMenu conversation={conversation} users={users} canPatch={canPatch} />}
            <button type="button" className="tavelo-button" data-variant="ghost" aria-expanded={panelOpen} aria-label="Customer details" title={panelOpen ? 'Hide details' : 'Show details'} onClick={onTogglePanel}>
              <PanelRight size={15} aria-hidden="true" />
            </button>
          </span>
        </header>
        <ConversationThread
          key={id}
          conversationId={id}
          identity={{ name }}
          canCreateMessages={canSend}
          renderComposer={(scrollToNewest) =>
            conversation ? (
              <>
                <div className="inbox-thread-aids">
                  <AgentHandoffBanner conversation={conversation} canPatch={canPatch} />
                  <ThreadCopilot conversation={conversation} canSend={canSend} onPopulateComposer={(text) => useComposerStore.getState().setDraft(id, { text })} />
                </div>
                <ConversationComposer conversation={conversation} contactEmail={conversation.contactEmail} canSend={canSend} scrollToNewest={scrollToNewest} onConflict={onOpen} />
              </>
            ) : null
          }
        />
      </section>
      {panelOpen && <InboxSidePanel conversation={conversation} conversationId={id} userPerms={permissions} onComposeSms={focusComposer} />}
    </div>
  );
}

/**
 * Channel and panel state live here, above the open conversation, so both survive moving from one
 * conversation to another. markRead goes to the realtime sync too, while OpenConversation handles
 * the unread state found on opening.
 */
export function InboxView({ activeConversationId, defaultChannel, heightMode, rightPanelDefaultOpen, organizationId, onConversationIdChange, listRailWidthClassName }: InboxViewProps) {
  const [channel, setChannel] = useState<ActiveChannel>(defaultChannel);
  const [panelOpen, setPanelOpen] = useState(rightPanelDefaultOpen);
  const { user } = useAuth();
  const { markRead } = useMarkConversationRead();
  const listedIds = useListedConversationIds();
  const users = useInboxUsers();
  const openId = activeConversationId ?? '';
  // A user that is missing or has no id gives an empty string, so the list receives a string in
  // every case.
  const userId = useMemo(() => (user as { id?: string } | null)?.id ?? '', [user]);
  // Choosing the conversation that is already open is dropped here, which spares the caller a
  // change to the same id. The list and the composer's onConflict both come through this function.
  const open = (id: string) => {
    if (id !== openId) onConversationIdChange(id);
  };
  return (
    <div className="inbox-page" data-testid="inbox-page" data-height-mode={heightMode}>
      <h1 className="tavelo-visually-hidden">Inbox</h1>
      <InboxRealtimeSync organizationId={organizationId} activeConversationId={openId || null} conversationIds={listedIds} markRead={markRead} threadBridgeRef={threadBridgeRef} />
      <InboxChannelRail activeChannel={channel} onChannel={setChannel} />
      <ConversationListScreen channel={channel} userId={userId} users={users} activeId={openId} onOpen={open} widthClassName={listRailWidthClassName} />
      {openId ? <OpenConversation id={openId} onOpen={open} users={users} panelOpen={panelOpen} onTogglePanel={() => setPanelOpen((was) => !was)} /> : <NoConversationSelected />}
    </div>
  );
}
