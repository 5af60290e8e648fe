// Hosted forms signed out in the running app against the local server: steps and sections,
// conditions as answered, submission with its checks and completion screen, the loading
// failures, an already-submitted record, the legal footer and the chat widget.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../src/main/settings';
import { testHook, useDesktops } from './harness';

/**
 * The tests reach the program through this one handle: `desktop()` gives the page to drive, while
 * `server` takes the test hooks and the plain requests that set up records behind the page's back.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Both Playwright's `waitFor` and Vitest's `expect.poll` read a `timeout` in milliseconds, so the
 * same object serves either.
 */
const WAIT = { timeout: 30_000 };

/**
 * Goes straight to the path with no sign-in step, which keeps the visitor signed out. It returns
 * once the form or its error view shows, so the failure cases can use it too; `first()` keeps the
 * wait valid under Playwright's strict mode should both match.
 */
async function openPublic(path: string): Promise<Page> {
  const d = await desktops.desktop();
  await d.page.goto(`${APP_ORIGIN}${path}`);
  await d.page.getByTestId('public-form-view').or(d.page.getByTestId('public-form-error')).first().waitFor(WAIT);
  return d.page;
}

/**
 * Finds a field by its key rather than its label, so a count of 0 can show that a condition hides
 * it. The locator is looked up again at each use and so follows the page from step to step.
 */
const field = (page: Page, key: string) => page.locator(`[data-field-key="${key}"]`);

