// The bridge entries of the file-changing tools, the folder tools and the turn checkpoints.
// Every path is resolved inside the conversation's folders first (a path outside comes back
// as an `OutsideRootsResult`), every tool that acts is verified with the server against the
// approved call, a change waits for missing repository instructions, and the turn's
// checkpoint begins before the first change.
import { z } from 'zod';
import type { Logger } from '../../shared/log';
import type { FileHost } from '../../platform/desktop/file-host';
import type { BridgeOperation } from '../bridge/bridge-host';
import { requireApprovedCall, type ApprovedHostCall, type AuthedRequester } from '../control/approved-host-call';
import type { CheckpointStore } from '../checkpoints/checkpoint-store';
import type { BuiltinDocumentEngine } from '../documents/engine';
import { probeOffice, type OfficeProbe } from '../documents/office';
import type { ShellRuntimePort } from '../tools/host-tool-ports';
import { instructionHold, type InstructionFiles } from '../tools/instructions';
import type { ReadRegistry } from '../tools/read-registry';
import type { RipgrepOptions } from '../tools/ripgrep';
import { deliveredOf } from '../tools/run-handlers';
import type { SenderGate } from '../tools/sender-gate';
import { withOutsideRootsGuard, type SessionRoots } from '../tools/session-roots';
import { fileToolArgs, rootsSchema, sessionIdSchema } from '../tools/tool-requests';
import { authorizationSchema } from '../control/approved-host-call';
import { convertFileTool } from './convert-file';
import { deleteToTrash } from './delete-file';
import { downloadToDownloads, saveToDownloads } from './downloads';
import { listDirTool } from './list-dir';
import { mentionPreview } from './mention';
import { suggestPaths } from './suggest';
import { isEditableDocument, patchDocumentFile, patchFilesTool, patchTextFile, writeFileTool, writePatchedFile, type PreChangeGuard, type WriteToolContext } from './write-tools';

/**
 * What the entries share. Without `checkpoints` changes still go ahead, but no turn is recorded:
 * the summary is then null, and check and restore give empty lists.
 */
export interface FileToolEntriesOptions {
  gate: SenderGate;
  session: AuthedRequester;
  roots: SessionRoots;
  reads: ReadRegistry;
  instructions: InstructionFiles;
  engine: BuiltinDocumentEngine;
  checkpoints?: CheckpointStore;
  fileHost: FileHost;
  /**
   * A promise, since the shell may still be starting when the entries are built. It is awaited
   * only when a checkpoint begins and may turn out to be null.
   */
  shell?: Promise<ShellRuntimePort | null>;
  logger: Logger;
  ripgrep?: RipgrepOptions;
  /**
   * Handed to the write tools through their context and to delete_file directly. A text it returns
   * there becomes the reason that path is refused.
   */
  preChange?: PreChangeGuard;
  probeOffice?: () => OfficeProbe;
  officeTimeLimitMs?: number;
}

const pathText = z.string().min(1).max(4096);
/**
 * `oldString` must not be empty, as there would be nothing to find; an empty `newString` is
 * allowed and deletes the match.
 */
const edit = z.looseObject({ oldString: z.string().min(1).max(5_000_000), newString: z.string().max(5_000_000), replaceAll: z.boolean().optional() });
const edits = z.array(edit).min(1).max(200);
/**
 * Loose on purpose of comparison: keys the schema does not name stay in the request, so they still
 * reach `fileToolArgs` when the call is compared with the approved one. A plain object schema
 * would drop them silently.
 */
const toolRequest = <T extends z.ZodRawShape>(shape: T) => z.looseObject({ sessionId: sessionIdSchema, roots: rootsSchema, authorization: authorizationSchema, ...shape });

/**
 * The limit counts string characters, so text outside ASCII can take more bytes on disk.
 */
export const writeFileRequest = toolRequest({ path: pathText, content: z.string().max(52_428_800) });
export const patchRequest = toolRequest({ path: pathText, edits });
export const patchFilesRequest = toolRequest({ files: z.array(z.looseObject({ path: pathText, edits })).min(1).max(100) });
/**
 * Letters and digits only, because the value becomes the extension of a derived output path; a dot
 * or a separator is refused here.
 */
export const convertFileRequest = toolRequest({ path: pathText, to: z.string().regex(/^[A-Za-z0-9]{1,10}$/, 'to is a format name such as pdf, docx or md.'), outputPath: pathText.optional() });
export const listDirRequest = toolRequest({ path: pathText, includeHidden: z.boolean().optional(), depth: z.number().int().min(1).max(10).optional() });
export const deleteFileRequest = toolRequest({ paths: z.array(pathText).min(1).max(200) });
/**
 * For entries that carry no authorization and are not compared with an approved call. An unknown
 * key is an error instead of being kept.
 */
