/*
 * Runs the installer against real temporary folders and symbolic links, while the commands it
 * would start (login shells, osascript, PowerShell) go to a function that records calls and
 * returns prepared results. A shared setup builds a home, an app bundle and an options object.
 * Tests override single options, often by building a second installer over the same options with a
 * different runner. Created folders gather in a module-level list that a hook empties after each
 * test. The Windows cases put an in-memory Path behind the runner and decode the scripts they
 * receive, so both the reads and the compare-and-set write can be checked.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile, readlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { fromB64, type CliCommandRunner, type CommandResult } from './cli-commands';
import { createCliInstaller, INSTALL_RECORD, type CliInstallerOptions } from './cli-installer';

const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the shared list and hands back its former contents, so the next test starts
  // with none and no folder is removed twice.
  await Promise.all(folders.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});
async function temp(): Promise<string> {
  // mkdtemp adds a random suffix, so tests running at the same time get separate folders.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-cli-'));
  folders.push(dir);
  return dir;
}

/** A recorded command runner: answers by program, keeps every call. */
function recorder(answer: (file: string, args: readonly string[]) => Partial<CommandResult> = () => ({})) {
  // Callers receive this same array, so they can inspect it after a run or empty it in place with
  // length = 0.
  const calls: Array<{ file: string; args: readonly string[]; env?: NodeJS.ProcessEnv }> = [];
  const run: CliCommandRunner = async (file, args, options) => {
    calls.push({ file, args, env: options?.env });
    // The answer is spread last: it overrides just the fields it names, and an empty answer means
    // success with no output.
    return { code: 0, stdout: '', stderr: '', ...answer(file, args) };
  };
  return { run, calls };
}

/**
 * The link folders and the preferences file are not created here, so a test starts with nothing
 * installed and makes the folders it needs. `over` is spread last and therefore wins over the
 * defaults.
 */
async function setup(over: Partial<CliInstallerOptions> = {}) {
  const root = await temp();
  const home = path.join(root, 'home');
  // Ends the way the installer's bundle pattern expects, so a link to this program looks like one
  // into an app bundle.
  const app = path.join(root, 'Tavelo.app', 'Contents', 'Resources', 'cli');
  await mkdir(home, { recursive: true });
  await mkdir(app, { recursive: true });
  const executable = path.join(app, 'tavelo');
  // Nothing runs this program; it has to exist because some steps check for it on disk.
  await writeFile(executable, '#!/bin/sh\n');
  const log = createMemoryLogger();
  const options: CliInstallerOptions = {
    platform: 'darwin',
    env: { PATH: '', SHELL: '/bin/zsh' },
    home,
    packaged: true,
    automatic: true,
    executable,
    macLink: path.join(home, '.local', 'bin', 'tavelo'),
    allUsersLink: path.join(root, 'usr-local-bin', 'tavelo'),
    linuxLink: path.join(root, 'usr-bin', 'tavelo'),
    windowsDirectory: path.join(root, 'win-bin'),
    preferencesFile: path.join(root, 'prefs', 'cli.json'),
    run: recorder().run,
    log,
    ...over,
  };
  return { root, home, executable, options, log, installer: createCliInstaller(options) };
}

describe('on Linux', () => {
  it('reports the package link: installed, another tool, or missing', async () => {
    const { options, executable, root } = await setup({ platform: 'linux' });
    const installer = createCliInstaller(options);
    expect(await installer.status()).toMatchObject({ mode: 'package', state: 'missing', location: options.linuxLink, allUsers: null });
    await mkdir(path.join(root, 'usr-bin'));
    // Status compares the link's resolved target with the executable, so this exact target is what
    // turns "missing" into "installed".
    await symlink(executable, options.linuxLink!);
    expect(await installer.status()).toMatchObject({ state: 'installed' });
    await rm(options.linuxLink!);
    // A plain file has no link target to compare, so it counts as another tool. Turning `packaged`
    // off changes the reported mode but not that state.
    await writeFile(options.linuxLink!, 'other');
    expect(await createCliInstaller({ ...options, packaged: false }).status()).toMatchObject({ mode: 'development', state: 'other' });
    // On Linux the switch changes nothing and just answers the status, so the foreign file is
    // still reported.
    expect(await installer.setInstalled(true)).toMatchObject({ state: 'other' });
  });

  it('finds what a new terminal runs, with its installation method', async () => {
    const { options, root } = await setup({ platform: 'linux' });
    // No record is written here, so the method has to come from the `node_modules` segment of the
    // real path.
    const npmBin = path.join(root, 'lib', 'node_modules', 'tavelo', 'bin');
    const scriptBin = path.join(root, 'script');
    await mkdir(npmBin, { recursive: true });
    await mkdir(scriptBin, { recursive: true });
    await writeFile(path.join(npmBin, 'tavelo'), '');
    await writeFile(path.join(scriptBin, 'tavelo'), '');
    // A record beside the program decides the method before the path is looked at.
    await writeFile(path.join(scriptBin, INSTALL_RECORD), JSON.stringify({ method: 'script' }));
    const linkFolder = path.join(root, 'links');
    await mkdir(linkFolder);
    // The folder on PATH holds a link: the result must name the link, while the method is judged
    // from the file it leads to.
    await symlink(path.join(npmBin, 'tavelo'), path.join(linkFolder, 'tavelo'));
    const at = (PATH: string) => createCliInstaller({ ...options, env: { PATH } }).onPath();
    // The first entry has no such folder and the empty one between the two colons is skipped. Both
    // remaining folders hold a tool, and the earlier one wins.
    expect(await at(`/nonexistent::${linkFolder}:${scriptBin}`)).toEqual({ path: path.join(linkFolder, 'tavelo'), method: 'npm' });
    expect(await at(scriptBin)).toEqual({ path: path.join(scriptBin, 'tavelo'), method: 'script' });
    expect(await at('/nonexistent')).toBeNull();
  });
});

