// Files that only this user may read: the device id and the encrypted refresh token.
// They are written through a temp file beside the target and renamed into place, so a
// crash never leaves a half-written file, and the temp file is born with owner-only bits.
import { randomUUID } from 'node:crypto';
import * as nodeFs from 'node:fs/promises';
import path from 'node:path';

/** The part of node:fs/promises these stores use; replaceable in tests. */
export type PrivateFs = Pick<
  typeof nodeFs,
  'readFile' | 'writeFile' | 'mkdir' | 'stat' | 'chmod' | 'rename' | 'unlink'
>;

export const defaultFs: PrivateFs = nodeFs;

export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_FOLDER_MODE = 0o700;

/** Creates the folder (and missing parents) owner-only, and tightens it when it exists with looser bits. */
export async function ensurePrivateFolder(fs: PrivateFs, folder: string): Promise<void> {
  await fs.mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const info = await fs.stat(folder);
  if ((info.mode & 0o777) !== PRIVATE_FOLDER_MODE) await fs.chmod(folder, PRIVATE_FOLDER_MODE);
}

/** Replaces `file` with `data` atomically; the result is readable and writable by its owner only. */
export async function writePrivateFile(fs: PrivateFs, file: string, data: string | Uint8Array): Promise<void> {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${randomUUID()}.tmp`);
  try {
    await fs.writeFile(temp, data, { mode: PRIVATE_FILE_MODE, flag: 'wx' });
    await fs.rename(temp, file);
  } catch (error) {
    await fs.unlink(temp).catch(() => undefined);
    throw error;
  }
}

export function isMissingFile(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
