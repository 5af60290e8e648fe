// The app's start on the memory shell: the splash opens before the device id and the server's
// answer about this installation are in, and the start-up sign-in request still carries them.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryShell } from '../platform/desktop/memory/memory-shell';
import { createMemoryLogger } from '../shared/log';
import { startDesktopApp, userDataPaths, type DesktopApp } from './app';
import { releasePolicyPath } from './auth/client-identity';
import { RefreshTokenStore } from './auth/refresh-token-store';

const VERSION = '1.2.3';
// Nothing listens here: what the app asks on its own (the server watch) fails at once.
const API_ORIGIN = 'http://127.0.0.1:9';

let dir = '';
let app: DesktopApp | null = null;
afterEach(async () => {
  await app?.stop();
  app = null;
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('the app start', () => {
  it('asks for the start-up state with the device id the server recognised, the splash opened before', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tavelo-app-start-'));
    const shell = createMemoryShell();
    const paths = userDataPaths(dir);
    const logger = createMemoryLogger();
    await new RefreshTokenStore({ safeStorage: shell.safeStorage, folder: paths.authFolder, file: paths.refreshTokenFile, logger }).save('stored-refresh-token');

    const asked: Array<{ path: string; headers: Headers }> = [];
    let answerProbe: () => void = () => {};
    const probeAnswered = new Promise<void>((resolve) => (answerProbe = resolve));
    const fetchImpl = (async (input: string | URL | Request, init?: RequestInit) => {
      const url = new URL(input instanceof Request ? input.url : input);
      asked.push({ path: url.pathname, headers: new Headers(init?.headers) });
      // The installation check is answered only once the splash is up.
      if (url.pathname === releasePolicyPath('linux', VERSION).split('?')[0]) {
        await probeAnswered;
        return new Response('{}', { status: 200 });
      }
      return new Response('{"error":"unavailable"}', { status: 503, headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;

    const started = startDesktopApp({ shell, apiOrigin: API_ORIGIN, appOrigin: 'https://app.test', userDataDir: dir, version: VERSION, logger, fetchImpl, appRoot: dir, downloadsDir: path.join(dir, 'downloads'), codeIndexCacheRoot: path.join(dir, 'cache') });
    await expect.poll(() => shell.listWindows().map((w) => w.kind)).toContain('splash');
    expect(asked.map((a) => a.path)).not.toContain('/v1/auth/refresh');
    answerProbe();
    app = await started;
    await app.ready;

    const { deviceId } = JSON.parse(await readFile(paths.deviceIdFile, 'utf8')) as { deviceId: string };
    const refresh = asked.find((a) => a.path === '/v1/auth/refresh');
    expect(refresh?.headers.get('x-device-id')).toBe(deviceId);
    expect(refresh?.headers.get('x-client-version')).toBe(VERSION);
  });
});
