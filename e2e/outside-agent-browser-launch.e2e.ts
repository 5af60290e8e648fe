// A person launches a browser agent run from an empty chat in the running app: the task typed
// in the launch form starts one run on the local server, the run's chat becomes the shown one,
// and the run view takes the form's place with the live page in its frame (served at an https
// origin the desktop answers from the local server). Taking control goes to the server: the
// button waits for the agent to stop, the frame takes input, and handing back lets it go on.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };

describe('browser agent launches', () => {
  it('starts a run from a typed task and shows its live view', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    // The run's steps wait for the test's word, so it cannot end before control is taken.
    await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: true });
    const advance = () => testHook(desktops.server, 'assistants/advance', 'POST', { steps: 1 });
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
    const live = view.frameLocator('iframe[title="Live browser"]');
    await live.getByRole('heading', { name: 'Hosted browser' }).waitFor(LONG);
    const frame = view.locator('iframe[title="Live browser"]');
    expect(await frame.getAttribute('inert')).not.toBeNull();

    // By keyboard: the card is narrow and the frame tall. The agent is asked to stop first.
    const button = view.getByRole('button', { name: 'Take control' });
    await button.press('Enter');
    await expect
      .poll(async () => {
        if ((await button.getAttribute('aria-pressed')) === 'true') return true;
        await advance();
        return false;
      }, LONG)
      .toBe(true);
    expect(await frame.getAttribute('inert')).toBeNull();
    // Handed back, the agent goes on to the end of its task.
    await button.press('Enter');
    await expect.poll(() => button.getAttribute('aria-pressed'), LONG).toBe('false');
    await testHook(desktops.server, 'assistants/advance', 'POST', {});
    await view.getByText(/^completed · /).waitFor(LONG);
  });
});
