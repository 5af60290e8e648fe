/*
 * Runs a WindowObserver against a scripted driver and checks which requests it sends, which tokens
 * it hands out and what it reports when a picture is missing or cannot be decoded. Each case
 * builds its own observer, so remembered observations and token numbers do not carry over between
 * cases. Pictures come from the PNG fixture, so their pixel widths are known and the expected
 * scales can be worked out by hand from the window's 100-point width.
 */
import { describe, expect, it } from 'vitest';
import { makePng } from './png-fixture';
import type { DriverState, KnownWindow, WindowStateRequest } from './types';
import { WindowObserver } from './window-observer';

const WINDOW: KnownWindow = { pid: 42, windowNumber: 7, window: { id: '7', title: 'Notes', appName: 'Editor', pid: 42, bounds: { x: 10, y: 20, width: 100, height: 50 }, onScreen: true } };
const png = (width: number, height: number, colour = 6) => ({ mimeType: 'image/png', data: makePng({ width, height, colour }).toString('base64') });

/**
 * The answer function sees each window request, so a case can reply differently to a tree request
 * and a picture request. Tokens count up from token-1, which shows whether a look made a new one
 * or reused an old one. Desktop calls are not recorded in requests.
 */
function observerWith(answer: (request: WindowStateRequest) => DriverState, desktop: DriverState = {}) {
  const requests: WindowStateRequest[] = [];
  let n = 0;
  const observer = new WindowObserver({
    driver: {
      windowState: async (request) => {
        requests.push(request);
        return answer(request);
      },
      desktopState: async () => desktop,
    },
    lookUpWindow: async (id) => {
      if (id !== WINDOW.window.id) throw new Error('The selected window closed. Select it again.');
      return WINDOW;
    },
    newToken: () => `token-${++n}`,
  });
  return { observer, requests };
}

/**
 * The last element has no token of its own; its record is expected to be called #2, after its
 * index. The parent links are given as indexes and must come out as tokens.
 */
const tree: DriverState['elements'] = [
  { index: 0, token: 'root', role: 'window' },
  { index: 1, token: 'field', parentIndex: 0, role: 'text field', frame: { x: 5, y: 5, width: 20, height: 10 } },
  { index: 2, parentIndex: 1, role: 'label' },
];

