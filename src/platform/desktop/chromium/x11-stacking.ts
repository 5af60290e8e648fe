// Keeps a window laid over another (an internal page, a browser tab over the main window)
// with that window on an X11 desktop. Each Chromium window is a top-level window of its
// own, so nothing ties the two together by itself: the laid-over window is made transient
// for the one below it (a window manager then stacks it above that window whenever it is
// raised, and gives it no frame or task bar entry of its own), its decorations are switched
// off through the Motif hints that window managers read, and without a window manager,
// where nothing stacks for us, it is raised again after every raise of the window below.
//
// The properties need their own X types (WINDOW, _MOTIF_WM_HINTS), which no installed tool
// writes, so a few lines of Python call Xlib for them; finding and raising take `xdotool`.
import { spawn as spawnChild } from 'node:child_process';
import type { Logger } from '../../../shared/log';
import { findOnPath, isExecutableFile, type IsExecutable } from './find-chromium';
import { firstLine } from './first-line';

/** How long one X11 helper may run. */
const HELPER_DEADLINE_MS = 5000;
/**
 * How long a new window's X11 id is looked for (its title reaches the X server a little
 * later); the window's creation waits for it, so it is short.
 */
const FIND_DEADLINE_MS = 2000;
const FIND_RETRY_MS = 100;

// Reads commands from its arguments: `own CHILD PARENT` or `free CHILD`.
const XLIB_HELPER = `
import ctypes, sys
x = ctypes.cdll.LoadLibrary('libX11.so.6')
x.XOpenDisplay.restype = ctypes.c_void_p
x.XOpenDisplay.argtypes = [ctypes.c_char_p]
x.XInternAtom.restype = ctypes.c_ulong
x.XInternAtom.argtypes = [ctypes.c_void_p, ctypes.c_char_p, ctypes.c_int]
x.XSetTransientForHint.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.c_ulong]
x.XChangeProperty.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.c_ulong, ctypes.c_ulong, ctypes.c_int, ctypes.c_int, ctypes.c_void_p, ctypes.c_int]
x.XDeleteProperty.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.c_ulong]
x.XCloseDisplay.argtypes = [ctypes.c_void_p]
d = x.XOpenDisplay(None)
if not d:
    sys.exit(2)
child = int(sys.argv[2])
transient = x.XInternAtom(d, b'WM_TRANSIENT_FOR', 0)
if sys.argv[1] == 'own':
    x.XSetTransientForHint(d, child, int(sys.argv[3]))
    hints_atom = x.XInternAtom(d, b'_MOTIF_WM_HINTS', 0)
    hints = (ctypes.c_long * 5)(2, 0, 0, 0, 0)
    x.XChangeProperty(d, child, hints_atom, hints_atom, 32, 0, ctypes.cast(hints, ctypes.c_void_p), 5)
else:
    x.XDeleteProperty(d, child, transient)
x.XCloseDisplay(d)
`;

export interface X11Stacking {
  /** The X11 window whose title holds the marker, once it shows up; null when none does. */
  find(marker: string): Promise<string | null>;
  /** Lays `child` over `parent`: transient for it and undecorated. */
  own(child: string, parent: string): Promise<void>;
  /** Ends what `own` set up. */
  free(child: string): Promise<void>;
  /** Puts the window above its siblings. */
  raise(window: string): Promise<void>;
  /** Gives the window the keyboard (through the window manager when there is one). */
  activate(window: string): Promise<void>;
}

interface X11StackingOptions {
  env: NodeJS.ProcessEnv;
  logger: Logger;
  spawn?: typeof spawnChild;
  isExecutable?: IsExecutable;
  wait?: (ms: number) => Promise<void>;
}

/** The X11 form of window stacking, or null where there is no X display or its tools are missing. */
export function createX11Stacking(options: X11StackingOptions): X11Stacking | null {
  const { env, logger } = options;
  if (!env.DISPLAY) return null;
  const isExecutable = options.isExecutable ?? isExecutableFile;
  const xdotool = findOnPath('xdotool', env, isExecutable);
  const python = findOnPath('python3', env, isExecutable);
  if (!xdotool || !python) {
    logger.warn('[desktop] xdotool or python3 is not installed on this host; pages laid over a window may fall behind it');
    return null;
  }
  const spawn = options.spawn ?? spawnChild;
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const isWindowId = (value: string) => /^\d{1,12}$/.test(value);

  function run(program: string, args: string[]): Promise<{ code: number | null; stdout: string }> {
    return new Promise((resolve) => {
      let stdout = '';
      const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'ignore'], env });
      const timer = setTimeout(() => child.kill('SIGKILL'), HELPER_DEADLINE_MS);
      child.stdout?.on('data', (chunk: Buffer) => {
        if (stdout.length < 64_000) stdout += chunk.toString('utf8');
      });
      child.on('error', (error) => {
        clearTimeout(timer);
        logger.warn(`[desktop] ${program} failed:`, firstLine(error));
        resolve({ code: null, stdout: '' });
      });
      child.on('close', (code) => {
        clearTimeout(timer);
        resolve({ code, stdout });
      });
    });
  }

  return {
    async find(marker) {
      const deadline = Date.now() + FIND_DEADLINE_MS;
      for (;;) {
        const { stdout } = await run(xdotool, ['search', '--name', marker]);
        const found = stdout.split('\n').map((line) => line.trim()).filter(isWindowId);
        if (found.length > 0) return found[found.length - 1]!;
        if (Date.now() >= deadline) return null;
        await wait(FIND_RETRY_MS);
      }
    },
    async own(child, parent) {
      if (!isWindowId(child) || !isWindowId(parent)) return;
      const { code } = await run(python, ['-c', XLIB_HELPER, 'own', child, parent]);
      if (code !== 0) logger.warn('[desktop] a window could not be laid over its parent window');
    },
    async free(child) {
      if (isWindowId(child)) await run(python, ['-c', XLIB_HELPER, 'free', child]);
    },
    async raise(window) {
      if (isWindowId(window)) await run(xdotool, ['windowraise', window]);
    },
    async activate(window) {
      if (!isWindowId(window)) return;
      // A window manager may refuse focus a program asks for itself, not an activation asked
      // for as a pager does; without one, the focus is set directly.
      const { code } = await run(xdotool, ['windowactivate', window]);
      if (code !== 0) await run(xdotool, ['windowfocus', window]);
    },
  };
}
