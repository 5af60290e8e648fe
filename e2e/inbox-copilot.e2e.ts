// The assistant's help and the hand-over controls in the running app against the local
// server: drafted replies scheduled, cancelled, sent and checked; a summary written again;
// a conversation taken over from the AI agent and handed back; a live chat transferred.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_CONVERSATIONS } from '../src/platform/server/store/inbox-seed-records';
import { DEMO, DEMO_ORG } from '../src/platform/server/testing';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

/**
 * Puts the records and the assistant's settings on the server before the app starts, so the page
 * loads with both in place.
 */
async function openInbox(copilot: { autoSendEnabled: boolean; autoSendOptIn: boolean }) {
  await testHook(desktops.server, 'inbox/seed', 'POST', {});
  // Automatic sending has two switches, one for the organization and one for the person, so the
  // hook gets both an organization and an e-mail. The undo window of 4000 ms leaves time to click
  // Cancel, and is short enough for a 30-second wait to see the send go out.
  await testHook(desktops.server, 'inbox/copilot/settings', 'POST', { organizationId: DEMO_ORG, settings: { autoSendEnabled: copilot.autoSendEnabled, undoWindowMs: 4000 }, email: DEMO.email, autoSendOptIn: copilot.autoSendOptIn });
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  await d.page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await d.page.getByTestId('inbox-page').waitFor(WAIT);
  return d.page;
}

/**
 * Waiting for the title makes sure that the chips, banner or summary looked at next belong to this
 * conversation and not the one before.
 */
const openConversation = async (page: Page, id: string, name: string) => {
  await page.locator(`[data-testid="conversation-row"][data-conversation-id="${id}"]`).click();
  await expect.poll(() => page.getByTestId('conversation-title').textContent(), WAIT).toBe(name);
};
/**
 * Chips are picked by part of their wording, so each pattern must fit only one of the offered
 * replies.
 */
const chip = (page: Page, text: RegExp) => page.getByTestId('reply-chip').filter({ hasText: text });
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

