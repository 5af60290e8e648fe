// The `assistants` realtime events applied to the open session's pages, the session caches
// and the turn state. Events, request answers and fetches arrive in any order; they meet in
// the turn-id rule: events of a turn seen to end are dropped, the first event of an unknown
// turn adopts it, and a terminal event of a turn that is no longer current changes nothing.
import { useEffect, useRef } from 'react';
import { useQuery, useQueryClient, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useSocket } from '../shell/ground/realtime/SocketProvider';
import { queryKeys } from '../shell/ground/api/query-keys';
import { waitsForPerson } from './assistant-errors';
import { useAssistantServices, type AssistantServices } from './assistant-services';
import { approvalChannel, approvalDraftId, isApprovalPending, readApproval } from './approvals/approval-model';
import { upsertApproval } from './approvals/approval-cache';
import { DRAFT_CACHE, invalidateSessionDraftLists } from './approvals/draft-cache';
import { loadDraftPendingApproval } from './approvals/use-drafts';
import {
  closeSegments,
  emptyMessagesData,
  isReplyRow,
  messagesKey,
  metaOf,
  PENDING_USER_PREFIX,
  removeRowFromData,
  RT_TOOL_PREFIX,
  segmentsOf,
  streamPlaceholderId,
  updateRowInData,
  upsertRowInData,
  type MessagesData,
  type ReasoningSegment,
} from './message-pages';
import { refreshSessionSoon } from './page-refresh';
import { ASSISTANTS_SERVICE } from './assistant-events';
import { applySessionToLists } from './session-lists';
import { isActiveTurnLive, turnStateOf } from './store';
import { turnSenderFor } from './send-turn';
import { isRecord, readMessage, readSession, type AssistantMessage, type AssistantSession, type Metadata } from './types';

/**
 * useAssistantStream subscribes once per name in this list, and StreamEventName is derived from
 * it, so a name missing here is never heard. A name with no case of its own in `handle`, such as
 * 'turn.paused', still passes through the turn rule and then ends in a default branch.
 */
export const STREAM_EVENTS = [
  'session.created',
  'session.updated',
  'message.appended',
  'message.delta',
  'message.reasoning_delta',
  'message.reset',
  'turn.started',
  'turn.completed',
  'turn.failed',
  'turn.cancelled',
  'turn.paused',
  'turn.resumed',
  'tool.started',
  'tool.completed',
  'tool.failed',
  'approval.created',
  'approval.updated',
  'approval.executed',
  'approval.rejected',
] as const;

export type StreamEventName = (typeof STREAM_EVENTS)[number];

/** One event as the handlers read it: known fields of the wrong type count as absent. */
export interface AssistantEvent {
  name: StreamEventName;
  sessionId?: string;
  turnId?: string;
  serverAt?: string;
  /**
   * The payload as it came, unchecked. Handlers read each field through `str`, `num` or `isRecord`
   * and must not assume a type.
   */
  raw: Record<string, unknown>;
}

/**
 * A pause is left out on purpose: a paused turn can go on, so its id must not land in the ended
 * set.
 */
const TERMINAL = new Set<string>(['turn.completed', 'turn.failed', 'turn.cancelled']);
/**
 * Names that show a turn at work. Each of them clears the session's retry and phase entries;
 * pauses, ends and approvals do not.
 */
const PROGRESS = new Set<string>(['turn.started', 'turn.resumed', 'tool.started', 'tool.completed', 'tool.failed', 'message.delta', 'message.reasoning_delta', 'message.appended']);
/** Turn ids that stand for no particular turn. */
const EXEMPT_TURN_IDS = new Set<string>(['', 'none', 'unknown']);
/** Turn ids remembered per session (oldest forgotten first). */
const TURN_MEMORY_LIMIT = 200;

const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * NaN and the infinities count as absent, so later length arithmetic stays finite.
 */
const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export function readAssistantEvent(name: StreamEventName, payload: unknown): AssistantEvent | null {
  if (!isRecord(payload)) return null;
  const event: AssistantEvent = { name, raw: payload };
  const sessionId = str(payload.sessionId);
  if (sessionId) event.sessionId = sessionId;
  const turnId = str(payload.turnId);
  // An empty turn id is kept, unlike an empty session id: '' is one of the exempt ids and is told
  // apart from undefined further on.
  if (turnId !== undefined) event.turnId = turnId;
  const serverAt = str(payload.serverAt);
  if (serverAt) event.serverAt = serverAt;
  return event;
}

/**
 * A set with a size limit. It relies on Set iterating in insertion order, so the first value is
 * the one added longest ago.
 */
class BoundedSet {
  private readonly items = new Set<string>();
  add(id: string) {
    // Adding an id that is already present would leave it in its old place; deleting it first
    // moves it to the newest end, so a repeated id is not the next one forgotten.
    this.items.delete(id);
    this.items.add(id);
    // Each add grows the set by at most one, so dropping a single id restores the limit.
    if (this.items.size > TURN_MEMORY_LIMIT) this.items.delete(this.items.values().next().value as string);
  }
  has(id: string) {
    return this.items.has(id);
  }
}

export interface TurnMemory {
  started(sessionId: string): BoundedSet;
  ended(sessionId: string): BoundedSet;
}

