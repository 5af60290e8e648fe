// The back ends of `write_file`, `patch` and `patch_files`. Every path is resolved inside the
// conversation's folders first; several-file patches compute every new text before the
// first write, so a failed edit anywhere changes nothing.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { structuredPatch, createTwoFilesPatch } from 'diff';
import { DocumentEditError, EXTRACTED_EXTENSIONS } from '../documents/errors';
import type { BuiltinDocumentEngine } from '../documents/engine';
import { pathKey } from '../tools/path-keys';
import type { ReadRegistry } from '../tools/read-registry';
import { writeFileAtomic } from './atomic-write';
import { repositoryOf } from './repository';
import { applyTextEdit, refuseDocumentTextWrite, type TextEdit } from './text-edits';

/** A larger new content gets no diff. */
export const DIFF_LIMIT = 1_048_576;
/**
 * The size on disk is compared with a strict "greater than", so a document of exactly this many
 * bytes is still edited.
 */
export const DOCUMENT_PATCH_LIMIT = 52_428_800;
/**
 * Limits the search for a zero byte to the start of the file; the UTF-8 check still covers all of
 * it.
 */
const TEXT_SNIFF_BYTES = 8192;

/** Refuses a change with a one-sentence reason, or lets it pass (null). */
export type PreChangeGuard = (filePath: string, verb: 'write' | 'patch' | 'move') => Promise<string | null>;

export interface WriteToolContext {
  sessionId: string;
  reads: ReadRegistry;
  preChange?: PreChangeGuard;
  /** Writes the new bytes of a file; atomic by default. */
  write?: (filePath: string, data: string | Uint8Array) => Promise<void>;
  repository?: (filePath: string) => Promise<{ repository?: string; ignored?: boolean }>;
}

/**
 * Holds either diff or diffTruncated, not both. previousContent is present only when a text file
 * was replaced, so it is absent for a new file and for a binary one.
 */
export interface WriteFileResult {
  path: string;
  diff?: string;
  diffTruncated?: true;
  bytesWritten: number;
  created: boolean;
  previousContent?: string;
  additions: number;
  deletions: number;
  repository?: string;
  ignored?: boolean;
}

export interface PatchResult {
  path: string;
  diff: string;
  /**
   * Counts replaced places, not lines: two replacements on one line give 2 here but one addition
   * and one deletion.
   */
  replacements: number;
  additions: number;
  deletions: number;
  repository?: string;
  ignored?: boolean;
}

const writeOf = (c: WriteToolContext) => c.write ?? ((p: string, d: string | Uint8Array) => writeFileAtomic(p, d));
const repoOf = (c: WriteToolContext) => c.repository ?? repositoryOf;

/**
 * The refusal text becomes the error message unchanged. patchFilesTool asks preChange itself
 * instead, because it has to put the file's position in front of the reason.
 */
async function guard(c: WriteToolContext, filePath: string, verb: 'write' | 'patch'): Promise<void> {
  const refusal = c.preChange ? await c.preChange(filePath, verb) : null;
  if (refusal) throw new Error(refusal);
}

export function unifiedDiff(name: string, before: string, after: string): { diff: string; additions: number; deletions: number } {
  const diff = createTwoFilesPatch(name, name, before, after, undefined, undefined, { context: 3 });
  let additions = 0;
  let deletions = 0;
  // Counts from the structured hunks rather than the diff text, whose "---" and "+++" header lines
  // would be counted as changes. Replacing "one\ntwo\n" by "one\nthree\n" gives " one", "-two",
  // "+three": one addition and one deletion.
  for (const hunk of structuredPatch(name, name, before, after, undefined, undefined, { context: 3 }).hunks) {
    for (const line of hunk.lines) {
      if (line.startsWith('+')) additions += 1;
      else if (line.startsWith('-')) deletions += 1;
    }
  }
  return { diff, additions, deletions };
}

export function countLines(text: string): number {
  if (text === '') return 0;
  // A final newline ends the last line and does not start another: "a\nb\n" splits into three
  // pieces and counts as 2, the same as "a\nb".
  return text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
}

/** Whether bytes read as text: no NUL in the head and valid UTF-8 throughout. */
export function decodeText(bytes: Uint8Array): string | null {
  if (bytes.subarray(0, TEXT_SNIFF_BYTES).includes(0)) return null;
  try {
    // With fatal set, malformed UTF-8 throws instead of turning into replacement characters, which
    // a later write would save over the original bytes.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Keeps a missing file apart from one that exists but is not text: both lack old text, yet only
 * the missing one counts as created and needs no earlier read.
 */
type OldContent = { kind: 'none' } | { kind: 'binary' } | { kind: 'text'; text: string };

async function readOld(filePath: string): Promise<OldContent> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(filePath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'none' };
    if ((error as NodeJS.ErrnoException).code === 'EISDIR') throw new Error(`"${filePath}" is a directory, not a file.`, { cause: error });
    throw error;
  }
  const text = decodeText(bytes);
  return text === null ? { kind: 'binary' } : { kind: 'text', text };
}

