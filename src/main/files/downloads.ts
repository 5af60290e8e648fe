// Copies and saved bytes in the person's Downloads folder, each under a name no file there
// has yet: a download never replaces anything.
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import type { FileHost } from '../../platform/desktop/file-host';

/**
 * 100 MiB, applied to bytes sent for saving; copying an existing file has no such limit.
 */
export const DOWNLOAD_LIMIT = 104_857_600;
const NO_DOWNLOADS = 'This host has no Downloads folder.';

/** A name that stays one file name in the Downloads folder: no separators, no "..", no controls. */
export function safeFileName(name: string): string {
  // Each step works on the result of the one before: "../a.txt" becomes ".._a.txt", then
  // "._a.txt", then "_a.txt".
  const cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 200);
  // A name made only of dots and spaces is trimmed to nothing, so it needs a fallback.
  return cleaned || 'download';
}

/** Writes under the first free name: "a.pdf", "a (1).pdf", ... */
async function createFree(folder: string, name: string, write: (target: string) => Promise<void>): Promise<string> {
  await fs.mkdir(folder, { recursive: true });
  const ext = path.extname(name);
  // Only the last extension is split off: "a.tar.gz" is followed by "a.tar (1).gz". The check on
  // `ext` matters, since `slice(0, -0)` would return an empty stem.
  const stem = ext ? name.slice(0, -ext.length) : name;
  for (let n = 0; n < 10_000; n += 1) {
    const target = path.join(folder, n === 0 ? name : `${stem} (${n})${ext}`);
    try {
      // The write itself tests whether the name is free, so `write` must fail with EEXIST on an
      // existing file. Both callers pass an exclusive write; a plain one would overwrite at the
      // first try.
      await write(target);
      return target;
    } catch (error) {
      // Only a taken name leads to the next number; a full disk or a denied folder ends the loop
      // at once.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error('The Downloads folder has no free name for this file.');
}

export async function downloadToDownloads(source: string, host: Pick<FileHost, 'downloadsFolder'>): Promise<{ path: string }> {
  if (!host.downloadsFolder) throw new Error(NO_DOWNLOADS);
  const stat = await fs.stat(source).catch(() => null);
  if (!stat?.isFile()) throw new Error('Only a file can be downloaded.');
  const saved = await createFree(host.downloadsFolder, safeFileName(path.basename(source)), (target) => fs.copyFile(source, target, constants.COPYFILE_EXCL));
  return { path: saved };
}

export async function saveToDownloads(request: { name: string; base64: string; open?: boolean }, host: Pick<FileHost, 'downloadsFolder' | 'open'>): Promise<{ path: string }> {
  if (!host.downloadsFolder) throw new Error(NO_DOWNLOADS);
  const name = safeFileName(request.name);
  const bytes = Buffer.from(request.base64, 'base64');
  if (bytes.length === 0) throw new Error('The download is empty.');
  // Checked on the decoded bytes. The limit corresponds to 139,810,136 base64 characters, which is
  // about a third more than the bytes.
  if (bytes.length > DOWNLOAD_LIMIT) throw new Error('The document is larger than the download limit.');
  const saved = await createFree(host.downloadsFolder, name, (target) => fs.writeFile(target, bytes, { flag: 'wx', mode: 0o644 }));
  // The file is already saved here, so a failed open is reported as an error while the download
  // stays in the folder.
  if (request.open) {
    if (!host.open) throw new Error('This host cannot open files with another application.');
    const error = await host.open(saved);
    if (error) throw new Error(error);
  }
  return { path: saved };
}
