// The inbox following the server's realtime events in the running app: the rooms it holds,
// another organization's events ignored, and messages from elsewhere arriving unreloaded.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_CONVERSATIONS } from '../src/platform/server/store/inbox-seed-records';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

/**
 * The vitest hooks are handed over here, outside any test, because a hook has to be registered
 * while the file is being collected. The helpers below read `desktops.server` only once a test
 * calls them.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

/**
 * Seeds first and signs in afterwards, so the inbox is loaded from the seeded records. The ids are
 * returned because the tests need both: rooms are looked up by user, while events are addressed by
 * organization.
 */
async function openInbox() {
  await testHook(desktops.server, 'inbox/seed', 'POST', {});
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  const state = (await bridgeCall(d.page, 'auth', 'getState')) as { user: { id: string; organizationId: string } };
  await d.page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await d.page.getByTestId('inbox-page').waitFor(WAIT);
  return { page: d.page, userId: state.user.id, organizationId: state.user.organizationId };
}

const row = (page: Page, id: string) => page.locator(`[data-testid="conversation-row"][data-conversation-id="${id}"]`);
const rooms = (userId: string) => testHook<string[]>(desktops.server, `inbox/rooms?userId=${userId}`);
/**
 * Has to spell a room as the server's room list does, since the tests compare these strings
 * exactly.
 */
const room = (id: string) => `conversation:${id}`;

describe('inbox realtime', () => {
  it('holds the rooms of the listed and open conversations, and leaves exactly those it joined', async () => {
    const { page, userId } = await openInbox();
    // The first page of open conversations is listed: 50 rooms.
    await expect.poll(async () => (await rooms(userId)).length, WAIT).toBe(50);
    // Taken only after the poll has seen all 50 rooms; a snapshot of a half-joined list would
    // weaken the comparison at the end of this test.
    const openList = await rooms(userId);
    expect(openList).toContain(room(FIXED_CONVERSATIONS.voice));
    // The closed conversation must be absent now, so that finding its room later proves the change
    // of tab joined it.
    expect(openList).not.toContain(room(FIXED_CONVERSATIONS.closedConflict));

    await row(page, FIXED_CONVERSATIONS.voice).click();
    await page.getByRole('tab', { name: /^Closed/ }).click();
    await row(page, FIXED_CONVERSATIONS.closedConflict).waitFor(WAIT);
    // Now the closed list and the open conversation; every other open one was left.
    await expect.poll(async () => (await rooms(userId)).includes(room(FIXED_CONVERSATIONS.closedConflict)), WAIT).toBe(true);
    // Keeps only the rooms that were also in the first snapshot, so newly joined closed ones don't
    // count. The 50 must shrink to the one conversation still open in the thread; an empty result
    // would mean that its room was wrongly left along with the list.
    await expect.poll(async () => (await rooms(userId)).filter((r) => openList.includes(r)), WAIT).toEqual([room(FIXED_CONVERSATIONS.voice)]);
  });

  it("shows another agent's and the customer's messages without a reload, and ignores another organization's", async () => {
    const { page, organizationId, userId } = await openInbox();
    await row(page, FIXED_CONVERSATIONS.voice).click();
    await page.getByTestId('conversation-thread').waitFor(WAIT);
    // The room must be held before anything is emitted. An event sent earlier could miss the page,
    // and the absence of the forged words would then prove nothing.
    await expect.poll(async () => (await rooms(userId)).includes(room(FIXED_CONVERSATIONS.voice)), WAIT).toBe(true);

    // A forged event carrying another organization, sent into this organization's rooms.
    const foreign = { conversation: { id: FIXED_CONVERSATIONS.voice }, message: { id: 'f0f0f0f0f0f0f0f0f0f0f0f0', conversationId: FIXED_CONVERSATIONS.voice, direction: 'inbound', body: 'Forged words', channelMetadata: { status: 'delivered' } } };
    // The outer `organizationId` addresses the event to this organization's rooms, while the one
    // inside the payload names another. Spreading `foreign` last is harmless because it has
    // neither a `type` nor an `organizationId` of its own to overwrite them.
    await testHook(desktops.server, 'inbox/emit', 'POST', { event: 'message.appended', organizationId, conversationId: FIXED_CONVERSATIONS.voice, raw: true, payload: { type: 'inbox:message.appended', organizationId: 'aaaaaaaaaaaaaaaaaaaaaaaa', ...foreign } });
    // And a malformed one, which is dropped without harm.
    await testHook(desktops.server, 'inbox/emit', 'POST', { event: 'message.appended', organizationId, conversationId: FIXED_CONVERSATIONS.voice, payload: { conversation: 7, message: 'x' } });

    // The genuine message goes last on purpose. Once it shows, the page has had its chance to
    // handle the two events before it, so the check for the forged words that follows is not
    // merely too early.
    await testHook(desktops.server, 'inbox/arrive', 'POST', { organizationId, conversationId: FIXED_CONVERSATIONS.voice, body: 'Sent from my other desk', direction: 'outbound' });
    await page.getByTestId('thread-message').filter({ hasText: 'Sent from my other desk' }).waitFor(WAIT);
    expect(await page.getByText('Forged words').count()).toBe(0);

    // A customer writes into another conversation: its row shows it without a reload.
    await testHook(desktops.server, 'inbox/arrive', 'POST', { organizationId, conversationId: FIXED_CONVERSATIONS.attachments, body: 'One more question' });
    // The search stays inside the row: the open thread is the voice conversation, so this text has
    // to come from the list.
    await row(page, FIXED_CONVERSATIONS.attachments).getByText('One more question').waitFor(WAIT);
  });

  it("shows a live chat visitor's pages and presence, advanced by the server's events", async () => {
    const { page, organizationId } = await openInbox();
    await page.getByTestId('inbox-channel-livechat').click();
    const first = page.getByTestId('conversation-row').first();
    await first.waitFor(WAIT);
    // Read from the row itself because this conversation has no fixed id in the test; the events
    // below must go to the very conversation that is opened here.
    const id = (await first.getAttribute('data-conversation-id'))!;
    await first.click();
    await page.getByRole('button', { name: 'Customer details' }).click();
    const panel = page.getByTestId('visitor-activity');
    await panel.getByText('Contact us').first().waitFor(WAIT);
    // The starting state is confirmed before any event is sent, so the later "Visitor away" can
    // only come from a change.
    await expect.poll(() => page.getByTestId('visitor-presence').textContent(), WAIT).toBe('Visitor online');

    // The id is given twice, once to address the event and once inside the payload, where a field
    // of the same name in `payload` would win because it is spread last.
    const emit = (event: string, payload: Record<string, unknown>) => testHook(desktops.server, 'inbox/emit', 'POST', { event, organizationId, conversationId: id, payload: { conversationId: id, ...payload } });
    await emit('visitor.navigation', { url: 'https://www.orvane-insure.example/claims', path: '/claims', title: 'File a claim', enteredAt: new Date().toISOString() });
    await panel.getByRole('link', { name: /File a claim/ }).first().waitFor(WAIT);
    // Read once, without polling, so the count is expected to have changed by the time the new
    // page's link is shown.
    expect(await panel.locator('.inbox-visitor-row', { hasText: 'Pages viewed' }).locator('dd').textContent()).toBe('4');
    await emit('visitor.presence', { status: 'away' });
    await expect.poll(() => page.getByTestId('visitor-presence').textContent(), WAIT).toBe('Visitor away');
  });
});
