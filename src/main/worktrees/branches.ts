// The local branches of a repository, newest commit first, and switching it to one of them.
// Only a branch the list names is ever checked out: a name is never taken as an option,
// a path or a commit.
import path from 'node:path';
import { runGit } from '../code/run-git';

export const BRANCH_CAP = 50;
const BRANCH_BYTES = 256 * 1024;

export interface BranchList {
  repository: string;
  current: string | null;
  names: string[];
  truncated: boolean;
}

type Git = (args: string[]) => ReturnType<typeof runGit>;
/**
 * Binds a root and environment so that callers pass only git arguments. The writes flag is added
 * just for the checkout below, and the read-only calls leave the key out altogether.
 */
const gitIn = (root: string, env?: NodeJS.ProcessEnv, writes = false): Git => (args) => runGit(args, { root, env, maxBytes: BRANCH_BYTES, ...(writes ? { writes } : {}) });

export async function repositoryTop(root: string, env?: NodeJS.ProcessEnv): Promise<string> {
  const top = await gitIn(root, env)(['rev-parse', '--show-toplevel']);
  if (top.code !== 0 || !top.stdout.trim()) throw new Error(`${root} is not inside a git repository.`);
  return path.resolve(top.stdout.trim());
}

export async function gitBranchList(root: string, options: { env?: NodeJS.ProcessEnv; cap?: number } = {}): Promise<BranchList> {
  const cap = options.cap ?? BRANCH_CAP;
  const repository = await repositoryTop(root, options.env);
  const git = gitIn(repository, options.env);
  const refs = await git(['for-each-ref', '--format=%(refname:short)', '--sort=-committerdate', 'refs/heads/']);
  if (refs.code !== 0) throw new Error(`git for-each-ref failed in ${repository}: ${refs.stderr.trim()}`);
  const all = refs.stdout.split('\n').map((line) => line.trim()).filter((line) => line !== '');
  // A detached HEAD makes git print the literal word HEAD, and a repository without a commit makes
  // the command fail. Both cases, like a rejected run, end as a null current branch instead of
  // failing the whole list.
  const head = await git(['rev-parse', '--abbrev-ref', 'HEAD']).catch(() => null);
  const currentText = head && head.code === 0 ? head.stdout.trim() : '';
  const current = currentText && currentText !== 'HEAD' ? currentText : null;
  let names = all.slice(0, cap);
  // Keeps the checked-out branch visible when the cap cuts it off. With a cap of 50 and the
  // current branch 60th by date, the result is that branch followed by the 49 newest.
  if (current && !names.includes(current)) names = [current, ...names].slice(0, cap);
  return { repository, current, names, truncated: all.length > cap };
}

export async function gitCheckoutBranch(root: string, branch: string, options: { env?: NodeJS.ProcessEnv; cap?: number } = {}): Promise<{ repository: string; branch: string }> {
  const list = await gitBranchList(root, options);
  // The name must match a listed one exactly, so a branch beyond the cap is refused too, unless it
  // is the current one.
  if (!list.names.includes(branch)) throw new Error(`${branch} is not a branch of ${list.repository}.`);
  // The trailing -- makes git read the name as a branch even when a file has the same name.
  const result = await gitIn(list.repository, options.env, true)(['checkout', branch, '--']);
  if (result.code !== 0) throw new Error(result.stderr.trim() || `git checkout ${branch} failed.`);
  return { repository: list.repository, branch };
}
