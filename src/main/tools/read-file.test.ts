/*
 * Checks the file reader from its lowest layer up, on real files in a temporary folder. Windows of
 * lines are tested with tiny chunk sizes, then the whole tool with its texts, images and refusals,
 * then the wording of errors. The last group follows one file through the registry that decides
 * whether an edit may go ahead. The tool and the registry meet there: a successful text read is
 * what permits a later edit in the same session.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeReadError, imageTooLargeMessage, IMAGE_READ_LIMIT, readFileTool, readFileWindow } from './read-file';
import { ReadRegistry } from './read-registry';

let dir = '';
/**
 * A function because `dir` is still empty while the cases are collected; it may be called only
 * once `beforeAll` has run.
 */
const file = (name: string) => path.join(dir, name);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-read-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('text windows', () => {
  // `offset` counts from 1 and `start` from 0. A final line break ends the last line and opens no
  // further one, yet an empty file still has one empty line. Past the end the window is empty and
  // `start` equals the number of lines: offset 9 in two lines gives 2.
  it.each([
    ['an empty file', '', { offset: 1, limit: 10 }, { window: [''], totalLines: 1, start: 0 }],
    ['two lines with a final break', 'a\nb\n', { offset: 1, limit: 10 }, { window: ['a', 'b'], totalLines: 2, start: 0 }],
    ['two lines without one', 'a\nb', { offset: 1, limit: 10 }, { window: ['a', 'b'], totalLines: 2, start: 0 }],
    ['a lone break', '\n', { offset: 1, limit: 10 }, { window: [''], totalLines: 1, start: 0 }],
    ['CRLF lines, keeping the \\r', 'a\r\nb\r\n', { offset: 1, limit: 10 }, { window: ['a\r', 'b\r'], totalLines: 2, start: 0 }],
    ['a middle window', '1\n2\n3\n4\n5', { offset: 2, limit: 2 }, { window: ['2', '3'], totalLines: 5, start: 1 }],
    ['an offset past the end', '1\n2', { offset: 9, limit: 2 }, { window: [], totalLines: 2, start: 2 }],
  ])('reads %s', async (name, text, window, expected) => {
    const p = file(`w-${name.replace(/\W+/g, '-')}.txt`);
    await writeFile(p, text);
    // Chunks of 3 bytes make even these short texts span several reads: "a\nb\n" arrives as "a\nb"
    // and then "\n".
    await expect(readFileWindow(p, window, 3)).resolves.toEqual(expected);
  });

  it('decodes a multi-byte character split between chunks whole', async () => {
    const p = file('multibyte.txt');
    await writeFile(p, 'é€😀\nnext');
    // The characters take 2, 3 and 4 bytes. Chunks of 1, 2 and 3 cut through at least one of them,
    // while 5 ends exactly after the second character and covers the case without a split.
    for (const chunk of [1, 2, 3, 5]) {
      await expect(readFileWindow(p, { offset: 1, limit: 5 }, chunk)).resolves.toMatchObject({ window: ['é€😀', 'next'] });
    }
  });
});

