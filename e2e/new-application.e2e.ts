// The new-application flow in the running app: without a published site its notice; with
// sites, search, the default mark, a coverage, who it is for, its hosted form, the
// incomplete-contact refusal and the application made; a saved contact fills the form.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Passed to element waits, slower clicks and polls alike. Without it a poll would fall back to
 * Vitest's much shorter default.
 */
const WAIT = { timeout: 30_000 };

/**
 * Starts a desktop, signs in and goes through the Applications list to the flow. It returns as
 * soon as the flow's container is there; the sites or the notice inside may still be loading, so
 * each test first waits for the element it needs.
 */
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
    // Set before the app opens the flow, so that its first load of the sites already finds none.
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
    // One button has to carry both the site's name and the default mark, in that order; a mark on
    // another site would not match.
    expect(await page.getByRole('button', { name: /Harbor Mutual.*Default/ }).count()).toBe(1);
    // The capitals check that the search ignores case. The pattern counted next is case-sensitive
    // and needs the hyphen, so the words "Harbor Mutual" alone do not count as a match.
    await search.fill('FLEET');
    await expect.poll(() => page.getByRole('button', { name: /harbor-/ }).count(), WAIT).toBe(1);
    await search.fill('nothing like it');
    await page.getByText('No sites match your search.').waitFor(WAIT);
    // Clearing the search brings the full list back; the site clicked next is not shown while the
    // previous text matches nothing.
    await search.fill('');
    await page.getByRole('button', { name: /Harbor Mutual/ }).click();
    await page.getByRole('button', { name: 'Apply for Commercial Auto' }).click();
    await page.getByRole('heading', { name: 'Who is this application for?' }).waitFor(WAIT);
    await page.getByRole('button', { name: /New contact/ }).click();
    await page.getByRole('heading', { name: 'Contact Information' }).waitFor(WAIT);
    expect(await page.getByText('Email *').count()).toBe(1);
    await page.getByLabel('First Name *').fill('Grace');
    await page.getByLabel('Last Name *').fill('Hopper');
    await page.getByLabel('Email *').fill('grace@example.test');
    await page.getByLabel('Phone *').fill('+1 555 123 4567');
    await page.getByRole('button', { name: 'Next' }).click();
    // This field is found by its key and not by a label. It belongs to the step after the contact
    // fields, so it can be filled only once Next has accepted those.
    await page.locator('[data-field-key="count"] input').fill('3');
    // The server refuses once as if the contact lacked a phone: the flow says so and keeps the answers.
    await testHook(desktops.server, 'public-forms/refuse-next-application', 'POST');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByTestId('public-form-error-line').textContent(), WAIT).toBe('This contact needs both an email address and a phone number before an application can be created.');
    // The answer must survive the refusal, because the second Submit sends the form without
    // filling anything in again. The hook refuses a single application, so that second attempt
    // goes through.
    expect(await page.locator('[data-field-key="count"] input').inputValue()).toBe('3');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The flow opens the application it made, and its page finds it.
    const record = page.getByTestId('application-record-page');
    await record.waitFor(WAIT);
    // The heading joins the first and last name typed into the form, which ties the opened record
    // to this run's answers.
    await expect.poll(() => record.locator('h1').textContent(), WAIT).toBe('Grace Hopper');
    expect(await record.getByRole('button', { name: /^Stage: / }).getAttribute('aria-label')).toBe('Stage: New');
    expect(await page.getByText('Application could not be loaded').count()).toBe(0);
    // And the list has it too.
    await page.getByRole('button', { name: 'Applications', exact: true }).first().click();
    // The search goes by e-mail address while the row is recognised by name, so the list must have
    // matched on the contact's address. Enter is pressed after the text is filled in.
    await page.getByLabel('Find an application').fill('grace@example.test');
    await page.getByLabel('Find an application').press('Enter');
    await page.locator('[role="row"]', { hasText: 'Grace Hopper' }).first().waitFor(WAIT);
  });

  it('fills the form from a saved contact chosen in the contact step', async () => {
    const page = await openNewApplication();
    await page.getByRole('button', { name: /Harbor Mutual/ }).click(WAIT);
    await page.getByRole('button', { name: 'Apply for Commercial Auto' }).click(WAIT);
    // Each entry's text is its marker followed directly by its title. Finished steps show a tick
    // and the others their position: with site and coverage chosen, the contact step reads
    // "3Contact" and the last one "4Application".
    expect(await page.getByRole('navigation', { name: 'Progress' }).getByRole('button').allTextContents()).toEqual(['✓Site', '✓Coverage', '3Contact', '4Application']);
    await page.getByRole('button', { name: /Existing contact/ }).click();
    await page.getByText('Select an existing contact').waitFor(WAIT);
    await page.getByText('Avery Stone').first().click(WAIT);
    await page.getByRole('heading', { name: 'Fill in the application' }).waitFor(WAIT);
    expect(await page.getByText('For Avery Stone').count()).toBe(1);
    // The form may fill a moment after its heading appears, so the e-mail is polled. Once it is
    // there, the first name is read without waiting.
    await expect.poll(() => page.getByLabel('Email *').inputValue(), WAIT).toBe('avery.stone@example.test');
    expect(await page.getByLabel('First Name *').inputValue()).toBe('Avery');
    // Back in the indicator to the contact step, and a new contact instead: an empty form.
    await page.getByRole('navigation', { name: 'Progress' }).getByRole('button', { name: /Contact/ }).click();
    await page.getByRole('button', { name: /New contact/ }).click();
    await page.getByRole('heading', { name: 'Contact Information' }).waitFor(WAIT);
    expect(await page.getByLabel('Email *').inputValue()).toBe('');
  });

  it('asks for the phone a saved contact lacks, saves it on the contact, and fills the form with it', async () => {
    const page = await openNewApplication();
    await page.getByRole('button', { name: /Harbor Mutual/ }).click(WAIT);
    await page.getByRole('button', { name: 'Apply for Commercial Auto' }).click(WAIT);
    await page.getByRole('button', { name: /Existing contact/ }).click();
    await page.getByText('Select an existing contact').waitFor(WAIT);
    // Logan Vance left only an e-mail.
    await page.getByText('Logan Vance').first().click(WAIT);
    // Choosing a contact without a phone leads to this form instead of the application form. The
    // address already known is filled in, leaving only the phone to give.
    const complete = page.getByRole('form', { name: 'Complete the contact' });
    await complete.waitFor(WAIT);
    expect(await complete.getByLabel('Email').inputValue()).toBe('logan.vance@example.test');
    // Saving with the phone still blank must raise an alert and keep the form open; the same
    // button is used again after the number is entered.
    await complete.getByRole('button', { name: 'Save and continue' }).click();
    await complete.getByRole('alert').waitFor(WAIT);
    await complete.getByLabel('Phone').fill('+15125551012');
    await complete.getByRole('button', { name: 'Save and continue' }).click();
    await page.getByRole('heading', { name: 'Fill in the application' }).waitFor(WAIT);
    // The number is saved as +15125551012, and the application form shows it grouped as +1 512 555
    // 1012.
    await expect.poll(() => page.getByLabel('Phone *').inputValue(), WAIT).toBe('+1 512 555 1012');
    // The phone is the contact's own now: choosing Logan again goes straight to the form.
    await page.getByRole('navigation', { name: 'Progress' }).getByRole('button', { name: /Contact/ }).click();
    await page.getByRole('button', { name: /Existing contact/ }).click();
    // Nothing is typed after this click. Had the phone been kept only for the earlier pass, the
    // completion form would come up again and the wait for the heading would time out.
    await page.getByText('Logan Vance').first().click(WAIT);
    await page.getByRole('heading', { name: 'Fill in the application' }).waitFor(WAIT);
  });
});
