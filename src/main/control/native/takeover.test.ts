// The whole road of a takeover: the real worker process on a private desktop holds a session
// on a dialog, and the person's Ctrl+Alt+Escape ends it with the takeover reason.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDesktop, waitFor, type TestDesktop } from '../../../platform/computer/linux/test-desktop';
import { NativeControlClient } from './client';
import { NativeControlLog } from './control-log';
import { startNativeWorker } from './worker-child';

// Runs against real processes, so it needs `zenity` and `xdotool` on the machine.
describe('taking the computer back', () => {
  let desktop: TestDesktop;
  let client: NativeControlClient | null = null;
  // Starting the desktop gets up to 90 seconds, as it launches programs.
  beforeAll(async () => {
    desktop = await startTestDesktop();
  }, 90_000);
  // The client stops before the desktop its worker is drawing on. Both calls tolerate a setup that
  // failed halfway.
  afterAll(() => {
    client?.stop();
    desktop?.stop();
  });

  it('ends a running session on Ctrl+Alt+Escape, not on Ctrl+Escape', async () => {
    // Four folders up from this one is the repository root, where the worker's source is found.
    const root = path.resolve(import.meta.dirname, '../../../..');
    const stopped: string[] = [];
    // The worker runs from its TypeScript source through `tsx`, with the private desktop's
    // environment, so keys and windows stay off the real screen.
    client = new NativeControlClient({
      startWorker: () =>
        startNativeWorker({ appPath: root, runtimeFolder: null, script: path.join(root, 'src/workers/native-worker/worker-main.ts'), execArgv: ['--import', 'tsx'], env: desktop.env }),
      ownPids: () => [process.pid],
      context: () => ({ ownerFocused: false, excluded: [], displays: [] }),
      ownWindowOnScreen: () => false,
      macGrants: async () => ({ applicable: false, detail: 'not macOS' }),
      log: new NativeControlLog(() => path.join(os.tmpdir(), `tavelo-takeover-${process.pid}`)),
      onStopped: (reason) => stopped.push(reason),
      platform: 'linux',
    });
    desktop.spawn('zenity', ['--info', '--title', 'Takeover Fixture', '--text', 'Hello']);
    // The dialog opens in its own time, so the session must not start until it can be found.
    await waitFor(async () => (await client!.findTarget('Takeover Fixture', 0)) !== null || null, 'the dialog');
    await client.start(null, 'Takeover Fixture');
    expect(client.sessionTarget).not.toBeNull();
    // Runs synchronously, so each key press has been sent before the next line.
    const key = (chord: string) => spawnSync('xdotool', ['key', chord], { env: desktop.env });
    // Five presses of the near-miss chord, so a session that ended on Escape with Ctrl alone would
    // show up below.
    for (let i = 0; i < 5; i += 1) key('ctrl+Escape');
    // A round trip through the worker: it has handled every key event sent before this answer.
    await client.request('list', { excludedPids: [] });
    expect(stopped).toEqual([]);
    // The chord is pressed again at each poll until a stop is seen.
    await waitFor(() => {
      key('ctrl+alt+Escape');
      return stopped.length > 0;
    }, 'the takeover');
    // Exactly one entry: repeated presses must not report the takeover twice.
    expect(stopped).toEqual(['You took control of the computer.']);
    expect(client.sessionTarget).toBeNull();
  });
});
