// The user's SIP credentials, fetched from the platform with the signed-in session. Every
// failure becomes a `SoftphoneCredentialsError` whose kind decides what registration state the
// user sees and whether the engine retries on its own.
import type { DesktopAuthArea } from '../../../shared/bridge/api';

export const SOFTPHONE_CREDENTIALS_PATH = '/v1/voip/softphone/credentials';

/**
 * One STUN or TURN entry; `username` and `credential` are set only when the server sent non-empty
 * text for them.
 */
export interface SipIceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

/**
 * The first three fields are always non-empty after parsing. The optional ones are absent rather
 * than empty, so a caller can test for presence alone.
 */
export interface SipCredentials {
  uri: string;
  wssUri: string;
  password: string;
  authorizationUser?: string;
  displayName?: string;
  iceServers: SipIceServer[];
}

export type SoftphoneCredentialsErrorKind = 'offline' | 'auth' | 'temporary' | 'invalid';

export class SoftphoneCredentialsError extends Error {
  readonly kind: SoftphoneCredentialsErrorKind;
  /**
   * Both stay undefined when an ok reply held incomplete credentials; `serverCode` is also
   * undefined when the server's code was not well formed.
   */
  readonly status?: number;
  readonly serverCode?: string;

  constructor(kind: SoftphoneCredentialsErrorKind, message: string, status?: number, serverCode?: string) {
    super(message);
    this.name = 'SoftphoneCredentialsError';
    this.kind = kind;
    if (status !== undefined) this.status = status;
    if (serverCode !== undefined) this.serverCode = serverCode;
  }
}

/**
 * Limits which server codes may enter an error message: the anchors make the whole string match,
 * so one stray character or an 81st drops the code entirely.
 */
const SERVER_CODE = /^[A-Z0-9_]{1,80}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type 'object', so both are ruled out by name before fields are
  // read.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Checks an unwrapped payload; throws "SIP credentials were incomplete" when it lacks a required field. */
export function parseSipCredentials(payload: unknown): SipCredentials {
  // A payload that is no record is read as an empty one, so null or an array fails the
  // required-field check below with the same error as a missing password.
  const source = isRecord(payload) ? payload : {};
  const { uri, wssUri, password } = source;
  if (!nonEmpty(uri) || !nonEmpty(wssUri) || !nonEmpty(password)) throw new Error('SIP credentials were incomplete');
  const iceServers: SipIceServer[] = [];
  if (Array.isArray(source.iceServers)) {
    for (const entry of source.iceServers) {
      // A malformed entry costs only itself; the remaining servers are kept in their order.
      if (!isRecord(entry)) continue;
      const urls = entry.urls;
      if (typeof urls !== 'string' && !Array.isArray(urls)) continue;
      const server: SipIceServer = { urls: urls as string | string[] };
      if (nonEmpty(entry.username)) server.username = entry.username;
      if (nonEmpty(entry.credential)) server.credential = entry.credential;
      iceServers.push(server);
    }
  }
  const credentials: SipCredentials = { uri, wssUri, password, iceServers };
  if (nonEmpty(source.authorizationUser)) credentials.authorizationUser = source.authorizationUser;
  if (nonEmpty(source.displayName)) credentials.displayName = source.displayName;
  return credentials;
}

/**
 * The kind decides about retrying, so the fallthrough matters: 403 or 404 becomes 'invalid', which
 * waits for the user, while 500 and above is 'temporary' and is tried again. Status 0 is a request
 * that got no HTTP answer.
 */
function kindOf(status: number): SoftphoneCredentialsErrorKind {
  if (status === 0) return 'offline';
  if (status === 401) return 'auth';
  if (status >= 500) return 'temporary';
  return 'invalid';
}

/**
 * Reads `error.code` and `error.message` independently, so a bad code does not lose a good
 * message. A body of another shape gives an empty object instead of throwing, which lets the
 * caller destructure it directly.
 */
function errorBody(data: unknown): { code?: string; text?: string } {
  const error = isRecord(data) ? data.error : undefined;
  if (!isRecord(error)) return {};
  const code = typeof error.code === 'string' && SERVER_CODE.test(error.code) ? error.code : undefined;
  const text = nonEmpty(error.message) ? error.message : undefined;
  return { code, text };
}

/** Takes the credentials out of at most two `data` envelopes. */
function unwrap(body: unknown): unknown {
  let payload = body;
  for (let depth = 0; depth < 2; depth += 1) {
    // Stops at the first level whose `data` is not a record, so bare credentials pass through
    // untouched and `{ data: { data: x } }` ends at x.
    if (isRecord(payload) && isRecord(payload.data)) payload = payload.data;
    else break;
  }
  return payload;
}

export class SoftphoneCredentials {
  constructor(private readonly auth: Pick<DesktopAuthArea, 'request'>) {}

  /**
   * Asks the server anew on each call and keeps nothing between calls.
   */
  async getCredentials(): Promise<SipCredentials> {
    const reply = await this.auth.request(SOFTPHONE_CREDENTIALS_PATH, 'GET');
    if (!reply.ok) {
      const { code, text } = errorBody(reply.data);
      // The server's own words come first, then the transport's, then the stock sentence. A 401
      // with code UNAUTHORIZED and the text "Sign in again." becomes "Sign in again. (HTTP 401,
      // UNAUTHORIZED)".
      const said = text ?? (nonEmpty(reply.error) ? reply.error : 'Calling credentials unavailable.');
      const suffix = code ? `(HTTP ${reply.status}, ${code})` : `(HTTP ${reply.status})`;
      throw new SoftphoneCredentialsError(kindOf(reply.status), `${said} ${suffix}`, reply.status, code);
    }
    try {
      return parseSipCredentials(unwrap(reply.data));
    } catch {
      // Replaces the parser's plain `Error`, which the registration mapping would treat as
      // temporary and retry; the kind 'invalid' shows a misconfiguration instead.
      throw new SoftphoneCredentialsError('invalid', 'Calling credentials were incomplete.');
    }
  }
}
