// The projects page and project pane in the running app against the local platform: cards in
// their sections (pin only for owners, shown on hover or focus unless pinned), archived cards
// with Restore, an invitation accepted, a project created with the dialog, and a project opened
// into its pane with its paused chip and the coordinator's empty state, and its meeting room.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ORG, SECOND_ORG } from '../src/platform/server/testing';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };

/** Signs in on a wide window and opens the expanded Tavelo card's projects pane. */
async function openProjects() {
  const d = await desktops.desktop();
  await d.page.setViewportSize({ width: 1400, height: 900 });
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(LONG);
  await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
  const card = d.page.locator('[data-slot="tavelo-card"]');
  await card.getByRole('button', { name: 'Expand Tavelo' }).click();
  await card.getByTestId('tavelo-pane-projects').click();
  return { d, card };
}
const GOAL = Array.from({ length: 10 }, (_, i) => `Goal line ${i + 1}`).join('\n');
const SHOTS = process.env.TAVELO_E2E_SHOTS;

/** With TAVELO_E2E_SHOTS set, pictures of the screen in both themes for a person to look at. */
async function shots(d: { page: Page }, name: string) {
  if (!SHOTS) return;
  const before = await d.page.evaluate(() => document.documentElement.getAttribute('data-theme'));
  for (const theme of ['dark', 'light'] as const) {
    // The theme is the document's, set at start from the system's; here it is set as the start would.
    await d.page.evaluate((t) => {
      const root = document.documentElement;
      root.setAttribute('data-theme', t);
      root.classList.toggle('dark', t === 'dark');
      root.style.colorScheme = t;
    }, theme);
    await d.page.screenshot({ path: `${SHOTS}/${name}-${theme}.png` });
  }
  await d.page.evaluate((t) => {
    const root = document.documentElement;
    root.setAttribute('data-theme', t ?? 'dark');
    root.classList.toggle('dark', t !== 'light');
    root.style.colorScheme = t ?? 'dark';
  }, before);
}

