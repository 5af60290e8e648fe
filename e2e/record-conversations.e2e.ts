// Conversations started from a contact's page in the running app against the local server:
// the address saves; an SMS and an e-mail started there appear in the contact's conversations and in the inbox,
// a second SMS while the first is open hands over to it in the inbox; the contact path takes
// an encoded id and shows nothing for a further segment; linked records open their pages.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeCall, signInWithCode, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
const AVERY = 'c0ac00000000000000000001';
const BLAKE = 'c0ac00000000000000000002';

/** Follows an in-app link placed in the contact's linked records, as a card's link is followed. */
const follow = (page: Page, href: string) =>
  page.evaluate((to) => {
    const panel = document.querySelector('[data-testid="contact-linked-resources"] [role="tabpanel"]')!;
    const link = document.createElement('a');
    link.href = to;
    link.textContent = 'test link';
    panel.append(link);
    link.click();
  }, href);

type Row = { id: string; isEmail?: boolean };
const contactOf = async (page: Page, id: string) => ((await bridgeCall(page, 'auth', 'request', `/v1/contacts/${id}`, 'GET')) as { data: { data: { address: unknown } } }).data.data;
const inboxRow = (page: Page, id: string) => page.locator(`[data-testid="conversation-row"][data-conversation-id="${id}"]`);
const conversationsOf = async (page: Page, id: string) => ((await bridgeCall(page, 'auth', 'request', `/v1/contacts/${id}/conversations`, 'GET')) as { data: { data: Row[] } }).data.data;

describe('conversations from a record', () => {
  it('starts an SMS and an e-mail from a contact that show in the inbox, and hands a conflicting one over', async () => {
    const d = await desktops.desktop();
    const page = d.page;
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(WAIT);

    await page.getByRole('button', { name: 'Contacts', exact: true }).first().click();
    await page.getByRole('row', { name: /Avery Stone/ }).click();
    const view = page.getByTestId('contact-page');
    await view.waitFor(WAIT);
    // The address saves from its editor.
    await view.getByRole('button', { name: 'Edit Address' }).click();
    const sheet = page.getByTestId('address-editor-sheet');
    await sheet.getByPlaceholder('Start typing an address').fill('12 Lake Rd');
    await sheet.getByLabel('City').fill('Austin');
    await sheet.getByLabel('State').fill('TX');
    await sheet.getByLabel('ZIP').fill('78701');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ ...WAIT, state: 'detached' });
    await expect.poll(async () => (await contactOf(page, AVERY)).address, WAIT).toMatchObject({ street1: '12 Lake Rd', city: 'Austin', state: 'TX', zip: '78701' });
    await expect.poll(() => view.getByTestId('address-row-city').textContent(), WAIT).toContain('Austin');

    // A linked application opens its page.
    await view.getByRole('tab', { name: 'Applications (2)' }).click();
    await view.getByRole('link', { name: /app-000001/ }).click();
    await page.getByTestId('application-record-page').waitFor(WAIT);
    await page.getByRole('button', { name: 'Contacts', exact: true }).first().click();
    await page.getByRole('row', { name: /Avery Stone/ }).click();
    await view.waitFor(WAIT);
    // An id written percent-encoded opens its contact.
    await follow(page, `/contacts/${BLAKE.replace('c0', '%63%30')}`);
    await expect.poll(() => view.locator('h1').textContent(), WAIT).toBe('Blake Moreno');
    expect(await view.locator('h1').textContent()).toBe('Blake Moreno');
    const linked = view.getByTestId('contact-linked-resources');
    const conversationsTab = linked.getByRole('tab', { name: /Conversations/ });
    await expect.poll(() => conversationsTab.textContent(), WAIT).toBe('Conversations (0)');

    const composer = page.getByTestId('new-message-composer');
    await view.getByRole('button', { name: 'Text' }).click();
    await composer.waitFor(WAIT);
    expect(await composer.getByTestId('new-message-recipient').textContent()).toContain('Blake Moreno');
    await composer.getByLabel('Message').fill('Hello from your record');
    await composer.getByRole('button', { name: 'Send' }).click();
    await page.getByText('SMS sent').waitFor(WAIT);
    await composer.waitFor({ ...WAIT, state: 'detached' });

    await view.getByRole('button', { name: 'Email' }).click();
    await composer.getByLabel('Email').check();
    await composer.getByLabel('Subject').fill('Your quote');
    // An e-mail needs its text; a file would not do.
    await composer.getByRole('button', { name: 'Send' }).click();
    expect(await composer.getByRole('alert').textContent()).toBe('Message cannot be empty.');
    await composer.getByLabel('Message').fill('Here is your quote.');
    await composer.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Email sent').waitFor(WAIT);
    await composer.waitFor({ ...WAIT, state: 'detached' });

    await expect.poll(() => conversationsTab.textContent(), WAIT).toBe('Conversations (2)');
    const started = await conversationsOf(page, BLAKE);
    const sms = started.find((c) => !c.isEmail)!;
    const mail = started.find((c) => c.isEmail)!;
    expect([sms, mail].every(Boolean)).toBe(true);

    // Both are in the inbox; a card opens its conversation there.
    await conversationsTab.click();
    await linked.locator(`a[href="/conversations?conv_id=${mail.id}"]`).click();
    await page.getByTestId('inbox-page').waitFor(WAIT);
    await expect.poll(() => page.getByTestId('conversation-title').textContent(), WAIT).toBe('Blake Moreno');
    for (const id of [sms.id, mail.id]) await inboxRow(page, id).waitFor(WAIT);
    await expect.poll(() => inboxRow(page, mail.id).getAttribute('aria-selected'), WAIT).toBe('true');

    // A second SMS while the first is open hands over to it.
    await page.getByRole('button', { name: 'Contacts', exact: true }).first().click();
    await page.getByRole('row', { name: /Blake Moreno/ }).click();
    await view.waitFor(WAIT);
    await view.getByRole('button', { name: 'Text' }).click();
    await composer.getByLabel('Message').fill('One more thing');
    await composer.getByRole('button', { name: 'Send' }).click();
    await page.getByTestId('inbox-page').waitFor(WAIT);
    await expect.poll(() => inboxRow(page, sms.id).getAttribute('aria-selected'), WAIT).toBe('true');
    expect(await composer.count()).toBe(0);
    expect(await conversationsOf(page, BLAKE)).toHaveLength(2);

    // The contact's lead links back to it from its linked records.
    await page.getByRole('button', { name: 'Contacts', exact: true }).first().click();
    await page.getByRole('row', { name: /Blake Moreno/ }).click();
    await view.waitFor(WAIT);
    await view.getByRole('tab', { name: /Leads/ }).click();
    await view.locator('a[href="/leads/lead-0002"]').click();
    const lead = page.getByTestId('lead-record-page');
    await lead.waitFor(WAIT);
    await lead.getByRole('button', { name: 'Contact record' }).click();
    await lead.getByRole('link', { name: 'View contact' }).click();
    await expect.poll(() => view.locator('h1').textContent(), WAIT).toBe('Blake Moreno');

    // A further segment after the id shows no contact.
    await follow(page, `/contacts/${BLAKE}/more`);
    await expect.poll(() => page.getByTestId('contact-page').count(), WAIT).toBe(0);
    expect(await page.getByRole('region', { name: 'Contact' }).count()).toBe(0);
  });
});
