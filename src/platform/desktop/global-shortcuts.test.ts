/*
 * Checks global shortcuts at three levels: reading an accelerator into a chord, matching key
 * events from a hook in the same process, and relaying through a separate key-hook process. The
 * first groups use fakes that call their listeners synchronously, so a test can send an event and
 * assert on the next line. The last group starts the real worker on a virtual display and presses
 * a real key, which makes it wait and poll instead.
 */
import { spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startVirtualDisplay, type VirtualDisplay } from '../computer/virtual-display';
import { waitFor } from '../computer/linux/test-desktop';
import type { KeyHookRequest } from '../../shared/control/key-hook';
import { hookShortcuts, parseAccelerator, processShortcuts, startKeyHookProcess, type KeyHookProcess } from './global-shortcuts';

/** A key-hook process that records what it was asked and answers what the test tells it. */
function fakeProcesses() {
  // Records are kept in start order, so `started[1]` is the second process and the length tells
  // how many were ever started.
  const started: Array<{ posted: KeyHookRequest[]; ended: boolean; answer(message: unknown): void; exit(code: number | null): void }> = [];
  const start = (): KeyHookProcess => {
    const messages: Array<(m: unknown) => void> = [];
    const exits: Array<(c: number | null) => void> = [];
    const record = { posted: [] as KeyHookRequest[], ended: false, answer: (m: unknown) => messages.forEach((l) => l(m)), exit: (c: number | null) => exits.forEach((l) => l(c)) };
    started.push(record);
    return {
      post: (request) => void record.posted.push(request),
      onMessage: (l) => void messages.push(l),
      onExit: (l) => void exits.push(l),
      // Ending only sets the flag and does not call the exit listeners; a test that wants an exit
      // reported calls `exit` itself.
      end: () => {
        record.ended = true;
        return Promise.resolve();
      },
    };
  };
  return { started, start };
}

function fakeHook() {
  const emitter = new EventEmitter();
  const hook = Object.assign(emitter, { start: vi.fn(), stop: vi.fn() });
  // Modifiers are up unless a test names them, so `press(1)` is the bare key.
  const press = (keycode: number, mods: Partial<Record<'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey', boolean>> = {}) =>
    emitter.emit('keydown', { keycode, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...mods });
  return { hook, press };
}

