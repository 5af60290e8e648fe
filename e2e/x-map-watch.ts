// Watches an X display's top-level windows as they are mapped, with the class of the program
// window each one holds (a window manager's frame holds the client) and where it was mapped:
// a few lines of Python over Xlib, as no installed tool reports map events of every window.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const WATCHER = `
import ctypes, json, sys
x = ctypes.cdll.LoadLibrary('libX11.so.6')
U = ctypes.c_ulong; I = ctypes.c_int; UI = ctypes.c_uint
x.XOpenDisplay.restype = ctypes.c_void_p
x.XOpenDisplay.argtypes = [ctypes.c_char_p]
x.XDefaultRootWindow.restype = U
x.XDefaultRootWindow.argtypes = [ctypes.c_void_p]
x.XSelectInput.argtypes = [ctypes.c_void_p, U, ctypes.c_long]
x.XNextEvent.argtypes = [ctypes.c_void_p, ctypes.c_void_p]
x.XFlush.argtypes = [ctypes.c_void_p]
class ClassHint(ctypes.Structure):
    _fields_ = [('name', ctypes.c_char_p), ('cls', ctypes.c_char_p)]
x.XGetClassHint.argtypes = [ctypes.c_void_p, U, ctypes.POINTER(ClassHint)]
x.XQueryTree.argtypes = [ctypes.c_void_p, U, ctypes.POINTER(U), ctypes.POINTER(U), ctypes.POINTER(ctypes.POINTER(U)), ctypes.POINTER(UI)]
x.XGetGeometry.argtypes = [ctypes.c_void_p, U, ctypes.POINTER(U), ctypes.POINTER(I), ctypes.POINTER(I), ctypes.POINTER(UI), ctypes.POINTER(UI), ctypes.POINTER(UI), ctypes.POINTER(UI)]
ERR = ctypes.CFUNCTYPE(ctypes.c_int, ctypes.c_void_p, ctypes.c_void_p)
ignore = ERR(lambda d, e: 0)
x.XSetErrorHandler.argtypes = [ctypes.c_void_p]
x.XSetErrorHandler(ctypes.cast(ignore, ctypes.c_void_p))
d = x.XOpenDisplay(None)
if not d:
    sys.exit(2)
x.XSelectInput(d, x.XDefaultRootWindow(d), 1 << 19)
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
event = (ctypes.c_long * 24)()
print(json.dumps({'ready': True}), flush=True)
while True:
    x.XNextEvent(d, ctypes.byref(event))
    ints = ctypes.cast(event, ctypes.POINTER(ctypes.c_int))
    if ints[0] != 19 or ints[12] != 0:
        continue
    window = ctypes.cast(event, ctypes.POINTER(U))[5]
    print(json.dumps({'window': window, 'class': klass(window)}), flush=True)
`;

export interface XMapWatch {
  /** The class (instance name) of the program window of each top-level window mapped, in order. */
  readonly mapped: Array<string | null>;
  stop(): void;
}

/** Starts watching the display of `env`; resolves once the watcher listens. */
export async function watchXMaps(env: NodeJS.ProcessEnv): Promise<XMapWatch> {
  const child = spawn('python3', ['-c', WATCHER], { env, stdio: ['ignore', 'pipe', 'ignore'] });
  const mapped: Array<string | null> = [];
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the X map watcher ended (${code})`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const parsed = JSON.parse(line) as { ready: true } | { window: number; class: string | null };
      if ('ready' in parsed) resolve();
      else mapped.push(parsed.class);
    });
  });
  return { mapped, stop: () => void child.kill('SIGTERM') };
}
