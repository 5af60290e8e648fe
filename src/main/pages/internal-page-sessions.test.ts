/*
 * Pins down how a page view's browser session is signed in for an organization, how its access
 * cookie is renewed, and when that cookie is taken away. Most tests use a settable auth state,
 * timers fired by hand and a request function that records what it is sent, then read the cookies,
 * the signed count and the running timers. Timer ticks and auth changes start work that the test
 * gets no promise for, so `settle` is awaited after them. The last group talks to a running test
 * server instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { SECOND_ORG, startTestServer, type TestServer } from '../../platform/server/testing';
import { InternalPageSessions, RENEWAL_INTERVAL_MS, type InternalPageSessionsOptions } from './internal-page-sessions';
import type { SessionRequest } from './session-request';
import { FakeAuth, FakeCookieSession, ManualTimers, fakeView, settle, signedIn, signedOut } from './testing';

const WEB = 'https://web.example.test';
const ORG_A = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const ORG_B = 'bbbbbbbbbbbbbbbbbbbbbbbb';

/**
 * `answer` returns the status of the organization selection, or an Error to be thrown as a network
 * failure. It runs in the middle of the request, so a test can also use it to change the auth
 * state at that moment.
 */
function setup(overrides: Partial<InternalPageSessionsOptions> = {}, answer: (body: { organizationId: string }) => number | Error = () => 200) {
  const auth = new FakeAuth();
  const timers = new ManualTimers();
  const calls: { url: string; headers: Record<string, string>; body: unknown; cookie: string | undefined }[] = [];
  const request = vi.fn<SessionRequest>(async (session, url, init) => {
    const body = JSON.parse(init.body ?? '{}') as { organizationId: string };
    // The cookie is read while the request is being made, which proves it was already set when the
    // selection went out.
    calls.push({ url, headers: init.headers, body, cookie: (await session.getCookies({ url })).find((c) => c.name === 'access_token')?.value });
    const result = answer(body);
    if (result instanceof Error) throw result;
    return { status: result };
  });
  const logger = createMemoryLogger();
  // Overrides are spread last, so a test can replace any default, such as the web app origin.
  const pages = new InternalPageSessions({ authSession: auth, webAppOrigin: WEB, request, timers, logger, ...overrides });
  return { auth, timers, request, calls, pages, logger };
}