describe('global shortcuts', () => {
  it.each([
    ['Escape', { key: 'Escape', ctrl: false, alt: false, shift: false, meta: false }],
    ['Control+Shift+X', { key: 'X', ctrl: true, alt: false, shift: true, meta: false }],
    ['Hyper+X', null],
    ['', null],
  ])('reads %j', (accelerator, chord) => {
    expect(parseAccelerator(accelerator)).toEqual(chord);
  });

  it('listens only while a shortcut is registered and fires on the exact chord', () => {
    const { hook, press } = fakeHook();
    // The key table gives Escape code 1. Below, code 1 with Shift held and code 2 must both miss,
    // and only the bare code 1 fires.
    const shortcuts = hookShortcuts(() => ({ hook, keys: { Escape: 1 } }));
    const handler = vi.fn();
    expect(shortcuts.register('Escape', handler)).toBe(true);
    expect(hook.start).toHaveBeenCalledTimes(1);
    press(1, { shiftKey: true });
    press(2);
    expect(handler).not.toHaveBeenCalled();
    press(1);
    expect(handler).toHaveBeenCalledTimes(1);
    shortcuts.unregister('Escape');
    expect(hook.stop).toHaveBeenCalledTimes(1);
    press(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('answers false for an unknown key or a hook that cannot load', () => {
    const { hook } = fakeHook();
    // With an empty key table the accelerator parses but has no key code to listen for, so
    // registering answers false.
    expect(hookShortcuts(() => ({ hook, keys: {} })).register('Escape', () => {})).toBe(false);
    const missing = hookShortcuts(() => {
      throw new Error('no prebuild');
    });
    expect(missing.register('Escape', () => {})).toBe(false);
  });

  it('runs the hook in a process that lives only while a shortcut is held, and relays its key', async () => {
    const { started, start } = fakeProcesses();
    const log = vi.fn();
    const shortcuts = processShortcuts(start, log);
    expect(shortcuts.register('Hyper+X', () => {})).toBe(false);
    // An accelerator that cannot be read is turned down before any process is started for it.
    expect(started).toHaveLength(0);

    const escape = vi.fn();
    expect(shortcuts.register('Escape', escape)).toBe(true);
    expect(shortcuts.register('Control+X', () => {})).toBe(true);
    expect(started).toHaveLength(1);
    const first = started[0]!;
    first.answer({ type: 'pressed', accelerator: 'Escape' });
    // Neither this message nor the next may reach a handler: Control+Y is not registered, and the
    // other names no accelerator. The count stays at 1.
    first.answer({ type: 'pressed', accelerator: 'Control+Y' });
    first.answer({ type: 'pressed' });
    expect(escape).toHaveBeenCalledTimes(1);
    shortcuts.unregister('Control+X');
    expect(first.ended).toBe(false);
    shortcuts.unregister('Escape');
    expect(first.ended).toBe(true);
    // There is no unregister message for Escape: it was the last shortcut held, so the process was
    // ended instead.
    expect(first.posted).toEqual([
      { type: 'register', accelerator: 'Escape' },
      { type: 'register', accelerator: 'Control+X' },
      { type: 'unregister', accelerator: 'Control+X' },
    ]);
    // A key pressed while the ended process went down reaches nobody.
    first.answer({ type: 'pressed', accelerator: 'Escape' });
    expect(escape).toHaveBeenCalledTimes(1);

    // The next registration starts a fresh process; dispose ends it and waits for that.
    shortcuts.register('Escape', escape);
    expect(started).toHaveLength(2);
    await shortcuts.dispose();
    expect(started[1]!.ended).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  it('drops a key the hook refuses, and hands a restarted process every shortcut still held', () => {
    const { started, start } = fakeProcesses();
    const log = vi.fn();
    const shortcuts = processShortcuts(start, log);
    shortcuts.register('Escape', () => {});
    started[0]!.answer({ type: 'refused', accelerator: 'Escape' });
    // Escape was the only shortcut, so its refusal leaves nothing to listen for and the process is
    // ended.
    expect(started[0]!.ended).toBe(true);
    expect(log).toHaveBeenCalledWith('[shortcuts] the key hook could not take Escape');

    shortcuts.register('Escape', () => {});
    shortcuts.register('Control+X', () => {});
    started[1]!.exit(1);
    expect(log).toHaveBeenLastCalledWith('[shortcuts] the key hook ended (1)');
    shortcuts.register('Shift+Y', () => {});
    expect(started).toHaveLength(3);
    // The third process gets the two shortcuts held when the second one exited, then the new one,
    // each once and in the order they were registered.
    expect(started[2]!.posted.map((p) => p.accelerator)).toEqual(['Escape', 'Control+X', 'Shift+Y']);
  });
});

describe('the key-hook process', () => {
  let display: VirtualDisplay;
  beforeAll(async () => {
    display = await startVirtualDisplay();
  }, 60_000);
  // The display is still undefined if starting it failed, and the optional call keeps the cleanup
  // from adding a second error.
  afterAll(() => display?.stop());

  it('hears the key on its own display and has ended once disposed', async () => {
    const root = path.resolve(import.meta.dirname, '../../..');
    const env = { ...process.env, DISPLAY: display.display };
    const script = path.join(root, 'src/workers/key-hook-worker/worker-main.ts');
    let child: KeyHookProcess | null = null;
    const log = vi.fn();
    // The factory also keeps the process in `child`, so the test can listen for its exit;
    // `--import tsx` lets Node run the TypeScript worker directly.
    const shortcuts = processShortcuts(() => (child = startKeyHookProcess(script, log, { execArgv: ['--import', 'tsx'], env })), log);
    let pressed = 0;
    expect(shortcuts.register('Escape', () => (pressed += 1))).toBe(true);
    // Registering answers before the new process is sure to be listening, so one key press could
    // be lost. Each check presses again, and because several presses may then arrive, the test
    // asks for more than zero rather than exactly one.
    await waitFor(() => {
      spawnSync('xdotool', ['key', 'Escape'], { env });
      return pressed > 0;
    }, 'the key through the hook process');
    // The exit listener is attached before disposing, since an exit that happened during `dispose`
    // would otherwise be missed and the wait below would hang.
    const exited = new Promise<number | null>((resolve) => child!.onExit(resolve));
    await shortcuts.dispose();
    await exited;
    expect(log).not.toHaveBeenCalled();
  });
});
