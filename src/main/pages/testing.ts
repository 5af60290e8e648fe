// Small doubles for the page-session tests: a cookie jar shaped like a shell session, a view
// around it, a sign-in session whose state the test sets, and a timer the test fires by hand.
import type { SessionCookie } from '../../platform/desktop/port';
import type { AuthState, AuthUser } from '../../shared/auth/types';
import type { InternalPageAuth, InternalPageView, RenewalTimers } from './internal-page-sessions';
import type { PageSessionLike } from './session-request';

/**
 * An in-memory jar that holds one cookie per origin and name. Paths play no part in the key, so
 * setting a name again under another path of the same origin replaces the first cookie. Expiry
 * dates are stored but not acted on.
 */
export class FakeCookieSession implements PageSessionLike {
  readonly cookies = new Map<string, SessionCookie>();
  failRemove = false;

  private static keyOf(url: string, name: string): string {
    return `${new URL(url).origin} ${name}`;
  }

  async setCookie(cookie: SessionCookie): Promise<void> {
    this.cookies.set(FakeCookieSession.keyOf(cookie.url, cookie.name), { ...cookie });
  }

  async removeCookie(url: string, name: string): Promise<void> {
    // Rejects before deleting, so the cookie stays in the jar when removal fails.
    if (this.failRemove) throw new Error('session gone');
    this.cookies.delete(FakeCookieSession.keyOf(url, name));
  }

  /**
   * An omitted or empty `url` or `name` leaves that condition out, so an empty filter returns the
   * whole jar.
   */
  async getCookies(filter: { url?: string; name?: string }): Promise<SessionCookie[]> {
    const origin = filter.url ? new URL(filter.url).origin : null;
    return [...this.cookies.values()].filter(
      (c) => (origin === null || new URL(c.url).origin === origin) && (!filter.name || c.name === filter.name),
    );
  }

  /**
   * Looks the origin up as written, without parsing it, so a trailing slash would find nothing.
   */
  value(origin: string, name: string): string | undefined {
    return this.cookies.get(`${origin} ${name}`)?.value;
  }
}

export function fakeView(session = new FakeCookieSession(), userAgent = 'Mozilla/5.0 Chrome/130'): InternalPageView & {
  session: FakeCookieSession;
  userAgent: string;
} {
  const view = {
    session,
    userAgent,
    // Reads the property on `view`, not the parameter, so it sees what `setUserAgent` wrote.
    getUserAgent: () => view.userAgent,
    setUserAgent: (next: string) => {
      view.userAgent = next;
    },
  };
  return view;
}

export function user(id: string): AuthUser {
  return { id, email: `${id}@orvane.test`, name: id, avatarUrl: null, organizationId: null, organizationName: null, organizationLogoUrl: null };
}

export const signedIn = (id: string): AuthState => ({ status: 'authenticated', user: user(id), challenge: null, error: null, online: true });
export const signedOut: AuthState = { status: 'unauthenticated', user: null, challenge: null, error: null, online: true };

export class FakeAuth implements InternalPageAuth {
  private listeners = new Set<(state: AuthState) => void>();
  token: string | null = 'at_1';
  /**
   * The `fresh` argument of each token request, in call order.
   */
  tokenCalls: boolean[] = [];
  /** When set, each token request waits for this before answering. */
  gate: Promise<void> | null = null;

  constructor(public state: AuthState = signedIn('u1')) {}

  getState(): AuthState {
    return this.state;
  }

  subscribe(listener: (state: AuthState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  async accessTokenForMainProcess(fresh: boolean): Promise<string | null> {
    this.tokenCalls.push(fresh);
    // The token is read after the wait, so a test can change `token` or the sign-in state while a
    // request hangs and then let it continue.
    if (this.gate) await this.gate;
    return this.token;
  }

  set(state: AuthState): void {
    // Stored before the listeners run, so one that calls `getState` sees the new state. They run
    // synchronously, over a copy that tolerates unsubscribing midway.
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class ManualTimers implements RenewalTimers {
  private next = 1;
  readonly active = new Map<number, () => void>();

  /**
   * The delay is ignored; callbacks run only through `fire`.
   */
  setInterval(callback: () => void, _ms: number): unknown {
    const id = this.next++;
    this.active.set(id, callback);
    return id;
  }

  clearInterval(handle: unknown): void {
    this.active.delete(handle as number);
  }

  /** Fires every running interval once. */
  fire(): void {
    // The copy keeps an interval started by a callback out of this round. Promises the callbacks
    // start are not awaited here.
    for (const callback of [...this.active.values()]) callback();
  }
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
