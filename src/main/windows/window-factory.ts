// One family of builders for every window of the application. Each builder creates its
// window hidden with the kind's size and style, registers it (media-eligible where the kind
// holds call media), installs the navigation guard, adds the kind's own handlers and loads
// the renderer with the kind's view query; the window shows itself once its first paint is
// ready. A failed load is logged and leaves the window open. This file also holds the
// floating state of call windows and the page views of the built-in browser's tabs.
import type { DesktopShell, ShellWindow, WindowBounds, WindowOptions } from '../../platform/desktop/port';
import type { Logger } from '../../shared/log';
import type { NotificationPopupKind } from '../../shared/windows/popup-payloads';
import { toViewQueryString, type RendererViewQuery } from '../../shared/windows/view-query';
import { APP_NAME, APP_ORIGIN } from '../settings';
import { isAllowedBrowserAddress } from './browser-address';
import { guardWebContents, type InAppLinkRoute } from './navigation-guard';
import type { WindowRegistry } from './window-registry';

export const WINDOW_BACKGROUND = '#0b0b0f';
export const CALL_BACKGROUND = '#18181a';
const TRANSPARENT = '#00000000';

export const FLOATING_SIZE = { width: 360, height: 240 } as const;
const CALL_MINIMUM = { width: 620, height: 520 } as const;

export const POPUP_SIZES = {
  incomingCall: { width: 380, height: 120 },
  // Header, the chat's name, the sender, one line of preview and the Open button.
  'team-chat': { width: 380, height: 172 },
  conversation: { width: 380, height: 172 },
  'task-alert': { width: 380, height: 128 },
  'chat-offer': { width: 380, height: 140 },
  guest: { width: 360, height: 120 },
} as const;

/** Titles and failed-load texts of the notification popups. */
const NOTIFICATION_POPUPS: Record<NotificationPopupKind, { title: string; view: RendererViewQuery; text: string }> = {
  'team-chat': { title: 'Orvane Tavelo Message', view: { view: 'team-chat-notification' }, text: 'team-chat notification window' },
  conversation: { title: 'Orvane Tavelo Message', view: { view: 'conversation-notification' }, text: 'conversation notification window' },
  'task-alert': { title: 'Orvane Tavelo Task', view: { view: 'task-alert-notification' }, text: 'task alert notification window' },
  'chat-offer': { title: 'Orvane Tavelo Chat', view: { view: 'chat-offer-notification' }, text: 'chat offer notification window' },
};

export const BROWSER_PARTITION = 'tavelo-browser';

/** The window controls drawn over a page that draws its own title bar, in the dark theme. */
export const DARK_TITLE_BAR_OVERLAY = { color: WINDOW_BACKGROUND, symbolColor: '#e4e4e7' } as const;

export interface AppWindowTheme {
  backgroundColor: string;
  /** The route draws its own title bar. */
  ownTitleBar: boolean;
}

/** Documents draw their own title bar; every other app route sits under the system's. */
export function defaultAppWindowTheme(route: string, dark: boolean): AppWindowTheme {
  const ownTitleBar = /^\/?local\//.test(route);
  if (ownTitleBar) return { backgroundColor: dark ? '#1f1f23' : '#f6f6f7', ownTitleBar };
  return { backgroundColor: dark ? WINDOW_BACKGROUND : '#ffffff', ownTitleBar };
}

export interface WindowFactoryOptions {
  shell: DesktopShell;
  registry: WindowRegistry;
  logger: Logger;
  /** Opens addresses outside the application; default the shell's (the operating system's) opener. */
  openExternal?: (url: string) => void | Promise<void>;
  /** The renderer page's address; default the app origin's root (a development server's in development). */
  rendererUrl?: string;
  /** Origins window pages may navigate to; default the app origin and the renderer's origin. */
  allowedOrigins?: readonly string[];
  inAppLink?: InAppLinkRoute;
  /** Origins whose downloads a page's blank document window may load (the API's). */
  documentOrigins?: readonly string[];
  /** Whether the system is in dark mode (app window colours); default dark. */
  prefersDarkMode?: () => boolean;
  appWindowTheme?: (route: string, dark: boolean) => AppWindowTheme;
  /** The one further set-up step of call, monitored-call, power dialer, incoming-call, popup and guest windows. */
  prepareAuxiliaryWindow?: (window: ShellWindow) => void;
  /** Runs a function on the next turn of the event loop (the floating transition); default setImmediate. */
  defer?: (run: () => void) => void;
  /** The application icon, given to every window. */
  iconPath?: string;
}

