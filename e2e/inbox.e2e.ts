// The customer inbox in the running app against the local server's seeded inbox.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_CONVERSATIONS, seededLine } from '../src/platform/server/store/inbox-seed-records';
import { signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';

/**
 * One server is reached through this object by all the tests below, so what a test seeds or makes
 * fail there has to be considered for the ones after it.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

/**
 * Without `seed` nothing is posted, and the test works on whatever inbox the server already holds.
 * With it, seeding comes before the sign-in so that the first list request already sees the new
 * records.
 */
async function openInbox(seed?: { conversations?: number; longThread?: number }): Promise<RunningDesktop> {
  if (seed) await testHook(desktops.server, 'inbox/seed', 'POST', seed);
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  await d.page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await d.page.getByTestId('inbox-page').waitFor(WAIT);
  return d;
}

const row = (page: Page, id: string) => page.locator(`[data-testid="conversation-row"][data-conversation-id="${id}"]`);
const title = (page: Page) => page.getByTestId('conversation-title').textContent();
/**
 * Counts the messages loaded into the thread, not the rows in the page. The rows are virtual, so
 * the two differ: the last test has 100 loaded with fewer than 60 rendered.
 */
const messageCount = (page: Page) => page.getByTestId('conversation-thread').getAttribute('data-message-count');

describe('inbox', () => {
  it('opens conversations as history entries, pages a long thread oldest first, and shows voice, system and mail rows', async () => {
    const d = await openInbox();
    const { page } = d;
    await page.getByTestId('no-conversation-selected').waitFor(WAIT);
    expect(await page.getByText('Select a conversation').count()).toBe(1);

    await row(page, FIXED_CONVERSATIONS.longThread).click();
    await expect.poll(() => title(page), WAIT).toBe('Lena Long');
    // The title is awaited first, so that this count belongs to the newly opened thread. The
    // thread holds 120 messages, and only one page of 50 is loaded at the start.
    await expect.poll(() => messageCount(page), WAIT).toBe('50');
    // Older pages come in as the top is reached, 50 and then the last 20.
    for (const expected of ['100', '120']) {
      // Has to be repeated for each page, because the thread keeps the reader's place when older
      // messages are put above it and is then no longer at the top. Waiting for the new count
      // before the next pass keeps the page loads apart.
      await page.getByTestId('conversation-thread').evaluate((el) => (el.scrollTop = 0));
      await expect.poll(() => messageCount(page), WAIT).toBe(expected);
    }
    expect(await page.getByTestId('conversation-thread').getAttribute('data-has-more')).toBe('false');
    // The last page has pushed the view down again, and the oldest line is rendered only when the
    // top is in view.
    await page.getByTestId('conversation-thread').evaluate((el) => (el.scrollTop = 0));
    await page.getByText(seededLine(0), { exact: true }).waitFor(WAIT);
    await page.getByTestId('system-notice').waitFor(WAIT);
    // The thread opens each day with a divider naming it.
    const firstDay = page.getByTestId('conversation-thread').getByRole('separator').first();
    await firstDay.waitFor(WAIT);
    // Only a year from 2000 to 2099 at the end is required, which leaves the wording of the day
    // and month open.
    expect(await firstDay.textContent()).toMatch(/\b20\d\d$/);

    await row(page, FIXED_CONVERSATIONS.voice).click();
    await expect.poll(() => title(page), WAIT).toBe('Victor Voice');
    await page.getByText('Audio unavailable.').waitFor(WAIT);
    await page.getByLabel('Play voice message').waitFor(WAIT);
    await page.getByText('Transcript: Please renew my policy.').waitFor(WAIT);

    await row(page, FIXED_CONVERSATIONS.hostileEmail).click();
    await expect.poll(() => title(page), WAIT).toBe('Mallory Mail');
    await page.getByText('(no subject)').waitFor(WAIT);

    // Back reopens the previous conversation, twice over.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The conversations were opened in the order Lena, Victor, Mallory, so two steps back must
    // give Victor and then Lena. Had a selection replaced the history entry before it, one of
    // these would be skipped.
    await expect.poll(() => title(page), WAIT).toBe('Victor Voice');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => title(page), WAIT).toBe('Lena Long');
  });

  it('counts each status tab with its unread mark, and shows "—" with its accessible name when counts fail', async () => {
    const d = await openInbox();
    const { page } = d;
    const tab = (status: string) => page.getByTestId(`inbox-tab-${status}`);
    const badge = (status: string) => tab(status).locator('.inbox-tab-count');
    const list = page.getByTestId('conversation-list');
    await list.waitFor(WAIT);
    // The list's total is read once, before the polling starts; the badge is then polled until it
    // equals that one value.
    await expect.poll(() => badge('open').textContent(), WAIT).toBe(await list.getAttribute('data-total'));
    // Asks for a whole number above zero, so neither "0" nor the "—" of failed counts can pass.
    await expect.poll(() => badge('closed').textContent(), WAIT).toMatch(/^[1-9]\d*$/);
    await tab('open').getByRole('img', { name: /^Open: [1-9]\d* unread conversations?$/ }).waitFor(WAIT);
    await tab('closed').click();
    // Here it is the list that is polled: its total still belongs to the open tab until the closed
    // conversations have loaded, while the badge already has its number.
    await expect.poll(() => list.getAttribute('data-total'), WAIT).toBe(await badge('closed').textContent());

    // Set only after the good counts were seen, and before the filter is changed, because choosing
    // a filter is what makes the page ask for the counts again.
    await testHook(desktops.server, 'inbox/fail', 'POST', { method: 'GET', route: '/v1/conversations/counts', status: 500 });
    await page.getByTestId('conversation-filter').click();
    await page.getByRole('menuitemradio', { name: 'Urgent' }).click();
    await page.getByLabel('Open tab count unavailable').waitFor(WAIT);
    // Read without a wait of its own: both tabs are expected to lose their counts together, and
    // the open tab's label has just been awaited.
    expect(await page.getByLabel('Closed tab count unavailable').textContent()).toBe('—');
    expect(await badge('open').getAttribute('title')).toBe('Tab counts unavailable');
    // Takes the planned failure back, so that later tests on this server get their counts.
    await testHook(desktops.server, 'inbox/clear-failures', 'POST', {});
  });

  it('renders hostile mail HTML inert: no script, handler, form or remote image', async () => {
    const d = await openInbox();
    const { page } = d;
    const remote: string[] = [];
    // Listening starts before the mail is opened; a request made during its first rendering would
    // otherwise go unrecorded. The list is compared only at the end of the test.
    page.on('request', (request) => {
      if (/tracker\.example|evil\.example/.test(request.url())) remote.push(request.url());
    });
    await row(page, FIXED_CONVERSATIONS.hostileEmail).click();
    const body = page.getByTestId('email-body').first();
    await body.waitFor(WAIT);
    expect(await body.textContent()).toContain('Hello agent');
    // Runs inside the page and returns plain values, since DOM nodes can't be passed back to the
    // test. A handler is any attribute whose name starts with "on", such as `onclick` or
    // `onerror`, on any element within the body.
    const inspected = await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      forms: el.querySelectorAll('form, input, button').length,
      handlers: [...el.querySelectorAll('*')].some((n) => [...n.attributes].some((a) => a.name.startsWith('on'))),
      imageSources: [...el.querySelectorAll('img')].map((img) => img.getAttribute('src')),
      link: el.querySelector('a')?.getAttribute('rel'),
    }));
    // Neither image could be kept: they show as their text, never as broken pictures.
    expect(inspected).toEqual({ scripts: 0, forms: 0, handlers: false, imageSources: [], link: 'noopener noreferrer' });
    expect(await body.textContent()).toContain('tracker');
    // The list shows the mail's preview as text, not as its tags.
    expect(await row(page, FIXED_CONVERSATIONS.hostileEmail).locator('.inbox-row-preview').textContent()).toBe('Second mail');
    // The flag is looked for on the window itself, so a script that ran and then removed its own
    // element would still be noticed. A flag that was never set counts as false.
    expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned ?? false)).toBe(false);
    expect(remote).toEqual([]);
  });

  it('row menu actions reach the server; mark unread raises the rail count; delete asks first', async () => {
    const d = await openInbox();
    const { page } = d;
    const smsButton = page.getByTestId('inbox-channel-sms');
    const smsLabel = () => smsButton.getAttribute('aria-label');
    await expect.poll(smsLabel, WAIT).toMatch(/^SMS · \d+ unread$/);
    // Takes the first number in the label, so "SMS · 7 unread" gives 7. The poll above has already
    // made sure that there is a number to find, which is what the `!` relies on.
    const before = Number(/(\d+)/.exec((await smsLabel()) ?? '')![1]);

    const target = row(page, FIXED_CONVERSATIONS.voice);
    await target.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Mark as unread' }).click();
    // The rise must be exactly one, from 7 to 8 for instance, so this conversation has to be read
    // and counted under SMS when the test starts.
    await expect.poll(async () => Number(/(\d+)/.exec((await smsLabel()) ?? '')![1]), WAIT).toBe(before + 1);

    await target.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Pin conversation' }).click();
    // A locator is resolved anew on each use, so it still finds the conversation by its id if
    // pinning moves the row.
    await target.getByRole('img', { name: 'Pinned' }).waitFor(WAIT);

    await target.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Resolve conversation' }).click();
    // The open list is still the one shown, so a resolved conversation has to leave it.
    await expect.poll(() => target.count(), WAIT).toBe(0);

    const requests = await testHook<Record<string, number>>(desktops.server, 'inbox/requests');
    // The server counts requests by method and route pattern, whatever the conversation. A count
    // of one shows that the action reached the server and was not sent twice.
    expect(requests['PATCH /v1/conversations/:id/unread']).toBe(1);
    expect(requests['POST /v1/conversations/:id/pin']).toBe(1);
    expect(requests['POST /v1/conversations/:id/close']).toBe(1);

    const doomed = row(page, FIXED_CONVERSATIONS.attachments);
    await doomed.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Delete conversation' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor(WAIT);
    // A route that was never called has no entry at all, hence undefined and not 0. This must be
    // checked while the dialog is still waiting for its answer.
    expect((await testHook<Record<string, number>>(desktops.server, 'inbox/requests'))['DELETE /v1/conversations/:id']).toBeUndefined();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => doomed.count(), WAIT).toBe(0);
    expect((await testHook<Record<string, number>>(desktops.server, 'inbox/requests'))['DELETE /v1/conversations/:id']).toBe(1);
  });

  it('pages 20,000 conversations and a 5,000-message thread with only the visible rows in the page', async () => {
    const d = await openInbox({ conversations: 20_000, longThread: 5_000 });
    const { page } = d;
    const list = page.getByTestId('conversation-list');
    // Five digits mean a total from 10,000 to 99,999, which proves the large seed is in use
    // without fixing how many of its conversations are open.
    await expect.poll(() => list.getAttribute('data-total'), WAIT).toMatch(/^\d{5}$/);
    const rendered = await page.getByTestId('conversation-row').count();
    // The lower bound rules out a list that has not rendered; the upper one leaves room for the
    // window's height and some rows beyond its edges.
    expect(rendered).toBeGreaterThan(3);
    expect(rendered).toBeLessThan(60);
    const requests = await testHook<Record<string, number>>(desktops.server, 'inbox/requests');
    // The list asked for its first page, not the whole inbox.
    expect(requests['GET /v1/conversations']).toBeLessThan(25);

    // A long thread pages 50 at a time into virtual rows and keeps the reader's place.
    await row(page, FIXED_CONVERSATIONS.longThread).click();
    await expect.poll(() => messageCount(page), WAIT).toBe('50');
    const thread = page.getByTestId('conversation-thread');
    // Reaching the top asks for one more page only: 100 of the 5,000 messages are loaded
    // afterwards.
    await thread.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => messageCount(page), WAIT).toBe('100');
    // The rows that were at the top are still in view, pushed down by the older ones.
    expect(await thread.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    expect(await page.getByTestId('thread-message').count()).toBeLessThan(60);
  });
});
