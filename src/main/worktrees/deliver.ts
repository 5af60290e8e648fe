// Delivering a chat's worktree: its branch pushed to origin and a pull request opened on
// GitHub with `gh`, from exactly the title, body, draft flag and base the person approved,
// and auto-merge turned on when asked. Every value reaches git and gh as one argument.
import { DELIVER_GH_DEADLINE_MS, DELIVER_PUSH_DEADLINE_MS } from '../../shared/sessions/contract';
import { runGh, type GhRunner } from './github-pull-request';
import { githubRepositoryOf, GITHUB_HOST } from './github-remote';
import { REF_PATTERN } from './worktree-base';
import { fetchEnvironment } from './worktree-base';
import { shortErrorText, worktreeGit, type WorktreeGit } from './worktree-git';

export interface DeliverRequest {
  root: string;
  title: string;
  body: string;
  draft: boolean;
  /**
   * When left out, no --base is passed and gh chooses the base.
   */
  base?: string;
  autoMerge?: boolean;
}

export interface DeliverResult {
  repository: string;
  branch: string;
  url: string;
  number?: number;
  draft: boolean;
  /**
   * Undefined when auto-merge was not asked for, false when it was asked for but could not be
   * turned on.
   */
  autoMerge?: boolean;
  detail: string;
}

export interface DeliverOptions {
  env?: NodeJS.ProcessEnv;
  git?: WorktreeGit;
  gh?: GhRunner;
}

/**
 * Checks the branch, base and origin first, then pushes, then opens the pull request, since gh
 * needs the head branch on GitHub. A failure after the push leaves the pushed branch on origin.
 */
export async function deliverWorktree(request: DeliverRequest, options: DeliverOptions = {}): Promise<DeliverResult> {
  const git = options.git ?? worktreeGit(request.root, options.env);
  const gh = options.gh ?? runGh;
  // Fails on a detached HEAD, where HEAD names a commit and no branch; the empty branch then stops
  // the delivery.
  const current = await git(['symbolic-ref', '--quiet', '--short', 'HEAD']);
  const branch = current.code === 0 ? current.stdout.trim() : '';
  if (!branch) throw new Error(`${request.root} is on a detached HEAD; a pull request needs a branch.`);
  // Tested before the push, so a bad base changes nothing on the remote.
  if (request.base !== undefined && !REF_PATTERN.test(request.base)) throw new Error(`base "${request.base}" is not a branch name: it cannot start with - or contain whitespace.`);
  const origin = await git(['config', '--get', 'remote.origin.url']);
  const repository = origin.code === 0 ? githubRepositoryOf(origin.stdout.trim()) : null;
  if (!repository) throw new Error(`origin of ${request.root} is not a GitHub repository, so no pull request can be opened from here.`);
  // Full ref names on both sides keep a tag of the same name from being pushed instead. Without a
  // force flag, git refuses to overwrite commits on origin that the local branch lacks.
  const push = await git(['push', '--quiet', '--set-upstream', 'origin', `refs/heads/${branch}:refs/heads/${branch}`], { deadlineMs: DELIVER_PUSH_DEADLINE_MS, env: fetchEnvironment(options.env), writes: true });
  if (push.code !== 0) throw new Error(`git push failed in ${request.root}: ${shortErrorText(push.stderr)}`);
  // An argument array, so a title with quotes or line breaks stays one value. Naming the
  // repository and head spares gh from working them out from the current folder.
  const args = ['pr', 'create', '--repo', `${GITHUB_HOST}/${repository}`, '--head', branch, '--title', request.title, '--body', request.body];
  if (request.draft) args.push('--draft');
  if (request.base !== undefined) args.push('--base', request.base);
  const created = await gh(args, { env: options.env, deadlineMs: DELIVER_GH_DEADLINE_MS });
  if (created.missing) throw new Error('The GitHub CLI (gh) is not installed on this computer, or not on its PATH.');
  if (created.timedOut) throw new Error(`gh did not answer within ${DELIVER_GH_DEADLINE_MS / 1000} s.`);
  if (created.code !== 0) throw new Error(`gh could not open the pull request: ${shortErrorText(created.stderr) || 'no reason was given'}`);
  const url = created.stdout.split(/\r?\n/).map((line) => line.trim()).filter((line) => /^https?:\/\//.test(line)).pop() ?? '';
  if (!url) throw new Error('gh opened no pull request that it could name.');
  // An address ending in /pull/7 gives 7. Without a match this is NaN, and the number is left out
  // of both the detail and the result.
  const number = Number(/\/pull\/(\d+)/.exec(url)?.[1]);
  let detail = `Opened ${request.draft ? 'draft ' : ''}pull request ${Number.isInteger(number) ? `#${number} ` : ''}of ${repository} from ${branch}: ${url}`;
  let autoMerge: boolean | undefined;
  if (request.autoMerge) {
    const merge = await gh(['pr', 'merge', url, '--auto', '--merge'], { env: options.env, deadlineMs: DELIVER_GH_DEADLINE_MS });
    // The pull request is already open by now, so a failure here is told in the detail instead of
    // thrown; throwing would hide its address from the caller.
    autoMerge = merge.code === 0 && !merge.missing && !merge.timedOut;
    detail += autoMerge ? ' Auto-merge is on.' : ` Auto-merge could not be turned on: ${shortErrorText(merge.stderr) || 'gh gave no reason'}.`;
  }
  return { repository, branch, url, ...(Number.isInteger(number) ? { number } : {}), draft: request.draft, ...(autoMerge !== undefined ? { autoMerge } : {}), detail };
}