export function createTurnMemory(): TurnMemory {
  const started = new Map<string, BoundedSet>();
  const ended = new Map<string, BoundedSet>();
  // Looking up a session creates its set, so callers can call `has` or `add` without a null check.
  const get = (map: Map<string, BoundedSet>, id: string) => {
    let set = map.get(id);
    if (!set) map.set(id, (set = new BoundedSet()));
    return set;
  };
  return { started: (id) => get(started, id), ended: (id) => get(ended, id) };
}

/**
 * Keyed by query client, so the stream handlers and reconcileActiveTurn see the same ended turns,
 * and a memory can be collected along with its client.
 */
const memories = new WeakMap<QueryClient, TurnMemory>();
/** The window's turn-id memory: it outlives every surface. */
export function turnMemoryFor(client: QueryClient): TurnMemory {
  let memory = memories.get(client);
  if (!memory) memories.set(client, (memory = createTurnMemory()));
  return memory;
}

// ---- rows ----

export interface RealtimeToolRowInput {
  sessionId: string;
  toolCallId: string;
  toolKey?: string;
  toolStatus: string;
  content?: string;
  summary?: string;
  displayName?: string;
  durationMs?: unknown;
  errorMessage?: string;
  errorCode?: string;
  resultRef?: unknown;
  approvalId?: string;
  activity?: unknown;
  createdAt?: string;
  turnId?: string;
}

/**
 * Builds the row of one tool call. The id comes from the call id alone, so the started, completed
 * and failed events of a call meet in the same row.
 */
export function realtimeToolRow(input: RealtimeToolRowInput, now: () => number = Date.now): AssistantMessage {
  const metadata: Metadata = { toolCallId: input.toolCallId, toolKey: input.toolKey, toolStatus: input.toolStatus };
  // From here on a key is added only when it has a value. upsertToolRow spreads this metadata over
  // the old row's, so a completed event without a summary leaves the summary of the started event
  // standing.
  if (input.displayName) metadata.toolDisplayName = input.displayName;
  if (input.summary) metadata.toolSummary = input.summary;
  // Compared with undefined rather than tested for truth, so a duration of 0 is kept while NaN or
  // a string is dropped.
  if (num(input.durationMs) !== undefined) metadata.toolDurationMs = input.durationMs;
  if (input.errorMessage) metadata.toolErrorMessage = input.errorMessage;
  if (input.errorCode) metadata.toolErrorCode = input.errorCode;
  if (input.resultRef !== undefined && input.resultRef !== null) metadata.toolResultRef = input.resultRef;
  if (input.approvalId) metadata.approvalId = input.approvalId;
  if (input.turnId) metadata.turnId = input.turnId;
  if (isRecord(input.activity)) {
    if (str(input.activity.label)) metadata.toolActivityLabel = input.activity.label;
    if (str(input.activity.phase)) metadata.toolActivityPhase = input.activity.phase;
  }
  return {
    id: `${RT_TOOL_PREFIX}${input.toolCallId}`,
    organizationId: '',
    sessionId: input.sessionId,
    role: 'tool',
    visibility: 'private',
    createdAt: input.createdAt ?? new Date(now()).toISOString(),
    content: input.content ?? input.summary ?? input.displayName ?? input.toolKey ?? '',
    toolCallId: input.toolCallId,
    ...(input.toolKey ? { toolKey: input.toolKey } : {}),
    metadata,
  };
}

/**
 * Transforms all rows (oldest page to newest, as one list) and puts them back: older pages keep
 * their lengths and the newest page takes the rest; a page whose rows did not change keeps its identity.
 */
export function rebalancePages(data: MessagesData | undefined, transform: (rows: AssistantMessage[]) => AssistantMessage[]): MessagesData {
  // The transform still runs, on an empty list, so an event that arrives before any page was
  // fetched can create the first row.
  if (!data || data.pages.length === 0) return emptyMessagesData(transform([]));
  const rows: AssistantMessage[] = [];
  // Page 0 is the newest, so walking from the last index down gives the rows in time order.
  for (let i = data.pages.length - 1; i >= 0; i -= 1) rows.push(...data.pages[i]!.items);
  const next = transform(rows);
  const pages = data.pages.slice();
  let cursor = 0;
  // Rows in every page but the newest. Comparing it with the new length shows whether the older
  // pages can still be filled.
  const olderTotal = data.pages.slice(1).reduce((sum, page) => sum + page.items.length, 0);
  // When rows were removed, the newest end is kept whole and the oldest page gives way.
  let offset = Math.min(0, next.length - olderTotal);
  // With pages of 3, 2 and 2 rows (newest first) and 3 rows left, olderTotal is 4 and offset
  // starts at -1. The oldest page takes 2 - 1 = 1 row and offset returns to 0, the middle page
  // takes 2, and the newest takes the remaining 0. A shortage larger than a page carries over to
  // the next newer one.
  for (let i = data.pages.length - 1; i >= 0; i -= 1) {
    const page = data.pages[i]!;
    const length = i === 0 ? Math.max(0, next.length - cursor) : Math.max(0, page.items.length + offset);
    offset = Math.min(0, offset + page.items.length);
    const items = next.slice(cursor, cursor + length);
    cursor += length;
    // Rows are compared by identity, so a transform must return untouched rows as the same
    // objects; a needless copy makes the whole page count as changed.
    const same = items.length === page.items.length && items.every((row, r) => row === page.items[r]);
    // The total never falls when rows go, but it is raised when a page holds more rows than it
    // says. A page without a total gets one here, and its items array is still reused.
    const total = Math.max(page.meta.total ?? 0, items.length);
    pages[i] = same && total === page.meta.total ? page : { ...page, items: same ? page.items : items, meta: { ...page.meta, total } };
  }
  return { ...data, pages };
}

