// A Tavelo home link of another organization in the running app: the link reaches the main
// window (here as an application route the main process hands it), the window switches
// the active organization on the server, greets the organization, opens Tavelo's home and
// takes the link's parameters out of the address. A link to an organization the person
// cannot open ends on Tavelo's home with the refusal, in the organization they were in.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCall, signInWithCode, useDesktops, type RunningDesktop } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 60_000 };
const DEMO_ORG = '606d77b6dc89eecc30216c17';
const SECOND_ORG = '6900dc2201f94f21b96ca88d';
/** The demo user's membership there is inactive. */
const FORMER_ORG = '6900dc2201f94f21b96ca88e';
/** A record page shown as an internal application page, so the window's address can be read off it. */
// A record page the desktop leaves to the platform's own web page.
const RECORD_PAGE = '/policies/policy-7';

interface Authed<T> {
  ok: boolean;
  data: { data: T } | null;
}
const request = <T>(page: Page, path: string, method = 'GET', body?: unknown) => bridgeCall(page, 'auth', 'request', path, method, body) as Promise<Authed<T>>;

async function signedIn(): Promise<RunningDesktop> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  return d;
}

/** The main process hands the person's window an application route, as it does with a link from outside. */
function openAddress(d: RunningDesktop, route: string): void {
  d.app.bridge.send(d.app.mainWindow, 'app.openRoute', route);
}

/** Where the internal page stands: the window's route, as the platform page was opened for it. */
function internalPage(d: RunningDesktop): Page | null {
  const view = d.app.internalPages.window;
  return view ? (d.shell.pageOf(view.id) ?? null) : null;
}
const internalAddress = (d: RunningDesktop) => {
  const page = internalPage(d);
  if (!page) return null;
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const internalOrganization = async (d: RunningDesktop) => (await internalPage(d)?.locator('#viewer-organization').textContent().catch(() => null)) ?? null;

const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });
const homePane = (page: Page) => page.locator('[data-slot="tavelo-card"]').getByTestId('tavelo-home-pane');

async function closeToasts(page: Page): Promise<void> {
  for (const button of await page.locator('[data-sonner-toast] [data-close-button]').all()) await button.click().catch(() => undefined);
  await expect.poll(() => page.locator('[data-sonner-toast]').count(), WAIT).toBe(0);
}

describe('a Tavelo home link of another organization', () => {
  it('refuses an organization the person cannot open, then switches to one they can', async () => {
    const d = await signedIn();
    const page = d.page;

    // The membership there is inactive: the link ends on Tavelo's home, in the organization the person was in.
    openAddress(d, `${RECORD_PAGE}?taveloTab=home&org=${FORMER_ORG}`);
    await toast(page, "We couldn't open that link").waitFor(WAIT);
    await expect.poll(() => toast(page, "It belongs to an organization you can't open from here.").count(), WAIT).toBe(1);
    await homePane(page).waitFor(WAIT);
    await expect.poll(() => internalAddress(d), WAIT).toBe(RECORD_PAGE);
    await expect.poll(() => internalOrganization(d), WAIT).toBe('Orvane Demo Agency');
    expect((await request<{ organizationId: string }>(page, '/v1/users/me')).data?.data.organizationId).toBe(DEMO_ORG);
    await closeToasts(page);
    await page.locator('[data-slot="tavelo-card"]').getByRole('button', { name: 'Close Tavelo' }).click();
    await homePane(page).waitFor({ ...WAIT, state: 'hidden' });

    // A second organization of the person: switched once, greeted, home open, a clean address.
    openAddress(d, `${RECORD_PAGE}?taveloTab=home&org=${SECOND_ORG}&keep=1`);
    await toast(page, 'Switched to Orvane Demo Brokers').waitFor(WAIT);
    await homePane(page).waitFor(WAIT);
    await expect.poll(() => internalAddress(d), WAIT).toBe(`${RECORD_PAGE}?keep=1`);
    await expect.poll(() => internalOrganization(d), WAIT).toBe('Orvane Demo Brokers');
    expect(await toast(page, "We couldn't open that link").count()).toBe(0);
    // The server, the main process and the window all stand in the new organization.
    expect((await request<{ organizationId: string }>(page, '/v1/users/me')).data?.data.organizationId).toBe(SECOND_ORG);
    await expect
      .poll(async () => ((await bridgeCall(page, 'auth', 'getState')) as { user: { organizationId: string } }).user.organizationId, WAIT)
      .toBe(SECOND_ORG);
  }, 240_000);
});
