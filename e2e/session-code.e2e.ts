// A chat's code surroundings in the running app: linking a pull request from the Add pull
// request dialog (its status read in the background with a stand-in `gh` on the PATH), the
// branches of a real repository through the bridge, and the automatic clean-up of the app's
// worktrees once their pull request is merged.
import { execFileSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, realpath, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeCall, signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, openCard } = transcriptSteps(desktops);
let scratch = '';
let answersFile = '';
const originalPath = process.env.PATH;

/** What the stand-in `gh` answers for `pr view N`: the entry of N in the answers file. */
const FAKE_GH = `#!/usr/bin/env node
const fs = require('node:fs');
const args = process.argv.slice(2);
const answers = JSON.parse(fs.readFileSync(process.env.TAVELO_FAKE_GH_ANSWERS, 'utf8'));
const answer = args[0] === 'pr' && args[1] === 'view' ? answers[args[2]] : undefined;
if (!answer) { process.stderr.write('no pull requests found\\n'); process.exit(1); }
process.stdout.write(JSON.stringify(answer));
`;

const pull = (number: number, state: string, headRefName: string, failing = false) => ({
  number, title: `PR ${number}`, state, isDraft: false, url: `https://github.com/acme/widgets/pull/${number}`, headRefName, headRefOid: `sha${number}`, baseRefName: 'main',
  statusCheckRollup: failing ? [{ __typename: 'CheckRun', status: 'COMPLETED', conclusion: 'FAILURE', name: 'test' }] : [],
});

const gitEnv = { ...process.env, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1', GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@example.test', GIT_COMMITTER_NAME: 't', GIT_COMMITTER_EMAIL: 't@example.test' };
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, env: gitEnv, encoding: 'utf8' });

async function makeRepository(): Promise<string> {
  const repo = await realpath(await mkdtemp(path.join(scratch, 'repo-')));
  git(repo, 'init', '-q', '-b', 'main');
  await writeFile(path.join(repo, 'a.txt'), 'a\n');
  git(repo, 'add', '.');
  git(repo, 'commit', '-qm', 'first');
  git(repo, 'branch', 'other');
  const bare = path.join(scratch, `${path.basename(repo)}.git`);
  git(scratch, 'init', '-q', '--bare', bare);
  git(repo, 'remote', 'add', 'origin', 'git@github.com:acme/widgets.git');
  git(repo, 'push', '-q', bare, 'main:refs/heads/main');
  git(repo, 'fetch', '-q', bare, '+refs/heads/*:refs/remotes/origin/*');
  return repo;
}

beforeAll(async () => {
  scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-code-')));
  const bin = path.join(scratch, 'bin');
  await mkdir(bin);
  await writeFile(path.join(bin, 'gh'), FAKE_GH);
  await chmod(path.join(bin, 'gh'), 0o755);
  answersFile = path.join(scratch, 'gh-answers.json');
  await writeFile(answersFile, JSON.stringify({}));
  // The desktop runs in this process and finds gh on the PATH, as it finds the real one.
  process.env.PATH = `${bin}${path.delimiter}${originalPath}`;
  process.env.TAVELO_FAKE_GH_ANSWERS = answersFile;
});
afterAll(async () => {
  process.env.PATH = originalPath;
  delete process.env.TAVELO_FAKE_GH_ANSWERS;
  await rm(scratch, { recursive: true, force: true });
});

