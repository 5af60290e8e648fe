// The bridge entries of branches, chat worktrees, their clean-ups and the pull request
// reader, in the bridge's `code` area. Branch reads and checkouts keep the folder inside
// the conversation's folders; worktree operations act only inside the app's worktrees folder.
import path from 'node:path';
import { z } from 'zod';
import type { BridgeOperation } from '../bridge/bridge-host';
import type { SenderGate } from '../tools/sender-gate';
import { withOutsideRootsGuard, type SessionRoots } from '../tools/session-roots';
import { rootsSchema, sessionIdSchema } from '../tools/tool-requests';
import { gitBranchList, gitCheckoutBranch, repositoryTop } from './branches';
import { discoverRepositories, listWorktrees } from './repositories';
import { WorktreeCleanups } from './cleanup-journal';
import { readPullRequest } from './github-pull-request';
import { removeWorktree } from './worktree-remove';
import { worktreeStatus } from './worktree-status';

/** How deep below a conversation's folders repositories are looked for. */
const DISCOVERY_MAX_DEPTH = 3;
/**
 * Used when a request leaves out `depth`; it must stay within the cap above, because the schema
 * checks only what the caller sends.
 */
const DISCOVERY_DEFAULT_DEPTH = 2;

/**
 * May be relative, since the entries that use it directly resolve it against the conversation's
 * folders. The absolute form below is for requests that carry no such folders.
 */
const folder = z.string().min(1).max(4096);
const absoluteFolder = folder.refine((p) => path.isAbsolute(p), 'The root must be an absolute path.');
const branchesRequest = z.object({ sessionId: sessionIdSchema, roots: rootsSchema, root: folder });
const checkoutRequest = branchesRequest.extend({ branch: z.string().min(1).max(255) });
/**
 * Optional at both levels: the caller may send no argument, `undefined`, or an object without
 * `roots`, and `worktreeStatus` then gets `undefined`.
 */
const statusRequest = z.object({ roots: z.array(absoluteFolder).max(500).optional() }).optional();
const removeRequest = z.object({ sessionId: sessionIdSchema, root: absoluteFolder });
/**
 * `lifecycle` accepts only the two finished states, so a clean-up for an open pull request fails
 * at parsing and never reaches the journal.
 */
const cleanUpRequest = z.object({
  sessionId: sessionIdSchema,
  root: absoluteFolder,
  label: z.string().max(300).optional(),
  pullRequest: z.object({ number: z.number().int().positive(), branch: z.string().min(1).max(255), lifecycle: z.enum(['merged', 'closed']) }),
  held: z.string().min(1).max(500).optional(),
});
/**
 * A depth above the cap is rejected, not lowered to it: 3 passes and 4 is an error. 0 is allowed
 * too.
 */
const discoverRequest = z.object({ sessionId: sessionIdSchema, roots: rootsSchema, depth: z.number().int().min(0).max(DISCOVERY_MAX_DEPTH).optional() });
const pullRequestRequest = z.object({ repository: z.string().min(1).max(300), number: z.number() });

export interface WorktreeEntriesOptions {
  gate: SenderGate;
  roots: SessionRoots;
  /** The app's own worktrees folder: only worktrees inside it are the app's. */
  worktreesDirectory: string;
  /** The clean-up journal file. */
  cleanupsFile: string;
  /**
   * A function, so that the environment is read at each use instead of being fixed when the
   * entries are built.
   */
  env?: () => NodeJS.ProcessEnv;
}

/**
 * Builds the table of operations once. Each handler receives its arguments already parsed as a
 * tuple, and branch, checkout and worktree listing calls go through `inRoots`, while status and
 * removal rely on the checks made against `worktreesDirectory`.
 */
export function worktreeEntries(options: WorktreeEntriesOptions): Record<`code.${string}`, BridgeOperation<never>> {
  const { gate, roots } = options;
  const env = options.env ?? (() => process.env);
  const statusOptions = () => ({ worktreesDirectory: options.worktreesDirectory, env: env() });
  // One journal object serves both `code.worktreeCleanUp` and `code.worktreeCleanups`, so what is
  // listed comes from the same instance that takes the requests.
  const cleanups = new WorktreeCleanups({
    file: options.cleanupsFile,
    // A clean-up removes through the same function as a direct removal, so it is refused for the
    // same reasons: uncommitted files, unpushed commits or another chat's lock. `forSession` is
    // what lets the chat's own lock pass.
    remove: (request) => removeWorktree({ root: request.root, forSession: request.forSession }, statusOptions()),
  });
  // Runs `work` on the resolved folder, never on the path as sent. Handlers must use the `root`
  // they are handed, because `request.root` has not been checked against the permitted folders.
  const inRoots = <T>(request: { sessionId: string; roots: string[]; root: string }, work: (root: string) => Promise<T>) => {
    const permitted = roots.sessionRoots(request.sessionId, request.roots);
    // Resolving and working both happen inside the guard, so a rejection from either passes
    // through it. A folder that fails to resolve stops the call before `work` starts.
    return withOutsideRootsGuard(async () => work(await roots.resolveInSessionRoots(request.root, permitted)));
  };
  return {
    'code.gitBranches': gate.tool('code.gitBranches', z.tuple([branchesRequest]), null, ([request]) => inRoots(request, (root) => gitBranchList(root))),
    'code.gitCheckout': gate.tool('code.gitCheckout', z.tuple([checkoutRequest]), null, ([request]) =>
      inRoots(request, (root) => gitCheckoutBranch(root, request.branch)),
    ),
    // The conversation's folders, taken as every file tool takes them, and no deeper than the cap.
    'code.discoverRepositories': gate.tool('code.discoverRepositories', z.tuple([discoverRequest]), { repositories: [], truncated: false }, ([request]) =>
      discoverRepositories(roots.sessionRoots(request.sessionId, request.roots), request.depth ?? DISCOVERY_DEFAULT_DEPTH),
    ),
    'code.listWorktrees': gate.tool('code.listWorktrees', z.tuple([branchesRequest]), null, ([request]) =>
      inRoots(request, async (root) => listWorktrees(await repositoryTop(root, env()), { env: env(), worktreesDirectory: options.worktreesDirectory })),
    ),
    'code.worktreeStatus': gate.tool('code.worktreeStatus', z.tuple([statusRequest]).or(z.tuple([])), { worktrees: [], truncated: false }, ([request]) =>
      worktreeStatus(request?.roots, statusOptions()),
    ),
    'code.worktreeRemove': gate.tool('code.worktreeRemove', z.tuple([removeRequest]), null, ([request]) =>
      removeWorktree({ root: request.root, forSession: request.sessionId }, statusOptions()),
    ),
    'code.worktreeCleanUp': gate.tool('code.worktreeCleanUp', z.tuple([cleanUpRequest]), null, ([request]) => cleanups.cleanUp(request)),
    'code.worktreeCleanups': gate.tool('code.worktreeCleanups', z.tuple([]), [], () => cleanups.list()),
    'code.githubPullRequest': gate.tool('code.githubPullRequest', z.tuple([pullRequestRequest]), null, ([request]) => readPullRequest(request, { env: env() })),
  };
}
