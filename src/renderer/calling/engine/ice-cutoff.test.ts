/*
 * Checks the ICE cut-off with timers that are recorded and fired by hand. Only the first candidate
 * may start a timer, and a stop must keep gathering from being ended, whether it comes before or
 * after that candidate.
 */
import { describe, expect, it } from 'vitest';
import { createIceCutoff, ICE_CUTOFF_MS } from './ice-cutoff';

function timers() {
  const all: { run: () => void; delay: number; cancelled: boolean }[] = [];
  return {
    all,
    schedule: (run: () => void, delay: number) => {
      const timer = { run, delay, cancelled: false };
      all.push(timer);
      return () => void (timer.cancelled = true);
    },
    // Runs each timer that was not cancelled, whatever its delay; the delay itself is compared
    // separately.
    fire: () => all.filter((timer) => !timer.cancelled).forEach((timer) => timer.run()),
  };
}

describe('ICE cut-off', () => {
  it('ends gathering once, the cut-off after the first candidate; later candidates start no timer', () => {
    const clock = timers();
    const cutoff = createIceCutoff(clock.schedule);
    const ended: string[] = [];
    cutoff.candidate(() => ended.push('first'));
    cutoff.candidate(() => ended.push('second'));
    expect(clock.all.map((timer) => timer.delay)).toEqual([ICE_CUTOFF_MS]);
    expect(ended).toEqual([]);
    clock.fire();
    expect(ended).toEqual(['first']);
  });

  it.each([
    ['before the first candidate', (cutoff: ReturnType<typeof createIceCutoff>, ready: () => void) => (cutoff.stop(), cutoff.candidate(ready))],
    ['after the timer started', (cutoff: ReturnType<typeof createIceCutoff>, ready: () => void) => (cutoff.candidate(ready), cutoff.stop())],
  ])('a call that failed or ended %s never ends gathering', (_when, steps) => {
    const clock = timers();
    const cutoff = createIceCutoff(clock.schedule);
    let ended = 0;
    steps(cutoff, () => (ended += 1));
    // With stop first there is no timer to run, and with stop second the timer is cancelled, so
    // the callback stays uncalled in both orders.
    clock.fire();
    expect(ended).toBe(0);
  });
});
