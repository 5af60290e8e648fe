// The window's assistant state: per-session turn state (what this window believes about the
// running turn), card geometry, composer text and the small per-window queues. The server's
// own view is the session's `activeTurn`; sends, the stream and session fetches keep the two
// in step through `reconcileTurn`, whose turn-id rule keeps an old turn from ending a newer one.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { ActiveTurn, EntityRefs } from './types';

/**
 * The same shape is held twice: once per session in `sessionTurns`, and once at the top level of
 * the store for the active session.
 */
export interface TurnState {
  turnInFlight: boolean;
  turnPaused: boolean;
  waitingOnPlan: boolean;
  /** Null (not merely absent) from a send until the first event of the turn, and after it ends. */
  turnLastActivityAt: number | null;
  /**
   * Survives the end of its turn, because ending patches touch the flags and not this field.
   * `reconcileTurn` compares against it, so clearing it would let an event of any turn through.
   */
  turnId?: string;
  turnRequestedAt?: number;
  turnLedger?: Record<string, unknown>;
}

/**
 * Frozen because the one object is shared; readers get spread copies of it. The optional fields
 * are absent here, not undefined, which the `in` test of `pickTurnFields` relies on.
 */
export const IDLE_TURN_STATE: Readonly<TurnState> = Object.freeze({
  turnInFlight: false,
  turnPaused: false,
  waitingOnPlan: false,
  turnLastActivityAt: null,
});

/**
 * Must name each field of `TurnState`, and the compiler does not check that. A field left out
 * would vanish from a session's entry on the next merge and would leak from the old session to the
 * new one in `setActiveSession`.
 */
const TURN_FIELDS = ['turnInFlight', 'turnPaused', 'waitingOnPlan', 'turnLastActivityAt', 'turnId', 'turnRequestedAt', 'turnLedger'] as const;

export type TaveloSize = 'mini' | 'docked' | 'maximized';
export type TaveloPane = 'chat' | 'home' | 'approvals' | 'projects' | 'project';

/**
 * Stored under the child's id. The parent id is an empty string as long as no event has named a
 * parent.
 */
export interface DelegationRecord {
  childSessionId: string;
  parentSessionId: string;
  [key: string]: unknown;
}

export interface DelegationEvent {
  childSessionId?: string;
  parentSessionId?: string;
  [key: string]: unknown;
}

export interface QueuedMessage {
  id: string;
  text: string;
  fixChecks?: { artifactId: string; number: number };
}

/**
 * The inherited turn fields mirror the `sessionTurns` entry of `activeSessionId`. `mergeTurnState`
 * and `setActiveSession` keep the two in step, so writing a turn field with a bare `set` would
 * split them.
 */
export interface AssistantStoreState extends TurnState {
  activeSessionId: string | null;
  sessionTurns: Record<string, TurnState>;
  /**
   * Counts by session id. A session with nothing unread has no key, rather than a zero.
   */
  unreadSessionActivity: Record<string, number>;
  delegations: Record<string, DelegationRecord>;
  pendingBrowserCalls: Record<string, unknown[]>;
  cardOpen: boolean;
  taveloSize: TaveloSize;
  taveloPane: TaveloPane;
  /**
   * Kept apart from `taveloPane`: asking for a pane does not change the remembered one.
   */
  requestedPane: TaveloPane | null;
  dockWidth: number;
  dockResizing: boolean;
  composerText: string;
  composerDrafts: Record<string, string>;
  queuedMessages: Record<string, QueuedMessage[]>;
  entityRefs: EntityRefs | null;
  sheetEntityRefs: EntityRefs | null;
  autoContextCleared: boolean;
  autoContextSuppressedEntityKey: string | null;
  accessMode: 'ask' | 'auto' | 'full';
  alwaysAllow: string[];
  armedDial: Record<string, unknown> | null;
}