const scoped = <T extends z.ZodRawShape>(shape: T) => z.object({ sessionId: sessionIdSchema, roots: rootsSchema, ...shape }).strict();
const turnRequest = z.object({ turnId: z.string().min(1).max(200), sessionId: sessionIdSchema }).strict();

export function fileToolEntries(o: FileToolEntriesOptions): Record<`files.${string}`, BridgeOperation<never>> {
  const { gate, session, roots } = o;
  // Built for each request, so reads are looked up under the session that is asking.
  const context = (sessionId: string): WriteToolContext => ({ sessionId, reads: o.reads, preChange: o.preChange });

  /** Verifies the call, holds it while instructions are missing, and begins the turn's checkpoint. */
  async function approve(toolKey: string, request: { sessionId: string; authorization: z.infer<typeof authorizationSchema> } & Record<string, unknown>, permitted: string[], paths: string[]) {
    // First, because the later steps use the verified call: it says which instructions were
    // delivered and which turn the change belongs to. A mismatch throws.
    const call = await requireApprovedCall(session, request.authorization, { toolKey, sessionId: request.sessionId, args: fileToolArgs(request) });
    const held = instructionHold(await o.instructions.collectInstructionShortfall(permitted, paths, deliveredOf(call)));
    // Returned before the checkpoint begins, so a call that is only held leaves no record. Callers
    // tell the two outcomes apart with `'held' in approved`.
    if (held) return { held };
    await beginCheckpoint(call, request.sessionId, permitted);
    return { call };
  }

  async function beginCheckpoint(call: ApprovedHostCall, sessionId: string, permitted: string[]) {
    // The turn id is taken from the verified call, not from the request. Anything but a non-empty
    // string means that no checkpoint is made.
    const turnId = typeof call.checkpointTurnId === 'string' && call.checkpointTurnId !== '' ? call.checkpointTurnId : undefined;
    if (!o.checkpoints || !turnId) return;
    try {
      const shell = await (o.shell ?? null);
      // Folders where the shell has a reservation pending are left out of the record. Without a
      // shell the test is true for each folder, so all of them are kept.
      await o.checkpoints.begin(turnId, sessionId, permitted.filter((f) => !shell?.reservations.pendingAt(f)));
    } catch (error) {
      // A failed record is logged and the change goes on: a problem with checkpoints does not
      // block the tool itself.
      o.logger.warn(`[checkpoints] before record failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // Results keep the order of `list`, which callers rely on when they match by index. One path
  // that fails to resolve rejects the whole list.
  const resolveAll = (list: string[], permitted: string[]) => Promise.all(list.map((p) => roots.resolveInSessionRoots(p, permitted)));

  return {
    'files.writeFile': gate.tool('files.writeFile', z.tuple([writeFileRequest]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      return withOutsideRootsGuard(async () => {
        // Resolved inside the guard, so that a path outside becomes a result, and before
        // `approve`, so that such a path is answered without asking the server.
        const [target] = await resolveAll([request.path], permitted);
        const approved = await approve('write_file', request, permitted, [target!]);
        if ('held' in approved) return approved.held;
        // The resolved target is written, not the path as given; for a link that is the file
        // behind it.
        return writeFileTool(target!, request.content, context(request.sessionId));
      });
    }),
    'files.patch': gate.tool('files.patch', z.tuple([patchRequest]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      return withOutsideRootsGuard(async () => {
        const [target] = await resolveAll([request.path], permitted);
        const approved = await approve('patch', request, permitted, [target!]);
        if ('held' in approved) return approved.held;
        const c = context(request.sessionId);
        // A document is patched through the engine by its type. Other files are treated as text.
        const mime = isEditableDocument(target!);
        if (mime) return patchDocumentFile(target!, mime, o.engine, request.edits, c);
        // Text is patched in two steps: the new content is worked out first, so an edit that fails
        // there leaves the file unwritten.
        return writePatchedFile(await patchTextFile(target!, request.edits, c), c);
      });
    }),
    'files.patchFiles': gate.tool('files.patchFiles', z.tuple([patchFilesRequest]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      return withOutsideRootsGuard(async () => {
        // All paths are resolved before the first edit, so one path outside the folders refuses
        // the whole request with no file changed.
        const targets = await resolveAll(request.files.map((f) => f.path), permitted);
        const approved = await approve('patch_files', request, permitted, targets);
        if ('held' in approved) return approved.held;
        // `targets[i]` belongs to `files[i]`, as the resolved list keeps the request's order.
        return patchFilesTool(request.files.map((f, i) => ({ path: targets[i]!, edits: f.edits })), context(request.sessionId));
      });
    }),
    'files.convertFile': gate.tool('files.convertFile', z.tuple([convertFileRequest]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      return withOutsideRootsGuard(async () => {
        // An output path is included only when given. A derived one is worked out, and resolved
        // through the same folders, inside `convertFileTool`.
        const resolved = await resolveAll([request.path, ...(request.outputPath ? [request.outputPath] : [])], permitted);
        const approved = await approve('convert_file', request, permitted, resolved);
        if ('held' in approved) return approved.held;
        // The request goes on with its original paths, which is why the tool also receives a
        // `resolve` bound to the permitted folders.
        return convertFileTool(request, {
          resolve: (p) => roots.resolveInSessionRoots(p, permitted),
          engine: o.engine,
          probe: o.probeOffice ?? (() => probeOffice()),
          officeTimeLimitMs: o.officeTimeLimitMs,
        });
      });
    }),
    'files.listDir': gate.tool('files.listDir', z.tuple([listDirRequest]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      return withOutsideRootsGuard(async () => {
        const [folder] = await resolveAll([request.path], permitted);
        // Listing changes nothing, so only the approval is verified: there is no wait for
        // instructions and no checkpoint.
        await requireApprovedCall(session, request.authorization, { toolKey: 'list_dir', sessionId: request.sessionId, args: fileToolArgs(request) });
        return listDirTool(folder!, request, { ripgrep: o.ripgrep });
      });
    }),
    'files.deleteFile': gate.tool('files.deleteFile', z.tuple([deleteFileRequest]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      return withOutsideRootsGuard(async () => {
        // The entry itself goes: a link inside the folders, never what it points to, so where
        // its target lies is never asked.
        const entries = await Promise.all(request.paths.map((p) => roots.resolveEntryInSessionRoots(p, permitted)));
        const approved = await approve('delete_file', request, permitted, entries);
        if ('held' in approved) return approved.held;
        // Each pair keeps the path as requested for the answer and the resolved entry for the
        // move.
        return deleteToTrash(
          request.paths.map((p, i) => ({ path: p, target: entries[i]! })),
          o.fileHost,
          o.preChange,
        );
      });
    }),
    'files.download': gate.tool('files.download', z.tuple([scoped({ path: pathText })]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      // The source must lie in the conversation's folders, while the destination is chosen by the
      // host. A path outside is returned as a result, as with the other tools.
      return withOutsideRootsGuard(async () => downloadToDownloads(await roots.resolveInSessionRoots(request.path, permitted), o.fileHost));
    }),
    'files.saveToDownloads': gate.tool(
      'files.saveToDownloads',
      z.tuple([z.object({ name: z.string().min(1).max(1000), base64: z.string().max(150_000_000), open: z.boolean().optional() }).strict()]),
      null,
      ([request]) => saveToDownloads(request, o.fileHost),
    ),
    'files.suggest': gate.tool('files.suggest', z.tuple([scoped({ query: z.string().max(1000), limit: z.number().int().min(1).max(200) })]), { items: [] }, async ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      const named: Array<{ given: string; resolved: string }> = [];
      // Each folder is kept both as given and as resolved. One that cannot be resolved is skipped,
      // so a missing folder does not cost the suggestions from the others.
      for (const given of request.roots) {
        const resolved = await roots.resolveInSessionRoots(given, permitted).catch(() => null);
        if (resolved) named.push({ given, resolved });
      }
      return { items: await suggestPaths(named, request.query, request.limit) };
    }),
    'files.mention': gate.tool('files.mention', z.tuple([scoped({ path: pathText, budgetChars: z.number().int().min(0).max(10_000_000) })]), null, ([request]) => {
      const permitted = roots.sessionRoots(request.sessionId, request.roots);
      // The path as given goes along with the resolved one because either can matter:
      // .git/plain-link resolves to inside.txt, which no longer shows that the mention went
      // through .git.
      return withOutsideRootsGuard(async () =>
        mentionPreview(await roots.resolveInSessionRoots(request.path, permitted), request.budgetChars, { reads: o.reads, sessionId: request.sessionId }, request.path),
      );
    }),
    'files.summary': gate.tool('files.summary', z.tuple([turnRequest]), null, ([request]) => o.checkpoints?.summary(request.turnId, request.sessionId) ?? Promise.resolve(null)),
    'files.check': gate.tool('files.check', z.tuple([turnRequest]), [], ([request]) => o.checkpoints?.check(request.turnId, request.sessionId) ?? Promise.resolve([])),
    'files.restore': gate.tool(
      'files.restore',
      z.tuple([turnRequest.extend({ paths: z.array(pathText).max(10_000).optional() })]),
      [],
      ([request]) => o.checkpoints?.restore(request.turnId, request.sessionId, request.paths) ?? Promise.resolve([]),
    ),
  };
}
