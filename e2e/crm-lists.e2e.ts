// The applications list in the running app against the local server's 50,000 records: the
// in-app address keeps paging, sort, search and date range, Back restores them, addresses opened
// from outside are followed, a refusal shows the forbidden texts, bulk delete names what failed,
// and saved views filter the list and are remembered.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ORG } from '../src/platform/server/testing';
import { bridgeCall, signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';

/**
 * The vitest hooks are passed in as values. The tests below take their window from
 * desktops.desktop() and reach the local server through desktops.server.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Milliseconds. The same object serves Playwright's waitFor and vitest's expect.poll, since both
 * read a timeout option.
 */
const WAIT = { timeout: 30_000 };

/**
 * openApplications returns just the page, but sending a route from outside needs the whole running
 * desktop. It is left here for that, so read it after openApplications has resolved.
 */
let current: RunningDesktop;

/**
 * Signs in, waits for the home screen before looking for the navigation button, and returns once
 * the list element is present. That element says nothing about its rows, so a test that needs rows
 * or a total waits for them itself.
 */
async function openApplications(): Promise<Page> {
  const d = await desktops.desktop();
  current = d;
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  // Playwright refuses to click a locator that matches several elements, so the first button named
  // exactly Applications is taken.
  await d.page.getByRole('button', { name: 'Applications', exact: true }).first().click();
  await d.page.getByTestId('crm-entity-list').waitFor(WAIT);
  return d.page;
}

/** The list's own query string (the window's router lives in memory). */
const query = async (page: Page) => new URLSearchParams((await page.getByTestId('crm-entity-list').getAttribute('data-query')) ?? '');
/**
 * Gives null when the address does not carry the parameter at all, which the tests use to show
 * that a sort or a date has been taken out.
 */
const param = async (page: Page, name: string) => (await query(page)).get(name);
/**
 * The header has the row role too and sits at index 0, so index 1 is the first record.
 */
const firstRowText = (page: Page) => page.locator('[role="row"]').nth(1).textContent();

describe('applications list', () => {
  it('keeps page, sort and search in the address and Back restores them; a refusal offers no retry', async () => {
    const page = await openApplications();
    // Waiting for the total means pageOne below is read from an answered list. The comma is
    // optional, so both 50000 and 50,000 match.
    await expect.poll(() => page.locator('[data-slot="pagination-summary"]').textContent(), WAIT).toMatch(/50,?000/);
    const pageOne = await firstRowText(page);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => param(page, 'page'), WAIT).toBe('2');
    // The address can change before the rows do. Without this wait, pageTwo could be read while
    // the rows of page 1 are still shown, and the comparison after Back would be wrong.
    await expect.poll(() => firstRowText(page), WAIT).not.toBe(pageOne);
    const pageTwo = await firstRowText(page);
    await page.getByRole('columnheader', { name: /Updated/ }).getByRole('button').click();
    await expect.poll(() => param(page, 'sortBy'), WAIT).toBe('updatedAt');
    // Sorting keeps the person on page 2, whereas the search that follows returns them to page 1.
    expect(await param(page, 'page')).toBe('2');
    await page.getByLabel('Find an application').fill('example.test');
    await page.getByLabel('Find an application').press('Enter');
    await expect.poll(() => param(page, 'search'), WAIT).toBe('example.test');
    expect(await param(page, 'page')).toBe('1');
    const back = page.getByRole('button', { name: 'Back', exact: true });
    // The first Back undoes the search and the second undoes the sort, which leaves page 2 in its
    // default order.
    await back.click();
    await back.click();
    // Both values are polled as one pair. After a single Back the page is already 2 while sortBy
    // is still updatedAt, so checking the page alone could pass one step too early.
    await expect.poll(async () => [await param(page, 'page'), await param(page, 'sortBy')], WAIT).toEqual(['2', null]);
    await expect.poll(() => firstRowText(page), WAIT).toBe(pageTwo);

    // Armed before Refresh is clicked, so that the refresh is the request that meets the 403.
    await testHook(desktops.server, 'fail-once', 'POST', { method: 'GET', path: '/v1/applications', status: 403 });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByTestId('crm-list-forbidden').waitFor(WAIT);
    expect(await page.getByTestId('crm-list-forbidden').textContent()).toContain('You do not have permission to view this list.');
    // count() does not wait. Read before the forbidden panel had appeared, it would give 0
    // whatever the panel offered.
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
  });
});