export interface Position {
  x: number;
  y: number;
}

export interface MainWindowOptions {
  /** Asked on a close request; true hides the window instead (and takes it out of the taskbar). */
  onHideRequested?: () => boolean;
  onReadyToShow?: () => void;
  showWhenReady?: boolean;
}

export interface SplashWindowOptions {
  /** The local page, relative to the renderer's address; default "splash.html". */
  htmlPath?: string;
}

export interface CallWindowOptions {
  sessionId: string;
  /** Whether the window may close now, given its call session id. */
  allowClose: (sessionId: string) => boolean;
  onCloseRequested: (window: ShellWindow, sessionId: string) => void;
}

/**
 * A call window made ahead of the call, hidden and out of the taskbar, its page loaded and
 * waiting; `takeCall` gives it a call, after which it is that call's window as if made for it.
 */
export interface SpareCallWindow {
  window: ShellWindow;
  /** Its page has loaded, so it can take a call at once. */
  isReady(): boolean;
  /** Gives the window its call (the close rule of a call window), then shows it. */
  takeCall(options: CallWindowOptions): void;
}

/** The fragment by which a spare call window's page learns its call without a new load. */
function spareCallHandOver(sessionId: string): string {
  return `#${new URLSearchParams({ sessionId }).toString()}`;
}

export interface MeetNowTarget {
  callId?: string;
  title?: string;
  moderator?: boolean;
}

export interface AppWindowOptions {
  installationId: string;
  entryKey: string;
  route: string;
  title?: string;
  /** Asked when the page wants to confirm leaving (it has unsaved changes); true leaves. */
  confirmLeave: (window: ShellWindow) => Promise<boolean>;
}

export interface MonitoredCallRequest {
  cdrId: string;
  agentKind: string;
  queueCallId?: string;
}

export interface PowerDialerRequest {
  filterId: string;
  filterName: string;
  entityKind: string;
  listRoute: string;
  wrapUpSecondsDefault: number;
  campaignScriptKey?: string;
}

export interface IncomingCallWindowOptions extends CallWindowOptions {
  position: Position;
}

export interface AdmitGuestWindowOptions {
  callId: string;
  guestId: string;
  displayName: string;
  position: Position;
}

export interface AdmitGuestQueueWindowOptions {
  callId: string;
  conferenceId: string;
  count: number;
  position: Position;
}

export interface FloatingWindowState {
  floating: boolean;
  minimizedWhileFloating: boolean;
  /** The bounds before the window began to float. */
  normalBounds: WindowBounds | null;
}

/**
 * A page whose shell can tell that it asks to confirm leaving (a before-unload prompt). The
 * port does not carry this yet; shells that offer it get the app window's leave dialog.
 */
interface LeavePromptWindow {
  onWillPreventUnload(listener: () => boolean | Promise<boolean>): () => void;
}

function offersLeavePrompt(window: ShellWindow): window is ShellWindow & LeavePromptWindow {
  return typeof (window as Partial<LeavePromptWindow>).onWillPreventUnload === 'function';
}

/**
 * A minimized call window becomes a small always-on-top window in the bottom-right corner of
 * where it was; minimizing that one really minimizes it, and restoring it (or maximizing the
 * small window) ends floating.
 */
