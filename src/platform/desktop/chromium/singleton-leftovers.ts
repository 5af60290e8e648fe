// Chromium keeps the socket and cookie of a profile's single-instance lock in a folder of its
// own in the temp folder (`org.chromium.Chromium.XXXXXX`), named by links in the profile. A
// browser that was killed leaves that folder behind, one per run. Before a profile is used
// again, the folder its own links name is removed once the process its lock names is gone;
// no other such folder is touched, as they may belong to the person's own browser.
import { lstat, readlink, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const SINGLETON_FOLDER = /^org\.chromium\.Chromium\.[A-Za-z0-9_-]+$/;

interface SingletonLeftoverOptions {
  tmpDir: string;
  hostname?: string;
  isRunning?: (pid: number) => boolean;
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Someone else's process: it runs all the same.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the temp folder of a killed browser's lock on this profile; answers the folder removed, if any. */
export async function removeSingletonLeftovers(profileDir: string, options: SingletonLeftoverOptions): Promise<string | null> {
  const lock = await readlink(path.join(profileDir, 'SingletonLock')).catch(() => null);
  if (lock !== null) {
    const owner = /^(.+)-(\d+)$/.exec(lock);
    // A lock of another computer (a shared home folder) or of a browser still running stays.
    if (!owner || owner[1] !== (options.hostname ?? os.hostname()) || (options.isRunning ?? processRuns)(Number(owner[2]))) return null;
  }
  const tmpDir = path.resolve(options.tmpDir);
  for (const name of ['SingletonSocket', 'SingletonCookie']) {
    const target = await readlink(path.join(profileDir, name)).catch(() => null);
    if (!target || !path.isAbsolute(target)) continue;
    const folder = path.dirname(target);
    if (path.dirname(folder) !== tmpDir || !SINGLETON_FOLDER.test(path.basename(folder))) continue;
    const info = await lstat(folder).catch(() => null);
    if (!info || !info.isDirectory() || (typeof process.getuid === 'function' && info.uid !== process.getuid())) continue;
    await rm(folder, { recursive: true, force: true });
    return folder;
  }
  return null;
}
