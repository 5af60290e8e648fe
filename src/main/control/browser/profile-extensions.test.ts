/*
 * Runs ProfileExtensions against real folders under a temporary directory, with a fake host in
 * place of the browser that would load them. A test writes an extension folder, hands it to setUp
 * as the person's pick, then drives the class through its public methods. Results are checked in
 * three places that must agree: the host's map of loaded extensions, the entries from list, and
 * the settings file read back from disk. Developer mode has to be turned on before loadUnpacked,
 * since that method refuses otherwise.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultExtensionSettings, readExtensionSettings, type ExtensionSettings } from './profile-files';
import type { ExtensionHost, LoadedExtension } from './extension-host';
import { ProfileExtensions } from './profile-extensions';

// The smallest PNG signature and header are enough for the icon check; the bytes pass through.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('icon-48')]);
/**
 * 32 letters from a to p, the form the settings schema demands. With any other form, reading the
 * file back after a turn-off would give the defaults instead of this id.
 */
const ID = 'abcdefghijklmnopabcdefghijklmnop';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-ext-'));
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

/**
 * The manifest argument is spread last, so a test can override the default fields. The 48 px file
 * carries a PNG signature, while the 16 px file is plain text that the signature check turns down.
 */
async function extensionFolder(name: string, manifest: Record<string, unknown>): Promise<string> {
  const folder = path.join(dir, name);
  await fs.mkdir(path.join(folder, 'icons'), { recursive: true });
  await fs.writeFile(path.join(folder, 'manifest.json'), JSON.stringify({ manifest_version: 3, name, version: '1.0', ...manifest }));
  await fs.writeFile(path.join(folder, 'icons', '48.png'), PNG);
  await fs.writeFile(path.join(folder, 'icons', '16.png'), Buffer.from('not a png'));
  return folder;
}

/** A host that loads folders as the browser would: the manifest read, an id per folder. */
function fakeHost() {
  // Every load is stored under the same ID, so a second folder loaded through one host would
  // replace the first.
  const loaded = new Map<string, LoadedExtension>();
  const host: ExtensionHost = {
    load: async (folder) => {
      const manifest = JSON.parse(await fs.readFile(path.join(folder, 'manifest.json'), 'utf8')) as Record<string, unknown>;
      const extension = { id: ID, name: String(manifest.name), version: String(manifest.version), path: folder, manifest };
      loaded.set(ID, extension);
      return extension;
    },
    unload: async (id) => void loaded.delete(id),
  };
  return { host, loaded };
}

/**
 * Leaving out host gives a fresh fake one, while an explicit null passes through and stands for a
 * browser that cannot load extensions.
 */
function setUp(options: { answers?: number[]; picked?: string | null; host?: ExtensionHost | null } = {}) {
  let settings: ExtensionSettings = defaultExtensionSettings();
  const asked: string[] = [];
  const answers = [...(options.answers ?? [])];
  const settingsPath = path.join(dir, 'extensions.json');
  const extensions = new ProfileExtensions({
    host: options.host === undefined ? fakeHost().host : options.host,
    settingsPath,
    settings: () => settings,
    setSettings: (next) => void (settings = next),
    // Records the question, then takes the next prepared answer. When none are left it answers 1,
    // the index of Cancel, so nothing is removed by default.
    ask: async (message) => (asked.push(message), answers.shift() ?? 1),
    pickFolder: async () => options.picked ?? null,
    changed: () => {},
  });
  return { extensions, asked, settingsPath, settings: () => settings };
}

