// Home cards in the running app against the local server: a menu action with its Undo, and a
// run whose later states arrive over `cards.changed` until a failure offers "Retry".
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, testHook, useDesktops } from './harness';
import { CARD_FIXTURES } from '../src/platform/server/home/cards';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };

async function signedIn(): Promise<Page> {
  const d = await desktops.desktop();
  // The answer is set before sign-in, so the home page's first read of its cards already gets
  // these fixtures. Cards of kind approvals.pending are filtered out.
  await testHook(desktops.server, 'home/answers', 'POST', { cards: { cards: CARD_FIXTURES.filter((c) => c.kind !== 'approvals.pending'), openCount: 3 } });
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('tavelo-for-you-needs-you').waitFor(LONG);
  return d.page;
}

describe('home cards', () => {
  it('dismisses a card and brings it back with Undo', async () => {
    const page = await signedIn();
    const card = page.locator('[data-card-id="card-task"]').first();
    await card.getByTestId('tavelo-card-menu').click();
    await card.getByTestId('tavelo-card-dismiss').click();
    await page.getByText('Card dismissed').waitFor(LONG);
    // A wait for detached ends once no element matches the locator, so the card must have left the
    // page, not just faded, before Undo is pressed.
    await page.locator('[data-card-id="card-task"]').first().waitFor({ state: 'detached', ...LONG });
    await page.getByRole('button', { name: 'Undo' }).click();
    await page.locator('[data-card-id="card-task"]').first().waitFor(LONG);
  });

  it('shows a run advancing over cards.changed, and "Retry" once it failed', async () => {
    const page = await signedIn();
    const card = page.locator('[data-card-id="card-quote"]').first();
    await card.getByRole('button', { name: 'Draft it' }).click();
    await card.getByTestId('tavelo-card-run-status').waitFor(LONG);
    // Once the status shows, the run button must be gone, so the same card cannot start a second
    // run. The server's count of 1 confirms that the single click made a single request.
    expect(await card.getByTestId('tavelo-card-action-run').count()).toBe(0);
    expect((await testHook<Record<string, number>>(desktops.server, 'home/counts')).cardRun).toBe(1);
    // Without a state the hook moves the run on to running; the later call names failed itself.
    // The page is not reloaded in between, so the card has to follow the pushed events.
    await testHook(desktops.server, 'home/cards/advance', 'POST', { cardId: 'card-quote' });
    await expect.poll(() => card.getByTestId('tavelo-card-run-status').getAttribute('data-state'), LONG).toBe('running');
    await testHook(desktops.server, 'home/cards/advance', 'POST', { cardId: 'card-quote', state: 'failed' });
    await card.getByRole('button', { name: 'Retry' }).waitFor(LONG);
  });
});