/** `write_file` of a path already resolved inside the roots. */
export async function writeFileTool(filePath: string, content: string, c: WriteToolContext): Promise<WriteFileResult> {
  // Reading comes before the extension check, so a folder whose name ends like a document is still
  // reported as a directory.
  const old = await readOld(filePath);
  refuseDocumentTextWrite(filePath, 'write_file');
  if (old.kind !== 'none') {
    await c.reads.assertReadBeforeEdit(c.sessionId, filePath);
    await guard(c, filePath, 'write');
  }
  await writeOf(c)(filePath, content);
  // Must follow the write, so that the record describes the new file and the same session can
  // change it again without another read.
  await c.reads.recordWrite(c.sessionId, filePath);
  const bytesWritten = Buffer.byteLength(content, 'utf8');
  const name = path.basename(filePath);
  // An empty string for a new file makes each of its lines an addition. Null means that the old
  // bytes were not text and cannot be compared.
  const oldText = old.kind === 'text' ? old.text : old.kind === 'none' ? '' : null;
  // Without a diff, the counts treat the change as a full replacement: all new lines are added and
  // all old text lines deleted, even those that are the same in both.
  const counted =
    oldText !== null && bytesWritten <= DIFF_LIMIT
      ? unifiedDiff(name, oldText, content)
      : { diff: undefined, additions: countLines(content), deletions: oldText === null ? 0 : countLines(oldText) };
  return {
    path: filePath,
    ...(counted.diff !== undefined ? { diff: counted.diff } : { diffTruncated: true as const }),
    bytesWritten,
    created: old.kind === 'none',
    ...(old.kind === 'text' ? { previousContent: old.text } : {}),
    additions: counted.additions,
    deletions: counted.deletions,
    ...(await repoOf(c)(filePath)),
  };
}

/**
 * Carries one file from patchTextFile to writePatchedFile. The old text travels along because the
 * diff is made after the write, when the disk no longer holds it.
 */
export interface PatchedText {
  path: string;
  before: string;
  after: string;
  replacements: number;
}

/** The new text of one file with its edits applied in order; nothing is written yet. */
export async function patchTextFile(filePath: string, edits: readonly TextEdit[], c: WriteToolContext, prefix = '', tool = 'patch'): Promise<PatchedText> {
  refuseDocumentTextWrite(filePath, tool);
  const name = path.basename(filePath);
  const bytes = await fs.readFile(filePath).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') throw new Error(`${prefix}"${name}" does not exist at ${filePath}. Use write_file to create it.`);
    if (error.code === 'EISDIR') throw new Error(`${prefix}"${name}" is a directory, not a file.`);
    throw error;
  });
  const before = decodeText(bytes);
  if (before === null) throw new Error(`${prefix}"${name}" is a binary file, which ${tool} cannot edit as text.`);
  // Comes before any edit is tried, so a file that was not read is refused for that reason and not
  // for a quote that fails to match.
  await c.reads.assertReadBeforeEdit(c.sessionId, filePath);
  let text = before;
  let replacements = 0;
  for (const [i, edit] of edits.entries()) {
    // The edit's position is added only when there are several. In patch_files this gives "file 2
    // of 3 (b.txt), edit 1 of 2: ", while a single edit keeps just the file part.
    const editPrefix = edits.length > 1 ? `${prefix}edit ${i + 1} of ${edits.length}: ` : prefix;
    // Each edit searches the result of the one before, so a later quote must match the text as
    // already changed. An empty list leaves the text as it was, with 0 replacements.
    const applied = applyTextEdit(text, edit, name, editPrefix);
    text = applied.text;
    replacements += applied.replacements;
  }
  return { path: filePath, before, after: text, replacements };
}

export async function writePatchedFile(patched: PatchedText, c: WriteToolContext): Promise<PatchResult> {
  await writeOf(c)(patched.path, patched.after);
  await c.reads.recordWrite(c.sessionId, patched.path);
  const { diff, additions, deletions } = unifiedDiff(path.basename(patched.path), patched.before, patched.after);
  return { path: patched.path, diff, replacements: patched.replacements, additions, deletions, ...(await repoOf(c)(patched.path)) };
}

export function isEditableDocument(filePath: string): string | null {
  const mime = EXTRACTED_EXTENSIONS[path.extname(filePath).toLowerCase()];
  // PDF is an extracted format too but gets null here, as its text cannot be edited in place.
  // Lowercasing the extension lets "A.DOCX" count as a document.
  return mime && !mime.endsWith('/pdf') ? mime : null;
}

