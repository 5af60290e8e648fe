import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createMemoryShell } from '../../platform/desktop/memory/memory-shell';
import { bridgeOperationNames, type BridgeOperationName } from '../../shared/bridge/operations';
import { createMemoryLogger } from '../../shared/log';
import { WindowRegistry } from '../windows/window-registry';
import { createBridgeHost, operation, type BridgeOperationTable } from './bridge-host';

const APP = 'https://app.test';

async function setup() {
  const shell = createMemoryShell();
  const registry = new WindowRegistry();
  const logger = createMemoryLogger();
  const calls: unknown[] = [];
  const operations = Object.fromEntries(
    bridgeOperationNames.map((name) => [name, operation(z.tuple([]), () => name)]),
  ) as BridgeOperationTable;
  operations['auth.request' as BridgeOperationName] = operation(z.tuple([z.string()]), (sender, [path]) => {
    calls.push(path);
    return { window: sender.windowId, path };
  });
  operations['auth.getState' as BridgeOperationName] = operation(z.tuple([]), () => 'state', { kind: 'empty', value: [] });
  createBridgeHost({ shell, registry, appOrigin: APP, logger, operations });
  const window = await shell.createWindow({ kind: 'main', width: 10, height: 10, bridge: true });
  await window.loadURL(`${APP}/`);
  registry.register(window);
  return { shell, registry, logger, calls, window };
}

describe('bridge host', () => {
  it('serves the top frame of a registered window at the app origin', async () => {
    const { window, calls } = await setup();
    await expect(window.invoke('auth.request', ['/v1/users/me'])).resolves.toEqual({ window: window.id, path: '/v1/users/me' });
    expect(calls).toEqual(['/v1/users/me']);
  });

  it.each([
    ['an iframe of the window', { isMainFrame: false }],
    ['another origin in the top frame', { url: 'https://evil.test/' }],
    ['a page of no window of ours', { windowId: null }],
  ])('refuses %s before any work', async (_name, frame) => {
    const { window, calls, logger } = await setup();
    await expect(window.invoke('auth.request', ['/v1/users/me'], frame)).rejects.toThrow('Untrusted sender.');
    expect(calls).toEqual([]);
    expect(logger.lines.at(-1)?.line).toMatch(/^\[ipc\] rejected message from untrusted sender auth\.request/);
  });

  it('answers the empty result of an operation that asks for it, for an untrusted sender', async () => {
    const { window } = await setup();
    await expect(window.invoke('auth.getState', [], { isMainFrame: false })).resolves.toEqual([]);
  });

  it('refuses a closed window and invalid arguments, and unknown operations', async () => {
    const { window, calls, registry } = await setup();
    await expect(window.invoke('auth.request', [42])).rejects.toThrow('Invalid arguments.');
    await expect(window.invoke('auth.nope', [])).rejects.toThrow('Unknown desktop operation.');
    await expect(window.invoke('__proto__', [])).rejects.toThrow('Unknown desktop operation.');
    registry.unregister(window.id);
    await expect(window.invoke('auth.request', ['/x'])).rejects.toThrow('Untrusted sender.');
    expect(calls).toEqual([]);
  });

  it('will not start with an operation of the shared table left without a handler', () => {
    const shell = createMemoryShell();
    expect(() =>
      createBridgeHost({ shell, registry: new WindowRegistry(), appOrigin: APP, logger: createMemoryLogger(), operations: {} as BridgeOperationTable }),
    ).toThrow(/without a handler: auth\.request/);
  });
});
