/*
 * Checks the making and planning of chat worktrees from end to end: the commit they start from,
 * their folder and branch, the repository's hooks and lock, the declared setup, the Windows path
 * warning and the default-branch lookup. Most tests drive real git in a new repository, with
 * worktrees placed in a scratch folder. Where an outcome depends on time, on GitHub or on a git
 * failure, the test passes its own clock, runner or git function through the options. The origin
 * is a bare repository on disk, and removing it stands for being offline.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, realpath, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCommittedRepository } from '../code/testing';
import { defaultBranchLookup } from './default-branch';
import type { GhRunResult } from './github-pull-request';
import { createChatWorktree, longPathWarning, planChatWorktree, type ChatWorktreeOptions } from './worktree-create';
import { worktreeFolderFor } from './worktree-folder';
import { findDeclaredSetup, worktreeSetupNote } from './worktree-setup';
import type { WorktreeGit } from './worktree-git';

type Repo = Awaited<ReturnType<typeof makeCommittedRepository>>;
let repo: Repo;
let scratch: string;
let worktrees: string;
/**
 * Lists what is in the shared temporary folder, where another process may have folders of the same
 * prefix, so tests compare it before and after instead of expecting it to be empty.
 */
const hooksLeft = () => readdirSync(os.tmpdir()).filter((name) => name.startsWith('tavelo-no-hooks-'));

beforeEach(async () => {
  repo = await makeCommittedRepository();
  scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-wtc-')));
  // Only the path is set. The folder is not made here, so code under test has to cope with its
  // absence.
  worktrees = path.join(scratch, 'worktrees');
});
afterEach(async () => {
  await repo.remove();
  await rm(scratch, { recursive: true, force: true });
});

const options = (extra: Partial<ChatWorktreeOptions> = {}): ChatWorktreeOptions => ({ env: repo.env, worktreesDirectory: worktrees, fetchDeadlineMs: 20_000, ...extra });

/** A bare origin fetched over its path, with `main` one commit ahead of the local checkout. */
function withOrigin() {
  // The order matters. The local repository fetches before the second clone pushes, so its
  // `origin/main` is one commit behind and only a further fetch can bring `ahead` in.
  const bare = path.join(scratch, 'origin.git');
  execFileSync('git', ['clone', '-q', '--bare', repo.dir, bare], { env: repo.env });
  repo.git('remote', 'add', 'origin', bare);
  repo.git('fetch', '-q', 'origin');
  // Records origin's default branch locally, which lets the base be found without asking GitHub.
  repo.git('remote', 'set-head', 'origin', 'main');
  const other = path.join(scratch, 'other');
  execFileSync('git', ['clone', '-q', bare, other], { env: repo.env });
  execFileSync('git', ['commit', '-q', '--allow-empty', '-m', 'ahead'], { cwd: other, env: repo.env });
  execFileSync('git', ['push', '-q', 'origin', 'main'], { cwd: other, env: repo.env });
  const ahead = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: other, env: repo.env, encoding: 'utf8' }).trim();
  // Sets the last fetch back by 600,000 ms, ten minutes. The base code judges a fetch by the
  // modification time of `FETCH_HEAD`, so its text can stay as it is.
  return { bare, ahead, ageLastFetch: () => utimes(path.join(repo.dir, '.git', 'FETCH_HEAD'), new Date(Date.now() - 600_000), new Date(Date.now() - 600_000)) };
}