describe('on macOS', () => {
  it('treats a link into an app bundle that no longer exists as its own and replaces it', async () => {
    const { installer, options, executable, root } = await setup();
    await mkdir(path.dirname(options.macLink!), { recursive: true });
    // Old.app does not exist, so the link dangles. Its target still has the bundle shape, which is
    // what makes it replaceable.
    await symlink(path.join(root, 'Old.app', 'Contents', 'Resources', 'cli', 'tavelo'), options.macLink!);
    expect(await installer.linkOwner(options.macLink!)).toBe('ours');
    expect(await installer.installMac()).toBe(true);
    expect(await readlink(options.macLink!)).toBe(executable);
    expect(await installer.status()).toMatchObject({ mode: 'automatic', state: 'installed', location: options.macLink, allUsers: 'absent' });
  });

  it('leaves a link to another tool alone', async () => {
    const { installer, options, root } = await setup();
    await mkdir(path.dirname(options.macLink!), { recursive: true });
    await writeFile(path.join(root, 'brew-tavelo'), '');
    // The target lies outside an app bundle, so it is foreign and installMac must return false
    // before touching the link.
    await symlink(path.join(root, 'brew-tavelo'), options.macLink!);
    expect(await installer.installMac()).toBe(false);
    expect(await installer.status()).toMatchObject({ state: 'other' });
  });

  it('appends the PATH line only to profiles that exist, else to the login shell\'s own', async () => {
    // The greeting before the marker stands for what a profile may print. The PATH after it lacks
    // the link's folder, so the installer goes on to the profiles.
    const first = await setup({ run: recorder(() => ({ stdout: 'motd\n__TAVELO_PATH__/usr/bin:/bin\n' })).run });
    // There is no newline at the end on purpose: without a leading one the export would be glued
    // to the alias line.
    await writeFile(path.join(first.home, '.zshrc'), 'alias ll="ls -l"');
    await first.installer.ensureLoginPath();
    const line = `export PATH="${path.dirname(first.options.macLink!)}:$PATH"`;
    expect(await readFile(path.join(first.home, '.zshrc'), 'utf8')).toBe(`alias ll="ls -l"\n${line}\n`);
    expect((await readdir(first.home)).sort()).toEqual(['.zshrc']);
    // The second run finds the exact line already present and must leave the file byte for byte
    // the same.
    await first.installer.ensureLoginPath();
    expect(await readFile(path.join(first.home, '.zshrc'), 'utf8')).toBe(`alias ll="ls -l"\n${line}\n`);

    // The default runner prints no marker, so the login PATH is unknown and no profile exists. The
    // shell's name alone then picks .bash_profile.
    const bare = await setup({ env: { SHELL: '/bin/bash' } });
    await bare.installer.ensureLoginPath();
    expect(await readdir(bare.home)).toEqual(['.bash_profile']);
  });

  it('remembers a login PATH that already holds the folder and writes no profile', async () => {
    const rec = recorder(() => ({ stdout: '' }));
    const { installer, home, options } = await setup({ run: rec.run, env: { SHELL: '/bin/zsh', USER: 'ana' } });
    const folder = path.dirname(options.macLink!);
    rec.calls.length = 0;
    // Shares the preferences file with the first installer but answers with a PATH that already
    // holds the link's folder, so that fact is stored instead of a profile being written.
    const withBin = createCliInstaller({ ...options, run: recorder(() => ({ stdout: `\n__TAVELO_PATH__${folder}:/bin` })).run });
    await withBin.ensureLoginPath();
    expect(await readdir(home)).toEqual([]);
    expect(await withBin.preferences()).toMatchObject({ loginPathHasBin: true });
    await installer.loginShellPath();
    // The shell is started with a small environment of its own, so the PATH it prints comes from
    // its profiles and not from the app's process.
    expect(rec.calls[0]).toMatchObject({ file: '/bin/zsh', env: { HOME: home, USER: 'ana', SHELL: '/bin/zsh' } });
  });

  it('runs the all-users command through osascript as an argument, quoting the path for the shell', async () => {
    const rec = recorder();
    const root = await temp();
    // The apostrophe in the folder name is the point of this case: it would end a single-quoted
    // shell word early.
    const appDir = path.join(root, "Ana's Apps", 'Tavelo.app', 'Contents', 'Resources', 'cli');
    await mkdir(appDir, { recursive: true });
    const executable = path.join(appDir, 'tavelo');
    await writeFile(executable, '');
    const { options } = await setup();
    const installer = createCliInstaller({ ...options, executable, run: rec.run });
    await installer.setAllUsers(true);
    const call = rec.calls.find((c) => c.file === 'osascript')!;
    // These six arguments are the fixed script; the seventh, at index 6, is what AppleScript sees
    // as item 1 of argv.
    expect(call.args.slice(0, 6)).toEqual(['-e', 'on run argv', '-e', 'do shell script (item 1 of argv) with administrator privileges', '-e', 'end run']);
    const command = call.args[6]!;
    // Inside single quotes an apostrophe is written by closing the quote, adding an escaped one
    // and opening again, so Ana's becomes 'Ana'\''s'.
    expect(command).toContain(`'${executable.replace("'", "'\\''")}'`);
    // The shell reads the quoted path back unchanged.
    const { execFileSync } = await import('node:child_process');
    // The pattern takes the first word after `ln -sfn`, treating '\'' as part of the word, and a
    // real shell then prints it.
    const echoed = execFileSync('/bin/sh', ['-c', `printf %s ${command.match(/ln -sfn ('(?:[^']|'\\'')*')/)![1]}`], { encoding: 'utf8' });
    expect(echoed).toBe(executable);
  });

  it('changes nothing for all users when another tool is at /usr/local/bin/tavelo', async () => {
    const rec = recorder();
    const { options, root } = await setup();
    await mkdir(path.dirname(options.allUsersLink!), { recursive: true });
    // The target does not exist either, but it lacks the bundle shape, so unlike a link into a
    // deleted app it stays foreign.
    await symlink(path.join(root, 'elsewhere'), options.allUsersLink!);
    const installer = createCliInstaller({ ...options, run: rec.run });
    expect(await installer.setAllUsers(true)).toMatchObject({ allUsers: 'other' });
    expect(rec.calls.some((c) => c.file === 'osascript')).toBe(false);
  });

  it('logs a refused administrator step and answers the status', async () => {
    const { options, log } = await setup();
    // Fails for osascript alone; the login shell that the status starts still gets a successful
    // empty answer.
    const installer = createCliInstaller({ ...options, run: recorder((file) => (file === 'osascript' ? { code: 1, stderr: 'User canceled.' } : {})).run });
    expect(await installer.setAllUsers(true)).toMatchObject({ allUsers: 'absent' });
    expect(log.lines.some((l) => l.line.includes('tavelo for all users: User canceled.'))).toBe(true);
  });
});

