// The approvals inbox in a real browser against the local server: an approval asked for by a
// scripted turn appears live and is approved; one decided behind the window's back shows its
// latest state; an e-mail send says it was sent; and a draft's HTML loads nothing remote and
// runs no script inside its sandboxed preview.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import type { ApprovalRecord } from '../src/platform/server/assistant/store';
import { serveKit, signInWithCode, testHook, useDesktops } from './harness';
import type { ApprovalsProbeWindow } from './kit/approvals-probe';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Drafts are made in this user's name, and the tests then look for them in the window that
 * `signInWithCode` signed in.
 */
const DEMO_EMAIL = 'demo@orvane.test';
const WAIT = { timeout: 20_000 };

/**
 * Manual pacing is set before the probe page opens, so that no scripted turn runs on by itself,
 * and the kit has to be served before the page can be visited. `query` is added behind
 * `?area=approvals` and so has to begin with `&`. The session id is read only once the probe says
 * that it is ready.
 */
async function openInbox(query = ''): Promise<{ page: Page; sessionId: string }> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: true });
  await serveKit(d);
  await d.page.goto(`${APP_ORIGIN}/__kit/?area=approvals${query}`);
  await d.page.locator('[data-slot="approvals-probe"][data-ready="true"]').waitFor(WAIT);
  await d.page.getByTestId('tavelo-approvals-pane').waitFor(WAIT);
  const sessionId = (await d.page.locator('[data-slot="approvals-probe"]').getAttribute('data-session-id')) ?? '';
  return { page: d.page, sessionId };
}

/**
 * Reads the server's own record, whatever the window shows. It gives undefined when the session
 * has no approval with this id.
 */
