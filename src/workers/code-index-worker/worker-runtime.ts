// The navigation worker's life as a process: it loads the TypeScript language service from the
// path the main process hands it, posts its start message, and answers its start-up probe.

import { INVALID_REQUEST, READY_ID, navigationProbeRequestSchema, replyIdOf, type WorkerReply } from '../../shared/code/worker-messages';
import { realpathSync } from 'node:fs';
import path from 'node:path';
import { probeLanguageService, type TypeScriptModule } from './probe';
import { NAVIGATION_TEXTS, navigationRequestSchema, unavailableAnswer } from './navigation-answer';
import { CodeNavigationWorkspace } from './workspace';
import { loadTypeScript, processChannel as parentChannel, type WorkerChannel } from '../worker-process';

export const NO_TYPESCRIPT = 'TypeScript is not available to the navigation worker.';

/** The folder a worker serves and the workspace it makes on its first question. */
export interface NavigationServer {
  /**
   * Null when no folder was configured; each well-formed question is then answered as being about
   * another folder.
   */
  root: string | null;
  userData: string | null;
  workspace: CodeNavigationWorkspace | null;
}

/**
 * The served folder and the folder in a question both go through this, so a link and its target
 * compare equal: if /link points to /repo, both become /repo. A path that cannot be examined keeps
 * its absolute form instead of throwing.
 */
const realOrResolved = (p: string) => {
  try {
    return realpathSync(path.resolve(p));
  } catch {
    return path.resolve(p);
  }
};

export function navigationServer(env: NodeJS.ProcessEnv): NavigationServer {
  // An empty variable counts as unset, since resolving it would give the current directory.
  const root = env.TAVELO_CODE_INDEX_ROOT ? realOrResolved(env.TAVELO_CODE_INDEX_ROOT) : null;
  return { root, userData: env.TAVELO_USER_DATA ? realOrResolved(env.TAVELO_USER_DATA) : null, workspace: null };
}

/** One reply per message; navigation failures are answers, only malformed messages and the probe fail. */
export function handleNavigationRequest(ts: TypeScriptModule | null, message: unknown, server: NavigationServer = { root: null, userData: null, workspace: null }): WorkerReply {
  // The probe is tried first because its failures are reported with ok false, while a well-formed
  // navigation question gets ok true even when it cannot be served.
  const probe = navigationProbeRequestSchema.safeParse(message);
  if (probe.success) {
    const { id } = probe.data;
    if (!ts) return { id, ok: false, error: NO_TYPESCRIPT };
    try {
      return { id, ok: true, result: probeLanguageService(ts) };
    } catch (error) {
      return { id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
  const parsed = navigationRequestSchema.safeParse(message);
  if (!parsed.success) return { id: replyIdOf(message), ok: false, error: INVALID_REQUEST };
  const { id, query, cloudOnly } = parsed.data;
  if (!ts) return { id, ok: true, result: unavailableAnswer(query.root, query.operation, NO_TYPESCRIPT) };
  // The null test comes first, so the file system is not touched when no folder is served.
  if (server.root === null || realOrResolved(query.root) !== server.root) return { id, ok: true, result: unavailableAnswer(query.root, query.operation, NAVIGATION_TEXTS.otherFolder) };
  try {
    // Kept on the server object, so later questions reuse its projects and files. If construction
    // throws, the field stays null and the next question tries again. The library folder is the
    // one that holds the running TypeScript file.
    server.workspace ??= new CodeNavigationWorkspace({ ts, root: server.root, libraryFolder: path.dirname(ts.sys.getExecutingFilePath()), userData: server.userData });
    return { id, ok: true, result: server.workspace.query({ ...query, root: query.root }, cloudOnly) };
  } catch (error) {
    // The error text goes into an unavailable answer, so one failed question does not end the
    // process.
    return { id, ok: true, result: unavailableAnswer(query.root, query.operation, `${NAVIGATION_TEXTS.serviceFailed}${error instanceof Error ? error.message : String(error)}`) };
  }
}

/**
 * A failed load does not stop the worker: it reports the reason in its start message and goes on
 * replying, with the handler given no TypeScript.
 */
export function runNavigationWorker(channel: WorkerChannel, env: NodeJS.ProcessEnv): void {
  const loaded = loadTypeScript<TypeScriptModule>(env, NO_TYPESCRIPT, (ts) => typeof ts?.createLanguageService === 'function');
  const server = navigationServer(env);
  // Listening starts before the start message goes out, so a parent that writes as soon as it is
  // told ready finds a handler in place.
  channel.onMessage((message) => channel.send(handleNavigationRequest(loaded.ts, message, server)));
  channel.send(loaded.ts ? { id: READY_ID, ok: true } : { id: READY_ID, ok: false, error: loaded.error });
}

export function processChannel(): WorkerChannel {
  return parentChannel('[code-index] the navigation worker must be started with a message channel');
}
