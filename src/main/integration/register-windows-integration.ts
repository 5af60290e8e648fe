// Registers the application on Windows as a handler of call links and documents, one `reg`
// run per entry. Everywhere else it does nothing.
import { execFile } from 'node:child_process';
import type { Logger } from '../../shared/log';
import { createConsoleLogger } from '../../shared/log';
import { callLinkRegistryEntries, documentRegistryEntries, type RegistryEntry } from './registry-entries';

/** Runs a program with its arguments (no shell); rejects when it fails. */
export type ProcessRunner = (command: string, args: readonly string[]) => Promise<unknown>;

export interface WindowsIntegrationOptions {
  platform: string;
  execPath: string;
  /** Folder of the document icons. */
  iconFolder: string;
  run?: ProcessRunner;
  logger?: Logger;
}

const REG_DEADLINE_MS = 15_000;
const REG_OUTPUT_CAP = 64 * 1024;

export const runProcess: ProcessRunner = (command, args) =>
  new Promise((resolve, reject) => {
    execFile(
      command,
      [...args],
      { windowsHide: true, timeout: REG_DEADLINE_MS, maxBuffer: REG_OUTPUT_CAP },
      (error, stdout) => {
        if (!error) return resolve(stdout);
        const code = (error as NodeJS.ErrnoException).code;
        reject(code === 'ENOENT' ? new Error(`${command} is not installed on this host`) : error);
      },
    );
  });

/**
 * Writes the registrations; answers true when every entry was written, false when one failed
 * and on every platform but Windows.
 */
export async function registerWindowsIntegration(options: WindowsIntegrationOptions): Promise<boolean> {
  if (options.platform !== 'win32') return false;
  const run = options.run ?? runProcess;
  const logger = options.logger ?? createConsoleLogger();
  const entries: RegistryEntry[] = [
    ...callLinkRegistryEntries(options.execPath),
    ...documentRegistryEntries(options.execPath, options.iconFolder),
  ];
  let failures = 0;
  // One after the other: a key is written before its subkeys and values.
  for (const entry of entries) {
    try {
      await run('reg', entry);
    } catch (error) {
      failures += 1;
      logger.warn(`[integration] could not write registry key ${entry[1] ?? ''}:`, error);
    }
  }
  if (failures > 0) logger.warn(`[integration] ${failures} of ${entries.length} registry entries failed`);
  return failures === 0;
}
