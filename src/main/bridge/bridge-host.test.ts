/*
 * Exercises the host's gates in order: plain bounded arguments, known operation, trusted sender,
 * valid arguments, then the handler. The setup function builds a host on an in-memory shell and
 * replaces one handler with a recorder, so a refusal can be shown to have happened before any
 * work. Tests pass frame overrides to window.invoke to imitate other senders, and read the logger
 * to see which gate spoke. The last group checks isBridgeValue, the test behind the first gate, on
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createMemoryShell } from '../../platform/desktop/memory/memory-shell';
import { isBridgeValue } from '../../platform/desktop/port';
import { MAX_BRIDGE_DEPTH } from '../../shared/bridge/wire';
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
  // Each stub returns its own operation name, which is enough to satisfy the host's check at
  // creation that no name lacks a handler. Two entries are then replaced below.
  const operations = Object.fromEntries(
    bridgeOperationNames.map((name) => [name, operation(z.tuple([]), () => name)]),
  ) as BridgeOperationTable;
  // Recording the path makes calls the proof that a handler ran; an empty list after a refusal
  // means no gate let the request through.
  operations['auth.request' as BridgeOperationName] = operation(z.tuple([z.string()]), (sender, [path]) => {
    calls.push(path);
    return { window: sender.windowId, path };
  });
  // This operation opts out of the default rejection: an untrusted sender gets [] while a trusted
  // one gets 'state', so the two answers cannot be confused.
  operations['auth.getState' as BridgeOperationName] = operation(z.tuple([]), () => 'state', { kind: 'empty', value: [] });
  const host = createBridgeHost({ shell, registry, appOrigin: APP, logger, operations });
  const window = await shell.createWindow({ kind: 'main', width: 10, height: 10, bridge: true });
  await window.loadURL(`${APP}/`);
  registry.register(window);
  return { shell, registry, logger, calls, window, host };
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
    ['a blob: document of the app origin', { url: `blob:${APP}/5b7e0f7a-1c9d-4b52-9d3e-1f0c2a7b8e11` }],
    ['an about:blank document that inherited the app origin', { url: 'about:blank' }],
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
    // A plain property lookup would find Object.prototype under this name and treat it as an
    // operation; the host's Object.hasOwn check makes it unknown instead.
    await expect(window.invoke('__proto__', [])).rejects.toThrow('Unknown desktop operation.');
    // The page is still loaded at the app origin, so the refusal that follows comes from the
    // registry alone.
    registry.unregister(window.id);
    await expect(window.invoke('auth.request', ['/x'])).rejects.toThrow('Untrusted sender.');
    expect(calls).toEqual([]);
  });

  it('refuses arguments nested past the limit before any other work, without recursing', async () => {
    const { window, calls, logger, host } = await setup();
    // Builds from the inside out with a loop, since a recursive builder would itself overflow at
    // 200,000 levels. For example, nested(2) is [['leaf']], and the argument list around it adds
    // one more level.
    const nested = (depth: number) => {
      let value: unknown = 'leaf';
      for (let i = 0; i < depth; i++) value = [value];
      return value;
    };
    // Deep enough to exhaust the call stack of a recursive walk.
    await expect(window.invoke('auth.request', [nested(200_000)])).rejects.toThrow('Invalid bridge request.');
    await expect(window.invoke('auth.request', [nested(MAX_BRIDGE_DEPTH)])).rejects.toThrow('Invalid bridge request.');
    // Refused before the sender is even looked at: no untrusted-sender line.
    await expect(window.invoke('auth.nope', [nested(MAX_BRIDGE_DEPTH)], { isMainFrame: false })).rejects.toThrow('Invalid bridge request.');
    // The host's own gate, for a transport that did not check.
    const sender = { windowId: window.id, frameUrl: `${APP}/`, isMainFrame: true };
    // Calling handle directly skips whatever window.invoke checks, so this rejection can only come
    // from the host.
    await expect(host.handle(sender, 'auth.request', [nested(200_000)] as unknown[])).rejects.toThrow('Invalid bridge request.');
    expect(calls).toEqual([]);
    expect(logger.lines.some((l) => l.line.includes('untrusted'))).toBe(false);
    // Just inside the limit passes the gate (and then fails the operation's own schema).
    await expect(window.invoke('auth.request', [nested(MAX_BRIDGE_DEPTH - 2)])).rejects.toThrow('Invalid arguments.');
  });

  // With an empty table every name is missing, and the error lists them in table order, so the
  // pattern expects auth.request first. The throw comes before the host installs its handler on
  // the shell.
  it('will not start with an operation of the shared table left without a handler', () => {
    const shell = createMemoryShell();
    expect(() =>
      createBridgeHost({ shell, registry: new WindowRegistry(), appOrigin: APP, logger: createMemoryLogger(), operations: {} as BridgeOperationTable }),
    ).toThrow(/without a handler: auth\.request/);
  });
});

describe('bridge values', () => {
  // Sharing is allowed but cycles are not, since only a cycle has no finite written form. The wide
  // fan holds just 30 small arrays in memory, yet each level doubles the leaves, so a walk that
  // visits every reference would meet 2^30, over a billion; it has to be refused too.
  it.each([
    ['plain JSON', [{ a: [1, 'x', null, true, { b: undefined }] }], true],
    ['a shared, acyclic reference', (() => { const shared = { x: 1 }; return [shared, [shared]]; })(), true],
    ['a cycle', (() => { const a: unknown[] = []; a.push(a); return [a]; })(), false],
    ['a date', [new Date(0)], false],
    ['an infinite number', [Infinity], false],
    ['a function', [() => 1], false],
    ['a wide fan of shared references', (() => { let v: unknown = 1; for (let i = 0; i < 30; i++) v = [v, v]; return [v]; })(), false],
  ])('%s', (_name, value, expected) => {
    expect(isBridgeValue(value)).toBe(expected);
  });
});
