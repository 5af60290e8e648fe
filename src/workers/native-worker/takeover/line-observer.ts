// The Windows observer: an input watcher process reports the person's physical keyboard
// and pointer line by line, and the session's context decides whether a line is a takeover.
import type { Bounds } from '../../../shared/control/contract';
import { OBSERVER_MESSAGES, type DeliveryMode, type TakeoverObserver } from './observer';

export const WATCHER_READY_TIMEOUT_MS = 15_000;
/**
 * Counted in characters after the complete lines are taken out, so only a single unfinished line
 * can reach it.
 */
const MAX_PARTIAL_LINE = 1_000;

/** A started watcher process. */
export interface WatcherChild {
  onStdout(listener: (chunk: string) => void): void;
  /** An error or the end of the process. */
  onEnd(listener: () => void): void;
  kill(): void;
}

export interface LineObserverTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The arrows look up the global timers at call time, so replacing those globals later, as fake
 * timers do, still takes effect.
 */
const defaultTimers: LineObserverTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

function inside(rect: Bounds, x: number, y: number): boolean {
  return x >= rect.x && y >= rect.y && x < rect.x + rect.width && y < rect.y + rect.height;
}

export class WindowsInputObserver implements TakeoverObserver {
  ownerFocused = false;
  /**
   * The current watcher, or null when none runs. Callbacks compare their own child with it, so
   * late output from a stopped or replaced watcher is ignored.
   */
  private child: WatcherChild | null = null;
  private mode: DeliveryMode = 'foreground';
  private excluded: Bounds[] = [];
  private takeover: (() => void) | null = null;
  /**
   * Set only while a start is pending, so that stop() can reject it.
   */
  private cancelStart: ((message: string) => void) | null = null;

  constructor(
    private readonly spawnWatcher: () => WatcherChild,
    private readonly timers: LineObserverTimers = defaultTimers,
  ) {}

  start(takeover: () => void): Promise<void> {
    this.stop();
    this.takeover = takeover;
    const child = this.spawnWatcher();
    this.child = child;
    let ready = false;
    let partial = '';
    return new Promise<void>((resolve, reject) => {
      // The arrow names finish before it is defined, which relies on the timer never firing
      // synchronously.
      const timer = this.timers.setTimeout(() => finish(OBSERVER_MESSAGES.notStarted), WATCHER_READY_TIMEOUT_MS);
      // Settles start(): without an argument it succeeds, with a message it kills the watcher and
      // rejects.
      const finish = (failure?: string) => {
        this.timers.clearTimeout(timer);
        this.cancelStart = null;
        if (failure === undefined) {
          ready = true;
          resolve();
          return;
        }
        // After stop() the field is already null, so the kill is left to stop().
        if (this.child === child) {
          this.child = null;
          child.kill();
        }
        reject(new Error(failure));
      };
      this.cancelStart = finish;
      // Before ready, losing the watcher rejects start(); afterwards it calls the takeover
      // callback, so control does not go on unobserved.
      const broken = () => {
        if (this.child !== child) return;
        if (!ready) finish(OBSERVER_MESSAGES.failed);
        else {
          // Cleared before the kill, so the end event that follows finds a stale child and does
          // nothing.
          this.child = null;
          child.kill();
          this.takeover?.();
        }
      };
      child.onStdout((chunk) => {
        if (this.child !== child) return;
        partial += chunk;
        const lines = partial.split('\n');
        // The last piece is the unfinished line, empty when the chunk ended in a newline; it waits
        // for the next chunk.
        partial = lines.pop() ?? '';
        for (const raw of lines) {
          const line = raw.trim();
          if (!ready) {
            if (line === 'ready') finish();
            continue;
          }
          this.decide(line);
          // A takeover clears the child, so the remaining lines of the chunk are dropped and the
          // callback runs once.
          if (this.child !== child) return;
        }
        if (partial.length > MAX_PARTIAL_LINE) broken();
      });
      child.onEnd(broken);
    });
  }

  delivery(mode: DeliveryMode): void {
    this.mode = mode;
  }

  exclude(rectangles: Bounds[]): void {
    this.excluded = rectangles;
  }

  stop(): void {
    // The field is cleared before the pending start is cancelled, so the child is killed once,
    // below.
    const child = this.child;
    this.child = null;
    this.cancelStart?.(OBSERVER_MESSAGES.stoppedEarly);
    child?.kill();
  }

  /**
   * The order matters: stop counts in both modes, background mode ignores everything after it, a
   * key depends on the owner's focus and a pointer on the excluded rectangles.
   */
  private decide(line: string): void {
    if (!this.child) return;
    if (line === 'stop') return this.takeOver();
    if (this.mode === 'background') return;
    if (line === 'key') {
      if (!this.ownerFocused) this.takeOver();
      return;
    }
    const pointer = /^pointer (-?\d+) (-?\d+)$/u.exec(line);
    if (pointer) {
      const x = Number(pointer[1]);
      const y = Number(pointer[2]);
      if (!this.excluded.some((rect) => inside(rect, x, y))) this.takeOver();
    }
  }

  private takeOver(): void {
    const child = this.child;
    this.child = null;
    child?.kill();
    this.takeover?.();
  }
}
