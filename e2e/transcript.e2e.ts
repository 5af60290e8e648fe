// The transcript in the running app: the title bar's launcher opens the Tavelo card, the
// scripted assistant streams turns into it (its steps run by hand), and the test reads the
// rows a person sees.
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPT_TEXTS } from '../src/platform/server/assistant/scripts';
import { SCRIPT_SECRET, TRANSCRIPT_TEXTS } from '../src/platform/server/assistant/transcript-scripts';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };

const advance = (steps?: number) => testHook<{ ran: number; pending: number }>(desktops.server, 'assistants/advance', 'POST', steps ? { steps } : {});

async function openCard(manual = true): Promise<{ page: Page; card: Locator; sessionId: string }> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('tavelo-signed-in').waitFor(LONG);
  if (manual) await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: true });
  await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
  const card = d.page.locator('[data-slot="tavelo-card"]');
  const transcript = card.locator('[data-slot="transcript"]');
  await transcript.waitFor(LONG);
  const sessionId = (await transcript.getAttribute('data-session-id')) ?? '';
  expect(sessionId).toMatch(/^[0-9a-f]{24}$/);
  return { page: d.page, card, sessionId };
}

const userMessages = async (card: Locator) => {
  const sessionId = await card.locator('[data-slot="transcript"]').first().getAttribute('data-session-id');
  const view = await testHook<{ messages: Array<{ role: string }> }>(desktops.server, `assistants/sessions/${sessionId}`);
  return view.messages.filter((m) => m.role === 'user').length;
};

/** Sends a message from the card and waits until the server took it. */
async function send(card: Locator, text: string): Promise<void> {
  const before = await userMessages(card);
  await card.getByLabel('Message Tavelo').fill(text);
  await card.getByLabel('Message Tavelo').press('Enter');
  await expect.poll(() => userMessages(card), LONG).toBeGreaterThan(before);
}

/** Opens a disclosure until what it holds is shown (a click while the turn still settles may be undone by it). */
async function unfold(header: Locator, content: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if ((await content.count()) === 0 && (await header.getAttribute('aria-expanded')) !== 'true') await header.click();
      return content.count();
    }, LONG)
    .toBeGreaterThan(0);
}

async function runAll(card: Locator, reply: string): Promise<void> {
  await expect.poll(async () => (await advance()).ran + (await card.locator('[data-slot="assistant-message"]', { hasText: reply }).count()), LONG).toBeGreaterThan(0);
  await card.locator('[data-slot="assistant-message"]', { hasText: reply }).first().waitFor(LONG);
}

