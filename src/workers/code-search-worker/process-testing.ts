// The index worker's service run inside the test process, with the tiny model, over folders a
// test writes: builds wait for the event that ends them, and everything is closed afterwards.

import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import type { IndexWorkerStatus, ListedFile, NamespaceSpec } from '../../shared/code/worker-messages';
import { CodeIndexService, type CodeIndexServiceOptions } from './index-service';
import { writeFixtureModel, type FixtureModel } from './model-fixture';

/**
 * An ES module has no `require` of its own. Resolving gives the packages' file paths without
 * loading them here.
 */
const resolvePackage = createRequire(import.meta.url).resolve;
export const ORT_PATH = resolvePackage('onnxruntime-node');
export const TOKENIZERS_PATH = resolvePackage('@huggingface/tokenizers');

export interface TestFolder {
  root: string;
  write(path: string, content: string): void;
  listing(): ListedFile[];
}

export interface InProcessIndex {
  service: CodeIndexService;
  model: FixtureModel;
  folder(name: string, files?: Record<string, string>): TestFolder;
  spec(folder: TestFolder, hash: string, who?: { user?: string; organization?: string }): NamespaceSpec;
  /** Opens the namespace and runs a census to its end. */
  build(spec: NamespaceSpec, folder: TestFolder): Promise<IndexWorkerStatus>;
  dispose(): Promise<void>;
}

/**
 * Model, test folders and caches all live under one temporary directory, so `dispose` can remove
 * everything at once. `options` is spread last and overrides the defaults.
 */
export function inProcessIndex(options: Partial<CodeIndexServiceOptions> = {}): InProcessIndex {
  const base = mkdtempSync(join(tmpdir(), 'code-search-'));
  const model = writeFixtureModel(join(base, 'model'));
  // Holds one resolver per namespace hash, so a second `build` of the same hash takes the place of
  // the first. Wait for one build before starting the next.
  const waiters = new Map<string, (status: IndexWorkerStatus) => void>();
  const service = new CodeIndexService({
    ts,
    // Only the states that end a build wake its waiter; progress reports are ignored. A test that
    // passes its own `notify` replaces this one, and `build` then has nothing to resolve it.
    notify: (hash, status) => {
      if (status.state === 'ready' || status.state === 'partial' || status.state === 'failed') waiters.get(hash)?.(status);
    },
    freeBytes: () => null,
    embedding: { ort: ORT_PATH, tokenizers: TOKENIZERS_PATH, modelDirectory: model.directory, manifestFile: model.manifestFile },
    ...options,
  });
  // The manifest written by the fixture lists its own model file, so the lookup finds an entry.
  const checksum = model.manifest.files.find((f) => f.path === model.manifest.model)!.sha256;
  return {
    service,
    model,
    folder(name, files = {}) {
      const root = join(base, name);
      mkdirSync(root, { recursive: true });
      // Only paths written through `write` are listed; a file put on disk another way stays
      // unknown to the census.
      const paths = new Set<string>();
      const folder: TestFolder = {
        root,
        write(path, content) {
          mkdirSync(join(root, path, '..'), { recursive: true });
          writeFileSync(join(root, path), content);
          paths.add(path);
        },
        listing: () =>
          [...paths].sort().map((path) => {
            // Size and time are read at each call, so a rewritten file shows its new facts. A
            // listed file that was deleted makes this throw.
            const st = statSync(join(root, path));
            return { path, size: st.size, mtimeMs: st.mtimeMs };
          }),
      };
      for (const [path, content] of Object.entries(files)) folder.write(path, content);
      return folder;
    },
    spec: (folder, hash, who = {}) => ({
      hash,
      directory: join(base, 'cache', hash),
      root: folder.root,
      userKey: who.user ?? 'user-1',
      organizationKey: who.organization ?? 'org-1',
      modelChecksum: checksum,
    }),
    async build(spec, folder) {
      service.open(spec);
      // The waiter is set before the reconcile request, so a build that ends before `handle`
      // returns is not missed. It is set after `open`, so a status reported while opening cannot
      // pass for the end of the build.
      const done = new Promise<IndexWorkerStatus>((resolve) => waiters.set(spec.hash, resolve));
      await service.handle({ id: 'r', op: 'reconcile', hash: spec.hash, files: folder.listing(), skipped: [], census: true, budgetMs: 600_000 });
      return done;
    },
    async dispose() {
      // Namespaces are closed first, then the model is disposed if one was loaded. The directory
      // goes last, because the index and model files lie in it.
      for (const ns of service.namespaces.values()) service.runs.close(ns, 'detached', null);
      await service.runs.embedder?.dispose();
      rmSync(base, { recursive: true, force: true });
    },
  };
}
