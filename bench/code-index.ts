// The index worker over a generated TypeScript tree of 5,000 files, interleaved round by round:
// the first build of a fresh index without a model (chunks and keywords) beside a first build
// with the tiny fixture model (so the model's share shows), a census of the folder unchanged
// (which reads and hashes every file but only touches its rows) beside reading and hashing the
// same files in a plain loop, and the latency of `status` requests sent while the first build
// runs.
import { fork } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTENT_HASH_ALGORITHM } from '../src/shared/code/contract';
import type { IndexWorkerStatus, ListedFile, WorkerReply } from '../src/shared/code/worker-messages';
import { ORT_PATH, TOKENIZERS_PATH } from '../src/workers/code-search-worker/process-testing';
import { writeFixtureModel } from '../src/workers/code-search-worker/model-fixture';

const FILES = 5_000;
const ROUNDS = 3;
const STATUS_GAP_MS = 20;

/**
 * The repo, the fixture model and the index directories all get paths under this one folder, so a
 * single recursive removal at the end covers them.
 */
const base = mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-code-index-'));
const root = path.join(base, 'repo');

/**
 * The text depends on `i` alone, so runs are repeatable, and the number in the names keeps any two
 * files from having the same content. For 250 it imports `helper56` (250 % 97), declares
 * `Service250` and gives `limit` the default 0 (250 % 50).
 */
function sourceFile(i: number): string {
  const name = `Service${i}`;
  return [
    `import { helper${i % 97} } from '../shared/helpers';`,
    '',
    `/** Keeps the records of area ${i}. */`,
    `export interface ${name}Record {`,
    '  id: string;',
    `  total${i}: number;`,
    '  updatedAt: Date;',
    '}',
    '',
    `export class ${name} {`,
    `  private readonly records = new Map<string, ${name}Record>();`,
    '  private limit = 100;',
    '',
    `  add(record: ${name}Record): void {`,
    '    if (this.records.size >= this.limit) throw new Error("full");',
    '    this.records.set(record.id, record);',
    '  }',
    '',
    `  total(): number {`,
    '    let sum = 0;',
    `    for (const r of this.records.values()) sum += r.total${i};`,
    `    return helper${i % 97}(sum);`,
    '  }',
    '',
    '  clear(): void {',
    '    this.records.clear();',
    '  }',
    '}',
    '',
    `export function create${name}(limit = ${i % 50}): ${name} {`,
    `  const service = new ${name}();`,
    '  void limit;',
    '  return service;',
    '}',
    '',
  ].join('\n');
}

/**
 * The same entries go to the worker in each census and drive the loop in `readAndHash`, so both
 * sides cover identical files.
 */
const listing: ListedFile[] = [];
for (let i = 0; i < FILES; i++) {
  // A hundred files share a folder, which makes 50 folders: file 250 lands in
  // `src/area2/service250.ts`.
  const rel = `src/area${Math.floor(i / 100)}/service${i}.ts`;
  const abs = path.join(root, rel);
  mkdirSync(path.dirname(abs), { recursive: true });
  writeFileSync(abs, sourceFile(i));
  // Taken after the write, so the size and modification time are those of the finished file.
  const st = statSync(abs);
  listing.push({ path: rel, size: st.size, mtimeMs: st.mtimeMs });
}

const entry = fileURLToPath(new URL('../src/workers/code-search-worker/worker-main.ts', import.meta.url));
const typescript = createRequire(import.meta.url).resolve('typescript');
const model = writeFixtureModel(path.join(base, 'model'));
const checksum = model.manifest.files.find((f) => f.path === model.manifest.model)!.sha256;
/**
 * The entry is TypeScript, so the child loads `tsx` first. `env` replaces the inherited
 * environment instead of adding to it, so a variable the worker needs must be listed here. The
 * `ipc` entry is what makes `child.send` and the `message` event work.
 */
const child = fork(entry, [], {
  execArgv: ['--import', 'tsx'],
  env: {
    TAVELO_TYPESCRIPT: typescript,
    TAVELO_ORT: ORT_PATH,
    TAVELO_TOKENIZERS: TOKENIZERS_PATH,
    TAVELO_MODEL_DIR: model.directory,
    TAVELO_MODEL_MANIFEST: model.manifestFile,
    PATH: process.env.PATH,
  },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});

const replies = new Map<string, (reply: WorkerReply) => void>();
let onEvent: ((hash: string, status: IndexWorkerStatus) => void) | null = null;
let onReady: (() => void) | null = null;
// One channel carries three kinds of message, told apart by `id`: the fixed words `ready` and
// `event`, and otherwise the random id of a request. A reply whose id is no longer in the map is
// dropped.
child.on('message', (raw) => {
  const m = raw as { id: string; result?: { hash: string; status: IndexWorkerStatus } };
  if (m.id === 'ready') onReady?.();
  else if (m.id === 'event' && m.result) onEvent?.(m.result.hash, m.result.status);
  else replies.get(m.id)?.(raw as WorkerReply);
});
// Nothing is awaited between the fork and this line, so the listener and `onReady` are both in
// place before a message can be delivered.
await new Promise<void>((resolve) => (onReady = resolve));

