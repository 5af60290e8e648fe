// What the person sees while Tavelo controls the built-in browser or a desktop window: a hint
// over the controlled area naming who is in control, each step drawn there, and a global stop
// key armed while control is awake. A quiet minute puts it to sleep (hint hidden, key off);
// the next activity or step wakes it. Control of the application's own page shows nothing.
import { cleanIndicatorText, CONTROL_STOP_SHORTCUT, type Bounds, type ControlTarget } from '../../../shared/control/contract';
import { realTimers, type Timers } from '../browser-operations';
import type { ControlPresence } from '../presence';

export interface IndicatorArea {
  kind: 'screen' | 'region';
  bounds: Bounds;
}

export interface IndicatorStep {
  action: string;
  x?: number;
  y?: number;
  toX?: number;
  toY?: number;
}

export interface ControlOverlay {
  show(area: IndicatorArea, hint: string): void;
  hide(): void;
  step(area: IndicatorArea, step: IndicatorStep): void;
  dispose(): void;
}

export interface GlobalShortcuts {
  /** Answers whether the registration took. */
  register(accelerator: string, handler: () => void): boolean;
  unregister(accelerator: string): void;
}

export interface ControlIndicatorDeps {
  overlay?: ControlOverlay;
  shortcuts: GlobalShortcuts;
  onEscape: () => void;
  idleMs?: number;
  timers?: Timers;
}

export const INDICATOR_IDLE_MS = 60_000;
/** How long a shown browser step waits so the person can see it. */
export const BROWSER_STEP_SHOWN_MS = 850;

/**
 * One stretch of control. It survives sleep, so the hint and the last rectangle are there for the
 * next wake. The window serves computer sessions and the panel browser ones, both held as copies
 * so that a caller's later change cannot move them.
 */
interface IndicatorSession {
  target: ControlTarget;
  hint: string;
  window?: Bounds;
  panel?: Bounds;
}

export function indicatorHint(target: ControlTarget, app?: string, chat?: string): string {
  const name = cleanIndicatorText(app);
  const base = target === 'browser' ? 'Tavelo is using the browser' : `Tavelo is using ${name || 'your computer'}`;
  const text = cleanIndicatorText(chat);
  return text ? `${base} · ${text}` : base;
}

const sameBounds = (a: Bounds | undefined, b: Bounds) => a !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export class ControlIndicator implements ControlPresence {
  session: IndicatorSession | null = null;
  awake = false;
  armed = false;
  suspended = 0;
  private idle: unknown = null;
  private readonly timers: Timers;
  private readonly idleMs: number;

  constructor(private readonly deps: ControlIndicatorDeps) {
    this.timers = deps.timers ?? realTimers;
    this.idleMs = deps.idleMs ?? INDICATOR_IDLE_MS;
  }

  started(details: { target: string; app?: string; chat?: string; window?: Bounds; panel?: Bounds }): void {
    // Ends any earlier session before looking at the target, so turning to the application's own
    // page also hides the old hint and releases the key.
    this.stopped();
    const target = details.target as ControlTarget;
    if (target === 'page') return;
    this.session = {
      target,
      hint: indicatorHint(target, details.app, details.chat),
      ...(details.window ? { window: { ...details.window } } : {}),
      ...(details.panel ? { panel: { ...details.panel } } : {}),
    };
    this.wake();
  }

  activity(): void {
    if (this.session) this.wake();
  }

  computerStep(step: IndicatorStep & { window: Bounds }): void {
    const session = this.session;
    if (session?.target !== 'computer') return;
    // Stored before waking, because wake() shows the hint over whatever rectangle the session
    // holds.
    session.window = { ...step.window };
    this.wake();
    const { window: _window, ...drawn } = step;
    void _window;
    this.deps.overlay?.step({ kind: 'screen', bounds: session.window }, drawn);
  }

  /**
   * Answers how many milliseconds the step should stay in view: 850 when it went to the overlay
   * and has an x, otherwise 0. A panel given here replaces the stored one; without it the last
   * known panel is used.
   */
  browserStep(step: IndicatorStep, panel?: Bounds): number {
    const session = this.session;
    if (session?.target !== 'browser') return 0;
    if (panel) session.panel = { ...panel };
    this.wake();
    if (!session.panel || !this.deps.overlay) return 0;
    this.deps.overlay.step({ kind: 'region', bounds: session.panel }, step);
    return step.x !== undefined ? BROWSER_STEP_SHOWN_MS : 0;
  }

  browserPanel(panel: Bounds | null): void {
    const session = this.session;
    if (session?.target !== 'browser') return;
    if (!panel) {
      this.deps.overlay?.hide();
      return;
    }
    if (sameBounds(session.panel, panel)) return;
    session.panel = { ...panel };
    // While asleep the new rectangle is just stored; the next wake shows the hint there.
    if (this.awake) this.deps.overlay?.show({ kind: 'region', bounds: session.panel }, session.hint);
  }

  stopped(): void {
    this.session = null;
    this.sleep();
  }

  async withoutEscape<T>(operation: () => Promise<T> | T): Promise<T> {
    // A count rather than a flag, so nested calls keep the key off until the outermost ends. It
    // goes up before disarm(), and arm() refuses while it is above 0, so a wake during the
    // operation cannot take the key back.
    this.suspended += 1;
    this.disarm();
    try {
      // The await holds the finally block back until the operation settles; returning the bare
      // promise would arm the key again while the operation still runs.
      return await operation();
    } finally {
      this.suspended -= 1;
      if (this.awake) this.arm();
    }
  }

  dispose(): void {
    this.stopped();
    this.deps.overlay?.dispose();
  }

  private area(): IndicatorArea | null {
    const session = this.session;
    if (!session) return null;
    if (session.target === 'computer') return session.window ? { kind: 'screen', bounds: session.window } : null;
    return session.panel ? { kind: 'region', bounds: session.panel } : null;
  }

  /**
   * Runs on every activity and step, so it must be repeatable: arm() does nothing when the key is
   * already held, and the idle timer starts over. With the default of 60 s, activity at 0 s and 40
   * s means sleep at 100 s. Without a known rectangle the key is still armed but no hint is shown.
   */
  private wake(): void {
    const session = this.session;
    if (!session) return;
    this.awake = true;
    this.arm();
    const area = this.area();
    if (area) this.deps.overlay?.show(area, session.hint);
    // Without this the earlier timer would still fire and put the indicator to sleep too soon.
    this.cancelIdle();
    const handle = this.timers.setTimeout(() => this.sleep(), this.idleMs);
    // The idle timer must never keep the application running.
    (handle as { unref?: () => void } | null)?.unref?.();
    this.idle = handle;
  }

  private sleep(): void {
    this.cancelIdle();
    this.awake = false;
    this.disarm();
    this.deps.overlay?.hide();
  }

  private cancelIdle(): void {
    if (this.idle !== null) this.timers.clearTimeout(this.idle);
    this.idle = null;
  }

  private arm(): void {
    if (this.armed || this.suspended > 0) return;
    try {
      // Registration can answer false or throw. Either way armed stays false, control goes on, and
      // the next wake tries again.
      this.armed = this.deps.shortcuts.register(CONTROL_STOP_SHORTCUT, this.deps.onEscape);
    } catch {
      this.armed = false;
    }
  }

  private disarm(): void {
    if (!this.armed) return;
    // Cleared before the call, so a throwing unregister still lets a later arm() register again.
    this.armed = false;
    try {
      this.deps.shortcuts.unregister(CONTROL_STOP_SHORTCUT);
    } catch {
      // An unregister that fails leaves nothing to undo.
    }
  }
}
