// The desktop's one signed-in session. Only the main process holds the tokens (the access
// token in memory, the refresh token in memory and in the encrypted store); windows get the
// AuthState and ask this session to make their requests. One refresh runs at a time and a
// request answered 401 is retried once after it.
import { createHash, randomBytes as cryptoRandomBytes } from 'node:crypto';
import type { LoginCodeChannel, RequestLoginCodeResult } from '../../shared/bridge/api';
import {
  isOrganizationId,
  type AuthError,
  type AuthState,
  type AuthedRequest,
  type AuthedResponse,
  type RegisterFields,
  type RegisterResult,
  type StartSsoResult,
} from '../../shared/auth/types';
import type { Logger } from '../../shared/log';
import { MESSAGES, type AuthApi, type AuthOutcome, type RawReply } from './auth-api';
import type { RefreshTokenStoreLike } from './refresh-token-store';
import { isRecord, toAuthUser } from './auth-user';

/** How long a single sign-on started here may take before its return link is refused. */
export const SSO_MAX_AGE_MS = 1_200_000;
/** How long an access token is taken as good for callers that need one valid now. */
export const ACCESS_TOKEN_FRESH_MS = 5 * 60_000;

export const SESSION_MESSAGES = {
  notSignedIn: 'Not signed in.',
  invalidOrganization: 'Invalid organization.',
  sessionExpired: 'Your session has expired.',
  ssoRefused: 'That sign-in was not started from this app or took too long. Please try again.',
  registeredButNotSignedIn: 'Your account was created, but signing in failed. Please sign in.',
  noChallenge: 'There is no sign-in challenge to answer.',
} as const;

export interface AuthSessionOptions {
  api: AuthApi;
  store: RefreshTokenStoreLike;
  /** The session's clock, in milliseconds. */
  now?: () => number;
  /** Opens an address in the user's default browser. */
  openExternal: (url: string) => Promise<void> | void;
  logger?: Logger;
  randomBytes?: (size: number) => Uint8Array;
}

/** An authenticated request's response, and its body's text when `data` is that body parsed. */
export interface AuthedExchange {
  response: AuthedResponse;
  bodyText: string | null;
}

const noBody = (response: AuthedResponse): AuthedExchange => ({ response, bodyText: null });

/** What the provider's return link carries. */
export interface SsoReturn {
  code?: string | null;
  error?: string | null;
}

type Listener = (state: AuthState) => void;

/** The outcome of the one shared refresh, after its tokens were adopted or cleared. */
type RefreshResult =
  | { kind: 'tokens' }
  | { kind: 'unauthorized' }
  | { kind: 'error'; error: AuthError }
  /** The tokens changed while the refresh ran (a sign-out or another sign-in); its answer was dropped. */
  | { kind: 'stale' };

const INITIAL_STATE: AuthState = { status: 'unauthenticated', user: null, challenge: null, error: null, online: true };

const silentLogger: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

const shownError = (error: AuthError): AuthState['error'] => ({ code: error.code, message: error.message });
const isOnlineAfter = (error: AuthError) => error.code !== 'network';
const describeError = (error: AuthError) => (error.cause ? `${error.code} [${error.cause}]` : error.code);

export class AuthSession {
  private readonly api: AuthApi;
  private readonly store: RefreshTokenStoreLike;
  private readonly now: () => number;
  private readonly openExternal: (url: string) => Promise<void> | void;
  private readonly logger: Logger;
  private readonly randomBytes: (size: number) => Uint8Array;

  private state: AuthState = INITIAL_STATE;
  private readonly listeners = new Set<{ listener: Listener }>();
  private accessToken: string | null = null;
  private accessTokenAt = 0;
  private refreshToken: string | null = null;
  private pendingSso: { verifier: string; startedAt: number } | null = null;
  private refreshInFlight: Promise<RefreshResult> | null = null;

  constructor(options: AuthSessionOptions) {
    this.api = options.api;
    this.store = options.store;
    this.now = options.now ?? Date.now;
    this.openExternal = options.openExternal;
    this.logger = options.logger ?? silentLogger;
    this.randomBytes = options.randomBytes ?? cryptoRandomBytes;
  }

  getState(): AuthState {
    return this.state;
  }

