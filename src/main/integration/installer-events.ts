// The Windows installer starts the application with an event argument at install, update,
// uninstall and when an older version is replaced. Such a start only does the installer's
// chores (shortcuts, clean-up, the command-line tool) and then quits.
import { spawn as nodeSpawn } from 'node:child_process';
import path from 'node:path';
import type { Logger } from '../../shared/log';
import { createConsoleLogger } from '../../shared/log';
import { callLinkRemovalEntries, documentRemovalEntries } from './registry-entries';

export type InstallerEvent = 'install' | 'updated' | 'uninstall' | 'obsolete';

const EVENT_ARGUMENTS: Readonly<Record<string, InstallerEvent>> = {
  '--squirrel-install': 'install',
  '--squirrel-updated': 'updated',
  '--squirrel-uninstall': 'uninstall',
  '--squirrel-obsolete': 'obsolete',
};

export interface DetachedChild {
  unref(): void;
  on?(event: 'error', listener: (error: Error) => void): unknown;
}

export type DetachedSpawn = (
  command: string,
  args: readonly string[],
  options: { detached: true; stdio: 'ignore'; windowsHide: true },
) => DetachedChild;

/** The command-line tool installer's hook for installer events. */
export interface CliInstallerHook {
  squirrel(event: InstallerEvent): unknown;
}

export interface InstallerEventOptions {
  platform: string;
  /** The process's arguments, the executable first. */
  argv: readonly string[];
  execPath: string;
  spawn?: DetachedSpawn;
  cliInstaller?: CliInstallerHook;
  logger?: Logger;
}

/**
 * The installer event of a start. The installer puts it right after the executable, so only
 * that place counts: a document or link handed over later on the line can never pose as one.
 * The first-run argument is no installer event (that start is an ordinary one).
 */
export function parseInstallerEvent(argv: readonly string[]): InstallerEvent | null {
  const first = argv[1];
  return first !== undefined && Object.hasOwn(EVENT_ARGUMENTS, first) ? (EVENT_ARGUMENTS[first] ?? null) : null;
}

/** The installer's update program: in the parent folder of the executable's folder. */
export function updateProgramPath(execPath: string): string {
  return path.win32.resolve(path.win32.dirname(execPath), '..', 'Update.exe');
}

/**
 * Handles an installer start; answers true when it was one (the application then quits
 * without starting). The programs it starts run detached and are not waited for.
 */
export async function handleInstallerEvent(options: InstallerEventOptions): Promise<boolean> {
  if (options.platform !== 'win32') return false;
  const event = parseInstallerEvent(options.argv);
  if (!event) return false;
  if (event === 'obsolete') return true;

  const logger = options.logger ?? createConsoleLogger();
  const spawn: DetachedSpawn = options.spawn ?? ((command, args, spawnOptions) => nodeSpawn(command, [...args], spawnOptions));

  const startDetached = (command: string, args: readonly string[]): void => {
    try {
      const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: true });
      // An unstartable program reports an error event; unheard, it would end this process.
      child.on?.('error', (error) => logger.warn(`[installer] could not start ${path.win32.basename(command)}:`, error));
      child.unref();
    } catch (error) {
      logger.warn(`[installer] could not start ${path.win32.basename(command)}:`, error);
    }
  };

  const shortcutFlag = event === 'uninstall' ? '--removeShortcut' : '--createShortcut';
  startDetached(updateProgramPath(options.execPath), [shortcutFlag, path.win32.basename(options.execPath)]);

  if (event === 'uninstall') {
    for (const entry of [...callLinkRemovalEntries(), ...documentRemovalEntries()]) startDetached('reg', entry);
  }

  if (options.cliInstaller) {
    try {
      await options.cliInstaller.squirrel(event);
    } catch (error) {
      // The tool installer logs its own failures; this only keeps the installer going.
      logger.warn(`[installer] the command-line tool step failed for ${event}:`, error);
    }
  }
  return true;
}
