// Signs the browser sessions of internal application pages in to the web application: the
// access token goes onto the web app origin as the `access_token` cookie, renewed every 60
// seconds while any signed session is recorded, and the organization the page works in is
// selected through the web app's own session route. Signed sessions are dropped as soon as the
// sign-in state stops being "authenticated" or names another user, so no page keeps a token of
// a person who is no longer signed in here.
import type { AuthState } from '../../shared/auth/types';
import type { Logger } from '../../shared/log';
import { createSessionRequest, type PageSessionLike, type SessionRequest } from './session-request';

export const INTERNAL_PAGE_USER_AGENT_WORD = 'TaveloInternalPage';
export const ACCESS_COOKIE = 'access_token';
export const RENEWAL_INTERVAL_MS = 60_000;
export const ACTIVE_ORGANIZATION_PATH = '/api/auth/active-organization';

export const INTERNAL_PAGE_MESSAGES = {
  signIn: 'Sign in before opening an application page.',
  organization: 'This organization could not be opened. Check your access.',
  closed: 'Application pages are no longer available.',
} as const;

/** A view that shows internal application pages: its browser session and its user agent. */
export interface InternalPageView {
  readonly session: PageSessionLike;
  getUserAgent(): string;
  setUserAgent(userAgent: string): void;
}

/** What the service needs of the sign-in session. */
export interface InternalPageAuth {
  getState(): AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
  accessTokenForMainProcess(fresh: boolean): Promise<string | null>;
}

export interface RenewalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface InternalPageSessionsOptions {
  authSession: InternalPageAuth;
  /** Origin of the web application (a setting); the access cookie is set on it. */
  webAppOrigin: string;
  /** Sends a request through a browser session; default: with the session's cookies over `fetch`. */
  request?: SessionRequest;
  timers?: RenewalTimers;
  logger?: Logger;
}

const realTimers: RenewalTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

const silentLogger: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

const signedInUserId = (state: AuthState): string | null =>
  state.status === 'authenticated' && state.user && state.user.id !== '' ? state.user.id : null;

export class InternalPageSessions {
  private readonly auth: InternalPageAuth;
  private readonly origin: string;
  private readonly cookieUrl: string;
  private readonly secure: boolean;
  private readonly request: SessionRequest;
  private readonly timers: RenewalTimers;
  private readonly logger: Logger;

  /** Browser session -> "userId:organizationId" it is signed in for. */
  private readonly signed = new Map<PageSessionLike, string>();
  /** Preparations still running per browser session. */
  private readonly pending = new Map<PageSessionLike, number>();
  private timer: unknown = null;
  private unsubscribe: (() => void) | null;
  private disposed = false;

  constructor(options: InternalPageSessionsOptions) {
    this.auth = options.authSession;
    const origin = new URL(options.webAppOrigin);
    this.origin = origin.origin;
    this.cookieUrl = `${this.origin}/`;
    this.secure = origin.protocol === 'https:';
    this.request = options.request ?? createSessionRequest();
    this.timers = options.timers ?? realTimers;
    this.logger = options.logger ?? silentLogger;
    this.unsubscribe = this.auth.subscribe((state) => this.onAuthState(state));
  }

  /** How many browser sessions are signed in (for diagnostics and tests). */
  get signedCount(): number {
    return this.signed.size;
  }

  isRenewing(): boolean {
    return this.timer !== null;
  }