describe('projects', () => {
  it('lists the projects, creates one, accepts an invitation and opens a project into its pane', async () => {
    const add = (project: Record<string, unknown>, extra: Record<string, unknown> = {}) => testHook(desktops.server, 'projects/add', 'POST', { organizationId: DEMO_ORG, project, ...extra });
    await testHook(desktops.server, 'projects/reset', 'POST', {});
    await add({ id: 'renewals', name: 'Renewals', goal: GOAL, paused: true, pinned: true, lastActivityAt: new Date(Date.now() - 2 * 3_600_000).toISOString() }, { threads: 0 });
    await add({ id: 'watching', name: 'Watching only', defaultRole: 'viewer' }, { threads: 4 });
    await add({ id: 'open-work', name: 'Open work' }, { threads: 3 });
    await add({ id: 'old', name: 'Old claims', archived: true });
    await add({ id: 'old-viewer', name: 'Old viewer', archived: true, defaultRole: 'viewer' });
    await testHook(desktops.server, 'projects/add', 'POST', { organizationId: SECOND_ORG, project: { id: 'far', name: 'Far away' }, invitationFor: 'demo@orvane.test' });

    const { d, card } = await openProjects();
    const page = card.getByTestId('tavelo-projects-page');
    await page.getByTestId('project-card').first().waitFor(LONG);

    // Sections: pinned apart, then the others, the archived last.
    // The archived ones are read apart, so their section may come a moment after the first card.
    await expect.poll(() => page.locator('section h3').allTextContents(), LONG).toEqual(['Invitations for you', 'Pinned', 'Other projects', 'Archived']);
    const renewals = page.locator('[data-testid="project-card"][data-project-id="renewals"]');
    expect(await renewals.getAttribute('data-pinned')).toBe('true');
    expect(await renewals.textContent()).toContain('Paused · Active 2 hours ago');
    const working = page.locator('[data-testid="project-card"][data-project-id="open-work"]');
    // Seeded threads cycle through the statuses, so one of three is working.
    expect(await working.textContent()).toContain('1 working');
    expect(await page.locator('[data-project-id="watching"]').getByRole('button', { name: /Pin/ }).count()).toBe(0);
    const pin = working.getByRole('button', { name: 'Pin Open work' });
    expect(await pin.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await working.hover();
    await expect.poll(() => pin.evaluate((el) => getComputedStyle(el).opacity), LONG).toBe('1');
    expect(await renewals.getByRole('button', { name: 'Unpin Renewals' }).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await page.locator('[data-project-id="old"]').getByRole('button', { name: 'Restore' }).count()).toBe(1);
    expect(await page.locator('[data-project-id="old-viewer"]').getByRole('button', { name: 'Restore' }).count()).toBe(0);

    // Pinning from the keyboard moves the card to the pinned section.
    await pin.focus();
    await d.page.keyboard.press('Enter');
    await expect.poll(() => working.getAttribute('data-pinned'), LONG).toBe('true');

    // The invitation is accepted; inside the desktop it is announced.
    await page.getByTestId('project-invitations-for-you').getByRole('button', { name: 'Accept' }).click();
    await d.page.getByText('You joined Far away. Open it from', { exact: false }).waitFor(LONG);
    await expect.poll(() => page.getByTestId('project-invitations-for-you').count(), LONG).toBe(0);

    // A project made elsewhere shows once the platform announces it; nothing else is asked for.
    await add({ id: 'late', name: 'Late arrival' });
    await testHook(desktops.server, 'projects/emit', 'POST', { organizationId: DEMO_ORG, event: 'project.updated', payload: { data: { projectId: 'late' } } });
    await page.locator('[data-testid="project-card"][data-project-id="late"]').waitFor(LONG);

    await shots(d, 'projects-page');

    // A blank name does nothing; a real one creates the project and opens it.
    await page.getByRole('button', { name: 'New project' }).first().click();
    const dialog = d.page.getByTestId('project-dialog');
    await dialog.getByLabel('Name').fill('   ');
    await dialog.getByRole('button', { name: 'Create project' }).click();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByLabel('Name').fill('  Claims intake  ');
    await dialog.getByLabel('Folder path').fill('/srv/claims');
    await dialog.getByLabel('Folder path').press('Enter');
    await dialog.getByRole('button', { name: 'Create project' }).click();
    const title = card.getByTestId('project-pane-title');
    await expect.poll(() => title.textContent(), LONG).toBe('Claims intake');
    await card.getByRole('button', { name: 'Back to projects' }).click();
    await page.locator('[data-testid="project-card"]', { hasText: 'Claims intake' }).waitFor(LONG);

    // A project opens into its pane: title, paused chip and the coordinator's empty state.
    await renewals.getByRole('button', { name: /Renewals/ }).first().click();
    await expect.poll(() => title.textContent(), LONG).toContain('Renewals');
    expect(await card.getByTestId('project-paused-chip').textContent()).toBe('Paused');
    const empty = card.getByTestId('project-coordinator-empty');
    await empty.waitFor(LONG);
    const goal = empty.locator('[data-state]');
    expect(await goal.getAttribute('data-state')).toBe('collapsed');
    await empty.getByRole('button', { name: 'Show more' }).click();
    expect(await goal.getAttribute('data-state')).toBe('expanded');
    await empty.getByRole('button', { name: 'Show less' }).waitFor(LONG);
    await shots(d, 'project-pane');

    // The meeting room: a failed fetch says so with Try again; then the project's room opens
    // with the pane's title in its header, and the title goes back to the coordinator.
    await testHook(desktops.server, 'projects/fail', 'POST', { method: 'GET', url: '/v1/assistants/projects/:id/conversation', status: 503, message: 'The meeting room is resting.' });
    await card.getByRole('button', { name: 'Open the meeting room' }).click();
    const room = card.getByTestId('project-meeting-room-pane');
    await room.getByRole('alert').filter({ hasText: 'The meeting room is resting.' }).waitFor(LONG);
    await room.getByRole('button', { name: 'Try again' }).click();
    await room.getByTestId('chat-room').waitFor(LONG);
    const hostTitle = room.getByTestId('meeting-room-host-title');
    await expect.poll(() => hostTitle.count(), LONG).toBe(1);
    expect(await room.locator('.tavelo-chat-room-header [data-testid="meeting-room-host-title"]').count()).toBe(1);
    expect(await room.getByRole('button', { name: 'Project settings' }).count()).toBe(1);
    await shots(d, 'project-meeting-room');
    await hostTitle.click();
    await card.getByTestId('project-coordinator-empty').waitFor(LONG);
    expect(await card.getByTestId('project-meeting-room-pane').count()).toBe(0);
  });

  it('picks a task’s project by name and opens its agent’s thread in the project pane', async () => {
    await testHook(desktops.server, 'projects/reset', 'POST', {});
    await testHook(desktops.server, 'projects/add', 'POST', { organizationId: DEMO_ORG, project: { id: 'renewals', name: 'Renewals' }, threads: 2 });
    await testHook(desktops.server, 'projects/add', 'POST', { organizationId: DEMO_ORG, project: { id: 'claims', name: 'Claims' } });
    const threadId = '0000000000000000a0000001';
    await testHook(desktops.server, 'tasks/seed', 'POST', { tasks: [{ id: 'pt1', title: 'Chase the renewal', stageId: 'task-todo', priority: 'high' }] });
    await testHook(desktops.server, 'tasks/run', 'POST', { id: 'pt1', run: { state: 'working', projectId: 'renewals', threadId } });

    const d = await desktops.desktop();
    await d.page.setViewportSize({ width: 1400, height: 900 });
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    await d.page.getByRole('button', { name: 'Tasks', exact: true }).first().click();
    await d.page.getByTestId('task-board-card-pt1').click();
    const dialog = d.page.getByTestId('task-dialog');
    await dialog.waitFor(LONG);

    await dialog.getByRole('button', { name: 'Change project' }).click();
    await dialog.getByRole('combobox').click();
    await d.page.keyboard.type('Rene');
    await d.page.getByRole('option', { name: 'Renewals' }).click();
    // The button's name starts with what it does, then shows the chosen project.
    await expect.poll(() => dialog.getByRole('button', { name: 'Change project' }).textContent(), LONG).toMatch(/Renewals$/);

    await dialog.getByRole('button', { name: 'Open thread' }).click();
    const card = d.page.locator('[data-slot="tavelo-card"]');
    await expect.poll(() => card.getByTestId('project-pane-title').textContent(), LONG).toBe('Renewals');
    await card.getByRole('button', { name: 'Back to coordinator' }).waitFor(LONG);

    // The thread list: groups with the thread that needs the person first, opened by keyboard.
    await card.getByRole('button', { name: 'Show threads' }).click();
    const list = card.getByTestId('project-thread-list');
    await list.getByTestId('project-thread-card').first().waitFor(LONG);
    expect(await list.locator('.tavelo-thread-group-header').allTextContents()).toEqual(['Needs you1', 'Running1']);
    const needs = list.locator('[data-testid="project-thread-card"][data-status="waiting"]');
    expect(await needs.getByRole('img', { name: 'Needs you' }).count()).toBe(1);
    await list.locator('.tavelo-thread-group-header', { hasText: 'Running' }).focus();
    await d.page.keyboard.press('Enter');
    await expect.poll(() => list.locator('[data-testid="project-thread-card"][data-status="working"]').count(), LONG).toBe(0);
    await needs.focus();
    await d.page.keyboard.press('Enter');
    await card.getByRole('button', { name: 'Back to coordinator' }).click();
    await expect.poll(() => card.getByRole('button', { name: 'Back to coordinator' }).count(), LONG).toBe(0);
    await shots(d, 'project-threads');
  });

  it('opens a project of 2,000 threads from the sidebar, draws only the cards in view and walks them all by keyboard', async () => {
    await testHook(desktops.server, 'projects/reset', 'POST', {});
    await testHook(desktops.server, 'projects/add', 'POST', { organizationId: DEMO_ORG, project: { id: 'big-board', name: 'Big board' }, threads: 2_000 });
    const d = await desktops.desktop();
    await d.page.setViewportSize({ width: 1400, height: 900 });
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = d.page.locator('[data-slot="tavelo-card"]');
    await card.getByRole('button', { name: 'Expand Tavelo' }).click();
    await card.getByTestId('tavelo-sidebar').locator('[data-sidebar-row="project"]', { hasText: 'Big board' }).getByRole('button', { name: /Big board/ }).first().click();
    await expect.poll(() => card.getByTestId('project-pane-title').textContent(), LONG).toBe('Big board');

    await card.getByRole('button', { name: 'Show threads' }).click();
    const list = card.getByTestId('project-thread-list');
    await list.getByTestId('project-thread-card').first().waitFor(LONG);
    // 2,000 threads in four open groups and the folded resolved one; only a screenful is drawn.
    expect(await list.getByTestId('project-thread-list-scroll').getAttribute('data-rows')).toBe(String(1_500 + 5));
    expect(await list.getByTestId('project-thread-card').count()).toBeLessThan(60);

    // The group chevron turns with a short animation, and without one under reduced motion.
    const chevron = list.locator('.tavelo-thread-group-chevron').first();
    expect(await chevron.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.12s');
    await d.page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => chevron.evaluate((el) => getComputedStyle(el).transitionDuration), LONG).toBe('0s');
    expect(await chevron.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');

    const focused = () => d.page.evaluate(() => document.activeElement?.textContent ?? '');
    await list.getByRole('button', { name: /Needs you/, expanded: true }).focus();
    await d.page.keyboard.press('ArrowDown');
    await expect.poll(focused, LONG).toContain('Thread 2');
    // End reaches the folded group's header far below; opening it and End again reach the very last thread.
    await d.page.keyboard.press('End');
    await expect.poll(focused, LONG).toMatch(/^Resolved500$/);
    await d.page.keyboard.press('Enter');
    await d.page.keyboard.press('End');
    await expect.poll(focused, LONG).toContain('Thread 1999');
    expect(await list.getByTestId('project-thread-card').count()).toBeLessThan(60);
    await d.page.keyboard.press('Home');
    await expect.poll(focused, LONG).toMatch(/^Needs you/);
    // The focused card opens its thread with Enter.
    await d.page.keyboard.press('ArrowDown');
    await d.page.keyboard.press('Enter');
    await card.getByTestId('project-thread-head').waitFor(LONG);
    expect(await card.getByTestId('project-thread-head').getAttribute('data-thread-id')).toBe('0000000000000000a0000001');
  });

  it('lays out and paints only the project cards in view of a long list, and draws a card once it is reached', async () => {
    await testHook(desktops.server, 'projects/reset', 'POST', {});
    await testHook(desktops.server, 'projects/seed', 'POST', { organizations: [DEMO_ORG, DEMO_ORG] });
    const { card } = await openProjects();
    const cards = card.getByTestId('tavelo-projects-page').getByTestId('project-card');
    await expect.poll(() => cards.count(), LONG).toBeGreaterThan(200);
    // Chromium reports what a card holds as not visible under this option while it skips the card for being out of view.
    const drawn = (index: number) => cards.nth(index).getByRole('button').first().evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }));
    await expect.poll(() => drawn(0), LONG).toBe(true);
    // Whether a card is in view is settled at the next frame, so the last one is skipped from then on.
    await expect.poll(() => drawn(-1), LONG).toBe(false);
    const last = cards.last();
    await last.getByRole('button').first().focus();
    await expect.poll(() => drawn(-1), LONG).toBe(true);
    expect(await last.getByRole('button').first().evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(30);
  });
});
