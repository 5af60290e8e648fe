// Puts the waiting-guest popups on real windows: popups open near the mouse pointer, waiting
// lists are read as each call's organization, and the poll repeats while the app runs.
import type { DesktopShell, ShellWindow } from '../../platform/desktop/port';
import type { AuthedResponse } from '../../shared/auth/types';
import { callPaths } from '../../shared/calling/calls-contract';
import { WAITING_LIST_POLL_MS } from '../../shared/meetings/meetings-contract';
import type { Logger } from '../../shared/log';
import type { WindowFactory } from '../windows/window-factory';
import type { CallingStore, StoreTimers } from './calling-store';
import { WaitingGuestPopups, type GuestPopupHandle } from './waiting-guest-popups';

export interface WaitingGuestWiringOptions {
  shell: Pick<DesktopShell, 'getCursorScreenPoint' | 'getDisplayNearestPoint'>;
  factory: Pick<WindowFactory, 'createAdmitGuestWindow' | 'createAdmitGuestQueueWindow'>;
  store: Pick<CallingStore, 'getState' | 'subscribe'>;
  request: (request: { path: string; method: 'GET' | 'POST' }, organizationId?: string) => Promise<AuthedResponse>;
  timers: StoreTimers;
  logger: Logger;
}

function handleOf(window: ShellWindow): GuestPopupHandle {
  return {
    close: () => {
      // The close is chained on a promise, so the window may already be gone by the time it runs.
      if (!window.isDestroyed()) void window.close();
    },
    onClosed: (listener) => {
      // Unsubscribes before calling the listener, so it runs at most once for each registration.
      const off = window.on('closed', () => {
        off();
        listener();
      });
    },
  };
}

/**
 * Starts following the store and polling at once; the caller must call `dispose` to end both.
 */
export function wireWaitingGuestPopups(options: WaitingGuestWiringOptions) {
  const { shell, factory, store, timers, logger } = options;
  const popups = new WaitingGuestPopups({
    openSingle: async ({ callId, guestId, displayName, position }) => handleOf(await factory.createAdmitGuestWindow({ callId, guestId, displayName, position })),
    openQueue: async ({ callId, conferenceId, count, position }) => handleOf(await factory.createAdmitGuestQueueWindow({ callId, conferenceId, count, position })),
    // Worked out anew whenever a popup opens, so popups of one call can land on different displays
    // if the pointer moves between them.
    workArea: () => shell.getDisplayNearestPoint(shell.getCursorScreenPoint()).workArea,
    calls: () => store.getState().calls,
    readWaiting: async (cdrId, organizationId) => {
      const answer = await options.request({ path: callPaths.conferenceWaiting(cdrId), method: 'GET' }, organizationId ?? undefined);
      // Null means the list could not be read, and the poll then leaves the popups as they are. An
      // empty list would close them, so a failed request must not turn into one.
      if (!answer.ok) return null;
      const data = answer.data as { data?: unknown } | null;
      // Unwraps one level: a body of { data: { guests: [...] } } gives { guests: [...] }, from
      // which the poll picks the list.
      return data && typeof data === 'object' && 'data' in data ? data.data : null;
    },
  });
  // A call that ends loses its popups on the store change, without waiting for the next poll.
  const endFollow = store.subscribe(() => popups.closeEndedCalls());
  let handle: unknown = null;
  let stopped = false;
  const tick = () => {
    // The timer has fired, so while the poll is in flight there is no handle for `dispose` to
    // clear.
    handle = null;
    void popups
      .pollConferenceWaiting()
      .catch((error: unknown) => logger.warn('[calling] reading waiting guests failed:', error))
      .finally(() => {
        // The next timer is set only once this poll has settled, failed or not, so polls never
        // overlap however slow a read is. The `stopped` check keeps a poll that was in flight
        // during `dispose` from starting another round.
        if (!stopped) handle = timers.setTimeout(tick, WAITING_LIST_POLL_MS);
      });
  };
  handle = timers.setTimeout(tick, WAITING_LIST_POLL_MS);
  return {
    popups,
    dispose(): void {
      // Set before the timer is cleared, and needed besides it, because a running poll has no
      // timer to cancel.
      stopped = true;
      endFollow();
      if (handle !== null) timers.clearTimeout(handle);
    },
  };
}
