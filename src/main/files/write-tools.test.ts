/*
 * Runs the file-writing tools against real files in a temporary folder that is created for each
 * test and removed afterwards. The tests share a session, a read registry and a context: the tools
 * refuse to change an existing file the session has not read, so most tests create files through a
 * helper that also records the read. Expected failures are matched by message, and where a refusal
 * must leave the disk alone, the file is read back and compared. The last group drives the real
 * document engine with small packages and with ones padded to the size limit.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuiltinDocumentEngine } from '../documents/engine';
import { DOCX_MIME } from '../documents/errors';
import { docxPackage, paragraph, run } from '../documents/testing';
import { ReadRegistry } from '../tools/read-registry';
import { writeFileAtomic } from './atomic-write';
import { applyTextEdit } from './text-edits';
import { DOCUMENT_PATCH_LIMIT, patchDocumentFile, patchFilesTool, patchTextFile, writeFileTool, writePatchedFile, type WriteToolContext } from './write-tools';

let dir = '';
let reads: ReadRegistry;
let context: WriteToolContext;
beforeEach(async () => {
  // The system's temporary folder can itself be a symlink, as on macOS. Resolving it first gives
  // every path in the tests one spelling, the real one.
  dir = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-write-')));
  reads = new ReadRegistry();
  // The stub repository answer is an empty object, so it adds no fields to results and the default
  // lookup, repositoryOf, does not run.
  context = { sessionId: 's1', reads, repository: async () => ({}) };
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

/**
 * Puts a file on disk and registers it as read by session s1. The modification time is taken after
 * the content is written; an earlier value would not match the file the tools later check.
 */
async function seen(name: string, content: string | Uint8Array, mode?: number): Promise<string> {
  const file = path.join(dir, name);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, content);
  if (mode !== undefined) await fs.chmod(file, mode);
  reads.recordRead('s1', file, (await fs.stat(file)).mtimeMs);
  return file;
}

describe('text edits', () => {
  // In the third row the quote lacks the file's four-space indent. The match still succeeds and
  // the indent is put before each new line, so "  return 2" ends up with six spaces.
  it.each([
    ['CRLF text, LF quote', 'a\r\nb\r\nc\r\n', { oldString: 'a\nb', newString: 'x\ny' }, 'x\r\ny\r\nc\r\n', 1],
    ['a quote holding \\r is used as given', 'a\r\nb\r\n', { oldString: 'a\r', newString: 'z\r' }, 'z\r\nb\r\n', 1],
    ['uniform indentation, re-indented', 'def f():\n    return 1\n    pass\n', { oldString: 'return 1\npass', newString: 'if x:\n  return 2' }, 'def f():\n    if x:\n      return 2\n', 1],
    ['every place with replaceAll', 'k=1\nk=1\n', { oldString: 'k=1', newString: 'k=2', replaceAll: true }, 'k=2\nk=2\n', 2],
    ['"$&" stays literal', 'cost', { oldString: 'cost', newString: '$& more' }, '$& more', 1],
  ])('%s', (_name, text, edit, expected, count) => {
    expect(applyTextEdit(text, edit, 'f.txt')).toEqual({ text: expected, replacements: count });
  });

  it.each([
    ['k=1\nk=1\n', { oldString: 'k=1', newString: 'x' }, 'oldString matches 2 places in "f.txt". Quote more surrounding lines to make it unique, or pass replaceAll to change every one.'],
    ['abc', { oldString: 'zzz', newString: 'x' }, 'No match for oldString in "f.txt" (0 found). Read the file and quote the text exactly as it appears, including indentation.'],
  ])('refuses %j', (text, edit, message) => {
    // toThrow with a string passes when the message contains it. The rows hold whole sentences,
    // which pins the advice given to the caller as well as the count of matches.
    expect(() => applyTextEdit(text, edit, 'f.txt')).toThrow(message);
  });
});

