// The updater this machine runs: there is no installer-driven updater here, so the state moves
// through a script (played by `checkForUpdates`) or through `setState` calls, installs are
// recorded, and where a real installer would restart the application the injected `relaunch`
// runs. A development run starts "unsupported" (nothing to do), so the app starts quietly.
import type { Logger } from '../../shared/log';
import { createConsoleLogger } from '../../shared/log';
import type { UpdateState } from '../../shared/updates/types';
import type { Updater, UpdateStateListener } from './update-state';

export type InstallMode = 'idle' | 'now';

export interface RecordedInstall {
  mode: InstallMode;
  version: string | undefined;
  /** Milliseconds since the epoch when the install began. */
  at: number;
}

export interface ScriptedUpdaterOptions {
  /** The state at start; missing members default to status "unsupported", not deferred. */
  initial?: Partial<UpdateState>;
  /** States that `checkForUpdates` moves through, in order, each merged into the current one. */
  script?: readonly Partial<UpdateState>[];
  /** Restarts the application into the installed update (the real installer's restart). */
  relaunch?: () => void | Promise<void>;
  now?: () => number;
  logger?: Logger;
}

export interface ScriptedUpdater extends Updater {
  /** Merges a partial state into the current one and tells the listeners when it changed. */
  setState(partial: Partial<UpdateState>): void;
  /** The installs that began, oldest first. */
  readonly installs: readonly RecordedInstall[];
}

const DEFAULT_STATE: UpdateState = { status: 'unsupported', deferredByActiveCalls: false };

function sameState(a: UpdateState, b: UpdateState): boolean {
  return (
    a.status === b.status &&
    a.version === b.version &&
    a.error === b.error &&
    a.deferredByActiveCalls === b.deferredByActiveCalls
  );
}

function merge(current: UpdateState, partial: Partial<UpdateState>): UpdateState {
  const next: UpdateState = { ...current, ...partial };
  // An error text belongs to the error status only; a stale one would show under a later state.
  if (next.status !== 'error') delete next.error;
  if (next.version === undefined) delete next.version;
  if (next.error === undefined) delete next.error;
  next.deferredByActiveCalls = next.deferredByActiveCalls === true;
  return next;
}

export function createScriptedUpdater(options: ScriptedUpdaterOptions = {}): ScriptedUpdater {
  const logger = options.logger ?? createConsoleLogger();
  const now = options.now ?? Date.now;
  const listeners = new Set<UpdateStateListener>();
  const pending = [...(options.script ?? [])];
  const installs: RecordedInstall[] = [];
  let state = merge(DEFAULT_STATE, options.initial ?? {});
  // Once an install began the application is on its way out; a second one must not start.
  let installing = false;

  function setState(partial: Partial<UpdateState>): void {
    const next = merge(state, partial);
    if (sameState(state, next)) return;
    state = next;
    for (const listener of [...listeners]) {
      try {
        listener({ ...state });
      } catch (error) {
        logger.warn('[update] an update state listener failed:', error);
      }
    }
  }

  async function install(mode: InstallMode): Promise<boolean> {
    if (installing || state.status !== 'ready') return false;
    if (mode === 'idle' && state.deferredByActiveCalls) return false;
    installing = true;
    installs.push({ mode, version: state.version, at: now() });
    try {
      await options.relaunch?.();
      return true;
    } catch (error) {
      // The update stays ready, so a later tick or the person can try again.
      installing = false;
      logger.error('[update] could not restart into the update:', error);
      return false;
    }
  }

  return {
    get installs() {
      return installs;
    },
    getState: () => ({ ...state }),
    onStateChanged(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setState,
    installIfIdle: () => install('idle'),
    installNow: () => install('now'),
    async checkForUpdates() {
      while (pending.length > 0) {
        const step = pending.shift();
        if (step) setState(step);
        // Let listeners and other work see each step before the next one.
        await Promise.resolve();
      }
    },
  };
}
