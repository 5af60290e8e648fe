// The organization's operations shown as blocks in a reply, in the running app against the
// local server: every card of the reply renders, and an agent's "View call" asks the main
// process, which opens the monitored call's window and brings that same window forward when
// pressed again.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

describe('operations blocks in a reply', () => {
  it('renders each card, and "View call" opens one monitored-call window and brings it forward', async () => {
    const d = await desktops.desktop();
    await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: false });
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);

    const composer = d.page.getByRole('region', { name: 'Ask Tavelo' });
    const field = composer.getByLabel('Message Tavelo');
    await field.fill('show my operations');
    await expect.poll(() => composer.locator('[data-slot="composer"]').getAttribute('aria-busy'), WAIT).toBeNull();
    await field.press('Enter');

    const card = d.page.locator('[data-slot="tavelo-card"]');
    const agent = card.getByTestId('tavelo-record-call-center-agent');
    await agent.waitFor(WAIT);
    for (const testId of ['external-access-invitation-card', 'external-access-connection-card', 'staffing-agreement-card', 'tavelo-record-channel-agent-binding', 'tavelo-record-call-center-queue', 'tavelo-block-profit-and-loss', 'agent-action-block', 'template-card-receptionist']) {
      await card.getByTestId(testId).waitFor(WAIT);
    }
    expect(await card.getByTestId('staffing-agreement-coverage').textContent()).toBe('Queues · 3 covered');
    expect(await card.getByTestId('tavelo-record-call-center-queue').locator('[data-health]').textContent()).toBe('Healthy');
    expect(await card.getByTestId('external-access-invitation-card').locator('a').getAttribute('href')).toBe('/external-access/invites/inv-received');
    // The connection's logo is a plain-http address: the initials stand in and nothing loads.
    const connection = card.getByTestId('external-access-connection-card');
    expect([await connection.locator('img').count(), await connection.locator('.tv-org-initials').textContent()]).toEqual([0, 'NB']);
    expect(await agent.textContent()).toContain('Dana Agent');

    const monitored = () => d.shell.listWindows().filter((w) => w.kind === 'monitored-call');
    await agent.getByRole('button', { name: 'View call' }).click();
    await expect.poll(() => monitored().length, WAIT).toBe(1);
    const window = monitored()[0]!;
    const page = d.shell.pageOf(window.id)!;
    await page.getByText('Ada Lovelace').waitFor(WAIT);

    window.minimize();
    await expect.poll(() => window.isMinimized(), WAIT).toBe(true);
    await agent.getByRole('button', { name: 'View call' }).click();
    await expect.poll(() => window.isMinimized(), WAIT).toBe(false);
    expect(monitored().map((w) => w.id)).toEqual([window.id]);
  });
});
