// Saving what a person downloads from any window: the shell hands every download here; the
// file goes to the downloads folder under its cleaned name, never over an existing file
// (" (1)", " (2)" … before the extension), and the app says where it went. The file is written
// under a hidden name first and appears under its own name only once whole, so nothing (a
// person, a sync client, another program) ever opens a half-written download.
import { randomBytes } from 'node:crypto';
import { link, mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { DesktopShell, ShellDownload } from '../../platform/desktop/port';
import { cleanFileName } from '../../shared/downloads/file-name';
import type { Logger } from '../../shared/log';

/** How many numbered names are tried before a download is given up. */
const MAX_NUMBERED_NAMES = 999;

export interface DownloadSaverOptions {
  shell: Pick<DesktopShell, 'onDownload' | 'showNotification'>;
  /** The folder downloads land in (made when missing). */
  folder: string;
  logger: Logger;
  /** Downloads another part of the app saves itself (the built-in browser's tabs); answers whether it took this one. */
  take?: (download: ShellDownload) => boolean;
}

function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const extension = path.extname(name);
  return `${name.slice(0, name.length - extension.length)} (${n})${extension}`;
}

/** File systems that keep no hard links (FAT drives, some network shares) answer these. */
const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

/** Takes `candidate` for the file `part` without ever replacing a file there; false when it is taken. */
async function claimName(part: string, candidate: string, linkFile: typeof link): Promise<boolean> {
  try {
    await linkFile(part, candidate);
    await rm(part, { force: true });
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    if (code === 'EEXIST') return false;
    if (!NO_HARD_LINKS.has(code)) throw error;
  }
  // Without hard links: hold the name with an empty file, then move the whole file over it.
  try {
    await (await open(candidate, 'wx')).close();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  await rename(part, candidate);
  return true;
}

/**
 * Gives the finished file `part` the first free name for `name` in `folder`. A hard link fails
 * when the name is taken, so no other save can take it meanwhile and nothing is overwritten.
 */
export async function placeUnderFreeName(part: string, folder: string, name: string, linkFile: typeof link = link): Promise<string> {
  for (let n = 0; n <= MAX_NUMBERED_NAMES; n++) {
    const candidate = path.join(folder, numberedName(name, n));
    if (await claimName(part, candidate, linkFile)) return candidate;
  }
  throw new Error(`There is no free name left for ${name}.`);
}

export function startDownloadSaver(options: DownloadSaverOptions): { dispose(): void } {
  const { shell, folder, logger } = options;

  async function save(download: ShellDownload): Promise<void> {
    const name = cleanFileName(download.suggestedFilename);
    const part = path.join(folder, `.${name}.${randomBytes(4).toString('hex')}.part`);
    let target: string;
    try {
      await mkdir(folder, { recursive: true });
      await download.saveAs(part);
      target = await placeUnderFreeName(part, folder, name);
    } catch (error) {
      await rm(part, { force: true }).catch(() => {});
      await download.cancel().catch(() => {});
      logger.warn(`[desktop] the download of ${name} failed:`, error instanceof Error ? error.message : String(error));
      shell.showNotification({ title: 'Download failed', body: `${name} could not be saved.` });
      return;
    }
    logger.info(`[desktop] download saved to ${target}`);
    shell.showNotification({ title: 'Download complete', body: `${path.basename(target)} was saved in ${folder}.` });
  }

  const off = shell.onDownload((download) => {
    if (!options.take?.(download)) void save(download);
  });
  return { dispose: off };
}
