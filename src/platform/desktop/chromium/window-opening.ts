// Windows that pages open: each request is decided when the page asks, queued per opener
// until the new window's target appears, and kept by address until that window's first
// request is seen, so the new page is matched to the request it came from.
import type { CDPSession } from 'playwright-core';
import type { Logger } from '../../../shared/log';
import type { WindowOpenRequest, WindowOpenDecision } from '../port';
import { withoutHash, type ChromiumWindow } from './chromium-window';
import { originOf } from './page-origin';
import type { PausedRequest } from './paused-request';

/** How long a new window's first request waits for the open request it belongs to. */
const OPEN_MATCH_WAIT_MS = 2000;
/**
 * A refused new window starts paused under the debugger, in its opener's renderer; closing
 * it before Playwright has let it run would freeze the opener. It is closed once it was
 * seen running, or after this long.
 */
const REFUSED_WINDOW_CLOSE_MS = 1000;
/** Open requests whose window never showed up are forgotten after this long. */
const OPEN_REQUEST_TTL_MS = 30_000;

/** A page's request for a new window, decided when the page asked, before the window exists. */
export interface OpenRequestEntry {
  opener: ChromiumWindow;
  request: WindowOpenRequest;
  /** The key its first request is matched by (the address without fragment). */
  key: string;
  /** null: no handler was installed, the new page is left as it is. */
  decision: WindowOpenDecision | null;
  at: number;
  /** Called once the new window was seen: its first request refused, or its page reported. */
  seen: () => void;
  whenSeen: Promise<void>;
}

/** Waits for something that arrives on another event, with a deadline. */
class Arrivals {
  private readonly waiters = new Set<() => void>();

  notify(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  async until<T>(find: () => T | null, ms: number): Promise<T | null> {
    const found = find();
    if (found !== null) return found;
    return new Promise<T | null>((resolve) => {
      const done = (value: T | null) => {
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(value);
      };
      const check = () => {
        const value = find();
        if (value !== null) done(value);
      };
      const timer = setTimeout(() => done(null), ms);
      this.waiters.add(check);
    });
  }
}

export interface WindowOpeningOptions {
  /** The window a top frame's target id belongs to. */
  windowOfTarget(targetId: string): ChromiumWindow | undefined;
  logger: Logger;
}

export type WindowOpening = ReturnType<typeof createWindowOpening>;

export function createWindowOpening({ windowOfTarget, logger }: WindowOpeningOptions) {
  // Open requests: queued per opener until their window appears, and by address until
  // that window's first request is seen.
  const openQueues = new Map<ChromiumWindow, OpenRequestEntry[]>();
  const openByAddress: OpenRequestEntry[] = [];
  const openArrivals = new Arrivals();
  /** New windows of a window, by target id: the request each belongs to, once matched. */
  const popupTargets = new Map<string, Promise<OpenRequestEntry | null>>();
  /** Windows pages opened whose first document request is still to come. */
  const openedTargets = new Set<string>();

  function pruneOpenRequests(now: number) {
    for (let i = openByAddress.length - 1; i >= 0; i--) {
      if (now - openByAddress[i]!.at > OPEN_REQUEST_TTL_MS) openByAddress.splice(i, 1);
    }
    for (const [opener, queue] of openQueues) {
      const kept = queue.filter((entry) => now - entry.at <= OPEN_REQUEST_TTL_MS);
      if (kept.length === 0 || opener.isDestroyed()) openQueues.delete(opener);
      else openQueues.set(opener, kept);
    }
  }

  const forgetByAddress = (entry: OpenRequestEntry) => {
    const index = openByAddress.indexOf(entry);
    if (index !== -1) openByAddress.splice(index, 1);
  };

  function onWindowOpenRequested(opener: ChromiumWindow, request: WindowOpenRequest) {
    const now = Date.now();
    pruneOpenRequests(now);
    // Decided now, while nothing of the new window has loaded.
    let seen: () => void = () => {};
    const whenSeen = new Promise<void>((resolve) => (seen = resolve));
    const entry: OpenRequestEntry = {
      opener,
      request,
      key: withoutHash(request.url),
      decision: opener.decideOpen(request),
      at: now,
      seen,
      whenSeen,
    };
    const queue = openQueues.get(opener) ?? [];
    queue.push(entry);
    openQueues.set(opener, queue);
    if (originOf(request.url)) openByAddress.push(entry);
    openArrivals.notify();
  }

  function closeRefused(session: CDPSession, targetId: string, seen: Promise<void>, then?: () => void) {
    void Promise.race([seen, new Promise<void>((resolve) => setTimeout(resolve, REFUSED_WINDOW_CLOSE_MS))]).then(async () => {
      then?.();
      popupTargets.delete(targetId);
      await session.send('Target.closeTarget', { targetId }).catch(() => {});
    });
  }

  function onPopupTarget(session: CDPSession, targetId: string, openerId: string) {
    const opener = windowOfTarget(openerId);
    if (!opener) return;
    const matched = (async () => {
      const entry = await openArrivals.until(() => openQueues.get(opener)?.shift() ?? null, OPEN_MATCH_WAIT_MS);
      if (!entry) {
        // A window whose request we never saw (one opened from a frame of another site).
        if (!opener.hasWindowOpenHandler()) return null;
        logger.warn(`[desktop] window ${opener.id} opened a window it did not ask for; closed`);
        closeRefused(session, targetId, new Promise<void>(() => {}));
        return null;
      }
      if (entry.decision?.action === 'deny') {
        // Its first request is refused by the routing, so nothing loads; then it is closed.
        closeRefused(session, targetId, entry.whenSeen, () => forgetByAddress(entry));
      }
      return entry;
    })();
    popupTargets.set(targetId, matched);
  }

  /** A new window's first request, which no page can be named for yet. */
  async function routeUnattributed(request: PausedRequest, passOn: (request: PausedRequest) => Promise<void>): Promise<void> {
    const key = withoutHash(request.url);
    const entry = await openArrivals.until(() => {
      const index = openByAddress.findIndex((candidate) => candidate.key === key);
      return index === -1 ? null : openByAddress.splice(index, 1)[0]!;
    }, OPEN_MATCH_WAIT_MS);
    if (!entry) {
      logger.warn('[desktop] a new window loaded an address no page asked for; refused');
      return request.abort('aborted');
    }
    if (entry.decision?.action === 'deny') {
      await request.abort('aborted');
      entry.seen();
      return;
    }
    return passOn(request);
  }

  return {
    /** A page asked for a new window (its opener's window-open handler has decided). */
    requested: onWindowOpenRequested,
    /** The browser made the target of a window a page opened. */
    targetCreated(session: CDPSession, targetId: string, openerId: string): void {
      openedTargets.add(targetId);
      onPopupTarget(session, targetId, openerId);
    },
    targetDestroyed(targetId: string): void {
      openedTargets.delete(targetId);
    },
    /** Whether `targetId` is a new window whose first document is still to come (asked once). */
    takeFirstDocument(targetId: string): boolean {
      return openedTargets.delete(targetId);
    },
    /** The open request a new window's target was matched to, handed over once. */
    takeMatch(targetId: string): Promise<OpenRequestEntry | null> | undefined {
      const matched = popupTargets.get(targetId);
      popupTargets.delete(targetId);
      return matched;
    },
    routeFirstRequest: routeUnattributed,
    forgetOpener(window: ChromiumWindow): void {
      openQueues.delete(window);
    },
  };
}
