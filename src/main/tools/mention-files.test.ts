/*
 * Runs suggestFiles and mentionEntry over one small temporary tree that the tests share and only
 * read. The tree mixes nested matches, a dependency folder and a binary file, so each expected
 * result depends on a particular filter.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mentionEntry, suggestFiles } from './mention-files';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'mention-'));
  await mkdir(path.join(root, 'src', 'deep'), { recursive: true });
  // This folder name matches the query too, so it would show up if the walk stopped skipping
  // node_modules.
  await mkdir(path.join(root, 'node_modules', 'main-lib'), { recursive: true });
  await writeFile(path.join(root, 'src', 'main.ts'), 'export const main = 1;\n');
  await writeFile(path.join(root, 'src', 'deep', 'main-helper.ts'), 'x');
  // The zero bytes are what make mentionEntry treat the file as binary.
  await writeFile(path.join(root, 'logo.png'), Buffer.from([137, 80, 78, 71, 0, 0, 1]));
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('the @ menu on this computer', () => {
  it('suggests matching entries, shortest first, skipping dependency folders', async () => {
    const { items } = await suggestFiles([root], 'MAIN');
    expect(items.map((i) => `${i.kind}:${i.path}`)).toEqual(['file:src/main.ts', 'file:src/deep/main-helper.ts']);
  });

  it('carries a folder listing, a text file within the budget, and only the path otherwise', async () => {
    expect(await mentionEntry(path.join(root, 'src'), 1000)).toEqual({ kind: 'folder', listing: ['deep/', 'main.ts'] });
    expect(await mentionEntry(path.join(root, 'src', 'main.ts'), 1000)).toEqual({ kind: 'file', content: 'export const main = 1;\n' });
    // A budget of 5 characters allows at most 20 bytes, and the file has 23, so it is refused on
    // size before being read.
    expect(await mentionEntry(path.join(root, 'src', 'main.ts'), 5)).toEqual({ kind: 'file' });
    expect(await mentionEntry(path.join(root, 'logo.png'), 1000)).toEqual({ kind: 'file' });
  });
});
