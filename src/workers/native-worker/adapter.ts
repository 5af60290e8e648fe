// One way of loading the computer-use driver and everything the worker asks of it: the
// restartable session, health, windows, applications, launching and raising. Authorization
// requests from the driver are allowed only while one of the worker's own calls runs.
import type { Bounds } from '../../shared/control/contract';
import { NATIVE_FAILURE_CODES, type DriverHealth, type MacGrantReport, type NativeWindow } from '../../shared/control/native-control';
import {
  DRIVER_CONFIG,
  type ComputerDriver,
  type ComputerDriverModule,
  type DriverWindowInfo,
  type WindowStateQuery,
} from '../../platform/computer/port';
import { ActionFailure } from './outcomes';
import { normalizeError, saysSessionEnded } from './session-ended';

export const ADAPTER_MESSAGES = {
  notLoaded: 'The computer driver is not loaded.',
  cannotRestart: "The computer driver's session ended and this driver cannot start another.",
  windowClosed: 'The selected window closed. Select it again.',
  screenSize: 'the driver reported an unrecognised screen size',
} as const;

/**
 * Checked against the driver's foreground list alone. A driver lacking one of these is reported
 * unhealthy by probe(), while a missing optional kind only lengthens the health text.
 */
export const REQUIRED_KINDS = ['click', 'type', 'key'];
export const OPTIONAL_KINDS = ['scroll', 'drag', 'move'];
/**
 * launch() looks at once and sleeps before each later look, so ten looks wait at most 9 × 500 ms =
 * 4.5 seconds, plus the time the listings take.
 */
export const LAUNCH_LOOKS = 10;
export const LAUNCH_LOOK_MS = 500;

export interface ActivityRecord {
  kind: string;
  detail?: string;
}