// ---- handlers ----

export interface StreamHandlerOptions {
  client: QueryClient;
  services: AssistantServices;
  /** The open session (O). */
  sessionId: string;
  /**
   * Defaults to the memory shared through the client. Handlers given a different one would not
   * know the turns that reconcileActiveTurn treats as ended, and the reverse.
   */
  memory?: TurnMemory;
}

export interface StreamHandlers {
  handle(event: AssistantEvent): void;
  /**
   * Returns true when the caller must stop: the event was dropped, or it belongs to a session
   * other than the open one. False means the open session's pages may be changed.
   */
  handleTurnLifecycleEvent(event: AssistantEvent): boolean;
  applyStreamMessage(message: AssistantMessage, turnId?: string): void;
}

// A reply streams as thousands of small pieces. The engine keeps `text + piece` as a pair that
// points at both parts, so the reply's text becomes a chain as deep as its pieces, which each
// young-generation collection copies link by link (the worst pauses of a long stream). Reading
// a character lays a chained text out flat, so every so many pieces the chain is cut short.
const FLATTEN_EVERY = 128;
/**
 * One count for reply and reasoning text across all handlers. It affects when a text is flattened,
 * never what it says.
 */
let piecesSinceFlat = 0;
function appendStreamed(text: string, piece: string): string {
  const next = text + piece;
  piecesSinceFlat += 1;
  if (piecesSinceFlat >= FLATTEN_EVERY) {
    piecesSinceFlat = 0;
    // The result is dropped on purpose; the read itself does the work, so this line must stay
    // although it looks idle. On an empty text it yields NaN and does no harm.
    next.charCodeAt(0);
  }
  return next;
}

/**
 * Binds the handlers to one open session for their whole life: the message key and placeholder id
 * are computed once here. Another session needs a new set of handlers, as useAssistantStream
 * makes.
 */
