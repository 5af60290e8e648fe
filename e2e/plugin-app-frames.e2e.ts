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
    await expect.poll(() => frame.locator('#bridge').textContent(), WAIT).toBe('No bridge here.');
    await expect.poll(() => frame.locator('#route').textContent(), WAIT).toBe('Route: /notes');
    await expect.poll(() => frame.locator('#host-replies').textContent(), WAIT).toBe('tavelo/window-title: ok; tavelo/office/status: ok; tavelo/not-a-method: -32601');
    expect(await frame.evaluate(() => typeof (window as { desktop?: unknown }).desktop)).toBe('undefined');

    await frame.locator('#call-tool').click();
    await page.getByTestId('plugin-app-confirm-preview').waitFor(WAIT);
    expect(await page.getByTestId('plugin-app-confirm-preview').textContent()).toBe('Archive 2 notes of <Sample board>');
    await page.getByRole('button', { name: 'Allow' }).click();
    await expect.poll(() => frame.locator('#tool-result').textContent(), WAIT).toBe('Result: Archived 2 notes.');
  });
});