describe('window observation', () => {
  it('keeps the last full observation token for a frame-only look, and remembers the element tokens', async () => {
    // The driver's bounds are one point off the known 10, 20, so a result of 11, 21 proves that
    // the driver's bounds win.
    const { observer } = observerWith((r) => ({ windowBounds: { x: 11, y: 21, width: 100, height: 50 }, elements: r.includeTree ? tree : undefined, images: r.includeScreenshot ? [png(200, 100)] : [] }));
    const frameFirst = await observer.observe({ kind: 'window', windowId: '7' }, { mode: 'vision' });
    expect(frameFirst.token).toBe('token-1');
    // A frame-only look gets a token but stores nothing, so a later one cannot mistake it for a
    // full observation.
    expect(observer.observations.has('7')).toBe(false);
    const full = await observer.observe({ kind: 'window', windowId: '7' });
    expect(full).toMatchObject({ token: 'token-2', complete: true, target: { id: '7', bounds: { x: 11, y: 21 } } });
    expect(full.elements.map((e) => [e.token, e.parent])).toEqual([['root', undefined], ['field', 'root'], ['#2', 'field']]);
    // Element frames are relative to the window: 11 + 5 = 16 and 21 + 5 = 26.
    expect(full.elements[1]!.bounds).toEqual({ x: 16, y: 26, width: 20, height: 10 });
    expect(full.frame).toBeUndefined();
    // The made-up #2 is missing here because only tokens the driver gave are remembered.
    expect([...observer.observations.get('7')!.elementTokens]).toEqual(['root', 'field']);
    const vision = await observer.observe({ kind: 'window', windowId: '7' }, { mode: 'vision' });
    expect(vision.token).toBe('token-2');
    expect(vision.frame).toMatchObject({ width: 200, height: 100, scale: 2, bounds: { x: 11, y: 21, width: 100, height: 50 } });
  });

  it('asks once more for the picture alone when the tree came without one', async () => {
    const { observer, requests } = observerWith((r) => ({ elements: tree, images: r.includeTree ? [] : [png(150, 75)] }));
    const observation = await observer.observe({ kind: 'window', windowId: '7' }, { screenshot: true });
    // The second request drops the tree and keeps the size setting of the first.
    expect(requests.map((r) => [r.includeTree, r.includeScreenshot, r.maxImageSize])).toEqual([[true, true, 0], [false, true, 0]]);
    // No bounds from the driver: the known ones stand.
    expect(observation.frame).toMatchObject({ width: 150, height: 75, scale: 1.5, bounds: WINDOW.window.bounds });
  });

  // The degraded reason starts with 24 characters, so 136 of the 200 x's fit within the 160 that
  // are kept. The palette case works because the fixture writes colour type 3 into the header,
  // which the decoder refuses. In the GIF case the missing tree alone makes the observation
  // incomplete.
  it.each([
    {
      name: 'no picture at all',
      state: { elements: tree },
      expected: { complete: true, frameUnavailable: 'the driver returned no capture' },
    },
    {
      name: 'a degraded state with its reason',
      state: { elements: tree, degraded: true, degradedReason: `accessibility timed out ${'x'.repeat(200)}` },
      expected: { complete: false, frameUnavailable: `accessibility timed out ${'x'.repeat(160 - 24)}` },
    },
    {
      name: 'a palette PNG',
      state: { elements: tree, elementsComplete: false, images: [png(4, 4, 3)] },
      expected: { complete: false, frameUnavailable: "the driver's image/png capture could not be decoded to mask it (unsupported PNG (depth 8, colour type 3, interlace 0))" },
    },
    {
      name: 'a tree asked for and none given',
      state: { images: [{ mimeType: 'image/gif', data: 'R0lG' }] },
      expected: { complete: false, elements: [], frameUnavailable: 'the driver returned image/gif, which this process cannot decode to mask it' },
    },
  ])('passes on no frame for $name', async ({ state, expected }) => {
    const { observer } = observerWith(() => state);
    const observation = await observer.observe({ kind: 'window', windowId: '7' }, { screenshot: true });
    expect(observation).toMatchObject(expected);
    expect(observation.frame).toBeUndefined();
  });

  it('observes the desktop without a second request, and fails for a closed window', async () => {
    const { observer, requests } = observerWith(() => ({}), { screenshot: { width: 64, height: 32, scale: 2 }, images: [png(64, 32)] });
    const desktop = await observer.observe({ kind: 'desktop' }, { screenshot: true });
    // Without window bounds, the desktop takes its size from the reported screenshot.
    expect(desktop.target).toEqual({ id: 'desktop', title: 'Desktop', appName: '', pid: 0, bounds: { x: 0, y: 0, width: 64, height: 32 }, onScreen: true });
    // 64 pixels over 64 points give 1; the scale of 2 the driver reported is not used while the
    // bounds have a width.
    expect(desktop.frame).toMatchObject({ width: 64, scale: 1 });
    expect(requests).toEqual([]);
    await expect(observer.observe({ kind: 'window', windowId: '99' })).rejects.toThrow('The selected window closed. Select it again.');
  });

  // In the first row the reported 300 over 100 points gives 3, although the picture is only 2
  // pixels wide, so the reported width takes precedence. In the second, nothing is reported and
  // the decoded 100 over 50 gives 2.
  it.each([
    { name: 'the reported screenshot width', state: { screenshot: { width: 300 }, images: [png(2, 2)] }, scale: 3 },
    { name: 'the decoded width', state: { windowBounds: { x: 0, y: 0, width: 50, height: 10 }, images: [png(100, 20)] }, scale: 2 },
    { name: 'no picture', state: { images: [] }, scale: undefined },
    { name: 'an undecodable picture', state: { images: [{ mimeType: 'image/png', data: 'AAAA' }] }, scale: undefined },
    { name: 'a window of no width', state: { windowBounds: { x: 0, y: 0, width: 0, height: 10 }, screenshot: { width: 10 }, images: [png(2, 2)] }, scale: undefined },
  ])('point scale from $name', async ({ state, scale }) => {
    const { observer } = observerWith(() => state);
    expect(await observer.pointScale('7')).toBe(scale);
  });
});
