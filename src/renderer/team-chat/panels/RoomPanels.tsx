// The room's side panels: a thread with its replies and its own composer, search over the
// loaded messages, and the people of the channel.
import { AgentPlanButton } from '../agents/agent-plans';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { ChannelMember, TeamChatMessage } from '../../../shared/team-chat/records';
import { SearchField } from '../controls/list-controls';
import { noteThreadReply } from '../data/cache-patches';
import { teamChatKeys } from '../data/keys';
import { useRemoveChannelMember } from '../data/members';
import { teamChatMessageApi } from '../data/message-api';
import { RoomComposer } from '../room/RoomComposer';
import { formatChatTime } from '../shell/channel-list';
import { ChatPanelMaximizeButton } from './ChatShellLayout';
import { X } from 'lucide-react';

/**
 * Common shell of the thread, search and people panels. The title is both the visible heading and
 * the section's accessible name, so each caller passes a plain string. The maximize button gets no
 * props here, which means its state comes from the layout around the frame and not from the panel
 * itself.
 */
export function PanelFrame({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <section className="tavelo-chat-panel-frame" aria-label={title}>
      <header>
        <h3>{title}</h3>
        <ChatPanelMaximizeButton />
        <button type="button" className="tavelo-chat-panel-button" title="Close" aria-label="Close panel" onClick={onClose}>
          <X size={15} aria-hidden />
        </button>
      </header>
      <div className="tavelo-chat-panel-body">{children}</div>
    </section>
  );
}

/**
 * Three sources meet here: the root comes from the caller, the replies from a query of their own,
 * and the composer writes a sent reply straight into that query's cache. The reply therefore shows
 * without a second fetch.
 */
export function ThreadPanel({
  channelId,
  root,
  members,
  currentUserId,
  renderMessage,
  onClose,
}: {
  channelId: string;
  /**
   * Undefined when the message can't be found; the panel then shows a short text with neither
   * replies nor composer, so nothing can be sent to a missing thread.
   */
  root: TeamChatMessage | undefined;
  members: readonly ChannelMember[];
  currentUserId: string;
  /**
   * Draws the root and the replies alike, so the caller alone decides how a message looks and what
   * can be done with it.
   */
  renderMessage: (message: TeamChatMessage) => ReactNode;
  onClose: () => void;
}) {
  const client = useQueryClient();
  // Hooks have to run on every render, so a missing root can't return early before the query. The
  // empty id stands in for it, and `enabled` turns false on it, which keeps fetchReplies from
  // being called without a root.
  const rootId = root?.id ?? '';
  const replies = useQuery({
    queryKey: teamChatKeys.threadReplies(channelId, rootId),
    enabled: !!rootId,
    queryFn: () => teamChatMessageApi.fetchReplies(channelId, rootId),
  });
  return (
    <PanelFrame title="Thread" onClose={onClose}>
      {!root ? (
        <p>This message is no longer here.</p>
      ) : (
        <>
          <div className="tavelo-chat-thread-root">{renderMessage(root)}</div>
          {replies.isError && <p role="alert">{replies.error instanceof Error ? replies.error.message : 'Failed to load replies'}</p>}
          <div className="tavelo-chat-thread-replies" data-testid="chat-thread-replies">
            {(replies.data ?? []).map((reply) => (
              <div key={reply.id}>{renderMessage(reply)}</div>
            ))}
          </div>
          <RoomComposer
            members={members}
            currentUserId={currentUserId}
            send={(input) => teamChatMessageApi.sendMessage(channelId, { ...input, rootMessageId: rootId })}
            onSent={(reply) => {
              // Has to be the same key the query above reads, or the new reply would land in a
              // cache entry this panel doesn't show.
              const key = teamChatKeys.threadReplies(channelId, rootId);
              // Before the first successful fetch the cache holds nothing, which counts as an
              // empty list.
              const list = client.getQueryData<TeamChatMessage[]>(key) ?? [];
              // The reply may already be in the cache, for instance when a fetch finished before
              // this callback. With [a, b] cached, a sent b changes nothing, while c gives [a, b,
              // c]. Without the check the row would appear twice under one React key.
              if (!list.some((m) => m.id === reply.id)) {
                // A new array instead of a push: cached query data must not be changed in place,
                // since readers notice an update by its new reference.
                client.setQueryData(key, [...list, reply]);
                // Stays inside the check, so a reply that was already in the list isn't noted a
                // second time from here.
                noteThreadReply(client, channelId, rootId);
              }
            }}
          />
        </>
      )}
    </PanelFrame>
  );
}

