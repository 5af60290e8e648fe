// The session status panel and the code review in the running app: `/status` opens the panel
// beside the maximized chat, which probes the chat's real repositories through the bridge (the
// home folder never), and a cloud chat's review reads its runner's repositories over the server.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { bridgeCall, testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * The shared chat steps work on this file's desktops: `openCard` gives the page, the chat card and
 * the session id, and `LONG` is the wait option used throughout.
 */
const { LONG, openCard } = transcriptSteps(desktops);
/**
 * Set in `beforeAll`, so paths below it can be built only inside a test, not while the file is
 * being loaded.
 */
let scratch = '';

/**
 * Keeps the machine's own git settings out, such as commit signing or hooks, which could change or
 * block the commits below. With those gone git knows no user, so the identity a commit requires
 * comes from the environment.
 */
const gitEnv = { ...process.env, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1', GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@example.test', GIT_COMMITTER_NAME: 't', GIT_COMMITTER_EMAIL: 't@example.test' };
/**
 * Runs git without a shell, so paths need no quoting. A non-zero exit throws and fails the test at
 * the step that caused it.
 */
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, env: gitEnv, encoding: 'utf8' });
const composer = (card: Locator) => card.getByLabel('Message Tavelo');

beforeAll(async () => {
  // The temp directory may itself be a symlink. Resolving it gives the same spelling of the path
  // that git and the app would arrive at.
  scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-status-')));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

describe('the status panel', () => {
  it('opens with /status beside the maximized chat and probes its folders, never the home folder', async () => {
    const repo = path.join(scratch, 'widgets');
    // `init` creates the folder as well, and `-b main` fixes the branch name whatever git's
    // default is.
    git(scratch, 'init', '-q', '-b', 'main', repo);
    for (const name of ['a.txt', 'b.txt', 'c.txt']) await writeFile(path.join(repo, name), 'one\n');
    git(repo, 'add', '.');
    git(repo, 'commit', '-qm', 'first');
    // Each of the three committed files gains one line and loses none. That yields the `3 changed`
    // and the `+3` and `0` expected from the panel.
    for (const name of ['a.txt', 'b.txt', 'c.txt']) await writeFile(path.join(repo, name), 'one\ntwo\n');
    const plain = path.join(scratch, 'notes');
    await mkdir(plain);

    const { page, card, sessionId } = await openCard(false);
    // The order of the folders matters: a repository, a plain folder and the home folder, matched
    // one by one by the three states expected below.
    await bridgeCall(page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { folders: [{ path: repo }, { path: plain }, { path: os.homedir() }] });
    await composer(card).fill('/status');
    // Enter is meant to choose the menu's option, so the option must be there first. Pressed too
    // early, the key would act on the typed text instead.
    await card.locator('[data-slot="trigger-menu"]').getByRole('option', { name: /\/status/ }).waitFor(LONG);
    await composer(card).press('Enter');

    const panel = card.getByTestId('tavelo-status-panel');
    await panel.waitFor(LONG);
    expect(await panel.getAttribute('data-session-id')).toBe(sessionId);
    await panel.getByRole('button', { name: /Repositories/ }).click();
    const states = panel.getByTestId('tavelo-status-repo-state');
    await expect.poll(() => states.allTextContents(), LONG).toEqual(['3 changed', 'not a repository', 'not a project folder']);
    // One entry for three rows: only the repository has counts to show. The sign before the 0 is
    // the typographic minus, U+2212, and a plain hyphen would not match.
    await expect.poll(() => panel.getByTestId('tavelo-status-change-counts').allTextContents(), LONG).toEqual(['+3 \u22120']);

    // The context meter unfolds the context section and brings it into view.
    const context = panel.getByTestId('tavelo-status-section-context');
    await context.getByRole('button', { name: /Context/ }).click();
    // Folding the section first gives the meter something to do; had it stayed open, the `true`
    // below would prove nothing.
    await expect.poll(() => context.getAttribute('data-expanded'), LONG).toBe('false');
    await card.getByTestId('tavelo-context-meter-open').click();
    await expect.poll(() => context.getAttribute('data-expanded'), LONG).toBe('true');
    // Both edges are measured against the window in the same evaluation. It is polled because
    // scrolling may still be under way when the section already counts as expanded.
    await expect.poll(() => context.evaluate((el) => el.getBoundingClientRect().top >= 0 && el.getBoundingClientRect().bottom <= window.innerHeight), LONG).toBe(true);

    // The toggle hides the panel again, and the choice to unfold a section outlives it.
    await card.getByTestId('tavelo-status-toggle').click();
    await expect.poll(() => panel.count(), LONG).toBe(0);
    await card.getByTestId('tavelo-status-toggle').click();
    // The section was unfolded by the click at the start of the test and is not clicked again, so
    // `true` here can only come from a remembered choice.
    await expect.poll(() => card.getByTestId('tavelo-status-section-repositories').getAttribute('data-expanded'), LONG).toBe('true');
  });

  it('reads a cloud chat’s repositories only once its computer is bound, and again when its run moves', async () => {
    const { page, card, sessionId } = await openCard(false);
    await testHook(desktops.server, `cloud-runners/sessions/${sessionId}/start`, 'POST', { repositories: [{ fullName: 'acme/web' }], installationId: 'inst-1' });
    // The runner's own steps up to its turn: the computer is then ready.
    for (let step = 0; step < 20; step += 1) {
      const runner = await testHook<{ run: { phase: string } }>(desktops.server, `cloud-runners/sessions/${sessionId}/advance`, 'POST', {});
      if (runner.run.phase === 'turn') break;
    }
    // Set before the reload, so that the page starts out with a computer that is not yet bound.
    await testHook(desktops.server, `cloud-code/sessions/${sessionId}/runner`, 'POST', { binding: { state: 'binding' } });
    await page.reload();
    await page.getByTestId('service-home').waitFor(LONG);
    // After a reload the card may be absent or present but hidden. The button is pressed only in
    // those cases.
    if ((await card.count()) === 0 || !(await card.isVisible())) await page.getByRole('button', { name: 'Show Tavelo' }).click();
    await composer(card).fill('/status');
    await card.locator('[data-slot="trigger-menu"]').getByRole('option', { name: /\/status/ }).waitFor(LONG);
    await composer(card).press('Enter');
    const panel = card.getByTestId('tavelo-status-panel');
    await panel.waitFor(LONG);
    const section = panel.getByTestId('tavelo-status-section-repositories');
    await section.waitFor(LONG);
    // The heading is a toggle and the unfolded state is remembered between panels, so a click
    // without this check could close the section.
    if ((await section.getAttribute('data-expanded')) !== 'true') await section.getByRole('button', { name: /Repositories/ }).click();
    const state = panel.getByTestId('tavelo-status-repo-state');
    await expect.poll(() => state.allTextContents(), LONG).toEqual(['not ready']);

    await testHook(desktops.server, `cloud-code/sessions/${sessionId}/runner`, 'POST', { binding: { state: 'bound' } });
    // Seeing `0 changed` first matters: it shows that a reading took place before the change was
    // posted, so `1 changed` below needs a second one.
    await expect.poll(() => state.allTextContents(), LONG).toEqual(['0 changed']);
    await testHook(desktops.server, `cloud-code/sessions/${sessionId}/git-changes`, 'POST', { path: '/workspace/web', changes: { branch: 'main', ahead: 0, files: [{ path: 'a.ts', status: 'modified', additions: 2, deletions: 0 }] } });
    // Posting the changes only alters what the server would answer. Advancing the run is the move
    // that makes the panel read again.
    await testHook(desktops.server, `cloud-runners/sessions/${sessionId}/advance`, 'POST', {});
    await expect.poll(() => state.allTextContents(), LONG).toEqual(['1 changed']);
  });

  it('reviews a cloud chat’s repository through the server, and says so when the runner cannot be read', async () => {
    const { page, card, sessionId } = await openCard(false);
    await testHook(desktops.server, `cloud-runners/sessions/${sessionId}/start`, 'POST', { repositories: [{ fullName: 'acme/web' }], installationId: 'inst-1' });
    await testHook(desktops.server, `cloud-code/sessions/${sessionId}/runner`, 'POST', { compute: 'ready', binding: { state: 'bound' } });
    // A patch that agrees with the counts sent along with it: one line removed, one added. The
    // empty last element gives the joined text its final newline.
    const diff = ['diff --git a/src/app.ts b/src/app.ts', '--- a/src/app.ts', '+++ b/src/app.ts', '@@ -1,1 +1,1 @@', '-old', '+new', ''].join('\n');
    await testHook(desktops.server, `cloud-code/sessions/${sessionId}/git-changes`, 'POST', { path: '/workspace/web', changes: { branch: 'tavelo/x', ahead: 0, files: [{ path: 'src/app.ts', status: 'modified', additions: 1, deletions: 1, diff }] } });
    // A card left maximized by an earlier chat stays so.
    const expand = card.getByRole('button', { name: 'Expand Tavelo' });
    if (await expand.count()) await expand.click();
    await card.getByRole('button', { name: 'Open a tool' }).click();
    await page.getByRole('menuitem', { name: 'Code review' }).click();
    await card.getByRole('group', { name: 'Diff of src/app.ts' }).waitFor(LONG);

    // The failure is set before the reload, so the page already meets the 500 when it asks for the
    // session's status.
    await testHook(desktops.server, 'code-artifacts/fail', 'POST', { method: 'GET', route: `/v1/cloud-runners/sessions/${sessionId}`, status: 500, times: null });
    await page.reload();
    await page.getByTestId('service-home').waitFor(LONG);
    if ((await card.count()) === 0 || !(await card.isVisible())) await page.getByRole('button', { name: 'Show Tavelo' }).click();
    // The tool panel may come back with the review already open.
    const error = card.getByTestId('tavelo-review-error');
    // One round of a poll: it returns the error's text if that is on screen, otherwise takes the
    // next steps towards opening the review and returns null so that the poll comes round again.
    // Checking each button first lets it work from whatever state the reload left.
    const shown = async () => {
      if ((await error.count()) > 0) return error.textContent();
      const grow = card.getByRole('button', { name: 'Expand Tavelo' });
      if ((await grow.count()) > 0) await grow.click();
      const open = card.getByRole('button', { name: 'Open a tool' });
      if ((await open.count()) > 0) {
        await open.click();
        await page.getByRole('menuitem', { name: 'Code review' }).click();
      }
      return null;
    };
    await expect.poll(shown, LONG).toBe("The cloud session's status could not be read.");
  });

  it('draws a large change set’s tree a screenful at a time and walks it by keyboard', async () => {
    const { page, card, sessionId } = await openCard(false);
    await testHook(desktops.server, `cloud-runners/sessions/${sessionId}/start`, 'POST', { repositories: [{ fullName: 'acme/web' }], installationId: 'inst-1' });
    await testHook(desktops.server, `cloud-code/sessions/${sessionId}/runner`, 'POST', { compute: 'ready', binding: { state: 'bound' } });
    await testHook(desktops.server, `cloud-code/sessions/${sessionId}/seed`, 'POST', { files: 2_000, bytes: 200_000 });
    const tree = card.getByRole('tree', { name: 'Changed files' });
    // The tool panel may still be open from the chat before.
    const opened = async () => {
      // Looked at before any click, so a review that is already open is left alone. After
      // clicking, the function still returns false, and it is the next round that confirms the
      // tree is there.
      if ((await tree.count()) > 0) return true;
      const grow = card.getByRole('button', { name: 'Expand Tavelo' });
      if ((await grow.count()) > 0) await grow.click();
      const open = card.getByRole('button', { name: 'Open a tool' });
      if ((await open.count()) > 0) {
        await open.click();
        await page.getByRole('menuitem', { name: 'Code review' }).click();
      }
      return false;
    };
    await expect.poll(opened, LONG).toBe(true);
    const rows = Number(await tree.getAttribute('data-rows'));
    // `data-rows` counts the folders along with the files, so 2,000 seeded files must give more
    // than 2,000 rows.
    expect(rows).toBeGreaterThan(2_000);
    // Only the rows near the visible part may exist in the page. The full count is therefore read
    // from the attribute, never from the elements.
    expect(await tree.getByRole('treeitem').count()).toBeLessThan(100);

    // Read from the page's active element, so it follows real keyboard focus, not just a row that
    // is marked as selected.
    const focused = () => page.evaluate(() => ({ index: document.activeElement?.getAttribute('data-index'), key: document.activeElement?.getAttribute('data-row-key') }));
    await tree.getByRole('treeitem', { selected: true }).focus();
    await page.keyboard.press('End');
    // Indexes start at 0, so the last row is `rows - 1`. That row was not drawn before the key was
    // pressed; it has to be created, scrolled to and focused.
    await expect.poll(async () => (await focused()).index, LONG).toBe(String(rows - 1));
    // The row moved to is in view inside the tree's scroll box.
    const box = (await tree.boundingBox())!;
    const last = (await page.locator(':focus').boundingBox())!;
    // One pixel of slack on either edge allows for fractional positions in the layout.
    expect(last.y).toBeGreaterThanOrEqual(box.y - 1);
    expect(last.y + last.height).toBeLessThanOrEqual(box.y + box.height + 1);
    const { key } = await focused();
    await page.keyboard.press('Enter');
    // A row key is a two-character prefix and a path, as in `d:src`. Cutting off the prefix leaves
    // the path that the diff's label carries.
    await card.getByRole('group', { name: `Diff of ${key!.slice(2)}` }).waitFor(LONG);

    await page.keyboard.press('Home');
    await expect.poll(async () => (await focused()).key, LONG).toBe('d:src');
    await page.keyboard.press('ArrowLeft');
    // With the topmost folder closed, everything beneath it leaves the count. All the seeded files
    // lie under `src`, so a single row remains.
    await expect.poll(() => tree.getAttribute('data-rows'), LONG).toBe('1');
  });
});