describe('on Windows (recorded PowerShell)', () => {
  // Keeps one Path value in memory and answers the installer's scripts the way the registry would,
  // so successive installs see earlier writes.
  function registry(initial: string) {
    let value = initial;
    const writes: string[] = [];
    const rec = recorder((_file, args) => {
      // PowerShell takes an encoded command as base64 over UTF-16LE text, so the script must be
      // decoded before it can be recognised.
      const script = Buffer.from(args[args.length - 1]!, 'base64').toString('utf16le');
      if (script.includes("OpenSubKey('Environment', $true)")) {
        // The write script carries two base64 strings: first the value the caller read, then the
        // one it wants to store.
        const [before, after] = [...script.matchAll(/FromBase64String\('([^']*)'\)/g)].map((m) => fromB64(m[1]!));
        // This is the compare-and-set: a write based on a stale value is refused and the stored
        // one stays.
        if (before !== value) return { stdout: 'changed' };
        value = after!;
        writes.push(after!);
        return { stdout: 'written' };
      }
      // Kind, a space, then the base64 value is the shape the installer splits when it reads the
      // user Path.
      if (script.includes("OpenSubKey('Environment')")) return { stdout: `ExpandString ${Buffer.from(value).toString('base64')}` };
      // Other scripts fail, which makes the new-terminal lookup fall back to the Path in `env`.
      return { code: 1 };
    });
    // A getter, because a plain property would keep the initial string after later writes.
    return { rec, writes, get value() { return value; } };
  }

  async function windowsSetup(initialPath = 'C:\\Windows') {
    const reg = registry(initialPath);
    const s = await setup({ platform: 'win32', env: { LOCALAPPDATA: 'C:\\L' } });
    const source = path.join(s.root, 'source');
    await mkdir(source);
    await writeFile(path.join(source, 'tavelo.exe'), 'v2');
    await writeFile(path.join(source, 'helper.dll'), 'dll');
    const installer = createCliInstaller({ ...s.options, source, run: reg.rec.run });
    return { ...s, reg, source, installer, dir: s.options.windowsDirectory! };
  }

  it('copies the tool, keeps the replaced files as .old (cleared on the next copy), and adds the folder to Path once', async () => {
    const w = await windowsSetup();
    await mkdir(w.dir, { recursive: true });
    // Without this record the existing v1 program would count as someone else's and the install
    // would refuse.
    await writeFile(path.join(w.dir, INSTALL_RECORD), JSON.stringify({ method: 'desktop' }));
    await writeFile(path.join(w.dir, 'tavelo.exe'), 'v1');
    expect(await w.installer.installWindows()).toBe(true);
    expect(await readFile(path.join(w.dir, 'tavelo.exe.old'), 'utf8')).toBe('v1');
    expect(w.reg.value).toBe(`C:\\Windows;${w.dir}`);
    expect(await w.installer.installWindows()).toBe(true);
    // The first copy renamed just tavelo.exe, since helper.dll was new. The second cleared that
    // .old file and renamed both, so the kept program is now v2.
    expect((await readdir(w.dir)).filter((n) => n.endsWith('.old')).sort()).toEqual(['helper.dll.old', 'tavelo.exe.old']);
    expect(await readFile(path.join(w.dir, 'tavelo.exe.old'), 'utf8')).toBe('v2');
    // The second install finds the folder already in the Path and sends no write.
    expect(w.reg.writes).toHaveLength(1);
  });

  it('never copies over another installation and does not reinstall once the person turned it off', async () => {
    const w = await windowsSetup();
    await mkdir(w.dir, { recursive: true });
    // With no record beside it, the program belongs to another installation.
    await writeFile(path.join(w.dir, 'tavelo.exe'), 'someone else');
    expect(await w.installer.installWindows()).toBe(false);
    expect(await w.installer.status()).toMatchObject({ state: 'other', allUsers: null });

    const fresh = await windowsSetup();
    await fresh.installer.setInstalled(true);
    expect(await fresh.installer.setInstalled(false)).toMatchObject({ state: 'removed' });
    expect(fresh.reg.value).toBe('C:\\Windows');
    // An update event normally installs; the stored `removed` preference must stop it here.
    await fresh.installer.squirrel('updated');
    expect(await fresh.installer.status()).toMatchObject({ state: 'removed' });
  });

  it('leaves a Path that changed between reading and writing alone', async () => {
    const w = await windowsSetup();
    // Someone else writes the Path after it was read: the compare-and-set answers "changed".
    const run: CliCommandRunner = async (file, args, options) => {
      const script = Buffer.from(args[args.length - 1]!, 'base64').toString('utf16le');
      return script.includes("OpenSubKey('Environment', $true)") ? { code: 0, stdout: 'changed', stderr: '' } : w.reg.rec.run(file, args, options);
    };
    const installer = createCliInstaller({ ...w.options, source: w.source, run });
    // The files were copied, so the result is true even though the Path write was refused.
    expect(await installer.installWindows()).toBe(true);
    expect(w.reg.value).toBe('C:\\Windows');
    expect(w.log.lines.some((l) => l.line.includes('changed meanwhile'))).toBe(true);
  });

  it('reports a tavelo.cmd found first without a record as npm', async () => {
    const w = await windowsSetup();
    const npmDir = path.join(w.root, 'npm');
    await mkdir(npmDir);
    await writeFile(path.join(npmDir, 'tavelo.cmd'), '');
    const installer = createCliInstaller({
      ...w.options,
      run: recorder(() => ({ stdout: Buffer.from(`C:\\Windows;${npmDir}`).toString('base64') })).run,
    });
    // No record sits beside the .cmd file, so its extension alone gives the method.
    expect(await installer.onPath()).toEqual({ path: path.join(npmDir, 'tavelo.cmd'), method: 'npm' });
  });
});
