// The file operations of the bridge's `files` area: reading and searching for the
// assistant (verified against the approved call), the root reports of instruction files and
// the document pane's local preview (both bound to the conversation's folders).
import path from 'node:path';
import { z } from 'zod';
import type { BridgeOperation } from '../bridge/bridge-host';
import { requireApprovedCall, type AuthedRequester } from '../control/approved-host-call';
import type { InstructionRootReport } from '../../shared/tools/types';
import type { InstructionFiles } from './instructions';
import { localPreview, type SpreadsheetMarkdown } from './local-preview';
import { isProtectedPath } from './path-keys';
import { readFileTool, type DocumentReader } from './read-file';
import type { ReadRegistry } from './read-registry';
import { searchFilesTool } from './search-files';
import type { SenderGate } from './sender-gate';
import { withOutsideRootsGuard, type SessionRoots } from './session-roots';
import { fileToolArgs, readFileRequest, rootsSchema, searchFilesRequest, sessionIdSchema } from './tool-requests';
import type { RipgrepOptions } from './ripgrep';

export interface FileEntriesOptions {
  gate: SenderGate;
  session: AuthedRequester;
  roots: SessionRoots;
  /**
   * One registry serves the reads of all sessions, so `readFile` hands it over together with the
   * session id.
   */
  reads: ReadRegistry;
  /**
   * Required even when `instructionReports` is given, though it is then not asked for the reports.
   */
  instructions: InstructionFiles;
  /** The reports of the conversation's folders; by default each folder's own. */
  instructionReports?: (roots: readonly string[]) => Promise<InstructionRootReport[]>;
  documents?: DocumentReader;
  spreadsheetMarkdown?: SpreadsheetMarkdown;
  ripgrep?: RipgrepOptions;
}

const scopeRequest = z.object({ sessionId: sessionIdSchema, roots: rootsSchema });
const previewRequest = z.object({ sessionId: sessionIdSchema, roots: rootsSchema, path: z.string().min(1).max(4096) });

/**
 * Names only the last segment of the resolved path: a link `notes.txt` to `/home/u/.env` is
 * reported as ".env", without its folder.
 */
const protectedReadMessage = (file: string) =>
  `"${path.basename(file)}" is not read here: the file tools never read keys, credentials, environment files or repository internals.`;

/**
 * The three entries that take a path work in the same order: the permitted folders come from the
 * session id and the requested roots, the path is resolved against them, and only then is anything
 * opened. Reading and searching also wait for the approved call before they touch content.
 */
export function fileEntries(options: FileEntriesOptions): Record<`files.${string}`, BridgeOperation<never>> {
  const { gate, session, roots, reads, instructions } = options;
  return {
    'files.readFile': gate.tool('files.readFile', z.tuple([readFileRequest]), null, ([request]) => {
      // Runs before the guard is entered, so an error thrown here does not pass through
      // `withOutsideRootsGuard`.
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      return withOutsideRootsGuard(async () => {
        // Comes before the protected check because that check needs the link's target as well as
        // the name in the request.
        const resolved = await roots.resolveInSessionRoots(request.path, permitted);
        // As named or as reached through a link, a protected file is never shown.
        if (isProtectedPath(resolved) || isProtectedPath(request.path)) throw new Error(protectedReadMessage(resolved));
        // Must be awaited before the read, or content would be loaded before a refusal arrives.
        // The arguments are built from the request as sent, not from the resolved path.
        await requireApprovedCall(session, request.authorization, { toolKey: 'read_file', sessionId: request.sessionId, args: fileToolArgs(request) });
        // Opens `resolved`, the path that was just checked, rather than resolving `request.path` a
        // second time.
        return readFileTool(resolved, {
          sessionId: request.sessionId,
          offset: request.offset,
          limit: request.limit,
          registry: reads,
          documents: options.documents,
        });
      });
    }),
    'files.searchFiles': gate.tool('files.searchFiles', z.tuple([searchFilesRequest]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      return withOutsideRootsGuard(async () => {
        // Called only for its rejection; the result is dropped, and the search gets the original
        // request. Without a path there is nothing to resolve, and the permitted folders alone
        // bound the search.
        if (request.path) await roots.resolveInSessionRoots(request.path, permitted);
        await requireApprovedCall(session, request.authorization, { toolKey: 'search_files', sessionId: request.sessionId, args: fileToolArgs(request) });
        return searchFilesTool(request, {
          roots: permitted,
          // Lets the search resolve further paths by the same rule; the arrow keeps the call bound
          // to `roots`.
          resolve: (p, r) => roots.resolveInSessionRoots(p, r),
          ripgrep: options.ripgrep,
        });
      });
    }),
    'files.instructionFiles': gate.tool('files.instructionFiles', z.tuple([scopeRequest]), [], ([request]) =>
      (options.instructionReports ?? ((r) => instructions.instructionFiles(r)))(roots.sessionRoots(request.sessionId, request.roots)),
    ),
    'files.localPreview': gate.tool('files.localPreview', z.tuple([previewRequest]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      // The path is resolved inside the async callback, so a rejection reaches the guard.
      return withOutsideRootsGuard(async () => localPreview(await roots.resolveInSessionRoots(request.path, permitted), options.spreadsheetMarkdown));
    }),
  };
}
