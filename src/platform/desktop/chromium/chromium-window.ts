// One window of the Chromium shell: a page of a browser context, with the state the main
// side reads (visibility, title, placement) kept here and applied to the real browser
// window when the shell is headed. The shell routes the page's requests and bindings to
// the window; the window decides with the handlers the main side installed.
import { firstLine } from './first-line';
import { createLeavePrompts, type LeavePromptListener } from './leave-prompt';
import type { CDPSession, Page } from 'playwright-core';
import { BRIDGE_EMIT_FUNCTION } from '../../../shared/bridge/operations';
import type { Logger } from '../../../shared/log';
import type {
  NavigationRequest,
  PageTools,
  ShortcutKeyInput,
  ShellWindow,
  WindowBounds,
  WindowEvent,
  WindowOpenDecision,
  WindowOpenRequest,
  WindowOptions,
} from '../port';
import type { ChromiumSession } from './chromium-session';
import { startHeartbeat, type Heartbeat, type ShellTimers } from './heartbeat';
import { WindowFrame, type FrameEvent } from './window-state';
import { restoreTo, type ReportedBounds } from './window-placement';
import { createPageDebugger } from './page-debugger';
import { installShortcutKeys } from './shortcut-keys';
import { createPageTools } from './page-tools';
import { createWindowListeners } from '../window-listeners';

export interface WindowHost {
  readonly headless: boolean;
  /** Only a page at this origin receives bridge events. */
  readonly appOrigin: string;
  readonly logger: Logger;
  readonly timers: ShellTimers;
  readonly heartbeat: { intervalMs: number; deadlineMs: number };
  workArea(): WindowBounds;
  /** The window took focus (the host blurs the one that had it). */
  focused(window: ChromiumWindow): void;
  closed(window: ChromiumWindow): void;
  /** A headed shell cannot do this; logged once per feature. */
  unsupported(feature: 'always-on-top' | 'skip-taskbar'): void;
  /** The page asked for a new window (seen before the window exists). */
  windowOpenRequested(opener: ChromiumWindow, request: WindowOpenRequest): void;
  /** The window of this shell with this id (a parent given by the main side must be one). */
  windowOf(id: number): ChromiumWindow | undefined;
  /**
   * Stacking news of a window: laid over a window or freed (`layered`), put on screen
   * (`shown`), brought to the front by the shell (`raised`) or hidden (`hidden`).
   */
  stacking(window: ChromiumWindow, change: 'layered' | 'shown' | 'raised' | 'hidden'): void;
  /** Resolves once the stacking news given so far has been carried out. */
  stackingSettled(): Promise<void>;
}

export interface ChromiumWindow extends ShellWindow {
  readonly page: Page;
  readonly session: ChromiumSession;
  /** The page's debugger target id, once known. */
  targetId: string | null;
  /** The window's X11 id, headed on an X display, once known. */
  xid: string | null;
  /** Visible windows laid over this one. */
  overlays(): ChromiumWindow[];
  /** Keeps or drops a window laid over this one (called by that window). */
  holdOverlay(overlay: ChromiumWindow, held: boolean): void;
  /** Starts what needs the page's own debugger session: open requests, reload marks, dialogs, heartbeat. */
  attach(cdp: CDPSession | null): Promise<void>;
  /** Applies the placement to the real window (headed) or the viewport (headless). */
  syncPlacement(front?: boolean): Promise<void>;
  /**
   * Decides a document navigation the shell's routing saw. Answers whether it may go on;
   * navigations the shell itself started (loadURL, reload) are never put to the handler.
   */
  routeNavigation(url: string, isMainFrame: boolean, method: string): boolean;
  /** Whether a navigation handler decides this window's navigations. */
  hasNavigationHandler(): boolean;
  /**
   * A redirect hop of a top-frame navigation, seen before the browser follows it: answers
   * whether the hop may go on; a refused hop leaves the window on its page.
   */
  routeRedirect(url: string): boolean;
  /**
   * Goes on to an allowed hop as a navigation of its own, so its answer is looked at in
   * turn. Called before the current request is cancelled; the answer starts the hop after.
   */
  followRedirect(url: string): () => void;
  /** A top-frame navigation the page started that makes no request (blob:, about:, mailto: …). */
  navigateWithoutRequest(url: string): void;
  /** Asks the window-open handler; null when none is installed. */
  decideOpen(request: WindowOpenRequest): WindowOpenDecision | null;
  hasWindowOpenHandler(): boolean;
  isSkipTaskbar(): boolean;
  /** Fires ready-to-show unless it already fired. */
  markReady(): void;
  pageTitleChanged(title: string): void;
  addChild(child: ChromiumWindow): void;
  markClosed(): void;
  emit(event: WindowEvent): void;
  /** The page's leave prompt (beforeunload); the first listener answers it. */
  onWillPreventUnload(listener: LeavePromptListener): () => void;
  leavePrompt(): LeavePromptListener | undefined;
  /** Whether an attached page debugger answers the page's dialogs (the shell leaves them open). */
  debuggerHandlesDialogs(): boolean;
}

