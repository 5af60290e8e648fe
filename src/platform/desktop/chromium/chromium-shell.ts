// The desktop shell on Debian's Chromium, driven through playwright-core. One persistent
// browser context is the app's default session; named sessions are further contexts of the
// same browser, or headed each a browser of its own (so that its windows are app windows
// too), and every window is a page opened as a browser window of its own.
// The app's files are served from a fixed origin, and every document navigation is put to
// the window's guard, by the browser session's request interception (only those requests
// are paused; every other one takes the browser's own network stack). The bridge is a context-wide
// binding plus a per-window init script.
import { answerLeavePrompt } from './leave-prompt';
import { spawn as spawnChild } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Dialog,
  type Frame,
  type Page,
} from 'playwright-core';
import { BRIDGE_INVOKE_BINDING } from '../../../shared/bridge/operations';
import { createConsoleLogger, type Logger } from '../../../shared/log';
import {
  INVALID_BRIDGE_REQUEST_MESSAGE,
  decodeBridgeRequest,
  encodeBridgeReply,
  type AppContent,
  type BridgeRequestHandler,
  type DesktopShell,
  type DisplayInfo,
  type FileDialogRequest,
  type MessageBoxOptions,
  type SafeStorage,
  type ShellWindow,
  type WindowOpenDecision,
  type WindowOptions,
} from '../port';
import { createSafeStorage } from '../safe-storage/linux-secret-service';
import { publicErrorText } from '../../error-text';
import { createDownloadEvents } from '../download-events';
import { shellDownloadOf } from './downloads';
import { interceptRequests } from './paused-request';
import { createChromiumCapture } from './capture';
import { createScriptedFileDialogs } from '../file-dialogs';
import { runPathDialogPage } from './path-dialog';
import { createSystemFileDialogs, type SystemFileDialogs } from '../system-dialogs/system-file-dialogs';
import {
  DEFAULT_PARTITION,
  PERSISTENT_PREFIX,
  createChromiumSession,
  partitionFileName,
  type ChromiumSession,
} from './chromium-session';
import { createChromiumWindow, type ChromiumWindow, type WindowHost } from './chromium-window';
import { firstLine } from './first-line';
import { awaitAppWindow } from './app-window-handoff';
import { originOf } from './page-origin';
import { createRequestRouting, type StandInOrigin } from './request-routing';
import type { ServedSite } from './served-sites';
import { createWindowOpening, type OpenRequestEntry } from './window-opening';
import { CHROMIUM_NOT_FOUND_MESSAGE, findChromiumExecutable } from './find-chromium';
import { HEARTBEAT_DEADLINE_MS, HEARTBEAT_INTERVAL_MS, realTimers, type ShellTimers } from './heartbeat';
import { checkedAnswer, messageBoxCancelId, runMessageBoxPage } from './message-box';
import { createNotifier } from './notifications';
import { createExternalOpener } from './open-external';
import {
  NAVIGATION_BINDING,
  PERMISSION_BINDING,
  TITLE_BINDING,
  WINDOW_CLOSE_BINDING,
  FOCUS_BINDING,
  bridgeBindingGuardScript,
  focusCycleScript,
  isGatedPermission,
  navigationGuardScript,
  permissionGateScript,
  popupWindowScript,
  titleWatchScript,
  windowCloseScript,
} from './page-scripts';
import { createLoggedTray } from './tray';
import { createX11Stacking } from './x11-stacking';
import { removeSingletonLeftovers } from './singleton-leftovers';
import { markerPage } from './marker-page';
import { createWindowLayers } from './window-layers';
import { createSessionExtensions, createTabRequests, isExtensionTab, type TabRequests } from './session-extensions';
import { HEADLESS_DISPLAY, displayFromScreen, type ScreenInfo } from './window-state';
import { readPasteForFrame } from './frame-paste';

/** How long the quit waits for one window's page to close before it goes on without it. */
const WINDOW_CLOSE_AT_QUIT_MS = 3000;
/**
 * How long adopting a new window waits to guard its blank first document. A page that sends
 * its blank window to an address at once leaves that document navigating, and the navigation's
 * request waits for the adoption: the guard is then given up, the next document gets it anyway.
 */
const BLANK_GUARD_WAIT_MS = 1000;

export type { ChromiumWindow } from './chromium-window';
export type { ChromiumSession } from './chromium-session';

export const NO_BRIDGE_HANDLER_MESSAGE = 'The desktop bridge is not ready.';

const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Real device permissions the app origin holds; the page-side gate asks the session's rule per call. */
// The app's own pages may reach a platform server on this computer or the local network (the
// local stand-in, a company's own deployment); Chromium otherwise blocks such connections
// from a public origin. Granted to the app origin only.
// Clipboard writes (sanitized text, on a click) serve the app's copy buttons; reading stays gated.
const APP_ORIGIN_PERMISSIONS = ['camera', 'microphone', 'geolocation', 'local-network-access', 'clipboard-write'];

/** Lets the browser's debugger pipe load and uninstall unpacked extensions. */
const EXTENSION_DEBUGGING_SWITCH = '--enable-unsafe-extension-debugging';

const MESSAGE_BOX_SIZE = { width: 460, height: 220 };
/**
 * Headed, Chromium shows an infobar in each new window for a switch of its test runs
 * (`--no-sandbox` when started as root); the switch for automated runs leaves it out. The
 * second launch that opens an app window passes it too: the running browser shows the bar for
 * that launch's switches as well.
 */
const NO_SWITCH_INFOBAR = '--test-type';
/** Where the window Chromium opens at start is moved, left and top: far past the screen's edge. */
const STARTUP_WINDOW_AWAY = -20_000;

