// Making a chat's own git worktree: the branch and folder, the base commit, `worktree add`
// with every repository hook off, the lock that names the chat, and the repository's declared
// setup started in the background. Planning picks the same branch and folder and makes nothing.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  branchSafeName,
  defaultWorktreeName,
  WINDOWS_PATH_LIMIT,
  WORKTREE_ADD_DEADLINE_MS,
  WORKTREE_BRANCH_PREFIX,
  WORKTREE_SETUP_BLOCK,
  worktreeLockReason,
} from '../../shared/sessions/contract';
import type { DefaultBranchOf } from './default-branch';
import { checkNamedBase, originDefaultBranch, resolveWorktreeBase } from './worktree-base';
import { worktreeFolderFor, worktreeGroupFolder } from './worktree-folder';
import { shortErrorText, worktreeGit, type WorktreeGit } from './worktree-git';
import { worktreeSetupNote, type DeclaredSetup, type SetupResult } from './worktree-setup';

/**
 * Both the branch and the folder are derived from `name`, and from the session id when `name` is
 * missing or has nothing usable in it.
 */
export interface ChatWorktreeRequest {
  top: string;
  sessionId: string;
  name?: string;
  base?: string;
  setup?: DeclaredSetup;
  /** A folder held for this chat beforehand. */
  folder?: string;
}

export interface ChatWorktreeOptions {
  env?: NodeJS.ProcessEnv;
  worktreesDirectory: string;
  /**
   * Holds that git and the disk do not show yet. Both answers are synchronous, and without this
   * member only existing branches and folders count as taken.
   */
  taken?: { branch(top: string, branch: string): boolean; folder(folder: string): boolean };
  defaultBranchOf?: DefaultBranchOf;
  fetchDeadlineMs?: number;
  platform?: NodeJS.Platform;
  /**
   * Runs with the new worktree as its working folder. When it is absent or it rejects, the
   * worktree is still made and the record's setup carries `notStarted`.
   */
  startSetup?: (command: string, cwd: string, env: Record<string, string>) => Promise<{ processId: string; pid?: number }>;
  /** Told the folder once it is chosen, before anything is made there. */
  onFolder?: (folder: string) => void;
  now?: () => number;
  /** Replaces git (tests). */
  git?: WorktreeGit;
}

/**
 * `root` is the folder with links resolved, while `repository` is `top` as the caller gave it.
 * `baseSha` is the commit the branch was started from.
 */
export interface ChatWorktreeRecord {
  root: string;
  repository: string;
  branch: string;
  base: string;
  baseSha: string;
  note?: string;
  setup?: SetupResult;
}

/**
 * There is no commit here, because planning does not resolve the base to one.
 */
export interface ChatWorktreePlan {
  root: string;
  repository: string;
  branch: string;
  base: string;
}

const gitFor = (top: string, options: ChatWorktreeOptions) => options.git ?? worktreeGit(top, options.env, options.platform);

/** The branch of a worktree name, checked as a new branch of the repository. */
async function newBranch(git: WorktreeGit, top: string, request: { name?: string; sessionId: string }): Promise<string> {
  // The `||` matters: a name that `branchSafeName` reduces to an empty string falls back to the
  // default, just as a missing one does.
  const name = (request.name !== undefined ? branchSafeName(request.name) : '') || defaultWorktreeName(request.sessionId);
  const branch = `${WORKTREE_BRANCH_PREFIX}${name}`;
  const format = await git(['check-ref-format', '--branch', branch]);
  if (format.code !== 0) throw new Error(`${branch} cannot be a branch name: ${shortErrorText(format.stderr) || 'git refused it'}; pass another name.`);
  // The full `refs/heads/` path keeps a tag or remote branch of the same name from counting as a
  // clash. Exit code 0 means the ref exists.
  const existing = await git(['rev-parse', '--verify', '--quiet', `refs/heads/${branch}`]);
  if (existing.code === 0) throw new Error(`The branch ${branch} already exists in ${top}; pass another name.`);
  return branch;
}

/**
 * Valid only for branches built by `newBranch`, since it cuts off the prefix by length without
 * looking for it.
 */
const nameOf = (branch: string) => branch.slice(WORKTREE_BRANCH_PREFIX.length);