describe('write_file and patch', () => {
  it('creates, then replaces with a diff, keeping the mode and writing through the temporary file', async () => {
    const file = path.join(dir, 'new', 'a.txt');
    // Nothing exists at this path, so no earlier read is needed. The content is two lines of four
    // bytes each, which gives the 8 in bytesWritten.
    const created = await writeFileTool(file, 'one\ntwo\n', context);
    expect(created).toMatchObject({ created: true, deletions: 0, additions: 2, bytesWritten: 8 });
    expect(created).not.toHaveProperty('previousContent');
    // Changing the mode leaves the modification time alone, so the first write's record still fits
    // the file. The second write passes the read check on that record, with no read in between.
    await fs.chmod(file, 0o751);
    const replaced = await writeFileTool(file, 'one\nthree\n', context);
    expect(replaced).toMatchObject({ created: false, previousContent: 'one\ntwo\n', additions: 1, deletions: 1 });
    expect(replaced.diff).toContain('-two\n+three');
    expect((await fs.stat(file)).mode & 0o777).toBe(0o751);
    // A single name in the folder shows that no temporary file stayed behind after the two writes.
    expect((await fs.readdir(path.dirname(file))).sort()).toEqual(['a.txt']);
  });

  it('answers diffTruncated over a binary file, and refuses document paths and unread files', async () => {
    const binary = await seen('blob.bin', Buffer.from([0, 1, 2, 3]));
    // The leading zero byte makes the old content binary. There is then no old text to compare, so
    // no lines count as deleted and the one new line counts as added.
    expect(await writeFileTool(binary, 'text\n', context)).toMatchObject({ diffTruncated: true, deletions: 0, additions: 1 });
    await expect(writeFileTool(path.join(dir, 'r.docx'), 'x', context)).rejects.toThrow('write_file cannot write text into "r.docx": it is a .docx document container.');
    await expect(writeFileTool(path.join(dir, 'r.pdf'), 'x', context)).rejects.toThrow('write_file cannot write text over "r.pdf": it is a PDF');
    const unread = path.join(dir, 'unread.txt');
    await fs.writeFile(unread, 'keep');
    // This file is written directly rather than through seen, so the registry knows nothing of it.
    await expect(writeFileTool(unread, 'x', context)).rejects.toThrow('Edit refused: Read');
    expect(await fs.readFile(unread, 'utf8')).toBe('keep');
  });

  it('applies each edit to the text the one before produced and names the failing edit', async () => {
    const file = await seen('e.txt', 'alpha beta\n');
    // The second quote, "gamma beta", exists only after the first edit has run, so it can match
    // only if edits build on one another.
    const patched = await patchTextFile(file, [{ oldString: 'alpha', newString: 'gamma' }, { oldString: 'gamma beta', newString: 'done' }], context);
    expect(patched).toMatchObject({ after: 'done\n', replacements: 2 });
    // The first edit turns "alpha beta" into "x beta", which leaves no "alpha" for the second. The
    // file on disk still holds the original text, because patchTextFile writes nothing.
    await expect(patchTextFile(file, [{ oldString: 'alpha', newString: 'x' }, { oldString: 'alpha', newString: 'y' }], context)).rejects.toThrow('edit 2 of 2: No match');
    // Two replacements fell on the same line, so the diff shows one line removed and one added.
    expect(await writePatchedFile(patched, context)).toMatchObject({ replacements: 2, additions: 1, deletions: 1 });
    await expect(patchTextFile(await seen('b.bin', Buffer.from([1, 0, 2])), [{ oldString: 'a', newString: 'b' }], context)).rejects.toThrow('"b.bin" is a binary file, which patch cannot edit as text.');
  });
});