export function createStreamHandlers({ client, services, sessionId: open, memory = turnMemoryFor(client) }: StreamHandlerOptions): StreamHandlers {
  const { store, recoveryStore, phaseStore, now } = services;
  const state = () => store.getState();
  const key = messagesKey(open);
  const placeholderId = streamPlaceholderId(open);
  const nowIso = () => new Date(now()).toISOString();

  // A session counts as related when this window already holds something about it: it is open or
  // active, has a turn state or a delegation, or has cached messages. Events of other sessions
  // leave the turn state alone.
  const isRelated = (sessionId: string) =>
    sessionId === open ||
    sessionId === state().activeSessionId ||
    sessionId in state().sessionTurns ||
    sessionId in state().delegations ||
    client.getQueryData(messagesKey(sessionId)) !== undefined;

  // Applies an event to the turn state before any row is touched. The order matters: clear retry
  // and phase, apply the turn-id rule, record a new tool phase, then set the running or paused
  // flags by event name.
  function handleTurnLifecycleEvent(event: AssistantEvent): boolean {
    const sid = event.sessionId;
    if (!sid || !isRelated(sid)) return true;
    const { name, turnId } = event;
    const terminal = TERMINAL.has(name);

    // This runs ahead of the ended-turn check, so even a late progress event of an ended turn
    // reaches these two stores. Events other than a start pass their turn id along.
    if (PROGRESS.has(name)) {
      if (name === 'turn.started') {
        recoveryStore.getState().clearTurnRetry(sid);
        phaseStore.getState().clearTurnPhase(sid);
      } else {
        recoveryStore.getState().clearTurnRetry(sid, turnId);
        phaseStore.getState().clearTurnPhase(sid, turnId);
      }
    }

    // Events without a turn id, or with an exempt one, skip memory and adoption and go straight to
    // the branches by name below.
    if (turnId !== undefined && !EXEMPT_TURN_IDS.has(turnId)) {
      // Nothing but a terminal event touches a turn seen to end: a late or repeated start included.
      if (!terminal && memory.ended(sid).has(turnId)) return true;
      if (name === 'turn.started') memory.started(sid).add(turnId);
      if (terminal) {
        // The empty patch changes no field; the call is made for its result, which tells whether
        // this turn is still the current one. If not, the id is still remembered as ended, so a
        // start that arrives after its own end is dropped.
        if (!state().reconcileTurn(sid, {}, turnId)) {
          memory.ended(sid).add(turnId);
          return true;
        }
        memory.ended(sid).add(turnId);
      } else if (turnStateOf(state(), sid).turnId !== turnId) {
        // Adoption: a window that joins in the middle of a turn may see a message.delta first and
        // must show the turn as running. A turn.paused of an unknown turn also passes here, and
        // the branch below then turns running into paused.
        state().reconcileTurn(sid, { turnId, turnInFlight: true, turnPaused: false, waitingOnPlan: false });
        state().markTurnActivity(sid);
      }
    }

    // Must follow the clearing above, which this same event triggers; the other way round, the new
    // phase would be wiped at once.
    if (name === 'tool.started' && turnId) {
      const toolKey = str(event.raw.toolKey);
      phaseStore.getState().setTurnPhase(sid, { turnId, toolCallId: str(event.raw.toolCallId), toolKey, waitsForPerson: waitsForPerson(toolKey) });
    }

    // These handlers write rows for the open session only. Another session's cached pages
    // therefore lose their placeholder here and get the finished reply from a refresh.
    if (terminal && sid !== open) {
      const otherKey = messagesKey(sid);
      client.setQueryData<MessagesData>(otherKey, (data) => removeRowFromData(data, streamPlaceholderId(sid)));
      refreshSessionSoon(client, services, sid);
    }

    if (name === 'turn.started') {
      // An absent or empty turn id is left out of the patch so that it does not overwrite the
      // stored one. For a turn adopted above this repeats the same flags; for the turn already
      // current it is what clears a pause.
      state().reconcileTurn(sid, { ...(turnId ? { turnId } : {}), turnInFlight: true, turnPaused: false, waitingOnPlan: false });
      state().markTurnActivity(sid);
    } else if (name === 'turn.resumed') {
      state().reconcileTurn(sid, { turnInFlight: true, turnPaused: false, waitingOnPlan: false }, turnId);
      state().markTurnActivity(sid);
    } else if (terminal || name === 'turn.paused') {
      // An end and a pause share one patch and differ only in turnPaused. The turn id goes along
      // as the guard, so a pause of another turn does not stop the current one.
      state().reconcileTurn(sid, { turnInFlight: false, turnLastActivityAt: null, waitingOnPlan: false, turnPaused: name === 'turn.paused' }, turnId);
    }

    if (terminal) state().noteSessionActivity(sid);
    // A delegated session has no live rows in this window, so each of its events that gets this
    // far asks for a refresh.
    if (sid !== open && sid in state().delegations) refreshSessionSoon(client, services, sid);
    return sid !== open;
  }

  // A reply streams thousands of deltas into this one entry. Writing through the entry itself
  // skips what `setQueryData` redoes on each call (merging the defaults, hashing the key),
  // which was most of what a delta allocated; the entry is looked up again once it leaves.
  let openQuery: Query<MessagesData, Error, MessagesData, QueryKey> | undefined;
  const writeOpen = (update: (data: MessagesData | undefined) => MessagesData | undefined) => {
    const cache = client.getQueryCache();
    // The entry may have been removed and created anew since the last write. Writing to the old
    // object would then reach nobody, hence the identity check on each call.
    if (!openQuery || cache.get(openQuery.queryHash) !== openQuery) openQuery = cache.find<MessagesData, Error, MessagesData>({ queryKey: key, exact: true });
    // With no entry yet, setQueryData creates it, and the next write finds it through the lookup
    // above.
    if (!openQuery) {
      client.setQueryData<MessagesData>(key, (data) => update(data));
      return;
    }
    const next = update(openQuery.state.data);
    // An undefined result means no write, as with setQueryData. The `manual` flag keeps a fetch in
    // flight from being marked as finished by this write.
    if (next !== undefined) openQuery.setData(next, { manual: true });
  };

  function newPlaceholder(): AssistantMessage {
    const at = nowIso();
    return { id: placeholderId, organizationId: '', sessionId: open, role: 'assistant', content: '', visibility: 'private', createdAt: at, metadata: { clientTimelineAnchor: at, streamed: true, pending: true } };
  }

  /** Updates the placeholder, creating it when absent; only the page that holds it is copied. */
  function updatePlaceholder(update: (row: AssistantMessage) => AssistantMessage) {
    writeOpen((data) => {
      const next = updateRowInData(data, placeholderId, update);
      // Unchanged data can mean that the row is missing or that the update changed nothing. Only
      // the first case may add a row, so the second check looks for the placeholder itself.
      if (next !== data || (data && hasPlaceholder(data))) return next;
      return upsertRowInData(data, update(newPlaceholder()));
    });
  }
  const hasPlaceholder = (data: MessagesData) => data.pages.some((page) => page.items.some((row) => row.id === placeholderId));

  function upsertToolRow(row: AssistantMessage) {
    writeOpen((data) => {
      const next = updateRowInData(data, row.id, (existing) => {
        const oldStatus = metaOf(existing).toolStatus;
        const meta = { ...metaOf(existing), ...metaOf(row) };
        // If "completed" is stored and a delayed "started" arrives, the spread above has just put
        // "started" into the metadata; this puts "completed" back.
        if (meta.toolStatus === 'started' && typeof oldStatus === 'string' && oldStatus !== 'started') meta.toolStatus = oldStatus;
        // A late "started" never undoes a finished call: its status and content stay.
        const late = metaOf(row).toolStatus === 'started' && typeof oldStatus === 'string' && oldStatus !== 'started';
        // The first createdAt is kept so that a later event of the same call does not change the
        // row's time.
        return { ...existing, ...row, createdAt: existing.createdAt, content: late ? existing.content : row.content, metadata: meta };
      });
      // Data that comes back unchanged without holding the row means this is the call's first
      // event, so the row is added.
      return next !== data || findIn(data, row.id) ? next : upsertRowInData(data, row);
    });
  }
  const findIn = (data: MessagesData | undefined, id: string) => Boolean(data?.pages.some((page) => page.items.some((r) => r.id === id)));

  // Puts a stored message into the open pages in one transform: it may take the place of the
  // streamed placeholder, of a pending user row or of an earlier copy of itself. Doing it in one
  // write means no reader sees both the placeholder and the reply.
  function applyStreamMessage(message: AssistantMessage, turnId?: string) {
    const messageTurn = turnId ?? str(metaOf(message).turnId);
    writeOpen((data) =>
      rebalancePages(data, (rows) => {
        let list = rows;
        const placeholder = list.find((row) => row.id === placeholderId);
        const placeholderMeta = placeholder ? metaOf(placeholder) : {};
        // A placeholder created by a delta has no turn id of its own and is taken to belong to the
        // current turn.
        const placeholderTurn = str(placeholderMeta.turnId) ?? turnStateOf(state(), open).turnId;
        const messageMeta = metaOf(message);
        let row = message;
        let replaced = false;
        // The message takes over the placeholder only if it is a reply of the same turn. A
        // placeholder that already has blocks is not given up for a message without them, since
        // the blocks would be lost.
        if (placeholder && isReplyRow(message) && messageTurn === placeholderTurn && (placeholderMeta.blocks === undefined || messageMeta.blocks !== undefined)) {
          replaced = true;
          const segments = segmentsOf(placeholderMeta);
          const reasoned = typeof placeholderMeta.progressText === 'string';
          // Message metadata wins over the placeholder's, and empty message content falls back to
          // the streamed text. If there was reasoning, its segments are closed now, because no
          // further delta will do it.
          row = {
            ...message,
            content: message.content || placeholder.content,
            metadata: {
              ...placeholderMeta,
              ...messageMeta,
              blocks: messageMeta.blocks,
              pending: false,
              ...(reasoned ? { progressStatus: 'completed', progressSegments: closeSegments(segments, nowIso()) } : segments ? { progressSegments: segments } : {}),
            },
          };
        }
        // The locally shown user row has a different id from the stored one, so the two are
        // matched by exact content.
        if (message.role === 'user') list = list.filter((r) => !(r.id.startsWith(PENDING_USER_PREFIX) && r.content === message.content));
        const existingIndex = list.findIndex((r) => r.id === message.id);
        const existing = existingIndex >= 0 ? list[existingIndex] : undefined;
        // The message may already be listed, through a fetch or a repeated event. It is then
        // merged into its old slot instead of being added twice.
        if (existing && existing.role === 'assistant' && message.role === 'assistant') {
          const em = metaOf(existing);
          const rm = metaOf(row);
          const sameTurn = existing.sessionId === row.sessionId && existing.organizationId === row.organizationId && em.turnId === rm.turnId;
          const patch: Metadata = {};
          // A repeat without blocks must not erase those already shown, but blocks are carried
          // over only within the same session, organization and turn.
          if (rm.blocks === undefined && em.blocks !== undefined && sameTurn) patch.blocks = em.blocks;
          // The earlier time wins, so a repeat cannot move the reply later. The times are compared
          // as strings, which is in order for ISO times of one format.
          row = { ...row, createdAt: existing.createdAt < row.createdAt ? existing.createdAt : row.createdAt, metadata: { ...rm, ...patch } };
        }
        if (row.role === 'assistant') {
          // The anchor passes from the placeholder, or else from the earlier copy, to the stored
          // row, so the reply keeps the timeline position it had while streaming.
          const anchor = replaced ? placeholderMeta.clientTimelineAnchor : existing ? metaOf(existing).clientTimelineAnchor : undefined;
          if (anchor !== undefined) row = { ...row, metadata: { ...metaOf(row), clientTimelineAnchor: anchor } };
        }
        // If the message was listed already and also replaces the placeholder, the old slot is
        // used and the placeholder goes, leaving one row.
        if (replaced) list = list.filter((r) => r.id !== placeholderId);
        if (existing) return list.map((r) => (r.id === row.id ? row : r));
        // A user message that arrives after the reply has begun goes in front of it: rows [a,
        // placeholder] become [a, user, placeholder]. Other new rows go to the end.
        const at = message.role === 'user' ? list.findIndex((r) => r.id === placeholderId) : -1;
        return at >= 0 ? [...list.slice(0, at), row, ...list.slice(at)] : [...list, row];
      }),
    );
  }

  function writeSession(session: AssistantSession) {
    // Fields the event does not carry keep their cached values.
    client.setQueryData<AssistantSession>(queryKeys.assistants.session(session.id), (old) => (old ? { ...old, ...session } : session));
    applySessionToLists(client, session);
  }

  function onApproval(event: AssistantEvent, skip: boolean) {
    const approval = readApproval(event.raw.approval);
    return approval ? { approval, skip } : null;
  }

  // Routes one event. Session events, turn.started and approvals update shared caches before the
  // turn rule is asked, because those writes are also due for sessions that are not open. The rest
  // must pass handleTurnLifecycleEvent first, since they write to the open session's pages.
  function handle(event: AssistantEvent) {
    const { name, raw } = event;
    const sid = event.sessionId;
    switch (name) {
      case 'session.created':
      case 'session.updated': {
        const session = readSession(raw.session);
        if (session) writeSession(session);
        handleTurnLifecycleEvent(event);
        return;
      }
      case 'turn.started': {
        if (sid) {
          // Runs for any session with a cached entry, open or not. When nothing is cached the
          // updater returns undefined, so no entry is created.
          client.setQueryData<AssistantSession>(queryKeys.assistants.session(sid), (old) => (old && old.interruptedTurn ? { ...old, interruptedTurn: null } : old));
        }
        if (handleTurnLifecycleEvent(event)) return;
        const at = event.serverAt;
        // The turn id stored here is what applyStreamMessage later compares with the reply's. With
        // a server time, both createdAt and the anchor move to it; without one, the row's own
        // times stay.
        updatePlaceholder((row) => ({
          ...row,
          ...(at ? { createdAt: at } : {}),
          metadata: { ...metaOf(row), ...(at ? { clientTimelineAnchor: at } : {}), turnId: event.turnId, streamed: true, pending: true, progressSegments: [], progressBreak: false },
        }));
        return;
      }
      default:
        break;
    }

    if (name.startsWith('approval.')) {
      handleApproval(event);
      return;
    }

    const skip = handleTurnLifecycleEvent(event);
    if (skip) return;

    switch (name) {
      case 'message.appended': {
        const message = readMessage(raw.message);
        if (message) applyStreamMessage(message, event.turnId);
        return;
      }
      case 'message.delta': {
        const delta = str(raw.delta) ?? '';
        state().markTurnActivity(open);
        // Even an empty delta ends the pending state, since it shows that the reply has begun.
        updatePlaceholder((row) => ({ ...row, content: appendStreamed(row.content, delta), metadata: { ...metaOf(row), streamed: true, pending: false } }));
        return;
      }
      case 'message.reasoning_delta': {
        const delta = str(raw.delta) ?? '';
        const safe = raw.safe === true;
        const label = str(raw.label) || 'Thinking';
        state().markTurnActivity(open);
        updatePlaceholder((row) => {
          const meta = metaOf(row);
          const segments = segmentsOf(meta)?.slice() ?? [];
          // Text is shown only if the event says `safe: true`. Otherwise the first delta puts up
          // 'Working...' and later ones add nothing: two such deltas in a row leave one segment
          // with that single text.
          const shown = safe ? delta : segments.length === 0 ? 'Working...' : '';
          // After a break, or when the last segment has an end time, the text opens a new segment
          // instead of extending the last.
          const current = meta.progressBreak === true ? undefined : segments[segments.length - 1];
          if (shown) {
            if (current && !current.endedAt) segments[segments.length - 1] = { ...current, text: appendStreamed(current.text, shown) };
            else segments.push(newSegment(shown, row));
          }
          const oldText = str(meta.progressText);
          const progressText = safe ? appendStreamed(oldText ?? '', delta) : (oldText ?? 'Working...');
          // Setting progressText to a string also marks the row as having reasoned, which makes
          // applyStreamMessage close the segments when the reply lands.
          return { ...row, metadata: { ...meta, streamed: true, pending: false, progressStatus: 'streaming', progressLabel: label, progressText, progressSegments: segments, progressBreak: false } };
        });
        return;
      }
      case 'message.reset': {
        // The length counts back from the end of the streamed text. A missing or negative value
        // becomes 0 and takes nothing.
        const textLength = Math.max(0, num(raw.textLength) ?? 0);
        const reasoningLength = Math.max(0, num(raw.reasoningLength) ?? 0);
        state().markTurnActivity(open);
        // Updates without creating: with no placeholder there is nothing to take back.
        writeOpen((data) =>
          updateRowInData(data, placeholderId, (row) => {
            const meta = { ...metaOf(row) };
            if (typeof meta.progressText === 'string') meta.progressText = meta.progressText.slice(0, Math.max(0, meta.progressText.length - reasoningLength));
            const segments = segmentsOf(meta);
            if (segments) meta.progressSegments = trimSegments(segments, reasoningLength);
            // The lower bound of 0 matters because slice reads a negative end as counting from the
            // back: for "hello" and a textLength of 7, slice(0, -2) would leave "hel" instead of
            // nothing.
            return { ...row, content: row.content.slice(0, Math.max(0, row.content.length - textLength)), metadata: meta };
          }),
        );
        return;
      }
      case 'tool.started': {
        const toolCallId = str(raw.toolCallId);
        // Marked before the id check, because a tool event shows activity even when it names no
        // call to draw.
        state().markTurnActivity(open);
        if (!toolCallId) return;
        upsertToolRow(
          realtimeToolRow(
            { sessionId: open, toolCallId, toolKey: str(raw.toolKey), toolStatus: 'started', displayName: str(raw.displayName), summary: str(raw.summary), activity: raw.activity, createdAt: event.serverAt, turnId: event.turnId },
            now,
          ),
        );
        return;
      }
      case 'tool.completed': {
        state().markTurnActivity(open);
        // A tool may have changed data shown elsewhere in the app. All queries outside the
        // 'assistants' keys are marked stale, but only those in use are fetched again at once.
        if (raw.dataChanged === true) void client.invalidateQueries({ predicate: (query) => query.queryKey[0] !== 'assistants', refetchType: 'active' });
        const result = isRecord(raw.toolResult) ? raw.toolResult : {};
        const toolCallId = str(result.toolCallId) ?? str(raw.toolCallId);
        if (!toolCallId) return;
        const toolKey = str(result.toolKey) ?? str(raw.toolKey);
        // Stays undefined for ordinary tools, and realtimeToolRow then falls back to the summary,
        // display name or tool key. If both results are present, the question's wins.
        let content: string | undefined;
        if (raw.questionResult !== undefined) content = JSON.stringify({ toolKey: 'ask_user', result: raw.questionResult });
        else if (raw.delegationResult !== undefined) content = JSON.stringify({ toolKey: 'assistant.delegate', result: raw.delegationResult });
        // An explicit toolStatus comes first, then any status other than 'ok', then this flag. So
        // { status: 'timeout' } gives 'timeout', { status: 'ok', ok: false } gives 'failed', and
        // an empty result gives 'completed'.
        const failed = result.ok === false || result.success === false || str(result.status) === 'failed';
        upsertToolRow(
          realtimeToolRow(
            {
              sessionId: open,
              toolCallId,
              toolKey,
              toolStatus: str(result.toolStatus) ?? (str(result.status) && result.status !== 'ok' ? (result.status as string) : failed ? 'failed' : 'completed'),
              content,
              displayName: str(result.displayName),
              summary: str(result.summary),
              durationMs: result.durationMs,
              errorMessage: str(result.errorMessage),
              errorCode: str(result.errorCode),
              resultRef: result.resultRef,
              approvalId: str(result.approvalId),
              activity: raw.activity,
              createdAt: event.serverAt,
              turnId: event.turnId,
            },
            now,
          ),
        );
        return;
      }
      case 'tool.failed': {
        state().markTurnActivity(open);
        const toolCallId = str(raw.toolCallId);
        if (!toolCallId) return;
        // A failure carries its fields on the payload itself, not in a toolResult, and its error
        // text may come under either of two names.
        upsertToolRow(
          realtimeToolRow(
            {
              sessionId: open,
              toolCallId,
              toolKey: str(raw.toolKey),
              toolStatus: 'failed',
              errorMessage: str(raw.errorMessage) ?? str(raw.message),
              displayName: str(raw.displayName),
              summary: str(raw.summary),
              durationMs: raw.durationMs,
              errorCode: str(raw.errorCode),
              activity: raw.activity,
              createdAt: event.serverAt,
              turnId: event.turnId,
            },
            now,
          ),
        );
        return;
      }
      default:
        return;
    }
  }

  function handleApproval(event: AssistantEvent) {
    const { name, raw } = event;
    const sid = event.sessionId;
    if (name === 'approval.created' || name === 'approval.updated') {
      const found = onApproval(event, false);
      if (!found) return;
      const { approval } = found;
      // Returns before the cache write and the turn rule, so the creation of such an approval
      // neither stores it nor pauses the turn. Its later updates do pass.
      if (name === 'approval.created' && approval.toolKey === 'email.compose-draft') return;
      upsertApproval(client, approval);
      const draftId = approvalDraftId(approval);
      const channel = approvalChannel(approval);
      if (draftId && channel && isApprovalPending(approval)) {
        // A false result means the mark was not made in the draft cache, so the link between draft
        // and approval is loaded instead.
        if (!DRAFT_CACHE[channel].markPendingApproval(client, draftId, approval.id)) loadDraftPendingApproval(client, channel, draftId, approval.id);
      }
      if (name === 'approval.updated' && channel && approval.approvalStatus === 'executed') void invalidateSessionDraftLists(client, approval.sessionId);
      // Comes after the cache writes, which are also wanted for other sessions, and before the
      // pause below: adopting an unknown turn marks it running, which would undo a pause set
      // earlier.
      const skip = handleTurnLifecycleEvent(event);
      if (skip) return;
      // A new approval stops the turn until it is answered; an update lifts the pause once the
      // approval is no longer pending.
      if (name === 'approval.created') state().reconcileTurn(open, { turnInFlight: false, turnPaused: true });
      else if (!isApprovalPending(approval)) state().setTurnPaused(false, open);
      return;
    }
    // Executed and rejected events are not read for an approval object; the affected lists are
    // invalidated instead, which works even if the payload holds nothing but the session id.
    if (sid) void invalidateSessionDraftLists(client, sid);
    void client.invalidateQueries({ queryKey: queryKeys.assistants.approvals() });
    void raw;
    if (!handleTurnLifecycleEvent(event)) state().setTurnPaused(false, open);
  }

  function newSegment(text: string, row: AssistantMessage): ReasoningSegment {
    // A segment never starts before the row it belongs to.
    const created = Date.parse(row.createdAt);
    // The row may carry a server time ahead of the local clock: a row at 12:00:05 with a local
    // time of 12:00:03 starts its segment at 12:00:05. An unreadable createdAt falls back to local
    // time.
    const at = Number.isFinite(created) ? Math.max(created, now()) : now();
    return { text, startedAt: new Date(at).toISOString() };
  }

  return { handle, handleTurnLifecycleEvent, applyStreamMessage };
}

