// The one way this process runs git: no console window, standard input closed, a deadline
// and a cap on the output it keeps. At either limit git is killed, not waited for.
// Repository configuration is content from outside (a sandboxed command may have written
// it, `include.path` and nested repositories included), so a call that only reads runs
// sealed wherever this host can seal a run: whatever program the repository names can
// write nothing and reach nothing. Only the few calls that change a repository (worktrees,
// checkout, push) run unsealed, and ask for it with `writes`. Every call also switches off
// the programs a switch can name; `-c` reaches the git processes started for submodules too.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import { onPath } from '../tools/sandbox-program';
import { sealedLine, sealedRuns, spawnSealed } from '../tools/sealed-run';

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
  /** The call changes the repository or its work tree, so it cannot run sealed. */
  writes?: boolean;
  /** Starts exactly what it is given, unsealed (tests). */
  spawn?: (command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }) => ChildProcess;
}

const missingReason = (root: string) => (existsSync(root) ? GIT_MISSING_MESSAGE : `git could not be started: ${root} does not exist.`);

/**
 * Starts git with standard input closed (or a pipe, for a `--batch` read, with `input`) and
 * its output in pipes: sealed unless the call writes or this host cannot seal a run. Fails,
 * like a start, when git is not on the PATH.
 */
export async function spawnGit(
  args: readonly string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; writes?: boolean; platform?: NodeJS.Platform; input?: boolean },
): Promise<ChildProcess> {
  const spawnOptions = { cwd: options.cwd, env: options.env, stdio: [options.input ? 'pipe' : 'ignore', 'pipe', 'pipe'] as const, windowsHide: true };
  const sealed = options.writes || (options.platform ?? process.platform) === 'win32' ? null : await sealedRuns();
  // The sandbox program would look git up on its own; looked up here, a missing git reads as one.
  const git = sealed ? onPath('git', options.env ?? process.env) : 'git';
  if (!git) throw new Error(missingReason(options.cwd));
  try {
    return sealed
      ? spawnSealed(sealedLine(sealed, options.cwd, git, args), { ...spawnOptions, stdio: [...spawnOptions.stdio] })
      : nodeSpawn(git, [...args], { ...spawnOptions, stdio: [...spawnOptions.stdio] });
  } catch (error) {
    throw new Error(`git could not be started: ${(error as Error).message}`, { cause: error });
  }
}

/** Global options that switch off the fsmonitor hook, every hook and the pager, sealed or not. */
export const REPOSITORY_PROGRAMS_OFF: readonly string[] = [
  '--no-pager',
  '-c', 'core.fsmonitor=false',
  '-c', `core.hooksPath=${os.devNull}`,
];
/** Subcommands that can run an external diff or a text converter, which only an option switches off. */
const DIFF_SUBCOMMANDS = new Set(['diff', 'log', 'show', 'whatchanged', 'diff-tree', 'diff-index', 'diff-files']);
const DIFF_PROGRAMS_OFF = ['--no-ext-diff', '--no-textconv'];
const GLOBAL_WITH_VALUE = new Set(['-c', '-C']);

/** The arguments as given, with the external diff and text converters switched off after a diff subcommand. */
function withDiffProgramsOff(args: readonly string[]): string[] {
  let i = 0;
  while (i < args.length && args[i]!.startsWith('-')) i += GLOBAL_WITH_VALUE.has(args[i]!) ? 2 : 1;
  if (i >= args.length || !DIFF_SUBCOMMANDS.has(args[i]!)) return [...args];
  return [...args.slice(0, i + 1), ...DIFF_PROGRAMS_OFF, ...args.slice(i + 1)];
}

export function runGit(args: readonly string[], options: RunGitOptions): Promise<GitRunResult> {
  const platform = options.platform ?? process.platform;
  const fullArgs = [...REPOSITORY_PROGRAMS_OFF, ...(platform === 'win32' ? ['-c', 'core.longpaths=true'] : []), ...withDiffProgramsOff(args)];
  if (options.spawn) {
    let child: ChildProcess;
    try {
      child = options.spawn('git', fullArgs, { cwd: options.root, env: options.env });
    } catch (error) {
      return Promise.reject(new Error(`git could not be started: ${(error as Error).message}`, { cause: error }));
    }
    return followGit(child, args, options);
  }
  return spawnGit(fullArgs, { cwd: options.root, env: options.env, platform, ...(options.writes ? { writes: true } : {}) }).then((child) => followGit(child, args, options));
}

/** Collects a started git's output within the cap and the deadline; settles once. */
function followGit(child: ChildProcess, args: readonly string[], options: RunGitOptions): Promise<GitRunResult> {
  const deadlineMs = options.deadlineMs ?? DEFAULT_GIT_DEADLINE_MS;
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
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
      const reason = error.code !== 'ENOENT' ? `git could not be started: ${error.message}` : missingReason(options.root);
      settle(() => reject(new Error(reason)));
    });
    child.on('close', (code) => {
      settle(() =>
        resolve({ code: truncated ? 0 : code, stdout: Buffer.concat(chunks).toString('utf8'), stderr, truncated }),
      );
    });
  });
}
