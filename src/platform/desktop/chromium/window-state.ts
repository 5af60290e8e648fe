// The placement state of one window: its normal bounds, minimum size and whether it is
// minimized or maximized. The shell keeps it for every window, headed or headless, so the
// main side sees the same state and the same events either way; a headed window then has
// the state applied to its real browser window.
import type { DisplayInfo, WindowBounds } from '../port';

export type FrameEvent = 'minimize' | 'maximize' | 'unmaximize' | 'restore';

/** What the real window should look like now. */
export type FramePlacement =
  | { state: 'minimized' }
  | { state: 'maximized'; bounds: WindowBounds }
  | { state: 'normal'; bounds: WindowBounds };

export interface WindowFrameOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  /** The work area the window is centred in and maximizes to. */
  workArea: () => WindowBounds;
}

const whole = (value: number) => (Number.isFinite(value) ? Math.round(value) : 0);

export class WindowFrame {
  private normal: WindowBounds;
  /**
   * The size asked for, while no one has placed the window: such a window is fitted to and
   * centred in the work area each time it is read, so a screen learnt only after the window
   * was made (a headed shell reads it from the first page) still gets a window that fits it.
   */
  private unplaced: { width: number; height: number } | null;
  private minWidth: number;
  private minHeight: number;
  private minimized = false;
  private maximized = false;
  private readonly workArea: () => WindowBounds;

  constructor(options: WindowFrameOptions) {
    this.workArea = options.workArea;
    this.minWidth = Math.max(0, whole(options.minWidth ?? 0));
    this.minHeight = Math.max(0, whole(options.minHeight ?? 0));
    const width = Math.max(this.minWidth, whole(options.width));
    const height = Math.max(this.minHeight, whole(options.height));
    const given = options.x === undefined || options.y === undefined ? null : { x: whole(options.x), y: whole(options.y), width, height };
    // A remembered position counts only while some of it is still on the screen.
    this.unplaced = given && overlaps(given, options.workArea()) ? null : { width, height };
    this.normal = given ?? { x: 0, y: 0, width, height };
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  /** The bounds the window has, or would have once shown again when minimized. */
  getBounds(): WindowBounds {
    if (this.maximized) return { ...this.workArea() };
    return this.unplaced ? this.fitted(this.unplaced) : { ...this.normal };
  }

  /** Changes the normal bounds; a maximized window keeps them for when it leaves that state. */
  setBounds(bounds: Partial<WindowBounds>): void {
    const next = this.unplaced ? this.fitted(this.unplaced) : { ...this.normal };
    this.unplaced = null;
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      const value = bounds[key];
      if (value !== undefined) next[key] = whole(value);
    }
    this.normal = this.clamp(next);
  }

  setMinimumSize(width: number, height: number): void {
    this.minWidth = Math.max(0, whole(width));
    this.minHeight = Math.max(0, whole(height));
    this.normal = this.clamp(this.normal);
    if (this.unplaced) this.unplaced = { width: Math.max(this.minWidth, this.unplaced.width), height: Math.max(this.minHeight, this.unplaced.height) };
  }

  minimize(): FrameEvent[] {
    if (this.minimized) return [];
    this.minimized = true;
    return ['minimize'];
  }

  maximize(): FrameEvent[] {
    const events: FrameEvent[] = [];
    if (this.minimized) {
      this.minimized = false;
      events.push('restore');
    }
    if (!this.maximized) {
      this.maximized = true;
      events.push('maximize');
    }
    return events;
  }

  /** Leaves the minimized state (back to maximized if it was), else the maximized one. */
  restore(): FrameEvent[] {
    if (this.minimized) {
      this.minimized = false;
      return ['restore'];
    }
    if (this.maximized) {
      this.maximized = false;
      return ['unmaximize'];
    }
    return [];
  }

  placement(): FramePlacement {
    if (this.minimized) return { state: 'minimized' };
    if (this.maximized) return { state: 'maximized', bounds: this.getBounds() };
    return { state: 'normal', bounds: this.getBounds() };
  }

  /** The asked-for size, shrunk to the work area (never below the minimum), centred in it. */
  private fitted(size: { width: number; height: number }): WindowBounds {
    const area = this.workArea();
    const width = Math.max(this.minWidth, Math.min(size.width, area.width));
    const height = Math.max(this.minHeight, Math.min(size.height, area.height));
    return {
      x: area.x + Math.max(0, Math.round((area.width - width) / 2)),
      y: area.y + Math.max(0, Math.round((area.height - height) / 2)),
      width,
      height,
    };
  }

  private clamp(bounds: WindowBounds): WindowBounds {
    return { ...bounds, width: Math.max(this.minWidth, bounds.width, 1), height: Math.max(this.minHeight, bounds.height, 1) };
  }
}

const overlaps = (a: WindowBounds, b: WindowBounds) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** What this shell knows of the screen: one display, from a page's `window.screen` when headed. */
export interface ScreenInfo {
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}

/** The display a headless shell reports: 1920 by 1080 with a 40 px bar at the bottom. */
export const HEADLESS_DISPLAY: DisplayInfo = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

export function displayFromScreen(screen: ScreenInfo): DisplayInfo | null {
  const values = Object.values(screen);
  if (!values.every((v) => typeof v === 'number' && Number.isFinite(v)) || screen.width <= 0 || screen.height <= 0) return null;
  return {
    id: 1,
    bounds: { x: 0, y: 0, width: Math.round(screen.width), height: Math.round(screen.height) },
    workArea: {
      x: Math.round(screen.availLeft),
      y: Math.round(screen.availTop),
      width: Math.round(screen.availWidth),
      height: Math.round(screen.availHeight),
    },
  };
}
