// The clipboard's text for one paste into a frame of a window's page, read by the browser's
// own paste rather than a clipboard permission. Chromium keys a cross-origin frame's
// clipboard-read permission on the top page's origin (a grant to the frame's origin alone does
// nothing) and fixes a frame's `allow` list when its document loads, so a permission grant
// would reach every page of the app origin and every frame allowed to read, in every window,
// for as long as it lasted. Instead the paste command goes, like a Ctrl+V, into a hidden field
// of the window's own top document, which hands the text over and goes away; no permission
// changes and nothing else sees the clipboard.
import type { Frame, Page } from 'playwright-core';

const originOf = (url: string): string | null => {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? null : parsed.origin;
  } catch {
    return null;
  }
};

/** Whether the page's top document holds a frame of exactly that origin, directly below it. */
function hostsFrameOf(page: Page, frameOrigin: string): boolean {
  const top = page.mainFrame();
  return top.childFrames().some((frame: Frame) => !frame.isDetached() && originOf(frame.url()) === frameOrigin);
}

/**
 * Pastes into a hidden field of the page's top document and answers what arrived; null when
 * the page holds no frame of `frameOrigin` below its top document, or the paste did not land.
 */
export async function readPasteForFrame(page: Page, frameOrigin: string): Promise<string | null> {
  if (page.isClosed() || !hostsFrameOf(page, frameOrigin)) return null;
  const cdp = await page.context().newCDPSession(page);
  const field = await page.evaluateHandle(() => {
    const area = document.createElement('textarea');
    area.setAttribute('aria-hidden', 'true');
    area.tabIndex = -1;
    area.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    // Where the focus goes back to: where it was, or where the page moved it meanwhile (a menu
    // that was just chosen from hands the focus back to its button a moment after closing).
    const state = { area, back: document.activeElement, pasted: false, keep: (_event: FocusEvent) => {} };
    let taken = 0;
    state.keep = (event) => {
      if (event.target === area || !(event.target instanceof Element)) return;
      state.back = event.target;
      // A few times at most: a focus trap that takes the focus back in turn would never end.
      if (taken++ < 3) area.focus();
    };
    // The paste (and the key press that carries it) is the desktop's own: it ends here rather
    // than reaching the page's handlers.
    area.addEventListener('paste', (event) => {
      state.pasted = true;
      event.stopPropagation();
    });
    area.addEventListener('keydown', (event) => event.stopPropagation());
    document.body.append(area);
    document.addEventListener('focusin', state.keep, true);
    area.focus();
    return state;
  });
  try {
    const focused = await field.evaluate((state) => document.activeElement === state.area);
    if (!focused) return null;
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', commands: ['paste'] });
    return await field.evaluate((state) => (state.pasted && document.activeElement === state.area ? state.area.value : null));
  } finally {
    await field
      .evaluate((state) => {
        document.removeEventListener('focusin', state.keep, true);
        state.area.remove();
        const back = state.back as HTMLElement | null;
        if (back && back.isConnected && typeof back.focus === 'function') back.focus();
      })
      .catch(() => {});
    await field.dispose().catch(() => {});
    await cdp.detach().catch(() => {});
  }
}