export interface AssistantStoreActions {
  /**
   * Returns false when the patch was refused because it belongs to another turn than the recorded
   * one; nothing has changed then.
   */
  reconcileTurn(sessionId: string | null | undefined, patch: Partial<TurnState>, turnId?: string): boolean;
  setTurnInFlight(flag: boolean, sessionId?: string): void;
  setTurnPaused(flag: boolean, sessionId?: string): void;
  setWaitingOnPlan(flag: boolean, sessionId?: string): void;
  markTurnActivity(sessionId?: string): void;
  clearTurnActivity(sessionId?: string): void;
  setActiveSession(id: string | null): void;
  noteSessionActivity(sessionId: string): void;
  clearSessionActivity(sessionId: string): void;
  applyDelegationEvent(event: DelegationEvent): void;
  enqueueBrowserCall(sessionId: string | undefined, call: unknown): void;
  openCard(size?: TaveloSize): void;
  closeCard(): void;
  revealTavelo(): void;
  expandTavelo(): void;
  shrinkTavelo(): void;
  minimizeTavelo(): void;
  maximizeTavelo(): void;
  dockTavelo(): void;
  requestTaveloPane(pane: TaveloPane): void;
  rememberTaveloPane(pane: TaveloPane): void;
  setDockWidth(px: number): void;
  setDockResizing(flag: boolean): void;
  setComposerText(text: string): void;
  setComposerDraft(key: string, text: string): void;
  enqueueMessage(sessionId: string | undefined, message: QueuedMessage): void;
  setEntityRefs(refs: EntityRefs | null): void;
  setAutoContextCleared(flag: boolean): void;
  setAlwaysAllow(list: string[]): void;
  clearArmedDial(): void;
}

export type AssistantStore = AssistantStoreState & AssistantStoreActions;

/** The session's turn state; a session never seen reads as idle. No id means the active session. */
export function turnStateOf(state: Pick<AssistantStoreState, 'activeSessionId' | 'sessionTurns'>, sessionId?: string | null): TurnState {
  // Uses `??`, so an empty id does not fall back to the active session; it reads as idle on the
  // next line.
  const id = sessionId ?? state.activeSessionId;
  if (!id) return { ...IDLE_TURN_STATE };
  // A known session yields the stored object itself, which must not be mutated. An unknown one
  // yields a new object on each call, so compare fields and not references.
  return state.sessionTurns[id] ?? { ...IDLE_TURN_STATE };
}

/**
 * Starts from the idle values so the required fields are present even when the source lacks them,
 * and drops keys that are not turn fields.
 */
function pickTurnFields(source: Partial<TurnState>): TurnState {
  const out = { ...IDLE_TURN_STATE } as TurnState;
  for (const key of TURN_FIELDS) {
    // Tests for the key and not the value: a field explicitly set to undefined stays present as
    // undefined, while a missing one keeps its idle default or stays absent.
    if (key in source) (out as unknown as Record<string, unknown>)[key] = source[key];
  }
  return out;
}

/** The store change that lays a turn patch over a session's entry (and the top level when it is active). */
export function mergeTurnState(state: AssistantStoreState, sessionId: string | null | undefined, patch: Partial<TurnState>): Partial<AssistantStoreState> {
  const target = sessionId ?? state.activeSessionId;
  // With neither an id nor an active session there is no entry to write, so the patch lands on the
  // top level alone and is overwritten by the next `setActiveSession`.
  if (!target) return { ...patch };
  // The patch goes last and wins, even with undefined. An entry with `turnInFlight: true, turnId:
  // 't1'` and the patch `{ turnInFlight: false }` becomes idle flags with `turnId: 't1'` kept.
  const merged: TurnState = { ...pickTurnFields(turnStateOf(state, target)), ...patch };
  const change: Partial<AssistantStoreState> = { sessionTurns: { ...state.sessionTurns, [target]: merged } };
  // The patch alone is enough here, since the other top-level fields already equal those of the
  // active session's entry.
  if (target === state.activeSessionId) Object.assign(change, patch);
  return change;
}

