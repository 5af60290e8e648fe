// In-process fakes of the desktop shell for unit tests of main-side services: windows
// record what they were sent and shown, a test plays a page's bridge calls and fires
// window events, and safe storage encrypts for real under a key held in memory.
import { randomBytes } from 'node:crypto';
import {
  INVALID_BRIDGE_REQUEST_MESSAGE,
  checkBridgeRequest,
  type BridgeRequestHandler,
  type BridgeSender,
  type DesktopShell,
  type SafeStorage,
  type ShellWindow,
  type WindowEvent,
  type WindowOptions,
} from '../port';
import { KEY_BYTES, createKeyedSafeStorage } from '../safe-storage/aes-gcm';

export interface SentEvent {
  channel: string;
  payload: unknown;
}

/** Who a simulated bridge call comes from; each field defaults to the window's top frame. */
export interface MemoryFrame {
  url?: string;
  isMainFrame?: boolean;
  /** Pretend the page belongs to another window, or to none (null: a popup the page opened). */
  windowId?: number | null;
}

export interface MemoryWindow extends ShellWindow {
  readonly options: WindowOptions;
  /** Every event pushed to the window, in order (nothing after it closed). */
  readonly sent: SentEvent[];
  /** Every address given to loadURL, in order. */
  readonly loadedUrls: string[];
  /** Plays a bridge request as this window's page would send it. */
  invoke(operation: unknown, args: unknown, frame?: MemoryFrame): Promise<unknown>;
  /** Fires a window event as the runtime would ('closed' also closes the window). */
  fire(event: WindowEvent): void;
}

export interface MemorySafeStorage extends SafeStorage {
  setAvailable(available: boolean): void;
}

export interface MemoryShell extends DesktopShell {
  readonly kind: 'memory';
  readonly safeStorage: MemorySafeStorage;
  /** Addresses given to openExternal, in order. */
  readonly externalOpens: string[];
  createWindow(options: WindowOptions): Promise<MemoryWindow>;
  getWindow(id: number): MemoryWindow | undefined;
  listWindows(): MemoryWindow[];
  /** True once quit() has run. */
  readonly quitted: boolean;
}

export interface MemoryShellOptions {
  platform?: NodeJS.Platform;
  /** Whether safe storage starts available (default true). */
  encryptionAvailable?: boolean;
}

export function createMemorySafeStorage(available = true): MemorySafeStorage {
  const key = randomBytes(KEY_BYTES);
  let isAvailable = available;
  const storage = createKeyedSafeStorage(async () => (isAvailable ? key : null));
  return {
    ...storage,
    setAvailable: (value) => {
      isAvailable = value;
    },
  };
}

/** What a page would receive: the value after the trip through the transport. */
function transported<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const windows = new Map<number, MemoryWindow>();
  const externalOpens: string[] = [];
  const safeStorage = createMemorySafeStorage(options.encryptionAvailable ?? true);
  let handler: BridgeRequestHandler | null = null;
  let nextId = 1;
  let quitted = false;

  function createMemoryWindow(windowOptions: WindowOptions): MemoryWindow {
    const id = nextId++;
    const listeners = new Map<WindowEvent, Set<() => void>>();
    const sent: SentEvent[] = [];
    const loadedUrls: string[] = [];
    let currentUrl = 'about:blank';
    let visible = windowOptions.show === true;
    let title = windowOptions.title ?? '';
    let destroyed = false;
    let readyFired = false;

    const emit = (event: WindowEvent) => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    };
    const markClosed = () => {
      if (destroyed) return;
      destroyed = true;
      visible = false;
      windows.delete(id);
      emit('closed');
      listeners.clear();
    };

    const win: MemoryWindow = {
      id,
      kind: windowOptions.kind,
      options: windowOptions,
      sent,
      loadedUrls,
      async loadURL(url) {
        if (destroyed) throw new Error('The window is closed.');
        loadedUrls.push(url);
        currentUrl = url;
        if (!readyFired) {
          readyFired = true;
          emit('ready-to-show');
        }
      },
      url: () => currentUrl,
      send(channel, payload) {
        if (destroyed) return;
        sent.push({ channel, payload: transported(payload) });
      },
      show() {
        if (destroyed || visible) return;
        visible = true;
        emit('show');
      },
      hide() {
        if (destroyed || !visible) return;
        visible = false;
        emit('hide');
      },
      focus() {
        if (destroyed) return;
        emit('focus');
      },
      isVisible: () => visible,
      getTitle: () => title,
      setTitle(value) {
        title = value;
      },
      async close() {
        markClosed();
      },
      isDestroyed: () => destroyed,
      on(event, listener) {
        if (destroyed) return () => {};
        let set = listeners.get(event);
        if (!set) listeners.set(event, (set = new Set()));
        const wrapper = () => listener();
        set.add(wrapper);
        return () => {
          listeners.get(event)?.delete(wrapper);
        };
      },
      async invoke(operation, args, frame = {}) {
        const request = checkBridgeRequest(operation, args);
        if (!request) throw new Error(INVALID_BRIDGE_REQUEST_MESSAGE);
        if (!handler) throw new Error('The desktop bridge is not ready.');
        const sender: BridgeSender = {
          windowId: frame.windowId !== undefined ? frame.windowId : id,
          frameUrl: frame.url ?? currentUrl,
          isMainFrame: frame.isMainFrame ?? true,
        };
        const run = handler;
        const outcome = await Promise.resolve()
          .then(() => run(sender, request.operation, transported(request.args)))
          .then(
            (value) => ({ ok: true as const, value }),
            (error: unknown) => ({ ok: false as const, message: error instanceof Error ? error.message : String(error) }),
          );
        // The page sees the message only, as through the real transport.
        if (!outcome.ok) throw new Error(outcome.message);
        return transported(outcome.value);
      },
      fire(event) {
        if (destroyed) return;
        if (event === 'closed') return markClosed();
        if (event === 'show') visible = true;
        if (event === 'hide') visible = false;
        emit(event);
      },
    };
    return win;
  }

  return {
    kind: 'memory',
    platform: options.platform ?? 'linux',
    safeStorage,
    externalOpens,
    get quitted() {
      return quitted;
    },
    setBridgeHandler(next) {
      handler = next;
    },
    async createWindow(windowOptions) {
      if (quitted) throw new Error('The shell has quit.');
      const win = createMemoryWindow(windowOptions);
      windows.set(win.id, win);
      return win;
    },
    getWindow: (id) => windows.get(id),
    listWindows: () => [...windows.values()],
    async openExternal(url) {
      externalOpens.push(url);
    },
    async quit() {
      quitted = true;
      for (const win of [...windows.values()]) await win.close();
    },
  };
}
