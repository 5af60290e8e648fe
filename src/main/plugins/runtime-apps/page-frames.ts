// Outside pages laid over an app window: one embedded view per window and slot, kept on
// the https origins the app declared. Commands go from the app to its main frame's page;
// the page's editor events come back to the window while the page stays on those origins.
import {
  EDITOR_EVENT_TYPE,
  PAGE_FRAME_COMMAND_CHANNEL,
  RUNTIME_APP_MESSAGES,
  type PageFrameSetRequest,
} from '../../../shared/runtime-apps/contract';
import { isPageFrameMessage } from './frame-message';
import { isDeclaredPageOrigin, isPageFrameAddress, loopbackPlatformOrigin } from './page-origins';

export interface PageFrameView {
  load(url: string): Promise<void>;
  setBounds(x: number, y: number, width: number, height: number): void;
  setVisible(visible: boolean): void;
  capture(): Promise<string>;
  send(channel: string, message: unknown): void;
  readonly contentsId: number;
  currentUrl(): string;
  destroy(): void;
}

export interface PageFrameHost {
  createView(
    ownerId: number,
    mayNavigate: (url: string) => boolean,
    options: { popout: boolean; background: boolean; gone: () => void },
  ): Promise<PageFrameView | null> | PageFrameView | null;
  sendToSender(ownerId: number, channel: 'runtimeApps.frameMessage', payload: unknown): void;
}

interface PageFrame {
  senderId: number;
  slot: string;
  view: PageFrameView;
  url: string;
  origins: string[];
  popout: boolean;
  background: boolean;
}

const keyOf = (ownerId: number, slot: string) => `${ownerId}:${slot}`;

export class PageFrames {
  private readonly frames = new Map<string, PageFrame>();
  /** Views being made, so two quick `set`s of one frame build one view. */
  private readonly building = new Map<string, Promise<PageFrame>>();

  /** The platform's own origin when it runs on this computer, for meeting documents' frames. */
  private readonly platformOrigin: string | null;

  constructor(
    private readonly host: PageFrameHost,
    options: { apiBaseUrl?: string } = {},
  ) {
    this.platformOrigin = loopbackPlatformOrigin(options.apiBaseUrl);
  }

  private admits(origins: readonly unknown[], address: string, slot: string): boolean {
    return isPageFrameAddress(origins, address, slot, this.platformOrigin);
  }

  async set(ownerId: number, request: PageFrameSetRequest): Promise<true> {
    const slot = request.slot ?? '';
    const key = keyOf(ownerId, slot);
    if (request.url === null || request.url === undefined) {
      this.removeFrame(key);
      return true;
    }
    const url = request.url;
    const origins = [...request.origins];
    if (!this.admits(origins, url, slot)) throw new Error(RUNTIME_APP_MESSAGES.undeclaredOrigin);
    const popout = request.popout === true;
    const background = request.background === true;
    let frame: PageFrame | undefined = this.frames.get(key) ?? (await this.building.get(key)?.catch(() => undefined));
    if (frame && this.frames.get(key) !== frame) frame = undefined;
    if (frame && (frame.popout !== popout || frame.background !== background)) {
      this.removeFrame(key);
      frame = undefined;
    }
    if (!frame) frame = await this.build(ownerId, slot, key, origins, popout, background);
    frame.origins = origins;
    if (url !== frame.url) {
      frame.url = url;
      // The later address wins; a failed load of either is not the window's concern.
      void frame.view.load(url).catch(() => {});
    }
    const rect = request.rect;
    if (rect) {
      frame.view.setBounds(Math.round(rect.x), Math.round(rect.y), Math.round(rect.width), Math.round(rect.height));
    }
    frame.view.setVisible(!background && !!rect && rect.width > 1 && rect.height > 1);
    return true;
  }

  private async build(ownerId: number, slot: string, key: string, origins: string[], popout: boolean, background: boolean): Promise<PageFrame> {
    const work = (async () => {
      let made: PageFrame | null = null;
      // The check reads the origins in force: the frame's own while it lives, the first request's after.
      const mayNavigate = (address: string) => this.admits(made?.origins ?? origins, address, slot);
      const view = await this.host.createView(ownerId, mayNavigate, {
        popout,
        background,
        gone: () => {
          if (made && this.frames.get(key) === made) this.frames.delete(key);
        },
      });
      if (!view) throw new Error(RUNTIME_APP_MESSAGES.windowClosed);
      made = { senderId: ownerId, slot, view, url: '', origins, popout, background };
      this.frames.set(key, made);
      return made;
    })();
    this.building.set(key, work);
    try {
      return await work;
    } finally {
      if (this.building.get(key) === work) this.building.delete(key);
    }
  }

  async still(ownerId: number, slot: string | undefined): Promise<string | null> {
    const frame = this.frames.get(keyOf(ownerId, slot ?? ''));
    if (!frame || frame.background) return null;
    try {
      return await frame.view.capture();
    } catch {
      return null;
    }
  }

  post(ownerId: number, data: unknown): boolean {
    const frame = this.frames.get(keyOf(ownerId, ''));
    if (!frame) return false;
    if (!isPageFrameMessage(data)) throw new Error(RUNTIME_APP_MESSAGES.badFrameMessage);
    frame.view.send(PAGE_FRAME_COMMAND_CHANNEL, data);
    return true;
  }

  fromPage(contentsId: number, message: unknown): void {
    const frame = [...this.frames.values()].find((f) => f.view.contentsId === contentsId);
    if (!frame || frame.slot !== '') return;
    if (!isDeclaredPageOrigin(frame.origins, frame.view.currentUrl())) return;
    if (!isPageFrameMessage(message)) return;
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    if ((message as { type?: unknown }).type !== EDITOR_EVENT_TYPE) return;
    this.host.sendToSender(frame.senderId, 'runtimeApps.frameMessage', message);
  }

  remove(ownerId: number): void {
    for (const [key, frame] of [...this.frames]) if (frame.senderId === ownerId) this.removeFrame(key);
  }

  removeFrame(key: string): void {
    const frame = this.frames.get(key);
    if (!frame) return;
    this.frames.delete(key);
    try {
      frame.view.destroy();
    } catch {
      // A view already gone has nothing left to destroy.
    }
  }

  dispose(): void {
    for (const key of [...this.frames.keys()]) this.removeFrame(key);
  }

  /** How many frames a window holds (for the window code and tests). */
  count(ownerId?: number): number {
    return [...this.frames.values()].filter((f) => ownerId === undefined || f.senderId === ownerId).length;
  }
}
