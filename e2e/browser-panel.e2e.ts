// The built-in browser panel in the real app: tabs per conversation in tab windows of the
// user's own profile, refusals, control of a tab, and saved tabs across a restart.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDesktop, bridgeCall, signInWithCode, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const call = bridgeCall;
const S1 = '606d77b6dc89eecc30216c17';
const S2 = '606d77b6dc89eecc30216c18';

const tabWindows = (d: RunningDesktop) => d.shell.listWindows().filter((w) => w.kind === 'browser-tab' && !w.isDestroyed());
const site = (name: string) => `${desktops.server.url}/browser-fixtures/${name}`;

describe('the built-in browser panel', () => {
  it('opens tabs per conversation, refuses outside addresses, is controlled by the assistant, and restores saved tabs after a restart', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await call(d.page, 'hostControl', 'setBrowserScope', { sessionId: S1 });
    await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'open', url: site('form') });
    await expect.poll(() => tabWindows(d).map((w) => w.url()), { timeout: 30_000 }).toEqual([site('form')]);
    const tab = d.shell.pageOf(tabWindows(d)[0]!.id)!;
    await expect.poll(() => tab.title(), { timeout: 30_000 }).toBe('Invoice form');
    // A tab page holds no bridge.
    expect(await tab.evaluate(() => typeof (window as { desktop?: unknown }).desktop)).toBe('undefined');

    await expect(call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'open', url: 'http://example.com/' })).rejects.toThrow(
      "External browser tabs require an HTTPS website or this computer's localhost. Internal pages use open_route.",
    );

    const state = (await call(d.page, 'auth', 'getState')) as { user: { organizationId: string } };
    const session = (await call(d.page, 'hostControl', 'start', { target: 'browser', assistantSessionId: S1, organizationId: state.user.organizationId, consent: 'granted' })) as { id: string };
    const observation = (await call(d.page, 'hostControl', 'observe', { sessionId: session.id, deadline: Date.now() + 30_000 })) as { url: string; elements: Array<{ label: string }> };
    expect(observation.url).toBe(site('form'));
    expect(observation.elements.map((e) => e.label)).toContain('Send invoice');
    await call(d.page, 'hostControl', 'stop', session.id);

    // An internal page opens in a tab of the conversation, signed in for the organization.
    const origin = (await d.page.evaluate(() => (window as unknown as { desktop: { settings?: { webAppOrigin?: string } } }).desktop.settings?.webAppOrigin)) ?? desktops.server.url;
    const internal = (await call(d.page, 'hostControl', 'browserControl', { sessionId: S1, target: 'browser', action: { action: 'browser_tab', operation: 'open', url: `${origin}/dashboard` } })) as { url: string; text: string };
    expect(internal.url).toBe(`${origin}/dashboard`);
    expect(internal.text).toContain('Dana Demo');
    const listed = (await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'list' })) as Array<{ id: string; url: string }>;
    await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'close', tabId: listed.find((t) => t.url.endsWith('/dashboard'))!.id });

    // Another conversation has tabs of its own.
    await call(d.page, 'hostControl', 'setBrowserScope', { sessionId: S2 });
    await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'open' });
    expect(tabWindows(d)).toHaveLength(2);

    await desktops.stop(d);
    const again = await desktops.desktop({ dir: d.dir });
    await signInWithCode(again.page, desktops.server);
    await call(again.page, 'hostControl', 'setBrowserScope', { sessionId: S1 });
    await expect.poll(() => tabWindows(again).map((w) => w.url()), { timeout: 30_000 }).toEqual([site('form')]);
  });
});
