// Runs a program to its end and collects what it printed: standard input closed, no window,
// no shell, a deadline and an output cap. A run that times out is stopped and reported as a
// failure with what it printed so far.
import { spawn } from 'node:child_process';

export interface ProgramRun {
  /** The exit code; null when the program did not start, was killed or ran past its deadline. */
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
  /** Why it failed to start, when it did. */
  error?: string;
}

export interface RunProgramOptions {
  env?: Record<string, string>;
  deadlineMs?: number;
  maxOutputBytes?: number;
  spawnImpl?: typeof spawn;
  timers?: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

export const PROGRAM_DEADLINE_MS = 120_000;
export const PROGRAM_OUTPUT_CAP_BYTES = 1024 * 1024;

export function runProgramCollect(program: string, args: readonly string[], options: RunProgramOptions = {}): Promise<ProgramRun> {
  const cap = options.maxOutputBytes ?? PROGRAM_OUTPUT_CAP_BYTES;
  const deadline = options.deadlineMs ?? PROGRAM_DEADLINE_MS;
  const start = options.spawnImpl ?? spawn;
  const timers = options.timers ?? { setTimeout: (run: () => void, ms: number) => setTimeout(run, ms), clearTimeout: (h: unknown) => clearTimeout(h as NodeJS.Timeout) };
  return new Promise((resolve) => {
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let sizes = { out: 0, err: 0 };
    let timedOut = false;
    let settled = false;
    const finish = (code: number | null, error?: string) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      const run: ProgramRun = { code: timedOut ? null : code, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8'), timedOut };
      if (error) run.error = error;
      resolve(run);
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = start(program, [...args], {
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
        shell: false,
        env: options.env ? { ...process.env, ...options.env } : process.env,
      });
    } catch (error) {
      resolve({ code: null, stdout: '', stderr: '', timedOut: false, error: error instanceof Error ? error.message : String(error) });
      return;
    }
    const timer = timers.setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, deadline);
    const keep = (chunks: Buffer[], which: 'out' | 'err') => (chunk: Buffer) => {
      const room = cap - sizes[which];
      if (room <= 0) return;
      const piece = chunk.length > room ? chunk.subarray(0, room) : chunk;
      chunks.push(piece);
      sizes = { ...sizes, [which]: sizes[which] + piece.length };
    };
    child.stdout?.on('data', keep(out, 'out'));
    child.stderr?.on('data', keep(err, 'err'));
    child.on('error', (error) => finish(null, error.message));
    child.on('close', (code) => finish(code));
  });
}
