// The desktop shell on Debian's Chromium, driven through playwright-core. One persistent
// browser context is the app's default session; every window is a page of it, opened as
// a browser window of its own. The app's files are served from a fixed origin by route
// interception, and the bridge is a context-wide binding plus a per-window init script.
import type { spawn as spawnChild } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Dialog, type Frame, type Page } from 'playwright-core';
import { BRIDGE_EMIT_FUNCTION, BRIDGE_INVOKE_BINDING } from '../../../shared/bridge/operations';
import { createConsoleLogger, type Logger } from '../../../shared/log';
import {
  INVALID_BRIDGE_REQUEST_MESSAGE,
  checkBridgeRequest,
  type AppContent,
  type BridgeRequestHandler,
  type DesktopShell,
  type SafeStorage,
  type ShellWindow,
  type WindowEvent,
  type WindowOptions,
} from '../port';
import { createSafeStorage } from '../safe-storage/linux-secret-service';
import { createAppContentHandler } from './app-content';
import { CHROMIUM_NOT_FOUND_MESSAGE, findChromiumExecutable } from './find-chromium';
import { createExternalOpener } from './open-external';

export { CHROMIUM_NOT_FOUND_MESSAGE } from './find-chromium';

export const NO_BRIDGE_HANDLER_MESSAGE = 'The desktop bridge is not ready.';

const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export interface ChromiumShellOptions {
  appContent: AppContent;
  /** Source run before the page's own scripts in the top frame of windows created with `bridge`. */
  bridgeScript: string;
  executablePath?: string;
  /** Default: headless unless a display (DISPLAY or WAYLAND_DISPLAY) is present. */
  headless?: boolean;
  /** The browser profile; default a fresh temporary folder removed on quit. */
  userDataDir?: string;
  logger?: Logger;
  safeStorage?: SafeStorage;
  /** Replaces the system handler for external addresses (they are still recorded and logged). */
  openExternal?: (url: string) => Promise<void>;
  /** Answers JavaScript dialogs; without it they are dismissed when headless and left to the person when headed. */
  onDialog?: (dialog: Dialog, window: ShellWindow | undefined) => void | Promise<void>;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** Starts `xdg-open`; replaceable for tests. */
  spawn?: typeof spawnChild;
}

export interface ChromiumShell extends DesktopShell {
  readonly kind: 'chromium';
  readonly headless: boolean;
  /** The app's default session. */
  readonly context: BrowserContext;
  /** Every address given to openExternal, in order. */
  readonly externalOpens: string[];
  pageOf(windowId: number): Page | undefined;
}

interface ChromiumWindow extends ShellWindow {
  readonly page: Page;
  markClosed(): void;
  emit(event: WindowEvent): void;
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n', 1)[0] ?? text;
}

