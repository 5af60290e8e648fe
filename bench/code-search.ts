// Code search and navigation over generated TypeScript trees. Search: a 5,000-file index built
// with the tiny embedding model, a hybrid query (question vector, vector list, keyword list,
// fusion) beside the keyword list alone and beside `rg` over the same files, interleaved query
// by query, with a check that the keyword list finds every file `rg` finds. Navigation:
// references of a helper used across a 2,000-file project, cold (a fresh workspace) and warm,
// beside a bare TypeScript language service over the same files asked the same question, cold
// (a fresh service) and warm, round by round.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import type { IndexWorkerStatus, ListedFile, QueryResult } from '../src/shared/code/worker-messages';
import { CodeIndexService } from '../src/workers/code-search-worker/index-service';
import { ORT_PATH, TOKENIZERS_PATH } from '../src/workers/code-search-worker/process-testing';
import { writeFixtureModel } from '../src/workers/code-search-worker/model-fixture';
import { CodeNavigationWorkspace } from '../src/workers/code-index-worker/workspace';

const FILES = 5_000;
const PROJECT_FILES = 2_000;
const QUERIES = ['invoice total tax', 'membership inactive user', 'refund order payment', 'where is the cart price', 'setup install guide'];
const ROUNDS = 5;
const NAV_ROUNDS = 5;

const base = mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-code-search-'));
const root = path.join(base, 'repo');
const WORDS = ['invoice', 'total', 'tax', 'user', 'member', 'membership', 'inactive', 'active', 'payment', 'refund', 'order', 'cart', 'price', 'search', 'index', 'file'];

/**
 * The two words come from different steps through `WORDS`, and since `i` and `i * 7 + 3` differ by
 * an odd number while the list has 16 entries, they are never the same word. File 1 gets `total`
 * and `order`, so it declares `totalOrder1` and `OrderStore1`.
 */
function sourceFile(i: number): string {
  const a = WORDS[i % WORDS.length]!;
  const b = WORDS[(i * 7 + 3) % WORDS.length]!;
  return [
    `/** The ${a} ${b} of area ${i}. */`,
    `export function ${a}${b[0]!.toUpperCase()}${b.slice(1)}${i}(value: number): number {`,
    `  const ${a} = value * ${i % 13};`,
    `  return ${a} + ${i % 7};`,
    '}',
    '',
    `export class ${b[0]!.toUpperCase()}${b.slice(1)}Store${i} {`,
    `  private readonly items = new Map<string, number>();`,
    `  add(${b}: string, price: number): void {`,
    `    this.items.set(${b}, price);`,
    '  }',
    '}',
    '',
  ].join('\n');
}

const listing: ListedFile[] = [];
for (let i = 0; i < FILES; i++) {
  const rel = `src/area${Math.floor(i / 100)}/file${i}.ts`;
  const abs = path.join(root, rel);
  mkdirSync(path.dirname(abs), { recursive: true });
  writeFileSync(abs, sourceFile(i));
  const st = statSync(abs);
  listing.push({ path: rel, size: st.size, mtimeMs: st.mtimeMs });
}

const model = writeFixtureModel(path.join(base, 'model'));
const checksum = model.manifest.files.find((f) => f.path === model.manifest.model)!.sha256;
/**
 * Filled in just before the build starts; until then `notify` finds null and does nothing.
 */
let finished: ((s: IndexWorkerStatus) => void) | null = null;
const service = new CodeIndexService({
  ts,
  // Only these two states end the wait for the build; statuses in other states are passed over.
  notify: (_hash, status) => (status.state === 'ready' || status.state === 'partial') && finished?.(status),
  freeBytes: () => null,
  embedding: { ort: ORT_PATH, tokenizers: TOKENIZERS_PATH, modelDirectory: model.directory, manifestFile: model.manifestFile },
});
const spec = { hash: 'bench', directory: path.join(base, 'cache', 'bench'), root, userKey: 'bench', organizationKey: 'bench', modelChecksum: checksum };
service.open(spec);
const built0 = performance.now();
/**
 * Created before the reconcile request, so a final status that arrives while the request is still
 * being handled is caught.
 */
const done = new Promise<IndexWorkerStatus>((resolve) => (finished = resolve));
await service.handle({ id: 'r', op: 'reconcile', hash: 'bench', files: listing, skipped: [], census: true, budgetMs: 3_600_000 });
const built = await done;
const buildMs = performance.now() - built0;
/**
 * Taken from the open namespace so that the keyword list can be timed on its own, without going
 * through the `query` operation.
 */
