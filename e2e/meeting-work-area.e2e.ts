// The meeting work area in real Chromium: the frames of its tabs (a shared document's editor,
// a site's preview) keep their state through a split, a resize, a move and hiding the area,
// and docking it below the meeting, and neither page is loaded a second time.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromiumExecutable } from '../src/platform/desktop/chromium/find-chromium';
import { KIT_DIST, startServer, testHook, type PlatformServer } from './harness';

const WAIT = { timeout: 30_000 };
/**
 * Used both to share the site on the server and in the probe page's address, so the page shows the
 * call that the site was shared to.
 */
const CALL = 'ca1100000000000000000d02';
let server: PlatformServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  const executablePath = findChromiumExecutable(process.env);
  if (!executablePath) throw new Error('Chromium is not installed on this host.');
  browser = await chromium.launch({ executablePath, headless: true });
});
afterAll(async () => {
  // If `beforeAll` throws before the launch, for example because no Chromium is found, `browser`
  // is still undefined. The optional call lets the teardown go on and close the server.
  await browser?.close();
  await server?.close();
});

/**
 * Logs in over HTTP, then opens the built kit as if the platform server itself served it. Serving
 * it under `server.url` gives the page the server's own origin. The route has to be in place
 * before `goto`, since the first document is one of the requests it answers.
 */
