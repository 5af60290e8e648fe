/*
 * Covers the store of open app instances, the access to the desktop's runtime-apps bridge, and the
 * two app frames as seen from a page. The store cases act on one module-level store, so its data
 * goes back to empty after every case. The bridge cases put a hand-made `window.desktop` in place
 * before rendering, since the code under test reads the desktop from there, and remove it
 * afterwards. Query results are checked through a fresh `QueryClient` in each case, so no cached
 * read passes from one case to another.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopRuntimeAppsArea } from '../../../shared/bridge/api';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { PluginAppInstancesStore } from '../../ui/floating/app-instances-store';
import { OfflinePluginAppFrame, PluginAppFrame } from './PluginAppFrame';
import { requireRuntimeApps, runtimeAppsBridge, useRuntimeApp } from './runtime-apps-access';

// Replaces only the three data fields; the store's actions stay, as the next case calls them
// again.
afterEach(() => PluginAppInstancesStore.setState({ open: {}, dirty: {}, kept: [] }));

/**
 * Carries no reload key: the store adds it, which the first row below checks.
 */
const entry = { id: 'pi1', installationId: 'i1', appKey: 'board', title: 'Board', surface: 'panel' as const };

describe('PluginAppInstancesStore', () => {
  // Reads the state anew on each call, because a state object taken before an action would not
  // show its result.
  const s = () => PluginAppInstancesStore.getState();
  // Each row gives a name, the actions to run, what to read from the state and the expected value.
  // Comma expressions run several actions in order. In the second row the key goes 0, then 1 by
  // `reload`, and the second `track` replaces the title with B2 but leaves the key at 1.
  it.each<[string, () => void, (state: ReturnType<typeof s>) => unknown, unknown]>([
    ['track adds with reload key 0', () => s().track(entry), (st) => st.open.pi1?.reloadKey, 0],
    ['track again keeps the reload key', () => (s().track(entry), s().reload('pi1'), s().track({ ...entry, title: 'B2' })), (st) => [st.open.pi1?.reloadKey, st.open.pi1?.title], [1, 'B2']],
    ['reroute points at a route', () => (s().track(entry), s().reroute('pi1', '/x')), (st) => st.open.pi1?.route, '/x'],
    ['reroute of an unknown id does nothing', () => s().reroute('nope', '/x'), (st) => st.open, {}],
    ['forget drops it', () => (s().track(entry), s().forget('pi1')), (st) => st.open, {}],
    ['setDirty sets and clears', () => (s().setDirty('pi1', true), s().setDirty('offline:i1', true), s().setDirty('pi1', false)), (st) => st.dirty, { 'offline:i1': true }],
    ['kept pages are kept once', () => (s().keep({ installationId: 'i1', entryKey: 'e' }), s().keep({ installationId: 'i1', entryKey: 'e' }), s().keep({ installationId: 'i2', entryKey: 'e' }), s().release({ installationId: 'i2', entryKey: 'e' })), (st) => st.kept, [{ installationId: 'i1', entryKey: 'e' }]],
  ])('%s', (_n, run, read, expected) => {
    run();
    expect(read(s())).toEqual(expected);
  });
});

