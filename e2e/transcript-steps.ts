// Steps the transcript's end-to-end tests share: open the Tavelo card from the launcher, send
// from its message field, run the scripted assistant's steps and open folded turns.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { signInWithCode, testHook, type useDesktops } from './harness';

type Desktops = ReturnType<typeof useDesktops>;

export function transcriptSteps(desktops: Desktops) {
  const LONG = { timeout: 30_000 };

  const advance = (steps?: number) => testHook<{ ran: number; pending: number }>(desktops.server, 'assistants/advance', 'POST', steps ? { steps } : {});

  async function openCard(manual = true): Promise<{ d: Awaited<ReturnType<Desktops['desktop']>>; page: Page; card: Locator; sessionId: string }> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(LONG);
  if (manual) await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: true });
  await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
  const card = d.page.locator('[data-slot="tavelo-card"]');
  const transcript = card.locator('[data-slot="transcript"]');
  await transcript.waitFor(LONG);
  const sessionId = (await transcript.getAttribute('data-session-id')) ?? '';
  expect(sessionId).toMatch(/^[0-9a-f]{24}$/);
  return { d, page: d.page, card, sessionId };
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
  // The composer takes no keys while its last send is still being answered.
  await expect.poll(() => card.locator('[data-slot="composer"]').getAttribute('aria-busy'), LONG).toBeNull();
  await card.getByLabel('Message Tavelo').press('Enter');
  await expect.poll(() => userMessages(card), LONG).toBeGreaterThan(before);
}

  /**
 * Opens the folded turn disclosures until what one of them holds is shown (rows still settle
 * while the turn's last events arrive, so a row may move between segments meanwhile).
 */
  async function unfold(scope: Locator, content: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if ((await content.count()) === 0) {
        // A header the list just moved out of view is tried again on the next round.
        for (const header of await scope.locator('[data-slot="turn-work"] > button[aria-expanded="false"]').all()) await header.click({ timeout: 5_000 }).catch(() => undefined);
      }
      return content.count();
    }, LONG)
    .toBeGreaterThan(0);
}

  async function runAll(card: Locator, reply: string): Promise<void> {
  await expect.poll(async () => (await advance()).ran + (await card.locator('[data-slot="assistant-message"]', { hasText: reply }).count()), LONG).toBeGreaterThan(0);
  await card.locator('[data-slot="assistant-message"]', { hasText: reply }).first().waitFor(LONG);
}
  return { LONG, advance, openCard, send, unfold, runAll };
}
