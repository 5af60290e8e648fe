// The desktop's own refresh token across restarts, encrypted with the platform's string
// encryption into one owner-only file. Without that encryption the token is not persisted.
// Operations run one after another, so a clear issued after a save always wins on disk.
import type { SafeStorage } from '../../platform/desktop/port';
import type { Logger } from '../../shared/log';
import {
  defaultFs,
  ensurePrivateFolder,
  errorMessage,
  isMissingFile,
  writePrivateFile,
  type PrivateFs,
} from './private-files';

export interface RefreshTokenStoreOptions {
  /**
   * `file` is expected to lie inside `folder`: only `folder` is created and tightened before a
   * write, while the temp file is made beside `file`.
   */
  safeStorage: SafeStorage;
  folder: string;
  file: string;
  fs?: PrivateFs;
  logger?: Pick<Logger, 'warn'>;
}

/** What the sign-in session needs of a token store. */
export interface RefreshTokenStoreLike {
  save(token: string): Promise<boolean>;
  load(): Promise<string | null>;
  clear(): Promise<void>;
}

/**
 * File and encryption failures end as false, null or a warning, not as rejections, so callers need
 * no error handling for them.
 */
export class RefreshTokenStore implements RefreshTokenStoreLike {
  private readonly safeStorage: SafeStorage;
  private readonly folder: string;
  private readonly file: string;
  private readonly fs: PrivateFs;
  private readonly logger: Pick<Logger, 'warn'> | undefined;
  /**
   * The tail of the operation queue. It never rejects, because `serial` stores a copy whose errors
   * are swallowed.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private toldUnavailable = false;

  constructor(options: RefreshTokenStoreOptions) {
    this.safeStorage = options.safeStorage;
    this.folder = options.folder;
    this.file = options.file;
    this.fs = options.fs ?? defaultFs;
    this.logger = options.logger;
  }

  /**
   * Runs outside the queue on purpose: save and load await it from inside their queued work, and
   * queueing it too would make them wait for themselves.
   */
  async canPersist(): Promise<boolean> {
    try {
      return (await this.safeStorage.isEncryptionAvailable()) === true;
    } catch {
      return false;
    }
  }

  save(token: string): Promise<boolean> {
    return this.serial(async () => {
      if (token === '') return false;
      if (!(await this.canPersist())) {
        // Once per start: the credential store has said why already.
        if (!this.toldUnavailable) this.logger?.warn('[auth] platform encryption is unavailable; the refresh token will not be persisted');
        this.toldUnavailable = true;
        return false;
      }
      try {
        const encrypted = await this.safeStorage.encryptString(token);
        // The folder must exist before the write, since the temp file is created inside the
        // target's folder.
        await ensurePrivateFolder(this.fs, this.folder);
        await writePrivateFile(this.fs, this.file, encrypted);
        return true;
      } catch (error) {
        this.logger?.warn('[auth] failed to persist refresh token:', errorMessage(error));
        return false;
      }
    });
  }

  load(): Promise<string | null> {
    return this.serial(async () => {
      if (!(await this.canPersist())) return null;
      let bytes: Buffer;
      try {
        bytes = await this.fs.readFile(this.file);
      } catch (error) {
        // No file is the normal state before the first save or after a clear, so it is neither
        // logged nor removed.
        if (isMissingFile(error)) return null;
        return this.discardUnreadable(error);
      }
      try {
        const token = await this.safeStorage.decryptString(bytes);
        // The trim only tests for blanks; a real token is returned exactly as decrypted.
        return token.trim() === '' ? null : token;
      } catch (error) {
        return this.discardUnreadable(error);
      }
    });
  }

  clear(): Promise<void> {
    return this.serial(() => this.removeFile());
  }

  /**
   * Removes the file so that the next load finds none instead of failing again. It calls
   * `removeFile` and not `clear`, because it already runs inside a queued operation: `clear` would
   * queue behind that operation while it waits for `clear`, and neither would finish.
   */
  private async discardUnreadable(error: unknown): Promise<null> {
    this.logger?.warn('[auth] failed to read refresh token:', errorMessage(error));
    await this.removeFile();
    return null;
  }

  private async removeFile(): Promise<void> {
    try {
      await this.fs.unlink(this.file);
    } catch (error) {
      if (!isMissingFile(error)) this.logger?.warn('[auth] failed to clear refresh token:', errorMessage(error));
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    // The caller gets `run` with its own result or error, while the next operation waits on the
    // swallowed copy and so starts however this one ended.
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
