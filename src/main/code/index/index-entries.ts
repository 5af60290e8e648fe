// The code index's bridge entries: the heartbeat that hands the presence reply's code
// discovery setting to the supervisor, the assistant's `code_index_status` (a read) and
// `code_index_control` (verified with the server first), both kept inside the
// conversation's folders, and the summaries the status panels look up by folder.
import path from 'node:path';
import { z } from 'zod';
import type { BridgeOperation } from '../../bridge/bridge-host';
import { requireApprovedCall, type AuthedRequester } from '../../control/approved-host-call';
import type { SenderGate } from '../../tools/sender-gate';
import { withOutsideRootsGuard, type SessionRoots } from '../../tools/session-roots';
import { rootsSchema, sessionIdSchema } from '../../tools/tool-requests';
import { authorizationSchema } from '../../control/approved-host-call';
import { HOST_TOOL_KEYS } from '../../../shared/tools/tool-keys';
import { CODE_CATEGORIES, CODE_SEARCH } from '../../../shared/code/contract';
import type { CodeSearchRequest, CodeSearchResult } from './code-search';
import { isWithin } from '../../tools/path-keys';
import type { CodeIndexControlResult, CodeIndexHeartbeat, CodeIndexStatus, CodeIndexSummary, ControlAction, ProbeStatus } from './status';

/** What the entries need of the index supervisor. */
export interface CodeIndexPort {
  capabilities(): { index: ProbeStatus; embeddings: ProbeStatus };
  heartbeat(beat: CodeIndexHeartbeat): Promise<void>;
  status(folder: string): Promise<CodeIndexStatus>;
  control(folder: string, action: ControlAction): Promise<CodeIndexControlResult>;
  summaries(folders?: readonly string[]): Promise<CodeIndexSummary[]>;
  search(folder: string, request: CodeSearchRequest): Promise<CodeSearchResult>;
}

export const NO_CODE_INDEX_HERE = 'This build has no code index; use search_files.';

const folderArg = z.string().min(1).max(4096).optional();
const statusRequest = z.object({ sessionId: sessionIdSchema, roots: rootsSchema, path: folderArg });
const controlRequest = z.object({
  sessionId: sessionIdSchema,
  roots: rootsSchema,
  path: folderArg,
  action: z.enum(['sync', 'rebuild', 'clear']),
  authorization: authorizationSchema,
});
const searchRequest = z.object({
  sessionId: sessionIdSchema,
  roots: rootsSchema,
  question: z.string().trim().min(1).max(CODE_SEARCH.questionChars),
  /** A folder or file inside one of the conversation's folders; default its only folder. */
  path: folderArg,
  limit: z.number().int().min(1).max(CODE_SEARCH.maxLimit).default(CODE_SEARCH.defaultLimit),
  include: z.array(z.enum(CODE_CATEGORIES)).min(1).max(3).default(['code', 'docs']),
});
const discoveryMode = z.string().min(1).max(64);
/** Roots are read tolerantly: an entry of the wrong shape is left out, not the whole list. */
const discoveryRoots = z
  .array(z.unknown())
  .max(500)
  .transform((items) =>
    items.flatMap((item) => {
      const parsed = z.object({ path: z.string().min(1).max(4096), projectId: z.string().min(1).max(200) }).safeParse(item);
      return parsed.success && path.isAbsolute(parsed.data.path) ? [parsed.data] : [];
    }),
  )
  .catch([]);

/** The folder a code index tool is about: the one named, or the conversation's only folder. */
export function pickIndexFolder(folder: string | undefined, permitted: readonly string[]): string {
  if (folder) return folder;
  if (permitted.length === 0) {
    throw new Error('This conversation has no folder on this computer: pass path as the folder whose index you mean.');
  }
  if (permitted.length > 1) throw new Error(`This session has several folders; pass path as one of: ${permitted.join(', ')}`);
  return permitted[0]!;
}

export interface CodeIndexEntriesOptions {
  gate: SenderGate;
  session: AuthedRequester;
  roots: SessionRoots;
  index?: Partial<CodeIndexPort>;
  /** The signed-in user and organization, or null when nobody is signed in. */
  signedIn?: () => { userId: string; organizationId: string | null } | null;
}

export function codeIndexEntries(options: CodeIndexEntriesOptions): Record<`code.${string}` | `files.${string}`, BridgeOperation<never>> {
  const { gate, session, roots, index } = options;
  const within = async (sessionId: string, given: string[], folder: string | undefined) => {
    const permitted = roots.sessionRoots(sessionId, given);
    return roots.resolveInSessionRoots(pickIndexFolder(folder, permitted), permitted);
  };
  return {
    'files.setCodeDiscoveryMode': gate.tool('files.setCodeDiscoveryMode', z.tuple([discoveryMode, discoveryRoots.optional()]), null, async ([mode, given]) => {
      const who = options.signedIn?.();
      if (!index?.heartbeat || !who) return null;
      await index.heartbeat({ mode, organizationId: who.organizationId, userId: who.userId, roots: given ?? [] });
      return null;
    }),
    'files.codeIndexStatus': gate.tool('files.codeIndexStatus', z.tuple([statusRequest]), null, ([request]) =>
      withOutsideRootsGuard(async () => {
        const folder = await within(request.sessionId, request.roots, request.path);
        if (!index?.status) throw new Error(NO_CODE_INDEX_HERE);
        return index.status(folder);
      }),
    ),
    'files.codeIndexControl': gate.tool('files.codeIndexControl', z.tuple([controlRequest]), null, ([request]) =>
      withOutsideRootsGuard(async () => {
        const folder = await within(request.sessionId, request.roots, request.path);
        const args = { action: request.action, ...(request.path !== undefined ? { path: request.path } : {}) };
        await requireApprovedCall(session, request.authorization, { toolKey: HOST_TOOL_KEYS.codeIndexControl, sessionId: request.sessionId, args });
        if (!index?.control) throw new Error(NO_CODE_INDEX_HERE);
        return index.control(folder, request.action);
      }),
    ),
    'files.codeSearch': gate.tool('files.codeSearch', z.tuple([searchRequest]), null, ([request]) =>
      withOutsideRootsGuard(async () => {
        const permitted = roots.sessionRoots(request.sessionId, request.roots);
        const scope = await roots.resolveInSessionRoots(pickIndexFolder(request.path, permitted), permitted);
        // The folder searched is the conversation's folder that holds the scope, the innermost when nested.
        const folders = await Promise.all(permitted.map((p) => roots.resolveInSessionRoots(p, permitted).catch(() => null)));
        const root = folders.filter((f): f is string => f !== null && isWithin(scope, f)).sort((a, b) => b.length - a.length)[0] ?? scope;
        if (!index?.search) throw new Error(NO_CODE_INDEX_HERE);
        return index.search(root, { question: request.question, scope, limit: request.limit, include: request.include });
      }),
    ),
    'code.codeIndexSummaries': gate.tool('code.codeIndexSummaries', z.tuple([z.array(z.string().min(1).max(4096)).max(256).optional()]), [], ([folders]) =>
      index?.summaries ? index.summaries(folders) : [],
    ),
  };
}