const store = service.namespaces.get('bench')!.store!;

const hybrid: number[] = [];
const keyword: number[] = [];
const ripgrep: number[] = [];
/**
 * Awaiting the result lets one helper time both synchronous and asynchronous work. The sample is
 * added only if the work does not throw.
 */
const time = async (list: number[], work: () => unknown) => {
  const t0 = performance.now();
  await work();
  list.push(performance.now() - t0);
};
const { keywordExpression } = await import('../src/shared/code/contract');
for (let round = 0; round < ROUNDS; round++) {
  for (const question of QUERIES) {
    await time(hybrid, () => service.handle({ id: 'q', op: 'query', hash: 'bench', question, subpath: '', candidates: 30, include: ['code', 'docs'] }) as Promise<QueryResult>);
    await time(keyword, () => store.keywordSearch(keywordExpression(question), '', ['code', 'docs'], 40));
    // Every word of the question as an alternative, as the keyword list takes them.
    await time(ripgrep, () => spawnSync('rg', ['-l', '-i', ...question.split(' ').flatMap((w) => ['-e', w]), root], { maxBuffer: 64 * 1024 * 1024 }));
  }
}

// The keyword list reaches every file `rg` finds for an identifier.
const identifier = 'invoiceUser';
/**
 * `rg` exits with a failure code when nothing matches, which makes this call throw, so the check
 * cannot pass on an empty set. The paths are made relative to `root` to compare with those in the
 * index.
 */
const rgFiles = new Set(execFileSync('rg', ['-l', identifier, root], { encoding: 'utf8' }).trim().split('\n').map((f) => path.relative(root, f)));
/**
 * File numbers divisible by 16 pair `invoice` with `user`, so 313 files contain the identifier.
 * The 40 used in the timed call would be too few to cover them.
 */
const rows = store.candidates(store.keywordSearch(keywordExpression(identifier), '', ['code'], 100_000));
/**
 * Several rows may come from one file, and the set reduces them to one path.
 */
const keywordFiles = new Set([...rows.values()].map((r) => r.path));
/**
 * The check runs one way: files that only the keyword list returns are allowed.
 */
const missed = [...rgFiles].filter((f) => !keywordFiles.has(f));
if (missed.length > 0) throw new Error(`the keyword search missed ${missed.length} of the ${rgFiles.size} files rg finds`);

