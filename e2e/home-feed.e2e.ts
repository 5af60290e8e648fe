// The brief and the attention feed in the running app: a brief reply in the home conversation
// shows as a brief while other replies, and briefs elsewhere, stay Markdown; a
// reply's feed section reads the local server's feed, a server tool posts one turn, and Review
// opens the approval in the approvals inbox.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FEED_REPLY, FEED_REPLY_SECTION } from '../src/platform/server/home/feed-replies';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import { signInWithCode, testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const DEMO_EMAIL = 'demo@orvane.test';
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, openCard, send, runAll } = transcriptSteps(desktops);

const userMessages = async (sessionId: string) =>
  (await testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`)).messages.filter((m) => m.role === 'user').map((m) => m.content);

describe('the brief and the feed in the Tavelo card', () => {
  it('shows a brief reply as a brief and keeps another reply Markdown', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: true });
    // Sent from the home page's composer, the turn belongs to the home conversation, and the
    // card opens on it.
    const field = d.page.getByTestId('home-composer').getByLabel('Message Tavelo');
    await field.fill('Give me my morning brief');
    await field.press('Enter');
    const card = d.page.locator('[data-slot="tavelo-card"]');
    await card.waitFor(LONG);
    await runAll(card, 'Shall I draft the reply to Ann?');
    const brief = card.getByTestId('tavelo-brief-message');
    await card.getByTestId('tavelo-brief-hero').waitFor(LONG);
    expect(await card.getByTestId('tavelo-brief-hero').locator('h2').textContent()).toBe('Good morning');
    expect(await brief.locator('li[data-category]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-category')))).toEqual(['mail', 'meeting', 'renewal', 'weather', 'market']);

    await send(card, 'Show my feed');
    await runAll(card, FEED_REPLY);
    const reply = card.locator('[data-slot="assistant-message"]', { hasText: FEED_REPLY });
    expect(await reply.getByTestId('tavelo-brief-message').count()).toBe(0);
    // The seeded section: 40 counted, the first 10 sent.
    await reply.getByTestId('tavelo-section').waitFor(LONG);
    expect(await reply.getByTestId('tavelo-section-count').textContent()).toBe('40');
    expect(await reply.getByText('showing the first 10').count()).toBe(1);
  }, 120_000);

  it('keeps a brief reply Markdown outside the home conversation', async () => {
    const { card } = await openCard();
    await send(card, 'Give me my morning brief');
    await runAll(card, 'Shall I draft the reply to Ann?');
    expect(await card.getByTestId('tavelo-brief-message').count()).toBe(0);
    await card.locator('[data-slot="assistant-message"] li', { hasText: 'Policy 4411 expires Friday' }).waitFor(LONG);
  }, 120_000);

  it('posts one turn for a server tool and opens the approval a Review names', async () => {
    // The approval starts a conversation of its own, the newest one, which the card then opens;
    // the feed is set before any block of the window has read it.
    const approval = await testHook<{ id: string }>(desktops.server, 'approvals', 'POST', { userEmail: DEMO_EMAIL, safePreview: { title: 'Update the lead', summary: 'Status to active' } });
    await testHook(desktops.server, 'home/feed', 'POST', {
      sections: [
        {
          key: FEED_REPLY_SECTION,
          label: 'Follow-ups',
          count: 2,
          items: [
            { id: 'look', label: 'lead', title: 'Ann Lee', target: { route: '/leads' }, actions: [{ toolKey: 'records.search', args: { query: 'Ann' } }] },
            { id: 'decide', label: 'approval', title: 'Update the lead', actions: [{ kind: 'approval', id: approval.id }] },
          ],
        },
      ],
    });
    const { page, card, sessionId } = await openCard();
    await send(card, 'Show my feed');
    await runAll(card, FEED_REPLY);
    const reply = card.locator('[data-slot="assistant-message"]', { hasText: FEED_REPLY });
    const look = reply.locator('[data-testid="tavelo-attention-item"][data-item-id="look"]');
    await look.waitFor(LONG);
    const before = await userMessages(sessionId);
    await look.getByRole('button', { name: 'records.search' }).click();
    await expect.poll(async () => (await userMessages(sessionId)).length, LONG).toBe(before.length + 1);
    expect((await userMessages(sessionId)).at(-1)).toBe('Run records.search for “Ann Lee” with {"query":"Ann"}.');
    await runAll(card, 'Hello! This is a short answer');

    await reply.locator('[data-item-id="decide"]').getByTestId('tavelo-attention-review').click();
    await page.locator(`[data-testid="tavelo-approvals-approval-detail"][data-approval-id="${approval.id}"]`).waitFor(LONG);
  }, 120_000);
});
