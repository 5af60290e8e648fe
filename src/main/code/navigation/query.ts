// The query path of code navigation: the folder and file are resolved inside the conversation's
// folders, the folder's worker is asked, and the answer is re-checked on disk (asked once more
// when something changed while it ran).
import { promises as fs } from 'node:fs';
import type { CodeNavigationAnswer, NavigationQuery } from '../../../workers/code-index-worker/navigation-answer';
import { cloudOnlyFiles } from '../../tools/cloud-only';
import { isWithin } from '../../tools/path-keys';
import type { SessionRoots } from '../../tools/session-roots';
import { recheckNavigationAnswer } from './recheck';

/**
 * The only part of the pool that the query path needs, so a wrapper with just an ask method can
 * take its place.
 */
export interface NavigationAsker {
  ask(folder: string, query: NavigationQuery, cloudOnly: string[] | null): Promise<CodeNavigationAnswer>;
}

export interface QueryScopeInput {
  sessionId: string;
  roots: string[];
  query: { root: string; path?: string };
}

type RootsPort = Pick<SessionRoots, 'sessionRoots' | 'resolveInSessionRoots'>;

/**
 * Turns the requested root and optional path into resolved locations within the conversation's
 * folders, and throws if either falls outside. Without a path, the scope is the whole root.
 */
export async function resolveCodeQueryScope(roots: RootsPort, input: QueryScopeInput): Promise<{ root: string; scope: string }> {
  const permitted = roots.sessionRoots(input.sessionId, input.roots);
  const root = await roots.resolveInSessionRoots(input.query.root, permitted);
  // A root that is missing or unreadable is reported in the same way as one that is not a folder.
  const isFolder = await fs.stat(root).then(
    (s) => s.isDirectory(),
    () => false,
  );
  if (!isFolder) throw new Error(`"${input.query.root}" is not a folder; pass the project folder as root.`);
  if (input.query.path === undefined) return { root, scope: root };
  const file = await roots.resolveInSessionRoots(input.query.path, permitted);
  // Being permitted is not enough. With the folders /a and /b open, root /a and path /b/x.ts both
  // resolve, but the pair is refused.
  if (!isWithin(file, root)) throw new Error(`"${input.query.path}" is not inside root "${input.query.root}"; pass the project folder that contains it.`);
  return { root, scope: file };
}

export interface QueryServices {
  pool: NavigationAsker;
  cloudOnly?: (folder: string) => Promise<Set<string> | null>;
}

export async function queryCodeNavigation(roots: RootsPort, input: QueryScopeInput & { query: NavigationQuery }, services: QueryServices): Promise<CodeNavigationAnswer> {
  const { root, scope } = await resolveCodeQueryScope(roots, input);
  // A failed lookup becomes null, which stays distinct from an empty set: the worker receives null
  // for the first and an empty list for the second.
  const cloud = await (services.cloudOnly ?? ((f: string) => cloudOnlyFiles(f)))(root).catch(() => null);
  // The worker gets the resolved paths, not the ones passed in. The path key is left out when none
  // was given.
  const query: NavigationQuery = { ...input.query, root, ...(input.query.path !== undefined ? { path: scope } : {}) };
  const list = cloud ? [...cloud] : null;
  const first = recheckNavigationAnswer(await services.pool.ask(root, query, list), root);
  if (first.stale === 0) return first.result;
  // The second answer is final even if it has stale entries too. It then comes back as partial
  // with the count, so a file that keeps changing cannot cause an endless loop.
  return recheckNavigationAnswer(await services.pool.ask(root, query, list), root).result;
}

