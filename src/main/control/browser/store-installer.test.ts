/*
 * Runs the folder installer against real temporary folders and a fake extension host. Each
 * installer test builds an Extensions folder and sources under one fresh directory, calls start
 * before install, then checks what the host loaded, what the person was asked or which files
 * reached the disk. Version order and localized names are checked directly as well.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ExtensionHost, LoadedExtension } from './extension-host';
import { FolderStoreInstaller, compareVersions, localizedName } from './store-installer';

let dir: string;
// A new directory for each test keeps one test's installed versions from being loaded by the next
// one's start.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-store-'));
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

/**
 * Store ids are 32 letters from a to p, so both of these pass the id check.
 */
const A = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const B = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

/**
 * Writes a minimal manifest whose fields the caller can override; without an override the version
 * is 1.0, whatever the folder is called.
 */
async function folder(at: string, manifest: Record<string, unknown>): Promise<string> {
  await fs.mkdir(at, { recursive: true });
  await fs.writeFile(path.join(at, 'manifest.json'), JSON.stringify({ manifest_version: 3, name: 'X', version: '1.0', ...manifest }));
  return at;
}

/**
 * Loading throws for a path containing any of the failing strings; other paths are recorded in
 * loaded in call order.
 */
function fakeHost(failing: string[] = []) {
  const loaded: string[] = [];
  const host: ExtensionHost = {
    load: async (at) => {
      if (failing.some((f) => at.includes(f))) throw new Error('Manifest is not valid.');
      loaded.push(at);
      // For a path like Extensions/id/version, the parent folder's name becomes the browser id, so
      // here it equals the store id.
      return { id: path.basename(path.dirname(at)), name: 'X', version: path.basename(at), path: at, manifest: {} };
    },
    unload: async () => {},
  };
  return { host, loaded };
}

describe('the store installer', () => {
  it('loads the newest installed version of each extension at start, skipping strange folders and failures', async () => {
    const extensionsPath = path.join(dir, 'Extensions');
    // Parts compare as numbers, so 1.10 is the newest; a plain text sort would put 1.9 last and
    // load that.
    for (const version of ['1.9', '1.10', '1.2']) await folder(path.join(extensionsPath, A, version), { version });
    // Valid id and version, but the host refuses it: start must swallow that error and carry on.
    await folder(path.join(extensionsPath, B, '3.0'), {});
    await folder(path.join(extensionsPath, 'not-an-id', '1.0'), {});
    // Only the first letter is replaced, and q lies outside a to p, so the id has the right length
    // yet fails.
    await folder(path.join(extensionsPath, A.replace('a', 'q'), '1.0'), {});
    await folder(path.join(extensionsPath, B, '..hidden'), {});
    const { host, loaded } = fakeHost([B]);
    const installed: LoadedExtension[] = [];
    await new FolderStoreInstaller().start({ extensionsPath, host, autoUpdate: true, confirmInstall: async () => 'deny', installed: (e) => void installed.push(e), removed: () => {} });
    expect(loaded).toEqual([path.join(extensionsPath, A, '1.10')]);
    expect(installed.map((e) => e.id)).toEqual([A]);
  });

  it('asks before an installation and installs nothing on a refusal or an invalid id', async () => {
    const extensionsPath = path.join(dir, 'Extensions');
    // The name points to a message, so the question must show the text found in the default
    // locale's file.
    const source = await folder(path.join(dir, 'source'), { name: '__MSG_title__', default_locale: 'en' });
    await fs.mkdir(path.join(source, '_locales', 'en'), { recursive: true });
    // The key is Title while the manifest says title; message keys match in any case.
    await fs.writeFile(path.join(source, '_locales', 'en', 'messages.json'), JSON.stringify({ Title: { message: 'Clipper' } }));
    const asked: string[] = [];
    const installer = new FolderStoreInstaller();
    // The comma expression records the name asked about, then answers deny.
    await installer.start({ extensionsPath, host: fakeHost().host, autoUpdate: true, confirmInstall: async (name) => (asked.push(name), 'deny'), installed: () => {}, removed: () => {} });
    expect(await installer.install(A, source)).toBeNull();
    expect(asked).toEqual(['Clipper']);
    // The folder itself exists because start creates it; it stays empty because the refusal comes
    // before any copying.
    expect(await fs.readdir(extensionsPath)).toEqual([]);
    // The id becomes part of a path, so it is checked before the manifest is read or anything is
    // written.
    await expect(installer.install('../../escape', source)).rejects.toThrow('That is not an extension id.');
  });

  it('installs the files of the offered folder but none of its symbolic links', async () => {
    const extensionsPath = path.join(dir, 'Extensions');
    const source = await folder(path.join(dir, 'linked'), { version: '1.2' });
    await fs.writeFile(path.join(dir, 'secret.txt'), 'outside');
    // The link's target lies outside the source folder, so following it would copy a file the
    // extension does not own.
    await fs.symlink(path.join(dir, 'secret.txt'), path.join(source, 'secret.txt'));
    const installer = new FolderStoreInstaller();
    await installer.start({ extensionsPath, host: fakeHost().host, autoUpdate: true, confirmInstall: async () => 'allow', installed: () => {}, removed: () => {} });
    await installer.install(A, source);
    expect((await fs.readdir(path.join(extensionsPath, A, '1.2'))).sort()).toEqual(['manifest.json']);
  });

  it.each([
    ['1.10', '1.9', 1],
    ['2.0', '2', 0],
    ['1.0.1', '1.1', -1],
  ])('compares version %s with %s', (a, b, sign) => {
    // Only the sign counts, as the result is the difference of the first unequal parts: 10 - 9
    // gives 1, and 0 - 1 gives -1 for 1.0.1 against 1.1. A missing part counts as 0, so 2.0 equals
    // 2.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('names an extension by its manifest name when its message is missing', async () => {
    // The locale ../x fails the locale pattern, so no message file is read and the raw manifest
    // name comes back.
    const source = await folder(path.join(dir, 'plain'), { name: '__MSG_missing__', default_locale: '../x' });
    expect(await localizedName(source, { name: '__MSG_missing__', default_locale: '../x' })).toBe('__MSG_missing__');
  });
});