describe('the transcript', () => {
  it('draws a streamed conversation as turns with work groups, result views and special rows', async () => {
    const { page, card } = await openCard();

    await send(card, 'Please work in a group');
    await runAll(card, TRANSCRIPT_TEXTS.group);
    const segment = card.locator('[data-slot="turn-segment"]').last();
    await expect.poll(() => segment.locator('[data-slot="turn-work"] button').first().textContent(), LONG).toMatch(/^Worked for \d+s/);
    // The turn's ledger totals are in the header's name.
    expect(await segment.locator('[data-slot="turn-work"] button').first().getAttribute('aria-label')).toContain('3 lines added, 1 removed');
    const group = segment.locator('[data-slot="tool-group"]');
    await unfold(segment.locator('[data-slot="turn-work"] button').first(), group);
    expect(await group.locator('button').first().textContent()).toContain('4 steps succeeded, 1 failed');
    await group.locator('button').first().click();
    // The read shows its range; the command's secret stays hidden.
    await card.getByText('Lines 12-13 of 40').waitFor(LONG);
    expect(await card.textContent()).not.toContain(SCRIPT_SECRET);
    await card.getByText('API_TOKEN: [hidden]').waitFor(LONG);

    await send(card, 'This needs approval');
    await expect.poll(async () => (await advance()).ran >= 0 && (await card.locator('[data-slot="approval-card"]').count()), LONG).toBeGreaterThan(0);
    await card.getByRole('button', { name: 'Approve' }).click();
    await runAll(card, SCRIPT_TEXTS.approval);
    await card.locator('[data-slot="approval-line"][data-status="executed"]').waitFor(LONG);

    await send(card, 'compact the context');
    await runAll(card, TRANSCRIPT_TEXTS.compact);
    await card.locator('[data-slot="compaction-row"]', { hasText: '182K → 41K' }).waitFor(LONG);

    await send(card, 'skip under auto');
    await runAll(card, TRANSCRIPT_TEXTS.autoDenied);
    await card.locator('[data-slot="auto-denied"]', { hasText: 'Skipped Run command (not allowed: shell)' }).waitFor(LONG);

    await send(card, 'background command');
    await runAll(card, TRANSCRIPT_TEXTS.background);
    const last = card.locator('[data-slot="turn-segment"]').last();
    await unfold(last.locator('[data-slot="turn-work"] button').first(), last.locator('[data-slot="single-tool"]', { hasText: 'in the background' }));

    await send(card, 'please fail');
    await runAll(card, SCRIPT_TEXTS.failed);
    await card.locator('[data-slot="assistant-message"][data-failure="ASSISTANT_SERVER_ERROR"]').waitFor(LONG);
    void page;
  });

  it('shows retries, the fallback model and an unavailable model from the server', async () => {
    const { card } = await openCard();
    await send(card, 'retry the model');
    await expect.poll(async () => (await advance(1)).ran + (await card.locator('[data-slot="turn-retry"]').count()), LONG).toBeGreaterThan(1);
    await card.locator('[data-slot="turn-retry"]', { hasText: 'Attempt 1 of 3' }).waitFor(LONG);
    expect(await card.locator('[data-slot="turn-retry"]').textContent()).toContain('HTTP 429');
    await advance(2);
    await card.locator('[data-slot="turn-retry"][data-kind="model_fallback"]', { hasText: 'Switching to a fallback model' }).waitFor(LONG);
    await runAll(card, TRANSCRIPT_TEXTS.retry);
    await expect.poll(() => card.locator('[data-slot="turn-retry"]').count(), LONG).toBe(0);

    await send(card, 'model unavailable');
    await runAll(card, TRANSCRIPT_TEXTS.unavailable);
    const row = card.locator('[data-slot="model-unavailable"]');
    await row.getByRole('button', { name: 'Use Sonnet 5' }).waitFor(LONG);
    expect(await row.getByRole('button', { name: 'Try again' }).count()).toBe(1);
  });

  it('offers a thread question to its owner and settles a sub-agent whose turn expired', async () => {
    const { card } = await openCard();
    await send(card, 'ask the thread for me');
    await runAll(card, TRANSCRIPT_TEXTS.question);
    const question = card.locator('[data-slot="thread-question"]');
    await question.getByText('Which channel should the thread use?').waitFor(LONG);
    expect(await question.getByRole('radio', { name: 'E-mail' }).isEnabled()).toBe(true);

    await send(card, 'delegate the work');
    await runAll(card, TRANSCRIPT_TEXTS.delegate);
    const researcher = card.locator('[data-slot="subagent-card"]', { hasText: 'Researcher' }).first();
    const analyst = card.locator('[data-slot="subagent-card"]', { hasText: 'Analyst' }).first();
    await expect.poll(() => researcher.getAttribute('data-status'), LONG).toBe('completed');
    // The analyst's turn lease runs out without a final event; polling settles it.
    await expect.poll(() => analyst.getAttribute('data-status'), { timeout: 60_000 }).toBe('error');
    expect(await analyst.textContent()).toContain('stopped responding');
    await researcher.getByRole('button', { name: 'Open Researcher' }).click();
    await card.locator('[data-slot="subagent-feed"]').getByText(TRANSCRIPT_TEXTS.childDone).waitFor(LONG);
  });

  it('keeps only the visible rows of 10,000 messages, follows new content and jumps back to it', async () => {
    const { page, card, sessionId } = await openCard();
    await testHook(desktops.server, `assistants/sessions/${sessionId}/seed`, 'POST', { count: 10_000 });
    // Reopen the card to read the seeded conversation.
    await card.getByRole('button', { name: 'Close Tavelo' }).click();
    await page.getByRole('button', { name: 'Show Tavelo' }).click();
    const transcript = card.locator('[data-slot="transcript"]');
    await card.getByText('Answer 3332:', { exact: false }).waitFor(LONG);
    const viewport = card.locator('[data-slot="transcript-viewport"]');
    // Scrolling up loads older pages; the page holds only the rows in view.
    await expect
      .poll(async () => {
        await viewport.evaluate((el) => (el.scrollTop = 0));
        return Number(await transcript.getAttribute('data-units'));
      }, LONG)
      .toBeGreaterThan(100);
    await expect.poll(() => card.locator('.tavelo-transcript-unit').count(), LONG).toBeLessThan(60);
    expect(await transcript.getAttribute('data-following')).toBe('false');
    await card.getByRole('button', { name: 'Jump to the latest' }).click();
    await expect.poll(() => transcript.getAttribute('data-following'), LONG).toBe('true');
    // The navigator lists the person's messages.
    expect(await card.getByRole('button', { name: /^Jump to: Question/ }).count()).toBe(6);

    // New content is followed while the person stays at the bottom.
    await send(card, 'long reply');
    await advance(40);
    await expect.poll(() => viewport.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), LONG).toBeLessThan(60);
  });
});