describe('the base a chat worktree starts from', () => {
  // The first two are refused by the ref pattern before git is asked. `nope` is a well-formed ref
  // and fails only when git finds no commit for it. `{top}` is filled in later, because the
  // repository does not exist yet when this table is built.
  it.each([
    ['-x', '"-x" is not a ref: it cannot start with - or contain whitespace.'],
    ['a b', '"a b" is not a ref: it cannot start with - or contain whitespace.'],
    ['nope', 'base "nope" is not a commit in {top}.'],
  ])('refuses the named base %j', async (base, message) => {
    await expect(createChatWorktree({ top: repo.dir, sessionId: 's1', base }, options())).rejects.toThrow(message.replace('{top}', repo.dir));
    // A refused base must leave no worktree behind, whether or not the parent folder was made.
    expect(existsSync(worktrees) ? readdirSync(worktrees) : []).toEqual([]);
  });

  it('starts at the local HEAD without origin, and says a detached HEAD when there is one', async () => {
    // With no origin and no `defaultBranchOf`, the default branch cannot be known, so the base
    // falls back to HEAD and the note gives the reason.
    const record = await createChatWorktree({ top: repo.dir, sessionId: 's1', name: 'Fix it' }, options());
    expect(record).toMatchObject({ base: 'HEAD', branch: 'tavelo/fix-it', repository: repo.dir });
    expect(record.note).toBe("origin's default branch could not be read; the worktree starts at the local HEAD (main) instead.");
    repo.git('checkout', '-q', '--detach');
    const detached = await createChatWorktree({ top: repo.dir, sessionId: 's2', name: 'two' }, options());
    expect(detached.note).toContain('(a detached HEAD)');
  });

  it("fetches origin's default branch, skips a fetch under five minutes old, and notes an offline fetch", async () => {
    const { bare, ahead, ageLastFetch } = withOrigin();
    // The fetch made by `withOrigin` is seconds old and names `main`. Without ageing it the next
    // call would skip its own fetch and start from the older commit.
    await ageLastFetch();
    const fresh = await createChatWorktree({ top: repo.dir, sessionId: 's1', name: 'one' }, options());
    // `ahead` was not in the local repository before this call, so this commit id proves that a
    // fetch ran.
    expect(fresh).toMatchObject({ base: 'origin/main', baseSha: ahead });
    expect(fresh.note).toBeUndefined();
    // The fetch just made is recent: with origin gone, no fetch runs and no note is added.
    await rm(bare, { recursive: true, force: true });
    // No note is the evidence here: a fetch tried against the removed origin would fail and add
    // one.
    const recent = await createChatWorktree({ top: repo.dir, sessionId: 's2', name: 'two' }, options());
    expect(recent.note).toBeUndefined();
    // Six minutes later the fetch is tried, fails, and the last fetched branch is used.
    const later = await createChatWorktree({ top: repo.dir, sessionId: 's3', name: 'three' }, options({ now: () => Date.now() + 360_000 }));
    // The failed fetch leaves `origin/main` where the first one put it, so the commit is still
    // `ahead`.
    expect(later).toMatchObject({ base: 'origin/main', baseSha: ahead, note: 'origin could not be fetched; the worktree starts at the last fetched origin/main.' });
  });

  it("asks GitHub for a GitHub origin's default branch when origin's HEAD is not known here", async () => {
    const { bare } = withOrigin();
    // Takes away the local answer, so the code has to go on to the lookup through GitHub.
    repo.git('remote', 'set-head', 'origin', '--delete');
    repo.git('remote', 'set-url', 'origin', 'git@github.com:acme/widgets.git');
    // Sends git traffic for the GitHub address to the bare repository on disk. The configured
    // address stays as set, and that is the one read for `acme/widgets`.
    repo.git('config', 'url.' + bare + '.insteadOf', 'git@github.com:acme/widgets.git');
    const asked: string[][] = [];
    const run = async (args: string[]): Promise<GhRunResult> => {
      asked.push(args);
      return { code: 0, stdout: JSON.stringify({ defaultBranchRef: { name: 'main' } }), stderr: '', missing: false, timedOut: false };
    };
    const plan = await planChatWorktree({ top: repo.dir, sessionId: 's1', name: 'p' }, options({ defaultBranchOf: defaultBranchLookup({ run }) }));
    expect(plan.base).toBe('origin/main');
    // Pins one single call, with the host written before the repository name.
    expect(asked).toEqual([['repo', 'view', 'github.com/acme/widgets', '--json', 'defaultBranchRef']]);
  });
});

