// The desktop shell port: what the main process needs of the desktop runtime it runs on.
// Shaped like the common desktop runtimes (windows with web contents, IPC that names the
// sending frame, sessions, safe storage), so an adapter for one of them stays thin.
// Implementations: `chromium/` (Debian's Chromium through playwright-core) and `memory/`
// (in-process fakes for unit tests).
import type { DesktopCapture } from './capture';

export type { CaptureSource, DesktopCapture, DisplayMediaAnswer, DisplayMediaCallback } from './capture';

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
  /** Initial position (top-left, screen coordinates); centred when absent. */
  x?: number;
  y?: number;
  resizable?: boolean;
  frameless?: boolean;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  /** Show without taking focus from the window the person is typing in. */
  showInactive?: boolean;
  /** Keep full timer and rendering rates while hidden or covered. */
  backgroundThrottling?: boolean;
  /** The session (browser context) the window's pages use; default the app's own session. */
  partition?: string;
  /** The window's icon file (the application icon). */
  icon?: string;
  /**
   * 'hidden': the page draws its own title bar; the system's window controls are drawn over
   * it, in `titleBarOverlay`'s colours when given.
   */
  titleBarStyle?: 'default' | 'hidden';
  titleBarOverlay?: { color: string; symbolColor: string };
  autoHideMenuBar?: boolean;
}

export type WindowEvent =
  | 'ready-to-show'
  | 'closed'
  | 'show'
  | 'hide'
  | 'focus'
  | 'blur'
  | 'minimize'
  | 'maximize'
  | 'unmaximize'
  | 'restore'
  /** The page stopped answering. */
  | 'unresponsive'
  | 'responsive';

/** A navigation the page itself starts, offered to the guard before it happens. */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
  /** A same-document change (fragment, history state): never leaves the page. */
  isSameDocument: boolean;
  /** A reload or a new document in the top frame. */
  isReload: boolean;
}

/** A request of the page to open a new window (window.open, a link with a target). */
export interface WindowOpenRequest {
  url: string;
  frameName: string;
}

export type WindowOpenDecision =
  | { action: 'deny' }
  | { action: 'allow'; options: Omit<WindowOptions, 'bridge'> & { bridge?: boolean } };

/** Key chords a window catches before its page: the modifier with one of `keys`, or with Shift and one of `shiftKeys`; never with Alt. */
export interface KeyChords {
  /** Control, or Command (macOS). */
  modifier: 'control' | 'meta';
  keys: readonly string[];
  shiftKeys?: readonly string[];
}

/** A key press a window caught. */
export interface ShortcutKeyInput {
  type: 'keyDown';
  key: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

export interface NavigationState {
  canGoBack: boolean;
  canGoForward: boolean;
}

/** Matches of a find in page: the highlighted one (from 1, 0 for none) and how many there are. */
export interface FindResult {
  active: number;
  total: number;
}

/** Browser tools of a page, out of the page's own reach. */
export interface PageTools {
  navigationState(): Promise<NavigationState>;
  /** Goes one entry back (-1) or forward (1) in the page's history, when there is one. */
  go(step: -1 | 1): Promise<void>;
  /** Highlights the next (or, `backwards`, the previous) match; `next` false starts over. */
  find(text: string, options: { backwards: boolean; next: boolean }): Promise<FindResult>;
  stopFind(): Promise<void>;
  setZoom(factor: number): Promise<void>;
  /** Stops loading the page (as the browser's stop button does). */
  stopLoading(): Promise<void>;
  /** The icon addresses the top document names (its icon links, in order, then /favicon.ico of a web page). */
  iconUrls(): Promise<string[]>;
  /** The top frame committed a navigation (a new document, or within the document). */
  onNavigated(listener: () => void): () => void;
}

/** What the platform says about a renderer process that went away. */
export interface RenderProcessGoneDetails {
  reason: string;
  exitCode?: number;
}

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

  getBounds(): WindowBounds;
  setBounds(bounds: Partial<WindowBounds>): void;
  setMinimumSize(width: number, height: number): void;
  minimize(): void;
  maximize(): void;
  /** Leaves the minimized or maximized state. */
  restore(): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  setAlwaysOnTop(onTop: boolean, level?: 'normal' | 'floating'): void;
  isAlwaysOnTop(): boolean;
  setSkipTaskbar(skip: boolean): void;
  /**
   * Lays this window over `parent` (null ends it): it stays above that window whenever that
   * window is raised or focused, has no frame of its own, and shares its Tab cycle (Tab past
   * the last field of one window goes on in the other, while both are shown).
   */
  setParentWindow?(parent: ShellWindow | null): void;
  getParentWindow?(): ShellWindow | null;
  /** Shows without focusing. */
  showInactive(): void;
  /** Reloads the page. */
  reload(): Promise<void>;