/**
 * Builds a new array on each call, even when no record matched.
 */
export function delegationsOfSession(delegations: Record<string, DelegationRecord>, parentSessionId: string): DelegationRecord[] {
  return Object.values(delegations).filter((record) => record.parentSessionId === parentSessionId);
}

export const DOCK_MIN_WIDTH = 360;
export const DOCK_MAX_WIDTH = 720;
/** The main content keeps at least this much room beside the dock. */
const DOCK_CONTENT_MIN_WIDTH = 640;

/**
 * Needs 360 + 640 = 1000: a viewport of 1000 can dock, one of 999 cannot.
 */
export function canDockAt(viewport: { width: number }): boolean {
  return viewport.width >= DOCK_MIN_WIDTH + DOCK_CONTENT_MIN_WIDTH;
}

/**
 * The upper bound shrinks with the viewport. At 1200 it is min(720, 1200 - 640) = 560, so 700
 * becomes 560 and 300 becomes 360. At 900 the room left is 260, and the outer `max` lifts the
 * bound back to 360 so it cannot fall below the minimum.
 */
export function clampDockWidth(width: number, viewport: { width: number }): number {
  const max = Math.max(DOCK_MIN_WIDTH, Math.min(DOCK_MAX_WIDTH, viewport.width - DOCK_CONTENT_MIN_WIDTH));
  // NaN would pass through `Math.min` and `Math.max` unchanged. Infinity also ends at the minimum
  // here, not at the maximum.
  if (!Number.isFinite(width)) return DOCK_MIN_WIDTH;
  return Math.min(max, Math.max(DOCK_MIN_WIDTH, Math.round(width)));
}

const ENTITY_FIELDS = ['organizationId', 'leadId', 'applicationId', 'quoteId', 'policyId', 'conversationId'] as const;

/**
 * Copies the listed ids alone and returns undefined, not an empty object, when none is usable. `{
 * leadId: ' ', quoteId: 'q1', other: 'x' }` gives `{ quoteId: 'q1' }`.
 */
export function entityRefsFromContext(context: Partial<Record<(typeof ENTITY_FIELDS)[number], unknown>> | null | undefined): EntityRefs | undefined {
  if (!context) return undefined;
  const out: EntityRefs = {};
  let kept = false;
  for (const key of ENTITY_FIELDS) {
    const value = context[key];
    // A blank text names no record.
    if (typeof value === 'string' && value.trim() !== '') {
      // Trimming serves the blank test only; the id is stored as it came, surrounding spaces
      // included.
      out[key] = value;
      kept = true;
    }
  }
  return kept ? out : undefined;
}

const LIVE_PHASES = new Set(['running', 'waiting', 'finishing']);

/**
 * A turn counts as live when its phase is listed and its expiry is still ahead, so a turn whose
 * end was never reported stops counting once it expires.
 */
export function isActiveTurnLive(activeTurn: ActiveTurn | null | undefined, now: number = Date.now()): boolean {
  if (!activeTurn) return false;
  if (!LIVE_PHASES.has(activeTurn.phase)) return false;
  const expires = Date.parse(activeTurn.expiresAt);
  // An unreadable date parses to NaN and counts as expired, and so does an expiry equal to `now`.
  return Number.isFinite(expires) && expires > now;
}

/** The turn flags a fetched `activeTurn` stands for. */
export function turnFlagsOf(activeTurn: ActiveTurn | null | undefined, now: number = Date.now()): Pick<TurnState, 'turnInFlight' | 'turnPaused' | 'waitingOnPlan'> {
  if (!activeTurn || !isActiveTurnLive(activeTurn, now)) return { turnInFlight: false, turnPaused: false, waitingOnPlan: false };
  // Waiting maps to paused plus waiting on the plan, with nothing in flight; running and finishing
  // both map to in flight. All three flags are returned in each case, so merging them clears
  // whatever was set before.
  const waiting = activeTurn.phase === 'waiting';
  return { turnInFlight: !waiting, turnPaused: waiting, waitingOnPlan: waiting };
}

