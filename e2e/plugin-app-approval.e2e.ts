// A plugin view in a reply waits under itself for the approval its action needs: the person
// approves it there and it leaves, in the running app against the local server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

describe("a plugin view's approval", () => {
  it('shows the Sample board reply with its approval, approved under the view', async () => {
    const { page } = await desktops.desktop();
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(WAIT);
    const composer = page.getByRole('region', { name: 'Ask Tavelo' });
    const field = composer.getByLabel('Message Tavelo');
    await field.fill('open the sample board');
    await expect.poll(() => composer.locator('[data-slot="composer"]').getAttribute('aria-busy'), WAIT).toBeNull();
    await field.press('Enter');
    const card = page.locator('[data-slot="tavelo-card"]');
    const transcript = card.locator('[data-slot="transcript"]');
    await transcript.getByText('I opened Sample board for you').last().waitFor(WAIT);
    const approval = transcript.getByTestId('tavelo-app-frame-approval').last();
    await approval.getByText('Share 2 notes of Sample board').waitFor(WAIT);
    expect(await approval.getByTestId('approval-group-card').getAttribute('data-shortcuts')).toBe('off');
    await approval.getByRole('button', { name: /^Approve/ }).last().click();
    await transcript.getByTestId('tavelo-app-frame-approval').waitFor({ state: 'detached', ...WAIT });
  });
});
