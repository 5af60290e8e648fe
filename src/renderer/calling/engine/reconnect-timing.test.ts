/*
 * Pins the pacing arithmetic with plain values instead of timers. Delays are fed back into the
 * doubling function, reconnect situations are varied one row at a time from a common baseline, and
 * watchdog state is threaded through successive ticks. The controller delay gets a fixed draw in
 * place of a random one, so its jitter can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  controllerReconnectDelay,
  nextSipReconnectDelay,
  sipReconnectAction,
  watchdogTick,
  type ReconnectSituation,
  type WatchdogState,
} from './reconnect-timing';

describe('SIP client reconnect', () => {
  it('doubles the delay per loss up to the cap', () => {
    const delays = [1_000];
    for (let i = 0; i < 6; i += 1) delays.push(nextSipReconnectDelay(delays[delays.length - 1]!, 20_000));
    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 20_000, 20_000]);
  });

  // Left unchanged, this situation gives 'register'; each row below overrides just the fields that
  // should alter or keep that answer.
  const idle: ReconnectSituation = {
    destroyed: false,
    hasUserAgent: true,
    registered: false,
    consecutiveRefusals: 0,
    liveCallSessions: 0,
    transportConnected: true,
  };
  it.each([
    ['destroyed', { destroyed: true, consecutiveRefusals: 9 }, 'none'],
    ['no user agent', { hasUserAgent: false }, 'none'],
    ['registered again', { registered: true }, 'none'],
    ['refused at the threshold with no call', { consecutiveRefusals: 3 }, 'rebuild'],
    ['refused at the threshold with a live call', { consecutiveRefusals: 3, liveCallSessions: 1 }, 'register'],
    ['below the threshold, transport up', { consecutiveRefusals: 2 }, 'register'],
    ['transport down', { transportConnected: false }, 'restart'],
    ['transport down with a live call past the threshold', { transportConnected: false, consecutiveRefusals: 5, liveCallSessions: 2 }, 'restart'],
  ] as const)('%s: %s', (_name, change, action) => {
    expect(sipReconnectAction({ ...idle, ...change })).toBe(action);
  });
});

describe('transport watchdog', () => {
  /** The tick numbers on which the transport was checked, given the check outcomes in turn. */
  function checkedTicks(outcomes: boolean[], cap: number): { ticks: number[]; state: WatchdogState } {
    let state: WatchdogState = { cooldownTicks: 0, recoveryFailures: 0 };
    const ticks: number[] = [];
    for (let tick = 0; tick < 40 && ticks.length < outcomes.length; tick += 1) {
      // `push` returns the new length, so minus one it indexes the outcome belonging to this
      // check. The callback does not run on a cooling-down tick, which therefore records no tick
      // and uses up no outcome.
      state = watchdogTick(state, () => outcomes[ticks.push(tick) - 1]!, cap);
    }
    return { ticks, state };
  }

  it('skips 1, 2, 4 ticks after successive failures, up to the cap', () => {
    // The failure at 0 skips tick 1, the one at 2 skips 3 and 4, and the one at 5 skips 6 to 9.
    // The fourth failure would skip 8 ticks but the cap of 4 holds it, so the next check is at 15.
    expect(checkedTicks([false, false, false, false, false], 4).ticks).toEqual([0, 2, 5, 10, 15]);
  });

  it('checks every tick again once the transport recovers', () => {
    const { ticks, state } = checkedTicks([false, false, true, true, false], 8);
    expect(ticks).toEqual([0, 2, 5, 6, 7]);
    // The successes at 5 and 6 cleared the count, so the failure at 7 is a first failure again and
    // costs one tick, not four.
    expect(state).toEqual({ cooldownTicks: 1, recoveryFailures: 1 });
  });
});

describe('controller reconnect delay', () => {
  // A draw of 0.5 gives a factor of exactly 1, which shows the bare doubling and the cap. In the
  // last row 8,000 is multiplied by 0.8 + 0.4 × 0.123456, about 0.84938, and rounds to 6,795.
  it.each([
    [0, 0.5, 2_000],
    [1, 0.5, 4_000],
    [2, 0.5, 8_000],
    [3, 0.5, 16_000],
    [10, 0.5, 60_000],
    [0, 0, 1_600],
    [0, 0.999999, 2_400],
    [2, 0.123456, 6_795],
  ])('attempt %i with draw %f waits %i ms', (attempts, draw, delay) => {
    expect(controllerReconnectDelay(attempts, () => draw)).toBe(delay);
  });
});
