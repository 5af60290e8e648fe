// Answering customers in the running app against the local server: SMS and e-mail replies
// reach the thread, a refused mail keeps what was typed, and private notes go to the team.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_CONVERSATIONS } from '../src/platform/server/store/inbox-seed-records';
import { signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

/**
 * Seeds the inbox before the app starts, so the records are there when the page first loads. Extra
 * environment variables have to be given here, as they apply only at launch.
 */
async function openInbox(env?: Record<string, string>): Promise<RunningDesktop> {
  await testHook(desktops.server, 'inbox/seed', 'POST', {});
  const d = await desktops.desktop(env ? { env } : {});
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  await d.page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await d.page.getByTestId('inbox-page').waitFor(WAIT);
  return d;
}

/**
 * The row is found by id, but the wait is for the title to equal the name. The title of the
 * conversation opened before could still be showing, and it does not pass.
 */
const openConversation = async (page: Page, id: string, name: string) => {
  await page.locator(`[data-testid="conversation-row"][data-conversation-id="${id}"]`).click();
  await expect.poll(() => page.getByTestId('conversation-title').textContent(), WAIT).toBe(name);
};
/**
 * `hasText` matches any part of the bubble, ignoring case. Waiting on the result needs a single
 * match, so pass text that occurs in one message.
 */
const bubble = (page: Page, text: string) => page.getByTestId('thread-message').filter({ hasText: text });

describe('answering a conversation', () => {
  it('sends an SMS and an e-mail reply into their threads; a refused mail keeps body and subject', async () => {
    const { page } = await openInbox();

    await openConversation(page, FIXED_CONVERSATIONS.voice, 'Victor Voice');
    const sms = page.getByLabel('Reply by SMS');
    await sms.fill('Your renewal is done.');
    // Enter alone sends an SMS, while the mail further down is sent with Control+Enter.
    await sms.press('Enter');
    await bubble(page, 'Your renewal is done.').waitFor(WAIT);
    await expect.poll(() => sms.inputValue(), WAIT).toBe('');
    // The bubble is the stored message, under the id the client gave it.
    await expect
      .poll(async () => (await bubble(page, 'Your renewal is done.').getAttribute('data-message-id'))?.length, WAIT)
      .toBe(24);
    // Requests are counted by method and route. A count of 1 shows that the one key press led to
    // one post, without a repeat.
    expect((await testHook<Record<string, number>>(desktops.server, 'inbox/requests'))['POST /v1/conversations/messages']).toBe(1);

    await openConversation(page, FIXED_CONVERSATIONS.hostileEmail, 'Mallory Mail');
    await page.getByLabel('Subject').fill('Invoice paid');
    const mail = page.getByLabel('Reply by e-mail');
    // One body covers three cases: a line break, typed tags and a bare ampersand.
    await mail.fill('Paid in full.\nTotal <b>due</b>: 0 & done');
    await mail.press('Control+Enter');
    const sent = bubble(page, 'Total <b>due</b>: 0 & done');
    await sent.waitFor(WAIT);
    // The subject must be shown within the same bubble as the body, and once only.
    expect(await sent.getByText('Invoice paid').count()).toBe(1);
    // Typed markup is text, and the line break is kept.
    expect(await sent.locator('b').count()).toBe(0);
    // Paired with the check above: the typed tag made no bold element, yet the newline did become
    // a real break element.
    expect(await sent.locator('br').count()).toBeGreaterThan(0);

    // The route is given as its pattern, with `:id` and not a real id. `times: 1` refuses one
    // request only.
    await testHook(desktops.server, 'inbox/fail', 'POST', { route: '/v1/conversations/:id/email-reply', status: 422, times: 1, message: 'The mailbox is not connected.' });
    await page.getByLabel('Subject').fill('Second try');
    await mail.fill('Please confirm.');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const failed = bubble(page, 'Please confirm.');
    // The server's message must appear inside the failed bubble, so the refusal is tied to the
    // mail it concerns.
    await failed.getByText('The mailbox is not connected.').waitFor(WAIT);
    // After the successful SMS the field was emptied; after a refusal the text has to be in it. It
    // is polled because the field may be cleared for a moment while sending.
    await expect.poll(() => mail.inputValue(), WAIT).toBe('Please confirm.');
    expect(await page.getByLabel('Subject').inputValue()).toBe('Second try');
  });

  it('adds a private note from the composer, by keyboard', async () => {
    const { page } = await openInbox();
    await openConversation(page, FIXED_CONVERSATIONS.voice, 'Victor Voice');
    await page.getByLabel('Reply by SMS').focus();
    // The arrow key acts on the focused element, so focus has to be on the Reply tab before
    // ArrowRight can move to Private Note.
    await page.getByRole('tab', { name: 'Reply' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByRole('tab', { name: 'Private Note' }).getAttribute('aria-selected'), WAIT).toBe('true');
    await page.getByRole('textbox', { name: 'Private note' }).fill('Customer prefers mornings');
    await page.getByRole('textbox', { name: 'Private note' }).press('Control+Enter');
    await page.getByRole('button', { name: 'Customer details' }).click();
    await page.getByRole('tab', { name: 'Notes' }).click();
    // The search is limited to the details panel, so it finds the note as listed for the
    // conversation.
    await page.getByRole('complementary', { name: 'Conversation details' }).getByText('Customer prefers mornings').waitFor(WAIT);
    await expect.poll(() => page.getByRole('textbox', { name: 'Private note' }).inputValue(), WAIT).toBe('');
  });

  it('sends a pasted screenshot by SMS as a file alone, and fills the draft from a canned response', async () => {
    const { page } = await openInbox();
    await openConversation(page, FIXED_CONVERSATIONS.longThread, 'Lena Long');
    const sms = page.getByLabel('Reply by SMS');
    // Text that is already in the field, so that the paste can be shown to leave the draft alone.
    await sms.fill('kept');
    // A screenshot on the clipboard: one image, no text inserted.
    await sms.evaluate((el) => {
      // `atob` gives a string with one character per byte; the mapping turns it into the bytes the
      // `File` needs.
      const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([png], 'image.png', { type: 'image/png' }));
      // A scripted paste event inserts nothing by itself, so the page's own handler must take the
      // file from `clipboardData`. It has to bubble to reach handlers higher up, and be cancelable
      // for `preventDefault` to work.
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    const chip = page.getByTestId('composer-attachment');
    // The attachment has to be `ready` before Enter is pressed below; the chip can be on screen
    // earlier than that.
    await expect.poll(() => chip.getAttribute('data-state'), WAIT).toBe('ready');
    expect(await chip.count()).toBe(1);
    expect(await sms.inputValue()).toBe('kept');
    // Clears the draft so that the message consists of the file alone.
    await sms.fill('');
    await sms.press('Enter');
    // The chip's disappearance marks the attachment as handed over. Only then is the last message
    // in the thread looked at, and the image in it polled for.
    await expect.poll(() => chip.count(), WAIT).toBe(0);
    const sent = page.getByTestId('thread-message').last();
    await expect.poll(async () => (await sent.locator('img').count()) > 0, WAIT).toBe(true);

    await page.getByRole('button', { name: 'Canned responses' }).click();
    await page.getByLabel('Search canned responses').fill('hours');
    await page.getByRole('button', { name: /Opening hours/ }).click();
    await expect.poll(() => sms.inputValue(), WAIT).toBe('We are open Monday to Friday, 9:00 to 17:00.\nOn weekends we answer by e-mail.');
    // Opening the list and searching it together cost one request. A search that asked this route
    // again for every change of the text would raise the count.
    expect((await testHook<Record<string, number>>(desktops.server, 'inbox/requests'))['GET /v1/canned-responses']).toBe(1);
  });

  it('records a voice note from the microphone into the attachments, and stopping at once gives a named file', async () => {
    const { page } = await openInbox({ TAVELO_FAKE_MEDIA: '1' });
    await openConversation(page, FIXED_CONVERSATIONS.voice, 'Victor Voice');
    await page.getByRole('button', { name: 'Audio note' }).click();
    // Matches texts such as `Recording 0:01`. Waiting for it makes sure the recording has begun
    // before Stop is clicked.
    await page.getByText(/^Recording \d+:\d{2}$/).waitFor(WAIT);
    await page.getByRole('button', { name: 'Stop recording' }).click();
    const chip = page.getByTestId('composer-attachment');
    await chip.waitFor(WAIT);
    // The name holds a UTC time with hyphens for colons, so `09:05:07.123` reads `09-05-07.123`;
    // colons are not allowed in file names on Windows. The extension may vary, because the
    // recorder's format depends on the platform.
    expect(await chip.textContent()).toMatch(/voice-note-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.\d{3}Z\.(webm|ogg|m4a)/);
    await expect.poll(() => chip.getAttribute('data-state'), WAIT).toBe('ready');
    // Recording again and discarding leaves the list as it was, and the microphone free.
    await page.getByRole('button', { name: 'Audio note' }).click();
    await page.getByRole('button', { name: 'Discard recording' }).click();
    await page.getByRole('button', { name: 'Audio note' }).waitFor(WAIT);
    // The one chip left is the first note: discarding added nothing and removed nothing.
    expect(await chip.count()).toBe(1);
  });
});
