/*
 * Runs ClientIdentity against real files in a temporary folder, with the server's answer replaced
 * by a stubbed probe. Each case builds an instance through the `identity` helper, usually awaits
 * `load()`, then checks the headers, the probe call or what is on disk. The first group covers
 * when headers are given or withheld; the second covers how the device id is created, reused,
 * replaced or fails to be written. A fresh folder per test keeps one test's id from reaching the
 * next.
 */
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientIdentity, type ClientIdentityOptions } from './client-identity';
import { defaultFs } from './private-files';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const KNOWN_ID = '0b6c3c55-6a1f-4f0e-9d9f-5d7c1c2b3a41';

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-identity-'));
  // The `identity` subfolder is not created here, so a first `load()` has to make it.
  file = path.join(dir, 'identity', 'device-id.json');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function identity(overrides: Partial<ClientIdentityOptions> = {}) {
  const probe = vi.fn(async (_path: string) => 200);
  const made = new ClientIdentity({ deviceIdFile: file, version: '1.4.0', platform: 'linux', probe, ...overrides });
  // Hands back the probe the instance really calls: an override wins over the mock, as it does in
  // the spread above.
  return { identity: made, probe: (overrides.probe as typeof probe | undefined) ?? probe };
}

/**
 * `stat` puts the file type in the same number; the mask keeps only the permission bits, so
 * 0o100600 becomes 0o600.
 */
const mode = async (p: string) => (await stat(p)).mode & 0o777;

describe('ClientIdentity headers', () => {
  // Forcing only makes up for a missing 200 from the probe. `v1.4` and `aix` fail the version and
  // platform checks, which come before `force` is looked at, so both columns are false.
  it.each<[string, Partial<ClientIdentityOptions>, boolean, boolean]>([
    // name, options, unforced present, forced present
    ['registered', {}, true, true],
    ['probe answers 404', { probe: async () => 404 }, false, true],
    ['probe throws', { probe: async () => Promise.reject(new Error('down')) }, false, true],
    ['version of another form', { version: 'v1.4' }, false, false],
    ['pre-release version', { version: '1.4.0-beta.2' }, true, true],
    ['platform without a name', { platform: 'aix' }, false, false],
  ])('%s', async (_name, overrides, unforced, forced) => {
    const { identity: id } = identity(overrides);
    await id.load();
    expect(id.headers() !== null).toBe(unforced);
    expect(id.headers(true) !== null).toBe(forced);
  });

  it.each<[NodeJS.Platform, string]>([
    ['linux', 'linux'],
    ['darwin', 'macos'],
    ['win32', 'windows'],
  ])('names %s "%s" in the headers and the probe', async (platform, name) => {
    const { identity: id, probe } = identity({ platform, version: '2.0.1-rc.1' });
    await id.load();
    expect(probe).toHaveBeenCalledWith(
      `/v1/client-apps/orvane-tavelo-desktop/release-policy?platform=${name}&version=2.0.1-rc.1`,
    );
    const headers = id.headers();
    expect(headers).toEqual({
      'x-client-app': 'orvane-tavelo-desktop',
      'x-client-platform': name,
      'x-client-version': '2.0.1-rc.1',
      'x-device-id': expect.stringMatching(UUID),
    });
  });

  it('does not probe when the version or platform cannot be named, and gives nothing before load', async () => {
    const { identity: id, probe } = identity({ version: 'dev' });
    expect(id.headers(true)).toBeNull();
    await id.load();
    expect(probe).not.toHaveBeenCalled();
  });
});

describe('ClientIdentity device id', () => {
  it('writes a new id owner-only in an owner-only folder, and keeps it on the next start', async () => {
    const first = identity().identity;
    await first.load();
    const text = await readFile(file, 'utf8');
    expect(text).toMatch(/^\{"deviceId":"[0-9a-f-]{36}"\}\n$/);
    expect(await mode(file)).toBe(0o600);
    expect(await mode(path.dirname(file))).toBe(0o700);

    const second = identity().identity;
    await second.load();
    expect(second.headers()!['x-device-id']).toBe(JSON.parse(text).deviceId);
    // An exact listing, so any extra file left behind by the write fails the test.
    expect(await readdir(path.dirname(file))).toEqual(['device-id.json']);
  });

  it.each([
    ['not of the UUID form', `{"deviceId":"not-a-uuid"}\n`],
    ['not JSON', 'garbage'],
    ['a number', `{"deviceId":42}`],
  ])('replaces an id that is %s, tightening a loose folder and file', async (_name, content) => {
    await mkdir(path.dirname(file), { recursive: true, mode: 0o755 });
    // The mode given to `mkdir` is cut down by the process umask; with 077 the folder would
    // already be 0700 and the tightening would go untested.
    await chmod(path.dirname(file), 0o755);
    await writeFile(file, content, { mode: 0o644 });
    const { identity: id } = identity();
    await id.load();
    const deviceId = id.headers()!['x-device-id'];
    expect(deviceId).toMatch(UUID);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ deviceId });
    expect(await mode(file)).toBe(0o600);
    expect(await mode(path.dirname(file))).toBe(0o700);
  });

  it('reuses a valid id as it is', async () => {
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, JSON.stringify({ deviceId: KNOWN_ID }));
    const { identity: id } = identity();
    await id.load();
    expect(id.headers()!['x-device-id']).toBe(KNOWN_ID);
  });

  it('fails load when the id cannot be written, and then gives no headers', async () => {
    // Only writing fails. Reading still uses the real file system, finds no file and yields null,
    // which sends `load()` on to write a new id.
    const fs = { ...defaultFs, writeFile: async () => Promise.reject(Object.assign(new Error('read-only'), { code: 'EROFS' })) };
    const { identity: id } = identity({ fs });
    await expect(id.load()).rejects.toThrow('read-only');
    // The id is assigned only after the write succeeds, so it is still null and even forcing gives
    // nothing.
    expect(id.headers(true)).toBeNull();
  });
});