  /**
   * A close asked for by the person or the page. The handler answers false to keep the
   * window open (it may close it itself later with `close()`, which never asks).
   */
  setCloseRequestHandler(handler: (() => boolean) | null): void;
  /** Asks as the person's close button would; answers whether the window closed. */
  requestClose(): Promise<boolean>;
  /** Decides each navigation the page starts; false cancels it. */
  setNavigationHandler(handler: ((request: NavigationRequest) => boolean) | null): void;
  /** Decides each request of the page to open a window; an allowed one opens as a child window. */
  setWindowOpenHandler(handler: ((request: WindowOpenRequest) => WindowOpenDecision) | null): void;
  /** A child window that an allowed open request made. */
  onChildWindow(listener: (child: ShellWindow) => void): () => void;
  /** The page's title changed; the listener answers false to keep the window's own title. */
  onPageTitleUpdated(listener: (title: string) => boolean | void): () => void;
  /** A main-frame navigation to a new document started (reload or new page). */
  onDidStartNavigation(listener: (request: NavigationRequest) => void): () => void;
  /** A main-frame document failed to load (not one given up for another navigation). */
  onDidFailLoad?(listener: (failure: { url: string; errorText: string }) => void): () => void;
  onRenderProcessGone(listener: (details: RenderProcessGoneDetails) => void): () => void;
  /**
   * Catches the chords before the page sees them, out of the page's reach (its scripts can
   * neither see nor fake them). One set of chords per window; absent where the shell cannot.
   */
  onShortcutKeys?(chords: KeyChords, listener: (input: ShortcutKeyInput) => void): () => void;
  /** History, find and zoom of the window's page; absent where the shell has none. */
  pageTools?(): PageTools;
  /** Opens the debugging tools of the window's page (development); absent where the shell has none. */
  openDevTools?(): Promise<void>;
  /** The page debugger channel of the window's page, over the shell's own pipe; absent where the shell has none. */
  pageDebugger?(): PageDebuggerChannel;
}

/** A protocol event of a debugged page; `sessionId` names the child target (an iframe) it came from. */
export type PageDebuggerListener = (method: string, params: Record<string, unknown>, sessionId?: string) => void;

/**
 * The page debugger protocol of one page view. While attached, the page's JavaScript
 * dialogs are left open for the debugger to answer.
 */
