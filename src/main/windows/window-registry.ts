// Every application window, and what the bridge and the session policy ask of a page:
// does it belong to one of our windows, and may that window use camera, microphone and
// screen capture.
import type { ShellWindow } from '../../platform/desktop/port';

export interface RegisterOptions {
  mediaEligible?: boolean;
  /** Whether the window's pages get the bridge (default true); the splash window's do not. */
  bridge?: boolean;
}

interface Entry {
  window: ShellWindow;
  mediaEligible: boolean;
  bridge: boolean;
}

export class WindowRegistry {
  private readonly entries = new Map<number, Entry>();

  register(window: ShellWindow, options: RegisterOptions = {}): void {
    this.entries.set(window.id, { window, mediaEligible: options.mediaEligible ?? false, bridge: options.bridge ?? true });
    window.on('closed', () => {
      if (this.entries.get(window.id)?.window === window) this.entries.delete(window.id);
    });
  }

  unregister(windowId: number): void {
    this.entries.delete(windowId);
  }

  get(windowId: number | null | undefined): ShellWindow | undefined {
    if (windowId == null) return undefined;
    const entry = this.entries.get(windowId);
    return entry && !entry.window.isDestroyed() ? entry.window : undefined;
  }

  has(windowId: number | null | undefined): boolean {
    return this.get(windowId) !== undefined;
  }

  /** A registered window whose pages may talk to the main process. */
  getBridged(windowId: number | null | undefined): ShellWindow | undefined {
    const window = this.get(windowId);
    return window && this.entries.get(window.id)!.bridge ? window : undefined;
  }

  isMediaEligible(windowId: number | null | undefined): boolean {
    return windowId != null && this.has(windowId) && this.entries.get(windowId)!.mediaEligible;
  }

  list(): ShellWindow[] {
    return [...this.entries.values()].map((e) => e.window).filter((w) => !w.isDestroyed());
  }
}
