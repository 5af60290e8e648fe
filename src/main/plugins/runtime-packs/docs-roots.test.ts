/*
 * Checks three things against real folders and links on disk: which folders an installation may
 * add, where a path lands inside them, and which folder a tool call is given. Every test starts
 * from a fresh temporary tree, so records and links made by one test do not reach the next. The
 * table cases share one set of folders or one store, and errors are turned into their messages so
 * that one comparison covers success and refusal alike.
 */
import { mkdir, mkdtemp, readFile, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../../shared/log';
import type { DocsFolder } from '../../../shared/runtime-packs/contract';
import { DocsRoots, locateInDocsRoots, readDocsRootsFile } from './docs-roots';
import { NOT_IN_FOLDER_MESSAGE } from './invocation';
import { RuntimePacks } from './runtime-packs';

/**
 * These texts are spelled out here, while NOT_IN_FOLDER_MESSAGE is imported, so a change of
 * wording in the code has to be repeated here.
 */
const UNKNOWN_FOLDER_MESSAGE = 'That folder is not one Docs uses on this computer.';
const NO_FOLDER_MESSAGE = 'Docs has no folder on this computer.';

let dir: string;
let profile: string;
let file: string;
beforeEach(async () => {
  // The temporary directory may itself sit behind a link. Records hold real paths, so without this
  // realpath the expected paths would differ from the returned ones.
  dir = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-docs-roots-')));
  profile = path.join(dir, 'profile');
  file = path.join(dir, 'profile', 'runtime-packs', 'docs-roots.json');
  // The profile and the protected folders must exist: add resolves the real path first, and a
  // missing one would answer "Choose a folder." before the protected check is reached.
  for (const folder of ['work/reports/2026', 'work/other', 'outside', 'profile', 'keys/.ssh', 'project/.git']) await mkdir(path.join(dir, folder), { recursive: true });
  await writeFile(path.join(dir, 'work/a.txt'), 'a');
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => rm(dir, { recursive: true, force: true });
});

const at = (...parts: string[]) => path.join(dir, ...parts);

describe('Docs folders', () => {
  it('adds folders by real path and answers each case with its record or message', async () => {
    let n = 0;
    // Eleven zeros and one digit give the twelve characters the file reader accepts after `r_`,
    // which the reread at the end of this test depends on.
    const roots = new DocsRoots({ file, profileDir: profile, limit: 3, newId: () => `r_00000000000${++n}` });
    const reports = await roots.add('inst', at('work/reports'));
    expect(reports).toEqual({ id: 'r_000000000001', path: at('work/reports') });
    await symlink(at('work'), at('work-link'));
    const cases: Array<[string, string, DocsFolder | string]> = [
      ['a subfolder gives the existing record', at('work/reports/2026'), reports],
      ['the same folder through a link', at('work-link/reports'), reports],
      ['a parent', at('work'), `Docs already uses ${at('work/reports')}, which is inside this folder. Remove it from Docs first, then add this folder.`],
      ['a file', at('work/a.txt'), 'Choose a folder.'],
      ['a missing folder', at('missing'), 'Choose a folder.'],
      ['a protected folder', at('keys/.ssh'), 'Docs cannot use this folder: ".ssh" is a place where keys, credentials or repository internals are kept.'],
      ['a repository internal', at('project/.git'), 'Docs cannot use this folder: ".git" is a place where keys, credentials or repository internals are kept.'],
      ['the profile', at('profile'), `Docs cannot use this folder: "profile" is where Orvane Tavelo keeps its own data.`],
      ['a whole drive', '/', 'Choose a folder, not a whole drive.'],
    ];
    // No case here adds a record: each one either returns the existing record or is refused. The
    // list still holds only work/reports afterwards, which the limit check below counts on.
    for (const [name, folder, expected] of cases) {
      const result = roots.add('inst', folder).then((r) => r, (e: Error) => e.message);
      expect(await result, name).toEqual(expected);
    }
    // Together with work/reports these two reach the limit of 3, so the next new folder is
    // refused.
    await roots.add('inst', at('work/other'));
    await roots.add('inst', at('outside'));
    await expect(roots.add('inst', at('project'))).rejects.toThrow('Docs can use at most 3 folders.');
    // Another installation has folders of its own.
    expect(await roots.add('other', at('work'))).toMatchObject({ path: at('work') });
    await roots.remove('inst', reports.id);
    // Removing an unknown id resolves quietly and leaves the list alone.
    await roots.remove('inst', 'r_ffffffffffff');
    expect((await roots.list('inst')).map((r) => r.path)).toEqual([at('work/other'), at('outside')]);
    // Reads from disk, past the store's cached map, to show that the file and memory agree.
    const reread = await readDocsRootsFile(file);
    expect(reread.get('inst')).toEqual(await roots.list('inst'));
  });

  it('drops malformed records when reading the file', async () => {
    await mkdir(path.dirname(file), { recursive: true });
    // Of the four entries under `a` only the first has both a valid id and a path. The value of
    // `b` is not a list, so its key goes too.
    await writeFile(file, JSON.stringify({ a: [{ id: 'r_0123456789ab', path: '/x' }, { id: 'bad', path: '/y' }, { id: 'r_0123456789ac' }, 4], b: 'no list' }));
    expect([...(await readDocsRootsFile(file))]).toEqual([['a', [{ id: 'r_0123456789ab', path: '/x' }]]]);
    await writeFile(file, '{');
    expect((await readDocsRootsFile(file)).size).toBe(0);
  });
});

describe('placing a path in a Docs folder', () => {
  // A function, because `dir` has no value yet when the describe body runs.
  const folders = () => [
    { id: 'r_000000000001', path: at('work') },
    { id: 'r_000000000002', path: at('outside') },
  ];
  it('places existing and new files, and nothing a link leads out or a protected place holds', async () => {
    // The link leads to a folder that is also in the list, yet the case below expects null: a path
    // must stay in the folder it was named in.
    await symlink(at('outside'), at('work/out-link'));
    await symlink('/', at('work/root-link'));
    const cases: Array<[string, string, string | null]> = [
      ['an existing file', at('work/a.txt'), 'r_000000000001:a.txt'],
      ['a new file in a missing subfolder', at('work/new/sub/doc.docx'), 'r_000000000001:new/sub/doc.docx'],
      ['a dotted path that stays inside', at('work/reports/../other/x.txt'), 'r_000000000001:other/x.txt'],
      ['a link out of the folder', at('work/out-link/x.txt'), null],
      ['a link to the top', at('work/root-link/etc/passwd'), null],
      ['the second folder', at('outside/x.txt'), 'r_000000000002:x.txt'],
      ['no folder holds it', at('profile/x'), null],
      ['a relative path', 'work/a.txt', null],
      ['a NUL character', `${at('work')}/a\0b`, null],
      ['a protected place inside', at('work/.git/config'), null],
    ];
    for (const [name, target, expected] of cases) {
      // Passing linux selects posix path rules whatever machine runs the test.
      const placed = await locateInDocsRoots(folders(), target, 'linux', profile);
      expect(placed ? `${placed.folder.id}:${placed.relativePath}` : null, name).toBe(expected);
    }
  });

  it('chooses the folder a tool call works in, refusing a path no folder holds', async () => {
    const packs = new RuntimePacks({ profileDir: profile, platform: 'linux', logger: createMemoryLogger() } as never);
    const runtime = { roots: async () => folders() };
    // A `file` that is not a string is passed over in favour of `source`. A relative path, or no
    // path at all, gives the first folder.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ rootId: 'r_000000000002' }, 'r_000000000002'],
      [{ rootId: 'r_ffffffffffff' }, UNKNOWN_FOLDER_MESSAGE],
      [{ file: at('outside/doc.txt') }, 'r_000000000002'],
      [{ file: 5, source: at('outside/doc.txt') }, 'r_000000000002'],
      [{ file: '/etc/passwd' }, NOT_IN_FOLDER_MESSAGE],
      [{ source: at('work/out-link-missing/../../outside/x') }, 'r_000000000002'],
      [{ file: 'relative.txt' }, 'r_000000000001'],
      [{}, 'r_000000000001'],
    ];
    for (const [args, expected] of cases) {
      const chosen = await packs.rootForArgs(runtime, args).then((f) => f.id, (e: Error) => e.message);
      expect(chosen, JSON.stringify(args)).toBe(expected);
    }
    await expect(packs.rootForArgs({ roots: async () => [] }, {})).rejects.toThrow(NO_FOLDER_MESSAGE);
  });
});

describe('the folders file', () => {
  it('is written whole', async () => {
    const roots = new DocsRoots({ file, profileDir: profile });
    // Both adds start before either finishes. If each worked from the same starting map, the later
    // write would drop the other installation's key.
    await Promise.all([roots.add('a', at('work')), roots.add('b', at('outside'))]);
    expect(Object.keys(JSON.parse(await readFile(file, 'utf8'))).sort()).toEqual(['a', 'b']);
  });
});