  /** Signs the view's browser session in and selects the organization; resolves when the page may load. */
  async prepare(view: InternalPageView, organizationId: string): Promise<void> {
    if (this.disposed) throw new Error(INTERNAL_PAGE_MESSAGES.closed);
    const userId = signedInUserId(this.auth.getState());
    if (!userId) throw new Error(INTERNAL_PAGE_MESSAGES.signIn);

    const userAgent = view.getUserAgent();
    if (!userAgent.split(/\s+/).includes(INTERNAL_PAGE_USER_AGENT_WORD)) {
      view.setUserAgent(userAgent ? `${userAgent} ${INTERNAL_PAGE_USER_AGENT_WORD}` : INTERNAL_PAGE_USER_AGENT_WORD);
    }

    const session = view.session;
    const key = `${userId}:${organizationId}`;
    this.pending.set(session, (this.pending.get(session) ?? 0) + 1);
    try {
      await this.setToken(session);
      this.assertStillSignedIn(userId);
      if (this.signed.get(session) !== key) {
        const { status } = await this.request(session, `${this.origin}${ACTIVE_ORGANIZATION_PATH}`, {
          method: 'POST',
          headers: { Origin: this.origin, 'Content-Type': 'application/json' },
          body: JSON.stringify({ organizationId }),
        });
        if (status < 200 || status > 299) {
          this.logger.warn(`[pages] the web app refused the organization selection (status ${status})`);
          throw new Error(INTERNAL_PAGE_MESSAGES.organization);
        }
        // The person may have signed out (or another may have signed in) while the web app answered.
        this.assertStillSignedIn(userId);
        this.signed.set(session, key);
      }
      this.startRenewal();
    } catch (error) {
      this.release(session);
      // A cookie on a session nobody records would outlive sign-out and renewal alike.
      if (!this.signed.has(session) && !this.pending.has(session)) await this.removeAccessCookie(session);
      throw error;
    }
    this.release(session);
  }

  /** Sets the access cookie on the browser session with a token that is valid now. */
  async setToken(session: PageSessionLike): Promise<void> {
    const token = await this.auth.accessTokenForMainProcess(true);
    if (!token) throw new Error(INTERNAL_PAGE_MESSAGES.signIn);
    await session.setCookie({
      url: this.cookieUrl,
      name: ACCESS_COOKIE,
      value: token,
      httpOnly: true,
      secure: this.secure,
      sameSite: 'Lax',
    });
  }

  /** Drops the browser session's record and its access cookie. */
  async forget(session: PageSessionLike): Promise<void> {
    this.signed.delete(session);
    if (this.signed.size === 0) this.stopRenewal();
    await this.removeAccessCookie(session);
  }

  /** Forgets every browser session and ends the subscription to sign-in changes. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    await Promise.all([...this.signed.keys()].map((session) => this.forget(session)));
    this.stopRenewal();
  }

  private onAuthState(state: AuthState): void {
    const userId = signedInUserId(state);
    for (const [session, key] of [...this.signed]) {
      if (userId === null || !key.startsWith(`${userId}:`)) void this.forget(session);
    }
  }

  private assertStillSignedIn(userId: string): void {
    if (this.disposed) throw new Error(INTERNAL_PAGE_MESSAGES.closed);
    if (signedInUserId(this.auth.getState()) !== userId) throw new Error(INTERNAL_PAGE_MESSAGES.signIn);
  }

  private release(session: PageSessionLike): void {
    const left = (this.pending.get(session) ?? 1) - 1;
    if (left > 0) this.pending.set(session, left);
    else this.pending.delete(session);
  }

  private startRenewal(): void {
    if (this.timer !== null || this.signed.size === 0) return;
    this.timer = this.timers.setInterval(() => void this.renewAll(), RENEWAL_INTERVAL_MS);
  }

  private stopRenewal(): void {
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  private async renewAll(): Promise<void> {
    await Promise.all(
      [...this.signed.keys()].map(async (session) => {
        try {
          await this.setToken(session);
          // Forgotten while the token was fetched: take back the cookie just written.
          if (!this.signed.has(session) && !this.pending.has(session)) await this.removeAccessCookie(session);
        } catch (error) {
          this.logger.warn('[pages] renewing a page session failed; it is signed out:', error);
          await this.forget(session);
        }
      }),
    );
  }

  private async removeAccessCookie(session: PageSessionLike): Promise<void> {
    try {
      await session.removeCookie(this.cookieUrl, ACCESS_COOKIE);
    } catch {
      // The session may be gone with its view; nothing is left to remove then.
    }
  }
}
