// Test helpers of the office area: Ed25519 key pairs as the manifest check takes them,
// a signed manifest, and an in-memory credential store with its lock.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { CredentialStoreError, type CredentialEntries, type CredentialFailureReason } from '../../credentials/errors';
import type { CredentialStore } from '../../credentials/office-store';

export interface TestOfficeKey {
  publicKey: string;
  privateKey: KeyObject;
}

export function officeTestKey(): TestOfficeKey {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  // An Ed25519 public key in SPKI DER is a fixed header followed by the 32 raw key bytes, so the
  // last 32 bytes are the bare key.
  return { publicKey: publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('base64'), privateKey };
}

/**
 * Ed25519 does its own hashing, so the digest name is null. The signature covers the exact UTF-8
 * bytes of the text; reformatting the JSON after signing makes it fail to verify.
 */
export const signOfficeText = (text: string, key: TestOfficeKey) => sign(null, Buffer.from(text, 'utf8'), key.privateKey).toString('base64');

/**
 * Overrides are spread last and one level deep, so a test can also replace a valid field with a
 * malformed one.
 */
export function officeTarget(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    os: 'linux',
    arch: 'x64',
    url: 'https://downloads.test/office.AppImage',
    sha256: 'a'.repeat(64),
    size: 10,
    kind: 'appimage',
    publisher: '',
    sourceArchiveUrl: 'https://downloads.test/office-src.tar.gz',
    sourceArchiveSha256: 'b'.repeat(64),
    ...overrides,
  };
}

export function officeManifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // An override of `targets` replaces the whole list; to change one field of a target, pass
  // `[officeTarget({ size: 11 })]`.
  return { schemaVersion: 1, channel: 'stable', version: '1.2.0', publishedAt: '2026-12-01T00:00:00Z', minimumDesktopVersion: '0.1.0', targets: [officeTarget()], ...overrides };
}

/** A credential store in memory; `fail` makes the next lock fail with that reason. */
export function memoryCredentialStore() {
  // Returned beside the store, so a test can seed or inspect secrets without taking the lock.
  const entries = new Map<string, string>();
  const state: { fail: CredentialFailureReason | null; locks: number; inLock: boolean } = { fail: null, locks: 0, inLock: false };
  const store: CredentialStore = {
    async withLock(work) {
      // Leaves before `locks` is raised and before the work runs, so `locks` counts just the locks
      // really taken. `fail` is not reset here.
      if (state.fail) return { ok: false, reason: state.fail, message: `store ${state.fail}` };
      // Rejects instead of waiting, so nested or overlapping use shows up in a test as an error
      // rather than a hang.
      if (state.inLock) throw new Error('The lock was taken twice.');
      state.locks++;
      state.inLock = true;
      const view: CredentialEntries = {
        read: async (account) => entries.get(account) ?? null,
        write: async (account, secret) => void entries.set(account, secret),
        delete: async (account) => void entries.delete(account),
      };
      try {
        return { ok: true, value: await work(view) };
      } catch (error) {
        // A store error thrown by the work keeps its own reason; anything else is reported as
        // `failed`.
        if (error instanceof CredentialStoreError) return { ok: false, reason: error.reason, message: error.message };
        return { ok: false, reason: 'failed', message: String(error) };
      } finally {
        // Runs after a throw as well, so one failed piece of work does not block the next lock.
        state.inLock = false;
      }
    },
  };
  return { store, entries, state };
}
