// Where the code index lives: one per-user cache folder of the application, in the
// operating system's cache location (never the user-data folder, which may roam or be
// backed up), with one folder per index format and one namespace folder per indexed folder.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CODE_INDEX_FORMAT_FOLDER } from '../../../shared/code/contract';

export const CACHE_DIR_VARIABLE = 'TAVELO_CODE_INDEX_CACHE_DIR';

export function codeIndexCacheRoot(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
): string {
  const join = platform === 'win32' ? path.win32.join : path.posix.join;
  const isAbsolute = platform === 'win32' ? path.win32.isAbsolute : path.posix.isAbsolute;
  const override = env[CACHE_DIR_VARIABLE];
  if (override !== undefined && override !== '') return join(override, 'code-index', CODE_INDEX_FORMAT_FOLDER);
  if (platform === 'win32') {
    const local = env.LOCALAPPDATA || join(home, 'AppData', 'Local');
    return join(local, 'Orvane Tavelo', 'code-index', CODE_INDEX_FORMAT_FOLDER);
  }
  if (platform === 'darwin') return join(home, 'Library', 'Caches', 'com.brellmoor.orvanetavelo', 'code-index', CODE_INDEX_FORMAT_FOLDER);
  const xdg = env.XDG_CACHE_HOME;
  const base = xdg && isAbsolute(xdg) ? xdg : join(home, '.cache');
  return join(base, 'orvane-tavelo', 'code-index', CODE_INDEX_FORMAT_FOLDER);
}

/**
 * Makes the cache root and its `code-index` parent private to this user (0700): indexes
 * hold the text of people's code.
 */
export async function prepareCacheRoot(cacheRoot: string): Promise<void> {
  await fs.mkdir(cacheRoot, { recursive: true, mode: 0o700 });
  if (process.platform === 'win32') return;
  for (const folder of [path.dirname(cacheRoot), cacheRoot]) await fs.chmod(folder, 0o700).catch(() => undefined);
}
