/*
 * Drives PageFrames with a fake host whose views only record what they are told, so placement,
 * loading, messages and removal can be checked without a real window. The views array keeps every
 * view in the order it was made, destroyed ones included, so a rebuilt frame appears as a further
 * entry. Tests play the page's side by changing a view's url, calling fromPage with its
 * contentsId, or calling its gone callback. What reaches the app window is read back from relayed.
 */
import { describe, expect, it } from 'vitest';
import { RUNTIME_APP_MESSAGES } from '../../../shared/runtime-apps/contract';
import { PageFrames, type PageFrameHost, type PageFrameView } from './page-frames';

interface FakeView extends PageFrameView {
  loads: string[];
  bounds: number[][];
  visible: boolean[];
  sent: Array<[string, unknown]>;
  destroyed: boolean;
  url: string;
  mayNavigate: (url: string) => boolean;
  options: { popout: boolean; background: boolean; gone: () => void };
}

/**
 * The ids in closed stand for windows that no longer exist: createView answers null for them,
 * which PageFrames turns into the windowClosed error. View ids start at 100, away from the small
 * window ids used below, so mixing up the two would show.
 */
function fakeHost(closed = new Set<number>()) {
  const views: FakeView[] = [];
  const relayed: Array<[number, unknown]> = [];
  let next = 100;
  const host: PageFrameHost = {
    createView(ownerId, mayNavigate, options) {
      if (closed.has(ownerId)) return null;
      const view: FakeView = {
        contentsId: next++,
        loads: [],
        bounds: [],
        visible: [],
        sent: [],
        destroyed: false,
        url: '',
        mayNavigate,
        options,
        // The url changes at once, so currentUrl already gives the new address when fromPage
        // checks the page's origin.
        async load(url) {
          view.loads.push(url);
          view.url = url;
        },
        setBounds: (...b) => view.bounds.push(b),
        setVisible: (v) => view.visible.push(v),
        capture: async () => 'png-data',
        send: (channel, message) => view.sent.push([channel, message]),
        currentUrl: () => view.url,
        destroy: () => (view.destroyed = true),
      };
      views.push(view);
      return view;
    },
    sendToSender: (owner, _channel, payload) => relayed.push([owner, payload]),
  };
  return { host, views, relayed };
}

const origins = ['https://*.editor.test'];
/**
 * The fractions show the rounding: 10.4 becomes 10 and 20.6 becomes 21 in the bounds the view
 * receives.
 */
const rect = { x: 10.4, y: 20.6, width: 300, height: 200 };
const event = { type: 'tavelo-editor-event', name: 'saved', n: 1 };

