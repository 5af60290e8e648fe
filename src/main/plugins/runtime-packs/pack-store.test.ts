/*
 * Runs the pack store against a real https server on the loopback address, with one small archive
 * packed and signed in the setup. The first test takes a single pack through its life in order:
 * install, verify, damage, replace and collect, each step relying on the folder the previous one
 * left. The refusal cases each use a new folder and check that nothing stays behind. The last
 * group needs no files and tests only how an archive is chosen for a target.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startArchiveHost, type ArchiveHost } from '../../../platform/server/runtime-packs/archive-host';
import { makeLoopbackCertificate } from '../../../platform/server/runtime-packs/certificate';
import { makePackSigner, sha256Hex, signedManifest, tarPax } from '../../../platform/server/runtime-packs/pack-fixture';
import { fetchTrusting } from '../../../platform/server/runtime-packs/trusting-fetch';
import type { RuntimePackTarget } from '../../../shared/runtime-packs/contract';
import type { RuntimePackManifest } from './manifest';
import { archiveFor, RuntimePackStore } from './pack-store';

let host: ArchiveHost;
let trusted: typeof fetch;
let dir: string;
const signer = makePackSigner();
const pack = { packKey: 'docs-office', version: '1.0.0' };
let reply: { manifest: string; signature: string; archiveBaseUrl: string };

beforeAll(async () => {
  const certificate = await makeLoopbackCertificate();
  host = await startArchiveHost(certificate);
  trusted = fetchTrusting(certificate.cert);
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-pack-store-'));
  await mkdir(path.join(dir, 'src', 'runtime'), { recursive: true });
  await writeFile(path.join(dir, 'src', 'runtime', 'server.mjs'), 'export {};');
  const archive = await tarPax(path.join(dir, 'src'), path.join(dir, 'p.tar.gz'), ['runtime/server.mjs']);
  host.files.set('p.tar.gz', archive);
  // The digest and size are computed from the archive's bytes, since the download is checked
  // against both.
  const signed = signedManifest({ ...pack, archives: [{ target: 'linux-x64', file: 'p.tar.gz', sha256: sha256Hex(archive), size: archive.length, execution: 'native' }] }, signer);
  reply = { ...signed, archiveBaseUrl: host.url };
});
afterAll(async () => {
  await host.close();
  await rm(dir, { recursive: true, force: true });
});

const store = (folder: string, keys = [signer.publicKey]) => new RuntimePackStore({ folder: path.join(dir, folder), target: 'linux-x64', fetch: trusted, trustedKeys: keys });

describe('the pack store', () => {
  it('installs a signed pack whole, verifies it, and collects packs no installation uses', async () => {
    const s = store('a');
    const progress: number[] = [];
    const files = await s.install(reply, pack, { onProgress: (received) => progress.push(received) });
    expect(await readdir(path.join(files, 'runtime'))).toEqual(['server.mjs']);
    expect(await s.has(pack)).toBe(true);
    expect(await s.verify(pack)).toBe(files);
    expect(progress.at(-1)).toBe(host.files.get('p.tar.gz')!.length);
    // The partial download and the staging folder are both removed once the pack is in place.
    expect(await readdir(path.join(dir, 'a', '.work'))).toEqual([]);
    // A file gone from the pack, or a key no longer trusted, and the pack does not verify.
    expect(await store('a', []).verify(pack)).toBeNull();
    // The record still lists the file, so looking up its size throws, and `verify` turns that into
    // null.
    await rm(path.join(files, 'runtime', 'server.mjs'));
    expect(await s.verify(pack)).toBeNull();
    // `replace` is needed here: the record is still on disk, so `has` is true and a plain install
    // would return early without restoring the file.
    await s.install(reply, pack, { replace: true });
    expect(await s.verify(pack)).toBe(files);
    await s.collect(new Set(['other@1.0.0']));
    expect(await s.has(pack)).toBe(false);
  });

  // The answers are made by functions because the table is evaluated before the setup has filled
  // `reply` and `host`. In the second row the manifest is genuine, but its signature comes from
  // another signer over another manifest.
  it.each([
    ['a manifest of another version', () => ({ ...reply }), { packKey: 'docs-office', version: '2.0.0' }, 'The server sent the manifest of docs-office@1.0.0 for docs-office@2.0.0.'],
    ['a manifest signed by an unknown key', () => ({ ...reply, signature: signedManifest({ ...pack, archives: [] }, makePackSigner()).signature }), pack, "The runtime pack's signature does not verify with a key this desktop trusts."],
    ['an archive over http', () => ({ ...reply, archiveBaseUrl: host.url.replace('https:', 'http:') }), pack, 'A runtime pack is downloaded over https only.'],
  ])('refuses %s and installs nothing', async (_name, make, asked, message) => {
    const s = store(`refused-${Math.random()}`);
    await expect(s.install(make(), asked)).rejects.toThrow(message);
    expect(await s.has(asked)).toBe(false);
  });
});

describe('the archive for this computer', () => {
  // Only the target and execution of an archive matter to the choice; the other fields just
  // complete the shape.
  const manifest = (archives: Array<[string, string]>) =>
    ({ archives: archives.map(([target, execution]) => ({ target, execution, file: `${target}.tar.gz`, sha256: '', size: 1 })) }) as unknown as RuntimePackManifest;
  // For `darwin-arm64` the native archive wins, and otherwise `-arm64` becomes `-x64`, accepted
  // only when marked for emulation. That is why a `darwin-x64` archive marked native gives null.
  // Linux on arm64 has no such fallback.
  it.each([
    ['linux-x64', [['linux-x64', 'native']], 'linux-x64'],
    ['darwin-arm64', [['darwin-x64', 'x64-emulation']], 'darwin-x64'],
    ['darwin-arm64', [['darwin-arm64', 'native'], ['darwin-x64', 'x64-emulation']], 'darwin-arm64'],
    ['win32-arm64', [['win32-x64', 'x64-emulation']], 'win32-x64'],
    ['linux-arm64', [['linux-x64', 'x64-emulation']], null],
    ['darwin-arm64', [['darwin-x64', 'native']], null],
  ] as const)('on %s from %j', (target, archives, expected) => {
    expect(archiveFor(manifest(archives as unknown as Array<[string, string]>), target as RuntimePackTarget)?.target ?? null).toBe(expected);
  });
});
