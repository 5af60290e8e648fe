// The main process's client of the server's sign-in endpoints. Every call answers one
// tagged outcome and never throws, so the session never sees statuses or raw bodies.
// The bearer token only ever travels to the API origin: every path is resolved and checked
// before anything is sent, and redirects are not followed.
import type { AuthChallenge, AuthError, AuthUser, RegisterFields } from '../../shared/auth/types';
import { isRecord, toAuthUser } from './auth-user';
import { DEVICE_SESSION_TOKEN_PREFIX, type ClientHeaderSource, type ClientHeaders } from './client-identity';

/**
 * Both strings are non-empty when they come from `parseTokens`, which turns down a pair with
 * either one missing.
 */
export interface AuthTokens {
  accessToken: string;
  refreshToken: string;
}

/**
 * The union covers every method's answers, and each method narrows it to the kinds it can give.
 * `conflict` comes from `register` alone, `unauthorized` only from `refresh` and `fetchUser`, so
 * callers of the sign-in methods need not handle them.
 */
export type AuthOutcome =
  | { kind: 'tokens'; tokens: AuthTokens }
  | { kind: 'challenge'; challenge: AuthChallenge }
  | { kind: 'sent'; verificationId: string }
  | { kind: 'url'; url: string }
  | { kind: 'user'; user: AuthUser }
  | { kind: 'conflict' }
  | { kind: 'unauthorized' }
  | { kind: 'error'; error: AuthError };

/**
 * Picks union members by tag, so `Kinds<'sent' | 'error'>` is exactly those two shapes, and the
 * compiler rejects a method that answers any other kind.
 */
type Kinds<K extends AuthOutcome['kind']> = Extract<AuthOutcome, { kind: K }>;
export type AuthErrorOutcome = Kinds<'error'>;
export type SignInOutcome = Kinds<'tokens' | 'challenge' | 'error'>;

export type SsoProvidersOutcome = { kind: 'providers'; providerIds: string[] } | AuthErrorOutcome;

/** What `requestJson` answers: a reply whatever its status, or a transport failure. */
/**
 * A reply that arrived: its status and parsed body (null when empty or not JSON). `bodyText`
 * is the body exactly as it came whenever it parsed, so a caller that only passes the answer
 * on as JSON need not write it again.
 */
export type RawReply = { kind: 'ok'; status: number; body: unknown; bodyText?: string } | { kind: 'network'; error: AuthError };

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as a JSON body with Content-Type "application/json". */
  json?: unknown;
}

export interface AuthApiOptions {
  /** e.g. "http://127.0.0.1:4400"; only its origin counts. */
  apiOrigin: string;
  /**
   * Replaces the global `fetch`; it must honour the abort signal, since that is how the deadline
   * ends an attempt.
   */
  fetchImpl?: typeof fetch;
  /**
   * Asked for headers on each request that does not bring its own; without it, no identity headers
   * are added.
   */
  identity?: ClientHeaderSource;
  /** Deadline of one attempt, reply body included. */
  timeoutMs?: number;
}