/**
 * There are two layers of data: the outer one is the bridge's answer and may be null, the inner
 * one is the server's body with its paging totals. The records are therefore at answer.data.data.
 */
interface Answer<T> {
  ok: boolean;
  data: { data: T; meta: { total: number; totalPages: number } } | null;
}
/**
 * T is asserted by the cast and not checked at run time, so a wrong type argument shows up as an
 * undefined field in the test.
 */
const api = <T>(page: Page, path: string, method = 'GET', body?: unknown) => bridgeCall(page, 'auth', 'request', path, method, body) as Promise<Answer<T>>;
type Row = { id: string; contact: { phone: string; email: string } };

/** Opens an in-app address from outside the window: the main process hands it an application route. */
function opener(d: RunningDesktop) {
  // This resolves when the route has been sent, not when the window has followed it, so callers
  // poll the address, the summary or the page afterwards.
  return async (route: string) => d.app.bridge.send(d.app.mainWindow, 'app.openRoute', route);
}

/**
 * The text reads like "Showing 1–100 of 50,000". Tests match its start for the position in the
 * list and its end for the total.
 */
const summary = (page: Page) => page.locator('[data-slot="pagination-summary"]').textContent();

describe('the applications page as people and assistive technology meet it', () => {
  it('is named Applications inside the one main landmark, lays rows on its track template, and creates a task from the list', async () => {
    const page = await openApplications();
    expect(await page.getByRole('main').count()).toBe(1);
    // The region is looked up inside main, so a list drawn outside the landmark would not be
    // found.
    await page.getByRole('main').getByRole('region', { name: 'Applications', exact: true }).waitFor(WAIT);
    // evaluateAll runs at once on whatever rows exist, so the first record has to be there before
    // the tracks are measured.
    await page.locator('[role="row"]').nth(1).waitFor(WAIT);
    // Every row, header included, is the selection box, the five columns and the closing gutter.
    const tracks = await page.locator('[role="row"]').evaluateAll((rows) => rows.slice(0, 3).map((row) => getComputedStyle(row).gridTemplateColumns.split(' ')));
    // The computed template lists one width per track, so its length is the column count. The
    // tracks at index 2 and 3 are left out of the comparison, and their width may vary.
    for (const row of tracks) expect([row.length, row[0], row[1], row[4], row[5], row[6]]).toEqual([7, '40px', '100px', '115px', '115px', '40px']);

    await page.getByRole('button', { name: 'New task', exact: true }).click();
    const dialog = page.getByTestId('create-task-dialog');
    await dialog.waitFor(WAIT);
    await dialog.getByLabel('Title').fill('Call the applicant back');
    await dialog.getByLabel('Due', { exact: true }).fill('2030-02-01T10:00');
    await dialog.getByRole('button', { name: 'Create task' }).click();
    // The dialog closing marks the end of the submission, so the server's list of changes is read
    // after it.
    await expect.poll(() => dialog.count(), WAIT).toBe(0);
    const created = await testHook<Array<{ method: string; path: string; body: { title?: string } }>>(desktops.server, 'tasks/changes');
    // Comparing the whole filtered array also proves the task was posted once: a double submission
    // would give two titles.
    expect(created.filter((c) => c.method === 'POST' && c.path === '/v1/tasks').map((c) => c.body.title)).toEqual(['Call the applicant back']);
  });
});

