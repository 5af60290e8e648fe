/*
 * Pins down how installed apps are discovered from desktop entries and from PowerShell output, and
 * how the resulting list is cached and searched by name. Parsing is checked on plain strings,
 * while the folder lookup runs against a real temporary tree built before its test and removed
 * afterwards. The cache and the Windows reader receive their data source as a function, so no
 * PowerShell process is started. The expiry test also supplies its own clock and moves it by hand,
 * which makes the order of its steps significant.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CachedAppCatalog, CATALOG_MESSAGES, CATALOG_TTL_MS, type InstalledApp } from './catalog';
import { applicationFolders, execWords, parseDesktopEntry, readDesktopEntries } from './desktop-entries';
import { CATALOG_SCRIPT, parseCatalogOutput, readWindowsCatalog } from './windows-catalog';

describe('desktop entries', () => {
  // Null means the entry is skipped without an error. For a usable entry just the program
  // survives: `gedit %U` gives `gedit`, and `Name[de]` does not replace the plain `Name`.
  it.each([
    ['a plain application', '[Desktop Entry]\nType=Application\nName=Text Editor\nName[de]=Texteditor\nExec=gedit %U\n', { name: 'Text Editor', program: 'gedit' }],
    ['a quoted program path', '[Desktop Entry]\nType=Application\nName=Tool\nExec="/opt/my tool/run" --flag\n', { name: 'Tool', program: '/opt/my tool/run' }],
    ['keys of another group are not the entry', '[Desktop Action new]\nName=New\nExec=evil\n[Desktop Entry]\nType=Application\nName=Fine\nExec=fine\n', { name: 'Fine', program: 'fine' }],
    ['a hidden entry', '[Desktop Entry]\nType=Application\nName=X\nExec=x\nNoDisplay=true\n', null],
    ['a link, not an application', '[Desktop Entry]\nType=Link\nName=X\nURL=https://x.test\n', null],
    ['an environment assignment instead of a program', '[Desktop Entry]\nType=Application\nName=X\nExec=FOO=1 x\n', null],
    ['broken quoting', '[Desktop Entry]\nType=Application\nName=X\nExec="x\n', null],
    ['no Exec', '[Desktop Entry]\nType=Application\nName=X\n', null],
  ])('%s', (_, text, expected) => {
    expect(parseDesktopEntry(text)).toEqual(expected);
  });

  it('splits command lines without any shell meaning', () => {
    // Double quotes group words, but `~`, `$HOME`, `;` and backticks stay literal text because
    // nothing is expanded or run.
    expect(execWords('sh -c "rm -rf ~; echo $HOME" `id`')).toEqual(['sh', '-c', 'rm -rf ~; echo $HOME', '`id`']);
    expect(execWords('"a \\"b\\"" c')).toEqual(['a "b"', 'c']);
  });

  it('looks in the person’s folder first, then the system ones, ignoring relative folders', () => {
    // Each absolute base gets `/applications` appended, and `relative` is dropped. Order matters,
    // since an earlier folder wins when two hold the same entry.
    expect(applicationFolders({ XDG_DATA_HOME: '/h/data', XDG_DATA_DIRS: '/usr/share:relative:/opt/share' }, '/h')).toEqual(['/h/data/applications', '/usr/share/applications', '/opt/share/applications']);
    expect(applicationFolders({}, '/h')).toEqual(['/h/.local/share/applications', '/usr/local/share/applications', '/usr/share/applications']);
  });

  describe('read from folders', () => {
    let root: string;
    beforeAll(async () => {
      root = await mkdtemp(path.join(os.tmpdir(), 'tavelo-apps-'));
      await mkdir(path.join(root, 'home', 'applications'), { recursive: true });
      await mkdir(path.join(root, 'system', 'applications', 'kde'), { recursive: true });
      await mkdir(path.join(root, 'bin'));
      for (const program of ['editor', 'viewer']) {
        await writeFile(path.join(root, 'bin', program), '#!/bin/sh\n');
        // writeFile creates files without execute permission, so the mode is set separately to
        // make these stand in for real programs.
        await chmod(path.join(root, 'bin', program), 0o755);
      }
      const entry = (name: string, exec: string) => `[Desktop Entry]\nType=Application\nName=${name}\nExec=${exec}\n`;
      // Both folders hold `editor.desktop`, so the two share an id, and the differing names reveal
      // which one was kept.
      await writeFile(path.join(root, 'home', 'applications', 'editor.desktop'), entry('My Editor', 'editor %F'));
      await writeFile(path.join(root, 'system', 'applications', 'editor.desktop'), entry('System Editor', 'editor'));
      await writeFile(path.join(root, 'system', 'applications', 'kde', 'viewer.desktop'), entry('Viewer', 'viewer'));
      // No file called `not-installed` exists in `bin`, so this entry must vanish from the result.
      await writeFile(path.join(root, 'system', 'applications', 'gone.desktop'), entry('Gone', 'not-installed'));
    });
    afterAll(() => rm(root, { recursive: true, force: true }));

    it('keeps the person’s entry of an id, finds programs on the search path, and drops missing ones', async () => {
      // PATH holds just the temporary `bin`, so programs installed on the host cannot affect the
      // result. The viewer sits in a `kde` subfolder, which proves that nested folders are read
      // too.
      const apps = await readDesktopEntries({ home: '/nowhere', env: { XDG_DATA_HOME: path.join(root, 'home'), XDG_DATA_DIRS: path.join(root, 'system'), PATH: path.join(root, 'bin') } });
      expect(apps).toEqual([
        { name: 'My Editor', id: `path:${path.join(root, 'bin', 'editor')}`, executable: path.join(root, 'bin', 'editor') },
        { name: 'Viewer', id: `path:${path.join(root, 'bin', 'viewer')}`, executable: path.join(root, 'bin', 'viewer') },
      ]);
    });
  });
});

describe('the cached catalog', () => {
  // `Paint` and `paint` differ only in case and collapse into one, so these four entries list as
  // three. `Notepad` and `Notepad++` share a prefix to make a partial name ambiguous.
  const apps: InstalledApp[] = [
    { name: 'Paint', id: 'Microsoft.Paint_8wekyb3d8bbwe!App' },
    { name: 'paint', id: 'path:C:\\Windows\\mspaint.exe', executable: 'C:\\Windows\\mspaint.exe' },
    { name: 'Notepad', id: 'path:C:\\Windows\\notepad.exe', executable: 'C:\\Windows\\notepad.exe' },
    { name: 'Notepad++', id: 'Notepad++' },
  ];

  it('reads once a minute, prefers registered entries over path ones, and resolves one name', async () => {
    let now = 0;
    let reads = 0;
    // The comma expression counts the read and then returns the list. The second argument is the
    // clock, which reads `now` afresh on each call.
    const catalog = new CachedAppCatalog(async () => (reads += 1, apps), () => now);
    expect((await catalog.list()).map((a) => a.id)).toEqual(['Microsoft.Paint_8wekyb3d8bbwe!App', 'path:C:\\Windows\\notepad.exe', 'Notepad++']);
    // One millisecond before the limit the cached list still serves both calls; at exactly
    // CATALOG_TTL_MS it has expired and the next resolve reads again.
    now = CATALOG_TTL_MS - 1;
    await Promise.all([catalog.list(), catalog.resolve('PAINT')]);
    expect(reads).toBe(1);
    now = CATALOG_TTL_MS;
    // An exact match, ignoring case, wins even though `Notepad++` also begins with the same
    // letters. `note` below equals neither name but fits both, so it is rejected with both
    // candidates.
    expect(await catalog.resolve('notepad')).toMatchObject({ executable: 'C:\\Windows\\notepad.exe' });
    expect(reads).toBe(2);
    await expect(catalog.resolve('note')).rejects.toThrow(CATALOG_MESSAGES.several(['Notepad', 'Notepad++']));
    await expect(catalog.resolve('Calculator')).rejects.toThrow(CATALOG_MESSAGES.none('Calculator'));
  });

  it('passes a failed read on and reads again next time', async () => {
    let fail = true;
    const catalog = new CachedAppCatalog(async () => {
      if (fail) throw new Error('PowerShell printed something unparsable.');
      return apps;
    });
    // A failure must not be cached: if it were kept like a successful list, the second call would
    // reject as well.
    await expect(catalog.list()).rejects.toThrow('PowerShell printed something unparsable.');
    fail = false;
    expect(await catalog.list()).toHaveLength(3);
  });
});

describe('the Windows catalog', () => {
  it('runs the fixed script encoded, with its limits, and parses the entries it printed', async () => {
    const runs: Array<{ args: string[]; options: unknown }> = [];
    // The last three items lack a name, lack an id, or are not objects. They are dropped one by
    // one without failing the two good entries.
    const output = JSON.stringify([
      { Name: 'Paint', AppID: 'Microsoft.Paint_8wekyb3d8bbwe!App' },
      { Name: 'notepad', AppID: 'path:C:\\Windows\\notepad.exe', Path: 'C:\\Windows\\notepad.exe' },
      { Name: '', AppID: 'x' },
      { Name: 'No id' },
      'junk',
    ]);
    const apps = await readWindowsCatalog(async (args, options) => (runs.push({ args, options }), output));
    expect(apps).toEqual([
      { name: 'Paint', id: 'Microsoft.Paint_8wekyb3d8bbwe!App' },
      { name: 'notepad', id: 'path:C:\\Windows\\notepad.exe', executable: 'C:\\Windows\\notepad.exe' },
    ]);
    expect(runs[0]!.args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-EncodedCommand']);
    // PowerShell expects -EncodedCommand as base64 over UTF-16LE text, so decoding that way must
    // give back the script unchanged.
    expect(Buffer.from(runs[0]!.args[3]!, 'base64').toString('utf16le')).toBe(CATALOG_SCRIPT);
    expect(runs[0]!.options).toEqual({ timeoutMs: 15_000, maxOutput: 2_000_000 });
  });

  // PowerShell can print a single result as a bare object instead of a one-element array, so that
  // shape is accepted as a list of one. Blank output counts as an empty list, not as an error.
  it.each([
    ['one entry printed as an object', '{"Name":"Calculator","AppID":"calc!App"}', [{ name: 'Calculator', id: 'calc!App' }]],
    ['nothing printed', '  ', []],
  ])('reads %s', (_, output, expected) => {
    expect(parseCatalogOutput(output)).toEqual(expected);
  });

  it('fails on output that is not the list', () => {
    // Two failures are kept apart: text that is not JSON, and valid JSON such as `42` that is not
    // a list. toThrow with a string matches a substring, so the second check covers just part of
    // the message.
    expect(() => parseCatalogOutput('Get-StartApps : not recognized')).toThrow('The installed app catalog could not be read: PowerShell printed something that is not JSON.');
    expect(() => parseCatalogOutput('42')).toThrow('PowerShell printed no list.');
  });
});