describe('the runtime-apps bridge', () => {
  afterEach(() => {
    cleanup();
    // Unmounting comes first, so that component teardown still finds the desktop object. Left
    // behind, the object would make the next `runtimeAppsBridge()` call return something other
    // than null.
    delete (window as { desktop?: unknown }).desktop;
  });

  // With no bridge the hook's query must stay idle rather than fail, while `requireRuntimeApps`
  // throws a message meant for the user.
  it('outside the desktop: no read, and requiring it says where the app runs', () => {
    expect(runtimeAppsBridge()).toBeNull();
    expect(() => requireRuntimeApps()).toThrow('This app runs in the Orvane Tavelo desktop app.');
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result } = renderHook(() => useRuntimeApp('i1'), { wrapper });
    expect(result.current.fetchStatus).toBe('idle');
  });

  // The entry kind decides this: for `runtime-app` the frame shows a notice. The fallback to
  // 'idle' covers a query that never got a cache entry.
  it("asks for no copy of an app on this computer when its entry runs in a runtime of its own", () => {
    const appView = vi.fn(async () => null);
    (window as { desktop?: unknown }).desktop = { runtimeApps: { appView }, auth: { getState: async () => ({ status: 'signed-out' }), onStateChanged: () => () => undefined } };
    const client = new QueryClient();
    render(
      <QueryClientProvider client={client}>
        <PluginAppFrame instance={{ id: 'pi1', installationId: 'i1', appKey: 'board', app: { title: 'Board', entry: { kind: 'runtime-app', runtime: 'jvm' }, hostEvents: [] } }} surface="page" />
      </QueryClientProvider>,
    );
    expect(screen.getByTestId('plugin-app-frame-no-runtime').textContent).toBe('Board runs in its own runtime, which is not available here yet.');
    expect(appView).not.toHaveBeenCalled();
    expect(client.getQueryState(queryKeys.pluginApps.frame('pi1'))?.fetchStatus ?? 'idle').toBe('idle');
  });

  // Follows one paste from the action sender, through the desktop's permission call, to the
  // message posted into the frame.
  it("sends a title bar Paste through the desktop for this frame's origin, and the pasted text to this frame alone", async () => {
    const origin = 'https://i1.sandbox.tavelo-app.invalid';
    const grantWindowEdit = vi.fn(async () => ({ text: 'pasted words' }));
    (window as { desktop?: unknown }).desktop = { app: { grantWindowEdit }, auth: { getState: async () => ({ status: 'signed-out' }), onStateChanged: () => () => undefined } };
    let send: ((action: string, value?: unknown) => void) | null = null;
    // The frame hands its action sender to `register`; keeping it here lets the case act as the
    // title bar would.
    const hosting = { onState: () => undefined, startRename: () => undefined, register: (fn: typeof send) => void (send = fn) };
    const view = { html: '<p>local</p>', sandboxOrigin: origin, resourceOrigin: 'https://i1.pack.tavelo-app.invalid', entryKey: 'editor', title: 'Docs' };
    render(<OfflinePluginAppFrame installationId="i1" entryKey="editor" view={view} document={hosting} />);
    const post = vi.fn();
    // Shadows the iframe's own window with one that records messages. It has to happen after
    // rendering, when the element exists, and before the first action is sent.
    Object.defineProperty(screen.getByTestId('plugin-app-frame'), 'contentWindow', { value: { postMessage: post } });
    send!('edit.paste');
    // Has to wait, since the text comes from a promise. The second argument is the target origin,
    // which keeps the browser from delivering the text to another origin.
    await waitFor(() => expect(post).toHaveBeenCalledWith({ jsonrpc: '2.0', method: 'tavelo/notifications/document-action', params: { action: 'edit.paste', value: 'pasted words' } }, origin));
    expect(grantWindowEdit).toHaveBeenCalledExactlyOnceWith(origin);
    // Other actions never ask the desktop.
    send!('file.save');
    // An action sent without a value arrives with an explicit null.
    await waitFor(() => expect(post).toHaveBeenLastCalledWith({ jsonrpc: '2.0', method: 'tavelo/notifications/document-action', params: { action: 'file.save', value: null } }, origin));
    expect(grantWindowEdit).toHaveBeenCalledTimes(1);
  });

  it('drops both the status and the files entry on any change', async () => {
    let changed: ((payload: { installationId: string | null }) => void) | null = null;
    const bridge = {
      status: vi.fn(async () => ({ installationId: 'i1', label: null, packKey: null, version: null, progress: null, running: true, described: true, folders: [] })),
      // Keeps the listener so that the case can announce a change itself.
      onChanged: (fn: (payload: { installationId: string | null }) => void) => {
        changed = fn;
        return () => undefined;
      },
    } as unknown as DesktopRuntimeAppsArea;
    const client = new QueryClient();
    // Seeds a files entry so that there is something to invalidate. No mounted query uses it, so
    // it stays marked instead of being fetched again.
    client.setQueryData(queryKeys.pluginApps.runtimeFiles('i1'), ['a']);
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result } = renderHook(() => useRuntimeApp('i1', bridge), { wrapper });
    await waitFor(() => expect(result.current.data?.running).toBe(true));
    // Names another installation on purpose: the entries of i1 must be dropped all the same.
    changed!({ installationId: 'other' });
    expect(client.getQueryState(queryKeys.pluginApps.runtimeFiles('i1'))?.isInvalidated).toBe(true);
    // One read on mounting plus one after the invalidation makes two.
    await waitFor(() => expect(bridge.status).toHaveBeenCalledTimes(2));
  });
});
