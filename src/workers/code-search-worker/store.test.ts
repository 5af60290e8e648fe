/*
 * Runs the index store against real SQLite files in temporary folders, so locking, rollback and
 * full-text ranking come from the engine itself. Tests write files and chunks through the store,
 * then compare what it reports with counts, searches or direct SQL on its tables. Much of the
 * effort goes into batches and reconcile rows, where the store's answers must match the tables
 * even after a rollback the store did not issue itself. Stores and folders made by the helpers are
 * tracked in two shared lists and released after each test, stores first. The last table checks
 * how thrown errors are sorted into kinds.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EMBEDDING_DIMENSIONS, indexFormat } from '../../shared/code/contract';
import { CodeIndexStore, INDEX_FILE, type StoredChunk } from './store';
import { CodeIndexStoreError, classifyStoreError } from './store-errors';

const FORMAT = indexFormat(null);
/**
 * Baseline that tests spread and override one field at a time; its hash `h` reappears in
 * expectations as the sign that a row's hash was left alone.
 */
const facts = { hash: 'h', size: 10, mtimeMs: 1, verifiedAt: 2 };
const dirs: string[] = [];
/**
 * Only stores opened through `openStore` land here. A test that calls `CodeIndexStore.open`
 * directly has to close a successful result itself.
 */
const stores: CodeIndexStore[] = [];

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'code-index-store-'));
  dirs.push(dir);
  return dir;
}

/**
 * The default is evaluated on each call, so two calls without an argument get separate folders.
 * The `ns` level does not exist yet, which leaves creating it to the store.
 */
function openStore(directory = join(folder(), 'ns')): CodeIndexStore {
  const store = CodeIndexStore.open(directory, FORMAT);
  stores.push(store);
  return store;
}