export interface AuthApi {
  /**
   * For `clientHeaders`, undefined means "ask the identity source" while null means "send none",
   * so the two are not interchangeable.
   */
  requestJson(path: string, options?: RequestOptions, clientHeaders?: ClientHeaders | null): Promise<RawReply>;
  login(email: string, password: string): Promise<SignInOutcome>;
  requestLoginCode(phone: string, channel: string): Promise<Kinds<'sent' | 'error'>>;
  verifyLoginCode(phone: string, code: string, verificationId: string): Promise<SignInOutcome>;
  verifyChallenge(verificationId: string, code: string): Promise<SignInOutcome>;
  resendChallenge(verificationId: string): Promise<Kinds<'challenge' | 'error'>>;
  listSsoProviders(): Promise<SsoProvidersOutcome>;
  startSso(providerId: string, codeChallenge: string): Promise<Kinds<'url' | 'error'>>;
  exchangeSsoHandoff(code: string, verifier: string): Promise<SignInOutcome>;
  register(fields: RegisterFields): Promise<Kinds<'tokens' | 'conflict' | 'error'>>;
  refresh(refreshToken: string): Promise<Kinds<'tokens' | 'unauthorized' | 'error'>>;
  fetchUser(accessToken: string): Promise<Kinds<'user' | 'unauthorized' | 'error'>>;
  /** Best effort: the server forgets the session of this refresh token; never fails. */
  logout(refreshToken: string): Promise<void>;
  authedRequest(
    accessToken: string,
    path: string,
    method: string,
    body: unknown,
    organizationId?: string | null,
  ): Promise<RawReply>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Mostly fallbacks: when a refused reply carries its own sentence, `refusal` shows that instead.
 * The wordings for malformed successful replies and transport failures are used as they stand.
 */
export const MESSAGES = {
  disallowedUrl: 'Refused to contact a disallowed URL.',
  unreachable: 'Could not reach the server.',
  unexpected: 'The server returned an unexpected response.',
  incompleteChallenge: 'The server returned an incomplete challenge.',
  noSession: 'The server did not return a session.',
  badCode: 'That code is incorrect or has expired.',
  resendFailed: 'Could not send a new code.',
  sendFailed: 'Could not send a code to that number.',
  ssoStartFailed: 'Single sign-on could not be started. Please try again.',
  ssoExchangeFailed: 'Single sign-on could not be completed. Please try again.',
  providersFailed: 'Could not load the sign-in providers.',
  registerFailed: 'Registration failed. Please try again.',
  refreshFailed: 'Could not refresh the session.',
  userFailed: 'Could not load your account.',
  unexpectedUser: 'The server returned an unexpected account response.',
  loginFailed: 'Incorrect email or password.',
} as const;

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/** Percent-decodes until nothing changes, so doubly encoded tricks are seen too. */
function decodeRepeatedly(text: string): string {
  let current = text;
  for (let round = 0; round < 5; round += 1) {
    // Decodes one layer per pass: "%252f" becomes "%2f", then "/". Each pair becomes one character
    // code, which is enough to reveal slashes, backslashes and control characters, and unlike
    // `decodeURIComponent` it does not throw on malformed sequences.
    const next = current.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === current) break;
    current = next;
  }
  return current;
}

function startsLikeAuthority(path: string): boolean {
  // A URL parser reads "//host" as a new host on the same scheme, and for http and https it treats
  // "/\" the same way.
  return path.startsWith('//') || path.startsWith('/\\');
}

/**
 * The address of a path on the API origin, or null when the path could reach anywhere else:
 * it must begin with exactly one "/", hold no backslash or control character before its
 * query, not look like another host once percent-decoded, and resolve onto the API origin.
 */
