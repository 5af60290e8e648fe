/*
 * Checks how announced plugin app instances get from a transcript into side panel tabs. Small
 * builders make messages and instances, which go through the turn grouping, the panel opener, the
 * auto-open hook and the path parser. The tab opener, the close call and the fetch are passed in
 * as stubs, so the tests need no server or real panel. Open instances live in one store shared by
 * the tests, which is why it is emptied after each one.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginAppInstance } from './instances';
import { PluginAppInstancesStore } from '../../ui/floating/app-instances-store';
import { keptPageOfPath, openPluginAppInPanel, useAutoOpenAppInstances } from './panel-instances';
import { turnAppInstances, type TurnMessage } from '../../assistant/transcript/turn-apps';

// setState merges, so this empties the data while the store's methods, such as track and reroute,
// stay in place.
afterEach(() => PluginAppInstancesStore.setState({ open: {}, dirty: {}, kept: [] }));

const announce = (id: string, ...instances: string[]): TurnMessage => ({ id, role: 'assistant', content: '', parts: instances.map((instanceId) => ({ type: 'plugin_app', instanceId })) });
const say = (id: string, content = 'Done.', parts: unknown[] = []): TurnMessage => ({ id, role: 'assistant', content, parts });
const user = (id: string): TurnMessage => ({ id, role: 'user', content: 'hi' });
/**
 * By default the app follows routes, which lets a second instance reroute an existing panel; pass
 * an empty hostEvents list for an app that does not.
 */
const instance = (id: string, route?: string, hostEvents = ['route']): PluginAppInstance => ({ id, installationId: 'i1', appKey: 'board', ...(route ? { route } : {}), app: { title: 'Board', entry: { kind: 'mcp-app' }, hostEvents } });
const told = (id: string, instanceId: string): TurnMessage => ({ id, role: 'tool', content: '', metadata: { appInstanceId: instanceId } });

describe('turnAppInstances', () => {
  const isUser = (m: TurnMessage) => m.role === 'user';
  // Each row gives messages and the instance ids expected per anchor message. In the first row p1
  // is announced twice and a4 is the last message with text, so a4 gets p1 and p2 once each; in
  // the third, a2 holds only spaces and cannot be an anchor.
  it.each<[string, TurnMessage[], Record<string, string[]>]>([
    ['listed once under the last anchor', [announce('a1', 'p1', 'p2'), say('a2'), announce('a3', 'p1'), say('a4', 'Final.')], { a4: ['p1', 'p2'] }],
    ['a shown block is left out', [announce('a1', 'p1', 'p2'), say('a2', 'Here.', [{ type: 'plugin-app', appInstanceId: 'p2' }])], { a2: ['p1'] }],
    ['no anchor, nothing stored', [announce('a1', 'p1'), say('a2', '   ')], {}],
    ['a boundary ends the group', [announce('a1', 'p1'), say('a2'), user('u1'), announce('a3', 'p3'), say('a4')], { a2: ['p1'], a4: ['p3'] }],
    ['all shown, nothing stored', [announce('a1', 'p1'), say('a2', 'x', [{ type: 'plugin-app', appInstanceId: 'p1' }])], {}],
    ['announced in metadata, shown as a metadata block', [told('t1', 'p1'), told('t2', 'p2'), { id: 'a3', role: 'assistant', content: 'Here.', metadata: { blocks: [{ block: 'plugin-app', props: { appInstanceId: 'p2' } }] } }], { a3: ['p1'] }],
  ])('%s', (_n, messages, expected) => {
    expect(turnAppInstances(messages, isUser)).toEqual(expected);
  });
});

describe('openPluginAppInPanel', () => {
  it('reroutes the panel an app already has and closes the new instance; without a route it adds', () => {
    const opener = vi.fn();
    const service = { close: vi.fn(async () => undefined) };
    openPluginAppInPanel(instance('p1', '/notes/one'), 's1', opener, service);
    expect(PluginAppInstancesStore.getState().open.p1).toMatchObject({ title: 'one', route: '/notes/one', sessionId: 's1', surface: 'panel' });
    openPluginAppInPanel(instance('p2', '/notes/two'), 's1', opener, service);
    expect(PluginAppInstancesStore.getState().open.p1?.route).toBe('/notes/two');
    expect(PluginAppInstancesStore.getState().open.p2).toBeUndefined();
    // p1 has the same installation and app key, so it takes the new route, and p2, which never
    // entered the store, is closed.
    expect(service.close).toHaveBeenCalledWith('p2');
    openPluginAppInPanel(instance('p3'), 's1', opener, service);
    expect(PluginAppInstancesStore.getState().open.p3).toMatchObject({ title: 'Board' });
    // Rerouting also opens the tab of the panel that was kept, hence app:p1 twice and no app:p2.
    expect(opener.mock.calls).toEqual([['app:p1'], ['app:p1'], ['app:p3']]);
  });

  it('gives an app that does not follow routes a panel per instance', () => {
    const service = { close: vi.fn(async () => undefined) };
    openPluginAppInPanel(instance('p1', '/notes/one', []), 's1', vi.fn(), service);
    openPluginAppInPanel(instance('p2', '/notes/two', []), 's1', vi.fn(), service);
    expect(Object.keys(PluginAppInstancesStore.getState().open)).toEqual(['p1', 'p2']);
    expect(service.close).not.toHaveBeenCalled();
  });
});

describe('useAutoOpenAppInstances', () => {
  it('opens none of an old conversation, then one announced later', async () => {
    const opener = vi.fn();
    const fetchInstance = vi.fn(async (id: string) => instance(id));
    const old = [announce('a1', 'p1'), announce('a2', 'p2'), announce('a3', 'p3')];
    const { rerender } = renderHook(({ messages }) => useAutoOpenAppInstances('s1', messages, false, opener, fetchInstance), { initialProps: { messages: old } });
    expect(fetchInstance).not.toHaveBeenCalled();
    rerender({ messages: [...old, announce('a4', 'p4')] });
    await waitFor(() => expect(opener).toHaveBeenCalledWith('app:p4'));
    // The rerender passes the old messages again, yet only p4 is fetched, because the first run
    // recorded p1 to p3 as seen.
    expect(fetchInstance.mock.calls).toEqual([['p4']]);
  });

  it('opens one announced during a turn at first load', async () => {
    const opener = vi.fn();
    // The true stands for a turn in flight, which lifts the first-load rule, so p9 is fetched on
    // the very first run.
    renderHook(() => useAutoOpenAppInstances('s2', [announce('a1', 'p9')], true, opener, async (id) => instance(id)));
    await waitFor(() => expect(opener).toHaveBeenCalledWith('app:p9'));
  });
});

describe('keptPageOfPath', () => {
  // A broken escape such as %2 gives null instead of throwing, a third segment does not match, and
  // %252F is decoded once to %2F, not twice to a slash.
  it.each([
    ['/apps/inst%201/board', { installationId: 'inst 1', entryKey: 'board' }],
    ['/apps/inst%2/board', null],
    ['/apps/inst/board/window', null],
    ['/apps/inst%252F/board', { installationId: 'inst%2F', entryKey: 'board' }],
    ['/chat', null],
  ])('%s', (path, expected) => {
    expect(keptPageOfPath(path)).toEqual(expected);
  });
});
