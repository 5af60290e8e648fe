// The tasks workspace in the running app against the local server: the board's columns,
// counts, dragging and a refused move, lanes and scope counts, the filter bar and search in
// the address, the list's paging, sort and deletion, the task dialog and task creation.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
const DEMO_ID = '924a21fd070b04dadee8955d';
const DUE = '2030-01-15T10:00:00.000Z';

const seed = (tasks: Record<string, unknown>[]) => testHook(desktops.server, 'tasks/seed', 'POST', { tasks });
/**
 * The server's record of changes made to tasks. The board test compares it as a whole, so seeding
 * must not add entries to it.
 */
const changes = () => testHook<Array<{ method: string; path: string; body: unknown }>>(desktops.server, 'tasks/changes');

/**
 * Ends on the board, the view that Tasks opens with here. Seed first, so that the first load
 * already finds the tasks.
 */
async function openTasks(): Promise<Page> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  await d.page.getByRole('button', { name: 'Tasks', exact: true }).first().click();
  await d.page.getByTestId('tasks-view').waitFor(WAIT);
  return d.page;
}

/**
 * The view mirrors its address query in data-query, and the tests read it there. A missing
 * attribute gives an empty query, not an error.
 */
const query = async (page: Page) => new URLSearchParams((await page.getByTestId('tasks-view').getAttribute('data-query')) ?? '');
const param = async (page: Page, name: string) => (await query(page)).get(name);
/**
 * Gives the text as shown, so expectations compare with strings such as '0', which an empty column
 * also displays.
 */
const count = (page: Page, id: string) => page.getByTestId(`task-board-column-count-${id}`).textContent();
/**
 * Reads the stage from the card itself, wherever it is drawn. Whether it also sits in the right
 * column needs a separate check, as after the refused move.
 */
const cardStage = (page: Page, id: string) => page.getByTestId(`task-board-card-${id}`).getAttribute('data-stage-id');

