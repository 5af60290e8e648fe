// Safe storage on Linux: a random AES-256-GCM key kept in the Secret Service through
// `secret-tool`. Nothing is ever written beside the secret: when no credential store
// answers, encryption reports itself unavailable and callers persist nothing.
import { randomBytes } from 'node:crypto';
import type { SafeStorage } from '../port';
import type { Logger } from '../../../shared/log';
import { KEY_BYTES, createKeyedSafeStorage, createUnavailableSafeStorage } from './aes-gcm';
import { runCommand, type CommandRunner, type RunResult } from './command-runner';

export const SECRET_ATTRIBUTES = ['application', 'orvane-tavelo', 'purpose', 'safe-storage-key'] as const;
export const SECRET_LABEL = 'Orvane Tavelo Safe Storage';
const DEFAULT_TIMEOUT_MS = 5000;
const MAX_OUTPUT_BYTES = 64 * 1024;

export interface SecretServiceStorageOptions {
  /** The credential store's command-line client (default "secret-tool" from PATH). */
  secretToolPath?: string;
  /** Deadline of each call of the client. */
  timeoutMs?: number;
  runner?: CommandRunner;
  env?: NodeJS.ProcessEnv;
  logger?: Logger;
}

type Lookup = { kind: 'found'; key: Buffer } | { kind: 'absent' } | { kind: 'failed' };

export function createSecretServiceStorage(options: SecretServiceStorageOptions = {}): SafeStorage {
  const secretTool = options.secretToolPath ?? 'secret-tool';
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const runner = options.runner ?? runCommand;
  const env = options.env ?? process.env;
  const logger = options.logger;

  let cachedKey: Buffer | null = null;
  let inFlight: Promise<Buffer | null> | null = null;

  const run = (args: string[], input?: string) =>
    runner({ file: secretTool, args, input, timeoutMs, maxOutputBytes: MAX_OUTPUT_BYTES, env });

  // Said once per start, in one plain sentence: the store's own output (which may be long,
  // technical or carry details of the session) is never shown.
  let reported = false;
  function unavailable(reason: string): void {
    if (reported) return;
    reported = true;
    logger?.warn(`[safe-storage] The credential store is not available (${reason}), so signing in is not remembered after the app quits.`);
  }

  function reportFailure(step: string, result: RunResult): void {
    switch (result.kind) {
      case 'not-found':
        return unavailable(`${secretTool} is not installed on this host`);
      case 'timeout':
        return unavailable(`it did not answer the ${step} within ${timeoutMs} ms`);
      case 'output-limit':
        return unavailable(`its ${step} printed too much output`);
      case 'error':
        return unavailable(`its ${step} could not run`);
      case 'exited':
        return unavailable(`it refused the ${step}`);
    }
  }

  async function lookup(): Promise<Lookup> {
    const result = await run(['lookup', ...SECRET_ATTRIBUTES]);
    if (result.kind === 'exited' && result.code === 0) {
      const key = decodeKey(result.stdout);
      if (key) return { kind: 'found', key };
      // Something else sits under our attributes: never replace it, that would orphan
      // whatever was encrypted with it.
      unavailable('the stored key is malformed');
      return { kind: 'failed' };
    }
    // secret-tool answers a miss with exit 1 and says nothing; any message is a failure
    // (no session bus, a locked or refusing keyring), after which we must not create a key.
    if (result.kind === 'exited' && result.code === 1 && !result.stdout.trim() && !result.stderr.trim()) {
      return { kind: 'absent' };
    }
    reportFailure('lookup', result);
    return { kind: 'failed' };
  }

  async function createKey(): Promise<Buffer | null> {
    const fresh = randomBytes(KEY_BYTES);
    // The key goes to the client on stdin, never in its argument list.
    const stored = await run(['store', `--label=${SECRET_LABEL}`, ...SECRET_ATTRIBUTES], fresh.toString('base64'));
    if (stored.kind !== 'exited' || stored.code !== 0) {
      reportFailure('store', stored);
      return null;
    }
    // Read it back: only a key the store really keeps may encrypt anything, and if another
    // process stored one at the same moment, the store's copy is the one both must use.
    const check = await lookup();
    if (check.kind === 'found') {
      logger?.info('[safe-storage] created the encryption key in the credential store');
      return check.key;
    }
    if (check.kind === 'absent') unavailable('it did not keep the new key');
    return null;
  }

  async function loadKey(): Promise<Buffer | null> {
    const found = await lookup();
    if (found.kind === 'found') return found.key;
    if (found.kind === 'absent') return createKey();
    return null;
  }

  async function getKey(): Promise<Buffer | null> {
    if (cachedKey) return cachedKey;
    // One lookup (and at most one creation) for any number of concurrent first callers.
    // A failure is not remembered: the keyring may be unlocked later.
    inFlight ??= loadKey()
      .catch((error: unknown) => {
        unavailable(`reading the key failed: ${error instanceof Error ? error.message.split('\n', 1)[0] : 'unknown error'}`);
        return null;
      })
      .then((key) => {
        if (key) cachedKey = key;
        inFlight = null;
        return key;
      });
    return inFlight;
  }

  return createKeyedSafeStorage(getKey);
}

function decodeKey(text: string): Buffer | null {
  const trimmed = text.trim();
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(trimmed)) return null;
  const key = Buffer.from(trimmed, 'base64');
  return key.length === KEY_BYTES ? key : null;
}


/** The platform's string encryption: the Secret Service on Linux; elsewhere no adapter yet. */
export function createSafeStorage(platform: NodeJS.Platform, options: SecretServiceStorageOptions = {}): SafeStorage {
  if (platform === 'linux') return createSecretServiceStorage(options);
  return createUnavailableSafeStorage();
}
