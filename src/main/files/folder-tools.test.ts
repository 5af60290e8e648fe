/*
 * Exercises the folder tools on real files: directory listing, trashing, downloads, path
 * suggestions and mention previews. Before each test a fresh git repository is built in a
 * temporary folder with two ignored entries, build/ and debug.log, and afterwards the whole folder
 * is removed, so tests can add or delete files freely. The expected orders, counts and names below
 * depend on that starting tree, so a file added to the setup changes several of them. Host
 * abilities such as the trash and the Downloads folder are passed in as plain objects, which keeps
 * the person's own folders out of the run.
 */
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReadRegistry } from '../tools/read-registry';
import { deleteToTrash, NO_TRASH_MESSAGE } from './delete-file';
import { downloadToDownloads, safeFileName, saveToDownloads } from './downloads';
import { listDirTool } from './list-dir';
import { mentionPreview, MENTION_CHARS } from './mention';
import { suggestPaths } from './suggest';

let base = '';
let root = '';
/**
 * Writes below `root`, making parent folders first, and returns the absolute path so a call can be
 * passed straight to the tool under test. An existing file is overwritten.
 */
const put = async (relative: string, content = 'x') => {
  const file = path.join(root, relative);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, content);
  return file;
};

beforeEach(async () => {
  // The temporary folder can itself sit behind a symbolic link, as on macOS; resolving it first
  // keeps later path comparisons from differing only by that link.
  base = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-folders-')));
  root = path.join(base, 'repo');
  await fs.mkdir(root);
  // ripgrep applies .gitignore only inside a git repository by default, so without this step
  // build/ and debug.log would be listed.
  execFileSync('git', ['init', '-q'], { cwd: root });
  await put('.gitignore', 'build/\n*.log\n');
  await put('src/a.ts');
  await put('src/deep/b.ts');
  await put('build/out.js');
  await put('debug.log');
  await put('README.md');
});
afterEach(() => fs.rm(base, { recursive: true, force: true }));

describe('list_dir', () => {
  it('keeps the ignore rules: ignored entries are counted, .git is left out silently', async () => {
    const result = await listDirTool(root, { depth: 2 });
    // Level one gives src, then README.md, folders before files; level two gives the contents of
    // src. src/deep/b.ts sits at level three and stays out. The two ignored entries are build and
    // debug.log; .gitignore is hidden and is not counted.
    expect(result.entries.map((e) => [path.relative(root, e.path), e.kind])).toEqual([
      ['src', 'directory'],
      ['README.md', 'file'],
      ['src/deep', 'directory'],
      ['src/a.ts', 'file'],
    ]);
    expect(result).toMatchObject({ truncated: false, ignoredEntries: 2 });
    const hidden = await listDirTool(root, { includeHidden: true });
    expect(hidden.entries.map((e) => e.name)).toEqual(['src', '.gitignore', 'README.md']);
  });

  it('stops at 500 entries and at the byte budget', async () => {
    // One file more than the entry limit. Numbers padded to three digits give names of equal
    // length, which the size check at the end of this test relies on.
    await Promise.all(Array.from({ length: 501 }, (_, i) => put(`many/f${String(i).padStart(3, '0')}.txt`)));
    // A budget this large leaves the entry count as the limit that stops the walk.
    const many = await listDirTool(path.join(root, 'many'), {}, { byteBudget: 1_000_000 });
    expect([many.entries.length, many.truncated]).toEqual([500, true]);
    const small = await listDirTool(path.join(root, 'many'), {}, { byteBudget: 1000 });
    expect(small.truncated).toBe(true);
    // The same measure the tool uses: the entry's JSON in UTF-8 bytes plus one.
    const used = small.entries.reduce((s, e) => s + Buffer.byteLength(JSON.stringify(e)) + 1, 0);
    expect(used).toBeLessThanOrEqual(1000);
    // Entries here serialise to equal lengths, so the first one stands for the next that was left
    // out: adding it must pass 1000, which shows the tool did not stop early.
    expect(used + Buffer.byteLength(JSON.stringify(small.entries[0])) + 1).toBeGreaterThan(1000);
  });
});

describe('delete_file', () => {
  it('trashes what it can and lists each refusal with its reason', async () => {
    const trashed: string[] = [];
    const keep = await put('keep.txt');
    const go = await put('go.txt');
    const targets = [
      { path: 'go.txt', target: go },
      { path: 'src', target: path.join(root, 'src') },
      { path: 'missing.txt', target: path.join(root, 'missing.txt') },
      { path: 'keep.txt', target: keep },
    ];
    // This trash only records the path, so go.txt stays on disk for the deletion further down. The
    // last argument returns a reason to refuse a file, or null to let it go.
    const result = await deleteToTrash(targets, { disposable: false, trash: async (f) => void trashed.push(f) }, async (f) => (f === keep ? 'The person is editing this file.' : null));
    expect(result.trashed).toEqual(['go.txt']);
    expect(result.refused).toEqual([
      { path: 'src', reason: 'is a directory; remove it with terminal' },
      { path: 'missing.txt', reason: 'does not exist' },
      { path: 'keep.txt', reason: 'The person is editing this file.' },
    ]);
    expect(trashed).toEqual([go]);
    // With neither a trash function nor a disposable host, the whole call rejects instead of
    // listing refusals.
    await expect(deleteToTrash(targets, { disposable: false })).rejects.toThrow(NO_TRASH_MESSAGE);
    const removed = await deleteToTrash([{ path: 'go.txt', target: go }], { disposable: true });
    // A disposable host removes the file for good, so the path is reported under `deleted` and
    // `trashed` stays empty.
    expect(removed).toMatchObject({ trashed: [], deleted: ['go.txt'] });
    await expect(fs.stat(go)).rejects.toThrow();
  });
});

