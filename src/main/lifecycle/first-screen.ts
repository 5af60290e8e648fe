// Start-up work the first screen does not need (the calling engine's window, the code and
// shell probes, the worker processes they fork) waits until that screen is up, so none of it
// competes with its paint for the browser or for this process. The main window's page asks
// for its first sign-in state as it mounts that screen; the work begins a quiet moment later.
// A page that never asks (it failed to load, say) holds the work back for a while only.
import type { ShellTimers } from '../../platform/desktop/chromium/heartbeat';

/** From the page's first question to the deferred work: the screen's own render and paint. */
export const FIRST_SCREEN_SETTLE_MS = 500;
/** The longest the work waits for a page that never asks. */
export const FIRST_SCREEN_DEADLINE_MS = 10_000;

export interface FirstScreenGate {
  /** The main window's page asked for its first state: its first screen is being drawn. */
  asked(): void;
  /** Resolves true once the first screen is up, false if the app stopped first. */
  readonly opened: Promise<boolean>;
  /** Runs `work` once the first screen is up; never once the app stopped. */
  after(work: () => void): void;
  /** The app is stopping: nothing deferred starts from now on. */
  dispose(): void;
}

export function createFirstScreenGate(timers: ShellTimers, delays: { settleMs?: number; deadlineMs?: number } = {}): FirstScreenGate {
  let settle: (open: boolean) => void = () => {};
  const opened = new Promise<boolean>((resolve) => (settle = resolve));
  let state: 'waiting' | 'open' | 'stopped' = 'waiting';
  let settleTimer: unknown = null;
  const open = (value: boolean) => {
    if (state !== 'waiting') return;
    state = value ? 'open' : 'stopped';
    timers.clearTimeout(deadlineTimer);
    if (settleTimer !== null) timers.clearTimeout(settleTimer);
    settle(value);
  };
  const deadlineTimer = timers.setTimeout(() => open(true), delays.deadlineMs ?? FIRST_SCREEN_DEADLINE_MS);
  return {
    asked() {
      if (state !== 'waiting' || settleTimer !== null) return;
      settleTimer = timers.setTimeout(() => open(true), delays.settleMs ?? FIRST_SCREEN_SETTLE_MS);
    },
    opened,
    after(work) {
      void opened.then((open) => {
        // A stop that began after the gate opened still keeps work queued behind it from starting.
        if (open && state === 'open') work();
      });
    },
    dispose() {
      if (state === 'waiting') open(false);
      else state = 'stopped';
    },
  };
}
