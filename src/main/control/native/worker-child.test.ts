/*
 * Checks how the worker process is started: first the environment built for it, as a plain
 * function call, then a real worker launched from source and probed through the client. The second
 * test takes the display away, so it expects an orderly unhealthy answer and not a crash.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NativeControlClient } from './client';
import { NativeControlLog } from './control-log';
import { nativeWorkerEnvironment, startNativeWorker } from './worker-child';

describe('the worker process', () => {
  let client: NativeControlClient | null = null;
  // The first test makes no client, hence the optional call.
  afterEach(() => client?.stop());

  it('carries only the listed settings in its environment', () => {
    // `TAVELO_TOKEN` is the entry that must not appear in the result.
    const env = nativeWorkerEnvironment({ runtimeFolder: '/rt', appPath: '/app' }, { PATH: '/bin', TAVELO_TOKEN: 'secret', DISPLAY: ':3' });
    expect(env).toEqual({ TAVELO_APP_PATH: '/app', TAVELO_NATIVE_RUNTIME: '/rt', PATH: '/bin', DISPLAY: ':3' });
  });

  it('answers a probe from the real worker entry, unhealthy without a display', async () => {
    const root = path.resolve(import.meta.dirname, '../../../..');
    // A copy, so that removing `DISPLAY` does not change the test process itself.
    const env = { ...process.env };
    delete env.DISPLAY;
    client = new NativeControlClient({
      startWorker: () =>
        startNativeWorker({ appPath: root, runtimeFolder: null, script: path.join(root, 'src/workers/native-worker/worker-main.ts'), execArgv: ['--import', 'tsx'], env }),
      ownPids: () => [process.pid],
      context: () => ({ ownerFocused: false, excluded: [], displays: [] }),
      ownWindowOnScreen: () => false,
      macGrants: async () => ({ applicable: false, detail: 'not macOS' }),
      log: new NativeControlLog(() => '/nonexistent/\0'),
      onStopped: () => undefined,
      platform: 'linux',
    });
    const answer = await client.probe();
    expect(answer.available).toBe(false);
    // The probe still answers and names its driver.
    expect(answer.driver).toMatchObject({ id: 'cua', healthy: false, detail: expect.stringContaining('unavailable') });
  });
});