describe('pull requests of a chat', () => {
  it('links a pull request from the dialog, reads its status in the background, and shows a refusal under the field', async () => {
    await writeFile(answersFile, JSON.stringify({ 5: pull(5, 'OPEN', 'fix', true) }));
    const { page, card } = await openCard(false);
    // A chat with no pull request or repository yet shows no code bar; it links one from its More menu.
    expect(await card.getByRole('button', { name: 'Add pull request' }).count()).toBe(0);
    await card.getByRole('button', { name: 'More' }).click();
    await page.locator('[data-slot="harness-menu"]').getByRole('menuitem', { name: 'Add pull request' }).click();
    const dialog = page.getByRole('dialog');
    const field = dialog.getByLabel('Pull request URL');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), LONG).toBe(true);

    await field.fill('https://github.com/acme/widgets/tree/main');
    await dialog.getByRole('button', { name: 'Add' }).click();
    const error = dialog.locator('#tavelo-add-pull-request-error');
    await error.waitFor(LONG);
    expect(await error.textContent()).toBe('That is not the address of a GitHub pull request.');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    expect(await field.getAttribute('aria-describedby')).toBe('tavelo-add-pull-request-error');
    await field.fill('https://github.com/acme/widgets/pull/5');
    expect(await error.count()).toBe(0);

    await dialog.getByRole('button', { name: 'Add' }).click();
    await page.getByText('Pull request linked to this chat').waitFor(LONG);
    await expect.poll(() => dialog.count(), LONG).toBe(0);
    // The background refresh read it with gh: its checks fail, so Fix is offered in the person's own chat.
    const chip = card.getByTestId('tavelo-artifact-chip');
    await chip.getByText('checks failing').waitFor(LONG);
    const badge = chip.locator('[data-tone]');
    expect(await badge.getAttribute('data-tone')).toBe('failed');
    expect(await badge.getAttribute('href')).toBe('https://github.com/acme/widgets/pull/5');
    await chip.getByTestId('tavelo-artifact-fix').click();
    // The queued request goes out as one turn that names the pull request's artifact.
    const sessionId = (await card.locator('[data-slot="transcript"]').getAttribute('data-session-id'))!;
    const fixRequests = async () =>
      (await testHook<{ messages: Array<{ role: string; content: string }> }>(desktops.server, `assistants/sessions/${sessionId}`)).messages.filter(
        (m) => m.role === 'user' && m.content === 'Fix the failing checks of pull request #5.',
      ).length;
    await expect.poll(fixRequests, LONG).toBe(1);

    await card.getByRole('button', { name: 'Unlink' }).click();
    await expect.poll(() => card.getByTestId('tavelo-artifact-chip').count(), LONG).toBe(0);
  }, 120_000);
});

describe('automatic fixes', () => {
  it('posts a due wake once from the window, and claims none while wakes are turned off', async () => {
    await writeFile(answersFile, JSON.stringify({ 7: pull(7, 'OPEN', 'fix', true), 8: pull(8, 'OPEN', 'fix2', true) }));
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    const chat = ((await bridgeCall(d.page, 'auth', 'request', '/v1/assistants/sessions', 'POST', {})) as { data: { data: { id: string } } }).data.data.id;
    const watched = (number: number) => ({ artifactId: `a${number}`, kind: 'pull_request', origin: 'agent', repository: { label: 'acme/widgets' }, number, autoFix: true });
    await testHook(desktops.server, `code-artifacts/sessions/${chat}`, 'POST', { items: [watched(7)] });
    // A window runs its wakes at once when it starts.
    await d.page.reload();
    await d.page.getByTestId('service-home').waitFor(LONG);
    const wakes = () => testHook<Array<{ sessionId: string; artifactId: string; headSha: string; hostId: string }>>(desktops.server, 'code-artifacts/wakes');
    await expect.poll(async () => (await wakes()).length, LONG).toBe(1);
    expect((await wakes())[0]).toMatchObject({ sessionId: chat, artifactId: 'a7', headSha: 'sha7', hostId: expect.stringMatching(/^host-/) });
    const claims = async () => JSON.parse((await d.page.evaluate(() => localStorage.getItem('tavelo.processWakeClaims'))) ?? '[]') as string[];
    expect(await claims()).toContain(`artifact-wake:${chat}:a7:sha7`);

    await bridgeCall(d.page, 'auth', 'request', '/v1/assistants/preferences', 'PATCH', { taveloWakeOnExit: false });
    await d.page.evaluate(() => localStorage.removeItem('tavelo.processWakeClaims'));
    // Stopped first, so no window still holding the old preference sees the next change.
    await desktops.stop(d);
    await testHook(desktops.server, `code-artifacts/sessions/${chat}`, 'POST', { items: [watched(7), watched(8)] });
    const again = await desktops.desktop({ dir: d.dir });
    await again.page.getByTestId('service-home').waitFor(LONG);
    // The watched refresh still runs: the new pull request is read, but no wake is claimed.
    await expect
      .poll(async () => (await testHook<{ items: Array<{ pullRequest?: { headSha?: string } }> }>(desktops.server, `code-artifacts/sessions/${chat}/snapshot`)).items[1]?.pullRequest?.headSha, LONG)
      .toBe('sha8');
    expect(await wakes()).toHaveLength(1);
    expect(JSON.parse((await again.page.evaluate(() => localStorage.getItem('tavelo.processWakeClaims'))) ?? '[]')).toEqual([]);
  }, 120_000);
});

