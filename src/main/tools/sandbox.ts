// The command sandbox: commands run inside a conversation's folders may write only to those
// folders, the repository's git folders, the temporary folders and a few caches under the
// home folder; never the hooks or configuration of any git folder they can reach. On Linux this is bubblewrap, on macOS Seatbelt.
// Without one the command still runs, outside any sandbox, and says so: an "unavailable"
// sandbox contains nothing.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ownGitFolders, protectedGitEntries, reachableGitFolders } from './git-folders';
import { bwrapProgram, SANDBOX_EXEC } from './sandbox-program';
import { sealedLine, type SealedRuns } from './sealed-run';

export type CommandSandbox = { available: true; kind: 'bwrap' | 'seatbelt'; program: string } | { available: false; reason: string };
export interface SandboxFolders {
  writable: string[];
  readOnly: string[];
}
export interface SandboxDecision {
  file: string;
  argv: string[];
  state?: 'on' | 'off' | 'unavailable';
  reason?: string;
  /** The seccomp program of a sealed run, for the child's descriptor 3. */
  filter?: Buffer;
}
export type ProbeRunner = (file: string, args: string[]) => Promise<{ ok: boolean; message?: string }>;

export const NO_BWRAP = 'bubblewrap (bwrap) is not installed on this machine; install it to run commands in a sandbox.';
export const NO_SANDBOX_WINDOWS = 'Commands are not sandboxed on Windows yet.';
export const NO_SANDBOX = 'This host has no command sandbox.';
export const NOT_SEALED = 'This read-only line cannot run sealed here, so it did not run.';
const PROBE_DEADLINE_MS = 5_000;

/** Caches that package tools write; never `.ssh`, shell start-up files or user data. */
const HOME_WRITABLE = ['.cache', '.npm', '.yarn', '.pnpm-store', '.cargo/registry', '.cargo/git', '.gradle/caches', '.m2/repository', 'go/pkg/mod'];
const HOME_WRITABLE_MAC = ['Library/Caches'];

export const defaultProbe: ProbeRunner = (file, args) =>
  new Promise((resolve) => {
    let stderr = '';
    let done = false;
    const finish = (answer: { ok: boolean; message?: string }) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(answer);
    };
    const child = spawn(file, args, { stdio: ['ignore', 'ignore', 'pipe'], windowsHide: true });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish({ ok: false, message: `no answer within ${PROBE_DEADLINE_MS} ms` });
    }, PROBE_DEADLINE_MS);
    child.stderr?.on('data', (d: Buffer) => {
      if (stderr.length < 2000) stderr += d.toString('utf8');
    });
    child.on('error', (error) => finish({ ok: false, message: error.message }));
    child.on('close', (code) => finish(code === 0 ? { ok: true } : { ok: false, message: stderr.trim() || `exit code ${code}` }));
  });

export async function detectSandbox(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  probe: ProbeRunner = defaultProbe,
): Promise<CommandSandbox> {
  if (platform === 'linux') {
    const program = bwrapProgram(env);
    if (!program) return { available: false, reason: NO_BWRAP };
    const answer = await probe(program, ['--ro-bind', '/', '/', '--dev-bind', '/dev', '/dev', '--', '/bin/sh', '-c', 'exit 0']);
    return answer.ok
      ? { available: true, kind: 'bwrap', program }
      : { available: false, reason: `bubblewrap could not start a sandbox here: ${answer.message ?? 'unknown error'}` };
  }
  if (platform === 'darwin') {
    if (!fs.existsSync(SANDBOX_EXEC)) return { available: false, reason: 'sandbox-exec is missing on this Mac.' };
    const answer = await probe(SANDBOX_EXEC, ['-p', '(version 1) (allow default)', '--', '/usr/bin/true']);
    return answer.ok
      ? { available: true, kind: 'seatbelt', program: SANDBOX_EXEC }
      : { available: false, reason: `Seatbelt could not start a sandbox here: ${answer.message ?? 'unknown error'}` };
  }
  return { available: false, reason: NO_SANDBOX_WINDOWS };
}

const real = (p: string): string | null => {
  try {
    return fs.realpathSync(p);
  } catch {
    return null;
  }
};
const inside = (child: string, parent: string) => child === parent || child.startsWith(parent.endsWith(path.sep) ? parent : parent + path.sep);

function cleaned(paths: Array<string | undefined>): string[] {
  const out: string[] = [];
  for (const p of paths) {
    if (!p) continue;
    const r = real(p);
    if (r && !out.includes(r)) out.push(r);
  }
  return out;
}

async function protectedEntries(gitFolders: readonly string[]): Promise<string[]> {
  const out: string[] = [];
  for (const folder of gitFolders) out.push(...(await protectedGitEntries(folder)));
  return out;
}

