// The computer-use driver on Linux/X11 with Debian's tools: windows from `wmctrl` and
// `xdotool`, screenshots from `xwd`, background delivery through AT-SPI actions and text
// (pyatspi), foreground delivery through XTEST (`xdotool`) after the window was raised.
// Every action first asks the worker's authorization callback.
import { execFile, spawn } from 'node:child_process';
import type { Bounds } from '../../../shared/control/contract';
import type {
  ComputerDriver,
  ComputerDriverModule,
  DriverAction,
  DriverActionResult,
  DriverCallbacks,
  DriverElement,
  DriverState,
  DriverToolResult,
  DriverWindowInfo,
} from '../port';
import { ATSPI_HELPER } from './atspi-helper';
import { encodePng, readXwd } from './xwd-image';

export const LINUX_DRIVER_VERSION = '1.0-x11';
const CONTRACT = '1';
/**
 * Screenshots arrive uncompressed on standard output, so the limit is far above what the text
 * commands need. Output beyond it makes the command fail.
 */
const OUTPUT_LIMIT = 64 * 1024 * 1024;

export interface LinuxDriverOptions {
  env?: NodeJS.ProcessEnv;
  python?: string;
}

/**
 * Runs one program without a shell and collects its output. A non-zero exit, a missing program,
 * too much output or more than 20 seconds rejects with the program's name and up to 300 characters
 * of its error text.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv, binary = false): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { env, encoding: 'buffer', maxBuffer: OUTPUT_LIMIT, timeout: 20_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${command} failed: ${(stderr.toString() || error.message).trim().slice(0, 300)}`));
      else resolve(binary ? stdout : stdout);
    });
  });
}

const text = async (command: string, args: string[], env: NodeJS.ProcessEnv) => (await run(command, args, env)).toString('utf8');

export const NO_WINDOW_MANAGER =
  'No window manager runs on this display, so its windows cannot be listed or raised. Start a desktop session or a window manager (such as openbox) and try again.';

/** wmctrl reads the window manager's client list; without a manager there is none to read. */
function windowManagerMissing(error: unknown): Error {
  // Only this one message is translated, with the original kept as the cause. Other errors pass
  // through as they are.
  const message = error instanceof Error ? error.message : String(error);
  return /Cannot get client list properties/iu.test(message) ? new Error(NO_WINDOW_MANAGER, { cause: error }) : error instanceof Error ? error : new Error(message);
}

/** xdotool's key names for the spellings actions use. */
const KEY_NAMES: Record<string, string> = {
  enter: 'Return',
  return: 'Return',
  escape: 'Escape',
  esc: 'Escape',
  tab: 'Tab',
  backspace: 'BackSpace',
  delete: 'Delete',
  space: 'space',
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
  home: 'Home',
  end: 'End',
  pageup: 'Prior',
  pagedown: 'Next',
  cmd: 'super',
  meta: 'super',
  control: 'ctrl',
  option: 'alt',
};

/**
 * Turns a chord into xdotool's spelling: `cmd+Shift+A` becomes `super+Shift+a`. Single letters are
 * lowered because a capital would itself bring in Shift. Longer names missing from the table stay
 * as written, and empty parts are dropped, so a lone `+` gives an empty string.
 */
export function xdotoolChord(chord: string): string {
  return chord
    .split('+')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => KEY_NAMES[part.toLowerCase()] ?? (part.length === 1 ? part.toLowerCase() : part))
    .join('+');
}

/**
 * The first character must be a letter or digit, which rules out options, and no slash or space is
 * accepted. A name has 1 to 81 characters.
 */
const LAUNCHABLE = /^[A-Za-z0-9][A-Za-z0-9._+-]{0,80}$/u;

export function createLinuxDriverModule(options: LinuxDriverOptions = {}): ComputerDriverModule {
  const env = options.env ?? process.env;
  const python = options.python ?? '/usr/bin/python3';
  return {
    cursorMotionChoices: false,
    supported: { background: ['click', 'type'], foreground: ['click', 'type', 'key', 'scroll', 'drag', 'move'] },
    // Each driver has its own window titles and request counter, so windows must be listed on the
    // same driver that later acts on them.
    createDriver: (_config, callbacks) => new LinuxDriver(env, python, callbacks),
  };
}