describe('the assistant in a thread', () => {
  it('schedules a drafted reply and cancels it, lets another go out with its check, and puts a risky one up for review', async () => {
    const page = await openInbox({ autoSendEnabled: true, autoSendOptIn: true });
    await openConversation(page, FIXED_CONVERSATIONS.longThread, 'Lena Long');
    // Polled because the chips may appear after the thread. Once this one is marked, the next line
    // reads the other chip's mark directly.
    await expect.poll(() => chip(page, /payment is due/).getAttribute('data-auto-send-eligible'), WAIT).toBe('true');
    expect(await chip(page, /waive the late fee/).getAttribute('data-auto-send-eligible')).toBe('false');

    // Clicking an eligible chip schedules the send. The chip marked `false` at the end of this
    // test fills the reply field instead.
    await chip(page, /payment is due/).click();
    // The countdown is matched as one digit, which suits the undo window of four seconds.
    await page.getByText(/^Sending in \ds$/).waitFor(WAIT);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await toast(page, 'Send cancelled.').waitFor(WAIT);
    // Cancelling must bring the draft back as a chip, not only stop the send.
    await chip(page, /payment is due/).waitFor(WAIT);
    expect(await page.getByTestId('pending-send').count()).toBe(0);

    // The next one is left to go: the server sends it and its event brings it into the thread.
    await chip(page, /checking this now/).click();
    // The pending entry is awaited first, to show that this reply too went through the undo window
    // before it was sent.
    await page.getByTestId('pending-send').waitFor(WAIT);
    const sent = page.getByTestId('thread-message').filter({ hasText: 'Thanks for your patience, Lena. I am checking this now.' });
    await sent.waitFor(WAIT);
    await expect.poll(() => page.getByTestId('pending-send').count(), WAIT).toBe(0);
    await sent.getByRole('button', { name: 'Sent automatically' }).click();
    await page.getByTestId('auto-send-check').getByText('found it safe to send').waitFor(WAIT);
    // Two replies were scheduled but only one was cancelled, so exactly one DELETE is expected.
    // The key is the route pattern, not the real ids.
    expect((await testHook<Record<string, number>>(desktops.server, 'inbox/requests'))['DELETE /v1/conversations/:conversationId/copilot/pending-sends/:pendingSendId']).toBe(1);
    // Closes the check before the next chip is clicked.
    await page.keyboard.press('Escape');

    await chip(page, /waive the late fee/).click();
    // The text lands in the composer and is not sent, so the person still decides on it.
    await expect.poll(() => page.getByLabel('Reply by SMS').inputValue(), WAIT).toBe('We will waive the late fee and extend your cover by a month at no cost, effective today.');
  });

  it('writes an outdated summary again', async () => {
    const page = await openInbox({ autoSendEnabled: false, autoSendOptIn: false });
    await openConversation(page, FIXED_CONVERSATIONS.longThread, 'Lena Long');
    const heading = page.getByTestId('summary-heading');
    // The seeded summary covers 118 messages, and the leading `Updated … ago` marks it as older
    // than the thread.
    await expect.poll(() => heading.textContent(), WAIT).toMatch(/^Updated .+ ago · Conversation summary · 118 msgs/);
    // Without automatic sending no chip qualifies.
    expect(await page.locator('[data-testid="reply-chip"][data-auto-send-eligible="true"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Re-summarize' }).click();
    // The count goes from 118 to 120. The pattern is anchored at `Conversation summary`, so the
    // `Updated … ago` part must be gone as well.
    await expect.poll(() => heading.textContent(), WAIT).toMatch(/^Conversation summary · 120 msgs/);
    await page.getByTestId('summary-strip').getByText(/^Lena Long wrote/).waitFor(WAIT);
  });

  it('takes a conversation over from the AI agent and hands it back; transfers a live chat to a team, a refusal told', async () => {
    const page = await openInbox({ autoSendEnabled: false, autoSendOptIn: false });
    await openConversation(page, FIXED_CONVERSATIONS.longThread, 'Lena Long');
    // The same menu button serves taking over here and the team transfer below.
    await page.getByRole('button', { name: 'Hand over' }).click();
    await page.getByRole('menuitem', { name: 'Take over from AI agent' }).click();
    const banner = page.getByTestId('agent-handoff-banner');
    await banner.getByText('A teammate took this conversation over from the AI agent.').waitFor(WAIT);
    await banner.getByRole('button', { name: 'Hand back to agent' }).click();
    await toast(page, 'The agent answers this conversation again').waitFor(WAIT);
    // The toast tells of the hand-back, but the banner may go a moment later, so its absence is
    // polled.
    await expect.poll(() => banner.count(), WAIT).toBe(0);

    await page.getByTestId('inbox-channel-livechat').click();
    // No fixed id is used: whichever live chat stands at the top of the channel will do.
    const first = page.locator('[data-testid="conversation-row"]').first();
    await first.click();
    await page.getByRole('button', { name: 'Customer details' }).click();
    await page.getByTestId('visitor-activity').waitFor(WAIT);
    // A live chat held by a person shows no banner; it is moved with the header's menu.
    await testHook(desktops.server, 'inbox/fail', 'POST', { route: '/v1/chat/conversations/:id/transfer/team', status: 422, times: 1, message: 'The Service team is closed.' });
    // The teams sit in a submenu, so the clicks must follow this order: each one brings up the
    // item that the next one needs.
    const transferTo = async (team: string) => {
      await page.getByRole('button', { name: 'Hand over' }).click();
      await page.getByRole('menuitem', { name: 'Transfer to team' }).click();
      await page.getByRole('menuitem', { name: team }).click();
    };
    await transferTo('Service');
    await toast(page, 'The Service team is closed.').waitFor(WAIT);
    // The refusal was set for one request only, so this second transfer goes through. It names
    // another team, which keeps it distinct from the refused one.
    await transferTo('Claims');
    await toast(page, 'Conversation transferred to team').waitFor(WAIT);
    // The counter includes the refused request, so one refusal and one success make 2.
    expect((await testHook<Record<string, number>>(desktops.server, 'inbox/requests'))['POST /v1/chat/conversations/:id/transfer/team']).toBe(2);
  });
});
