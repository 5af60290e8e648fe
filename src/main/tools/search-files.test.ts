import { mkdir, mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudOnlyFiles, type CloudOnlyOptions } from './cloud-only';
import { cutRowText, runRipgrep } from './ripgrep';
import { searchFilesTool, type SearchFilesRequest } from './search-files';
import { SessionRoots } from './session-roots';

let root = '';
const roots = new SessionRoots();
const at = (...p: string[]) => path.join(root, ...p);
const search = (request: Partial<SearchFilesRequest>, extra: { cloud?: CloudOnlyOptions; binary?: string; roots?: string[] } = {}) =>
  searchFilesTool({ target: 'content', pattern: 'needle', ...request } as SearchFilesRequest, {
    roots: extra.roots ?? [root],
    resolve: (p, r) => roots.resolveInSessionRoots(p, r),
    ripgrep: extra.binary ? { binary: extra.binary } : {},
    cloud: extra.cloud,
  });

beforeAll(async () => {
  root = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-search-')));
  await mkdir(at('src'), { recursive: true });
  await mkdir(at('keys'), { recursive: true });
  await writeFile(at('src', 'eleven.txt'), Array.from({ length: 11 }, (_, i) => `needle ${i + 1}`).join('\n') + '\n');
  await writeFile(at('src', 'near.txt'), ['a', 'needle one', 'b', 'needle two', 'c', 'd', 'e'].join('\n'));
  await writeFile(at('src', 'long.txt'), `${'x'.repeat(995)}needle\n${'y'.repeat(994)}needle\n`);
  await writeFile(at('keys', 'id_rsa'), 'needle in a key\n');
  await writeFile(at('cloud[1]#.txt'), 'needle in the cloud\n');
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('search_files over contents', () => {
  it('answers an empty page when nothing matches', async () => {
    await expect(search({ pattern: 'absent-word-zz' })).resolves.toEqual({ matches: [], roots: [root], truncated: false });
  });

  it('pages 10 of 11 matches and says where the next page starts', async () => {
    const page = await search({ path: at('src', 'eleven.txt'), limit: 10, offset: 0 });
    expect(page.matches).toHaveLength(10);
    expect(page).toMatchObject({ truncated: true, nextOffset: 10 });
    const next = await search({ path: at('src', 'eleven.txt'), limit: 10, offset: 10 });
    expect(next.matches?.map((m) => m.text)).toEqual(['needle 11']);
    expect(next.truncated).toBe(false);
  });

  it('joins the context of two near matches without repeating rows', async () => {
    const page = await search({ path: at('src', 'near.txt'), context: 1 });
    expect(page.matches?.map((m) => [m.line, m.context])).toEqual([
      [1, true],
      [2, false],
      [3, true],
      [4, false],
      [5, true],
    ]);
  });

  it('cuts a line over 1,000 characters around its match and keeps one of 1,000 whole', async () => {
    const page = await search({ path: at('src', 'long.txt') });
    const [first, second] = page.matches!;
    expect(first).toMatchObject({ cut: true, lineLength: 1001 });
    expect(first!.text).toHaveLength(1000);
    expect(first!.text.endsWith('needle')).toBe(true);
    expect(second!.text).toHaveLength(1000);
    expect(second!.cut).toBeUndefined();
  });

  it('leaves protected files out of the results', async () => {
    const page = await search({ outputMode: 'files' });
    expect(page.files).not.toContain(at('keys', 'id_rsa'));
    expect(page.files).toContain(at('src', 'near.txt'));
  });

  it('counts matches per file and lists distinct files', async () => {
    const counts = await search({ path: at('src'), outputMode: 'count' });
    expect(counts.counts).toEqual([
      { path: at('src', 'eleven.txt'), count: 11 },
      { path: at('src', 'long.txt'), count: 2 },
      { path: at('src', 'near.txt'), count: 2 },
    ]);
  });
});

describe('search_files by name', () => {
  it('lists matching paths sorted', async () => {
    const page = await search({ target: 'files', pattern: '*.txt', path: at('src') });
    expect(page.files).toEqual([at('src', 'eleven.txt'), at('src', 'long.txt'), at('src', 'near.txt')]);
  });
});

describe('cloud-only files', () => {
  const windowsLike = (files: string[] | null): CloudOnlyOptions => ({
    platform: 'win32',
    env: { OneDrive: root },
    now: () => 0,
    cache: new Map(),
    enumerate: async () => files,
  });

  it('leaves them out of a content search (names with [ and # too) and counts them, while a name search lists them', async () => {
    const cloud = windowsLike([at('cloud[1]#.txt')]);
    const page = await search({ outputMode: 'files' }, { cloud });
    expect(page.files).not.toContain(at('cloud[1]#.txt'));
    expect(page.skippedCloudFiles).toBe(1);
    const byName = await search({ target: 'files', pattern: '*.txt' }, { cloud });
    expect(byName.files).toContain(at('cloud[1]#.txt'));
  });

  it('refuses a content search where they could not be listed', async () => {
    await expect(search({}, { cloud: windowsLike(null) })).rejects.toThrow(/could not be listed, so a content search there was not run/);
  });

  it('is an empty set off Windows, asking no program', async () => {
    const enumerate = async () => {
      throw new Error('must not run');
    };
    await expect(cloudOnlyFiles(root, { platform: 'linux', enumerate })).resolves.toEqual(new Set());
  });
});

describe('running ripgrep', () => {
  it('stops at its line cap', async () => {
    await expect(runRipgrep(['--sort', 'path', '--files', root], 2)).resolves.toHaveLength(2);
  });

  it.each([
    ['no folder and no path', {}, { roots: [] }, /This conversation has no folder of its own: pass path as the folder to search/],
    ['a missing program', {}, { binary: path.join(os.tmpdir(), 'no-rg-here') }, 'The search binary (ripgrep) is not installed on this host, so search_files cannot run.'],
    ['an invalid pattern', { pattern: '(' }, {}, /^The search failed \(exit 2\)\. .*regex/s],
    ['a path outside', { path: '/etc' }, {}, /is outside the conversation's folders/],
  ])('fails on %s', async (_name, request, extra, message) => {
    await expect(search(request, extra)).rejects.toThrow(message);
  });

  it('keeps a cut window off the middle of a surrogate pair', () => {
    const text = `${'a'.repeat(499)}😀${'b'.repeat(600)}`;
    const { text: cut } = cutRowText(text, 0);
    expect(cut.length).toBeLessThanOrEqual(1000);
    expect(/^[\uDC00-\uDFFF]/.test(cut) || /[\uD800-\uDBFF]$/.test(cut)).toBe(false);
  });
});