describe('InternalPageSessions.prepare', () => {
  it('marks the view, sets the access cookie and selects the organization through the session', async () => {
    const { pages, calls, auth, timers } = setup();
    const view = fakeView();
    await pages.prepare(view, ORG_A);

    expect(view.userAgent).toBe('Mozilla/5.0 Chrome/130 TaveloInternalPage');
    expect(auth.tokenCalls).toEqual([true]);
    expect([...view.session.cookies.values()]).toEqual([
      { url: `${WEB}/`, name: 'access_token', value: 'at_1', httpOnly: true, secure: true, sameSite: 'Lax' },
    ]);
    expect(calls).toEqual([
      {
        url: `${WEB}/api/auth/active-organization`,
        headers: { Origin: WEB, 'Content-Type': 'application/json' },
        body: { organizationId: ORG_A },
        // The selection is sent with the cookie just set.
        cookie: 'at_1',
      },
    ]);
    expect(pages.signedCount).toBe(1);
    // One signed session means one running renewal timer; the failure tests expect both counts to
    // be zero.
    expect(timers.active.size).toBe(1);
  });

  it('sets the cookie without Secure on an http web app origin and keeps a present user-agent word', async () => {
    const { pages } = setup({ webAppOrigin: 'http://127.0.0.1:4400' });
    // A tab follows the word here, not a space. The check for a present mark has to accept that as
    // a word boundary, or the mark would be added twice.
    const view = fakeView(undefined, 'X TaveloInternalPage\tY');
    await pages.prepare(view, ORG_A);
    expect(view.userAgent).toBe('X TaveloInternalPage\tY');
    expect(view.session.cookies.get('http://127.0.0.1:4400 access_token')).toMatchObject({ secure: false, httpOnly: true, sameSite: 'Lax' });
  });

  it('only renews the cookie for the same user and organization, and selects again for another one', async () => {
    const { pages, calls, auth, timers } = setup();
    const view = fakeView();
    await pages.prepare(view, ORG_A);
    // A new token makes the renewal visible: the cookie changes to `at_2` while the number of
    // selection requests stays at one.
    auth.token = 'at_2';
    await pages.prepare(view, ORG_A);
    expect(calls).toHaveLength(1);
    expect(view.session.value(WEB, 'access_token')).toBe('at_2');

    await pages.prepare(view, ORG_B);
    expect(calls.map((c) => c.body)).toEqual([{ organizationId: ORG_A }, { organizationId: ORG_B }]);
    // Switching organization replaces the record of this browser session, so neither the count nor
    // the timers grow.
    expect(pages.signedCount).toBe(1);
    expect(timers.active.size).toBe(1);
  });

  // The first row still has a token, so the refusal must come from the state; the second is signed
  // in, so it must come from the missing token.
  it.each([
    ['signed out', signedOut, 'at_1'],
    ['no access token', signedIn('u1'), null],
  ])('refuses when %s', async (_name, state, token) => {
    const { pages, auth, calls } = setup();
    auth.state = state;
    auth.token = token;
    const view = fakeView();
    await expect(pages.prepare(view, ORG_A)).rejects.toThrow('Sign in before opening an application page.');
    // The refusal comes before any side effect: no request is sent and no cookie is set.
    expect(calls).toHaveLength(0);
    expect(view.session.cookies.size).toBe(0);
    expect(pages.signedCount).toBe(0);
  });

  // The 302 row matters because a redirect is not a selection either and must be treated like a
  // refusal.
  it.each([403, 401, 500, 302])('a selection answered %i rejects and leaves no access cookie behind', async (status) => {
    const { pages, timers, logger } = setup({}, () => status);
    const view = fakeView();
    await expect(pages.prepare(view, ORG_A)).rejects.toThrow('This organization could not be opened. Check your access.');
    expect(view.session.cookies.size).toBe(0);
    expect(pages.signedCount).toBe(0);
    expect(timers.active.size).toBe(0);
    // The access token must not appear in the log, even when signing in fails.
    expect(logger.lines.map((l) => l.line).join('\n')).not.toContain('at_1');
  });

  it('a network failure of the selection rejects with that error and removes the cookie', async () => {
    const { pages } = setup({}, () => new TypeError('fetch failed'));
    const view = fakeView();
    // A network error reaches the caller unchanged, unlike a refused status, which is turned into
    // a fixed sentence.
    await expect(pages.prepare(view, ORG_A)).rejects.toThrow('fetch failed');
    expect(view.session.cookies.size).toBe(0);
    expect(pages.signedCount).toBe(0);
  });

  it('a failed switch to another organization keeps the session signed for the one it had', async () => {
    const { pages } = setup({}, ({ organizationId }) => (organizationId === ORG_A ? 200 : 403));
    const view = fakeView();
    await pages.prepare(view, ORG_A);
    await expect(pages.prepare(view, ORG_B)).rejects.toThrow('This organization could not be opened. Check your access.');
    expect(pages.signedCount).toBe(1);
    // The cookie may only be removed when the session has no earlier sign-in to fall back on. Here
    // it still serves ORG_A, so clearing it after the refusal for ORG_B would sign out a working
    // view.
    expect(view.session.value(WEB, 'access_token')).toBe('at_1');
  });

  it('does not take away the cookie of an overlapping preparation that succeeds', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const view = fakeView();
    // The first selection waits; the second (another organization) fails meanwhile.
    const request = vi.fn<SessionRequest>(async (_s, _u, init) => {
      const { organizationId } = JSON.parse(init.body ?? '{}') as { organizationId: string };
      if (organizationId === ORG_A) {
        // While this waits, ORG_A's preparation is under way but has not yet succeeded.
        await held;
        return { status: 200 };
      }
      return { status: 403 };
    });
    const overlapping = new InternalPageSessions({ authSession: new FakeAuth(), webAppOrigin: WEB, request, timers: new ManualTimers() });
    // Left unawaited on purpose, so that the second preparation starts and fails while this one is
    // still pending on the same view.
    const first = overlapping.prepare(view, ORG_A);
    await expect(overlapping.prepare(view, ORG_B)).rejects.toThrow('This organization could not be opened.');
    release();
    await first;
    // Both preparations share one access cookie. Had the failure removed it, the first would have
    // finished as signed in with no cookie behind it.
    expect(view.session.value(WEB, 'access_token')).toBe('at_1');
    expect(overlapping.signedCount).toBe(1);
  });

  it('signs nothing in when the person signs out while the organization is being selected', async () => {
    const { pages, auth, timers } = setup({}, () => {
      // The sign-out falls inside the request, so the selection succeeds with 200 for someone who
      // is already gone. The state has to be checked again after the answer.
      auth.set(signedOut);
      return 200;
    });
    const view = fakeView();
    await expect(pages.prepare(view, ORG_A)).rejects.toThrow('Sign in before opening an application page.');
    expect(view.session.cookies.size).toBe(0);
    expect(pages.signedCount).toBe(0);
    expect(timers.active.size).toBe(0);
  });
});

