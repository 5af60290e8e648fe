// Waiting for the far end to confirm a hold, a resume or a transfer, within a limit. Each wait
// settles once and removes its listeners and timer, so a late confirmation changes nothing.
import type { Scheduler } from './reconnect-timing';

export const HOLD_CONFIRMATION_LIMIT_MS = 8_000;

/** One settling of a wait: the first call resolves or rejects and runs the cleanups; later calls do nothing. */
function settleOnce(resolve: () => void, reject: (error: Error) => void): { settle: (error: Error | null) => void; cleanups: (() => void)[] } {
  let settled = false;
  const cleanups: (() => void)[] = [];
  const settle = (error: Error | null) => {
    if (settled) return;
    settled = true;
    for (const cleanup of cleanups) cleanup();
    if (error) reject(error);
    else resolve();
  };
  return { settle, cleanups };
}

/** The events of a call session a hold wait listens to. */
export interface HoldEvents {
  onHold(listener: (held: boolean) => void): () => void;
  onEnd(listener: (failed: boolean) => void): () => void;
}

/** Asks for hold (true) or resume (false) and resolves when the far end confirms it. */
export function confirmHold(events: HoldEvents, hold: boolean, request: () => void, schedule: Scheduler, limitMs = HOLD_CONFIRMATION_LIMIT_MS): Promise<void> {
  const word = hold ? 'Hold' : 'Resume';
  return new Promise<void>((resolve, reject) => {
    const { settle, cleanups } = settleOnce(resolve, reject);
    cleanups.push(
      events.onHold((held) => {
        if (held === hold) settle(null);
      }),
      events.onEnd(() => settle(new Error(`${word} failed`))),
      schedule(() => settle(new Error(`${word} confirmation timed out`)), limitMs),
    );
    try {
      request();
    } catch (error) {
      settle(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** The progress of a sent transfer request, as the far end reports it. */
export interface ReferProgress {
  onAccepted(listener: () => void): () => void;
  onFailed(listener: (cause: string | null) => void): () => void;
}

/** Sends a transfer and resolves when the far end reports that it succeeded. */
export function confirmRefer(send: () => ReferProgress | null, schedule: Scheduler, limitMs = HOLD_CONFIRMATION_LIMIT_MS): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let progress: ReferProgress | null;
    try {
      progress = send();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (!progress) {
      reject(new Error('Transfer confirmation unavailable'));
      return;
    }
    const { settle, cleanups } = settleOnce(resolve, reject);
    cleanups.push(
      progress.onAccepted(() => settle(null)),
      progress.onFailed((cause) => settle(new Error(cause ? `The transfer failed: ${cause}` : 'The transfer failed'))),
      schedule(() => settle(new Error('The switch never reported whether the transfer completed')), limitMs),
    );
  });
}

export const PROVIDER_CONFIRMATION_LIMIT_MS = 15_000;
export const CALL_FAILED = 'The call failed.';
export const PROVIDER_TIMED_OUT = 'Provider confirmation timed out';

type SessionEvent = 'ringing' | 'connected' | 'error' | 'disconnected' | 'cdr';

/** The event subscription of a call session. */
export interface SessionEvents {
  on(event: SessionEvent, listener: (cause?: string) => void): () => void;
}

/**
 * Runs an action and resolves when the session reports the awaited event; an error, an end of
 * the call (unless that is what is awaited), the action's own failure or the provider's silence
 * past the limit reject.
 */
export function waitForEvent(
  session: SessionEvents,
  event: SessionEvent,
  action: () => void | Promise<void>,
  schedule: Scheduler,
  limitMs = PROVIDER_CONFIRMATION_LIMIT_MS,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const { settle, cleanups } = settleOnce(resolve, reject);
    const failed = (error: unknown) => settle(error instanceof Error && error.message ? error : new Error(CALL_FAILED));
    cleanups.push(session.on(event, () => settle(null)));
    if (event !== 'error') cleanups.push(session.on('error', () => settle(new Error(CALL_FAILED))));
    if (event !== 'disconnected') cleanups.push(session.on('disconnected', () => settle(new Error(CALL_FAILED))));
    cleanups.push(schedule(() => settle(new Error(PROVIDER_TIMED_OUT)), limitMs));
    try {
      void Promise.resolve(action()).catch(failed);
    } catch (error) {
      failed(error);
    }
  });
}
