/*
 * Checks the index worker from outside its process and, for long listings, from within. The first
 * three suites fork real workers, send them requests and compare replies and events; the folders
 * they index are built on disk by one helper. The last suite calls the slice-wise parser directly
 * and runs the message loop in the test process over a fake channel, so that it can decide when
 * each slice goes on. Forked workers and temporary folders are shared state that a hook clears
 * after each case.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NO_TYPESCRIPT } from '../../shared/code/contract';
import { parseIndexWorkerRequest, type IndexWorkerStatus, type ListedFile, type NamespaceSpec } from '../../shared/code/worker-messages';
import { UNKNOWN_NAMESPACE } from './index-service';
import { TYPESCRIPT_PATH, resultOf, startTestWorker, stopTestWorkers } from './testing';
import { parseInSlices, runIndexWorker } from './worker-runtime';

/**
 * Filled by `folderWith` and emptied by the hook below, so a test needs no cleanup of its own.
 */
const dirs: string[] = [];
afterEach(async () => {
  // Workers go first: one that is still running can hold its index file open inside a folder about
  // to be removed.
  await stopTestWorkers();
  // `splice(0)` hands over the whole list and empties it in one step, so the next case starts with
  // none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Repository and cache are siblings under one temporary base, so index files do not land among the
 * files being indexed, and removing the base removes both. The cache folder is only named here,
 * not created.
 */
function folderWith(files: Record<string, string>): { root: string; cache: string; listing: ListedFile[] } {
  const base = mkdtempSync(join(tmpdir(), 'code-index-worker-'));
  dirs.push(base);
  const root = join(base, 'repo');
  mkdirSync(root);
  const listing: ListedFile[] = [];
  for (const [path, text] of Object.entries(files)) {
    const abs = join(root, path);
    // `join` resolves the `..`, so for `src/f0.ts` this makes `repo/src`. The recursive option
    // also lets it pass when the folder exists already, as it does for the second file in `src`.
    mkdirSync(join(abs, '..'), { recursive: true });
    writeFileSync(abs, text);
    // Read back after the write, so the listing carries the size and time the file really has on
    // disk.
    const st = statSync(abs);
    listing.push({ path, size: st.size, mtimeMs: st.mtimeMs });
  }
  return { root, cache: join(base, 'cache'), listing };
}

/**
 * The hash serves twice: as the namespace's id in later requests and as its folder name under the
 * cache. Tests that write `ns1` literally rely on the default.
 */
const spec = (root: string, cache: string, hash = 'ns1'): NamespaceSpec => ({
  hash,
  directory: join(cache, hash),
  root,
  userKey: 'user-1',
  organizationKey: 'org-1',
  modelChecksum: null,
});

describe('start message', () => {
  it('is ok with TypeScript and not ok, naming why, without it', async () => {
    expect(await startTestWorker().ready).toEqual({ id: 'ready', ok: true });
    // The empty second argument replaces the default environment, which is what carries the
    // TypeScript path; the helper itself adds only `PATH`.
    const without = startTestWorker({}, {});
    expect(await without.ready).toEqual({ id: 'ready', ok: false, error: NO_TYPESCRIPT });
    // It still answers, and its probe says what is missing.
    expect(await without.request({ op: 'probe' })).toMatchObject({ ok: false, error: NO_TYPESCRIPT });
  });
});

describe('requests', () => {
  // The last column is the id the reply must come under: the message's own where it has one, and
  // the empty id where it has none.
  it.each([
    ['without an id', { op: 'probe' }, ''],
    ['without an op', { id: 'r1', hash: 'h' }, 'r1'],
    ['with an unknown op', { id: 'r2', op: 'explode', hash: 'h' }, 'r2'],
  ])('a message %s is answered "Invalid request." and nothing else happens', async (_, message, replyId) => {
    const worker = startTestWorker();
    await worker.ready;
    // Uses `send` because `request` would add an id and so mend the first case.
    expect(await worker.send(message, replyId)).toEqual({ id: replyId, ok: false, error: 'Invalid request.' });
    // A valid request afterwards shows that the worker outlived the bad one, and gives a stray
    // event time to arrive before the list is checked.
    expect(resultOf(await worker.request({ op: 'probe' }))).toMatchObject({ typescript: expect.any(String) });
    expect(worker.events).toEqual([]);
  });

  it('probes the engine and the parser, and fails on an engine without contentless deletes', async () => {
    const good = startTestWorker();
    expect(resultOf(await good.request({ op: 'probe' }))).toEqual({ sqlite: expect.stringMatching(/^3\.\d+/), typescript: expect.stringMatching(/^5\./) });
    // This option strips the contentless-delete setting from the SQL that the probe's in-memory
    // database runs.
    const lacking = startTestWorker({ withoutContentlessDelete: true });
    const reply = await lacking.request({ op: 'probe' });
    expect(reply.ok).toBe(false);
    // The `!reply.ok &&` part narrows the type so that `error` can be read.
    expect(!reply.ok && reply.error).toMatch(/contentless/i);
  });

  it('fails requests for a folder it never opened, and ignores close and release of one', async () => {
    const worker = startTestWorker();
    for (const op of ['status', 'refresh', 'reconcile']) {
      // One message carries the fields of all three operations, so each passes validation and
      // fails at the namespace lookup instead of as an invalid request.
      const reply = await worker.request({ op, hash: 'nope', paths: [], files: [], skipped: [], census: true, budgetMs: 1000 });
      expect(reply).toMatchObject({ ok: false, error: UNKNOWN_NAMESPACE });
    }
    expect(resultOf(await worker.request({ op: 'close', hash: 'nope' }))).toEqual({ closed: true });
    expect(resultOf(await worker.request({ op: 'release', hash: 'nope' }))).toEqual({ released: true });
  });
});

describe('namespaces', () => {
  it('opens a namespace once however often it is opened, and re-opens it after a close', async () => {
    const { root, cache } = folderWith({ 'a.ts': 'export const a = 1;\n' });
    const worker = startTestWorker();
    const first = resultOf<IndexWorkerStatus>(await worker.request({ op: 'open', namespace: spec(root, cache) }));
    // A second open of the same file would find it locked by the first.
    const second = resultOf<IndexWorkerStatus>(await worker.request({ op: 'open', namespace: spec(root, cache) }));
    expect(first).toMatchObject({ state: 'absent', generation: 0, censusAt: null, lastBuild: null });
    expect(second).toEqual(first);

    expect(resultOf(await worker.request({ op: 'close', hash: 'ns1' }))).toEqual({ closed: true });
    expect(await worker.request({ op: 'status', hash: 'ns1' })).toMatchObject({ ok: false, error: UNKNOWN_NAMESPACE });
    expect(resultOf(await worker.request({ op: 'open', namespace: spec(root, cache) }))).toMatchObject({ state: 'absent' });
    expect(resultOf(await worker.request({ op: 'release', hash: 'ns1' }))).toEqual({ released: true });
    expect(resultOf(await worker.request({ op: 'open', namespace: spec(root, cache) }))).toMatchObject({ state: 'absent' });
  });

  it('reports a namespace whose store another process holds as unavailable, with generation 0 and the empty coverage', async () => {
    const { root, cache } = folderWith({});
    const holder = startTestWorker();
    // Awaited so that the first worker has the store open before the second one tries.
    await holder.request({ op: 'open', namespace: spec(root, cache) });
    const other = startTestWorker();
    const status = resultOf<IndexWorkerStatus>(await other.request({ op: 'open', namespace: spec(root, cache) }));
    expect(status).toMatchObject({ state: 'unavailable', reason: 'locked: another process holds the index file.', generation: 0 });
    expect(status.coverage).toEqual({ indexedFiles: 0, indexedChunks: 0, skipped: {}, skippedFiles: 0, pendingFiles: 0, eligibleFiles: 0, censusComplete: false });
  });

  it('answers status while a build runs, and posts an event when the build ends', async () => {
    const files = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`src/f${i}.ts`, `export function f${i}(x: number) {\n  return x + ${i};\n}\n`]));
    const { root, cache, listing } = folderWith(files);
    const worker = startTestWorker();
    await worker.request({ op: 'open', namespace: spec(root, cache) });
    // Not awaited yet, so the status below is sent while this work is under way. With 200 files
    // the listing stays under the 500 of a slice, so neither request waits in line.
    const reconciled = worker.request({ op: 'reconcile', hash: 'ns1', files: listing, skipped: [], census: true, budgetMs: 600_000 });
    const during = resultOf<IndexWorkerStatus>(await worker.request({ op: 'status', hash: 'ns1' }));
    expect(during.state).toBe('building');
    expect(during.coverage.pendingFiles).toBeGreaterThan(0);
    // The reconcile's reply comes before the build is over; its end is known only from the event.
    expect(resultOf<IndexWorkerStatus>(await reconciled).state).toBe('building');
    const done = await worker.event((hash, s) => hash === 'ns1' && s.state === 'ready');
    expect(done.status.coverage).toMatchObject({ indexedFiles: 200, pendingFiles: 0, eligibleFiles: 200, censusComplete: true });
    expect(done.status.lastBuild).toMatchObject({ outcome: 'ready', finishedAt: expect.any(String) });
  });

  it('refreshes only listed paths', async () => {
    const { root, cache, listing } = folderWith({ 'a.ts': 'export const a = 1;\n' });
    // Written after the listing was taken, so the file exists on disk but is unknown to the index.
    writeFileSync(join(root, 'unlisted.ts'), 'export const secret = 2;\n');
    const worker = startTestWorker();
    await worker.request({ op: 'open', namespace: spec(root, cache) });
    await worker.request({ op: 'reconcile', hash: 'ns1', files: listing, skipped: [], census: true, budgetMs: 600_000 });
    await worker.event((_, s) => s.state === 'ready');

    // Only unlisted paths: nothing to run, so no event.
    resultOf(await worker.request({ op: 'refresh', hash: 'ns1', paths: ['unlisted.ts'] }));
    resultOf(await worker.request({ op: 'refresh', hash: 'ns1', paths: ['unlisted.ts', 'a.ts'] }));
    // Counting from 1 skips the reconcile's own event at index 0, which would pass the same test.
    const after = await worker.event((_, s) => s.state === 'ready', 1);
    // One event from the reconcile and one from the second refresh; a third would mean that the
    // refresh with only an unlisted path had run a build.
    expect(worker.events).toHaveLength(2);
    expect(after.status.coverage).toMatchObject({ indexedFiles: 1, skippedFiles: 0 });
  });

  it('clears an open namespace so that the next open starts empty, and cleans up a signed-out user', async () => {
    const { root, cache, listing } = folderWith({ 'a.ts': 'export const a = 1;\n' });
    const worker = startTestWorker();
    await worker.request({ op: 'open', namespace: spec(root, cache) });
    await worker.request({ op: 'reconcile', hash: 'ns1', files: listing, skipped: [], census: true, budgetMs: 600_000 });
    expect((await worker.event((_, s) => s.state === 'ready')).status.generation).toBe(1);

    expect((await worker.request({ op: 'clear', hash: 'ns1', directory: join(cache, 'ns1') })).ok).toBe(true);
    expect(await worker.request({ op: 'status', hash: 'ns1' })).toMatchObject({ ok: false });
    expect(resultOf(await worker.request({ op: 'open', namespace: spec(root, cache) }))).toMatchObject({ state: 'absent', generation: 0, censusAt: null });

    // `user-1` is the user key that `spec` sets, so the namespace just re-opened is the one
    // deleted. The status after it fails because the namespace is no longer open.
    const gc = resultOf(await worker.request({ op: 'gc', cacheRoot: cache, keep: [], forgetUserKey: 'user-1' }));
    expect(gc).toMatchObject({ deleted: 1, bytes: 0 });
    expect(await worker.request({ op: 'status', hash: 'ns1' })).toMatchObject({ ok: false });
  });
});

