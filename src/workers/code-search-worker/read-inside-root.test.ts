import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readInsideRoot } from './read-inside-root';

const base = mkdtempSync(join(tmpdir(), 'read-inside-root-'));
const root = join(base, 'repo');
mkdirSync(join(root, 'src'), { recursive: true });
writeFileSync(join(root, 'src', 'a.ts'), 'inside');
writeFileSync(join(root, 'empty.ts'), '');
// A sibling whose name starts with the folder's: a plain prefix test would take it for inside.
mkdirSync(join(base, 'repo-other'));
writeFileSync(join(base, 'repo-other', 'b.ts'), 'outside');
symlinkSync(join(base, 'repo-other', 'b.ts'), join(root, 'src', 'sibling.ts'));
symlinkSync(join(base, 'repo-other'), join(root, 'linked'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

const options = { fileBytes: 1_000 };

describe('reading inside the folder', () => {
  it.each([
    ['src/a.ts', root, 'inside'],
    ['src/../src/a.ts', root, 'inside'],
    ['./src/a.ts', `${root}/`, 'inside'],
    ['src/a.ts', `${root}/./`, 'inside'],
    ['src/a.ts', `${base}//repo`, 'inside'],
    ['empty.ts', root, ''],
  ])('reads %j under %j', async (path, folder, text) => {
    const read = await readInsideRoot(folder, path, options);
    expect(read.kind).toBe('read');
    expect(read.kind === 'read' && read.bytes.toString()).toBe(text);
  });

  it.each([
    ['../repo-other/b.ts', root],
    ['src/../../repo-other/b.ts', root],
    ['src/sibling.ts', root],
    ['linked/b.ts', root],
    ['linked/b.ts', `${root}/`],
  ])('refuses %j under %j, which is outside once resolved', async (path, folder) => {
    expect(await readInsideRoot(folder, path, options)).toEqual({ kind: 'denied' });
  });

  it('gives the size and time of a file too large to read, and reports a missing one', async () => {
    expect(await readInsideRoot(root, 'src/a.ts', { fileBytes: 3 })).toMatchObject({ kind: 'oversized', size: 6 });
    expect(await readInsideRoot(root, 'src/none.ts', options)).toEqual({ kind: 'missing' });
  });
});