export function resolveUrl(apiOrigin: string, path: unknown): URL | null {
  if (typeof path !== 'string' || !path.startsWith('/') || startsLikeAuthority(path)) return null;
  // This covers the query too, and must run on the raw text: the URL parser strips tabs and
  // newlines, so "/", a tab and "/host" would otherwise pass the prefix test and then resolve as
  // "//host".
  if (CONTROL_CHARACTERS.test(path)) return null;
  // Only the part before the first "?" or "#" gets the stricter checks, so a query value may hold
  // a backslash or encoded control characters.
  const pathPart = path.split(/[?#]/, 1)[0] ?? '';
  if (pathPart.includes('\\')) return null;
  const decoded = decodeRepeatedly(pathPart);
  // Repeats the checks on the decoded form: "/%2Fhost" looks harmless as written but decodes to
  // "//host" and is refused. The decoded text is used only for this test; the address is built
  // from the original path.
  if (startsLikeAuthority(decoded) || decoded.includes('\\') || CONTROL_CHARACTERS.test(decoded)) return null;
  let origin: string;
  let resolved: URL;
  try {
    origin = new URL(apiOrigin).origin;
    resolved = new URL(path, origin);
  } catch {
    return null;
  }
  // The final comparison is made on the parsed address, so the same-origin rule does not depend on
  // the text checks alone.
  if (origin === 'null' || resolved.origin !== origin) return null;
  return resolved;
}

/** The error code a refused status stands for. */
export function statusCode(status: number): AuthError['code'] {
  // 400 counts as bad credentials along with 401 and 403; everything else, including 404, 429 and
  // redirects, becomes `server`. The code-checking methods rely on this grouping to recognise a
  // wrong code.
  return status === 400 || status === 401 || status === 403 ? 'invalid_credentials' : 'server';
}

/** The server's own sentence from an error body, when it has one. */
export function serverMessage(body: unknown): string | null {
  if (!isRecord(body)) return null;
  // `error.message` wins over a top-level `message`. Blank sentences are skipped, so the caller's
  // fallback appears instead of an empty error; a sentence that is used keeps its surrounding
  // spaces.
  const nested = isRecord(body.error) ? body.error.message : undefined;
  if (typeof nested === 'string' && nested.trim() !== '') return nested;
  if (typeof body.message === 'string' && body.message.trim() !== '') return body.message;
  return null;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;
/**
 * Does not trim, so a string of spaces counts as text.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const fail = (code: AuthError['code'], message: string): AuthErrorOutcome => ({ kind: 'error', error: { code, message } });

function refusal(reply: { status: number; body: unknown }, fallback: string): AuthErrorOutcome {
  return fail(statusCode(reply.status), serverMessage(reply.body) ?? fallback);
}

/**
 * Unwraps the `{ data: {...} }` envelope. Null means the envelope was absent or its `data` was not
 * a record.
 */
function dataOf(body: unknown): Record<string, unknown> | null {
  return isRecord(body) && isRecord(body.data) ? body.data : null;
}

/**
 * The id and type are required, because the challenge cannot be answered without the id. The other
 * two fields are optional: a value of the wrong type is left out rather than spoiling the whole
 * challenge.
 */
export function parseChallenge(data: unknown): AuthChallenge | null {
  if (!isRecord(data) || !nonEmptyText(data.verificationId) || !nonEmptyText(data.mfaType)) return null;
  const challenge: AuthChallenge = { verificationId: data.verificationId, mfaType: data.mfaType };
  if (typeof data.destination === 'string') challenge.destination = data.destination;
  if (typeof data.expiresAt === 'string') challenge.expiresAt = data.expiresAt;
  return challenge;
}

export function parseTokens(data: unknown): AuthTokens | null {
  if (!isRecord(data) || !nonEmptyText(data.accessToken) || !nonEmptyText(data.refreshToken)) return null;
  return { accessToken: data.accessToken, refreshToken: data.refreshToken };
}

/** The common mapping of a reply that may carry a session or a challenge. */
export function toAuthOutcome(reply: RawReply, fallback: string): SignInOutcome {
  if (reply.kind === 'network') return { kind: 'error', error: reply.error };
  if (!isSuccess(reply.status)) return refusal(reply, fallback);
  const data = dataOf(reply.body);
  if (!data) return fail('server', MESSAGES.unexpected);
  // Tested before the tokens, so a reply flagged `mfa: true` never yields a session even if it
  // also holds tokens. Only the boolean counts; the string "true" falls through to the token
  // check.
  if (data.mfa === true) {
    const challenge = parseChallenge(data);
    return challenge ? { kind: 'challenge', challenge } : fail('server', MESSAGES.incompleteChallenge);
  }
  const tokens = parseTokens(data);
  return tokens ? { kind: 'tokens', tokens } : fail('server', MESSAGES.noSession);
}

function transportCause(error: unknown): string | undefined {
  // A string code on the error itself comes first, which is how the "timeout" set by `attempt`
  // gets through. The type test also passes over numeric codes, such as the one on an abort
  // `DOMException`.
  const own = (error as { code?: unknown } | null)?.code;
  if (typeof own === 'string' && own !== '') return own;
  // Node's `fetch` throws a general `TypeError` and keeps the system error, with a code like
  // "ECONNREFUSED", in its `cause`.
  const inner = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return typeof inner === 'string' && inner !== '' ? inner : undefined;
}

function transportFailure(cause: string | undefined): RawReply {
  const error: AuthError = { code: 'network', message: MESSAGES.unreachable };
  if (cause) error.cause = cause;
  return { kind: 'network', error };
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export function createAuthApi(options: AuthApiOptions): AuthApi {
  // Settled once here, so replacing the global `fetch` after creation has no effect on this
  // client.
  const fetchImpl = options.fetchImpl ?? fetch;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const identity = options.identity;

  /** One attempt under its own deadline; throws on transport failure (the timeout as cause "timeout"). */
  async function attempt(url: URL, init: RequestInit): Promise<{ status: number; text: string }> {
    const controller = new AbortController();
    // Tells our own deadline apart from other failures, since the abort error alone does not name
    // its reason.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetchImpl(url, { ...init, signal: controller.signal });
      // The body is awaited inside the `try`, so the timer still runs while it downloads and a
      // broken download is reported like a failed connection.
      return { status: response.status, text: await response.text() };
    } catch (error) {
      throw timedOut ? Object.assign(new Error('timeout'), { code: 'timeout' }) : error;
    } finally {
      // Without this the timer would stay pending after a quick reply and could hold the process
      // open until the deadline.
      clearTimeout(timer);
    }
  }

  async function requestJson(
    path: string,
    request: RequestOptions = {},
    clientHeaders?: ClientHeaders | null,
  ): Promise<RawReply> {
    const url = resolveUrl(options.apiOrigin, path);
    // Nothing has been sent at this point. Using the `network` kind lets callers' transport
    // branches pass the error on unchanged, while the code `unknown` sets it apart from an
    // unreachable server.
    if (!url) return { kind: 'network', error: { code: 'unknown', message: MESSAGES.disallowedUrl } };

    const method = (request.method ?? 'GET').toUpperCase();
    const identityHeaders = clientHeaders === undefined ? (identity?.headers(false) ?? null) : clientHeaders;
    // Later entries win, so the caller's headers override identity headers and the defaults. This
    // works only for identically spelled names: "accept" beside "Accept" would stay as two keys.
    const headers: Record<string, string> = {
      Accept: 'application/json',
      ...(identityHeaders ?? {}),
      ...(request.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(request.headers ?? {}),
    };
    // With `manual`, a redirect comes back as a reply outside 200 to 299, so the methods treat it
    // as a refusal and the headers go no further.
    const init: RequestInit = { method, headers, redirect: 'manual' };
    if (request.json !== undefined) init.body = JSON.stringify(request.json);

    // Only reads are repeated, since a POST whose reply was lost may already have taken effect.
    // Each try has its own deadline, so a GET can take up to 60 seconds with the default timeout.
    const tries = method === 'GET' || method === 'HEAD' ? 2 : 1;
    let lastError: unknown;
    for (let i = 0; i < tries; i += 1) {
      try {
        // Any reply ends the loop, even a 500; only a thrown transport failure leads to the second
        // try.
        const { status, text } = await attempt(url, init);
        if (text !== '') {
          // The inner `try` keeps a parse failure away from the outer `catch`, which would take it
          // for a transport failure and send a GET again. The text "null" does parse, so it gives
          // a null body with `bodyText` set, unlike an empty reply.
          try {
            return { kind: 'ok', status, body: JSON.parse(text) as unknown, bodyText: text };
          } catch {
            // Not JSON: answered as no body.
          }
        }
        return { kind: 'ok', status, body: null };
      } catch (error) {
        lastError = error;
      }
    }
    return transportFailure(transportCause(lastError));
  }

  // Being a POST, each call gets a single attempt. Leaving out `clientHeaders` passes undefined
  // on, which selects the default identity headers.
  const post = (path: string, json: unknown, headers?: Record<string, string>, clientHeaders?: ClientHeaders | null) =>
    requestJson(path, { method: 'POST', json, ...(headers ? { headers } : {}) }, clientHeaders);

  return {
    requestJson,

    async login(email, password) {
      return toAuthOutcome(await post('/v1/auth/login', { email, password }), MESSAGES.loginFailed);
    },

    // The returned `verificationId` must be handed to `verifyLoginCode` together with the same
    // phone number and the code received.
    async requestLoginCode(phone, channel) {
      const reply = await post('/v1/auth/login-code', { phone, channel });
      if (reply.kind === 'network') return { kind: 'error', error: reply.error };
      if (!isSuccess(reply.status)) return refusal(reply, MESSAGES.sendFailed);
      const verificationId = dataOf(reply.body)?.verificationId;
      return typeof verificationId === 'string'
        ? { kind: 'sent', verificationId }
        : fail('server', MESSAGES.unexpected);
    },

    async verifyLoginCode(phone, code, verificationId) {
      const reply = await post('/v1/auth/login-code/verify', { phone, code, verificationId });
      const outcome = toAuthOutcome(reply, MESSAGES.badCode);
      // Renames only real refusals with 400, 401 or 403. A 200 without a session keeps its
      // `server` code, because `statusCode(200)` is `server`, and a transport error keeps its own
      // code.
      if (outcome.kind === 'error' && reply.kind === 'ok' && statusCode(reply.status) === 'invalid_credentials') {
        return { kind: 'error', error: { ...outcome.error, code: 'invalid_code' } };
      }
      return outcome;
    },

    async verifyChallenge(verificationId, code) {
      const outcome = toAuthOutcome(await post('/v1/auth/mfa/verify', { verificationId, code }), MESSAGES.badCode);
      // Testing the outcome's code suffices here, since `toAuthOutcome` yields
      // `invalid_credentials` only for a refused status.
      if (outcome.kind === 'error' && outcome.error.code === 'invalid_credentials') {
        return { kind: 'error', error: { ...outcome.error, code: 'invalid_code' } };
      }
      return outcome;
    },

    async resendChallenge(verificationId) {
      const reply = await post('/v1/auth/mfa/resend', { verificationId });
      if (reply.kind === 'network') return { kind: 'error', error: reply.error };
      if (!isSuccess(reply.status)) return refusal(reply, MESSAGES.resendFailed);
      // Parsed directly instead of through `toAuthOutcome`, which would look for tokens whenever
      // the reply lacks `mfa: true`.
      const challenge = parseChallenge(dataOf(reply.body));
      return challenge ? { kind: 'challenge', challenge } : fail('server', MESSAGES.incompleteChallenge);
    },

    async listSsoProviders() {
      const reply = await requestJson('/v1/auth/sso/providers');
      if (reply.kind === 'network') return { kind: 'error', error: reply.error };
      if (!isSuccess(reply.status)) return refusal(reply, MESSAGES.providersFailed);
      // `data` is a list here, so the record-based `dataOf` does not fit.
      const data = isRecord(reply.body) ? reply.body.data : undefined;
      if (!Array.isArray(data)) return fail('server', MESSAGES.unexpected);
      // Entries without a usable id are dropped one by one instead of failing the list. An empty
      // list is a valid answer, and order and duplicates are kept.
      const providerIds = data.flatMap((entry) => (isRecord(entry) && nonEmptyText(entry.id) ? [entry.id] : []));
      return { kind: 'providers', providerIds };
    },

    async startSso(providerId, codeChallenge) {
      // "." and ".." survive percent-encoding as path segments and would climb out of /sso/.
      if (providerId === '' || providerId === '.' || providerId === '..') {
        return fail('unknown', MESSAGES.disallowedUrl);
      }
      const query = new URLSearchParams({ client: 'desktop', codeChallenge });
      // Encoding keeps a "/" in the id inside one segment: "a/b" becomes "a%2Fb". An id with a
      // backslash becomes "%5C", which `resolveUrl` decodes and refuses, so it ends as an
      // `unknown` error with nothing sent.
      const reply = await requestJson(`/v1/auth/sso/${encodeURIComponent(providerId)}/start?${query.toString()}`);
      if (reply.kind === 'network') return { kind: 'error', error: reply.error };
      if (!isSuccess(reply.status)) return refusal(reply, MESSAGES.ssoStartFailed);
      const url = dataOf(reply.body)?.url;
      if (typeof url === 'string') {
        try {
          // Only https addresses are handed out; another scheme, or text that does not parse, ends
          // in the start-failed error below. The string is returned as the server wrote it, not in
          // normalised form.
          if (new URL(url).protocol === 'https:') return { kind: 'url', url };
        } catch {
          // not an address at all
        }
      }
      return fail('server', MESSAGES.ssoStartFailed);
    },

    // `verifier` is the counterpart of the `codeChallenge` given to `startSso`; the caller must
    // keep it between the two calls, as nothing here stores it.
    async exchangeSsoHandoff(code, verifier) {
      return toAuthOutcome(
        await post('/v1/auth/sso/exchange', { code, codeVerifier: verifier }),
        MESSAGES.ssoExchangeFailed,
      );
    },

    async register(fields) {
      // Picks the four fields by name, so extra properties on the object are not sent.
      const { email, password, firstName, lastName } = fields;
      const reply = await post('/v1/auth/register', { email, password, firstName, lastName });
      // Must come before `toAuthOutcome`, which would turn a 409 into a general `server` error.
      if (reply.kind === 'ok' && reply.status === 409) return { kind: 'conflict' };
      const outcome = toAuthOutcome(reply, MESSAGES.registerFailed);
      return outcome.kind === 'challenge' ? fail('server', MESSAGES.unexpected) : outcome;
    },

    async refresh(refreshToken) {
      const body = { refreshToken };
      let reply: RawReply;
      if (refreshToken.startsWith(DEVICE_SESSION_TOKEN_PREFIX)) {
        // A token with this prefix asks the identity source for its `true` variant and gets one
        // attempt, with no fallback that leaves the identity out.
        reply = await post('/v1/auth/refresh', body, bearer(refreshToken), identity?.headers(true) ?? null);
      } else {
        const identityHeaders = identity?.headers(false) ?? null;
        reply = await post('/v1/auth/refresh', body, bearer(refreshToken), identityHeaders);
        const hadIdentity = identityHeaders !== null && Object.keys(identityHeaders).length > 0;
        // A 401 may be due to the identity headers and not the token, so the refresh is tried once
        // more without them. If no identity was sent, the second request would be identical and is
        // skipped. Null, not undefined, is needed to suppress the headers.
        if (hadIdentity && reply.kind === 'ok' && reply.status === 401) {
          reply = await post('/v1/auth/refresh', body, bearer(refreshToken), null);
        }
      }
      if (reply.kind === 'network') return { kind: 'error', error: reply.error };
      // Kept apart from `error`, so the caller can tell a rejected session from a failure such as
      // a 500 or a lost connection.
      if (reply.status === 401 || reply.status === 403) return { kind: 'unauthorized' };
      if (!isSuccess(reply.status)) return refusal(reply, MESSAGES.refreshFailed);
      const tokens = parseTokens(dataOf(reply.body));
      // A successful reply without a complete token pair also counts as `unauthorized`, unlike in
      // the sign-in methods, where it is a `server` error.
      return tokens ? { kind: 'tokens', tokens } : { kind: 'unauthorized' };
    },

    async fetchUser(accessToken) {
      let reply = await requestJson('/v1/auth/me', { headers: bearer(accessToken) });
      // Only a 404 leads to the second address; a 401 or a 500 from the first is final.
      if (reply.kind === 'ok' && reply.status === 404) {
        reply = await requestJson('/v1/users/me', { headers: bearer(accessToken) });
      }
      if (reply.kind === 'network') return { kind: 'error', error: reply.error };
      if (reply.status === 401 || reply.status === 403) return { kind: 'unauthorized' };
      if (!isSuccess(reply.status)) return refusal(reply, MESSAGES.userFailed);
      const body = reply.body;
      // Accepts the account under `user` or, failing that, under `data`. A bare record without
      // either wrapper is not taken as an account.
      const record = isRecord(body) ? (isRecord(body.user) ? body.user : isRecord(body.data) ? body.data : null) : null;
      return record ? { kind: 'user', user: toAuthUser(record) } : fail('server', MESSAGES.unexpectedUser);
    },

    async logout(refreshToken) {
      try {
        // The reply is ignored whatever its status, and the token travels in the body without an
        // Authorization header.
        await post('/v1/auth/logout', { refreshToken });
      } catch {
        // best effort: the local sign-out does not depend on the server
      }
    },

    // Hands back the raw reply, so the caller must deal with a 401 itself; no refresh happens
    // here.
    async authedRequest(accessToken, path, method, body, organizationId) {
      const headers: Record<string, string> = bearer(accessToken);
      // Null, undefined and an empty id all leave the header out.
      if (organizationId) headers['x-organization-id'] = organizationId;
      const upper = method.toUpperCase();
      // A GET or HEAD cannot carry a body; it is dropped rather than failing the request.
      const json = upper === 'GET' || upper === 'HEAD' ? undefined : body;
      // Undefined means no body and no Content-Type, while a null body on a POST is sent as the
      // JSON text "null".
      return requestJson(path, { method: upper, headers, ...(json !== undefined ? { json } : {}) });
    },
  };
}
