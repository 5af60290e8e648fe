// The chosen release channel, kept in `update-channel.json` in the user-data folder.
import * as nodeFs from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from '../../shared/log';
import { createConsoleLogger } from '../../shared/log';
import { isUpdateChannel, type UpdateChannel } from '../../shared/updates/types';

export { type UpdateChannel } from '../../shared/updates/types';

export const UPDATE_CHANNEL_FILE = 'update-channel.json';

/** The file operations the store needs; node's fs/promises by default. */
export interface ChannelFs {
  readFile(file: string, encoding: 'utf8'): Promise<string>;
  writeFile(file: string, data: string, encoding: 'utf8'): Promise<void>;
  mkdir(folder: string, options: { recursive: true }): Promise<unknown>;
}

export interface UpdateChannelStoreOptions {
  /** The application's user-data folder. */
  folder: string;
  fs?: ChannelFs;
  logger?: Logger;
}

export interface UpdateChannelStore {
  /** The stored channel; null when none was chosen or the file says nothing valid. */
  load(): Promise<UpdateChannel | null>;
  /** Writes the choice; a failure is logged and ignored. */
  save(channel: UpdateChannel): Promise<void>;
}

export function createUpdateChannelStore(options: UpdateChannelStoreOptions): UpdateChannelStore {
  const fs: ChannelFs = options.fs ?? nodeFs;
  const logger = options.logger ?? createConsoleLogger();
  const file = path.join(options.folder, UPDATE_CHANNEL_FILE);

  return {
    async load() {
      try {
        const parsed: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
        const channel = (parsed as { channel?: unknown }).channel;
        return isUpdateChannel(channel) ? channel : null;
      } catch {
        return null;
      }
    },
    async save(channel) {
      try {
        await fs.mkdir(options.folder, { recursive: true });
        await fs.writeFile(file, `${JSON.stringify({ channel })}\n`, 'utf8');
      } catch (error) {
        logger.warn('[update] could not save the update channel', error);
      }
    },
  };
}
