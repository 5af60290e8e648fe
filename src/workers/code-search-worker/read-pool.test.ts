/*
 * Checks that reads made through worker threads match those made directly, over a temporary folder
 * with a normal file, an oversized one and a link leading outside. One pool serves all the tests.
 * Those that queue reads themselves must call `flush`, since nothing is sent to a thread before
 * it. The order of the tests matters: the last one closes the pool, and a closed pool never
 * becomes ready again.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { contentHash } from './content-hash';
import { inProcessIndex } from './process-testing';
import { readInsideRoot } from './read-inside-root';
import { ReadPool, type PooledRead } from './read-pool';

const base = mkdtempSync(join(tmpdir(), 'read-pool-'));
const root = join(base, 'repo');
mkdirSync(join(root, 'src'), { recursive: true });
writeFileSync(join(root, 'src', 'a.ts'), 'export const a = 1;\n');
// Twice the 100 bytes that `job` allows, so the read stops at the status and gives `oversized`.
writeFileSync(join(root, 'big.ts'), 'x'.repeat(200));
writeFileSync(join(base, 'secret.ts'), 'outside');
// The link sits inside the folder but its real path does not, so reading it must give `denied`.
symlinkSync(join(base, 'secret.ts'), join(root, 'linked.ts'));
// The worker's own entry, whose threads serve the reads.
const entry = fileURLToPath(new URL('./worker-main.ts', import.meta.url));
const pool = new ReadPool(entry, 2);
afterAll(() => {
  pool.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * `pool.started` also settles when the pool is closed, so only `ready` shows that a thread can
 * take reads.
 */
async function started(): Promise<void> {
  await pool.started;
  expect(pool.ready).toBe(true);
}

/**
 * Folder, limit and run are the same for each job, so `flush` can put neighbouring jobs in one
 * message.
 */
const job = (path: string, expect: string | null = null) => ({ root, path, fileBytes: 100, rootReal: root, run: 1, expect });

describe('the read pool', () => {
  it('reads each file as the build would, leaving behind only bytes whose hash the index holds', async () => {
    await started();
    const paths = ['src/a.ts', 'big.ts', 'linked.ts', 'none.ts'];
    const reads = paths.map((path) => pool.read(job(path)));
    const same = pool.read(job('src/a.ts', contentHash('export const a = 1;\n')));
    pool.flush();
    const got = await Promise.all(reads);
    for (const [i, path] of paths.entries()) {
      const own = await readInsideRoot(root, path, { fileBytes: 100, rootReal: root });
      expect(got[i]).toEqual({ outcome: own, hash: own.kind === 'read' ? contentHash(own.bytes) : null, omitted: false } satisfies PooledRead);
    }
    // The expected hash matched, so the size is still the file's 20 bytes while the bytes
    // themselves stayed in the thread.
    expect(await same).toMatchObject({ outcome: { kind: 'read', size: 20 }, hash: contentHash('export const a = 1;\n'), omitted: true });
  });

  it('answers a message longer than one reply with each read where it belongs', async () => {
    await started();
    const kinds: Record<string, string> = { 'src/a.ts': 'read', 'big.ts': 'oversized', 'none.ts': 'missing', 'linked.ts': 'denied' };
    // 300 jobs make one message of 256, answered in four replies of 64, and one of 44.
    // Neighbouring paths differ in kind, so a read put one place off shows.
    const paths = Array.from({ length: 300 }, (_, i) => Object.keys(kinds)[(i * 7) % 4]!);
    const reads = paths.map((path) => pool.read(job(path)));
    pool.flush();
    expect((await Promise.all(reads)).map((r) => r?.outcome.kind)).toEqual(paths.map((path) => kinds[path]));
  });

  it('gives a census the same index as the build reading alone', async () => {
    await started();
    const files: Record<string, string> = { 'src/a.ts': 'export const a = 1;\n', 'src/b.ts': 'export function b() {\n  return 2;\n}\n', 'big.ts': 'x'.repeat(200) };
    const run = async (readPool: ReadPool | null) => {
      const index = inProcessIndex({ readPool, limits: { fileBytes: 100 } });
      const folder = index.folder('repo', files);
      const spec = { ...index.spec(folder, readPool ? 'pooled' : 'alone'), modelChecksum: null };
      await index.build(spec, folder);
      // The new text is as long as the old one, so the size alone does not give the change away.
      folder.write('src/b.ts', 'export function b() {\n  return 3;\n}\n');
      const status = await index.build(spec, folder);
      const store = index.service.namespaces.get(spec.hash)!.store!;
      // These times differ between two separate runs, so they are left out of the comparison.
      const rows = store.files().map(({ verifiedAt: _, mtimeMs: __, ...row }) => row);
      const chunks = store.statement('SELECT f.path, c.chunk_id, c.text FROM chunks c JOIN files f ON f.id = c.file_id ORDER BY f.path, c.chunk_id').all();
      await index.dispose();
      return { coverage: status.coverage, rows, chunks };
    };
    expect(await run(pool)).toEqual(await run(null));
  });

  it('once closed, hands every read back to the build', async () => {
    // Still queued when the pool closes: `close` itself must settle it, as the later `flush` finds
    // an empty queue.
    const waiting = pool.read(job('src/a.ts'));
    pool.close();
    pool.flush();
    expect(await waiting).toBeNull();
    expect(await pool.read(job('src/a.ts'))).toBeNull();
  });
});
