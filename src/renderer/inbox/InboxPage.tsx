// The inbox at /conversations: channel rail, conversation list, the open conversation's
// thread (named by `conv_id` in the address, each choice a history entry) and its notes.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ConversationComposer } from './composer/ConversationComposer';
import { useSearchParams } from 'react-router';
import { useAuth } from '../auth';
import { apiClient } from '../shell/api/api-client';
import { hasPermission, usePermissions } from '../shell/access';
import { queryKeys } from '../shell/api/query-keys';
import { InboxChannelRail, type ActiveChannel } from './counts/InboxChannelRail';
import { useConversation } from './data/use-conversation-queries';
import { useMarkConversationRead } from './data/use-unread';
import type { InboxUser } from './list/ConversationContextMenu';
import { ConversationListScreen } from './list/ConversationListScreen';
import { ConversationNotesTab } from './notes/ConversationNotes';
import { conversationDisplayName } from './records';
import { ConversationThread } from './thread/ConversationThread';
import { NoConversationSelected } from './thread/MessageRow';
import { currentThreadBridge } from './thread/thread-bridge';
import { InboxRealtimeSync } from './realtime/InboxRealtimeSync';
import { useVisitorPresence } from './visitor/use-visitor-activity';
import { VisitorActivityPanel } from './visitor/VisitorActivityPanel';
import { isLiveChatConversation } from './records';
import { useListedConversationIds } from './realtime/use-listed-conversation-ids';
import { useComposerStore } from './composer/composer-store';
import { ThreadCopilot } from './copilot/ThreadCopilot';
import { AgentHandoffBanner } from './transfer/AgentHandoffBanner';
import { TransferMenu } from './transfer/TransferMenu';
import '../ui/grid/tables.css';
import './inbox.css';
import { ConversationAgentResultsTab } from '../automations/evaluations/AgentResultsView';

function useInboxUsers(): InboxUser[] {
  const { data } = useQuery({
    queryKey: queryKeys.users.list({ page: 1, limit: 100, for: 'inbox' }),
    queryFn: async () => {
      const { data: reply } = await apiClient.GET<Array<{ id: string; name?: string; email?: string }>>('USERS', { params: { query: { page: 1, limit: 100 } } });
      return Array.isArray(reply?.data) ? reply.data.map((u) => ({ id: u.id, name: u.name || u.email || u.id })) : [];
    },
    staleTime: 60_000,
  });
  return data ?? [];
}

function OpenConversation({ id, onOpen, users }: { id: string; onOpen: (id: string) => void; users: InboxUser[] }) {
  const { conversation, isError } = useConversation(id);
  const { permissions } = usePermissions();
  const { markRead } = useMarkConversationRead();
  const marked = useRef<string | null>(null);
  // Who may answer a conversation: the same grant that lets a thread's rows offer a retry.
  const canSend = hasPermission(permissions, 'conversations.create');
  const canPatch = hasPermission(permissions, 'conversations.patch');
  const presence = useVisitorPresence(conversation, { seed: true });
  const liveChat = !!conversation && isLiveChatConversation(conversation);
  const [sideTab, setSideTab] = useState<'notes' | 'agent-results'>('notes');
  useEffect(() => {
    if (!conversation || marked.current === id) return;
    marked.current = id;
    if ((conversation.unreadCount ?? 0) > 0 || conversation.hasUnread) void markRead(id).catch(() => {});
  }, [conversation, id, markRead]);
  if (isError) return <div className="inbox-thread-state" role="alert">This conversation could not be opened.</div>;
  const name = conversation ? conversationDisplayName(conversation) : '';
  return (
    <div className="inbox-open">
      <section className="inbox-thread-column" aria-label="Conversation">
        <header className="inbox-thread-header">
          <h2 data-testid="conversation-title">{name}</h2>
          {presence && (
            <span className="inbox-presence" data-presence={presence} data-testid="visitor-presence">
              Visitor {presence}
            </span>
          )}
          {conversation && <TransferMenu conversation={conversation} users={users} canPatch={canPatch} />}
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
      <aside className="inbox-side" aria-label="Conversation details">
        <div role="tablist" className="inbox-tabs" data-columns={2}>
          <button type="button" role="tab" aria-selected={sideTab === 'notes'} className="inbox-tab" onClick={() => setSideTab('notes')}>
            Notes
          </button>
          <button type="button" role="tab" aria-selected={sideTab === 'agent-results'} className="inbox-tab" onClick={() => setSideTab('agent-results')}>
            Agent results
          </button>
        </div>
        {sideTab === 'agent-results' ? <div role="tabpanel" className="inbox-side-panel"><ConversationAgentResultsTab conversationId={id} /></div> : null}
        <div role="tabpanel" className="inbox-side-panel" hidden={sideTab !== 'notes'}>
          {liveChat && (
            <section aria-label="Visitor activity" data-testid="visitor-activity">
              <h3 className="inbox-visitor-heading">Visitor</h3>
              <VisitorActivityPanel conversationId={id} />
            </section>
          )}
          <ConversationNotesTab entityId={id} userPerms={permissions} />
        </div>
      </aside>
    </div>
  );
}

const threadBridgeRef = {
  get current() {
    return currentThreadBridge();
  },
};

export function InboxPage() {
  const [params, setParams] = useSearchParams();
  const [channel, setChannel] = useState<ActiveChannel>('all');
  const { user, organization } = useAuth();
  const { markRead } = useMarkConversationRead();
  const listedIds = useListedConversationIds();
  const users = useInboxUsers();
  const openId = (params.get('conv_id') ?? '').trim();
  const userId = useMemo(() => (user as { id?: string } | null)?.id ?? '', [user]);
  const open = (id: string) => {
    if (id === openId) return;
    const next = new URLSearchParams(params);
    next.set('conv_id', id);
    setParams(next);
  };
  return (
    <div className="inbox-page" data-testid="inbox-page">
      <h1 className="tavelo-visually-hidden">Inbox</h1>
      <InboxRealtimeSync organizationId={organization?.id} activeConversationId={openId || null} conversationIds={listedIds} markRead={markRead} threadBridgeRef={threadBridgeRef} />
      <InboxChannelRail activeChannel={channel} onChannel={setChannel} />
      <ConversationListScreen channel={channel} userId={userId} users={users} activeId={openId} onOpen={open} />
      {openId ? <OpenConversation id={openId} onOpen={open} users={users} /> : <NoConversationSelected />}
    </div>
  );
}
