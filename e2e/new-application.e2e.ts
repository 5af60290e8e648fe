// The new-application flow in the running app: without a published site its notice; with
// sites, search, the default mark, a coverage, its hosted form, the incomplete-contact refusal
// and the application made.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

async function openNewApplication(): Promise<Page> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  await d.page.getByRole('button', { name: 'Applications', exact: true }).first().click();
  await d.page.getByTestId('crm-entity-list').waitFor(WAIT);
  await d.page.getByRole('button', { name: /^New application/ }).click();
  await d.page.getByTestId('new-application-flow').waitFor(WAIT);
  return d.page;
}

describe('new application', () => {
  it('asks for a published site when there is none', async () => {
    await testHook(desktops.server, 'public-forms/no-sites', 'POST');
    const page = await openNewApplication();
    await page.getByTestId('published-site-required').waitFor(WAIT);
    expect(await page.getByRole('heading', { name: 'A published site is required' }).count()).toBe(1);
    expect(await page.getByRole('link', { name: 'Go to sites' }).count()).toBe(1);
  });

  it('picks a site and a coverage and creates the application from its form', async () => {
    const page = await openNewApplication();
    const search = page.getByLabel('Search sites');
    await search.waitFor(WAIT);
    expect(await page.getByRole('button', { name: /Harbor Mutual.*Default/ }).count()).toBe(1);
    await search.fill('FLEET');
    await expect.poll(() => page.getByRole('button', { name: /harbor-/ }).count(), WAIT).toBe(1);
    await search.fill('nothing like it');
    await page.getByText('No sites match your search.').waitFor(WAIT);
    await search.fill('');
    await page.getByRole('button', { name: /Harbor Mutual/ }).click();
    await page.getByRole('button', { name: 'Apply for Commercial Auto' }).click();
    await page.getByRole('heading', { name: 'Contact Information' }).waitFor(WAIT);
    expect(await page.getByText('Email *').count()).toBe(1);
    await page.getByLabel('First Name *').fill('Grace');
    await page.getByLabel('Last Name *').fill('Hopper');
    await page.getByLabel('Email *').fill('grace@example.test');
    await page.getByLabel('Phone *').fill('+1 555 123 4567');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.locator('[data-field-key="count"] input').fill('3');
    // The server refuses once as if the contact lacked a phone: the flow says so and keeps the answers.
    await testHook(desktops.server, 'public-forms/refuse-next-application', 'POST');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByTestId('public-form-error-line').textContent(), WAIT).toBe('This contact needs both an email address and a phone number before an application can be created.');
    expect(await page.locator('[data-field-key="count"] input').inputValue()).toBe('3');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(async () => (await testHook<Array<{ id: string; contact: { email: string } }>>(desktops.server, 'public-forms/applications')).map((a) => a.contact.email), WAIT).toEqual(['grace@example.test']);
  });
});
