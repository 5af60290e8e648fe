// The sign-in records shared with the companions through the credential store, and the
// check of the server's device-session grant for the command-line tool. The parsers never
// throw: anything malformed is "no record".
import type { CredentialFailureReason } from './errors';

export const CLI_CLIENT_APP = 'com.orvanetavelo.cli';
/**
 * Both limits count UTF-8 bytes, not characters, and a record of exactly the limit is still read.
 */
export const SHARED_RECORD_MAX_BYTES = 4096;
export const OFFICE_RECORD_MAX_BYTES = 2048;

/** Device-session refresh tokens begin with this prefix. */
export const DEVICE_TOKEN_PREFIX = 'dvs_';

const INSTALLATION_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
/**
 * Wider than `SERVER_ID`: shared records and grants accept ids such as `ds_0123456789abcdef`,
 * office records only 24 hex digits.
 */
const DEVICE_SESSION_ID = /^[A-Za-z0-9_-]{8,128}$/;
const SERVER_ID = /^[0-9a-fA-F]{24}$/;
/**
 * The prefix plus 16 to 512 characters; a token with another prefix, such as `rt_`, is refused.
 */
const DEVICE_TOKEN = /^dvs_[A-Za-z0-9_-]{16,512}$/;

export interface SharedSignInRecord {
  version: 1;
  apiOrigin: string;
  channel: string;
  userId: string;
  installationId: string;
  deviceSessionId: string;
  /**
   * Null is a valid value, but the field must be present in the stored text.
   */
  parentDeviceSessionId: string | null;
  refreshToken: string;
  refreshTokenExpiresAt: string;
  writtenBy: 'desktop' | 'cli';
  updatedAt: string;
}

export interface OfficeSignInRecord {
  version: 1;
  apiOrigin: string;
  userId: string;
  deviceSessionId: string;
  installationId: string;
  refreshToken: string;
  issuedAt: string;
  writtenBy: 'desktop' | 'office';
  /**
   * A stored record may lack this field; the parser then gives null.
   */
  lastActiveOrganizationId: string | null;
}

export interface CliSignInGrant {
  deviceSessionId: string;
  refreshToken: string;
  refreshTokenExpiresAt: string;
}

type Fields = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';
const matches = (v: unknown, pattern: RegExp): v is string => isText(v) && pattern.test(v);
/**
 * Accepts what `Date.parse` can read and does not compare it with the present, so an expiry in the
 * past passes.
 */
const isDateTime = (v: unknown): v is string => isText(v) && v.trim() !== '' && !Number.isNaN(Date.parse(v));
const byteLength = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * `typeof` gives `object` for null and arrays too, so both are ruled out separately; text that is
 * not JSON gives null instead of throwing.
 */
function plainObject(text: string): Fields | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
  } catch {
    return null;
  }
}

/**
 * Answers the record only if it belongs to the expected origin, channel and user. Every refusal is
 * the same null, so a caller cannot tell an absent record from a malformed one.
 */
export function parseSharedSignInRecord(
  text: string | null | undefined,
  expected: { apiOrigin: string; channel: string },
  expectedUserId: string,
): SharedSignInRecord | null {
  // Size comes before parsing, so oversized text is never parsed.
  if (!isText(text) || byteLength(text) > SHARED_RECORD_MAX_BYTES) return null;
  const v = plainObject(text);
  if (!v) return null;
  const parent = v.parentDeviceSessionId;
  // One failed condition refuses the whole record. The `matches` and `isDateTime` guards also
  // narrow the fields to strings for the object built below.
  if (
    v.version !== 1 ||
    v.apiOrigin !== expected.apiOrigin ||
    v.channel !== expected.channel ||
    v.userId !== expectedUserId ||
    !isText(v.userId) ||
    !matches(v.installationId, INSTALLATION_ID) ||
    !matches(v.deviceSessionId, DEVICE_SESSION_ID) ||
    !(parent === null || matches(parent, DEVICE_SESSION_ID)) ||
    !matches(v.refreshToken, DEVICE_TOKEN) ||
    !isDateTime(v.refreshTokenExpiresAt) ||
    (v.writtenBy !== 'desktop' && v.writtenBy !== 'cli') ||
    !isDateTime(v.updatedAt)
  ) {
    return null;
  }
  // Copying field by field drops members the record type does not know.
  return {
    version: 1,
    apiOrigin: v.apiOrigin as string,
    channel: v.channel as string,
    userId: v.userId,
    installationId: v.installationId,
    deviceSessionId: v.deviceSessionId,
    parentDeviceSessionId: parent as string | null,
    refreshToken: v.refreshToken,
    refreshTokenExpiresAt: v.refreshTokenExpiresAt,
    writtenBy: v.writtenBy,
    updatedAt: v.updatedAt,
  };
}