/** Takes `count` characters back from the end of the segments; emptied segments go. */
function trimSegments(segments: ReasoningSegment[], count: number): ReasoningSegment[] {
  // Works on a copy, because the array passed in belongs to the cached row.
  const out = segments.slice();
  let left = count;
  while (left > 0 && out.length) {
    const last = out[out.length - 1]!;
    // Taking 3 from "abc" and "de" removes "de" whole, leaves 1 to take, and cuts "abc" to "ab". A
    // count beyond the whole text empties the list.
    if (last.text.length <= left) {
      left -= last.text.length;
      out.pop();
    } else {
      out[out.length - 1] = { ...last, text: last.text.slice(0, last.text.length - left) };
      left = 0;
    }
  }
  return out;
}

// ---- hooks ----

/** Subscribes the open session's handlers to the `assistants` service while mounted. */
export function useAssistantStream(sessionId: string | null | undefined): void {
  const client = useQueryClient();
  const services = useAssistantServices();
  const { client: socket } = useSocket();
  useEffect(() => {
    if (!sessionId) return;
    // New handlers for each session, while the turn memory hangs on the client and so survives the
    // switch.
    const handlers = createStreamHandlers({ client, services, sessionId });
    const service = socket.service(ASSISTANTS_SERVICE);
    const removers = STREAM_EVENTS.map((name) =>
      service.on(name, (payload) => {
        const event = readAssistantEvent(name, payload);
        if (event) handlers.handle(event);
      }),
    );
    // Without this the handlers of the previous session would go on writing to its pages after a
    // switch or unmount.
    return () => removers.forEach((remove) => remove());
  }, [client, services, socket, sessionId]);
}

