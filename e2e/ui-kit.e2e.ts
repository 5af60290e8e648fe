// What only a real browser shows of the UI kit: virtual rows of a 10,000-row grid, focus
// in dialogs, and an upload against the local server.
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import { signInWithCode, useDesktops, type RunningDesktop } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const KIT = path.resolve(import.meta.dirname, '../dist/kit');

async function openKit(d: RunningDesktop, area: string): Promise<void> {
  await d.shell.context.route(`${APP_ORIGIN}/__kit/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const rest = pathname.replace(/^\/__kit\/?/, '') || 'index.html';
    if (rest.includes('..')) return route.fulfill({ status: 404 });
    const type = rest.endsWith('.js') ? 'text/javascript' : rest.endsWith('.css') ? 'text/css' : 'text/html';
    await route.fulfill({ status: 200, contentType: type, body: await readFile(path.join(KIT, rest)) });
  });
  await d.page.goto(`${APP_ORIGIN}/__kit/?area=${area}`);
}

describe('UI kit in the browser', () => {
  it('keeps only the visible rows of a 10,000-row grid in the page, and scrolls to the last', async () => {
    const d = await desktops.desktop();
    await openKit(d, 'grid');
    const grid = d.page.getByTestId('grid-preview-virtual');
    await grid.getByTestId('name-cell').first().waitFor();
    const rendered = await grid.getByTestId('name-cell').count();
    expect(rendered).toBeGreaterThan(5);
    expect(rendered).toBeLessThan(100);
    await grid.evaluate((section) => {
      const scroller = [...section.querySelectorAll<HTMLElement>('*')].find((el) => el.scrollHeight > el.clientHeight + 100)!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await grid.getByText('Person 9999', { exact: true }).waitFor();
    expect(await grid.getByTestId('name-cell').count()).toBeLessThan(100);
  });

  it('moves focus into a dialog and back to its trigger when it closes', async () => {
    const d = await desktops.desktop();
    await openKit(d, 'dialogs');
    const trigger = d.page.getByRole('button', { name: 'Modal dialog', exact: true });
    await trigger.click();
    const dialog = d.page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await d.page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await trigger.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('uploads to the local storage target, and refuses an oversized file before sending', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await openKit(d, 'uploads');
    const picker = d.page.locator('[data-slot="upload-queue"] input[type="file"]');
    await picker.setInputFiles({ name: 'pixel.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex') });
    await d.page.locator('[data-slot="upload-queue-item"][data-status="done"]').waitFor({ timeout: 15_000 });

    // Over the limit: refused before anything is sent.
    await picker.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(5 * 1024 * 1024 + 1) });
    await d.page.locator('[data-slot="upload-queue-refused"]').waitFor();
    expect(await d.page.locator('[data-slot="upload-queue-refused"]').textContent()).toContain('5MB');
  });
});
