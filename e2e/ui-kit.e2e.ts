// What only a real browser shows of the UI kit: virtual rows of a 10,000-row grid, focus
// in dialogs, uploads against the local server (progress, cancel, limits), the
// unsaved-changes guard with the browser's own leave question, and the floating surfaces
// above the page.
import type { Dialog } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import { serveKit, signInWithCode, testHook, testHookHeaders, useDesktops, type RunningDesktop } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });

/**
 * The kit has to be served before the page goes to its address. The area in the query picks the
 * preview, and each test looks up elements that belong to the area it opened.
 */
async function openKit(d: RunningDesktop, area: string): Promise<void> {
  await serveKit(d);
  await d.page.goto(`${APP_ORIGIN}/__kit/?area=${area}`);
}

describe('UI kit in the browser', () => {
  it('keeps only the visible rows of a 10,000-row grid in the page, and scrolls to the last', async () => {
    const d = await desktops.desktop();
    await openKit(d, 'grid');
    const grid = d.page.getByTestId('grid-preview-virtual');
    await grid.getByTestId('name-cell').first().waitFor();
    const rendered = await grid.getByTestId('name-cell').count();
    // The lower bound shows that rows were drawn at all, so an empty grid cannot pass; the upper
    // bound rules out a grid that put its 10,000 rows in the page.
    expect(rendered).toBeGreaterThan(5);
    expect(rendered).toBeLessThan(100);
    await grid.evaluate((section) => {
      // Picks the first descendant, in document order, whose content is more than 100 pixels
      // taller than its box, so elements that overflow by a few pixels are skipped. If none
      // qualifies, the next line throws and the test fails there.
      const scroller = [...section.querySelectorAll<HTMLElement>('*')].find((el) => el.scrollHeight > el.clientHeight + 100)!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await grid.getByText('Person 9999', { exact: true }).waitFor();
    // Counted again at the far end: rows passed on the way must have been dropped, not added to.
    expect(await grid.getByTestId('name-cell').count()).toBeLessThan(100);
  });

  it('moves focus into a dialog and back to its trigger when it closes', async () => {
    const d = await desktops.desktop();
    await openKit(d, 'dialogs');
    const trigger = d.page.getByRole('button', { name: 'Modal dialog', exact: true });
    await trigger.click();
    const dialog = d.page.getByRole('dialog');
    await dialog.waitFor();
    // A node contains itself, so this also holds when focus lands on the dialog element and not on
    // a control inside it.
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await d.page.keyboard.press('Escape');
    // Focus on the trigger is read once, so the test first waits until the dialog has left the
    // page.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await trigger.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('uploads to the local storage target, and refuses an oversized file before sending', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await openKit(d, 'uploads');
    const dialog = d.page.getByTestId('file-upload-dialog');
    const picker = dialog.locator('input[type="file"]');
    await picker.setInputFiles({ name: 'pixel.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex') });
    await dialog.getByText('Uploaded', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await d.page.getByTestId('uploads-preview-attached').textContent()).not.toBe('');

    // Over the limit: refused before anything is sent.
    await picker.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(5 * 1024 * 1024 + 1) });
    // The file is 5 × 1024 × 1024 + 1 = 5,242,881 bytes, one byte past 5 MiB, so this checks the
    // limit at its very edge.
    await dialog.getByRole('alert').waitFor();
    expect(await dialog.getByRole('alert').textContent()).toContain('5MB');
  });

  it('shows an upload part way, and a cancel leaves nothing of it on the server', async () => {
    const d = await desktops.desktop();
    const server = desktops.server;
    await signInWithCode(d.page, server);
    await openKit(d, 'uploads');
    // The end of the test compares with this figure and not with zero, so bytes stored earlier do
    // not matter.
    const storedBefore = (await testHook<UploadsHookState>(server, 'uploads')).storedBytes;
    // The storage target reads none of the body until released, so the transfer cannot
    // finish; the browser's upload is throttled as well, so its progress stays well short of
    // the end however much the sockets would take.
    await testHook(server, 'uploads/hold', 'POST', { hold: true });
    const cdp = await d.page.context().newCDPSession(d.page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and -1 leaves downloads unthrottled. At 262,144 bytes per
    // second the 5,000,000 bytes below need about 19 seconds, which leaves time to read the
    // progress and cancel.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
    try {
      const dialog = d.page.getByTestId('file-upload-dialog');
      // 5,000,000 bytes stays under the 5,242,880 that the oversized file above exceeds by one, so
      // this file is accepted and its transfer starts.
      await dialog.locator('input[type="file"]').setInputFiles({
        name: 'scan.png',
        mimeType: 'image/png',
        buffer: Buffer.alloc(5_000_000, 1),
      });
      // Exactly one held upload means the transfer has reached the server. Its id is taken now
      // because the list is empty again by the end, while the lookup after the cancel still needs
      // it.
      await expect.poll(async () => (await testHook<UploadsHookState>(server, 'uploads')).held.length).toBe(1);
      const [uploadId] = (await testHook<UploadsHookState>(server, 'uploads')).held;

      const bar = dialog.getByRole('progressbar', { name: 'scan.png' });
      // A missing attribute gives Number(null), which is 0, so the poll simply goes on until real
      // progress shows.
      await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
      // If the text holds no percentage the match is undefined and becomes NaN, which fails both
      // comparisons below.
      const shown = Number(/Uploading (\d+)%/.exec((await dialog.textContent()) ?? '')?.[1]);
      expect(shown).toBeGreaterThan(0);
      expect(shown).toBeLessThan(100);
      expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(100);

      await dialog.getByRole('button', { name: 'Cancel upload' }).click();
      // Cancelled: the bar goes, nothing is attached and no failure is shown.
      await bar.waitFor({ state: 'detached' });
      expect(await dialog.getByRole('alert').count()).toBe(0);
      expect(await d.page.getByTestId('uploads-preview-attached').textContent()).toBe('');
      // Released, the server reads on, finds the transfer cut off and keeps nothing of it:
      // no record, no bytes.
      await testHook(server, 'uploads/hold', 'POST', { hold: false });
      // Asked with a plain fetch because the status itself is the result. It is polled, as the
      // server notices the cut transfer only after the release.
      await expect.poll(async () => (await fetch(`${server.url}/__test/uploads/${uploadId}`, { headers: testHookHeaders(server) })).status).toBe(404);
      expect(await testHook<UploadsHookState>(server, 'uploads')).toMatchObject({ held: [], storedBytes: storedBefore });
    } finally {
      // Runs after a failure as well: a hold left on would stall later uploads to the same server.
      // After a successful run it merely repeats the release.
      await testHook(server, 'uploads/hold', 'POST', { hold: false });
      await cdp.detach().catch(() => {});
    }
  });

  it('asks before leaving an app with unsaved changes, in the page and when the page unloads', async () => {
    const d = await desktops.desktop();
    await openKit(d, 'floating');
    const page = d.page;
    const location = page.getByTestId('floating-location');
    const dirty = page.getByRole('checkbox', { name: 'Unsaved changes' });
    const question = page.getByRole('dialog', { name: 'Leave Preview app with unsaved changes?' });
    // This text is the preview's own location, separate from the browser's address, which stays on
    // the kit's path even after the preview moves.
    await expect.poll(() => location.textContent()).toBe('/kit-preview');

    await dirty.check();
    await page.getByRole('link', { name: 'Another page' }).click();
    await question.waitFor();
    expect(await question.textContent()).toContain('Changes it has not saved will be lost.');
    await question.getByRole('button', { name: 'Stay' }).click();
    await expect.poll(() => question.count()).toBe(0);
    // Staying must change neither the location nor the unsaved mark, or the second attempt below
    // would not raise the question again.
    expect(await location.textContent()).toBe('/kit-preview');
    expect(await dirty.isChecked()).toBe(true);

    await page.getByRole('link', { name: 'Another page' }).click();
    await question.getByRole('button', { name: 'Leave' }).click();
    await expect.poll(() => location.textContent()).toBe('/kit-preview/elsewhere');
    // Leaving also clears the unsaved mark, so the browser part below has to tick the box afresh.
    expect(await dirty.isChecked()).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/__kit/');

    // Leaving the whole page with changes unsaved raises the browser's own question; the
    // headless shell declines it, so the page stays as it was.
    const dialogs: Dialog[] = [];
    // Recorded in a list so that both the kind of question and the number of them can be checked,
    // including that no second one comes.
    page.on('dialog', (dialog) => void dialogs.push(dialog));
    await dirty.check();
    // The timer lets evaluate return before the navigation begins; otherwise the call could be
    // caught up in the unload it sets off. Chromium asks on unload only after the person has
    // interacted with the page, which the clicks above provide.
    await page.evaluate(() => void setTimeout(() => window.location.assign('/__kit/?area=grid'), 0));
    await expect.poll(() => dialogs.map((dialog) => dialog.type())).toEqual(['beforeunload']);
    expect(await location.textContent()).toBe('/kit-preview/elsewhere');
    expect(new URL(page.url()).search).toBe('?area=floating');

    // With the changes saved the page leaves without asking.
    await dirty.uncheck();
    await page.evaluate(() => void setTimeout(() => window.location.assign('/__kit/?area=grid'), 0));
    await page.waitForURL((url) => url.search === '?area=grid');
    // Still the single entry from the first attempt, so this departure raised no question.
    expect(dialogs).toHaveLength(1);
  });

  it('draws floating surfaces above the page and keeps them across page changes', async () => {
    const d = await desktops.desktop();
    await openKit(d, 'floating');
    const page = d.page;
    await page.getByRole('button', { name: 'Open meeting' }).click();
    const meeting = page.getByRole('dialog', { name: 'Weekly sync' });
    await meeting.waitFor();

    // A bounding box is null for an element that is not visible, so the wait above must come
    // first.
    const box = (await meeting.boundingBox())!;
    const content = (await page.getByTestId('floating-page-content').boundingBox())!;
    // The meeting sits over the page content, and is what the pointer reaches there.
    expect(box.x).toBeGreaterThan(content.x);
    expect(box.y).toBeGreaterThan(content.y);
    // Asks the browser which element a pointer would hit at a viewport point; elements that let
    // the pointer through are skipped. The answer is reduced to a word because a DOM element
    // cannot be returned from the page by value.
    const topmost = (x: number, y: number) =>
      page.evaluate(([px, py]) => {
        const hit = document.elementFromPoint(px!, py!);
        if (hit?.closest('[data-slot="floating-surface"]')) return 'surface';
        if (hit?.closest('[data-testid="floating-page-content"]')) return 'page';
        return hit?.tagName ?? 'none';
      }, [x, y] as const);
    expect(await topmost(box.x + box.width / 2, box.y + box.height / 2)).toBe('surface');
    // Beside the surface the layer lets the pointer through to the page.
    expect(await topmost(content.x + 8, content.y + 8)).toBe('page');

    await page.getByRole('link', { name: 'Next page' }).click();
    await expect.poll(() => page.getByTestId('floating-location').textContent()).toBe('/kit-preview/next');
    // Checked after the location has changed, so the surface has outlived the page it was opened
    // on.
    expect(await meeting.isVisible()).toBe(true);
    await meeting.getByRole('button', { name: 'Leave meeting' }).click();
    await expect.poll(() => meeting.count()).toBe(0);
  });
});

/**
 * What the server's uploads hook answers: the ids of the uploads being held back and the total of
 * bytes stored.
 */
interface UploadsHookState {
  holding: boolean;
  held: string[];
  storedBytes: number;
}

describe('form page section navigation in the browser', () => {
  // Each row gives the content size for the query and the number of layouts expected: tall content
  // gets one, short content none.
  it.each([
    ['tall', 1],
    ['short', 0],
  ])('with %s content shows the navigation: %i', async (rows, count) => {
    const d = await desktops.desktop();
    await serveKit(d);
    await d.page.goto(`${APP_ORIGIN}/__kit/?area=form-page&rows=${rows}`);
    await d.page.getByText('Section three').first().waitFor();
    // A count of 0 would also match a page that has not drawn yet, hence the wait for the last
    // section's text before it.
    await expect.poll(() => d.page.locator('[data-slot="form-page-layout"]').count(), { timeout: 20_000 }).toBe(count);
    // Settled: it stays as it is.
    await d.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Two nested animation frames let at least one frame be drawn in between, so a layout that
    // appears or vanishes late is caught here.
    expect(await d.page.locator('[data-slot="form-page-layout"]').count()).toBe(count);
  });
});