export interface ChromiumWindowInit {
  id: number;
  page: Page;
  options: WindowOptions;
  session: ChromiumSession;
  host: WindowHost;
  /** Whether the window is on screen from the start (a popup the page opened is). */
  visible: boolean;
}


export function withoutHash(url: string): string {
  const index = url.indexOf('#');
  return index === -1 ? url : url.slice(0, index);
}

function normalizedUrl(url: string): string {
  try {
    return withoutHash(new URL(url).href);
  } catch {
    return withoutHash(url);
  }
}

function isAllowDecision(value: unknown): value is Extract<WindowOpenDecision, { action: 'allow' }> {
  if (typeof value !== 'object' || value === null) return false;
  const decision = value as { action?: unknown; options?: unknown };
  if (decision.action !== 'allow' || typeof decision.options !== 'object' || decision.options === null) return false;
  const options = decision.options as Partial<WindowOptions>;
  return typeof options.kind === 'string' && typeof options.width === 'number' && typeof options.height === 'number';
}

const REMEMBERED_REQUESTS = 8;
/** Hidden windows sit this far left of and above the screen's origin, by their own size. */
const HIDDEN_OFFSET = -10000;
/**
 * How long a close waits for the page to either close or ask its beforeunload question.
 * Chromium may drop a close request (one right after the person chose to stay) without
 * either; the window is then still open, and the close must not wait forever.
 */
export const CLOSE_ANSWER_MS = 3000;

