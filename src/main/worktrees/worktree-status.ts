// The status of chat worktrees: whether each still exists inside the app's worktrees folder,
// what is uncommitted or unpushed in it, its repository label and the chat whose lock holds it.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { WorktreeStatusEntry, WorktreeStatusListing } from '../../shared/sessions/worktrees';
import { runGit } from '../code/run-git';
import { isWithin } from '../tools/path-keys';
import { githubRepositoryOf } from './github-remote';

/**
 * A listing covers at most this many folders. With 201 found, the last is left out and the result
 * says truncated.
 */
export const STATUS_FOLDER_LIMIT = 200;
const STATUS_WORKERS = 4;
const OUTPUT_CAP = 1024 * 1024;
/**
 * The id must be one run of non-space characters ending the reason. A reason with further words
 * does not match, so that worktree has no holder here.
 */
const LOCK_REASON = /^tavelo session (\S+)$/;

export const NOT_A_WORKTREE = 'This folder is not a git worktree.';
export const STATUS_UNREADABLE = 'git status could not be read.';
export const COMMITS_UNREADABLE = 'The commits of this worktree could not be read.';

export interface WorktreeStatusOptions {
  worktreesDirectory: string;
  env?: NodeJS.ProcessEnv;
}

/**
 * Links are resolved so that paths can be compared as strings. A path that cannot be resolved,
 * such as a missing one, falls back to its absolute spelling instead of rejecting.
 */
const realOr = (p: string) => fs.realpath(p).catch(() => path.resolve(p));

/** The chat ids of the lock reasons "tavelo session {id}", by worktree folder. */
export function parseWorktreeLocks(porcelain: string): Map<string, string> {
  const locks = new Map<string, string>();
  // Git separates worktrees by a blank line and starts each block with its `worktree` line.
  // Resetting the root per block keeps a lock from landing on the worktree before it.
  for (const block of porcelain.split(/\r?\n\r?\n/)) {
    let root = '';
    for (const line of block.split(/\r?\n/)) {
      if (line.startsWith('worktree ')) root = path.resolve(line.slice('worktree '.length));
      else if (line.startsWith('locked ') && root) {
        const match = LOCK_REASON.exec(line.slice('locked '.length).trim());
        if (match) locks.set(root, match[1]!);
      }
    }
  }
  return locks;
}

