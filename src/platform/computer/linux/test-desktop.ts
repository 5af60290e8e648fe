// A whole private desktop for the driver's tests and the self-test's: a virtual display,
// a session bus (the accessibility bus starts on it when asked) and a window manager.
import { spawn, spawnSync, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startVirtualDisplay } from '../virtual-display';

export interface TestDesktop {
  env: NodeJS.ProcessEnv;
  spawn(command: string, args: string[]): ChildProcess;
  stop(): void;
}

export async function startTestDesktop(): Promise<TestDesktop> {
  const display = await startVirtualDisplay();
  // A runtime folder of its own: the accessibility bus keeps its socket there, and two
  // desktops at once must not meet on one.
  const runtime = mkdtempSync(path.join(os.tmpdir(), 'tavelo-desktop-'));
  const children: ChildProcess[] = [];
  const bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'], env: { ...process.env, XDG_RUNTIME_DIR: runtime } });
  children.push(bus);
  const address = await new Promise<string>((resolve, reject) => {
    let text = '';
    bus.once('error', reject);
    bus.stdout!.on('data', (c: Buffer) => {
      text += c.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
  });
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display.display, DBUS_SESSION_BUS_ADDRESS: address, XDG_RUNTIME_DIR: runtime, NO_AT_BRIDGE: '0', GTK_A11Y: 'atspi' };
  delete env.WAYLAND_DISPLAY;
  const start = (command: string, args: string[]) => {
    const child = spawn(command, args, { env, stdio: 'ignore' });
    children.push(child);
    return child;
  };
  let manager = start('openbox', ['--sm-disable']);
  // The window manager answers once it has set up the root window's client list. On a busy
  // machine it can be slow to come up, or lose its first start: one that ended is started again.
  const until = Date.now() + 45_000;
  for (;;) {
    try {
      execFileSync('wmctrl', ['-m'], { env, stdio: 'ignore', timeout: 10_000 });
      break;
    } catch {
      if (Date.now() > until) {
        for (const child of children.reverse()) child.kill('SIGKILL');
        display.stop();
        rmSync(runtime, { recursive: true, force: true });
        throw new Error('the window manager did not start');
      }
      if (manager.exitCode !== null || manager.signalCode !== null) manager = start('openbox', ['--sm-disable']);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    env,
    spawn: start,
    stop: () => {
      for (const child of children.reverse()) child.kill('SIGKILL');
      display.stop();
      // A file dialog through the desktop portal has the bus start the document portal, which
      // mounts its files under the runtime folder: let go of that mount before the folder goes.
      for (const unmount of ['fusermount3', 'fusermount']) if (spawnSync(unmount, ['-u', '-z', path.join(runtime, 'doc')], { stdio: 'ignore', timeout: 10_000 }).status === 0) break;
      rmSync(runtime, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}

/** Waits until a condition holds, for tests (30 s at most). */
export async function waitFor<T>(check: () => Promise<T | null | undefined> | T | null | undefined, what: string, ms = 30_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
