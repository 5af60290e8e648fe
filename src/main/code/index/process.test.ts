/*
 * Tests how the workers' libraries are found and how worker processes are started. The lookup
 * tests run on an in-memory file system and fixed settings, so packaged builds, development
 * checkouts and other platforms can be tried on one computer. The process tests fork a real child
 * running a fake worker script and ask it what it received. Memory reading is tested mostly with
 * an injected file reader.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { embeddingRuntime, RUNTIME_TEXTS, typeScriptRuntime, type RuntimeFiles } from './runtimes';
import { forkWorker, heapLimitArgument, residentBytes, workerEnvironment, type WorkerChild } from './worker-process';

const here = path.dirname(fileURLToPath(import.meta.url));
const SHA = 'a'.repeat(64);
/**
 * Names its model among its listed files, as the manifest check in the lookups requires.
 */
const manifest = JSON.stringify({ files: [{ path: 'model.onnx', bytes: 1, sha256: SHA }], model: 'model.onnx', pooling: 'mean', dimensions: 384, repository: 'r', revision: 'rev1' });

/** A file system of the given files and packages. */
function files(entries: Record<string, string>, packages: Record<string, string> = {}): RuntimeFiles & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    // Own keys only, so inherited object names such as "constructor" do not count as files.
    exists: (file) => Object.hasOwn(entries, file),
    readText: (file) => {
      // Each read is recorded, failed ones too, so a test can show that a lookup touched no file.
      reads.push(file);
      return Object.hasOwn(entries, file) ? entries[file]! : null;
    },
    resolvePackage: (_app, name) => packages[name] ?? null,
  };
}

const packaged = { packaged: true, resourcesPath: '/res', appPath: '/app', platform: 'linux' as const, arch: 'x64' };
const runtime = '/res/code-index-runtime';
/**
 * The smallest set of files that makes a packaged lookup succeed. The failure cases below change
 * or remove one entry at a time or start from nothing. The two modules may be empty because just
 * their existence is checked.
 */
const complete = {
  [`${runtime}/status.json`]: '{"embeddings":{"available":true}}',
  [`${runtime}/model/manifest.json`]: manifest,
  [`${runtime}/node_modules/onnxruntime-node/dist/index.js`]: '',
  [`${runtime}/node_modules/@huggingface/tokenizers/dist/tokenizers.cjs`]: '',
};

describe('runtime lookups', () => {
  const long = 'x'.repeat(400);
  // Copies the complete set without the tokenizer module.
  const { [`${runtime}/node_modules/@huggingface/tokenizers/dist/tokenizers.cjs`]: _dropped, ...noTokenizer } = complete;
  // Each row fails at a later step of the lookup than a healthy setup would, and the exact reason
  // shows which step it was. The status reason of 400 characters must come back cut to 300.
  it.each([
    ['Intel macOS', { ...packaged, platform: 'darwin' as const, arch: 'x64' }, files(complete), RUNTIME_TEXTS.intelMac],
    ['a long status reason', packaged, files({ ...complete, [`${runtime}/status.json`]: JSON.stringify({ embeddings: { available: false, reason: long } }) }), long.slice(0, 300)],
    ['no status file', packaged, files({}), RUNTIME_TEXTS.noPackagedEmbeddings],
    ['a broken manifest', packaged, files({ ...complete, [`${runtime}/model/manifest.json`]: '{"files":[]}' }), RUNTIME_TEXTS.badPackagedManifest],
    ['a missing tokenizer', packaged, files(noTokenizer), RUNTIME_TEXTS.incompleteRuntime],
    ['development without the dependencies', { ...packaged, packaged: false }, files({}, { typescript: '/app/ts.js' }), RUNTIME_TEXTS.noEmbeddingDependencies],
    ['development without the manifest', { ...packaged, packaged: false }, files({}, { 'onnxruntime-node': '/o', '@huggingface/tokenizers': '/t' }), RUNTIME_TEXTS.badCommittedManifest],
  ])('%s', (_name, settings, fs, reason) => {
    expect(embeddingRuntime(settings, fs)).toEqual({ available: false, reason });
  });

  // The platform decides first, so even a complete runtime on disk is not looked at.
  it('answers Intel macOS without reading a file', () => {
    const fs = files(complete);
    embeddingRuntime({ ...packaged, platform: 'darwin', arch: 'x64' }, fs);
    expect(fs.reads).toEqual([]);
  });

  it('finds a complete packaged runtime, and tells a developer to fetch a missing model', () => {
    expect(embeddingRuntime(packaged, files(complete))).toMatchObject({ available: true, modelDirectory: `${runtime}/model`, manifestFile: `${runtime}/model/manifest.json` });
    // The packages resolve and the manifest is valid, but the model file is not in the fake file
    // system. That leaves the last check of the development path to fail.
    const dev = embeddingRuntime({ ...packaged, packaged: false }, files({ '/app/scripts/code-index-model.json': manifest }, { 'onnxruntime-node': '/o', '@huggingface/tokenizers': '/t' }));
    expect(dev).toMatchObject({ available: false, reason: expect.stringContaining('fetch the model assets') });
  });

  it.each([
    [packaged, files({}), { available: false, reason: RUNTIME_TEXTS.noPackagedTypeScript }],
    [packaged, files({ [`${runtime}/node_modules/typescript/lib/typescript.js`]: '' }), { available: true, module: `${runtime}/node_modules/typescript/lib/typescript.js` }],
    [{ ...packaged, packaged: false }, files({}), { available: false, reason: RUNTIME_TEXTS.noTypeScriptDependency }],
  ])('typescript %#', (settings, fs, expected) => {
    expect(typeScriptRuntime(settings, fs)).toEqual(expected);
  });

  // Uses the real file access with the current directory as the application path, so it needs the
  // tests to run from a folder where TypeScript is installed.
  it("resolves this checkout's own TypeScript", () => {
    expect(typeScriptRuntime({ packaged: false, resourcesPath: '', appPath: process.cwd() })).toMatchObject({ available: true, module: expect.stringContaining('typescript') });
  });
});

