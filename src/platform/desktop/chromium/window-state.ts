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
  private minWidth: number;
  private minHeight: number;
  private minimized = false;
  private maximized = false;
  private readonly workArea: () => WindowBounds;

  constructor(options: WindowFrameOptions) {
    this.workArea = options.workArea;
    this.minWidth = Math.max(0, whole(options.minWidth ?? 0));
    this.minHeight = Math.max(0, whole(options.minHeight ?? 0));
    const area = options.workArea();
    const width = Math.max(this.minWidth, whole(options.width));
    const height = Math.max(this.minHeight, whole(options.height));
    this.normal = {
      x: options.x === undefined ? area.x + Math.max(0, Math.round((area.width - width) / 2)) : whole(options.x),
      y: options.y === undefined ? area.y + Math.max(0, Math.round((area.height - height) / 2)) : whole(options.y),
      width,
      height,
    };
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  /** The bounds the window has, or would have once shown again when minimized. */
  getBounds(): WindowBounds {
    return this.maximized ? { ...this.workArea() } : { ...this.normal };
  }

  /** Changes the normal bounds; a maximized window keeps them for when it leaves that state. */
  setBounds(bounds: Partial<WindowBounds>): void {
    const next = { ...this.normal };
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

  private clamp(bounds: WindowBounds): WindowBounds {
    return { ...bounds, width: Math.max(this.minWidth, bounds.width, 1), height: Math.max(this.minHeight, bounds.height, 1) };
  }
}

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
