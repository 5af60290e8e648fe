// Project settings and the engineering issue queue in the running app against the local
// platform: the member list paging as it scrolls, meetings, usage; then the queue's sections,
// loading more, filters kept across a reload, and an issue's detail with its reason and dialogs.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ORG } from '../src/platform/server/testing';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };
const SHOTS = process.env.TAVELO_E2E_SHOTS;

/** With TAVELO_E2E_SHOTS set, a picture of the screen for a person to look at. */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openProject(page: Page) {
  await page.getByTestId('service-home').waitFor(LONG);
  await page.getByRole('button', { name: 'Show Tavelo' }).click();
  const card = page.locator('[data-slot="tavelo-card"]');
  await card.getByRole('button', { name: 'Expand Tavelo' }).click();
  await card.getByTestId('tavelo-pane-projects').click();
  await card.locator('[data-testid="project-card"][data-project-id="settings-big"]').getByRole('button', { name: /Broker portal/ }).first().click();
  await card.getByTestId('project-pane-title').waitFor(LONG);
  return card;
}

/** The seeded big project and its issues, and a desktop signed in with the project open. */
async function openSeededProject() {
  await testHook(desktops.server, 'projects/reset', 'POST', {});
  await testHook(desktops.server, 'project-settings/seed', 'POST', { organizationId: DEMO_ORG, members: 3_000, ownerEmail: 'demo@orvane.test' });
  await testHook(desktops.server, 'engineering/seed', 'POST', { organizationId: DEMO_ORG, total: 5_000 });
  const d = await desktops.desktop();
  await d.page.setViewportSize({ width: 1400, height: 900 });
  await signInWithCode(d.page, desktops.server);
  return { d, card: await openProject(d.page) };
}