describe('the extensions of a browser profile', () => {
  it('loads a picked unpacked folder in developer mode, lists it with its 48 px icon, turns it off and on, and removes it after the question', async () => {
    // No 128 px file is written, and none is needed: the first size of at least 32 wins, which is
    // 48 here. The expected address holds the bytes unscaled, because iconDataUrl keeps the
    // original when the scaler yields nothing.
    const folder = await extensionFolder('Notes', { description: 'Takes notes', action: {}, icons: { 16: 'icons/16.png', 48: 'icons/48.png', 128: 'icons/128.png' } });
    const { host, loaded } = fakeHost();
    const { extensions, asked, settingsPath } = setUp({ picked: folder, answers: [1, 0], host });
    await expect(extensions.loadUnpacked()).rejects.toThrow('Turn on developer mode to load an unpacked extension.');
    await extensions.setDeveloperMode(true);
    await extensions.loadUnpacked();
    expect(await extensions.list()).toEqual([
      { id: ID, name: 'Notes', version: '1.0', description: 'Takes notes', iconUrl: `data:image/png;base64,${PNG.toString('base64')}`, enabled: true, unpacked: true, action: true },
    ]);
    expect((await readExtensionSettings(settingsPath)).unpacked).toEqual([folder]);

    // The entry stays known after the unload, and with developer mode on list still shows it, now
    // with enabled false.
    await extensions.setEnabled(ID, false);
    expect(loaded.has(ID)).toBe(false);
    expect((await extensions.list())[0]?.enabled).toBe(false);
    expect((await readExtensionSettings(settingsPath)).disabled).toEqual([ID]);
    // The id must leave the disabled list before the folder loads again, because adopt unloads
    // whatever is still listed there.
    await extensions.setEnabled(ID, true);
    expect(loaded.has(ID)).toBe(true);
    expect((await readExtensionSettings(settingsPath)).disabled).toEqual([]);

    // Cancel keeps it; Remove unloads it, forgets it and leaves its files.
    expect(await extensions.remove(ID)).toBe(false);
    expect(await extensions.remove(ID)).toBe(true);
    expect(asked).toEqual(['Remove "Notes"?', 'Remove "Notes"?']);
    expect(loaded.has(ID)).toBe(false);
    expect(await extensions.list()).toEqual([]);
    expect((await readExtensionSettings(settingsPath)).unpacked).toEqual([]);
    await expect(fs.stat(path.join(folder, 'manifest.json'))).resolves.toBeTruthy();
    await expect(extensions.setEnabled(ID, true)).rejects.toThrow('That extension is not installed.');
  });

  it.each([
    ['an icon path leaving the folder', { icons: { 48: '../outside.png' } }],
    ['an icon that is not a PNG', { icons: { 16: 'icons/16.png' } }],
    ['no icon', {}],
  ])('lists an extension without an icon for %s', async (_label, manifest) => {
    // A valid PNG sits exactly where ../outside.png points, so a missing icon shows that the path
    // was refused, not that the file was absent.
    await fs.writeFile(path.join(dir, 'outside.png'), PNG);
    const folder = await extensionFolder('Plain', manifest);
    const { extensions } = setUp({ picked: folder });
    await extensions.setDeveloperMode(true);
    await extensions.loadUnpacked();
    expect((await extensions.list())[0]).not.toHaveProperty('iconUrl');
  });

  it('refuses a folder without a manifest, and says so where no browser can host extensions', async () => {
    const empty = path.join(dir, 'empty');
    await fs.mkdir(empty);
    const picked = setUp({ picked: empty });
    await picked.extensions.setDeveloperMode(true);
    await expect(picked.extensions.loadUnpacked()).rejects.toThrow('That folder has no manifest.json.');
    // The manifest check comes before the save, so a refused folder is not remembered.
    expect(picked.settings().unpacked).toEqual([]);

    // This folder has a valid manifest, which leaves the null host as the reason for the refusal.
    const hostless = setUp({ picked: await extensionFolder('Notes', {}), host: null });
    await hostless.extensions.setDeveloperMode(true);
    await expect(hostless.extensions.loadUnpacked()).rejects.toThrow('Unpacked extensions cannot be loaded in this version.');
  });

  it('with developer mode off hides an unpacked extension that is not loaded, and turning it on loads it again', async () => {
    const folder = await extensionFolder('Notes', {});
    const { host, loaded } = fakeHost();
    const { extensions } = setUp({ picked: folder, host });
    await extensions.setDeveloperMode(true);
    await extensions.loadUnpacked();
    // Turning the mode off unloads the extension but keeps its folder in the settings, which is
    // what the later switch back on loads from.
    await extensions.setDeveloperMode(false);
    expect(loaded.size).toBe(0);
    expect(await extensions.list()).toEqual([]);
    await extensions.setDeveloperMode(true);
    expect(loaded.has(ID)).toBe(true);
    expect((await extensions.list()).map((e) => e.enabled)).toEqual([true]);
  });
});
