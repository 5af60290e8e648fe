// Code review comments in the running app: in a chat whose folder is a real git repository with
// an uncommitted change, the person opens Code review, comments on a changed line, sees the
// comment wait above the message field, and sends it with the next message; the server keeps it
// on the person's request, and the transcript shows it there, also after a reload.
import { execFileSync } from 'node:child_process';
import { mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCall, testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, openCard, send } = transcriptSteps(desktops);
let scratch = '';

const gitEnv = { ...process.env, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1', GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@example.test', GIT_COMMITTER_NAME: 't', GIT_COMMITTER_EMAIL: 't@example.test' };
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, env: gitEnv, encoding: 'utf8' });

beforeAll(async () => {
  scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-review-')));
});
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

type StoredMessage = { role: string; content: string; metadata?: { reviewComments?: unknown } };

describe('review comments', () => {
  it('comments on a changed line in Code review and sends the comment with the next message', async () => {
    const repo = path.join(scratch, 'widgets');
    git(scratch, 'init', '-q', '-b', 'main', repo);
    await writeFile(path.join(repo, 'notes.txt'), 'one\ntwo\nthree\n');
    git(repo, 'add', '.');
    git(repo, 'commit', '-qm', 'first');
    await writeFile(path.join(repo, 'notes.txt'), 'one\nTWO\nthree\n');

    const { page, card, sessionId } = await openCard(false);
    await bridgeCall(page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { folders: [{ path: repo }] });
    await card.getByRole('button', { name: 'Expand Tavelo' }).click();
    await card.getByRole('button', { name: 'Open a tool' }).click();
    await page.getByRole('menuitem', { name: 'Code review' }).click();

    const diff = card.getByRole('group', { name: 'Diff of notes.txt' });
    await diff.waitFor(LONG);
    await diff.getByRole('button', { name: 'Line 2 after' }).click();
    await diff.getByRole('button', { name: 'Comment' }).click();
    const body = diff.getByLabel('Comment on line 2 after');
    await body.fill('Why upper case?');
    await diff.getByRole('button', { name: 'Comment' }).click();
    const view = diff.getByTestId('tavelo-review-comment');
    await view.waitFor(LONG);
    expect(await view.getAttribute('data-side')).toBe('new');

    const composer = card.locator('[data-slot="composer"]');
    const strip = composer.locator('[data-slot="review-context-strip"]');
    await strip.getByRole('button', { name: '1 review comment' }).click();
    expect(await strip.getByRole('listitem').textContent()).toContain(`${repo}/notes.txt · line 2`);

    await send(card, 'Please look at my comment');
    const request = async () => {
      const { messages } = await testHook<{ messages: StoredMessage[] }>(desktops.server, `assistants/sessions/${sessionId}`);
      return messages.find((m) => m.role === 'user' && m.content === 'Please look at my comment')?.metadata?.reviewComments;
    };
    await expect.poll(request, LONG).toEqual([{ path: `${repo}/notes.txt`, startLine: 2, endLine: 2, side: 'new', body: 'Why upper case?' }]);
    // Sent once: the strip and the comment under the line are gone.
    await expect.poll(() => strip.count(), LONG).toBe(0);
    await expect.poll(() => view.count(), LONG).toBe(0);

    // The server's own row (not the window's optimistic one) carries the comment.
    const row = card.locator('[data-slot="user-message"]:not([data-pending])', { hasText: 'Please look at my comment' });
    const shown = async () => ((await row.count()) > 0 ? ((await row.first().textContent()) ?? '') : '');
    const summary = `1 review comment${repo}/notes.txt · after, line 2Why upper case?`;
    await expect.poll(shown, LONG).toContain(summary);

    await page.reload();
    await page.getByTestId('service-home').waitFor(LONG);
    if ((await card.count()) === 0 || !(await card.isVisible())) await page.getByRole('button', { name: 'Show Tavelo' }).click();
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(sessionId);
    await expect.poll(shown, LONG).toContain(summary);
  }, 120_000);
});