/** An error for the page: its message only, without the main process's stack. */
function pageError(message: string): Error {
  const error = new Error(message);
  error.stack = `Error: ${message}`;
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
    `if (globalThis.top !== globalThis || globalThis.location.origin !== ${JSON.stringify(appOrigin)}) return;`,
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

  const ownProfile = !options.userDataDir;
  const userDataDir = options.userDataDir ?? (await mkdtemp(path.join(tmpdir(), 'orvane-tavelo-profile-')));
  const args = headless ? [...BASE_ARGS, '--disable-gpu'] : BASE_ARGS;
  // Chromium refuses to start as root with its sandbox; everyone else keeps it.
  const chromiumSandbox = process.getuid?.() !== 0;

  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath,
      headless,
      args,
      chromiumSandbox,
      env,
      // Headed windows take their size from the real window; headless pages get a viewport per window.
      viewport: headless ? undefined : null,
    });
  } catch (error) {
    if (ownProfile) await rm(userDataDir, { recursive: true, force: true }).catch(() => {});
    throw new Error(`Chromium could not be started: ${firstLine(error)}`, { cause: error });
  }
  logger.info(`[desktop] chromium started (${headless ? 'headless' : 'headed'})`);

  const windows = new Map<number, ChromiumWindow>();
  const byPage = new Map<Page, ChromiumWindow>();
  const externalOpens: string[] = [];
  let handler: BridgeRequestHandler | null = null;
  let nextId = 1;
  let focusedId: number | null = null;
  let quitting: Promise<void> | null = null;
  // Pages the browser opened by itself at start; closed once a window of ours exists, so a
  // headed browser never runs out of windows in between.
  let startupPages: Page[] = context.pages();
  const browserSession: Promise<CDPSession | null> = (async () => {
    const browser = context.browser();
    return browser ? browser.newBrowserCDPSession().catch(() => null) : null;
  })();

  const bridgeBinding = async (source: { page: Page; frame: Frame }, operation: unknown, requestArgs: unknown) => {
    const request = checkBridgeRequest(operation, requestArgs);
    if (!request) throw pageError(INVALID_BRIDGE_REQUEST_MESSAGE);
    if (!handler) throw pageError(NO_BRIDGE_HANDLER_MESSAGE);
    const sender = {
      windowId: byPage.get(source.page)?.id ?? null,
      frameUrl: source.frame.url(),
      isMainFrame: source.frame === source.page.mainFrame(),
    };
    try {
      return await handler(sender, request.operation, request.args);
    } catch (error) {
      throw pageError(error instanceof Error ? error.message : String(error));
    }
  };

  try {
    await context.route((url) => url.origin === appOrigin, createAppContentHandler(options.appContent));
    // Chromium gives the binding to every frame of every page; the handler is told which
    // window and frame called, and decides.
    await context.exposeBinding(BRIDGE_INVOKE_BINDING, bridgeBinding);
  } catch (error) {
    await context.close().catch(() => {});
    if (ownProfile) await rm(userDataDir, { recursive: true, force: true }).catch(() => {});
    throw new Error(`Chromium could not be prepared: ${firstLine(error)}`, { cause: error });
  }

  context.on('dialog', (dialog) => {
    const page = dialog.page();
    const window = page ? byPage.get(page) : undefined;
    const answer = async () => {
      if (options.onDialog) return options.onDialog(dialog, window);
      if (headless) return dialog.dismiss();
      // Headed: the person answers it.
    };
    answer().catch(async (error: unknown) => {
      logger.warn('[desktop] dialog handling failed:', firstLine(error));
      await dialog.dismiss().catch(() => {});
    });
  });

  context.on('close', () => {
    for (const window of [...windows.values()]) window.markClosed();
  });

  /** A new page in a browser window of its own (a new tab would share one window's state). */
  async function openPage(): Promise<Page> {
    const session = await browserSession;
    if (session) {
      try {
        return await openWindowPage(session);
      } catch (error) {
        logger.warn('[desktop] could not open a browser window; using a tab:', firstLine(error));
      }
    }
    return context.newPage();
  }

  async function targetIdOf(page: Page): Promise<string | null> {
    const cdp = await context.newCDPSession(page).catch(() => null);
    if (!cdp) return null;
    try {
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      return targetInfo.targetId;
    } catch {
      return null;
    } finally {
      await cdp.detach().catch(() => {});
    }
  }

  async function openWindowPage(session: CDPSession): Promise<Page> {
    // Listen before asking, so the new page cannot slip by between the two.
    const arrived: Page[] = [];
    let wake: (() => void) | null = null;
    const onPage = (page: Page) => {
      arrived.push(page);
      wake?.();
    };
    context.on('page', onPage);
    try {
      const { targetId } = await session.send('Target.createTarget', { url: 'about:blank', newWindow: true });
      const checked = new Set<Page>();
      const deadline = Date.now() + 10_000;
      for (;;) {
        const unchecked = [...new Set([...context.pages(), ...arrived])].filter((page) => !checked.has(page) && !byPage.has(page));
        for (const page of unchecked) {
          checked.add(page);
          if ((await targetIdOf(page)) === targetId) return page;
        }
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

  async function setWindowState(page: Page, bounds: Record<string, unknown>): Promise<void> {
    const cdp = await context.newCDPSession(page);
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', { windowId, bounds });
    } finally {
      await cdp.detach().catch(() => {});
    }
  }

  function createChromiumWindow(page: Page, windowOptions: WindowOptions): ChromiumWindow {
    const id = nextId++;
    const listeners = new Map<WindowEvent, Set<() => void>>();
    let visible = windowOptions.show === true;
    let title = windowOptions.title ?? '';
    let destroyed = false;
    let loadRequested = false;
    let readyFired = false;
    // Sends of one window are delivered one after the other, in the order they were made.
    let sendChain: Promise<void> = Promise.resolve();
    // Window-state changes run in order too, so a quick hide then show ends shown.
    let stateChain: Promise<void> = Promise.resolve();

    const emit = (event: WindowEvent) => {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          listener();
        } catch (error) {
          logger.error(`[desktop] ${event} listener of window ${id} failed:`, firstLine(error));
        }
      }
    };

    const applyState = (bounds: Record<string, unknown>, thenFront = false) => {
      if (headless) return;
      stateChain = stateChain
        .then(async () => {
          if (page.isClosed()) return;
          await setWindowState(page, bounds);
          if (thenFront) await page.bringToFront();
        })
        .catch((error: unknown) => logger.warn(`[desktop] window ${id} state change failed:`, firstLine(error)));
    };

    const window: ChromiumWindow = {
      id,
      kind: windowOptions.kind,
      page,
      async loadURL(url) {
        if (destroyed) throw new Error('The window is closed.');
        loadRequested = true;
        try {
          await page.goto(url, { waitUntil: 'load' });
        } catch (error) {
          throw new Error(`The page could not be loaded: ${firstLine(error)}`, { cause: error });
        }
      },
      url: () => page.url(),
      send(channel, payload) {
        if (destroyed) return;
        sendChain = sendChain
          .then(async () => {
            if (page.isClosed()) return;
            await page.mainFrame().evaluate(
              ([emitName, origin, name, value]) => {
                // Only the app's own page may receive events, whatever the window shows now.
                if (globalThis.location.origin !== origin) return;
                const deliver = (globalThis as unknown as Record<string, unknown>)[emitName];
                if (typeof deliver === 'function') deliver(name, value);
              },
              [BRIDGE_EMIT_FUNCTION, appOrigin, channel, payload] as const,
            );
          })
          .catch((error: unknown) => {
            if (!page.isClosed()) logger.warn(`[desktop] event ${channel} to window ${id} dropped:`, firstLine(error));
          });
      },
      show() {
        if (destroyed || visible) return;
        visible = true;
        applyState({ windowState: 'normal' }, true);
        emit('show');
      },
      hide() {
        if (destroyed || !visible) return;
        visible = false;
        applyState({ windowState: 'minimized' });
        emit('hide');
      },
      focus() {
        if (destroyed) return;
        if (!visible) window.show();
        if (!headless) void page.bringToFront().catch(() => {});
        if (focusedId === id) return;
        const previous = focusedId === null ? undefined : windows.get(focusedId);
        focusedId = id;
        previous?.emit('blur');
        emit('focus');
      },
      isVisible: () => visible,
      getTitle: () => title,
      setTitle(value) {
        title = value;
      },
      async close() {
        if (destroyed) return;
        await page.close().catch(() => {});
        window.markClosed();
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
      markClosed() {
        if (destroyed) return;
        destroyed = true;
        visible = false;
        windows.delete(id);
        byPage.delete(page);
        if (focusedId === id) focusedId = null;
        emit('closed');
        listeners.clear();
      },
      emit,
    };

    page.on('load', () => {
      if (readyFired || !loadRequested || destroyed) return;
      readyFired = true;
      emit('ready-to-show');
    });
    page.on('close', () => window.markClosed());
    return window;
  }

  const openExternal = createExternalOpener({
    logger,
    env,
    record: externalOpens,
    override: options.openExternal,
    spawn: options.spawn,
  });

  const shell: ChromiumShell = {
    kind: 'chromium',
    platform,
    headless,
    safeStorage,
    context,
    externalOpens,
    setBridgeHandler(next) {
      handler = next;
    },
    async createWindow(windowOptions) {
      if (quitting) throw new Error('The shell is quitting.');
      const page = await openPage();
      const window = createChromiumWindow(page, windowOptions);
      windows.set(window.id, window);
      byPage.set(page, window);
      try {
        if (windowOptions.bridge) await page.addInitScript(bridgeInit);
        if (headless) await page.setViewportSize({ width: windowOptions.width, height: windowOptions.height });
      } catch (error) {
        await window.close();
        throw new Error(`The window could not be created: ${firstLine(error)}`, { cause: error });
      }
      if (!headless) {
        // A headed window that cannot be sized or minimised still works; say so and go on.
        await setWindowState(page, { width: windowOptions.width, height: windowOptions.height })
          .then(() => (window.isVisible() ? undefined : setWindowState(page, { windowState: 'minimized' })))
          .catch((error: unknown) => logger.warn(`[desktop] window ${window.id} could not be sized:`, firstLine(error)));
      }
      const leftovers = startupPages;
      startupPages = [];
      for (const page of leftovers) await page.close().catch(() => {});
      logger.info(`[desktop] window ${window.id} created (${windowOptions.kind})`);
      return window;
    },
    getWindow: (id) => windows.get(id),
    listWindows: () => [...windows.values()],
    pageOf: (id) => windows.get(id)?.page,
    openExternal,
    quit() {
      quitting ??= (async () => {
        for (const window of [...windows.values()]) await window.close();
        await context.close().catch((error: unknown) => logger.warn('[desktop] closing chromium failed:', firstLine(error)));
        if (ownProfile) await rm(userDataDir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {});
        logger.info('[desktop] chromium stopped');
      })();
      return quitting;
    },
  };
  return shell;
}
