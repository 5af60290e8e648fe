// The updater as the rest of the main process sees it. The real checking, downloading and
// installing sits behind this interface; this machine runs the scripted stand-in.
import type { UpdateState } from '../../shared/updates/types';

export type { UpdateState } from '../../shared/updates/types';

export type UpdateStateListener = (state: UpdateState) => void;

export interface Updater {
  /** The current update state. */
  getState(): UpdateState;
  /** Calls the listener on every change of the state; answers the function that ends it. */
  onStateChanged(listener: UpdateStateListener): () => void;
  /**
   * Installs the ready update now and restarts the application, unless it must wait for
   * calls in progress; answers whether the install began.
   */
  installIfIdle(): Promise<boolean>;
  /** Installs the ready update at once on the person's request; answers whether it began. */
  installNow(): Promise<boolean>;
  checkForUpdates(): Promise<void>;
}

/** True when the state has an update that an idle install may take now. */
export function isInstallableWhenIdle(state: UpdateState): boolean {
  return state.status === 'ready' && state.deferredByActiveCalls === false;
}