describe('tasks board', () => {
  it('shows stage columns with counts, moves a dragged card and puts back a refused move', async () => {
    await seed([
      { id: 'a1', title: 'Call the carrier', stageId: 'task-todo', priority: 'high', dueAt: DUE, assignedTo: DEMO_ID },
      { id: 'a2', title: 'Send the quote', stageId: 'task-todo', priority: 'high', dueAt: DUE },
      { id: 'a3', title: 'File the policy', stageId: 'task-done', priority: 'low', dueAt: DUE, assignedTo: DEMO_ID },
    ]);
    const page = await openTasks();
    // Polled because the board may still be loading. Once this count is right the other columns
    // have their data too, so they are read once.
    await expect.poll(() => count(page, 'task-todo'), WAIT).toBe('2');
    expect(await count(page, 'task-doing')).toBe('0');
    expect(await count(page, 'task-done')).toBe('1');

    await page.getByTestId('task-board-card-a1').dragTo(page.getByTestId('task-board-column-task-doing'));
    await expect.poll(() => cardStage(page, 'a1'), WAIT).toBe('task-doing');
    // The whole list is compared, so the drag must send exactly one request, and its body must
    // carry nothing but the new stage.
    await expect.poll(async () => (await changes()).map((c) => `${c.method} ${c.path} ${JSON.stringify(c.body)}`), WAIT).toEqual([
      'PATCH /v1/tasks/a1/stage {"stageId":"task-doing"}',
    ]);
    await expect.poll(() => count(page, 'task-doing'), WAIT).toBe('1');

    // Armed before the drag and tied to a2's own path, so no other request can use up the one
    // failure.
    await testHook(desktops.server, 'fail-once', 'POST', { method: 'PATCH', path: '/v1/tasks/a2/stage', status: 500 });
    await page.getByTestId('task-board-card-a2').dragTo(page.getByTestId('task-board-column-task-review'));
    await page.getByText('Something went wrong on the server.').waitFor(WAIT);
    await expect.poll(() => cardStage(page, 'a2'), WAIT).toBe('task-todo');
    // The stage attribute alone does not show where the card is drawn, so this also finds it
    // inside its old column.
    await expect.poll(() => page.getByTestId('task-board-column-task-todo').getByTestId('task-board-card-a2').count(), WAIT).toBe(1);

    // Scope counts: mine holds the tasks owned by the signed-in user.
    await expect.poll(() => page.getByTestId('count-tab-count-mine').textContent(), WAIT).toBe('2');
    // Mine counts a1 and a3, which carry the signed-in user's id; Team counts all three, including
    // a2 without an assignee.
    expect(await page.getByTestId('count-tab-count-team').textContent()).toBe('3');
    await page.getByTestId('count-tab-mine').click();
    // a1 was moved to task-doing above and a2 is not the user's, so no task of theirs is left in
    // this column.
    await expect.poll(() => count(page, 'task-todo'), WAIT).toBe('0');

    // Grouped by priority: only the lanes with tasks are shown.
    await page.getByTestId('count-tab-team').click();
    await page.getByRole('button', { name: 'Group', exact: true }).click();
    // Looked up inside the popover, so a control with the same name elsewhere on the page, such as
    // in the filter bar, cannot match.
    await page.locator('[data-slot="popover-content"]').getByRole('button', { name: 'Priority', exact: true }).click();
    await expect.poll(() => param(page, 'group'), WAIT).toBe('priority');
    // a1 and a2 share the high lane although they are in different stages by now. a3 gives the low
    // lane, and no task is urgent or normal.
    await expect.poll(() => page.getByTestId('task-board-lane-count-high').textContent(), WAIT).toBe('2');
    expect(await page.getByTestId('task-board-lane-low').count()).toBe(1);
    expect(await page.getByTestId('task-board-lane-urgent').count()).toBe(0);
    expect(await page.getByTestId('task-board-lane-normal').count()).toBe(0);
  });

  it('writes chips, the epic select, toggles and the settled search into the address', async () => {
    await seed([
      { id: 'e1', key: 'T-E1', title: 'Onboarding', kind: 'epic', stageId: 'task-doing', dueAt: DUE },
      { id: 'b1', title: 'Check documents', stageId: 'task-todo', priority: 'urgent', dueAt: DUE, parentId: 'e1' },
    ]);
    const page = await openTasks();
    await page.getByTestId('task-filter-chip-priority').click();
    await page.getByRole('checkbox', { name: 'Urgent' }).click();
    await expect.poll(() => param(page, 'priority'), WAIT).toBe('urgent');
    await page.keyboard.press('Escape');
    // The select is found by the text of its "All epics" option, and the epic by its id, which is
    // the option's value and what the address then holds.
    await page.getByRole('combobox').filter({ hasText: 'All epics' }).selectOption('e1');
    await expect.poll(() => param(page, 'parentId'), WAIT).toBe('e1');
    await page.getByRole('button', { name: 'Needs input', exact: true }).click();
    await expect.poll(() => param(page, 'needsInput'), WAIT).toBe('true');
    await page.getByRole('button', { name: 'Needs input', exact: true }).click();
    // Switching the toggle off removes the parameter; it does not write "false".
    await expect.poll(() => param(page, 'needsInput'), WAIT).toBeNull();
    await page.getByRole('button', { name: 'Ready', exact: true }).click();
    await expect.poll(() => param(page, 'ready'), WAIT).toBe('true');
    await page.getByLabel('Search the board').fill('documents');
    // fill sets the whole text at once, but the address follows only when the search has settled,
    // so this has to poll.
    await expect.poll(() => param(page, 'search'), WAIT).toBe('documents');
    expect(await param(page, 'page')).toBe('1');
  });
});

