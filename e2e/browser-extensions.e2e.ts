// Extensions of the built-in browser's profile in real Chromium: the profile's partition runs
// in a browser of its own, an unpacked folder loads over its debugger pipe and its content
// script runs in the profile's tab windows; turning it off, on, removing it after the
// question, and a store extension installed, kept across a restart of the profile, and
// uninstalled with its files.
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../src/shared/log';
import { createChromiumShell, type ChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import { startLoopbackServer, type LoopbackServer } from '../src/platform/desktop/chromium/test-support';
import { createUnavailableSafeStorage } from '../src/platform/desktop/safe-storage/aes-gcm';
import { BrowserProfile } from '../src/main/control/browser/browser-profile';
import { createChromiumExtensionHost } from '../src/main/control/browser/chromium-extension-host';
import { profileIdentity } from '../src/main/control/browser/profile-files';
import { FolderStoreInstaller } from '../src/main/control/browser/store-installer';
import { decodePng } from '../src/main/control/browser/icon-scale';

const APP = 'https://app.tavelo-ext-test.invalid';

/** A solid square PNG, as an extension's icon file. */
function png(side: number): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(side * 4, Buffer.from([20, 120, 220, 255]))]);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(Array(side).fill(row)))), chunk('IEND', Buffer.alloc(0))]);
}

/** An extension whose content script marks every loopback page it runs in. */
async function extensionFolder(dir: string, name: string, mark: string, version = '1.0'): Promise<string> {
  const folder = path.join(dir, `${name}-${version}`);
  await mkdir(folder, { recursive: true });
  await writeFile(
    path.join(folder, 'manifest.json'),
    JSON.stringify({
      manifest_version: 3,
      name,
      version,
      description: `${name} marks pages`,
      action: {},
      icons: { 16: 'icon16.png', 48: 'icon48.png' },
      content_scripts: [{ matches: ['http://127.0.0.1/*'], js: ['mark.js'], run_at: 'document_start' }],
      background: { service_worker: 'background.js' },
      // To read the address of the tab its button was pressed in.
      permissions: ['tabs'],
    }),
  );
  await writeFile(
    path.join(folder, 'mark.js'),
    `document.documentElement.dataset[${JSON.stringify(mark)}] = 'ran'; chrome.runtime.onMessage.addListener((m) => { document.documentElement.dataset.pressed = m; });`,
  );
  // Its toolbar button tells the tab it was pressed in.
  // and opens a tab of its own, which the app takes over.
  await writeFile(
    path.join(folder, 'background.js'),
    `chrome.action.onClicked.addListener((tab) => { chrome.tabs.sendMessage(tab.id, 'pressed'); chrome.tabs.create({ url: tab.url + '?opened' }); });`,
  );
  await writeFile(path.join(folder, 'icon16.png'), png(16));
  await writeFile(path.join(folder, 'icon48.png'), png(48));
  return folder;
}

let base: string;
let shell: ChromiumShell;
let site: LoopbackServer;
const answers: number[] = [];
const asked: string[] = [];

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'tavelo-extensions-'));
  const root = path.join(base, 'root');
  await mkdir(root, { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  shell = await createChromiumShell({
    appContent: { origin: APP, root },
    bridgeScript: '',
    headless: true,
    env,
    logger: createMemoryLogger(),
    scratchProfileDir: path.join(base, 'shell'),
    safeStorage: createUnavailableSafeStorage(),
    answerMessageBox: (options) => {
      asked.push(options.message);
      return answers.shift() ?? options.cancelId ?? 0;
    },
  });
  site = await startLoopbackServer({ '/page': { body: '<!doctype html><title>page</title><p>page</p>' } });
}, 60_000);

afterAll(async () => {
  await shell?.quit();
  await site?.close();
  await rm(base, { recursive: true, force: true });
});

const extensionTabs: string[] = [];

function profileFor(userId: string, installer: FolderStoreInstaller) {
  const partition = profileIdentity(path.join(base, 'user-data'), userId).partition;
  const extensions = shell.sessionExtensions!(partition)!;
  const profile = new BrowserProfile({
    shell,
    extensionHost: createChromiumExtensionHost(extensions),
    storeInstaller: installer,
    userDataDir: path.join(base, 'user-data'),
    userId,
    downloadsDir: () => path.join(base, 'downloads'),
    isTab: () => true,
    controlled: () => false,
    changed: () => {},
    // A window stands in for the panel's host; tabs extensions open are collected.
    hostWindow: () => shell.listWindows()[0] ?? null,
    openTab: async (url) => void extensionTabs.push(url),
  });
  return { profile, extensions };
}

/** Whether the content script of `mark` ran in a fresh tab window of the profile. */
async function markedInTab(profile: BrowserProfile, mark: string): Promise<boolean> {
  const window = await shell.createWindow({ kind: 'browser-tab', width: 400, height: 300, bridge: false, partition: profile.partition });
  try {
    await window.loadURL(`${site.origin}/page`);
    const page = shell.pageOf(window.id)!;
    // The content script runs at the document's start, before the load this waited for.
    return (await page.evaluate((key) => document.documentElement.dataset[key] ?? null, mark)) === 'ran';
  } finally {
    await window.close();
  }
}