describe('page frames', () => {
  it('places a frame, loads only new addresses, and shows it only with a real rect outside the background', async () => {
    const { host, views } = fakeHost();
    const frames = new PageFrames(host);
    expect(await frames.set(1, { url: 'https://a.editor.test/doc', origins, rect })).toBe(true);
    // The address is unchanged, so nothing loads again, but a width of 1 hides the view: both
    // sides must be greater than 1, whatever the height.
    await frames.set(1, { url: 'https://a.editor.test/doc', origins, rect: { x: 0, y: 0, width: 1, height: 400 } });
    // Without a rect the bounds stay as they were and the view is hidden.
    await frames.set(1, { url: 'https://a.editor.test/doc', origins });
    const [view] = views;
    expect(views).toHaveLength(1);
    expect(view!.loads).toEqual(['https://a.editor.test/doc']);
    expect(view!.bounds[0]).toEqual([10, 21, 300, 200]);
    expect(view!.visible).toEqual([true, false, false]);
    // The wildcard admits any subdomain, so the page may move from a.editor.test to b.editor.test
    // without a new set.
    expect(view!.mayNavigate('https://b.editor.test/')).toBe(true);
    expect(view!.mayNavigate('https://elsewhere.test/')).toBe(false);

    // The background flag builds the frame anew, never shown and never captured.
    await frames.set(1, { url: 'https://a.editor.test/doc', origins, background: true, rect });
    // Popout and background are given to a view only when it is made, so a change in either
    // destroys the view and makes another.
    expect(view!.destroyed).toBe(true);
    expect(views[1]!.visible).toEqual([false]);
    expect(await frames.still(1, undefined)).toBeNull();

    // A null url takes the frame away, and does so before the origins are looked at.
    await frames.set(1, { url: null, origins });
    expect(views[1]!.destroyed).toBe(true);
    expect(frames.count()).toBe(0);
  });

  it('refuses undeclared addresses and closed windows with their sentences', async () => {
    const { host } = fakeHost(new Set([2]));
    const frames = new PageFrames(host);
    // The wildcard needs a subdomain, so the bare domain is refused; the next address fails for
    // its http scheme.
    await expect(frames.set(1, { url: 'https://editor.test/', origins })).rejects.toThrow(RUNTIME_APP_MESSAGES.undeclaredOrigin);
    await expect(frames.set(1, { url: 'http://a.editor.test/', origins })).rejects.toThrow(RUNTIME_APP_MESSAGES.undeclaredOrigin);
    await expect(frames.set(2, { url: 'https://a.editor.test/', origins })).rejects.toThrow(RUNTIME_APP_MESSAGES.windowClosed);
  });

  it('posts commands only to the main frame, as plain JSON of at most 1 MB', async () => {
    const { host, views } = fakeHost();
    const frames = new PageFrames(host);
    await frames.set(1, { slot: 'side', url: 'https://a.editor.test/', origins, rect });
    // Window 1 has only a side frame here, so post answers false rather than throwing, and the
    // side view receives nothing.
    expect(frames.post(1, { go: true })).toBe(false);
    expect(views[0]!.sent).toEqual([]);
    await frames.set(1, { url: 'https://a.editor.test/', origins, rect });
    expect(frames.post(1, { go: [1, 'x', null] })).toBe(true);
    expect(views[1]!.sent).toEqual([['page-frame:command', { go: [1, 'x', null] }]]);
    // Each value fails at a different point: the first is plain JSON but its 1,048,576 letters
    // plus ten bytes of braces, key and quotes exceed the limit, a Date is no plain object, NaN is
    // not finite, and a function is no JSON value.
    for (const bad of [{ big: 'x'.repeat(1024 * 1024) }, { when: new Date() }, { n: Number.NaN }, { f: () => 1 }]) {
      expect(() => frames.post(1, bad)).toThrow(RUNTIME_APP_MESSAGES.badFrameMessage);
    }
  });

  it('relays editor events of the main frame while its page stays on the declared origins', async () => {
    const { host, views, relayed } = fakeHost();
    const frames = new PageFrames(host);
    await frames.set(1, { url: 'https://a.editor.test/', origins, rect });
    await frames.set(1, { slot: 'side', url: 'https://b.editor.test/', origins, rect });
    const [main, side] = views as [FakeView, FakeView];
    frames.fromPage(main.contentsId, event);
    frames.fromPage(main.contentsId, { type: 'other' });
    // A text is a valid frame message, yet only an object with the editor event type is relayed.
    frames.fromPage(main.contentsId, 'text');
    frames.fromPage(side.contentsId, event);
    frames.fromPage(999, event);
    // The page has now left the declared origins, so the same event that was relayed before is
    // dropped.
    main.url = 'https://elsewhere.test/';
    frames.fromPage(main.contentsId, event);
    // Six messages went in and one came out, addressed to window 1, the frame's owner, not to the
    // view's id.
    expect(relayed).toEqual([[1, event]]);
  });

  it('drops a frame whose view went, and every frame of a closed window', async () => {
    const { host, views } = fakeHost();
    const frames = new PageFrames(host);
    await frames.set(1, { url: 'https://a.editor.test/', origins });
    await frames.set(1, { slot: 's', url: 'https://a.editor.test/', origins });
    await frames.set(2, { url: 'https://a.editor.test/', origins });
    // The callback only forgets the frame, since its view is already gone; remove, by contrast,
    // destroys the views it drops.
    views[0]!.options.gone();
    expect(frames.count(1)).toBe(1);
    frames.remove(1);
    expect(frames.count(1)).toBe(0);
    expect(views[1]!.destroyed).toBe(true);
    // Removing window 1's frames leaves window 2's alone.
    expect(frames.count(2)).toBe(1);
    frames.dispose();
    expect(frames.count()).toBe(0);
  });

  it('shows a meeting document from the loopback platform, keeps its view there, and refuses it for other slots', async () => {
    const { host, views } = fakeHost();
    const frames = new PageFrames(host, { apiBaseUrl: 'http://127.0.0.1:4010' });
    const editor = 'http://127.0.0.1:4010/meeting-documents/c/doc-1/edit?mode=edit';
    await frames.set(1, { slot: 'meeting-document:doc-1', url: editor, origins: ['http://127.0.0.1:4010'], rect });
    expect(views[0]!.loads).toEqual([editor]);
    expect(views[0]!.mayNavigate('http://127.0.0.1:4010/meeting-documents/c/doc-1/edit?mode=view')).toBe(true);
    expect(views[0]!.mayNavigate('http://127.0.0.1:9999/elsewhere')).toBe(false);
    // The same address and origins without the meeting slot are refused: listing an http origin
    // does not declare it, so only the slot opened the way above.
    await expect(frames.set(1, { url: editor, origins: ['http://127.0.0.1:4010'], rect })).rejects.toThrow(RUNTIME_APP_MESSAGES.undeclaredOrigin);
    // With a platform that is not on loopback there is no platform origin to add, so even the
    // meeting slot is refused.
    const remote = new PageFrames(fakeHost().host, { apiBaseUrl: 'https://api.orvane.test' });
    await expect(remote.set(1, { slot: 'meeting-document:doc-1', url: editor, origins: [], rect })).rejects.toThrow(RUNTIME_APP_MESSAGES.undeclaredOrigin);
  });
});
