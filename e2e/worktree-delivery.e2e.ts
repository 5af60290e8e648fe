// A chat's work in a worktree of its own, in the real app: the local server's scripted turn
// makes a worktree of the shared repository from its origin, runs a check against the base in
// it and delivers it as a draft pull request through a stand-in `gh`; every note reaches the
// turn, and the person's checkout is never touched.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HOST_RUN_TEXTS } from '../src/platform/server/assistant/host-run-scripts';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import type { HostPresence } from '../src/platform/server/host-calls/host-call-service';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
const originalPath = process.env.PATH;
let scratch: string;

// Answers what delivery asks of gh, and records every call.
const FAKE_GH = `#!/bin/sh
printf '%s\\n' "$*" >> "$TAVELO_FAKE_GH_LOG"
case "$1 $2" in
  "pr create") echo "https://github.com/acme/widgets/pull/12" ;;
  "repo view") echo '{"defaultBranchRef":{"name":"main"}}' ;;
  *) echo "unknown" >&2; exit 1 ;;
esac
`;

beforeAll(async () => {
  // The temporary folder can be reached through a symbolic link on some systems. Resolving it here
  // keeps the paths built from it in the form that git and the app report.
  scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-worktree-')));
  const bin = path.join(scratch, 'bin');
  await mkdir(bin);
  await writeFile(path.join(bin, 'gh'), FAKE_GH);
  // Without the execute bit the shell's search through PATH would pass over the script.
  await chmod(path.join(bin, 'gh'), 0o755);
  // The folder comes first so that this gh is found before an installed one, while the rest of
  // PATH still leads to git and sh. Both variables are set before a desktop starts, and the script
  // reads its log path from the second.
  process.env.PATH = `${bin}${path.delimiter}${originalPath}`;
  process.env.TAVELO_FAKE_GH_LOG = path.join(scratch, 'gh.log');
});
afterAll(async () => {
  process.env.PATH = originalPath;
  delete process.env.TAVELO_FAKE_GH_LOG;
  await rm(scratch, { recursive: true, force: true });
});

/**
 * Sends the request through the window's own bridge, so it goes out as the signed-in person. Of
 * the two nested data fields, the inner one holds the record asked for.
 */
const request = (page: Page, url: string, method = 'GET', body?: unknown) =>
  bridgeCall(page, 'auth', 'request', url, method, body) as Promise<{ ok: boolean; data: { data: Record<string, unknown> } }>;

/** A repository whose origin is a GitHub address served by a bare repository on this disk, one commit ahead. */
function makeRepository() {
  // Keeps the machine's global and system git settings out, such as commit signing, and supplies
  // an identity, without which the commit below could fail.
  const env = { ...process.env, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1', GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@example.test', GIT_COMMITTER_NAME: 't', GIT_COMMITTER_EMAIL: 't@example.test' };
  const repo = path.join(scratch, 'widgets');
  const bare = path.join(scratch, 'origin.git');
  const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, env, encoding: 'utf8' });
  execFileSync('mkdir', ['-p', path.join(repo, 'src')]);
  git(repo, 'init', '-q', '-b', 'main');
  // This one line is also what the run against the base has to print later, so the two must be
  // changed together.
  execFileSync('sh', ['-c', 'echo "export const widget = 1;" > src/widget.ts'], { cwd: repo });
  git(repo, 'add', '.');
  git(repo, 'commit', '-qm', 'first');
  git(scratch, 'init', '-q', '--bare', bare);
  git(repo, 'remote', 'add', 'origin', 'https://github.com/acme/widgets.git');
  // The remote keeps its GitHub address, from which acme/widgets can be read, while git swaps in
  // the bare repository's path when it connects. A push to that address therefore lands in
  // origin.git on this disk, with no network.
  git(repo, 'config', `url.${bare}.insteadOf`, 'https://github.com/acme/widgets.git');
  // The push creates main in the bare repository and the fetch makes sure origin/main exists here;
  // setting the remote's head in the next step needs that branch.
  git(repo, 'push', '-q', 'origin', 'main');
  git(repo, 'fetch', '-q', 'origin');
  // Records main as the default branch of origin, which a clone would do but adding a remote by
  // hand does not. The worktree is expected to start from origin/main.
  git(repo, 'remote', 'set-head', 'origin', 'main');
  return { repo, bare, git };
}