async function openProbe(): Promise<Page> {
  const login = await fetch(`${server.url}/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'demo@orvane.test', password: 'tavelo-demo' }) });
  const { data } = (await login.json()) as { data: { accessToken: string } };
  const page = await browser.newPage({ viewport: { width: 1400, height: 800 } });
  await page.route(`${server.url}/__kit/**`, async (route) => {
    // "/__kit/assets/app.js" becomes "assets/app.js", and a bare "/__kit/" leaves nothing and
    // falls back to "index.html".
    const rest = new URL(route.request().url()).pathname.replace(/^\/__kit\/?/, '') || 'index.html';
    if (rest.includes('..')) return route.fulfill({ status: 404 });
    const type = rest.endsWith('.js') ? 'text/javascript' : rest.endsWith('.css') ? 'text/css' : 'text/html';
    await route.fulfill({ status: 200, contentType: type, body: await readFile(path.join(KIT_DIST, rest)) });
  });
  // The token and call id travel in the fragment, which a browser does not send with the request.
  // Encoding keeps a character such as "&" in the token from being read as the start of the next
  // parameter.
  await page.goto(`${server.url}/__kit/index.html?area=work-area#token=${encodeURIComponent(data.accessToken)}&call=${CALL}`);
  return page;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const documentCount = (page: Page) => page.frameLocator('[data-testid="meeting-document-iframe"]').locator('#count');
const siteCount = (page: Page) => page.frameLocator('[data-testid="meeting-site-preview"]').locator('#count');

describe('meeting work area', () => {
  it('keeps each frame alive through split, resize, move, hide and docking below', async () => {
    // Both tests run against one server, so each starts by resetting it. The load counts compared
    // at the end of this test have to come from this page alone.
    await testHook(server, 'reset', 'POST');
    const site = await testHook<{ id: string }>(server, 'meeting-documents/share', 'POST', { callId: CALL, kind: 'site', title: 'Launch page' });
    const page = await openProbe();

    // The site opened last is shown; count in its preview, then in the agenda's editor.
    await tab(page, 'Launch page').click(WAIT);
    // The site is counted to 3 and the document to 2. With different totals, a frame that turned
    // up under the wrong tab could not pass the later checks.
    for (let i = 0; i < 3; i++) await siteCount(page).click(WAIT);
    await expect.poll(() => siteCount(page).textContent(), WAIT).toBe('3');
    await tab(page, 'Meeting agenda').click();
    for (let i = 0; i < 2; i++) await documentCount(page).click(WAIT);
    await expect.poll(() => documentCount(page).textContent(), WAIT).toBe('2');

    // Split: drop the agenda on the right edge of its own group.
    const group = page.getByTestId('meeting-work-group').first();
    const box = (await group.boundingBox())!;
    // `targetPosition` is measured from the group's top left corner: in a group of 600 by 500 the
    // drop lands at (590, 250), just inside the right edge. `force` skips the check that the
    // target itself would receive the pointer.
    await tab(page, 'Meeting agenda').dragTo(group, { targetPosition: { x: box.width - 10, y: box.height / 2 }, force: true });
    await expect.poll(() => page.getByTestId('meeting-work-column').count(), WAIT).toBe(2);
    expect(await documentCount(page).textContent()).toBe('2');

    // Resize the columns with the handle.
    const handle = page.getByTestId('meeting-work-column-resize');
    const before = (await page.getByTestId('meeting-work-column').first().boundingBox())!.width;
    const h = (await handle.boundingBox())!;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    // The steps give the page a run of mouse moves, as a real drag does. With a handle 6 wide at x
    // 700, the pointer goes from 703 to 580. The check below asks for only 60 pixels of the
    // roughly 120 moved.
    await page.mouse.move(h.x - 120, h.y + h.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await page.getByTestId('meeting-work-column').first().boundingBox())!.width, WAIT).toBeLessThan(before - 60);
    const frameBox = (await page.getByTestId('meeting-document-iframe').boundingBox())!;
    const slotBox = (await page.locator('[data-testid="meeting-tab-slot"][data-tab^="meeting-document:"]').boundingBox())!;
    // The frame is measured separately from the slot reserved for its tab, and after a resize it
    // has to follow that slot. Up to 3 pixels of horizontal difference is accepted.
    expect(Math.abs(frameBox.x - slotBox.x)).toBeLessThan(3);
    expect(await documentCount(page).textContent()).toBe('2');

    // Move the site into the agenda's strip: it joins that group and shows its kept preview.
    await tab(page, 'Launch page').dragTo(tab(page, 'Meeting agenda'));
    // The site was the last tab in its column, so moving it out must also remove that column,
    // taking the count from 2 back to 1.
    await expect.poll(() => page.getByTestId('meeting-work-column').count(), WAIT).toBe(1);
    await tab(page, 'Launch page').click();
    expect(await siteCount(page).textContent()).toBe('3');

    // Hide the work area and show it again.
    await page.getByRole('button', { name: 'Hide' }).click();
    await page.getByRole('button', { name: /Show documents/ }).click();
    await tab(page, 'Meeting agenda').click();
    expect(await documentCount(page).textContent()).toBe('2');
    await tab(page, 'Launch page').click();
    expect(await siteCount(page).textContent()).toBe('3');

    // Dock it below the meeting: the same frames, laid out as a band under the stage.
    await page.getByRole('button', { name: 'Dock below' }).click();
    const stage = (await page.getByTestId('probe-stage').boundingBox())!;
    // A preview without a box counts as 0, which keeps the poll going while the layout changes.
    // With a stage at y 0 and 500 high, the preview must start at 499 or lower; the 1 pixel allows
    // for rounding.
    await expect.poll(async () => (await page.getByTestId('meeting-site-preview').boundingBox())?.y ?? 0, WAIT).toBeGreaterThanOrEqual(stage.y + stage.height - 1);
    expect(await siteCount(page).textContent()).toBe('3');

    const counts = await testHook<{ loads: Record<string, number> }>(server, 'meeting-documents/count');
    // The whole object is compared, so a second load of either page fails, and so does a load of
    // anything else. This catches a reload even if the counter's number had somehow been restored.
    expect(counts.loads).toEqual({ 'doc-0d02-agenda': 1, [site.id]: 1 });
    await page.close();
  });

  it('opens its tabs in a window of their own, where their frames work, and takes them back when that window closes', async () => {
    await testHook(server, 'reset', 'POST');
    const page = await openProbe();
    await tab(page, 'Meeting agenda').click(WAIT);
    // The wait for the popup is started before the click, because an event that fires before
    // anyone listens is missed.
    const [popup] = await Promise.all([page.waitForEvent('popup', WAIT), page.getByRole('button', { name: 'Open the tabs in a window' }).click()]);
    await expect.poll(() => popup.getByRole('tab', { name: 'Meeting agenda' }).count(), WAIT).toBe(1);
    await popup.frameLocator('[data-testid="meeting-document-iframe"]').locator('#count').click(WAIT);
    // Nothing was counted in the main page during this test, so 1 shows that the frame in the
    // popup responds to clicks. It does not test whether a count is carried over.
    await expect.poll(() => popup.frameLocator('[data-testid="meeting-document-iframe"]').locator('#count').textContent(), WAIT).toBe('1');
    expect(await page.getByTestId('meeting-work-popped').textContent()).toContain('These tabs are open in their own window.');

    await popup.close();
    // Here the popup is closed directly, not through a button in the page, so the page has to
    // notice the closing by itself, drop its notice and show the document's frame again.
    await expect.poll(() => page.getByTestId('meeting-work-popped').count(), WAIT).toBe(0);
    await expect.poll(() => documentCount(page).count(), WAIT).toBe(1);
    await page.close();
  });
});