/**
 * Keeps no state: the term belongs to the caller and the hits are worked out again on each render,
 * in the order of the given messages. A click hands only the message id to onJump; closing the
 * panel or scrolling is left to the caller.
 */
export function SearchPanel({
  term,
  onTermChange,
  messages,
  onJump,
  onClose,
}: {
  term: string;
  onTermChange: (term: string) => void;
  messages: readonly TeamChatMessage[];
  onJump: (messageId: string) => void;
  onClose: () => void;
}) {
  // A term of spaces alone becomes empty, and then both the hits and the count line are left out,
  // instead of every message matching.
  const wanted = term.trim().toLowerCase();
  // Plain substring match without regard to case: " Plan " finds "planning ahead". Messages with a
  // deletedAt are skipped even when their body would match.
  const hits = wanted ? messages.filter((m) => !m.deletedAt && m.body.toLowerCase().includes(wanted)) : [];
  return (
    <PanelFrame title="Search" onClose={onClose}>
      <SearchField value={term} onChange={onTermChange} label="Search messages" placeholder="Search this chat" testId="chat-search-input" />
      {wanted && (
        <p className="tavelo-chat-search-count" role="status">
          {hits.length === 1 ? '1 message' : `${hits.length} messages`}
        </p>
      )}
      <ul className="tavelo-chat-search-hits">
        {hits.map((message) => (
          <li key={message.id}>
            <button type="button" onClick={() => onJump(message.id)}>
              <time dateTime={message.createdAt}>{formatChatTime(message.createdAt)}</time> {message.body.slice(0, 140)}
            </button>
          </li>
        ))}
      </ul>
    </PanelFrame>
  );
}

/**
 * Rows are keyed by kind and id together, with a missing kind read as User, so a person and an
 * agent sharing one id stay two rows. The list is drawn straight from the props; a removed member
 * leaves it once the caller passes a new list.
 */
export function PeoplePanel({
  channelId,
  members,
  removable,
  onClose,
  plan,
}: {
  channelId: string;
  members: readonly ChannelMember[];
  /**
   * One switch for the whole list: every row gets a Remove button or none does.
   */
  removable: boolean;
  onClose: () => void;
  /** The agents' plans: each agent's row offers its plan with the open items counted. */
  plan?: { activeCount: (profileId: string) => number; onOpen: (profileId: string) => void };
}) {
  // A single mutation serves all rows, so its error appears once above the list and not beside the
  // member concerned. Each click passes the member's id and kind, the kind unchanged even when it
  // is missing.
  const remove = useRemoveChannelMember(channelId);
  return (
    <PanelFrame title="People" onClose={onClose}>
      {remove.isError && <p role="alert">{remove.error instanceof Error ? remove.error.message : 'Failed to remove the member'}</p>}
      <ul className="tavelo-chat-people" data-testid="chat-people">
        {members.map((member) => (
          <li key={`${member.memberKind ?? 'User'}:${member.memberId}`}>
            <span>{member.displayName ?? 'Someone'}</span>
            {member.memberKind === 'AssistantProfile' && <span className="tavelo-chat-tag">Agent</span>}
            <AgentPlanButton row={{ kind: member.memberKind === 'AssistantProfile' ? 'agent' : 'person', profileId: member.memberId, displayName: member.displayName || 'Agent' }} plan={plan} />
            {removable && (
              <button type="button" aria-label={`Remove ${member.displayName ?? 'member'}`} onClick={() => remove.mutate({ memberId: member.memberId, memberKind: member.memberKind })}>
                Remove
              </button>
            )}
          </li>
        ))}
      </ul>
    </PanelFrame>
  );
}