export async function createChatWorktree(request: ChatWorktreeRequest, options: ChatWorktreeOptions): Promise<ChatWorktreeRecord> {
  const { top } = request;
  const git = gitFor(top, options);
  const branch = await newBranch(git, top, request);
  // A request with a held folder skips this check, but `newBranch` has already made sure that git
  // itself has no such branch.
  if (!request.folder && options.taken?.branch(top, branch)) {
    throw new Error(`The branch ${branch} is already held for another chat's worktree of ${top}; pass another name.`);
  }
  const base = await resolveWorktreeBase(top, request, { git, env: options.env, defaultBranchOf: options.defaultBranchOf, fetchDeadlineMs: options.fetchDeadlineMs, now: options.now });
  let folder: string;
  if (request.folder) {
    if (await exists(request.folder)) throw new Error(`${request.folder} already exists, so the worktree held there cannot be made; remove that folder or start a new chat.`);
    // Only the parent is made, because `git worktree add` creates the last folder itself.
    await fs.mkdir(path.dirname(request.folder), { recursive: true });
    folder = request.folder;
  } else {
    folder = await worktreeFolderFor(top, nameOf(branch), options.worktreesDirectory, options.taken ? (f) => options.taken!.folder(f) : undefined);
  }
  options.onFolder?.(folder);
  // A fresh empty folder as `core.hooksPath` leaves git no hook to find, so a `post-checkout` hook
  // of the repository does not run during the add.
  const hooks = await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-no-hooks-'));
  try {
    // Given with `-c`, the setting lasts for this one command, so later git commands in the
    // worktree depend on the stored configuration that `longPathWarning` reads.
    const longPaths = (options.platform ?? process.platform) === 'win32' ? ['-c', 'core.longpaths=true'] : [];
    // Starting from the commit rather than a ref name keeps the result on what was resolved, even
    // if the ref moves meanwhile, and sets no upstream for the new branch. `-b` also fails if the
    // branch appeared after `newBranch` looked.
    const add = await git(['-c', `core.hooksPath=${hooks}`, '-c', 'core.fsmonitor=false', ...longPaths, 'worktree', 'add', '-b', branch, '--', folder, base.sha], {
      deadlineMs: WORKTREE_ADD_DEADLINE_MS,
      writes: true,
    });
    if (add.code !== 0) throw new Error(`git worktree add failed in ${top}: ${shortErrorText(add.stderr)}`);
  } finally {
    // Runs after success and failure alike. Its own error is swallowed so that it cannot hide
    // git's error or fail a finished add.
    await fs.rm(hooks, { recursive: true, force: true }).catch(() => undefined);
  }
  // The worktree already exists, so a failed lock must not fail the creation. A rejected call is
  // turned into the shape of a failed run, and both end up in the note.
  const lock = await git(['worktree', 'lock', '--reason', worktreeLockReason(request.sessionId), '--', folder], { writes: true }).catch((error: Error) => ({ code: 1, stderr: error.message }));
  const lockNote = lock.code === 0 ? undefined : `The worktree could not be locked: ${shortErrorText(lock.stderr)}`;
  const root = await fs.realpath(folder);
  const realTop = await fs.realpath(top).catch(() => top);
  const setup = request.setup ? await startSetup(request.setup, realTop, root, options) : undefined;
  const scope = request.setup?.scope;
  // Both sides are compared with links resolved. The result decides whether the note says to run
  // the declared setup or names an install command.
  const declaredForTop = scope !== undefined && (await fs.realpath(scope).catch(() => scope)) === realTop;
  const longPathNote = (options.platform ?? process.platform) === 'win32' ? await longPathWarning(top, root, git) : undefined;
  const note = [base.note, lockNote, longPathNote, worktreeSetupNote(root, setup, declaredForTop)].filter((part) => !!part).join(' ');
  return { root, repository: top, branch, base: base.base, baseSha: base.sha, ...(note ? { note } : {}), ...(setup ? { setup } : {}) };
}

/**
 * A refusal or a failed start comes back as `notStarted` instead of an error, because the worktree
 * is already made by now.
 */