describe('downloads', () => {
  it('never replaces a file, and names lose separators and ".."', async () => {
    const downloads = path.join(base, 'Downloads');
    const host = { downloadsFolder: downloads };
    const first = await downloadToDownloads(await put('README.md', 'one'), host);
    // The same source again: the name is taken by now, so a number goes before the extension.
    const second = await downloadToDownloads(path.join(root, 'README.md'), host);
    expect([path.basename(first.path), path.basename(second.path)]).toEqual(['README.md', 'README (1).md']);
    await fs.symlink(path.join(base, 'elsewhere.pdf'), path.join(downloads, 'report.pdf'));
    const saved = await saveToDownloads({ name: '../../report.pdf', base64: Buffer.from('%PDF-').toString('base64') }, host);
    // The parent must be Downloads itself, which proves the "../" parts of the name did not move
    // the write upwards.
    expect(path.dirname(saved.path)).toBe(downloads);
    expect(path.basename(saved.path)).toBe('_._report.pdf');
    await expect(fs.stat(path.join(base, 'elsewhere.pdf'))).rejects.toThrow();
    expect(safeFileName('..')).toBe('download');
    expect(safeFileName('a/b\\c.txt')).toBe('a_b_c.txt');
    await expect(saveToDownloads({ name: 'x', base64: '' }, host)).rejects.toThrow('The download is empty.');
    await expect(downloadToDownloads(path.join(root, 'src'), host)).rejects.toThrow('Only a file can be downloaded.');
    // `host` carries only a folder, so asking to open the file is refused.
    await expect(saveToDownloads({ name: 'x.txt', base64: 'eA==', open: true }, host)).rejects.toThrow('This host cannot open files with another application.');
    await expect(saveToDownloads({ name: 'x.txt', base64: 'eA==' }, {})).rejects.toThrow('This host has no Downloads folder.');
  });
});

describe('suggestions and mentions', () => {
  it('lists direct children for a query ending in "/" and scores others', async () => {
    // "src/" itself is left out because nothing follows the query, and src/deep/b.ts because it
    // lies one folder further down.
    const items = await suggestPaths([{ given: root, resolved: root }], 'src/', 50);
    expect(items.map((i) => i.path)).toEqual(['src/deep/', 'src/a.ts']);
    // The letters only have to appear in order: b, t and s are found in "b.ts" with the dot
    // skipped.
    const scored = await suggestPaths([{ given: root, resolved: root }], 'bts', 5);
    expect(scored[0]?.path).toBe('src/deep/b.ts');
    expect((await suggestPaths([{ given: root, resolved: root }], 'out', 50)).map((i) => i.path)).not.toContain('build/out.js');
  });

  // The emoji takes two UTF-16 units, so the third text is one unit over the limit and the cut
  // would fall between its halves; the preview gives up one more unit instead.
  it.each([
    ['exactly the limit', 'a'.repeat(MENTION_CHARS), MENTION_CHARS, false],
    ['one more', 'a'.repeat(MENTION_CHARS + 1), MENTION_CHARS, true],
    ['a cut inside a surrogate pair', 'a'.repeat(MENTION_CHARS - 1) + '😀', MENTION_CHARS - 1, true],
  ])('cuts a mention of %s', async (_name, text, length, truncated) => {
    const reads = new ReadRegistry();
    const file = await put('m.txt', text);
    // The budget is well above MENTION_CHARS, so only the character limit can shorten the text. A
    // shortened file must not be recorded as read.
    const preview = await mentionPreview(file, 100_000, { reads, sessionId: 's' });
    expect(preview).toMatchObject({ kind: 'file', truncated, recorded: !truncated });
    expect((preview as { content: string }).content.length).toBe(length);
  });

  it('answers folders, binaries, budgets and protected entries', async () => {
    const reads = new ReadRegistry();
    await fs.mkdir(path.join(root, 'list', 'sub'), { recursive: true });
    await put('list/.env');
    await put('list/.env.example');
    await put('list/id_rsa');
    await put('list/z.txt');
    // Protected names disappear without a trace in the result, while .env.example is kept although
    // it starts with a dot.
    expect(await mentionPreview(path.join(root, 'list'), 100, { reads, sessionId: 's' })).toEqual({ kind: 'folder', listing: ['sub/', '.env.example', 'z.txt'], truncated: false });
    expect(await mentionPreview(await put('x.bin', '\u0000\u0001'), 100, { reads, sessionId: 's' })).toEqual({ kind: 'file', pathOnly: 'binary' });
    // Fifty characters against a budget of ten: the content is dropped entirely, not cut to fit.
    expect(await mentionPreview(await put('big.txt', 'b'.repeat(50)), 10, { reads, sessionId: 's' })).toEqual({ kind: 'file', pathOnly: 'budget' });
    expect(await mentionPreview(path.join(root, 'nope'), 10, { reads, sessionId: 's' })).toEqual({ kind: 'file', pathOnly: 'unreadable' });
  });
});