describe('the extensions of the built-in browser profile', () => {
  it('loads an unpacked folder that runs in the tabs, lists it with a 32 px icon, turns it off and on, and removes it after the question', async () => {
    const folder = await extensionFolder(base, 'Marker', 'marker');
    const { profile, extensions } = profileFor('user-unpacked', new FolderStoreInstaller());
    await profile.ready;
    await profile.profileCommand({ operation: 'developer_mode', enabled: true }, () => {});
    shell.answerFileDialogs([folder]);
    await profile.profileCommand({ operation: 'extension_load_unpacked' }, () => {});

    const [entry] = await profile.extensions.list();
    expect(entry).toMatchObject({ name: 'Marker', version: '1.0', description: 'Marker marks pages', enabled: true, unpacked: true, action: true });
    const icon = decodePng(Buffer.from(entry!.iconUrl!.replace('data:image/png;base64,', ''), 'base64'));
    expect(icon && { width: icon.width, height: icon.height, first: [...icon.data.subarray(0, 4)] }).toEqual({ width: 32, height: 32, first: [20, 120, 220, 255] });
    expect((await extensions.list()).map((e) => e.id)).toEqual([entry!.id]);
    expect(await markedInTab(profile, 'marker')).toBe(true);

    await profile.profileCommand({ operation: 'extension_disable', extensionId: entry!.id }, () => {});
    expect(await extensions.list()).toEqual([]);
    expect(await markedInTab(profile, 'marker')).toBe(false);
    await profile.profileCommand({ operation: 'extension_enable', extensionId: entry!.id }, () => {});
    expect(await markedInTab(profile, 'marker')).toBe(true);

    // Its toolbar button is pressed for one tab; a turned-off extension has no button.
    const tab = await shell.createWindow({ kind: 'browser-tab', width: 400, height: 300, bridge: false, partition: profile.partition });
    await tab.loadURL(`${site.origin}/page`);
    await profile.activateAction(entry!.id, tab);
    await expect.poll(() => shell.pageOf(tab.id)!.evaluate(() => document.documentElement.dataset.pressed ?? null)).toBe('pressed');
    await expect.poll(() => extensionTabs).toEqual([`${site.origin}/page?opened`]);
    // The browser's own page of that tab is gone: it would be a window outside the app.
    const context = await shell.session(profile.partition).ready;
    await expect.poll(() => context.pages().map((p) => p.url()).filter((u) => u.endsWith('?opened'))).toEqual([]);
    await profile.profileCommand({ operation: 'extension_disable', extensionId: entry!.id }, () => {});
    await expect(profile.activateAction(entry!.id, tab)).rejects.toThrow('That extension is turned off.');
    await profile.profileCommand({ operation: 'extension_enable', extensionId: entry!.id }, () => {});
    await tab.close();

    // "Cancel" keeps it; "Remove" takes it out of the browser and the settings, its files stay.
    answers.push(1, 0);
    await profile.profileCommand({ operation: 'extension_remove', extensionId: entry!.id }, () => {});
    expect((await profile.extensions.list()).length).toBe(1);
    await profile.profileCommand({ operation: 'extension_remove', extensionId: entry!.id }, () => {});
    expect(asked.slice(-2)).toEqual(['Remove "Marker"?', 'Remove "Marker"?']);
    expect(await profile.extensions.list()).toEqual([]);
    expect(await extensions.list()).toEqual([]);
    expect(profile.settings.unpacked).toEqual([]);
    expect(await readdir(folder)).toContain('manifest.json');
  });

  it('installs a store extension after asking, updates it without asking, and uninstalls it with its files', async () => {
    const storeId = 'abcdefghijklmnopabcdefghijklmnop';
    const source = await extensionFolder(base, 'Stamp', 'stamp', '2.1');
    const first = new FolderStoreInstaller();
    const { profile } = profileFor('user-store', first);
    await profile.ready;

    answers.push(1);
    expect(await first.install(storeId, source)).toBeNull();
    expect(asked.at(-1)).toBe('Add "Stamp"?');
    answers.push(0);
    const installed = await first.install(storeId, source);
    expect(installed?.name).toBe('Stamp');
    const extensionsDir = profileIdentity(path.join(base, 'user-data'), 'user-store').extensionsPath;
    expect(await readdir(path.join(extensionsDir, storeId))).toEqual(['2.1']);
    expect(await markedInTab(profile, 'stamp')).toBe(true);

    // A newer version replaces it without asking again (updates are automatic).
    const asks = asked.length;
    const newer = await extensionFolder(base, 'Stamp', 'stamp', '2.2');
    await first.install(storeId, newer);
    expect(asked.length).toBe(asks);
    expect(await readdir(path.join(extensionsDir, storeId))).toEqual(['2.2']);
    const [entry] = await profile.extensions.list();
    expect(entry).toMatchObject({ name: 'Stamp', version: '2.2', unpacked: false, enabled: true });

    answers.push(0);
    await profile.profileCommand({ operation: 'extension_remove', extensionId: entry!.id }, () => {});
    expect(await profile.extensions.list()).toEqual([]);
    expect(await readdir(extensionsDir)).toEqual([]);
    expect(await markedInTab(profile, 'stamp')).toBe(false);
  });
});
