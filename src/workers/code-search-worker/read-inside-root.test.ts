/*
 * Builds a real folder tree with links in and out of it, and checks that `readInsideRoot` answers
 * by where a path resolves, not by how it is spelled. The first group runs the same cases without
 * and with a `folders` map, expecting equal results. The second group changes the disk between two
 * reads that share such a map, so remembered facts are out of date on the second read. The tree is
 * made when the module loads and is shared by the tests, so a test that adds to it must use names
 * of its own.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readInsideRoot, type FolderFacts } from './read-inside-root';

const base = mkdtempSync(join(tmpdir(), 'read-inside-root-'));
const root = join(base, 'repo');
mkdirSync(join(root, 'src'), { recursive: true });
writeFileSync(join(root, 'src', 'a.ts'), 'inside');
// An empty file must come back as read with no bytes, not as missing.
writeFileSync(join(root, 'empty.ts'), '');
// A sibling whose name starts with the folder's: a plain prefix test would take it for inside.
mkdirSync(join(base, 'repo-other'));
writeFileSync(join(base, 'repo-other', 'b.ts'), 'outside');
// Two ways out of the folder: a link that is itself the file, and a link in the middle of the
// path.
symlinkSync(join(base, 'repo-other', 'b.ts'), join(root, 'src', 'sibling.ts'));
symlinkSync(join(base, 'repo-other'), join(root, 'linked'));
// A link to a file inside the folder, and a protected name reached only through a link.
symlinkSync(join(root, 'src', 'a.ts'), join(root, 'alias.ts'));
// This folder lies inside the root, so its refusal rests on the name. The link `gitlink` shows
// that the name is checked after resolving too.
mkdirSync(join(root, '.git'));
writeFileSync(join(root, '.git', 'config.ts'), 'protected');
symlinkSync(join(root, '.git'), join(root, 'gitlink'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

// Every case is read once walking each path and once with what earlier reads found of its folders.
describe.each([
  ['walking every path', () => ({ fileBytes: 1_000 })],
  ['knowing the folders', () => ({ fileBytes: 1_000, folders: new Map<string, FolderFacts>() })],
])('reading inside the folder, %s', (_, fresh) => {
  // Called once per variant, not per test, so the cases of the second variant share one map and
  // later reads meet facts left by earlier ones.
  const options = fresh();
  it.each([
    ['src/a.ts', root, 'inside'],
    ['src/../src/a.ts', root, 'inside'],
    ['./src/a.ts', `${root}/`, 'inside'],
    ['src/a.ts', `${root}/./`, 'inside'],
    ['src/a.ts', `${base}//repo`, 'inside'],
    ['empty.ts', root, ''],
    ['alias.ts', root, 'inside'],
  ])('reads %j under %j', async (path, folder, text) => {
    const read = await readInsideRoot(folder, path, options);
    expect(read.kind).toBe('read');
    // If the kind is not `read`, the left side is false and the comparison fails; the check also
    // narrows the type so that `bytes` can be used.
    expect(read.kind === 'read' && read.bytes.toString()).toBe(text);
  });

  it.each([
    ['../repo-other/b.ts', root],
    ['src/../../repo-other/b.ts', root],
    ['src/sibling.ts', root],
    ['linked/b.ts', root],
    ['linked/b.ts', `${root}/`],
    ['.git/config.ts', root],
    ['gitlink/config.ts', root],
  ])('refuses %j under %j, which is outside once resolved', async (path, folder) => {
    expect(await readInsideRoot(folder, path, options)).toEqual({ kind: 'denied' });
  });

  it('gives the size and time of a file too large to read, and reports a missing one', async () => {
    // `inside` is 6 bytes against a limit of 3, so the size is reported without the content.
    expect(await readInsideRoot(root, 'src/a.ts', { ...options, fileBytes: 3 })).toMatchObject({ kind: 'oversized', size: 6 });
    expect(await readInsideRoot(root, 'src/none.ts', options)).toEqual({ kind: 'missing' });
    // A folder is not a readable file and counts as missing.
    expect(await readInsideRoot(root, 'src', options)).toEqual({ kind: 'missing' });
  });

  it('finds a file replaced while it was read unstable', async () => {
    const file = join(root, 'src', 'replaced.ts');
    writeFileSync(file, 'first');
    // With a `folders` map, this read lets the facts about `src` be known before the file under
    // test is read.
    await readInsideRoot(root, 'src/a.ts', options);
    const replace = () => {
      writeFileSync(`${file}.new`, 'second, longer');
      // The rename puts a different file under the same name in one step, rather than changing the
      // first one in place.
      renameSync(`${file}.new`, file);
    };
    // The size is 5, that of `first`, not the 14 bytes of the replacement: the result describes
    // the file as it was before the swap.
    expect(await readInsideRoot(root, 'src/replaced.ts', { ...options, afterRead: replace })).toEqual({ kind: 'unstable', size: 5, mtimeMs: expect.any(Number) });
  });
});

describe('a folder swapped after its facts were found', () => {
  it.each<[string, (dir: string) => void, { kind: string; text?: string }]>([
    ['for a link out of the folder', (dir: string) => symlinkSync(join(base, 'repo-other'), dir), { kind: 'denied' }],
    ['for another folder holding the same name', (dir: string) => {
      mkdirSync(dir);
      writeFileSync(join(dir, 'b.ts'), 'new');
    }, { kind: 'read', text: 'new' }],
  ])('%s reads what the path names now, or refuses it', async (_, swap, expected) => {
    const dir = join(root, 'swapped');
    mkdirSync(dir);
    writeFileSync(join(dir, 'b.ts'), 'old');
    const folders = new Map<string, FolderFacts>();
    const first = await readInsideRoot(root, 'swapped/b.ts', { fileBytes: 1_000, folders });
    expect(first.kind === 'read' && first.bytes.toString()).toBe('old');
    // The old folder is moved, not deleted, so it still exists and the new one is certain to be a
    // different folder. The kind in the name keeps the two cases apart.
    renameSync(dir, join(base, `moved-${expected.kind}`));
    swap(dir);
    const again = await readInsideRoot(root, 'swapped/b.ts', { fileBytes: 1_000, folders });
    expect(again.kind).toBe(expected.kind);
    if (again.kind === 'read') expect(again.bytes.toString()).toBe(expected.text);
    // Frees the name `swapped` for the next case. Where it is a link, only the link goes, not the
    // folder it points to.
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads through a folder link pointed elsewhere inside the folder the file it names now', async () => {
    for (const [name, text] of [['first', 'one'], ['second', 'two']] as const) {
      mkdirSync(join(root, name));
      writeFileSync(join(root, name, 'c.ts'), text);
    }
    const via = join(root, 'via');
    symlinkSync(join(root, 'first'), via);
    const folders = new Map<string, FolderFacts>();
    const first = await readInsideRoot(root, 'via/c.ts', { fileBytes: 1_000, folders });
    expect(first.kind === 'read' && first.bytes.toString()).toBe('one');
    rmSync(via);
    // Both targets lie inside the root, so a refusal would be wrong here, and so would `one` from
    // the remembered target.
    symlinkSync(join(root, 'second'), via);
    const again = await readInsideRoot(root, 'via/c.ts', { fileBytes: 1_000, folders });
    expect(again.kind === 'read' && again.bytes.toString()).toBe('two');
  });
});