describe('patch_files', () => {
  it('changes no file when any edit fails', async () => {
    const a = await seen('a.txt', 'one\n');
    const b = await seen('b.txt', 'two\n');
    // The edit to a.txt is valid and comes first, so an unchanged a.txt proves that writing waits
    // until every file's edits have been worked out.
    await expect(
      patchFilesTool([{ path: a, edits: [{ oldString: 'one', newString: '1' }] }, { path: b, edits: [{ oldString: 'nope', newString: '2' }] }], context),
    ).rejects.toThrow('file 2 of 2 (b.txt), No match');
    expect([await fs.readFile(a, 'utf8'), await fs.readFile(b, 'utf8')]).toEqual(['one\n', 'two\n']);
  });

  it('refuses one file named twice before reading either, and a document', async () => {
    // The file is not created. If it were read before the duplicate check, the error would say
    // that it does not exist.
    const a = path.join(dir, 'never-read.txt');
    await expect(patchFilesTool([{ path: a, edits: [] }, { path: path.join(dir, '.', 'never-read.txt'), edits: [] }], context)).rejects.toThrow(
      'files 1 and 2 of 2 name the same file ("never-read.txt"). Put every edit to one file in that file\'s edits.',
    );
    await expect(patchFilesTool([{ path: path.join(dir, 'x.docx'), edits: [] }], context)).rejects.toThrow('file 1 of 1 (x.docx), is a document: edit it with patch, one document per call.');
  });

  it('says exactly which files were left written when a write fails part-way', async () => {
    const files = await Promise.all(['a.txt', 'b.txt', 'c.txt'].map((n) => seen(n, `${n}\n`)));
    const failing: WriteToolContext = {
      ...context,
      // Lets a.txt and b.txt through to the real atomic write and fails on the third, leaving a
      // partly finished request for the message to describe.
      write: async (p, data) => {
        if (p.endsWith('c.txt')) throw new Error('disk full');
        await writeFileAtomic(p, data);
      },
    };
    const request = files.map((f) => ({ path: f, edits: [{ oldString: '.txt', newString: '.md' }] }));
    await expect(patchFilesTool(request, failing)).rejects.toThrow(
      'file 3 of 3 (c.txt), could not be written: disk full. Already written and left in place: a.txt, b.txt; read them before you try again.',
    );
    // Here the very first write fails, so the message must take its other ending and say that
    // nothing was written.
    const first: WriteToolContext = { ...context, write: async () => { throw new Error('read-only'); } };
    const fresh = await seen('d.txt', 'd.txt\n');
    await expect(patchFilesTool([{ path: fresh, edits: [{ oldString: '.txt', newString: '.md' }] }], first)).rejects.toThrow('could not be written: read-only. Nothing was written.');
  });
});

/** A DOCX padded with a stored part so that the whole package is exactly `size` bytes. */
function paddedDocx(size: number): Uint8Array {
  // Level 0 stores the padding uncompressed, so each padding byte adds exactly one byte to the
  // package. The length with no padding is therefore the overhead to subtract from the wanted
  // size.
  const parts = (pad: number) => zipSync({ 'word/document.xml': strToU8(`<w:document xmlns:w="x"><w:body>${paragraph(run('Hello world'))}</w:body></w:document>`), 'pad.bin': [new Uint8Array(pad), { level: 0 }] });
  const overhead = parts(0).length;
  const out = parts(size - overhead);
  expect(out.length).toBe(size);
  return out;
}

describe('patch of a document', () => {
  const engine = new BuiltinDocumentEngine();
  it('edits at exactly the limit and refuses one byte more', async () => {
    const at = await seen('at.docx', paddedDocx(DOCUMENT_PATCH_LIMIT));
    const answer = await patchDocumentFile(at, DOCX_MIME, engine, [{ oldString: 'world', newString: 'there' }], context);
    expect(answer).toMatchObject({ replacements: 1, additions: 1, deletions: 1 });
    // The optional middle line allows for the "No newline at end of file" marker, which the diff
    // library puts after a last line that has no newline.
    expect(answer.diff).toMatch(/-Hello world\n(.*\n)?\+Hello there/);
    const over = await seen('over.docx', paddedDocx(DOCUMENT_PATCH_LIMIT + 1));
    const before = await fs.readFile(over);
    await expect(patchDocumentFile(over, DOCX_MIME, engine, [{ oldString: 'world', newString: 'x' }], context)).rejects.toThrow(
      `"over.docx" is ${DOCUMENT_PATCH_LIMIT + 1} bytes, over the 52428800-byte limit patch can edit in place.`,
    );
    expect((await fs.readFile(over)).equals(before)).toBe(true);
  }, 60_000);

  it('names the file and edit of an engine refusal and leaves a damaged package as it was', async () => {
    // The text "plain bold" is split over two runs with different formatting, so a quote covering
    // both is one the engine will not replace.
    const doc = await seen('d.docx', docxPackage(paragraph(run('plain '), run('bold', true))));
    await expect(patchDocumentFile(doc, DOCX_MIME, engine, [{ oldString: 'plain bold', newString: 'x' }], context)).rejects.toThrow('patch of "d.docx" (1 edit): The passage spans formatting runs');
    const broken = await seen('broken.docx', 'PK not really');
    // A matching code shows that the engine's error came through as thrown: the wrapper that adds
    // file and edit names builds a plain Error without a code.
    await expect(patchDocumentFile(broken, DOCX_MIME, engine, [{ oldString: 'a', newString: 'b' }], context)).rejects.toMatchObject({ code: 'PARSE_FAILED' });
    expect(await fs.readFile(broken, 'utf8')).toBe('PK not really');
  });
});
