// Watches an X display's top-level windows as they are mapped, moved and unmapped, with the
// class of the program window each one holds (a window manager's frame holds the client): a
// few lines of Python over Xlib, as no installed tool reports map events of every window.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

/**
 * The script selects substructure events on the root window, then prints one JSON object a line,
 * flushed so the pipe delivers it at once. The argument types matter: ctypes would otherwise pass
 * handles as C int and cut 64-bit pointers. A window can vanish between its event and the queries
 * about it, and Xlib's default handler would end the process on that error, so the handler ignores
 * it; `ignore` stays referenced because ctypes callbacks must outlive their use. The event offsets
 * assume 64-bit longs: the window is the sixth long, at byte 40, and ints[12] starts at byte 48.
 */
const WATCHER = `
import ctypes, json, sys
x = ctypes.cdll.LoadLibrary('libX11.so.6')
x.XOpenDisplay.restype = ctypes.c_void_p
x.XOpenDisplay.argtypes = [ctypes.c_char_p]
x.XDefaultRootWindow.restype = ctypes.c_ulong
x.XDefaultRootWindow.argtypes = [ctypes.c_void_p]
x.XSelectInput.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.c_long]
x.XNextEvent.argtypes = [ctypes.c_void_p, ctypes.c_void_p]
x.XFlush.argtypes = [ctypes.c_void_p]
class ClassHint(ctypes.Structure):
    _fields_ = [('name', ctypes.c_char_p), ('cls', ctypes.c_char_p)]
x.XGetClassHint.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.POINTER(ClassHint)]
U = ctypes.c_ulong; I = ctypes.c_int; UI = ctypes.c_uint
x.XQueryTree.argtypes = [ctypes.c_void_p, U, ctypes.POINTER(U), ctypes.POINTER(U), ctypes.POINTER(ctypes.POINTER(U)), ctypes.POINTER(UI)]
x.XGetGeometry.argtypes = [ctypes.c_void_p, U, ctypes.POINTER(U), ctypes.POINTER(I), ctypes.POINTER(I), ctypes.POINTER(UI), ctypes.POINTER(UI), ctypes.POINTER(UI), ctypes.POINTER(UI)]
ERR = ctypes.CFUNCTYPE(ctypes.c_int, ctypes.c_void_p, ctypes.c_void_p)
ignore = ERR(lambda d, e: 0)
x.XSetErrorHandler.argtypes = [ctypes.c_void_p]
x.XSetErrorHandler(ctypes.cast(ignore, ctypes.c_void_p))
d = x.XOpenDisplay(None)
if not d:
    sys.exit(2)
root = x.XDefaultRootWindow(d)
x.XSelectInput(d, root, 1 << 19)
x.XFlush(d)
def klass(w, depth=0):
    hint = ClassHint()
    if x.XGetClassHint(d, w, ctypes.byref(hint)) and hint.name:
        return hint.name.decode('utf8', 'replace')
    if depth >= 2:
        return None
    r = U(); p = U(); kids = ctypes.POINTER(U)(); n = UI()
    if not x.XQueryTree(d, w, ctypes.byref(r), ctypes.byref(p), ctypes.byref(kids), ctypes.byref(n)):
        return None
    for i in range(n.value):
        found = klass(kids[i], depth + 1)
        if found:
            return found
    return None
def geometry(w):
    r = U(); gx = I(); gy = I(); gw = UI(); gh = UI(); bw = UI(); dp = UI()
    if not x.XGetGeometry(d, w, ctypes.byref(r), ctypes.byref(gx), ctypes.byref(gy), ctypes.byref(gw), ctypes.byref(gh), ctypes.byref(bw), ctypes.byref(dp)):
        return None
    return [gx.value, gy.value, gw.value, gh.value]
event = (ctypes.c_long * 24)()
print(json.dumps({'event': 'ready'}), flush=True)
while True:
    x.XNextEvent(d, ctypes.byref(event))
    kind = ctypes.cast(event, ctypes.POINTER(ctypes.c_int))[0]
    window = ctypes.cast(event, ctypes.POINTER(ctypes.c_ulong))[5]
    ints = ctypes.cast(event, ctypes.POINTER(ctypes.c_int))
    if kind == 19:
        box = geometry(window)
        print(json.dumps({'event': 'map', 'window': window, 'overrideRedirect': ints[12] != 0, 'class': klass(window), 'box': box}), flush=True)
    elif kind == 22:
        print(json.dumps({'event': 'configure', 'window': window, 'overrideRedirect': ints[20] != 0, 'box': [ints[12], ints[13], ints[14], ints[15]]}), flush=True)
    elif kind == 18:
        print(json.dumps({'event': 'unmap', 'window': window}), flush=True)
`;

