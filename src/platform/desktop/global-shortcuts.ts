// Keys that reach the application while another program has the focus (the stop key of
// control). The system-wide hook starts with the first registration and stops with the
// last, so nothing listens to the keyboard while no shortcut is armed. The hook itself runs
// in a process of its own (src/workers/key-hook-worker), which ends with the last shortcut.
import { fork } from 'node:child_process';
import path from 'node:path';
import { keyHookEventSchema, type KeyHookRequest } from '../../shared/control/key-hook';

export interface GlobalShortcutPort {
  /** Answers whether the registration took (false when the key is unknown or the hook cannot start). */
  register(accelerator: string, handler: () => void): boolean;
  unregister(accelerator: string): void;
  /** Releases the hook; resolves once nothing of it is left. */
  dispose(): Promise<void>;
}

interface KeyEvent {
  keycode: number;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

export interface KeyHook {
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
      return Promise.resolve();
    },
  };
}

/** A running key-hook process, as the main process holds it. */
export interface KeyHookProcess {
  post(request: KeyHookRequest): void;
  onMessage(listener: (message: unknown) => void): void;
  onExit(listener: (code: number | null) => void): void;
  /** Ends the process; resolves once it has exited. */
  end(): Promise<void>;
}

/**
 * Shortcuts whose hook runs in a process of its own, started with the first registration and
 * ended with the last (and on dispose), so the display connections the hook holds close with
 * it. A registration is taken at once; a key the hook does not know is logged and dropped.
 */
export function processShortcuts(start: () => KeyHookProcess, log: (line: string) => void = () => {}): GlobalShortcutPort {
  const handlers = new Map<string, () => void>();
  let child: KeyHookProcess | null = null;
  const end = (): Promise<void> => {
    const ending = child;
    child = null;
    return ending ? ending.end() : Promise.resolve();
  };
  const launch = (): KeyHookProcess | null => {
    let started: KeyHookProcess;
    try {
      started = start();
    } catch (error) {
      log(`[shortcuts] the key hook did not start: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
    started.onMessage((raw) => {
      if (child !== started) return;
      const parsed = keyHookEventSchema.safeParse(raw);
      if (!parsed.success) return;
      const { type, accelerator } = parsed.data;
      const handler = handlers.get(accelerator);
      if (type === 'refused') {
        log(`[shortcuts] the key hook could not take ${accelerator}`);
        handlers.delete(accelerator);
        if (handlers.size === 0) void end();
        return;
      }
      try {
        handler?.();
      } catch (error) {
        log(`[shortcuts] handler failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    started.onExit((code) => {
      if (child !== started) return;
      child = null;
      log(`[shortcuts] the key hook ended (${code ?? 'signal'})`);
    });
    return started;
  };
  return {
    register(accelerator, handler) {
      if (!parseAccelerator(accelerator)) return false;
      const fresh = !child;
      child ??= launch();
      if (!child) return false;
      handlers.set(accelerator, handler);
      // A fresh process knows none of the shortcuts still held (one that ended took them along).
      for (const held of fresh ? handlers.keys() : [accelerator]) child.post({ type: 'register', accelerator: held });
      return true;
    },
    unregister(accelerator) {
      if (!handlers.delete(accelerator)) return;
      if (handlers.size === 0) void end();
      else child?.post({ type: 'unregister', accelerator });
    },
    dispose() {
      handlers.clear();
      return end();
    },
  };
}

/** The environment the key-hook process gets: its display and what Node needs, never this process's tokens. */
const PASSED = ['PATH', 'HOME', 'DISPLAY', 'XAUTHORITY', 'LANG', 'SystemRoot', 'SYSTEMROOT', 'TEMP', 'TMP', 'TMPDIR'] as const;

/** Forks the key-hook process; its error output goes to the log line by line. */
export function startKeyHookProcess(script: string, log: (line: string) => void, options: { execArgv?: string[]; env?: NodeJS.ProcessEnv } = {}): KeyHookProcess {
  const env: Record<string, string> = {};
  for (const name of PASSED) {
    const value = (options.env ?? process.env)[name];
    if (value !== undefined && value !== '') env[name] = value;
  }
  const child = fork(script, [], { env, execArgv: options.execArgv ?? [], serialization: 'json', stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
  let partial = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString('utf8')).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) if (line.trim()) log(`[key-hook] ${line}`);
  });
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    // A process that never started has no exit to wait for; any later error (a message that
    // could not go) leaves it running, to be ended as usual.
    child.on('error', () => {
      if (child.pid === undefined) resolve(null);
    });
  });
  return {
    post: (request) => {
      if (child.connected) child.send(request);
    },
    onMessage: (listener) => void child.on('message', listener),
    onExit: (listener) => void exited.then(listener),
    end: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}

/** Where the built key-hook process script lies under the application folder. */
function keyHookScript(appPath: string): string {
  return path.join(appPath, 'dist', 'workers', 'key-hook-worker', 'worker-main.js');
}

/** The system-wide key hook of this computer, run in its own process beside the app. */
export function systemShortcuts(appPath: string, log: (line: string) => void = () => {}): GlobalShortcutPort {
  return processShortcuts(() => startKeyHookProcess(keyHookScript(appPath), log), log);
}