  /** Each call is its own subscription, ended by the function it answers. */
  subscribe(listener: Listener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  // ---- start-up and recovery ----

  /**
   * What the server watch saw: unreachable is shown at once (the shell keeps the person's
   * work, the sign-in screen turns to the offline screen); reachable again recovers by itself,
   * retrying the start-up sign-in where that was what the server's absence stopped.
   */
  async noteServerReachable(reachable: boolean): Promise<AuthState> {
    if (!reachable) return this.state.online ? this.setState({ online: false }) : this.state;
    if (this.state.online) return this.state;
    if (this.state.status === 'authenticated') return this.setState({ online: true, error: null });
    return this.retry();
  }

  async retry(): Promise<AuthState> {
    if (this.state.status === 'authenticated') return this.state;
    if (this.state.status === 'challenge' && this.state.challenge) return this.setState({ error: null, online: true });
    if (!this.refreshToken) {
      const stored = await this.loadStoredToken();
      if (!this.refreshToken) this.refreshToken = stored;
      if (!this.refreshToken) return this.toUnauthenticated();
    }
    return this.resumeFromRefreshToken();
  }

  async resumeFromRefreshToken(): Promise<AuthState> {
    if (!this.refreshToken && !this.refreshInFlight) return this.toUnauthenticated();
    const result = await this.sharedRefresh();
    switch (result.kind) {
      case 'tokens':
        return this.loadUserIntoState();
      case 'unauthorized':
        return this.toExpired();
      case 'error':
        // The stored token stays: a later retry tries again.
        return this.setState({ status: 'unauthenticated', user: null, challenge: null, error: shownError(result.error), online: false });
      case 'stale':
        return this.state;
    }
  }

  async loadUserIntoState(): Promise<AuthState> {
    const token = this.accessToken;
    if (!token) return this.toUnauthenticated();
    const outcome = await this.guard(() => this.api.fetchUser(token));
    // Signed out (or signed in anew) while the account was loading: that answer is no longer ours.
    if (this.accessToken !== token) return this.state;
    switch (outcome.kind) {
      case 'user':
        return this.setState({ status: 'authenticated', user: outcome.user, challenge: null, error: null, online: true });
      case 'unauthorized':
        this.logger.warn('[auth] the server refused the access token; signing in again is needed');
        await this.clearTokens();
        return this.toExpired();
      case 'error':
        this.logFailure('loading the account', outcome.error);
        return this.setState({
          status: 'unauthenticated',
          user: null,
          challenge: null,
          error: shownError(outcome.error),
          online: isOnlineAfter(outcome.error),
        });
    }
  }

  /**
   * Reads the signed-in user again (after the active organization changed on the server), so
   * every window and the main process follow. Unlike the start-up load, a failure here keeps
   * the person signed in: only the server's refusal of the session itself ends it.
   */
  async reloadUser(): Promise<AuthState> {
    if (this.state.status !== 'authenticated') return this.state;
    const reply = await this.authedRequest({ path: '/v1/auth/me' });
    if (this.state.status !== 'authenticated') return this.state;
    const body = reply.data;
    const record = reply.ok && isRecord(body) && isRecord(body.data) ? body.data : null;
    if (record) return this.setState({ user: toAuthUser(record) });
    this.logger.warn(`[auth] the account could not be read again (status ${reply.status})`);
    return this.state;
  }

  // ---- sign-in steps ----

  async signInWithPassword(email: string, password: string): Promise<AuthState> {
    return this.applyAuthOutcome(await this.guard(() => this.api.login(email, password)), 'password sign-in');
  }

  async requestLoginCode(phone: string, channel: LoginCodeChannel): Promise<RequestLoginCodeResult> {
    const outcome = await this.guard(() => this.api.requestLoginCode(phone, channel));
    if (outcome.kind === 'sent') {
      this.setState({ error: null, online: true });
      return { ok: true, verificationId: outcome.verificationId };
    }
    this.noteError('login code request', outcome.error);
    return { ok: false, message: outcome.error.message };
  }

  async verifyLoginCode(phone: string, code: string, verificationId: string): Promise<AuthState> {
    const outcome = await this.guard(() => this.api.verifyLoginCode(phone, code, verificationId));
    return this.applyAuthOutcome(outcome, 'login code verification');
  }

  async verifyChallenge(code: string): Promise<AuthState> {
    const challenge = this.pendingChallenge();
    if (!challenge) return this.setState({ error: { code: 'unknown', message: SESSION_MESSAGES.noChallenge } });
    const outcome = await this.guard(() => this.api.verifyChallenge(challenge.verificationId, code));
    return this.applyAuthOutcome(outcome, 'challenge verification');
  }

  async resendChallenge(): Promise<AuthState> {
    const challenge = this.pendingChallenge();
    if (!challenge) return this.setState({ error: { code: 'unknown', message: SESSION_MESSAGES.noChallenge } });
    const outcome = await this.guard(() => this.api.resendChallenge(challenge.verificationId));
    return this.applyAuthOutcome(outcome, 'challenge code resend');
  }

  async cancelChallenge(): Promise<AuthState> {
    // Leaving a challenge never signs a signed-in user out behind the tokens' back.
    if (this.state.status === 'authenticated') return this.state;
    return this.toUnauthenticated();
  }

  async listSsoProviders(): Promise<string[]> {
    const outcome = await this.guard(() => this.api.listSsoProviders());
    if (outcome.kind === 'providers') return outcome.providerIds;
    // The sign-in screen hides the provider buttons silently; the state is left alone.
    this.logFailure('listing the single sign-on providers', outcome.error);
    return [];
  }

  async startSso(providerId: string): Promise<StartSsoResult> {
    const verifier = Buffer.from(this.randomBytes(32)).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const outcome = await this.guard(() => this.api.startSso(providerId, challenge));
    if (outcome.kind === 'error') {
      this.noteError('starting single sign-on', outcome.error);
      return { ok: false, message: outcome.error.message };
    }
    this.pendingSso = { verifier, startedAt: this.now() };
    this.setState({ error: null, online: true });
    try {
      await this.openExternal(outcome.url);
    } catch (error) {
      this.pendingSso = null;
      this.logger.warn('[auth] could not open the single sign-on page in the browser:', error instanceof Error ? error.message : String(error));
      return { ok: false, message: MESSAGES.ssoStartFailed };
    }
    this.logger.info('[auth] single sign-on started in the browser');
    return { ok: true };
  }

  async completeSso(link: SsoReturn): Promise<AuthState> {
    // A return link is honoured once: forget the pending sign-on before anything is awaited.
    const pending = this.pendingSso;
    this.pendingSso = null;
    if (typeof link.error === 'string' && link.error !== '') {
      this.logger.warn('[auth] single sign-on returned an error');
      return this.setState({ error: { code: 'unknown', message: link.error }, online: true });
    }
    const code = typeof link.code === 'string' && link.code !== '' ? link.code : null;
    if (!code || !pending || this.now() - pending.startedAt > SSO_MAX_AGE_MS) {
      this.logger.warn('[auth] refused a single sign-on return link that this app did not start or that came too late');
      return this.setState({ error: { code: 'unknown', message: SESSION_MESSAGES.ssoRefused }, online: true });
    }
    const outcome = await this.guard(() => this.api.exchangeSsoHandoff(code, pending.verifier));
    return this.applyAuthOutcome(outcome, 'single sign-on');
  }

  async register(fields: RegisterFields): Promise<RegisterResult> {
    const outcome = await this.guard(() => this.api.register(fields));
    if (outcome.kind === 'conflict') return { ok: false, reason: 'email_exists' };
    if (outcome.kind === 'error') {
      this.logFailure('registration', outcome.error);
      this.setState({ online: isOnlineAfter(outcome.error) });
      return { ok: false, reason: 'failed', message: outcome.error.message };
    }
    await this.adoptTokens(outcome.tokens.accessToken, outcome.tokens.refreshToken);
    const state = await this.loadUserIntoState();
    if (state.status === 'authenticated') return { ok: true };
    return { ok: false, reason: 'failed', message: state.error?.message ?? SESSION_MESSAGES.registeredButNotSignedIn };
  }

  /** Asks the server to mail a reset link; true when the request went through (it answers alike for every address). */
  async requestPasswordReset(email: string): Promise<boolean> {
    const reply = await this.guard(() => this.api.requestJson('/v1/auth/forgot-password', { method: 'POST', json: { email } }));
    return reply.kind === 'ok' && reply.status >= 200 && reply.status < 300;
  }

  async signOut(): Promise<AuthState> {
    const refreshToken = this.refreshToken;
    this.pendingSso = null;
    // Forget everything here first, so a slow or failing server cannot keep this desktop signed in.
    await this.clearTokens();
    const state = this.toUnauthenticated();
    this.logger.info('[auth] signed out');
    if (refreshToken) {
      try {
        await this.api.logout(refreshToken);
      } catch {
        this.logger.warn('[auth] the server could not be told about the sign-out');
      }
    }
    return state;
  }

  // ---- tokens and authenticated requests ----

  async ensureFreshAccessToken(): Promise<boolean> {
    if (!this.refreshToken && !this.refreshInFlight) return false;
    const result = await this.sharedRefresh();
    switch (result.kind) {
      case 'tokens':
        return true;
      case 'unauthorized':
        this.toExpired();
        return false;
      case 'error':
        this.setState({ online: false, error: shownError(result.error) });
        return false;
      case 'stale':
        return this.accessToken !== null;
    }
  }

  /**
   * A token usable now. With `fresh`, a token older than ACCESS_TOKEN_FRESH_MS is renewed
   * first (the server's tokens are opaque, so their age is the only hint of their expiry);
   * a caller that asks every minute does not rotate the refresh token every minute.
   */
  async accessTokenForMainProcess(fresh: boolean): Promise<string | null> {
    const stale = this.accessToken === null || this.now() - this.accessTokenAt >= ACCESS_TOKEN_FRESH_MS;
    if (fresh && this.refreshToken && stale) await this.ensureFreshAccessToken();
    return this.accessToken;
  }

  async authedRequest(request: AuthedRequest, organizationId?: string | null): Promise<AuthedResponse> {
    return (await this.authedExchange(request, organizationId)).response;
  }

  /**
   * As `authedRequest`, with the reply's body beside it exactly as the server wrote it
   * (`bodyText`, set only when the response's data is that body parsed), for a caller that
   * passes the answer on as JSON text.
   */
  async authedExchange(request: AuthedRequest, organizationId?: string | null): Promise<AuthedExchange> {
    if (!this.accessToken) return noBody({ ok: false, status: 401, data: null, error: SESSION_MESSAGES.notSignedIn });
    const organization = organizationId ?? null;
    if (organization !== null && !isOrganizationId(organization)) {
      return noBody({ ok: false, status: 400, data: null, error: SESSION_MESSAGES.invalidOrganization });
    }
    const usedToken = this.accessToken;
    const first = await this.attempt(request, organization);
    if (first.response.status !== 401) return first;
    // Refused with a token that another caller's refresh has since replaced: the new one is tried without a second refresh.
    const replacedMeanwhile = this.accessToken !== null && this.accessToken !== usedToken;
    if (!replacedMeanwhile && !(await this.ensureFreshAccessToken())) {
      return noBody({ ok: false, status: 401, data: null, error: SESSION_MESSAGES.sessionExpired });
    }
    return this.attempt(request, organization);
  }

  // ---- shared steps ----

  private async attempt(request: AuthedRequest, organizationId: string | null): Promise<AuthedExchange> {
    // Read the token now: an attempt that starts after a refresh uses the new one.
    const token = this.accessToken;
    if (!token) return noBody({ ok: false, status: 401, data: null, error: SESSION_MESSAGES.notSignedIn });
    let reply: RawReply;
    try {
      reply = await this.api.authedRequest(token, request.path, request.method ?? 'GET', request.body, organizationId);
    } catch {
      reply = { kind: 'network', error: { code: 'network', message: MESSAGES.unreachable } };
    }
    if (reply.kind === 'network') {
      const { error } = reply;
      // A path refused before sending says nothing about the connection.
      if (error.code === 'network') {
        this.setState({ online: false });
        this.logger.warn('[auth] a request could not reach the server:', describeError(error));
      } else {
        this.logger.warn('[auth] refused to send a request to a disallowed address');
      }
      return noBody({ ok: false, status: 0, data: null, error: error.cause ? `${error.message} [${error.cause}]` : error.message });
    }
    this.setState({ online: true });
    const data = reply.body === undefined ? null : reply.body;
    return {
      response: { ok: reply.status >= 200 && reply.status <= 299, status: reply.status, data, error: null },
      bodyText: data !== null && typeof reply.bodyText === 'string' ? reply.bodyText : null,
    };
  }

  /** The one refresh in flight; its tokens are adopted (or cleared) once, whoever waits on it. */
  private sharedRefresh(): Promise<RefreshResult> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const sent = this.refreshToken;
    if (!sent) return Promise.resolve({ kind: 'stale' });
    const run = (async (): Promise<RefreshResult> => {
      const outcome = await this.guard(() => this.api.refresh(sent));
      if (this.refreshToken !== sent) return { kind: 'stale' };
      switch (outcome.kind) {
        case 'tokens':
          await this.adoptTokens(outcome.tokens.accessToken, outcome.tokens.refreshToken);
          return { kind: 'tokens' };
        case 'unauthorized':
          this.logger.warn('[auth] the server refused the refresh token; signing in again is needed');
          await this.clearTokens();
          return { kind: 'unauthorized' };
        case 'error':
          this.logFailure('token refresh', outcome.error);
          return { kind: 'error', error: outcome.error };
      }
    })();
    this.refreshInFlight = run;
    void run.finally(() => {
      if (this.refreshInFlight === run) this.refreshInFlight = null;
    });
    return run;
  }

