/*
 * Exercises the bridge entries of plugin app windows and offline Docs without a bridge host. The
 * `call` helper stands in for the host: it parses the arguments with the entry's own schema and
 * runs the entry for a fixed sender only when they pass. The services behind the entries are
 * mocks, so the tests can see which window id and arguments reach them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeOperation, TrustedSender } from '../../bridge/bridge-host';
import { NEVER_USED_MESSAGE } from '../runtime-packs/offline-docs';
import { offlineDocsOperations } from './offline-docs-operations';
import { pluginAppWindowOperations } from './window-operations';

/**
 * The entries under test read nothing but `windowId`, so an empty window object is enough behind
 * the cast.
 */
const sender = { windowId: 7, window: {} } as unknown as TrustedSender;
async function call(op: BridgeOperation<never> | undefined, args: unknown[]) {
  // A schema refusal becomes a value instead of an error, which keeps it apart from an entry that
  // ran and threw.
  const parsed = op!.args.safeParse(args);
  if (!parsed.success) return { refused: true };
  return { answer: await op!.run(sender, parsed.data as never) };
}

describe('plugin app window operations', () => {
  // Both tests below share these mocks. Just the second one calls `holdPluginAppInstance`, which
  // is why it can compare that mock's full call list.
  const appWindows = { openAppWindow: vi.fn(async () => ({ focused: false })), holdPluginAppInstance: vi.fn(() => true) };
  const ops = pluginAppWindowOperations(appWindows);

  // The last column says whether the schema refuses. `../x` fails because ids allow letters,
  // digits, `_` and `-`; the extra `windowId` fails because the request object is strict, so a
  // page cannot name another window.
  it.each<[string, unknown[], boolean]>([
    ['an entry and route', [{ installationId: 'inst1', entryKey: 'board', route: '/notes' }], false],
    ['a route that is not a path', [{ installationId: 'inst1', entryKey: 'board', route: 'https://x.example' }], true],
    ['an installation id with a path in it', [{ installationId: '../x', entryKey: 'board', route: '/' }], true],
    ['a field it does not know', [{ installationId: 'inst1', entryKey: 'board', route: '/', windowId: 1 }], true],
  ])('opening a window with %s', async (_n, args, refused) => {
    expect('refused' in (await call(ops['app.openPluginAppWindow'], args))).toBe(refused);
  });

  it('opens for the sending window and holds instances for it', async () => {
    await call(ops['app.openPluginAppWindow'], [{ installationId: 'inst1', entryKey: 'board', route: '/' }]);
    expect(appWindows.openAppWindow).toHaveBeenCalledWith(7, { installationId: 'inst1', entryKey: 'board', route: '/' });
    expect(await call(ops['app.holdPluginAppInstance'], ['pai_1'])).toEqual({ answer: true });
    // Null is a valid argument here and is passed on as it is.
    expect(await call(ops['app.holdPluginAppInstance'], [null])).toEqual({ answer: true });
    expect(await call(ops['app.holdPluginAppInstance'], ['a/b'])).toEqual({ refused: true });
    // Two calls for three attempts: `a/b` was refused by the schema and did not reach the mock.
    expect(appWindows.holdPluginAppInstance.mock.calls).toEqual([[7, 'pai_1'], [7, null]]);
  });
});

describe('offline Docs operations', () => {
  it('starts for the sending window, stops and forgets; without the service it was never used', async () => {
    const docs = { available: vi.fn(async () => true), start: vi.fn(async () => [{ installationId: 'd1', label: 'Docs' }]), stop: vi.fn(), forget: vi.fn(async () => undefined) };
    const ops = offlineDocsOperations(() => docs);
    expect(await call(ops['offlineDocs.available'], [])).toEqual({ answer: true });
    expect(await call(ops['offlineDocs.start'], [])).toEqual({ answer: [{ installationId: 'd1', label: 'Docs' }] });
    expect(docs.start).toHaveBeenCalledWith(7);
    await call(ops['offlineDocs.stop'], []);
    await call(ops['offlineDocs.forget'], []);
    expect(docs.stop).toHaveBeenCalled();
    expect(docs.forget).toHaveBeenCalled();
    // The service is looked up on each call and may be null. Asking for availability then answers
    // false, while starting throws.
    const missing = offlineDocsOperations(() => null);
    expect(await call(missing['offlineDocs.available'], [])).toEqual({ answer: false });
    await expect(call(missing['offlineDocs.start'], [])).rejects.toThrow(NEVER_USED_MESSAGE);
  });
});
