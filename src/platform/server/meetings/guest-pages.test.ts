/*
 * Runs the guest page routes on a bare Fastify app over a temporary folder laid out like a
 * renderer build. The folder and app are made once and shared by the tests, and requests go
 * through `inject`, so no port is opened. The cases cover the page with its policy header, the
 * policy text, the asset names that are answered, and the reply when there is no build.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guestPagePolicy, registerGuestPages } from './guest-pages';

let root: string;
let app: FastifyInstance;
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'tavelo-guest-pages-'));
  await mkdir(path.join(root, 'assets'));
  await writeFile(path.join(root, 'join.html'), '<!doctype html><div id="root"></div>');
  await writeFile(path.join(root, 'assets', 'join-abc.js'), 'export {};');
  // Lies beside `assets`, not in it, so the `..%2Fsecret.txt` case aims at a file that exists.
  await writeFile(path.join(root, 'secret.txt'), 'not an asset');
  app = Fastify();
  registerGuestPages(app, { rendererRoot: root, mediaUrl: () => 'ws://127.0.0.1:4401' });
});
afterAll(async () => {
  await app.close();
  await rm(root, { recursive: true, force: true });
});

describe('the guest pages', () => {
  it.each(['/join', '/join/1234567890', '/join/1234567890?pwd=4321'])('answers %s with the guest page under its policy', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('id="root"');
    expect(res.headers['content-security-policy']).toBe(guestPagePolicy('ws://127.0.0.1:4401'));
  });

  it('lets the page reach this server and the media room only', () => {
    const policy = guestPagePolicy('ws://127.0.0.1:4401');
    expect(policy).toContain("connect-src 'self' ws://127.0.0.1:4401 http://127.0.0.1:4401");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    // An address that does not parse adds no media source; the closing semicolon in the expected
    // text shows nothing follows 'self'.
    expect(guestPagePolicy('not a url')).toContain("connect-src 'self';");
  });

  // `%2F` keeps the path one segment for the router, which decodes it into the parameter, so the
  // name check sees `../secret.txt`.
  it.each([
    ['/assets/join-abc.js', 200],
    ['/assets/missing.js', 404],
    ['/assets/..%2Fsecret.txt', 404],
    ['/assets/%2E%2E%2Fjoin.html', 404],
    ['/assets/.hidden.js', 404],
    ['/assets/join-abc.exe', 404],
  ])('serves %s only from the build assets (%i)', async (url, status) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers['content-type']).toContain('text/javascript');
    else expect(res.body).not.toContain('not an asset');
  });

  it('says the pages are not built when the build is missing', async () => {
    const bare = Fastify();
    // `nowhere` is never created, so reading `join.html` fails and the route answers 503.
    registerGuestPages(bare, { rendererRoot: path.join(root, 'nowhere'), mediaUrl: () => 'ws://127.0.0.1:1' });
    const res = await bare.inject({ url: '/join' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toBe('The guest pages are not built yet.');
    await bare.close();
  });
});