function request(message: Record<string, unknown>): Promise<WorkerReply> {
  const id = randomUUID();
  return new Promise((resolve) => {
    // The resolver is stored before the message is sent and removes itself on the reply, so the
    // map holds only requests still open.
    replies.set(id, (reply) => {
      replies.delete(id);
      resolve(reply);
    });
    child.send({ ...message, id });
  });
}

/** One census of the folder, timed from the request to the event that ends it. */
async function census(hash: string, statusLatencies?: number[]): Promise<{ ms: number; status: IndexWorkerStatus }> {
  let running = true;
  const t0 = performance.now();
  // Set before the request goes out, so an event that overtakes the reply is not lost. The first
  // event under this hash settles the promise; events of other indexes are ignored.
  const ended = new Promise<IndexWorkerStatus>((resolve) => (onEvent = (h, s) => h === hash && resolve(s)));
  const reconciled = request({ op: 'reconcile', hash, files: listing, skipped: [], census: true, budgetMs: 3_600_000 });
  // Runs beside the census, one request at a time: the next is sent only after the answer and a
  // pause of `STATUS_GAP_MS`, and the pause is not part of the latency. Without a list it ends at
  // once.
  const poll = (async () => {
    if (!statusLatencies) return;
    while (running) {
      const s0 = performance.now();
      await request({ op: 'status', hash });
      statusLatencies.push(performance.now() - s0);
      await new Promise((resolve) => setTimeout(resolve, STATUS_GAP_MS));
    }
  })();
  await reconciled;
  const status = await ended;
  // Read before the poll is wound down, so its last request and pause do not count towards the
  // census.
  const ms = performance.now() - t0;
  // Must come before the await below, because the loop ends only when it sees this flag cleared.
  running = false;
  await poll;
  return { ms, status };
}

/** What a census cannot beat: every listed file read and hashed in a plain loop. */
function readAndHash(): number {
  const t0 = performance.now();
  for (const file of listing) createHash(CONTENT_HASH_ALGORITHM).update(readFileSync(path.join(root, file.path))).digest('hex');
  return performance.now() - t0;
}

const builds: number[] = [];
const modelBuilds: number[] = [];
const censuses: number[] = [];
const baselines: number[] = [];
const latencies: number[] = [];
let last: IndexWorkerStatus | null = null;
let modelChunks = 0;
for (let round = 0; round < ROUNDS; round++) {
  // A new name gives a new directory under `cache`, so each round's first build starts from an
  // empty index.
  const hash = `bench-${round}`;
  const openIndex = (name: string, modelChecksum: string | null) =>
    request({
      op: 'open',
      namespace: { hash: name, directory: path.join(base, 'cache', name), root, userKey: 'bench', organizationKey: `bench-${name}`, modelChecksum },
    });
  await openIndex(hash, null);
  const first = await census(hash, latencies);
  baselines.push(readAndHash());
  const again = await census(hash);
  // The second census must leave the generation as it was; otherwise its time would be that of an
  // update, not of an unchanged folder.
  if (first.status.coverage.indexedFiles !== FILES || again.status.generation !== first.status.generation) throw new Error('the census changed the index');
  builds.push(first.ms);
  censuses.push(again.ms);
  last = again.status;
  await request({ op: 'release', hash });

  // Each model build has its own organization, so no vector is borrowed from an earlier round.
  const withModel = `bench-model-${round}`;
  await openIndex(withModel, checksum);
  const built = await census(withModel);
  if (built.status.coverage.indexedFiles !== FILES) throw new Error('the build with the model left files out');
  modelBuilds.push(built.ms);
  modelChunks = built.status.coverage.indexedChunks;
  await request({ op: 'release', hash: withModel });
}
child.kill();
rmSync(base, { recursive: true, force: true });

/**
 * Sorts a copy, with a numeric comparison because the default one orders numbers as text.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const worst = (xs: number[]) => sorted(xs).at(-1)!;
/**
 * With 20 samples or fewer this is the largest value; with 40 it is index 38, the second largest.
 */
const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
console.log(`[bench] code-index: ${FILES} TypeScript files (${last?.coverage.indexedChunks ?? 0} chunks), ${ROUNDS} interleaved rounds`);
console.log(`[bench] first build without a model: median ${s(median(builds))}, worst ${s(worst(builds))} (goal 5.00 s)`);
// The share is the part of the model build that the plain build does not explain: medians of 4 s
// without and 5 s with the model print 0.20.
console.log(
  `[bench] first build with the fixture model (${modelChunks} chunks): median ${s(median(modelBuilds))}, worst ${s(worst(modelBuilds))}; the model's share ${(1 - median(builds) / median(modelBuilds)).toFixed(2)}`,
);
console.log(`[bench] unchanged census: median ${s(median(censuses))}, worst ${s(worst(censuses))}`);
console.log(`[bench] reading and hashing the same files: median ${s(median(baselines))}, worst ${s(worst(baselines))} (census/baseline ${(median(censuses) / median(baselines)).toFixed(2)})`);
console.log(
  `[bench] status during a build: ${latencies.length} requests, median ${median(latencies).toFixed(1)} ms, p95 ${p95(latencies).toFixed(1)} ms, worst ${worst(latencies).toFixed(1)} ms`,
);
