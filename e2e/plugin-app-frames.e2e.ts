// A plugin app in its own window against the local server: it runs on its sandbox origin
// with no reach to the window bridge, its tool call asks the person first and the accepted
// result returns.
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

async function appFrame(page: Page): Promise<Frame> {
  await page.getByTestId('plugin-app-frame').waitFor(WAIT);
  let found: Frame | undefined;
  await expect.poll(() => (found = page.frames().find((f) => f.url().startsWith('http://sample.sandbox.localhost'))), WAIT).toBeTruthy();
  return found!;
}

describe('plugin app frames', () => {
  it('runs the sample app on its sandbox origin, and confirms its tool call before running it', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    const window = await d.app.factory.createAppWindow({ installationId: 'inst_sample', entryKey: 'board', route: '/notes', confirmLeave: async () => true });
    const page = d.shell.pageOf(window.id)!;
    const frame = await appFrame(page);
    await expect.poll(() => frame.locator('#status').getAttribute('data-bridge'), WAIT).toBe('none');
    await expect.poll(() => frame.locator('#status').getAttribute('data-route'), WAIT).toBe('/notes');
    await expect.poll(() => frame.locator('#status').getAttribute('data-host-replies'), WAIT).toBe('tavelo/window-title: ok; tavelo/office/status: ok; tavelo/not-a-method: -32601');
    expect(await frame.evaluate(() => typeof (window as { desktop?: unknown }).desktop)).toBe('undefined');
    // The person sees the board, not what the app heard from the host.
    const shown = await frame.locator('body').innerText();
    expect(shown).toContain('Call Dana back about the renewal');
    expect(shown).not.toMatch(/tavelo\/|\/notes|bridge|route/i);

    await frame.locator('#call-tool').click();
    await page.getByTestId('plugin-app-confirm-preview').waitFor(WAIT);
    expect(await page.getByTestId('plugin-app-confirm-preview').textContent()).toBe('Archive 2 notes of <Sample board>');
    await page.getByRole('button', { name: 'Allow' }).click();
    await expect.poll(() => frame.locator('#status').getAttribute('data-tool-result'), WAIT).toBe('Archived 2 notes.');
    expect(await frame.locator('#notice').textContent()).toBe('Archived 2 notes.');
  });
});
