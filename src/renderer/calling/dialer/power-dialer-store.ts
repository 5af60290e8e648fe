// The power dialer's store: one state record per renderer, one writer, subscribers, and a copy
// of most fields in browser storage. It starts and stops a session, fetches each record from
// the server's queue, follows the call, runs the wrap-up pause and gives abandoned records
// back. Every asynchronous step checks a generation counter (raised by start, stop and reset)
// and gives up when it changed, so a late answer never changes a newer session.
import { DIALER_STATE_STORAGE_KEY, MAX_WRAP_UP_SECONDS, emptyQueueReason, userWrapUpSeconds, type DialerEntityKind } from '../../../shared/calling/dialer-contract';
import { DIALER_MESSAGES, cdrContact, type DialerNextReply, type DialerTarget } from './dialer-server';
import {
  ABORT_MESSAGES,
  CALL_FAILED,
  DIALER_TOASTS,
  NO_NUMBER,
  type AbortReason,
  type DialerSessionStatus,
  type PowerDialerStoreDeps,
  type StartPowerDialerRequest,
  type StopReason,
} from './power-dialer-types';

export * from './power-dialer-types';
import {
  NO_CURRENT_RECORD,
  destinationLast4,
  persistedCopyOf,
  readPersistedDialerState,
  resetDialerState,
  type DialerHistoryEntry,
  type ParkedDialerCall,
  type PowerDialerState,
} from './dialer-state';

/**
 * A patch is merged one level deep, so a nested value such as parkedCall or the call history has
 * to be given whole. The function form receives the state as it stands at the moment of the call.
 */
export type DialerUpdate = Partial<PowerDialerState> | ((state: PowerDialerState) => Partial<PowerDialerState>);

/**
 * Anything thrown that is not an Error, or an Error with a blank message, yields the fallback
 * text.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);
/** An attempt whose record has not been called to its end yet: stopping gives it back. */
const OPEN_ATTEMPT = new Set(['initiating', 'ringing', 'connected']);