describe('InternalPageSessions renewal and sign-in changes', () => {
  it('renews every recorded session every 60 s while any is recorded', async () => {
    const { pages, auth, timers } = setup();
    // The spy still calls the real method, so the timer is created as usual and can be fired
    // below.
    const setInterval = vi.spyOn(timers, 'setInterval');
    const one = fakeView();
    const two = fakeView();
    await pages.prepare(one, ORG_A);
    await pages.prepare(two, ORG_B);
    // Both sessions share one timer; the second preparation does not start another.
    expect(setInterval).toHaveBeenCalledTimes(1);
    expect(setInterval.mock.calls[0]?.[1]).toBe(RENEWAL_INTERVAL_MS);

    // The token changes only after both sessions are signed, so finding `at_9` in each proves that
    // a single tick renewed them both.
    auth.token = 'at_9';
    timers.fire();
    await settle();
    expect(one.session.value(WEB, 'access_token')).toBe('at_9');
    expect(two.session.value(WEB, 'access_token')).toBe('at_9');
    expect(auth.tokenCalls.every(Boolean)).toBe(true);

    await pages.forget(one.session);
    // The timer keeps running for the session that remains and stops only when the last one is
    // forgotten.
    expect(timers.active.size).toBe(1);
    await pages.forget(two.session);
    expect(timers.active.size).toBe(0);
    expect(one.session.cookies.size + two.session.cookies.size).toBe(0);
  });

  it('forgets a session whose renewal fails and stops when none is left', async () => {
    const { pages, auth, timers } = setup();
    const view = fakeView();
    await pages.prepare(view, ORG_A);
    // Without a token the next renewal cannot succeed, and the session must then lose its cookie
    // as well as its record.
    auth.token = null;
    timers.fire();
    await settle();
    expect(pages.signedCount).toBe(0);
    expect(view.session.cookies.size).toBe(0);
    expect(timers.active.size).toBe(0);
  });

  it('drops every signed session on sign-out', async () => {
    const { pages, auth, timers } = setup();
    const views = [fakeView(), fakeView()];
    for (const view of views) await pages.prepare(view, ORG_A);
    // A sign-in that has expired must end the sessions just as an ordinary sign-out does.
    auth.set({ ...signedOut, status: 'expired' });
    await settle();
    expect(pages.signedCount).toBe(0);
    expect(views.every((v) => v.session.cookies.size === 0)).toBe(true);
    expect(timers.active.size).toBe(0);
  });

  it('drops only the sessions of another user when a different person signs in', async () => {
    const { pages, auth } = setup();
    const mine = fakeView();
    await pages.prepare(mine, ORG_A);
    // The user is the same and only `online` changes, so losing the connection must not sign the
    // view out.
    auth.set({ ...signedIn('u1'), online: false });
    await settle();
    expect(pages.signedCount).toBe(1);

    auth.set(signedIn('u10'));
    await settle();
    // "u10:" does not begin with "u1:" and vice versa.
    expect(pages.signedCount).toBe(0);
    expect(mine.session.cookies.size).toBe(0);
  });

  it('takes back a renewed cookie when the session was forgotten while the token was fetched', async () => {
    const { pages, auth, timers } = setup();
    const view = fakeView();
    await pages.prepare(view, ORG_A);
    let open!: () => void;
    // The gate holds the token fetch, so the renewal started by the timer is still waiting when
    // the sign-out forgets the session.
    auth.gate = new Promise<void>((resolve) => (open = resolve));
    timers.fire();
    auth.set(signedOut);
    await settle();
    // The renewal now continues for a session that is no longer recorded. Any cookie it sets at
    // this point has to be removed again, or it would outlive the sign-out.
    open();
    await settle();
    expect(view.session.cookies.size).toBe(0);
  });

  it('dispose forgets everything, ignores removal failures and ends the subscription', async () => {
    const { pages, auth, timers } = setup();
    const view = fakeView();
    await pages.prepare(view, ORG_A);
    // Cookie removal now fails, yet disposal must still resolve, clear its records and stop the
    // timer.
    view.session.failRemove = true;
    await pages.dispose();
    expect(pages.signedCount).toBe(0);
    expect(timers.active.size).toBe(0);
    // A subscription left behind would keep a disposed object reacting to auth changes.
    expect(auth.subscriberCount).toBe(0);
    await expect(pages.prepare(fakeView(), ORG_A)).rejects.toThrow('Application pages are no longer available.');
  });
});

describe('InternalPageSessions against the web platform stand-in', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    // Closing the server here, not at the end of the test, stops it even when an expectation
    // fails.
    await server?.close();
    server = null;
  });

  it('selects a member organization with the cookie and keeps the cookies the web app sets', async () => {
    server = await startTestServer();
    const { accessToken } = await server.signIn();
    const auth = new FakeAuth(signedIn('924a21fd070b04dadee8955d'));
    auth.token = accessToken;
    // No `request` is passed, so the class uses its own default and sends real HTTP requests to
    // the test server.
    const pages = new InternalPageSessions({ authSession: auth, webAppOrigin: server.server.url, timers: new ManualTimers() });
    const session = new FakeCookieSession();
    await pages.prepare(fakeView(session), SECOND_ORG);
    // The server sets this cookie in its answer, so it shows that response cookies are stored back
    // into the browser session.
    expect(session.value(server.server.url, 'active_organization')).toBe(SECOND_ORG);
    expect(session.value(server.server.url, 'access_token')).toBe(accessToken);

    // A fresh session starts with no cookies, so anything found in it after the refusal would have
    // been left by the failed attempt.
    const stranger = new FakeCookieSession();
    await expect(pages.prepare(fakeView(stranger), 'cccccccccccccccccccccccc')).rejects.toThrow(
      'This organization could not be opened. Check your access.',
    );
    expect(stranger.cookies.size).toBe(0);
    await pages.dispose();
  });
});