describe('a chat working in a worktree of its own', () => {
  it('makes the worktree from origin, runs a check against base in it and delivers a draft pull request', async () => {
    const { repo, bare, git } = makeRepository();
    const d = await desktops.desktop();
    const { page } = d;
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(WAIT);
    // The desktop shows up as a host some time after sign-in, and the turn has to name one, so the
    // test waits for an entry before taking the last.
    await expect.poll(async () => (await testHook<{ hosts: HostPresence[] }>(desktops.server, 'host-calls')).hosts.length, WAIT).toBeGreaterThan(0);
    const hostId = (await testHook<{ hosts: HostPresence[] }>(desktops.server, 'host-calls')).hosts.at(-1)!.hostId;
    // The window records the preparation events it is sent.
    await page.evaluate(() => {
      const w = window as unknown as { desktop: { code: { onWorktreePreparation(listener: (e: { state: string }) => void): void } }; preparation: string[] };
      // Subscribed before the turn is sent, so that the first event, creating, is not missed.
      w.preparation = [];
      w.desktop.code.onWorktreePreparation((event) => w.preparation.push(event.state));
    });
    const sessionId = (await request(page, '/v1/assistants/sessions', 'POST', {})).data.data.id as string;
    // The session gets its folder, and the access mode is set, before the turn is posted, so the
    // turn starts with both in place.
    await request(page, `/v1/assistants/sessions/${sessionId}`, 'PATCH', { folders: [{ path: repo }] });
    await request(page, '/v1/assistants/preferences', 'PATCH', { accessMode: 'auto' });
    const turn = await request(page, `/v1/assistants/sessions/${sessionId}/turns`, 'POST', { message: 'Fix it in a worktree', inputId: 'worktree-1', hostId });
    // This says just that the turn was accepted; its end is seen in the messages polled below.
    expect(turn.ok).toBe(true);

    const messages = async () => (await testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`)).messages;
    // The closing assistant text marks the end of the turn. An entry has to match whole, and
    // cutting at 600 characters keeps a failure readable, so the expected text must stay within
    // that length.
    await expect.poll(async () => (await messages()).map((m) => `${m.role}: ${m.content.slice(0, 600)}`), WAIT).toContain(`assistant: ${HOST_RUN_TEXTS.worktreeFix}`);
    const view = { messages: await messages() };
    // Taken by position: the tool messages must come as create, run, deliver, and another one in
    // between would shift the names. Each content is JSON and is merged with its tool key.
    const [created, base, delivered] = view.messages.filter((m) => m.role === 'tool').map((m) => ({ key: m.toolKey, ...(JSON.parse(m.content) as { outcome: string; summary: string; output: { data: Record<string, unknown> } }) }));

    expect(created).toMatchObject({ key: 'worktree_create', outcome: 'completed', output: { data: { branch: 'tavelo/fix', base: 'origin/main' } } });
    const root = created!.output.data.root as string;
    expect(created!.summary).toBe(`Work in ${root} on tavelo/fix from now on: pass it as workdir and use its paths. The person's checkout was not touched.`);
    // The worktrees folder is resolved first because the reported root is a real path; an
    // unresolved prefix might not match.
    expect(root.startsWith(await realpath(path.join(d.dir, 'worktrees')))).toBe(true);
    // Git lists the linked worktree from the person's repository, with the lock's reason naming
    // the session. While locked, it is not pruned by git.
    expect(git(repo, 'worktree', 'list', '--porcelain')).toContain(`locked tavelo session ${sessionId}`);
    // Compared as a whole, so a repeated or additional state fails too.
    expect(await page.evaluate(() => (window as unknown as { preparation: string[] }).preparation)).toEqual(['creating', 'ready']);

    expect(base).toMatchObject({ key: 'run_against_base', outcome: 'completed', output: { data: { base: 'HEAD', exitCode: 0, restored: true, output: 'export const widget = 1;\n' } } });
    // The summary names the commit by twelve hexadecimal digits, which differ from run to run,
    // hence a pattern.
    expect(base!.summary).toMatch(/^Ran against HEAD \([0-9a-f]{12}\): exit 0\. The listed files hold their own bytes again\./);
    expect(base!.summary).toContain('Every listed path already matches the base');

    expect(delivered).toMatchObject({ key: 'deliver', outcome: 'completed', output: { data: { url: 'https://github.com/acme/widgets/pull/12', number: 12, branch: 'tavelo/fix' } } });
    expect(delivered!.summary).toBe('Opened draft pull request #12 of acme/widgets from tavelo/fix: https://github.com/acme/widgets/pull/12');
    // Looks in the bare repository itself, which shows that the branch was really pushed and not
    // just reported.
    expect(execFileSync('git', ['branch', '--list', 'tavelo/fix'], { cwd: bare, encoding: 'utf8' })).toContain('tavelo/fix');
    // The log joins the arguments with spaces, so the title and body appear without quotes.
    expect(await readFile(process.env.TAVELO_FAKE_GH_LOG!, 'utf8')).toContain('pr create --repo github.com/acme/widgets --head tavelo/fix --title Fix the widget --body The widget fix. --draft');
    // The person's checkout stayed on its branch, with nothing new in it.
    expect(git(repo, 'status', '--porcelain')).toBe('');
    // Git keeps its records of linked worktrees here, inside the repository's own .git, which is
    // why the worktree leaves a trace while the status stays empty.
    expect(existsSync(path.join(repo, '.git', 'worktrees'))).toBe(true);
  }, 120_000);
});
