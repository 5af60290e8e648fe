// The page-frame bridge of the Chromium shell: inside an outside page laid over an app
// window, the page's only link to the main process. Its top frame hands its own editor
// events up, and commands come down posted to its own window for its own origin only.
import type { Page } from 'playwright-core';

export const PAGE_FRAME_EVENT_BINDING = '__taveloPageFrameEvent';
export const PAGE_FRAME_COMMAND_FUNCTION = '__taveloPageFrameCommand';
/** A little over the 1 MB a message may hold, for its JSON text's quoting. */
const MAX_TEXT = 2 * 1024 * 1024;

const PAGE_FRAME_SCRIPT = `(() => {
  if (globalThis.top !== globalThis) return;
  const send = globalThis[${JSON.stringify(PAGE_FRAME_EVENT_BINDING)}];
  if (typeof send !== 'function') return;
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (event.source !== window || !data || typeof data !== 'object' || data.type !== 'tavelo-editor-event') return;
    let text;
    try { text = JSON.stringify(data); } catch { return; }
    send(text);
  });
  Object.defineProperty(globalThis, ${JSON.stringify(PAGE_FRAME_COMMAND_FUNCTION)}, {
    value: (data) => { if (data && typeof data === 'object') window.postMessage(data, location.origin); },
  });
})();`;

export async function attachPageFrameChannel(page: Page, onEvent: (message: unknown) => void): Promise<{ command(data: unknown): void }> {
  await page.exposeBinding(PAGE_FRAME_EVENT_BINDING, (source, text: unknown) => {
    // The binding reaches every frame of the page: only its top frame speaks for it.
    if (source.frame !== page.mainFrame() || typeof text !== 'string' || text.length > MAX_TEXT) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    onEvent(message);
  });
  await page.addInitScript(PAGE_FRAME_SCRIPT);
  return {
    command(data) {
      if (page.isClosed()) return;
      void page
        .mainFrame()
        .evaluate(([name, value]) => {
          const deliver = (globalThis as unknown as Record<string, unknown>)[name as string];
          if (typeof deliver === 'function') deliver(value);
        }, [PAGE_FRAME_COMMAND_FUNCTION, data] as const)
        .catch(() => {});
    },
  };
}
