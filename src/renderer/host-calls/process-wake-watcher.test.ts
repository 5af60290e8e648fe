/*
 * Checks the two halves of waking a conversation after a background process exits: the watcher,
 * which decides whether and when to wake, and the wake turn, which sends the request. The watcher
 * cases emit exit events on a fake bridge, advance a manual clock and compare the recorded
 * outcomes. The turn cases call `startWakeTurn` directly with a real ledger, then look at what was
 * posted, what the ledger counts as told and the in-flight flag. They share `assistantStore` and
 * one conversation id.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { assistantStore, turnStateOf } from '../assistant/store';
import { claimProcessWake } from './process-wake';
import { ExitLedger, FIRST_WAKE_DELAY_MS, startWakeTurn, startWakeWatcher, WAKE_MESSAGE, WAKE_RETRY_DELAY_MS, type WakeRecord, type WakeWatcherDeps } from './process-wake-watcher';
import { fakeBridge, manualClock, record } from './process-testing';

const exited = { completionReason: 'exited' };

/**
 * By default nothing stands in the way of a wake: the process has exited, no turn runs and the
 * claim is granted. A case overrides the answers it is about.
 */
function watcher(overrides: Partial<WakeWatcherDeps> = {}, processes = [record('proc_1', { status: 'exited', exitCode: 0 })]) {
  const clock = manualClock();
  const fake = fakeBridge({ s: processes });
  const outcomes: WakeRecord[] = [];
  const started: string[] = [];
  const stop = startWakeWatcher({
    bridge: fake.bridge,
    timers: clock,
    enabled: () => true,
    turnRunning: () => false,
    claim: async () => true,
    start: async (_sessionId, processId) => void started.push(processId),
    stillWaiting: async () => true,
    record: (_exit, outcome) => outcomes.push(outcome),
    retryLimit: 3,
    ...overrides,
  });
  return { clock, fake, outcomes, started, stop };
}

describe('the wake watcher', () => {
  it('wakes after the first delay, once, and only for the exit event', async () => {
    const { clock, fake, outcomes, started } = watcher();
    fake.emit({ sessionId: 's', processId: 'proc_1', chunk: 'output' });
    fake.emit({ sessionId: 's', processId: 'proc_1', chunk: '', exited });
    // One millisecond short of the delay, to pin the exact moment. The plain output event set no
    // timer, which is why a single start follows.
    await clock.advance(FIRST_WAKE_DELAY_MS - 1);
    expect(started).toEqual([]);
    await clock.advance(1);
    expect(started).toEqual(['proc_1']);
    expect(outcomes).toEqual(['started']);
  });

  // Checks run at 1500, 6500 and 11500 while the turn runs, and the repeats are not recorded
  // again. The one at 16500 is attempt 3, the last that a limit of 3 allows, and starts the turn.
  it('waits out a running turn up to the retry limit, recording turn_running once', async () => {
    let running = true;
    const { clock, fake, outcomes, started } = watcher({ turnRunning: () => running });
    fake.emit({ sessionId: 's', processId: 'proc_1', chunk: '', exited });
    await clock.advance(FIRST_WAKE_DELAY_MS + 2 * WAKE_RETRY_DELAY_MS);
    expect(outcomes).toEqual(['turn_running']);
    running = false;
    await clock.advance(WAKE_RETRY_DELAY_MS);
    expect(outcomes).toEqual(['turn_running', 'started']);
    expect(started).toEqual(['proc_1']);

    const busy = watcher({ turnRunning: () => true });
    busy.fake.emit({ sessionId: 's', processId: 'proc_1', chunk: '', exited });
    await busy.clock.advance(FIRST_WAKE_DELAY_MS + 10 * WAKE_RETRY_DELAY_MS);
    expect(busy.outcomes).toEqual(['turn_running']);
    // After attempt 3 no further check is set, so giving up leaves no timer behind.
    expect(busy.clock.pending()).toBe(0);
  });

  it.each([
    { name: 'an exit that reached a turn meanwhile', deps: { stillWaiting: async () => false }, want: ['turn_running', 'delivered_to_turn'] },
    { name: 'a failed question about it', deps: { stillWaiting: () => Promise.reject(new Error('x')) }, want: ['turn_running', 'delivered_to_turn'] },
  ])('records $name as delivered on a retry', async ({ deps, want }) => {
    let calls = 0;
    // Busy on the first question and free afterwards, so the retry would start a turn if
    // `stillWaiting` were not asked first. A rejected answer counts as no longer waiting.
    const { clock, fake, outcomes } = watcher({ ...deps, turnRunning: () => calls++ === 0 });
    fake.emit({ sessionId: 's', processId: 'proc_1', chunk: '', exited });
    await clock.advance(FIRST_WAKE_DELAY_MS + WAKE_RETRY_DELAY_MS);
    expect(outcomes).toEqual(want);
  });

  it('records a failed check as failed, and a stopped watcher checks nothing', async () => {
    // The rejection ends in the catch of the watcher's check, which records it and sets no retry.
    const failing = watcher({ claim: () => Promise.reject(new Error('broken')) });
    failing.fake.emit({ sessionId: 's', processId: 'proc_1', chunk: '', exited });
    await failing.clock.advance(FIRST_WAKE_DELAY_MS);
    expect(failing.outcomes).toEqual(['failed']);

    const stopped = watcher();
    stopped.fake.emit({ sessionId: 's', processId: 'proc_1', chunk: '', exited });
    stopped.stop();
    await stopped.clock.advance(FIRST_WAKE_DELAY_MS);
    expect(stopped.outcomes).toEqual([]);
    expect(stopped.clock.pending()).toBe(0);
  });

  it('wakes a turn once across two windows sharing storage', async () => {
    const stored = new Map<string, string>();
    const storage = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) };
    const claim = (key: string) => claimProcessWake(key, { storage, locks: null });
    const windows = [watcher({ claim }), watcher({ claim })];
    for (const w of windows) w.fake.emit({ sessionId: 's', processId: 'proc_1', chunk: '', exited });
    for (const w of windows) await w.clock.advance(FIRST_WAKE_DELAY_MS);
    // Sorted, so the case holds whichever window wins the claim.
    expect(windows.flatMap((w) => w.outcomes).sort()).toEqual(['claimed_elsewhere', 'started']);
  });
});

