// Kept typed work in the user-data folder: one owner-only JSON file per person and
// organization, named by a hash of the two so the folder does not list who used the app.
// Reads and writes of one file are queued, so two quick saves never interleave.
import { createHash } from 'node:crypto';
import type * as nodeFs from 'node:fs/promises';
import path from 'node:path';
import { KEPT_WORK_KEY, KEPT_WORK_MAX_CHARS, KEPT_WORK_MAX_ENTRIES, type KeptWorkScope } from '../../shared/kept-work/contract';
import type { Logger } from '../../shared/log';
import { defaultFs, ensurePrivateFolder, errorMessage, isMissingFile, writePrivateFile, type PrivateFs } from '../auth/private-files';

interface KeptFile {
  userId: string;
  organizationId: string;
  entries: Record<string, { savedAt: number; value: unknown }>;
}

export interface KeptWorkStoreOptions {
  folder: string;
  fs?: PrivateFs & Pick<typeof nodeFs, 'readdir'>;
  now?: () => number;
  logger: Logger;
}

export type KeptWorkStore = ReturnType<typeof createKeptWorkStore>;

const fileNameOf = (scope: KeptWorkScope) => `${createHash('sha256').update(`${scope.userId}\n${scope.organizationId}`).digest('hex').slice(0, 32)}.json`;

export function createKeptWorkStore(options: KeptWorkStoreOptions) {
  const fs = options.fs ?? (defaultFs as NonNullable<KeptWorkStoreOptions['fs']>);
  const now = options.now ?? Date.now;
  const { folder, logger } = options;
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  async function load(scope: KeptWorkScope): Promise<KeptFile> {
    const empty: KeptFile = { ...scope, entries: {} };
    try {
      const parsed = JSON.parse(await fs.readFile(path.join(folder, fileNameOf(scope)), 'utf8')) as Partial<KeptFile> | null;
      // A file of someone else (a hash collision, a copied folder) is never shown.
      if (!parsed || parsed.userId !== scope.userId || parsed.organizationId !== scope.organizationId) return empty;
      const entries = parsed.entries && typeof parsed.entries === 'object' && !Array.isArray(parsed.entries) ? parsed.entries : {};
      return { ...scope, entries: Object.fromEntries(Object.entries(entries).filter(([key]) => KEPT_WORK_KEY.test(key))) };
    } catch (error) {
      if (!isMissingFile(error)) logger.warn('[kept-work] could not read kept work:', errorMessage(error));
      return empty;
    }
  }

  async function save(file: KeptFile): Promise<void> {
    await ensurePrivateFolder(fs, folder);
    await writePrivateFile(fs, path.join(folder, fileNameOf(file)), JSON.stringify(file));
  }

  return {
    /** The kept value, or null when there is none (or it cannot be read). */
    read(scope: KeptWorkScope, key: string): Promise<unknown> {
      if (!KEPT_WORK_KEY.test(key)) return Promise.resolve(null);
      return serial(async () => {
        const entries = (await load(scope)).entries;
        return Object.hasOwn(entries, key) ? (entries[key]!.value ?? null) : null;
      });
    },

    /** Keeps the value under the key (null removes it); false when it is too large or cannot be written. */
    write(scope: KeptWorkScope, key: string, value: unknown): Promise<boolean> {
      if (!KEPT_WORK_KEY.test(key)) return Promise.resolve(false);
      const text = value === null || value === undefined ? null : JSON.stringify(value);
      if (text !== null && text.length > KEPT_WORK_MAX_CHARS) return Promise.resolve(false);
      return serial(async () => {
        const file = await load(scope);
        if (text === null) {
          if (!Object.hasOwn(file.entries, key)) return true;
          delete file.entries[key];
        } else {
          file.entries[key] = { savedAt: now(), value: JSON.parse(text) as unknown };
          const keys = Object.keys(file.entries).sort((a, b) => file.entries[a]!.savedAt - file.entries[b]!.savedAt);
          for (const old of keys.slice(0, Math.max(0, keys.length - KEPT_WORK_MAX_ENTRIES))) delete file.entries[old];
        }
        try {
          await save(file);
          return true;
        } catch (error) {
          logger.warn('[kept-work] could not keep typed work:', errorMessage(error));
          return false;
        }
      });
    },

    /** Removes everything a person kept, in every organization (they signed out). */
    forget(userId: string): Promise<void> {
      return serial(async () => {
        let names: string[];
        try {
          names = await fs.readdir(folder);
        } catch (error) {
          if (!isMissingFile(error)) logger.warn('[kept-work] could not list kept work:', errorMessage(error));
          return;
        }
        for (const name of names.filter((n) => n.endsWith('.json'))) {
          const file = path.join(folder, name);
          try {
            const parsed = JSON.parse(await fs.readFile(file, 'utf8')) as Partial<KeptFile> | null;
            if (parsed?.userId === userId) await fs.unlink(file);
          } catch (error) {
            if (!isMissingFile(error)) logger.warn('[kept-work] could not remove kept work:', errorMessage(error));
          }
        }
      });
    },
  };
}
