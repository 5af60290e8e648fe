// The desktop shell port: what the main process needs of the desktop runtime it runs on.
// Shaped like the common desktop runtimes (windows with web contents, IPC that names the
// sending frame, sessions, safe storage), so an adapter for one of them stays thin.
// Implementations: `chromium/` (Debian's Chromium through playwright-core) and `memory/`
// (in-process fakes for unit tests).

/** Who sent a bridge request: the window and the frame inside it. */
export interface BridgeSender {
  /** Id of the shell window whose page holds the frame; null when the page is no window of ours. */
  windowId: number | null;
  /** Address of the sending frame at the time of the call. */
  frameUrl: string;
  /** True when the frame is the top frame of its page. */
  isMainFrame: boolean;
}

/** Answers one bridge request; a thrown error rejects the page's promise with its message. */
export type BridgeRequestHandler = (sender: BridgeSender, operation: string, args: unknown[]) => Promise<unknown>;

/** String encryption backed by the operating system's credential store. */
export interface SafeStorage {
  /** False when no credential store answers; nothing secret may then be persisted. */
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(plainText: string): Promise<Buffer>;
  /** Throws when the bytes do not decrypt with this installation's key. */
  decryptString(encrypted: Buffer): Promise<string>;
}

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  /** A short name of the window's kind, for logs ("main", "splash", "call", ...). */
  kind: string;
  title?: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  /** Windows are created hidden unless this is true. */
  show?: boolean;
  /** Run the window bridge script in this window's pages before the page's own scripts. */
  bridge: boolean;
  backgroundColor?: string;
}

export type WindowEvent = 'ready-to-show' | 'closed' | 'show' | 'hide' | 'focus' | 'blur';

export interface ShellWindow {
  readonly id: number;
  readonly kind: string;
  /** Loads an address; resolves when the document has loaded, rejects when loading failed. */
  loadURL(url: string): Promise<void>;
  /** The top frame's current address. */
  url(): string;
  /** Pushes an event to the bridge of the window's top frame (dropped when the window is gone). */
  send(channel: string, payload: unknown): void;
  show(): void;
  hide(): void;
  focus(): void;
  isVisible(): boolean;
  getTitle(): string;
  setTitle(title: string): void;
  close(): Promise<void>;
  isDestroyed(): boolean;
  /** Subscribes to a window event; answers the function that ends the subscription. */
  on(event: WindowEvent, listener: () => void): () => void;

}

export interface AppContent {
  /** e.g. "https://app.orvane-tavelo.invalid"; must be an https origin. */
  origin: string;
  /** Folder whose files are served under the origin; unknown paths without an extension get index.html. */
  root: string;
  /** Extra response headers for a served path (the content-security policy, for one). */
  headers?: (pathname: string) => Record<string, string>;
}

export interface DesktopShell {
  readonly kind: 'chromium' | 'memory';
  readonly platform: NodeJS.Platform;
  readonly safeStorage: SafeStorage;
  /** Installs the one handler of every bridge request from every window. */
  setBridgeHandler(handler: BridgeRequestHandler): void;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  getWindow(id: number): ShellWindow | undefined;
  listWindows(): ShellWindow[];
  /** Opens an address in the user's default browser (or mail client, or phone handler). */
  openExternal(url: string): Promise<void>;
  /** Closes every window and releases the runtime. */
  quit(): Promise<void>;

}

/** The rejection of a bridge request that is not an operation name with a list of JSON arguments. */
export const INVALID_BRIDGE_REQUEST_MESSAGE = 'Invalid bridge request.';

/**
 * True for what may cross the bridge as an argument: null, booleans, finite numbers,
 * strings, arrays and plain objects of those (undefined stands for an omitted value).
 * Dates, maps, class instances, functions and cycles are refused.
 */
export function isBridgeValue(value: unknown, seen: Set<object> = new Set()): boolean {
  switch (typeof value) {
    case 'undefined':
    case 'boolean':
    case 'string':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object': {
      if (value === null) return true;
      if (seen.has(value)) return false;
      const proto = Object.getPrototypeOf(value) as unknown;
      const isArray = Array.isArray(value);
      if (!isArray && proto !== Object.prototype && proto !== null) return false;
      seen.add(value);
      const items = isArray ? (value as unknown[]) : Object.values(value);
      const ok = items.every((item) => isBridgeValue(item, seen));
      seen.delete(value);
      return ok;
    }
    default:
      return false;
  }
}

/** The checked form of a raw bridge request, or null when it must be refused. */
export function checkBridgeRequest(operation: unknown, args: unknown): { operation: string; args: unknown[] } | null {
  if (typeof operation !== 'string' || !Array.isArray(args) || !isBridgeValue(args)) return null;
  return { operation, args };
}
