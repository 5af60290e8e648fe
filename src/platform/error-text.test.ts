/*
 * Checks that error texts meant for callers lose the folders of the install and their stack
 * frames, first on the text functions and then through a Fastify server that uses them. The first
 * part passes its own folder list; the second relies on the real working directory.
 */
import path from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../shared/log';
import { publicErrorDetails, publicErrorText } from './error-text';
import { HttpError, installErrorHandling } from './server/envelope';

const FOLDERS = ['/opt/tavelo-app', '/home/dana'];

describe('public error texts', () => {
  // A path inside a listed folder shrinks to its file name, and the bare folder becomes "…" with
  // the full stop after it kept. '/opt/tavelo-apps/x' stays, because a match has to end where the
  // folder's name ends.
  it.each([
    ['a file under the install keeps its name only', "ENOENT: no such file or directory, open '/opt/tavelo-app/data/x.json'", "ENOENT: no such file or directory, open 'x.json'"],
    ['stack frames are dropped', 'Boom.\n    at run (/opt/tavelo-app/src/a.ts:1:2)\n    at node:internal/main:3:1', 'Boom.'],
    ['a file address with its position', 'Failed in file:///opt/tavelo-app/dist/main/start.js:10:5 today', 'Failed in start.js today'],
    ['the folder itself', 'Nothing to read in /home/dana.', 'Nothing to read in ….'],
    ['a folder that merely starts alike stays', 'Read /opt/tavelo-apps/x and /home/danagh', 'Read /opt/tavelo-apps/x and /home/danagh'],
    ['an address path stays', 'GET /v1/users/me failed.', 'GET /v1/users/me failed.'],
  ])('%s', (_name, text, expected) => {
    expect(publicErrorText(text, FOLDERS)).toBe(expected);
  });

  it('cleans every text inside details and leaves the rest as it was', () => {
    const details = { issues: [{ path: 'file', message: 'Cannot read /home/dana/notes.txt' }], count: 2, nested: { ok: true } };
    // Strings are cleaned at any depth shown here, while the number, the boolean and the short
    // text 'file' come back unchanged.
    expect(publicErrorDetails(details, FOLDERS)).toEqual({ issues: [{ path: 'file', message: 'Cannot read notes.txt' }], count: 2, nested: { ok: true } });
  });
});

describe("the server's error envelope", () => {
  it('carries no absolute path of this install and no stack frame', async () => {
    const app = Fastify({ logger: false });
    installErrorHandling(app, createMemoryLogger());
    // No folder list is handed to the error handling, so the path is built from the directory the
    // tests run in.
    const here = path.join(process.cwd(), 'src', 'platform', 'store.ts');
    app.get('/refused', () => {
      throw new HttpError(409, 'CONFLICT', `Could not write ${here}\n    at save (${here}:4:2)`, { file: here });
    });
    app.get('/bug', () => {
      throw new Error(`Broken at ${here}`);
    });
    try {
      const refused = await app.inject({ method: 'GET', url: '/refused' });
      expect(refused.json()).toEqual({ success: false, error: { code: 'CONFLICT', message: 'Could not write store.ts', details: { file: 'store.ts' } } });
      const bug = await app.inject({ method: 'GET', url: '/bug' });
      expect(bug.statusCode).toBe(500);
      // For an unexpected error the wording is left open; the status and the absent folder are
      // what count.
      expect(bug.body).not.toContain(process.cwd());
    } finally {
      await app.close();
    }
  });
});
