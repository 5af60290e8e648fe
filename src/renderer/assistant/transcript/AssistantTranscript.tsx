// The transcript of one session: its messages, approvals and drafts run through the timeline
// pipeline stretch by stretch, drawn in a virtual list that keeps only the visible rows in
// the page, follows new content until the person scrolls away, offers the jump back to the
// latest and a navigator over the person's own messages.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useStore } from 'zustand';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { AssistantApproval } from '../approvals/approval-model';
import { useAssistantServices } from '../assistant-services';
import { useSendAssistantTurn } from '../send-turn';
import { turnStateOf } from '../store';
import { sessionQueryOptions } from '../stream';
import type { AssistantMessage } from '../types';
import { useAssistantMessages } from '../use-assistant-messages';
import { useDelegationEvents, useDelegationLiveness, useDelegationsFromMessages } from '../delegations/use-delegations';
import type { SubAgentRecord } from '../delegations/records';
import { TranscriptContext, type TranscriptContextValue } from './rows/message-rows';
import { useIsHomeConversation } from '../brief/home-brief';
import { ConnectionStatusRow, TurnRetryRow, type ModelSelection } from './status/status-rows';
import { useTurnConnectivity } from './status/connectivity';
import { useTurnRetryEvents } from './status/retry-events';
import { JumpToLatestPill, MessageNavigator, type NavigatorMark, type PillState } from './scrolling/navigation';
import { useScrollFollow } from './scrolling/use-scroll-follow';
import { createTimelineCache } from './timeline/timeline-cache';
import { prepareTimelineMessages, type PreparedRows } from './timeline/prepare';
import { collectAnswerSites } from './timeline/timeline';
import { get } from './transcript-api';
import { TranscriptUnitView } from './TranscriptUnitView';
import { turnAppInstances } from './turn-apps';
import { sessionFolderScope, useFolderScope, windowFilesBridge } from '../instructions/instruction-summary';
import { useSessionScreens } from '../session-screens';
import { ThreadBox, ThreadScrollArea } from '../controls/harness-controls';
import './transcript.css';

export const NEAR_BOTTOM_PX = 48;
const ESTIMATED_ROW_PX = 72;
const LOAD_OLDER_WITHIN = 4;

export interface AssistantTranscriptProps {
  sessionId: string;
  personaLabel?: string;
  approvalsInDock?: boolean;
  viewerId?: string;
  onOpenSubAgent?: (childSessionId: string) => void;
}

function useSessionApprovals(sessionId: string) {
  return useQuery({
    queryKey: queryKeys.assistants.approvals({ sessionId }),
    queryFn: async () => {
      const items = await get<AssistantApproval[]>('/v1/assistants/approvals', 'Could not load the approvals.', { params: { query: { sessionId, limit: 100 } } });
      return { items: Array.isArray(items) ? items : [], meta: { total: Array.isArray(items) ? items.length : 0 } };
    },
    staleTime: 30_000,
  });
}

const EMPTY: readonly AssistantApproval[] = [];
const KEEP_POSITION = () => false;

// The layout the virtual list depends on is set on the elements themselves: a viewport that is
// not bounded (before a style sheet arrives) would make every row count as visible.
const TRANSCRIPT_STYLE = { position: 'relative', display: 'flex', flex: 1, minHeight: 0 } as const;
const VIEWPORT_STYLE = { flex: 1, minHeight: 0 } as const;

