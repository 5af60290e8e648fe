// Where an installed build carries the command-line tool, and the installer of a packaged
// Windows or macOS build (the Linux package links /usr/bin/tavelo itself).
import path from 'node:path';
import type { Logger } from '../../shared/log';
import { createCliInstaller, type CliInstallerOptions } from './cli-installer';

export function packagedCliOptions(platform: NodeJS.Platform, execPath: string, userDataDir: string): Omit<CliInstallerOptions, 'log'> {
  const folder = path.join(path.dirname(execPath), 'resources', 'cli');
  return {
    platform,
    packaged: true,
    automatic: platform === 'win32' || platform === 'darwin',
    executable: path.join(folder, platform === 'win32' ? 'tavelo.exe' : 'tavelo'),
    source: folder,
    preferencesFile: path.join(userDataDir, 'cli', 'launcher.json'),
  };
}

export const packagedCliInstaller = (platform: NodeJS.Platform, execPath: string, userDataDir: string, log: Logger) =>
  createCliInstaller({ ...packagedCliOptions(platform, execPath, userDataDir), log });
