// In-process fakes of the desktop shell for unit tests of main-side services: windows
// record what they were sent and shown, a test plays a page's bridge calls, navigations,
// window-open requests and title changes and fires every window event; message boxes are
// answered from a scripted queue; the tray, notifications, sessions and displays keep
// their state where a test can read it; safe storage encrypts for real under a key held
// in memory.
import { randomBytes } from 'node:crypto';
import {
  INVALID_BRIDGE_REQUEST_MESSAGE,
  type BridgeRequestHandler,
  type BridgeSender,
  type DesktopShell,
  type DisplayInfo,
  type FileDialogRequest,
  type LoginItemSettings,
  type MessageBoxOptions,
  type NavigationRequest,
  type NotificationOptions,
  type PermissionRequest,
  type RenderProcessGoneDetails,
  type SafeStorage,
  type SessionCookie,
  type ShellDownload,
  type ShellSession,
  type ShellTray,
  type ShellWindow,
  type TrayMenuItem,
  type WindowBounds,
  type WindowEvent,
  type WindowOpenDecision,
  type WindowOpenRequest,
  type WindowOptions,
} from '../port';
import { checkBridgeRequest, decodeBridgeReply, encodeBridgeReply } from '../../../shared/bridge/wire';
import { KEY_BYTES, createKeyedSafeStorage } from '../safe-storage/aes-gcm';
import { createMemoryCapture, type MemoryCapture } from './memory-capture';
import { createDownloadEvents } from '../download-events';
import { createWindowListeners } from '../window-listeners';
import { createScriptedFileDialogs } from '../file-dialogs';
import { createMemoryLogger } from '../../../shared/log';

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

export interface MemoryNavigation {
  isMainFrame?: boolean;
  isSameDocument?: boolean;
}

/** The page asked to confirm leaving (it has unsaved changes); answer true to leave anyway. */
export type LeavePromptListener = () => boolean | Promise<boolean>;

export interface MemoryWindow extends ShellWindow {
  readonly options: WindowOptions;
  /** Every event pushed to the window, in order (nothing after it closed). */
  readonly sent: SentEvent[];
  /** Every address given to loadURL, in order. */
  readonly loadedUrls: string[];
  /** How the window was shown each time: with focus ('show') or without ('inactive'). */
  readonly shows: ('show' | 'inactive')[];
  /** How many times the page was reloaded. */
  readonly reloads: number;
  readonly minimumSize: { width: number; height: number };
  /** The level of the last setAlwaysOnTop(true, level); null while not on top. */
  readonly alwaysOnTopLevel: 'normal' | 'floating' | null;
  isSkipTaskbar(): boolean;
  isFocused(): boolean;
  /** Plays a bridge request as this window's page would send it. */
  invoke(operation: unknown, args: unknown, frame?: MemoryFrame): Promise<unknown>;
  /**
   * Fires a window event as the runtime would when the person or the system caused it:
   * the window's state follows ('closed' closes the window, 'minimize' minimizes it, ...).
   */
  fire(event: WindowEvent): void;
  /** A navigation the page itself starts; answers whether the navigation handler let it happen. */
  navigate(url: string, navigation?: MemoryNavigation): boolean;
  /** The main-frame document at `url` failed to load. */
  failLoad(url: string, errorText: string): void;
  /** A window.open from the page; answers the child window opened, or null when refused. */
  openWindow(url: string, frameName?: string): Promise<MemoryWindow | null>;
  /** The page set its document title; answers the window's title afterwards. */
  setPageTitle(title: string): string;
  /** The page's renderer process went away. */
  crash(details?: Partial<RenderProcessGoneDetails>): void;
  /** Whether the page holds unsaved changes (and so asks before it unloads on a close request). */
  setUnsavedChanges(unsaved: boolean): void;
  /** The page's leave prompt; a window without a listener stays open when the page asks. */
  onWillPreventUnload(listener: LeavePromptListener): () => void;
  /** How often the debugging tools were opened. */
  readonly devToolsOpened: number;
}

export interface MemorySafeStorage extends SafeStorage {
  setAvailable(available: boolean): void;
}

export interface MemorySession extends ShellSession {
  /** Asks the permission handler as the runtime would; without a handler everything is granted. */
  checkPermission(request: Partial<PermissionRequest> & { permission: string }): boolean;
  /** Passes a main-frame document response through the headers hook; answers the headers sent on. */
  respond(response: { url: string; isMainFrame?: boolean; headers?: Record<string, string> }): Record<string, string>;
  readonly cookies: SessionCookie[];
}

