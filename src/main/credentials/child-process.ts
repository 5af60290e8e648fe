// The child processes of the credential stores: started with an argument array (never a
// shell), piped standard streams and a hidden window. Tests hand in a fake `spawn`.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process';

export type SpawnCredentialChild = (command: string, args: readonly string[]) => ChildProcess;

export const spawnCredentialChild: SpawnCredentialChild = (command, args) =>
  nodeSpawn(command, [...args], { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true, shell: false });

/** Timers a lock uses; tests replace them to drive deadlines without waiting. */
export interface LockTimers {
  setTimeout(fn: () => void, ms: number): { unref?(): unknown };
  clearTimeout(handle: unknown): void;
}

export const realTimers: LockTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const isMissingProgram = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

/** Calls `onLine` for every line the stream prints (a trailing carriage return dropped). */
export function readLines(stream: NodeJS.ReadableStream | null, onLine: (line: string) => void): void {
  if (!stream) return;
  let buffered = '';
  stream.setEncoding?.('utf8');
  stream.on('data', (chunk: string | Buffer) => {
    buffered += chunk.toString();
    let index: number;
    while ((index = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, index).replace(/\r$/, '');
      buffered = buffered.slice(index + 1);
      onLine(line);
    }
  });
}

/** Closes the child's input, and kills it a second later if it is still there. */
export function closeChild(child: ChildProcess, timers: LockTimers): void {
  try {
    child.stdin?.end();
  } catch {
    // The pipe may already be gone with the child.
  }
  const handle = timers.setTimeout(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }, 1_000);
  handle.unref?.();
}
