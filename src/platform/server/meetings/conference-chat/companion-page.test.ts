/*
 * Serves a throwaway built page from a temporary folder through the route registration and checks
 * its answers with Fastify's `inject`, so no port is opened. One app gets a folder with a page in
 * it. A second app, made during setup, points at a folder that does not exist, and its single
 * answer is kept for the last test.
 */
import Fastify from 'fastify';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCompanionPage } from './companion-page';

let dir: string;
const app = Fastify();
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'companion-'));
  await mkdir(path.join(dir, 'assets'));
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><script type="module" src="/conference-chat/assets/app-1.js"></script>');
  await writeFile(path.join(dir, 'assets', 'app-1.js'), 'console.log(1)');
  // Lies beside `assets`, not in it, so the `..%2Fsecret.js` case below has a real target and its
  // 404 cannot be put down to an absent file.
  await writeFile(path.join(dir, 'secret.js'), 'nope');
  registerCompanionPage(app, dir);
  const missing = Fastify();
  registerCompanionPage(missing, path.join(dir, 'absent'));
  notBuilt = await missing.inject({ url: '/conference-chat' });
});
afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});
/**
 * The setup above assigns this before its declaration in the text, which works because the
 * callback runs after the module body has finished.
 */
let notBuilt: Awaited<ReturnType<typeof app.inject>>;

describe('the companion page route', () => {
  it('answers the page under a policy of its own origin only, without a referrer', async () => {
    const page = await app.inject({ url: '/conference-chat' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('/conference-chat/assets/app-1.js');
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'.*connect-src 'self'/);
    expect(page.headers['content-security-policy']).not.toContain('unsafe');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    ['/conference-chat/assets/app-1.js', 200],
    ['/conference-chat/assets/..%2Fsecret.js', 404],
    ['/conference-chat/assets/missing.js', 404],
    ['/conference-chat/assets/app-1.map', 404],
  ])('%s answers %i', async (url, status) => {
    expect((await app.inject({ url })).statusCode).toBe(status);
  });

  it('says so when the page is not built', () => {
    expect(notBuilt.statusCode).toBe(503);
    expect(notBuilt.body).toContain('not built');
  });
});
