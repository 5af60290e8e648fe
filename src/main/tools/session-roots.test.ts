import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isProtectedPath, isWithin, pathKey } from './path-keys';
import { OutsideRootsError, SessionRoots, withOutsideRootsGuard } from './session-roots';

let base = '';
let root = '';
let outside = '';

beforeAll(async () => {
  base = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-roots-')));
  root = path.join(base, 'proj');
  outside = path.join(base, 'secret');
  await mkdir(path.join(root, 'src'), { recursive: true });
  await mkdir(outside, { recursive: true });
  await mkdir(path.join(base, 'proj-evil'), { recursive: true });
  await writeFile(path.join(root, 'src', 'a.ts'), 'a');
  await writeFile(path.join(outside, 'key.txt'), 'k');
  await symlink(path.join(outside, 'key.txt'), path.join(root, 'link-to-file'));
  await symlink(outside, path.join(root, 'link-to-dir'));
  await symlink(path.join(outside, 'new.txt'), path.join(root, 'dangling'));
  await symlink(path.join(root, 'src'), path.join(root, 'inner-link'));
});
afterAll(() => rm(base, { recursive: true, force: true }));

describe('resolving a path inside the session roots', () => {
  const roots = new SessionRoots();

  it.each([
    ['a file in a root', () => path.join(root, 'src', 'a.ts'), () => path.join(root, 'src', 'a.ts')],
    ['a relative path, against the first root', () => 'src/a.ts', () => path.join(root, 'src', 'a.ts')],
    ['a new file in an existing folder', () => path.join(root, 'src', 'new.ts'), () => path.join(root, 'src', 'new.ts')],
    ['a new file in new folders', () => path.join(root, 'x', 'y', 'z.ts'), () => path.join(root, 'x', 'y', 'z.ts')],
    ['the root itself', () => root, () => root],
    ['a link that stays inside, as its real place', () => path.join(root, 'inner-link', 'a.ts'), () => path.join(root, 'src', 'a.ts')],
  ])('accepts %s', async (_name, given, expected) => {
    await expect(roots.resolveInSessionRoots(given(), [root])).resolves.toBe(expected());
  });

  it.each([
    ['a climb out with ..', () => path.join(root, '..', 'secret', 'key.txt')],
    ['a relative climb out', () => '../secret/key.txt'],
    ['an absolute path elsewhere', () => path.join(outside, 'key.txt')],
    ['a sibling that shares the root as a prefix', () => path.join(base, 'proj-evil', 'x')],
    ['a link to a file outside', () => path.join(root, 'link-to-file')],
    ['a file under a link to a folder outside', () => path.join(root, 'link-to-dir', 'key.txt')],
    ['a new file under a link to a folder outside', () => path.join(root, 'link-to-dir', 'fresh', 'f.txt')],
    ['a dangling link that points outside', () => path.join(root, 'dangling')],
    ['the file system root', () => '/'],
  ])('refuses %s, naming where it really leads', async (_name, given) => {
    const error = await roots.resolveInSessionRoots(given(), [root]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OutsideRootsError);
    const refused = error as OutsideRootsError;
    expect(isWithin(refused.resolvedPath, root)).toBe(false);
    expect(refused.roots).toEqual([root]);
    expect(refused.message).toContain(refused.resolvedPath);
  });

  it('refuses every path when the conversation has no folder', async () => {
    await expect(roots.resolveInSessionRoots(path.join(root, 'src'), [])).rejects.toBeInstanceOf(OutsideRootsError);
  });

  it('offers the real folder of a refused path for sharing', async () => {
    const error = (await roots.resolveInSessionRoots(path.join(root, 'link-to-file'), [root]).catch((e) => e)) as OutsideRootsError;
    expect(error.resolvedPath).toBe(path.join(outside, 'key.txt'));
    expect(error.containingDirectory).toBe(outside);
  });
});

describe('case and Unicode variants', () => {
  it('compares keys folded on case-folding systems and exactly elsewhere', () => {
    expect(isWithin('/Users/A/Proj/src', '/users/a/proj', 'darwin')).toBe(true);
    expect(isWithin('/Users/A/Proj/src', '/users/a/proj', 'linux')).toBe(false);
    // "é" precomposed and decomposed name one folder on a Unicode-folding disk.
    expect(pathKey('/r/caf\u00e9', 'darwin')).toBe(pathKey('/r/cafe\u0301', 'darwin'));
    expect(isWithin('/Users/a/PROJ-evil/x', '/users/a/proj', 'darwin')).toBe(false);
    expect(isWithin('/users/a/proj/../secret', '/users/a/proj', 'darwin')).toBe(false);
  });

  it.each(['/r/.GIT/hooks/pre-commit', '/home/u/.SSH/id_rsa', '/r/.Git/config', '/home/u/x/ID_ED25519', '/r/.netrc'])(
    'treats %s as protected whatever its case',
    (p) => expect(isProtectedPath(p)).toBe(true),
  );
  it('leaves ordinary files unprotected', () => {
    expect(isProtectedPath('/r/src/github.ts')).toBe(false);
    expect(isProtectedPath('/r/.gitignore')).toBe(false);
  });
});

describe('session roots of a conversation', () => {
  it('joins the renderer\'s roots with the folders added for that session only', () => {
    const roots = new SessionRoots();
    roots.addSessionRoot('s1', '/w/tree');
    expect(roots.sessionRoots('s1', ['/a', '/a/', 'relative', '/w/tree'])).toEqual(['/a', '/w/tree']);
    expect(roots.sessionRoots('s2', ['/a'])).toEqual(['/a']);
  });

  it('turns only an outside-roots refusal into an answer', async () => {
    await expect(
      withOutsideRootsGuard(async () => {
        throw new OutsideRootsError('/x/y', '/x', ['/a']);
      }),
    ).resolves.toEqual({ code: 'outside_roots', resolvedPath: '/x/y', containingDirectory: '/x', roots: ['/a'] });
    await expect(withOutsideRootsGuard(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  });
});
