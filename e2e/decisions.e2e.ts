// Deciding in the running app against the local server: an approval in a conversation asks
// for a risky approve's confirmation and a reject's reason; a draft's card in the
// conversation asks for its send, and its approval in the inbox sends the draft as it was
// corrected beside it; a draft is rejected from the inbox's draft detail.
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ApprovalRecord } from '../src/platform/server/assistant/store';
import { signInWithCode, testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * LONG holds the wait options used throughout this file, for locators and polls alike.
 */
const { LONG, openCard } = transcriptSteps(desktops);

/**
 * Reads the approvals as the server holds them, asking afresh on each call, so that a poll can
 * follow a decision beyond what the window shows.
 */
const serverApprovals = async (sessionId: string) => (await testHook<{ approvals: Array<ApprovalRecord & { rejectReason?: string }> }>(desktops.server, `assistants/sessions/${sessionId}`)).approvals;
/**
 * sent is null until the draft has gone out, and body is the draft's current text. Keeping them
 * apart lets a test tell a saved correction from a sent one.
 */
const serverDraft = (id: string) => testHook<{ status: string; approvalId: string | null; body?: string; sent: { body?: string } | null }>(desktops.server, `drafts/${id}`);

/**
 * Closes the conversation card before opening the approvals pane, and returns the pane for further
 * lookups. The page is taken from the card itself, so the two cannot belong to different windows.
 */
async function openInbox(card: Locator): Promise<Locator> {
  const page = card.page();
  await card.getByRole('button', { name: 'Close Tavelo' }).click();
  await page.getByTestId('tavelo-open-approvals').click(LONG);
  const pane = page.getByTestId('tavelo-approvals-pane');
  await pane.waitFor(LONG);
  return pane;
}

describe('decisions in the running app', () => {
  it('an approval in the conversation confirms a risky approve and carries the reason of a reject', async () => {
    const { card, sessionId } = await openCard();
    // Both approvals are created while the card is already open, so their rows have to reach a
    // conversation that is on screen. They differ in risk: the high one needs a confirmation.
    const risky = await testHook<ApprovalRecord>(desktops.server, 'approvals', 'POST', { sessionId, riskLevel: 'high', toolKey: 'records.delete', safePreview: { title: 'Delete the Hughes lead', summary: 'Gone for good' } });
    const plain = await testHook<ApprovalRecord>(desktops.server, 'approvals', 'POST', { sessionId, riskLevel: 'low', toolKey: 'records.update', safePreview: { title: 'Close the Stone ticket', summary: '' } });

    // Both rows have similar controls, so lookups are bound to the approval's id.
    const riskyRow = card.locator(`[data-slot="approval-row"][data-approval-id="${risky.id}"]`);
    await riskyRow.getByTestId('approval-card').waitFor(LONG);
    const approve = riskyRow.getByRole('button', { name: 'Approve High' });
    // Checked before the box is ticked. Afterwards the button is meant to be enabled, and the
    // confirmation would go untested.
    expect(await approve.isDisabled()).toBe(true);
    await riskyRow.getByLabel('I understand this action is high risk').check();
    await approve.click();
    // The optional access lets the poll continue if the approval is not in the answer yet.
    // Approval is complete at executed, when the action itself has been carried out.
    await expect.poll(async () => (await serverApprovals(sessionId)).find((a) => a.id === risky.id)?.approvalStatus, LONG).toBe('executed');
    await riskyRow.getByTestId('turn-approval-line').filter({ hasText: 'Approved: Delete the Hughes lead' }).waitFor(LONG);

    const plainRow = card.locator(`[data-slot="approval-row"][data-approval-id="${plain.id}"]`);
    await plainRow.getByRole('button', { name: 'Reject' }).click();
    await plainRow.getByLabel('Why not?').fill('The ticket is still open upstream');
    // The first Reject opens the reason field and this second one sends it. Playwright looks the
    // button up again for each click, so the same locator works for both steps.
    await plainRow.getByRole('button', { name: 'Reject' }).click();
    // Status and reason are matched on one record, so a rejection that lost its reason does not
    // pass.
    await expect.poll(async () => (await serverApprovals(sessionId)).find((a) => a.id === plain.id), LONG).toMatchObject({ approvalStatus: 'rejected', rejectReason: 'The ticket is still open upstream' });
    await plainRow.getByTestId('turn-approval-line').filter({ hasText: 'Not approved: Close the Stone ticket' }).waitFor(LONG);
  }, 120_000);

  it("a draft's card asks for its send, and the approval sends the draft as corrected beside it", async () => {
    // The dock reads the chat's drafts when the card opens: the draft is written first.
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    // The session is created through the window's own bridge, and its id is needed to tie the
    // draft to this chat. The cast is there because the page's window type does not declare
    // desktop. The nested data is the bridge's answer around the server's body.
    const sessionId = await d.page.evaluate(async () => {
      const bridge = (window as unknown as { desktop: { auth: { request(path: string): Promise<unknown> } } }).desktop;
      const reply = (await bridge.auth.request('/v1/assistants/tavelo/session?newThread=true')) as { data: { data: { session: { id: string } } } };
      return reply.data.data.session.id;
    });
    const sms = await testHook<{ id: string }>(desktops.server, 'drafts', 'POST', { channel: 'sms', sessionId, fields: { to: { phone: '+14155552671', name: 'Ada' }, body: 'See you at 3' } });
    await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = d.page.locator('[data-slot="tavelo-card"]');
    // The card must show the very session the draft was written to, or the dock would have no such
    // row.
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(sessionId);
    const row = card.locator('[data-slot="draft-dock-row"]').filter({ hasText: 'See you at 3' });
    await row.getByRole('button', { name: 'Send for approval' }).click(LONG);
    await expect.poll(async () => (await serverDraft(sms.id)).status, LONG).toBe('pending_approval');
    // Read after the status has become pending_approval. Until the draft is sent for approval its
    // approvalId may be null, and the assertion would hide that.
    const approvalId = (await serverDraft(sms.id)).approvalId!;
    // A draft waiting for its decision leaves the dock, and from here on it is handled in the
    // inbox.
    await expect.poll(() => row.count(), LONG).toBe(0);

    const pane = await openInbox(card);
    await pane.locator(`[data-testid="tavelo-approvals-row"][data-approval-id="${approvalId}"]`).click(LONG);
    const detail = pane.getByTestId('tavelo-approvals-approval-detail');
    const editor = detail.getByRole('form', { name: 'Edit SMS draft' });
    await editor.getByLabel('Message').fill('See you at 4');
    await editor.getByRole('button', { name: 'Save draft' }).click();
    // The server must hold the corrected text before the approval. Approving while the save was
    // still under way could send "See you at 3".
    await expect.poll(async () => (await serverDraft(sms.id)).body, LONG).toBe('See you at 4');
    // The review above the decision shows what will go out.
    await detail.getByTestId('assistant-approval-review-sms').getByText('See you at 4').waitFor(LONG);
    await detail.getByRole('button', { name: 'Approve and send (Medium)' }).click();
    // This checks the message that went out, not the draft's own body, which was already "See you
    // at 4" before the approval.
    await expect.poll(async () => (await serverDraft(sms.id)).sent?.body, LONG).toBe('See you at 4');
  }, 120_000);

  it("rejects a draft from the inbox's draft detail", async () => {
    const { card, sessionId } = await openCard(false);
    // This draft is not sent for approval, so the inbox lists it as a draft row under its own id
    // and there is no approval to look up.
    const email = await testHook<{ id: string }>(desktops.server, 'drafts', 'POST', { channel: 'email', sessionId, fields: { to: { email: 'ada@example.com', name: 'Ada' }, subject: 'Your renewal', textContent: 'Hello' } });
    const pane = await openInbox(card);
    await pane.locator(`[data-testid="tavelo-approvals-draft-row"][data-draft-id="${email.id}"]`).click(LONG);
    const detail = pane.locator(`[data-testid="tavelo-approvals-draft-detail"][data-draft-id="${email.id}"]`);
    await detail.getByRole('button', { name: 'Reject' }).click(LONG);
    // A rejected draft ends as archived, unlike a rejected approval, whose status is rejected.
    await expect.poll(async () => (await serverDraft(email.id)).status, LONG).toBe('archived');
    // The row must also leave the open pane without the inbox being opened again.
    await expect.poll(() => pane.locator(`[data-testid="tavelo-approvals-draft-row"][data-draft-id="${email.id}"]`).count(), LONG).toBe(0);
  }, 120_000);
});
