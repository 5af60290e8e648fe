// The bridge entry of the assistant's `code_navigation` tool: a read of the conversation's
// folders, its folder and file resolved inside them (a path outside comes back as the
// folder request of the host-call road).
import { z } from 'zod';
import type { BridgeOperation } from '../../bridge/bridge-host';
import { NAVIGATION_LIMITS, NAVIGATION_OPERATIONS } from '../../../shared/code/contract';
import type { SenderGate } from '../../tools/sender-gate';
import { withOutsideRootsGuard, type SessionRoots } from '../../tools/session-roots';
import { rootsSchema, sessionIdSchema } from '../../tools/tool-requests';
import { pickIndexFolder } from '../index/index-entries';
import { queryCodeNavigation, type NavigationAsker } from './query';

export const NO_CODE_NAVIGATION_HERE = 'This build has no code navigation; use search_files.';

/**
 * Checked before the handler runs. Lines and columns count from 1, and a missing limit becomes the
 * default, so the query below has one.
 */
const navigationRequest = z.object({
  sessionId: sessionIdSchema,
  roots: rootsSchema,
  operation: z.enum(NAVIGATION_OPERATIONS),
  root: z.string().min(1).max(4096).optional(),
  path: z.string().min(1).max(4096).optional(),
  line: z.number().int().min(1).optional(),
  column: z.number().int().min(1).optional(),
  query: z.string().max(400).optional(),
  limit: z.number().int().min(1).max(NAVIGATION_LIMITS.maxLimit).default(NAVIGATION_LIMITS.defaultLimit),
});

export interface NavigationEntriesOptions {
  gate: SenderGate;
  roots: SessionRoots;
  pool?: Partial<NavigationAsker>;
  cloudOnly?: (folder: string) => Promise<Set<string> | null>;
}

/**
 * Builds the operation table for the bridge. The handler picks the folder from the session's roots
 * and then passes the question to queryCodeNavigation with the pool's `ask`.
 */
export function navigationEntries(options: NavigationEntriesOptions): Record<`files.${string}`, BridgeOperation<never>> {
  const { gate, roots, pool } = options;
  return {
    'files.codeNavigation': gate.tool('files.codeNavigation', z.tuple([navigationRequest]), null, ([request]) =>
      withOutsideRootsGuard(async () => {
        // `ask` is taken off its object, so it is bound to keep its `this`. A missing pool or
        // method fails at the call, while the operation itself stays registered.
        const ask = pool?.ask?.bind(pool);
        if (!ask) throw new Error(NO_CODE_NAVIGATION_HERE);
        // Runs inside the guard, so an outside-folder error from here is handled like one from the
        // query.
        const root = pickIndexFolder(request.root, roots.sessionRoots(request.sessionId, request.roots));
        // Takes the session fields out of the request; the rest becomes the query, where the
        // picked `root` replaces the one asked for.
        const { sessionId, roots: given, ...query } = request;
        return queryCodeNavigation(roots, { sessionId, roots: given, query: { ...query, root } }, { pool: { ask }, ...(options.cloudOnly ? { cloudOnly: options.cloudOnly } : {}) });
      }),
    ),
  };
}
