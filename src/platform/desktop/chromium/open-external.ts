// Hands an address to the desktop's default handler (browser, mail client, phone app).
// Which schemes may be opened is decided by the caller; here every call is recorded, and
// logged by scheme and host only, since the rest of an address may carry codes.
import { spawn as spawnChild } from 'node:child_process';
import type { Logger } from '../../../shared/log';
import { findOnPath, isExecutableFile, type IsExecutable } from './find-chromium';

export interface ExternalOpenerOptions {
  logger: Logger;
  env: NodeJS.ProcessEnv;
  /** Receives every address, in order. */
  record: string[];
  /** Replaces the system handler. */
  override?: (url: string) => Promise<void>;
  spawn?: typeof spawnChild;
  isExecutable?: IsExecutable;
}

export function createExternalOpener(options: ExternalOpenerOptions): (url: string) => Promise<void> {
  const { logger, env, record } = options;
  const spawn = options.spawn ?? spawnChild;
  return async (url) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error('The external address is not valid.');
    }
    record.push(url);
    logger.info(`[desktop] open external ${parsed.protocol.replace(/:$/, '')}://${parsed.host}`);
    if (options.override) return options.override(url);
    if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return;
    const opener = findOnPath('xdg-open', env, options.isExecutable ?? isExecutableFile);
    if (!opener) {
      logger.warn('[desktop] xdg-open is not installed on this host');
      return;
    }
    // The parsed form always starts with its scheme, so it can never read as an option.
    const child = spawn(opener, [parsed.href], { detached: true, stdio: 'ignore', env });
    child.on('error', (error) => logger.warn('[desktop] xdg-open failed:', error.message));
    child.unref();
  };
}
