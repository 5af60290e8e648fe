// The inbox page's customer side against the local server: the open conversation lives in
// the address, the right-hand panel opens on demand with the contact card, demographics and
// tabs, a colliding contact edit merges, "Call" starts a call, and an offer's Accept opens
// its conversation in the main window.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { FIXED_CONVERSATIONS } from '../src/platform/server/store/inbox-seed-records';
import type { CallingState } from '../src/shared/calling/records';
import { bridgeCall, signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
/**
 * The chat offer in the last test is addressed to this account, so it must be the one that is
 * signed in for the popup to appear.
 */
const EMAIL = 'demo@orvane.test';

/**
 * Returns the whole desktop and not just the page, because the tests also look at its windows, its
 * calling state and, through `dir`, its downloads.
 */
async function openInbox(env: Record<string, string> = {}): Promise<RunningDesktop & { dir: string }> {
  const d = await desktops.desktop({ env });
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  await d.page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await d.page.getByTestId('inbox-page').waitFor(WAIT);
  return d;
}

/** Opens a conversation the way a notification does: the main window moves to `/conversations?conv_id=<id>`. */
const openConversation = (page: Page, id: string) => bridgeCall(page, 'app', 'openConversation', id);
const title = (page: Page) => page.getByTestId('conversation-title').textContent();
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

describe('inbox page', () => {
  it('opens nothing for a blank conv_id, opens the side panel on demand, and merges a colliding contact edit', async () => {
    const { page } = await openInbox();
    // An id made only of spaces counts as no conversation, so the page must show its empty state.
    await openConversation(page, '  ');
    await page.getByText('Select a conversation').waitFor(WAIT);

    await openConversation(page, FIXED_CONVERSATIONS.longThread);
    await expect.poll(() => title(page), WAIT).toBe('Lena Long');
    const region = page.getByRole('region', { name: 'Conversations', exact: true });
    await region.waitFor(WAIT);
    // The panel must be closed until it is asked for. The region is awaited first, because
    // `count()` does not wait and would also give 0 on a page that is still loading.
    expect(await page.getByRole('complementary', { name: 'Conversation details' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Customer details' }).click();
    const panel = page.getByRole('complementary', { name: 'Conversation details' });
    // Compares the labels and their order exactly, so adding or moving a tab means changing this
    // list.
    expect(await panel.getByRole('tab').allTextContents()).toEqual(['Details', 'Files', 'Notes', 'Agent results']);
    const card = panel.getByTestId('contact-card');
    // The card names the linked contact, Avery Stone, though the conversation is titled Lena Long;
    // the two need not agree.
    await expect.poll(() => card.getByTestId('contact-card-name').textContent(), WAIT).toBe('Avery Stone');
    const demographics = panel.getByRole('region', { name: 'Demographics' });
    // The figure before the merge. The different one awaited afterwards shows that the region was
    // loaded again for the surviving contact.
    await demographics.getByText('12,500').waitFor(WAIT);
    await panel.getByRole('link', { name: '2 applications' }).waitFor(WAIT);

    // Avery takes Blake's number: the save is refused and the merge is offered instead.
    await card.getByLabel('Phone').fill('+15125551002');
    await card.getByRole('button', { name: 'Save contact' }).click();
    const dialog = page.getByRole('dialog', { name: 'Contact already exists' });
    await dialog.getByText('Blake Moreno (blake.moreno@example.test) already uses this phone.', { exact: false }).waitFor(WAIT);
    // The collision is told by the dialog alone. The dialog is already open here, so an immediate
    // count is enough to show that no error toast came with it.
    expect(await toast(page, 'Another contact').count()).toBe(0);
    // This choice keeps the typed values, which is why the card still reads Avery Stone after the
    // merge, now with the number that Blake had.
    await dialog.getByLabel('Use my edits').check();
    await dialog.getByRole('button', { name: 'Merge contacts' }).click();
    await toast(page, 'Contacts merged').waitFor(WAIT);
    await expect.poll(() => dialog.count(), WAIT).toBe(0);
    // The conversation now belongs to the surviving contact, which took the typed name and whose area code is 512.
    await demographics.getByText('61,234').waitFor(WAIT);
    // Polled, as the card may be filled again after the demographics have changed.
    await expect.poll(() => card.getByTestId('contact-card-name').textContent(), WAIT).toBe('Avery Stone');
    await expect.poll(() => card.getByLabel('Phone').inputValue(), WAIT).toBe('+15125551002');

    await panel.getByRole('tab', { name: 'Files' }).click();
    await panel.getByText('No attachments yet.').waitFor(WAIT);
  });

  it('shows the blocks of a message under its bubble, opens the article and its PDF', async () => {
    const d = await openInbox();
    const { page } = d;
    await openConversation(page, FIXED_CONVERSATIONS.blocks);
    const blocks = page.getByTestId('chat-blocks');
    await expect.poll(() => blocks.count(), WAIT).toBe(2);
    await page.getByRole('link', { name: /Claim status/ }).waitFor(WAIT);
    // `closest` walks up from the text, so null means that no element around it is a link.
    expect(await page.getByText('Not a real link').evaluate((el) => el.closest('a'))).toBeNull();
    await page.getByRole('button', { name: /Help article Filing a claim/ }).click();
    const sheet = page.getByTestId('article-sheet');
    await sheet.getByRole('heading', { name: 'Before you start' }).waitFor(WAIT);
    // The HTML file holds the body as the sheet shows it: no raw HTML of the article, the title escaped.
    await sheet.getByRole('button', { name: /Download/ }).click();
    await page.getByRole('menuitem', { name: 'HTML page' }).click();
    // The expected name follows from the article's title: the angle brackets around "fast" are
    // dropped for the file system, while the ampersand and spaces stay.
    const file = path.join(d.dir, 'downloads', 'Filing a claim fast & easy.html');
    // A file that does not exist yet reads as an empty string, so the poll goes on. It waits for
    // content and not for mere existence, since a file can appear before it is fully written.
    await expect.poll(() => readFile(file, 'utf8').catch(() => ''), WAIT).toContain('<h2>Before you start</h2>');
    const html = await readFile(file, 'utf8');
    expect(html).toContain('<title>Filing a claim &lt;fast&gt; &amp; easy</title>');
    expect(html).not.toContain('<b>support</b>');
    // The underscores must survive, and not be taken for emphasis marks when the article is turned
    // into HTML.
    expect(html).toContain('snake_case_name');

    // The PDF opens in a blank window of its own, which then loads the app's blob address.
    const documents = () => d.shell.listWindows().filter((w) => w.kind === 'document-window');
    await sheet.getByRole('button', { name: /Download/ }).click();
    await page.getByRole('menuitem', { name: 'PDF document' }).click();
    await expect.poll(() => documents().length, WAIT).toBe(1);
    const pdf = d.shell.pageOf(documents()[0]!.id)!;
    await expect.poll(() => pdf.url(), WAIT).toMatch(/^blob:/);
    // Closed so that the next count of 1 can only mean the window opened for the second article.
    await documents()[0]!.close();

    // An emoji is beyond the writer's fonts: the window shows the article as an HTML page instead.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /Help article Smile guide/ }).click();
    await sheet.getByRole('button', { name: /Download/ }).click();
    await page.getByRole('menuitem', { name: 'PDF document' }).click();
    await expect.poll(() => documents().length, WAIT).toBe(1);
    const fallback = d.shell.pageOf(documents()[0]!.id)!;
    await expect.poll(() => fallback.title(), WAIT).toBe('Smile guide');
    // The fallback page holds the article's text in a `pre` element, and the title checked above
    // comes from the article too.
    expect(await fallback.locator('pre').textContent()).toContain('A friendly answer goes a long way.');
  });

  it('starts a call from the conversation, which opens the call window', async () => {
    const d = await openInbox({ TAVELO_FAKE_MEDIA: '1' });
    // A call needs a registered line, so registration is awaited before anything is clicked. It
    // gets 40 seconds, more than the other waits.
    await expect.poll(async () => ((await bridgeCall(d.page, 'calling', 'getState')) as CallingState).registration.status, { timeout: 40_000 }).toBe('registered');
    // Holding the invites keeps the new call from moving on while the test looks for it and its
    // window.
    await testHook(desktops.server, 'voice-edge/hold-invites', 'POST', { hold: true });
    // Registered right after the hold so that it is lifted even if a later check fails; otherwise
    // it would stay on the server for the tests that follow. The empty `then` drops the hook's
    // answer.
    onTestFinished(() => testHook(desktops.server, 'voice-edge/hold-invites', 'POST', { hold: false }).then(() => {}));
    await openConversation(d.page, FIXED_CONVERSATIONS.voice);
    await expect.poll(() => title(d.page), WAIT).toBe('Victor Voice');
    // `exact` matters for the region, because the page also has one named `Conversations`, which a
    // substring match would include.
    await d.page.getByRole('region', { name: 'Conversation', exact: true }).getByRole('button', { name: 'Call', exact: true }).click();
    const callOf = async () => ((await bridgeCall(d.page, 'calling', 'getState')) as CallingState).calls[0];
    await expect.poll(async () => (await callOf())?.id, WAIT).toBeTruthy();
    const call = (await callOf())!;
    // The window is looked up in the app object itself, not through the page. The answer is null
    // until the call window exists.
    await expect.poll(() => d.app.calling.windows.callWindowOf(call.id), WAIT).not.toBeNull();
  }, 120_000);

  it("opens the offered conversation in the main window from the offer popup's Accept", async () => {
    const d = await openInbox();
    await d.page.getByTestId('tavelo-notifications-bell').waitFor(WAIT);
    const listeners = async () => (await testHook<{ delivered: number }>(desktops.server, 'realtime/emit', 'POST', { service: 'notifications', event: 'ping' })).delivered;
    // An event sent before the app has connected would reach nobody. The ping reports how many
    // listeners got it, so the offer is sent only once there is at least one.
    await expect.poll(listeners, WAIT).toBeGreaterThan(0);
    // The offer lives for 60 seconds, longer than the 30-second wait for its popup, so it does not
    // run out while that is awaited.
    await testHook(desktops.server, 'chat-offer', 'POST', { email: EMAIL, conversationId: FIXED_CONVERSATIONS.hostileEmail, title: 'Mallory from the website', expiresInMs: 60_000 });
    const popups = () => d.shell.listWindows().filter((w) => w.kind === 'chat-offer-notification');
    await expect.poll(() => popups().length, WAIT).toBe(1);
    const popup = d.shell.pageOf(popups()[0]!.id)!;
    await popup.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => popups().length, WAIT).toBe(0);
    // No conversation was opened in this test before, so this title can only come from accepting
    // the offer in the popup.
    await expect.poll(() => title(d.page), WAIT).toBe('Mallory Mail');
  });
});