class LinuxDriver implements ComputerDriver {
  /**
   * Counts authorization requests, so that no two of them share a digest.
   */
  private digest = 0;
  /**
   * The last listed title and bounds by window number. The title tells the helper which window of
   * a process is meant, and the bounds serve when a window's geometry cannot be read. Entries
   * remain after a window closes, until `shutdown`.
   */
  private readonly titles = new Map<number, { title: string; bounds: Bounds }>();

  constructor(
    private readonly env: NodeJS.ProcessEnv,
    private readonly python: string,
    private readonly callbacks: DriverCallbacks,
  ) {}

  /**
   * Having `DISPLAY` set is not enough: xdotool must also be installed and reach the display,
   * which this harmless query tries out.
   */
  async isAvailable(): Promise<boolean> {
    if (!this.env.DISPLAY) return false;
    try {
      await text('xdotool', ['getdisplaygeometry'], this.env);
      return true;
    } catch {
      return false;
    }
  }

  async metadata() {
    return { driverVersion: LINUX_DRIVER_VERSION, contractVersion: CONTRACT };
  }

  async shutdown(): Promise<void> {
    this.titles.clear();
  }

  /**
   * Asks wmctrl for the windows, then xdotool and xprop about each in turn, and records what it
   * finds for the later calls. A failing wmctrl rejects the listing, while a failing query about
   * one window only leaves that detail out.
   */
  async listWindows(options: { onScreenOnly: boolean }): Promise<DriverWindowInfo[]> {
    const listing = await text('wmctrl', ['-lpx'], this.env).catch((error: unknown) => {
      throw windowManagerMissing(error);
    });
    let stacking: number[] = [];
    try {
      const root = await text('xprop', ['-root', '_NET_CLIENT_LIST_STACKING'], this.env);
      // The property lists windows from bottom to top, so a higher position, used below as
      // `zIndex`, means nearer to the front.
      stacking = [...root.matchAll(/0x[0-9a-f]+/giu)].map((m) => Number.parseInt(m[0], 16));
    } catch {
      // no stacking order: the foreground stays unknown
    }
    const out: DriverWindowInfo[] = [];
    for (const line of listing.split('\n')) {
      // The columns are id, desktop, pid, class, host and title. The line `0x03a00007  0 4121
      // zenity.Zenity host Driver Fixture` gives window 60817415, pid 4121, app `zenity` and title
      // `Driver Fixture`. The desktop may be -1, for a window shown on all of them.
      const match = /^(0x[0-9a-f]+)\s+(-?\d+)\s+(\d+)\s+(\S+)\s+\S+\s?(.*)$/iu.exec(line);
      if (!match) continue;
      const windowNumber = Number.parseInt(match[1]!, 16);
      const bounds = await this.geometry(windowNumber);
      const state = await text('xprop', ['-id', String(windowNumber), '_NET_WM_STATE'], this.env).catch(() => '');
      const hidden = /_NET_WM_STATE_HIDDEN/u.test(state);
      // A window without readable geometry counts as off screen here. Windows skipped this way are
      // not recorded in `titles` either.
      if (options.onScreenOnly && (hidden || !bounds)) continue;
      const klass = match[4]!.split('.');
      const info: DriverWindowInfo = {
        windowNumber,
        title: match[5] ?? '',
        appName: klass[0] ?? '',
        pid: Number(match[3]),
        minimized: hidden,
        ...(bounds ? { bounds } : {}),
      };
      const z = stacking.indexOf(windowNumber);
      // A window missing from the stacking list gets no `zIndex`, rather than a false place at the
      // bottom.
      if (z >= 0) info.zIndex = z;
      this.titles.set(windowNumber, { title: info.title ?? '', bounds: bounds ?? { x: 0, y: 0, width: 0, height: 0 } });
      out.push(info);
    }
    return out;
  }

  private async geometry(windowNumber: number): Promise<Bounds | null> {
    try {
      const shell = await text('xdotool', ['getwindowgeometry', '--shell', String(windowNumber)], this.env);
      // The output has one `NAME=value` per line, and the `m` flag lets `^` match at each of them.
      // A missing name gives NaN, which turns the whole result into null below.
      const read = (name: string) => Number(new RegExp(`^${name}=(-?\\d+)`, 'mu').exec(shell)?.[1] ?? NaN);
      const bounds = { x: read('X'), y: read('Y'), width: read('WIDTH'), height: read('HEIGHT') };
      return Object.values(bounds).every(Number.isFinite) ? bounds : null;
    } catch {
      return null;
    }
  }

