/*
 * Runs the refresh token store against real files in a fresh temporary folder per test, with a
 * fake encryption and a logger that keeps its lines in memory. Each test builds its store through
 * one helper, calls save, load, clear or the availability check, and then compares the answers,
 * the disk or the log. Only the test of failing writes swaps in a file system whose rename and
 * unlink reject.
 */
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { defaultFs, type PrivateFs } from './private-files';
import { RefreshTokenStore } from './refresh-token-store';
import { fakeSafeStorage } from './testing';

const TOKEN = 'rt_0123456789abcdef0123';

let dir: string;
let folder: string;
let file: string;

// Only the outer temporary folder is created here; `folder` is just a path, so the first save has
// to create it and its missing parent.
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-store-'));
  folder = path.join(dir, 'user-data', 'auth');
  file = path.join(folder, 'refresh-token.bin');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function store(options: { available?: boolean; fs?: PrivateFs } = {}) {
  const safeStorage = fakeSafeStorage({ available: options.available ?? true });
  const logger = createMemoryLogger();
  const made = new RefreshTokenStore({ safeStorage, folder, file, logger, ...(options.fs ? { fs: options.fs } : {}) });
  return { store: made, safeStorage, logger };
}

const exists = (p: string) => stat(p).then(() => true, () => false);
/**
 * `stat` also puts the file type in the mode, so it is masked off: 0o100600 & 0o777 is 0o600.
 */
const mode = async (p: string) => (await stat(p)).mode & 0o777;

describe('RefreshTokenStore', () => {
  it('saves the encrypted token owner-only in an owner-only folder and loads it back', async () => {
    const { store: s, logger } = store();
    expect(await s.save(TOKEN)).toBe(true);
    const bytes = await readFile(file);
    expect(bytes.includes(Buffer.from(TOKEN))).toBe(false);
    expect(await mode(file)).toBe(0o600);
    expect(await mode(folder)).toBe(0o700);
    // The exact listing also shows that the temp file was renamed away and not left beside the
    // target.
    expect(await readdir(folder)).toEqual(['refresh-token.bin']);
    expect(await s.load()).toBe(TOKEN);

    // A second save replaces the file and keeps its bits.
    expect(await s.save('rt_second')).toBe(true);
    expect(await s.load()).toBe('rt_second');
    expect(await mode(file)).toBe(0o600);
    expect(logger.lines).toEqual([]);
  });

  it('tightens an existing folder with looser bits', async () => {
    await mkdir(folder, { recursive: true });
    // A separate chmod sets exactly 0o755, whatever the umask did to the mode of the new folder.
    await chmod(folder, 0o755);
    await store().store.save(TOKEN);
    expect(await mode(folder)).toBe(0o700);
  });

  it('writes nothing for an empty token', async () => {
    const { store: s } = store();
    expect(await s.save('')).toBe(false);
    expect(await exists(file)).toBe(false);
  });

  it('persists nothing without encryption and ignores an older file', async () => {
    // This store has encryption and puts a real file on disk; the second one shares its path but
    // not its encryption.
    const older = store();
    await older.store.save(TOKEN);
    const { store: s, logger } = store({ available: false });
    expect(await s.canPersist()).toBe(false);
    expect(await s.save('rt_new')).toBe(false);
    expect(await s.load()).toBeNull();
    expect(await exists(file)).toBe(true);
    // The availability check, save and load all meet the missing encryption, but only save warns
    // about it.
    expect(logger.lines).toEqual([
      { level: 'warn', line: '[auth] platform encryption is unavailable; the refresh token will not be persisted' },
    ]);
  });

  it('counts a failing availability test as unavailable', async () => {
    const { store: s, safeStorage } = store();
    safeStorage.isEncryptionAvailable = async () => Promise.reject(new Error('no bus'));
    expect(await s.canPersist()).toBe(false);
    expect(await s.save(TOKEN)).toBe(false);
  });

  it('loads a file holding encrypted blanks as none and leaves it on disk', async () => {
    const { store: s } = store();
    // Save refuses only the exact empty string, so blanks are encrypted and written; load trims
    // them to nothing and answers null without deleting.
    await s.save('   \t ');
    expect(await s.load()).toBeNull();
    expect(await exists(file)).toBe(true);
  });

  it('deletes a file of random bytes and loads none', async () => {
    await mkdir(folder, { recursive: true });
    // The fake decrypts only bytes that start with its four-byte marker, which 64 random bytes
    // practically never do.
    await writeFile(file, randomBytes(64));
    const { store: s, logger } = store();
    expect(await s.load()).toBeNull();
    expect(await exists(file)).toBe(false);
    expect(logger.lines).toEqual([
      { level: 'warn', line: '[auth] failed to read refresh token: the bytes do not decrypt with this key' },
    ]);
  });

  it('loads none for a missing file, and clearing a missing file logs nothing', async () => {
    const { store: s, logger } = store();
    expect(await s.load()).toBeNull();
    await s.clear();
    expect(logger.lines).toEqual([]);
  });

  it('clears a saved token', async () => {
    const { store: s } = store();
    await s.save(TOKEN);
    await s.clear();
    expect(await exists(file)).toBe(false);
    expect(await s.load()).toBeNull();
  });

  it('logs failures to persist and to clear without the token', async () => {
    const failing: PrivateFs = {
      ...defaultFs,
      // The temp file is written for real before this rejects, so save must go through its cleanup
      // path.
      rename: async () => Promise.reject(Object.assign(new Error('disk full'), { code: 'ENOSPC' })),
      unlink: async (target) => {
        // Only the target refuses deletion; temp files go to the real unlink, otherwise the
        // cleanup after the failed rename could not be observed.
        if (String(target) === file) throw Object.assign(new Error('permission denied'), { code: 'EACCES' });
        return defaultFs.unlink(target);
      },
    };
    const { store: s, logger } = store({ fs: failing });
    expect(await s.save(TOKEN)).toBe(false);
    // The target was never created, but the injected error is EACCES and not ENOENT, so clear logs
    // it instead of taking the file as already gone.
    await s.clear();
    expect(logger.lines.map((l) => l.line)).toEqual([
      '[auth] failed to persist refresh token: disk full',
      '[auth] failed to clear refresh token: permission denied',
    ]);
    // The half-done write left no temp file behind.
    expect(await readdir(folder)).toEqual([]);
    expect(JSON.stringify(logger.lines)).not.toContain(TOKEN);
  });

  it('runs a clear issued after a save last, even when neither was awaited', async () => {
    const { store: s } = store();
    // Both calls join the queue in this order before either has finished. Run side by side, the
    // unlink could come before the rename and leave the token on disk.
    const saving = s.save(TOKEN);
    const clearing = s.clear();
    await Promise.all([saving, clearing]);
    expect(await exists(file)).toBe(false);
  });
});