describe('the wake turn', () => {
  // Of the three processes only `proc_1` belongs in the report: `proc_2` still runs and `proc_3`
  // was not in the background. A body is noted before `postTurn` answers, so refused requests are
  // in `sent` too.
  function turn(postTurn: (sessionId: string, body: unknown) => Promise<unknown>) {
    const fake = fakeBridge({ s: [record('proc_1', { status: 'exited', exitCode: 2, completionReason: 'exited' }), record('proc_2'), record('proc_3', { status: 'exited', background: false })] });
    const ledger = new ExitLedger();
    const sent: unknown[] = [];
    const deps = {
      bridge: fake.bridge,
      ledger,
      api: { postTurn: async (sessionId: string, body: unknown) => (sent.push(body), postTurn(sessionId, body)) as never },
      store: assistantStore,
      queryClient: new QueryClient(),
      hostId: () => 'host-1',
      newInputId: () => 'input-1',
    };
    return { deps, ledger, sent };
  }

  it('tells the server the untold exited background processes, with the wake fields, then ends not in flight', async () => {
    // If the expectation inside failed, `startWakeTurn` would catch it as a refusal and hand the
    // list back, and the `wasTold` check below would fail the case.
    const { deps, ledger, sent } = turn(async () => {
      expect(turnStateOf(assistantStore.getState(), 's').turnInFlight).toBe(true);
      return {};
    });
    await startWakeTurn(deps, 's', 'proc_1');
    expect(sent).toEqual([
      {
        message: WAKE_MESSAGE,
        inputId: 'input-1',
        hostId: 'host-1',
        wakeProcessId: 'proc_1',
        hostState: { exitedProcesses: [expect.objectContaining({ id: 'proc_1', exitCode: 2, completionReason: 'exited' })] },
      },
    ]);
    expect(ledger.wasTold('s', 'proc_1')).toBe(true);
    expect(turnStateOf(assistantStore.getState(), 's').turnInFlight).toBe(false);
    // Told once: a second wake finds nothing new and sends nothing.
    await startWakeTurn(deps, 's', 'proc_1');
    expect(sent).toHaveLength(1);
  });

  // After a refusal for something else, a later wake may send the list again. The issue path is
  // split at dots, so `hostState.exitedProcesses.0.id` counts as naming the list, while `message`
  // does not.
  it.each([
    { name: 'a refusal for another reason hands the list back', error: Object.assign(new Error('busy'), { details: { issues: [{ path: 'message' }] } }), told: false },
    { name: 'a refusal of the list itself keeps it told', error: Object.assign(new Error('bad'), { details: { issues: [{ path: 'hostState.exitedProcesses.0.id' }] } }), told: true },
    { name: 'a refused turn carrying the api error', error: Object.assign(new Error('bad'), { apiError: { details: { issues: [{ path: 'hostState.exitedProcesses' }] } } }), told: true },
  ])('$name', async ({ error, told }) => {
    const { deps, ledger } = turn(() => Promise.reject(error));
    // Resolves even though the post was rejected: the wake turn settles the ledger and swallows
    // the error.
    await startWakeTurn(deps, 's', 'proc_1');
    expect(ledger.wasTold('s', 'proc_1')).toBe(told);
    expect(turnStateOf(assistantStore.getState(), 's').turnInFlight).toBe(false);
  });
});
