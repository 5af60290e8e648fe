// One thread of the conference chat: its root, the replies, and a reply box.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ChannelMember, TeamChatMessage } from '../../../shared/team-chat/records';
import { noteThreadReply } from '../../team-chat';
import { teamChatKeys } from '../../team-chat';
import type { ChatMessageApi } from '../../team-chat';
import { CompanionComposer } from './CompanionComposer';
import { CompanionMessages } from './CompanionMessages';

export interface CompanionThreadProps {
  api: ChatMessageApi;
  channelId: string;
  root: TeamChatMessage;
  members: readonly ChannelMember[];
  actorId: string;
  onClose: () => void;
}

/**
 * The root comes from the parent and is drawn at once, above whatever state the replies are in. A
 * pending or failed fetch therefore replaces the reply list alone, and the reply box stays usable.
 */
export function CompanionThread({ api, channelId, root, members, actorId, onClose }: CompanionThreadProps) {
  const client = useQueryClient();
  // The query and the onSent callback below share this key, so a sent reply written to the cache
  // appears in the list without another fetch.
  const key = teamChatKeys.threadReplies(channelId, root.id);
  const replies = useQuery({ queryKey: key, queryFn: () => api.fetchReplies(channelId, root.id), retry: 1 });
  return (
    <aside className="tavelo-companion-thread" aria-label="Thread">
      <header className="tavelo-companion-thread-header">
        <h2>Thread</h2>
        <button type="button" className="tavelo-button" onClick={onClose}>
          Close thread
        </button>
      </header>
      <CompanionMessages messages={[root]} members={members} actorId={actorId} emptyText="" />
      {replies.isError ? (
        <p role="alert" className="tavelo-companion-error">
          The replies could not be loaded.{' '}
          <button type="button" className="tavelo-companion-link" onClick={() => void replies.refetch()}>
            Try again
          </button>
        </p>
      ) : replies.isPending ? (
        <p role="status">Loading replies…</p>
      ) : (
        <CompanionMessages messages={replies.data} members={members} actorId={actorId} emptyText="No replies yet." />
      )}
      <CompanionComposer
        label="Reply in thread"
        rootMessageId={root.id}
        send={(input) => api.sendMessage(channelId, input)}
        onSent={(reply) => {
          // The list is undefined until the replies have loaded once. In that case nothing is
          // written, because a list holding just the new reply would pass for the whole thread.
          const list = client.getQueryData<TeamChatMessage[]>(key);
          // A live event may have brought the same reply already. The id check then skips both the
          // append and noteThreadReply, so one reply is not taken in twice.
          if (list && !list.some((m) => m.id === reply.id)) {
            client.setQueryData(key, [...list, reply]);
            noteThreadReply(client, channelId, root.id);
          }
        }}
      />
    </aside>
  );
}
