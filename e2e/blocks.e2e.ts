// Blocks in a reply, in a real browser against the local server's scripted assistant: a reply
// that carries a layout form renders the application's own controls, and sending the form posts
// its answer once, bound to the saved reply and block.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import { serveKit, signInWithCode, testHook, useDesktops } from './harness';

/**
 * Both tests start from openFormReply, act on the form in the page and then read the result from
 * the messages the server stored, so a passing assertion means the answer was saved and not merely
 * drawn. The server address is read from desktops inside the functions, at the time of each call.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });

const session = (id: string) => testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${id}`);
/**
 * Only user rows that carry a formResponse count, so the person's ordinary messages do not disturb
 * the length checked below.
 */
const formAnswers = async (id: string) => (await session(id)).messages.filter((row) => row.role === 'user' && row.metadata?.formResponse);

async function openFormReply(): Promise<{ page: Page; sessionId: string }> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  // Pacing is set before the form is asked for, because nothing in these tests advances a reply by
  // hand.
  await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: false });
  await serveKit(d);
  await d.page.goto(`${APP_ORIGIN}/__kit/?area=blocks`);
  const probe = d.page.locator('[data-slot="blocks-probe"][data-ready="true"]');
  await probe.waitFor({ timeout: 20_000 });
  const sessionId = (await probe.getAttribute('data-session-id')) ?? '';
  await d.page.getByRole('button', { name: 'Ask for a form' }).click();
  await d.page.getByTestId('tavelo-block-layout').waitFor({ timeout: 30_000 });
  return { page: d.page, sessionId };
}

describe('a reply with a layout form', () => {
  it('renders the own controls and sends the state once with the element that fired', async () => {
    const { page, sessionId } = await openFormReply();
    const layout = page.getByTestId('tavelo-block-layout');
    // The tag name shows that the field is a native select, which selectOption below also needs.
    expect(await layout.getByLabel('Topic').evaluate((node) => node.tagName)).toBe('SELECT');
    await expect.poll(() => page.getByTestId('tavelo-block-table').count(), { timeout: 20_000 }).toBe(1);
    // The spaces around the address are deliberate: the stored value is compared with them still
    // in place, so trimming anywhere on the way fails the test.
    await layout.getByLabel('Email').fill(' ann@example.com ');
    await layout.getByLabel('Topic').selectOption('Claims');
    await layout.getByRole('button', { name: 'Send details' }).click();
    await page.getByTestId('tavelo-block-layout-sent').waitFor({ timeout: 20_000 });
    expect(await layout.getByLabel('Email').isDisabled()).toBe(true);

    const [answer] = await formAnswers(sessionId);
    // The reply is picked by its blocks array, and its id must equal the messageId in the answer.
    const reply = (await session(sessionId)).messages.find((row) => row.role === 'assistant' && Array.isArray(row.metadata?.blocks));
    expect(answer?.metadata?.formResponse).toEqual({ messageId: reply?.id, block: 0, values: { email: ' ann@example.com ', topic: 'Claims' }, action: 'send' });

    // Forcing the click skips Playwright's wait for an enabled button, so a second attempt is
    // really made on the sent form.
    await layout.getByRole('button', { name: 'Send details' }).click({ force: true });
    await layout.getByLabel('Email').press('Enter');
    expect(await formAnswers(sessionId)).toHaveLength(1);
  });

  it('sends on Enter in the bound email field', async () => {
    const { page, sessionId } = await openFormReply();
    const email = page.getByTestId('tavelo-block-layout').getByLabel('Email');
    await email.fill('bo@example.com');
    await email.press('Enter');
    await page.getByTestId('tavelo-block-layout-sent').waitFor({ timeout: 20_000 });
    const [answer] = await formAnswers(sessionId);
    // The action names the element that fired: here the email field, where the button gave "send".
    expect(answer?.metadata?.formResponse).toMatchObject({ block: 0, values: { email: 'bo@example.com' }, action: 'email' });
  });
});