/**
 * Listens before posting so the reply cannot be missed, and passes over messages with other ids.
 * It does not reject, so a worker that stays silent ends in the test's own timeout.
 */
function ask(child: WorkerChild, message: object): Promise<unknown> {
  return new Promise((resolve) => {
    child.onMessage((m) => {
      if ((m as { id?: string }).id === (message as { id: string }).id) resolve(m);
    });
    child.post(message);
  });
}

describe('worker processes', () => {
  it('start with only the listed variables and the heap limit given', async () => {
    // Adds variables that must not reach the worker, the access token and HOME, beside TMPDIR,
    // which may pass.
    const parent = { ...process.env, TAVELO_ACCESS_TOKEN: 'secret', TMPDIR: '/tmp', HOME: '/home/x' };
    const embeddings = { available: true as const, ort: '/o.js', tokenizers: '/t.js', modelDirectory: '/m', manifestFile: '/m/manifest.json', manifest: JSON.parse(manifest) };
    const env = workerEnvironment({ typescript: '/ts.js', embeddings }, parent);
    // An exact comparison, so a parent variable that slipped through would fail the test.
    expect(env).toEqual({ TAVELO_TYPESCRIPT: '/ts.js', TAVELO_ORT: '/o.js', TAVELO_TOKENIZERS: '/t.js', TAVELO_MODEL_DIR: '/m', TAVELO_MODEL_MANIFEST: '/m/manifest.json', TMPDIR: '/tmp' });
    const child = forkWorker({ script: path.join(here, 'testing/fake-worker.mjs'), serviceName: 'Tavelo code index', runtimeArguments: [heapLimitArgument(96)], env });
    try {
      const reply = (await ask(child, { id: 'e', op: 'environment' })) as { result: { keys: string[]; execArgv: string[] } };
      const own = new Set(Object.keys(env));
      // The runtime may add its own few variables; none of the parent's others pass.
      expect(reply.result.keys.filter((k) => !own.has(k) && Object.hasOwn(parent, k))).toEqual([]);
      expect(reply.result.keys).not.toContain('TAVELO_ACCESS_TOKEN');
      // The limit given as 96 arrives as the worker's single runtime argument.
      expect(reply.result.execArgv).toEqual(['--max-old-space-size=96']);
      expect(child.pid).toBeGreaterThan(0);
      const bytes = await residentBytes(child.pid!);
      // The size is asserted on Linux alone; elsewhere the call just has to finish without an
      // error.
      if (process.platform === 'linux') expect(bytes).toBeGreaterThan(0);
      // The exit listener is attached before the request, so a quick exit is not missed.
      const exit = new Promise((resolve) => child.onExit(resolve));
      child.post({ id: 'x', op: 'exit' });
      expect(await exit).toBe(3);
      // Posting to an exited worker has to throw. The navigation probe catches such an error from
      // post and turns it into an unavailable status.
      expect(() => child.post({ id: 'y', op: 'probe' })).toThrow();
    } finally {
      child.kill();
    }
  });

  it('reads resident memory from the status file, and nothing when it is unreadable', async () => {
    // The status file gives kilobytes and the result is in bytes: 2048 kB becomes 2,097,152.
    expect(await residentBytes(7, async () => 'Name:\tnode\nVmRSS:\t  2048 kB\n')).toBe(2048 * 1024);
    // A file without the VmRSS line and a failed read both give null, so callers need not tell the
    // two apart.
    expect(await residentBytes(7, async () => 'Name:\tnode\n')).toBeNull();
    expect(await residentBytes(7, async () => Promise.reject(new Error('gone')))).toBeNull();
  });
});
