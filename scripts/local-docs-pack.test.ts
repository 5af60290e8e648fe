// `npm start`'s Docs pack, from the local server's rollout to the desktop's runtime pack
// service built the way the app builds it: the desktop of the run installs the pack with the
// key and certificate it is handed, and a desktop without the setting trusts nothing.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthedRequester } from '../src/main/control/approved-host-call';
import { SIGNATURE_MESSAGE } from '../src/main/plugins/runtime-packs/manifest';
import { createRuntimePackServices, runtimePackPaths } from '../src/main/plugins/runtime-packs/services';
import type { MainSettings } from '../src/main/settings';
import { STANDIN_SERVER_BUNDLE } from '../src/platform/server/runtime-packs/standin-pack';
import { bearer, startTestServer, type TestServer } from '../src/platform/server/testing';
import { createMemoryLogger } from '../src/shared/log';
import { localDesktopSettings, startLocalDocsPack } from './local-docs-pack';

const SERVER_SOURCE = '// the stand-in server\nexport {};\n';
const OTHER_KEY = 'A'.repeat(43) + '=';
const WAIT = { timeout: 30_000, interval: 20 };
let t: TestServer;
let dir: string;
let appRoot: string;

beforeAll(async () => {
  t = await startTestServer();
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-local-docs-pack-'));
  appRoot = path.join(dir, 'app');
  await mkdir(path.dirname(path.join(appRoot, STANDIN_SERVER_BUNDLE)), { recursive: true });
  await writeFile(path.join(appRoot, STANDIN_SERVER_BUNDLE), SERVER_SOURCE);
});
afterAll(async () => {
  await t.close();
  await rm(dir, { recursive: true, force: true });
});

/** The desktop's runtime pack service as `runMain` builds it from the settings, asking the local server as the demo account. */
async function desktopPacks(settings: MainSettings, fetchImpl: typeof fetch, installationId: string) {
  const auth = bearer((await t.signIn()).accessToken);
  const session: AuthedRequester = {
    async authedRequest(request) {
      const reply = await t.request(request.method ?? 'GET', request.path, { headers: auth });
      return { ok: reply.status < 300, status: reply.status, data: reply.body, error: reply.status < 300 ? null : `status ${reply.status}` };
    },
  };
  const services = createRuntimePackServices({
    userDataDir: settings.userDataDir,
    profileDir: path.join(settings.userDataDir, 'profile'),
    session,
    machineId: () => 'machine-1',
    userId: () => 'user-1',
    homeOrganizationId: () => null,
    fetch: fetchImpl,
    ...(settings.runtimePackKeys ? { trustedKeys: settings.runtimePackKeys } : {}),
    logger: createMemoryLogger(),
  })!;
  const [declared] = await services.service.list({ webContentsId: 1, hostId: 'host-1', organizationId: null });
  await expect.poll(() => services.service.packProgress(installationId)?.state, WAIT).toMatch(/^(ready|failed)$/);
  const resolution = await services.service.verifier.resolve({ installationId, organizationId: null, runtimePack: declared!.runtimePack! });
  return { progress: services.service.packProgress(installationId), launches: 'launch' in resolution };
}

describe("npm start's Docs pack", () => {
  it('installs and launches in the desktop of each run with exactly the handed key, and in no desktop without the setting', async () => {
    const logger = createMemoryLogger();
    const envBefore = process.env.TAVELO_RUNTIME_PACK_KEYS;
    const first = (await startLocalDocsPack(t.server, appRoot, logger))!;
    try {
      expect(logger.lines).toEqual([{ level: 'info', line: expect.stringContaining(`${first.packKey} ${first.version} rolled out`) }]);

      // The run's key alone, even over a key the environment names; nothing set for the process.
      const run = localDesktopSettings({ TAVELO_USER_DATA: path.join(dir, 'run'), TAVELO_RUNTIME_PACK_KEYS: OTHER_KEY }, t.server.url, '0.1.0', first);
      expect(run.runtimePackKeys).toEqual([first.trustedKey]);
      expect(run.apiOrigin).toBe(t.server.url);
      expect(process.env.TAVELO_RUNTIME_PACK_KEYS).toBe(envBefore);
      expect(await desktopPacks(run, first.fetch, first.installationId)).toEqual({ progress: { state: 'ready' }, launches: true });
      const installed = path.join(runtimePackPaths(run.userDataDir).packs, first.packKey, first.version, 'files', 'runtime', 'server.mjs');
      expect(await readFile(installed, 'utf8')).toBe(SERVER_SOURCE);

      // The same server and certificate, but no setting: no key is trusted.
      const plain = localDesktopSettings({ TAVELO_USER_DATA: path.join(dir, 'plain') }, t.server.url, '0.1.0', null);
      expect(plain.runtimePackKeys).toBeUndefined();
      expect(await desktopPacks(plain, first.fetch, first.installationId)).toEqual({ progress: { state: 'failed', reason: SIGNATURE_MESSAGE }, launches: false });

      // The archive host's certificate is trusted through the handed fetch only.
      const reply = (await t.get(`/v1/plugins/runtime-packs/${first.packKey}/${first.version}/manifest`, bearer((await t.signIn()).accessToken))).body.data;
      await expect(fetch(reply.archiveBaseUrl)).rejects.toThrow();
    } finally {
      await first.close();
    }

    // The next start, with the same user data: its own key, and the last run's pack is no excuse.
    const second = (await startLocalDocsPack(t.server, appRoot, createMemoryLogger()))!;
    try {
      expect(second.trustedKey).not.toBe(first.trustedKey);
      const again = localDesktopSettings({ TAVELO_USER_DATA: path.join(dir, 'run') }, t.server.url, '0.1.0', second);
      expect(await desktopPacks(again, second.fetch, second.installationId)).toEqual({ progress: { state: 'ready' }, launches: true });
    } finally {
      await second.close();
    }
  });

  it('starts without a pack, trusting no key, when the pack cannot be made', async () => {
    const logger = createMemoryLogger();
    const pack = await startLocalDocsPack(t.server, path.join(dir, 'not-built'), logger);
    expect(pack).toBeNull();
    expect(logger.lines).toEqual([{ level: 'warn', line: expect.stringMatching(/^\[platform\] the Docs runtime pack is not rolled out: /) }]);
    expect(localDesktopSettings({ TAVELO_USER_DATA: path.join(dir, 'x') }, t.server.url, '0.1.0', pack).runtimePackKeys).toBeUndefined();
  });
});