  /**
   * Starts a Python process for each request, with the request as one JSON argument. The helper
   * reports its own failures as JSON with exit code 0, so they are turned into errors here.
   */
  private async helper(request: Record<string, unknown>): Promise<Record<string, unknown>> {
    const out = await text(this.python, ['-c', ATSPI_HELPER, JSON.stringify(request)], this.env);
    // Only the last line is parsed, so anything printed before the answer does no harm.
    const answer = JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as Record<string, unknown>;
    if (typeof answer.error === 'string') throw new Error(answer.error);
    return answer;
  }

  /**
   * Prefers the current position, because the window may have moved since it was listed. Then come
   * the recorded bounds, and zeros for a window that is unknown.
   */
  private async bounds(windowNumber: number): Promise<Bounds> {
    return (await this.geometry(windowNumber)) ?? this.titles.get(windowNumber)?.bounds ?? { x: 0, y: 0, width: 0, height: 0 };
  }

  /**
   * Reads the tree, the screenshot or both. A tree that cannot be read only marks the state as
   * degraded, since a picture may still be useful, whereas a failed screenshot rejects the call.
   */
  async windowState(query: { pid: number; windowNumber: number; includeTree: boolean; includeScreenshot: boolean }): Promise<DriverState> {
    const windowBounds = await this.bounds(query.windowNumber);
    const state: DriverState = { windowBounds };
    if (query.includeTree) {
      try {
        const tree = await this.helper({ op: 'tree', pid: query.pid, title: this.titles.get(query.windowNumber)?.title ?? '' });
        // The helper reports frames in desktop coordinates, and callers get them relative to the
        // window: with the window at (100, 50), an element at (130, 90) becomes (30, 40).
        // `screenPoint` adds the origin back.
        const elements = (tree.elements as Array<DriverElement & { frame?: Bounds }>).map((e) => ({
          ...e,
          ...(e.frame ? { frame: { ...e.frame, x: e.frame.x - windowBounds.x, y: e.frame.y - windowBounds.y } } : {}),
        }));
        state.elements = elements;
        // The number must stay equal to `LIMIT` in the helper, which stops there. A tree of
        // exactly 1500 elements may have been cut, so it counts as incomplete.
        state.elementsComplete = elements.length < 1500;
      } catch (error) {
        state.degraded = true;
        state.degradedReason = `the accessibility tree could not be read: ${(error as Error).message}`;
      }
    }
    if (query.includeScreenshot) {
      const dump = await run('xwd', ['-silent', '-id', String(query.windowNumber)], this.env, true);
      const image = readXwd(dump);
      // The scale is image pixels per unit of window width. The fallback of 1 avoids a division by
      // zero when the bounds are unknown.
      state.screenshot = { width: image.width, height: image.height, scale: windowBounds.width > 0 ? image.width / windowBounds.width : 1 };
      state.images = [{ data: encodePng(image).toString('base64'), mimeType: 'image/png' }];
    }
    return state;
  }

  /**
   * Captures the root window, so image and screen coordinates coincide and the scale is 1.
   */
  async desktopState(): Promise<DriverState> {
    const dump = await run('xwd', ['-silent', '-root'], this.env, true);
    const image = readXwd(dump);
    return {
      windowBounds: { x: 0, y: 0, width: image.width, height: image.height },
      screenshot: { width: image.width, height: image.height, scale: 1 },
      images: [{ data: encodePng(image).toString('base64'), mimeType: 'image/png' }],
    };
  }

  async screenSize(): Promise<unknown> {
    const [width, height] = (await text('xdotool', ['getdisplaygeometry'], this.env)).trim().split(/\s+/u).map(Number);
    return { width, height, scale: 1 };
  }

  /**
   * Asks the worker for one action. The answer counts only if it allows and repeats the digest of
   * this very request, such as `click:1`, so an answer to an earlier request cannot permit a later
   * one.
   */
  private async allowed(action: string): Promise<boolean> {
    this.digest += 1;
    const digest = `${action}:${this.digest}`;
    const answer = await this.callbacks.authorize({ digest, action });
    return answer.decision === 'allow' && answer.digest === digest;
  }