// Stores close before their folders go, so no file is deleted while the engine still holds it.
// `splice(0)` empties the lists as it reads them, so the next test does not close the same store
// again.
afterEach(() => {
  for (const store of stores.splice(0)) store.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The id and end follow from the start: `chunk('beta', 40)` is `c40`, bytes 40 to 44.
 * `text.length` equals the byte count only for ASCII text, so keep to that here. `extra` is spread
 * last and wins; two chunks of one file with the same start need it to get different ids. Without
 * a key and vector in `extra` the chunk counts as not embedded.
 */
function chunk(text: string, startByte = 0, extra: Partial<StoredChunk> = {}): StoredChunk {
  return { chunkId: `c${startByte}`, kind: 'module', symbol: null, startByte, endByte: startByte + text.length, startLine: 1, endLine: 1, text, embeddingInput: text, ...extra };
}

/**
 * Counts the full-text table directly, so a row left behind for a deleted chunk shows up even if a
 * search would not return it.
 */
const ftsRows = (store: CodeIndexStore) => (store.statement('SELECT count(*) AS n FROM chunk_fts').get() as { n: number }).n;

describe('opening', () => {
  it('creates a missing folder, private to its user, with an empty index at generation 0', () => {
    const dir = join(folder(), 'a', 'b');
    const store = openStore(dir);
    expect(store.generation()).toBe(0);
    expect(store.getMeta('schema')).toBe('2');
    expect(store.counts()).toEqual({ indexedFiles: 0, skipped: {}, chunks: 0, embedded: 0 });
    // The mask drops the file type bits that `mode` also carries, leaving the permissions to
    // compare.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
  });

  it('reports an index of another format, or a file that is no database, as corrupt', () => {
    const dir = join(folder(), 'ns');
    // Closed at once, so the second open fails over the format and not over a lock still held by
    // the first.
    CodeIndexStore.open(dir, FORMAT).close();
    expect(() => CodeIndexStore.open(dir, indexFormat('a'.repeat(64)))).toThrow(
      expect.objectContaining({ kind: 'corrupt', message: 'The index was written by another format version.' }),
    );
    const junk = join(folder(), 'junk');
    CodeIndexStore.open(junk, FORMAT).close();
    writeFileSync(join(junk, INDEX_FILE), 'this is not an index at all, only some text'.repeat(100));
    // A leftover write-ahead log could hand the engine good pages in place of the overwritten
    // ones, and the damage would go unseen. `force` covers the usual case where closing already
    // removed it.
    rmSync(join(junk, `${INDEX_FILE}-wal`), { force: true });
    expect(() => CodeIndexStore.open(junk, FORMAT)).toThrow(expect.objectContaining({ kind: 'corrupt' }));
  });

  it('holds the file so a second opener, in this process or another, is told it is locked', () => {
    const dir = join(folder(), 'ns');
    openStore(dir);
    expect(() => CodeIndexStore.open(dir, FORMAT)).toThrow(expect.objectContaining({ kind: 'locked' }));

    // The second opener runs as a program of its own, since file locks can behave differently
    // within one process and across two. `JSON.stringify` turns the paths into valid string
    // literals, and `resolve` starts from the working directory, so the tests must run from the
    // project root.
    const script = join(folder(), 'second.ts');
    writeFileSync(
      script,
      `import { CodeIndexStore } from ${JSON.stringify(resolve('src/workers/code-search-worker/store.ts'))};
       try { CodeIndexStore.open(${JSON.stringify(dir)}, ${JSON.stringify(FORMAT)}); console.log('opened'); }
       catch (error) { console.log(error.kind); }`,
    );
    // The call blocks until the child exits, so this process keeps its store open throughout. If
    // the child hangs, the timeout turns that into a failure.
    const out = execFileSync(process.execPath, ['--import', 'tsx', script], { cwd: process.cwd(), encoding: 'utf8', timeout: 20_000 });
    expect(out.trim()).toBe('locked');
  });
});

describe('files and chunks', () => {
  it('replacing a file twice leaves one set of chunks and vectors and raises the generation each time', () => {
    const store = openStore();
    const vector = Array.from({ length: EMBEDDING_DIMENSIONS }, (_, i) => i / 1000);
    // Two chunks share the key `k1` and the third has no vector. That gives the numbers below:
    // three chunks, two embedded, one row in `embeddings`, and a file that still misses vectors.
    const chunks = [chunk('alpha one', 0, { embeddingKey: 'k1', vector }), chunk('alpha one', 20, { embeddingKey: 'k1', vector }), chunk('beta', 40)];
    store.replaceFile('src/a.ts', facts, chunks);
    store.replaceFile('src/a.ts', { ...facts, hash: 'h2' }, chunks);
    expect(store.generation()).toBe(2);
    expect(store.counts()).toEqual({ indexedFiles: 1, skipped: {}, chunks: 3, embedded: 2 });
    expect(ftsRows(store)).toBe(3);
    expect((store.statement('SELECT count(*) AS n FROM embeddings').get() as { n: number }).n).toBe(1);
    // Vectors are kept in single precision, so the expected doubles are rounded the same way
    // before an exact comparison.
    expect(Array.from(store.embedding('k1') ?? []).slice(0, 3)).toEqual([0, 0.001, 0.002].map(Math.fround));
    expect(store.file('src/a.ts')).toMatchObject({ category: 'code', hash: 'h2', status: 'indexed', skipReason: null });
    expect(store.missingVectors('src/a.ts')).toBe(true);
    const resident = store.residentVectors();
    expect(Array.from(resident.rowids)).toHaveLength(2);
    expect(resident.vectors.length).toBe(2 * EMBEDDING_DIMENSIONS);
    // Rows lie end to end, so this index is the second component of the second row. It shows that
    // the shared vector is laid out once per chunk, not once per key.
    expect(resident.vectors[EMBEDDING_DIMENSIONS + 1]).toBeCloseTo(0.001);
  });

  it('refuses a vector of the wrong length and writes nothing of that file', () => {
    const store = openStore();
    expect(() => store.replaceFile('a.ts', facts, [chunk('x', 0, { embeddingKey: 'k', vector: [1, 2] })])).toThrow(
      new CodeIndexStoreError('other', 'A vector of the wrong dimension reached the store.'),
    );
    expect(store.file('a.ts')).toBeNull();
    expect(store.generation()).toBe(0);
  });

  it('raises the generation on skipping or removing a file only when chunks went', () => {
    const store = openStore();
    // The generation goes 0 here, as no chunks existed, then 1 for the replacement and 2 for the
    // skip that drops its chunk. The removal further down finds no chunks left and stays at 2.
    store.markSkipped('big.bin', facts, 'binary');
    expect(store.generation()).toBe(0);
    store.replaceFile('a.md', facts, [chunk('text')]);
    store.markSkipped('a.md', facts, 'generated');
    expect(store.generation()).toBe(2);
    expect(store.counts()).toEqual({ indexedFiles: 0, skipped: { binary: 1, generated: 1 }, chunks: 0, embedded: 0 });
    expect(store.file('a.md')).toMatchObject({ category: 'docs', status: 'skipped', skipReason: 'generated' });
    store.removeFile('a.md');
    expect(store.generation()).toBe(2);
    expect(store.files().map((f) => f.path)).toEqual(['big.bin']);
    expect(ftsRows(store)).toBe(0);
  });

  it('keeps a collected vector only while a chunk refers to it', () => {
    const store = openStore();
    const vector = new Float32Array(EMBEDDING_DIMENSIONS);
    store.replaceFile('a.ts', facts, [chunk('x', 0, { embeddingKey: 'k', vector })]);
    // The replacement moves the only reference from `k` to `k2`; `collectEmbeddings` then has one
    // vector to drop and one to keep.
    store.replaceFile('a.ts', facts, [chunk('y', 0, { embeddingKey: 'k2', vector })]);
    store.collectEmbeddings();
    expect([store.hasEmbedding('k'), store.hasEmbedding('k2')]).toEqual([false, true]);
  });

  it('writes nothing of a transaction whose namespace was released meanwhile', () => {
    const store = openStore();
    let released = false;
    // The flag turns true inside the body, so the second function must be asked after the body has
    // run. Asked only beforehand, it would let the write through.
    const result = store.transaction(() => {
      store.replaceFile('a.ts', facts, [chunk('x')]);
      released = true;
      return 'done';
    }, () => released);
    expect(result).toBeUndefined();
    expect(store.file('a.ts')).toBeNull();
    // A dropped transaction must leave the store usable, so a following one still returns its
    // value.
    expect(store.transaction(() => 'kept')).toBe('kept');
  });
});

describe('batches', () => {
  const WORDS = ['alpha', 'beta', 'gamma', 'delta', 'epsilon', 'zeta', 'omega'];
  // Maps each word to the sorted paths a search finds, with an empty list for no hits. Comparing
  // these catches terms attached to the wrong file, which a row count would miss.
  const found = (store: CodeIndexStore) =>
    Object.fromEntries(WORDS.map((w) => [w, [...store.candidates(store.keywordSearch(`"${w}"`, '', ['code', 'docs', 'tests'], 50)).values()].map((c) => c.path).sort()]));
  const badVector = { embeddingKey: 'k', vector: [1, 2] };

  it('leave the same full-text rows as the same writes made one by one, rowids used again included', () => {
    // Both runs make the same writes, and only the batch differs.
    const run = (batched: boolean) => {
      const store = openStore();
      store.replaceFile('a.ts', facts, [chunk('alpha', 0), chunk('gamma', 10)]);
      store.replaceFile('b.ts', facts, [chunk('beta', 0)]);
      if (batched) expect(store.beginBatch()).toBe(true);
      const midway: Array<Record<string, string[]>> = [];
      // b.ts holds the highest rowid, so c.ts takes it again, twice.
      store.removeFile('b.ts');
      store.replaceFile('c.ts', facts, [chunk('epsilon', 0)]);
      // Read while the batch is still open: a search must already see its writes. A stale `beta`
      // term under the reused rowid would show here as a hit on `c.ts`.
      midway.push(found(store));
      store.replaceFile('c.ts', facts, [chunk('zeta', 0)]);
      store.replaceFile('a.ts', facts, [chunk('delta', 0)]);
      // The first chunk is valid and the second fails, so the whole file has to be undone while
      // the surrounding batch carries on. `omega` must find nothing afterwards.
      expect(() => store.replaceFile('d.ts', facts, [chunk('omega', 0), chunk('omega', 10, badVector)])).toThrow(CodeIndexStoreError);
      midway.push(found(store));
      store.replaceFile('e.md', facts, [chunk('alpha beta', 0)]);
      store.markSkipped('e.md', facts, 'generated');
      if (batched) store.commitBatch();
      return { midway, after: found(store), rows: ftsRows(store) };
    };
    const batched = run(true);
    expect(batched).toEqual(run(false));
    // Equal runs could both be wrong, so the result is also spelled out. Two full-text rows
    // remain: `delta` in `a.ts` and `zeta` in `c.ts`.
    expect(batched.after).toEqual({ alpha: [], beta: [], gamma: [], delta: ['a.ts'], epsilon: [], zeta: ['c.ts'], omega: [] });
    expect(batched.midway[0]).toMatchObject({ alpha: ['a.ts'], beta: [], epsilon: ['c.ts'] });
    expect(batched.rows).toBe(2);
  });

  it('rolled back, or lost to the engine, leave the terms from before them', () => {
    const store = openStore();
    store.replaceFile('a.ts', facts, [chunk('alpha', 0)]);
    const before = found(store);
    store.beginBatch();
    store.replaceFile('a.ts', facts, [chunk('omega', 0)]);
    store.rollbackBatch();
    expect(found(store)).toEqual(before);
    store.beginBatch();
    store.replaceFile('b.ts', facts, [chunk('omega', 0)]);
    // Ends the transaction with plain SQL instead of `rollbackBatch`, so the store has to notice
    // for itself that its batch is gone.
    store.statement('ROLLBACK').run();
    // Written after the engine dropped the batch: no commit follows, so its terms go straight in.
    store.replaceFile('c.ts', facts, [chunk('beta', 0)]);
    // With no transaction left, this must neither throw nor bring back `omega` from the lost
    // batch.
    store.commitBatch();
    expect(found(store)).toMatchObject({ alpha: ['a.ts'], beta: ['c.ts'], omega: [] });
    expect(ftsRows(store)).toBe(2);
  });
});

describe('the rows a reconcile reads after an earlier one', () => {
  // Reads the table past anything the store remembers. `get` yields undefined for an unknown path;
  // the null matches what the comparison below gives for one.
  const state = (store: CodeIndexStore, path: string) => store.statement('SELECT hash, status, category FROM files WHERE path = ?').get(path) ?? null;
  // The aliases have to match the field names of the reconcile rows, because the two are compared
  // whole, `id` included.
  const tableRows = (store: CodeIndexStore) =>
    store.statement('SELECT id, path, size, mtime_ms AS mtimeMs, hash, status, skip_reason AS skipReason, category FROM files ORDER BY path').all();
  const byPath = (rows: ReadonlyMap<string, unknown>) => [...rows.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([, row]) => row);
  it.each<[string, (store: CodeIndexStore) => void]>([
    ['replaced', (s) => s.replaceFile('a.ts', { ...facts, hash: 'new', size: 20, mtimeMs: 3.5 }, [chunk('beta', 0)])],
    ['skipped', (s) => s.markSkipped('a.ts', facts, 'generated')],
    ['skipped unread', (s) => s.markSkipped('a.ts', { hash: null, size: 0, mtimeMs: 0, verifiedAt: null }, 'unstable')],
    ['removed', (s) => s.removeFile('a.ts')],
    ['removed and added again', (s) => {
      // Adding the path again may give the row a new id, so an old row remembered under that path
      // would fail the comparison.
      s.removeFile('a.ts');
      s.replaceFile('a.ts', facts, [chunk('again', 0)]);
    }],
    ['added', (s) => s.replaceFile('b.ts', facts, [chunk('beta', 0)])],
    ['added as skipped, under a category of its own', (s) => s.markSkipped('docs/b.md', facts, 'binary')],
    ['touched', (s) => s.touch('a.ts', { size: 30, mtimeMs: 4.25, verifiedAt: 9 })],
    ['touched with the size and time it holds', (s) => s.touch('c.ts', { size: facts.size, mtimeMs: facts.mtimeMs, verifiedAt: 9 })],
    ['touched while unknown', (s) => s.touch('b.ts', { size: 30, mtimeMs: 4.25, verifiedAt: 9 })],
    ['written in a savepoint that fails', (s) => {
      // The throw is caught here so the outer batch goes on; `a.ts` must still carry the hash
      // `batched` from before the failed write.
      expect(() => s.replaceFile('a.ts', facts, [chunk('x', 0, { embeddingKey: 'k', vector: [1] })])).toThrow();
    }],
    ['written in a transaction that is dropped', (s) => {
      s.transaction(() => s.markSkipped('a.ts', facts, 'generated'), () => true);
    }],
    ['read inside a batch that is rolled back', (s) => {
      s.replaceFile('a.ts', { ...facts, hash: 'rolled back' }, [chunk('delta', 0)]);
      s.rollbackBatch();
      // A new batch is opened so the `commitBatch` at the end of the test has one to commit.
      s.beginBatch();
    }],
    ['read inside a batch the engine drops', (s) => {
      s.touch('a.ts', { size: 30, mtimeMs: 4.25, verifiedAt: 9 });
      s.statement('ROLLBACK').run();
    }],
  ])('are the table\'s once a file is %s', (_, change) => {
    const store = openStore();
    store.replaceFile('a.ts', facts, [chunk('alpha', 0)]);
    store.replaceFile('c.ts', facts, [chunk('gamma', 0)]);
    store.beginBatch();
    store.replaceFile('a.ts', { ...facts, hash: 'batched' }, [chunk('gamma', 0)]);
    // The first read happens inside the open batch, after an uncommitted write to `a.ts`. Each
    // change then runs against rows already read, which is where remembered state could drift from
    // the table.
    store.reconcileRows();
    change(store);
    // Includes paths most cases never write; for those both sides must be null.
    for (const path of ['a.ts', 'b.ts', 'c.ts', 'docs/b.md']) {
      const known = store.indexedState(path);
      expect(known && { hash: known.hash, status: known.status, category: known.category }).toEqual(state(store, path));
    }
    expect(byPath(store.reconcileRows())).toEqual(tableRows(store));
    store.commitBatch();
    expect(byPath(store.reconcileRows())).toEqual(tableRows(store));
  });

  it('are handed out as they were read, whatever the store writes next', () => {
    const store = openStore();
    store.replaceFile('a.ts', facts, [chunk('alpha', 0)]);
    store.reconcileRows();
    const rows = store.reconcileRows();
    // A deep copy, because comparing the rows with themselves would pass even if the store altered
    // them in place.
    const before = structuredClone([...rows.values()]);
    store.touch('a.ts', { size: 30, mtimeMs: 4.25, verifiedAt: 9 });
    store.removeFile('a.ts');
    expect([...rows.values()]).toEqual(before);
  });
});

describe('touching a file after a reconcile read the rows', () => {
  it('writes the file\'s own row, whether its row was read, written since, or added', () => {
    const store = openStore();
    for (const path of ['a.ts', 'b.ts', 'c.ts', 'e.ts']) store.replaceFile(path, facts, [chunk(path, 0)]);
    store.reconcileRows();
    // After the read, `a.ts` is removed and written again, `c.ts` goes and `d.ts` is new, while
    // `b.ts` and `e.ts` stay as read.
    store.removeFile('a.ts');
    store.replaceFile('a.ts', facts, [chunk('again', 0)]);
    store.removeFile('c.ts');
    store.replaceFile('d.ts', facts, [chunk('new', 0)]);
    // Size, time and check time all derive from one number, 11 giving 11.5 and 110, so a touch
    // that hits another file's row is visible in that row.
    const touched = { 'a.ts': 11, 'b.ts': 12, 'd.ts': 14 };
    for (const [path, size] of Object.entries(touched)) store.touch(path, { size, mtimeMs: size + 0.5, verifiedAt: size * 10 });
    // The size and time it holds already.
    store.touch('e.ts', { size: facts.size, mtimeMs: facts.mtimeMs, verifiedAt: 150 });
    expect(store.files().map((f) => [f.path, f.size, f.mtimeMs, f.verifiedAt, f.hash])).toEqual([
      ['a.ts', 11, 11.5, 110, 'h'],
      ['b.ts', 12, 12.5, 120, 'h'],
      ['d.ts', 14, 14.5, 140, 'h'],
      ['e.ts', facts.size, facts.mtimeMs, 150, 'h'],
    ]);
  });
});

describe('keyword search', () => {
  const ALL = ['code', 'docs', 'tests'];

  it.each([
    ['src', ['src', 'src/a.ts', 'src/deep/b.ts']],
    ['SRC', ['src/a.ts', 'src/deep/b.ts']],
    ['', ['a%b/x.ts', 'aXb/x.ts', 'a_b/x.ts', 'src', 'src/a.ts', 'src/deep/b.ts', 'srcx/c.ts']],
    ['a%b', ['a%b/x.ts']],
    ['a_b', ['a_b/x.ts']],
  ])('restricted to %j finds only files inside it', (subpath, expected) => {
    const store = openStore();
    // The text is the same everywhere, so the folder alone decides. `srcx` catches a prefix
    // compared without its slash, and `aXb` catches `_` or `%` being taken as a wildcard.
    for (const path of ['src', 'src/a.ts', 'src/deep/b.ts', 'srcx/c.ts', 'a%b/x.ts', 'a_b/x.ts', 'aXb/x.ts']) store.replaceFile(path, facts, [chunk('needle')]);
    const ids = store.keywordSearch('"needle"', subpath, ALL, 50);
    expect([...store.candidates(ids).values()].map((c) => c.path).sort()).toEqual(expected);
  });

  it('ranks by bm25, breaking ties by path, start byte and chunk id, within the categories asked for', () => {
    const store = openStore();
    store.replaceFile('b/x.ts', facts, [chunk('needle here', 30), chunk('needle here', 5)]);
    // Written in the reverse of the expected order, with `z` before `y`, so insertion order cannot
    // pass for the tie-breaks.
    store.replaceFile('a/x.ts', facts, [chunk('needle here', 9, { chunkId: 'z' }), chunk('needle here', 9, { chunkId: 'y' })]);
    store.replaceFile('c/x.ts', facts, [chunk('needle needle needle', 0)]);
    store.replaceFile('x.test.ts', facts, [chunk('needle needle needle needle', 0)]);
    const ids = store.keywordSearch('"needle"', '', ['code'], 10);
    const found = store.candidates(ids);
    // Each label joins path, start byte and chunk id: `a/x.ts@9y` starts at byte 9 with id `y`.
    // `x.test.ts` repeats the word most often but is absent, as only `code` was asked for.
    expect(ids.map((id) => `${found.get(id)?.path}@${found.get(id)?.startByte}${found.get(id)?.chunkId}`)).toEqual([
      'c/x.ts@0c0',
      'a/x.ts@9y',
      'a/x.ts@9z',
      'b/x.ts@5c5',
      'b/x.ts@30c30',
    ]);
    expect(store.keywordSearch('"needle"', '', ['tests'], 10)).toHaveLength(1);
    expect(store.keywordSearch('"needle"', '', ALL, 2)).toHaveLength(2);
  });

  it('matches identifier parts and symbols through the terms it stores', () => {
    const store = openStore();
    store.replaceFile('src/userStore.ts', facts, [chunk('const membershipInactive = 1;', 0, { symbol: 'Shop.openDoor' })]);
    // The queries cover one part of an identifier, the whole identifier in lower case, a part of
    // the symbol, and the file name, which appears in neither text nor symbol.
    for (const query of ['"membership"', '"membershipinactive"', '"door"', '"userstore"']) expect(store.keywordSearch(query, '', ALL, 5)).toHaveLength(1);
  });
});

describe('classifying store errors', () => {
  const sqlite = (code: string, message: string) => Object.assign(new Error(message), { code });
  // Numeric codes are cut to their low byte, so 261 becomes 5, the busy code.
  // `SQLITE_BUSY_SNAPSHOT` is cut at its second underscore to the same primary name. `table
  // locked` matches none of the message phrases, so that case rests on the code alone, while the
  // upper-case messages show that text is compared in lower case.
  it.each([
    [new CodeIndexStoreError('locked', 'x'), 'locked'],
    [Object.assign(new Error('write failed'), { code: 'ENOSPC' }), 'full'],
    [sqlite('SQLITE_FULL', 'database or disk is full'), 'full'],
    [new Error('Database Or Disk Is Full'), 'full'],
    [Object.assign(new Error('x'), { errcode: 13 }), 'full'],
    [sqlite('SQLITE_BUSY', 'database is locked'), 'locked'],
    [sqlite('SQLITE_BUSY_SNAPSHOT', 'busy'), 'locked'],
    [sqlite('SQLITE_LOCKED', 'table locked'), 'locked'],
    [Object.assign(new Error('x'), { errcode: 261 }), 'locked'],
    [sqlite('SQLITE_CORRUPT', 'database disk image is malformed'), 'corrupt'],
    [sqlite('SQLITE_NOTADB', 'file is not a database'), 'corrupt'],
    [new Error('MALFORMED thing'), 'corrupt'],
    [sqlite('SQLITE_ERROR', 'no such table: x'), 'other'],
    ['plain text', 'other'],
  ])('%s is %s', (error, kind) => {
    expect(classifyStoreError(error)).toBe(kind);
  });
});