export interface AssistantStoreOptions {
  now?: () => number;
}

export function createAssistantStore(options: AssistantStoreOptions = {}): StoreApi<AssistantStore> {
  // The clock can be replaced, which lets activity times be compared exactly.
  const now = options.now ?? Date.now;
  return createStore<AssistantStore>()((set, get) => {
    // Uses the function form of `set`, so the patch is laid over the state as it is at that moment
    // and not over an earlier read.
    const merge = (sessionId: string | null | undefined, patch: Partial<TurnState>) => set((state) => mergeTurnState(state, sessionId, patch));
    return {
      ...IDLE_TURN_STATE,
      activeSessionId: null,
      sessionTurns: {},
      unreadSessionActivity: {},
      delegations: {},
      pendingBrowserCalls: {},
      cardOpen: false,
      taveloSize: 'mini',
      taveloPane: 'chat',
      requestedPane: null,
      dockWidth: DOCK_MIN_WIDTH,
      dockResizing: false,
      composerText: '',
      composerDrafts: {},
      queuedMessages: {},
      entityRefs: null,
      sheetEntityRefs: null,
      autoContextCleared: false,
      autoContextSuppressedEntityKey: null,
      accessMode: 'ask',
      alwaysAllow: [],
      armedDial: null,

      // Refuses a patch only when both turn ids are known and differ: with `t2` recorded, a patch
      // passed with `t1` returns false. The `turnId` argument is just compared, not stored; to
      // adopt a new turn, leave the argument out and put the id inside the patch.
      reconcileTurn(sessionId, patch, turnId) {
        const recorded = turnStateOf(get(), sessionId).turnId;
        if (turnId !== undefined && recorded !== undefined && recorded !== turnId) return false;
        merge(sessionId, patch);
        return true;
      },
      setTurnInFlight: (flag, sessionId) => merge(sessionId, { turnInFlight: flag }),
      setTurnPaused: (flag, sessionId) => merge(sessionId, { turnPaused: flag }),
      setWaitingOnPlan: (flag, sessionId) => merge(sessionId, { waitingOnPlan: flag }),
      markTurnActivity: (sessionId) => {
        const at = now();
        const target = sessionId ?? get().activeSessionId;
        // Deltas arrive many to a millisecond; an unchanged time is no change to announce.
        if (target && turnStateOf(get(), target).turnLastActivityAt === at) return;
        merge(sessionId, { turnLastActivityAt: at });
      },
      clearTurnActivity: (sessionId) => merge(sessionId, { turnLastActivityAt: null }),
      setActiveSession(id) {
        // Every turn field is written, absent ones as undefined: a merge would keep the previous session's.
        set((state) => {
          // A session never seen, or no session at all, gives the idle values here.
          const turn = pickTurnFields(id ? turnStateOf(state, id) : IDLE_TURN_STATE);
          const all = Object.fromEntries(TURN_FIELDS.map((key) => [key, turn[key]])) as unknown as TurnState;
          // Id and turn fields change in one `set`, so no listener sees the new session with the
          // flags of the old one.
          return { activeSessionId: id, ...all };
        });
      },
      noteSessionActivity(sessionId) {
        // Activity counts as seen only when its session is active and the card is open. The active
        // session still gathers unread counts while the card is closed.
        if (sessionId === get().activeSessionId && get().cardOpen) return;
        set((state) => ({ unreadSessionActivity: { ...state.unreadSessionActivity, [sessionId]: (state.unreadSessionActivity[sessionId] ?? 0) + 1 } }));
      },
      clearSessionActivity(sessionId) {
        set((state) => {
          // An empty change leaves the counts object as it is, so selectors of it see the same
          // reference.
          if (!(sessionId in state.unreadSessionActivity)) return {};
          const next = { ...state.unreadSessionActivity };
          delete next[sessionId];
          return { unreadSessionActivity: next };
        });
      },
      // Merges each event over what earlier ones said about the same child. An event without a
      // usable child id is dropped, as it has no key to go under.
      applyDelegationEvent(event) {
        const childSessionId = typeof event.childSessionId === 'string' ? event.childSessionId : '';
        const parentSessionId = typeof event.parentSessionId === 'string' ? event.parentSessionId : '';
        if (!childSessionId) return;
        set((state) => {
          const previous = state.delegations[childSessionId];
          // The checked ids come after the event's own fields, so a missing or non-text parent
          // cannot overwrite a known one. After an event naming parent `p`, a later one without a
          // parent keeps `p`.
          const next: DelegationRecord = { ...previous, ...event, childSessionId, parentSessionId: parentSessionId || previous?.parentSessionId || '' };
          return { delegations: { ...state.delegations, [childSessionId]: next } };
        });
      },
      // Appends in arrival order to the session's list; with no id and no active session the call
      // is dropped.
      enqueueBrowserCall(sessionId, call) {
        const id = sessionId ?? get().activeSessionId;
        if (!id) return;
        set((state) => ({ pendingBrowserCalls: { ...state.pendingBrowserCalls, [id]: [...(state.pendingBrowserCalls[id] ?? []), call] } }));
      },
      // Without a size the card opens at the one it last had.
      openCard: (size) => set((state) => ({ cardOpen: true, taveloSize: size ?? state.taveloSize })),
      closeCard: () => set({ cardOpen: false }),
      revealTavelo: () => set({ cardOpen: true }),
      // The side panel, where a surface's tab opens, is drawn beside the maximized card only.
      expandTavelo: () => set({ cardOpen: true, taveloSize: 'maximized' }),
      // Steps down from maximized to docked and leaves other sizes alone. It does not open a
      // closed card, unlike the size actions around it.
      shrinkTavelo: () => set((state) => ({ taveloSize: state.taveloSize === 'maximized' ? 'docked' : state.taveloSize })),
      minimizeTavelo: () => set({ cardOpen: true, taveloSize: 'mini' }),
      maximizeTavelo: () => set({ cardOpen: true, taveloSize: 'maximized' }),
      dockTavelo: () => set({ cardOpen: true, taveloSize: 'docked' }),
      requestTaveloPane: (pane) => set({ requestedPane: pane, cardOpen: true }),
      rememberTaveloPane: (pane) => set({ taveloPane: pane }),
      // Stores the number as given. `clampDockWidth` needs a viewport, which the store does not
      // hold, so no range is enforced here.
      setDockWidth: (px) => set({ dockWidth: px }),
      setDockResizing: (flag) => set({ dockResizing: flag }),
      setComposerText: (text) => set({ composerText: text }),
      setComposerDraft: (key, text) => set((state) => ({ composerDrafts: { ...state.composerDrafts, [key]: text } })),
      // Returns silently when no session can be found, so the message is not queued; a caller that
      // has cleared its text by then has no copy here.
      enqueueMessage(sessionId, message) {
        const id = sessionId ?? get().activeSessionId;
        if (!id) return;
        set((state) => ({ queuedMessages: { ...state.queuedMessages, [id]: [...(state.queuedMessages[id] ?? []), message] } }));
      },
      setEntityRefs: (refs) => set({ entityRefs: refs }),
      setAutoContextCleared: (flag) => set({ autoContextCleared: flag }),
      // Copied so that later changes to the caller's array do not reach the state without a `set`.
      setAlwaysAllow: (list) => set({ alwaysAllow: [...list] }),
      clearArmedDial: () => set({ armedDial: null }),
    };
  });
}

