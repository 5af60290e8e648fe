// Puts the command-line tool `tavelo` on the user's PATH and reports where it stands: on
// Windows a copy in the user's own folder added to the user's Path, on macOS a link in a
// folder of the login shell's PATH (and on request one for every user, with administrator
// rights), on Linux only a report on the package's /usr/bin/tavelo. It never touches a
// `tavelo` of another installation: its own it knows by a link's target and by the
// installation record beside a tool's program.
import { existsSync, realpathSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { CliInstallMethod, CliLauncherStatus, CliOnPath } from '../../shared/cli/types';
import type { Logger } from '../../shared/log';
import {
  READ_NEW_TERMINAL_PATH_SCRIPT,
  READ_USER_PATH_SCRIPT,
  fromB64,
  powerShell,
  runCliCommand,
  shellQuote,
  writeUserPathScript,
  type CliCommandRunner,
} from './cli-commands';

/**
 * A small JSON file with a `method` field, kept in the same folder as the program it describes.
 */
export const INSTALL_RECORD = 'tavelo-install.json';
export const ALL_USERS_LINK = '/usr/local/bin/tavelo';
export const LINUX_PACKAGE_LINK = '/usr/bin/tavelo';
/**
 * Printed right before the PATH by the login shell, so that anything the profiles print first can
 * be cut away.
 */
export const LOGIN_PATH_MARKER = '__TAVELO_PATH__';
/**
 * Anchored at the end and open about the bundle's name: a target in Old.app matches as well as one
 * in Tavelo.app, which lets a renamed or older app's link be recognised.
 */
const APP_BUNDLE_TOOL = /\.app\/Contents\/Resources\/cli\/tavelo$/;

export interface CliPreferences {
  /**
   * Set when the person switches the tool off. It keeps the Windows installer's events from
   * putting it back and turns "missing" into "removed" in the status.
   */
  removed?: boolean;
  /**
   * Stored once the login PATH was seen to hold the link's folder, so later runs need not start a
   * shell to find out.
   */
  loginPathHasBin?: boolean;
}

export interface CliInstallerOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  home?: string;
  packaged: boolean;
  /** A store build, which cannot install the tool. */
  mas?: boolean;
  /** This build manages the tool itself. */
  automatic: boolean;
  /** The tool's program inside the installed app. */
  executable: string;
  /** Windows: the folder the tool's files are copied from (default: the executable's folder). */
  source?: string;
  /**
   * Defaults to a folder under LOCALAPPDATA, or under AppData\Local in the home folder when that
   * variable is unset or empty.
   */
  windowsDirectory?: string;
  macLink?: string;
  /** Where /usr/bin/tavelo and /usr/local/bin/tavelo are (tests point them elsewhere). */
  linuxLink?: string;
  allUsersLink?: string;
  /**
   * Passed through to the status of a store build and not used otherwise.
   */
  installCommand?: string | null;
  /** Where the preferences are kept. */
  preferencesFile: string;
  run?: CliCommandRunner;
  log: Logger;
  /**
   * Gives a number for the name of a replaced file when the plain .old name is taken.
   */
  now?: () => number;
  pid?: number;
}

/**
 * Writing and removing code acts on this: "other" must be left alone, "absent" is free to install
 * into, and "ours" may be replaced or removed.
 */
export type LinkOwner = 'ours' | 'other' | 'absent';

/**
 * Answers null when the record is missing, unreadable, not valid JSON or has no string method. The
 * ownership checks compare with "desktop", so such a program is not treated as this app's.
 */
async function readRecordMethod(programPath: string): Promise<string | null> {
  try {
    const record = JSON.parse(await fs.readFile(path.join(path.dirname(programPath), INSTALL_RECORD), 'utf8')) as { method?: unknown };
    return typeof record.method === 'string' ? record.method : null;
  } catch {
    return null;
  }
}

