/*
 * Serves files from a real temporary folder, because the checks under test depend on how the file
 * system resolves links. The setup lays out one pack with an `app` folder, a file beside that
 * folder, a file outside the pack and two links. The tests then ask for addresses and compare
 * status, headers and body; the refused ones must all give the same answer. A last test covers
 * turning the https form of an address into the served form.
 */
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toRuntimeAppAddress } from '../../../shared/runtime-apps/contract';
import { serveRuntimeAppFile } from './app-files';

let dir: string;
let packs: { appBuild: (id: string) => Promise<{ folder: string; entry: string } | null> };

beforeAll(async () => {
  // The temporary folder can itself be a link on some systems; resolving it first gives the
  // fixture real paths.
  dir = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-app-files-')));
  const pack = path.join(dir, 'pack');
  await mkdir(path.join(pack, 'app', 'docs'), { recursive: true });
  await writeFile(path.join(pack, 'app', 'docs', 'index.html'), '<p>docs</p>');
  await writeFile(path.join(pack, 'app', 'docs', 'Main.JS'), 'run()');
  await writeFile(path.join(pack, 'app', 'docs', 'data.bin'), 'x');
  await writeFile(path.join(pack, 'app', 'big.txt'), 'x'.repeat(2000));
  // Sits in the pack but beside `app`, so it must not be reachable by any address below.
  await writeFile(path.join(pack, 'server.mjs'), 'secret');
  await writeFile(path.join(dir, 'outside.txt'), 'outside');
  // This link lies inside `app` but leads out of the pack, and is refused. The next one stays
  // inside `app` and is served: the resolved target decides, not where the link lies.
  await symlink(path.join(dir, 'outside.txt'), path.join(pack, 'app', 'docs', 'link.txt'));
  await symlink(path.join(pack, 'app', 'docs', 'index.html'), path.join(pack, 'app', 'inside.html'));
  // Knows the id in lower case alone, so the `INST-1` address works only if the host is lowered
  // before the lookup.
  packs = { appBuild: async (id) => (id === 'inst-1' ? { folder: pack, entry: 'app/docs' } : null) };
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('runtime app addresses', () => {
  it('serves pack files of the app folder and the sandbox page with the three headers', async () => {
    // The extension is lowered too: `.JS` gets the script type. The body is 5 bytes, well under
    // the limit of 1000.
    const answer = await serveRuntimeAppFile(packs, 'tavelo-app://INST-1.pack/app/docs/Main.JS', 1000);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('run()');
    expect(answer.headers).toEqual({
      'content-type': 'text/javascript; charset=utf-8',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    expect((await serveRuntimeAppFile(packs, 'tavelo-app://inst-1.pack/app/docs/data.bin')).headers['content-type']).toBe('application/octet-stream');
    expect((await serveRuntimeAppFile(packs, 'tavelo-app://inst-1.pack/app/inside.html')).body.toString()).toBe('<p>docs</p>');
    // `%2F` is decoded before the path is split, so it separates folders just like a plain slash.
    expect((await serveRuntimeAppFile(packs, 'tavelo-app://inst-1.pack/app/docs%2Findex.html')).status).toBe(200);
    for (const p of ['/', '/index.html']) {
      const page = await serveRuntimeAppFile(packs, `tavelo-app://inst-1.sandbox${p}`);
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    }
  });

  // The URL parser already folds `..` and `%2e%2e`, leaving `/server.mjs`, which fails because its
  // first segment is not `app`. `%5C` decodes to a backslash, which no segment may hold, and
  // `%E0%A4%A` cannot be decoded. `app/docs` is a folder rather than a file.
  it.each([
    'tavelo-app://inst-1.pack/app/docs/../../server.mjs',
    'tavelo-app://inst-1.pack/app/docs/%2e%2e/%2e%2e/server.mjs',
    'tavelo-app://inst-1.pack/app/docs/link.txt',
    'tavelo-app://inst-1.pack/server.mjs',
    'tavelo-app://inst-1.pack/docs/index.html',
    'tavelo-app://inst-1.pack/app/docs/a%5Cb',
    'tavelo-app://inst-1.pack/app/docs/%E0%A4%A',
    'tavelo-app://inst-1.pack/app/docs/missing.html',
    'tavelo-app://inst-1.pack/app/docs',
    'tavelo-app://inst-1.pack/app/big.txt',
    'tavelo-app://other.pack/app/docs/index.html',
    'tavelo-app://inst-1.sandbox/other.html',
    'tavelo-app://inst-1.files/app/docs/index.html',
    'tavelo-app://a.inst-1.pack/app/docs/index.html',
    'tavelo-app://inst_.pack/app/docs/index.html',
    'https://inst-1.pack/app/docs/index.html',
    'not an address',
  ])('answers %s as not found', async (address) => {
    // The limit of 1000 is what refuses the 2000-byte `big.txt`; the other addresses fail whatever
    // the limit.
    const answer = await serveRuntimeAppFile(packs, address, 1000);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toBe('Not found');
  });

  it('reads the https form of an address back as the served form', () => {
    // The host is lowered and the query dropped, while `%20` stays encoded. A port, an extra label
    // or plain http gives null.
    expect(toRuntimeAppAddress('https://Inst-1.pack.tavelo-app.invalid/app/x%20y.js?q=1')).toBe('tavelo-app://inst-1.pack/app/x%20y.js');
    expect(toRuntimeAppAddress('https://inst-1.pack.tavelo-app.invalid:8443/app/x')).toBeNull();
    expect(toRuntimeAppAddress('https://a.inst-1.pack.tavelo-app.invalid/')).toBeNull();
    expect(toRuntimeAppAddress('http://inst-1.pack.tavelo-app.invalid/')).toBeNull();
  });
});