/** The window's store. */
export const assistantStore = createAssistantStore();

/**
 * Re-renders when the selected value changes by identity, so a selector should return a stored
 * value or a primitive rather than an object built on each call.
 */
export function useAssistantStore<T>(selector: (state: AssistantStore) => T, store: StoreApi<AssistantStore> = assistantStore): T {
  return useStore(store, selector);
}

// ---- recovery and phase companions ----

export interface RequestRecovery {
  attempt: number;
  nextRetryAt: number;
}

export interface TurnRetry {
  kind: string;
  attempt: number;
  maxAttempts?: number | null;
  nextRetryAt?: number | null;
  statusCode?: number;
  reason?: string;
  turnId?: string;
}

export interface TurnRecoveryState {
  requestRecoveries: Record<string, RequestRecovery>;
  turnRetries: Record<string, TurnRetry>;
  setRequestRecovery(sessionId: string, recovery: RequestRecovery): void;
  clearRequestRecovery(sessionId: string): void;
  setTurnRetry(sessionId: string, retry: TurnRetry): void;
  clearTurnRetry(sessionId: string, turnId?: string): void;
}

/**
 * Copies before deleting, because the map passed in is live store state. A key that is absent
 * gives an equal copy.
 */
function without<T>(map: Record<string, T>, key: string): Record<string, T> {
  const next = { ...map };
  delete next[key];
  return next;
}

