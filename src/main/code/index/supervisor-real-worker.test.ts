// The supervisor driving the real index worker (run from its source): a heartbeat's folder is
// indexed to `ready`, its status carries the coverage, and sign-out deletes the index.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listCodeFiles } from './list-files';
import { CodeIndexSupervisor } from './supervisor';
import { forkWorker, heapLimitArgument, workerEnvironment } from './worker-process';
import { writeFixtureModel } from '../../../workers/code-search-worker/model-fixture';
import { ORT_PATH, TOKENIZERS_PATH } from '../../../workers/code-search-worker/process-testing';
import { modelManifestSchema } from './runtimes';
import { CODE_INDEX_TIMING } from '../../../shared/code/contract';

/**
 * ES modules have no `require`; this one serves to resolve the path of the installed TypeScript,
 * which the worker gets through its environment.
 */
const require = createRequire(import.meta.url);
/**
 * The path points at a TypeScript source, which is why both workers below are started with
 * `--import tsx`.
 */
const script = path.resolve(import.meta.dirname, '../../../workers/code-search-worker/worker-main.ts');
/**
 * The temp folder can be reached through a symbolic link, as on macOS. Resolving it first lets the
 * tests compare the reported root and hit paths with their own paths exactly.
 */
const scratch = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'code-real-')));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
// The worker runs from its source here, so its start compiles its TypeScript and, with the model,
// loads the embedding runtime: on a loaded machine that has taken longer than the built app's
// start deadline. Every other deadline stays the app's own.
const timings = { ...CODE_INDEX_TIMING, startMs: 45_000 };

describe('the supervisor with the real index worker', () => {
  // Walks one folder through its whole life in order: probe, heartbeat, build, status, sign-out.
  // Each step relies on the state the one before has left.
  it('indexes a heartbeat folder to ready and forgets it at sign-out', async () => {
    const folder = path.join(scratch, 'project');
    mkdirSync(path.join(folder, 'src'), { recursive: true });
    writeFileSync(path.join(folder, 'src', 'sum.ts'), 'export function sum(a: number, b: number) {\n  return a + b;\n}\n');
    writeFileSync(path.join(folder, 'README.md'), '# Sum\n\nAdds numbers.\n');
    const cacheRoot = path.join(scratch, 'cache', 'code-index', 'v2');
    // A function, because the supervisor decides when to start a worker and may do so more than
    // once.
    const start = () =>
      forkWorker({
        script,
        serviceName: 'Tavelo code index',
        runtimeArguments: ['--import', 'tsx', heapLimitArgument(512)],
        env: workerEnvironment({ typescript: require.resolve('typescript') }),
      });
    const supervisor = new CodeIndexSupervisor({
      spawn: start,
      embeddingsRuntime: { available: false, reason: 'No model here.' },
      cacheRoot,
      hostId: 'host-1',
      // The listing is read from the real disk, so the two files written above are what the
      // coverage must count.
      enumerate: (f) => listCodeFiles(f),
      caseSensitive: true,
      timings,
      log: () => undefined,
    });
    try {
      // The probe comes first: until it has answered, the capabilities are not settled and folders
      // are not opened.
      await supervisor.runProbe();
      expect(supervisor.capabilities().index).toEqual({ available: true, pending: false });
      await supervisor.heartbeat({ mode: 'all', organizationId: 'a'.repeat(24), userId: 'user-1', roots: [{ path: folder, projectId: 'p1' }] });
      // The heartbeat may resolve before the build is done, so the state is polled. The 30 s limit
      // lies below the test's own 60 s, so a stuck build fails here, with the state it reached.
      await expect.poll(async () => (await supervisor.summaries([folder]))[0]?.state, { timeout: 30_000 }).toBe('ready');
      const status = await supervisor.status(folder);
      // Both files are indexed, hence 2 of 2. `model` is null because the supervisor was told
      // there is no embedding runtime and so has no model checksum.
      expect(status).toMatchObject({ root: folder, state: 'ready', coverage: { indexedFiles: 2, eligibleFiles: 2, censusComplete: true }, config: { formatVersion: '2', model: null } });
      // One leased folder makes one entry in the cache; this count gives the empty listing after
      // sign-out its meaning.
      expect(readdirSync(cacheRoot)).toHaveLength(1);
      await supervisor.logout('user-1');
      // Read directly after the awaited call, without polling: the deletion must be complete when
      // `logout` resolves.
      expect(readdirSync(cacheRoot)).toEqual([]);
      expect(supervisor.workerRunning).toBe(false);
    } finally {
      // Runs even when an expectation fails, so that the forked process does not outlive the test.
      supervisor.dispose();
    }
    // Sign-out empties the cache folder but leaves the folder itself in place.
    expect(existsSync(cacheRoot)).toBe(true);
  }, 60_000);

  // Uses a cache of its own, so the index of the first test cannot influence the result.
  it('answers code_search on a folder leased by the search itself, once the worker holds its index', async () => {
    const folder = path.join(scratch, 'searched');
    mkdirSync(path.join(folder, 'src'), { recursive: true });
    writeFileSync(path.join(folder, 'src', 'invoice.ts'), 'export function invoiceTotal(total: number, tax: number) {\n  return total + tax;\n}\n');
    writeFileSync(path.join(folder, 'src', 'users.ts'), 'export function inactiveUsers(users: string[]) {\n  return users;\n}\n');
    const model = writeFixtureModel(path.join(scratch, 'model'));
    // The manifest goes through the schema, so a fixture that no longer fits fails here instead of
    // inside the worker.
    const embeddings = { available: true as const, ort: ORT_PATH, tokenizers: TOKENIZERS_PATH, modelDirectory: model.directory, manifestFile: model.manifestFile, manifest: modelManifestSchema.parse(model.manifest) };
    const supervisor = new CodeIndexSupervisor({
      // The worker gets the model's paths through its environment, while `embeddingsRuntime` tells
      // the supervisor that there is one. Both must agree.
      spawn: () => forkWorker({ script, serviceName: 'Tavelo code index', runtimeArguments: ['--import', 'tsx'], env: workerEnvironment({ typescript: require.resolve('typescript'), embeddings }) }),
      embeddingsRuntime: { available: true },
      cacheRoot: path.join(scratch, 'cache-search', 'code-index', 'v2'),
      hostId: 'host-1',
      enumerate: (f) => listCodeFiles(f),
      caseSensitive: true,
      timings,
      log: () => undefined,
    });
    try {
      await supervisor.runProbe();
      expect(supervisor.capabilities().embeddings).toEqual({ available: true, pending: false });
      // A search needs an earlier heartbeat, but this one names no roots. If the folder is served
      // afterwards, the search itself must have leased it.
      await supervisor.heartbeat({ mode: 'all', organizationId: 'a'.repeat(24), userId: 'user-1', roots: [] });
      const ask = () => supervisor.search(folder, { question: 'invoice total tax', scope: folder, limit: 2, include: ['code'] });
      // The first search leases the folder; it answers from what is indexed by then.
      await expect(ask()).resolves.toMatchObject({ root: folder, stale: [], truncated: false });
      // Early answers may have no hits, hence the `?.`; the question is repeated until the invoice
      // file ranks first.
      await expect.poll(async () => (await ask()).hits[0]?.path, { timeout: 30_000 }).toBe(path.join(folder, 'src', 'invoice.ts'));
      const answer = await ask();
      expect(answer.hits.length).toBeLessThanOrEqual(2);
      expect(answer.hits[0]).toMatchObject({ method: 'hybrid', category: 'code', range: { startLine: 1 } });
    } finally {
      supervisor.dispose();
    }
  }, 60_000);
});
