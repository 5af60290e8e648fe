// A contact's page in the running app against the local server: the photo uploads and is
// removed, an inline field saves, and the linked records open their pages and the inbox.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeCall, signInWithCode, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
/**
 * The test opens the contact by the name Avery Stone but reads it back by this id, so both must
 * point to the same record or the checks below would look at another contact.
 */
const AVERY = 'c0ac00000000000000000001';

// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

type Contact = { avatarFileId: string | null; externalId: string };
/**
 * Reads the contact through the page's signed-in bridge rather than from the screen, so the
 * assertions see what the server returns. The outer data is the bridge's envelope and the inner
 * one the API's body.
 */
const contact = async (page: Page) => ((await bridgeCall(page, 'auth', 'request', `/v1/contacts/${AVERY}`, 'GET')) as { data: { data: Contact } }).data.data;

describe('contact page', () => {
  it('uploads and removes the photo, saves a field, and opens linked records', async () => {
    const d = await desktops.desktop();
    const page = d.page;
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(WAIT);
    await page.getByRole('button', { name: 'Contacts', exact: true }).first().click();
    await page.getByTestId('entity-list-page').waitFor(WAIT);
    await page.getByRole('row', { name: /Avery Stone/ }).click();
    const view = page.getByTestId('contact-page');
    await view.waitFor(WAIT);
    expect(await view.locator('h1').textContent()).toBe('Avery Stone');

    const photo = view.getByTestId('photo-uploader');
    await photo.locator('input[type="file"]').setInputFiles({ name: 'avery.png', mimeType: 'image/png', buffer: PIXEL });
    // The remove button marks the end of the upload; the read after it happens once, without
    // polling, so it must not run earlier.
    await photo.getByRole('button', { name: 'Remove photo' }).waitFor(WAIT);
    const uploaded = await contact(page);
    expect(uploaded.avatarFileId).toEqual(expect.any(String));
    // A broken image also counts as complete but has a naturalWidth of 0, and one still loading
    // yields false. Only the decoded one-pixel PNG gives 1.
    await expect.poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), WAIT).toBe(1);
    await photo.getByRole('button', { name: 'Remove photo' }).click();
    // Without exact, the name would also match "Remove photo", since Playwright matches substrings
    // by default.
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await photo.getByRole('button', { name: 'Upload photo' }).waitFor(WAIT);
    expect((await contact(page)).avatarFileId).toBeNull();

    const external = view.getByLabel('External ID');
    await external.fill('EXT-42');
    await external.press('Enter');
    // Nothing on the page is awaited after Enter, so the server is polled until the new value
    // arrives.
    await expect.poll(async () => (await contact(page)).externalId, WAIT).toBe('EXT-42');

    const linked = view.getByTestId('contact-linked-resources');
    // Waits for a tab label with a number, such as "Conversations (3)"; a label without a count
    // keeps the poll going.
    await expect.poll(() => linked.getByRole('tab', { name: /Conversations/ }).textContent(), WAIT).toMatch(/^Conversations \(\d+\)$/);
    await linked.getByRole('tab', { name: /Conversations/ }).click();
    await linked.getByRole('link', { name: /Conversation/ }).first().waitFor(WAIT);
    await linked.getByRole('tab', { name: /Leads/ }).click();
    // A lead is named by its business or person, and leads to its page.
    const firstLead = linked.locator('a[href="/leads/lead-0001"]');
    // Polls until the link's text no longer holds the raw id, so a name that arrives late still
    // passes.
    await expect.poll(() => firstLead.textContent(), WAIT).not.toContain('lead-0001');
    await firstLead.click();
    await page.getByTestId('lead-record-page').waitFor(WAIT);
  });
});