describe('the folder and branch of a chat worktree', () => {
  it('takes -2 to -10 when the plain folder is taken, and fails past ten', async () => {
    // Planning makes no folder, so its result can be used to learn the group folder and the plain
    // name before either exists.
    const plan = await planChatWorktree({ top: repo.dir, sessionId: 's', name: 'x' }, options());
    const group = path.dirname(plan.root);
    const first = path.basename(plan.root);
    expect(first).toBe(`${path.basename(repo.dir)}-x`);
    // Makes the plain folder and `-2` to `-9`, nine in all, which leaves `-10` as the last free
    // name. The worktree created next takes it, and the call after that finds all ten in use.
    for (const suffix of ['', ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => `-${n}`)]) await mkdir(path.join(group, first + suffix));
    const tenth = await createChatWorktree({ top: repo.dir, sessionId: 's', name: 'x' }, options());
    expect(tenth.root).toBe(path.join(group, `${first}-10`));
    await expect(worktreeFolderFor(repo.dir, 'x', worktrees)).rejects.toThrow(`Ten worktree folders named ${first} already exist under ${group}; pass another name.`);
  });

  it('puts two repositories of one folder name in different group folders', async () => {
    // Same last path part, different parent: the two plans must agree on the worktree's folder
    // name and still not share a group folder.
    const twin = path.join(scratch, 'elsewhere', path.basename(repo.dir));
    await mkdir(path.dirname(twin), { recursive: true });
    execFileSync('git', ['clone', '-q', repo.dir, twin], { env: repo.env });
    const a = await planChatWorktree({ top: repo.dir, sessionId: 's', name: 'x' }, options());
    const b = await planChatWorktree({ top: twin, sessionId: 's', name: 'x' }, options());
    expect(path.basename(a.root)).toBe(path.basename(b.root));
    expect(path.dirname(a.root)).not.toBe(path.dirname(b.root));
  });

  it('fails for a branch or a held folder that another chat holds, or a held folder already on disk', async () => {
    // Stands for the record of what other chats hold: one branch is taken and no folder is. The
    // same clash is worded differently when creating and when planning, so both messages are
    // pinned.
    const taken = { branch: (_top: string, branch: string) => branch === 'tavelo/busy', folder: () => false };
    await expect(createChatWorktree({ top: repo.dir, sessionId: 's', name: 'busy' }, options({ taken }))).rejects.toThrow(
      `The branch tavelo/busy is already held for another chat's worktree of ${repo.dir}; pass another name.`,
    );
    await expect(planChatWorktree({ top: repo.dir, sessionId: 's', name: 'busy' }, options({ taken }))).rejects.toThrow(
      `The branch tavelo/busy is already held for another worktree of ${repo.dir}; pass another name.`,
    );
    // A folder passed as `folder` is already promised to this chat. If it exists the call fails,
    // with no step to a `-2` name as for a folder chosen by the code.
    const held = path.join(scratch, 'held');
    await mkdir(held);
    await expect(createChatWorktree({ top: repo.dir, sessionId: 's', name: 'h', folder: held }, options())).rejects.toThrow(
      `${held} already exists, so the worktree held there cannot be made; remove that folder or start a new chat.`,
    );
  });

  it('runs no repository hook, leaves no temporary hooks folder, and locks the worktree for the chat', async () => {
    const marker = path.join(scratch, 'hook-ran');
    // Git runs `post-checkout` after `worktree add` as well, so the marker file would appear if
    // hooks were not turned off.
    await writeFile(path.join(repo.dir, '.git', 'hooks', 'post-checkout'), `#!/bin/sh\ntouch ${marker}\n`);
    // Without the execute bit git would ignore the hook, and the test would pass for the wrong
    // reason.
    await chmod(path.join(repo.dir, '.git', 'hooks', 'post-checkout'), 0o755);
    const before = hooksLeft();
    const record = await createChatWorktree({ top: repo.dir, sessionId: 'abc123', name: 'hooks' }, options());
    expect(existsSync(marker)).toBe(false);
    // The lock reason carries the session id, which ties the worktree to its chat in git's own
    // list.
    expect(repo.git('worktree', 'list', '--porcelain')).toContain(`locked tavelo session abc123`);
    expect(existsSync(path.join(record.root, 'a.txt'))).toBe(true);
    // A failed add removes it too.
    const failing: WorktreeGit = async (args) =>
      args.includes('worktree') && args.includes('add') ? { code: 128, stdout: '', stderr: 'fatal: no\nmore\n', truncated: false } : (await import('./worktree-git')).worktreeGit(repo.dir, repo.env)(args);
    // Only `worktree add` is faked; other commands go to real git. The two lines of its error text
    // are expected joined into one, `fatal: no more`.
    await expect(createChatWorktree({ top: repo.dir, sessionId: 's', name: 'fails' }, options({ git: failing }))).rejects.toThrow(`git worktree add failed in ${repo.dir}: fatal: no more`);
    expect(hooksLeft()).toEqual(before);
  });

  it('makes nothing when planning and fetches nothing', async () => {
    const { bare } = withOrigin();
    // With origin gone a fetch could only fail. The plan must still name `origin/main`, from the
    // branch fetched earlier.
    await rm(bare, { recursive: true, force: true });
    const calls: string[][] = [];
    // Passes each command on to real git and records its arguments, so the check below can look
    // for a `fetch` among them.
    const git: WorktreeGit = async (args, o) => {
      calls.push(args);
      return (await import('./worktree-git')).worktreeGit(repo.dir, repo.env)(args, o);
    };
    const plan = await planChatWorktree({ top: repo.dir, sessionId: 's', name: 'plan' }, options({ git }));
    expect(plan).toMatchObject({ branch: 'tavelo/plan', base: 'origin/main', repository: repo.dir });
    expect(existsSync(plan.root)).toBe(false);
    expect(calls.some((args) => args[0] === 'fetch')).toBe(false);
  });
});

