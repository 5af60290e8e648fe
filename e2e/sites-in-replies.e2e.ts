// Sites in a conversation, in the running app: a site an earlier reply named opens nothing
// when the conversation is shown; a new reply naming a site opens its studio in the side
// panel once, shows its page as a card, and "Open preview" sends the new window to the
// stand-in preview address; a file output shows as a document card that opens its tab.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { frameAt, newConversation, signedInDesktop } from './app-roads';
import { testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

const studioFrame = (page: Page) => frameAt(page, 'http://sites.sandbox.localhost');

describe('sites in replies', () => {
  it('opens the studio once for a site a new reply names, and previews it', async () => {
    const d = await signedInDesktop(desktops, { width: 1440, height: 900 });
    const sessionId = await newConversation(d.page, 'Site work');
    await testHook(desktops.server, 'sites/reply', 'POST', { sessionId, content: 'I worked on Beta Brokers.', siteId: 'site_beta' });

    await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = d.page.locator('[data-slot="tavelo-card"]');
    await card.getByRole('button', { name: 'Expand Tavelo' }).click();
    await card.locator(`[data-testid="tavelo-sidebar-chat"][data-session-id="${sessionId}"]`).click();
    await card.getByText('I worked on Beta Brokers.').first().waitFor(WAIT);
    // The earlier site shows as a draft card under its answer, and no studio opened for it.
    await card.getByTestId('tavelo-site-draft').waitFor(WAIT);

    const block = { block: 'site-page', surface: 'inline', props: { siteId: 'site_acme', pageId: 'page_about' } };
    await testHook(desktops.server, 'sites/reply', 'POST', { sessionId, content: 'I rewrote the About page.', siteId: 'site_acme', blocks: [block] });
    const frame = await studioFrame(d.page);
    await expect.poll(() => frame.locator('#status').getAttribute('data-route'), WAIT).toBe('/sites/site_acme');
    await testHook(desktops.server, 'sites/reply', 'POST', { sessionId, content: 'And tidied the footer.', siteId: 'site_acme' });
    await card.getByText('And tidied the footer.').first().waitFor(WAIT);
    expect(d.page.frames().filter((f) => f.url().startsWith('http://sites.sandbox.localhost')).length).toBe(1);

    const pageCard = card.getByTestId('tavelo-site-page');
    await pageCard.getByText('About us').waitFor(WAIT);
    await pageCard.getByRole('button', { name: 'Open preview' }).click();
    const previewed = async () => [...d.shell.externalOpens, ...(await testHook<{ urls: string[] }>(desktops.server, 'sites/preview-opened')).urls];
    await expect.poll(async () => (await previewed()).some((url) => /\/__sites\/preview\/site_acme\/$/.test(url)), WAIT).toBe(true);

    // A file output of a reply shows as a document card from the file's record.
    await testHook(desktops.server, 'sites/reply', 'POST', { sessionId, content: 'Here are the notes.', blocks: [{ block: 'file', surface: 'inline', props: { fileId: 'file_doc_text' } }] });
    const doc = card.getByTestId('tavelo-document-card').filter({ hasText: 'notes.txt' });
    await doc.getByText('Text file · 2 KB').waitFor(WAIT);
    expect(await doc.getByTestId('tavelo-document-card-badge').textContent()).toBe('TXT');
    // Pressing the card opens the document's own tab in the side panel.
    await doc.click();
    await expect.poll(() => card.locator('[role="tab"][data-tab-type="document:file:file_doc_text"]').getAttribute('aria-selected'), WAIT).toBe('true');
  });
});