describe('hosted forms signed out', () => {
  it('steps through the sections as conditions answer and submits into the record', async () => {
    const page = await openPublic('/f/harbor/quote-request?utm_source=news');
    await page.getByRole('heading', { name: 'Contact Information' }).waitFor(WAIT);
    // `count()` reads at once without waiting, so the wait for the heading has to come before it.
    expect(await page.getByText('Email or phone is required.').count()).toBe(1);
    // The legal footer, its switch and the chat widget's two scripts.
    const footer = page.getByTestId('public-legal-footer');
    await footer.getByRole('link', { name: 'Terms' }).waitFor(WAIT);
    expect(await footer.getByRole('link', { name: 'Terms' }).getAttribute('rel')).toBe('noopener noreferrer');
    await footer.getByRole('button', { name: 'Do Not Sell or Share My Personal Information' }).click();
    // The button is renamed by the click, so finding it under the new name shows that the choice
    // was taken.
    await footer.getByRole('button', { name: 'Opted out of sale/sharing — allow again' }).waitFor(WAIT);
    // A script element is never visible, so the default wait would run out; being in the document
    // is enough here.
    await page.locator('#zindra-chat-widget[data-widget-id="widget-harbor"]').waitFor({ state: 'attached', ...WAIT });
    expect(await page.locator('#zindra-chat-widget-settings').textContent()).toContain('"chatWidgetId":"widget-harbor"');

    await page.getByLabel('First Name *').fill('Ada');
    await page.getByLabel('Last Name *').fill('Lovelace');
    // Label matching is by substring unless `exact` is set, and would also take a longer label
    // that contains "Email".
    await page.getByLabel('Email', { exact: true }).fill('ada@example.test');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('heading', { name: 'Your business' }).waitFor(WAIT);
    // Hidden until trucking is answered; then required with its own choices.
    expect(await field(page, 'fleetSize').count()).toBe(0);
    await field(page, 'kind').locator('select').selectOption('trucking');
    await field(page, 'fleetSize').getByText('Fleet size *').waitFor(WAIT);
    // The whole list is compared in order, so an extra choice or a moved placeholder fails as
    // well.
    expect(await field(page, 'cargo').locator('option').allTextContents()).toEqual(['Select…', 'Hazardous materials', 'General freight']);
    expect(await field(page, 'otherKind').count()).toBe(0);
    // A pattern that could backtrack without bound never holds: the website stays.
    expect(await field(page, 'website').count()).toBe(1);
    await field(page, 'fleetSize').locator('input').fill('4');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('heading', { name: 'Ownership' }).waitFor(WAIT);
    // Label matching ignores case, so this would match the contact step's "First Name *" too if
    // that step were still in the document; strict mode would then refuse the fill.
    await page.getByLabel('First name *').fill('Ada');
    await page.getByLabel('Last name *').fill('Lovelace');

    // Neither website nor tax id: the one-of rule stops the submission and keeps every answer.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByTestId('public-form-error-line').textContent(), WAIT).toBe('Give us your website or your tax id.');
    await page.getByRole('button', { name: 'Back' }).click();
    await field(page, 'website').locator('input').fill('harbor.example.test');
    // The 4 typed before moving on is still there after going back, so leaving a step does not
    // drop its answers.
    expect(await field(page, 'fleetSize').locator('input').inputValue()).toBe('4');
    await page.getByRole('button', { name: 'Next' }).click();
    // After a flood of new records from this address the form says to wait, and keeps the answers.
    for (let i = 0; i < 20; i++) await fetch(`${desktops.server.url}/v1/public/forms/harbor/quote-request/records`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByTestId('public-form-error-line').textContent(), WAIT).toBe('Too many forms were started from here. Wait a minute, then try again.');
    expect(await page.getByLabel('First name *').inputValue()).toBe('Ada');
    // Lifts the limit for the next submission. It also has to precede the submissions counted at
    // the end, since the twenty posts above are not part of that count.
    await testHook(desktops.server, 'public-forms/reset', 'POST');
    // A failing update says why and keeps the answers.
    await testHook(desktops.server, 'public-forms/fail', 'POST', { route: 'update', status: 500, message: 'The records service is down.' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByTestId('public-form-error-line').textContent(), WAIT).toBe('The records service is down.');
    expect(await page.getByLabel('First name *').inputValue()).toBe('Ada');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('public-form-complete').waitFor(WAIT);
    expect(await page.getByTestId('public-form-complete').textContent()).toContain('Thanks for your request');
    expect(await page.getByTestId('public-form-complete').textContent()).toContain('Redirecting...');
    const counts = await testHook<Record<string, number>>(desktops.server, 'public-forms/counts');
    // The first Submit after the reset creates the record and has its update refused (create 1,
    // update 1); the second sends only the update again (create 1, update 2). A create of 2 would
    // mean that retrying started another record.
    expect(counts).toMatchObject({ create: 1, update: 2 });
  });

  // Each row is a path, the exact heading and a text the error view must contain; only the path
  // goes into the test's name.
  it.each([
    ['/f/harbor/nowhere', 'Form Not Found', "The form you're looking for doesn't exist or has been removed."],
    ['/f/harbor/closed', 'Form Unavailable', 'This form closed on 1 December.'],
    ['/f/harbor/private', 'Authentication Required', 'Please sign in to access this form.'],
  ])('%s shows its loading failure', async (path, title, text) => {
    const page = await openPublic(path);
    const shown = page.getByTestId('public-form-error');
    await shown.waitFor(WAIT);
    expect(await shown.getByRole('heading').textContent()).toBe(title);
    expect(await shown.textContent()).toContain(text);
  });

  it('shows a submitted record as already submitted', async () => {
    const base = `${desktops.server.url}/v1/public/forms/harbor/quote-request/records`;
    const { data } = (await (await fetch(base, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { data: { recordId: string } };
    // Marks the record complete without sending any answers, so the page meets a finished record
    // on its first load.
    await fetch(`${base}/${data.recordId}`, { method: 'PATCH', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ complete: true }) });
    const page = await openPublic(`/f/harbor/quote-request/${data.recordId}`);
    await page.getByTestId('public-form-submitted').waitFor(WAIT);
    expect(await page.getByTestId('public-form-submitted').textContent()).toContain('Need to make a change? Contact us and we\'ll help.');
  });

  it('takes a product page through its quotes, the scripted card payment and the purchase', async () => {
    const created = await fetch(`${desktops.server.url}/v1/public/products/harbor-mutual/commercial-auto/records`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const { data } = (await created.json()) as { data: { recordId: string } };
    // The record id in the path makes the page continue the record just created.
    const page = await openPublic(`/p/harbor-mutual/commercial-auto/${data.recordId}`);
    await page.getByRole('heading', { name: 'Contact Information' }).waitFor(WAIT);
    await page.getByLabel('First Name *').fill('Ada');
    await page.getByLabel('Last Name *').fill('Lovelace');
    await page.getByLabel('Email *').fill('ada@example.test');
    await page.getByLabel('Phone *').fill('+1 555 123 4567');
    const address = page.getByRole('region', { name: 'Your Address' });
    await address.getByLabel('State *').fill('TX');
    // The address is typed by hand, with city, state and ZIP filled separately, so the test does
    // not depend on a suggestion being offered or picked.
    await address.getByPlaceholder('Start typing an address').fill('1 Main St');
    await address.getByPlaceholder('City').fill('Austin');
    await address.getByPlaceholder('State', { exact: true }).fill('TX');
    await address.getByPlaceholder('ZIP').fill('73301');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.locator('[data-field-key="count"] input').fill('2');
    await page.getByRole('button', { name: 'See quotes' }).click();
    const quotes = page.getByTestId('quote-selection');
    await quotes.waitFor(WAIT);
    // The cheaper duplicate monthly term of North Star, Bay's blank currency read as dollars, the carrier without terms gone.
    expect(await quotes.getByRole('article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')))).toEqual(['North Star', 'Bay Casualty']);
    expect(await quotes.getByText('Choose the option you want to purchase').count()).toBe(1);
    // Strict mode refuses a click that matches two buttons, so this also shows that North Star has
    // a single monthly term left.
    await quotes.getByRole('article', { name: 'North Star' }).getByRole('button', { name: /Monthly/ }).click();
    const pay = page.getByTestId('card-payment-confirm');
    await pay.waitFor(WAIT);
    // Payment stays disabled until the agreement below is ticked.
    expect(await pay.getByRole('button', { name: 'Pay $110.00' }).isDisabled()).toBe(true);
    // Printed documents cost extra: the payment is prepared again with the new total.
    await pay.getByRole('radio', { name: /Mail printed documents/ }).check();
    const payButton = pay.getByRole('button', { name: 'Pay $115.00' });
    // Printing adds $5.00 to the $110.00. The button is found by its amount, so waiting for it
    // keeps the purchase from going ahead on the old total.
    await payButton.waitFor(WAIT);
    // Only the shape of the date is checked, so the result does not hang on the day the test runs.
    expect(await pay.getByLabel('Effective date').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await pay.getByLabel(/I agree to the/).check();
    await payButton.click();
    await page.getByTestId('public-form-complete').waitFor(WAIT);
    expect(await page.getByTestId('public-form-complete').textContent()).toContain('You are covered');
    const counts = await testHook<Record<string, number>>(desktops.server, 'public-forms/counts');
    // Two setups for one purchase: the first for $110.00 when the term was chosen, the second for
    // $115.00 after printing was added. The quote itself is checked out once.
    expect(counts).toMatchObject({ 'checkout-quote': 1, 'payment-setup': 2, purchase: 1 });
  });
});
