// Starting the two code workers as child processes: an explicit environment (only the
// variables they read, never the session's tokens or anything else of this process), an
// explicit heap limit, structured messages over the IPC channel, and their memory read
// from the operating system.
import { fork as nodeFork, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { EmbeddingRuntime } from './runtimes';

export type CodeWorkerName = 'code-index-worker' | 'code-search-worker';

/** Where a built worker's entry lies; the one place that names it. */
export function workerScriptPath(appPath: string, name: CodeWorkerName): string {
  return path.join(appPath, 'dist', 'workers', name, 'worker-main.js');
}

const COPIED = ['SystemRoot', 'SYSTEMROOT', 'TEMP', 'TMP', 'TMPDIR'] as const;

export interface WorkerEnvironmentInputs {
  typescript: string;
  /** Navigation workers only. */
  userData?: string;
  /** The served folder of a navigation worker (not for its probe). */
  root?: string;
  /** Index workers only: the model variables when the runtime is available. */
  embeddings?: EmbeddingRuntime;
}

export function workerEnvironment(inputs: WorkerEnvironmentInputs, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const out: Record<string, string> = { TAVELO_TYPESCRIPT: inputs.typescript };
  if (inputs.userData !== undefined) out.TAVELO_USER_DATA = inputs.userData;
  if (inputs.root !== undefined) out.TAVELO_CODE_INDEX_ROOT = inputs.root;
  if (inputs.embeddings?.available) {
    out.TAVELO_ORT = inputs.embeddings.ort;
    out.TAVELO_TOKENIZERS = inputs.embeddings.tokenizers;
    out.TAVELO_MODEL_DIR = inputs.embeddings.modelDirectory;
    out.TAVELO_MODEL_MANIFEST = inputs.embeddings.manifestFile;
  }
  for (const name of COPIED) {
    const value = env[name];
    if (value !== undefined && value !== '') out[name] = value;
  }
  return out;
}

export function heapLimitArgument(megabytes: number): string {
  return `--max-old-space-size=${megabytes}`;
}

/** A started worker process as the code services use it. */
export interface WorkerChild {
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  onExit(listener: (code: number | null) => void): void;
  kill(): void;
  readonly pid: number | undefined;
}

export interface WorkerStart {
  script: string;
  serviceName: string;
  runtimeArguments: string[];
  env: Record<string, string>;
}

/** The process host handed to the code services. */
export interface WorkerProcessHost {
  fork(start: WorkerStart): WorkerChild;
  residentBytes(pid: number): Promise<number | null>;
}

export function wrapChild(child: ChildProcess): WorkerChild {
  let exited = false;
  const exitListeners: Array<(code: number | null) => void> = [];
  const exit = (code: number | null) => {
    if (exited) return;
    exited = true;
    for (const listener of exitListeners) listener(code);
  };
  child.on('exit', (code) => exit(code));
  child.on('error', () => {
    if (child.exitCode !== null || child.pid === undefined) exit(child.exitCode);
  });
  return {
    post(message) {
      if (exited || !child.connected) throw new Error('The worker is not running.');
      child.send(message as never);
    },
    onMessage(listener) {
      child.on('message', listener);
    },
    onExit(listener) {
      if (exited) listener(child.exitCode);
      else exitListeners.push(listener);
    },
    kill() {
      if (!exited) child.kill('SIGKILL');
    },
    get pid() {
      return child.pid;
    },
  };
}

export function forkWorker(start: WorkerStart): WorkerChild {
  const child = nodeFork(start.script, [`--tavelo-service=${start.serviceName}`], {
    env: start.env,
    // Never the main process's own flags (loaders, inspectors): only what is asked here.
    execArgv: start.runtimeArguments,
    serialization: 'json',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return wrapChild(child);
}

/** Resident memory from `/proc/<pid>/status` (`VmRSS`, in kB); null where unknown. */
export async function residentBytes(pid: number, read: (file: string) => Promise<string> = (f) => readFile(f, 'utf8')): Promise<number | null> {
  let text: string;
  try {
    text = await read(`/proc/${pid}/status`);
  } catch {
    return null;
  }
  const match = /^VmRSS:\s+(\d+)\s*kB/m.exec(text);
  return match ? Number(match[1]) * 1024 : null;
}

export const realWorkerProcessHost: WorkerProcessHost = { fork: forkWorker, residentBytes: (pid) => residentBytes(pid) };