export async function worktreeEntry(root: string, options: WorktreeStatusOptions): Promise<WorktreeStatusEntry> {
  const base = await realOr(options.worktreesDirectory);
  const resolved = path.resolve(root);
  // This first check goes by the path alone, so a folder outside is turned away before git or the
  // disk is asked about it. The worktrees folder itself does not count either.
  if (!isWithin(resolved, base, process.platform) || resolved === base) return { root, exists: false, tavelo: false };
  const real = await fs.realpath(resolved).catch(() => null);
  if (real === null) return { root, exists: false, tavelo: true };
  // The check is repeated on the resolved path, because a link inside the worktrees folder can
  // lead out of it.
  if (!isWithin(real, base, process.platform) || real === base) return { root, exists: false, tavelo: false };
  const git = (args: string[]) => runGit(args, { root: real, env: options.env, maxBytes: OUTPUT_CAP });
  const top = await git(['rev-parse', '--show-toplevel']).catch(() => null);
  // In a plain subfolder git would answer for the repository around it. Comparing the top level
  // with this folder catches that case.
  if (!top || top.code !== 0 || (await realOr(top.stdout.trim())) !== real) return { root, exists: true, tavelo: true, error: NOT_A_WORKTREE };
  const common = await git(['rev-parse', '--path-format=absolute', '--git-common-dir']);
  const commonDir = path.resolve(common.stdout.trim());
  // A linked worktree shares the git folder of its main repository: `/src/app/.git` gives
  // `/src/app`, while a bare `/src/app.git` is itself the repository.
  const repository = path.basename(commonDir) === '.git' ? path.dirname(commonDir) : commonDir;
  const origin = await git(['config', '--get', 'remote.origin.url']);
  const label = (origin.code === 0 ? githubRepositoryOf(origin.stdout.trim()) : null) ?? path.basename(repository);
  // The command exits non-zero on a detached HEAD, which leaves the branch null.
  const head = await git(['symbolic-ref', '--quiet', '--short', 'HEAD']);
  const branch = head.code === 0 && head.stdout.trim() ? head.stdout.trim() : null;
  const locks = await git(['worktree', 'list', '--porcelain']);
  const lockedBy = locks.code === 0 ? parseWorktreeLocks(locks.stdout).get(real) : undefined;
  const known = { root, exists: true, tavelo: true, repository, label, branch, ...(lockedBy ? { lockedBy } : {}) };
  // Without optional locks, status does not write a refreshed index, so this read stays out of the
  // way of git commands running in the same worktree.
  const status = await git(['--no-optional-locks', 'status', '--porcelain', '--untracked-files=all']);
  if (status.code !== 0) return { ...known, error: STATUS_UNREADABLE };
  const lines = status.stdout.split('\n').filter((line) => line !== '');
  const upstream = await git(['rev-parse', '--abbrev-ref', '--symbolic-full-name', '@{upstream}']);
  // With an upstream, only commits ahead of it count. Otherwise it is every commit of HEAD that no
  // remote-tracking branch contains, which is the whole history when there are none.
  const range = upstream.code === 0 ? ['@{upstream}..HEAD'] : ['HEAD', '--not', '--remotes'];
  const count = await git(['rev-list', '--count', ...range]);
  if (count.code !== 0) return { ...known, error: COMMITS_UNREADABLE };
  const counted = Number.parseInt(count.stdout.trim(), 10);
  // Only ten subjects are read, while the count covers the full range: 25 unpushed commits give
  // ten subjects and a count of 25.
  const log = await git(['log', '--max-count=10', '--format=%s', ...range]);
  return {
    ...known,
    dirtyFiles: lines.slice(0, 20).map((line) => line.slice(3)),
    dirtyCount: lines.length,
    unpushedCommits: log.code === 0 ? log.stdout.split('\n').filter((line) => line !== '') : [],
    unpushedCount: Number.isFinite(counted) ? counted : 0,
  };
}

async function foldersBelow(directory: string): Promise<string[]> {
  const names = async (folder: string) =>
    (await fs.readdir(folder, { withFileTypes: true }).catch(() => []))
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
  const out: string[] = [];
  // Worktrees lie two levels down, as in `repo/s1`. A folder that cannot be read counts as empty.
  for (const first of await names(directory)) for (const second of await names(path.join(directory, first))) out.push(path.join(directory, first, second));
  return out;
}

export async function worktreeStatus(roots: readonly string[] | undefined, options: WorktreeStatusOptions): Promise<WorktreeStatusListing> {
  const folders = roots ?? (await foldersBelow(await realOr(options.worktreesDirectory)));
  const chosen = folders.slice(0, STATUS_FOLDER_LIMIT);
  const worktrees: WorktreeStatusEntry[] = new Array(chosen.length);
  let next = 0;
  const worker = async () => {
    while (next < chosen.length) {
      // No await stands between the test and the increment, so two workers cannot take the same
      // index. Writing by index keeps the order of the input whichever finishes first.
      const index = next++;
      const root = chosen[index]!;
      // A failure becomes the entry of its own worktree, so it does not reject the whole listing.
      worktrees[index] = await worktreeEntry(root, options).catch((error: Error) => ({ root, exists: true, tavelo: true, error: error.message.slice(0, 500) }));
    }
  };
  await Promise.all(Array.from({ length: Math.min(STATUS_WORKERS, chosen.length) }, worker));
  return { worktrees, truncated: folders.length > STATUS_FOLDER_LIMIT };
}
