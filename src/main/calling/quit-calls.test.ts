/*
 * Checks when quitting asks the engine to hang up, and that an engine which never answers cannot
 * hold the quit beyond the limit. A fake store records the commands, and a fake clock keeps its
 * timers until a test runs them, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest';
import type { CallCommand } from '../../shared/calling/commands';
import type { CallingState, CallSnapshot } from '../../shared/calling/records';
import { hangUpCallsForQuit } from './quit-calls';

function fakeStore(statuses: CallSnapshot['status'][], options: { engine?: boolean; answers?: boolean } = {}) {
  const sent: CallCommand[] = [];
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const store = {
    engineWindowId: options.engine === false ? null : 7,
    // Holds just the ids and statuses, which is all the quit code needs from the state; hence the
    // cast.
    getState: () => ({ calls: statuses.map((status, index) => ({ id: `c${index}`, status })) }) as unknown as CallingState,
    command: (command: CallCommand) => {
      sent.push(command);
      // The silent engine is a promise that never settles, leaving the limit as the only way for
      // the wait to end.
      return options.answers === false ? new Promise<never>(() => {}) : Promise.resolve({ ok: true, error: null });
    },
  };
  const clock = {
    setTimeout: (run: () => void, ms: number) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (timer: unknown) => void ((timer as { cleared: boolean }).cleared = true),
  };
  return { store, clock, sent, timers };
}

describe('hanging up for quit', () => {
  it.each([
    ['a connected call', ['connected'], {}, 1],
    ['only a parked and a failed call', ['parked', 'error'], {}, 0],
    ['no engine window', ['connected'], { engine: false }, 0],
  ] as const)('with %s sends quit %i time(s)', async (_name, statuses, options, times) => {
    // The spread copies the readonly tuple made by `as const` into the mutable array that
    // `fakeStore` takes.
    const t = fakeStore([...statuses], options);
    await hangUpCallsForQuit(t.store, t.clock);
    expect(t.sent).toEqual(times ? [{ type: 'quit' }] : []);
  });

  it('a silent engine holds the quit only until the limit', async () => {
    const t = fakeStore(['held'], { answers: false });
    const done = hangUpCallsForQuit(t.store, t.clock, 2_000);
    // The timer already exists here because everything up to the first `await` runs synchronously.
    expect(t.timers.map((timer) => timer.ms)).toEqual([2_000]);
    t.timers[0]!.run();
    await done;
    expect(t.sent).toEqual([{ type: 'quit' }]);
  });
});