  private async applyAuthOutcome(outcome: AuthOutcome, step: string): Promise<AuthState> {
    switch (outcome.kind) {
      case 'tokens':
        await this.adoptTokens(outcome.tokens.accessToken, outcome.tokens.refreshToken);
        return this.loadUserIntoState();
      case 'challenge':
        this.logger.info(`[auth] ${step} needs a verification code`);
        return this.setState({ status: 'challenge', user: null, challenge: outcome.challenge, error: null, online: true });
      case 'error':
        return this.noteError(step, outcome.error);
      default:
        return this.noteError(step, { code: 'server', message: MESSAGES.unexpected });
    }
  }

  /** An "error" outcome: the status stays, the error is shown, online unless the server was unreachable. */
  private noteError(step: string, error: AuthError): AuthState {
    this.logFailure(step, error);
    return this.setState({ error: shownError(error), online: isOnlineAfter(error) });
  }

  private logFailure(step: string, error: AuthError): void {
    this.logger.warn(`[auth] ${step} failed:`, describeError(error));
  }

  private async adoptTokens(accessToken: string, refreshToken: string): Promise<void> {
    this.accessToken = accessToken;
    this.accessTokenAt = this.now();
    this.refreshToken = refreshToken;
    try {
      await this.store.save(refreshToken);
    } catch {
      this.logger.warn('[auth] failed to persist refresh token:', 'the store failed');
    }
  }