export interface MemoryTray extends ShellTray {
  readonly destroyed: boolean;
  /** Clicks the menu item with this label (an enabled normal item only); answers whether it ran. */
  click(label: string): boolean;
}

export interface MemoryMessageBox {
  parentId: number | null;
  options: MessageBoxOptions;
  response: number;
}

/** A scripted answer: a button index, a button label, or a function of the box. */
export type MessageBoxAnswer = number | string | ((options: MessageBoxOptions) => number);

export interface MemoryShell extends DesktopShell {
  readonly kind: 'memory';
  readonly safeStorage: MemorySafeStorage;
  /** Addresses given to openExternal, in order. */
  readonly externalOpens: string[];
  createWindow(options: WindowOptions): Promise<MemoryWindow>;
  getWindow(id: number): MemoryWindow | undefined;
  listWindows(): MemoryWindow[];
  session(partition?: string): MemorySession;
  createTray(tooltip: string): MemoryTray;
  /** Every tray created, in order. */
  readonly trays: MemoryTray[];
  /** Every notification shown, in order. */
  /** Hands a download to the shell's listeners, as a page's download would. */
  download(download: ShellDownload): void;
  readonly notifications: NotificationOptions[];
  /** Clicks a shown notification (default the last one). */
  clickNotification(index?: number): void;
  /** Presses a button of a shown notification, as the person would. */
  pressNotificationButton(index: number, button: number): void;
  /** The system closes a shown notification. */
  dismissNotification(index: number): void;
  /** Indexes of the notifications the app closed itself. */
  readonly closedNotifications: number[];
  setNotificationsSupported(supported: boolean): void;
  /** Every message box shown, with the answer it got. */
  readonly messageBoxes: MemoryMessageBox[];
  /** Queues answers for the next message boxes; an unscripted box is dismissed (its cancel choice). */
  answerMessageBoxes(...answers: MessageBoxAnswer[]): void;
  /** Every file dialog shown. */
  readonly fileDialogs: FileDialogRequest[];
  setCursorScreenPoint(point: { x: number; y: number }): void;
  setDisplays(displays: DisplayInfo[]): void;
  /** True once quit() has run. */
  readonly quitted: boolean;
  readonly capture: MemoryCapture;
}

export interface MemoryShellOptions {
  platform?: NodeJS.Platform;
  /** Whether safe storage starts available (default true). */
  encryptionAvailable?: boolean;
  isPackaged?: boolean;
  notificationsSupported?: boolean;
  /** Default: one 1920x1080 display whose work area leaves 40 px for a taskbar at the bottom. */
  displays?: DisplayInfo[];
}

export const DEFAULT_MEMORY_DISPLAY: DisplayInfo = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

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

function distanceToRect(point: { x: number; y: number }, rect: WindowBounds): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width - 1));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height - 1));
  return dx * dx + dy * dy;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function createMemorySession(partition: string): MemorySession {
  let permissionHandler: ((request: PermissionRequest) => boolean) | null = null;
  let headersHook: Parameters<ShellSession['setResponseHeadersHook']>[0] = null;
  const cookies: SessionCookie[] = [];
  const matches = (cookie: SessionCookie, filter: { url?: string; name?: string }) =>
    (filter.name === undefined || cookie.name === filter.name) &&
    (filter.url === undefined || originOf(cookie.url) === originOf(filter.url));
  return {
    partition,
    cookies,
    setPermissionHandler(handler) {
      permissionHandler = handler;
    },
    setResponseHeadersHook(hook) {
      headersHook = hook;
    },
    async setCookie(cookie) {
      const at = cookies.findIndex((c) => c.name === cookie.name && originOf(c.url) === originOf(cookie.url));
      if (at >= 0) cookies.splice(at, 1);
      cookies.push({ ...cookie });
    },
    async removeCookie(url, name) {
      const at = cookies.findIndex((c) => c.name === name && originOf(c.url) === originOf(url));
      if (at >= 0) cookies.splice(at, 1);
    },
    async getCookies(filter) {
      return cookies.filter((c) => matches(c, filter)).map((c) => ({ ...c }));
    },
    async clearStorage() {
      cookies.splice(0, cookies.length);
    },
    checkPermission(request) {
      const full: PermissionRequest = {
        windowId: null,
        isMainFrame: true,
        requestingUrl: '',
        ...request,
      };
      return permissionHandler ? permissionHandler(full) : true;
    },
    respond(response) {
      const headers = { ...(response.headers ?? {}) };
      const isMainFrame = response.isMainFrame ?? true;
      if (!headersHook || !isMainFrame) return headers;
      return headersHook({ url: response.url, isMainFrame, headers });
    },
  };
}

