// The one failure shape of the credential stores: a reason a caller can act on and a
// sentence for people. "busy": another program holds the lock; "unavailable": the store or
// a tool it needs is missing, locked or refused access; "failed": the store refused.
export type CredentialFailureReason = 'busy' | 'unavailable' | 'failed';

export class CredentialStoreError extends Error {
  override readonly name = 'CredentialStoreError';
  constructor(
    readonly reason: CredentialFailureReason,
    message: string,
  ) {
    super(message);
  }
}

export type WithLockResult<T> = { ok: true; value: T } | { ok: false; reason: CredentialFailureReason; message: string };

/** The entries a `withLock` work receives; every operation checks the account name first. */
export interface CredentialEntries {
  read(account: string): Promise<string | null>;
  write(account: string, secret: string): Promise<void>;
  delete(account: string): Promise<void>;
}

export interface KeyringEntries extends CredentialEntries {
  /** The account names of the service that match the account pattern. */
  accounts(): Promise<string[]>;
}

/** Account names shared with the companions: letters, digits and `._@:-`, 1 to 128 of them. */
export const ACCOUNT_PATTERN = /^[A-Za-z0-9._@:-]{1,128}$/;

export function checkAccount(account: unknown): string {
  if (typeof account !== 'string' || !ACCOUNT_PATTERN.test(account)) {
    throw new CredentialStoreError('failed', 'The credential account name is not valid.');
  }
  return account;
}

/** Service names follow the same rule: they become a lock file's name. */
export function checkService(service: string): string {
  if (!ACCOUNT_PATTERN.test(service) || service.startsWith('.')) throw new Error(`Invalid credential service name: ${service}`);
  return service;
}

export function toFailure(error: unknown): { ok: false; reason: CredentialFailureReason; message: string } {
  if (error instanceof CredentialStoreError) return { ok: false, reason: error.reason, message: error.message };
  const message = error instanceof Error && error.message ? error.message : 'The credential store failed.';
  return { ok: false, reason: 'failed', message };
}