export function createTurnRecoveryStore(): StoreApi<TurnRecoveryState> {
  return createStore<TurnRecoveryState>()((set) => ({
    requestRecoveries: {},
    turnRetries: {},
    setRequestRecovery: (sessionId, recovery) => set((s) => ({ requestRecoveries: { ...s.requestRecoveries, [sessionId]: { ...recovery } } })),
    clearRequestRecovery: (sessionId) => set((s) => (sessionId in s.requestRecoveries ? { requestRecoveries: without(s.requestRecoveries, sessionId) } : {})),
    setTurnRetry: (sessionId, retry) => set((s) => ({ turnRetries: { ...s.turnRetries, [sessionId]: { ...retry } } })),
    // Without a turn id the session's retry is removed whatever turn it names.
    clearTurnRetry: (sessionId, turnId) =>
      set((s) => {
        const retry = s.turnRetries[sessionId];
        // Handing back the same state is no change: no copy, no listener woken (this runs on every delta).
        if (!retry) return s;
        // Stricter than `reconcileTurn`: a retry that has no turn id of its own also stays when
        // the caller names one.
        if (turnId !== undefined && retry.turnId !== turnId) return s;
        return { turnRetries: without(s.turnRetries, sessionId) };
      }),
  }));
}

export const turnRecoveryStore = createTurnRecoveryStore();

export interface TurnPhaseHint {
  turnId: string;
  [key: string]: unknown;
}

export interface TurnPhaseState {
  phases: Record<string, TurnPhaseHint>;
  setTurnPhase(sessionId: string, hint: TurnPhaseHint): void;
  clearTurnPhase(sessionId: string, turnId?: string): void;
}

export function createTurnPhaseStore(): StoreApi<TurnPhaseState> {
  return createStore<TurnPhaseState>()((set) => ({
    phases: {},
    // Replaces the session's hint whole, fields of the previous one included, and keeps the
    // caller's object rather than a copy.
    setTurnPhase: (sessionId, hint) => set((s) => ({ phases: { ...s.phases, [sessionId]: hint } })),
    clearTurnPhase: (sessionId, turnId) =>
      set((s) => {
        const hint = s.phases[sessionId];
        if (!hint) return s;
        // An event of turn `t1` cannot clear the hint that turn `t2` has since set.
        if (turnId !== undefined && hint.turnId !== turnId) return s;
        return { phases: without(s.phases, sessionId) };
      }),
  }));
}

export const turnPhaseStore = createTurnPhaseStore();
