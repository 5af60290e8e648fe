// What every worker process does alike: talk to its parent over the IPC channel (ending when the
// parent goes) and, for the code workers, load the TypeScript library the main process names.
// Each worker's entry is bundled on its own, so this file is bundled into each of them.
import { createRequire } from 'node:module';

export interface WorkerChannel {
  send: (message: unknown) => void;
  onMessage: (listener: (message: unknown) => void) => void;
}

/**
 * The channel of a process started with an IPC channel; the worker ends when its parent goes.
 * Without one it says `complaint` and exits.
 */
export function processChannel(complaint: string, proc: NodeJS.Process = process): WorkerChannel {
  const send = proc.send?.bind(proc);
  if (!send) {
    console.error(complaint);
    proc.exit(1);
  }
  proc.on('disconnect', () => proc.exit(0));
  return {
    send: (message) => {
      if (proc.connected) send!(message);
    },
    onMessage: (listener) => proc.on('message', listener),
  };
}

/**
 * Loads the TypeScript module named by `TAVELO_TYPESCRIPT`; the reason when it cannot, each
 * starting with `unavailable`. `isLibrary` tells the library from another module at that path.
 */
export function loadTypeScript<T>(env: NodeJS.ProcessEnv, unavailable: string, isLibrary: (loaded: T | undefined) => boolean): { ts: T } | { ts: null; error: string } {
  const path = env.TAVELO_TYPESCRIPT;
  if (!path) return { ts: null, error: unavailable };
  try {
    const ts = createRequire(import.meta.url)(path) as T;
    if (!isLibrary(ts)) return { ts: null, error: `${unavailable} ${path} is not the TypeScript library.` };
    return { ts };
  } catch (error) {
    return { ts: null, error: `${unavailable} ${(error as Error).message}` };
  }
}