describe('tasks list and dialogs', () => {
  it('comments on a task, replies inside the comment, edits and deletes its own comments', async () => {
    await seed([{ id: 'c01', title: 'Chase the broker', stageId: 'task-todo', dueAt: DUE }]);
    const page = await openTasks();
    await page.getByTestId('task-board-card-c01').click();
    const dialog = page.getByTestId('task-dialog');
    await dialog.waitFor(WAIT);
    await dialog.getByRole('textbox', { name: 'Write a comment' }).fill('Broker is on leave');
    await dialog.getByRole('button', { name: 'Comment', exact: true }).click();
    // Replies are articles nested inside their comment's article, so the text filter and first()
    // pick the outer one. The locator is resolved anew at each use and keeps working while the
    // thread changes.
    const comment = dialog.getByRole('article', { name: /^Comment by / }).filter({ hasText: 'Broker is on leave' }).first();
    await comment.waitFor(WAIT);

    await comment.getByRole('button', { name: 'Reply' }).click();
    await comment.getByRole('textbox', { name: 'Write a reply' }).fill('Ask the deputy');
    // The reply is sent by keyboard alone: Tab moves from the text box to the next control, and
    // Enter presses it. A new control between the two would break this step.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const reply = comment.getByRole('article').filter({ hasText: 'Ask the deputy' });
    await reply.waitFor(WAIT);

    await reply.getByRole('button', { name: 'Edit' }).click();
    await reply.getByRole('textbox', { name: 'Edit comment' }).fill('Ask the deputy today');
    await reply.getByRole('button', { name: 'Save' }).click();
    // Waits for the full new wording, because a filter on "Ask the deputy" would match the text
    // before the edit as well.
    await comment.getByRole('article').filter({ hasText: 'Ask the deputy today' }).waitFor(WAIT);

    // The comment's article also holds the reply's Delete button, so first() relies on the
    // comment's own button coming earlier in the page. Taking the reply's would leave the
    // comment's text and fail the next check.
    await comment.getByRole('button', { name: 'Delete' }).first().click();
    await expect.poll(() => dialog.getByText('Broker is on leave').count(), WAIT).toBe(0);
  });

  it('pages, sorts and deletes after confirmation, and keeps the open task across views', async () => {
    // Thirty tasks fill more than one page of the list but not more than two. Numbers are padded
    // to two digits, so titles sort in number order and fit the pattern used to read one back.
    await seed(Array.from({ length: 30 }, (_, i) => ({ id: `l${String(i).padStart(2, '0')}`, title: `Item ${String(i).padStart(2, '0')}`, stageId: 'task-todo', dueAt: DUE })));
    const page = await openTasks();
    await page.getByTestId('task-board-card-l00').click();
    await page.getByTestId('task-dialog').waitFor(WAIT);
    await expect.poll(() => param(page, 'taskId'), WAIT).toBe('l00');
    // The task dialog is open over the page, and a normal click waits until the link can receive
    // it. Dispatching the event reaches the link without closing the dialog, which is the case
    // under test.
    await page.getByRole('link', { name: 'List' }).dispatchEvent('click');
    await page.getByTestId('task-list').waitFor(WAIT);
    // The open task is part of the address, and the change of view has to carry it over.
    expect(await param(page, 'taskId')).toBe('l00');
    await expect(page.getByTestId('task-dialog').isVisible()).resolves.toBe(true);
    await page.getByTestId('task-dialog').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => param(page, 'taskId'), WAIT).toBeNull();

    await page.getByText('Page 1 of 2').waitFor(WAIT);
    await page.getByRole('button', { name: 'Next' }).click();
    // Moving to page 2 first is what gives the reset after sorting something to prove.
    await expect.poll(() => param(page, 'page'), WAIT).toBe('2');
    await page.getByRole('columnheader', { name: /Task/ }).first().getByRole('button').click();
    await expect.poll(() => param(page, 'sortBy'), WAIT).toBe('title');

    // A new sort starts from the first page, where there is no previous one.
    await expect.poll(() => param(page, 'page'), WAIT).toBe('1');
    await expect.poll(() => page.getByRole('button', { name: 'Previous' }).isDisabled(), WAIT).toBe(true);
    // Row 0 is the header, so index 1 is the first task.
    const first = page.locator('[role="row"]').nth(1);
    // The title is read from the row instead of assumed, so the test does not depend on the sort
    // direction. If no title is found, the match is null and the test stops here.
    const title = ((await first.textContent()) ?? '').match(/Item \d\d/)![0];
    await first.getByRole('button', { name: `Delete ${title}` }).click();
    await page.getByText(`"${title}" will be deleted for everyone.`).waitFor(WAIT);
    // Kept to the dialog and to the exact name, as the rows behind it have buttons named "Delete
    // Item …".
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    // Checks that the server recorded the deletion, so a row that merely vanished from the page is
    // not enough.
    await expect.poll(async () => (await changes()).some((c) => c.method === 'DELETE'), WAIT).toBe(true);
    await expect.poll(() => page.getByText(title, { exact: true }).count(), WAIT).toBe(0);
  });

  it('creates a task that lands in its column, keeps an unfinished form across a restart until sign-out, and reports a refused upload', async () => {
    await seed([{ id: 'f1', title: 'Collect forms', stageId: 'task-todo', dueAt: DUE }]);
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    // Assigned again after the restart. The helpers openCreate and signedIn read this variable
    // when they are called, so they then act on the new window.
    let page = d.page;
    await page.getByTestId('service-home').waitFor(WAIT);
    await page.getByRole('button', { name: 'Tasks', exact: true }).first().click();
    await page.getByTestId('tasks-view').waitFor(WAIT);

    // Uploading three files, one refused by the server.
    await page.getByTestId('task-board-card-f1').click();
    await page.getByTestId('task-dialog').waitFor(WAIT);
    // The refusal goes by file name, and all three files have the same bytes, so the name alone
    // decides which one fails.
    await testHook(desktops.server, 'tasks/refuse-file', 'POST', { fileName: 'b.png' });
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    await page.getByRole('button', { name: 'Add attachment' }).click();
    await page.getByLabel('Choose files').setInputFiles(['a.png', 'b.png', 'c.png'].map((name) => ({ name, mimeType: 'image/png', buffer: png })));
    await page.getByText('1 of 3 files did not upload.').waitFor(WAIT);
    // The newest upload comes first, so c.png stands before a.png. The array has exactly two
    // entries, which also shows that b.png left no tile. Tiles hold more text than the name, hence
    // the partial match.
    await expect.poll(() => page.getByTestId('task-attachment-tile').allTextContents(), WAIT).toEqual([expect.stringContaining('c.png'), expect.stringContaining('a.png')]);
    await page.keyboard.press('Escape');
    // The dialog must be closed before the board's own buttons can be clicked.
    await expect.poll(() => param(page, 'taskId'), WAIT).toBeNull();

    await page.getByRole('button', { name: 'Create a task in In progress' }).click();
    await page.getByTestId('create-task-dialog').waitFor(WAIT);
    await expect.poll(() => param(page, 'createTask'), WAIT).toBe('1');
    await page.getByTestId('create-task-dialog').getByLabel('Title').fill('Renew the fleet policy');
    // Reads the stored draft through the app's bridge, not from the form. Any missing part, be it
    // the draft, its values or the title, gives null, so null means that no title is kept.
    const keptTitle = async (p: Page) => ((await bridgeCall(p, 'app', 'readKeptWork', 'task-draft')) as { values?: { title?: string } } | null)?.values?.title ?? null;
    // The draft must be stored before the app is stopped; quitting right after typing could lose
    // it and fail the restart check for the wrong reason.
    await expect.poll(() => keptTitle(page), WAIT).toBe('Renew the fleet policy');

    // A quit and a new start keep the unfinished form: it lives in the user-data folder, not
    // in the browser profile that each start wipes.
    await desktops.stop(d);
    // Starting on the same folder is what makes this a restart; without it the new app would not
    // find the draft.
    const again = await desktops.desktop({ dir: d.dir });
    page = again.page;
    const openCreate = async () => {
      await page.getByTestId('service-home').waitFor(WAIT);
      await page.getByRole('button', { name: 'Tasks', exact: true }).first().click();
      await page.getByRole('button', { name: 'Create task', exact: true }).first().click();
      await page.getByTestId('create-task-dialog').waitFor(WAIT);
    };
    const signedIn = async () => ((await bridgeCall(page, 'auth', 'getState')) as { status: string }).status === 'authenticated';
    // Without a credential store the sign-in is not kept; the same person signs in again.
    if (!(await signedIn())) await signInWithCode(page, desktops.server);
    await openCreate();
    // Polled because the dialog can be visible before the kept values are filled in.
    await expect.poll(() => page.getByTestId('create-task-dialog').getByLabel('Title').inputValue(), WAIT).toBe('Renew the fleet policy');

    // Signing out forgets it: the next person to sign in here starts from an empty form.
    await bridgeCall(page, 'auth', 'signOut');
    await signInWithCode(page, desktops.server);
    // Asked before the form is opened again, so that nothing the form itself stores can affect the
    // answer.
    expect(await keptTitle(page)).toBeNull();
    await openCreate();
    expect(await page.getByTestId('create-task-dialog').getByLabel('Title').inputValue()).toBe('');
    await page.getByTestId('create-task-dialog').getByLabel('Title').fill('Renew the fleet policy');
    // The stage is the third select of the form, found by position alone, so adding or moving a
    // select before it changes what this sets.
    await page.getByTestId('create-task-dialog').locator('select').nth(2).selectOption('task-doing');
    // Date and time without seconds or a zone, unlike DUE, which is a full UTC instant.
    await page.getByTestId('create-task-dialog').getByLabel('Due', { exact: true }).fill('2030-02-01T10:00');
    await page.getByTestId('create-task-dialog').getByRole('button', { name: 'Create task' }).click();
    // The task must appear in the column chosen in the form, although this time the dialog was
    // opened from the general button and not from a column.
    await page.getByTestId('task-board-column-task-doing').getByText('Renew the fleet policy').waitFor(WAIT);
    // A successful creation also closes the form, which takes its marker out of the address.
    await expect.poll(() => param(page, 'createTask'), WAIT).toBeNull();
  });
});
