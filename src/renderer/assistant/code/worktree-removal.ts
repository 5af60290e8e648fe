// Removing a session's worktrees without losing work: only a worktree whose status reads as
// removable (or whose folder is already gone) is handed to the desktop, which refuses again
// when it finds uncommitted or unpushed work; the session record then forgets the removed ones.
import { useMemo } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { REMOVAL_CHECK_FAILED, REMOVAL_NEEDS_NEWER_APP, REMOVAL_REFUSALS, REMOVAL_TURN_RUNNING } from '../../../shared/sessions/contract';
import type { WorktreeCleanupRecord, WorktreeStatusEntry } from '../../../shared/sessions/worktrees';
import { useAssistantServices } from '../assistant-services';
import type { AssistantSession } from '../types';
import { isActiveTurnLive } from '../store';
import { isApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { hostCodeBridge, type HostCodeBridge } from './host-bridge';
import { classifyWorktreeState, type WorktreeStateClass } from './worktree-state';

/**
 * Each requested tree ends up in removed or in refused. A recordError stands beside them: the
 * worktrees are gone, but the chat's record still names them.
 */
export interface WorktreeRemoval {
  removed: string[];
  refused: Array<{ root: string; reason: string }>;
  recordError?: string;
}

export interface RemovalRequest {
  sessionId: string;
  trees: ReadonlyArray<{ root: string; state: WorktreeStateClass }>;
  record?: boolean;
  checkTurn?: boolean;
}

/**
 * What the removal needs from outside, passed in as functions. Without now, the clock is Date.now.
 */
export interface RemovalDeps {
  bridge: Pick<HostCodeBridge, 'worktreeStatus' | 'worktreeRemove'> | null;
  getSession: (sessionId: string) => Promise<AssistantSession>;
  patchSession: (sessionId: string, patch: Record<string, unknown>) => Promise<unknown>;
  invalidateSession: (sessionId: string) => void;
  now?: () => number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The session's repositories without the removed worktrees (by the repository's or its worktree's folder). */
export function repositoriesWithout(repositories: readonly unknown[], removed: readonly string[]): unknown[] {
  const gone = new Set(removed);
  // An entry that is not an object is kept as it is, since nothing ties it to a removed folder.
  return repositories.filter((r) => !(isObject(r) && (gone.has(r.root as string) || (isObject(r.worktree) && gone.has(r.worktree.root as string)))));
}

export async function worktreeStatusOf(deps: Pick<RemovalDeps, 'bridge'>, folders?: readonly string[]): Promise<WorktreeStatusEntry[]> {
  if (!deps.bridge?.worktreeStatus) throw new Error(REMOVAL_NEEDS_NEWER_APP);
  // Without folders the request has no roots key at all, which is not the same as asking about an
  // empty list.
  const answer = await deps.bridge.worktreeStatus(folders ? { roots: [...folders] } : {});
  return Array.isArray(answer?.worktrees) ? answer.worktrees : [];
}

export async function removeWorktrees(deps: RemovalDeps, request: RemovalRequest): Promise<WorktreeRemoval> {
  // The method is called below without its bridge, so an implementation must not rely on "this".
  const remove = deps.bridge?.worktreeRemove;
  if (!remove) throw new Error(REMOVAL_NEEDS_NEWER_APP);
  const { sessionId, trees, record = true, checkTurn = true } = request;
  const result: WorktreeRemoval = { removed: [], refused: [] };
  // Used for the refusals that come before the loop: nothing was touched, so the callers return
  // straight away, without a patch or a refresh of the session.
  const refuseAll = (reason: string) => ({ removed: [], refused: trees.map((t) => ({ root: t.root, reason })) });

  if (checkTurn) {
    try {
      const session = await deps.getSession(sessionId);
      // The session is asked for anew here, because a running turn may still be writing in the
      // worktree.
      if (isActiveTurnLive(session.activeTurn, (deps.now ?? Date.now)())) return refuseAll(REMOVAL_TURN_RUNNING);
    } catch (error) {
      // A chat that is gone or not the person's does not hold its worktrees back.
      const passable = isApiError(error) && (error.status === 404 || error.status === 403);
      // With any other failure it is unknown whether a turn runs, so every tree is refused.
      if (!passable) return refuseAll(REMOVAL_CHECK_FAILED);
    }
  }

  // The trees are handled one after another, and a failure is noted for its own tree only, so the
  // rest still get their turn.
  for (const tree of trees) {
    // Nothing is left to remove, but the root is listed as removed so that the record below
    // forgets it.
    if (tree.state === 'gone') {
      result.removed.push(tree.root);
      continue;
    }
    // This takes in unknown as well as work: a state that could not be read is not taken as
    // removable.
    if (tree.state !== 'removable') {
      // Work that could be lost never reaches the desktop's removal.
      result.refused.push({ root: tree.root, reason: 'It holds work that is not committed or pushed.' });
      continue;
    }
    // The text of a refusal is looked up from the desktop's reason first, then taken from its
    // detail, then from a general sentence.
    try {
      const answer = await remove({ sessionId, root: tree.root });
      // A folder that vanished between the status read and this call is answered as gone, and that
      // counts as removed.
      if (answer?.removed || answer?.reason === 'gone') result.removed.push(tree.root);
      else result.refused.push({ root: tree.root, reason: (answer?.reason ? REMOVAL_REFUSALS[answer.reason] : undefined) ?? answer?.detail ?? 'The desktop kept it.' });
    } catch (error) {
      result.refused.push({ root: tree.root, reason: messageOf(error, 'The worktree could not be removed.') });
    }
  }

  if (record && result.removed.length > 0) {
    try {
      // The patch replaces the whole list, so the record is read again after the removals;
      // starting from the earlier read would undo changes made to it in the meantime.
      const session = await deps.getSession(sessionId);
      const repositories = Array.isArray(session.repositories) ? session.repositories : [];
      await deps.patchSession(sessionId, { repositories: repositoriesWithout(repositories, result.removed) });
    } catch (error) {
      // The worktrees are already gone at this point, so a failed update is reported beside the
      // result. Throwing would lose the list of what was removed.
      result.recordError = messageOf(error, 'The chat could not be updated.');
    }
  }
  // Reached even when every tree was refused in the loop or the patch failed, so the cached
  // session is read again either way.
  deps.invalidateSession(sessionId);
  return result;
}

/** Classifies each folder by its status first, so only removable or gone worktrees are removed. */
export async function classifyAndRemove(deps: RemovalDeps, sessionId: string, roots: readonly string[], options: Omit<RemovalRequest, 'sessionId' | 'trees'> = {}): Promise<WorktreeRemoval> {
  const entries = await worktreeStatusOf(deps, roots);
  // Roots are matched as exact strings. A folder the status does not mention has no entry,
  // classifies as unknown and is therefore refused.
  const trees = roots.map((root) => ({ root, state: classifyWorktreeState(entries.find((e) => e.root === root)) }));
  return removeWorktrees(deps, { sessionId, trees, ...options });
}

export function useWorktreeRemoval(bridge: HostCodeBridge | null = hostCodeBridge()) {
  const { api } = useAssistantServices();
  const client = useQueryClient();
  // The returned functions keep their identity until the bridge, the api or the query client
  // changes.
  return useMemo(() => {
    const deps: RemovalDeps = {
      bridge,
      getSession: (id) => api.getSession(id),
      patchSession: (id, patch) => api.patchSession(id, patch),
      // With exact, only the session's own query is marked stale and not those whose keys begin
      // with it. The refresh is not awaited.
      invalidateSession: (id) => void client.invalidateQueries({ queryKey: queryKeys.assistants.session(id), exact: true }),
    };
    // Both methods are needed, since the state has to be read before anything is removed. The
    // cleanups key exists only where the bridge can list them, so check for it before calling.
    return {
      available: Boolean(bridge?.worktreeStatus && bridge.worktreeRemove),
      status: (folders?: readonly string[]) => worktreeStatusOf(deps, folders),
      remove: (request: RemovalRequest) => removeWorktrees(deps, request),
      classifyAndRemove: (sessionId: string, roots: readonly string[], options?: Omit<RemovalRequest, 'sessionId' | 'trees'>) => classifyAndRemove(deps, sessionId, roots, options),
      ...(bridge?.worktreeCleanups ? { cleanups: (): Promise<WorktreeCleanupRecord[]> => bridge.worktreeCleanups!() } : {}),
    };
  }, [bridge, api, client]);
}
