// Keys that reach the application while another program has the focus (the stop key of
// control). The system-wide hook starts with the first registration and stops with the
// last, so nothing listens to the keyboard while no shortcut is armed.
import { createRequire } from 'node:module';

export interface GlobalShortcutPort {
  /** Answers whether the registration took (false when the key is unknown or the hook cannot start). */
  register(accelerator: string, handler: () => void): boolean;
  unregister(accelerator: string): void;
  /** Releases the hook. */
  dispose(): void;
}

interface KeyEvent {
  keycode: number;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

interface KeyHook {
  on(event: 'keydown', listener: (event: KeyEvent) => void): unknown;
  off(event: 'keydown', listener: (event: KeyEvent) => void): unknown;
  start(): void;
  stop(): void;
}

interface Chord {
  key: string;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
}

/** "Control+Shift+Escape" → its modifiers and key; none for an empty key. */
export function parseAccelerator(accelerator: string): Chord | null {
  const parts = accelerator.split('+').map((p) => p.trim());
  const key = parts.pop();
  if (!key) return null;
  const chord: Chord = { key, ctrl: false, alt: false, shift: false, meta: false };
  for (const part of parts.map((p) => p.toLowerCase())) {
    if (part === 'control' || part === 'ctrl' || part === 'commandorcontrol' || part === 'cmdorctrl') chord.ctrl = true;
    else if (part === 'alt' || part === 'option') chord.alt = true;
    else if (part === 'shift') chord.shift = true;
    else if (part === 'meta' || part === 'super' || part === 'command' || part === 'cmd') chord.meta = true;
    else return null;
  }
  return chord;
}

/** Shortcuts over a key hook and its table of key codes by key name. */
export function hookShortcuts(load: () => { hook: KeyHook; keys: Readonly<Record<string, number>> }, log: (line: string) => void = () => {}): GlobalShortcutPort {
  const handlers = new Map<string, { chord: Chord; code: number; handler: () => void }>();
  let loaded: { hook: KeyHook; keys: Readonly<Record<string, number>> } | null = null;
  let running = false;
  const listener = (event: KeyEvent) => {
    for (const entry of handlers.values()) {
      const { chord } = entry;
      if (event.keycode !== entry.code || event.ctrlKey !== chord.ctrl || event.altKey !== chord.alt || event.shiftKey !== chord.shift || event.metaKey !== chord.meta) continue;
      try {
        entry.handler();
      } catch (error) {
        log(`[shortcuts] handler failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  };
  const stop = () => {
    if (!running || !loaded) return;
    running = false;
    loaded.hook.off('keydown', listener);
    try {
      loaded.hook.stop();
    } catch {
      // A hook that fails to stop has nothing left to release.
    }
  };
  return {
    register(accelerator, handler) {
      const chord = parseAccelerator(accelerator);
      if (!chord) return false;
      try {
        loaded ??= load();
      } catch (error) {
        log(`[shortcuts] the key hook is unavailable: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      }
      const code = Object.hasOwn(loaded.keys, chord.key) ? loaded.keys[chord.key] : undefined;
      if (code === undefined) return false;
      if (!running) {
        try {
          loaded.hook.on('keydown', listener);
          loaded.hook.start();
          running = true;
        } catch (error) {
          loaded.hook.off('keydown', listener);
          log(`[shortcuts] the key hook did not start: ${error instanceof Error ? error.message : String(error)}`);
          return false;
        }
      }
      handlers.set(accelerator, { chord, code, handler });
      return true;
    },
    unregister(accelerator) {
      handlers.delete(accelerator);
      if (handlers.size === 0) stop();
    },
    dispose() {
      handlers.clear();
      stop();
    },
  };
}

/** The system-wide key hook of this computer (loaded on first use: it is a native module). */
export function systemShortcuts(log?: (line: string) => void): GlobalShortcutPort {
  return hookShortcuts(() => {
    const native = createRequire(import.meta.url)('uiohook-napi') as { uIOhook: KeyHook; UiohookKey: Record<string, number> };
    return { hook: native.uIOhook, keys: native.UiohookKey };
  }, log);
}
