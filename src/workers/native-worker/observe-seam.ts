// The worker's observation of the session's window: the driver's tree and picture go through
// the window observer, then through the reply builder, so values follow the secret rules and
// the only picture that leaves the worker is the masked, downscaled JPEG.
import type { PageObservation } from '../../shared/control/contract';
import { observationReply, WindowObserver } from '../../main/control/native/observation';
import type { ComputerDriverAdapter } from './adapter';
import type { ObserveSeam } from './worker';

const observers = new WeakMap<ComputerDriverAdapter, WindowObserver>();

/** One observer per loaded driver, so a frame-only look keeps the token of the last full one. */
function observerOf(adapter: ComputerDriverAdapter): WindowObserver {
  let observer = observers.get(adapter);
  if (!observer) {
    observer = new WindowObserver({
      driver: {
        windowState: async (request) => (await adapter.instance()).windowState(request),
        desktopState: async () => (await adapter.instance()).desktopState(),
      },
      lookUpWindow: (windowId) => adapter.window(windowId),
    });
    observers.set(adapter, observer);
  }
  return observer;
}

export const maskedObservation: ObserveSeam = async ({ adapter, windowId, screenshot }): Promise<PageObservation> => {
  const observation = await observerOf(adapter).observe({ kind: 'window', windowId }, { screenshot });
  return observationReply(observation);
};