describe('applications list addresses, deletes and saved views', () => {
  it('follows the server page, takes contactPhone and a record id from the address, and a date range returns to page 1', async () => {
    const page = await openApplications();
    const goTo = opener(current);
    // A day with between 101 and 150 applications has three pages of 50.
    let day = '';
    // The loop ends at the first day that fits, because day is then no longer empty. The date is
    // padded to two digits, so 3 gives 2026-02-03, and using it as both dateFrom and dateTo limits
    // the answer to that day. An answer without data is passed over.
    for (let d = 1; d <= 28 && !day; d++) {
      const date = `2026-02-${String(d).padStart(2, '0')}`;
      const answer = await api<Row[]>(page, `/v1/applications?dateFrom=${date}&dateTo=${date}&limit=50`);
      if (answer.data?.meta.totalPages === 3) day = date;
    }
    // If no day fitted, the test stops here and does not go on to open an address with empty
    // dates.
    expect(day).not.toBe('');
    // Page 7 is asked for where three exist, and the list must settle on page 3. With 50 to a
    // page, that page begins at record 2 × 50 + 1 = 101.
    await goTo(`/applications?page=7&limit=50&dateFrom=${day}&dateTo=${day}`);
    await expect.poll(() => param(page, 'page'), WAIT).toBe('3');
    await expect.poll(() => summary(page), WAIT).toMatch(/Showing 101/);
    await page.getByRole('button', { name: 'Date range' }).click();
    await page.getByRole('option', { name: 'All time' }).click();
    // Page 3 may not exist in the new range, so changing the range resets the page. The page is
    // written out as 1, while dateFrom leaves the address entirely.
    await expect.poll(async () => [await param(page, 'page'), await param(page, 'dateFrom')], WAIT).toEqual(['1', null]);

    // The largest page keeps only the rows in view (and a few beyond) in the document while it scrolls.
    await goTo('/applications?limit=100');
    await expect.poll(() => summary(page), WAIT).toMatch(/Showing 1–100/);
    const rowsInDom = () => page.locator('[data-slot="data-grid-scroll"] [role="row"]').count();
    expect(await rowsInDom()).toBeLessThan(60);
    const lastBefore = await page.locator('[data-slot="data-grid-scroll"] [role="row"]').last().textContent();
    await page.locator('[data-slot="data-grid-scroll"]').evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
    // A different last row proves that the grid drew new rows for the new scroll position. It is
    // polled because drawing follows the scroll.
    await expect.poll(() => page.locator('[data-slot="data-grid-scroll"] [role="row"]').last().textContent(), WAIT).not.toBe(lastBefore);
    // The bound has to hold after scrolling too, which shows that rows left behind are removed and
    // do not pile up.
    expect(await rowsInDom()).toBeLessThan(60);

    // With one record to a page, page 40 is the fortieth record, well away from the top of the
    // list. Finding it in the first row later is then the work of the phone filter.
    const [row] = (await api<Row[]>(page, '/v1/applications?limit=1&page=40')).data!.data;
    // A phone number may begin with a plus sign, which a query string would read back as a space
    // unless it is encoded.
    await goTo(`/applications?contactPhone=${encodeURIComponent(row!.contact.phone)}`);
    // The end anchor matters: without it, "of 150" would match as well.
    await expect.poll(() => summary(page), WAIT).toMatch(/of 1$/);
    expect(await firstRowText(page)).toContain(row!.contact.email);

    await goTo(`/applications/${row!.id}`);
    await expect.poll(() => page.getByTestId('application-info-fields').textContent(), WAIT).toContain(row!.id);
    // The record's timeline: a note added there is listed with its toast.
    await page.getByRole('tab', { name: 'Activity' }).click();
    // Seeing the empty state first shows that the record had no activity before the note was
    // added.
    await page.getByTestId('activity-empty').waitFor(WAIT);
    await page.getByLabel('New note').fill('Called about the quote');
    await page.getByRole('button', { name: 'Add Note' }).first().click();
    await page.getByText('Activity added successfully').waitFor(WAIT);
    await page.getByTestId('application-timeline').getByText('Called about the quote').waitFor(WAIT);
  });

  it('reports the ids a bulk delete could not remove', async () => {
    const page = await openApplications();
    // The test counts on these two records being the first two rows of the list, in the same
    // default order.
    const rows = (await api<Row[]>(page, '/v1/applications?limit=2')).data!.data;
    // The second record is refused by the server while the first can go, so the bulk delete
    // succeeds in part.
    await testHook(desktops.server, 'applications/undeletable', 'POST', { ids: [rows[1]!.id] });
    const boxes = page.getByRole('checkbox', { name: 'Select row' });
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    // The count in the button's name confirms that both ticks were registered.
    await page.getByRole('button', { name: 'Delete 2 selected' }).click();
    await page.getByTestId('delete-confirm-dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByText(`Could not delete 1 application: ${rows[1]!.id}`).waitFor(WAIT);
  });

  it('creates a view from a filter, saves, duplicates, keeps it across a reload, pins, unpins and deletes it; a stale stored view falls back', async () => {
    const page = await openApplications();
    await expect.poll(() => summary(page), WAIT).toMatch(/of \d/);
    // The unfiltered summary is the baseline: the list must leave it when a view filters, and
    // return to it after the view is deleted and after a stale id is dropped.
    const everything = await summary(page);
    await page.getByRole('button', { name: 'Add filter' }).click();
    await page.locator('select[aria-label="Field"]').selectOption('state');
    await page.locator('select[aria-label="Condition"]').selectOption('eq');
    await page.locator('select[aria-label="Value"]').selectOption('TX');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => page.getByTestId('filter-pill').textContent(), WAIT).toBe('State: is TX');
    await page.getByRole('button', { name: 'Save as new view' }).click();
    await page.getByLabel('View name').fill('Texas');
    await page.getByRole('button', { name: 'Create view' }).click();
    await page.getByText('View created').waitFor(WAIT);
    const list = page.getByTestId('crm-entity-list');
    // The id is read after it has taken its view- form, because the attribute may still hold the
    // earlier value just after the toast.
    await expect.poll(() => list.getAttribute('data-filter-id'), WAIT).toMatch(/^view-/);
    const viewId = await list.getAttribute('data-filter-id');
    await expect.poll(() => summary(page), WAIT).not.toBe(everything);
    // The choice is stored per organization and record type, and just the id is kept. The key is
    // passed as an argument because the function runs in the window, where DEMO_ORG is not
    // defined.
    expect(await page.evaluate((key) => localStorage.getItem(key), `savedView:${DEMO_ORG}:application`)).toBe(viewId);

    // Narrowed and saved: the list follows the saved view.
    const texas = await summary(page);
    await page.getByRole('button', { name: 'Add filter' }).click();
    await page.locator('select[aria-label="Field"]').selectOption('premium');
    await page.locator('select[aria-label="Condition"]').selectOption('gte');
    await page.getByLabel('Value').fill('9000');
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByRole('button', { name: 'Save view' }).click();
    await page.getByText('View saved').waitFor(WAIT);
    await expect.poll(() => summary(page), WAIT).not.toBe(texas);
    // A duplicate is chosen at once.
    await page.getByRole('button', { name: 'Actions for Texas', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Duplicate' }).click();
    await page.getByText('View duplicated').waitFor(WAIT);
    await expect.poll(() => page.getByTestId('crm-list-view-name').textContent(), WAIT).toContain('Texas (copy)');
    // The exact name is needed because "Texas (copy)" and "Actions for Texas" contain the same
    // word. Going back to the original makes viewId the id the reload must restore.
    await page.getByRole('button', { name: 'Texas', exact: true }).click();
    await expect.poll(() => list.getAttribute('data-filter-id'), WAIT).toBe(viewId);

    // The router lives in memory, so a reload starts at the home screen and the list has to be
    // opened again. The chosen view can then not come from the address.
    await page.reload();
    await page.getByTestId('service-home').waitFor(WAIT);
    await page.getByRole('button', { name: 'Applications', exact: true }).first().click();
    await expect.poll(() => page.getByTestId('crm-entity-list').getAttribute('data-filter-id'), WAIT).toBe(viewId);
    await expect.poll(() => page.getByTestId('crm-list-view-name').textContent(), WAIT).toContain('Texas');

    // The order matters, since Unpin needs a pinned view. The exact match keeps Pin from also
    // finding Unpin, because names otherwise match on any part, ignoring case.
    for (const [action, toastText] of [['Pin', 'View pinned'], ['Unpin', 'View unpinned']]) {
      await page.getByRole('button', { name: 'Actions for Texas', exact: true }).click();
      await page.getByRole('menuitem', { name: action, exact: true }).click();
      await page.getByText(toastText!, { exact: true }).waitFor(WAIT);
    }
    // The copy still exists, so the exact name keeps its own actions button out of the match.
    await page.getByRole('button', { name: 'Actions for Texas', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByText('View deleted').waitFor(WAIT);
    // Deleting the chosen view selects no other one, not even the copy: the id becomes empty and
    // the full total returns.
    await expect.poll(() => page.getByTestId('crm-entity-list').getAttribute('data-filter-id'), WAIT).toBe('');
    await expect.poll(() => summary(page), WAIT).toBe(everything);

    // An id that belongs to no view is planted to stand for a choice whose view has since
    // disappeared.
    await page.evaluate((key) => localStorage.setItem(key, 'view-gone'), `savedView:${DEMO_ORG}:application`);
    await page.reload();
    await page.getByTestId('service-home').waitFor(WAIT);
    await page.getByRole('button', { name: 'Applications', exact: true }).first().click();
    // getItem gives null for a missing key, so this shows that the stale id was removed from
    // storage and not merely ignored.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `savedView:${DEMO_ORG}:application`), WAIT).toBeNull();
    await expect.poll(() => summary(page), WAIT).toBe(everything);
  });
});