export interface XWindowEvent {
  event: 'map' | 'configure' | 'unmap';
  window: number;
  /**
   * True for windows that bypass the window manager, such as menus and tooltips; an unmap line
   * leaves it out.
   */
  overrideRedirect?: boolean;
  /** The class (instance name) of the program window, on a map. */
  class?: string | null;
  /** x, y, width, height relative to the root window. */
  box?: [number, number, number, number] | null;
}

export interface XWindowWatch {
  /**
   * The live array the line reader appends to, so it can grow between two reads.
   */
  readonly events: XWindowEvent[];
  stop(): void;
}

/** Starts watching the display of `env`; resolves once the watcher listens. */
export async function watchXWindows(env: NodeJS.ProcessEnv): Promise<XWindowWatch> {
  // The display comes from DISPLAY in `env`. Python's stderr is dropped, so a failure shows only
  // as an exit code.
  const child: ChildProcess = spawn('python3', ['-c', WATCHER], { env, stdio: ['ignore', 'pipe', 'ignore'] });
  const events: XWindowEvent[] = [];
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    // Exit code 2 means the display could not be opened. After `ready` has settled the promise
    // this reject does nothing, so the exit that `stop` causes raises no error.
    child.once('exit', (code) => reject(new Error(`the X window watcher ended (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const parsed = JSON.parse(line) as XWindowEvent | { event: 'ready' };
      if (parsed.event === 'ready') resolve();
      else events.push(parsed);
    });
  });
  return { events, stop: () => void child.kill('SIGTERM') };
}

/**
 * Each top-level window that was mapped, with every box it had while mapped and at least
 * partly on a screen of the given size, in order.
 */
export function boxesOnScreen(events: readonly XWindowEvent[], screen: { width: number; height: number }): Map<number, { class: string | null; boxes: string[] }> {
  const mapped = new Map<number, [number, number, number, number] | null>();
  const seen = new Map<number, { class: string | null; boxes: string[] }>();
  const note = (window: number, box: [number, number, number, number] | null | undefined) => {
    if (!box) return;
    const [x, y, width, height] = box;
    // Touching an edge is not enough: x -200 with width 200 ends at 0 and is skipped, while x -199
    // leaves one column visible and counts.
    if (x >= screen.width || y >= screen.height || x + width <= 0 || y + height <= 0) return;
    const boxes = seen.get(window)!.boxes;
    const text = box.join(',');
    // Only consecutive repeats are dropped: A, A, B, A becomes A, B, A, so a return to an earlier
    // box still shows.
    if (boxes[boxes.length - 1] !== text) boxes.push(text);
  };
  for (const event of events) {
    if (event.overrideRedirect) continue;
    if (event.event === 'map') {
      mapped.set(event.window, event.box ?? null);
      // The entry must exist before `note` looks it up, and it outlives an unmap. The class from
      // the first map is kept, even when it was null.
      if (!seen.has(event.window)) seen.set(event.window, { class: event.class ?? null, boxes: [] });
      note(event.window, event.box);
    } else if (event.event === 'configure') {
      // Moves before the map or after the unmap are left out; the box read at the map gives the
      // starting place.
      if (mapped.has(event.window)) note(event.window, event.box);
    } else mapped.delete(event.window);
  }
  // A window that never reached the screen is still listed, with empty `boxes`.
  return seen;
}
