// What a person saves in the running app reaches them: an inbox attachment's Download and the
// tasks list's export land in the downloads folder under their cleaned names, a second export
// beside the first.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_CONVERSATIONS } from '../src/platform/server/store/inbox-seed-records';
import { signInWithCode, testHook, useDesktops } from './harness';

/**
 * Each test starts its own desktop, signs in, drives the real page and then judges the result by
 * what is on disk. The link between page and disk is d.dir: the harness points the app's downloads
 * inside that folder, so a fresh desktop begins with nothing saved. Server data a screen will show
 * is seeded before the desktop opens that screen.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
/**
 * Sorting removes any dependence on directory order. A failed read counts as an empty list, so
 * polling can begin before the folder exists.
 */
const saved = (dir: string) => readdir(path.join(dir, 'downloads')).then((names) => names.sort(), () => []);

async function signedIn() {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  return d;
}

describe('downloads', () => {
  it("an inbox attachment's Download lands in the downloads folder under its cleaned name", async () => {
    const d = await signedIn();
    await d.page.getByRole('button', { name: 'Inbox', exact: true }).click();
    await d.page.locator(`[data-testid="conversation-row"][data-conversation-id="${FIXED_CONVERSATIONS.attachments}"]`).click();
    const file = d.page.getByTestId('attachment-file');
    await expect.poll(() => file.isEnabled(), WAIT).toBe(true);
    await file.click();
    // The server calls it "claim/../form.pdf": the name cannot pick a folder.
    await expect.poll(() => saved(d.dir), WAIT).toEqual(['claim_.._form.pdf']);
    expect(await readFile(path.join(d.dir, 'downloads', 'claim_.._form.pdf'), 'utf8')).toContain('%PDF-1.4');
    // Polled apart from the file, since the log line may arrive after the file is visible.
    await expect.poll(() => d.logger.lines.map((l) => l.line), WAIT).toContain(`[desktop] download saved to ${path.join(d.dir, 'downloads', 'claim_.._form.pdf')}`);
  });

  it("the tasks list's export lands there too, and a second one beside the first", async () => {
    await testHook(desktops.server, 'tasks/seed', 'POST', { tasks: [{ id: 'e1', title: 'Renew the policy', stageId: 'task-todo', dueAt: '2030-01-15T10:00:00.000Z' }] });
    const d = await signedIn();
    await d.page.getByRole('button', { name: 'Tasks', exact: true }).first().click();
    // A dispatched event skips Playwright's visibility and hit-target checks, which a normal click
    // would wait on.
    await d.page.getByRole('link', { name: 'List' }).dispatchEvent('click');
    await d.page.getByTestId('task-list').waitFor(WAIT);
    await d.page.getByText('Renew the policy').first().waitFor(WAIT);
    const exportButton = d.page.getByTestId('task-list').getByRole('button', { name: 'Export' });
    await exportButton.click();
    await expect.poll(() => saved(d.dir), WAIT).toEqual(['export.csv']);
    await exportButton.click();
    // The copy sorts first because a space comes before a dot in string order.
    await expect.poll(() => saved(d.dir), WAIT).toEqual(['export (1).csv', 'export.csv']);
    expect(await readFile(path.join(d.dir, 'downloads', 'export.csv'), 'utf8')).toContain('Renew the policy');
  });
});
