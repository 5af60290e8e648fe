// Starting the attended-control worker: a child process with an explicit environment (the
// display and bus it drives, the tool path, the packaged runtime folder; never this
// process's tokens), piped output read line by line, structured messages over IPC.
import { fork } from 'node:child_process';
import path from 'node:path';
import type { NativeWorkerChild } from './client';

/**
 * Goes into the child's command line as the `--tavelo-service` argument.
 */
export const NATIVE_WORKER_SERVICE = 'Tavelo attended control';

/**
 * An allow list: a variable the worker comes to need must be added here, or it will not arrive.
 * `SystemRoot` is in both spellings because a copied environment object is case-sensitive.
 */
const PASSED = ['PATH', 'HOME', 'DISPLAY', 'XAUTHORITY', 'DBUS_SESSION_BUS_ADDRESS', 'XDG_RUNTIME_DIR', 'LANG', 'SystemRoot', 'SYSTEMROOT', 'TEMP', 'TMP', 'TMPDIR'] as const;

export function nativeWorkerEnvironment(options: { runtimeFolder: string | null; appPath: string }, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const out: Record<string, string> = { TAVELO_APP_PATH: options.appPath };
  // Left out when null, so the worker sees no setting and not an empty one.
  if (options.runtimeFolder) out.TAVELO_NATIVE_RUNTIME = options.runtimeFolder;
  for (const name of PASSED) {
    const value = env[name];
    // Empty values are dropped like missing ones.
    if (value !== undefined && value !== '') out[name] = value;
  }
  return out;
}

export function nativeWorkerScript(appPath: string): string {
  return path.join(appPath, 'dist', 'workers', 'native-worker', 'worker-main.js');
}

/**
 * `script`, `execArgv` and `env` let a test run the worker from source on another display; by
 * default the built script runs with this process's listed settings.
 */
export function startNativeWorker(options: {
  appPath: string;
  runtimeFolder: string | null;
  script?: string;
  execArgv?: string[];
  env?: NodeJS.ProcessEnv;
}): NativeWorkerChild {
  // Without an explicit `execArgv`, `fork` would hand on this process's own Node flags. The `ipc`
  // entry is what makes `send` and `message` work.
  const child = fork(options.script ?? nativeWorkerScript(options.appPath), [`--tavelo-service=${NATIVE_WORKER_SERVICE}`], {
    env: nativeWorkerEnvironment(options, options.env),
    execArgv: options.execArgv ?? [],
    serialization: 'json',
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const outputListeners: Array<(line: string) => void> = [];
  for (const stream of [child.stdout, child.stderr]) {
    // Each stream has its own remainder, so halves of lines from stdout and stderr are not joined.
    let partial = '';
    stream?.on('data', (chunk: Buffer) => {
      partial += chunk.toString('utf8');
      const lines = partial.split('\n');
      // The last piece has no newline yet and waits for more: `ab\ncd` reports `ab` and holds
      // `cd`.
      partial = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) for (const listener of outputListeners) listener(line);
    });
  }
  let exited = false;
  const exitListeners: Array<(code: number | null) => void> = [];
  // Both `exit` and `error` lead here, and the flag makes sure listeners hear of the end once.
  const exit = (code: number | null) => {
    if (exited) return;
    exited = true;
    for (const listener of exitListeners) listener(code);
  };
  child.on('exit', exit);
  // A child that could not be started may emit `error` without `exit`; its code is then null.
  child.on('error', () => exit(child.exitCode));
  return {
    post: (message) => {
      // Throws at once, so a caller does not wait for an answer from a worker that is gone.
      if (exited || !child.connected) throw new Error('The native control process closed.');
      child.send(message as never);
    },
    onMessage: (listener) => void child.on('message', listener),
    onOutput: (listener) => void outputListeners.push(listener),
    onExit: (listener) => void exitListeners.push(listener),
    kill: () => {
      // SIGKILL cannot be caught, so a worker that is stuck ends as well.
      if (!exited) child.kill('SIGKILL');
    },
  };
}
