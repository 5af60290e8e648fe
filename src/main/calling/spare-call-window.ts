// Keeps one hidden call window ready for the next call, so a person who presses Call does not
// wait for a window and its page to be built. It is made once the app is quiet after sign-in,
// made again after a call takes it, and closed on sign-out and when the app stops.
import type { Logger } from '../../shared/log';
import type { SpareCallWindow, WindowFactory } from '../windows/window-factory';

const SPARE_CALL_WINDOW_DELAY_MS = 1500;

export interface SpareCallWindowOptions {
  factory: Pick<WindowFactory, 'createSpareCallWindow'>;
  logger: Logger;
  /** Runs `run` once the app is idle; answers a cancel. */
  whenIdle?: (run: () => void) => () => void;
}

function afterQuietDelay(run: () => void): () => void {
  const timer = setTimeout(run, SPARE_CALL_WINDOW_DELAY_MS);
  timer.unref?.();
  return () => clearTimeout(timer);
}

export function createSpareCallWindows(options: SpareCallWindowOptions) {
  const whenIdle = options.whenIdle ?? afterQuietDelay;
  /** Whether a spare is wanted: someone is signed in and the app runs. */
  let wanted = false;
  let cancelWait: (() => void) | null = null;
  let building: Promise<SpareCallWindow> | null = null;
  /** The spare made; any call takes it once its page has loaded. */
  let spare: SpareCallWindow | null = null;
  /** Its page has settled too (an idle moment after it was made): a call's window then only mounts. */
  let settled = false;

  function wait(run: () => void): void {
    cancelWait = whenIdle(() => {
      cancelWait = null;
      run();
    });
  }

  function schedule(): void {
    if (!wanted || cancelWait || building || spare) return;
    wait(build);
  }

  function build(): void {
    if (!wanted || building || spare) return;
    const made = options.factory.createSpareCallWindow();
    building = made;
    made.then(
      (next) => {
        if (building !== made || !wanted) return void next.window.close();
        building = null;
        spare = next;
        settled = false;
        next.window.on('closed', () => {
          if (spare !== next) return;
          forget();
          schedule();
        });
        wait(() => {
          if (spare === next) settled = true;
        });
      },
      (error: unknown) => {
        if (building !== made) return;
        building = null;
        // A stop or sign-out meanwhile explains it; otherwise the next call builds its own window.
        if (wanted) options.logger.warn('[calling] could not prepare a call window ahead of a call:', error);
      },
    );
  }

  function forget(): void {
    cancelWait?.();
    cancelWait = null;
    spare = null;
    settled = false;
  }

  function stop(): void {
    wanted = false;
    building = null;
    const gone = spare;
    forget();
    if (gone && !gone.window.isDestroyed()) void gone.window.close();
  }

  const ready = () => (spare?.isReady() ? spare : null);

  return {
    /** Someone signed in: a spare is made once the app is idle. */
    prepare(): void {
      wanted = true;
      schedule();
    },
    /** The window of the spare that has loaded and settled, if any. */
    settledWindow: () => (settled ? (ready()?.window ?? null) : null),
    /** The spare for a call that needs a window now, or null when none is ready; another follows. */
    take(): SpareCallWindow | null {
      const taken = ready();
      if (!taken) return null;
      forget();
      schedule();
      return taken;
    },
    /** Signed out: no spare is kept; one being made closes once it exists. */
    drop: stop,
    dispose: stop,
  };
}

export type SpareCallWindows = ReturnType<typeof createSpareCallWindows>;
