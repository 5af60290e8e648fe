import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CACHE_CAP_REASON, DAMAGED_TWICE_REASON, LOW_DISK_REASON, budgetReason, chunkCapReason, indexFormat } from '../../shared/code/contract';
import type { IndexWorkerStatus, ListedFile, NamespaceSpec } from '../../shared/code/worker-messages';
import { CodeIndexStore, INDEX_FILE, type FileRow } from './store';
import { resultOf, startTestWorker, stopTestWorkers, type TestWorker } from './testing';
import type { TestingWorkerConfig } from './testing-entry';

const dirs: string[] = [];
afterEach(async () => {
  await stopTestWorkers();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const BUDGET = 600_000;

interface Folder {
  base: string;
  root: string;
  cache: string;
  write(path: string, content: string | Buffer): void;
  listing(): ListedFile[];
}

function folder(files: Record<string, string | Buffer> = {}): Folder {
  const base = mkdtempSync(join(tmpdir(), 'code-index-build-'));
  dirs.push(base);
  const root = join(base, 'repo');
  mkdirSync(root);
  const paths = new Set<string>();
  const f: Folder = {
    base,
    root,
    cache: join(base, 'cache'),
    write(path, content) {
      const abs = join(root, path);
      mkdirSync(join(abs, '..'), { recursive: true });
      writeFileSync(abs, content);
      paths.add(path);
    },
    listing: () =>
      [...paths].sort().map((path) => {
        const st = statSync(join(root, path));
        return { path, size: st.size, mtimeMs: st.mtimeMs };
      }),
  };
  for (const [path, content] of Object.entries(files)) f.write(path, content);
  return f;
}

const source = (name: string) => `export function ${name}(x: number): number {\n  return x * 2;\n}\n`;
const sources = (n: number, prefix = 'src/f') => Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}${i}.ts`, source(`f${i}`)]));

function spec(f: Folder, hash = 'ns1'): NamespaceSpec {
  return { hash, directory: join(f.cache, hash), root: f.root, userKey: 'user-1', organizationKey: 'org-1', modelChecksum: null };
}

async function open(worker: TestWorker, f: Folder, hash = 'ns1'): Promise<IndexWorkerStatus> {
  return resultOf(await worker.request({ op: 'open', namespace: spec(f, hash) }));
}

async function reconcile(worker: TestWorker, hash: string, files: ListedFile[], census: boolean, extra: Record<string, unknown> = {}): Promise<IndexWorkerStatus> {
  return resultOf(await worker.request({ op: 'reconcile', hash, files, skipped: [], census, budgetMs: BUDGET, ...extra }));
}

/** Runs a census and waits for the event that ends it. */
async function build(worker: TestWorker, f: Folder, hash = 'ns1', files = f.listing()): Promise<IndexWorkerStatus> {
  const from = worker.events.length;
  await reconcile(worker, hash, files, true);
  return (await worker.event((h) => h === hash, from)).status;
}

/** The store's rows, read after the worker let the file go. */
async function rowsOf(worker: TestWorker, f: Folder, hash = 'ns1'): Promise<{ files: FileRow[]; generation: number; meta: Record<string, string | null> }> {
  await worker.request({ op: 'release', hash });
  const store = CodeIndexStore.open(join(f.cache, hash), indexFormat(null));
  try {
    const meta = Object.fromEntries(['censusAt', 'state', 'user'].map((k) => [k, store.getMeta(k)]));
    return { files: store.files(), generation: store.generation(), meta };
  } finally {
    store.close();
  }
}

describe('reconciling', () => {
  it('builds a folder, then a census of it unchanged only touches its rows and records a new census', async () => {
    const f = folder({ ...sources(3), 'README.md': '# Notes\n\nHow it works.\n' });
    const worker = startTestWorker({ clockStepMs: 1_000 });
    await open(worker, f);
    const first = await build(worker, f);
    expect(first).toMatchObject({ state: 'ready', coverage: { indexedFiles: 4, censusComplete: true } });

    const second = await build(worker, f);
    expect(second.state).toBe('ready');
    expect(second.generation).toBe(first.generation);
    expect(second.censusAt! > first.censusAt!).toBe(true);
    const { files, generation, meta } = await rowsOf(worker, f);
    expect(meta.user).toBe('user-1');
    expect(generation).toBe(first.generation);
    expect(files.every((row) => row.status === 'indexed' && row.verifiedAt! > Date.parse(first.censusAt!))).toBe(true);
  });

  it('queues nothing for an unchanged folder unless it is a census, and a change only queues that file', async () => {
    const f = folder(sources(3));
    const worker = startTestWorker();
    await open(worker, f);
    const built = await build(worker, f);
    const events = worker.events.length;

    const quiet = await reconcile(worker, 'ns1', f.listing(), false);
    expect(quiet).toMatchObject({ state: 'ready', generation: built.generation, coverage: { pendingFiles: 0 } });
    expect(worker.events).toHaveLength(events);

    f.write('src/f1.ts', source('changed'));
    await reconcile(worker, 'ns1', f.listing(), false);
    const after = (await worker.event(() => true, events)).status;
    expect(after.generation).toBe(built.generation + 1);
    expect(after.censusAt).toBe(built.censusAt);
  });

  it('ends a census of an empty listing at once: stored files go and the index is ready', async () => {
    const f = folder(sources(2));
    const worker = startTestWorker();
    await open(worker, f);
    await build(worker, f);
    const empty = await build(worker, f, 'ns1', []);
    expect(empty).toMatchObject({ state: 'ready', coverage: { indexedFiles: 0, indexedChunks: 0, eligibleFiles: 0, censusComplete: true } });
  });

  it('records the listing\'s skips and reports a folder with files left out as partial', async () => {
    const f = folder(sources(1));
    const worker = startTestWorker();
    await open(worker, f);
    const from = worker.events.length;
    await reconcile(worker, 'ns1', f.listing(), true, { skipped: [{ path: 'big.ts', reason: 'oversized' }, { path: 'key.pem', reason: 'excluded' }] });
    const status = (await worker.event(() => true, from)).status;
    expect(status.state).toBe('partial');
    expect(status.reason).toMatch(/^partial: 1 file was left out of the index \(1 too large\)/);
    expect(status.coverage.skipped).toEqual({ oversized: 1, excluded: 1 });
  });
});

describe('what a file read finds', () => {
  it('skips a file changed while read as unstable and indexes it at the next reconcile', async () => {
    const f = folder({ 'a.ts': source('a'), 'b.ts': source('b') });
    const worker = startTestWorker({ changeWhileRead: 'a.ts' });
    await open(worker, f);
    const status = await build(worker, f, 'ns1', f.listing());
    expect(status.coverage.skipped).toEqual({ unstable: 1 });
    expect(status.state).toBe('partial');

    const from = worker.events.length;
    await reconcile(worker, 'ns1', f.listing(), false);
    const again = (await worker.event(() => true, from)).status;
    expect(again).toMatchObject({ state: 'ready', coverage: { indexedFiles: 2, skipped: {} } });
  });

  it('skips text that is not UTF-8 or holds a NUL, and generated text', async () => {
    const f = folder({
      'nul.ts': 'export const a = 1;\u0000\n',
      'latin1.md': Buffer.from('# Caf\xe9 cr\xe8me\n', 'latin1'),
      'gen.ts': '// Code generated by protoc. DO NOT EDIT.\nexport const x = 1;\n',
      'ok.ts': source('ok'),
    });
    const worker = startTestWorker();
    await open(worker, f);
    const status = await build(worker, f);
    expect(status.coverage).toMatchObject({ indexedFiles: 1, skipped: { binary: 2, generated: 1 } });
    expect(status.state).toBe('ready');
  });

  it('never follows a link out of the folder, nor into a protected path', async () => {
    const f = folder({ 'inside.ts': source('inside'), 'later.ts': source('later') });
    const outside = join(f.base, 'outside');
    mkdirSync(outside);
    writeFileSync(join(outside, 'secret.ts'), 'export const token = "outside-secret";\n');
    symlinkSync(join(outside, 'secret.ts'), join(f.root, 'linked.ts'));
    symlinkSync(outside, join(f.root, 'linkdir'));
    f.write('.git/config.ts', 'export const remote = 1;\n');
    const listing = [...f.listing(), ...['linked.ts', 'linkdir/secret.ts', '../outside/secret.ts'].map((path) => ({ path, size: 40, mtimeMs: 1 }))];
    // A file that was listed and is swapped for a link before it is read.
    unlinkSync(join(f.root, 'later.ts'));
    symlinkSync(join(outside, 'secret.ts'), join(f.root, 'later.ts'));

    const worker = startTestWorker();
    await open(worker, f);
    const status = await build(worker, f, 'ns1', listing);
    expect(status.coverage).toMatchObject({ indexedFiles: 1, skipped: { denied: 5 } });
    const { files } = await rowsOf(worker, f);
    expect(files.filter((r) => r.status === 'indexed').map((r) => r.path)).toEqual(['inside.ts']);
    expect(files.every((r) => r.hash === null || r.path === 'inside.ts')).toBe(true);
  });
});

describe('stops', () => {
  const cases: Array<[string, TestingWorkerConfig, (s: IndexWorkerStatus) => void]> = [
    ['the chunk cap', { limits: { chunks: 2 } }, (s) => {
      expect(s.reason).toBe(chunkCapReason(2));
      expect(s.coverage.skipped.chunk_cap).toBe(1);
      expect(s.coverage.indexedChunks).toBe(2);
    }],
    ['the cache cap', { limits: { cacheBytes: 1 } }, (s) => {
      expect(s.reason).toBe(CACHE_CAP_REASON);
      expect(s.coverage.indexedFiles).toBe(1);
    }],
    ['less than 2 GiB free', { freeBytes: 1_073_741_824 }, (s) => {
      expect(s.reason).toBe(LOW_DISK_REASON);
      expect(s.coverage.indexedFiles).toBe(0);
    }],
  ];

  it.each(cases)('%s stops the build, keeps what it indexed and leaves the rest queued', async (_, config, check) => {
    const f = folder(sources(4));
    const worker = startTestWorker(config);
    await open(worker, f);
    const status = await build(worker, f);
    expect(status.state).toBe('partial');
    expect(status.coverage).toMatchObject({ censusComplete: false, pendingFiles: expect.any(Number) });
    expect(status.coverage.pendingFiles).toBeGreaterThan(0);
    check(status);
  });

  it('stops a run past its budget, and a census later goes on from there', async () => {
    const f = folder(sources(6));
    // Every reading of the clock moves it a minute on.
    const worker = startTestWorker({ clockStepMs: 60_000 });
    await open(worker, f);
    const from = worker.events.length;
    await reconcile(worker, 'ns1', f.listing(), true, { budgetMs: 4 * 60_000 });
    const stopped = (await worker.event(() => true, from)).status;
    expect(stopped).toMatchObject({ state: 'partial', reason: budgetReason(4 * 60_000) });
    expect(stopped.coverage.indexedFiles).toBeGreaterThan(0);
    expect(stopped.coverage.pendingFiles).toBe(6 - stopped.coverage.indexedFiles);

    const next = worker.events.length;
    await reconcile(worker, 'ns1', f.listing(), true, { budgetMs: 120 * 60_000 });
    expect((await worker.event(() => true, next)).status).toMatchObject({ state: 'ready', coverage: { indexedFiles: 6, censusComplete: true } });
  });
});

describe('namespaces', () => {
  it('indexes two folders alternately, one file each', async () => {
    const a = folder(sources(4, 'a'));
    const b = folder(sources(4, 'b'));
    // The first file waits for the second folder's reconcile (the fourth message), so both
    // queues are full from then on.
    const worker = startTestWorker({ clockStepMs: 1, holdFirstReadFor: 4 });
    await open(worker, a, 'na');
    await open(worker, b, 'nb');
    const from = worker.events.length;
    await reconcile(worker, 'na', a.listing(), true);
    await reconcile(worker, 'nb', b.listing(), true);
    await worker.event((h) => h === 'na', from);
    await worker.event((h) => h === 'nb', from);
    const order = [...(await rowsOf(worker, a, 'na')).files, ...(await rowsOf(worker, b, 'nb')).files]
      .sort((x, y) => x.verifiedAt! - y.verifiedAt!)
      .map((r) => r.path[0]);
    expect(order.join('')).toBe('abababab');
  });

  it('rebuilds a damaged index silently once and leaves it failed the second time', async () => {
    const f = folder(sources(2));
    const worker = startTestWorker();
    await open(worker, f);
    await build(worker, f);
    const damage = async () => {
      await worker.request({ op: 'release', hash: 'ns1' });
      writeFileSync(join(f.cache, 'ns1', INDEX_FILE), 'this is not a database '.repeat(400));
      for (const journal of ['-wal', '-shm']) rmSync(join(f.cache, 'ns1', INDEX_FILE + journal), { force: true });
      return open(worker, f);
    };
    const rebuilt = await damage();
    expect(rebuilt).toMatchObject({ state: 'absent', generation: 0 });
    expect(rebuilt.reason).toBeUndefined();
    expect(await build(worker, f)).toMatchObject({ state: 'ready', coverage: { indexedFiles: 2 } });

    expect(await damage()).toMatchObject({ state: 'failed', reason: DAMAGED_TWICE_REASON, generation: 0 });
  });

  it('writes nothing for a namespace released while one of its files is being read', async () => {
    const f = folder(sources(3));
    // The first file read waits for the release (open, reconcile, release).
    const worker = startTestWorker({ holdFirstReadFor: 3 });
    const { generation } = await open(worker, f);
    await reconcile(worker, 'ns1', f.listing(), true);
    await worker.request({ op: 'release', hash: 'ns1' });
    // The held read resumes after the release; nothing it found may reach the store.
    const { files, generation: after } = await rowsOf(worker, f);
    expect(files).toEqual([]);
    expect(after).toBe(generation);
    expect(worker.events).toEqual([]);
  });
});
