// The cross-process lock of a credential service: a small child process takes the
// operating system's lock on the service's lock file, prints "locked", and holds it until
// its standard input closes. Two timers bound it: one for the wait (no "locked" in time is
// "busy"), and one, counted from the request, that kills the child however long the work
// runs, so no lock ever outlives its wait, allowance and grace.
import { lstat, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { CredentialStoreError } from './errors';
import { closeChild, isMissingProgram, readLines, realTimers, spawnCredentialChild, type LockTimers, type SpawnCredentialChild } from './child-process';
import { lockHeldByAnyProcess } from './lock-table';

export const DEFAULT_LOCK_WAIT_MS = 10_000;
export const WINDOWS_START_ALLOWANCE_MS = 10_000;
export const PERL_START_ALLOWANCE_MS = 2_000;
/** Seconds a lock child may outlive its wait and allowance before it is killed. */
export const LOCK_KILL_GRACE_S = 30;

export const BUSY_MESSAGE = 'Another Orvane Tavelo app is updating its sign-in; try again shortly.';
export const LOCK_FAILED_MESSAGE = 'The credential lock could not be taken.';

// POSIX record lock on the file's first byte (as the Windows script locks its first byte),
// so it meets the companions' locks on every Unix. Exit 3: the deadline passed.
export const PERL_LOCK_SCRIPT = [
  'use strict; use Fcntl; use Time::HiRes qw(time);',
  'my ($path, $wait, $grace) = @ARGV;',
  'sysopen(my $fh, $path, O_RDWR | O_CREAT, 0600) or exit 4;',
  'my $lock = $^O eq "darwin" ? pack("q q l s s", 0, 1, 0, F_WRLCK, 0) : pack("s s x4 q q l x4", F_WRLCK, 0, 0, 1, 0);',
  'my $deadline = time() + $wait;',
  'until (fcntl($fh, F_SETLK, $lock)) { exit 3 if time() >= $deadline; select(undef, undef, undef, 0.05); }',
  '$| = 1; print "locked\\n";',
  'while (<STDIN>) {}',
  'exit 0;',
].join(' ');

export const psQuote = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** The Windows lock script: the file's first byte locked, exit 3 at the deadline, held until input ends. */
/** The PowerShell lines that take the lock file's first byte, exiting 3 at the deadline. */
export function windowsLockLines(lockPath: string, waitMs: number): string[] {
  return [
    "$ErrorActionPreference = 'Stop'",
    `$path = ${psQuote(lockPath)}`,
    '[System.IO.Directory]::CreateDirectory([System.IO.Path]::GetDirectoryName($path)) | Out-Null',
    '$share = [System.IO.FileShare]::ReadWrite -bor [System.IO.FileShare]::Delete',
    '$stream = [System.IO.File]::Open($path, [System.IO.FileMode]::OpenOrCreate, [System.IO.FileAccess]::ReadWrite, $share)',
    `$deadline = [DateTime]::UtcNow.AddMilliseconds(${Math.max(0, Math.floor(waitMs))})`,
    'while ($true) {',
    '  try { $stream.Lock(0, 1); break }',
    '  catch [System.IO.IOException] { if ([DateTime]::UtcNow -ge $deadline) { exit 3 }; Start-Sleep -Milliseconds 50 }',
    '}',
  ];
}

export function windowsLockScript(lockPath: string, waitMs: number): string {
  return [
    ...windowsLockLines(lockPath, waitMs),
    "[Console]::Out.WriteLine('locked'); [Console]::Out.Flush()",
    '[Console]::In.ReadToEnd() | Out-Null',
  ].join('\n');
}

export const encodePowerShell = (script: string) => Buffer.from(script, 'utf16le').toString('base64');

export const powerShellArgs = (script: string) => [
  '-NoLogo',
  '-NoProfile',
  '-NonInteractive',
  '-ExecutionPolicy',
  'Bypass',
  '-EncodedCommand',
  encodePowerShell(script),
];

/**
 * Makes the lock file's folder (private to the user) and replaces a lock file that is not a
 * plain file (a link planted there) when no process holds it, so the lock child never
 * follows it somewhere else.
 */
export async function prepareLockPath(lockPath: string): Promise<void> {
  await mkdir(path.dirname(lockPath), { recursive: true, mode: 0o700 });
  const status = await lstat(lockPath).catch(() => null);
  if (status && !status.isFile() && !(await lockHeldByAnyProcess(lockPath))) await rm(lockPath, { recursive: true, force: true });
}

export interface LockHandle {
  release(): void;
}

export interface LockChildOptions {
  spawn?: SpawnCredentialChild;
  timers?: LockTimers;
  /** Sentences of this child's failures. */
  busyMessage?: string;
  missingMessage: string;
  startFailedMessage?: string;
  /** After "locked": more output lines (the credential process's replies). */
  onLine?: (line: string) => void;
  onExit?: () => void;
}

/**
 * Starts a lock child and resolves once it printed "locked". Used by the lock of either
 * store and by the Windows credential process, which holds the lock and then serves commands.
 */
export function startLockChild(
  command: string,
  args: readonly string[],
  waitMs: number,
  allowanceMs: number,
  graceMs: number,
  options: LockChildOptions,
): Promise<{ child: ChildProcess; release: () => void }> {
  const spawn = options.spawn ?? spawnCredentialChild;
  const timers = options.timers ?? realTimers;
  const busy = () => new CredentialStoreError('busy', options.busyMessage ?? BUSY_MESSAGE);
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = spawn(command, args);
    } catch (error) {
      reject(
        isMissingProgram(error)
          ? new CredentialStoreError('unavailable', options.missingMessage)
          : new CredentialStoreError('failed', options.startFailedMessage ?? LOCK_FAILED_MESSAGE),
      );
      return;
    }
    let locked = false;
    let ended = false;
    const waitTimer = timers.setTimeout(() => {
      if (locked || ended) return;
      child.kill('SIGKILL');
      reject(busy());
    }, waitMs + allowanceMs);
    // Caps the lock's whole life, counted from the request; never keeps the app alive alone.
    const lifeTimer = timers.setTimeout(() => {
      if (!ended) child.kill('SIGKILL');
    }, waitMs + allowanceMs + graceMs);
    lifeTimer.unref?.();

    readLines(child.stdout, (line) => {
      if (locked) {
        options.onLine?.(line);
        return;
      }
      if (line !== 'locked') return;
      locked = true;
      timers.clearTimeout(waitTimer);
      resolve({ child, release: () => closeChild(child, timers) });
    });
    child.stderr?.on('data', () => {});
    child.stdin?.on('error', () => {});
    child.on('error', (error) => {
      if (locked) return;
      ended = true;
      timers.clearTimeout(waitTimer);
      timers.clearTimeout(lifeTimer);
      reject(
        isMissingProgram(error)
          ? new CredentialStoreError('unavailable', options.missingMessage)
          : new CredentialStoreError('failed', options.startFailedMessage ?? LOCK_FAILED_MESSAGE),
      );
    });
    child.on('exit', (code) => {
      ended = true;
      timers.clearTimeout(waitTimer);
      timers.clearTimeout(lifeTimer);
      if (locked) {
        options.onExit?.();
        return;
      }
      reject(code === 3 ? busy() : new CredentialStoreError('unavailable', LOCK_FAILED_MESSAGE));
    });
  });
}

export async function takeCredentialLock(
  lockPath: string,
  platform: NodeJS.Platform,
  spawn?: SpawnCredentialChild,
  waitMs = DEFAULT_LOCK_WAIT_MS,
  timers?: LockTimers,
): Promise<LockHandle> {
  const graceMs = LOCK_KILL_GRACE_S * 1000;
  if (platform === 'win32') {
    const { release } = await startLockChild('powershell.exe', powerShellArgs(windowsLockScript(lockPath, waitMs)), waitMs, WINDOWS_START_ALLOWANCE_MS, graceMs, {
      spawn,
      timers,
      missingMessage: 'PowerShell is not available to take the credential lock.',
    });
    return { release };
  }
  await prepareLockPath(lockPath);
  const args = ['-e', PERL_LOCK_SCRIPT, lockPath, String(Math.ceil(waitMs / 1000)), String(LOCK_KILL_GRACE_S)];
  const { release } = await startLockChild('perl', args, waitMs, PERL_START_ALLOWANCE_MS, graceMs, {
    spawn,
    timers,
    missingMessage: 'This computer has no perl to take the credential lock.',
  });
  return { release };
}