/**
 * A grant counts only if it names this client app, installation and user; a reply for another one
 * gives null, just like a malformed reply.
 */
export function parseCliSignInGrant(
  reply: { status: number; body: unknown },
  expectedUserId: string,
  expectedInstallationId: string,
): CliSignInGrant | null {
  if (reply.status !== 200 && reply.status !== 201) return null;
  const body = reply.body as Fields | null;
  // A body that is text or null leaves `data` null, so the next check refuses it and nothing
  // throws.
  const data = body && typeof body === 'object' ? body.data : null;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Fields;
  if (
    !matches(d.deviceSessionId, DEVICE_SESSION_ID) ||
    !matches(d.refreshToken, DEVICE_TOKEN) ||
    !isDateTime(d.refreshTokenExpiresAt) ||
    d.clientApp !== CLI_CLIENT_APP ||
    d.installationId !== expectedInstallationId ||
    d.userId !== expectedUserId
  ) {
    return null;
  }
  return { deviceSessionId: d.deviceSessionId, refreshToken: d.refreshToken, refreshTokenExpiresAt: d.refreshTokenExpiresAt };
}

/**
 * Any string is accepted: a reason other than `busy` and `unavailable` gets the general sentence
 * at the end.
 */
export function terminalSignInMessage(reason: CredentialFailureReason | string): string {
  if (reason === 'busy') return 'tavelo is updating its sign-in. Choose Retry in a moment.';
  if (reason === 'unavailable') {
    return "This computer's credential store (Keychain, Credential Manager or the Secret Service) isn't available, so tavelo needs its own sign-in: run `tavelo auth login`. Choose Retry once it is unlocked.";
  }
  return "The sign-in couldn't be saved for tavelo. Choose Retry.";
}

export type OfficeRecordResult =
  | { state: 'present'; value: OfficeSignInRecord }
  | { state: 'absent'; reason: 'missing' | 'too_large' | 'unreadable' | 'other_version' | 'invalid' };

/**
 * The order of the checks decides the reported reason: size, then readability, then version, then
 * fields. A text of 3000 bytes that is also broken JSON is `too_large`, not `unreadable`.
 */
export function parseOfficeSignInRecord(text: string | null | undefined, expectedApiOrigin: string): OfficeRecordResult {
  if (!isText(text)) return { state: 'absent', reason: 'missing' };
  if (byteLength(text) > OFFICE_RECORD_MAX_BYTES) return { state: 'absent', reason: 'too_large' };
  const v = text.startsWith('\uFEFF') ? null : plainObject(text);
  if (!v) return { state: 'absent', reason: 'unreadable' };
  // Judged before the fields, so a record of another version is not called invalid for having a
  // different shape.
  if (v.version !== 1) return { state: 'absent', reason: 'other_version' };
  const org = v.lastActiveOrganizationId;
  if (
    v.apiOrigin !== expectedApiOrigin ||
    !matches(v.userId, SERVER_ID) ||
    !matches(v.deviceSessionId, SERVER_ID) ||
    !matches(v.installationId, INSTALLATION_ID) ||
    !matches(v.refreshToken, DEVICE_TOKEN) ||
    !isDateTime(v.issuedAt) ||
    (v.writtenBy !== 'desktop' && v.writtenBy !== 'office') ||
    !(org === null || org === undefined || matches(org, SERVER_ID))
  ) {
    return { state: 'absent', reason: 'invalid' };
  }
  return {
    state: 'present',
    value: {
      version: 1,
      apiOrigin: expectedApiOrigin,
      userId: v.userId,
      deviceSessionId: v.deviceSessionId,
      installationId: v.installationId,
      refreshToken: v.refreshToken,
      issuedAt: v.issuedAt,
      writtenBy: v.writtenBy,
      lastActiveOrganizationId: (org as string | undefined) ?? null,
    },
  };
}
