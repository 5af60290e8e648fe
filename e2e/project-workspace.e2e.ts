// A project's memory, a project thread beside its tool tabs, popped out into a window of its own,
// and a project's files and instructions from the sidebar, in the running app against the local platform.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ORG } from '../src/platform/server/testing';
import { makeUserDataDir, signInWithCode, testHook, useDesktops } from './harness';

/**
 * Both tests talk to the one `desktops.server`, so each begins by resetting the projects there and
 * then adds its own.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Handed both to Playwright waits and to `expect.poll`, which each read `timeout`, so it bounds a
 * single wait and not the whole test.
 */
const LONG = { timeout: 30_000 };

/**
 * Projects are added through the test hooks before this runs, so they already exist when the
 * desktop signs in. The returned card is a locator, resolved afresh on each use, so it is not tied
 * to one rendered element.
 */
async function openTavelo(page: Page) {
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInWithCode(page, desktops.server);
  await page.getByTestId('service-home').waitFor(LONG);
  await page.getByRole('button', { name: 'Show Tavelo' }).click();
  const card = page.locator('[data-slot="tavelo-card"]');
  await card.getByRole('button', { name: 'Expand Tavelo' }).click();
  return card;
}

describe('project workspace', () => {
  it('adds a project memory, opens a thread beside its tabs, hides the thread while maximized, and pops the tabs out into a window that follows the main one', async () => {
    await testHook(desktops.server, 'projects/reset', 'POST', {});
    // `threads: 1` gives the project the single thread that the tabs' description later names as
    // "Thread 1".
    await testHook(desktops.server, 'projects/add', 'POST', { organizationId: DEMO_ORG, project: { id: 'renewals', name: 'Renewals' }, threads: 1 });
    const d = await desktops.desktop();
    const card = await openTavelo(d.page);
    // The pattern may match more than one button in the row, and Playwright refuses to click an
    // ambiguous locator, hence `first()`.
    await card.getByTestId('tavelo-sidebar').locator('[data-sidebar-row="project"]', { hasText: 'Renewals' }).getByRole('button', { name: /Renewals/ }).first().click();
    // What the project's agents remember: a memory added opens in the drawer and joins the list.
    await testHook(desktops.server, 'project-knowledge/reset', 'POST', {});
    await card.getByTestId('project-memory-toggle').click();
    const memory = card.getByTestId('project-memory-panel');
    await memory.getByText('Nothing remembered yet.').waitFor(LONG);
    await memory.getByRole('button', { name: 'Add memory' }).click();
    // The add dialog and the drawer are looked up on the page and not within the card, so finding
    // them does not depend on where they are mounted.
    const adding = d.page.getByTestId('tavelo-add-memory');
    await adding.getByLabel('Summary').fill('Renewals are due in March');
    await adding.getByRole('button', { name: 'Add' }).click();
    const drawer = d.page.getByTestId('tavelo-memory-drawer');
    await drawer.getByText('Renewals are due in March').waitFor(LONG);
    expect(await drawer.getByTestId('tavelo-memory-drawer-evidence').textContent()).toBe('Added or corrected by a person');
    await d.page.keyboard.press('Escape');
    // An editor meets the memory once, as its summary, beside the control that forgets it.
    await memory.getByRole('button', { name: 'Renewals are due in March', exact: true }).waitFor(LONG);
    // `exact` matters for the pair: names match by substring otherwise, so the plain summary would
    // also find the "Forget …" button and the wait above would be ambiguous.
    expect(await memory.getByRole('button', { name: 'Forget Renewals are due in March', exact: true }).count()).toBe(1);
    await memory.getByRole('button', { name: 'Close' }).click();

    await card.getByRole('button', { name: 'Show threads' }).click();
    await card.getByTestId('project-thread-list').getByTestId('project-thread-card').first().click();
    await card.getByTestId('project-thread-list').getByRole('button', { name: 'Close' }).click();

    const tabs = card.getByTestId('project-thread-tabs');
    await tabs.waitFor(LONG);
    expect(await tabs.getAttribute('aria-description')).toBe('Tabs beside the thread Thread 1');
    await tabs.getByTestId('project-thread-tabs-thread').waitFor(LONG);
    // The same button toggles both ways. A count of 0 means the thread has left the DOM, not
    // merely been covered, and the second click has to bring it back.
    await tabs.getByTestId('project-thread-tabs-maximize').click();
    await expect.poll(() => tabs.getByTestId('project-thread-tabs-thread').count(), LONG).toBe(0);
    await tabs.getByTestId('project-thread-tabs-maximize').click();
    await tabs.getByTestId('project-thread-tabs-thread').waitFor(LONG);

    // Pop out: a second app window of its own kind showing the tabs.
    const popupOpened = d.shell.context.waitForEvent('page', LONG);
    // The wait for the new page started before this click, because `waitForEvent` sees only events
    // fired after it is called; begun later, it could miss the window and time out.
    await tabs.getByTestId('project-thread-tabs-popout').click();
    const popup = await popupOpened;
    // Destroyed windows may still be listed, so they are left out and the count is of live
    // pop-outs.
    await expect.poll(() => d.shell.listWindows().filter((w) => w.kind === 'popout-window' && !w.isDestroyed()).length, LONG).toBe(1);
    await popup.getByTestId('project-thread-tabs-popout-content').waitFor(LONG);
    await tabs.getByTestId('project-thread-tabs-popped').waitFor(LONG);

    // Style sheets and the theme change later in the main window; the pop-out follows.
    const styles = () => popup.evaluate(() => document.head.querySelectorAll('style, link[rel="stylesheet"]').length);
    // The baseline is read before the main window gains a sheet. If it were 3, the poll below
    // would wait for exactly 4, so a sheet copied twice fails as surely as one not copied.
    const before = await styles();
    await d.page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = '.later-style { color: red; }';
      document.head.appendChild(style);
      // Light becomes dark, and anything else, a missing attribute included, becomes light, so the
      // value is sure to change and the pop-out has something to follow.
      document.documentElement.setAttribute('data-theme', document.documentElement.getAttribute('data-theme') === 'light' ? 'dark' : 'light');
    });
    await expect.poll(styles, LONG).toBe(before + 1);
    const mainTheme = await d.page.evaluate(() => document.documentElement.getAttribute('data-theme'));
    await expect.poll(() => popup.evaluate(() => document.documentElement.getAttribute('data-theme')), LONG).toBe(mainTheme);

    // Its own close box brings the tabs back beside the thread.
    await popup.close({ runBeforeUnload: true });
    // With `runBeforeUnload`, `close` returns without waiting for the page to go, so the main
    // window's return to normal is polled for.
    await expect.poll(() => tabs.getByTestId('project-thread-tabs-popped').count(), LONG).toBe(0);
    await tabs.getByTestId('project-thread-tabs-panel').locator('[data-slot="tool-panel"]').waitFor(LONG);

    // Reloading the main window closes a pop-out.
    const second = d.shell.context.waitForEvent('page', LONG);
    await tabs.getByTestId('project-thread-tabs-popout').click();
    const again = await second;
    await again.getByTestId('project-thread-tabs-popout-content').waitFor(LONG);
    await d.page.reload();
    // The page and the shell's window list are separate views of the same closing, and both are
    // checked.
    await expect.poll(() => again.isClosed(), LONG).toBe(true);
    await expect.poll(() => d.shell.listWindows().filter((w) => w.kind === 'popout-window' && !w.isDestroyed()).length, LONG).toBe(0);
  });

  it('uploads files one after another from the sidebar, keeps a failed one listed, and saves trimmed instructions', async () => {
    await testHook(desktops.server, 'projects/reset', 'POST', {});
    await testHook(desktops.server, 'project-knowledge/reset', 'POST', {});
    await testHook(desktops.server, 'projects/add', 'POST', { organizationId: DEMO_ORG, project: { id: 'own', name: 'Own work' } });
    // The default role of viewer is what the read-only checks further down rest on; the other
    // project sets no role.
    await testHook(desktops.server, 'projects/add', 'POST', { organizationId: DEMO_ORG, project: { id: 'look', name: 'Looking on', defaultRole: 'viewer' } });
    const folder = await makeUserDataDir();
    const files = [
      ['one.txt', 'first file'],
      // Storage refuses this type, so the second upload fails after its document was registered.
      ['two.bmp', 'BM'],
      ['three.txt', 'third file'],
    ].map(([name]) => path.join(folder.dir, name!));
    // The mapping above keeps just the names, so contents are paired here by index: `files[1]` is
    // two.bmp and gets "BM". Changing the order means changing both places. The files must be on
    // disk before the chooser is given their paths.
    await Promise.all([writeFile(files[0]!, 'first file'), writeFile(files[1]!, 'BM'), writeFile(files[2]!, 'third file')]);

    const d = await desktops.desktop();
    const card = await openTavelo(d.page);
    const row = (name: string) => card.getByTestId('tavelo-sidebar').locator('[data-sidebar-row="project"]', { hasText: name });
    // The menu item is sought on the page, since the open menu need not sit inside the row.
    const action = async (name: string, item: string) => {
      await row(name).hover();
      await row(name).getByRole('button', { name: 'Project actions' }).click();
      await d.page.getByRole('menuitem', { name: item }).click();
    };

    await action('Own work', 'Files…');
    const dialog = d.page.getByTestId('tavelo-project-files');
    await dialog.getByText('No files yet.').waitFor(LONG);
    await dialog.getByTestId('tavelo-project-files-input').setInputFiles(files);
    // Three files are chosen and one is refused, which leaves two. As uploads run in turn,
    // three.txt being listed means two.bmp has already failed, so the checks that follow need no
    // polling.
    await expect.poll(() => dialog.getByTestId('tavelo-project-file').count(), LONG).toBe(2);
    expect(await dialog.getByTestId('tavelo-project-file').locator('.tavelo-project-file-title').allTextContents()).toEqual(['one.txt', 'three.txt']);
    const failed = dialog.getByTestId('tavelo-project-queued-file');
    expect(await failed.getAttribute('data-state')).toBe('failed');
    expect(await failed.textContent()).toContain('two.bmp');
    // Nothing of the failed file stays on the server.
    const kept = await testHook<Array<{ title: string }>>(desktops.server, 'project-knowledge/documents');
    // Sorted so the check does not depend on the order the server returns.
    expect(kept.map((doc) => doc.title).sort()).toEqual(['one.txt', 'three.txt']);
    await dialog.getByRole('button', { name: 'Done' }).click();

    // A viewer sees the list without the chooser or remove buttons.
    await action('Looking on', 'Files…');
    await d.page.getByTestId('tavelo-project-files-readonly').waitFor(LONG);
    // The read-only marker is awaited first; otherwise a count of 0 could simply mean that the
    // dialog had not opened yet.
    expect(await d.page.getByTestId('tavelo-project-files-input').count()).toBe(0);
    await d.page.getByRole('button', { name: 'Done' }).click();

    await action('Own work', 'Instructions…');
    const instructions = d.page.getByTestId('tavelo-project-instructions');
    const save = instructions.getByRole('button', { name: 'Save' });
    // One character over the limit of 8000: the counter still shows the full length, and Save is
    // disabled.
    await instructions.locator('#tavelo-project-instructions-text').fill('x'.repeat(8_001));
    expect(await instructions.getByTestId('tavelo-project-instructions-count').textContent()).toBe('8001 / 8000');
    expect(await save.isDisabled()).toBe(true);
    // The trailing space is deliberate: the reopened dialog must show the text without it.
    await instructions.locator('#tavelo-project-instructions-text').fill('Write in British English ');
    await save.click();
    // The dialog going away marks the end of the save, so reopening it reads the stored text.
    await expect.poll(() => d.page.getByTestId('tavelo-project-instructions').count(), LONG).toBe(0);
    await action('Own work', 'Instructions…');
    await expect.poll(() => d.page.locator('#tavelo-project-instructions-text').inputValue(), LONG).toBe('Write in British English');
    // Reopened and not yet edited, the dialog offers nothing to save.
    expect(await d.page.getByTestId('tavelo-project-instructions').getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await folder.remove();
  });
});
