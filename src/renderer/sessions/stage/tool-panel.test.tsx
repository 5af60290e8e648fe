/*
 * Tests the tool panel's model through its hook, and the stage components by rendering them. A
 * fake desktop bridge on window.desktop records the listeners the hook registers, and the tests
 * push browser state or panel requests through it. The tab kinds come from a stub that can be
 * changed, and the query cache is seeded so that no test waits for a server. The bridge has to be
 * in place before a hook is rendered, and the shared state is reset around each test.
 */
import { queryKeys } from '../../shell/ground/api/query-keys';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssistantMessage } from '../../assistant/types';
import { browserScopeStore } from '../../host-calls/tool-panel/browser-panel';
import { EMPTY_STAGE, StageList } from './StageList';
import { StageDocumentView, VIDEO_EXPIRY_NOTE } from './StageDocumentView';
import { useSessionToolPanel } from './use-session-tool-panel';
import { offeredBlocksKey } from '../../assistant/replies/use-offered-blocks';

/**
 * Hoisted because the mock factory below runs before ordinary constants exist. The stub reads
 * value on each call, so beforeEach can swap in a new object.
 */
const kinds = vi.hoisted(() => ({
  value: {} as Record<string, { label: string; panel: () => null }>,
}));
vi.mock('./use-session-tool-kinds', () => ({
  useSessionToolKinds: () => ({ kinds: kinds.value, offeredTools: ['todos'], messages: [], browserRuns: [] }),
}));

type Listener = (value: unknown) => void;
/**
 * Stands in for the desktop side. Listeners are kept in sets, not single slots, because one test
 * mounts two panels at once and both may subscribe.
 */
function fakeHostControl() {
  const state = new Set<Listener>();
  const requests = new Set<Listener>();
  return {
    area: {
      // The comma expression adds the listener and then returns the function that removes it,
      // which the hook can call on unmount.
      onBrowserPanelState: (l: Listener) => (state.add(l), () => state.delete(l)),
      onBrowserPanelRequested: (l: Listener) => (requests.add(l), () => requests.delete(l)),
      browserTab: vi.fn(async () => undefined),
      browserCommand: vi.fn(async () => undefined),
    },
    push: (value: unknown) => state.forEach((l) => l(value)),
    request: () => requests.forEach((l) => l({})),
  };
}

/**
 * Read by the wrapper at render time, so each test gets the client that beforeEach made for it.
 */
let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

beforeEach(() => {
  // Retries are off so that a failing query settles at once and does not outlast its test.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // No catalogue read: the blocks this window offers are known.
  client.setQueryData(offeredBlocksKey(), new Set<string>());
  kinds.value = { todos: { label: 'Plan', panel: () => null }, view: { label: 'Stage', panel: () => null } };
  // The scope store is shared by the module, so a holder left from an earlier test would keep a
  // new panel from answering.
  browserScopeStore.setState({ holder: null });
});
// Unmounting comes first, so the hook's own clean-up still finds the bridge it subscribed to.
afterEach(() => {
  cleanup();
  delete (window as { desktop?: unknown }).desktop;
});

/**
 * Defaults to no request and to chat s1. The two-panel test passes its own session ids.
 */
const options = (openToolTab: (type: string) => void, request: { type: string; token: number } | null = null, sessionId = 's1') => ({ sessionId, openToolTab, request });