/**
 * When the request for each fetched session object began. The object itself is the key, which is
 * why the query below turns structural sharing off: a merged copy would not be found here.
 */
const fetchStarts = new WeakMap<object, number>();

export function sessionQueryOptions(services: AssistantServices, sessionId: string) {
  return {
    queryKey: queryKeys.assistants.session(sessionId),
    queryFn: async ({ signal }: { signal: AbortSignal }) => {
      // Taken before the request, not after it: a send made while the answer is under way must
      // count as later than the data.
      const startedAt = services.now();
      const session = await services.api.getSession(sessionId, signal);
      fetchStarts.set(session, startedAt);
      return session;
    },
    structuralSharing: false,
  } as const;
}

/** Corrects the turn state from every fetch of the session, except data fetched before this window's send. */
export function useReconcileActiveTurn(sessionId: string | null | undefined): void {
  const client = useQueryClient();
  const services = useAssistantServices();
  const query = useQuery({ ...sessionQueryOptions(services, sessionId ?? ''), enabled: Boolean(sessionId) });
  // The effect also runs when only dataUpdatedAt changes; the same session object must not be
  // applied a second time.
  const lastApplied = useRef<unknown>(null);
  useEffect(() => {
    const session = query.data;
    if (!sessionId || !session || lastApplied.current === session) return;
    lastApplied.current = session;
    // A session object written by an event rather than fetched has no recorded start, so the time
    // of its cache write is used.
    reconcileActiveTurn(client, services, sessionId, session, fetchStarts.get(session) ?? query.dataUpdatedAt);
  }, [client, services, sessionId, query.data, query.dataUpdatedAt]);
}

