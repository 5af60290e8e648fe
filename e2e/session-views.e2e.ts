// Small views of a chat in the real app: a reply that carries the chat's timeline block, drawn
// from the local server's seeded timeline, and a file edit's evidence drawn by the diff viewer,
// whose heading opens the edited file in the Code review tab.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FILE_SCRIPT_TEXTS as T } from '../src/platform/server/assistant/file-scripts';
import { bridgeCall, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * The card steps are built on this file's own `desktops`, so `openCard` and `send` work on the
 * apps started here.
 */
const { LONG, openCard, send } = transcriptSteps(desktops);
/**
 * Keeps the machine's own git configuration out of the repository and supplies the identity a
 * commit needs.
 */
const gitEnv = { ...process.env, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1', GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@example.test', GIT_COMMITTER_NAME: 't', GIT_COMMITTER_EMAIL: 't@example.test' };
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, env: gitEnv, encoding: 'utf8' });
let folder = '';
afterAll(() => {
  // Only the second test assigns `folder`; when it does not get that far there is no directory to
  // remove.
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
});

describe('session views', () => {
  it('shows the chat timeline block in a reply, each sub-agent once', async () => {
    const { card, sessionId } = await openCard(false);
    await send(card, 'Please show the timeline');
    const block = card.getByTestId('session-timeline-block');
    await block.waitFor(LONG);
    expect(await block.getByTestId('session-timeline-omitted').textContent()).toBe('2 older entries are not shown.');
    const ids = await block.getByTestId('session-timeline-session').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-session-id')));
    // The whole list is compared, so a repeated sub-agent, a missing one or a changed order fails.
    // The chat itself comes first, followed by the sub-agents, whose ids extend its own.
    expect(ids).toEqual([sessionId, `${sessionId}-research`, `${sessionId}-shared`, `${sessionId}-reviewer`]);
    expect(await block.getByTestId('session-timeline-turn').first().locator('[title]').first().getAttribute('title')).toBe('tavelo-fast · completed · 12 s · 1 tool');
  }, 120_000);

  it("draws a file edit's evidence in the diff viewer and opens its file in the Code review tab", async () => {
    const { page, card, sessionId } = await openCard(false);
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-views-')));
    git(folder, 'init', '-q', '-b', 'main');
    // File names and contents come from the server's script texts, so the files on disk match what
    // the scripted edit expects to find. The mode makes this file executable.
    fs.writeFileSync(path.join(folder, T.script), `${T.scriptBefore}\n`, { mode: 0o755 });
    fs.writeFileSync(path.join(folder, T.removed), 'one\n');
    fs.writeFileSync(path.join(folder, T.dropped), 'two\n');
    git(folder, 'add', '.');
    git(folder, 'commit', '-qm', 'first');
    // The folder and Auto access are set before the message is sent, because nothing later in this
    // test answers a permission request.
    await bridgeCall(page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { folders: [{ path: folder }] });
    await bridgeCall(page, 'auth', 'request', '/v1/assistants/preferences', 'PATCH', { accessMode: 'auto' });
    await send(card, 'Please change the files');
    await card.locator('[data-slot="assistant-message"]', { hasText: T.reply }).first().waitFor(LONG);
    await card.getByRole('button', { name: 'Expand Tavelo' }).click();

    // A locator is looked up again on each use, so this one finds the heading once the folded
    // parts have been opened.
    const heading = card.getByTestId('tavelo-evidence-diff-file').filter({ hasText: T.script });
    // The turn and its tool group both start folded once the turn has ended.
    await expect
      .poll(async () => {
        if ((await heading.count()) === 0) {
          // Opening the turn reveals the tool group, which a later pass opens. `all()` yields
          // locators by position, and an opened header no longer matches, so a later click may
          // find nothing; the 5 s limit and the swallowed error leave that to the next pass.
          for (const header of await card.locator('[data-slot="transcript"] button[aria-expanded="false"]').all()) await header.click({ timeout: 5_000 }).catch(() => undefined);
        }
        return heading.count();
      }, LONG)
      .toBeGreaterThan(0);
    // The evidence draws through the diff viewer: its removed and added lines as the viewer's rows.
    const change = card.locator('.tavelo-file-change').filter({ has: page.getByTestId('tavelo-evidence-diff-file').filter({ hasText: T.script }) });
    // Starts from `change`, so rows belonging to the evidence of other files are not counted.
    const rowsOf = (operator: string) => change.locator('tr.diff-line', { has: page.locator(`[data-operator="${operator}"]`) });
    await rowsOf('+').first().waitFor(LONG);
    // A one-element array demands exactly one removed row, and the next check demands exactly one
    // added row. `stringContaining` leaves room for other text in the row, such as line numbers.
    expect(await rowsOf('-').allTextContents()).toEqual([expect.stringContaining(T.scriptBefore)]);
    expect(await rowsOf('+').allTextContents()).toEqual([expect.stringContaining(T.scriptAfter)]);
    expect(await change.locator('.tavelo-file-changes-raw').count()).toBe(0);
    expect(await heading.first().getAttribute('title')).toBe('Open in Code review');
    await heading.first().click();
    // The group's name carries the file name, so this proves that the pressed file was opened and
    // not merely the tab.
    await card.getByRole('group', { name: `Diff of ${T.script}` }).waitFor(LONG);
  }, 120_000);
});