export function AssistantTranscript({ sessionId, personaLabel = 'Tavelo', approvalsInDock = false, viewerId, onOpenSubAgent }: AssistantTranscriptProps) {
  const services = useAssistantServices();
  const client = useQueryClient();
  const { messages, fetchNextPage, hasNextPage, isFetchingNextPage, isPending } = useAssistantMessages(sessionId);
  const approvalsQuery = useSessionApprovals(sessionId);
  const approvals = (approvalsQuery.data?.items as AssistantApproval[] | undefined) ?? EMPTY;
  const session = useQuery({ ...sessionQueryOptions(services, sessionId) }).data;
  // The conversation's folders on this computer: their instruction reports travel with each turn.
  const filesBridge = useMemo(() => windowFilesBridge(), []);
  const { useLocalMachineId } = useSessionScreens();
  const localMachineId = useLocalMachineId();
  useFolderScope(sessionId, sessionFolderScope(session, localMachineId), filesBridge);
  const turnInFlight = useStore(services.store, (s) => turnStateOf(s, sessionId).turnInFlight);
  const turnPaused = useStore(services.store, (s) => turnStateOf(s, sessionId).turnPaused);
  const turn = useMemo(() => ({ turnInFlight, turnPaused }), [turnInFlight, turnPaused]);
  const delegations = useStore(services.store, (s) => s.delegations) as Record<string, SubAgentRecord>;
  const retry = useStore(services.recoveryStore, (s) => s.turnRetries[sessionId]);
  const connectivity = useTurnConnectivity(sessionId, session);
  const send = useSendAssistantTurn(sessionId);

  useTurnRetryEvents(sessionId);
  useDelegationEvents(sessionId);
  useDelegationsFromMessages(messages);
  useDelegationLiveness(sessionId);

  const cache = useRef(createTimelineCache());
  const prepared = useRef<PreparedRows>(new WeakMap());
  const rows = useMemo(() => prepareTimelineMessages(messages, prepared.current), [messages]);
  const answerSites = useMemo(() => collectAnswerSites(rows), [rows]);
  // A person's message starts the next turn: what a turn announced stands under its own reply.
  const appInstances = useMemo(() => turnAppInstances(messages, (message) => message.role === 'user'), [messages]);
  const view = useMemo(() => cache.current.run({ messages: rows, approvals }, { turnInFlight: turn.turnInFlight, turnPaused: turn.turnPaused }), [rows, approvals, turn.turnInFlight, turn.turnPaused]);
  const { units } = view;
  // The running turn's disclosure: the last segment of the newest stretch (the turn of the latest
  // request), never a segment of an earlier turn while the new one has no work yet.
  const lastTurnUnit = units.findLastIndex((u) => u.kind === 'turn');
  const activeTurnUnit = turn.turnInFlight && lastTurnUnit >= 0 && units[lastTurnUnit]!.items === view.liveItems ? lastTurnUnit : -1;

  const follow = useScrollFollow({ nearBottomPx: NEAR_BOTTOM_PX });
  const viewport = useRef<HTMLDivElement | null>(null);
  const setViewport = useCallback(
    (el: HTMLDivElement | null) => {
      viewport.current = el;
      follow.scrollViewportRef(el);
    },
    [follow],
  );
  const virtualizer = useVirtualizer({
    count: units.length,
    getScrollElement: () => viewport.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey: (index) => units[index]!.key,
    overscan: 6,
  });
  // While following, the follow rule owns the scroll position: it pins the bottom on every size
  // change. The list's own correction for rows measured above the fold would move the viewport up
  // in the middle of the follow rule's smooth scroll, cut it short and read as the person leaving.
  // Not following, the list keeps its own rule (undefined), which holds the reading position.
  useLayoutEffect(() => {
    const following = follow.isNearBottomRef;
    Object.defineProperty(virtualizer, 'shouldAdjustScrollPositionOnItemSizeChange', {
      configurable: true,
      get: () => (following.current ? KEEP_POSITION : undefined),
    });
  }, [virtualizer, follow.isNearBottomRef]);

  // Keep the reading position when older pages load above it.
  const anchor = useRef<{ key: string; offset: number } | null>(null);
  const virtualItems = virtualizer.getVirtualItems();
  const firstVisible = virtualItems[0]?.index ?? 0;
  useEffect(() => {
    if (firstVisible > LOAD_OLDER_WITHIN || !hasNextPage || isFetchingNextPage || follow.isNearBottomRef.current || !viewport.current) return;
    const first = virtualItems.find((v) => v.end > (viewport.current?.scrollTop ?? 0));
    if (first) anchor.current = { key: String(first.key), offset: first.start - viewport.current.scrollTop };
    void fetchNextPage();
  }, [firstVisible, hasNextPage, isFetchingNextPage, fetchNextPage, follow.isNearBottomRef, virtualItems]);
  useLayoutEffect(() => {
    const kept = anchor.current;
    if (!kept || !viewport.current) return;
    // The person asked for the latest meanwhile: the older rows must not pull the view back up.
    if (follow.isNearBottomRef.current) {
      anchor.current = null;
      return;
    }
    const index = units.findIndex((u) => u.key === kept.key);
    if (index < 0) return;
    anchor.current = null;
    const start = virtualizer.getOffsetForIndex(index, 'start')?.[0];
    if (typeof start === 'number') viewport.current.scrollTop = start - kept.offset;
  }, [units, virtualizer, follow.isNearBottomRef]);

  // The pill: typing while Tavelo writes below, "new" once rows arrived after the person left.
  const lastKey = units[units.length - 1]?.key ?? null;
  const [leftAt, setLeftAt] = useState<string | null>(null);
  useEffect(() => setLeftAt(follow.isFollowing ? null : lastKey), [follow.isFollowing]);
  const pill: PillState | null = follow.isFollowing
    ? null
    : turn.turnInFlight
      ? { kind: 'typing', label: `${personaLabel} is writing` }
      : leftAt !== null && lastKey !== leftAt
        ? { kind: 'new', label: 'New messages' }
        : { kind: 'latest', label: 'Jump to the latest' };

  const marks: NavigatorMark[] = useMemo(
    () => messages.filter((m) => m.role === 'user' && m.content.trim()).map((m) => ({ id: m.id, snippet: m.content.trim() })),
    [messages],
  );

  const activeMark = useMemo(() => {
    for (let i = firstVisible; i >= 0; i -= 1) {
      const u = units[i];
      if (u?.kind === 'row' && u.item.kind === 'message' && u.item.message.role === 'user') return u.item.id;
    }
    return null;
  }, [firstVisible, units]);
  const jump = useCallback(
    (id: string) => {
      const index = units.findIndex((u) => (u.kind === 'row' ? u.item.kind === 'message' && u.item.id === id : [...u.block.workIndexes, ...u.block.decisionIndexes, ...u.block.noteIndexes, ...(u.block.summaryIndex !== null ? [u.block.summaryIndex] : [])].some((i) => u.items[i]?.kind === 'message' && (u.items[i] as { id: string }).id === id)));
      if (index < 0) return;
      follow.stopFollowing();
      virtualizer.scrollToIndex(index, { align: 'start' });
    },
    [units, follow, virtualizer],
  );

  const onRetryMessage = useCallback(
    (message: AssistantMessage, selection?: ModelSelection) => {
      const at = rows.indexOf(message);
      const request = rows.slice(0, at < 0 ? rows.length : at).findLast((m) => m.role === 'user');
      if (!request) return;
      const resend = () => send.mutate({ message: request.content });
      if (!selection) return resend();
      void services.api
        .patchSession(sessionId, { modelSelection: selection })
        .then((updated) => {
          if (updated) client.setQueryData(queryKeys.assistants.session(sessionId), updated);
        })
        .finally(resend);
    },
    [rows, send, services.api, sessionId, client],
  );
  const [openChild, setOpenChild] = useState<string | null>(null);
  const homeBrief = useIsHomeConversation(sessionId);
  const context: TranscriptContextValue = useMemo(
    () => ({
      sessionId,
      personaLabel,
      viewerId,
      organizationId: session?.organizationId,
      projectId: typeof session?.projectId === 'string' ? session.projectId : undefined,
      turnRunning: turn.turnInFlight,
      sessionSelection: (session?.modelSelection as ModelSelection | null | undefined) ?? null,
      delegations,
      onRetryMessage,
      onOpenSubAgent: onOpenSubAgent ?? setOpenChild,
      homeBrief,
      answerSites,
      onJumpToMessage: jump,
    }),
    [sessionId, personaLabel, viewerId, session, turn.turnInFlight, delegations, onRetryMessage, onOpenSubAgent, homeBrief, answerSites, jump],
  );

  return (
    <TranscriptContext.Provider value={context}>
      <div className="tavelo-transcript harness-root" style={TRANSCRIPT_STYLE} data-slot="transcript" data-session-id={sessionId} data-units={units.length} data-following={follow.isFollowing ? 'true' : 'false'} data-open-child={openChild ?? undefined}>
        <ThreadScrollArea ref={setViewport} className="tavelo-transcript-viewport" style={VIEWPORT_STYLE} data-slot="transcript-viewport" onScroll={follow.updateNearBottom}>
          {isPending && <p className="tavelo-muted">Loading the conversation…</p>}
          <ThreadBox ref={follow.contentRef} className="tavelo-transcript-content" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualItems.map((item) => {
              const unit = units[item.index]!;
              return (
                <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className="tavelo-transcript-unit" data-unit-kind={unit.kind} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
                  <TranscriptUnitView unit={unit} liveItems={view.liveItems} liveIndex={view.liveIndex} activeTurn={item.index === activeTurnUnit} approvalsInDock={approvalsInDock} sessionId={sessionId} appInstances={appInstances} />
                </div>
              );
            })}
          </ThreadBox>
          <ThreadBox className="tavelo-transcript-status">
            {retry && <TurnRetryRow sessionId={sessionId} retry={retry} />}
            {connectivity && <ConnectionStatusRow status={connectivity} />}
          </ThreadBox>
        </ThreadScrollArea>
        <MessageNavigator marks={marks} activeId={activeMark} onJump={jump} />
        <JumpToLatestPill state={pill} onClick={() => follow.followLatest()} />
      </div>
    </TranscriptContext.Provider>
  );
}
