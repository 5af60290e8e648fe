// Home panels in the running app against the local server: quick layout changes are written
// in order, each on the revision the one before returned; a conflict rolls back and reads
// the layout again; `panels.changed` and a panel's live event refresh; a hidden page and an
// absent person pause updates (page clock).
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };

/**
 * Builds a pinned panel whose refresh settings default to an empty object. Tests that need a live
 * event or an interval pass their own, and the others get no refresh rule that could add reads to
 * the counts.
 */
const pin = (id: string, panelKey: string, title: string, kind: string, refresh: Record<string, unknown> = {}) => ({ instanceId: id, panelKey, title, kind, config: {}, pinnedAt: '2026-01-01T00:00:00.000Z', inBrief: true, alerts: [], refresh });
/**
 * The default revision of 1 is what the first layout write in a test is expected to carry.
 */
const layout = (panels: unknown[], revision = 1) => ({ revision, panels, samples: false, defaults: false, max: 12 });
/**
 * Reads the server's running totals of layout and panel data reads. Loading the page already
 * raises them, so tests take a baseline and compare with it instead of expecting fixed totals.
 */
const counts = () => testHook<Record<'layout' | 'panelData', number>>(desktops.server, 'home/counts');
/**
 * Returns the instance ids in document order, which is how the tests see a reorder or a removal.
 */
const order = (page: Page) => page.locator('[data-panel-instance]').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-panel-instance')));

/**
 * Layout and cards are answered before sign-in, so the first load shows the given panels. The
 * clock also has to be installed first: timers the home page starts after sign-in then run on the
 * clock that fastForward moves, while earlier ones might not.
 */
async function signedIn(panels: unknown[], clock = false): Promise<Page> {
  const d = await desktops.desktop();
  await testHook(desktops.server, 'home/answers', 'POST', { layout: layout(panels), cards: { cards: [], openCount: 0 } });
  if (clock) await d.page.clock.install();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('tavelo-panel-list').waitFor(LONG);
  return d.page;
}