describe('a long listing', () => {
  // At 500 files a slice, 1,234 files make three slices, starting at 0, 500 and 1,000. The `extra`
  // field shows whether the quick check returns the same fields as the schema.
  const files = Array.from({ length: 1_234 }, (_, i) => ({ path: `src/f${i}.ts`, size: i, mtimeMs: 1_700_000_000_000.5 + i, extra: 'dropped' }));
  const reconcile = (list: unknown[], id = 'r1') => ({ id, op: 'reconcile', hash: 'ns1', files: list, skipped: [], census: true, budgetMs: 1_000, extra: 1 });
  // Index 700 falls in the second slice, so a whole slice has been accepted before the listing is
  // refused.
  const broken = files.map((f, i) => (i === 700 ? { ...f, size: -1 } : f));

  // Values at the edges of each field's schema, one per entry, past the first slice.
  const edges: unknown[] = [
    ...[0, -0, -1, 1.5, 2 ** 53, Number.NaN, Number.POSITIVE_INFINITY, '1', null].map((size) => ({ path: 'a.ts', size, mtimeMs: 1 })),
    ...[0, -0, -0.5, 0.5, Number.NaN, Number.POSITIVE_INFINITY, '1', undefined].map((mtimeMs) => ({ path: 'a.ts', size: 1, mtimeMs })),
    ...['', 'a', 1, null, ['a']].map((path) => ({ path, size: 1, mtimeMs: 1 })),
    null,
    'a.ts',
    ['a.ts', 1, 1],
    Object.assign(Object.create({ size: 1 }), { path: 'a.ts', mtimeMs: 1 }),
  ];

  // The plain parser supplies the expected value, so the table need not say which entries are
  // valid. Titles can look alike, since JSON writes `NaN` and infinity as `null`.
  it.each(edges.map((edge) => [JSON.stringify(edge) ?? String(edge), edge]))('judges a listed file as the schema does: %s', async (_, edge) => {
    // The 600 good files before it put the edge entry in the second slice.
    const message = reconcile([...files.slice(0, 600), edge]);
    expect(await parseInSlices(message, async () => undefined)).toEqual(parseIndexWorkerRequest(message));
  });

  it.each([
    ['a valid one', reconcile(files)],
    ['one with a bad entry past its first slices', reconcile(broken)],
    ['one whose other fields are bad', { ...reconcile(files), census: 'yes' }],
    ['a short one', reconcile(files.slice(0, 3))],
  ])('is read slice by slice as the plain reading reads it: %s', async (_, message) => {
    let turns = 0;
    const parsed = await parseInSlices(message, async () => void (turns += 1));
    expect(parsed).toEqual(parseIndexWorkerRequest(message));
    // Only a long, valid listing must take several turns. A bad `census` is refused before the
    // first slice, and three files are parsed without yielding.
    if (message.files.length > 1_000 && parsed.ok) expect(turns).toBeGreaterThan(1);
  });

  it('keeps the requests after it in line, except a status behind reconciles only', async () => {
    const sent: string[] = [];
    let listener: (message: unknown) => void = () => undefined;
    // Each yield of the parser parks its `resolve` here, so a slice proceeds only when the test
    // calls it.
    const gates: Array<() => void> = [];
    runIndexWorker(
      { send: (m) => sent.push((m as { id: string }).id), onMessage: (l) => (listener = l) },
      { TAVELO_TYPESCRIPT: TYPESCRIPT_PATH },
      { yieldNow: () => new Promise<void>((resolve) => gates.push(resolve)) },
    );
    const settle = async () => {
      // Several rounds, because a reply passes through a chain of promises before it is sent.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    // Drops the start message, which `runIndexWorker` sends before it returns.
    sent.length = 0;
    listener(reconcile(files, 'r1'));
    listener(reconcile(files, 'r2'));
    listener({ id: 's1', op: 'status', hash: 'ns1' });
    // From here on the line holds something other than reconciles, so `s2` has to wait although
    // `s1` did not.
    listener({ id: 'c1', op: 'close', hash: 'ns1' });
    listener({ id: 's2', op: 'status', hash: 'ns1' });
    await settle();
    expect(sent).toEqual(['s1']);
    while (gates.length > 0) {
      gates.shift()!();
      // Lets the parser reach its next yield and add a gate; without this the loop would find the
      // list empty after the first slice and stop early.
      await settle();
    }
    expect(sent).toEqual(['s1', 'r1', 'r2', 'c1', 's2']);
  });
});