const serverApproval = async (sessionId: string, id: string) =>
  (await testHook<{ approvals: ApprovalRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`)).approvals.find((a) => a.id === id);

/** Polls until the read gives a value, and gives it. */
async function valueOf<T>(read: () => Promise<T | undefined>): Promise<T> {
  let value: T | undefined;
  // The assignment inside the condition keeps the value of the last read. Only undefined counts as
  // missing; null would be given back as a value. The poll throws when time runs out, so the cast
  // below is reached only with a value in hand. `read` can run many times, including its side
  // effects.
  await expect.poll(async () => (value = await read()) !== undefined, WAIT).toBe(true);
  return value as T;
}

/**
 * Tied to one approval, so a count of 0 means that this approval has left the list, whatever other
 * rows remain.
 */
const row = (page: Page, approvalId: string) => page.locator(`[data-testid="tavelo-approvals-row"][data-approval-id="${approvalId}"]`);

describe('approvals inbox in the browser', () => {
  it('shows the approval of a scripted turn live and approves it', async () => {
    const { page, sessionId } = await openInbox();
    await page.getByLabel('Message').fill('this needs approval');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The script runs step by step until the turn asks for the approval.
    const approvalId = await valueOf(async () => {
      // Every try runs one more step before it looks, so the test need not know how many steps
      // lead to the approval. The session is fresh, which makes the first approval the one that
      // this turn asked for.
      await testHook(desktops.server, 'assistants/advance', 'POST', { steps: 1 });
      return (await testHook<{ approvals: ApprovalRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`)).approvals[0]?.id;
    });
    // Live: the window shows it before any refetch of the list would.
    await row(page, approvalId).waitFor(WAIT);
    await row(page, approvalId).click();
    const detail = page.getByTestId('tavelo-approvals-approval-detail');
    await detail.waitFor(WAIT);
    // The medium-risk approval has a box to tick before the button is pressed; the low-risk one in
    // the next test is clicked without it.
    await detail.getByLabel('I understand this action is medium risk').check();
    await detail.getByRole('button', { name: 'Approve Medium' }).click();
    // Approving carries the action out as well, so the status to wait for is `executed`. After
    // that the row has to leave the inbox.
    await expect.poll(async () => (await serverApproval(sessionId, approvalId))?.approvalStatus, WAIT).toBe('executed');
    await expect.poll(() => row(page, approvalId).count(), WAIT).toBe(0);
  });

  it('shows the latest state of an approval decided elsewhere, without deciding it again', async () => {
    const { page, sessionId } = await openInbox();
    // Made directly on the server, with no turn to run, but in the window's own session, so that
    // its inbox shows it.
    const approval = await testHook<ApprovalRecord>(desktops.server, 'approvals', 'POST', {
      sessionId,
      toolKey: 'records.update',
      riskLevel: 'low',
      safePreview: { title: 'Close the lead', summary: 'Status to closed' },
    });
    await row(page, approval.id).waitFor(WAIT);
    await row(page, approval.id).click();
    // The row was clicked while the approval was still pending, and the rejection follows behind
    // the window's back. That makes the Approve click below the late one.
    await testHook(desktops.server, `approvals/${approval.id}/decide`, 'POST', { decision: 'reject' });
    const detail = page.getByTestId('tavelo-approvals-approval-detail');
    await detail.getByRole('button', { name: 'Approve Low' }).click();
    await page.getByText('This approval was already decided. Showing the latest state.').waitFor(WAIT);
    await detail.locator('[data-testid="approval-view-status"][data-status="rejected"]').waitFor(WAIT);
    expect(await detail.getByRole('button', { name: 'Approve Low' }).count()).toBe(0);
    // The late click must not have replaced the first decision on the server.
    expect((await serverApproval(sessionId, approval.id))?.approvalStatus).toBe('rejected');
    await expect.poll(() => row(page, approval.id).count(), WAIT).toBe(0);
  });

  it('says an approved e-mail was sent, and a draft preview contacts no server and runs no script', async () => {
    // Collects the path of every request that reaches the tracker. Together with the messages
    // recorded by the probe it is the evidence at the end, and both have to stay empty.
    const hits: string[] = [];
    const tracker = http.createServer((request, response) => {
      hits.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'image/gif' }).end();
    });
    // Port 0 lets the system choose a free port, so the address can be read only after the server
    // listens.
    await new Promise<void>((resolve) => tracker.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(tracker.address() as AddressInfo).port}`;
    try {
      // Each part would leave its own trace: the image a request for `/pixel.gif`, the script a
      // message to the parent and a request for `/script.gif`. The word "Renewal" shows that the
      // preview was drawn.
      const html = `<p>Renewal</p><img src="${origin}/pixel.gif"><script>parent.postMessage('script ran', '*'); new Image().src = '${origin}/script.gif';</script>`;
      const draft = await testHook<{ id: string; sessionId: string }>(desktops.server, 'drafts', 'POST', {
        channel: 'email',
        userEmail: DEMO_EMAIL,
        fields: { to: { email: 'ada@example.com', name: 'Ada' }, subject: 'Your renewal', textContent: 'Plain body', htmlContent: html },
      });
      const { page } = await openInbox(`&draft=${draft.id}`);
      const review = page.locator('[data-slot="probe-draft-review"]');
      await review.getByTestId('assistant-approval-review-email').waitFor(WAIT);
      await review.getByRole('button', { name: 'Show HTML' }).click();
      const frame = review.locator('iframe[title="HTML preview of the draft email"]');
      expect(await frame.getAttribute('sandbox')).toBe('');
      // A frame with a parent is a nested one. Waiting for it, and then for its text, matters
      // because empty evidence would prove nothing if the preview had never loaded.
      await expect.poll(() => page.frames().some((f) => f.parentFrame() !== null), WAIT).toBe(true);
      await page.frameLocator('iframe[title="HTML preview of the draft email"]').getByText('Renewal').first().waitFor(WAIT);

      // Tied to the draft twice: by the session in which the draft was made and by the `draftId`
      // in its arguments.
      const approval = await testHook<ApprovalRecord>(desktops.server, 'approvals', 'POST', {
        sessionId: draft.sessionId,
        toolKey: 'email.draft-request-send',
        args: { draftId: draft.id },
        riskLevel: 'medium',
        safePreview: { title: 'Send email: Your renewal', summary: 'To Ada' },
      });
      await row(page, approval.id).waitFor(WAIT);
      await row(page, approval.id).click();
      // For sending an e-mail the button reads "Approve and send (Medium)", where the record
      // update of the first test had "Approve Medium".
      await page.getByTestId('tavelo-approvals-approval-detail').getByRole('button', { name: 'Approve and send (Medium)' }).click();
      await page.getByText('Email approved and sent.').waitFor(WAIT);

      // Checked last, so the evidence covers the preview and the sending alike.
      expect(hits).toEqual([]);
      expect(await page.evaluate(() => window.__approvalsProbe.messages)).toEqual([] as ApprovalsProbeWindow['messages']);
    } finally {
      // Runs after a failed check too, so the tracker does not outlive the test.
      await new Promise<void>((resolve) => tracker.close(() => resolve()));
    }
  });

  it('is reached from the running app\'s home page', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    // This draft is a text message, so it has a phone number and a body in place of an address,
    // subject and HTML. Its row is then expected to read "Text to Ada", after the channel and the
    // recipient's name.
    const draft = await testHook<{ id: string }>(desktops.server, 'drafts', 'POST', { channel: 'sms', userEmail: DEMO_EMAIL, fields: { to: { phone: '+14155552671', name: 'Ada' }, body: 'Your policy renews Friday.' } });
    await d.page.getByTestId('tavelo-open-approvals').click(WAIT);
    await d.page.getByTestId('tavelo-approvals-pane').waitFor(WAIT);
    const draftRow = d.page.locator(`[data-testid="tavelo-approvals-draft-row"][data-draft-id="${draft.id}"]`);
    await draftRow.waitFor(WAIT);
    expect(await draftRow.textContent()).toContain('Text to Ada');
    await draftRow.click();
    await d.page.locator(`[data-testid="tavelo-approvals-draft-detail"][data-draft-id="${draft.id}"]`).waitFor(WAIT);
  });
});
