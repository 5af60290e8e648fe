// Start-up of the extension's channel: the host listens for the app's whole life, and a
// packaged build rewrites the browsers' host manifests so they name the current program.
import { execFile } from 'node:child_process';
import { access, mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import type { MessageBoxOptions } from '../../../platform/desktop/port';
import { nativeChannelPath } from '../../../shared/control/contract';
import type { Logger } from '../../../shared/log';
import { makeAskSite, type AskSite } from './ask-site';
import { ChromeHost } from './chrome-host';
import { writeNativeHostManifests } from './manifests';

/**
 * The optional members fall back to the real platform, home folder, channel host and manifest
 * writer.
 */
export interface ChromeHostSetUp {
  userDataDir: string;
  packaged: boolean;
  executable: string;
  showMessageBox: (options: MessageBoxOptions) => Promise<{ response: number }>;
  allowedIds: readonly string[];
  logger: Logger;
  platform?: NodeJS.Platform;
  homeDir?: string;
  /** Replaces the real channel, files and registry in tests. */
  makeHost?: (channelPath: string) => ChromeHost;
  writeManifests?: typeof writeNativeHostManifests;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Turns the callback into a promise: a non-zero exit, a failed start or the ten-second timeout
 * rejects. The arguments go to `reg` as a list with no shell between, so spaces in a path need no
 * quoting.
 */
function runReg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('reg', args, { windowsHide: true, timeout: 10_000 }, (error) => (error ? reject(error) : resolve()));
  });
}

/**
 * Failures to listen or to write manifests are logged and not thrown, so start-up continues and
 * the caller gets a host and a site prompt in both cases.
 */
export async function setUpChromeHost(options: ChromeHostSetUp): Promise<{ host: ChromeHost; askSite: AskSite }> {
  const platform = options.platform ?? process.platform;
  const channelPath = nativeChannelPath(platform, options.userDataDir, os.tmpdir());
  // The path is worked out once and used for both the host and the manifests, so the two agree on
  // where the channel is.
  const host = options.makeHost?.(channelPath) ?? new ChromeHost({ channelPath, logger: options.logger });
  try {
    await host.listen();
  } catch (error) {
    options.logger.warn(`[chrome-host] the channel could not open: ${message(error)}`);
  }
  // Apart from the listening step, so a channel that could not open does not keep the manifests
  // from being written.
  if (options.packaged) {
    try {
      await (options.writeManifests ?? writeNativeHostManifests)({
        platform,
        homeDir: options.homeDir ?? os.homedir(),
        userDataDir: options.userDataDir,
        executable: options.executable,
        channelPath,
        allowedIds: options.allowedIds,
        writeFile: (file, contents) => writeFile(file, contents, 'utf8'),
        // Recursive creation also succeeds when the folder is already there; `void` drops the path
        // that `mkdir` answers.
        mkdir: async (folder) => void (await mkdir(folder, { recursive: true })),
        // A rejected `access` becomes `false`, so a missing target is an answer and not an error.
        exists: (target) => access(target).then(
          () => true,
          () => false,
        ),
        registry: runReg,
      });
    } catch (error) {
      options.logger.warn(`[chrome-host] the host manifest could not be written: ${message(error)}`);
    }
  }
  return { host, askSite: makeAskSite(options.showMessageBox) };
}
