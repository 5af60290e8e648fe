/*
 * Pins down how the assistant store keeps turn state per session while mirroring the active
 * session's turn in its top-level fields. Tests drive fresh stores through their actions and then
 * read the state back, either from the top level or through `turnStateOf` for one session. A clock
 * passed in as `now` makes activity times exact. The remaining cases cover the helpers that judge
 * whether a turn is live and clean up entity references, and the size the card takes when it is
 * expanded.
 */
import { describe, it, expect } from 'vitest';
import { createAssistantStore, createTurnPhaseStore, createTurnRecoveryStore, entityRefsFromContext, isActiveTurnLive, turnStateOf } from './store';

const NOW = Date.parse('2025-03-01T12:00:00Z');

describe('turn state', () => {
  it('wakes no listener for what changes nothing: clearing what is not there, the same activity time again', () => {
    // The clock reads this variable on every call, so raising `at` later moves the store's time
    // without a new store.
    let at = NOW;
    const store = createAssistantStore({ now: () => at });
    const phases = createTurnPhaseStore();
    const retries = createTurnRecoveryStore();
    store.getState().setActiveSession('a');
    let woken = 0;
    // The three stores hold different states, so they are cast to the one thing needed here, a way
    // to subscribe. All of them add to the same counter.
    for (const s of [store, phases, retries] as Array<{ subscribe(l: () => void): () => void }>) s.subscribe(() => (woken += 1));
    phases.getState().clearTurnPhase('a');
    retries.getState().clearTurnRetry('a', 't1');
    store.getState().markTurnActivity('a');
    store.getState().markTurnActivity('a');
    // Four actions, one wake-up: the two clears find nothing to remove, the first mark records
    // NOW, and the second would write the same NOW again.
    expect(woken).toBe(1);
    at += 1;
    store.getState().markTurnActivity('a');
    expect(woken).toBe(2);
    expect(turnStateOf(store.getState(), 'a').turnLastActivityAt).toBe(NOW + 1);
  });

  it('a patch for a background session touches only its entry; the active one mirrors at the top', () => {
    const store = createAssistantStore({ now: () => NOW });
    store.getState().setActiveSession('a');
    // 'b' is not the active session, so its turn must show in its own entry while the top-level
    // flag stays false.
    store.getState().setTurnInFlight(true, 'b');
    expect(store.getState().turnInFlight).toBe(false);
    expect(turnStateOf(store.getState(), 'b').turnInFlight).toBe(true);
    // Without an id the mark goes to the active session 'a', and so must appear both at the top
    // level and in the entry of 'a'.
    store.getState().markTurnActivity();
    expect(store.getState().turnLastActivityAt).toBe(NOW);
    expect(turnStateOf(store.getState(), 'a').turnLastActivityAt).toBe(NOW);
    store.getState().setActiveSession('b');
    expect(store.getState().turnInFlight).toBe(true);
    // 'b' has had no activity yet. A null here shows that the NOW recorded for 'a' was replaced on
    // the switch, not left behind.
    expect(store.getState().turnLastActivityAt).toBeNull();
  });

  it("switching the active session shows the new session's turn in full, never the old one's ids", () => {
    const store = createAssistantStore({ now: () => NOW });
    store.getState().setActiveSession('a');
    store.getState().reconcileTurn('a', { turnId: 't-a', turnInFlight: true, turnRequestedAt: NOW, turnLedger: { step: 1 } });
    // 'b' gets nothing but a turn id, so any request time or ledger seen after the switch could
    // only have leaked from 'a'.
    store.getState().reconcileTurn('b', { turnId: 't-b' });
    store.getState().setActiveSession('b');
    expect(store.getState()).toMatchObject({ turnId: 't-b', turnInFlight: false });
    expect(store.getState().turnRequestedAt).toBeUndefined();
    expect(store.getState().turnLedger).toBeUndefined();
    // 'c' has no entry at all, and switching to it must still clear the turn id of 'b'.
    store.getState().setActiveSession('c');
    expect(store.getState().turnId).toBeUndefined();
    store.getState().setActiveSession(null);
    expect([store.getState().turnId, store.getState().turnRequestedAt, store.getState().turnLedger]).toEqual([undefined, undefined, undefined]);
  });

  it('without a session id or an active session a patch lands in the top-level fields only', () => {
    const store = createAssistantStore();
    store.getState().setTurnPaused(true);
    expect(store.getState().turnPaused).toBe(true);
    // With no session to file the patch under, no entry may be created, not even under an empty
    // key.
    expect(store.getState().sessionTurns).toEqual({});
  });

  it.each([
    { recorded: undefined, given: 't1', applied: true },
    { recorded: 't1', given: 't1', applied: true },
    { recorded: 't1', given: 't2', applied: false },
    { recorded: 't1', given: undefined, applied: true },
  ])('reconcileTurn recorded=$recorded given=$given → $applied', ({ recorded, given, applied }) => {
    const store = createAssistantStore();
    if (recorded) store.getState().reconcileTurn('s', { turnId: recorded });
    // The third argument is the turn the patch was meant for. It is refused only when both ids are
    // known and differ: recorded 't1' against given 't2' returns false and leaves the turn not in
    // flight. With either id missing, the patch applies.
    expect(store.getState().reconcileTurn('s', { turnInFlight: true }, given)).toBe(applied);
    expect(turnStateOf(store.getState(), 's').turnInFlight).toBe(applied);
  });

  it('a session never seen reads as idle', () => {
    const store = createAssistantStore();
    // `toEqual` ignores keys whose value is undefined, so this does not say whether the optional
    // turn fields are present but unset.
    expect(turnStateOf(store.getState(), 'never')).toEqual({ turnInFlight: false, turnPaused: false, waitingOnPlan: false, turnLastActivityAt: null });
  });
});

describe('isActiveTurnLive', () => {
  // A turn needs both an unfinished phase and an expiry still ahead: running for another 60
  // seconds is live, running but expired a second ago is not. An expiry that cannot be parsed
  // counts as not live.
  it.each([
    { phase: 'running', expiresAt: new Date(NOW + 60_000).toISOString(), live: true },
    { phase: 'waiting', expiresAt: new Date(NOW + 60_000).toISOString(), live: true },
    { phase: 'running', expiresAt: new Date(NOW - 1_000).toISOString(), live: false },
    { phase: 'completed', expiresAt: new Date(NOW + 60_000).toISOString(), live: false },
    { phase: 'running', expiresAt: 'not a date', live: false },
  ])('$phase until $expiresAt → $live', ({ phase, expiresAt, live }) => {
    expect(isActiveTurnLive({ id: 't', phase, expiresAt }, NOW)).toBe(live);
  });
});

describe('entityRefsFromContext', () => {
  it('keeps non-empty fields in order and gives none when nothing is left', () => {
    expect(entityRefsFromContext({ leadId: '', quoteId: 'q1' })).toEqual({ quoteId: 'q1' });
    // When dropping empty fields leaves nothing, the result is undefined and not an empty object.
    expect(entityRefsFromContext({ leadId: '' })).toBeUndefined();
    expect(entityRefsFromContext(null)).toBeUndefined();
  });
});

describe('the card sizes', () => {
  it.each(['mini', 'docked', 'maximized'] as const)('expanding from %s opens the card maximized, where the side panel shows', (size) => {
    const store = createAssistantStore();
    store.getState().openCard(size);
    // The card is closed first, so the expansion has to open it as well as override the size it
    // was last opened with.
    store.getState().closeCard();
    store.getState().expandTavelo();
    expect([store.getState().cardOpen, store.getState().taveloSize]).toEqual([true, 'maximized']);
  });
});