  /**
   * Converts a point in the window to a screen point, with the origin read anew for each call.
   * Only undefined counts as missing, since 0 is a valid coordinate. The optional arguments let
   * `drag` convert its end point too.
   */
  private async screenPoint(action: DriverAction, x = action.x, y = action.y): Promise<{ x: number; y: number } | null> {
    if (x === undefined || y === undefined) return null;
    const origin = await this.bounds(action.windowNumber);
    return { x: origin.x + x, y: origin.y + y };
  }

  private async xdo(args: string[]): Promise<void> {
    await text('xdotool', args, this.env);
  }

  /**
   * In the background the click is an accessibility action on an element and leaves the pointer
   * alone. In the foreground it moves the real pointer and hits whatever lies at that point, so
   * the window must have been raised before.
   */
  async click(action: DriverAction): Promise<DriverActionResult> {
    if (!(await this.allowed('click'))) return { effect: 'refused' };
    if (action.background) {
      if (!action.ref) return { effect: 'refused', text: 'background clicks need an element' };
      // The helper's error for a missing element or one without an action makes this call reject,
      // so nothing is reported as delivered then.
      await this.helper({ op: 'click', pid: action.pid, title: this.titles.get(action.windowNumber)?.title ?? '', token: action.ref });
      this.callbacks.activity(`atspi click ${action.ref}`);
      return { effect: 'confirmed' };
    }
    const point = await this.screenPoint(action);
    if (!point) return { effect: 'refused', text: 'no point to click' };
    // X numbers the left button 1 and the right button 3.
    const button = action.action === 'right_click' ? '3' : '1';
    const repeat = action.action === 'double_click' ? ['--repeat', '2'] : [];
    // With `--sync` xdotool waits for the pointer to move before it goes on, so the click does not
    // land at the old position.
    await this.xdo(['mousemove', '--sync', String(point.x), String(point.y), 'click', ...repeat, button]);
    this.callbacks.activity(`xtest click ${point.x},${point.y}`);
    // XTEST does not tell whether the window reacted, so the effect cannot be confirmed.
    return { effect: 'unverifiable' };
  }

  /**
   * Background typing edits the element's text through accessibility, and `set_value` goes that
   * way even in the foreground, because it replaces the content instead of adding to it. Other
   * typing is sent as key presses to the window that has the focus.
   */
  async typeText(action: DriverAction): Promise<DriverActionResult> {
    if (!(await this.allowed('type'))) return { effect: 'refused' };
    const value = action.text ?? '';
    const title = this.titles.get(action.windowNumber)?.title ?? '';
    if (action.background || action.action === 'set_value') {
      if (!action.ref) return { effect: 'refused', text: 'background typing needs an element' };
      const answer = await this.helper({ op: 'type', pid: action.pid, title, token: action.ref, text: value, replace: action.action === 'set_value' });
      const now = typeof answer.value === 'string' ? answer.value : '';
      // The helper sends back the text after the edit. Typing `quiet` into an empty field reads
      // back `quiet` and is confirmed; a field that reformats or hides its input stays
      // unverifiable.
      return { effect: now.includes(value) ? 'confirmed' : 'unverifiable' };
    }
    // A given point is clicked first to put the focus there. Without one, the text goes to
    // whatever is focused already.
    if (action.x !== undefined && action.y !== undefined) {
      const point = await this.screenPoint(action);
      if (point) await this.xdo(['mousemove', '--sync', String(point.x), String(point.y), 'click', '1']);
    }
    // The `--` ends the options, so a text such as `-loud` is typed and not parsed.
    await this.xdo(['type', '--delay', '2', '--', value]);
    return { effect: 'unverifiable' };
  }

  async pressKey(action: DriverAction): Promise<DriverActionResult> {
    if (!(await this.allowed('key'))) return { effect: 'refused' };
    const chord = xdotoolChord(action.keys ?? '');
    // An empty or missing chord, or one made only of plus signs, ends here.
    if (!chord) return { effect: 'refused', text: 'no key named' };
    await this.xdo(['key', '--', chord]);
    return { effect: 'unverifiable' };
  }