function createMemoryTray(initialTooltip: string): MemoryTray {
  let tooltip = initialTooltip;
  let menu: TrayMenuItem[] = [];
  let destroyed = false;
  return {
    get destroyed() {
      return destroyed;
    },
    setToolTip(text) {
      if (!destroyed) tooltip = text;
    },
    getToolTip: () => tooltip,
    setContextMenu(items) {
      if (!destroyed) menu = items.map((item) => ({ ...item }));
    },
    getContextMenu: () => menu.map((item) => ({ ...item })),
    destroy() {
      destroyed = true;
    },
    click(label) {
      const item = menu.find((i) => i.type === 'normal' && i.label === label);
      if (destroyed || !item || item.enabled === false || !item.click) return false;
      item.click();
      return true;
    },
  };
}

export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const windows = new Map<number, MemoryWindow>();
  const externalOpens: string[] = [];
  const safeStorage = createMemorySafeStorage(options.encryptionAvailable ?? true);
  const sessions = new Map<string, MemorySession>();
  const trays: MemoryTray[] = [];
  const notifications: NotificationOptions[] = [];
  const closedNotifications: number[] = [];
  const downloads = createDownloadEvents(createMemoryLogger());
  const messageBoxes: MemoryMessageBox[] = [];
  const answers: MessageBoxAnswer[] = [];
  const dialogs = createScriptedFileDialogs();
  let notificationsSupported = options.notificationsSupported ?? true;
  let displays: DisplayInfo[] = options.displays?.length ? options.displays : [DEFAULT_MEMORY_DISPLAY];
  let cursor = { x: 0, y: 0 };
  let loginItem: LoginItemSettings = { openAtLogin: false, openAsHidden: false };
  let handler: BridgeRequestHandler | null = null;
  let nextId = 1;
  let quitted = false;

  function initialBounds(windowOptions: WindowOptions): WindowBounds {
    const area = displays[0]!.workArea;
    const x = windowOptions.x ?? area.x + Math.max(0, Math.round((area.width - windowOptions.width) / 2));
    const y = windowOptions.y ?? area.y + Math.max(0, Math.round((area.height - windowOptions.height) / 2));
    return { x, y, width: windowOptions.width, height: windowOptions.height };
  }

  function createMemoryWindow(windowOptions: WindowOptions): MemoryWindow {
    const id = nextId++;
    const events = createWindowListeners(() => destroyed);
    const { child: childListeners, title: titleListeners, navigation: navigationListeners, gone: goneListeners, fail: failListeners, subscribe } = events;
    const listeners = events.byEvent;
    const leaveListeners = new Set<LeavePromptListener>();
    const sent: SentEvent[] = [];
    const loadedUrls: string[] = [];
    const shows: ('show' | 'inactive')[] = [];
    let currentUrl = 'about:blank';
    let visible = windowOptions.show === true;
    let focused = false;
    let title = windowOptions.title ?? '';
    let destroyed = false;
    let readyFired = false;
    let reloads = 0;
    let devToolsOpened = 0;
    let bounds = initialBounds(windowOptions);
    const minimumSize = { width: windowOptions.minWidth ?? 0, height: windowOptions.minHeight ?? 0 };
    let minimized = false;
    let maximized = false;
    let onTopLevel: 'normal' | 'floating' | null = windowOptions.alwaysOnTop ? 'normal' : null;
    let skipTaskbar = windowOptions.skipTaskbar === true;
    let parentWindow: ShellWindow | null = null;
    let unsaved = false;
    let closeHandler: (() => boolean) | null = null;
    let navigationHandler: ((request: NavigationRequest) => boolean) | null = null;
    let openHandler: ((request: WindowOpenRequest) => WindowOpenDecision) | null = null;

    const emit = (event: WindowEvent) => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    };
    const markClosed = () => {
      if (destroyed) return;
      destroyed = true;
      visible = false;
      focused = false;
      windows.delete(id);
      emit('closed');
      events.clear();
      leaveListeners.clear();
    };
    const startNavigation = (request: NavigationRequest) => {
      for (const listener of [...navigationListeners]) listener(request);
    };
    const becomeVisible = (how: 'show' | 'inactive') => {
      if (destroyed) return;
      shows.push(how);
      if (how === 'show') focused = true;
      if (visible) return;
      visible = true;
      emit('show');
    };
    const setMinimized = (value: boolean) => {
      if (minimized === value) return;
      minimized = value;
      if (value) focused = false;
      emit(value ? 'minimize' : 'restore');
    };
    const setMaximized = (value: boolean) => {
      if (maximized === value) return;
      maximized = value;
      emit(value ? 'maximize' : 'unmaximize');
    };

    const win: MemoryWindow = {
      id,
      kind: windowOptions.kind,
      options: windowOptions,
      sent,
      loadedUrls,
      shows,
      get reloads() {
        return reloads;
      },
      get devToolsOpened() {
        return devToolsOpened;
      },
      minimumSize,
      get alwaysOnTopLevel() {
        return onTopLevel;
      },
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
      show: () => becomeVisible('show'),
      showInactive: () => becomeVisible('inactive'),
      hide() {
        if (destroyed || !visible) return;
        visible = false;
        focused = false;
        emit('hide');
      },
      focus() {
        if (destroyed) return;
        focused = true;
        emit('focus');
      },
      isVisible: () => visible,
      isFocused: () => focused,
      getTitle: () => title,
      setTitle(value) {
        title = value;
      },
      async close() {
        markClosed();
      },
      isDestroyed: () => destroyed,

      getBounds: () => ({ ...bounds }),
      setBounds(next) {
        if (destroyed) return;
        bounds = { ...bounds, ...next };
      },
      setMinimumSize(width, height) {
        minimumSize.width = width;
        minimumSize.height = height;
      },
      minimize: () => setMinimized(true),
      maximize() {
        if (minimized) setMinimized(false);
        setMaximized(true);
      },
      restore() {
        if (minimized) setMinimized(false);
        else if (maximized) setMaximized(false);
      },
      isMinimized: () => minimized,
      isMaximized: () => maximized,
      setAlwaysOnTop(onTop, level = 'floating') {
        onTopLevel = onTop ? level : null;
      },
      isAlwaysOnTop: () => onTopLevel !== null,
      setSkipTaskbar(skip) {
        skipTaskbar = skip;
      },
      isSkipTaskbar: () => skipTaskbar,
      setParentWindow(next) {
        parentWindow = next;
      },
      getParentWindow: () => (parentWindow && !parentWindow.isDestroyed() ? parentWindow : null),
      async openDevTools() {
        if (!destroyed) devToolsOpened += 1;
      },
      async reload() {
        if (destroyed) return;
        reloads += 1;
        startNavigation({ url: currentUrl, isMainFrame: true, isSameDocument: false, isReload: true });
      },

      setCloseRequestHandler(next) {
        closeHandler = next;
      },
      async requestClose() {
        if (destroyed) return true;
        if (closeHandler && closeHandler() === false) return false;
        if (unsaved) {
          const listener = [...leaveListeners][0];
          // Without anyone to ask, the page's own prompt keeps the window (as a dismissed dialog would).
          const leave = listener ? await listener() : false;
          if (!leave || destroyed) return destroyed;
        }
        markClosed();
        return true;
      },
      setNavigationHandler(next) {
        navigationHandler = next;
      },
      setWindowOpenHandler(next) {
        openHandler = next;
      },
      ...events.methods,
      onWillPreventUnload: (listener) => subscribe(leaveListeners, listener),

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
        // In the reply's wire form, as the real transport carries it.
        return decodeBridgeReply(transported(encodeBridgeReply(outcome.value)));
      },
      fire(event) {
        if (destroyed) return;
        switch (event) {
          case 'closed':
            return markClosed();
          case 'show':
            visible = true;
            break;
          case 'hide':
            visible = false;
            focused = false;
            break;
          case 'focus':
            focused = true;
            break;
          case 'blur':
            focused = false;
            break;
          case 'minimize':
            if (minimized) return;
            minimized = true;
            focused = false;
            break;
          case 'restore':
            if (!minimized) return;
            minimized = false;
            break;
          case 'maximize':
            if (maximized) return;
            maximized = true;
            minimized = false;
            break;
          case 'unmaximize':
            if (!maximized) return;
            maximized = false;
            break;
        }
        emit(event);
      },
      navigate(url, navigation = {}) {
        if (destroyed) return false;
        const request: NavigationRequest = {
          url,
          isMainFrame: navigation.isMainFrame ?? true,
          isSameDocument: navigation.isSameDocument ?? false,
          isReload: false,
        };
        if (navigationHandler && navigationHandler(request) === false) return false;
        if (request.isMainFrame && !request.isSameDocument) {
          startNavigation(request);
          currentUrl = url;
        }
        return true;
      },
      failLoad(url, errorText) {
        if (destroyed) return;
        for (const listener of [...failListeners]) listener({ url, errorText });
      },
      async openWindow(url, frameName = '') {
        if (destroyed) return null;
        const decision: WindowOpenDecision = openHandler
          ? openHandler({ url, frameName })
          : { action: 'allow', options: { kind: 'child', width: 800, height: 600 } };
        if (decision.action !== 'allow') return null;
        const child = createMemoryWindow({ ...decision.options, bridge: decision.options.bridge ?? false });
        windows.set(child.id, child);
        await child.loadURL(url);
        for (const listener of [...childListeners]) listener(child);
        return child;
      },
      setPageTitle(next) {
        if (destroyed) return title;
        let keep = false;
        for (const listener of [...titleListeners]) if (listener(next) === false) keep = true;
        if (!keep) title = next;
        return title;
      },
      crash(details = {}) {
        if (destroyed) return;
        const full: RenderProcessGoneDetails = { reason: details.reason ?? 'crashed', ...details };
        for (const listener of [...goneListeners]) listener(full);
      },
      setUnsavedChanges(value) {
        unsaved = value;
      },
    };
    return win;
  }

  return {
    kind: 'memory',
    capture: createMemoryCapture(),
    platform: options.platform ?? 'linux',
    isPackaged: options.isPackaged ?? false,
    safeStorage,
    externalOpens,
    trays,
    notifications,
    messageBoxes,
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
    session(partition = 'default') {
      let session = sessions.get(partition);
      if (!session) sessions.set(partition, (session = createMemorySession(partition)));
      return session;
    },
    createTray(tooltip) {
      const tray = createMemoryTray(tooltip);
      trays.push(tray);
      return tray;
    },
    onDownload: (listener) => downloads.on(listener),
    download: (download) => downloads.emit(download),
    notificationsSupported: () => notificationsSupported,
    setNotificationsSupported(supported) {
      notificationsSupported = supported;
    },
    showNotification(notification) {
      if (!notificationsSupported) return;
      const index = notifications.push(notification) - 1;
      return { close: () => void closedNotifications.push(index) };
    },
    closedNotifications,
    pressNotificationButton(index, button) {
      notifications[index]?.onAction?.(button);
    },
    dismissNotification(index) {
      notifications[index]?.onClose?.();
    },
    clickNotification(index = notifications.length - 1) {
      notifications[index]?.onClick?.();
    },
    async showMessageBox(parent, boxOptions) {
      const answer = answers.shift();
      let response: number;
      if (answer === undefined) response = boxOptions.cancelId ?? 0;
      else if (typeof answer === 'number') response = answer;
      else if (typeof answer === 'string') {
        response = boxOptions.buttons.indexOf(answer);
        if (response < 0) throw new Error(`The message box has no button "${answer}".`);
      } else response = answer(boxOptions);
      messageBoxes.push({ parentId: parent ? parent.id : null, options: boxOptions, response });
      return { response };
    },
    answerMessageBoxes(...next) {
      answers.push(...next);
    },
    fileDialogs: dialogs.shown,
    showOpenDialog: (_parent, dialogOptions) => dialogs.open(dialogOptions),
    showSaveDialog: (_parent, dialogOptions) => dialogs.save(dialogOptions),
    answerFileDialogs: (...next) => dialogs.answer(...next),
    getCursorScreenPoint: () => ({ ...cursor }),
    setCursorScreenPoint(point) {
      cursor = { ...point };
    },
    getDisplayNearestPoint(point) {
      let best = displays[0]!;
      for (const display of displays) {
        if (distanceToRect(point, display.bounds) < distanceToRect(point, best.bounds)) best = display;
      }
      return best;
    },
    setDisplays(next) {
      if (next.length) displays = next;
    },
    getLoginItemSettings: () => ({ ...loginItem }),
    setLoginItemSettings(settings) {
      loginItem = { ...loginItem, ...settings };
    },
  };
}
