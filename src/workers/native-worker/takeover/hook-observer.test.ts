/*
 * Checks the takeover observer at two levels. The first suite feeds made-up events to a fake hook
 * and covers which events count and what stopping leaves behind. The second starts the fixture
 * script as a child process on a virtual display, presses real keys with xdotool and follows the
 * child's printed lines. There the order matters: wait for the child, prove that the hook sees
 * keys, and only then press the chord that ends it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVirtualDisplay, type VirtualDisplay } from '../../../platform/computer/virtual-display';
import { ESCAPE_KEYCODE, HookInputObserver, KEY_PRESSED, type HookEvent, type InputHook } from './hook-observer';

/**
 * Keeps its state public so the test can see whether the observer detached. `fire` reaches the
 * listeners whether or not the hook is running.
 */
class FakeHook implements InputHook {
  listeners = new Set<(e: HookEvent) => void>();
  running = false;
  on(_e: 'input', l: (e: HookEvent) => void) {
    this.listeners.add(l);
  }
  removeListener(_e: 'input', l: (e: HookEvent) => void) {
    this.listeners.delete(l);
  }
  start() {
    this.running = true;
  }
  stop() {
    this.running = false;
  }
  fire(e: HookEvent) {
    for (const l of this.listeners) l(e);
  }
}

describe('hook observer', () => {
  it('ends control only on Ctrl+Alt+Escape, and not once stopped', async () => {
    const hook = new FakeHook();
    const observer = new HookInputObserver(() => hook);
    let taken = 0;
    await observer.start(() => (taken += 1));
    const esc = { type: KEY_PRESSED, keycode: ESCAPE_KEYCODE };
    // Each event misses the chord by something: no Alt, no Ctrl, another type without a keycode,
    // and the full chord with type 5 where `KEY_PRESSED` is 4.
    for (const e of [{ ...esc, ctrlKey: true }, { ...esc, altKey: true }, { type: 9, ctrlKey: true, altKey: true }, { ...esc, ctrlKey: true, altKey: true, type: 5 }]) hook.fire(e);
    expect(taken).toBe(0);
    hook.fire({ ...esc, ctrlKey: true, altKey: true });
    expect(taken).toBe(1);
    observer.stop();
    expect(hook.running).toBe(false);
    expect(hook.listeners.size).toBe(0);
  });
});

describe('the real hook under a virtual display', () => {
  let display: VirtualDisplay;
  let child: ChildProcess | null = null;
  beforeAll(async () => {
    display = await startVirtualDisplay();
  });
  afterAll(() => {
    // Both may be unset if setup or the test failed early, hence the optional calls.
    child?.kill('SIGKILL');
    display?.stop();
  });

  it('sees Ctrl+Escape without ending control, then ends it on Ctrl+Alt+Escape', async () => {
    // The child and xdotool share this environment, so the keys are pressed on the display the
    // hook listens to.
    const env = { ...process.env, DISPLAY: display.display };
    child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'hook-child.fixture.ts')], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const seen = (text: string) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`waited for ${text}; saw ${out}`)), 20_000);
        const check = () => {
          if (out.includes(text)) {
            clearTimeout(timer);
            resolve();
          }
        };
        // This listener stays after the promise settles. The press loop below relies on that, as
        // it reads `out` without waiting on `seen`.
        child!.stdout!.on('data', (c: Buffer) => {
          out += c.toString();
          check();
        });
        // The text may have arrived before this call, and then no further data need come.
        check();
      });
    await seen('watching');
    const key = (chord: string) => spawnSync('xdotool', ['key', chord], { env });
    // The hook thread may come up a moment after start returns: press until it reports.
    for (let i = 0; i < 100 && !out.includes('key 1 ctrl=true alt=false'); i += 1) {
      key('ctrl+Escape');
      await new Promise((r) => setTimeout(r, 100));
    }
    // The loop also ends after 100 tries, so this is what fails if the hook never reported the
    // key.
    expect(out).toContain('key 1 ctrl=true alt=false');
    expect(out).not.toContain('takeover');
    // The same key with Alt added. The child prints `takeover` and then exits by itself.
    key('ctrl+alt+Escape');
    await seen('takeover');
  });
});
