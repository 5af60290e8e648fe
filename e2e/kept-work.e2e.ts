// Unsaved edits of a draft survive a quit: they are kept for the person in the user-data
// folder and come back in the draft's editor after a new start, unless the server's draft
// changed meanwhile, which drops them.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

async function signedIn(page: Page): Promise<void> {
  const state = (await bridgeCall(page, 'auth', 'getState')) as { status: string };
  // Without a credential store the sign-in is not kept; the same person signs in again.
  if (state.status !== 'authenticated') await signInWithCode(page, desktops.server);
  await page.getByTestId('service-home').waitFor(WAIT);
}

/** The draft's editor beside its approval, in the approvals pane. */
async function openEditor(page: Page, approvalId: string) {
  await page.getByTestId('tavelo-open-approvals').click(WAIT);
  const pane = page.getByTestId('tavelo-approvals-pane');
  await pane.locator(`[data-testid="tavelo-approvals-row"][data-approval-id="${approvalId}"]`).click(WAIT);
  return pane.getByTestId('tavelo-approvals-approval-detail').getByRole('form', { name: 'Edit email draft' });
}

describe('unsaved draft edits', () => {
  it('come back after a new start, and are dropped once the server changed the draft', async () => {
    const first = await desktops.desktop();
    await signedIn(first.page);
    const draft = await testHook<{ id: string }>(desktops.server, 'drafts', 'POST', {
      channel: 'email',
      userEmail: 'demo@orvane.test',
      fields: { to: { email: 'ada@example.com', name: 'Ada' }, subject: 'Your renewal', textContent: 'Hello' },
    });
    await bridgeCall(first.page, 'auth', 'request', `/v1/assistants/email-drafts/${draft.id}/request-send`, 'POST', {});
    const approvalId = (await testHook<{ approvalId: string | null }>(desktops.server, `drafts/${draft.id}`)).approvalId!;
    let editor = await openEditor(first.page, approvalId);
    await editor.getByLabel('Subject').fill('Your renewal, revised');
    const kept = async (page: Page) => ((await bridgeCall(page, 'app', 'readKeptWork', `email-draft:${draft.id}`)) as { fields?: { subject?: string } } | null)?.fields?.subject ?? null;
    await expect.poll(() => kept(first.page), WAIT).toBe('Your renewal, revised');

    await desktops.stop(first);
    const second = await desktops.desktop({ dir: first.dir });
    await signedIn(second.page);
    editor = await openEditor(second.page, approvalId);
    await expect.poll(() => editor.getByLabel('Subject').inputValue(), WAIT).toBe('Your renewal, revised');

    // Someone else changes the draft on the server while the edits wait here.
    await bridgeCall(second.page, 'auth', 'request', `/v1/assistants/email-drafts/${draft.id}`, 'PATCH', { subject: 'Changed on the server' });
    await desktops.stop(second);
    const third = await desktops.desktop({ dir: first.dir });
    await signedIn(third.page);
    editor = await openEditor(third.page, approvalId);
    await expect.poll(() => editor.getByLabel('Subject').inputValue(), WAIT).toBe('Changed on the server');
    await expect.poll(() => kept(third.page), WAIT).toBeNull();
  }, 150_000);
});
