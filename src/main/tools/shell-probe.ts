// Choosing the shell: the start-up probe, PowerShell on Windows, and the environment of the
// person's login shell (which is where their PATH really lives). Each has a deadline and a
// cap on what it reads, and kills the whole process group when it gives up.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { signalProcessGroup } from './process-group';
import { NO_SHELL_FOUND } from './shell-run';

export interface ShellProgram {
  path: string;
  kind?: 'pwsh' | 'powershell';
  args: string[];
  commandFlag: string;
}

export type ProbeAnswer = { available: true } | { available: false; reason: string };

const POWERSHELL_ARGS = ['-NoLogo', '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass'];
const PROBE_KEEP = 4_000;
const LOGIN_LIMIT = 512 * 1024;
const LOGIN_DEADLINE_MS = 5_000;

/** Commands run in the POSIX shell; the person's own login shell only lends its environment. */
export const POSIX_SHELL: ShellProgram = { path: '/bin/sh', args: [], commandFlag: '-c' };

const exited = (code: number | null) => (code === null ? 'a signal' : String(code));

export function probeShell(shell: ShellProgram, env: NodeJS.ProcessEnv, deadlineMs = 5_000): Promise<ProbeAnswer> {
  return new Promise((resolve) => {
    let done = false;
    let output = '';
    const finish = (answer: ProbeAnswer) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(answer);
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(shell.path, [...shell.args, shell.commandFlag, 'echo tavelo-shell-probe'], {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
        detached: process.platform !== 'win32',
      });
    } catch (error) {
      resolve({ available: false, reason: `the shell could not be started (${(error as Error).message})` });
      return;
    }
    const timer = setTimeout(() => {
      signalProcessGroup(child.pid, process.platform, (signal) => child.kill(signal));
      finish({ available: false, reason: `the shell did not answer the probe within ${deadlineMs} ms` });
    }, deadlineMs);
    const keep = (d: Buffer) => {
      if (output.length < PROBE_KEEP) output = (output + d.toString('utf8')).slice(0, PROBE_KEEP);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', (error: NodeJS.ErrnoException) =>
      finish({ available: false, reason: error.code === 'ENOENT' ? NO_SHELL_FOUND : `the shell could not be started (${error.message})` }),
    );
    child.on('close', (code) =>
      finish(
        code === 0 && output.includes('tavelo-shell-probe')
          ? { available: true }
          : { available: false, reason: `the shell probe exited with ${exited(code)} and did not echo` },
      ),
    );
  });
}

export function findPowerShell(env: NodeJS.ProcessEnv, exists: (p: string) => boolean = fs.existsSync): ShellProgram | null {
  const programFiles = env.ProgramFiles ?? env.PROGRAMFILES ?? 'C:\\Program Files';
  const onPath = (env.PATH ?? env.Path ?? '')
    .split(';')
    .filter(Boolean)
    .map((f) => path.win32.join(f, 'pwsh.exe'))
    .find(exists);
  const pwsh = onPath ?? [path.win32.join(programFiles, 'PowerShell', '7', 'pwsh.exe')].find(exists);
  if (pwsh) return { path: pwsh, kind: 'pwsh', args: POWERSHELL_ARGS, commandFlag: '-Command' };
  const windows = env.SystemRoot ?? env.SYSTEMROOT ?? env.windir ?? 'C:\\Windows';
  const legacy = path.win32.join(windows, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
  return exists(legacy) ? { path: legacy, kind: 'powershell', args: POWERSHELL_ARGS, commandFlag: '-Command' } : null;
}

export interface LoginEnvironment {
  env: NodeJS.ProcessEnv;
  source: 'login-shell' | 'process';
  reason?: string;
}

export function loginShellEnvironment(
  shell: ShellProgram,
  options: { base?: NodeJS.ProcessEnv; platform?: NodeJS.Platform; deadlineMs?: number; limit?: number } = {},
): Promise<LoginEnvironment> {
  const base = options.base ?? process.env;
  const platform = options.platform ?? process.platform;
  const deadlineMs = options.deadlineMs ?? LOGIN_DEADLINE_MS;
  const limit = options.limit ?? LOGIN_LIMIT;
  const args = platform === 'win32' ? [...shell.args, shell.commandFlag, 'Get-ChildItem env: | ForEach-Object { "$($_.Name)=$($_.Value)" }'] : [...shell.args, '-ilc', 'env'];
  return new Promise((resolve) => {
    let done = false;
    const fallback = (reason: string) => finish({ env: base, source: 'process', reason });
    const finish = (answer: LoginEnvironment) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(answer);
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(shell.path, args, { env: base, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, detached: platform !== 'win32' });
    } catch (error) {
      resolve({ env: base, source: 'process', reason: `the login shell could not be started (${(error as Error).message})` });
      return;
    }
    const stop = () => signalProcessGroup(child.pid, process.platform, (signal) => child.kill(signal));
    const timer = setTimeout(() => {
      stop();
      fallback(`the login shell did not answer within ${deadlineMs} ms`);
    }, deadlineMs);
    const chunks: Buffer[] = [];
    let size = 0;
    child.stdout?.on('data', (d: Buffer) => {
      size += d.length;
      if (size > limit) {
        stop();
        fallback(`the login shell printed more than ${limit} bytes`);
        return;
      }
      chunks.push(d);
    });
    child.stderr?.resume();
    child.on('error', (error: NodeJS.ErrnoException) =>
      fallback(error.code === 'ENOENT' ? `${NO_SHELL_FOUND} (${shell.path}: ENOENT)` : `the login shell could not be started (${error.message})`),
    );
    child.on('close', (code) => {
      if (code !== 0) return fallback(`the login shell exited with ${exited(code)}`);
      const vars: Record<string, string> = {};
      for (const line of Buffer.concat(chunks).toString('utf8').split(/\r?\n/)) {
        const m = /^([A-Za-z_][A-Za-z0-9_]*)=(.*)$/.exec(line);
        if (m) vars[m[1]!] = m[2]!;
      }
      if (Object.keys(vars).length === 0) return fallback('the login shell printed no environment');
      finish({ env: { ...base, ...vars }, source: 'login-shell' });
    });
  });
}