describe('read_file', () => {
  // Shared by the cases of this group under one session, so a read in one case stays on record for
  // the next. Each case therefore uses its own file name.
  const registry = new ReadRegistry();
  const read = (p: string, extra: { offset?: number; limit?: number } = {}) => readFileTool(p, { sessionId: 's', registry, ...extra });

  it('numbers the window and says where to go on', async () => {
    const p = file('numbered.txt');
    await writeFile(p, 'one\ntwo\nthree\n');
    await expect(read(p, { offset: 2, limit: 1 })).resolves.toEqual({
      content: '2|two',
      totalLines: 3,
      truncated: true,
      nextOffset: 3,
      fileSize: 14,
    });
    await expect(read(p)).resolves.toMatchObject({ content: '1|one\n2|two\n3|three', truncated: false });
  });

  it('reads an image by its bytes whatever its name, up to exactly 20 MB', async () => {
    const p = file('photo.txt');
    await writeFile(p, PNG);
    // `truncate` also lengthens a file, filling it with zeros, so a few image bytes become a file
    // of exactly the limit.
    await truncate(p, IMAGE_READ_LIMIT);
    const result = await read(p);
    expect(result.content).toBe('photo.txt is an image (image/png, 20.0 MB). You see it after this result.');
    expect(result.image?.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
    expect(result).toMatchObject({ totalLines: 0, truncated: false, fileSize: IMAGE_READ_LIMIT });
    // One byte more is refused although it still prints as 20.0 MB, which shows that the
    // comparison uses bytes and not the rounded figure.
    await truncate(p, IMAGE_READ_LIMIT + 1);
    await expect(read(p)).rejects.toThrow(/photo\.txt is an image of 20\.0 MB, over the 20 MB read_file takes\. Make a smaller copy/);
  });

  it('answers documents with a clear interim result until the document engine lands', async () => {
    const p = file('report.pdf');
    // The content is no PDF, so the answer must come from the extension.
    await writeFile(p, 'not even a pdf');
    const result = await read(p);
    expect(result.content).toMatch(/"report\.pdf" is a \.pdf document\. This desktop cannot extract documents yet/);
    // Nothing was read, so an edit still needs a read.
    await expect(registry.assertReadBeforeEdit('s', p)).rejects.toThrow(/you have not read it/);
  });

  // Each case makes its file in a function, because the table is built before the temporary folder
  // exists.
  it.each([
    ['a folder', async () => { await mkdir(file('folder'), { recursive: true }); return file('folder'); }, /"\S+folder" is a directory\. Use search_files/],
    ['an older office document', async () => { await writeFile(file('old.doc'), 'x'); return file('old.doc'); }, /"old\.doc" is a \.doc document, which no engine on this host reads/],
    ['a binary file', async () => { await writeFile(file('bin.dat'), Buffer.from([1, 0, 2])); return file('bin.dat'); }, /"bin\.dat" is a binary file/],
    ['a missing file', async () => file('gone.txt'), /"gone\.txt" does not exist at \S+gone\.txt\./],
  ])('refuses %s with its sentence', async (_name, make, message) => {
    await expect(read(await make())).rejects.toThrow(message);
  });
});

describe('failed reads', () => {
  // Adds a `code` the way Node's file system errors carry one.
  const err = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  // The cloud sentence is reached in two ways, by the code `UNKNOWN` and by `EIO` with a message
  // that names the cloud provider. The last row is a plain string, since JavaScript can throw
  // anything; it must still give an object with a `message`.
  it.each([
    [err('UNKNOWN'), /"f\.txt" is a cloud-only file the sync client could not download .*"Always keep on this device", and retry\./],
    [err('EIO', 'The cloud file provider is not running'), /cloud-only file/],
    [err('EBUSY'), /"f\.txt" is in use by another program and could not be read\. Close it and retry\./],
    [err('EACCES'), /"f\.txt" cannot be read by this account \(EACCES\)\./],
    [err('EPERM'), /\(EPERM\)/],
    [err('EISDIR'), /"\/d\/f\.txt" is a directory\./],
    ['a thrown text', /a thrown text/],
  ])('describes %s', (error, message) => {
    expect(describeReadError(error, '/d/f.txt').message).toMatch(message);
  });
});

describe('the smaller-copy suggestion of a large image', () => {
  it('keeps a crafted file name from becoming code in the shell or in Python', () => {
    // Holds both kinds of quotes, two forms of command substitution, a backslash and a letter
    // outside ASCII. Each has to pass through the shell's quoting and then through Python's.
    const name = `x'"$(touch ${dir}/pwned)\`id\`!\\é.png`;
    const message = imageTooLargeMessage(name, IMAGE_READ_LIMIT + 1);
    const command = message.slice(message.indexOf('for example: ') + 'for example: '.length);
    expect(command.startsWith('python3 -c "')).toBe(true);
    // What the shell hands Python as its program, without running Python's part:
    const program = execFileSync('sh', ['-c', command.replace(/^python3 -c /, "printf '%s' ")], { encoding: 'utf8' });
    // If the shell had expanded the `$(touch …)` in the name, this file would now exist.
    expect(existsSync(path.join(dir, 'pwned'))).toBe(false);
    // The program's two literals name the file exactly.
    const literals = execFileSync('python3', ['-c', `import ast,sys\nt=sys.argv[1]\nimport re\nprint("\\n".join(ast.literal_eval(m) for m in re.findall(r"'[^']*'", t)))`, program], { encoding: 'utf8' });
    // The pattern ends a literal at the next single quote, so the quote inside the name must have
    // been written as an escape. Evaluating the literals has to give back the source name and the
    // name of the copy.
    expect(literals.trimEnd().split('\n')).toEqual([name, `small-${name}`]);
  });
});

describe('the read-before-edit guard', () => {
  it('passes new files and files read since their last change, refuses the rest', async () => {
    // One registry goes through all the steps, and each expectation builds on the state left by
    // the one before, so their order matters.
    const registry = new ReadRegistry();
    const p = file('guarded.txt');
    // The file does not exist yet, so there is nothing that should have been read.
    await expect(registry.assertReadBeforeEdit('s', p)).resolves.toBeUndefined();
    await writeFile(p, 'v1');
    await expect(registry.assertReadBeforeEdit('s', p)).rejects.toThrow(`Edit refused: Read \`${p}\` before editing it; you have not read it in this conversation`);
    await readFileTool(p, { sessionId: 's', registry });
    await expect(registry.assertReadBeforeEdit('s', p)).resolves.toBeUndefined();
    // Reads are kept per session: what `s` has read does not permit an edit by another.
    await expect(registry.assertReadBeforeEdit('other', p)).rejects.toThrow(/not read it/);
    // Sets the time a minute ahead instead of writing again, so the result does not hang on the
    // clock's resolution.
    await utimes(p, new Date(), new Date(Date.now() + 60_000));
    await expect(registry.assertReadBeforeEdit('s', p)).rejects.toThrow(/it was modified after your last read/);
    // Recording the session's own write brings the entry up to date, so no second read is needed.
    await registry.recordWrite('s', p);
    await expect(registry.assertReadBeforeEdit('s', p)).resolves.toBeUndefined();
    // A time before the recorded one is accepted; only a later one counts as a change.
    await utimes(p, new Date(), new Date(Date.now() - 3_600_000));
    await expect(registry.assertReadBeforeEdit('s', p)).resolves.toBeUndefined();
  });
});
