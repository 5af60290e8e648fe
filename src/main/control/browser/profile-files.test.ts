/*
 * Checks the rules that guard a profile's files, then the downloads built beside them. The first
 * group calls the helpers directly, mostly with tables of good and bad input, and uses a fresh
 * temporary folder wherever a file has to exist. The second group feeds ProfileDownloads fake
 * downloads whose saveAs writes real bytes into that folder, so both the list and the disk can be
 * compared.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellDownload } from '../../../platform/desktop/port';
import { ProfileDownloads } from './profile-downloads';
import { downloadFileName, extensionIconPath, pickExtensionIcon, profileIdentity, readExtensionSettings, readSavedTabs, uniqueDownloadPath } from './profile-files';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-profile-'));
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

const ID = 'abcdefghijklmnopabcdefghijklmnop';

describe('the browser profile on disk', () => {
  // The hash is the first 32 hex digits of the SHA-256 of the user id, so it depends on nothing
  // else and the same user finds the same folder after a restart.
  it('gives each user a stable partition and folder of their own', () => {
    const first = profileIdentity('/data', 'user-1');
    expect(profileIdentity('/data', 'user-1')).toEqual(first);
    expect(first.hash).toMatch(/^[0-9a-f]{32}$/);
    expect(first.partition).toBe(`persist:tavelo-browser-${first.hash}`);
    expect(first.dir).toBe(path.join('/data', 'Tavelo Browser', first.hash));
    expect(first.settingsPath).toBe(path.join(first.dir, 'extensions.json'));
    expect(profileIdentity('/data', 'user-2').partition).not.toBe(first.partition);
  });

  // One invalid field resets all the settings to the defaults, not just that field. The case with
  // q drops the first letter and appends q, keeping the length at 32 so that the alphabet alone
  // fails.
  it.each([
    ['valid', { developerMode: true, disabled: [ID], unpacked: ['/ext'] }, { developerMode: true, disabled: [ID], unpacked: ['/ext'] }],
    ['an id of 31 letters', { disabled: [ID.slice(1)] }, { developerMode: false, disabled: [], unpacked: [] }],
    ['a letter beyond p', { disabled: [`${ID.slice(1)}q`] }, { developerMode: false, disabled: [], unpacked: [] }],
    ['an empty folder path', { unpacked: [''] }, { developerMode: false, disabled: [], unpacked: [] }],
    ['not JSON', 'nope{', { developerMode: false, disabled: [], unpacked: [] }],
  ])('reads extension settings that are %s', async (_name, content, expected) => {
    const file = path.join(dir, 'extensions.json');
    // String content is written raw, so that nope{ reaches the reader as broken JSON and not as a
    // valid quoted string.
    await fs.writeFile(file, typeof content === 'string' ? content : JSON.stringify(content));
    expect(await readExtensionSettings(file)).toEqual(expected);
  });

  it('reads saved tabs, dropping entries of a bad key or shape', async () => {
    const file = path.join(dir, 'saved-tabs.json');
    const good = { urls: ['https://a.example/'], active: 0 };
    // The third key is valid, since 24 hex digits may be upper case; its entry goes because active
    // is -1. Unlike the extension settings, a bad entry here costs only itself.
    await fs.writeFile(file, JSON.stringify({ '606d77b6dc89eecc30216c17': good, 'not-a-session': good, '606D77B6DC89EECC30216C18': { urls: [], active: -1 } }));
    expect(await readSavedTabs(file)).toEqual({ '606d77b6dc89eecc30216c17': good });
    expect(await readSavedTabs(path.join(dir, 'missing.json'))).toEqual({});
  });

  // The smallest size of at least 32 wins, so 48 beats 128 and 38 beats 19. A lone 16 is taken as
  // the largest there is.
  it.each([
    ['sizes 16, 48 and 128', { icons: { 16: 'a.png', 48: 'b.png', 128: 'c.png' } }, 'b.png'],
    ['one size 16', { icons: { 16: 'a.png' } }, 'a.png'],
    ['an action icon first', { action: { default_icon: 'act.png' }, icons: { 48: 'b.png' } }, 'act.png'],
    ['a browser action icon map', { browser_action: { default_icon: { 19: 's.png', 38: 'l.png' } } }, 'l.png'],
    ['no icons', { name: 'x' }, null],
  ])('picks the icon of %s', (_name, manifest, expected) => {
    expect(pickExtensionIcon(manifest)).toBe(expected);
  });

  it('never reads an icon outside the extension folder', () => {
    expect(extensionIconPath('/ext', 'icons/a.png')).toBe(path.resolve('/ext/icons/a.png'));
    expect(extensionIconPath('/ext', '../secret.png')).toBeNull();
    // Any path containing two dots in a row is refused before it is resolved, wherever they stand.
    expect(extensionIconPath('/ext', 'icons/../../x.png')).toBeNull();
    expect(extensionIconPath('/ext', '/etc/passwd')).toBeNull();
  });

  // Both kinds of slash split the name on every platform, and the last piece is kept. A piece that
  // is just dots, such as .., would name a folder, so it becomes download.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\evil.exe', 'evil.exe'],
    ['..', 'download'],
    ['', 'download'],
  ])('saves the suggested name %j as %j', (suggested, name) => {
    expect(downloadFileName(suggested)).toBe(name);
  });

  it('numbers a download beside existing files and never overwrites past 999', async () => {
    await fs.writeFile(path.join(dir, 'report.pdf'), 'old');
    await fs.writeFile(path.join(dir, 'report (1).pdf'), 'old');
    // The plain name and (1) are taken, so n reaches 2. The default check claims a free name by
    // creating an empty file there.
    expect(await uniqueDownloadPath(dir, 'report.pdf')).toBe(path.join(dir, 'report (2).pdf'));
    expect(await uniqueDownloadPath(dir, 'README')).toBe(path.join(dir, 'README'));
    // The stub reports every name as taken, so the loop tries n from 0 to 999, a thousand
    // candidates, and then throws without touching the disk.
    await expect(uniqueDownloadPath(dir, 'full.txt', async () => true)).rejects.toThrow('already exist');
  });
});

describe('browser downloads', () => {
  const item = (over: Partial<ShellDownload> = {}): ShellDownload => ({
    windowId: 1,
    url: 'https://a.example/f',
    suggestedFilename: 'report.pdf',
    // Writes three bytes, which is where the received and total sizes of 3 expected below come
    // from.
    saveAs: async (target) => fs.writeFile(target, 'PDF'),
    cancel: vi.fn(async () => {}),
    ...over,
  });

  it('cancels a download that no tab started, saves the rest, and keeps the last 20', async () => {
    const changed = vi.fn();
    let controlled = true;
    const downloads = new ProfileDownloads({ downloadsDir: () => dir, isTab: (d) => d.windowId === 1, controlled: () => controlled, changed });
    // Window 9 fails the isTab check given above, so this download must be cancelled and leave no
    // entry.
    const stray = item({ windowId: 9 });
    await downloads.download(stray);
    expect(stray.cancel).toHaveBeenCalled();
    expect(downloads.list()).toEqual([]);
    await downloads.download(item());
    controlled = false;
    // With report.pdf these make 21 downloads, one over the limit. The oldest entry drops out and
    // f0.txt comes first, while report.pdf itself stays on disk.
    for (let n = 0; n < 20; n += 1) await downloads.download(item({ suggestedFilename: `f${n}.txt` }));
    const list = downloads.list();
    expect(list).toHaveLength(20);
    expect(list[0]!.fileName).toBe('f0.txt');
    expect(list[0]).toMatchObject({ state: 'completed', receivedBytes: 3, totalBytes: 3, driven: false });
    expect(await fs.readFile(path.join(dir, 'report.pdf'), 'utf8')).toBe('PDF');
  });

  it('marks a failed download and removes the name it held', async () => {
    const downloads = new ProfileDownloads({ downloadsDir: () => dir, isTab: () => true, controlled: () => true, changed: () => {} });
    await downloads.download(item({ saveAs: async () => Promise.reject(new Error('net::ERR_FAILED')) }));
    expect(downloads.driven()).toMatchObject([{ state: 'interrupted', driven: true }]);
    // A name is claimed by creating an empty file, so a failed save must not leave that
    // placeholder in the folder.
    expect(await fs.readdir(dir)).toEqual([]);
  });
});