export function createChromiumWindow(init: ChromiumWindowInit): ChromiumWindow {
  const { id, page, options, session, host } = init;
  const { logger, headless } = host;
  const events = createWindowListeners(() => destroyed);
  const { child: childListeners, title: titleListeners, navigation: startListeners, gone: goneListeners, fail: failListeners, subscribe } = events;
  const listeners = events.byEvent;
  const shortcutListeners = new Set<(input: ShortcutKeyInput) => void>();
  let shortcutsInstalled = false;
  let tools: PageTools | null = null;
  const leavePrompts = createLeavePrompts();
  const frame = new WindowFrame({ ...options, workArea: () => host.workArea() });

  let visible = init.visible;
  let title = options.title ?? '';
  let destroyed = false;
  let loadRequested = false;
  let readyFired = false;
  let crashed = false;
  let alwaysOnTop = options.alwaysOnTop === true;
  let skipTaskbar = options.skipTaskbar === true;
  let cdp: CDPSession | null = null;
  let heartbeat: Heartbeat | null = null;
  let lastViewport: { width: number; height: number } | null = null;
  let parentWindow: ChromiumWindow | null = null;
  const overlays = new Set<ChromiumWindow>();

  let closeRequestHandler: (() => boolean) | null = null;
  let navigationHandler: ((request: NavigationRequest) => boolean) | null = null;
  let windowOpenHandler: ((request: WindowOpenRequest) => WindowOpenDecision) | null = null;

  // Navigations the shell started, so the guard is not asked about its own loads.
  let shellLoad: string | null = null;
  // The hop of a redirect the guard already allowed, followed as a navigation of its own,
  // and the load of the latest such hop (a load the shell started waits for it).
  let allowedHop: string | null = null;
  let hopLoad: Promise<void> | null = null;

  /** After a load the shell started was cancelled at a redirect: waits for the hops that followed. */
  async function followedHops(before: Promise<void> | null): Promise<boolean> {
    let current = hopLoad;
    if (!current || current === before) return false;
    for (;;) {
      try {
        await current;
        return true;
      } catch {
        if (hopLoad === current || !hopLoad) return false;
        current = hopLoad;
      }
    }
  }
  let shellReload = false;
  // Why the page asked to navigate its top frame, by address (a reload says so here).
  const requestedReasons = new Map<string, string>();

  // A close the person or the main side asked for, waiting for the page's beforeunload.
  let closeWaiter: ((closed: boolean) => void) | null = null;
  let closing: Promise<boolean> | null = null;
  let closeDeadline: unknown = null;
  let unloadDialogOpen = false;

  const stopCloseDeadline = () => {
    if (closeDeadline !== null) host.timers.clearTimeout(closeDeadline);
    closeDeadline = null;
  };
  const finishClose = (closed: boolean) => {
    stopCloseDeadline();
    const resolve = closeWaiter;
    closeWaiter = null;
    closing = null;
    resolve?.(closed);
  };
  const startCloseDeadline = () => {
    stopCloseDeadline();
    closeDeadline = host.timers.setTimeout(() => {
      closeDeadline = null;
      if (!destroyed && !unloadDialogOpen) finishClose(false);
    }, CLOSE_ANSWER_MS);
  };

  // Sends of one window are delivered one after the other, in the order they were made.
  let sendChain: Promise<void> = Promise.resolve();
  // Placement changes run in order too, so a quick hide then show ends shown.
  let placementChain: Promise<void> = Promise.resolve();

  const emit = (event: WindowEvent) => {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        listener();
      } catch (error) {
        logger.error(`[desktop] ${event} listener of window ${id} failed:`, firstLine(error));
      }
    }
  };

  const callEach = <A>(set: Set<(arg: A) => unknown>, arg: A, what: string): unknown[] =>
    [...set].map((listener) => {
      try {
        return listener(arg);
      } catch (error) {
        logger.error(`[desktop] ${what} listener of window ${id} failed:`, firstLine(error));
        return undefined;
      }
    });


  let pageDebugger: ReturnType<typeof createPageDebugger> | null = null;
  let debuggerDialogs = false;

  async function withCdp<T>(work: (session: CDPSession) => Promise<T>): Promise<T> {
    if (cdp) return work(cdp);
    const temporary = await page.context().newCDPSession(page);
    try {
      return await work(temporary);
    } finally {
      // Not awaited: a detach waits for any navigation of the page that routing holds.
      void temporary.detach().catch(() => {});
    }
  }

  const wait = (ms: number) => new Promise<void>((resolve) => host.timers.setTimeout(resolve, ms));
  // Counts the placements asked for, so one waiting on the window manager gives way to a newer one.
  let placements = 0;

  async function applyPlacement(front: boolean, placement: number): Promise<void> {
    if (page.isClosed()) return;
    if (headless) {
      if (frame.isMinimized()) return;
      const { width, height } = frame.getBounds();
      if (lastViewport?.width === width && lastViewport.height === height) return;
      await page.setViewportSize({ width, height });
      lastViewport = { width, height };
      return;
    }
    await withCdp(async (session) => {
      const { windowId } = await session.send('Browser.getWindowForTarget');
      const calls = {
        get: async (): Promise<ReportedBounds> => (await session.send('Browser.getWindowBounds', { windowId })).bounds,
        set: async (bounds: ReportedBounds) => void (await session.send('Browser.setWindowBounds', { windowId, bounds })),
      };
      // A window laid over a hidden window is out of sight with it.
      if (!visible || (parentWindow !== null && !parentWindow.isDestroyed() && !parentWindow.isVisible())) {
        // Already minimized by a window manager: out of sight. Restored to be moved, it would
        // come on screen for a moment, and take along a window it is laid over.
        if ((await calls.get()).windowState === 'minimized') return;
        // Minimizing alone leaves the window on screen where no window manager acts on it
        // (a bare X server); moved past the top-left edge first, a hidden window is out of
        // sight either way, and its page keeps running as a visible document.
        const { width, height } = frame.getBounds();
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        await session.send('Browser.setWindowBounds', { windowId, bounds: { left: HIDDEN_OFFSET - width, top: HIDDEN_OFFSET - height } });
        // A window laid over a shown one is freed from it first, or the minimize takes the parent along.
        await host.stackingSettled();
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
        return;
      }
      const wanted = frame.placement();
      if (wanted.state === 'normal') {
        if (!(await restoreTo(calls, wanted.bounds, wait, () => placement !== placements))) {
          if (placement === placements) logger.warn(`[desktop] window ${id} is not at the bounds it was given`);
        }
      } else {
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: wanted.state } });
      }
    });
    if (front) {
      await page.bringToFront();
      host.stacking(window, 'raised');
    }
  }

  const syncPlacement = (front = false): Promise<void> => {
    const placement = ++placements;
    placementChain = placementChain
      .then(() => applyPlacement(front, placement))
      .catch((error: unknown) => {
        if (!page.isClosed()) logger.warn(`[desktop] window ${id} placement failed:`, firstLine(error));
      });
    return placementChain;
  };

  const transition = (events: FrameEvent[]) => {
    if (events.length === 0) return;
    void syncPlacement();
    for (const event of events) emit(event);
  };

  const fireStart = (request: NavigationRequest) => {
    callEach(startListeners, request, 'did-start-navigation');
  };

  /** The navigation handler's answer; a failing handler refuses. */
  const askGuard = (request: NavigationRequest): boolean => {
    if (!navigationHandler) return true;
    try {
      return navigationHandler(request) !== false;
    } catch (error) {
      logger.error(`[desktop] navigation handler of window ${id} failed:`, firstLine(error));
      return false;
    }
  };

  const window: ChromiumWindow = {
    id,
    kind: options.kind,
    page,
    session,
    targetId: null,
    xid: null,
    async loadURL(url) {
      if (destroyed) throw new Error('The window is closed.');
      loadRequested = true;
      shellLoad = normalizedUrl(url);
      const hopBefore = hopLoad;
      try {
        await page.goto(url, { waitUntil: 'load' });
      } catch (error) {
        // Redirected: the guard cancelled this load at the hop and went on to it itself.
        if (!(await followedHops(hopBefore))) throw new Error(`The page could not be loaded: ${firstLine(error)}`, { cause: error });
      } finally {
        shellLoad = null;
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
              // Only the app's own page may receive events, whatever the window shows now
              // (a blob: or about: document can carry the app's origin without being its page).
              if (globalThis.location.origin !== origin || globalThis.location.protocol !== 'https:') return;
              const deliver = (globalThis as unknown as Record<string, unknown>)[emitName];
              if (typeof deliver === 'function') deliver(name, value);
            },
            [BRIDGE_EMIT_FUNCTION, host.appOrigin, channel, payload] as const,
          );
        })
        .catch((error: unknown) => {
          if (!page.isClosed()) logger.warn(`[desktop] event ${channel} to window ${id} dropped:`, firstLine(error));
        });
    },
    show() {
      if (destroyed || visible) return;
      visible = true;
      void syncPlacement(true).then(() => host.stacking(window, 'shown'));
      emit('show');
    },
    showInactive() {
      if (destroyed || visible) return;
      visible = true;
      void syncPlacement(false).then(() => host.stacking(window, 'shown'));
      emit('show');
    },
    hide() {
      if (destroyed || !visible) return;
      visible = false;
      host.stacking(window, 'hidden');
      void syncPlacement();
      emit('hide');
    },
    focus() {
      if (destroyed) return;
      if (!visible) window.show();
      else if (!headless) {
        void page
          .bringToFront()
          .then(() => host.stacking(window, 'raised'))
          .catch(() => {});
      }
      host.focused(window);
    },
    isVisible: () => visible,
    getTitle: () => title,
    setTitle(value) {
      title = value;
    },
    async close() {
      if (destroyed) return;
      // A close that asks no one cannot be refused: the window is gone for its callers at
      // once, even while Chromium is still taking the page down.
      const closing = page.close().catch(() => {});
      window.markClosed();
      await closing;
    },
    isDestroyed: () => destroyed,

    getBounds: () => frame.getBounds(),
    setBounds(bounds) {
      if (destroyed) return;
      frame.setBounds(bounds);
      void syncPlacement();
    },
    setMinimumSize(width, height) {
      if (destroyed) return;
      frame.setMinimumSize(width, height);
      void syncPlacement();
    },
    minimize() {
      if (!destroyed) transition(frame.minimize());
    },
    maximize() {
      if (!destroyed) transition(frame.maximize());
    },
    restore() {
      if (!destroyed) transition(frame.restore());
    },
    isMinimized: () => frame.isMinimized(),
    isMaximized: () => frame.isMaximized(),
    setAlwaysOnTop(onTop) {
      alwaysOnTop = onTop;
      if (!headless) host.unsupported('always-on-top');
    },
    isAlwaysOnTop: () => alwaysOnTop,
    setParentWindow(next) {
      const parent = next && !next.isDestroyed() ? (host.windowOf(next.id) ?? null) : null;
      if (destroyed || parent === parentWindow || parent === window) return;
      parentWindow?.holdOverlay(window, false);
      parentWindow = parent;
      parent?.holdOverlay(window, true);
      host.stacking(window, 'layered');
    },
    getParentWindow: () => (parentWindow && !parentWindow.isDestroyed() ? parentWindow : null),
    overlays: () => [...overlays].filter((overlay) => !overlay.isDestroyed() && overlay.isVisible()),
    holdOverlay(overlay, held) {
      if (held) overlays.add(overlay);
      else overlays.delete(overlay);
    },
    setSkipTaskbar(skip) {
      skipTaskbar = skip;
      if (!headless) host.unsupported('skip-taskbar');
    },
    pageDebugger() {
      pageDebugger ??= createPageDebugger(page, { setHandlesDialogs: (on) => (debuggerDialogs = on) });
      return pageDebugger;
    },
    debuggerHandlesDialogs: () => debuggerDialogs,
    async openDevTools() {
      if (destroyed || !window.targetId) return;
      const browserSession = await page.context().browser()?.newBrowserCDPSession();
      if (!browserSession) return;
      try {
        await browserSession.send('Target.openDevTools', { targetId: window.targetId });
      } finally {
        await browserSession.detach().catch(() => {});
      }
    },
    async reload() {
      if (destroyed) throw new Error('The window is closed.');
      shellReload = true;
      try {
        await page.reload({ waitUntil: 'load' });
      } finally {
        shellReload = false;
      }
    },

    setCloseRequestHandler(handler) {
      closeRequestHandler = handler;
    },
    async requestClose() {
      if (destroyed) return true;
      if (closeRequestHandler) {
        let allowed: boolean;
        try {
          allowed = closeRequestHandler() !== false;
        } catch (error) {
          // A failing rule must not lose the window (a call may be running in it).
          logger.error(`[desktop] close handler of window ${id} failed:`, firstLine(error));
          allowed = false;
        }
        if (!allowed || destroyed) return destroyed;
      }
      if (!closing) {
        closing = new Promise<boolean>((resolve) => {
          closeWaiter = resolve;
        });
        // The page's own beforeunload is asked; its dialog is answered like any other.
        startCloseDeadline();
        page.close({ runBeforeUnload: true }).catch(() => window.markClosed());
      }
      return closing;
    },
    setNavigationHandler(handler) {
      navigationHandler = handler;
    },
    setWindowOpenHandler(handler) {
      windowOpenHandler = handler;
    },
    ...events.methods,
    pageTools() {
      tools ??= createPageTools(() => (destroyed ? null : cdp));
      return tools;
    },
    onShortcutKeys(chords, listener) {
      const unsubscribe = subscribe(shortcutListeners, listener);
      if (!shortcutsInstalled && cdp && !destroyed) {
        shortcutsInstalled = true;
        installShortcutKeys(cdp, chords, (input) => void callEach(shortcutListeners, input, 'shortcut-key')).catch((error: unknown) =>
          logger.warn(`[desktop] window ${id} cannot catch its shortcut keys:`, firstLine(error)),
        );
      }
      return unsubscribe;
    },
    onWillPreventUnload: (listener) => (destroyed ? () => {} : leavePrompts.subscribe(listener)),
    leavePrompt: () => leavePrompts.first(),

    async attach(session) {
      cdp = session;
      if (session) {
        session.on('Page.windowOpen', (event) => {
          if (destroyed) return;
          host.windowOpenRequested(window, { url: event.url || 'about:blank', frameName: event.windowName ?? '' });
        });
        session.on('Page.frameRequestedNavigation', (event) => {
          if (event.frameId !== window.targetId) return;
          requestedReasons.delete(withoutHash(event.url));
          requestedReasons.set(withoutHash(event.url), event.reason);
          while (requestedReasons.size > REMEMBERED_REQUESTS) requestedReasons.delete(requestedReasons.keys().next().value as string);
        });
        session.on('Page.javascriptDialogOpening', (event) => {
          if (event.type !== 'beforeunload') return;
          unloadDialogOpen = true;
          // The person may take their time over the question.
          stopCloseDeadline();
        });
        session.on('Page.javascriptDialogClosed', (event) => {
          if (!unloadDialogOpen) return;
          unloadDialogOpen = false;
          if (!closeWaiter) return;
          // "Stay on page": the close is over and the window remains; "leave": it closes.
          if (event.result) startCloseDeadline();
          else finishClose(false);
        });
        try {
          await session.send('Page.enable');
        } catch (error) {
          logger.warn(`[desktop] window ${id} could not watch its page:`, firstLine(error));
        }
      }
      heartbeat = startHeartbeat({
        timers: host.timers,
        intervalMs: host.heartbeat.intervalMs,
        deadlineMs: host.heartbeat.deadlineMs,
        // A page that never finished a first load has no document to answer from yet.
        paused: () => destroyed || crashed || !readyFired,
        probe: () => (cdp ? cdp.send('Runtime.evaluate', { expression: '0', returnByValue: true }) : page.evaluate('0')),
        onChange: (responsive) => emit(responsive ? 'responsive' : 'unresponsive'),
      });
    },
    syncPlacement,

    routeNavigation(url, isMainFrame, method) {
      if (destroyed) return false;
      const key = normalizedUrl(url);
      if (isMainFrame && (shellReload || shellLoad === key)) {
        const isReload = shellReload;
        shellReload = false;
        shellLoad = null;
        fireStart({ url, isMainFrame, isSameDocument: false, isReload });
        return true;
      }
      if (isMainFrame && allowedHop === key) {
        allowedHop = null;
        fireStart({ url, isMainFrame, isSameDocument: false, isReload: false });
        return true;
      }
      const reason = isMainFrame ? requestedReasons.get(key) : undefined;
      if (reason !== undefined) requestedReasons.delete(key);
      const isReload =
        isMainFrame && (reason === 'reload' || (reason === undefined && method === 'GET' && key === normalizedUrl(page.url())));
      const request: NavigationRequest = { url, isMainFrame, isSameDocument: false, isReload };
      const allowed = askGuard(request);
      if (allowed && isMainFrame) fireStart(request);
      return allowed;
    },
    hasNavigationHandler: () => navigationHandler !== null,
    routeRedirect(url) {
      if (destroyed) return false;
      const allowed = askGuard({ url, isMainFrame: true, isSameDocument: false, isReload: false });
      if (!allowed) logger.info(`[desktop] window ${id}: a redirect to another address was refused`);
      return allowed;
    },
    followRedirect(url) {
      if (destroyed) return () => {};
      allowedHop = normalizedUrl(url);
      let start: () => void = () => {};
      const load = new Promise<void>((resolve, reject) => {
        start = () => void page.goto(url, { waitUntil: 'load' }).then(() => resolve(), reject);
      });
      load.catch(() => {});
      hopLoad = load;
      return start;
    },
    navigateWithoutRequest(url) {
      if (destroyed) return;
      const request: NavigationRequest = { url, isMainFrame: true, isSameDocument: false, isReload: false };
      if (!askGuard(request)) return;
      // Allowed (a window without a guard): the page's own navigation was cancelled, so the
      // shell carries it out.
      fireStart(request);
      shellLoad = normalizedUrl(url);
      void page.goto(url).catch(() => {});
    },
    decideOpen(request) {
      if (!windowOpenHandler) return null;
      try {
        const decision: unknown = windowOpenHandler(request);
        return isAllowDecision(decision) ? decision : { action: 'deny' };
      } catch (error) {
        logger.error(`[desktop] window-open handler of window ${id} failed:`, firstLine(error));
        return { action: 'deny' };
      }
    },
    hasWindowOpenHandler: () => windowOpenHandler !== null,
    isSkipTaskbar: () => skipTaskbar,
    markReady() {
      if (readyFired || destroyed) return;
      readyFired = true;
      emit('ready-to-show');
    },
    pageTitleChanged(pageTitle) {
      if (destroyed) return;
      const answers = callEach(titleListeners, pageTitle, 'page-title-updated');
      if (!answers.includes(false)) title = pageTitle;
    },
    addChild(child) {
      callEach(childListeners, child, 'child-window');
    },
    markClosed() {
      if (destroyed) return;
      destroyed = true;
      visible = false;
      parentWindow?.holdOverlay(window, false);
      parentWindow = null;
      overlays.clear();
      heartbeat?.stop();
      void cdp?.detach().catch(() => {});
      cdp = null;
      finishClose(true);
      host.closed(window);
      emit('closed');
      events.clear();
      shortcutListeners.clear();
      leavePrompts.clear();
    },
    emit,
  };

  if (!headless && alwaysOnTop) host.unsupported('always-on-top');
  if (!headless && skipTaskbar) host.unsupported('skip-taskbar');

  page.on('load', () => {
    crashed = false;
    if (loadRequested) window.markReady();
  });
  // Whoever started it (the shell, the page, the person), a main-frame document that could not
  // be fetched is told; one dropped for a newer navigation is not a failure.
  page.on('requestfailed', (request) => {
    if (destroyed || !request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
    const errorText = request.failure()?.errorText ?? '';
    if (errorText.includes('ERR_ABORTED')) return;
    callEach(failListeners, { url: request.url(), errorText }, 'did-fail-load');
  });
  // Where the in-page guard cannot see a request-less navigation (a window's first, blank
  // document has no navigation events), the guard is asked once it has happened: refused,
  // the window goes back to the page it left, or closes when it had none (a child panel).
  let lastServedUrl: string | null = null;
  page.on('framenavigated', (frame) => {
    if (destroyed || frame !== page.mainFrame()) return;
    const url = frame.url();
    if (/^https?:/i.test(url)) {
      lastServedUrl = url;
      return;
    }
    if (url === 'about:blank' && lastServedUrl === null) return;
    if (shellLoad !== null && shellLoad === normalizedUrl(url)) {
      // The shell's own request-less load: done, and the mark must not outlive it.
      if (!loadRequested || !/^https?:/i.test(shellLoad)) shellLoad = null;
      return;
    }
    if (askGuard({ url, isMainFrame: true, isSameDocument: false, isReload: false })) return;
    logger.warn(`[desktop] window ${id} reached a refused address without a request; ${lastServedUrl ? 'going back' : 'closing it'}`);
    if (lastServedUrl) void page.goto(lastServedUrl).catch(() => {});
    else void window.close();
  });
  page.on('crash', () => {
    if (destroyed) return;
    crashed = true;
    callEach(goneListeners, { reason: 'crashed' }, 'render-process-gone');
  });
  page.on('close', () => window.markClosed());
  return window;
}
