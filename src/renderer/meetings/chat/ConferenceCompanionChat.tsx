// The companion's chat: the conference channel and the private rooms beside it, fed by the
// public conference chat API and kept current by team chat events on the companion's own
// "/conference-chat" connection.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { subscribeTeamChatEvents, type TeamChatHandlers } from '../../../shared/team-chat/events';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import { removeChannelMessage, upsertChannelMessage } from '../../team-chat';
import { teamChatKeys } from '../../team-chat';
import { useChannelMessages } from '../../team-chat';
import { typingIndicatorText } from '../../team-chat';
import { createConferenceChatApi, createConferenceChatUploads, createPrivateRoomChatApi, fetchConferenceMembers, type PublicChatSession } from './conference-chat-api';
import { isConferenceChatSessionError, type ConferenceChatTransport } from './conference-chat-request';
import { CompanionComposer } from './CompanionComposer';
import { CompanionChannelMessages, type MessageActions } from './CompanionMessages';
import { CompanionThread } from './CompanionThread';
import { uploadCompanionFile } from './companion-uploads';
import { companionHandlers, createTypingMarks, namespaceEventSource, withAgentStreamHandlers, type TypingTimers } from './companion-realtime';
import { useCompanionSocket, type CreateCompanionSocket } from './use-companion-socket';
import { usePrivateRooms, type PrivateRoom } from './use-private-rooms';

export interface ConferenceCompanionChatProps {
  session: PublicChatSession;
  /** The API origin the companion talks to (the page's own on the web platform). */
  origin: string;
  onSessionError: (error: unknown) => void;
  createSocket?: CreateCompanionSocket;
  fetchImpl?: typeof fetch;
  /** The companion's agent-reply stream, merged over the chat's own handlers. */
  agentStreamHandlers?: TeamChatHandlers;
  timers?: TypingTimers;
}

const NO_IDS: string[] = [];

/**
 * The selected room decides where messages are read and sent: channelId and api switch together.
 * Reactions, edits, deletions and threads stay bound to the conference channel whatever is
 * selected, which is why the view offers them there alone.
 */
