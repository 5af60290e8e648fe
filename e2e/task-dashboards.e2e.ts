// The task dashboards and the timeline in the running app against the local server: the
// status view following Mine and Team, a failing report card with its Retry, every view
// passing the accessibility checker in both themes, and the timeline
// loading every task in pages, its stage filter in the address and a refused due-date change.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInWithCode, testHook, useDesktops } from './harness';
import { axeFindings, setTheme } from './a11y';

/**
 * Both describe blocks below use this one set-up, so each test seeds its own tasks before it opens
 * the app, and its exact counts hold only when nothing is left from an earlier test.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
const DEMO_ID = '924a21fd070b04dadee8955d';
/**
 * A fixed UTC instant, so the due date the timeline test expects after a move can be written out
 * in full.
 */
const DUE = '2030-01-15T10:00:00.000Z';

const seed = (tasks: Record<string, unknown>[]) => testHook(desktops.server, 'tasks/seed', 'POST', { tasks });
/**
 * The method follows from the body: leaving it out sends a GET, so a command without arguments
 * must still pass {} to be posted, as "clear" and "reset-counts" do.
 */
const hook = <T>(path: string, body?: unknown) => testHook<T>(desktops.server, `task-dashboards/${path}`, body === undefined ? 'GET' : 'POST', body);

/**
 * Returns straight after the click on the view's link, without waiting for that view to draw, so
 * callers must wait or poll for its content. Tasks have to be seeded before the call.
 */
async function openView(name: string): Promise<Page> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  await d.page.getByRole('button', { name: 'Tasks', exact: true }).first().click();
  await d.page.getByTestId('tasks-view').waitFor(WAIT);
  await d.page.getByRole('navigation', { name: 'Task views' }).getByRole('link', { name }).click();
  return d.page;
}

/**
 * Reads the query the tasks view mirrors in data-query. A parameter that is absent reads as null,
 * which is how the tests check that a filter was removed.
 */
const param = async (page: Page, name: string) => new URLSearchParams((await page.getByTestId('tasks-view').getAttribute('data-query')) ?? '').get(name);
/**
 * hasText matches part of a tile's text and ignores case, so a label must fit a single tile; with
 * two matches, reading the value would throw.
 */
const tile = (page: Page, label: string) => page.getByTestId('task-status-stats').locator('.tavelo-dash-tile').filter({ hasText: label }).locator('.tavelo-dash-tile-value');

describe('task dashboards', () => {
  it('follows Mine and Team on the status view, and a failing report card offers Retry alone', async () => {
    await seed([
      { id: 'e1', key: 'T-E1', kind: 'epic', title: 'Onboarding', stageId: 'task-doing', dueAt: DUE, assignedTo: DEMO_ID },
      { id: 'a1', title: 'Mine open', stageId: 'task-todo', dueAt: DUE, assignedTo: DEMO_ID, parentId: 'e1' },
      { id: 'a2', title: 'Mine done', stageId: 'task-done', dueAt: DUE, assignedTo: DEMO_ID, parentId: 'e1' },
      { id: 'b1', title: 'Someone else', stageId: 'task-todo', dueAt: DUE },
      { id: 'b2', title: 'Another', stageId: 'task-doing', dueAt: DUE },
    ]);
    const page = await openView('Status');
    // Three open tasks: a1, b1 and b2. a2 is done, and the epic e1 is not counted although its
    // stage is task-doing.
    await expect.poll(() => tile(page, 'Open').textContent(), WAIT).toBe('3');
    // The epic's progress comes from its two children: a2 is done, a1 is not.
    await page.getByTestId('task-epic-status-e1').getByText('1 of 2 done', { exact: false }).waitFor(WAIT);
    await page.getByTestId('count-tab-mine').click();
    // Under Mine only a1 is left: b1 and b2 have no assignee.
    await expect.poll(() => tile(page, 'Open').textContent(), WAIT).toBe('1');
    const queries = await hook<Record<string, string[]>>('queries');
    // One matching query is enough, because the list can also hold requests sent before the switch
    // to Mine. A route that was never asked for gives undefined and fails too.
    expect(queries['GET /v1/tasks/status']?.some((q) => new URLSearchParams(q).get('assignedTo') === DEMO_ID)).toBe(true);

    // An epic link opens the task dialog over the view.
    await page.getByTestId('task-epic-status-e1').getByRole('link').click();
    await expect.poll(() => param(page, 'taskId'), WAIT).toBe('e1');
    await page.keyboard.press('Escape');

    // Armed before Reports opens, and for many requests, so that a repeated read cannot succeed
    // and take the alert away before it is checked.
    await hook('fail', { method: 'GET', route: '/v1/tasks/report', status: 500, message: 'Report down.', times: 20 });
    await page.getByRole('navigation', { name: 'Task views' }).getByRole('link', { name: 'Reports' }).click();
    const created = page.getByTestId('task-report-created');
    await created.getByRole('alert').waitFor(WAIT);
    // textContent joins the message and the button's label without a space, hence "load.Retry".
    expect(await created.getByRole('alert').textContent()).toBe('This card could not load.Retry');
    // The cards of other sources are unaffected.
    await page.getByTestId('task-report-priority').getByRole('img').waitFor(WAIT);
    // The remaining failures must be lifted before Retry is clicked, or the new request would be
    // refused as well.
    await hook('clear', {});
    await created.getByRole('button', { name: 'Retry' }).click();
    await created.getByRole('img').waitFor(WAIT);

    // Every dashboard and the timeline pass the accessibility checker in both themes.
    const drawn: Array<[string, () => Promise<void>]> = [
      ['Reports', () => page.getByTestId('task-report-stages').getByRole('img').waitFor(WAIT)],
      ['Status', () => page.getByTestId('task-people-card').getByText('1 open').waitFor(WAIT)],
      ['Summary', () => page.getByTestId('task-summary-team').getByRole('img').waitFor(WAIT)],
      ['Timeline', () => page.getByRole('table', { name: 'Task timeline' }).waitFor(WAIT)],
    ];
    for (const [view, ready] of drawn) {
      await page.getByRole('navigation', { name: 'Task views' }).getByRole('link', { name: view }).click();
      // Without this wait the checker could pass on a view that has not drawn its content yet.
      await ready();
      for (const theme of ['light', 'dark'] as const) {
        await setTheme(page, theme);
        // The message names the view and theme, since eight checks (four views in two themes)
        // share this line.
        expect(await axeFindings(page), `${view} in ${theme}`).toEqual([]);
      }
    }
  });
});

