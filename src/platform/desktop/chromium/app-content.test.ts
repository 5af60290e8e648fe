/*
 * Checks how request paths map to files under an app folder, and which content type a file name
 * gets. The tests run against a real temporary tree built once beforehand, with files both inside
 * and outside the root, and share it without changing it.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtemp, mkdir, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { contentTypeOf, resolveAppFile } from './app-content';

let base: string;
let root: string;
let realRoot: string;

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'tavelo-app-content-'));
  root = path.join(base, 'root');
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await mkdir(path.join(root, 'docs'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<p>app</p>');
  await writeFile(path.join(root, 'assets', 'app.js'), 'x');
  await writeFile(path.join(root, 'docs', 'index.html'), '<p>docs</p>');
  await writeFile(path.join(base, 'secret.txt'), 'outside');
  // Its full path begins with the same characters as the root's, so a plain string-prefix
  // comparison would take it for a file inside.
  await writeFile(path.join(base, 'root-sibling.txt'), 'outside');
  await symlink(path.join(base, 'secret.txt'), path.join(root, 'leak.txt'));
  // Results are compared with the resolved root, because the temporary folder may itself be
  // reached through a symbolic link.
  realRoot = await realpath(root);
});

afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('resolveAppFile', () => {
  // Paths are as they arrive, still percent-encoded. An unknown path without an extension, such as
  // /tasks/42, gets the app's index page, while a missing .js or .css is a 404. Paths leading out
  // of the root, by dots or by link, are also 404; an encoded backslash, a null byte or a
  // malformed escape is 400.
  const cases: Array<[string, 200 | 400 | 404, string?]> = [
    ['/', 200, 'index.html'],
    ['/assets/app.js', 200, 'assets/app.js'],
    ['/assets%2Fapp.js', 200, 'assets/app.js'],
    ['/docs', 200, 'docs/index.html'],
    ['/tasks/42', 200, 'index.html'],
    ['/missing.js', 404],
    ['/assets/missing.css', 404],
    ['/../secret.txt', 404],
    ['/assets/../../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/..%2fsecret.txt', 404],
    ['/assets%2f..%2f..%2fsecret.txt', 404],
    ['/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd', 404],
    ['/..%2froot-sibling.txt', 404],
    ['/..%2f..%2f..%2f..%2fetc', 404],
    ['/leak.txt', 404],
    ['/..%5csecret.txt', 400],
    ['/a%00.js', 400],
    ['/%E0%A4%A', 400],
  ];

  it.each(cases)('%s answers %s', async (pathname, status, file) => {
    const result = await resolveAppFile(root, pathname);
    expect(result.status).toBe(status);
    if (file) expect(result).toEqual({ status: 200, file: path.join(realRoot, file) });
  });

  it('names the content types the app ships', () => {
    expect(contentTypeOf('a/index.html')).toBe('text/html; charset=utf-8');
    expect(contentTypeOf('app.MJS')).toBe('text/javascript; charset=utf-8');
    expect(contentTypeOf('font.woff2')).toBe('font/woff2');
    expect(contentTypeOf('blob.bin')).toBe('application/octet-stream');
  });
});
