// A long transcript in the running app: 10,000 seeded messages in the Tavelo card. A file of
// its own, so the seeded rows are the whole of the person's conversation on a fresh server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, advance, openCard, send } = transcriptSteps(desktops);

describe('a long transcript', () => {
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
    // The rest of the reply, so the next test starts without a running turn.
    await advance();
  });
});