export interface AdapterOptions {
  load: () => Promise<{ module: ComputerDriverModule; strategy: string }>;
  permissions: MacGrantReport;
  /**
   * Called afresh by each probe that gets as far as listing windows, so the pids may change during
   * the adapter's life.
   */
  ownerPids: () => number[];
  /**
   * When left out it counts as true, and sawOwnWindow then rests on the pid match alone.
   */
  ownWindowOnScreen?: () => boolean;
  platform?: string;
  arch?: string;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * What has to be remembered to act on a window: callers hold the string id, while driver calls
 * take the pid and number kept here. zIndex stays undefined when the driver gives none, and
 * frontmostWindow() and reportsForeground both depend on that.
 */
interface KnownWindow {
  pid: number;
  windowNumber: number;
  window: NativeWindow;
  zIndex?: number;
}

/**
 * toNativeWindow copies this for a window without usable bounds, so changing one window's bounds
 * cannot alter another's.
 */
const ZERO: Bounds = { x: 0, y: 0, width: 0, height: 0 };

export class ComputerDriverAdapter {
  private driver: ComputerDriver | null = null;
  private module: ComputerDriverModule | null = null;
  private loading: Promise<ComputerDriver> | null = null;
  version = 'unknown';
  strategy = 'none';
  windows = new Map<string, KnownWindow>();
  private readonly listeners: Array<(record: ActivityRecord) => void> = [];
  /**
   * How many authorized() calls are running. A flag would not do because calls can overlap: two of
   * them take this to 1, 2, 1, 0, and the first to finish leaves the other's requests allowed.
   */
  private authorizing = 0;
  lastMetadata: { driverVersion: string; contractVersion: string } | null = null;
  readonly platform: string;
  readonly arch: string;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(readonly options: AdapterOptions) {
    this.platform = options.platform ?? process.platform;
    this.arch = options.arch ?? process.arch;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  onActivity(listener: (record: ActivityRecord) => void): void {
    this.listeners.push(listener);
  }

  loadedVia(): string {
    return this.strategy;
  }

  /**
   * Both lists are empty until load() has set the module and again after shutdown(), so read them
   * once instance() has resolved.
   */
  get supported(): { background: string[]; foreground: string[] } {
    return this.module?.supported ?? { background: [], foreground: [] };
  }

  private emit(kind: string, detail?: string): void {
    for (const listener of this.listeners) listener(detail === undefined ? { kind } : { kind, detail });
  }

  /** Runs one of the worker's own driver calls: the only time authorization is granted. */
  async authorized<T>(call: () => Promise<T>): Promise<T> {
    this.authorizing += 1;
    try {
      // The await matters: returning the bare promise would run the finally block at once, and
      // requests made while the call was still pending would find the counter lowered.
      return await call();
    } finally {
      this.authorizing -= 1;
    }
  }

  /**
   * Callers that arrive during a load share its promise, so the driver is not created twice. The
   * promise is cleared on failure too, which lets the next call try the load again.
   */
  instance(): Promise<ComputerDriver> {
    if (this.driver) return Promise.resolve(this.driver);
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<ComputerDriver> {
    let loaded: { module: ComputerDriverModule; strategy: string };
    try {
      loaded = await this.options.load();
    } catch (error) {
      throw new ActionFailure(`${ADAPTER_MESSAGES.notLoaded} ${normalizeError(error).detail}`.trim(), 'not_loaded');
    }
    const raw = loaded.module.createDriver(DRIVER_CONFIG, {
      // The counter is read when the driver asks, not when its call began. A denial is an ordinary
      // answer that carries the request's digest back, not an exception.
      authorize: async (request) => {
        const decision = this.authorizing > 0 ? 'allow' : 'deny';
        this.emit('authorization', decision);
        return { decision, digest: request.digest };
      },
      activity: (record) => this.emit('driver-activity', typeof record === 'string' ? record : JSON.stringify(record)),
    });
    this.module = loaded.module;
    this.strategy = loaded.strategy;
    const cursorChoices = loaded.module.cursorMotionChoices === true;
    const sessionOptions = cursorChoices ? { cursorMotion: 'native' as const } : {};
    // Works on the raw driver on purpose. Through the wrapped one, a session-ended answer while
    // hiding the cursor would begin another restart from inside this one.
    const startSession = async () => {
      if (!raw.startSession) throw new Error(ADAPTER_MESSAGES.cannotRestart);
      const state = await raw.startSession(sessionOptions);
      await this.hideCursor(raw, state.sessionId);
    };
    this.driver = wrapRestartable(raw, async () => {
      await startSession();
      this.emit('session', 'restarted after session_ended');
    });
    // A driver without cursor choices gets no session from here; startSession first runs for it
    // after a session has ended. A failure at this point is only reported, and the driver stays in
    // use.
    if (raw.startSession && cursorChoices) {
      try {
        await startSession();
      } catch (error) {
        this.emit('session', `cursor timing not set: ${normalizeError(error).code}`);
      }
    }
    this.emit('session', `driver loaded via ${this.strategy}`);
    return this.driver;
  }

  /**
   * Hiding the cursor is best effort: an error result or a thrown error becomes an activity
   * record, so neither can fail the load or the restart that called it.
   */
  private async hideCursor(driver: ComputerDriver, sessionId: string | undefined): Promise<void> {
    if (!sessionId) return;
    try {
      const result = await driver.callTool('set_agent_cursor_enabled', { session: sessionId, enabled: false });
      this.emit('session', result.isError ? `agent cursor not hidden: ${result.errorCode ?? result.text}` : 'agent cursor hidden');
    } catch (error) {
      this.emit('session', `agent cursor not hidden: ${normalizeError(error).code}`);
    }
  }

  /**
   * Starts from an unhealthy report and turns it healthy only after every check has passed. Each
   * early return leaves the reason in detail, and an error thrown on the way becomes "code:
   * detail" instead of reaching the caller.
   */
  async probe(): Promise<DriverHealth> {
    const health: DriverHealth = {
      id: 'cua',
      version: this.version,
      platform: this.platform,
      arch: this.arch,
      healthy: false,
      detail: '',
      permissions: this.options.permissions,
      supported: { background: [], foreground: [] },
      windowsSeen: 0,
      sawOwnWindow: false,
    };
    try {
      const driver = await this.instance();
      const meta = await driver.metadata();
      this.lastMetadata = meta;
      this.version = meta.driverVersion;
      health.version = meta.driverVersion;
      const contract = meta.contractVersion;
      if (!(await driver.isAvailable())) {
        health.detail = `the driver reported itself unavailable (contract ${contract})`;
        return health;
      }
      const grants = this.options.permissions;
      // Checked before listing, so missing grants are named as the cause rather than showing up as
      // an empty window list. Where grants do not apply, the two flags are ignored.
      if (grants.applicable && (!grants.accessibility || !grants.screenRecording)) {
        health.detail = `macOS grants missing — ${grants.detail}`;
        return health;
      }
      // Includes off-screen windows, so an app that is merely minimized still counts as seen. As a
      // side effect this listing replaces the remembered windows.
      const all = await this.listWindows(false);
      const own = new Set(this.options.ownerPids());
      health.windowsSeen = all.length;
      health.sawOwnWindow = (this.options.ownWindowOnScreen?.() ?? true) && all.some((w) => own.has(w.pid));
      health.supported = { background: [...this.supported.background], foreground: [...this.supported.foreground] };
      if (all.length === 0) {
        health.detail = 'The driver loaded but did not enumerate any application windows.';
        return health;
      }
      const missing = REQUIRED_KINDS.filter((kind) => !health.supported.foreground.includes(kind));
      if (missing.length > 0) {
        health.detail = `driver ${meta.driverVersion} (contract ${contract}) enumerated ${all.length} windows, but does not deliver ${missing.join(', ')}`;
        return health;
      }
      health.healthy = true;
      health.detail = `driver ${meta.driverVersion} (contract ${contract}), ${all.length} windows, loaded via ${this.strategy}`;
      const optional = OPTIONAL_KINDS.filter((kind) => !health.supported.foreground.includes(kind));
      if (optional.length > 0) health.detail += `; no ${optional.join(' or ')} in this contract`;
      return health;
    } catch (error) {
      const { code, detail } = normalizeError(error);
      health.detail = `${code}: ${detail}`;
      return health;
    }
  }

  /**
   * Returns the windows and remembers them by id for later calls. The map is replaced only after
   * the driver has answered, so a failed listing keeps the previous one. Ids absent from the new
   * listing are forgotten.
   */
  async listWindows(onScreenOnly = true): Promise<NativeWindow[]> {
    const driver = await this.instance();
    const listed = await driver.listWindows({ onScreenOnly });
    this.windows = new Map();
    return listed.map((info) => {
      const window = toNativeWindow(info);
      this.windows.set(window.id, { pid: window.pid, windowNumber: info.windowNumber, window, zIndex: info.zIndex });
      return window;
    });
  }

  /**
   * A remembered id is answered without asking the driver. An unknown one causes a single fresh
   * on-screen listing, and if it is still absent the window is taken as closed.
   */
  async window(id: string): Promise<KnownWindow> {
    if (!this.windows.has(id)) await this.listWindows(true);
    const known = this.windows.get(id);
    if (!known) throw new ActionFailure(ADAPTER_MESSAGES.windowClosed);
    return known;
  }

  /**
   * Picks the highest zIndex from the last listing without asking the driver, so call
   * listWindows() first for a current answer. The width test drops windows whose bounds were
   * zeroed, and on a tie the one listed first stays.
   */
  frontmostWindow(): NativeWindow | null {
    let best: KnownWindow | null = null;
    for (const known of this.windows.values()) {
      if (known.zIndex === undefined || !known.window.onScreen || known.window.bounds.width <= 0) continue;
      // Desktop backgrounds and panels are never the window the person works in.
      if (/^(desktop|panel|dock)$/iu.test(known.window.appName)) continue;
      if (!best || (best.zIndex ?? -1) < known.zIndex) best = known;
    }
    return best?.window ?? null;
  }

  /**
   * Tells "no suitable window in front" apart from "this driver gives no stacking order": with no
   * zIndex in the last listing, frontmostWindow() can only return null.
   */
  get reportsForeground(): boolean {
    return [...this.windows.values()].some((known) => known.zIndex !== undefined);
  }

  /**
   * Derived from on-screen windows, so an app without one is absent. The key joins pid and name:
   * two "Notes" windows of pid 40 give one entry, "40:Notes", while two processes of the same name
   * give two.
   */
  async listApps(): Promise<Array<{ id: string; name: string; pid: number }>> {
    const seen = new Map<string, { id: string; name: string; pid: number }>();
    for (const window of await this.listWindows(true)) {
      const id = `${window.pid}:${window.appName}`;
      if (!seen.has(id)) seen.set(id, { id, name: window.appName, pid: window.pid });
    }
    return [...seen.values()];
  }

  async launch(request: { name: string; id?: string; path?: string }): Promise<NativeWindow | null> {
    const driver = await this.instance();
    // On Windows a path wins over an id, and the name is the last resort. On other platforms path
    // and id are ignored.
    const args: Record<string, unknown> =
      this.platform === 'win32' && request.path
        ? { path: request.path }
        : this.platform === 'win32' && request.id
          ? { launch_path: `shell:AppsFolder\\${request.id}` }
          : { name: request.name };
    const result = await this.authorized(() => driver.callTool('launch_app', args));
    this.emit('launch', `isError=${String(result.isError)}`);
    if (result.isError) throw new ActionFailure(result.text.slice(0, 300), result.errorCode ?? NATIVE_FAILURE_CODES.launchFailed);
    // The new process is known only from the answer's text: "(pid 4321)" gives 4321. Without it
    // there is nothing to look for, so null means launched but no window identified, as it does
    // when the looks run out.
    const pid = /\(pid (\d+)\)/u.exec(result.text);
    if (!pid) return null;
    const wanted = Number(pid[1]);
    for (let look = 0; look < LAUNCH_LOOKS; look += 1) {
      if (look > 0) await this.sleep(LAUNCH_LOOK_MS);
      const found = (await this.listWindows(false)).find((w) => w.pid === wanted && w.onScreen);
      if (found) return found;
    }
    return null;
  }

  async raiseWindow(id: string): Promise<void> {
    const known = await this.window(id);
    const driver = await this.instance();
    const result = await this.authorized(() => driver.callTool('bring_to_front', { pid: known.pid, window_id: known.windowNumber }));
    if (result.isError) throw new ActionFailure(result.text);
  }

  async cursorPosition(): Promise<{ x: number; y: number } | null> {
    const driver = await this.instance();
    const result = await driver.callTool('get_cursor_position', {});
    if (result.isError) return null;
    // Accepts fractions and negative coordinates: "(812.5, -40)" becomes x 813, y -40. Text
    // without such a pair gives null, like an error result.
    const pair = /\((-?\d+(?:\.\d+)?),\s*(-?\d+(?:\.\d+)?)\)/u.exec(result.text);
    return pair ? { x: Math.round(Number(pair[1])), y: Math.round(Number(pair[2])) } : null;
  }

  async screenSize(): Promise<{ width: number; height: number; scale: number }> {
    return parseScreenSize(await (await this.instance()).screenSize());
  }

  async windowState(id: string, query: Omit<WindowStateQuery, 'pid' | 'windowNumber'>) {
    const known = await this.window(id);
    const driver = await this.instance();
    // pid and windowNumber come after the spread so that the remembered window decides the target,
    // whatever the query object carries.
    return driver.windowState({ ...query, pid: known.pid, windowNumber: known.windowNumber });
  }

  async shutdown(): Promise<void> {
    // The fields are cleared before the driver is awaited, so a call arriving meanwhile loads a
    // new driver instead of using the one being closed.
    const driver = this.driver;
    this.driver = null;
    this.module = null;
    this.strategy = 'none';
    this.windows = new Map();
    this.emit('session', 'shutdown');
    await driver?.shutdown();
  }
}

/**
 * The id is the window number as a string. If either side is missing or not positive, the whole
 * rectangle becomes zero, and a window without offScreen or minimized flags counts as on screen.
 */
function toNativeWindow(info: DriverWindowInfo): NativeWindow {
  const b = info.bounds;
  return {
    id: String(info.windowNumber),
    title: info.title ?? '',
    appName: info.appName ?? '',
    pid: info.pid ?? 0,
    bounds: b && b.width > 0 && b.height > 0 ? { ...b } : { ...ZERO },
    onScreen: !info.offScreen && !info.minimized,
  };
}

function sized(value: unknown): { width: number; height: number; scale: number } | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.width !== 'number' || typeof v.height !== 'number') return null;
  const scale = typeof v.scale === 'number' ? v.scale : typeof v.scaleFactor === 'number' ? v.scaleFactor : 1;
  return { width: v.width, height: v.height, scale };
}

export function parseScreenSize(answer: unknown): { width: number; height: number; scale: number } {
  const direct = sized(answer);
  if (direct) return direct;
  if (answer && typeof answer === 'object') {
    const a = answer as { mainDisplay?: unknown; displays?: unknown[] };
    const fromMain = sized(a.mainDisplay) ?? sized(a.displays?.[0]);
    if (fromMain) return fromMain;
  }
  const text = typeof answer === 'string' ? answer : (answer as { text?: unknown } | null)?.text;
  if (typeof text === 'string') {
    try {
      const json = JSON.parse(text) as Record<string, unknown>;
      if (typeof json.width === 'number' && typeof json.height === 'number')
        return { width: json.width, height: json.height, scale: typeof json.scale_factor === 'number' ? json.scale_factor : 1 };
    } catch {
      // not JSON: read it as "W x H @2x"
    }
    const match = /(\d+)\s*x\s*(\d+)(?:[^@]*@\s*(\d+(?:\.\d+)?)\s*x)?/iu.exec(text);
    if (match) return { width: Number(match[1]), height: Number(match[2]), scale: match[3] ? Number(match[3]) : 1 };
  }
  throw new Error(ADAPTER_MESSAGES.screenSize);
}

/**
 * The calls that get a second try. isAvailable and shutdown are left out and go straight to the
 * driver, so closing it cannot start a new session.
 */
const RESTARTABLE = ['callTool', 'metadata', 'listWindows', 'windowState', 'desktopState', 'screenSize', 'click', 'typeText', 'pressKey', 'scroll', 'drag', 'moveCursor'] as const;

/** Each call is made once more after a fresh session when the driver says its session ended. */
export function wrapRestartable(driver: ComputerDriver, restart: () => Promise<void>): ComputerDriver {
  const wrapped: ComputerDriver = { ...driver, isAvailable: () => driver.isAvailable(), shutdown: () => driver.shutdown() };
  for (const name of RESTARTABLE) {
    const call = (driver[name] as (...args: unknown[]) => Promise<unknown>).bind(driver);
    (wrapped as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      // The driver may report an ended session as a result or as a thrown error, so both are
      // tested. Other results and errors pass through untouched.
      let first: unknown;
      try {
        first = await call(...args);
        if (!saysSessionEnded(first)) return first;
      } catch (error) {
        if (!saysSessionEnded(error)) throw error;
      }
      await restart();
      // This second answer is final even if it reports an ended session again, so one call causes
      // at most one restart. An error from the restart itself reaches the caller.
      return call(...args);
    };
  }
  return wrapped;
}
