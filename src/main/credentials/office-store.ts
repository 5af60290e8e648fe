// The office app's credential store: the platform's own tools (`secret-tool` on Linux,
// `/usr/bin/security` on macOS) under the service's lock, and on Windows one PowerShell
// child that holds the lock and runs the Credential Manager commands.
import os from 'node:os';
import { CredentialStoreError, checkAccount, checkService, toFailure, type CredentialEntries, type WithLockResult } from './errors';
import type { LockTimers, SpawnCredentialChild } from './child-process';
import { DEFAULT_LOCK_WAIT_MS, takeCredentialLock } from './credential-lock';
import { credentialLockPath } from './lock-path';
import { runCredentialTool, withoutFinalNewline, type CredentialToolResult } from './credential-tool';
import { openWindowsCredentialProcess } from './windows-credential-process';

export const OFFICE_ENTRY_LABEL = 'Orvane Tavelo Office sign-in';
export const SECRET_SCHEMA = 'com.orvanetavelo.Credential';
export const SECURITY_TOOL = '/usr/bin/security';
/** `security`'s exit status for an item that does not exist. */
export const KEYCHAIN_NOT_FOUND = 44;

/** What every store behind the cross-process lock takes: the system, where the lock lives, how to wait. */
export interface LockedStoreOptions {
  service: string;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  home?: string;
  spawn?: SpawnCredentialChild;
  lockWaitMs?: number;
  timers?: LockTimers;
}

export interface CredentialStoreOptions extends LockedStoreOptions {
  /** Where the office app lives on macOS (allowed to use the keychain item), or none. */
  officeAppPath?: () => string | null;
}

/**
 * `withLock` answers with `ok: false` when taking the lock or the work fails. Entries must not be
 * kept after the work ends, because the lock is released then and on Windows the process behind
 * them is closed.
 */
export interface CredentialStore<E extends CredentialEntries = CredentialEntries> {
  withLock<T>(work: (entries: E) => Promise<T> | T): Promise<WithLockResult<T>>;
}

const SECRET_TOOL_MISSING = 'secret-tool is not installed, so there is no Secret Service to share Office\'s sign-in.';
const KEYCHAIN_MISSING = 'The macOS keychain tool is missing.';

/**
 * Entries are found by their `service` and `account` attributes. `run` starts `secret-tool`; the
 * inner `tool` turns a missing program into `unavailable` before an operation looks at the exit
 * status.
 */
function secretToolEntries(service: string, run: (args: string[], input?: string) => Promise<CredentialToolResult>): CredentialEntries {
  const tool = async (args: string[], input?: string) => {
    const result = await run(args, input);
    if (result.missing) throw new CredentialStoreError('unavailable', SECRET_TOOL_MISSING);
    return result;
  };
  return {
    async read(account) {
      const result = await tool(['lookup', 'service', service, 'account', checkAccount(account)]);
      if (result.code === 0) return withoutFinalNewline(result.stdout);
      // A nonzero status alone does not tell a missing entry from a broken service, so the error
      // text decides: any text means `unavailable`, silence means no entry and gives null.
      if (result.stderr.trim()) throw new CredentialStoreError('unavailable', 'The Secret Service is not available.');
      return null;
    },
    async write(account, secret) {
      const args = ['store', `--label=${OFFICE_ENTRY_LABEL}`, 'xdg:schema', SECRET_SCHEMA, 'service', service, 'account', checkAccount(account)];
      const result = await tool(args, secret);
      if (result.code !== 0) throw new CredentialStoreError('failed', 'The Secret Service refused the Office entry.');
    },
    async delete(account) {
      const result = await tool(['clear', 'service', service, 'account', checkAccount(account)]);
      // A nonzero status without error text counts as nothing to delete, so deleting an absent
      // entry succeeds.
      if (result.code !== 0 && result.stderr.trim()) throw new CredentialStoreError('failed', 'The Secret Service refused to delete the Office entry.');
    },
  };
}

