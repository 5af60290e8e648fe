// Two ways out of a chat's ordinary flow in the running app: asking for changes to a plan Tavelo
// presented (the row then reads the server's "Revised: …"), and archiving a chat that works in
// a real git worktree, which the desktop removes only once nothing in it would be lost.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * These helpers are bound to the same `desktops` that the archive test uses directly, so both
 * tests share one server and `LONG` is the wait given to nearly every poll and locator here.
 */
const { LONG, advance, openCard, send, runAll } = transcriptSteps(desktops);

/**
 * Only the parts read below are typed. `session` stays a loose record because its `status` and
 * `repositories` are merely compared with expected values.
 */
interface SessionView {
  session: Record<string, unknown>;
  messages: Array<{ role: string; content: string; metadata?: Record<string, unknown> }>;
}
/**
 * Reads the chat as the server holds it rather than as the window shows it. Each call fetches
 * afresh, so a value that may still be changing has to be polled.
 */
const sessionView = (id: string) => testHook<SessionView>(desktops.server, `assistants/sessions/${id}`);

describe('plan feedback and archiving a worktree chat', () => {
  it('asks for changes to a presented plan with the feedback form, and the row shows the revision', async () => {
    const { card, sessionId } = await openCard();
    await send(card, 'Please present a plan');
    await runAll(card, 'Here is the plan for your review.');
    const row = card.locator('[data-slot="plan-row"]');
    await row.getByText('Waiting for your review').waitFor(LONG);
    // The row opens the Plan tab, which the maximized card shows beside the chat.
    await row.locator('.tavelo-plan-open').click();
    // The click returns before the card has necessarily grown, so the size and the selected tab
    // are both polled.
    await expect.poll(() => card.getAttribute('data-size'), LONG).toBe('maximized');
    await expect.poll(() => card.locator('[role="tab"][data-tab-type="todos"]').getAttribute('aria-selected'), LONG).toBe('true');

    await row.getByRole('button', { name: 'Ask for changes' }).click();
    const field = row.getByLabel('Plan feedback');
    // Focus must be in the field first: the Escape below is pressed on it and has to reach the
    // form.
    await expect.poll(() => field.evaluate((e) => e === document.activeElement), LONG).toBe(true);
    // Escape puts the form away; asking again brings it back.
    await field.press('Escape');
    await expect.poll(() => row.getByLabel('Plan feedback').count(), LONG).toBe(0);
    await row.getByRole('button', { name: 'Ask for changes' }).click();
    // The file is given from memory, so nothing is written to disk. The tile must read `done`
    // before the feedback is sent, or the message could leave without its attachment.
    await row.locator('[data-slot="plan-feedback-file-input"]').setInputFiles({ name: 'accounts.csv', mimeType: 'text/csv', buffer: Buffer.from('name\nAcme\n') });
    await row.locator('[data-slot="attachment-tile"][data-status="done"]').waitFor(LONG);
    await row.getByLabel('Plan feedback').fill('Start with the largest accounts');
    await row.getByRole('button', { name: 'Send feedback' }).click();

    await row.getByText('Revised: Start with the largest accounts').waitFor(LONG);
    // Each poll calls `advance()` again until nothing is pending. The messages are then read once,
    // without a retry.
    await expect.poll(async () => (await advance()).pending, LONG).toBe(0);
    // The request for a plan is a user message too, so the last one is taken: of "Please present a
    // plan" and "Start with the largest accounts", the second.
    const feedback = (await sessionView(sessionId)).messages.filter((m) => m.role === 'user').at(-1)!;
    expect(feedback.content).toBe('Start with the largest accounts');
    expect((feedback.metadata?.attachments as Array<{ filename?: string }>).map((f) => f.filename)).toEqual(['accounts.csv']);
    expect(await row.getByRole('button', { name: 'Ask for changes' }).count()).toBe(0);
  }, 120_000);

  it('archives a chat working in a git worktree, removing the worktree only once nothing would be lost', async () => {
    // The temporary directory can be a symlink on some systems; resolving it gives the same form
    // of path that git reports.
    const scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-archive-')));
    try {
      const d = await desktops.desktop();
      await signInWithCode(d.page, desktops.server);
      await d.page.getByTestId('service-home').waitFor(LONG);
      const { page } = d;
      // The chat is made through the window's own bridge, as the signed-in person. The outer
      // `data` is the bridge's reply and the inner one belongs to the server's body.
      const sessionId = await page.evaluate(async () => {
        const bridge = (window as unknown as { desktop: { auth: { request(path: string): Promise<unknown> } } }).desktop;
        const reply = (await bridge.auth.request('/v1/assistants/tavelo/session?newThread=true')) as { data: { data: { session: { id: string } } } };
        return reply.data.data.session.id;
      });

      // A repository whose main branch is pushed, and the chat's worktree of it where the app keeps them.
      const env = { ...process.env, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1', GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@example.test', GIT_COMMITTER_NAME: 't', GIT_COMMITTER_EMAIL: 't@example.test' };
      const repo = path.join(scratch, 'widgets');
      await mkdir(repo);
      // Runs in the main repository with the machine's own git configuration shut out. A command
      // that exits non-zero throws, so a broken set-up stops the test at once.
      const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, env, encoding: 'utf8' });
      git('init', '-q', '-b', 'main');
      await writeFile(path.join(repo, 'a.txt'), 'a\n');
      git('add', '.');
      git('commit', '-qm', 'first');
      const origin = path.join(scratch, 'origin.git');
      execFileSync('git', ['init', '-q', '--bare', origin], { env });
      git('remote', 'add', 'origin', origin);
      // With the only commit on the remote, the draft written later is the one thing that removal
      // could lose.
      git('push', '-q', 'origin', 'main');
      git('fetch', '-q', 'origin');
      // The directory must exist before `realpath`, which fails on a missing path.
      await mkdir(path.join(d.dir, 'worktrees'), { recursive: true });
      const worktrees = await realpath(path.join(d.dir, 'worktrees'));
      const worktree = path.join(worktrees, 'widgets', 'chat-1');
      git('worktree', 'add', '-q', '-b', 'tavelo/renewals', worktree);
      // Git refuses to remove a locked worktree on a plain `worktree remove`, so the archive has
      // to get past this lock, whose reason carries the chat's id.
      git('worktree', 'lock', '--reason', `tavelo session ${sessionId}`, worktree);
      await writeFile(path.join(worktree, 'draft.txt'), 'not committed\n');
      // Ties the chat to the worktree before the card is opened, since the card's heading is
      // expected to name it.
      await bridgeCall(page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', {
        repositories: [{ root: worktree, label: 'widgets', worktree: { root: worktree, branch: 'tavelo/renewals' } }],
      });

      await page.getByRole('button', { name: 'Show Tavelo' }).click();
      const card = page.locator('[data-slot="tavelo-card"]');
      // Wait for this very chat: the archive steps act on whichever one the card shows.
      await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(sessionId);
      await card.locator('[data-slot="conversation-head"]').getByText('widgets · tavelo/renewals · worktree').waitFor(LONG);

      // The returned locator is looked up again at each use, so it also serves to check that the
      // dialog has gone.
      const archive = async () => {
        await card.getByRole('button', { name: 'More' }).click();
        await page.locator('[data-slot="harness-menu"]').getByRole('menuitem', { name: 'Archive' }).click();
        return page.locator('[data-slot="worktree-archive-dialog"]');
      };

      // Cancel changes nothing.
      let dialog = await archive();
      await dialog.getByText('widgets · tavelo/renewals').waitFor(LONG);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => dialog.count(), LONG).toBe(0);

      // An uncommitted file keeps the worktree, and the chat stays open.
      dialog = await archive();
      await dialog.getByRole('button', { name: 'Remove and archive' }).click();
      await dialog.getByRole('alert').getByText('Kept widgets · tavelo/renewals: It has 1 uncommitted file.').waitFor(LONG);
      expect(existsSync(worktree)).toBe(true);
      expect((await sessionView(sessionId)).session.status).not.toBe('closed');

      // With the file gone, the worktree is removed from disk and the chat archived.
      await rm(path.join(worktree, 'draft.txt'));
      // The refusal left the dialog open, so the same button is pressed again without going
      // through the menu.
      await dialog.getByRole('button', { name: 'Remove and archive' }).click();
      await expect.poll(() => dialog.count(), LONG).toBe(0);
      await expect.poll(async () => (await sessionView(sessionId)).session.status, LONG).toBe('closed');
      expect(existsSync(worktree)).toBe(false);
      expect((await sessionView(sessionId)).session.repositories).toEqual([]);
      // Removing a worktree leaves its branch, so the chat's commits stay reachable from the main
      // repository.
      expect(git('branch', '--list', 'tavelo/renewals').trim()).toContain('tavelo/renewals');
    } finally {
      // Runs on failure too. It takes the repository and its remote; the worktree lay under the
      // app's own directory instead.
      await rm(scratch, { recursive: true, force: true });
    }
  }, 120_000);
});
