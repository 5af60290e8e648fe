// Internal application pages: shown signed in through their own page session.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testHook, useDesktops, type RunningDesktop } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
type Bridge = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;
const call = (page: Page, area: string, op: string, ...args: unknown[]) =>
  page.evaluate(([a, o, rest]) => (window as unknown as { desktop: Bridge }).desktop[a as string]![o as string]!(...(rest as unknown[])), [area, op, args] as const);

async function signIn(d: RunningDesktop, phone = '+15550100'): Promise<void> {
  const { verificationId } = (await call(d.page, 'auth', 'requestLoginCode', phone, 'sms')) as { verificationId: string };
  const { code } = await testHook<{ code: string }>(desktops.server, `login-code?phone=${encodeURIComponent(phone)}`);
  await call(d.page, 'auth', 'verifyLoginCode', phone, code, verificationId);
}

describe('internal application pages', () => {
  it('opens a page signed in for the organization and drops the cookie at sign-out', async () => {
    const d = await desktops.desktop();
    await expect(call(d.page, 'hostControl', 'openAppPage', '/dashboard', 'a'.repeat(24))).rejects.toThrow('Sign in before opening an application page.');
    await signIn(d);
    const state = (await call(d.page, 'auth', 'getState')) as { user: { organizationId: string } };
    await call(d.page, 'hostControl', 'openAppPage', '/dashboard', state.user.organizationId);

    const view = d.app.internalPages.window!;
    const page = d.shell.pageOf(view.id)!;
    await expect.poll(() => page.locator('body').textContent()).toContain('Dana Demo');
    const cookies = await d.app.internalPages.session.getCookies({ name: 'access_token' });
    expect(cookies).toHaveLength(1);
    expect(cookies[0]!.httpOnly).toBe(true);
    // The app's own session never holds the web app's cookie.
    expect((await d.shell.session().getCookies({ name: 'access_token' })).length).toBe(0);

    await expect(call(d.page, 'hostControl', 'openAppPage', 'https://foreign.example/x', state.user.organizationId)).rejects.toThrow(
      'This address is not a registered application page.',
    );

    await call(d.page, 'auth', 'signOut');
    await expect.poll(async () => (await d.app.internalPages.session.getCookies({ name: 'access_token' })).length).toBe(0);
  });
});
