/*
 * Checks which files of a folder the index takes and which reason it gives for the others. The
 * first table tests classification by path alone. The listing tests write real files into one
 * shared temporary folder but pass in their own lister and cloud-only set, so order and limits are
 * under their control. The last test runs the default lister on a folder of its own.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cloudOnlyFailure, listCodeFiles } from './list-files';
import { classifyCodeFile } from '../../../shared/code/contract';

describe('classifyCodeFile', () => {
  // A null expectation means the index accepts the path. The last row guards against too wide a
  // match: "environment.ts" begins like an env file name but is ordinary source.
  it.each([
    ['src/.env.local', 'excluded'],
    ['src/.ENV', 'excluded'],
    ['certs/server.pem', 'excluded'],
    ['keys/id_ed25519.pub', 'excluded'],
    ['public/app.min.js', 'excluded'],
    ['public/app.bundle.js', 'excluded'],
    ['node_modules/left-pad/index.js', 'excluded'],
    ['package-lock.json', 'excluded'],
    ['types/globals.d.ts', 'declaration'],
    ['types/globals.d.mts', 'declaration'],
    ['assets/logo.png', 'unsupported_language'],
    ['Makefile', 'unsupported_language'],
    ['src/app.tsx', null],
    ['docs/guide.md', null],
    ['src/environment.ts', null],
  ] as const)('%s', (file, expected) => {
    expect(classifyCodeFile(file)).toBe(expected);
  });
});

/**
 * Created while the module loads and shared by the listing tests, so files from one test are still
 * there in the next. That does no harm because each test passes its own list of names.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), 'code-list-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * Writes one-byte characters, so each number is the file's size in bytes. The names come back in
 * the order they were written, which the tests then use as the listing order.
 */
function files(sizes: Record<string, number>) {
  for (const [name, size] of Object.entries(sizes)) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), 'x'.repeat(size));
  }
  return Object.keys(sizes);
}

describe('listCodeFiles', () => {
  it('skips by the first rule that matches, in listing order, and fits a later smaller file', async () => {
    // With 60 source bytes allowed, a.ts brings the total to 40, b.ts would make 90 and is
    // skipped, c.ts makes 50, d.ts is over the 100-byte file limit, and e.ts makes 55.
    const names = files({
      '.git/config.ts': 1,
      '.env.local': 1,
      'cloud/remote.ts': 1,
      'logo.png': 1,
      'a.ts': 40,
      'b.ts': 50,
      'c.ts': 10,
      'd.ts': 200,
      'e.ts': 5,
    });
    // A directory with a source file's name, which passes classification and has to be dropped by
    // the isFile check.
    mkdirSync(path.join(folder, 'folder.ts'));
    const listing = await listCodeFiles(folder, {
      // The last four names must vanish without a skip reason: one outside the folder, the folder
      // itself, one that does not exist and one directory. The count limit of 3 is already reached
      // by then, so this also shows that the file check comes before the limits.
      listFiles: async () => [...names, '../outside.ts', folder, 'gone.ts', 'folder.ts'],
      cloudOnly: async () => new Set([path.join(folder, 'cloud/remote.ts')]),
      limits: { files: 3, fileBytes: 100, sourceBytes: 60 },
      platform: 'linux',
    });
    expect(listing.files.map((f) => [f.path, f.size])).toEqual([
      ['a.ts', 40],
      ['c.ts', 10],
      ['e.ts', 5],
    ]);
    expect(listing.skipped).toEqual([
      { path: '.git/config.ts', reason: 'denied' },
      { path: '.env.local', reason: 'denied' },
      { path: 'cloud/remote.ts', reason: 'cloud_only' },
      { path: 'logo.png', reason: 'unsupported_language' },
      { path: 'b.ts', reason: 'byte_cap' },
      { path: 'd.ts', reason: 'oversized' },
    ]);
  });

  it('reports a protected path as denied even when it is also excluded, and caps the count', async () => {
    files({ 'keys/id_rsa': 1, 'x.ts': 1, 'y.ts': 1 });
    const listing = await listCodeFiles(folder, {
      listFiles: async () => ['keys/id_rsa', 'x.ts', 'y.ts'],
      cloudOnly: async () => new Set(),
      limits: { files: 1, fileBytes: 100, sourceBytes: 100 },
    });
    expect(listing.skipped).toEqual([
      { path: 'keys/id_rsa', reason: 'denied' },
      { path: 'y.ts', reason: 'file_cap' },
    ]);
  });

  it('refuses a folder whose cloud-only files cannot be listed', async () => {
    await expect(listCodeFiles(folder, { listFiles: async () => [], cloudOnly: async () => null })).rejects.toThrow(cloudOnlyFailure(folder));
    expect(cloudOnlyFailure('/r')).toBe('The cloud-only files under "/r" could not be listed, so the folder was not indexed.');
  });

  it('lists through the real file lister, its ignore rules applying', async () => {
    const real = mkdtempSync(path.join(os.tmpdir(), 'code-list-rg-'));
    try {
      writeFileSync(path.join(real, '.gitignore'), 'ignored.ts\n');
      // Ripgrep applies .gitignore only inside a git repository, and an empty .git folder is
      // enough to make it treat this one as such.
      mkdirSync(path.join(real, '.git'));
      writeFileSync(path.join(real, 'ignored.ts'), 'x');
      writeFileSync(path.join(real, 'b.ts'), 'x');
      writeFileSync(path.join(real, 'a.md'), 'x');
      const listing = await listCodeFiles(real);
      // The files were written in the other order, so this also checks the sorting by path.
      expect(listing.files.map((f) => f.path)).toEqual(['a.md', 'b.ts']);
    } finally {
      rmSync(real, { recursive: true, force: true });
    }
  });
});