async function startSetup(declared: DeclaredSetup, realTop: string, root: string, options: ChatWorktreeOptions): Promise<SetupResult> {
  if (declared.scope === undefined) return { command: declared.command, notStarted: `it is not declared in a ${WORKTREE_SETUP_BLOCK} block of an AGENTS.md in ${realTop}` };
  const scope = await fs.realpath(declared.scope).catch(() => declared.scope);
  // A setup declared in a sub-folder's AGENTS.md is refused here: a scope of `/repo/packages/app`
  // does not equal `/repo`.
  if (scope !== realTop) return { command: declared.command, notStarted: `it is declared for ${declared.scope}, which is not the top folder of this repository` };
  if (!options.startSetup) return { command: declared.command, notStarted: 'this host cannot start it' };
  try {
    const started = await options.startSetup(declared.command, root, { WORKTREE_BASE: realTop, WORKTREE_PATH: root });
    return { command: declared.command, processId: started.processId, ...(started.pid !== undefined ? { pid: started.pid } : {}) };
  } catch (error) {
    return { command: declared.command, notStarted: shortErrorText(error instanceof Error ? error.message : String(error)) };
  }
}

/** On Windows: a warning when the worktree's longest tracked path passes the limit while long paths are off. */
export async function longPathWarning(top: string, root: string, git: WorktreeGit): Promise<string | undefined> {
  // Git lists the values from lowest to highest precedence, each as scope, tab, value. An unset
  // key gives a non-zero code and is treated as off.
  const config = await git(['config', '--show-scope', '--type=bool', '--get-all', 'core.longpaths'], { root }).catch(() => null);
  if (config && config.code === 0) {
    // Lines of the `command` scope are dropped because they hold for a single run only. Of the
    // rest the last one wins: `global true` followed by `local false` means off.
    const lines = config.stdout.split(/\r?\n/).filter((line) => line.trim() !== '' && !line.startsWith('command\t'));
    if (lines.at(-1)?.endsWith('\ttrue')) return undefined;
  }
  const files = await git(['ls-files'], { root }).catch(() => null);
  if (!files || files.code !== 0) return undefined;
  const longest = files.stdout.split(/\r?\n/).reduce((max, line) => Math.max(max, line.length), 0);
  // The 1 is the separator: a root of 60 characters and a tracked path of 210 give 60 + 1 + 210 =
  // 271.
  const total = root.length + 1 + longest;
  if (total < WINDOWS_PATH_LIMIT) return undefined;
  return (
    `Its longest tracked path is ${total} characters, past Windows' ${WINDOWS_PATH_LIMIT}, and core.longpaths is off in ${top}, so git commands on those files will fail here. ` +
    `Ask the person once whether to run \`git config core.longpaths true\` in ${top}; do not set it yourself.`
  );
}

/**
 * Makes no branch and no worktree, though the worktrees folder and the repository's group folder
 * are created if missing. Nothing is reserved either: a later creation chooses the folder again
 * unless this `root` is passed to it as `folder`.
 */
export async function planChatWorktree(request: Omit<ChatWorktreeRequest, 'setup' | 'folder'>, options: ChatWorktreeOptions): Promise<ChatWorktreePlan> {
  const { top } = request;
  const git = gitFor(top, options);
  const branch = await newBranch(git, top, request);
  if (options.taken?.branch(top, branch)) throw new Error(`The branch ${branch} is already held for another worktree of ${top}; pass another name.`);
  let base: string;
  // A named base is checked and returned as written. Without one the plan shows origin's default
  // branch, such as `origin/main`, or `HEAD` when none is found.
  if (request.base !== undefined) {
    checkNamedBase(request.base);
    base = request.base;
  } else {
    const branchName = await originDefaultBranch({ git, env: options.env, defaultBranchOf: options.defaultBranchOf });
    base = branchName ? `origin/${branchName}` : 'HEAD';
  }
  await worktreeGroupFolder(top, options.worktreesDirectory);
  const root = await worktreeFolderFor(top, nameOf(branch), options.worktreesDirectory, options.taken ? (f) => options.taken!.folder(f) : undefined);
  return { root, repository: top, branch, base };
}

/**
 * `lstat` does not follow links, so a link whose target is gone still counts as existing.
 */
const exists = (file: string) =>
  fs.lstat(file).then(
    () => true,
    () => false,
  );