  private async clearTokens(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    try {
      await this.store.clear();
    } catch {
      this.logger.warn('[auth] failed to clear refresh token:', 'the store failed');
    }
  }

  private async loadStoredToken(): Promise<string | null> {
    try {
      return await this.store.load();
    } catch {
      this.logger.warn('[auth] failed to read refresh token:', 'the store failed');
      return null;
    }
  }

  private pendingChallenge() {
    return this.state.status === 'challenge' ? this.state.challenge : null;
  }

  private toUnauthenticated(): AuthState {
    return this.setState({ status: 'unauthenticated', user: null, challenge: null, error: null, online: true });
  }

  private toExpired(): AuthState {
    return this.setState({ status: 'expired', user: null, challenge: null, error: null, online: true });
  }

  /** The API never throws; a replaced one that does counts as a server failure rather than breaking the session. */
  private async guard<T extends { kind: string }>(call: () => Promise<T>): Promise<T | Extract<AuthOutcome, { kind: 'error' }>> {
    try {
      return await call();
    } catch {
      return { kind: 'error', error: { code: 'server', message: MESSAGES.unexpected } };
    }
  }

  private setState(patch: Partial<AuthState>): AuthState {
    const next: AuthState = { ...this.state, ...patch };
    if (deepEqual(next, this.state)) return this.state;
    const previous = this.state;
    this.state = next;
    if (previous.status !== next.status) this.logger.info(`[auth] state: ${next.status}`);
    for (const { listener } of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        this.logger.error('[auth] a state listener failed:', error instanceof Error ? error.message : String(error));
      }
    }
    return next;
  }
}