describe('task timeline', () => {
  it('loads every task in pages, writes the stage filter and puts back a refused due-date change', async () => {
    await seed([
      ...Array.from({ length: 101 }, (_, i) => ({ id: `t${String(i).padStart(3, '0')}`, title: `Task ${i}`, stageId: 'task-todo', dueAt: DUE })),
      { id: 'closed1', title: 'Finished work', stageId: 'task-done', dueAt: DUE },
    ]);
    // Zeroed before the app opens, so the count read below covers this page's own requests.
    await hook('reset-counts', {});
    const page = await openView('Timeline');
    await page.getByText('101 of 101 tasks').waitFor(WAIT);
    // Two or more reads show that the tasks did not arrive in a single response. It is a lower
    // bound, so an extra read does no harm.
    expect((await hook<Record<string, number>>('counts'))['GET /v1/tasks']).toBeGreaterThanOrEqual(2);
    expect(await page.locator('[data-task-id="closed1"]').count()).toBe(0);

    await page.getByTestId('task-stage-filter').click();
    await page.getByRole('button', { name: 'All stages' }).click();
    await expect.poll(() => param(page, 'stages'), WAIT).toBe('all');
    await page.getByText('102 of 102 tasks').waitFor(WAIT);
    await page.locator('#task-stage-filter-task-todo').click();
    // Unticking one stage while all are shown writes the other three by name. Only closed1 is in
    // any of them, so the count becomes 1 of 1.
    await expect.poll(() => param(page, 'stages'), WAIT).toBe('task-doing,task-review,task-done');
    await page.getByText('1 of 1 tasks').waitFor(WAIT);
    await page.getByRole('button', { name: 'Active stages' }).click();
    // The active stages are the default, so choosing them removes the parameter instead of listing
    // them.
    await expect.poll(() => param(page, 'stages'), WAIT).toBeNull();
    await page.keyboard.press('Escape');

    const bar = page.getByTestId('gantt-bar-t000');
    const label = await bar.getAttribute('aria-valuetext');
    // Refuses a single request, so the second key press further down goes through without any
    // clearing.
    await testHook(desktops.server, 'fail-once', 'POST', { method: 'PATCH', path: '/v1/tasks/t000', status: 500 });
    await bar.focus();
    await page.keyboard.press('ArrowRight');
    // The error has to be seen first: the bar still carries its old label before the change is
    // tried, so the next check alone could pass too early.
    await page.getByText('Something went wrong on the server.').waitFor(WAIT);
    await expect.poll(() => bar.getAttribute('aria-valuetext'), WAIT).toBe(label);

    await bar.press('ArrowRight');
    // One step right is one day, from 15 to 16 January at the same time. The list holds a single
    // entry, so the refused attempt left no record.
    await expect.poll(async () => (await testHook<Array<{ method: string; path: string; body: { dueAt?: string } }>>(desktops.server, 'tasks/changes')).map((c) => `${c.method} ${c.path} ${c.body.dueAt}`), WAIT).toEqual([
      'PATCH /v1/tasks/t000 2030-01-16T10:00:00.000Z',
    ]);
    await expect.poll(() => bar.getAttribute('aria-valuetext'), WAIT).not.toBe(label);
  });
});
