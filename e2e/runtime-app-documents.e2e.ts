// A runtime app's pages and documents in the running app: with its pack installed, the
// app's view names its own origins, whose pages the app answers to its windows with no
// socket; a file the person picks is granted to the window and read and written by the
// pack's own server on the granted path only, whatever path the page sends.
import { mkdtemp, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StandinPack } from '../src/platform/server/runtime-packs/standin-pack';
import type { RuntimeAppStatus } from '../src/shared/runtime-packs/contract';
import { bridgeCall, signInWithCode } from './harness';
import { announceDocsPack, DOCS_INSTALLATION, serveDocsPack, startSuiteDesktop, useArchiveSuite } from './pack-suite';

const WAIT = { timeout: 30_000 };
const INSTALLATION = DOCS_INSTALLATION;
let pack: StandinPack;
const suite = useArchiveSuite({ beforeAll, afterAll, afterEach }, async (started) => {
  pack = await serveDocsPack(started);
});

describe('runtime app pages and documents', () => {
  it('serves the app its pages and works on granted documents only', async () => {
    await announceDocsPack(suite, pack);
    const { shell, page } = await startSuiteDesktop(suite, { packs: true });
    await signInWithCode(page, suite.server);
    await expect.poll(async () => ((await bridgeCall(page, 'runtimeApps', 'status', INSTALLATION)) as RuntimeAppStatus).described, WAIT).toBe(true);

    const view = (await bridgeCall(page, 'runtimeApps', 'appView', INSTALLATION)) as { html: string; sandboxOrigin: string; resourceOrigin: string; entryKey: string };
    expect(view).toMatchObject({ html: '<!doctype html><title>Docs</title>', sandboxOrigin: 'https://inst-docs.sandbox.tavelo-app.invalid', resourceOrigin: 'https://inst-docs.pack.tavelo-app.invalid', entryKey: 'editor' });

    // The pack's page in a frame of the app's window, answered by the app itself.
    const src = `${view.resourceOrigin}/app/editor/index.html`;
    await page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      frame.id = 'tavelo-test-pack-frame';
      document.body.append(frame);
    }, src);
    await expect.poll(async () => page.frames().find((f) => f.url() === src)?.title(), WAIT).toBe('Docs');
    // The bridge stays out of that frame.
    expect(await page.frames().find((f) => f.url() === src)!.evaluate(() => typeof (window as { desktop?: unknown }).desktop)).toBe('undefined');
    // Called from inside the frame, the bridge's binding answers nothing of the desktop's.
    const fromFrame = page.frames().find((f) => f.url() === src)!.evaluate(() => (window as unknown as Record<string, (op: string, args: string) => Promise<unknown>>)['__taveloBridgeInvoke']!('office.status', '{"args":[],"omitted":[]}'));
    await expect(fromFrame).rejects.toThrow('Untrusted sender.');
    // A way out of the app folder is the same not found.
    const outside = `${view.resourceOrigin}/app/editor/%2e%2e/%2e%2e/server/index.mjs`;
    await page.evaluate((url) => ((document.getElementById('tavelo-test-pack-frame') as HTMLIFrameElement).src = url), outside);
    await expect.poll(async () => page.frames().find((f) => f.url().startsWith(view.resourceOrigin))?.evaluate(() => document.body.innerText), WAIT).toBe('Not found');

    // A picked file: granted, read and written by the pack on the granted path.
    const dir = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-grant-')));
    suite.cleanups.push(() => rm(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'notes.txt');
    const decoy = path.join(dir, 'decoy.txt');
    await writeFile(file, 'first');
    await writeFile(decoy, 'decoy');
    shell.answerFileDialogs([file]);
    const grant = (await bridgeCall(page, 'runtimeApps', 'pickDocument', INSTALLATION)) as { rootId: string; relativePath: string };
    expect(grant).toMatchObject({ relativePath: 'notes.txt', name: 'notes.txt', kind: 'file' });
    const ask = (method: string, params: Record<string, unknown>) => bridgeCall(page, 'runtimeApps', 'documentRequest', INSTALLATION, method, { rootId: grant.rootId, relativePath: 'notes.txt', ...params });
    expect(await ask('tavelo/local-open', { path: decoy })).toEqual({ content: 'first' });
    expect(await ask('tavelo/local-save', { content: 'second', path: decoy, create: true })).toMatchObject({ saved: true, rootId: grant.rootId });
    expect(await readFile(file, 'utf8')).toBe('second');
    expect(await readFile(decoy, 'utf8')).toBe('decoy');
    await expect(ask('tavelo/local-delete', {})).rejects.toThrow('This action is not available for the selected document.');
    await expect(bridgeCall(page, 'runtimeApps', 'documentRequest', INSTALLATION, 'tavelo/local-open', { rootId: 'r_000000000000', relativePath: 'notes.txt' })).rejects.toThrow('This window has not opened that document.');
  });
});
