/*
 * Calls the three desktop-window executors directly with a bridge of mocks. One test follows the
 * checked argument to the bridge and the bridge's answer back into data and note; the other leaves
 * the bridge out and expects the desktop message.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostActionContext } from '../executors/types';
import type { HostControlBridge } from './control-session';
import { APP_TOOL_MESSAGES, appExecutors } from './app-executors';

const context = { sessionId: 'chat-1' } as HostActionContext;

describe('the desktop-window tools', () => {
  it('pass the checked name to the desktop and answer what it said', async () => {
    const bridge = {
      listWindows: vi.fn(async () => ({ platform: 'linux', windows: [{ id: '7', app: 'notes', title: 'Notes' }] })),
      findApps: vi.fn(async (query: string) => ({ query, apps: [] })),
      openApp: vi.fn(async () => ({ launched: true, title: 'Untitled', targetId: '9' })),
    } as unknown as HostControlBridge;
    const tools = appExecutors(() => bridge);
    expect(await tools.list_windows!({}, context)).toMatchObject({ data: { windows: [{ id: '7' }] }, note: 'Listed the open windows.' });
    // The mock echoes its query, so this shows that the surrounding spaces were removed before the
    // bridge was called.
    expect(await tools.find_app!({ query: '  Text Editor ' }, context)).toMatchObject({ data: { query: 'Text Editor' } });
    expect(await tools.open_app!({ name: 'gedit' }, context)).toMatchObject({ data: { targetId: '9' }, note: 'Opened Untitled.' });
    await expect(tools.open_app!({ name: '' }, context)).rejects.toThrow(APP_TOOL_MESSAGES.name('name'));
    // One character over the limit of 120.
    await expect(tools.find_app!({ query: 'x'.repeat(121) }, context)).rejects.toThrow(APP_TOOL_MESSAGES.name('query'));
    // Only the gedit call counts: the empty name was refused before the mock was reached.
    expect(bridge.openApp).toHaveBeenCalledTimes(1);
  });

  it('say that only the desktop app reaches windows', async () => {
    await expect(appExecutors(() => undefined).list_windows!({}, context)).rejects.toThrow(APP_TOOL_MESSAGES.needsDesktop);
  });
});