// ---- navigation ----
const project = path.join(base, 'project');
mkdirSync(path.join(project, 'src'), { recursive: true });
writeFileSync(path.join(project, 'tsconfig.json'), JSON.stringify({ compilerOptions: { strict: true, target: 'ES2022', module: 'ESNext', moduleResolution: 'Bundler', noEmit: true }, include: ['src'] }));
writeFileSync(path.join(project, 'src', 'helper.ts'), 'export function sharedHelper(x: number): number {\n  return x + 1;\n}\n');
// One fewer than `PROJECT_FILES`, since `helper.ts` is the remaining file. Each of these names the
// helper twice, in the import and in the call.
for (let i = 0; i < PROJECT_FILES - 1; i++) {
  writeFileSync(path.join(project, 'src', `use${i}.ts`), `import { sharedHelper } from './helper';\n\nexport const value${i} = sharedHelper(${i});\n`);
}
const cold: number[] = [];
const warm: number[] = [];
const bareCold: number[] = [];
const bareWarm: number[] = [];
let referenceCount = 0;
let bareCount = 0;
const helper = path.join(project, 'src', 'helper.ts');
// The bare service: the project's configuration, the files read as they are, no checks.
function bareService(): ts.LanguageService {
  // With this callback doing nothing, a configuration file that cannot be read gives undefined
  // instead of ending the process, and the next line turns that into an error.
  const config = ts.getParsedCommandLineOfConfigFile(path.join(project, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!config) throw new Error('the project configuration did not parse');
  // Each call makes its own document registry too, so no parsed source file carries over from an
  // earlier round and the cold figure stays cold.
  return ts.createLanguageService(
    {
      getCompilationSettings: () => config.options,
      getScriptFileNames: () => config.fileNames,
      // The files do not change during a round, so a constant version lets the service keep its
      // program for the warm question.
      getScriptVersion: () => '1',
      getScriptSnapshot: (file) => {
        const text = ts.sys.readFile(file);
        return text === undefined ? undefined : ts.ScriptSnapshot.fromString(text);
      },
      getCurrentDirectory: () => project,
      getDefaultLibFileName: (options) => ts.getDefaultLibFilePath(options),
      fileExists: ts.sys.fileExists,
      readFile: ts.sys.readFile,
      readDirectory: ts.sys.readDirectory,
      directoryExists: ts.sys.directoryExists,
      getDirectories: ts.sys.getDirectories,
    },
    ts.createDocumentRegistry(),
  );
}
const query = { root: project, operation: 'references' as const, path: helper, line: 1, column: 17, limit: 500 };
/**
 * One workspace answers the same query twice: the first answer goes to `cold`, the second to
 * `warm`. A new one is made in each round, so nothing it holds reaches the next.
 */
function workspaceRound(): void {
  const workspace = new CodeNavigationWorkspace({ ts, root: project, libraryFolder: path.dirname(ts.sys.getExecutingFilePath()), userData: null });
  for (const list of [cold, warm]) {
    const t0 = performance.now();
    const answer = workspace.query(query, []);
    list.push(performance.now() - t0);
    referenceCount = answer.locations?.length ?? 0;
  }
}
function bareRound(): void {
  const t0 = performance.now();
  const bare = bareService();
  // `getProgram` already loads and parses the project, so this line does much of the cold work.
  const offset = ts.getPositionOfLineAndCharacter(bare.getProgram()!.getSourceFile(helper)!, 0, 16);
  for (const list of [bareCold, bareWarm]) {
    // The cold time therefore counts from before the service was made, covering configuration,
    // program and search; the warm time covers the search alone.
    const t1 = list === bareCold ? t0 : performance.now();
    const found = bare.findReferences(helper, offset) ?? [];
    list.push(performance.now() - t1);
    // The results are grouped by definition, so the total is summed over the groups. The bare
    // service has no counterpart to the workspace query's `limit` of 500, so the two printed
    // counts need not agree.
    bareCount = found.reduce((n, s) => n + s.references.length, 0);
  }
  bare.dispose();
}
// Which goes first changes round by round, so neither always meets the compiler unwarmed.
for (let round = 0; round < NAV_ROUNDS; round++) {
  if (round % 2 === 0) {
    workspaceRound();
    bareRound();
  } else {
    bareRound();
    workspaceRound();
  }
}

await service.runs.embedder?.dispose();
// The index directory lies under `base`, so the namespaces are closed before the folder is
// removed.
for (const ns of service.namespaces.values()) service.runs.close(ns, 'detached', null);
rmSync(base, { recursive: true, force: true });

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * For an even count this takes the upper of the two middle values; the 25 query samples give index
 * 12 and the 5 navigation rounds index 2.
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const worst = (xs: number[]) => sorted(xs).at(-1)!;
const ms = (x: number) => `${x.toFixed(1)} ms`;
console.log(`[bench] code-search: ${FILES} files, ${built.coverage.indexedChunks} chunks, built in ${(buildMs / 1000).toFixed(1)} s with the tiny model; ${ROUNDS * QUERIES.length} interleaved queries`);
console.log(`[bench] hybrid query: median ${ms(median(hybrid))}, worst ${ms(worst(hybrid))}`);
console.log(`[bench] keyword list alone: median ${ms(median(keyword))}, worst ${ms(worst(keyword))} (hybrid/keyword ${(median(hybrid) / median(keyword)).toFixed(2)})`);
console.log(`[bench] rg over the tree: median ${ms(median(ripgrep))}, worst ${ms(worst(ripgrep))} (hybrid/rg ${(median(hybrid) / median(ripgrep)).toFixed(2)})`);
console.log(`[bench] keyword search found all ${rgFiles.size} files rg finds for ${identifier}`);
console.log(`[bench] references in a ${PROJECT_FILES}-file project (${referenceCount} listed): cold median ${ms(median(cold))}, warm median ${ms(median(warm))} (warm/cold ${(median(warm) / median(cold)).toFixed(2)})`);
console.log(`[bench] bare language service (${bareCount} references): cold median ${ms(median(bareCold))}, warm median ${ms(median(bareWarm))}`);
// A value above 1 means the workspace took longer than the bare service: medians of 300 ms and 200
// ms print 1.50.
console.log(`[bench] references/bare: cold ${(median(cold) / median(bareCold)).toFixed(2)}, warm ${(median(warm) / median(bareWarm)).toFixed(2)}`);
