// The main window's life: built once and re-shown afterwards, hidden on close where the quit
// policy says so, with the splash window closed when it is first ready. Its hooks forward the
// sign-in, update and window state to its page, stop a running control session when the
// controlling page reloads, crashes or hides, report a stuck or crashed page, and release the
// services bound to its page when it closes.
import type { DesktopShell, ShellWindow } from '../../platform/desktop/port';
import type { Logger } from '../../shared/log';
import type {
  AuthStateSource,
  LocalToolServerHost,
  UpdateStateSource,
  WindowCrashReporter,
} from './neighbours';
import type { MainWindowOptions, SplashWindowOptions, WindowFactory } from './window-factory';

export const CONTROL_STOP_REASONS = {
  reloaded: 'The controlling page reloaded.',
  disconnected: 'The controlling window disconnected.',
  hidden: 'The controlling window was hidden.',
} as const;

/**
 * What closing the main window does: on macOS the app stays running and the window only
 * hides, unless the person asked to quit; elsewhere it closes (and the app quits with it).
 */
export function mainWindowCloseAction(platform: NodeJS.Platform, quitRequested: boolean): 'hide' | 'close' {
  return platform === 'darwin' && !quitRequested ? 'hide' : 'close';
}

export interface MainWindowHooksOptions {
  auth: AuthStateSource;
  updates?: UpdateStateSource;
  /** The host control service's `stop`, given the reason sentence. */
  stopControl: (reason: string) => void;
  refreshTray?: () => void;
  crashReporter?: WindowCrashReporter;
  /** The one further service bound to the main window, released when it closes. */
  detachLocalTools?: () => void;
  /** Whether this window is (still) the main window; default always. */
  isMainWindow?: (window: ShellWindow) => boolean;
  logger?: Logger;
}

export function installMainWindowHooks(window: ShellWindow, options: MainWindowHooksOptions): void {
  const isMain = options.isMainWindow ?? (() => true);
  const stop = (reason: string) => {
    try {
      options.stopControl(reason);
    } catch (error) {
      options.logger?.warn('[desktop] could not stop the control session', error);
    }
  };

  window.onDidStartNavigation((request) => {
    if (request.isMainFrame && !request.isSameDocument && isMain(window)) stop(CONTROL_STOP_REASONS.reloaded);
  });
  window.onRenderProcessGone((details) => {
    stop(CONTROL_STOP_REASONS.disconnected);
    options.crashReporter?.handleRenderProcessGone(details);
  });
  window.on('hide', () => stop(CONTROL_STOP_REASONS.hidden));
  window.on('unresponsive', () => {
    options.crashReporter?.handleUnresponsive();
  });

  const endAuth = options.auth.subscribe((state) => {
    if (!window.isDestroyed()) window.send('auth.stateChanged', state);
    options.refreshTray?.();
  });
  const endUpdates = options.updates?.onStateChanged((state) => {
    if (!window.isDestroyed()) window.send('update.stateChanged', state);
  });

  window.on('closed', () => {
    endAuth();
    endUpdates?.();
    options.detachLocalTools?.();
  });
}

export interface MainWindowControllerOptions extends Omit<MainWindowHooksOptions, 'isMainWindow'> {
  shell: Pick<DesktopShell, 'platform'>;
  factory: Pick<WindowFactory, 'createMainWindow' | 'createSplashWindow'>;
  /** Settles once the application is ready to open windows. */
  whenReady?: Promise<unknown>;
  /** The local tools' background processes, ended when the main window closes. */
  terminateBackgroundProcesses?: (reason: 'window.close') => void;
  /** The local tool server host, from which the main window's page is detached on close. */
  localToolServers?: LocalToolServerHost;
}

export function createMainWindowController(options: MainWindowControllerOptions) {
  let mainWindow: ShellWindow | null = null;
  let building: Promise<ShellWindow> | null = null;
  let splash: ShellWindow | null = null;
  let mainFirstReady = false;
  let quitRequested = false;

  const closeSplash = () => {
    mainFirstReady = true;
    const current = splash;
    splash = null;
    if (current && !current.isDestroyed()) void current.close();
  };

  async function build(hidden: boolean): Promise<ShellWindow> {
    const window = await options.factory.createMainWindow({
      onHideRequested: () => mainWindowCloseAction(options.shell.platform, quitRequested) === 'hide',
      onReadyToShow: closeSplash,
      showWhenReady: !hidden,
    } satisfies MainWindowOptions);
    mainWindow = window;
    installMainWindowHooks(window, { ...options, isMainWindow: (w) => w === mainWindow });
    const pushWindowState = () => {
      if (!window.isDestroyed()) window.send('app.windowStateChanged', { maximized: window.isMaximized() });
    };
    window.on('maximize', pushWindowState);
    window.on('unmaximize', pushWindowState);
    window.on('closed', () => {
      if (mainWindow === window) mainWindow = null;
      try {
        options.terminateBackgroundProcesses?.('window.close');
        options.localToolServers?.detach(window.id);
      } catch (error) {
        options.logger?.warn('[desktop] could not release the main window services', error);
      }
    });
    return window;
  }

  return {
    /** Creates the main window, or brings the existing one back unless `hidden`. */
    async openMainWindow(request: { hidden?: boolean } = {}): Promise<ShellWindow> {
      await options.whenReady;
      const hidden = request.hidden === true;
      if (building) {
        const window = await building;
        if (!hidden) reveal(window);
        return window;
      }
      if (!mainWindow || mainWindow.isDestroyed()) {
        building = build(hidden);
        try {
          return await building;
        } finally {
          building = null;
        }
      }
      if (!hidden) reveal(mainWindow);
      return mainWindow;
    },

    getMainWindow(): ShellWindow | null {
      return mainWindow && !mainWindow.isDestroyed() ? mainWindow : null;
    },

    /** Opens the splash window; it closes when the main window is first ready to show. */
    async showSplash(splashOptions: SplashWindowOptions = {}): Promise<ShellWindow | null> {
      if (mainFirstReady) return null;
      const window = await options.factory.createSplashWindow(splashOptions);
      if (mainFirstReady) {
        // The main window was faster than the splash.
        void window.close();
        return null;
      }
      splash = window;
      return window;
    },

    /** The person asked to quit: closing the main window closes it from now on. */
    requestQuit(): void {
      quitRequested = true;
    },

    isQuitRequested: () => quitRequested,
  };
}

function reveal(window: ShellWindow): void {
  if (window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  window.setSkipTaskbar(false);
  window.show();
  window.focus();
}
