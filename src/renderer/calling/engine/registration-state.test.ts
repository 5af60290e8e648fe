/*
 * Covers both ways a registration state is produced, from the SIP client's status and from a
 * start-up error, and then the reconnect that follows a retryable failure. The two mappings are
 * checked as tables of input against state and sentence. The reconnect runs on a fake scheduler
 * with scripted random draws, so its delays, cancellations and pending flag can be read without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  CONNECTING_SENTENCE,
  MISCONFIGURED_SENTENCE,
  OFFLINE_SENTENCE,
  RECONNECTING_SENTENCE,
  registrationFromClient,
  registrationFromFailure,
  StartupReconnect,
  TEMPORARY_FAILURE_SENTENCE,
  UNREACHABLE_SENTENCE,
} from './registration-state';
import { SoftphoneCredentialsError } from './softphone-credentials';

describe('registration shown', () => {
  // The last row shows that a client failure reads as reconnecting even when the flag is false,
  // and that its reason does not reach the user.
  it.each([
    [{ status: 'registered' } as const, true, 'registered', null],
    [{ status: 'pending' } as const, true, 'reconnecting', RECONNECTING_SENTENCE],
    [{ status: 'pending' } as const, false, 'connecting', CONNECTING_SENTENCE],
    [{ status: 'failed', reason: 'Lost the connection to the voice edge' } as const, false, 'reconnecting', RECONNECTING_SENTENCE],
  ])('client %j (reconnect %s) shows %s', (registration, reconnecting, status, message) => {
    expect(registrationFromClient(registration, reconnecting)).toEqual({ status, message });
  });

  // The network flag matters only for the 'offline' kind: with a network the service is
  // unreachable, without one the user is offline. A plain `Error` lands with the temporary
  // failures, and only 'invalid' stops the automatic retry.
  it.each([
    [new SoftphoneCredentialsError('offline', 'x (HTTP 0)', 0), false, 'offline', OFFLINE_SENTENCE, true],
    [new SoftphoneCredentialsError('offline', 'x (HTTP 0)', 0), true, 'reconnecting', UNREACHABLE_SENTENCE, true],
    [new SoftphoneCredentialsError('invalid', 'Calling credentials were incomplete.'), true, 'misconfigured', MISCONFIGURED_SENTENCE, false],
    [new SoftphoneCredentialsError('auth', 'x (HTTP 401)', 401), true, 'temporary-failure', TEMPORARY_FAILURE_SENTENCE, true],
    [new SoftphoneCredentialsError('temporary', 'x (HTTP 503)', 503), true, 'temporary-failure', TEMPORARY_FAILURE_SENTENCE, true],
    [new Error('the library failed to load'), true, 'temporary-failure', TEMPORARY_FAILURE_SENTENCE, true],
  ])('start-up failure %s (online %s) shows %s', (error, online, status, message, retryable) => {
    expect(registrationFromFailure(error, online)).toEqual({ state: { status, message }, retryable });
  });
});

describe('automatic start-up reconnect', () => {
  // Records timers without ever firing them by itself. Cancelling just sets a mark, so a replaced
  // timer stays in the list and its mark can be checked.
  function fakeScheduler() {
    const timers: { callback: () => void; delay: number; cancelled: boolean }[] = [];
    return {
      timers,
      schedule: (callback: () => void, delay: number) => {
        const timer = { callback, delay, cancelled: false };
        timers.push(timer);
        return () => {
          timer.cancelled = true;
        };
      },
      fireLast: () => timers[timers.length - 1]!.callback(),
    };
  }

  it('doubles from the base with jitter, keeps one pending, and starts over after a registration', () => {
    const clock = fakeScheduler();
    const draws = [0, 1, 0.5, 0.5];
    const reconnect = new StartupReconnect({ schedule: clock.schedule, random: () => draws.shift() ?? 0.5, online: () => true, baseMs: 1_000, capMs: 3_000 });
    let runs = 0;
    // The bases are 1,000, 2,000 and 4,000 capped to 3,000. Draws of 0, 1 and 0.5 give factors of
    // 0.8, 1.2 and 1, hence 800, 2,400 and 3,000. Each call cancels the timer before it but still
    // counts as an attempt.
    const delays = [1, 2, 3].map(() => reconnect.schedule(() => (runs += 1), true));
    expect(delays).toEqual([800, 2_400, 3_000]);
    expect(clock.timers.map((t) => t.cancelled)).toEqual([true, true, false]);
    clock.fireLast();
    // Firing clears the pending mark as well as running the callback, so a fired timer no longer
    // counts as waiting.
    expect([runs, reconnect.pending]).toEqual([1, false]);
    reconnect.registered();
    // Without the reset this fourth attempt would still sit at the 3,000 cap; a draw of 0.5 shows
    // the bare base.
    expect(reconnect.schedule(() => undefined, true)).toBe(1_000);
  });

  it('schedules nothing while offline or switched off', () => {
    const clock = fakeScheduler();
    let online = false;
    const reconnect = new StartupReconnect({ schedule: clock.schedule, random: () => 0.5, online: () => online });
    expect(reconnect.schedule(() => undefined, true)).toBeNull();
    online = true;
    expect(reconnect.schedule(() => undefined, false)).toBeNull();
    // Both refusals return before the scheduler is reached, so not even a cancelled timer is left
    // behind.
    expect(clock.timers).toEqual([]);
  });
});
