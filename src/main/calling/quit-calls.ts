// Closing the app hangs up the calls on this computer, so no far end is left talking to a
// phone that is gone. The engine gets a short while to send its hang-ups; the app closes anyway.
import { realStoreTimers, type CallingStore, type StoreTimers } from './calling-store';

export const QUIT_HANG_UP_LIMIT_MS = 2_000;

const STILL_ON_THIS_PHONE = new Set(['connecting', 'ringing', 'answering', 'connected', 'held', 'declining', 'ignored']);

export async function hangUpCallsForQuit(store: Pick<CallingStore, 'getState' | 'command' | 'engineWindowId'>, timers: StoreTimers = realStoreTimers, limitMs = QUIT_HANG_UP_LIMIT_MS): Promise<void> {
  if (store.engineWindowId === null || !store.getState().calls.some((call) => STILL_ON_THIS_PHONE.has(call.status))) return;
  let timer: unknown = null;
  const limit = new Promise<void>((resolve) => {
    timer = timers.setTimeout(resolve, limitMs);
  });
  await Promise.race([store.command({ type: 'quit' }).then(() => undefined), limit]);
  timers.clearTimeout(timer);
}
