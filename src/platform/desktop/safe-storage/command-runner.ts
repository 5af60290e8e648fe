// Runs a child program with an argument array (never a shell), an explicit deadline and a
// cap on what it may print. Used for the credential store's command-line client.
import { spawn } from 'node:child_process';

export interface RunRequest {
  file: string;
  args: string[];
  /** Written to the program's standard input, which is then closed. */
  input?: string;
  timeoutMs: number;
  /** Bytes of stdout plus stderr after which the program is stopped. */
  maxOutputBytes: number;
  env: NodeJS.ProcessEnv;
}

export type RunResult =
  | { kind: 'exited'; code: number | null; stdout: string; stderr: string }
  | { kind: 'not-found' }
  | { kind: 'timeout' }
  | { kind: 'output-limit' }
  | { kind: 'error'; message: string };

export type CommandRunner = (request: RunRequest) => Promise<RunResult>;

export const runCommand: CommandRunner = (request) =>
  new Promise<RunResult>((resolve) => {
    let settled = false;
    const finish = (result: RunResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let outputBytes = 0;

    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(request.file, request.args, {
        env: request.env,
        stdio: ['pipe', 'pipe', 'pipe'],
        windowsHide: true,
        shell: false,
      });
    } catch (error) {
      resolve(spawnFailure(error));
      return;
    }
    const stop = (result: RunResult) => {
      child.kill('SIGKILL');
      finish(result);
    };
    const timer = setTimeout(() => stop({ kind: 'timeout' }), request.timeoutMs);

    const collect = (into: Buffer[]) => (chunk: Buffer) => {
      outputBytes += chunk.length;
      if (outputBytes > request.maxOutputBytes) {
        stop({ kind: 'output-limit' });
        return;
      }
      into.push(chunk);
    };
    child.stdout?.on('data', collect(stdout));
    child.stderr?.on('data', collect(stderr));
    child.on('error', (error) => finish(spawnFailure(error)));
    child.on('close', (code) =>
      finish({
        kind: 'exited',
        code,
        stdout: Buffer.concat(stdout).toString('utf8'),
        stderr: Buffer.concat(stderr).toString('utf8'),
      }),
    );
    // A program that exits before reading its input closes the pipe; that is its answer, not ours.
    child.stdin?.on('error', () => {});
    child.stdin?.end(request.input ?? '');
  });

function spawnFailure(error: unknown): RunResult {
  if ((error as NodeJS.ErrnoException)?.code === 'ENOENT') return { kind: 'not-found' };
  return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
}