export function ConferenceCompanionChat({ session, origin, onSessionError, createSocket, fetchImpl, agentStreamHandlers, timers }: ConferenceCompanionChatProps) {
  const client = useQueryClient();
  // Memoised because the API objects below depend on it. A new object on each render would rebuild
  // them all and hand the message list a different api every time.
  const transport = useMemo<ConferenceChatTransport>(() => ({ origin, ...(fetchImpl ? { fetchImpl } : {}) }), [origin, fetchImpl]);
  const { socket, connected } = useCompanionSocket(origin, session.token, createSocket);
  const rooms = usePrivateRooms({ session, socketClient: socket, connected, onSessionError, transport });
  const [room, setRoom] = useState<PrivateRoom | null>(null);
  const [threadRootId, setThreadRootId] = useState<string | null>(null);
  // Typing user ids by channel id, so the conference and an open private room keep separate marks.
  const [typing, setTyping] = useState<Record<string, string[]>>({});
  const reads = useRef(new Map<string, string>());
  // The subscribing effect reads these through a ref, so a parent that passes new objects on each
  // render does not tear down and rebuild the subscriptions. A changed value is picked up at the
  // next subscription.
  const latest = useRef({ agentStreamHandlers, timers });
  latest.current = { agentStreamHandlers, timers };

  // No selected room means the conference. With a room whose channelId is "room-1", the list, the
  // typing line and the composer all work on "room-1".
  const channelId = room?.channelId ?? session.channelId;
  const conferenceApi = useMemo(() => createConferenceChatApi(session, transport), [session, transport]);
  // A private room reuses the session with its channelId replaced, so the same token serves both.
  // The conference api is passed through unchanged, which keeps its identity when the user returns
  // to Everyone.
  const api = useMemo(() => (room ? createPrivateRoomChatApi({ ...session, channelId: room.channelId }, transport) : conferenceApi), [room, session, transport, conferenceApi]);
  const list = useChannelMessages(channelId, { api });
  const uploads = useMemo(() => createConferenceChatUploads(session.token, transport), [session.token, transport]);
  // Keyed by the conference channel even while a private room is open: names in both views come
  // from this one list, and switching rooms does not load it again.
  const members = useQuery({ queryKey: teamChatKeys.members(session.channelId), queryFn: () => fetchConferenceMembers(session, transport), retry: 1 });

  // A token the server no longer takes ends the session, whichever request found out.
  const refused = [list.error, members.error].find(isConferenceChatSessionError);
  // Keeping the callback in a ref leaves the refused error as the effect's one dependency. A
  // parent that re-renders with a new function does not get the same error reported twice.
  const ended = useRef(onSessionError);
  ended.current = onSessionError;
  useEffect(() => {
    if (refused) ended.current(refused);
  }, [refused]);

  // One subscription per shown channel: the conference always, the open private room too.
  useEffect(() => {
    // A lost connection flips connected, which runs the cleanup below. When it returns, the effect
    // subscribes afresh with new typing marks.
    if (!socket || !connected) return;
    const source = namespaceEventSource(socket);
    const channels = room ? [session.channelId, room.channelId] : [session.channelId];
    // Each channel's marks replace their own entry and copy the rest, using the updater form
    // because two channels can report before the next render.
    const marks = channels.map((id) => createTypingMarks((ids) => setTyping((all) => ({ ...all, [id]: ids })), latest.current.timers));
    // marks and channels have the same length and order, so the index pairs each subscription with
    // the marks of its own channel.
    const offs = channels.map((id, index) => {
      const own = companionHandlers({ client, channelId: id, actorId: session.actor.id, typing: marks[index]!, onRead: (userId, messageId) => reads.current.set(userId, messageId) });
      // Agent replies are merged in for the conference channel alone; a private room gets the
      // plain handlers.
      return subscribeTeamChatEvents(id === session.channelId ? withAgentStreamHandlers(own, latest.current.agentStreamHandlers) : own, source);
    });
    return () => {
      // Unsubscribing comes first, so no late typing event can reach marks that have been
      // disposed. The typing state is then emptied, since no timer is left to clear it.
      offs.forEach((off) => off());
      marks.forEach((m) => m.dispose());
      setTyping({});
    };
  }, [socket, connected, client, session.channelId, session.actor.id, room]);

  const react = useMutation({
    mutationFn: ({ message, emoji, mine }: { message: TeamChatMessage; emoji: string; mine: boolean }) =>
      conferenceApi.setReaction({ channelId: session.channelId, messageId: message.id, emoji, action: mine ? 'remove' : 'add' }),
    onSuccess: (view) => {
      // The answer is typed loosely, so it goes into the cache only if it is an object with an id.
      // With another kind of answer the list stays as it was.
      if (view && typeof view === 'object' && 'id' in view) upsertChannelMessage(client, session.channelId, view as TeamChatMessage);
    },
  });
  const remove = useMutation({
    mutationFn: (message: TeamChatMessage) => conferenceApi.deleteMessage(session.channelId, message.id),
    // The message comes from the mutation's own input, since the server's answer is not used. It
    // leaves the list after the server has agreed, not before.
    onSuccess: (_answer, message) => removeChannelMessage(client, session.channelId, message.id),
  });
  const actions: MessageActions = {
    onOpenThread: (message) => setThreadRootId(message.id),
    onToggleReaction: (message, emoji, mine) => react.mutate({ message, emoji, mine }),
    // Unlike reactions and deletions this returns a promise, so a failed edit rejects to the
    // caller and does not appear in the shared failure line below.
    onEdit: async (message, body) => {
      const updated = (await conferenceApi.editMessage(session.channelId, message.id, body)) as TeamChatMessage;
      upsertChannelMessage(client, session.channelId, updated);
    },
    onDelete: (message) => remove.mutate(message),
  };

  const people = members.data ?? [];
  // The actor is taken out so nobody can open a private chat with themselves. For members host-1
  // and guest-1 with guest-1 acting, the choice is host-1.
  const others = people.filter((m) => m.memberId !== session.actor.id);
  const typingLine = typingIndicatorText(typing[channelId] ?? NO_IDS, people);
  // Looked up by id on each render, so an edited root shows its new text and a deleted root closes
  // the thread. Opening a private room hides the thread but keeps its id, so it comes back with
  // Everyone.
  const threadRoot = !room && threadRootId ? list.messages.find((m) => m.id === threadRootId) : undefined;
  // One line serves three kinds of failure, and the first one present wins: reaction, then
  // deletion, then opening a room.
  const failure = react.error ?? remove.error ?? rooms.open.error;

  return (
    <div className="tavelo-companion-chat">
      <nav className="tavelo-companion-rooms" aria-label="Chats">
        <button type="button" className="tavelo-companion-room" aria-current={!room ? 'page' : undefined} onClick={() => setRoom(null)}>
          Everyone
        </button>
        {rooms.rooms.map((r) => (
          <button key={r.channelId} type="button" className="tavelo-companion-room" aria-current={room?.channelId === r.channelId ? 'page' : undefined} onClick={() => setRoom(r)}>
            {r.displayName ?? 'Private room'}
          </button>
        ))}
        {others.length > 0 && (
          <label className="tavelo-companion-open-room">
            <span>Private chat with</span>
            <select
              value=""
              onChange={(e) => {
                const memberId = e.target.value;
                // The view switches in the success callback, so the current chat stays on screen
                // until the room exists. A failure leaves the selection alone and shows through
                // rooms.open.error.
                if (memberId) rooms.open.mutate(memberId, { onSuccess: (opened) => setRoom(opened) });
              }}
            >
              <option value="">Choose someone…</option>
              {others.map((m) => (
                <option key={m.memberId} value={m.memberId}>
                  {m.displayName}
                </option>
              ))}
            </select>
          </label>
        )}
      </nav>
      {!connected && <p role="status" className="tavelo-companion-muted">Connecting to live updates…</p>}
      <section className="tavelo-companion-channel" aria-label={room ? `Private chat with ${room.displayName ?? 'someone'}` : 'Everyone in the call'}>
        <CompanionChannelMessages list={list} members={people} actorId={session.actor.id} {...(room ? {} : { actions })} />
        {failure && (
          <p role="alert" className="tavelo-companion-error">
            {failure instanceof Error ? failure.message : 'That did not work.'}
          </p>
        )}
        <p className="tavelo-companion-typing" aria-live="polite">
          {typingLine ?? ''}
        </p>
        <CompanionComposer
          label={room ? 'Message privately' : 'Message everyone'}
          send={(input) => api.sendMessage(channelId, input)}
          onSent={(message) => upsertChannelMessage(client, channelId, message)}
          upload={(file) => uploadCompanionFile(uploads, file, origin, fetchImpl)}
          discard={(fileId) => void uploads.discard(fileId).catch(() => undefined)}
        />
      </section>
      {threadRoot && <CompanionThread api={conferenceApi} channelId={session.channelId} root={threadRoot} members={people} actorId={session.actor.id} onClose={() => setThreadRootId(null)} />}
    </div>
  );
}