export interface ChromiumShellOptions {
  appContent: AppContent;
  /** Source run before the page's own scripts in the top frame of windows created with `bridge`. */
  bridgeScript: string;
  executablePath?: string;
  /** Default: headless unless a display (DISPLAY or WAYLAND_DISPLAY) is present. */
  headless?: boolean;
  /** The browser profile; default a fresh temporary folder removed on quit. */
  userDataDir?: string;
  /**
   * A profile folder the shell owns instead of a temporary one: emptied before the browser
   * starts (what a crashed run left there: its profile, its lock and socket) and removed on
   * quit. The caller makes sure only one run uses it at a time.
   */
  scratchProfileDir?: string;
  /** Extra Chromium switches (e.g. fake media devices for tests). */
  extraArgs?: string[];
  logger?: Logger;
  safeStorage?: SafeStorage;
  /** Replaces the system handler for external addresses (they are still recorded and logged). */
  openExternal?: (url: string) => Promise<void>;
  /** Answers JavaScript dialogs; without it they are dismissed when headless and left to the person when headed. */
  onDialog?: (dialog: Dialog, window: ShellWindow | undefined) => void | Promise<void>;
  /** Answers message boxes (headless runs and tests); without it a headed shell shows the box as a page. */
  answerMessageBox?: (options: MessageBoxOptions) => number;
  /** Timers of the unresponsiveness heartbeat and of notify-send's deadline. */
  timers?: ShellTimers;
  heartbeat?: { intervalMs?: number; deadlineMs?: number };
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** Starts `xdg-open` and `notify-send`; replaceable for tests. */
  spawn?: typeof spawnChild;
  /** The system's own file dialogs of a headed shell (default: the portal, zenity or kdialog on Linux). */
  systemFileDialogs?: SystemFileDialogs;
  /** Headed: open windows as app windows (default true); false keeps ordinary browser windows. */
  appWindows?: boolean;
  /** Headed: the colour of the window Chromium opens by itself at start (a hex colour), until it is put away. */
  startupBackgroundColor?: string;
  /**
   * https origins answered from a local server instead of the network (local runs and tests
   * only): GET requests under `pathPrefix` are fetched from `target`, everything else refused.
   */
  standInOrigins?: readonly StandInOrigin[];
  /** Sites the app answers with no socket (runtime app pages), to its own windows' frames only. */
  servedSites?: readonly ServedSite[];
}

export type { StandInOrigin } from './request-routing';
export type { ServedSite } from './served-sites';

export interface ChromiumShell extends DesktopShell {
  readonly kind: 'chromium';
  readonly headless: boolean;
  /** The app's default session. */
  readonly context: BrowserContext;
  /** Every address given to openExternal, in order. */
  readonly externalOpens: string[];
  createWindow(options: WindowOptions): Promise<ChromiumWindow>;
  getWindow(id: number): ChromiumWindow | undefined;
  listWindows(): ChromiumWindow[];
  session(partition?: string): ChromiumSession;
  pageOf(windowId: number): Page | undefined;
}

/** An error for the page: its message only, without the main process's stack or this install's paths. */
function pageError(message: string): Error {
  const text = publicErrorText(message);
  const error = new Error(text);
  error.stack = `Error: ${text}`;
  return error;
}

function appOriginOf(content: AppContent): string {
  let url: URL;
  try {
    url = new URL(content.origin);
  } catch {
    throw new Error(`The app origin is not an address: ${content.origin}`);
  }
  if (url.protocol !== 'https:' || url.origin !== content.origin.replace(/\/$/, '')) {
    throw new Error(`The app origin must be a bare https origin: ${content.origin}`);
  }
  return url.origin;
}

/**
 * The bridge runs only in the top frame at the app origin: the init script itself runs in
 * every frame and every document the window ever shows.
 */
function wrapBridgeScript(bridgeScript: string, appOrigin: string): string {
  return [
    '(() => {',
    // A blob: or about: document of the app's origin is not one of its pages: served https only.
    `if (globalThis.top !== globalThis || globalThis.location.protocol !== 'https:' || globalThis.location.origin !== ${JSON.stringify(appOrigin)}) return;`,
    bridgeScript,
    '})();',
  ].join('\n');
}