export async function sandboxPaths(options: {
  cwd: string;
  roots: readonly string[];
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  home?: string;
  tmp?: string;
}): Promise<SandboxFolders> {
  const home = options.home ?? os.homedir();
  const cwd = real(options.cwd) ?? options.cwd;
  const roots = cleaned([...options.roots]);
  const own = cleaned(await ownGitFolders(cwd, options.env));
  const git = roots.some((r) => inside(cwd, r)) ? own : [];
  const homeFolders = [...HOME_WRITABLE, ...(options.platform === 'darwin' ? HOME_WRITABLE_MAC : [])].map((f) => path.join(home, f));
  const temporary = [options.tmp ?? os.tmpdir(), options.env.TMPDIR, '/tmp', ...(options.platform === 'darwin' ? ['/private/var/folders'] : [])];
  return {
    writable: cleaned([...options.roots, ...git, ...temporary, ...homeFolders]),
    readOnly: cleaned(await protectedEntries(await reachableGitFolders({ own, roots }))),
  };
}

const seatbeltProfile = (writable: number, readOnly: number) =>
  [
    '(version 1)',
    '(allow default)',
    '(deny file-write*)',
    `(allow file-write* ${Array.from({ length: writable }, (_, i) => `(subpath (param "W${i}"))`).join(' ')} (literal "/dev/null") (regex #"^/dev/tty"))`,
    ...(readOnly ? [`(deny file-write* ${Array.from({ length: readOnly }, (_, i) => `(subpath (param "R${i}"))`).join(' ')})`] : []),
  ].join('\n');

/**
 * The folders between a writable folder and each read-only entry. A read-only mount keeps
 * its own path from being written, but a folder above it could still be renamed and put
 * back as a copy with a new configuration; a folder that is itself a mount point cannot be
 * renamed or removed, so each one is mounted onto itself, parents first.
 */
export function pinnedFolders(folders: SandboxFolders): string[] {
  const out = new Set<string>();
  for (const entry of folders.readOnly) {
    // The outermost writable folder holding the entry: its parent is read-only.
    const under = folders.writable.filter((w) => w !== entry && inside(entry, w)).sort((a, b) => a.length - b.length)[0];
    if (!under) continue;
    for (let folder = path.dirname(entry); folder !== under && inside(folder, under); folder = path.dirname(folder)) {
      if (!folders.writable.includes(folder)) out.add(folder);
    }
  }
  return [...out].sort((a, b) => a.split(path.sep).length - b.split(path.sep).length);
}

export function sandboxCommand(sandbox: Extract<CommandSandbox, { available: true }>, folders: SandboxFolders, cwd: string, file: string, args: readonly string[]): { file: string; argv: string[] } {
  if (sandbox.kind === 'bwrap') {
    return {
      file: sandbox.program,
      argv: [
        '--ro-bind', '/', '/',
        '--dev-bind', '/dev', '/dev',
        ...folders.writable.flatMap((f) => ['--bind-try', f, f]),
        ...pinnedFolders(folders).flatMap((f) => ['--bind-try', f, f]),
        ...folders.readOnly.flatMap((f) => ['--ro-bind-try', f, f]),
        '--die-with-parent',
        '--chdir', cwd,
        '--', file, ...args,
      ],
    };
  }
  return {
    file: sandbox.program,
    argv: [
      '-p', seatbeltProfile(folders.writable.length, folders.readOnly.length),
      ...folders.writable.map((f, i) => `-DW${i}=${f}`),
      ...folders.readOnly.map((f, i) => `-DR${i}=${f}`),
      '--', file, ...args,
    ],
  };
}

export async function decideSandbox(options: {
  request: { roots?: readonly string[]; sandbox?: 'off'; cwd: string; sealed?: true };
  sandbox: CommandSandbox | null;
  /** How this host seals a run; a sealed request never runs another way. */
  sealed?: SealedRuns | null;
  env: NodeJS.ProcessEnv;
  home?: string;
  platform: NodeJS.Platform;
  file: string;
  args: readonly string[];
}): Promise<SandboxDecision> {
  const { request, file, args } = options;
  if (request.sealed) {
    if (!options.sealed) throw new Error(NOT_SEALED);
    return { ...sealedLine(options.sealed, real(request.cwd) ?? request.cwd, file, args), state: 'on' };
  }
  if (!request.roots) return { file, argv: [...args] };
  if (request.sandbox === 'off') return { file, argv: [...args], state: 'off' };
  if (!options.sandbox?.available) return { file, argv: [...args], state: 'unavailable', reason: options.sandbox?.reason ?? NO_SANDBOX };
  const folders = await sandboxPaths({ cwd: request.cwd, roots: request.roots, env: options.env, platform: options.platform, ...(options.home ? { home: options.home } : {}) });
  return { ...sandboxCommand(options.sandbox, folders, real(request.cwd) ?? request.cwd, file, args), state: 'on' };
}