// Two tests rather than one chain: each starts its own app, and neither runs the other's
// reloads of the window inside its own time.
describe('project settings and engineering issues', () => {
  it('pages members as they scroll into view, shows meetings and usage, and keeps a viewer from managing the agents', async () => {
    const { d, card } = await openSeededProject();

    // Members: 50 a page; the sentinel scrolled into view loads the next 50.
    await card.getByTestId('project-settings-open').click();
    const settings = card.getByTestId('project-settings');
    const rows = settings.getByTestId('project-member');
    await expect.poll(() => rows.count(), LONG).toBe(50);
    await settings.getByTestId('project-members-more').scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count(), LONG).toBe(100);
    expect(await settings.getByTestId('project-invitation').count()).toBe(2);
    await shot(d.page, 'project-settings-members');
    // The only owner is the viewer: no Remove, and the role stays.
    await settings.getByLabel('Role', { exact: true }).selectOption('owner');
    await expect.poll(() => rows.count(), LONG).toBe(1);
    expect(await rows.first().textContent()).toContain('(you)');
    expect(await rows.first().getByRole('button', { name: /^Remove/ }).count()).toBe(0);
    expect(await rows.first().getByRole('combobox').isDisabled()).toBe(true);

    // Meetings: a failed conversation says so and recovers with Try again.
    await testHook(desktops.server, 'projects/fail', 'POST', { method: 'GET', url: '/v1/assistants/projects/:id/conversation', status: 503 });
    await settings.getByTestId('project-settings-tab-meetings').click();
    const meetings = settings.getByTestId('project-settings-meetings');
    await meetings.getByText('Could not open this project’s meeting settings.').waitFor(LONG);
    await meetings.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => meetings.getByText('Could not open this project’s meeting settings.').count(), LONG).toBe(0);
    // ...then shows the room's agents panel, which its owner manages.
    const agents = meetings.getByTestId('chat-agents-panel-only');
    await agents.getByTestId('room-agents').waitFor(LONG);
    expect(await agents.getByTestId('room-agents-add').count()).toBe(1);

    // Usage: the server's figures, the budget bar and the limits.
    await settings.getByTestId('project-settings-tab-usage').click();
    const usage = settings.getByTestId('project-settings-usage');
    await usage.getByTestId('project-usage-facts').waitFor(LONG);
    expect(await usage.getByTestId('project-usage-day').count()).toBe(14);
    await usage.getByTestId('project-usage-limits').waitFor(LONG);
    // No budget saved: no bar. A saved budget is the one the bar measures against.
    expect(await usage.getByTestId('project-usage-budget').count()).toBe(0);
    const budget = usage.getByLabel('Monthly budget');
    await budget.fill('500');
    await budget.press('Enter');
    const bar = usage.getByTestId('project-usage-budget');
    await expect.poll(async () => ((await bar.count()) ? await bar.textContent() : ''), LONG).toMatch(/of \$500\.00/);
    await budget.fill('5000');
    await budget.press('Enter');
    await expect.poll(() => bar.textContent(), LONG).toMatch(/of \$5,000\.00/);
    await shot(d.page, 'project-settings-usage');
    await card.getByRole('button', { name: 'Close the settings' }).click();

    // A viewer sees the meetings' agents panel but cannot manage it.
    await testHook(desktops.server, 'project-settings/role', 'POST', { projectId: 'settings-big', email: 'demo@orvane.test', role: 'viewer' });
    await d.page.reload();
    const viewer = await openProject(d.page);
    await viewer.getByTestId('project-settings-open').click();
    await viewer.getByTestId('project-settings-tab-meetings').click();
    const viewerAgents = viewer.getByTestId('project-settings-meetings').getByTestId('chat-agents-panel-only');
    await viewerAgents.getByTestId('room-agents').waitFor(LONG);
    expect(await viewerAgents.getByTestId('room-agents-add').count()).toBe(0);
  });

  // The window is reloaded three times here (what a reload keeps is the point), and each reload
  // loads the whole renderer again: over forty seconds while the machine also runs other app
  // tests and a unit run.
  it('works the issue queue: its sections and paging, filters kept across a reload, and an issue with its reason, dialogs and threads', async () => {
    const { d, card } = await openSeededProject();
    // The queue: its sections, more as it scrolls.
    await card.getByTestId('project-issues-open').click();
    const issues = card.getByTestId('engineering-issues-pane');
    await expect.poll(() => issues.getByTestId('engineering-issue-section').evaluateAll((els) => els.map((e) => e.getAttribute('data-section'))), LONG).toEqual(['inProgress', 'needsPerson', 'queue']);
    const queue = issues.locator('[data-section="queue"]');
    await expect.poll(() => queue.getByTestId('engineering-issue-row').count(), LONG).toBe(25);
    await queue.getByTestId('engineering-issues-load-more').scrollIntoViewIfNeeded();
    await expect.poll(() => queue.getByTestId('engineering-issue-row').count(), LONG).toBeGreaterThanOrEqual(50);
    await shot(d.page, 'engineering-issues');
    const prLink = queue.locator('a[data-testid="engineering-issue-pr"]').first();
    expect(await prLink.getAttribute('rel')).toBe('noopener noreferrer');

    // Filters survive a reload of the window, and a repository the project no longer lists
    // still shows.
    const filters = issues.getByTestId('engineering-issue-filters');
    await filters.getByLabel('Repository').selectOption('orvane/claims-api');
    await filters.getByLabel('Severity').selectOption('high');
    await testHook(desktops.server, 'project-settings/repositories', 'POST', { projectId: 'settings-big', repositories: ['orvane/portal'] });
    const reopenQueue = async () => {
      await d.page.reload();
      const pane = await openProject(d.page);
      await pane.getByTestId('project-issues-open').click();
      return pane;
    };
    let again = await reopenQueue();
    const reloaded = again.getByTestId('engineering-issue-filters');
    await reloaded.waitFor(LONG);
    await expect.poll(() => reloaded.getByLabel('Repository').inputValue(), LONG).toBe('orvane/claims-api');
    expect(await reloaded.getByLabel('Severity').inputValue()).toBe('high');
    expect(await reloaded.getByLabel('Repository').locator('option').allTextContents()).toEqual(['All', 'orvane/portal', 'orvane/claims-api']);
    await reloaded.getByRole('button', { name: 'Clear filters' }).click();
    // Rows shown once the button has gone are the unfiltered list's: until then the filtered
    // rows may still be on the screen, and the first of them is not the first a moment later.
    await expect.poll(() => reloaded.getByRole('button', { name: 'Clear filters' }).count(), LONG).toBe(0);

    // A needs-person issue: what to do and the raw reason; marking fixed without a pull request stays here.
    const first = again.locator('[data-section="needsPerson"]').getByTestId('engineering-issue-row').first();
    await first.waitFor(LONG);
    const id = await first.getAttribute('data-issue-id');
    // The row is held by its issue from here on: the list refreshes on its own and may reorder.
    const waiting = again.locator(`[data-section="needsPerson"] [data-testid="engineering-issue-row"][data-issue-id="${id}"]`);
    await testHook(desktops.server, 'engineering/reason', 'POST', { issueId: id, reason: 'engineering_repository_unprotected (orvane/portal: main is open)' });
    await waiting.getByRole('button').first().click();
    const detail = again.getByTestId('engineering-issue-detail');
    await detail.getByText('Protect the default branch of orvane/portal, then retry.').waitFor(LONG);
    // The open issue survives a reload too.
    again = await reopenQueue();
    await again.getByTestId('engineering-issue-detail').getByText('Protect the default branch of orvane/portal, then retry.').waitFor(LONG);
    await shot(d.page, 'engineering-issue-detail');
    expect(await detail.getByTestId('engineering-issue-needs-person-raw').textContent()).toBe('engineering_repository_unprotected (orvane/portal: main is open)');
    // The severity dialog saves the chosen severity.
    await detail.getByRole('button', { name: 'Change severity' }).click();
    await d.page.locator('#engineering-issue-severity').selectOption('low');
    await d.page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => detail.getByTestId('engineering-issue-severity').textContent(), LONG).toBe('Low');
    const before = await testHook<Record<string, number>>(desktops.server, 'engineering/counts');
    await detail.getByRole('button', { name: 'Mark fixed' }).click();
    const fixedBy = d.page.getByTestId('engineering-issue-fixed-by');
    await fixedBy.waitFor(LONG);
    // The pull request picker asks only for the issue's own repository.
    const record = (await bridgeCall(d.page, 'auth', 'request', `/v1/engineering/issues/${id}`)) as { data: { data: { repository: string | null; title: string } } };
    const asked = () => testHook<Array<{ issueId: string; repository: string | null }>>(desktops.server, 'engineering/pull-request-queries').then((all) => all.filter((q) => q.issueId === id));
    await fixedBy.getByRole('combobox').click();
    await expect.poll(async () => (await asked()).length, LONG).toBeGreaterThan(0);
    expect(new Set((await asked()).map((q) => q.repository))).toEqual(new Set([record.data.data.repository]));
    await d.page.keyboard.press('Escape');
    await d.page.getByRole('dialog').getByRole('button', { name: 'Mark fixed' }).click();
    await fixedBy.getByText('Choose the pull request that fixed it.').waitFor(LONG);
    const after = await testHook<Record<string, number>>(desktops.server, 'engineering/counts');
    expect(after['POST /v1/engineering/issues/:id/fixed'] ?? 0).toBe(before['POST /v1/engineering/issues/:id/fixed'] ?? 0);
    await d.page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    // Merging the issue into itself says why and never asks the server.
    await detail.getByRole('button', { name: 'Merge into…' }).click();
    const merge = d.page.getByTestId('engineering-issue-merge-picker');
    await merge.getByRole('combobox').click();
    await d.page.getByPlaceholder('Search', { exact: false }).last().fill(record.data.data.title);
    await d.page.getByRole('option', { name: record.data.data.title }).first().click();
    await d.page.getByRole('dialog').getByRole('button', { name: 'Merge', exact: true }).click();
    await merge.getByText('An issue cannot be merged into itself.').waitFor(LONG);
    const merged = await testHook<Record<string, number>>(desktops.server, 'engineering/counts');
    expect(merged['POST /v1/engineering/issues/:id/merge'] ?? 0).toBe(0);
    await d.page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    // An issue worked in threads: its evidence as text, the active thread first.
    type Detail = { id: string; threadIds: string[]; activeThreadId?: string; evidence: Array<{ message: string; stack?: string }> };
    const list = (await bridgeCall(d.page, 'auth', 'request', '/v1/engineering/issues?projectId=settings-big&status=in_progress&limit=30')) as { data: { data: Array<{ id: string }> } };
    let worked: Detail | null = null;
    for (const row of list.data.data) {
      const found = ((await bridgeCall(d.page, 'auth', 'request', `/v1/engineering/issues/${row.id}`)) as { data: { data: Detail } }).data.data;
      if (found.threadIds.length > 0 && found.activeThreadId && !found.threadIds.includes(found.activeThreadId)) {
        worked = found;
        break;
      }
    }
    expect(worked).not.toBeNull();
    await d.page.evaluate((issue) => localStorage.setItem('tavelo:engineering-issues:settings-big', JSON.stringify({ issue })), worked!.id);
    again = await reopenQueue();
    const workedDetail = again.getByTestId('engineering-issue-detail');
    await workedDetail.getByText(worked!.evidence[0]!.message).waitFor(LONG);
    expect(await workedDetail.getByTestId('engineering-issue-evidence-entry').count()).toBe(worked!.evidence.length);
    expect(await workedDetail.getByTestId('engineering-issue-threads').locator('[data-thread-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-thread-id')))).toEqual([worked!.activeThreadId, ...worked!.threadIds]);
  }, 180_000);
});
