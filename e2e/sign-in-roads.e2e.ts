// The sign-in screens' other roads, as a person takes them: the challenge's new code and
// leaving it, registration (and a taken address), and the forgotten password.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testHook, useDesktops } from './harness';

/**
 * The vitest hooks are handed over as arguments, and each test then asks `desktops` for its own
 * running app.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
type Bridge = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;
/**
 * Calls `getState` inside the page, so a test sees the state exactly as the bridge gives it to the
 * page. The cast names just the two fields read here, and `challenge` can be null.
 */
const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { desktop: Bridge }).desktop.auth!.getState!()) as Promise<{
    status: string;
    challenge: { verificationId: string } | null;
  }>;

describe('sign-in roads', () => {
  it('sends a new challenge code, and leaves the challenge back to sign-in', async () => {
    const d = await desktops.desktop();
    const phone = '+15550101';
    await d.page.getByTestId('tavelo-login-phone').fill(phone);
    await d.page.getByTestId('tavelo-login-send').click();
    // The plus sign has to be encoded: `+15550101` travels as `%2B15550101`, since a bare plus in
    // a query string is commonly read as a space and the lookup would miss the phone.
    const { code } = await testHook<{ code: string }>(desktops.server, `login-code?phone=${encodeURIComponent(phone)}`);
    await d.page.getByTestId('tavelo-login-code').fill(code);
    await d.page.getByTestId('tavelo-login-verify').click();
    await d.page.getByTestId('tavelo-challenge-code').waitFor();
    // Read only once the challenge field is on screen, because the non-null assertion needs a
    // challenge in the state.
    const first = (await state(d.page)).challenge!.verificationId;

    await d.page.getByRole('button', { name: 'Send a new code' }).click();
    // The click returns before the new challenge has arrived, so the id is polled until it differs
    // from the first one.
    await expect.poll(async () => (await state(d.page)).challenge?.verificationId).not.toBe(first);
    const renewed = (await state(d.page)).challenge!.verificationId;
    // The code is looked up by the renewed id, which ties it to the new challenge and not to the
    // one it replaced.
    const { code: mfa } = await testHook<{ code: string }>(desktops.server, `mfa-code?verificationId=${encodeURIComponent(renewed)}`);
    expect(mfa).toMatch(/^\d{6}$/);

    await d.page.getByRole('button', { name: 'Back to sign in' }).click();
    await d.page.getByTestId('tavelo-login-phone').waitFor();
    expect((await state(d.page)).status).toBe('unauthenticated');
  });

  it('registers a new account and refuses a taken address', async () => {
    const d = await desktops.desktop();
    await d.page.getByRole('button', { name: 'Create an account' }).click();
    // Works for a second attempt on the same form, because Playwright's `fill` replaces whatever a
    // field already holds.
    const fill = async (email: string) => {
      await d.page.getByLabel('First name').fill('Rita');
      await d.page.getByLabel('Last name').fill('Register');
      await d.page.getByLabel('Email').fill(email);
      // Label matching is by substring unless `exact` is set, so another label containing the word
      // could match as well.
      await d.page.getByLabel('Password', { exact: true }).fill('Sturdy-pass1');
      await d.page.getByRole('button', { name: 'Create account' }).click();
    };
    // The taken address goes first, while the form is still open; a successful registration leaves
    // it for the home screen.
    await fill('demo@orvane.test');
    await d.page.getByText('An account with that email already exists.').waitFor();
    await fill('rita@orvane.test');
    await d.page.getByTestId('service-home').waitFor();
    expect(await d.page.getByTestId('home-greeting').textContent()).toContain(', Rita');
  });

  it('asks for a reset link without a session', async () => {
    const d = await desktops.desktop();
    // The switch may be rendered as a radio or as a tab. `first()` keeps Playwright's strict mode
    // from failing if both are present.
    await d.page.getByRole('radio', { name: 'Password' }).or(d.page.getByRole('tab', { name: 'Password' })).first().click();
    await d.page.getByRole('button', { name: 'Forgot password?' }).or(d.page.getByRole('link', { name: 'Forgot password?' })).first().click();
    await d.page.getByLabel('Email').fill('demo@orvane.test');
    await d.page.getByRole('button', { name: 'Send reset link' }).click();
    await d.page.getByText('Check your email').waitFor();
  });
});