/** A value quoted for one line of `security -i`: double quotes, with `\` and `"` escaped. */
export const keychainQuote = (value: string) => `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;

/**
 * Read and delete pass plain arguments, as no secret is among them; write sends one quoted command
 * line to `security -i`. `officeAppPath` is asked at each write, so a changed path is picked up by
 * the next one.
 */
function keychainEntries(
  service: string,
  officeAppPath: (() => string | null) | undefined,
  run: (args: string[], input?: string) => Promise<CredentialToolResult>,
): CredentialEntries {
  const tool = async (args: string[], input?: string) => {
    const result = await run(args, input);
    if (result.missing) throw new CredentialStoreError('unavailable', KEYCHAIN_MISSING);
    return result;
  };
  return {
    async read(account) {
      const result = await tool(['find-generic-password', '-s', service, '-a', checkAccount(account), '-w']);
      // This check must come before the general one, or an absent item would be reported as a
      // locked keychain.
      if (result.code === KEYCHAIN_NOT_FOUND) return null;
      if (result.code !== 0) throw new CredentialStoreError('unavailable', 'The login keychain is locked or refused access.');
      return withoutFinalNewline(result.stdout);
    },
    async write(account, secret) {
      // The secret goes in on standard input, never among a process's arguments.
      const parts = ['add-generic-password', '-U', '-s', keychainQuote(service), '-a', keychainQuote(checkAccount(account)), '-l', keychainQuote(OFFICE_ENTRY_LABEL)];
      const app = officeAppPath?.();
      if (app) parts.push('-T', keychainQuote(app));
      // Hex has only digits and letters, so quotes, spaces or line breaks in the secret cannot
      // split the command line: tök"en becomes 74c3b66b22656e, the ö taking the two bytes c3 b6.
      parts.push('-X', Buffer.from(secret, 'utf8').toString('hex'));
      const result = await tool(['-i'], `${parts.join(' ')}\n`);
      // The exit status is not the only sign of refusal here: a message with `error` or `fail` in
      // any letter case counts too, even at status 0.
      if (result.code !== 0 || /error|fail/i.test(result.stderr)) throw new CredentialStoreError('failed', 'The login keychain refused the Office entry.');
    },
    async delete(account) {
      const result = await tool(['delete-generic-password', '-s', service, '-a', checkAccount(account)]);
      // An item that is already gone is the wanted end state, so status 44 passes.
      if (result.code !== 0 && result.code !== KEYCHAIN_NOT_FOUND) {
        throw new CredentialStoreError('failed', 'The login keychain refused to delete the Office entry.');
      }
    },
  };
}

/** What every locked store reads of its options: the checked service, the platform, and its lock's path and wait. */
export function lockedStoreBasis(options: LockedStoreOptions): { service: string; platform: NodeJS.Platform; lockPath: string; waitMs: number } {
  // A bad service name throws here, while the store is being created, and does not come back as a
  // `withLock` result.
  const service = checkService(options.service);
  const platform = options.platform ?? process.platform;
  const lockPath = credentialLockPath(service, platform, options.env ?? process.env, options.home ?? os.homedir());
  // `??` keeps a wait of 0; only an absent value takes the default.
  return { service, platform, lockPath, waitMs: options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS };
}

export function createCredentialStore(options: CredentialStoreOptions): CredentialStore {
  const { service, platform, lockPath, waitMs } = lockedStoreBasis(options);

  return {
    async withLock(work) {
      let release: (() => void) | null = null;
      try {
        let entries: CredentialEntries;
        if (platform === 'win32') {
          // One child both holds the lock and answers the commands, so its `close` is the only
          // release needed.
          const proc = await openWindowsCredentialProcess(service, lockPath, waitMs, checkAccount, options.spawn, options.timers);
          release = proc.close;
          entries = proc.entries;
        } else {
          const lock = await takeCredentialLock(lockPath, platform, options.spawn, waitMs, options.timers);
          release = lock.release;
          const run = (args: string[], input?: string) =>
            runCredentialTool(platform === 'darwin' ? SECURITY_TOOL : 'secret-tool', args, input, options.spawn);
          entries = platform === 'darwin' ? keychainEntries(service, options.officeAppPath, run) : secretToolEntries(service, run);
        }
        // Waiting for the work here keeps the lock until it has settled; returning its promise
        // unawaited would release too early.
        return { ok: true, value: await work(entries) };
      } catch (error) {
        return toFailure(error);
      } finally {
        // Still null when the lock or the Windows process could not be had, so there is nothing to
        // release.
        release?.();
      }
    },
  };
}