/** `patch` of a DOCX or XLSX document through the engine. */
export async function patchDocumentFile(filePath: string, mime: string, engine: BuiltinDocumentEngine, edits: readonly TextEdit[], c: WriteToolContext): Promise<PatchResult> {
  const name = path.basename(filePath);
  // The size comes from stat, so a document over the limit is refused without being loaded into
  // memory.
  const stat = await fs.stat(filePath);
  if (stat.isDirectory()) throw new Error(`"${filePath}" is a directory, not a file.`);
  if (stat.size > DOCUMENT_PATCH_LIMIT) throw new Error(`"${name}" is ${stat.size} bytes, over the ${DOCUMENT_PATCH_LIMIT}-byte limit patch can edit in place.`);
  await c.reads.assertReadBeforeEdit(c.sessionId, filePath);
  const bytes = await fs.readFile(filePath);
  let answer;
  try {
    // All edits go to the engine in one call and the write comes after it, so a refused edit
    // leaves the file on disk unchanged.
    answer = await engine.edit(
      bytes,
      mime,
      edits.map((e) => ({ kind: 'replace-text' as const, oldString: e.oldString, newString: e.newString, replaceAll: e.replaceAll === true })),
    );
  } catch (error) {
    // Only edit refusals are reworded with the file's name. Other errors, such as one for a
    // damaged package, pass through unchanged and keep their code.
    if (!(error instanceof DocumentEditError)) throw error;
    // editIndex counts from zero: index 1 among three edits reads "edit 2 of 3". With a single
    // edit, or no index, the message gives the number of edits, as in "1 edit".
    const which = edits.length > 1 && error.editIndex !== undefined ? `edit ${error.editIndex + 1} of ${edits.length}` : `${edits.length} edit${edits.length === 1 ? '' : 's'}`;
    throw new Error(`patch of "${name}" (${which}): ${error.message}`, { cause: error });
  }
  await writeOf(c)(filePath, answer.bytes);
  await c.reads.recordWrite(c.sessionId, filePath);
  // The package itself is binary, so the diff compares the changed passages, joined by newlines.
  // The line counts therefore describe those passages and not the whole document.
  const { diff, additions, deletions } = unifiedDiff(name, answer.changes.map((x) => x.before).join('\n'), answer.changes.map((x) => x.after).join('\n'));
  return { path: filePath, diff, replacements: answer.changed, additions, deletions, ...(await repoOf(c)(filePath)) };
}

export interface PatchFilesResult {
  files: PatchResult[];
  replacements: number;
  additions: number;
  deletions: number;
}

/** `patch_files` over paths already resolved inside the roots, in request order. */
export async function patchFilesTool(files: ReadonlyArray<{ path: string; edits: TextEdit[] }>, c: WriteToolContext): Promise<PatchFilesResult> {
  const n = files.length;
  const seen = new Map<string, number>();
  // Checks the whole request for repeats before any file is read. Two entries for one file would
  // each start from the same old text, and the second write would undo the first.
  for (const [i, file] of files.entries()) {
    const key = pathKey(file.path);
    const first = seen.get(key);
    if (first !== undefined) {
      throw new Error(`files ${first + 1} and ${i + 1} of ${n} name the same file ("${path.basename(file.path)}"). Put every edit to one file in that file's edits.`);
    }
    seen.set(key, i);
  }
  const prefixOf = (i: number) => `file ${i + 1} of ${n} (${path.basename(files[i]!.path)}), `;
  const patched: PatchedText[] = [];
  // First pass: works out every new text in memory. An error here, from any file, ends the call
  // before the first write.
  for (const [i, file] of files.entries()) {
    if (isEditableDocument(file.path)) throw new Error(`${prefixOf(i)}is a document: edit it with patch, one document per call.`);
    const refusal = c.preChange ? await c.preChange(file.path, 'patch') : null;
    if (refusal) throw new Error(`${prefixOf(i)}${refusal}`);
    patched.push(await patchTextFile(file.path, file.edits, c, prefixOf(i), 'patch_files'));
  }
  const results: PatchResult[] = [];
  // Second pass: writes one file at a time in request order. Files written before a failure are
  // not rolled back, so the error has to name them.
  for (const [i, one] of patched.entries()) {
    try {
      results.push(await writePatchedFile(one, c));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      // results gains an entry only after its file is finished, so at a failure it lists the files
      // completed so far. If file 3 fails, it holds files 1 and 2.
      const written = results.map((r) => path.basename(r.path));
      const tail = written.length ? `Already written and left in place: ${written.join(', ')}; read them before you try again.` : 'Nothing was written.';
      throw new Error(`${prefixOf(i)}could not be written: ${reason}. ${tail}`, { cause: error });
    }
  }
  // The totals are sums over the per-file results, and an empty request gives an empty list with
  // zeros.
  return {
    files: results,
    replacements: results.reduce((s, r) => s + r.replacements, 0),
    additions: results.reduce((s, r) => s + r.additions, 0),
    deletions: results.reduce((s, r) => s + r.deletions, 0),
  };
}
