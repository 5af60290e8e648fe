/*
 * Checks how the code services are wired and how their probes report success or failure. The
 * `createCodeIntelligence` cases use the real process host, wrapped where a test needs to record
 * each fork, with a fake worker script in place of the built entries. The `CodeNavigationProbe`
 * cases stay in memory with `FakeWorker` and manual timers. The first group shares one scratch
 * folder, removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { desktopCapabilities } from '../../tools/capabilities';
import { createCodeIntelligence, NO_WORKER_BUILD } from './code-intelligence';
import { CodeNavigationProbe } from './navigation-probe';
import { RUNTIME_TEXTS } from './runtimes';
import { defaultHandler, FakeWorker, manualTimers } from './testing/fakes';
import { realWorkerProcessHost, type WorkerStart } from './worker-process';

const here = path.dirname(fileURLToPath(import.meta.url));
const fake = path.join(here, 'testing/fake-worker.mjs');
const scratch = mkdtempSync(path.join(os.tmpdir(), 'code-intel-'));
const cacheRoot = path.join(scratch, 'code-index', 'v2');
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('createCodeIntelligence', () => {
  it('probes both kinds of worker as real processes and reports them as capabilities', async () => {
    const started: WorkerStart[] = [];
    // The comma expression records the start and then returns the real child, so the probes talk
    // to an actual process.
    const host = { ...realWorkerProcessHost, fork: (start: WorkerStart) => (started.push(start), realWorkerProcessHost.fork(start)) };
    const code = createCodeIntelligence({ packaged: false, resourcesPath: '', appPath: process.cwd(), userData: '/tmp/ud', hostId: 'h', cacheRoot, workerScript: () => fake }, host);
    await Promise.all([code.probe.start(), code.index.runProbe()]);
    // The first runtime argument is the heap limit, which differs by kind: 2048 MB for navigation
    // and 1024 MB for the index.
    expect(started.map((s) => [s.serviceName, s.runtimeArguments[0]])).toEqual([
      ['Tavelo code intelligence probe', '--max-old-space-size=2048'],
      ['Tavelo code index probe', '--max-old-space-size=1024'],
    ]);
    expect(started[0]!.env.TAVELO_USER_DATA).toBe('/tmp/ud');
    // Only navigation starts hand `userData` to the worker environment; an index worker is started
    // without it.
    expect(started[1]!.env.TAVELO_USER_DATA).toBeUndefined();
    const capabilities = await desktopCapabilities({ codeIntelligence: code });
    // Missing embeddings carry their own reason and do not make the index unavailable.
    expect(capabilities).toMatchObject({
      codeIntelligence: true,
      codeIntelligencePending: false,
      codeIndex: true,
      codeIndexPending: false,
      codeEmbeddings: false,
      codeEmbeddingsPending: false,
      codeEmbeddingsReason: RUNTIME_TEXTS.badCommittedManifest,
    });
  });

  it('starts no worker without TypeScript and reports its reason', async () => {
    const forks: string[] = [];
    const host = { ...realWorkerProcessHost, fork: (start: WorkerStart) => (forks.push(start.script), realWorkerProcessHost.fork(start)) };
    // Nothing exists for these runtime files, so TypeScript cannot be found and both probes must
    // settle without a fork.
    const files = { exists: () => false, readText: () => null, resolvePackage: () => null };
    const code = createCodeIntelligence({ packaged: true, resourcesPath: '/res', appPath: '/app', userData: '/ud', hostId: 'h', cacheRoot, files }, host);
    await Promise.all([code.probe.start(), code.index.runProbe()]);
    expect(forks).toEqual([]);
    // Both reasons arrive bare: navigation gets a reason in place of a starter, while the index
    // starter throws it before forking.
    expect(code.probe.current()).toEqual({ available: false, pending: false, reason: RUNTIME_TEXTS.noPackagedTypeScript });
    expect(code.index.capabilities().index.reason).toBe(RUNTIME_TEXTS.noPackagedTypeScript);
  });
});

describe('CodeNavigationProbe', () => {
  // Each row fails at a different stage, and the prefix of the reason tells which: the worker's
  // start, its check, or the starter itself throwing before there is a worker.
  it.each([
    ['a failed start', () => new FakeWorker(defaultHandler, { ok: false, error: 'no module' }), { available: false, pending: false, reason: 'TypeScript did not load: no module' }],
    ['a failed check', () => new FakeWorker(() => ({ error: 'no program' })), { available: false, pending: false, reason: 'The language service failed its check: no program' }],
    ['a version', () => new FakeWorker(() => ({ result: { version: '5.9.3' } })), { available: true, pending: false, version: '5.9.3' }],
    ['a starter that throws', () => { throw new Error('spawn EACCES'); }, { available: false, pending: false, reason: 'The probe could not start: spawn EACCES' }],
  ])('%s', async (_name, starter, expected) => {
    const probe = new CodeNavigationProbe(starter, manualTimers());
    // Before `start` the probe is pending and unavailable, with no reason yet.
    expect(probe.current()).toEqual({ available: false, pending: true });
    expect(await probe.start()).toEqual(expected);
    expect(probe.current()).toEqual(expected);
  });

  it('runs once', async () => {
    let starts = 0;
    const probe = new CodeNavigationProbe(() => ((starts += 1), new FakeWorker(() => ({ result: {} }))), manualTimers());
    // Two overlapping calls and one after completion must share a single run, so the starter is
    // counted once, not three times.
    await Promise.all([probe.start(), probe.start()]);
    await probe.start();
    expect(starts).toBe(1);
  });
});

describe('a build without the code workers', () => {
  it('reports that for both probes without starting a process', async () => {
    // TypeScript is looked up normally here; only the script path is missing, so the start fails
    // at the existence check.
    const code = createCodeIntelligence({ packaged: false, resourcesPath: '', appPath: process.cwd(), userData: '/tmp/ud', hostId: 'h', cacheRoot, workerScript: () => '/nowhere/worker-main.js' }, realWorkerProcessHost);
    await Promise.all([code.probe.start(), code.index.runProbe()]);
    // The navigation probe wraps the thrown text in its own prefix, while the index reports it
    // unchanged.
    expect(code.probe.current().reason).toBe(`The probe could not start: ${NO_WORKER_BUILD}`);
    expect(code.index.capabilities().index.reason).toBe(NO_WORKER_BUILD);
  });
});