export function applyFloatingWindowState(
  window: ShellWindow,
  normalMinimumSize: { width: number; height: number },
  options: { defer?: (run: () => void) => void } = {},
): FloatingWindowState {
  const defer = options.defer ?? ((run: () => void) => void setImmediate(run));
  const state: FloatingWindowState = { floating: false, minimizedWhileFloating: false, normalBounds: null };

  const stopFloating = () => {
    state.floating = false;
    state.minimizedWhileFloating = false;
    window.setAlwaysOnTop(false);
    window.setMinimumSize(normalMinimumSize.width, normalMinimumSize.height);
  };

  window.on('minimize', () => {
    if (state.floating) {
      state.minimizedWhileFloating = true;
      return;
    }
    const remembered = window.getBounds();
    state.normalBounds = remembered;
    state.floating = true;
    defer(() => {
      if (window.isDestroyed() || !state.floating) return;
      if (window.isMinimized()) window.restore();
      if (window.isMaximized()) window.restore();
      window.setMinimumSize(FLOATING_SIZE.width, FLOATING_SIZE.height);
      window.setAlwaysOnTop(true, 'floating');
      window.setBounds({
        x: remembered.x + Math.max(0, remembered.width - FLOATING_SIZE.width),
        y: remembered.y + Math.max(0, remembered.height - FLOATING_SIZE.height),
        width: FLOATING_SIZE.width,
        height: FLOATING_SIZE.height,
      });
      window.show();
    });
  });

  window.on('maximize', () => {
    if (state.floating) stopFloating();
  });

  window.on('restore', () => {
    if (!state.floating || !state.minimizedWhileFloating) return;
    const bounds = state.normalBounds;
    stopFloating();
    if (bounds) window.setBounds(bounds);
  });

  return state;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

interface BuildSpec {
  options: Omit<WindowOptions, 'show'>;
  mediaEligible?: boolean;
  /** The kind's text in "[desktop] failed to load ..." */
  failureText: string;
  /** How the window shows itself when ready; 'own' leaves it to the kind's handlers. */
  showWhenReady: 'focus' | 'inactive' | 'own';
  setUp?: (window: ShellWindow) => void;
  load: (window: ShellWindow) => Promise<void>;
}

export function createWindowFactory(factoryOptions: WindowFactoryOptions) {
  const { shell, registry, logger } = factoryOptions;
  const rendererUrl = factoryOptions.rendererUrl ?? `${APP_ORIGIN}/`;
  const allowedOrigins =
    factoryOptions.allowedOrigins ?? [...new Set([APP_ORIGIN, originOf(rendererUrl)].filter((o): o is string => o !== null))];
  const openExternal = factoryOptions.openExternal ?? ((url: string) => shell.openExternal(url));
  const prefersDarkMode = factoryOptions.prefersDarkMode ?? (() => true);
  const appWindowTheme = factoryOptions.appWindowTheme ?? defaultAppWindowTheme;
  const prepareAuxiliaryWindow = factoryOptions.prepareAuxiliaryWindow ?? (() => {});
  const defer = factoryOptions.defer;

  /** Loads the renderer, with the view query when given. */
  function loadRendererView(window: ShellWindow, query?: RendererViewQuery): Promise<void> {
    const search = query ? toViewQueryString(query) : '';
    return window.loadURL(search ? `${rendererUrl}?${search}` : rendererUrl);
  }

  async function build(spec: BuildSpec): Promise<ShellWindow> {
    const icon = factoryOptions.iconPath;
    const window = await shell.createWindow({ ...spec.options, ...(icon ? { icon } : {}), show: false });
    registry.register(window, { mediaEligible: spec.mediaEligible ?? false, bridge: spec.options.bridge });
    guardWebContents(window, { openExternal, allowedOrigins, inAppLink: factoryOptions.inAppLink, documentOrigins: factoryOptions.documentOrigins, onAppWindow: (child) => registry.register(child, { bridge: true }) });
    spec.setUp?.(window);
    if (spec.showWhenReady !== 'own') {
      const showInactive = spec.showWhenReady === 'inactive';
      window.on('ready-to-show', () => {
        if (window.isDestroyed()) return;
        if (showInactive) window.showInactive();
        else window.show();
      });
    }
    spec.load(window).catch((error: unknown) => {
      if (!window.isDestroyed()) logger.error(`[desktop] failed to load ${spec.failureText}`, error);
    });
    return window;
  }

  function guardClose(window: ShellWindow, options: CallWindowOptions): void {
    window.setCloseRequestHandler(() => {
      if (options.allowClose(options.sessionId)) return true;
      options.onCloseRequested(window, options.sessionId);
      return false;
    });
  }

  function popupStyle(size: { width: number; height: number }, position: Position) {
    return {
      width: size.width,
      height: size.height,
      x: Math.round(position.x),
      y: Math.round(position.y),
      frameless: true,
      transparent: true,
      backgroundColor: TRANSPARENT,
      alwaysOnTop: true,
      skipTaskbar: true,
      resizable: false,
      backgroundThrottling: false,
      showInactive: true,
      bridge: true,
    } as const;
  }

  const callStyle = { backgroundColor: CALL_BACKGROUND, autoHideMenuBar: true, backgroundThrottling: false, bridge: true } as const;
  const callWindowStyle = {
    kind: 'call',
    title: 'Orvane Tavelo Call',
    width: 1310,
    height: 812,
    minWidth: CALL_MINIMUM.width,
    minHeight: CALL_MINIMUM.height,
    ...callStyle,
  } as const;

  return {
    loadRendererView,

    createMainWindow(options: MainWindowOptions = {}): Promise<ShellWindow> {
      return build({
        options: {
          kind: 'main',
          title: APP_NAME,
          width: 1180,
          height: 780,
          minWidth: 940,
          minHeight: 620,
          backgroundColor: WINDOW_BACKGROUND,
          titleBarStyle: 'hidden',
          titleBarOverlay: DARK_TITLE_BAR_OVERLAY,
          autoHideMenuBar: true,
          backgroundThrottling: false,
          bridge: true,
        },
        mediaEligible: true,
        failureText: 'main window',
        showWhenReady: 'own',
        setUp(window) {
          window.on('ready-to-show', () => {
            options.onReadyToShow?.();
            if (options.showWhenReady !== false && !window.isDestroyed()) window.show();
          });
          window.setCloseRequestHandler(() => {
            if (!options.onHideRequested?.()) return true;
            window.setSkipTaskbar(true);
            window.hide();
            return false;
          });
        },
        load: (window) => loadRendererView(window),
      });
    },

    createSplashWindow(options: SplashWindowOptions = {}): Promise<ShellWindow> {
      const page = new URL(options.htmlPath ?? 'splash.html', rendererUrl).toString();
      return build({
        options: {
          kind: 'splash',
          width: 520,
          height: 260,
          minWidth: 520,
          minHeight: 260,
          frameless: true,
          resizable: false,
          skipTaskbar: true,
          backgroundColor: WINDOW_BACKGROUND,
          // A local page that never talks to the main process.
          bridge: false,
        },
        failureText: 'splash window',
        showWhenReady: 'focus',
        load: (window) => window.loadURL(page),
      });
    },

    createCallWindow(options: CallWindowOptions): Promise<ShellWindow> {
      return build({
        options: callWindowStyle,
        mediaEligible: true,
        failureText: 'call window',
        showWhenReady: 'focus',
        setUp(window) {
          guardClose(window, options);
          applyFloatingWindowState(window, CALL_MINIMUM, { defer });
          prepareAuxiliaryWindow(window);
        },
        load: (window) => loadRendererView(window, { view: 'call', sessionId: options.sessionId }),
      });
    },

    /**
     * A call window for the next call, built while nothing waits on it: the same window, kept
     * hidden and out of the taskbar, with the call view's page loaded but no call yet. It may
     * close at any time until it takes a call.
     */
    async createSpareCallWindow(): Promise<SpareCallWindow> {
      let loaded = false;
      let taken = false;
      const viewUrl = `${rendererUrl}?view=call`;
      const window = await build({
        options: { ...callWindowStyle, skipTaskbar: true },
        mediaEligible: true,
        failureText: 'call window',
        showWhenReady: 'own',
        setUp(built) {
          built.setCloseRequestHandler(() => true);
          applyFloatingWindowState(built, CALL_MINIMUM, { defer });
          prepareAuxiliaryWindow(built);
        },
        load: async (built) => {
          await built.loadURL(viewUrl);
          loaded = true;
        },
      });
      return {
        window,
        isReady: () => loaded && !taken && !window.isDestroyed(),
        takeCall(options) {
          if (taken || window.isDestroyed()) return;
          taken = true;
          guardClose(window, options);
          window.setSkipTaskbar(false);
          const show = () => {
            if (!window.isDestroyed()) window.show();
          };
          // Only the fragment changes, so the loaded page stays and reads its call from it.
          window.loadURL(`${viewUrl}${spareCallHandOver(options.sessionId)}`).then(show, (error: unknown) => {
            if (window.isDestroyed()) return;
            logger.warn('[desktop] a spare call window missed its call; loading it afresh', error);
            loadRendererView(window, { view: 'call', sessionId: options.sessionId }).then(show, (failure: unknown) => {
              if (!window.isDestroyed()) logger.error('[desktop] failed to load call window', failure);
            });
          });
        },
      };
    },

    createMeetNowWindow(options: { target?: MeetNowTarget } = {}): Promise<ShellWindow> {
      const minimum = { width: 760, height: 620 };
      const target = options.target;
      const query: RendererViewQuery = { view: 'meet-now' };
      if (target?.callId) query.callId = target.callId;
      if (target?.title && target.title.trim() !== '') query.title = target.title;
      if (target?.moderator) query.moderator = '1';
      return build({
        options: {
          kind: 'meet-now',
          title: 'Meet Now',
          width: 1310,
          height: 812,
          minWidth: minimum.width,
          minHeight: minimum.height,
          ...callStyle,
        },
        mediaEligible: true,
        failureText: 'Meet Now window',
        showWhenReady: 'focus',
        setUp(window) {
          applyFloatingWindowState(window, minimum, { defer });
        },
        load: (window) => loadRendererView(window, query),
      });
    },

    createAppWindow(options: AppWindowOptions): Promise<ShellWindow> {
      const dark = prefersDarkMode();
      const theme = appWindowTheme(options.route, dark);
      const minWidth = shell.platform === 'darwin' && theme.ownTitleBar ? 840 : 720;
      const givenTitle = options.title && options.title.trim() !== '' ? options.title : undefined;
      return build({
        options: {
          kind: 'app-window',
          title: givenTitle ?? APP_NAME,
          width: 1280,
          height: 860,
          minWidth,
          minHeight: 480,
          backgroundColor: theme.backgroundColor,
          autoHideMenuBar: true,
          // A route that draws its own title bar: the window controls sit over the page (macOS keeps its own).
          ...(theme.ownTitleBar
            ? { titleBarStyle: 'hidden' as const, ...(shell.platform === 'darwin' ? {} : { titleBarOverlay: { color: theme.backgroundColor, symbolColor: dark ? DARK_TITLE_BAR_OVERLAY.symbolColor : '#18181b' } }) }
            : {}),
          bridge: true,
        },
        failureText: 'an app window',
        showWhenReady: 'focus',
        setUp(window) {
          // A given title stays; the page's own document title does not replace it.
          window.onPageTitleUpdated(() => (givenTitle !== undefined ? false : undefined));
          if (offersLeavePrompt(window)) {
            window.onWillPreventUnload(async () => {
              if (window.isDestroyed()) return true;
              try {
                return await options.confirmLeave(window);
              } catch (error) {
                logger.warn('[desktop] could not ask before leaving an app window', error);
                return false;
              }
            });
          }
        },
        load: (window) =>
          loadRendererView(window, {
            view: 'app-window',
            installationId: options.installationId,
            entryKey: options.entryKey,
            route: options.route,
          }),
      });
    },

    createMonitoredCallWindow(options: { request: MonitoredCallRequest }): Promise<ShellWindow> {
      const { request } = options;
      const query: RendererViewQuery = { view: 'monitored-call', cdrId: request.cdrId, agentKind: request.agentKind };
      if (request.queueCallId) query.queueCallId = request.queueCallId;
      return build({
        options: {
          kind: 'monitored-call',
          title: request.agentKind === 'human' ? 'Orvane Tavelo Monitored Call' : 'Orvane Tavelo AI Call',
          width: 1310,
          height: 812,
          minWidth: 620,
          minHeight: 520,
          ...callStyle,
        },
        failureText: 'monitored call window',
        showWhenReady: 'focus',
        setUp: prepareAuxiliaryWindow,
        load: (window) => loadRendererView(window, query),
      });
    },

    createPowerDialerWindow(options: { request: PowerDialerRequest }): Promise<ShellWindow> {
      const { request } = options;
      const query: RendererViewQuery = {
        view: 'power-dialer',
        filterId: request.filterId,
        filterName: request.filterName,
        entityKind: request.entityKind,
        listRoute: request.listRoute,
        wrapUpSecondsDefault: String(request.wrapUpSecondsDefault),
      };
      if (request.campaignScriptKey) query.campaignScriptKey = request.campaignScriptKey;
      return build({
        options: {
          kind: 'power-dialer',
          title: `Power Dialer - ${request.filterName}`,
          width: 1310,
          height: 812,
          minWidth: 620,
          minHeight: 520,
          backgroundColor: CALL_BACKGROUND,
          autoHideMenuBar: true,
          bridge: true,
        },
        mediaEligible: true,
        failureText: 'power dialer window',
        showWhenReady: 'focus',
        setUp: prepareAuxiliaryWindow,
        load: (window) => loadRendererView(window, query),
      });
    },

    createIncomingCallWindow(options: IncomingCallWindowOptions): Promise<ShellWindow> {
      return build({
        options: { kind: 'incoming-call', title: 'Orvane Tavelo Incoming Call', ...popupStyle(POPUP_SIZES.incomingCall, options.position) },
        failureText: 'incoming call window',
        showWhenReady: 'inactive',
        setUp(window) {
          guardClose(window, options);
          prepareAuxiliaryWindow(window);
        },
        load: (window) => loadRendererView(window, { view: 'incoming-call', sessionId: options.sessionId }),
      });
    },

    createNotificationPopup(kind: NotificationPopupKind, options: { position: Position }): Promise<ShellWindow> {
      const popup = NOTIFICATION_POPUPS[kind];
      return build({
        options: { kind: `${kind}-notification`, title: popup.title, ...popupStyle(POPUP_SIZES[kind], options.position) },
        failureText: popup.text,
        showWhenReady: 'inactive',
        setUp: prepareAuxiliaryWindow,
        load: (window) => loadRendererView(window, popup.view),
      });
    },

    createAdmitGuestWindow(options: AdmitGuestWindowOptions): Promise<ShellWindow> {
      return build({
        options: { kind: 'admit-guest', title: 'Orvane Tavelo Waiting Guest', ...popupStyle(POPUP_SIZES.guest, options.position) },
        failureText: 'admit guest window',
        showWhenReady: 'inactive',
        setUp: prepareAuxiliaryWindow,
        load: (window) =>
          loadRendererView(window, {
            view: 'admit-guest',
            callId: options.callId,
            guestId: options.guestId,
            displayName: options.displayName,
          }),
      });
    },

    createAdmitGuestQueueWindow(options: AdmitGuestQueueWindowOptions): Promise<ShellWindow> {
      return build({
        options: { kind: 'admit-guest-queue', title: 'Orvane Tavelo Waiting Guests', ...popupStyle(POPUP_SIZES.guest, options.position) },
        failureText: 'admit guest queue window',
        showWhenReady: 'inactive',
        setUp: prepareAuxiliaryWindow,
        load: (window) =>
          loadRendererView(window, {
            view: 'admit-guest-queue',
            callId: options.callId,
            conferenceId: options.conferenceId,
            count: String(options.count),
          }),
      });
    },

    /** The hidden window whose page holds the calls; it never shows and holds the call media. */
    createCallingEngineWindow(): Promise<ShellWindow> {
      return build({
        options: { kind: 'calling-engine', title: 'Calling engine', width: 400, height: 300, backgroundThrottling: false, bridge: true },
        mediaEligible: true,
        failureText: 'calling engine window',
        showWhenReady: 'own',
        load: (window) => loadRendererView(window, { view: 'calling-engine' }),
      });
    },

    /**
     * A page view for one tab of the built-in browser, in its own session: its title stays
     * fixed, it may open no window (an allowed address goes to `onOpenWindow`, which opens it
     * as a tab), navigate nowhere the built-in browser may not open, and use no permission.
     */
    async createBrowserView(onOpenWindow: (url: string) => void, partition: string = BROWSER_PARTITION): Promise<ShellWindow> {
      shell.session(partition).setPermissionHandler(() => false);
      const view = await shell.createWindow({ kind: 'browser-view', width: 1280, height: 800, bridge: false, partition, show: false });
      view.onPageTitleUpdated(() => false);
      view.setWindowOpenHandler((request) => {
        if (isAllowedBrowserAddress(request.url)) onOpenWindow(request.url);
        return { action: 'deny' };
      });
      view.setNavigationHandler((request) => !request.isMainFrame || request.isSameDocument || isAllowedBrowserAddress(request.url));
      return view;
    },
  };
}

export type WindowFactory = ReturnType<typeof createWindowFactory>;
