// A person launches a browser agent run from an empty chat in the running app: the task typed
// in the launch form starts one run on the local server, the run's chat becomes the shown one,
// and the run view with its live frame takes the form's place.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };

describe('browser agent launches', () => {
  it('starts a run from a typed task and shows its live view', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = d.page.locator('[data-slot="tavelo-card"]');
    await card.getByRole('button', { name: 'Browse with the browser agent' }).click(LONG);
    const form = card.locator('[data-slot="browser-agent-launch"]');
    await form.getByLabel('What should the browser agent do?').fill('Compare the three plans on the pricing page');
    await form.getByTestId('browser-agent-record-session').click();
    await expect.poll(() => form.getByTestId('browser-agent-record-session').getAttribute('aria-pressed'), LONG).toBe('true');
    await form.getByRole('button', { name: 'Start' }).click();
    const view = card.locator('[data-slot="browser-agent-run"]');
    await view.getByRole('heading', { name: 'Compare the three plans on the pricing page' }).waitFor(LONG);
    await view.getByTestId('browser-agent-live-wrapper').waitFor(LONG);
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toMatch(/^[0-9a-f]{24}$/);
    // By keyboard: the card is narrow and the frame tall.
    await view.getByRole('button', { name: 'Take control' }).press('Enter');
    await expect.poll(() => view.getByRole('button', { name: 'Take control' }).getAttribute('aria-pressed'), LONG).toBe('true');
  });
});
