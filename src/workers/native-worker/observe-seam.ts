// The observation used until capture processing is wired in: the window's elements with no
// values and no frame, so nothing unmasked ever leaves the worker.
import type { ObserveSeam } from './worker';

export const frameOnlyWhenMasked: ObserveSeam = async ({ adapter, windowId }) => {
  const known = await adapter.window(windowId);
  const state = await adapter.windowState(windowId, { includeTree: true, includeScreenshot: false, fullOutput: true, maxImageSize: 0 });
  return {
    target: known.window,
    elements: (state.elements ?? []).map((e) => ({ ref: e.token || `#${e.index}`, role: e.role ?? '', label: (e.label ?? '').slice(0, 240), editable: e.editable === true })),
    complete: !state.degraded && !state.truncated && state.elementsComplete !== false,
    frameUnavailable: 'frames are not built in this process yet',
  };
};
