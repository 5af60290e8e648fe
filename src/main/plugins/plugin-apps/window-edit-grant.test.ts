/*
 * Checks which origins count as plugin frames, then follows a paste request through a real bridge
 * host over an in-memory shell. `setup` builds that path from window to grant and hands back a spy
 * in place of the clipboard read. The refusals come from different layers, the bridge's sender
 * check, the argument schema and the grant itself, and the message tells which one answered. In
 * each refused request the spy must stay untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { createMemoryShell } from '../../../platform/desktop/memory/memory-shell';
import { bridgeOperationNames, type BridgeOperationName } from '../../../shared/bridge/operations';
import { createMemoryLogger } from '../../../shared/log';
import { createBridgeHost, operation, type BridgeOperationTable } from '../../bridge/bridge-host';
import { WindowRegistry } from '../../windows/window-registry';
import { createWindowEditGrant, isPluginFrameOrigin, PASTE_REFUSED_MESSAGE, windowEditOperations } from './window-edit-grant';

const APP = 'https://app.test';
const LOCAL = 'https://inst-docs.sandbox.tavelo-app.invalid';
const BASE = 'http://sandbox.localhost:4100';
type SendingFrame = { isMainFrame?: boolean; url?: string; windowId?: number | null };

describe('isPluginFrameOrigin', () => {
  // Columns are the origin, the configured sandbox base and the verdict. The local https form
  // needs no base, but allows one label, no port and no path beyond a bare slash. The other form
  // must match the base in scheme and port and add exactly one label: `sample.sandbox.localhost`
  // passes, while the base itself and `a.sample.sandbox.localhost` do not.
  it.each<[string, string | null, boolean]>([
    [LOCAL, null, true],
    [`${LOCAL}/`, null, true],
    ['https://inst-docs.pack.tavelo-app.invalid', null, false],
    ['https://a.b.sandbox.tavelo-app.invalid', null, false],
    ['https://inst-docs.sandbox.tavelo-app.invalid:444', null, false],
    ['http://inst-docs.sandbox.tavelo-app.invalid', null, false],
    [`${LOCAL}/editor`, null, false],
    ['https://u:p@inst-docs.sandbox.tavelo-app.invalid', null, false],
    ['http://sample.sandbox.localhost:4100', BASE, true],
    ['http://sample.sandbox.localhost:4100', null, false],
    ['http://sample.sandbox.localhost:4200', BASE, false],
    ['https://sample.sandbox.localhost:4100', BASE, false],
    ['http://sandbox.localhost:4100', BASE, false],
    ['http://a.sample.sandbox.localhost:4100', BASE, false],
    [APP, BASE, false],
    ['not an address', BASE, false],
  ])('%s under %s: %s', (origin, base, expected) => {
    expect(isPluginFrameOrigin(origin, base)).toBe(expected);
  });
});

async function setup(read: (windowId: number, origin: string) => Promise<string | null>) {
  const shell = createMemoryShell();
  const readPasteForFrame = vi.fn(read);
  const registry = new WindowRegistry();
  // Each bridge name first gets a stub that answers null, which gives the host a full table; the
  // real paste entry then replaces its stub.
  const operations = Object.fromEntries(bridgeOperationNames.map((name) => [name, operation(z.tuple([]), () => null)])) as BridgeOperationTable;
  Object.assign(operations, windowEditOperations(createWindowEditGrant({ shell: { readPasteForFrame }, sandboxBase: BASE })));
  createBridgeHost({ shell, registry, appOrigin: APP, logger: createMemoryLogger(), operations });
  const window = await shell.createWindow({ kind: 'app-window', width: 10, height: 10, bridge: true });
  await window.loadURL(`${APP}/`);
  registry.register(window);
  // `frame` changes who seems to be sending, so a case can pose as a subframe, a page of another
  // origin or a frame without a window. `origin` is unknown so that a case can send something
  // other than text.
  const grant = (origin: unknown, frame?: SendingFrame) => window.invoke('app.grantWindowEdit' as BridgeOperationName, [origin], frame);
  return { window, grant, readPasteForFrame };
}

describe('the paste grant of a plugin frame', () => {
  it("hands the app window's page the text read for its frame's origin, once per paste", async () => {
    const { window, grant, readPasteForFrame } = await setup(async () => 'pasted words');
    await expect(grant(`${LOCAL}/`)).resolves.toEqual({ text: 'pasted words' });
    // The request carried a trailing slash, yet the shell is asked for the bare origin, because
    // the grant passes on `new URL(...).origin`.
    expect(readPasteForFrame).toHaveBeenCalledExactlyOnceWith(window.id, LOCAL);
  });

  // The first three cases fail on who asks, although the origins they name would be accepted. The
  // next two come from the right page but name an origin that is no plugin frame. The number 42
  // does not get past the schema.
  it.each<[string, unknown, SendingFrame | undefined, string]>([
    ['a plugin frame of the window itself', 'http://sample.sandbox.localhost:4100', { isMainFrame: false, url: 'http://sample.sandbox.localhost:4100/' }, 'Untrusted sender.'],
    ['a page of another origin', LOCAL, { url: 'https://evil.test/' }, 'Untrusted sender.'],
    ['a page of no window of ours', LOCAL, { windowId: null }, 'Untrusted sender.'],
    ['the app origin as the frame', APP, undefined, PASTE_REFUSED_MESSAGE],
    ['another origin as the frame', 'https://evil.test', undefined, PASTE_REFUSED_MESSAGE],
    ['no text at all', 42, undefined, 'Invalid arguments.'],
  ])('refuses %s before reading anything', async (_n, origin, frame, message) => {
    const { grant, readPasteForFrame } = await setup(async () => 'secret');
    await expect(grant(origin, frame)).rejects.toThrow(message);
    // A refusal after the read would look the same to the caller, so the spy is checked as well.
    expect(readPasteForFrame).not.toHaveBeenCalled();
  });

  it('fails when the window holds no such frame or the paste did not land, and where the shell cannot paste', async () => {
    // A null read covers both a missing frame and a paste that did not land; the page gets one
    // message for either.
    const { grant } = await setup(async () => null);
    await expect(grant(LOCAL)).rejects.toThrow(PASTE_REFUSED_MESSAGE);
    const sender = { windowId: 1, window: {} } as Parameters<ReturnType<typeof createWindowEditGrant>['paste']>[0];
    // Calls the grant directly with a shell that has no paste method. LOCAL is valid without a
    // base, so the refusal can come just from the missing method.
    await expect(createWindowEditGrant({ shell: {}, sandboxBase: null }).paste(sender, LOCAL)).rejects.toThrow(PASTE_REFUSED_MESSAGE);
  });
});
