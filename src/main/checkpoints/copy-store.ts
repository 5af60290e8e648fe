// Saved copies of the files a turn may have to put back, held by their SHA-256 digest in
// the user-data folder (never inside a conversation's folder), readable by this account only.
import { createHash, randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

const DIGEST = /^[0-9a-f]{64}$/;

export interface CopyStore {
  has(digest: string): Promise<boolean>;
  /** Stores the bytes under their digest; answers how many bytes it newly took. */
  put(digest: string, bytes: Uint8Array): Promise<number>;
  get(digest: string): Promise<Buffer | null>;
  /** Removes the copy of a digest (nothing when there is none). */
  drop(digest: string): Promise<void>;
  /** The digests of every copy held. */
  digests(): Promise<string[]>;
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export class FolderCopyStore implements CopyStore {
  private ready: Promise<void> | null = null;
  constructor(readonly folder: string) {}

  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
      await fs.chmod(this.folder, 0o700);
    })();
    return this.ready;
  }

  private fileOf(digest: string): string {
    if (!DIGEST.test(digest)) throw new Error('Not a content digest.');
    return path.join(this.folder, digest);
  }

  async has(digest: string): Promise<boolean> {
    if (!DIGEST.test(digest)) return false;
    return fs.stat(this.fileOf(digest)).then(() => true, () => false);
  }

  async put(digest: string, bytes: Uint8Array): Promise<number> {
    await this.prepare();
    if (await this.has(digest)) return 0;
    if (sha256(bytes) !== digest) throw new Error('The bytes do not match their digest.');
    const file = this.fileOf(digest);
    const temporary = `${file}.${randomUUID()}.tmp`;
    await fs.writeFile(temporary, bytes, { mode: 0o600, flag: 'wx' });
    await fs.rename(temporary, file);
    return bytes.length;
  }

  async get(digest: string): Promise<Buffer | null> {
    if (!DIGEST.test(digest)) return null;
    const bytes = await fs.readFile(this.fileOf(digest)).catch(() => null);
    // A copy that no longer matches its digest is as good as gone.
    return bytes && sha256(bytes) === digest ? bytes : null;
  }

  async drop(digest: string): Promise<void> {
    await fs.rm(this.fileOf(digest), { force: true });
  }

  async digests(): Promise<string[]> {
    const names = await fs.readdir(this.folder).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
    return names.filter((name) => DIGEST.test(name));
  }
}
