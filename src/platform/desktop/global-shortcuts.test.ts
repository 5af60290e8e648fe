import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { hookShortcuts, parseAccelerator } from './global-shortcuts';

function fakeHook() {
  const emitter = new EventEmitter();
  const hook = Object.assign(emitter, { start: vi.fn(), stop: vi.fn() });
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
    expect(hookShortcuts(() => ({ hook, keys: {} })).register('Escape', () => {})).toBe(false);
    const missing = hookShortcuts(() => {
      throw new Error('no prebuild');
    });
    expect(missing.register('Escape', () => {})).toBe(false);
  });
});
