// The repository operations of the bridge's `code` area: the review pane's reading of a
// repository inside the conversation's folders, and the watches whose changes reach the
// windows as `code.repositoryChanged`.
import path from 'node:path';
import { z } from 'zod';
import type { BridgeOperation } from '../bridge/bridge-host';
import type { SenderGate } from '../tools/sender-gate';
import { withOutsideRootsGuard, type SessionRoots } from '../tools/session-roots';
import { rootsSchema, sessionIdSchema } from '../tools/tool-requests';
import { gitChanges } from './git-changes';
import type { RepoWatcher } from './repo-watcher';

/**
 * `root` may be relative here, because the handler resolves it within the session's roots before
 * git runs. The budget is a whole number of bytes from 0 to 64 MiB.
 */
const changesRequest = z.object({
  sessionId: sessionIdSchema,
  roots: rootsSchema,
  root: z.string().min(1).max(4096),
  staged: z.boolean().optional(),
  diffBudgetBytes: z.number().int().min(0).max(64 * 1024 * 1024).optional(),
});
/**
 * No roots come with a watch request and the watcher gets `root` exactly as sent, so a relative
 * path is refused at this point.
 */
const watchRequest = z.object({
  sessionId: sessionIdSchema,
  root: z.string().min(1).max(4096).refine((p) => path.isAbsolute(p), 'The root must be an absolute path.'),
});

export function codeEntries(options: { gate: SenderGate; roots: SessionRoots; watcher: RepoWatcher }): Record<`code.${string}`, BridgeOperation<never>> {
  const { gate, roots, watcher } = options;
  return {
    'code.gitChanges': gate.tool('code.gitChanges', z.tuple([changesRequest]), null, ([request]) => {
      // The permitted roots are worked out first, and the requested root is resolved against them
      // inside the guard, so a rejection from that step passes through withOutsideRootsGuard.
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      // Omitted options are left out so that gitChanges applies its own defaults. The test is
      // against undefined, not truthiness: a budget of 0 gets through and yields the file list
      // without diffs.
      return withOutsideRootsGuard(async () =>
        gitChanges({
          root: await roots.resolveInSessionRoots(request.root, permitted),
          ...(request.staged !== undefined ? { staged: request.staged } : {}),
          ...(request.diffBudgetBytes !== undefined ? { diffBudgetBytes: request.diffBudgetBytes } : {}),
        }),
      );
    }),
    'code.watchRepo': gate.tool('code.watchRepo', z.tuple([watchRequest]), null, ([request]) => watcher.watch(request.root)),
    'code.unwatchRepo': gate.tool('code.unwatchRepo', z.tuple([watchRequest]), null, ([request]) => watcher.unwatch(request.root)),
  };
}
