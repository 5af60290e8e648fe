// The command-line tool's credential store: a keyring library (entries by service and
// account) under the service's lock. The library is loaded once per store; every failure
// of it is "unavailable" with the sentence of the operation that failed.
import { ACCOUNT_PATTERN, CredentialStoreError, checkAccount, toFailure, type KeyringEntries, type WithLockResult } from './errors';
import { takeCredentialLock } from './credential-lock';
import { lockedStoreBasis, type CredentialStore, type LockedStoreOptions } from './office-store';
import type { KeyringLibrary } from './keyring-library';
import { loadSecretServiceKeyring } from './secret-service-keyring';

/**
 * `loadKeyring` replaces the platform's default library and may answer directly or with a promise.
 */
export interface KeyringCredentialStoreOptions extends LockedStoreOptions {
  loadKeyring?: () => Promise<KeyringLibrary> | KeyringLibrary;
}

/** The default library: this build carries one for the Secret Service (Linux) only. */
async function defaultKeyring(platform: NodeJS.Platform): Promise<KeyringLibrary> {
  // This throw becomes a rejected load, which `loadOnce` reports as `unavailable`; platforms other
  // than these two go to the Secret Service library.
  if (platform === 'win32' || platform === 'darwin') throw new Error('No keyring library for this platform in this build.');
  return loadSecretServiceKeyring();
}

export function createKeyringCredentialStore(options: KeyringCredentialStoreOptions): CredentialStore<KeyringEntries> {
  const { service, platform, lockPath, waitMs } = lockedStoreBasis(options);
  const load = options.loadKeyring ?? (() => defaultKeyring(platform));
  // Shared by all `withLock` calls of this store: null before the first load and again after a
  // failed one.
  let library: Promise<KeyringLibrary> | null = null;

  const loadOnce = () => {
    // Starting from a resolved promise turns a synchronous throw of `load` into a rejection, and
    // overlapping calls share one pending load.
    library ??= Promise.resolve()
      .then(load)
      .catch((error: unknown) => {
        // A failed load is forgotten, so the next `withLock` tries again instead of meeting the
        // old rejection.
        library = null;
        throw error;
      });
    return library.catch(() => {
      throw new CredentialStoreError('unavailable', "This computer's credential store could not be loaded.");
    });
  };

  const guarded = async <T>(message: string, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      // An error already in the store's own shape keeps its reason: `checkAccount` runs inside
      // `run`, so a bad account name stays `failed` rather than `unavailable`.
      if (error instanceof CredentialStoreError) throw error;
      throw new CredentialStoreError('unavailable', message);
    }
  };

  return {
    async withLock(work) {
      let release: (() => void) | null = null;
      try {
        // Loading comes before the lock, so a library that cannot load leaves no lock to release.
        const keyring = await loadOnce();
        const lock = await takeCredentialLock(lockPath, platform, options.spawn, waitMs, options.timers);
        release = lock.release;
        const entries: KeyringEntries = {
          read: (account) => guarded('The credential store is locked or refused access.', () => keyring.getPassword(service, checkAccount(account))),
          write: (account, secret) => guarded('The credential store refused the entry.', () => keyring.setPassword(service, checkAccount(account), secret)),
          delete: (account) => guarded('The credential store refused to delete the entry.', () => keyring.deletePassword(service, checkAccount(account))),
          async accounts() {
            const find = keyring.findCredentials;
            if (!find) throw new CredentialStoreError('unavailable', 'This credential store cannot list its entries.');
            // `find` was detached from the library object, so `call` gives it back its `this`.
            const found = await guarded('The credential store refused to list its entries.', () => find.call(keyring, service));
            // Names outside the pattern are left out, since `read`, `write` and `delete` would
            // refuse them.
            return found.map((c) => c.account).filter((a) => ACCOUNT_PATTERN.test(a));
          },
        };
        // Without the `await`, `finally` would free the lock while the work still ran, and a
        // rejection would pass by the `catch`.
        return { ok: true, value: await work(entries) } as WithLockResult<Awaited<ReturnType<typeof work>>>;
      } catch (error) {
        return toFailure(error);
      } finally {
        release?.();
      }
    },
  };
}
