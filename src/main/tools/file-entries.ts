// The file operations of the bridge's `files` area: reading and searching for the
// assistant (verified against the approved call), the root reports of instruction files and
// the document pane's local preview (both bound to the conversation's folders).
import { z } from 'zod';
import type { BridgeOperation } from '../bridge/bridge-host';
import { requireApprovedCall, type AuthedRequester } from '../control/approved-host-call';
import type { InstructionFiles } from './instructions';
import { localPreview } from './local-preview';
import { mentionEntry, suggestFiles } from './mention-files';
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
  reads: ReadRegistry;
  instructions: InstructionFiles;
  documents?: DocumentReader;
  ripgrep?: RipgrepOptions;
}

const scopeRequest = z.object({ sessionId: sessionIdSchema, roots: rootsSchema });
const previewRequest = z.object({ sessionId: sessionIdSchema, roots: rootsSchema, path: z.string().min(1).max(4096) });
const suggestRequest = z.object({ sessionId: sessionIdSchema, roots: rootsSchema, query: z.string().max(1_000), limit: z.number().int().min(1).max(50).optional() });
const mentionRequest = z.object({ sessionId: sessionIdSchema, roots: rootsSchema, path: z.string().min(1).max(4096), budgetChars: z.number().int().min(0).max(1_000_000) });

export function fileEntries(options: FileEntriesOptions): Record<`files.${string}`, BridgeOperation<never>> {
  const { gate, session, roots, reads, instructions } = options;
  return {
    'files.readFile': gate.tool('files.readFile', z.tuple([readFileRequest]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      return withOutsideRootsGuard(async () => {
        const resolved = await roots.resolveInSessionRoots(request.path, permitted);
        await requireApprovedCall(session, request.authorization, { toolKey: 'read_file', sessionId: request.sessionId, args: fileToolArgs(request) });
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
        if (request.path) await roots.resolveInSessionRoots(request.path, permitted);
        await requireApprovedCall(session, request.authorization, { toolKey: 'search_files', sessionId: request.sessionId, args: fileToolArgs(request) });
        return searchFilesTool(request, {
          roots: permitted,
          resolve: (p, r) => roots.resolveInSessionRoots(p, r),
          ripgrep: options.ripgrep,
        });
      });
    }),
    'files.instructionFiles': gate.tool('files.instructionFiles', z.tuple([scopeRequest]), [], ([request]) =>
      instructions.instructionFiles(roots.sessionRoots(request.sessionId, request.roots)),
    ),
    'files.localPreview': gate.tool('files.localPreview', z.tuple([previewRequest]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      return withOutsideRootsGuard(async () => localPreview(await roots.resolveInSessionRoots(request.path, permitted)));
    }),
    'files.suggest': gate.tool('files.suggest', z.tuple([suggestRequest]), { items: [] }, ([request]) =>
      suggestFiles(roots.sessionRoots(request.sessionId, request.roots), request.query, request.limit),
    ),
    'files.mention': gate.tool('files.mention', z.tuple([mentionRequest]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      return withOutsideRootsGuard(async () => mentionEntry(await roots.resolveInSessionRoots(request.path, permitted), request.budgetChars));
    }),
  };
}
