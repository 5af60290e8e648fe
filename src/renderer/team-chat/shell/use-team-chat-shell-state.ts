// What the chat shell holds for the open channel: its realtime state, the marking read of
// messages that arrive while the room is seen, the live replies of its agents and their
// pause, the side panel, and calls started from the room.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { TeamChatHandlers } from '../../../shared/team-chat/events';
import type { AgentStreamEvent } from '../../../shared/team-chat/records';
import { useAuth } from '../../shell/ground/auth';
import { placeCallThroughBridge } from '../../calling';
import { useChatPanelSurface } from '../panels/panel-surface';
import { applyAgentStreamEvent, EMPTY_AGENT_STREAMS, pauseAgents, resumeAgents, type AgentStreamEventKind, type AgentStreamState } from './agent-streams';
import { useChannelRealtime } from './use-channel-realtime';

/** How the application places a call; the chat page is given it, the room uses it. */
export interface ChatDialer {
  placeCall: (destination: string) => Promise<unknown>;
}

const defaultDialer: ChatDialer = { placeCall: placeCallThroughBridge };
/**
 * The default value lets the room place calls even when no provider is mounted above it.
 */
export const ChatDialerContext = createContext<ChatDialer>(defaultDialer);

export interface RoomCallState {
  status: 'idle' | 'placing' | 'failed';
  destination: string | null;
}

export interface TeamChatShellStateOptions {
  activeChannelId: string | null;
  realtimeEnabled: boolean;
  currentUserId?: string;
  organizationId?: string;
  roomVisible: boolean;
  markRead: { mutate: (input: { channelId: string }) => void };
}

/**
 * Pairs each realtime handler with the kind passed to the stream reducer, so agentHandlers can
 * build these handlers in one loop.
 */
const STREAM_EVENTS: ReadonlyArray<readonly [keyof TeamChatHandlers, AgentStreamEventKind]> = [
  ['onAgentStarted', 'started'],
  ['onAgentDelta', 'delta'],
  ['onAgentReasoning', 'reasoning'],
  ['onAgentTool', 'tool'],
  ['onAgentTodos', 'todos'],
  ['onAgentReset', 'reset'],
  ['onAgentFinished', 'finished'],
];

export function useTeamChatShellState({ activeChannelId, realtimeEnabled, currentUserId, organizationId, roomVisible, markRead }: TeamChatShellStateOptions) {
  const auth = useAuth();
  // An id passed in by the caller wins; when it is missing or empty, the signed-in user's id is
  // taken, and the organization below follows the same rule.
  const resolvedCurrentUserId = currentUserId || auth.user?.id || '';
  const resolvedOrganizationId = organizationId || auth.organization?.id || '';
  const dialer = useContext(ChatDialerContext);
  const chatPanel = useChatPanelSurface();

  // Two views of the same channel: the subscription and the agent streams go on while the room is
  // hidden, but messages are marked read only for the visible one.
  const visibleChannelId = realtimeEnabled && roomVisible ? activeChannelId : null;
  const subscribedChannelId = realtimeEnabled ? activeChannelId : null;
  // Rewritten on each render so the callbacks below read the present channel and markRead without
  // listing them as dependencies.
  const latest = useRef({ visibleChannelId, markRead });
  latest.current = { visibleChannelId, markRead };

  // The streams belong to one channel; another channel starts from nothing.
  const [agents, setAgents] = useState<{ channelId: string | null; state: AgentStreamState }>({ channelId: subscribedChannelId, state: EMPTY_AGENT_STREAMS });
  // Compares the channel while rendering, so the first render after a switch already shows empty
  // streams instead of the previous channel's replies.
  const agentState = agents.channelId === subscribedChannelId ? agents.state : EMPTY_AGENT_STREAMS;
  const update = useCallback(
    (channelId: string, change: (state: AgentStreamState) => AgentStreamState) =>
      setAgents((was) => {
        // An event for a channel other than the subscribed one is dropped and leaves the held
        // streams as they are.
        if (channelId !== subscribedChannelId) return was;
        // The first event after a switch still finds the old channel's state here, so it starts
        // from the empty one.
        const base = was.channelId === channelId ? was.state : EMPTY_AGENT_STREAMS;
        const next = change(base);
        // Handing back the same object when nothing changed lets React skip the render. A change
        // of channel always stores a new object, even if the streams stayed equal.
        return next === base && was.channelId === channelId ? was : { channelId, state: next };
      }),
    [subscribedChannelId],
  );

  const agentHandlers = useMemo<TeamChatHandlers>(() => {
    const handlers: TeamChatHandlers = {
      onAgentsPaused: ({ channelId, consecutiveReplies }) => update(channelId, (s) => pauseAgents(s, consecutiveReplies)),
      // A person's message answers the pause.
      onMessageCreated: ({ channelId, message }) =>
        update(channelId, (s) => (message.authorRef.kind === 'User' ? resumeAgents(s) : s)),
    };
    // The cast is needed because the names come from a table; the handlers listed there are all
    // called with an AgentStreamEvent.
    for (const [name, kind] of STREAM_EVENTS) {
      (handlers as Record<string, (event: AgentStreamEvent) => void>)[name] = (event) => update(event.channelId, (s) => applyAgentStreamEvent(s, kind, event));
    }
    return handlers;
  }, [update]);

  const realtime = useChannelRealtime({
    subscribedChannelId,
    currentUserId: resolvedCurrentUserId,
    handlers: agentHandlers,
    onIncomingMessage: (channelId) => {
      // Seen only while the room is shown and the window is in front; otherwise it stays unread.
      if (channelId === latest.current.visibleChannelId) latest.current.markRead.mutate({ channelId });
    },
  });

  // Opening a channel while it is seen reads it.
  useEffect(() => {
    // Depends on the visible channel alone, so a new markRead object does not mark again. Hiding
    // the room turns the id to null, and showing it again marks the same channel read once more.
    if (visibleChannelId) latest.current.markRead.mutate({ channelId: visibleChannelId });
  }, [visibleChannelId]);

  const [roomCallState, setRoomCallState] = useState<RoomCallState>({ status: 'idle', destination: null });
  const placeRoomCall = useCallback(
    (destination: string) => {
      setRoomCallState({ status: 'placing', destination });
      // Starting from a resolved promise turns an error thrown synchronously by placeCall into a
      // rejection, so both kinds of failure end in the same branch.
      void Promise.resolve()
        .then(() => dialer.placeCall(destination))
        .then(
          () => setRoomCallState({ status: 'idle', destination: null }),
          () => {
            // The destination is kept on failure, while success clears it, so the room can still
            // tell which call failed.
            setRoomCallState({ status: 'failed', destination });
            toast.error('The call could not be placed.');
          },
        );
    },
    [dialer],
  );
  const roomCall = useMemo(() => ({ ...roomCallState, place: placeRoomCall }), [roomCallState, placeRoomCall]);

  return {
    organizationId: resolvedOrganizationId,
    resolvedCurrentUserId,
    dialer,
    roomCall,
    chatPanel,
    agentStreams: agentState.streams,
    agentPlans: agentState.plans,
    agentsPausedCount: agentState.pausedCount,
    ...realtime,
  };
}