describe("the repository's declared setup", () => {
  it('runs a setup declared at the top folder in the background with the two folders in its environment', async () => {
    await writeFile(path.join(repo.dir, 'AGENTS.md'), '# Agents\n\n```tavelo-worktree\nnpm ci\n```\n');
    await writeFile(path.join(repo.dir, 'package.json'), '{}');
    // Without an origin the worktree starts at the local HEAD, so the files must be committed to
    // appear in it.
    repo.git('add', '.');
    repo.git('commit', '-qm', 'setup');
    const declared = await findDeclaredSetup(repo.dir, 'npm ci');
    expect(declared).toEqual({ command: 'npm ci', scope: repo.dir });
    const started: unknown[] = [];
    const record = await createChatWorktree(
      { top: repo.dir, sessionId: 's', name: 'setup', setup: declared! },
      options({ startSetup: async (command, cwd, env) => (started.push({ command, cwd, env }), { processId: 'p-1', pid: 42 }) }),
    );
    // `WORKTREE_BASE` is the repository the chat started from and `WORKTREE_PATH` the new
    // worktree, which is also the working folder of the command.
    expect(started).toEqual([{ command: 'npm ci', cwd: record.root, env: { WORKTREE_BASE: repo.dir, WORKTREE_PATH: record.root } }]);
    expect(record.setup).toEqual({ command: 'npm ci', processId: 'p-1', pid: 42 });
    expect(record.note).toContain('is running in this worktree as background process p-1. Wait for it to exit (process wait p-1)');
  });

  it('does not start a setup declared in a sub-folder, and says why', async () => {
    await mkdir(path.join(repo.dir, 'pkg'));
    // Uses a tilde fence where the test above uses backticks, so both kinds must be understood.
    // The file is not committed, so the declaration is found in the folder on disk.
    await writeFile(path.join(repo.dir, 'pkg', 'AGENTS.md'), '~~~tavelo-worktree\nmake setup\n~~~\n');
    const declared = await findDeclaredSetup(repo.dir, 'make setup');
    expect(declared?.scope).toBe(path.join(repo.dir, 'pkg'));
    let ran = false;
    const record = await createChatWorktree({ top: repo.dir, sessionId: 's', name: 'sub', setup: declared! }, options({ startSetup: async () => ((ran = true), { processId: 'x' }) }));
    // The scope is `pkg` and not the top folder, so the command must not start even though a
    // `startSetup` was given.
    expect(ran).toBe(false);
    expect(record.setup?.notStarted).toBe(`it is declared for ${path.join(repo.dir, 'pkg')}, which is not the top folder of this repository`);
    // No package.json in the worktree: the first sentence alone.
    expect(record.note).toContain(`The repository's declared worktree setup (\`make setup\`) was not started: it is declared for ${path.join(repo.dir, 'pkg')}`);
    expect(record.note).not.toContain('Dependencies are not installed');
  });

  // The columns after the name are the setup, whether it was declared for the top folder, the
  // files in the worktree, and a part of the expected note; undefined means no note at all.
  it.each([
    ['no setup, no package.json', undefined, false, [], undefined],
    ['no setup, a pnpm lock file', undefined, false, ['package.json', 'pnpm-lock.yaml'], 'Install them once with `pnpm install --frozen-lockfile` (terminal'],
    ['no setup, no lock file', undefined, false, ['package.json'], "Install them once with the repository's own package manager"],
    ['a top-level setup that failed to start', { command: 'make', notStarted: 'no shell' }, true, ['package.json'], 'was not started: no shell. Dependencies are not installed in this worktree. Run that setup (terminal'],
    ['a setup without a reason', { command: 'make' }, false, [], "The repository's declared worktree setup (`make`) was not started: no reason was given."],
  ] as const)('writes the setup note for %s', async (_name, setup, declaredForTop, files, expected) => {
    const root = await mkdtemp(path.join(scratch, 'root-'));
    // The files are empty, so the note can depend only on which names are present.
    for (const file of files) await writeFile(path.join(root, file), '');
    const note = worktreeSetupNote(root, setup, declaredForTop);
    if (expected === undefined) expect(note).toBeUndefined();
    else expect(note).toContain(expected);
  });
});