/**
 * The returned functions share the resolved options but keep no state between calls. Ownership and
 * preferences are read from disk again, so two installers over the same options see each other's
 * changes.
 */
export function createCliInstaller(options: CliInstallerOptions) {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const home = options.home ?? os.homedir();
  const run = options.run ?? runCliCommand;
  const log = options.log;
  const now = options.now ?? Date.now;
  const executable = options.executable;
  const windowsDirectory = options.windowsDirectory ?? path.join(env.LOCALAPPDATA || path.join(home, 'AppData', 'Local'), 'OrvaneTavelo', 'bin');
  const macLink = options.macLink ?? path.join(home, '.local', 'bin', 'tavelo');
  const linuxLink = options.linuxLink ?? LINUX_PACKAGE_LINK;
  const allUsersLink = options.allUsersLink ?? ALL_USERS_LINK;
  const source = options.source ?? path.dirname(executable);
  const windowsTool = path.join(windowsDirectory, 'tavelo.exe');
  const macLinkFolder = path.dirname(macLink);
  // Used both to look for the line and to append it, so a change of wording would make profiles
  // that hold the old line get a second one. `$PATH` is left for the shell to expand.
  const pathLine = `export PATH="${macLinkFolder}:$PATH"`;

  // ---- preferences ----
  async function preferences(): Promise<CliPreferences> {
    try {
      const value = JSON.parse(await fs.readFile(options.preferencesFile, 'utf8')) as CliPreferences;
      // Comparing with true turns missing or wrongly typed fields into false; a missing or broken
      // file gives an empty object, which callers read the same way.
      return { removed: value.removed === true, loginPathHasBin: value.loginPathHasBin === true };
    } catch {
      return {};
    }
  }
  async function remember(change: CliPreferences): Promise<void> {
    // Merges into what is stored, so remembering `removed: true` keeps an earlier
    // `loginPathHasBin: true`.
    const next = { ...(await preferences()), ...change };
    await fs.mkdir(path.dirname(options.preferencesFile), { recursive: true });
    await fs.writeFile(options.preferencesFile, `${JSON.stringify(next)}\n`);
  }

  // ---- ownership ----
  async function linkOwner(linkPath: string): Promise<LinkOwner> {
    // lstat looks at the link itself. With stat, a link whose target is gone would look absent and
    // be taken for a free place.
    const status = await fs.lstat(linkPath).catch(() => null);
    if (!status) return 'absent';
    if (!status.isSymbolicLink()) return 'other';
    // A relative target counts from the folder of the link, not from the process's working folder.
    const target = path.resolve(path.dirname(linkPath), await fs.readlink(linkPath));
    if (target === executable) return 'ours';
    if (APP_BUNDLE_TOOL.test(target)) {
      // The app behind the link was deleted or moved, so the link works for nobody and may be
      // replaced.
      if (!existsSync(target)) return 'ours';
      // A bundle that still exists must prove itself by its record; the shape of the path alone is
      // not enough.
      return (await readRecordMethod(target)) === 'desktop' ? 'ours' : 'other';
    }
    return 'other';
  }

  /** The Windows copy: ours when our installation record sits beside it. */
  async function windowsOwner(): Promise<LinkOwner> {
    if (!existsSync(windowsTool)) return 'absent';
    return (await readRecordMethod(windowsTool)) === 'desktop' ? 'ours' : 'other';
  }

  // ---- Windows ----
  async function copyWindowsFiles(): Promise<void> {
    await fs.mkdir(windowsDirectory, { recursive: true });
    for (const name of await fs.readdir(windowsDirectory)) {
      // Clears what earlier copies set aside, in the top folder. Doing it before copying leaves
      // the plain .old names free for this round.
      if (name.endsWith('.old')) await fs.rm(path.join(windowsDirectory, name), { force: true, recursive: true });
    }
    const copy = async (from: string, to: string) => {
      for (const entry of await fs.readdir(from, { withFileTypes: true })) {
        const src = path.join(from, entry.name);
        const dst = path.join(to, entry.name);
        if (entry.isDirectory()) {
          await fs.mkdir(dst, { recursive: true });
          await copy(src, dst);
          continue;
        }
        if (existsSync(dst)) {
          // A taken .old name gets the time added, such as tavelo.exe.1700000000000.old, which
          // still ends in .old for the clean-up.
          const old = existsSync(`${dst}.old`) ? `${dst}.${now()}.old` : `${dst}.old`;
          // Windows refuses to overwrite a program that is running but lets it be renamed, so the
          // old file is moved aside before the new one takes its name.
          await fs.rename(dst, old);
        }
        await fs.copyFile(src, dst);
        const info = await fs.stat(src);
        await fs.utimes(dst, info.atime, info.mtime);
        // The mask drops the file type bits from the mode: 0o100755 becomes 0o755.
        await fs.chmod(dst, info.mode & 0o7777);
      }
    };
    await copy(source, windowsDirectory);
    // From here on windowsOwner answers "ours", which later updates and the removal depend on.
    await fs.writeFile(path.join(windowsDirectory, INSTALL_RECORD), `${JSON.stringify({ method: 'desktop' })}\n`);
  }

  async function readUserPath(): Promise<{ kind: string; value: string }> {
    const result = await run('powershell.exe', powerShell(READ_USER_PATH_SCRIPT));
    if (result.code !== 0) throw new Error(`Reading the user Path failed: ${result.stderr.trim() || result.code}`);
    const [kind = '', value = ''] = result.stdout.trim().split(' ');
    // Empty output ends here too, since the kind is then an empty string. Stopping now prevents a
    // rewrite based on a Path that was not understood.
    if (kind !== 'String' && kind !== 'ExpandString' && kind !== 'None') throw new Error(`The user Path has an unexpected kind: ${kind}`);
    return { kind, value: fromB64(value) };
  }

  // A variable unknown to `env` stays as written: with LOCALAPPDATA set to C:\L,
  // %LOCALAPPDATA%\bin becomes C:\L\bin, while %NOPE%\bin is unchanged.
  const expand = (entry: string) => entry.replace(/%([^%]+)%/g, (whole, name: string) => env[name] ?? whole);
  // Ignores case, slash direction and trailing backslashes, so C:/Tools/Bin/ equals c:\tools\bin.
  // Just the first argument has its variables expanded, so the Path entry must come first.
  const sameEntry = (a: string, b: string) => path.win32.normalize(expand(a)).replace(/\\+$/, '').toLowerCase() === path.win32.normalize(b).replace(/\\+$/, '').toLowerCase();

  /** Adds or removes the folder in the user's Path; a value changed meanwhile is left alone. */
  async function changeUserPath(add: boolean): Promise<boolean> {
    const { value } = await readUserPath();
    const entries = value.split(';').filter((e) => e !== '');
    const present = entries.some((e) => sameEntry(e, windowsDirectory));
    // Both true means already there, both false means already gone; either way no write is sent.
    if (add === present) return true;
    const next = add ? [...entries, windowsDirectory] : entries.filter((e) => !sameEntry(e, windowsDirectory));
    // Sends the value exactly as read for the comparison. The entries that stay are joined
    // unexpanded, so their %VARIABLES% survive.
    const result = await run('powershell.exe', powerShell(writeUserPathScript(value, next.join(';'))));
    const written = result.stdout.trim() === 'written';
    if (!written) log.warn(`[desktop] tavelo: the user Path was ${result.stdout.trim() === 'changed' ? 'changed meanwhile; left alone' : 'not written'}`);
    return written;
  }

  // False means a foreign tool is in the way. True means the files were copied, even if the Path
  // write was refused; a failed read of the Path rejects instead.
  async function installWindows(mode: 'registry' | 'inherited' = 'registry'): Promise<boolean> {
    if ((await windowsOwner()) === 'other') return false;
    await copyWindowsFiles();
    const processPath = env.Path ?? env.PATH ?? '';
    // In this mode a process Path that already holds the folder is enough, which saves starting
    // PowerShell.
    if (mode === 'inherited' && processPath.split(';').some((e) => e && sameEntry(e, windowsDirectory))) return true;
    await changeUserPath(true);
    return true;
  }

  async function removeWindows(): Promise<void> {
    if ((await windowsOwner()) !== 'ours') return;
    // Goes by the names in the source folder, so unrelated files in the target folder stay. An
    // unreadable source counts as empty.
    for (const name of await fs.readdir(source).catch(() => [] as string[])) {
      await fs.rm(path.join(windowsDirectory, name), { force: true, recursive: true });
    }
    await fs.rm(path.join(windowsDirectory, INSTALL_RECORD), { force: true });
    await changeUserPath(false);
  }

  // ---- macOS ----
  async function loginShellPath(): Promise<string | null> {
    const shell = env.SHELL || '/bin/zsh';
    // `-l` makes the shell read its login profiles. The newline in front puts the marker on its
    // own line even after output that did not end with one.
    const result = await run(shell, ['-l', '-c', `printf '\\n${LOGIN_PATH_MARKER}%s' "$PATH"`], {
      timeoutMs: 5_000,
      env: { HOME: home, USER: env.USER ?? '', SHELL: shell },
    }).catch(() => null);
    if (!result || result.code !== 0) return null;
    // Takes the last marker, because output from the profiles comes before the one printed here.
    // Null means the PATH is unknown, not that it is empty.
    const at = result.stdout.lastIndexOf(LOGIN_PATH_MARKER);
    return at < 0 ? null : result.stdout.slice(at + LOGIN_PATH_MARKER.length).trim();
  }

  /** The login shell's own profile: where a PATH line goes when the person has no profile yet. */
  function ownProfile(): string {
    const shell = path.basename(env.SHELL || '/bin/zsh');
    // Shells other than zsh and bash get .profile.
    return path.join(home, shell === 'zsh' ? '.zprofile' : shell === 'bash' ? '.bash_profile' : '.profile');
  }

  const PROFILES = ['.zprofile', '.zshrc', '.bash_profile', '.profile'];

  // Goes from cheap to costly: look for the line in the profiles, then at the stored preference,
  // and start a login shell only if neither settles it.
  async function ensureLoginPath(): Promise<void> {
    const profiles = PROFILES.map((name) => path.join(home, name));
    // Null marks a profile that could not be read, while an empty one gives ''. That difference
    // decides below whether it counts as existing.
    const contents = await Promise.all(profiles.map((file) => fs.readFile(file, 'utf8').catch(() => null)));
    if (contents.some((text) => text?.split('\n').includes(pathLine))) return;
    if ((await preferences()).loginPathHasBin) return;
    const loginPath = await loginShellPath();
    if (loginPath?.split(':').includes(macLinkFolder)) {
      await remember({ loginPathHasBin: true });
      return;
    }
    // Only profiles that exist are appended to; with none, the login shell's own is made.
    const existing = profiles.filter((_, i) => contents[i] !== null);
    const targets = existing.length > 0 ? existing : [ownProfile()];
    for (const file of targets) {
      const text = contents[profiles.indexOf(file)] ?? '';
      // Adds a newline when the last line is unfinished, so the export does not become part of it.
      const lead = text === '' || text.endsWith('\n') ? '' : '\n';
      await fs.appendFile(file, `${lead}${pathLine}\n`);
    }
  }

  // Leaves a foreign link alone and answers false. The PATH check runs even when the link is
  // already right, so a lost profile line is put back.
  async function installMac(): Promise<boolean> {
    if ((await linkOwner(macLink)) === 'other') return false;
    const current = await fs.readlink(macLink).catch(() => null);
    if (current === null || path.resolve(macLinkFolder, current) !== executable) {
      await fs.mkdir(macLinkFolder, { recursive: true });
      // A new link cannot be made over an existing one, so it is made beside it and renamed into
      // place; the tool's name is at no moment missing. The process id keeps two running apps
      // apart.
      const temporary = `${macLink}.${options.pid ?? process.pid}.tmp`;
      await fs.rm(temporary, { force: true });
      await fs.symlink(executable, temporary);
      await fs.rename(temporary, macLink);
    }
    await ensureLoginPath();
    return true;
  }

  async function removeMac(): Promise<void> {
    // Takes away the link but leaves the PATH line in the profiles.
    if ((await linkOwner(macLink)) === 'ours') await fs.rm(macLink, { force: true });
  }

  async function setAllUsers(on: boolean): Promise<CliLauncherStatus> {
    // Outside macOS, or in a build that does not manage the tool, the request changes nothing.
    if (platform !== 'darwin' || !options.automatic || options.mas) return status();
    const owner = await linkOwner(allUsersLink);
    if (owner === 'other') return status();
    let command: string | null = null;
    const folder = path.dirname(allUsersLink);
    // `-n` stops ln from following an existing link to a folder and creating the new link inside
    // it. Both paths are quoted because the command passes through a shell.
    if (on) command = `/bin/mkdir -p ${shellQuote(folder)} && /bin/ln -sfn ${shellQuote(executable)} ${shellQuote(allUsersLink)}`;
    else if (owner === 'ours') command = `/bin/rm -f ${shellQuote(allUsersLink)}`;
    // Switching off with no link present leaves the command null, so the person is not asked for a
    // password for nothing.
    if (command) {
      // The command travels as an argument of the script, so AppleScript never parses it.
      const result = await run('osascript', [
        '-e',
        'on run argv',
        '-e',
        'do shell script (item 1 of argv) with administrator privileges',
        '-e',
        'end run',
        command,
      ]).catch((error: unknown) => ({ code: null, stdout: '', stderr: error instanceof Error ? error.message : String(error) }));
      // A cancelled password prompt also ends here: it is logged, and the status below shows what
      // is really on disk.
      if (result.code !== 0) log.warn(`[desktop] tavelo for all users: ${result.stderr.trim() || 'the command failed'}`);
    }
    return status();
  }

  // ---- what a new terminal runs ----
  async function newTerminalPath(): Promise<{ value: string; separator: string }> {
    if (platform === 'win32') {
      const result = await run('powershell.exe', powerShell(READ_NEW_TERMINAL_PATH_SCRIPT), { timeoutMs: 15_000 }).catch(() => null);
      // If PowerShell fails, the Path this process inherited is used instead, which may be older
      // than what a new terminal gets.
      if (result && result.code === 0) return { value: fromB64(result.stdout), separator: ';' };
      return { value: env.Path ?? env.PATH ?? '', separator: ';' };
    }
    if (platform === 'darwin') return { value: (await loginShellPath()) ?? env.PATH ?? '', separator: ':' };
    return { value: env.PATH ?? '', separator: ':' };
  }

  async function onPath(): Promise<CliOnPath | null> {
    const { value, separator } = await newTerminalPath();
    const names = platform === 'win32' ? ['tavelo.exe', 'tavelo.cmd'] : ['tavelo'];
    // Folders form the outer loop, so a .cmd in an earlier folder beats an .exe in a later one;
    // within one folder the .exe comes first.
    for (const raw of value.split(separator)) {
      if (!raw.trim()) continue;
      const folder = platform === 'win32' ? expand(raw) : raw;
      for (const name of names) {
        const found = path.join(folder, name);
        // stat follows links, so a dangling link or a folder named tavelo is passed over.
        const info = await fs.stat(found).catch(() => null);
        if (!info?.isFile()) continue;
        let real = found;
        try {
          real = realpathSync(found);
        } catch {
          // Keep the found path.
        }
        // The record sits beside the real program, not beside a link to it, hence the resolved
        // path.
        const recorded = await readRecordMethod(real);
        let method: CliInstallMethod = 'unknown';
        if (recorded === 'desktop' || recorded === 'script' || recorded === 'npm') method = recorded;
        else if (name.endsWith('.cmd') || real.split(/[\\/]/).includes('node_modules')) method = 'npm';
        // Answers the path as found through PATH, even where the method was judged from the link's
        // target.
        return { path: found, method };
      }
    }
    return null;
  }

  // ---- status ----
  const base = (): Omit<CliLauncherStatus, 'mode' | 'state' | 'onPath'> => ({ location: null, allUsers: null, installCommand: null, message: null });

  async function status(): Promise<CliLauncherStatus> {
    const found = await onPath();
    // Comes before the platform checks, so a store build reports the store mode whatever is on
    // disk.
    if (options.mas) return { ...base(), mode: 'store', state: 'missing', installCommand: options.installCommand ?? null, onPath: found };
    if (platform === 'linux') {
      const linkStatus = await fs.lstat(linuxLink).catch(() => null);
      let state: CliLauncherStatus['state'] = 'missing';
      if (linkStatus) {
        const target = linkStatus.isSymbolicLink() ? path.resolve(path.dirname(linuxLink), await fs.readlink(linuxLink)) : null;
        state = target === executable ? 'installed' : 'other';
      }
      return { ...base(), mode: options.packaged ? 'package' : 'development', state, location: linuxLink, onPath: found };
    }
    if (!options.automatic) return { ...base(), mode: 'development', state: 'missing', onPath: found };
    const owner = platform === 'win32' ? await windowsOwner() : await linkOwner(macLink);
    // The stored `removed` counts only when nothing is there; a tool that is present is reported
    // as it is.
    const state = owner === 'other' ? 'other' : owner === 'ours' ? 'installed' : (await preferences()).removed ? 'removed' : 'missing';
    // Stays null off macOS, which differs from "absent" on it.
    let allUsers: CliLauncherStatus['allUsers'] = null;
    if (platform === 'darwin') {
      const all = await linkOwner(allUsersLink);
      allUsers = all === 'ours' ? 'installed' : all;
    }
    return { ...base(), mode: 'automatic', state, location: platform === 'win32' ? windowsTool : macLink, allUsers, onPath: found };
  }

  /** The settings screen's switch: install (clearing `removed`) or remove this app's copy or link. */
  async function setInstalled(on: boolean): Promise<CliLauncherStatus> {
    if (!options.automatic || options.mas || (platform !== 'win32' && platform !== 'darwin')) return status();
    if (on) {
      // Stored before the install, so if that fails the choice stands and a later Windows update
      // event may try again.
      await remember({ removed: false });
      if (platform === 'win32') await installWindows();
      else await installMac();
    } else {
      // Stored before the removal for the same reason: a failed removal must not let an update
      // bring the tool back.
      await remember({ removed: true });
      if (platform === 'win32') await removeWindows();
      else await removeMac();
    }
    return status();
  }

  /** The Windows installer's hook: "uninstall" removes, any other event installs. */
  async function squirrel(event: string): Promise<void> {
    if (platform !== 'win32') return;
    // Errors are logged instead of thrown, so a failed copy or Path change does not reject the
    // hook's promise.
    try {
      if (event === 'uninstall') await removeWindows();
      else if (!(await preferences()).removed && existsSync(executable)) await installWindows();
    } catch (error) {
      log.warn(`[desktop] tavelo ${event} step failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  return { status, installWindows, installMac, setAllUsers, setInstalled, squirrel, linkOwner, onPath, loginShellPath, ensureLoginPath, preferences, remember };
}

/**
 * Derived from the returned object, so a function added there appears in the type without a second
 * edit.
 */
export type CliInstaller = ReturnType<typeof createCliInstaller>;