export async function createChromiumShell(options: ChromiumShellOptions): Promise<ChromiumShell> {
  const env = options.env ?? process.env;
  const logger = options.logger ?? createConsoleLogger();
  const platform = options.platform ?? process.platform;
  const appOrigin = appOriginOf(options.appContent);
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const headless = options.headless ?? !hasDisplay;
  const executablePath = options.executablePath ?? findChromiumExecutable(env);
  if (!executablePath) throw new Error(CHROMIUM_NOT_FOUND_MESSAGE);
  const safeStorage = options.safeStorage ?? createSafeStorage(platform, { logger, env });
  const bridgeInit = wrapBridgeScript(options.bridgeScript, appOrigin);
  const timers = options.timers ?? realTimers;

  const ownProfile = !options.userDataDir;
  // Chromium takes its temp folder from the environment it is started with.
  const browserTmpDir = env.TMPDIR || tmpdir();
  const clearLeftovers = async (profile: string) => {
    const removed = await removeSingletonLeftovers(profile, { tmpDir: browserTmpDir }).catch(() => null);
    if (removed) logger.info('[desktop] removed the lock folder a stopped browser left in the temp folder');
  };
  const givenProfile = options.userDataDir ?? options.scratchProfileDir;
  if (givenProfile) await clearLeftovers(givenProfile);
  if (!options.userDataDir && options.scratchProfileDir) {
    await rm(options.scratchProfileDir, { recursive: true, force: true, maxRetries: 3 });
    await mkdir(options.scratchProfileDir, { recursive: true, mode: 0o700 });
  }
  const userDataDir =
    options.userDataDir ?? options.scratchProfileDir ?? (await mkdtemp(path.join(tmpdir(), 'orvane-tavelo-profile-')));
  const partitionsDir = path.join(userDataDir, 'tavelo-partitions');
  // Headed with app windows, the window Chromium opens by itself at start is an app window too
  // (no tab strip or address bar), painted like the app's first window, and put out of sight
  // as soon as the browser answers; it is closed once a window of the app exists.
  const startupApp = !headless && (options.appWindows ?? true) ? [`--app=${markerPage('start', options.startupBackgroundColor).url}`] : [];
  const args = [...BASE_ARGS, ...(headless ? ['--disable-gpu'] : [NO_SWITCH_INFOBAR]), ...startupApp, ...(options.extraArgs ?? [])];
  // Chromium refuses to start as root with its sandbox; everyone else keeps it.
  const chromiumSandbox = process.getuid?.() !== 0;
  // Headed windows take their size from the real window; headless pages get a viewport per window.
  const viewport = headless ? undefined : null;

  // The browser library's own scratch folder (downloads in progress among its files) lives
  // in the profile rather than a fresh temporary folder per launch, which a killed run would
  // leave behind; a scratch profile is emptied at the next start, and with it this folder.
  const artifactsDir = path.join(userDataDir, 'tavelo-artifacts');
  await mkdir(artifactsDir, { recursive: true, mode: 0o700 });
  // The app quits on a signal itself (saving sessions, hanging up calls, releasing its lock):
  // the library's own signal handlers would close the browsers first and exit.
  const launchOptions = {
    executablePath,
    headless,
    args,
    chromiumSandbox,
    env,
    viewport,
    artifactsDir,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };

  /**
   * Moves the window Chromium opened at start past the screen's top-left edge (no window
   * manager acts on a minimize on a bare X server) and minimizes it. It stays until a window of
   * the app exists: the browser would quit with its last window.
   */
  async function putAwayStartupWindow(context: BrowserContext): Promise<void> {
    if (startupApp.length === 0) return;
    await Promise.all(
      context.pages().map(async (page) => {
        const cdp = await context.newCDPSession(page).catch(() => null);
        if (!cdp) return;
        try {
          const { windowId } = await cdp.send('Browser.getWindowForTarget');
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: STARTUP_WINDOW_AWAY, top: STARTUP_WINDOW_AWAY } });
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
        } catch {
          // A startup window that cannot be put away stays until it is closed.
        } finally {
          void cdp.detach().catch(() => {});
        }
      }),
    );
  }

  let defaultContext: BrowserContext;
  try {
    defaultContext = await chromium.launchPersistentContext(userDataDir, launchOptions);
    await putAwayStartupWindow(defaultContext);
  } catch (error) {
    if (ownProfile) await rm(userDataDir, { recursive: true, force: true }).catch(() => {});
    throw new Error(`Chromium could not be started: ${firstLine(error)}`, { cause: error });
  }
  logger.info(`[desktop] chromium started (${headless ? 'headless' : 'headed'})`);
  if (headless && !hasDisplay) {
    logger.info('[desktop] no display here, so the windows are not shown: start from a desktop session, or run `TAVELO_HEADLESS=0 xvfb-run -a npm start`');
  }
  const browser: Browser | null = defaultContext.browser();

  const windows = new Map<number, ChromiumWindow>();
  const byPage = new Map<Page, ChromiumWindow>();
  const byTarget = new Map<string, ChromiumWindow>();
  const sessions = new Map<string, ChromiumSession>();
  const sessionOfContext = new Map<BrowserContext, ChromiumSession>();
  const browserContextIds = new Map<BrowserContext, string>();
  const externalOpens: string[] = [];
  const downloadEvents = createDownloadEvents(logger);
  let handler: BridgeRequestHandler | null = null;
  let nextId = 1;
  let focusedId: number | null = null;
  let quitting: Promise<void> | null = null;
  /**
   * Closes a window for the quit, waiting a while at most: Chromium can lose the close of a page
   * that is just then changing process for its first load, and the browser's own close below
   * takes such a page down anyway.
   */
  async function closeAtQuit(window: ChromiumWindow): Promise<void> {
    let timer: unknown = null;
    const waited = new Promise<void>((resolve) => (timer = timers.setTimeout(resolve, WINDOW_CLOSE_AT_QUIT_MS)));
    await Promise.race([window.close(), waited]);
    timers.clearTimeout(timer);
  }
  /** Windows still being made: the quit lets them finish first, so none escapes its close. */
  const creating = new Set<Promise<unknown>>();
  let display: DisplayInfo = HEADLESS_DISPLAY;
  let appWindows = options.appWindows ?? true;
  const noted = new Set<string>();
  /** App-mode marker pages still being opened, with the window name each one's title holds. */
  const markers = new Map<string, string>();
  const x11 = headless ? null : createX11Stacking({ env, logger });
  const layers = createWindowLayers({ x11, headless, timers, logger });
  const fileDialogs = createScriptedFileDialogs();
  const systemFileDialogs = options.systemFileDialogs ?? (platform === 'linux' ? createSystemFileDialogs({ env, logger }) : null);
  const noteOnce = (key: string, message: string) => {
    if (noted.has(key)) return;
    noted.add(key);
    logger.info(message);
  };

  /** Popups being made into windows, by page; routing of their requests waits for it. */
  const adoptions = new Map<Page, Promise<ChromiumWindow | null>>();
  const adoptionsByTarget = new Map<string, Promise<ChromiumWindow | null>>();
  const opening = createWindowOpening({ windowOfTarget: (targetId) => byTarget.get(targetId), logger });
  const routing = createRequestRouting({
    appOrigin,
    appContent: options.appContent,
    standInOrigins: options.standInOrigins ?? [],
    servedSites: options.servedSites ?? [],
    // The app's own windows are those of its default session: never an internal page or a page frame.
    isOwnWindow: (window) => window.page.context() === defaultContext,
    logger,
    windows: () => [...windows.values()],
    windowOfTarget: (targetId) => byTarget.get(targetId),
    adoptionOfTarget: (targetId) => adoptionsByTarget.get(targetId),
    opening,
  });
  /** Watches a browser's new windows and pauses its app and document requests for the routing. */
  async function watchBrowser(watched: Browser | null): Promise<CDPSession | null> {
    if (!watched) return null;
    try {
      const session = await watched.newBrowserCDPSession();
      session.on('Target.targetCreated', ({ targetInfo }) => {
        if (targetInfo.type !== 'page' || !targetInfo.openerId) return;
        opening.targetCreated(session, targetInfo.targetId, targetInfo.openerId);
      });
      session.on('Target.targetDestroyed', ({ targetId }) => opening.targetDestroyed(targetId));
      await session.send('Target.setDiscoverTargets', { discover: true });
      await interceptRequests(session, [appOrigin, ...(options.standInOrigins ?? []).map((s) => s.origin)], routing.onPausedRequest, (options.servedSites ?? []).map((s) => s.urlPattern));
      return session;
    } catch (error) {
      logger.warn('[desktop] the browser cannot be watched; new windows of pages are refused:', firstLine(error));
      return null;
    }
  }
  const browserSession = watchBrowser(browser);
  /**
   * The browser process a context lives in, for the contexts that are a browser's own: the
   * default one, and headed each further session's (Chromium opens `--app` windows only for
   * a browser's own context, so a further session gets a browser of its own).
   */
  interface OwnBrowser {
    userDataDir: string;
    cdp: Promise<CDPSession | null>;
    /** Pages the browser opened by itself at start, closed once a window of ours exists. */
    startupPages: Page[];
  }
  const ownBrowsers = new Map<BrowserContext, OwnBrowser>([[defaultContext, { userDataDir, cdp: browserSession, startupPages: defaultContext.pages() }]]);
  const sessionProfilesDir = path.join(userDataDir, 'tavelo-session-profiles');
  /** Further sessions whose context was asked for; the others have nothing to close or save. */
  const startedSessions = new Set<string>();
  /** Sessions whose own browser runs extensions (headless too: a further context cannot). */
  const extensionPartitions = new Set<string>();
  const tabRequests = new Map<string, TabRequests>();
  const tabRequestsOf = (partition: string) => {
    let requests = tabRequests.get(partition);
    if (!requests) tabRequests.set(partition, (requests = createTabRequests()));
    return requests;
  };
  const separateBrowsers = !headless && appWindows;

  /**
   * A page's target, asked once per page: a page keeps its target for life, and the same new
   * page is looked up both as a possible popup and by the window being opened.
   */
  const targetInfos = new WeakMap<Page, Promise<{ targetId: string; browserContextId?: string } | null>>();
  function targetInfoOf(page: Page): Promise<{ targetId: string; browserContextId?: string } | null> {
    // Headed, each look-up stays a fresh one, as before: a window is mapped while it is made
    // and placed, and the start's order of round trips is kept there.
    if (!headless) return askTargetInfo(page);
    const known = targetInfos.get(page);
    if (known) return known;
    const asked = askTargetInfo(page);
    targetInfos.set(page, asked);
    // A failed look-up (the page was going away) is not kept.
    void asked.then((info) => {
      if (!info && targetInfos.get(page) === asked) targetInfos.delete(page);
    });
    return asked;
  }
  async function askTargetInfo(page: Page): Promise<{ targetId: string; browserContextId?: string } | null> {
    const cdp = await page.context().newCDPSession(page).catch(() => null);
    if (!cdp) return null;
    try {
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      return targetInfo;
    } catch {
      return null;
    } finally {
      // Not awaited: a detach waits for any navigation of the page that is held paused.
      void cdp.detach().catch(() => {});
    }
  }

  // The page's bridge script sends the arguments as one JSON text (see the bridge wire).
  const bridgeBinding = async (source: { page: Page; frame: Frame }, operation: unknown, encodedArgs: unknown) => {
    const request = decodeBridgeRequest(operation, encodedArgs);
    if (!request) throw pageError(INVALID_BRIDGE_REQUEST_MESSAGE);
    if (!handler) throw pageError(NO_BRIDGE_HANDLER_MESSAGE);
    const sender = {
      windowId: byPage.get(source.page)?.id ?? null,
      frameUrl: source.frame.url(),
      isMainFrame: source.frame === source.page.mainFrame(),
    };
    try {
      return encodeBridgeReply(await handler(sender, request.operation, request.args));
    } catch (error) {
      throw pageError(error instanceof Error ? error.message : String(error));
    }
  };

  const navigationBinding = (source: { page: Page; frame: Frame }, url: unknown) => {
    const window = byPage.get(source.page);
    // Only a top frame reports its own navigations, and only those no request carries.
    if (!window || source.frame !== source.page.mainFrame() || typeof url !== 'string' || url.length > 32_768) return;
    if (originOf(url) !== null) return;
    window.navigateWithoutRequest(url);
  };

  const titleBinding = (source: { page: Page; frame: Frame }, title: unknown) => {
    const window = byPage.get(source.page);
    if (!window || source.frame !== source.page.mainFrame() || typeof title !== 'string') return;
    window.pageTitleChanged(title);
  };

  const focusBinding = (source: { page: Page; frame: Frame }, what: unknown): boolean => {
    const window = byPage.get(source.page);
    if (!window || source.frame !== source.page.mainFrame()) return false;
    if (what === 'focus') layers.focused(window);
    else if (what === 'next' || what === 'previous') layers.tabbedOut(window, what);
    return layers.sharesTabCycle(window);
  };

  // Only the top frame of a window at the app's origin may close its window.
  const windowCloseBinding = (source: { page: Page; frame: Frame }): boolean => {
    const window = byPage.get(source.page);
    if (!window || source.frame !== source.page.mainFrame() || originOf(source.frame.url()) !== appOrigin) return false;
    void window.requestClose();
    return true;
  };

  const permissionBinding = (source: { context: BrowserContext; page: Page; frame: Frame }, permission: unknown): boolean => {
    const session = sessionOfContext.get(source.context);
    if (!session || !isGatedPermission(permission)) return false;
    return session.decidePermission({
      permission,
      windowId: byPage.get(source.page)?.id ?? null,
      isMainFrame: source.frame === source.page.mainFrame(),
      requestingUrl: source.frame.url(),
    });
  };

  const capture = createChromiumCapture({
    windows: () => [...windows.values()],
    windowOfPage: (page) => byPage.get(page),
    mayCapture: (source) => permissionBinding(source, 'display-capture'),
    logger,
  });

  function onDialog(dialog: Dialog) {
    const page = dialog.page();
    const window = page ? byPage.get(page) : undefined;
    const answer = async () => {
      // A window whose owner answers leave prompts decides the beforeunload question itself.
      if (await answerLeavePrompt(dialog, window?.leavePrompt())) return;
      // A controlled page's dialog is answered through its debugger.
      if (window?.debuggerHandlesDialogs()) return;
      if (options.onDialog) return options.onDialog(dialog, window);
      if (headless) return dialog.dismiss();
      // Headed: the person answers it.
    };
    answer().catch(async (error: unknown) => {
      logger.warn('[desktop] dialog handling failed:', firstLine(error));
      await dialog.dismiss().catch(() => {});
    });
  }

  async function onNewPage(page: Page) {
    // Requests of this page wait here until it is known whether it becomes a window.
    let settle: (window: ChromiumWindow | null) => void = () => {};
    adoptions.set(page, new Promise((resolve) => (settle = resolve)));
    try {
      const info = await targetInfoOf(page);
      if (info) adoptionsByTarget.set(info.targetId, adoptions.get(page)!);
      const matched = info ? opening.takeMatch(info.targetId) : undefined;
      if (!info || !matched) return;
      const entry = await matched;
      const decision = entry?.decision;
      if (!entry || decision?.action !== 'allow' || page.isClosed()) {
        if (decision?.action === 'deny') await page.close().catch(() => {});
        entry?.seen();
        return;
      }
      await adoptPopup(page, info.targetId, entry, decision, settle);
    } catch (error) {
      logger.warn('[desktop] a new window could not be adopted:', firstLine(error));
      await page.close().catch(() => {});
    } finally {
      settle(null);
      for (const [targetId, adopting] of adoptionsByTarget) if (adopting === adoptions.get(page)) adoptionsByTarget.delete(targetId);
      adoptions.delete(page);
    }
  }

  async function adoptPopup(
    page: Page,
    targetId: string,
    entry: OpenRequestEntry,
    decision: Extract<WindowOpenDecision, { action: 'allow' }>,
    settle: (window: ChromiumWindow) => void,
  ): Promise<void> {
    // The first document of a window a page opened ran none of the context's scripts: its
    // request-less navigations are guarded from before it is known as a window.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      page.mainFrame().evaluate(navigationGuardScript()).catch(() => {}),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, BLANK_GUARD_WAIT_MS))),
    ]);
    clearTimeout(timer);
    const session = sessionOfContext.get(page.context()) ?? entry.opener.session;
    const childOptions: WindowOptions = { ...decision.options, bridge: decision.options.bridge ?? false };
    const child = registerWindow(page, childOptions, session, childOptions.show !== false);
    child.targetId = targetId;
    byTarget.set(targetId, child);
    logger.info(`[desktop] window ${child.id} opened by window ${entry.opener.id} (${childOptions.kind})`);
    // The opener's side installs the child's own guards here, before its page moves on.
    entry.opener.addChild(child);
    settle(child);
    await child.attach(await page.context().newCDPSession(page).catch(() => null));
    if (childOptions.bridge) {
      await page.addInitScript(bridgeInit);
      // Its first document loaded before the window was ours; load it again so the bridge
      // runs before the page's own scripts, as in every other window.
      if (originOf(page.url()) === appOrigin) await child.reload();
    }
    await child.syncPlacement(child.isVisible() && !childOptions.showInactive);
    void page
      .waitForLoadState('load')
      .then(() => child.markReady())
      .catch(() => {});
  }

  async function prepareContext(context: BrowserContext, session: ChromiumSession): Promise<void> {
    sessionOfContext.set(context, session);
    // Chromium gives a binding to every frame of every page; each binding is told which
    // page and frame called, and decides.
    // Headless, each call is a round trip of its own, so those that do not wait on each other
    // go out together. The bindings (independent of each other) come first, as the scripts use
    // them; the scripts, sent in one go, are taken in the order they are sent, which is the
    // order they run in every new document. Headed they stay one after the other: there the
    // start's windows must each come onto the screen once, at their place, and the headed
    // map-event check did not hold with the start's round trips reordered.
    const together = <T>(calls: Array<() => Promise<T>>) =>
      headless ? Promise.all(calls.map((call) => call())) : calls.reduce<Promise<unknown>>((chain, call) => chain.then(call), Promise.resolve());
    await together([
      () => context.exposeBinding(BRIDGE_INVOKE_BINDING, bridgeBinding),
      () => context.exposeBinding(TITLE_BINDING, titleBinding),
      () => context.exposeBinding(PERMISSION_BINDING, permissionBinding),
      () => context.exposeBinding(NAVIGATION_BINDING, navigationBinding),
      () => context.exposeBinding(WINDOW_CLOSE_BINDING, windowCloseBinding),
      () => context.exposeBinding(FOCUS_BINDING, focusBinding),
    ]);
    await together(
      [
        bridgeBindingGuardScript(BRIDGE_INVOKE_BINDING, INVALID_BRIDGE_REQUEST_MESSAGE),
        focusCycleScript(),
        windowCloseScript(),
        navigationGuardScript(),
        ...(!headless && appWindows ? [popupWindowScript()] : []),
        titleWatchScript(),
        permissionGateScript(),
      ].map((script) => () => context.addInitScript(script)),
    );
    await capture.install(context);
    await context.grantPermissions(APP_ORIGIN_PERMISSIONS, { origin: appOrigin });
    context.on('dialog', onDialog);
    // Every window's downloads take the one road of the shell's download events.
    const watchDownloads = (page: Page) =>
      page.on('download', (download) => downloadEvents.emit(shellDownloadOf(download, byPage.get(page)?.id ?? null)));
    for (const page of context.pages()) watchDownloads(page);
    context.on('page', (page) => {
      watchDownloads(page);
      void onNewPage(page);
    });
    context.on('close', () => {
      for (const window of [...windows.values()]) if (window.page.context() === context) window.markClosed();
    });
  }

  const defaultSession = createChromiumSession({ partition: DEFAULT_PARTITION, ready: Promise.resolve(defaultContext), statePath: null, logger });
  sessions.set(DEFAULT_PARTITION, defaultSession);
  // The startup page's target, which a window taking the page needs, is asked while the
  // context is prepared rather than after.
  if (headless) for (const page of defaultContext.pages()) void targetInfoOf(page);
  try {
    await prepareContext(defaultContext, defaultSession);
    // Without the browser session nothing would serve the app or guard a navigation.
    if (!(await browserSession)) throw new Error('its requests cannot be intercepted');
  } catch (error) {
    await defaultContext.close().catch(() => {});
    if (ownProfile) await rm(userDataDir, { recursive: true, force: true }).catch(() => {});
    throw new Error(`Chromium could not be prepared: ${firstLine(error)}`, { cause: error });
  }

  /** Drops a session's browser that went away, so its next use starts one afresh. */
  const forgetSessionContext = new Map<string, (context: BrowserContext) => void>();
  const closedTarget = (error: unknown) => /has been closed/i.test(error instanceof Error ? error.message : String(error));

  function sessionFor(partition: string | undefined): ChromiumSession {
    const name = partition ?? DEFAULT_PARTITION;
    const known = sessions.get(name);
    if (known) return known;
    const persistent = name.startsWith(PERSISTENT_PREFIX);
    const statePath = persistent ? path.join(partitionsDir, partitionFileName(name)) : null;
    let session: ChromiumSession | null = null;
    const make = async () => {
      if (quitting) throw new Error('The shell is quitting.');
      const saved = statePath && existsSync(statePath) ? statePath : undefined;
      if (separateBrowsers || extensionPartitions.has(name)) {
        const context = await launchSessionBrowser(name, saved || undefined, extensionPartitions.has(name));
        await prepareContext(context, session!);
        return context;
      }
      if (!browser) throw new Error('This browser cannot hold further sessions.');
      const context = await browser.newContext({ viewport, storageState: saved }).catch(async (error: unknown) => {
        if (!saved) throw error;
        // A state file that cannot be read starts the session empty rather than not at all.
        logger.warn(`[desktop] session ${name} starts empty; its saved state could not be read:`, firstLine(error));
        return browser.newContext({ viewport });
      });
      await prepareContext(context, session!);
      return context;
    };
    // Made on first use: a session asked for at start but never used costs no browser.
    let made: Promise<BrowserContext> | null = null;
    let current: BrowserContext | null = null;
    forgetSessionContext.set(name, (context) => {
      if (current !== context || quitting) return;
      ownBrowsers.delete(context);
      current = null;
      made = null;
    });
    const start = () => {
      if (!made) {
        const making = make();
        made = making;
        startedSessions.add(name);
        making.then(
          (context) => {
            if (made === making) current = context;
            // A session's own browser that goes away (it crashed, or was closed) is started
            // afresh on the next use rather than leaving the session without a browser.
            if (context !== defaultContext && ownBrowsers.has(context)) {
              context.on('close', () => {
                ownBrowsers.delete(context);
                if (made === making && !quitting) made = null;
              });
            }
          },
          (error: unknown) => {
            // Callers that never look at the outcome must not see an unhandled rejection.
            logger.warn(`[desktop] session ${name} could not be made:`, firstLine(error));
            if (made === making && !quitting) made = null;
          },
        );
      }
      return made;
    };
    const ready: Promise<BrowserContext> = {
      then: (onFulfilled, onRejected) => start().then(onFulfilled, onRejected),
      catch: (onRejected) => start().catch(onRejected),
      finally: (onFinally) => start().finally(onFinally),
      [Symbol.toStringTag]: 'Promise',
    };
    session = createChromiumSession({ partition: name, ready, statePath, logger });
    sessions.set(name, session);
    return session;
  }

  /**
   * A further session's own browser process: its own profile folder (emptied first, removed
   * on quit) under the shell's, its saved state put back, watched like the main browser.
   */
  async function launchSessionBrowser(name: string, saved: string | undefined, extensions = false): Promise<BrowserContext> {
    const profile = path.join(sessionProfilesDir, partitionFileName(name).replace(/\.json$/, ''));
    await clearLeftovers(profile);
    await rm(profile, { recursive: true, force: true, maxRetries: 3 });
    await mkdir(profile, { recursive: true, mode: 0o700 });
    // Extensions run only in a browser's own profile, and the debugger pipe may load them
    // only with this switch; the library's default switches turn extensions off.
    const sessionLaunch = extensions ? { ...launchOptions, args: [...args, EXTENSION_DEBUGGING_SWITCH], ignoreDefaultArgs: ['--disable-extensions'] } : launchOptions;
    const context = await chromium.launchPersistentContext(profile, sessionLaunch);
    try {
      await putAwayStartupWindow(context);
      if (saved) {
        await context.setStorageState(saved).catch((error: unknown) => {
          // A state file that cannot be read starts the session empty rather than not at all.
          logger.warn(`[desktop] session ${name} starts empty; its saved state could not be read:`, firstLine(error));
        });
      }
      const cdp = await watchBrowser(context.browser());
      if (!cdp) throw new Error('its requests cannot be intercepted');
      if (extensions) {
        cdp.on('Target.targetCreated', ({ targetInfo }) => {
          if (!isExtensionTab(targetInfo)) return;
          void cdp.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {});
          tabRequestsOf(name).emit(targetInfo.url);
        });
      }
      ownBrowsers.set(context, { userDataDir: profile, cdp: Promise.resolve(cdp), startupPages: context.pages() });
      logger.info(`[desktop] chromium started for session ${name}`);
      return context;
    } catch (error) {
      await context.close().catch(() => {});
      throw error;
    }
  }

  async function createWindow(windowOptions: WindowOptions): Promise<ChromiumWindow> {
    const session = sessionFor(windowOptions.partition);
    let context = await session.ready;
    const forgetGone = forgetSessionContext.get(windowOptions.partition ?? DEFAULT_PARTITION);
    if (context !== defaultContext && forgetGone && context.browser()?.isConnected() === false) {
      forgetGone(context);
      context = await session.ready;
    }
    let opened: Awaited<ReturnType<typeof openPage>>;
    try {
      // The first window that runs the bridge is the app's own, whose first screen is waited on.
      opened = await openPage(context, windowOptions.bridge, windowOptions.backgroundColor);
    } catch (error) {
      // A session's own browser can be going away (closed or crashed) before its close event
      // arrives; the window then goes to a browser started afresh, once.
      if (context === defaultContext || !closedTarget(error) || !forgetGone) throw error;
      forgetGone(context);
      context = await session.ready;
      opened = await openPage(context, false, windowOptions.backgroundColor);
    }
    const { page, targetId } = opened;
    const window = registerWindow(page, windowOptions, session, windowOptions.show === true);
    window.targetId = targetId;
    if (targetId) byTarget.set(targetId, window);
    // Known before the page leaves its marker, whose title names the window on the display.
    if (opened.xid) window.xid = await opened.xid;
    // Headless, independent round trips go out together: the page's debugger session, the
    // bridge for its next document and the viewport. Headed they stay one after the other: the
    // window is mapped as it is placed, which reads the display and works through the session.
    const front = window.isVisible() && !windowOptions.showInactive;
    const viewportSet = headless ? window.syncPlacement(front) : null;
    const attach = () =>
      context
        .newCDPSession(page)
        .catch(() => null)
        .then((cdp) => window.attach(cdp));
    const addBridge = () => (windowOptions.bridge ? page.addInitScript(bridgeInit) : null);
    try {
      if (headless) await Promise.all([attach(), addBridge()]);
      else {
        await attach();
        await addBridge();
      }
    } catch (error) {
      await viewportSet;
      await window.close();
      throw new Error(`The window could not be created: ${firstLine(error)}`, { cause: error });
    }
    if (!headless) await readDisplay(page);
    // A window that cannot be placed still works; placement failures are logged.
    await (viewportSet ?? window.syncPlacement(front));
    const own = ownBrowsers.get(context);
    const leftovers = own?.startupPages ?? [];
    if (own) own.startupPages = [];
    for (const leftover of leftovers) await leftover.close().catch(() => {});
    logger.info(`[desktop] window ${window.id} created (${windowOptions.kind})`);
    return window;
  }

  const host: WindowHost = {
    headless,
    appOrigin,
    logger,
    timers,
    heartbeat: {
      intervalMs: options.heartbeat?.intervalMs ?? HEARTBEAT_INTERVAL_MS,
      deadlineMs: options.heartbeat?.deadlineMs ?? HEARTBEAT_DEADLINE_MS,
    },
    workArea: () => display.workArea,
    focused(window) {
      if (focusedId === window.id) return;
      const previous = focusedId === null ? undefined : windows.get(focusedId);
      focusedId = window.id;
      previous?.emit('blur');
      window.emit('focus');
    },
    closed(window) {
      windows.delete(window.id);
      byPage.delete(window.page);
      if (window.targetId) byTarget.delete(window.targetId);
      opening.forgetOpener(window);
      if (focusedId === window.id) focusedId = null;
    },
    unsupported(feature) {
      noteOnce(feature, `[desktop] ${feature} has no form in this shell; the window keeps the state only`);
    },
    windowOpenRequested: opening.requested,
    windowOf: (id) => windows.get(id),
    stacking: (window, change) => layers.changed(window, change),
    stackingSettled: () => layers.settled(),
  };

  function registerWindow(page: Page, windowOptions: WindowOptions, session: ChromiumSession, visible: boolean): ChromiumWindow {
    const window = createChromiumWindow({ id: nextId++, page, options: windowOptions, session, host, visible });
    windows.set(window.id, window);
    byPage.set(page, window);
    return window;
  }

  async function findPage(context: BrowserContext, targetId: string, arrived: Page[]): Promise<Page> {
    const checked = new Set<Page>();
    let wake: (() => void) | null = null;
    const onPage = (page: Page) => {
      arrived.push(page);
      wake?.();
    };
    context.on('page', onPage);
    try {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const unchecked = [...new Set([...context.pages(), ...arrived])].filter((page) => !checked.has(page) && !byPage.has(page));
        for (const page of unchecked) checked.add(page);
        // Asked all at once: each look-up is a round trip of its own.
        const infos = await Promise.all(unchecked.map((page) => targetInfoOf(page)));
        const found = unchecked.find((_, index) => infos[index]?.targetId === targetId);
        if (found) return found;
        // Pages may have arrived while we were looking; look again before waiting.
        if (unchecked.length > 0) continue;
        const remaining = deadline - Date.now();
        if (remaining <= 0) throw new Error('The new window did not appear.');
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, remaining);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wake = null;
      }
    } finally {
      context.off('page', onPage);
    }
  }

  /**
   * Headed, a window of the default session is an app window (no tab strip, address bar or
   * browser menu): the browser is started again on the same profile with `--app=`, which
   * hands the request to the running browser; that opens the page in an app window. No page
   * when none showed up in time, and `unavailable` when the browser can't hand one over at all
   * (the caller falls back to a browser window, for this window or from then on).
   */
  async function openAppModePage(context: BrowserContext, own: OwnBrowser, background?: string): Promise<{ page: Page | null; unavailable: boolean }> {
    // A page of its own to find the window by; about: addresses are not taken as apps. Its
    // title names the window on the X display too, and it shows the window's own colour.
    const { name, url: marker } = markerPage(randomUUID(), background);
    markers.set(marker, name);
    const launcherArgs = [`--user-data-dir=${own.userDataDir}`, ...(chromiumSandbox ? [] : ['--no-sandbox']), NO_SWITCH_INFOBAR, `--app=${marker}`];
    const handed = await awaitAppWindow(context, marker, () => spawnChild(executablePath!, launcherArgs, { stdio: 'ignore', env, detached: false }), timers);
    if (!handed.page) markers.delete(marker);
    return handed;
  }

  /**
   * Headless, the page Chromium opened by itself at start, in a window of its own like any
   * other, while no window of the app was made yet: it is taken rather than opening one more
   * (a new target is a round trip to the browser and the page's own set-up besides). Headed
   * it stays the minimized marker window it is.
   */
  function takeStartupPage(own: OwnBrowser | undefined): Page | null {
    if (!headless || !own) return null;
    const index = own.startupPages.findIndex((page) => !page.isClosed() && page.url() === 'about:blank' && !byPage.has(page));
    if (index === -1) return null;
    const [page] = own.startupPages.splice(index, 1);
    return page!;
  }

  /** A new page in a browser window of its own (a new tab would share one window's state). */
  async function openPage(context: BrowserContext, startupPage = false, background?: string): Promise<{ page: Page; targetId: string | null; xid?: Promise<string | null> }> {
    const own = ownBrowsers.get(context);
    const startup = startupPage ? takeStartupPage(own) : null;
    if (startup) {
      const info = await targetInfoOf(startup);
      if (info) return { page: startup, targetId: info.targetId };
      void startup.close().catch(() => {});
    }
    if (!headless && own && appWindows) {
      const { page, unavailable } = await openAppModePage(context, own, background);
      if (page) {
        const name = markers.get(page.url());
        markers.delete(page.url());
        const xid = x11 && name ? x11.find(name) : undefined;
        return { page, targetId: (await targetInfoOf(page))?.targetId ?? null, ...(xid ? { xid } : {}) };
      }
      if (unavailable) {
        appWindows = false;
        logger.warn('[desktop] app windows could not be opened; using browser windows');
      } else logger.warn('[desktop] an app window did not open in time; using a browser window for this one');
    }
    const session = await (own?.cdp ?? browserSession);
    const browserContextId = own ? undefined : browserContextIds.get(context);
    if (session && (own || browserContextId)) {
      const arrived: Page[] = [];
      const onPage = (page: Page) => arrived.push(page);
      // Listen before asking, so the new page cannot slip by between the two.
      context.on('page', onPage);
      try {
        const { targetId } = await session.send('Target.createTarget', { url: 'about:blank', newWindow: true, browserContextId });
        return { page: await findPage(context, targetId, arrived), targetId };
      } catch (error) {
        logger.warn('[desktop] could not open a browser window; using a tab:', firstLine(error));
      } finally {
        context.off('page', onPage);
      }
    }
    // The first page of a further session opens its window; it names the context for the next ones.
    const page = await context.newPage();
    const info = await targetInfoOf(page);
    const contextId = info?.browserContextId;
    if (contextId && context !== defaultContext) browserContextIds.set(context, contextId);
    return { page, targetId: info?.targetId ?? null };
  }

  async function readDisplay(page: Page) {
    const screen = await page
      .evaluate(
        (): ScreenInfo => ({
          width: globalThis.screen.width,
          height: globalThis.screen.height,
          availLeft: (globalThis.screen as { availLeft?: number }).availLeft ?? 0,
          availTop: (globalThis.screen as { availTop?: number }).availTop ?? 0,
          availWidth: globalThis.screen.availWidth,
          availHeight: globalThis.screen.availHeight,
        }),
      )
      .catch(() => null);
    const read = screen ? displayFromScreen(screen) : null;
    if (read) display = read;
  }

  const openExternal = createExternalOpener({
    logger,
    env,
    record: externalOpens,
    override: options.openExternal,
    spawn: options.spawn,
  });
  const notifier = createNotifier({ logger, env, spawn: options.spawn, timers });

  /** The system's own dialog where this desktop has one, else the typed-path page; null when cancelled. */
  async function showFileDialog(parent: ShellWindow | null, request: FileDialogRequest): Promise<string[] | null> {
    const answer = systemFileDialogs ? await systemFileDialogs.show(request) : 'unavailable';
    if (answer !== 'unavailable') return answer.kind === 'chosen' ? answer.paths : null;
    if (quitting) return null;
    const { page } = await placedDialogPage(parent);
    const chosen = await runPathDialogPage(page, request);
    return chosen ? [chosen] : null;
  }

  async function placedDialogPage(parent: ShellWindow | null) {
    const opened = await openPage(defaultContext);
    const { page, targetId } = opened;
    if (targetId) {
      const parentBounds = parent && !parent.isDestroyed() ? parent.getBounds() : display.workArea;
      const left = Math.round(parentBounds.x + (parentBounds.width - MESSAGE_BOX_SIZE.width) / 2);
      const top = Math.round(parentBounds.y + (parentBounds.height - MESSAGE_BOX_SIZE.height) / 3);
      const cdp = await defaultContext.newCDPSession(page).catch(() => null);
      if (cdp) {
        await cdp
          .send('Browser.getWindowForTarget')
          .then(({ windowId }) => cdp.send('Browser.setWindowBounds', { windowId, bounds: { left, top, ...MESSAGE_BOX_SIZE } }))
          .catch(() => {});
        void cdp.detach().catch(() => {});
      }
    }
    await page.bringToFront().catch(() => {});
    return opened;
  }

  async function showMessageBoxPage(parent: ShellWindow | null, boxOptions: MessageBoxOptions): Promise<number> {
    const { page } = await placedDialogPage(parent);
    return runMessageBoxPage(page, boxOptions);
  }

  const shell: ChromiumShell = {
    kind: 'chromium',
    platform,
    headless,
    safeStorage,
    context: defaultContext,
    externalOpens,
    capture: capture.port,
    isPackaged: false,
    setBridgeHandler(next) {
      handler = next;
    },
    createWindow(windowOptions) {
      if (quitting) return Promise.reject(new Error('The shell is quitting.'));
      const made = createWindow(windowOptions);
      const settled = made.catch(() => {});
      creating.add(settled);
      void settled.finally(() => creating.delete(settled));
      return made;
    },
    getWindow: (id) => windows.get(id),
    listWindows: () => [...windows.values()],
    pageOf: (id) => windows.get(id)?.page,
    // Only the app's own windows (the default session) paste for a frame they hold.
    readPasteForFrame: async (id, frameOrigin) => {
      const window = windows.get(id);
      return window && window.page.context() === defaultContext ? readPasteForFrame(window.page, frameOrigin) : null;
    },
    openExternal,
    session: (partition) => sessionFor(partition),
    sessionExtensions(partition) {
      if (partition === DEFAULT_PARTITION || quitting) return null;
      // A session already running in a browser without extensions keeps it for the run.
      if (startedSessions.has(partition) && !extensionPartitions.has(partition)) {
        logger.warn(`[desktop] session ${partition} started before its extensions were asked for; they are off for this run`);
        return null;
      }
      extensionPartitions.add(partition);
      return createSessionExtensions(async () => {
        const context = await sessionFor(partition).ready;
        const cdp = await ownBrowsers.get(context)?.cdp;
        if (!cdp) throw new Error('The browser of this session cannot run extensions.');
        return cdp;
      }, (windowId) => {
        // Only a page of this very session may be pressed for.
        const window = windows.get(windowId);
        return window && !window.isDestroyed() && window.session.partition === partition ? window.targetId : null;
      }, tabRequestsOf(partition));
    },
    createTray: (tooltip) => createLoggedTray(tooltip, logger),
    onDownload: (listener) => downloadEvents.on(listener),
    notificationsSupported: () => notifier.supported(),
    showNotification: (notification) => notifier.show(notification),
    async showMessageBox(parent, boxOptions) {
      if (options.answerMessageBox) {
        let answer: unknown;
        try {
          answer = options.answerMessageBox(boxOptions);
        } catch (error) {
          logger.warn('[desktop] message box answer failed:', firstLine(error));
        }
        return { response: checkedAnswer(boxOptions, answer) };
      }
      if (headless || quitting) return { response: messageBoxCancelId(boxOptions) };
      return { response: await showMessageBoxPage(parent, boxOptions) };
    },
    // Scripted answers first (tests); a headed shell then asks the person through the
    // system's dialog, or a page of its own; headless, an unscripted dialog is cancelled.
    async showOpenDialog(parent, dialogOptions) {
      if (fileDialogs.scripted() || headless || quitting) return fileDialogs.open(dialogOptions);
      const chosen = await showFileDialog(parent, { kind: 'open', options: dialogOptions });
      return chosen ? { canceled: false, filePaths: chosen } : { canceled: true, filePaths: [] };
    },
    async showSaveDialog(parent, dialogOptions) {
      if (fileDialogs.scripted() || headless || quitting) return fileDialogs.save(dialogOptions);
      const chosen = await showFileDialog(parent, { kind: 'save', options: dialogOptions });
      return chosen ? { canceled: false, filePath: chosen[0]! } : { canceled: true };
    },
    answerFileDialogs: (...answers) => fileDialogs.answer(...answers),
    // Chromium tells no global cursor position; the middle of the screen stands in for it.
    getCursorScreenPoint: () => ({
      x: display.bounds.x + Math.floor(display.bounds.width / 2),
      y: display.bounds.y + Math.floor(display.bounds.height / 2),
    }),
    getDisplayNearestPoint: () => ({ ...display, bounds: { ...display.bounds }, workArea: { ...display.workArea } }),
    getLoginItemSettings: () => ({ openAtLogin: false }),
    setLoginItemSettings() {
      noteOnce('login-items', '[desktop] starting at login is not supported on this desktop');
    },
    quit() {
      quitting ??= (async () => {
        notifier.dispose();
        systemFileDialogs?.closeAll();
        await Promise.all([...creating]);
        const further = [...sessions.values()].filter((session) => session !== defaultSession && startedSessions.has(session.partition));
        // Saved while their windows are still open too: a session's own browser may exit with its
        // last window, and its state would then be lost with it.
        const savedEarly = new Set<ChromiumSession>();
        for (const session of further) {
          if (await session.ready.then(() => session.save()).then(() => true, () => false)) savedEarly.add(session);
        }
        for (const window of [...windows.values()]) await closeAtQuit(window);
        for (const session of further) {
          const context = await session.ready.catch(() => null);
          if (!context) continue;
          await session.save().catch((error: unknown) => {
            if (!savedEarly.has(session)) logger.warn(`[desktop] session ${session.partition} could not be saved:`, firstLine(error));
          });
          await context.close().catch(() => {});
        }
        await rm(sessionProfilesDir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {});
        const cdp = await browserSession;
        await cdp?.detach().catch(() => {});
        await defaultContext.close().catch((error: unknown) => logger.warn('[desktop] closing chromium failed:', firstLine(error)));
        if (ownProfile) await rm(userDataDir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {});
        else await rm(artifactsDir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {});
        logger.info('[desktop] chromium stopped');
      })();
      return quitting;
    },
  };
  return shell;
}
