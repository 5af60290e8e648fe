// Screen sharing in the Chromium shell. The sources on offer are the app's own visible
// windows (this shell draws no other desktop). A page's `getDisplayMedia` is replaced by a
// script that asks the main side for the display-media answer; once a source is chosen, the
// source window's page is streamed by the debugger's screencast into a canvas of the asking
// page, whose captured stream is the page's live video track.
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { Logger } from '../../../shared/log';
import type { CaptureSource, DesktopCapture, DisplayMediaAnswer, DisplayMediaRequest, DisplayMediaRequestHandler } from '../capture';

/** The page asks for display media here; answers a capture id, or null for no capture. */
export const DISPLAY_MEDIA_BINDING = '__taveloDisplayMedia';
/** The page starts and stops the frames of one capture here. */
export const CAPTURE_CONTROL_BINDING = '__taveloCaptureControl';
/** The main side delivers frames to the asking page through this function. */
export const CAPTURE_FRAME_FUNCTION = '__taveloCaptureFrame';

/**
 * Matches the ids `getSources` hands out: `window:7:0` yields 7, while an id of any other form
 * finds no window and so gives no capture.
 */
const WINDOW_SOURCE = /^window:(\d+):0$/;

interface CaptureWindow {
  id: number;
  page: Page;
  isVisible(): boolean;
  isDestroyed(): boolean;
  getTitle(): string;
}

export interface ChromiumCaptureOptions {
  windows: () => CaptureWindow[];
  windowOfPage: (page: Page) => CaptureWindow | undefined;
  /** The session's permission rule for screen capture by this frame. */
  mayCapture: (source: { context: BrowserContext; page: Page; frame: Frame }) => boolean;
  logger: Logger;
}

/**
 * One granted capture. `cdp` stays null until `start` has attached a debugger session, and a set
 * `cdp` is what makes a repeated start do nothing.
 */
interface LiveCapture {
  requester: Page;
  target: Page;
  cdp: CDPSession | null;
}

/** Replaces `getDisplayMedia` in top frames; frames inside a page get no capture. */
export function displayMediaScript(): string {
  // The names are put in through `JSON.stringify`, so they arrive as quoted string literals. The
  // page enters its canvas in `live` before it sends 'start', because the first picture may be
  // delivered while that call is still pending and would find no entry otherwise. `live.delete`
  // returns true once, so `track.stop()` followed by an `ended` event sends a single 'stop'.
  return `(() => {
  const ask = globalThis[${JSON.stringify(DISPLAY_MEDIA_BINDING)}];
  const control = globalThis[${JSON.stringify(CAPTURE_CONTROL_BINDING)}];
  const proto = globalThis.MediaDevices && globalThis.MediaDevices.prototype;
  if (!proto || typeof ask !== 'function' || typeof control !== 'function') return;
  const denied = () => new DOMException('Permission denied', 'NotAllowedError');
  const live = new Map();
  if (globalThis.top === globalThis) {
    Object.defineProperty(globalThis, ${JSON.stringify(CAPTURE_FRAME_FUNCTION)}, {
      value: (id, data) => {
        const entry = live.get(id);
        if (!entry) return false;
        const image = new Image();
        image.onload = () => {
          if (entry.canvas.width !== image.naturalWidth || entry.canvas.height !== image.naturalHeight) {
            entry.canvas.width = image.naturalWidth;
            entry.canvas.height = image.naturalHeight;
          }
          entry.context.drawImage(image, 0, 0);
        };
        image.src = 'data:image/jpeg;base64,' + data;
        return true;
      },
    });
  }
  Object.defineProperty(proto, 'getDisplayMedia', {
    configurable: true,
    writable: true,
    value: async function getDisplayMedia(constraints) {
      if (globalThis.top !== globalThis) throw denied();
      const answer = await ask(Boolean(constraints && constraints.audio));
      if (!answer || typeof answer.captureId !== 'string') throw denied();
      const canvas = document.createElement('canvas');
      canvas.width = 1280;
      canvas.height = 720;
      const context = canvas.getContext('2d');
      context.fillStyle = '#000';
      context.fillRect(0, 0, canvas.width, canvas.height);
      const stream = canvas.captureStream(15);
      const track = stream.getVideoTracks()[0];
      live.set(answer.captureId, { canvas, context });
      const end = () => {
        if (live.delete(answer.captureId)) Promise.resolve(control(answer.captureId, 'stop')).catch(() => {});
      };
      const stop = track.stop.bind(track);
      track.stop = () => {
        end();
        stop();
      };
      track.addEventListener('ended', end);
      await control(answer.captureId, 'start');
      return stream;
    },
  });
})();`;
}

/**
 * A capture passes through two calls from the page. `displayMediaBinding` gets the handler's
 * choice and records it in `captures` under a new id; `controlBinding` then starts or stops the
 * frames for that id. An id missing from `captures` counts as ended, and every later step checks
 * for that.
 */