describe('home panels', () => {
  it('sends two quick changes in order on the returned revision, showing both meanwhile', async () => {
    const page = await signedIn([pin('a', 'pipeline', 'Pipeline', 'stat'), pin('b', 'goal', 'Goal', 'progress'), pin('c', 'calls', 'Calls', 'bars')]);
    await page.getByRole('button', { name: 'Reorder Calls panel' }).waitFor(LONG);
    // The first write is held long enough that the steps below (slow on a busy machine) end well
    // before it is answered: only then does a second write seen early mean it was not queued.
    await testHook(desktops.server, 'home/delay', 'POST', { read: 'layoutWrite', ms: 10_000 });
    // Home moves the focused panel to the front, so a, b, c becomes c, a, b. The removal of a that
    // follows leaves c, b.
    await page.getByRole('button', { name: 'Reorder Calls panel' }).press('Home');
    await page.getByTestId('tavelo-panel-a').getByTestId('tavelo-panel-menu').click();
    await page.getByTestId('tavelo-panel-remove').click();
    // Both show while the first write is still held by the server.
    await expect.poll(() => order(page), LONG).toEqual(['c', 'b']);
    // The held write is already recorded on arrival, so a length of 1 means the removal is waiting
    // its turn although the page shows it.
    expect(await testHook<unknown[]>(desktops.server, 'home/panels/writes')).toHaveLength(1);
    await expect.poll(async () => (await testHook<unknown[]>(desktops.server, 'home/panels/writes')).length, LONG).toBe(2);
    const writes = await testHook<Array<{ revision: number; panels: Array<{ instanceId: string }> }>>(desktops.server, 'home/panels/writes');
    // The second write carries revision 2, returned by the first, and its panels build on the
    // first change: c, a, b without a gives c, b. Built on the starting layout it would have been
    // b, c.
    expect(writes.map((w) => [w.revision, w.panels.map((p) => p.instanceId)])).toEqual([
      [1, ['c', 'a', 'b']],
      [2, ['c', 'b']],
    ]);
    // Checked again after the second write went out, so that the answer to the first one does not
    // bring a back.
    await expect.poll(() => order(page), LONG).toEqual(['c', 'b']);
  });

  it('rolls a conflicting change back with its toast and reads the server layout again', async () => {
    const page = await signedIn([pin('a', 'pipeline', 'Pipeline', 'stat'), pin('b', 'goal', 'Goal', 'progress')]);
    await page.getByRole('button', { name: 'Reorder Goal panel' }).waitFor(LONG);
    // Taken before the failing write, so the rise checked at the end can be put down to the read
    // that follows the conflict.
    const before = (await counts()).layout;
    await testHook(desktops.server, 'home/fail', 'POST', { read: 'layoutWrite', status: 409 });
    // ArrowUp would put b above a. Waiting for the toast first matters: a, b is also the order
    // before the key press, so the order check alone could pass too early.
    await page.getByRole('button', { name: 'Reorder Goal panel' }).press('ArrowUp');
    await page.getByText('Your panels changed somewhere else. Showing the latest layout.').waitFor(LONG);
    await expect.poll(() => order(page), LONG).toEqual(['a', 'b']);
    await expect.poll(async () => (await counts()).layout, LONG).toBeGreaterThan(before);
  });

  it('reads the layout again on panels.changed, and refreshes a panel on its live event', async () => {
    // The live event key joins service and event with a colon, matching the service and event
    // passed to realtime/emit below.
    const page = await signedIn([pin('q', 'queue', 'Call queue', 'queue', { liveEvents: ['voip-queue-calls:queue.updated'] })]);
    // The panel's first data must be on screen before the baseline is read, or that first load
    // could pass for a refresh.
    await page.getByTestId('tavelo-panel-q').getByText('waiting', { exact: true }).waitFor(LONG);
    const before = (await counts()).panelData;
    // The event is emitted again on each poll, so one sent before the page is listening does not
    // fail the test. That is also why the check is for more than the baseline and not for an exact
    // number.
    await expect
      .poll(async () => {
        await testHook(desktops.server, 'realtime/emit', 'POST', { service: 'voip-queue-calls', event: 'queue.updated', payload: {} });
        return (await counts()).panelData;
      }, LONG)
      .toBeGreaterThan(before);
    // The pushed layout has a higher revision and an extra panel g. Its appearance shows that the
    // page took over the new layout without a reload.
    await testHook(desktops.server, 'home/panels/changed', 'POST', { layout: layout([pin('q', 'queue', 'Call queue', 'queue'), pin('g', 'goal', 'Monthly goal', 'progress')], 5) });
    await page.getByTestId('tavelo-panel-g').waitFor(LONG);
  });

  it('loads a panel added as updating only on request when Refresh is tapped', async () => {
    const page = await signedIn([pin('a', 'pipeline', 'Pipeline', 'stat')]);
    // Waits until the existing panel has loaded, so its own read is inside the baseline and cannot
    // disturb the exact count at the end.
    await page.getByTestId('tavelo-panel-a').getByTestId('tavelo-panel-updated').waitFor(LONG);
    await page.getByTestId('tavelo-panel-add').click();
    await page.getByTestId('tavelo-add-panel-dialog').getByRole('button', { name: 'Add Monthly goal' }).click();
    await page.getByTestId('tavelo-add-panel-dialog').waitFor({ state: 'detached', ...LONG });
    // The new panel's instance id is not known here, so it is found by its title. The exclusion
    // keeps out the pending placeholder, whose test id shares the same prefix.
    const goal = page.locator('[data-ui="PanelCard"][data-testid^="tavelo-panel-"]:not([data-testid^="tavelo-panel-pending-"])').filter({ hasText: 'Monthly goal' });
    const refresh = goal.getByRole('button', { name: 'Refresh' });
    await refresh.waitFor(LONG);
    // Nothing was loaded for it by itself: the card waits for the person.
    const before = (await counts()).panelData;
    // The goal panel draws a progress bar once it has data, so none may exist before the tap.
    expect(await goal.getByRole('progressbar').count()).toBe(0);
    await refresh.click();
    await goal.getByRole('progressbar').waitFor(LONG);
    await goal.getByTestId('tavelo-panel-updated').waitFor(LONG);
    // Exactly one more read: the tap loads this panel once and does not reload the other one.
    expect((await counts()).panelData).toBe(before + 1);
  });

  it('pauses updates while the page is hidden or the person is away', async () => {
    const page = await signedIn([pin('a', 'pipeline', 'Pipeline', 'stat', { every: { default: 1 } })], true);
    const panel = page.getByTestId('tavelo-panel-a');
    await panel.getByTestId('tavelo-panel-updated').waitFor(LONG);
    const start = (await counts()).panelData;
    // Input marks the person as present before the clock jumps. The 61 seconds that follow are
    // enough for this panel's interval to come due.
    await page.evaluate(() => window.dispatchEvent(new Event('pointerdown')));
    await page.clock.fastForward(61_000);
    await expect.poll(async () => (await counts()).panelData, LONG).toBeGreaterThan(start);

    // Simulates hiding by shadowing visibilityState on the document and firing the event by hand,
    // since the browser fires none for an overridden property. The property must be configurable:
    // the second call defines a new getter, which would otherwise throw a TypeError.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await panel.getByText('Paused').waitFor(LONG);
    // The baseline is read after Paused shows. The jump of 120 seconds is about twice what
    // triggered a load earlier, so an unchanged count means that updates really stopped.
    const hidden = (await counts()).panelData;
    await page.clock.fastForward(120_000);
    await panel.getByText('Paused').waitFor(LONG);
    expect((await counts()).panelData).toBe(hidden);
    // Becoming visible is enough to bring a new read; the test does not move the clock for it.
    await setHidden(false);
    await expect.poll(async () => (await counts()).panelData, LONG).toBeGreaterThan(hidden);

    // No input for longer than the away limit: updates stop until the person is back.
    await page.clock.fastForward(6 * 60_000);
    await panel.getByText('Paused').waitFor(LONG);
    // Read after the pause shows, because the six minute jump may itself have let a load through
    // before the limit was reached.
    const away = (await counts()).panelData;
    await page.clock.fastForward(120_000);
    expect((await counts()).panelData).toBe(away);
    // A key press ends the absence just as a pointer press counts as input above.
    await page.evaluate(() => window.dispatchEvent(new Event('keydown')));
    await expect.poll(async () => (await counts()).panelData, LONG).toBeGreaterThan(away);
  });

  // Each row gives a name, whether the permission is granted, the pattern for the error text and
  // the expected City value. The pattern /^$/ matches the empty string that the poll below returns
  // when there is no error.
  it.each([
    ['granted', true, /^$/, '51.51,-0.13'],
    ['denied', false, /^Windows did not share your location with Orvane Tavelo\./, ''],
  ])('fills a place from the position when %s, else says why', async (_name, granted, sentence, value) => {
    const page = await signedIn([pin('w', 'weather', 'Weather', 'weather')]);
    if (granted) {
      await page.context().grantPermissions(['geolocation']);
      // The field shows the position rounded to two decimals: 51.50735 becomes 51.51 and -0.12776
      // becomes -0.13.
      await page.context().setGeolocation({ latitude: 51.50735, longitude: -0.12776 });
    } else await page.context().clearPermissions();
    await page.getByTestId('tavelo-panel-w').getByTestId('tavelo-panel-menu').click();
    await page.getByTestId('tavelo-panel-configure').click();
    const dialog = page.getByTestId('tavelo-panel-config-dialog');
    await dialog.getByRole('button', { name: 'Use my location' }).click();
    await expect.poll(() => dialog.getByRole('button', { name: 'Use my location' }).isEnabled(), LONG).toBe(true);
    // The count is checked first because textContent would wait for an element that the granted
    // case does not show.
    await expect.poll(async () => (await dialog.getByTestId('tavelo-panel-location-error').count()) ? await dialog.getByTestId('tavelo-panel-location-error').textContent() : '', LONG).toMatch(sentence);
    expect(await dialog.getByLabel('City').inputValue()).toBe(value);
  });

  it('closes only the suggestion list on Escape, then the dialog', async () => {
    const page = await signedIn([pin('w', 'weather', 'Weather', 'weather')]);
    await page.getByTestId('tavelo-panel-w').getByTestId('tavelo-panel-menu').click();
    await page.getByTestId('tavelo-panel-configure').click();
    const dialog = page.getByTestId('tavelo-panel-config-dialog');
    await dialog.getByLabel('City').fill('li');
    await dialog.getByRole('listbox').waitFor(LONG);
    await dialog.getByLabel('City').press('Escape');
    await dialog.getByRole('listbox').waitFor({ state: 'detached', ...LONG });
    // isVisible answers at once without waiting, so the list must be gone before it is asked. The
    // second Escape, with no list open, then closes the dialog.
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByLabel('City').press('Escape');
    await dialog.waitFor({ state: 'detached', ...LONG });
  });
});