/**
 * Brings the turn state in line with a session snapshot, unless this window knows better: from an
 * ended turn, a newer request or a send still in flight.
 */
export function reconcileActiveTurn(
  client: QueryClient,
  services: AssistantServices,
  sessionId: string,
  session: AssistantSession,
  fetchedAt: number,
  memory: TurnMemory = turnMemoryFor(client),
): void {
  const active = session.activeTurn;
  // A snapshot without an active turn changes nothing here.
  if (!active || EXEMPT_TURN_IDS.has(active.id)) return;
  // A snapshot that still shows a turn this window saw end is older than that end (a session
  // event drawn after the turn's last events): like a late event of the turn, it changes nothing.
  // Otherwise it would mark the ended turn running again, and a later session without a turn
  // cannot undo that.
  if (memory.ended(sessionId).has(active.id)) return;
  const nowMs = services.now();
  const live = isActiveTurnLive(active, nowMs);
  // A turn waiting for an answer is live but not running, so it is stored as paused.
  const waiting = live && active.phase === 'waiting';
  const store = services.store.getState();
  const turn = turnStateOf(store, sessionId);
  // With a request made at 1000 and a fetch begun at 900, a snapshot showing a finished turn
  // describes the time before the request; applying it would stop the turn just asked for. A live
  // turn is not held back by this check.
  if (!live && turn.turnInFlight && turn.turnRequestedAt !== undefined && turn.turnRequestedAt > fetchedAt) return;
  const sending = turnSenderFor(client, services).hasSendInFlight(sessionId);
  // While a send is in flight, only a running turn is taken over. A paused or ended one would
  // clear the running state that belongs to the send.
  if ((live && !waiting) || !sending) {
    store.reconcileTurn(sessionId, {
      turnId: active.id,
      turnInFlight: live && !waiting,
      turnPaused: waiting,
      waitingOnPlan: waiting,
      turnLastActivityAt: live ? nowMs : null,
    });
  }
}