describe('the Windows long-path warning', () => {
  // Answers `config` with the given setting and every other command with the file list, so Windows
  // paths can be checked on any platform.
  const fakeGit =
    (config: { code: number; stdout: string }, files: string): WorktreeGit =>
    async (args) =>
      args[0] === 'config' ? { ...config, stderr: '', truncated: false } : { code: 0, stdout: files, stderr: '', truncated: false };
  const root = 'C:\\Users\\me\\AppData\\Roaming\\Tavelo\\worktrees\\ab12\\repo-x';
  // The limit is tested from both sides. The root has 56 characters, so a file name of 202 gives
  // 56 + 1 + 202 = 259 and fits, while 203 gives 260 and warns. Exit code 1 stands for an unset
  // key. In the last row the setting is true only for the running command and false globally, so
  // the warning is still due.
  it.each([
    ['a path that fits', { code: 1, stdout: '' }, 'a'.repeat(260 - root.length - 2), false],
    ['a path past the limit', { code: 1, stdout: '' }, 'b'.repeat(260 - root.length - 1), true],
    ['long paths on globally', { code: 0, stdout: 'global\ttrue\n' }, 'c'.repeat(400), false],
    ['long paths on only for the command', { code: 0, stdout: 'global\tfalse\ncommand\ttrue\n' }, 'd'.repeat(400), true],
  ])('%s', async (_name, config, file, warns) => {
    const warning = await longPathWarning('C:\\src\\repo', root, fakeGit(config, `${file}\n`));
    expect(warning !== undefined).toBe(warns);
    if (warns) expect(warning).toMatch(/^Its longest tracked path is \d+ characters, past Windows' 260, and core.longpaths is off in C:\\src\\repo/);
  });
});

describe('the default-branch lookup', () => {
  it('shares a lookup in flight across letter case, keeps a success, and asks again after a failure only past the retry interval', async () => {
    let now = 0;
    // Answers are handed out in order, a failure first and then a success, so the result of each
    // lookup also shows which run it came from.
    const answers: GhRunResult[] = [
      { code: 1, stdout: '', stderr: 'offline', missing: false, timedOut: false },
      { code: 0, stdout: '{"defaultBranchRef":{"name":"trunk"}}', stderr: '', missing: false, timedOut: false },
    ];
    let runs = 0;
    const lookup = defaultBranchLookup({ now: () => now, retryMs: 1000, run: async () => answers[runs++]! });
    // Both calls start before the first run has finished and differ only in letter case, so they
    // share one run and its failure.
    expect(await Promise.all([lookup('Acme/Widgets'), lookup('acme/widgets')])).toEqual([null, null]);
    expect(runs).toBe(1);
    // One millisecond short of the retry interval the failure is still the answer; at exactly 1000
    // the lookup runs again.
    now = 999;
    expect(await lookup('acme/widgets')).toBeNull();
    expect(runs).toBe(1);
    now = 1000;
    expect(await lookup('ACME/widgets')).toBe('trunk');
    // Far past the retry interval the success is still kept, so the count stays at two runs for
    // five lookups.
    now = 10_000_000;
    expect(await lookup('acme/widgets')).toBe('trunk');
    expect(runs).toBe(2);
  });
});