  async scroll(action: DriverAction): Promise<DriverActionResult> {
    if (!(await this.allowed('scroll'))) return { effect: 'refused' };
    const point = await this.screenPoint(action);
    // X reports wheel movement as buttons: 4 up, 5 down, 6 left and 7 right. Each click is one
    // notch, three of them when no amount is given.
    const button = { up: '4', down: '5', left: '6', right: '7' }[action.direction ?? 'down'] ?? '5';
    // Without a point the scroll happens wherever the pointer is.
    const move = point ? ['mousemove', '--sync', String(point.x), String(point.y)] : [];
    await this.xdo([...move, 'click', '--repeat', String(action.amount ?? 3), button]);
    return { effect: 'unverifiable' };
  }

  async drag(action: DriverAction): Promise<DriverActionResult> {
    if (!(await this.allowed('drag'))) return { effect: 'refused' };
    const from = await this.screenPoint(action);
    const to = await this.screenPoint(action, action.toX, action.toY);
    if (!from || !to) return { effect: 'refused', text: 'a drag needs both points' };
    // Press, move and release go into one xdotool call, so they run in order and no other command
    // of this driver comes between them.
    await this.xdo(['mousemove', '--sync', String(from.x), String(from.y), 'mousedown', '1', 'mousemove', '--sync', String(to.x), String(to.y), 'mouseup', '1']);
    return { effect: 'unverifiable' };
  }

  async moveCursor(action: DriverAction): Promise<DriverActionResult> {
    if (!(await this.allowed('move'))) return { effect: 'refused' };
    const point = await this.screenPoint(action);
    if (!point) return { effect: 'refused' };
    await this.xdo(['mousemove', '--sync', String(point.x), String(point.y)]);
    // The synchronous move has waited for the pointer, so this one foreground action can be
    // confirmed.
    return { effect: 'confirmed' };
  }

  /**
   * Runs a tool by name. Failures come back as results with `isError` and do not reject. Raising a
   * window and launching a program ask for authorization first; reading the cursor position does
   * not.
   */
  async callTool(name: string, args: Record<string, unknown>): Promise<DriverToolResult> {
    try {
      switch (name) {
        case 'bring_to_front': {
          if (!(await this.allowed(name))) return { isError: true, errorCode: 'denied', text: 'bring_to_front was not authorized' };
          // With `-i` wmctrl takes a window id instead of a title. The id arrives as a number and
          // is passed in hexadecimal, so 255 becomes `0xff`.
          await text('wmctrl', ['-ia', `0x${Number(args.window_id).toString(16)}`], this.env);
          return { isError: false, text: 'raised' };
        }
        case 'launch_app': {
          if (!(await this.allowed(name))) return { isError: true, errorCode: 'denied', text: 'launch_app was not authorized' };
          const app = String(args.name ?? '');
          // A program name only: no paths, options or shell syntax reach the spawn.
          if (!LAUNCHABLE.test(app)) return { isError: true, errorCode: 'launch_failed', text: `"${app}" is not a program name` };
          // Whether the start worked is known only from the events: `error` for a program that
          // cannot be started, `spawn` once it runs. Being detached, without pipes and
          // unreferenced, the program can outlive this process and does not keep it running.
          return await new Promise<DriverToolResult>((resolve) => {
            const child = spawn(app, [], { env: this.env, detached: true, stdio: 'ignore' });
            child.once('error', (error) => resolve({ isError: true, errorCode: 'launch_failed', text: error.message }));
            child.once('spawn', () => {
              child.unref();
              resolve({ isError: false, text: `Launched ${app} (pid ${child.pid})` });
            });
          });
        }
        case 'get_cursor_position': {
          const shell = await text('xdotool', ['getmouselocation', '--shell'], this.env);
          // The position is in screen coordinates, not relative to a window, and may be negative.
          const x = /^X=(-?\d+)/mu.exec(shell)?.[1];
          const y = /^Y=(-?\d+)/mu.exec(shell)?.[1];
          return x !== undefined && y !== undefined ? { isError: false, text: `cursor at (${x}, ${y})` } : { isError: true, text: 'no cursor position' };
        }
        case 'set_agent_cursor_enabled':
          // Answers with success although nothing changes, so a caller that switches the cursor on
          // or off need not treat X11 specially.
          return { isError: false, text: 'no agent cursor on X11' };
        default:
          return { isError: true, errorCode: 'unknown_tool', text: `unknown tool ${name}` };
      }
    } catch (error) {
      return { isError: true, text: (error as Error).message };
    }
  }
}