type AnsweredRequest = { method: string; path: string; status: number; watched?: boolean };
const answered = () => testHook<AnsweredRequest[]>(desktops.server, 'code-artifacts/requests');
const issues = async (watched: boolean) => (await answered()).filter((r) => r.path.endsWith('/refresh/issue') && (r.watched === true) === watched).length;

/** A second window of the same desktop: another renderer over the same browser storage. */
async function secondWindow(d: RunningDesktop): Promise<{ page: Page; close(): Promise<void> }> {
  const window = await d.app.factory.createMainWindow({});
  const page = d.shell.pageOf(window.id)!;
  await page.getByTestId('service-home').waitFor(LONG);
  return { page, close: () => window.close() };
}

/** What the page reads of its own visibility, as when the window is minimised or covered. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

describe('two windows of the app', () => {
  it('posts a due wake from exactly one of them, and delivers one whose post failed once it is released', async () => {
    await writeFile(answersFile, JSON.stringify({ 7: pull(7, 'OPEN', 'fix', true) }));
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    const chat = ((await bridgeCall(d.page, 'auth', 'request', '/v1/assistants/sessions', 'POST', {})) as { data: { data: { id: string } } }).data.data.id;
    await testHook(desktops.server, `code-artifacts/sessions/${chat}`, 'POST', {
      items: [{ artifactId: 'a7', kind: 'pull_request', origin: 'agent', repository: { label: 'acme/widgets' }, number: 7, autoFix: true }],
    });
    // Every pass of every window is told of the same due wake: only the claim both windows share keeps it to one post.
    const due = (headSha: string) => testHook(desktops.server, 'code-artifacts/issue', 'POST', { watching: 1, wakes: [{ sessionId: chat, artifactId: 'a7', headSha }] });
    const posted = async (headSha: string) => (await testHook<Array<{ headSha: string }>>(desktops.server, 'code-artifacts/wakes')).filter((w) => w.headSha === headSha).length;
    const claims = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('tavelo.processWakeClaims'))) ?? '[]') as string[];
    await due('sha7');
    const [, second] = await Promise.all([d.page.reload(), secondWindow(d)]);
    await d.page.getByTestId('service-home').waitFor(LONG);
    await expect.poll(() => posted('sha7'), LONG).toBe(1);
    // Both windows start afresh and run their passes at once, each told of the wake again.
    const before = await issues(true);
    await Promise.all([d.page.reload(), second.page.reload()]);
    await Promise.all([d.page, second.page].map((p) => p.getByTestId('service-home').waitFor(LONG)));
    await expect.poll(async () => (await issues(true)) - before, LONG).toBeGreaterThanOrEqual(2);
    await Promise.all([d.page, second.page].map((p) => bridgeCall(p, 'auth', 'request', '/v1/assistants/runners')));
    expect(await posted('sha7')).toBe(1);
    expect(await claims(second.page)).toContain(`artifact-wake:${chat}:a7:sha7`);

    // A new head: the one window left fails to post it and lets the claim go; a window opened next delivers it.
    await second.close();
    await testHook(desktops.server, 'code-artifacts/fail', 'POST', { method: 'POST', route: `/v1/assistants/sessions/${chat}/code-artifacts/a7/wake`, status: 503 });
    await due('sha9');
    await d.page.reload();
    await expect.poll(async () => (await answered()).some((r) => r.path.endsWith('/a7/wake') && r.status === 503), LONG).toBe(true);
    await expect.poll(() => claims(d.page), LONG).not.toContain(`artifact-wake:${chat}:a7:sha9`);
    expect(await posted('sha9')).toBe(0);
    await secondWindow(d);
    await expect.poll(() => posted('sha9'), LONG).toBe(1);
    expect(await claims(d.page)).toContain(`artifact-wake:${chat}:a7:sha9`);
  }, 180_000);

  it('polls the chats on screen while the window is shown, and not while it is hidden', async () => {
    const { page } = await openCard(false);
    // Every watched pass of the automatic fixes runs every 30 s, shown or hidden: the marker that time went by.
    await testHook(desktops.server, 'code-artifacts/issue', 'POST', { watching: 1 });
    // Time in the window runs on a clock the test moves: the polls are counted on the server.
    await page.clock.install();
    await page.reload();
    await page.getByTestId('service-home').waitFor(LONG);
    await page.getByRole('button', { name: 'Show Tavelo' }).click();
    await page.locator('[data-slot="tavelo-card"] [data-slot="transcript"]').waitFor(LONG);
    await expect.poll(() => issues(false), LONG).toBeGreaterThan(0);
    const shown = await issues(false);
    await page.clock.fastForward(60_000);
    await expect.poll(() => issues(false), LONG).toBe(shown + 1);

    await setHidden(page, true);
    const hidden = await issues(false);
    const watchedBefore = await issues(true);
    await page.clock.fastForward(60_000);
    await page.clock.fastForward(30_000);
    await expect.poll(() => issues(true), LONG).toBeGreaterThan(watchedBefore);
    expect(await issues(false)).toBe(hidden);
    // Shown again, it reads at once.
    await setHidden(page, false);
    await expect.poll(() => issues(false), LONG).toBe(hidden + 1);
  }, 120_000);
});

describe('repositories and worktrees on this computer', () => {
  it('lists and switches branches through the bridge, refusing what is not a branch or outside the folders', async () => {
    const repo = await makeRepository();
    const d = await desktops.desktop();
    const request = { sessionId: 's1', roots: [repo], root: repo };
    await expect(bridgeCall(d.page, 'code', 'gitBranches', request)).resolves.toMatchObject({ repository: repo, current: 'main', names: expect.arrayContaining(['main', 'other']) });
    await expect(bridgeCall(d.page, 'code', 'gitCheckout', { ...request, branch: 'other' })).resolves.toEqual({ repository: repo, branch: 'other' });
    await expect(bridgeCall(d.page, 'code', 'gitBranches', request)).resolves.toMatchObject({ current: 'other' });
    await expect(bridgeCall(d.page, 'code', 'gitCheckout', { ...request, branch: 'nope' })).rejects.toThrow(`nope is not a branch of ${repo}.`);
    await expect(bridgeCall(d.page, 'code', 'gitBranches', { ...request, roots: [scratch + '/elsewhere'] })).resolves.toMatchObject({ code: 'outside_roots' });
  }, 120_000);

  it("shows the repository of a folder added to the chat with its branches, switches from the list, and follows worktree preparation", async () => {
    const repo = await makeRepository();
    // origin's default branch is recorded, and a second worktree of the repository is checked out beside it.
    git(repo, 'symbolic-ref', 'refs/remotes/origin/HEAD', 'refs/remotes/origin/main');
    const side = path.join(scratch, `${path.basename(repo)}-side`);
    git(repo, 'worktree', 'add', '-q', '-b', 'side', side, 'main');
    const { d, card, sessionId } = await openCard(false);
    // The person adds the repository's folder from the chat's status panel: it is declared
    // among the chat's repositories with the label of its GitHub origin.
    const composer = card.getByLabel('Message Tavelo');
    await composer.fill('/status');
    await card.locator('[data-slot="trigger-menu"]').getByRole('option', { name: /\/status/ }).waitFor(LONG);
    await composer.press('Enter');
    const panel = card.getByTestId('tavelo-status-panel');
    await panel.waitFor(LONG);
    // A chat without folders has no repositories to list yet, only the way to add a folder.
    d.shell.answerFileDialogs([repo]);
    await panel.getByRole('button', { name: 'Add a folder' }).click();
    await expect
      .poll(async () => (await testHook<{ session: { folders?: Array<{ path: string }>; repositories?: unknown } }>(desktops.server, `assistants/sessions/${sessionId}`)).session, LONG)
      .toMatchObject({ folders: [{ path: repo }], repositories: [{ root: repo, label: 'acme/widgets' }] });
    const section = card.getByTestId('tavelo-repository-section');
    const option = (name: string) => section.getByRole('option', { name, exact: true });
    await option('other').waitFor(LONG);
    expect(await section.getAttribute('data-default-branch')).toBe('main');
    expect(await option('main (default)').getAttribute('data-checked')).toBe('true');
    await expect.poll(() => section.getByTestId('tavelo-repository-worktrees').locator('li').allInnerTexts(), LONG).toEqual([expect.stringContaining('side')]);
    await option('other').click();
    await expect.poll(() => git(repo, 'rev-parse', '--abbrev-ref', 'HEAD').trim(), LONG).toBe('other');
    await expect.poll(() => option('other').getAttribute('data-checked'), LONG).toBe('true');
    // The switch ends once the folder's changes are read again; a press before that is not taken.
    await expect.poll(() => section.getByLabel('Switching branch').count(), LONG).toBe(0);
    // git refuses to switch back over an untracked file: its words show as a toast and nothing moves.
    git(repo, 'rm', '-q', 'a.txt');
    git(repo, 'commit', '-qm', 'drop a');
    await writeFile(path.join(repo, 'a.txt'), 'mine\n');
    await option('main (default)').click();
    await d.page.getByText('would be overwritten by checkout', { exact: false }).first().waitFor(LONG);
    expect(git(repo, 'rev-parse', '--abbrev-ref', 'HEAD').trim()).toBe('other');

    const send = (state: string) => d.app.bridge.send(d.app.mainWindow, 'code.worktreePreparation', { sessionId, root: repo, label: 'widgets worktree', state });
    send('creating');
    const notice = card.getByTestId('tavelo-worktree-preparation');
    await notice.waitFor(LONG);
    expect(await notice.textContent()).toContain('widgets worktree');
    git(repo, 'branch', 'fresh');
    send('ready');
    await expect.poll(() => notice.count(), LONG).toBe(0);
    await option('fresh').waitFor(LONG);
  }, 120_000);

  it("removes a merged chat's worktree and records it in the chat, keeps one with a running turn, and leaves open or foreign ones", async () => {
    const repo = await makeRepository();
    const first = await desktops.desktop();
    await signInWithCode(first.page, desktops.server);
    await first.page.getByTestId('service-home').waitFor(LONG);
    const newChat = async () => ((await bridgeCall(first.page, 'auth', 'request', '/v1/assistants/sessions', 'POST', {})) as { data: { data: { id: string } } }).data.data.id;
    const [merged, running, open] = [await newChat(), await newChat(), await newChat()];
    const worktree = (name: string, branch: string, sessionId: string, base = path.join(first.dir, 'worktrees', 'widgets')) => {
      const root = path.join(base, name);
      git(repo, 'worktree', 'add', '-q', '-b', branch, root, 'main');
      git(repo, 'worktree', 'lock', '--reason', `tavelo session ${sessionId}`, root);
      return root;
    };
    const mergedRoot = worktree('merged', 'fa', merged);
    const runningRoot = worktree('running', 'fb', running);
    const openRoot = worktree('open', 'fc', open);
    const foreignRoot = worktree('foreign', 'fd', merged, path.join(scratch, 'elsewhere'));
    await bridgeCall(first.page, 'auth', 'request', `/v1/assistants/sessions/${merged}`, 'PATCH', { repositories: [{ root: mergedRoot }, { root: repo }] });
    const artifact = (number: number) => ({ artifactId: `a${number}`, kind: 'pull_request', origin: 'agent', repository: { label: 'acme/widgets' }, number });
    await testHook(desktops.server, `code-artifacts/sessions/${merged}`, 'POST', { items: [artifact(1), artifact(4)] });
    await testHook(desktops.server, `code-artifacts/sessions/${running}`, 'POST', { items: [artifact(2)] });
    await testHook(desktops.server, `code-artifacts/sessions/${open}`, 'POST', { items: [artifact(3)] });
    await testHook(desktops.server, `code-artifacts/sessions/${running}/state`, 'POST', { activeTurn: { id: 't1', phase: 'running', expiresAt: new Date(Date.now() + 3_600_000).toISOString() } });
    await writeFile(answersFile, JSON.stringify({ 1: pull(1, 'MERGED', 'fa'), 2: pull(2, 'MERGED', 'fb'), 3: pull(3, 'OPEN', 'fc'), 4: pull(4, 'MERGED', 'fd') }));

    // A new start runs a clean-up pass at once.
    await desktops.stop(first);
    const second = await desktops.desktop({ dir: first.dir });
    await second.page.getByTestId('service-home').waitFor(LONG);
    const journal = () => bridgeCall(second.page, 'code', 'worktreeCleanups') as Promise<Array<{ root: string; outcome: string; reason?: string }>>;
    await expect.poll(async () => (await journal()).length, LONG).toBe(2);
    const records = await journal();
    expect(records.find((r) => r.root === mergedRoot)).toMatchObject({ outcome: 'removed' });
    expect(records.find((r) => r.root === runningRoot)).toMatchObject({ outcome: 'kept', reason: 'A turn is running in this chat.' });
    await expect(stat(mergedRoot)).rejects.toMatchObject({ code: 'ENOENT' });
    for (const kept of [runningRoot, openRoot, foreignRoot]) expect((await stat(kept)).isDirectory()).toBe(true);
    await expect
      .poll(async () => (await testHook<{ session: { repositories?: unknown } }>(desktops.server, `assistants/sessions/${merged}`)).session.repositories, LONG)
      .toEqual([{ root: repo }]);
  }, 180_000);
});
