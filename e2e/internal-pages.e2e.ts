// Internal application pages: shown signed in through their own page session.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDesktop, bridgeCall, signInWithCode, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const call = bridgeCall;

const signIn = (d: RunningDesktop) => signInWithCode(d.page, desktops.server);

describe('internal application pages', () => {
  it('opens a page signed in for the organization and drops the cookie at sign-out', async () => {
    const d = await desktops.desktop();
    // This refusal can be seen only before the sign-in. A made-up organization id has to do, as
    // there is no signed-in user yet to take one from.
    await expect(call(d.page, 'hostControl', 'openAppPage', '/dashboard', 'a'.repeat(24))).rejects.toThrow('Sign in before opening an application page.');
    await signIn(d);
    const state = (await call(d.page, 'auth', 'getState')) as { user: { organizationId: string } };
    await call(d.page, 'hostControl', 'openAppPage', '/dashboard', state.user.organizationId);

    // The window is read only after `openAppPage` has resolved, which the `!` relies on.
    const view = d.app.internalPages.window!;
    const page = d.shell.pageOf(view.id)!;
    // No timeout is passed, so vitest's short default for polling applies.
    await expect.poll(() => page.locator('body').textContent()).toContain('Dana Demo');
    // The cookie is looked up in the session belonging to the internal pages, and must be hidden
    // from page scripts by `httpOnly`.
    const cookies = await d.app.internalPages.session.getCookies({ name: 'access_token' });
    expect(cookies).toHaveLength(1);
    expect(cookies[0]!.httpOnly).toBe(true);
    // The app's own session never holds the web app's cookie.
    expect((await d.shell.session().getCookies({ name: 'access_token' })).length).toBe(0);

    // The user is signed in and the organization is right, so only the address can be the reason
    // for this refusal.
    await expect(call(d.page, 'hostControl', 'openAppPage', 'https://foreign.example/x', state.user.organizationId)).rejects.toThrow(
      'This address is not a registered application page.',
    );

    await call(d.page, 'auth', 'signOut');
    // Polled, because the cookie may disappear slightly after the sign-out call returns.
    await expect.poll(async () => (await d.app.internalPages.session.getCookies({ name: 'access_token' })).length).toBe(0);
  });
});
