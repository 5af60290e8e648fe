// The default branch of a GitHub repository, asked of `gh` once per repository for the life of
// the process. Lookups of one repository share the one in flight; a failure is asked again
// only after the retry interval, so an offline machine does not start gh for every worktree.
import { DEFAULT_BRANCH_DEADLINE_MS, DEFAULT_BRANCH_RETRY_MS } from '../../shared/sessions/contract';
import { runGh, type GhRunner } from './github-pull-request';
import { GITHUB_HOST } from './github-remote';

export type DefaultBranchOf = (repository: string, env?: NodeJS.ProcessEnv) => Promise<string | null>;

interface Entry {
  answer: Promise<string | null>;
  /** Set once the lookup gave nothing: the entry is asked again from then on. */
  retryAt?: number;
}

/** A branch name as git takes it: no option, no white space, no `..`. */
const BRANCH = /^(?!-)(?!.*\.\.)[^\s~^:?*[\\]{1,255}$/;

function branchOf(stdout: string): string | null {
  try {
    const answer = JSON.parse(stdout) as { defaultBranchRef?: { name?: unknown } } | null;
    const name = answer?.defaultBranchRef?.name;
    return typeof name === 'string' && BRANCH.test(name) ? name : null;
  } catch {
    return null;
  }
}

export function defaultBranchLookup(options: { run?: GhRunner; now?: () => number; deadlineMs?: number; retryMs?: number } = {}): DefaultBranchOf {
  const run = options.run ?? runGh;
  const now = options.now ?? Date.now;
  const deadlineMs = options.deadlineMs ?? DEFAULT_BRANCH_DEADLINE_MS;
  const retryMs = options.retryMs ?? DEFAULT_BRANCH_RETRY_MS;
  const cache = new Map<string, Entry>();
  return (repository, env) => {
    const key = repository.toLowerCase();
    const cached = cache.get(key);
    if (cached && (cached.retryAt === undefined || cached.retryAt > now())) return cached.answer;
    const entry: Entry = { answer: Promise.resolve(null) };
    entry.answer = run(['repo', 'view', `${GITHUB_HOST}/${repository}`, '--json', 'defaultBranchRef'], { env, deadlineMs })
      .then((result) => (result.code === 0 && !result.missing && !result.timedOut ? branchOf(result.stdout) : null))
      .catch(() => null)
      .then((branch) => {
        if (branch === null) entry.retryAt = now() + retryMs;
        return branch;
      });
    cache.set(key, entry);
    return entry.answer;
  };
}
