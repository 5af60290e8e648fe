// The one way this process runs git: no console window, standard input closed, a deadline
// and a cap on the output it keeps. At either limit git is killed, not waited for.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export const DEFAULT_GIT_DEADLINE_MS = 30_000;
const STDERR_KEEP = 4000;

export interface GitRunResult {
  /** 0 when the output was cut at the cap; null when git ended by a signal. */
  code: number | null;
  stdout: string;
  stderr: string;
  truncated: boolean;
}

export class GitTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GitTimeoutError';
  }
}

export const GIT_MISSING_MESSAGE = 'git is not installed on this host, or not on the PATH the desktop resolved.';

export interface RunGitOptions {
  root: string;
  env?: NodeJS.ProcessEnv;
  maxBytes: number;
  deadlineMs?: number;
  platform?: NodeJS.Platform;
  spawn?: (command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }) => ChildProcess;
}

const defaultSpawn: NonNullable<RunGitOptions['spawn']> = (command, args, options) =>
  nodeSpawn(command, args, { cwd: options.cwd, env: options.env, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });

export function runGit(args: readonly string[], options: RunGitOptions): Promise<GitRunResult> {
  const platform = options.platform ?? process.platform;
  const deadlineMs = options.deadlineMs ?? DEFAULT_GIT_DEADLINE_MS;
  const fullArgs = platform === 'win32' ? ['-c', 'core.longpaths=true', ...args] : [...args];
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    let child: ChildProcess;
    try {
      child = (options.spawn ?? defaultSpawn)('git', fullArgs, { cwd: options.root, env: options.env });
    } catch (error) {
      reject(new Error(`git could not be started: ${(error as Error).message}`, { cause: error }));
      return;
    }
    const chunks: Buffer[] = [];
    let total = 0;
    let truncated = false;
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      settle(() => reject(new GitTimeoutError(`git ${args[0] ?? ''} did not finish within ${deadlineMs / 1000} s in ${options.root}.`)));
    }, deadlineMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (truncated) return;
      chunks.push(chunk);
      total += chunk.length;
      if (total >= options.maxBytes) {
        truncated = true;
        child.kill('SIGKILL');
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (stderr.length < STDERR_KEEP) stderr = (stderr + chunk.toString('utf8')).slice(0, STDERR_KEEP);
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      // A missing working folder is reported as ENOENT by the start as well.
      const reason =
        error.code !== 'ENOENT' ? `git could not be started: ${error.message}`
        : existsSync(options.root) ? GIT_MISSING_MESSAGE
        : `git could not be started: ${options.root} does not exist.`;
      settle(() => reject(new Error(reason)));
    });
    child.on('close', (code) => {
      settle(() =>
        resolve({ code: truncated ? 0 : code, stdout: Buffer.concat(chunks).toString('utf8'), stderr, truncated }),
      );
    });
  });
}