describe('the tool panel model', () => {
  it('without the bridge has no empty panel, no browser action and no browser tabs', () => {
    const { result } = renderHook(() => useSessionToolPanel(options(vi.fn(), { type: 'browser', token: 1 })), { wrapper });
    expect(result.current.emptyPanel).toBeNull();
    expect(result.current.tabActions).toEqual({});
    expect(result.current.externalTabs).toEqual([]);
    // "browser" stays unresolved without the bridge, and no kind or action takes it.
    expect(result.current.openRequest).toBeNull();
  });

  // Follows one panel through a push, a browser action, an unreadable push and two further
  // requests, so each step builds on the state left by the one before.
  it('on the desktop shows the pushed browser tabs, offers the browser and resolves a browser request', () => {
    const host = fakeHostControl();
    (window as { desktop?: unknown }).desktop = { hostControl: host.area };
    const open = vi.fn();
    // The request is a hook prop so that rerender can replace it while the panel stays mounted and
    // keeps its browser tabs.
    const { result, rerender } = renderHook(({ request }) => useSessionToolPanel(options(open, request)), { wrapper, initialProps: { request: { type: 'browser', token: 1 } } });
    expect(result.current.emptyPanel).toMatchObject({ offeredTools: ['todos'] });
    // The entry without an id is dropped, and the empty title of the other becomes the label 'New
    // tab'.
    act(() => host.push({ tabs: [{ id: 't1', title: '', active: true }, { title: 'no id' }] }));
    expect(result.current.externalTabs.map((t) => [t.id, t.label])).toEqual([['browser:t1', 'New tab']]);
    // The plain browser request now names the active tab, and token 1 is kept so the host can
    // still report that same request as handled.
    expect(result.current.openRequest).toEqual({ type: 'browser:t1', token: 1 });
    // Running the action does two things: it asks the desktop for a new tab and opens the panel's
    // own browser tab.
    result.current.tabActions.browser!.run();
    expect(host.area.browserTab).toHaveBeenCalledWith({ action: 'browser_tab', operation: 'open' });
    expect(open).toHaveBeenCalledWith('browser');
    // An unreadable push changes nothing.
    act(() => host.push({ tabs: 'none' }));
    expect(result.current.externalTabs).toHaveLength(1);
    rerender({ request: { type: 'nothing-here', token: 2 } });
    expect(result.current.openRequest).toBeNull();
    rerender({ request: { type: 'todos', token: 3 } });
    expect(result.current.openRequest).toEqual({ type: 'todos', token: 3 });
  });

  it('lets only the panel holding the browser scope answer a desktop request for the browser panel', () => {
    const host = fakeHostControl();
    (window as { desktop?: unknown }).desktop = { hostControl: host.area };
    const first = vi.fn();
    const second = vi.fn();
    const a = renderHook(() => useSessionToolPanel(options(first, null, 's1')), { wrapper });
    // Mounted last, the second panel takes the browser scope from the first, so the request and
    // the pushed tabs below reach s2 alone.
    const b = renderHook(() => useSessionToolPanel(options(second, null, 's2')), { wrapper });
    act(() => host.request());
    expect(second).toHaveBeenCalledWith('browser');
    expect(first).not.toHaveBeenCalled();
    // Both panels are still mounted, so the empty list on the first shows that pushed state
    // follows the scope and not merely the subscription.
    act(() => host.push({ tabs: [{ id: 't1', title: 'A', active: true }] }));
    expect(a.result.current.externalTabs).toEqual([]);
    expect(b.result.current.externalTabs).toHaveLength(1);
    // Gone, the holder leaves no one answering: a panel shown later claims it.
    b.unmount();
    act(() => host.request());
    expect(first).not.toHaveBeenCalled();
    a.unmount();
  });

  it('calls the newest browser-request handler given, read when the request comes', () => {
    const host = fakeHostControl();
    (window as { desktop?: unknown }).desktop = { hostControl: host.area };
    const open = vi.fn();
    const older = vi.fn();
    const newer = vi.fn();
    // A given handler takes the place of the default answer, so openToolTab is expected to stay
    // uncalled.
    const { rerender } = renderHook(({ handler }) => useSessionToolPanel({ ...options(open), onBrowserRequested: handler }), { wrapper, initialProps: { handler: older } });
    // The handler is swapped without a new mount. A listener that kept the function from its first
    // render would call the older one.
    rerender({ handler: newer });
    act(() => host.request());
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});

/**
 * Builds an assistant message whose only varying part is its blocks. The cast lets tests pass
 * blocks of any shape.
 */
const reply = (blocks: unknown[]): AssistantMessage => ({ id: 'm1', organizationId: 'o', sessionId: 's1', role: 'assistant', content: '', visibility: 'private', createdAt: '2026-01-01', entityRefs: null, metadata: { blocks } }) as AssistantMessage;

describe('the stage', () => {
  it('says how to fill it while empty', () => {
    // The message does have a block, but on the inline surface, so the stage still counts as
    // empty.
    render(<StageList sessionId="s1" openTab={vi.fn()} messages={[reply([{ block: 'file', props: { fileId: 'f' }, surface: 'inline' }])]} />, { wrapper });
    expect(screen.getByText(EMPTY_STAGE)).toBeTruthy();
  });

  it('lists one Open button per document and opens its tab', () => {
    const open = vi.fn();
    const doc = { block: 'file', props: { fileId: 'f1' }, surface: 'stage', title: 'Quote' };
    // The same document is passed twice and the video once, so two buttons are expected and not
    // three.
    render(<StageList sessionId="s1" openTab={open} messages={[reply([doc, doc, { block: 'video', props: { url: 'https://x.test/v' }, surface: 'stage', title: 'Clip' }])]} />, { wrapper });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Open Quote', 'Open Clip']);
    fireEvent.click(screen.getByRole('button', { name: 'Open Quote' }));
    expect(open).toHaveBeenCalledWith('document:file:f1');
  });

  // Each row names an element that only appears when the matching viewer was chosen: the video
  // itself, or the document toolbar of the two file viewers.
  it.each([
    ['a video under its header', { block: 'video', props: { url: 'https://x.test/v.mp4' }, surface: 'stage' as const, title: 'Walkthrough' }, 'tavelo-document-video'],
    ['a local file with its rail', { block: 'local-file', props: { localPath: '/r/a.md' }, surface: 'stage' as const }, 'tavelo-document-toolbar'],
    ['a stored file with its rail', { block: 'file', props: { fileId: 'f1' }, surface: 'stage' as const }, 'tavelo-document-toolbar'],
  ])('shows %s', (_name, block, testId) => {
    // Seeds the address of the stored file, so the row for f1 can render at once without waiting
    // for a request. The other rows do not use it.
    client.setQueryData(['tavelo', 'file-url', 'f1'], 'https://files.test/f1');
    // A stored file that is no editor document: its plain view.
    client.setQueryData(queryKeys.files.detail('f1'), { originalName: 'a.pdf', contentType: 'application/pdf', size: 10, refType: null, refId: null });
    render(<StageDocumentView block={block} />, { wrapper });
    expect(screen.getByTestId(testId)).toBeTruthy();
    if (block.block === 'video') {
      expect(screen.getByTestId('tavelo-document-name').textContent).toBe('Walkthrough');
      expect(screen.getByText(VIDEO_EXPIRY_NOTE)).toBeTruthy();
    }
  });

  // The first two rows have a known type with unusable props, and the third a type that has no
  // document view.
  it.each([
    ['a local file without a path', { block: 'local-file', props: { localPath: 3 }, surface: 'stage' as const }],
    ['a video without an address', { block: 'video', props: {}, surface: 'stage' as const }],
    ['a chart', { block: 'chart', props: {}, surface: 'stage' as const }],
  ])('shows nothing for %s', (_name, block) => {
    const { container } = render(<StageDocumentView block={block} />, { wrapper });
    expect(container.innerHTML).toBe('');
  });
});
