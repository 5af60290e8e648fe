// The main process's code services, built once at start: the navigation workers' pool and
// their one-time probe, and the index supervisor with its worker starters.
import { promises as fs } from 'node:fs';
import { CODE_INDEX_TIMING, CODE_WORKER_HEAP_MB } from '../../../shared/code/contract';
import { CodeNavigationPool } from '../navigation/pool';
import { codeIndexCacheRoot } from './cache-root';
import { listCodeFiles } from './list-files';
import { CodeNavigationProbe, type NavigationStarter } from './navigation-probe';
import { embeddingRuntime, realRuntimeFiles, typeScriptRuntime, type RuntimeFiles, type TypeScriptRuntime } from './runtimes';
import { CodeIndexSupervisor, lowerPriority } from './supervisor';
import { realServiceTimers, type ServiceTimers } from './timers';
import { heapLimitArgument, workerEnvironment, workerScriptPath, type WorkerChild, type WorkerProcessHost } from './worker-process';

/**
 * The optional fields are the seams for tests and other platforms: those left out fall back to the
 * real files, timers, console logging, running platform or per-user cache root.
 */
export interface CodeIntelligenceSettings {
  packaged: boolean;
  resourcesPath: string;
  appPath: string;
  userData: string;
  cacheRoot?: string;
  hostId: string;
  platform?: NodeJS.Platform;
  arch?: string;
  /** Where the built worker entries lie; default the app's own build folder. */
  workerScript?: (name: 'code-index-worker' | 'code-search-worker') => string;
  log?: (line: string) => void;
  timers?: ServiceTimers;
  files?: RuntimeFiles;
}

export { CodeNavigationPool };

export interface CodeIntelligence {
  pool: CodeNavigationPool;
  probe: CodeNavigationProbe;
  index: CodeIndexSupervisor;
}

export const NO_WORKER_BUILD = 'This build does not include the code workers.';

/** The worker's entry; a build without it fails the start with a reason rather than a crash. */
function scriptOf(settings: CodeIntelligenceSettings, name: 'code-index-worker' | 'code-search-worker'): string {
  // The existence check goes through `files` when given, so a fake file set decides this too, even
  // for a path supplied by `workerScript`.
  const script = settings.workerScript ? settings.workerScript(name) : workerScriptPath(settings.appPath, name);
  if (!(settings.files ?? realRuntimeFiles).exists(script)) throw new Error(NO_WORKER_BUILD);
  return script;
}

/**
 * Forks nothing itself: the supervisor receives `spawn` and `spawnProbe` as closures and a process
 * starts only when one is called. A missing TypeScript or worker script therefore surfaces as an
 * exception from that call, not while the app's services are being built.
 */
export function createCodeIndex(settings: CodeIntelligenceSettings, typescript: TypeScriptRuntime, host: WorkerProcessHost): CodeIndexSupervisor {
  // Resolved once and used twice: the worker gets the whole result in its environment, the
  // supervisor only whether it is available and, if not, why.
  const embeddings = embeddingRuntime(settings, settings.files);
  const start = (serviceName: string): WorkerChild => {
    // Checked before the script path, so a build lacking both reports TypeScript. The check also
    // narrows the type so that `typescript.module` can be read below.
    if (!typescript.available) throw new Error(typescript.reason);
    return host.fork({
      script: scriptOf(settings, 'code-search-worker'),
      serviceName,
      runtimeArguments: [heapLimitArgument(CODE_WORKER_HEAP_MB.index)],
      env: workerEnvironment({ typescript: typescript.module, embeddings }),
    });
  };
  const log = settings.log ?? ((line: string) => console.warn(line));
  return new CodeIndexSupervisor({
    // The real worker and its probe differ only in service name; script, heap limit and
    // environment are the same, so the probe tests what will actually run.
    spawn: () => start('Tavelo code index'),
    spawnProbe: () => start('Tavelo code index probe'),
    embeddingsRuntime: embeddings.available ? { available: true } : { available: false, reason: embeddings.reason },
    cacheRoot: settings.cacheRoot ?? codeIndexCacheRoot(settings.platform),
    hostId: settings.hostId,
    enumerate: (folder) => listCodeFiles(folder),
    caseSensitive: (settings.platform ?? process.platform) === 'linux',
    lowerPriority,
    residentBytes: (pid) => host.residentBytes(pid),
    log,
    ...(settings.timers ? { timers: settings.timers } : {}),
  });
}

export function createCodeIntelligence(settings: CodeIntelligenceSettings, host: WorkerProcessHost): CodeIntelligence {
  // One lookup serves both navigation and the index, so the two agree on whether TypeScript is
  // available.
  const typescript = typeScriptRuntime(settings, settings.files);
  // A null folder means the probe: it gets its own service name and no `root` in its environment,
  // while a pool worker is bound to the folder it is given.
  const startNavigation = (folder: string | null): WorkerChild => {
    if (!typescript.available) throw new Error(typescript.reason);
    return host.fork({
      script: scriptOf(settings, 'code-index-worker'),
      serviceName: folder === null ? 'Tavelo code intelligence probe' : 'Tavelo code intelligence',
      runtimeArguments: [heapLimitArgument(CODE_WORKER_HEAP_MB.navigation)],
      env: workerEnvironment({ typescript: typescript.module, userData: settings.userData, ...(folder !== null ? { root: folder } : {}) }),
    });
  };
  const timers = settings.timers ?? realServiceTimers;
  const pool = new CodeNavigationPool(startNavigation, { timers, log: settings.log ?? ((line) => console.warn(line)) });
  // The workers of folders that were deleted are ended; the timer never keeps the app running.
  const sweep = () => {
    // Any stat error yields false, just as a path that is now a file does; only an existing
    // directory yields true.
    void pool
      .sweep((folder) => fs.stat(folder).then((s) => s.isDirectory(), () => false))
      .finally(() => {
        // The next sweep is set only once this one has settled, so a slow disk cannot make sweeps
        // overlap. Disposing the pool ends the chain here.
        if (!pool.disposed) timers.setTimer(sweep, CODE_INDEX_TIMING.sweepMs);
      });
  };
  // The first sweep comes one full interval after creation, not at once.
  timers.setTimer(sweep, CODE_INDEX_TIMING.sweepMs);
  // Without TypeScript the probe gets the reason as data instead of a function that throws, which
  // keeps the "could not start" prefix out of the reported text.
  const starter: NavigationStarter = typescript.available ? () => startNavigation(null) : { reason: typescript.reason };
  const probe = new CodeNavigationProbe(starter, settings.timers);
  return { pool, probe, index: createCodeIndex(settings, typescript, host) };
}

