// The sign-in the desktop gives the office app: a linked grant (a device session of the
// office app's own) written as the office app's sign-in record into the credential store
// both apps share, under its cross-process lock; removed at sign-out while it is still the
// one the desktop wrote. The refresh token never reaches a log.
import { randomUUID, createHash } from 'node:crypto';
import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { OFFICE_CLIENT_APP } from '../../../shared/office/contract';
import type { CredentialEntries } from '../../credentials/errors';
import type { CredentialStore } from '../../credentials/office-store';
import { DEVICE_TOKEN_PREFIX, OFFICE_RECORD_MAX_BYTES, parseOfficeSignInRecord, type OfficeSignInRecord } from '../../credentials/sign-in-records';

/**
 * 'current' means a matching record was already there, and 'skipped' that the grant was answered
 * with 400 or 401. 'unavailable' is the store's own reason passed on. 'failed' covers other
 * refusals, a record that is too large and other lock failures.
 */
export type ProvisionResult = 'written' | 'current' | 'skipped' | 'failed' | 'unavailable';

/**
 * What the desktop remembers of the record it wrote. It holds no refresh token; the device session
 * id is enough for signedOut to recognise the record.
 */
export interface OfficeLinkState {
  apiOrigin: string;
  userId: string;
  deviceSessionId: string;
}

export interface OfficeLinkOptions {
  store: CredentialStore;
  apiOrigin: string;
  /** POSTs the body to the linked-grants path and gives the status and the reply's data. */
  grant(body: { clientApp: string; installationId: string }): Promise<{ status: number; data: unknown }>;
  stateFile: string;
  now?: () => number;
  log(text: string): void;
}

/**
 * One installation id serves all API origins, while sign-in records have one account per origin.
 */
export const OFFICE_INSTALLATION_ACCOUNT = 'installation';
/** The account of the sign-in record of one API origin. */
export const officeRecordAccount = (apiOrigin: string) => `signin-${createHash('sha256').update(apiOrigin).digest('hex').slice(0, 32)}`;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DEVICE_SESSION_ID = /^[0-9a-fA-F]{24}$/;
const DEVICE_TOKEN = new RegExp(`^${DEVICE_TOKEN_PREFIX}[A-Za-z0-9_-]{16,512}$`);

/**
 * Gives null for missing text, broken JSON, another version or an id that is not a UUID.
 * provisionOnce treats these alike and creates a new id.
 */
function installationOf(text: string | null): string | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { version?: unknown; installationId?: unknown };
    return value && value.version === 1 && typeof value.installationId === 'string' && UUID.test(value.installationId) ? value.installationId : null;
  } catch {
    return null;
  }
}

/** The device session id and refresh token of an accepted linked grant reply, or null. */
export function readLinkedGrantReply(reply: { status: number; data: unknown }, userId: string, installationId: string): { deviceSessionId: string; refreshToken: string } | null {
  if (reply.status !== 200 && reply.status !== 201) return null;
  const envelope = reply.data as { data?: unknown } | null;
  // The reply body wraps its fields in an inner data object. The truth test is needed because
  // typeof null is also 'object'.
  const data = envelope && typeof envelope === 'object' ? envelope.data : null;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  // Besides the form of the id and token, the reply must name the same app, installation and user
  // as the request. A grant for another account is therefore never stored.
  if (
    typeof d.deviceSessionId !== 'string' || !DEVICE_SESSION_ID.test(d.deviceSessionId) ||
    typeof d.refreshToken !== 'string' || !DEVICE_TOKEN.test(d.refreshToken) ||
    d.clientApp !== OFFICE_CLIENT_APP || d.installationId !== installationId || d.userId !== userId
  ) {
    return null;
  }
  return { deviceSessionId: d.deviceSessionId, refreshToken: d.refreshToken };
}

/**
 * The store holds the record and the state file says which one the desktop wrote. provision writes
 * the record first and the state after it; signedOut reads the state first and deletes it last.
 */
export class OfficeLink {
  /**
   * The run in progress, or null between runs.
   */
  private running: Promise<ProvisionResult> | null = null;

  constructor(private readonly options: OfficeLinkOptions) {}

