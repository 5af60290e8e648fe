// Waiting for the far end to confirm a hold, a resume or a transfer, within a limit. Each wait
// settles once and removes its listeners and timer, so a late confirmation changes nothing.
import type { Scheduler } from './reconnect-timing';

export const HOLD_CONFIRMATION_LIMIT_MS = 8_000;

/** The events of a call session a hold wait listens to. */
export interface HoldEvents {
  onHold(listener: (held: boolean) => void): () => void;
  onEnd(listener: (failed: boolean) => void): () => void;
}

/** Asks for hold (true) or resume (false) and resolves when the far end confirms it. */
export function confirmHold(events: HoldEvents, hold: boolean, request: () => void, schedule: Scheduler, limitMs = HOLD_CONFIRMATION_LIMIT_MS): Promise<void> {
  const word = hold ? 'Hold' : 'Resume';
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const cleanups: (() => void)[] = [];
    const settle = (error: Error | null) => {
      if (settled) return;
      settled = true;
      for (const cleanup of cleanups) cleanup();
      if (error) reject(error);
      else resolve();
    };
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
    let settled = false;
    const cleanups: (() => void)[] = [];
    const settle = (error: Error | null) => {
      if (settled) return;
      settled = true;
      for (const cleanup of cleanups) cleanup();
      if (error) reject(error);
      else resolve();
    };
    cleanups.push(
      progress.onAccepted(() => settle(null)),
      progress.onFailed((cause) => settle(new Error(cause ? `The transfer failed: ${cause}` : 'The transfer failed'))),
      schedule(() => settle(new Error('The switch never reported whether the transfer completed')), limitMs),
    );
  });
}