export interface PageDebuggerChannel {
  attach(protocolVersion: string): Promise<void>;
  isAttached(): boolean;
  /** Sends a command to the page, or to a child target's session. */
  send(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<Record<string, unknown>>;
  onEvent(listener: PageDebuggerListener): () => void;
  onDetach(listener: (reason: string) => void): () => void;
  detach(): Promise<void>;
  /** The view's visible pixels as a PNG, Base64-encoded. */
  capture(): Promise<string>;
}

export type PermissionName = 'media' | 'display-capture' | 'geolocation' | 'notifications' | 'clipboard-read' | string;

export interface PermissionRequest {
  permission: PermissionName;
  /** The window whose page asks; null for pages of no window of ours. */
  windowId: number | null;
  isMainFrame: boolean;
  requestingUrl: string;
}

/** A browser session: cookies, permissions and a response-header hook for its pages. */
export interface ShellSession {
  readonly partition: string;
  /** One rule answers both permission checks and requests. */
  setPermissionHandler(handler: ((request: PermissionRequest) => boolean) | null): void;
  /** Rewrites the headers of main-frame document responses (e.g. a development server's). */
  setResponseHeadersHook(hook: ((response: { url: string; isMainFrame: boolean; headers: Record<string, string> }) => Record<string, string>) | null): void;
  setCookie(cookie: SessionCookie): Promise<void>;
  removeCookie(url: string, name: string): Promise<void>;
  getCookies(filter: { url?: string; name?: string }): Promise<SessionCookie[]>;
  clearStorage(): Promise<void>;
}

/** An extension as the browser of a session reports it. */
export interface BrowserExtensionInfo {
  id: string;
  name: string;
  version: string;
  path: string;
  enabled: boolean;
}

/**
 * The extensions of a session whose browser runs them: unpacked folders loaded and
 * uninstalled through the browser's own debugger pipe.
 */
export interface SessionExtensions {
  /** Loads an unpacked folder; answers the id the browser gave it, or fails with its reason. */
  loadUnpacked(folder: string): Promise<string>;
  uninstall(id: string): Promise<void>;
  list(): Promise<BrowserExtensionInfo[]>;
  /** Presses an extension's toolbar button for the page of a window of the session. */
  triggerAction(id: string, windowId: number): Promise<void>;
  /**
   * A tab an extension opened on its own: the browser's page is closed at once (it would be
   * a window outside the app), and its address is offered here for the app to open or refuse.
   */
  onTabRequest(listener: (url: string) => void): () => void;
}

export interface SessionCookie {
  url: string;
  name: string;
  value: string;
  httpOnly?: boolean;
  secure?: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
  /** Seconds since the epoch; a session cookie when absent. */
  expirationDate?: number;
}

export interface TrayMenuItem {
  label?: string;
  type: 'normal' | 'separator';
  enabled?: boolean;
  click?: () => void;
}

export interface ShellTray {
  setToolTip(text: string): void;
  getToolTip(): string;
  setContextMenu(items: TrayMenuItem[]): void;
  getContextMenu(): TrayMenuItem[];
  destroy(): void;
}

export interface NotificationOptions {
  title: string;
  body: string;
  silent?: boolean;
  onClick?: () => void;
  /** Buttons, in order; pressing one calls `onAction` with its index. */
  actions?: { text: string }[];
  onAction?: (index: number) => void;
  /** The notification went away with neither a click nor a button (the person or the system closed it). */
  onClose?: () => void;
}

/** A shown notification, which the app may take back. */
export interface ShellNotification {
  close(): void;
}

/** A file a page started to download (a link with `download`, an attachment). */
export interface ShellDownload {
  /** The window whose page started it; null for a page of no window of ours. */
  windowId: number | null;
  url: string;
  /** The name the page or the server suggested: text from outside, never a path to use as it is. */
  suggestedFilename: string;
  /** Writes the finished file to `target` (its folder exists); rejects when the download failed. */
  saveAs(target: string): Promise<void>;
  /** Drops the download and whatever was fetched of it. */
  cancel(): Promise<void>;
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'warning' | 'error' | 'question';
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  title?: string;
  message: string;
  detail?: string;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  /** `openDirectory` picks folders (the folder dialog); `multiSelections` lets several be picked. */
  properties: Array<'openFile' | 'openDirectory' | 'multiSelections'>;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

export type FileDialogRequest = { kind: 'open'; options: OpenDialogOptions } | { kind: 'save'; options: SaveDialogOptions };

/** A scripted answer of a file dialog: the chosen paths, or null for a cancelled one. */
export type FileDialogAnswer = string[] | null | ((request: FileDialogRequest) => string[] | null);

export interface DisplayInfo {
  id: number;
  bounds: WindowBounds;
  workArea: WindowBounds;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  openAsHidden?: boolean;
}

/** The app's own pages, served from a fixed origin by the shell. */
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

  /** Whether this runs as an installed application (not a development run). */
  readonly isPackaged: boolean;
  /** The app's default session, or a named one (each its own cookies and storage). */
  session(partition?: string): ShellSession;
  /**
   * Gives a session a browser of its own that runs extensions; asked before the session's
   * first use. None where this shell cannot run them, or once the session has started.
   */
  sessionExtensions?(partition: string): SessionExtensions | null;
  createTray(tooltip: string): ShellTray;
  /**
   * Every download any window's page starts comes here (one listener: the app's own saving).
   * A download nobody takes is cancelled. Answers the function that ends the subscription.
   */
  onDownload(listener: (download: ShellDownload) => void): () => void;
  /** Whether desktop notifications can be shown here at all. */
  notificationsSupported(): boolean;
  /** A handle to close it; nothing when nothing was shown. */
  showNotification(options: NotificationOptions): ShellNotification | void;
  /** Modal on `parent` when given; answers the index of the chosen button. */
  showMessageBox(parent: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
  /** The open dialog (files, or folders with `openDirectory`), modal on `parent` when given. */
  showOpenDialog(parent: ShellWindow | null, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  /** Queues answers for the next file dialogs (tests, headless runs); an unscripted dialog is cancelled. */
  answerFileDialogs(...answers: FileDialogAnswer[]): void;
  getCursorScreenPoint(): { x: number; y: number };
  getDisplayNearestPoint(point: { x: number; y: number }): DisplayInfo;
  getLoginItemSettings(): LoginItemSettings;
  setLoginItemSettings(settings: LoginItemSettings): void;
  /** Screen and window capture sources, and the answer to pages' display-media requests. */
  readonly capture: DesktopCapture;
  /**
   * The clipboard's text for one paste into a frame of `frameOrigin` directly below the top
   * document of the window's page, read without any clipboard permission; null when the window
   * holds no such frame or the paste did not happen. Absent where the shell cannot paste.
   */
  readPasteForFrame?(windowId: number, frameOrigin: string): Promise<string | null>;
}

export { INVALID_BRIDGE_REQUEST_MESSAGE, decodeBridgeRequest, encodeBridgeReply, isBridgeValue } from '../../shared/bridge/wire';