  private get now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Gives the office app a sign-in for this user; one run at a time, shared by callers. */
  provision(userId: string): Promise<ProvisionResult> {
    // The field is cleared on success and on rejection alike, so the next call after a failure
    // starts afresh.
    this.running ??= this.provisionOnce(userId).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async provisionOnce(userId: string): Promise<ProvisionResult> {
    const { apiOrigin } = this.options;
    // Set inside the lock only once a new record is stored. It stays null for 'current' and for
    // refusals, which leave the state file as it was.
    let wrote: OfficeLinkState | null = null;
    const locked = await this.options.store.withLock(async (entries: CredentialEntries): Promise<ProvisionResult> => {
      // The id is stored before the grant is requested, so a retry after a refusal asks with the
      // same installation id.
      let installationId = installationOf(await entries.read(OFFICE_INSTALLATION_ACCOUNT));
      if (!installationId) {
        installationId = randomUUID();
        await entries.write(OFFICE_INSTALLATION_ACCOUNT, JSON.stringify({ version: 1, installationId }));
      }
      const account = officeRecordAccount(apiOrigin);
      const current = parseOfficeSignInRecord(await entries.read(account), apiOrigin);
      // Both the user and the installation must match. If the installation id had to be created
      // just now, an older record no longer fits and a new grant is requested.
      if (current.state === 'present' && current.value.userId === userId && current.value.installationId === installationId) return 'current';
      // The request runs while the lock is held, so no other holder of the lock can change the
      // record between the read above and the write below.
      const reply = await this.options.grant({ clientApp: OFFICE_CLIENT_APP, installationId });
      const grant = readLinkedGrantReply(reply, userId, installationId);
      if (!grant) {
        this.options.log(`office link: linked grant refused (${reply.status})`);
        return reply.status === 400 || reply.status === 401 ? 'skipped' : 'failed';
      }
      const record: OfficeSignInRecord = {
        version: 1,
        apiOrigin,
        userId,
        deviceSessionId: grant.deviceSessionId,
        installationId,
        refreshToken: grant.refreshToken,
        issuedAt: new Date(this.now).toISOString(),
        writtenBy: 'desktop',
        lastActiveOrganizationId: null,
      };
      const text = JSON.stringify(record);
      // The limit counts UTF-8 bytes, not characters. A record over it is not written, so any
      // earlier record stays in place.
      if (Buffer.byteLength(text, 'utf8') > OFFICE_RECORD_MAX_BYTES) return 'failed';
      await entries.write(account, text);
      wrote = { apiOrigin, userId, deviceSessionId: grant.deviceSessionId };
      return 'written';
    });
    if (!locked.ok) {
      this.options.log(`office link: credential store ${locked.reason}`);
      return locked.reason === 'unavailable' ? 'unavailable' : 'failed';
    }
    // The state file is written after the lock is released. If saving fails, the record stays and
    // the result is still 'written'; only the log tells.
    if (wrote) {
      try {
        await this.writeProvisioned(wrote);
      } catch {
        this.options.log('office link: the link state could not be saved');
      }
    }
    return locked.value;
  }

  /** Removes the record the desktop wrote, if the office app still holds it; always forgets the state. */
  async signedOut(): Promise<void> {
    const state = await this.readProvisioned();
    // A state saved for another API origin leads to no store access, but its file is still removed
    // below.
    if (state && state.apiOrigin === this.options.apiOrigin) {
      const account = officeRecordAccount(state.apiOrigin);
      const locked = await this.options.store.withLock(async (entries) => {
        const current = parseOfficeSignInRecord(await entries.read(account), state.apiOrigin);
        // The record is read again under the lock because it may have been replaced since. It is
        // deleted only if the desktop wrote it and it still carries the remembered device session.
        if (current.state === 'present' && current.value.writtenBy === 'desktop' && current.value.deviceSessionId === state.deviceSessionId) {
          await entries.delete(account);
        }
      });
      if (!locked.ok) this.options.log(`office link: sign-out cleanup skipped (${locked.reason})`);
    }
    // Runs even when the lock was refused. A missing file is no error here, and other failures are
    // ignored so that sign-out can go on.
    await rm(this.options.stateFile, { force: true }).catch(() => {});
  }

  /**
   * Gives null for a file that is missing, unreadable or malformed. JSON null also ends there,
   * since reading a field from it throws inside the try.
   */
  async readProvisioned(): Promise<OfficeLinkState | null> {
    try {
      const value = JSON.parse(await readFile(this.options.stateFile, 'utf8')) as Record<string, unknown>;
      if (typeof value.apiOrigin !== 'string' || typeof value.userId !== 'string' || typeof value.deviceSessionId !== 'string' || !DEVICE_SESSION_ID.test(value.deviceSessionId)) return null;
      return { apiOrigin: value.apiOrigin, userId: value.userId, deviceSessionId: value.deviceSessionId };
    } catch {
      return null;
    }
  }

  /**
   * Writes a temporary file beside the target and renames it over the old one, so a reader finds
   * either the old text or the new, not half of one.
   */
  async writeProvisioned(state: OfficeLinkState): Promise<void> {
    const file = this.options.stateFile;
    await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    const temporary = `${file}.${randomUUID()}.tmp`;
    try {
      await writeFile(temporary, `${JSON.stringify({ apiOrigin: state.apiOrigin, userId: state.userId, deviceSessionId: state.deviceSessionId })}\n`, { mode: 0o600 });
      // The mode given to writeFile is reduced by the process umask; chmod sets it exactly.
      await chmod(temporary, 0o600);
      await rename(temporary, file);
    } finally {
      // After a successful rename there is nothing left to remove. After a failure this clears the
      // leftover temporary file.
      await rm(temporary, { force: true }).catch(() => {});
    }
  }
}
