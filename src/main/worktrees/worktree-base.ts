// The commit a chat worktree starts from: a named ref, else origin's default branch after a
// fetch (skipped when that branch was fetched in the last minutes), else the local HEAD, each
// fallback said in a note for the assistant.
import { promises as fs } from 'node:fs';
import { WORKTREE_FETCH_DEADLINE_MS, WORKTREE_RECENT_FETCH_MS } from '../../shared/sessions/contract';
import type { DefaultBranchOf } from './default-branch';
import { githubRepositoryOf } from './github-remote';
import type { WorktreeGit } from './worktree-git';

export interface WorktreeBase {
  base: string;
  sha: string;
  note?: string;
}

export interface BaseOptions {
  git: WorktreeGit;
  env?: NodeJS.ProcessEnv;
  defaultBranchOf?: DefaultBranchOf;
  fetchDeadlineMs?: number;
  now?: () => number;
}

/** A ref git will not read as an option or split into words. */
export const REF_PATTERN = /^(?!-)\S+$/;

export function checkNamedBase(base: string): void {
  if (!REF_PATTERN.test(base)) throw new Error(`"${base}" is not a ref: it cannot start with - or contain whitespace.`);
}

/** The commit id a ref names, or null. */
export async function commitOf(git: WorktreeGit, ref: string): Promise<string | null> {
  const answer = await git(['rev-parse', '--verify', '--quiet', '--end-of-options', `${ref}^{commit}`]).catch(() => null);
  const sha = answer && answer.code === 0 ? answer.stdout.trim() : '';
  return sha || null;
}

/** The branch origin's HEAD names, read locally first, then from GitHub for a GitHub origin. */
export async function originDefaultBranch(options: BaseOptions): Promise<string | null> {
  const local = await options.git(['symbolic-ref', '--quiet', '--short', 'refs/remotes/origin/HEAD']).catch(() => null);
  const name = local && local.code === 0 ? local.stdout.trim() : '';
  if (name.startsWith('origin/') && name.length > 'origin/'.length) return name.slice('origin/'.length);
  if (!options.defaultBranchOf) return null;
  // The configured address, not the one `insteadOf` rewrites it to, names the GitHub repository.
  const url = await options.git(['config', '--get', 'remote.origin.url']).catch(() => null);
  const repository = url && url.code === 0 ? githubRepositoryOf(url.stdout.trim()) : null;
  if (!repository) return null;
  return options.defaultBranchOf(repository, options.env).catch(() => null);
}

/** Whether origin's `branch` was fetched less than five minutes ago; any failure counts as no. */
async function fetchedRecently(options: BaseOptions, branch: string): Promise<boolean> {
  try {
    const answer = await options.git(['rev-parse', '--path-format=absolute', '--git-path', 'FETCH_HEAD']);
    const file = answer.code === 0 ? answer.stdout.trim() : '';
    if (!file) return false;
    const [stat, text] = await Promise.all([fs.stat(file), fs.readFile(file, 'utf8')]);
    if ((options.now ?? Date.now)() - stat.mtimeMs >= WORKTREE_RECENT_FETCH_MS) return false;
    return text.split('\n').some((line) => line.includes(`\tbranch '${branch}' of `));
  } catch {
    return false;
  }
}

async function localHead(options: BaseOptions, top: string, reason: string): Promise<WorktreeBase> {
  const sha = await commitOf(options.git, 'HEAD');
  if (!sha) throw new Error(`${top} has no commit to start a worktree from.`);
  const current = await options.git(['symbolic-ref', '--quiet', '--short', 'HEAD']).catch(() => null);
  const branch = current && current.code === 0 && current.stdout.trim() ? current.stdout.trim() : 'a detached HEAD';
  return { base: 'HEAD', sha, note: `${reason}; the worktree starts at the local HEAD (${branch}) instead.` };
}

export async function resolveWorktreeBase(top: string, request: { base?: string }, options: BaseOptions): Promise<WorktreeBase> {
  if (request.base !== undefined) {
    checkNamedBase(request.base);
    const sha = await commitOf(options.git, request.base);
    if (!sha) throw new Error(`base "${request.base}" is not a commit in ${top}.`);
    return { base: request.base, sha };
  }
  const branch = await originDefaultBranch(options);
  if (!branch) return localHead(options, top, "origin's default branch could not be read");
  let fetchFailed = false;
  if (!(await fetchedRecently(options, branch))) {
    const fetched = await options
      .git(['fetch', '--quiet', 'origin', '--end-of-options', branch], { deadlineMs: options.fetchDeadlineMs ?? WORKTREE_FETCH_DEADLINE_MS, env: fetchEnvironment(options.env), writes: true })
      .catch(() => null);
    fetchFailed = !fetched || fetched.code !== 0;
  }
  const ref = `origin/${branch}`;
  const sha = await commitOf(options.git, ref);
  if (!sha) return localHead(options, top, `${ref} is not available here`);
  return fetchFailed ? { base: ref, sha, note: `origin could not be fetched; the worktree starts at the last fetched ${ref}.` } : { base: ref, sha };
}

/** A fetch never waits on a password prompt: it fails, and the last fetched branch is used. */
export function fetchEnvironment(env: NodeJS.ProcessEnv | undefined): NodeJS.ProcessEnv {
  return { ...(env ?? process.env), GIT_TERMINAL_PROMPT: '0' };
}
