// Plugin app instances that a conversation's turns announce, in the running app: an old
// conversation opens none of its instances when it is shown, one announced afterwards opens
// as a tab of its side panel, a realtime event the app follows reaches it with its route,
// and a second route of the same app reroutes that panel and closes the new instance.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { frameAt, newConversation, signedInDesktop } from './app-roads';
import { testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

const sampleFrame = (page: Page) => frameAt(page, 'http://sample.sandbox.localhost');

describe('plugin apps announced by turns', () => {
  it('opens only instances announced after the conversation is shown, in its side panel', async () => {
    const d = await signedInDesktop(desktops, { width: 1440, height: 900 });
    const sessionId = await newConversation(d.page, 'Board work');
    const old = await testHook<{ instanceId: string }>(desktops.server, 'plugin-apps/announce', 'POST', { sessionId, route: '/notes/old' });

    await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = d.page.locator('[data-slot="tavelo-card"]');
    await card.getByRole('button', { name: 'Expand Tavelo' }).click();
    await card.locator(`[data-testid="tavelo-sidebar-chat"][data-session-id="${sessionId}"]`).click();
    await card.getByText('I opened Sample board for you.').first().waitFor(WAIT);

    // A later turn's instance opens in the panel, on its sandbox origin.
    const later = await testHook<{ instanceId: string }>(desktops.server, 'plugin-apps/announce', 'POST', { sessionId, route: '/notes/two', content: 'Here is the board.' });
    await card.locator(`[data-testid="plugin-app-panel"][data-instance="${later.instanceId}"]`).waitFor(WAIT);
    const frame = await sampleFrame(d.page);
    await expect.poll(() => frame.locator('#status').getAttribute('data-route'), WAIT).toBe('/notes/two');
    // The old conversation's own instance never opened.
    expect(await card.locator(`[data-testid="plugin-app-panel"][data-instance="${old.instanceId}"]`).count()).toBe(0);

    // A realtime event the app declared reaches it with the route it shows.
    await expect
      .poll(async () => {
        await testHook(desktops.server, 'plugin-apps/host-event', 'POST', { service: 'records', event: 'updated', payload: { id: 'rec1' } });
        return frame.locator('#status').getAttribute('data-last-event');
      }, WAIT)
      .toBe('records:updated on /notes/two');

    // A second route of the same app reroutes the open panel and closes the new instance.
    const third = await testHook<{ instanceId: string }>(desktops.server, 'plugin-apps/announce', 'POST', { sessionId, route: '/notes/three', content: 'And the next one.' });
    await expect.poll(() => frame.locator('#status').getAttribute('data-route'), WAIT).toBe('/notes/three');
    await expect.poll(async () => (await testHook<{ ids: string[] }>(desktops.server, 'plugin-apps/closes')).ids, WAIT).toContain(third.instanceId);
    expect(await card.locator(`[data-testid="plugin-app-panel"][data-instance="${third.instanceId}"]`).count()).toBe(0);
  });
});