export function createPowerDialerStore(deps: PowerDialerStoreDeps) {
  const now = deps.now ?? Date.now;
  const logger = deps.logger ?? { info: () => undefined, warn: () => undefined };
  const timers = deps.timers ?? { setInterval: (run, ms) => globalThis.setInterval(run, ms), clearInterval: (h) => globalThis.clearInterval(h as number) };
  const storage = deps.storage ?? null;
  let state = resetDialerState();
  let generation = 0;
  // Tail of the queue of releases, null when none is outstanding. stopPowerDialer waits on it
  // before it stops the campaign run.
  let releaseChain: Promise<void> | null = null;
  // Counts the records put on screen in this session. It is kept outside the state, and
  // emptyQueueReason gets it when the queue runs dry.
  let presented = 0;
  let countdown: unknown = null;
  const listeners = new Set<(state: PowerDialerState) => void>();

  function persist(): void {
    if (!storage) return;
    try {
      // An idle store outside a session has nothing to restore: no copy is kept.
      if (state.status === 'idle' && !state.powerDialerEnabled) storage.removeItem(DIALER_STATE_STORAGE_KEY);
      else storage.setItem(DIALER_STATE_STORAGE_KEY, JSON.stringify(persistedCopyOf(state)));
    } catch {
      // Storage full or refused: the session runs on, only a reload would lose it.
    }
  }

  // Keeps one interval alive exactly while a session is wrapping. It runs after every state
  // change, so the null check is what prevents a second timer on each tick. Pausing drops the
  // timer, and resuming starts a fresh full second.
  function followCountdown(): void {
    if (state.status === 'wrapping' && state.powerDialerEnabled) {
      if (countdown === null) countdown = timers.setInterval(tick, 1000);
    } else if (countdown !== null) {
      timers.clearInterval(countdown);
      countdown = null;
    }
  }

  function setDialerState(update: DialerUpdate): void {
    const before = state;
    const patch = typeof update === 'function' ? update(state) : update;
    state = { ...state, ...patch };
    // The countdown changes the state every second; logging only these three changes keeps the
    // ticks out of the log.
    if (before.status !== state.status || before.currentCdrId !== state.currentCdrId || before._isTransitioning !== state._isTransitioning) {
      logger.info('[dialer] store:transition', {
        from: before.status,
        to: state.status,
        powerDialerEnabled: state.powerDialerEnabled,
        currentCdrId: state.currentCdrId,
        destinationLast4: destinationLast4(state.currentPhoneE164),
        isTransitioning: state._isTransitioning,
        lastRequestId: state._lastRequestId,
        startedForCdrId: state._startedForCdrId,
      });
    }
    persist();
    followCountdown();
    // The loop runs over a copy because a listener may subscribe or unsubscribe while it is
    // called. If a listener updates the store itself, the listeners after it in this round already
    // get the newer state.
    for (const listener of [...listeners]) listener(state);
  }

  // Builds the patch that ends an attempt without applying it. Emptying _lastRequestId also makes
  // a fetch still under way stale. Remaining wrap-up survives only from wrapping or paused: an
  // abort with 12 seconds left keeps 12, one while ringing gives 0.
  function clearedRecord(status: PowerDialerState['status'], message: string | null): Partial<PowerDialerState> {
    const keepWrapUp = state.status === 'wrapping' || state.status === 'paused';
    return {
      ...NO_CURRENT_RECORD,
      pendingNavigationPath: null,
      status,
      errorMessage: message,
      _startedForCdrId: null,
      _lastRequestId: null,
      _isTransitioning: false,
      wrapUpSecondsRemaining: keepWrapUp ? state.wrapUpSecondsRemaining : 0,
    };
  }

  /** Records reach the server one at a time, in order; a failed one is logged and the next goes on. */
  function releaseDialerRecord(cdrId: string, reason: string): Promise<void> {
    // A refused release is caught here, so it neither breaks the chain for the records behind it
    // nor rejects for callers that do not wait.
    const step = async () => {
      try {
        await deps.server.release(cdrId);
      } catch (error) {
        logger.warn('[dialer] abandoned-cdr:report-failed', { cdrId, reason, message: messageOf(error, DIALER_MESSAGES.releaseFailed) });
      }
    };
    // With no release outstanding the request goes out at once; otherwise it waits for the current
    // tail.
    const head: Promise<void> = (releaseChain ? releaseChain.then(step) : step()).then(() => {
      // Only the last link may empty the chain. If another release was queued meanwhile,
      // releaseChain already points to that one and must stay.
      if (releaseChain === head) releaseChain = null;
    });
    releaseChain = head;
    return head;
  }

  // Writes the state directly instead of through setDialerState, then does the remaining duties
  // itself: drops the stored copy, stops the countdown and tells the listeners. Releases already
  // queued carry on.
  function reset(): void {
    generation += 1;
    state = resetDialerState();
    presented = 0;
    try {
      storage?.removeItem(DIALER_STATE_STORAGE_KEY);
    } catch {
      // Nothing more to do.
    }
    followCountdown();
    for (const listener of [...listeners]) listener(state);
  }

  // Fetches a record, resolves where it lives on screen and publishes it as 'initiating', which
  // lets usePowerDialerAutoStart place the call. It runs synchronously up to the server request,
  // so the previous record is gone from the state before the caller continues.
  async function nextNow(): Promise<void> {
    if (!state.powerDialerEnabled || state._stopping) return;
    const mine = generation;
    const requestId = deps.uuid();
    const filterId = state.powerDialerFilterId ?? '';
    const sessionId = state.powerDialerSessionId ?? '';
    const entityKind = state.powerDialerEntityKind ?? 'lead';
    setDialerState({ ...clearedRecord('initiating', null), wrapUpSecondsRemaining: 0, _lastRequestId: requestId, _isTransitioning: true });
    // Generation separates sessions, while the request id separates fetches within one session: a
    // second nextNow replaces the id and an abort empties it.
    const stale = () => generation !== mine || state._lastRequestId !== requestId || state._stopping;
    let reply: DialerNextReply;
    try {
      reply = await deps.server.next(filterId, sessionId);
    } catch (error) {
      if (!stale()) setDialerState(clearedRecord('error', messageOf(error, DIALER_MESSAGES.nextFailed)));
      return;
    }
    if (stale()) {
      // The late answer still carries a record that nobody here will call, so it goes back to the
      // server.
      if (reply.kind === 'cdr') void releaseDialerRecord(reply.cdr.id, 'stale-reply');
      return;
    }
    if (reply.kind === 'empty') {
      setDialerState({ powerDialerQueueMeta: reply.meta, _isTransitioning: false });
      // The reason is worked out before the stop, because the stop ends in reset, which sets
      // presented back to 0.
      await stopPowerDialer(emptyQueueReason(presented));
      return;
    }
    const { cdr } = reply;
    let target: DialerTarget;
    try {
      target = await deps.server.resolveTarget(entityKind, cdr);
    } catch (error) {
      // The record goes back whether or not this fetch is still current; only the error shown
      // depends on that.
      void releaseDialerRecord(cdr.id, 'abort:error');
      if (!stale()) setDialerState(clearedRecord('error', messageOf(error, DIALER_MESSAGES.nextFailed)));
      return;
    }
    // Resolving the target was a second wait, so the session may have changed since the first
    // check.
    if (stale()) {
      void releaseDialerRecord(cdr.id, 'stale-reply');
      return;
    }
    const contact = cdrContact(cdr);
    // A record without a number does not lead on to the next one by itself. The dialer rests in
    // 'error' until next or retry is used.
    if (!contact.phone) {
      void releaseDialerRecord(cdr.id, 'abort:error');
      setDialerState(clearedRecord('error', NO_NUMBER));
      return;
    }
    // Counted only here, after every check, so records given back above do not count as presented.
    presented += 1;
    setDialerState({
      currentCdrId: cdr.id,
      currentRefType: target.refType,
      currentRefId: target.refId,
      currentPhoneE164: contact.phone,
      currentContactName: contact.name,
      powerDialerQueueMeta: reply.meta,
      ...(contact.runId ? { powerDialerRunId: contact.runId } : {}),
      status: 'initiating',
      errorMessage: null,
      pendingNavigationPath: target.route,
      _isTransitioning: false,
    });
  }

  async function startPowerDialer(request: StartPowerDialerRequest): Promise<void> {
    if (state._stopping) return;
    const pacing = request.campaignPacing;
    // Refused before the generation is raised, so a session already running is left as it was.
    if (pacing && pacing.mode === 'power' && pacing.linesPerAgent > 1) {
      setDialerState({ pendingToastMessage: DIALER_TOASTS.pacing });
      return;
    }
    // Raised before the first wait: of two starts in quick succession, the earlier one finds a
    // changed generation after reading the setting and gives up.
    generation += 1;
    const mine = generation;
    // The request's value is only the fallback; a finite number in the user's own setting replaces
    // it.
    let wrapUp = windowWrapUpSeconds(request.wrapUpSecondsDefault);
    try {
      const setting = await deps.server.readWrapUpSetting();
      if (typeof setting === 'number' && Number.isFinite(setting)) wrapUp = userWrapUpSeconds(setting);
    } catch {
      // The request's wrap-up time stays in force.
    }
    if (state._stopping || generation !== mine) return;
    presented = 0;
    setDialerState({
      currentCdrId: null,
      currentRefId: null,
      currentRefType: null,
      currentPhoneE164: null,
      currentContactName: null,
      powerDialerEnabled: true,
      powerDialerSessionId: deps.uuid(),
      powerDialerFilterId: request.filterId,
      powerDialerFilterName: request.filterName,
      powerDialerEntityKind: request.entityKind,
      powerDialerListRoute: request.listRoute,
      powerDialerRunId: null,
      powerDialerQueueMeta: null,
      powerDialerScriptKey: request.campaignScriptKey ?? null,
      powerDialerCallHistory: [],
      powerDialerHistoryIndex: -1,
      wrapUpSecondsDefault: wrapUp,
      status: 'initiating',
      errorMessage: null,
      parkedCall: null,
      wrapUpSecondsRemaining: 0,
      callsCompleted: 0,
      sessionStartTime: now(),
      _startedForCdrId: null,
      _lastRequestId: null,
      _isTransitioning: false,
      _stopping: false,
    });
    await nextNow();
  }

  // Ends the session in a fixed order: block new work, give the open record back, stop the
  // campaign run, reset, then publish the toast and the route.
  async function stopPowerDialer(reason?: StopReason): Promise<void> {
    if (state._stopping) return;
    generation += 1;
    const toast = reason ? DIALER_TOASTS[reason] : null;
    const target = reason === 'no_results' || reason === 'window_closed' ? null : state.powerDialerListRoute;
    // Stopping while ringing gives the record back; stopping while wrapping or paused does not,
    // since that call has already ended.
    const open = state.currentCdrId !== null && OPEN_ATTEMPT.has(state.status) ? state.currentCdrId : null;
    // While _stopping is set, start, stop and nextNow all return at once, so nothing new begins
    // during the waits below.
    setDialerState({ _lastRequestId: null, _startedForCdrId: null, _isTransitioning: true, _stopping: true });
    // A new release joins the end of the chain, so either branch also waits for the releases
    // queued earlier.
    if (open) await releaseDialerRecord(open, `stop:${reason ?? 'user'}`);
    else if (releaseChain) await releaseChain;
    const runId = state.powerDialerRunId;
    // A run whose queue ran dry gets no stop request; every other stop, including one without a
    // reason, sends it.
    if (runId && reason !== 'completed' && reason !== 'no_results') {
      try {
        await deps.server.runAction(runId, 'stop');
      } catch (error) {
        // The session stays enabled and keeps its run id, so stopping can be tried again. That
        // second try does not give the record back twice, because 'error' is not an open attempt.
        setDialerState({
          status: 'error',
          errorMessage: messageOf(error, DIALER_MESSAGES.runStopFailed),
          pendingToastMessage: DIALER_TOASTS.runStillActive,
          _isTransitioning: false,
          _stopping: false,
        });
        return;
      }
    }
    reset();
    // Has to follow the reset, which would otherwise wipe the toast and the path.
    setDialerState({ pendingToastMessage: toast, pendingNavigationPath: target });
  }

  function abortCurrentAttempt(reason: AbortReason, message?: string): void {
    // A given message wins over the table. 'cancel' has no entry there and ends up as 'Call
    // cancelled'.
    const text = message?.trim() || (Object.hasOwn(ABORT_MESSAGES, reason) ? ABORT_MESSAGES[reason]! : 'Call cancelled');
    if (!state.powerDialerEnabled) {
      logger.info('[dialer] abortCurrentAttempt (non-power)', { reason });
      reset();
      return;
    }
    // The id must be read before clearedRecord empties it.
    if (state.currentCdrId) void releaseDialerRecord(state.currentCdrId, `abort:${reason}`);
    logger.warn('[dialer] abortCurrentAttempt (power)', { reason, status: state.status, hadCdr: state.currentCdrId !== null });
    setDialerState(clearedRecord('error', text));
  }

  // Counts the finished call, adds it to the history and begins the wrap-up, or fetches the next
  // record at once when the wrap-up time is 0.
  function callEnded(): void {
    // A parked call leaves this session without being finished; the dismiss control decides when
    // to go on.
    if (state.status === 'parked') return;
    if (!state.powerDialerEnabled) {
      reset();
      return;
    }
    // The end of an attempt already cleared (cancelled, failed) or already counted changes nothing.
    if (state.currentCdrId === null || state.status === 'wrapping' || state.status === 'paused' || state.status === 'error') return;
    const wrapUp = Math.min(Math.max(state.wrapUpSecondsDefault, 0), MAX_WRAP_UP_SECONDS);
    // Without a resolved target there is no route to return to, so the call is counted but gets no
    // history entry.
    const entry: DialerHistoryEntry | null =
      state.currentRefType && state.currentRefId
        ? { cdrId: state.currentCdrId, refType: state.currentRefType, refId: state.currentRefId, route: state.pendingNavigationPath ?? routeOf(state.currentRefType, state.currentRefId), contactName: state.currentContactName, endedAt: now() }
        : null;
    const history = entry ? [...state.powerDialerCallHistory, entry] : state.powerDialerCallHistory;
    setDialerState({
      callsCompleted: state.callsCompleted + 1,
      powerDialerCallHistory: history,
      powerDialerHistoryIndex: history.length - 1,
      wrapUpSecondsRemaining: wrapUp,
      status: wrapUp === 0 ? 'initiating' : 'wrapping',
    });
    // nextNow clears the finished record in the same turn, before the short-lived 'initiating'
    // state could lead to another call.
    if (wrapUp === 0) void nextNow();
  }

  function onSessionStatus(status: DialerSessionStatus): void {
    switch (status) {
      case 'connecting':
        return setDialerState({ status: 'initiating' });
      case 'ringing':
        return setDialerState({ status: 'ringing' });
      case 'in-progress':
        return setDialerState({ status: 'connected' });
      case 'error': {
        if (!state.powerDialerEnabled) return setDialerState({ status: 'error', errorMessage: CALL_FAILED });
        // Between records an error can only concern the earlier attempt, whose record is already
        // out of the state.
        if (state._isTransitioning) return;
        // Until markCallStarted has named this record, no call was placed for it, so the error is
        // not its own.
        if (state.status === 'initiating' && state._startedForCdrId !== state.currentCdrId) return;
        if (state.currentCdrId) void releaseDialerRecord(state.currentCdrId, 'session-error');
        return setDialerState(clearedRecord('error', CALL_FAILED));
      }
      // Every status not named above counts as the end of the call, including the 'disconnected'
      // that useDialerCallStatus sends.
      default:
        return callEnded();
    }
  }

  // With 5 seconds left, four ticks show 4, 3, 2 and 1; the fifth sets 0 and fetches the next
  // record, whose new status stops the timer.
  function tick(): void {
    if (state.status !== 'wrapping' || !state.powerDialerEnabled) return;
    const left = Math.max(state.wrapUpSecondsRemaining - 1, 0);
    if (left > 0) return setDialerState({ wrapUpSecondsRemaining: left });
    setDialerState({ wrapUpSecondsRemaining: 0 });
    void nextNow();
  }

  // Moves only the screen, never the current record. An index outside the history, such as -1,
  // finds no entry and changes nothing.
  function historyStep(index: number): void {
    const entry = state.powerDialerCallHistory[index];
    if (state.status !== 'paused' || !entry) return;
    setDialerState({ powerDialerHistoryIndex: index, pendingNavigationPath: entry.route });
  }

  const controls = {
    pause: () => state.status === 'wrapping' && setDialerState({ status: 'paused' }),
    // Dismissing a parked call with a wrap-up time of 0 leaves 0 on the clock; resuming then shows
    // one second before the next record.
    resume: () => state.status === 'paused' && setDialerState({ status: 'wrapping', ...(state.wrapUpSecondsRemaining <= 0 ? { wrapUpSecondsRemaining: 1 } : {}) }),
    next: () => {
      if (state.status === 'wrapping' || state.status === 'paused' || state.status === 'error') void nextNow();
    },
    // Takes whatever record the queue gives next; it does not call the failed one again.
    retry: () => {
      if (state.status === 'error') void nextNow();
    },
    // Also works while a record is still being fetched: the abort empties the request id, and the
    // late record is given back on arrival.
    cancel: () => {
      if (state.status === 'initiating' || state.status === 'ringing') abortCurrentAttempt('cancel');
    },
    // Lands in 'paused' with the full wrap-up time, so the next record waits until the user
    // resumes or asks for it.
    dismiss: () => {
      if (state.status !== 'parked') return;
      setDialerState({ parkedCall: null, status: 'paused', wrapUpSecondsRemaining: state.wrapUpSecondsDefault });
    },
    back: () => historyStep(state.powerDialerHistoryIndex - 1),
    forward: () => historyStep(state.powerDialerHistoryIndex + 1),
    latest: () => {
      if (state.status !== 'paused' || state.powerDialerCallHistory.length === 0) return;
      const last = state.powerDialerCallHistory.length - 1;
      // The current record's own route comes first; the last history entry serves only when no
      // record is set.
      const current = state.currentRefType && state.currentRefId ? routeOf(state.currentRefType, state.currentRefId) : state.powerDialerCallHistory[last]!.route;
      setDialerState({ powerDialerHistoryIndex: last, pendingNavigationPath: current });
    },
  };

  return {
    // Returns the same object until the next update, which useSyncExternalStore relies on to avoid
    // endless renders.
    getState: () => state,
    subscribe(listener: (state: PowerDialerState) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setDialerState,
    startPowerDialer,
    stopPowerDialer,
    abortCurrentAttempt,
    onSessionStatus,
    reset,
    nextNow,
    markCallStarted: (cdrId: string) => setDialerState({ _startedForCdrId: cdrId }),
    releaseDialerRecord,
    tick,
    controls,
    /** The session's call went to the parking lot: the dialer waits until Dismiss. */
    markParked(parked: Omit<ParkedDialerCall, 'expired'>): void {
      if (!state.powerDialerEnabled) return;
      setDialerState({ status: 'parked', parkedCall: { ...parked, expired: false } });
    },
    markParkedExpired(): void {
      if (state.parkedCall && !state.parkedCall.expired) setDialerState({ parkedCall: { ...state.parkedCall, expired: true } });
    },
    /** Takes over the session another window of this app left in the shared copy. */
    adoptPersistedCopy(): void {
      // No storage or an unreadable entry is handled like an absent copy. The request marks are
      // cleared because they belong to work in the window that left them.
      const copy = storage ? readPersistedDialerState(safeRead(storage)) : {};
      setDialerState({ ...copy, _startedForCdrId: null, _lastRequestId: null, _isTransitioning: false, _stopping: false });
    },
    clearPending: (field: 'pendingToastMessage' | 'pendingNavigationPath') => setDialerState({ [field]: null }),
  };
}

function safeRead(storage: Pick<Storage, 'getItem'>): string | null {
  try {
    return storage.getItem(DIALER_STATE_STORAGE_KEY);
  } catch {
    return null;
  }
}

/**
 * The id is encoded to stay one path segment: a lead 'a/b' becomes /leads/a%2Fb. Any kind other
 * than 'lead' goes to applications.
 */
const routeOf = (refType: DialerEntityKind, id: string) => `/${refType === 'lead' ? 'leads' : 'applications'}/${encodeURIComponent(id)}`;

/** The window's wrap-up time as the store runs it: a whole number of seconds within 0 and the maximum. */
export function windowWrapUpSeconds(value: unknown): number {
  // Text is not converted: 7.6 gives 8 and -3 gives 0, but the string '10' also gives 0.
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(Math.max(Math.round(value), 0), MAX_WRAP_UP_SECONDS);
}

export type PowerDialerStore = ReturnType<typeof createPowerDialerStore>;