export function createChromiumCapture(options: ChromiumCaptureOptions) {
  const { logger } = options;
  let handler: DisplayMediaRequestHandler | null = null;
  let sequence = 0;
  const captures = new Map<string, LiveCapture>();

  const shareable = () => options.windows().filter((w) => !w.isDestroyed() && w.isVisible());

  async function getSources(): Promise<CaptureSource[]> {
    const sources: CaptureSource[] = [];
    for (const window of shareable()) {
      // A window that can't be pictured within five seconds is left out of the list, and the
      // others are still offered.
      const shot = await window.page.screenshot({ type: 'jpeg', quality: 50, timeout: 5_000 }).catch(() => null);
      if (!shot) continue;
      sources.push({
        id: `window:${window.id}:0`,
        name: window.getTitle() || 'Orvane Tavelo',
        thumbnailDataUrl: `data:image/jpeg;base64,${shot.toString('base64')}`,
      });
    }
    return sources;
  }

  // Turns the handler's callback into a promise. No handler, or one that throws before it answers,
  // counts as a refusal (null); the first answer wins and later ones are ignored.
  function askHandler(request: DisplayMediaRequest): Promise<DisplayMediaAnswer | null> {
    return new Promise((resolve) => {
      if (!handler) return resolve(null);
      let answered = false;
      try {
        handler(request, (answer) => {
          if (answered) return;
          answered = true;
          resolve(answer);
        });
      } catch (error) {
        logger.warn('[desktop] the display-media handler failed:', error);
        resolve(null);
      }
    });
  }

  // May be called repeatedly for one capture: by the page, by either page closing and by a failed
  // delivery. Only the call that still finds the id does the work.
  async function stop(captureId: string): Promise<void> {
    const capture = captures.get(captureId);
    if (!capture) return;
    // Removed before the first await, so that a second call returns at once and a `start` still in
    // progress notices the end.
    captures.delete(captureId);
    await capture.cdp?.send('Page.stopScreencast').catch(() => {});
    await capture.cdp?.detach().catch(() => {});
  }

  // Doesn't wait for the page to draw. If the evaluation fails, as it does once the asking page is
  // gone, the capture is stopped instead of sending more frames to nobody.
  function deliver(capture: LiveCapture, captureId: string, data: string): void {
    void capture.requester
      .evaluate(([fn, id, frame]) => (globalThis as unknown as Record<string, (i: string, d: string) => boolean>)[fn]?.(id, frame), [CAPTURE_FRAME_FUNCTION, captureId, data] as const)
      .catch(() => void stop(captureId));
  }

  async function start(captureId: string): Promise<void> {
    const capture = captures.get(captureId);
    if (!capture || capture.cdp) return;
    // The first picture at once; the screencast sends a new one whenever the source repaints.
    const first = await capture.target.screenshot({ type: 'jpeg', quality: 70, timeout: 5_000 }).catch(() => null);
    if (first) deliver(capture, captureId, first.toString('base64'));
    const cdp = await capture.target.context().newCDPSession(capture.target).catch(() => null);
    // The capture may have been stopped during the two awaits above. That `stop` saw `cdp` as null
    // and had nothing to detach, so the new session has to be detached here.
    if (!cdp || !captures.has(captureId)) {
      await cdp?.detach().catch(() => {});
      return;
    }
    // From here on `stop` can reach the session and end it.
    capture.cdp = cdp;
    cdp.on('Page.screencastFrame', ({ data, sessionId }: { data: string; sessionId: number }) => {
      // Chromium holds back further screencast frames until earlier ones are acknowledged, so
      // without this the picture would freeze.
      void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
      deliver(capture, captureId, data);
    });
    await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 70, maxWidth: 1920, maxHeight: 1080 }).catch((error: unknown) => {
      logger.warn('[desktop] the screen share could not start its frames:', error);
    });
  }

  // Answers the page's request with a capture id, or null, which the page script turns into a
  // `NotAllowedError`. The frame and permission checks come before the handler, so a refused page
  // never causes it to be asked.
  const displayMediaBinding = async (source: { context: BrowserContext; page: Page; frame: Frame }): Promise<{ captureId: string } | null> => {
    const isMainFrame = source.frame === source.page.mainFrame();
    // The page script refuses child frames too, but the binding exists in every frame and can be
    // called without that script.
    if (!isMainFrame || !options.mayCapture(source)) return null;
    const window = options.windowOfPage(source.page);
    const answer = await askHandler({ windowId: window?.id ?? null, isMainFrame, frameUrl: source.frame.url() });
    if (!answer) return null;
    const match = WINDOW_SOURCE.exec(answer.video.id);
    // The window is looked up again by number, since it may have closed while the handler was
    // deciding.
    const target = match ? options.windows().find((w) => w.id === Number(match[1]) && !w.isDestroyed()) : undefined;
    if (!target) return null;
    const captureId = `capture-${++sequence}`;
    captures.set(captureId, { requester: source.page, target: target.page, cdp: null });
    // Either side closing ends the capture, be it the page that watches or the one being shown.
    source.page.once('close', () => void stop(captureId));
    target.page.once('close', () => void stop(captureId));
    return { captureId };
  };

  // Both arguments come from page code, hence `unknown` and the type check. The ids are easy to
  // guess (`capture-1`, `capture-2`), so a page may only control captures it asked for itself.
  const controlBinding = async (source: { page: Page }, captureId: unknown, action: unknown): Promise<void> => {
    if (typeof captureId !== 'string') return;
    const capture = captures.get(captureId);
    if (!capture || capture.requester !== source.page) return;
    if (action === 'start') await start(captureId);
    else if (action === 'stop') await stop(captureId);
  };

  const port: DesktopCapture = {
    getSources,
    setDisplayMediaRequestHandler(next) {
      handler = next;
    },
  };

  return {
    port,
    async install(context: BrowserContext): Promise<void> {
      // Both bindings go in before the script, which reads them as it runs and leaves
      // `getDisplayMedia` as it was if either is missing.
      await context.exposeBinding(DISPLAY_MEDIA_BINDING, displayMediaBinding);
      await context.exposeBinding(CAPTURE_CONTROL_BINDING, controlBinding);
      await context.addInitScript(displayMediaScript());
    },
  };
}
