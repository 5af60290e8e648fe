import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOfficeDocumentResolver } from './document-resolver';

let dir: string;
let resolver: ReturnType<typeof createOfficeDocumentResolver>;

beforeAll(async () => {
  // Resolved first, so a temporary folder that is itself reached through a symbolic link does not
  // disturb the containment cases.
  dir = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-office-resolver-')));
  await mkdir(path.join(dir, 'docs', 'sub'), { recursive: true });
  await writeFile(path.join(dir, 'docs', 'sub', 'plan.docx'), 'x');
  await writeFile(path.join(dir, 'secret.docx'), 'x');
  // The link's own path lies inside docs while its target lies outside, so a check of the path
  // text alone would accept it.
  await symlink(path.join(dir, 'secret.docx'), path.join(dir, 'docs', 'link.docx'));
  resolver = createOfficeDocumentResolver({
    // For window 8 this throws, and r_aaaaaaaaaaaa is no folder id either, so that case ends in
    // null.
    granted: (installationId, windowId, rootId, relativePath) => {
      if (installationId === 'inst' && windowId === 7 && rootId === 'r_aaaaaaaaaaaa' && relativePath === 'quote.docx') return '/granted/quote.docx';
      throw new Error('This window has not opened that document.');
    },
    folders: async (installationId) => (installationId === 'inst' ? [{ id: 'r_bbbbbbbbbbbb', path: path.join(dir, 'docs') }] : []),
    platform: 'linux',
    profileDir: path.join(dir, 'profile'),
  });
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the office document resolver', () => {
  it.each([
    ['a granted document', 'inst', 7, 'r_aaaaaaaaaaaa', 'quote.docx', '/granted/quote.docx'],
    ['a grant of another window', 'inst', 8, 'r_aaaaaaaaaaaa', 'quote.docx', null],
    ['a Docs folder file', 'inst', 8, 'r_bbbbbbbbbbbb', 'sub/plan.docx', 'sub/plan.docx'],
    ['a way out of the folder', 'inst', 8, 'r_bbbbbbbbbbbb', '../secret.docx', null],
    ['a link out of the folder', 'inst', 8, 'r_bbbbbbbbbbbb', 'link.docx', null],
    ['a folder of another installation', 'other', 8, 'r_bbbbbbbbbbbb', 'sub/plan.docx', null],
  ])('%s', async (_case, installationId, windowId, rootId, relativePath, expected) => {
    const found = await resolver.resolve(installationId, windowId, rootId, relativePath);
    // An expected value starting with a slash is compared as it stands; sub/plan.docx is first
    // placed under the docs folder.
    expect(found).toBe(expected === null || expected.startsWith('/') ? expected : path.join(dir, 'docs', expected));
  });
});
