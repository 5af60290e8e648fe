// Waits until the window shows a requested internal page, steadily: the same path (or an
// equivalent one), every asked-for query parameter, not loading, with content, for 300 ms.
import { DESKTOP_PAGE_ORIGIN } from '../../../shared/pages/destination';

export interface PageState {
  href: string;
  failed?: boolean;
  pending?: boolean;
  hasContent?: boolean;
}

/**
 * Time is read and passed only through this pair, so a caller can drive the wait without real
 * timers.
 */
export interface PageWaitClock {
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

export const PAGE_POLL_MS = 50;
export const PAGE_STEADY_MS = 300;
export const PAGE_OPEN_TIMEOUT_MS = 15_000;

const realClock: PageWaitClock = { now: () => Date.now(), sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };

/**
 * The length test keeps the root path '/' from becoming an empty string; '/leads//' becomes
 * '/leads'.
 */
const trimSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);

/** Paths that show the same page: a trailing slash does not matter. */
export const sameRoute = (a: string, b: string) => trimSlash(a) === trimSlash(b);

export async function waitForPageOpen(
  route: string,
  read: () => PageState,
  timeoutMs = PAGE_OPEN_TIMEOUT_MS,
  options: { origin?: string; clock?: PageWaitClock } = {},
): Promise<void> {
  const clock = options.clock ?? realClock;
  const windowOrigin = options.origin ?? (typeof location === 'undefined' ? 'null' : location.origin);
  // An opaque origin is the text 'null', which `URL` cannot use as a base, so the desktop page
  // origin takes its place.
  const requested = new URL(route, windowOrigin === 'null' ? DESKTOP_PAGE_ORIGIN : windowOrigin);
  const deadline = clock.now() + timeoutMs;
  let steadySince: number | null = null;
  // Steadiness must be reached before the deadline: a page that first matches 200 ms before it
  // still times out.
  while (clock.now() < deadline) {
    const state = read();
    const current = new URL(state.href, requested.origin);
    // A failed load or a login path ends the wait at once instead of using up the timeout.
    if (state.failed || current.pathname.startsWith('/login')) throw new Error('The requested page could not be opened. Check access and try again.');
    // Query parameters beyond the requested ones do not prevent a match.
    const matches =
      sameRoute(current.pathname, requested.pathname) &&
      [...requested.searchParams].every(([key, value]) => current.searchParams.get(key) === value) &&
      !state.pending &&
      state.hasContent === true;
    if (matches) {
      // `??=` keeps the moment of the first match in a row. With reads at 0, 50 and so on up to
      // 300 ms, the seventh returns; one mismatch in between clears the moment and the count
      // starts again.
      steadySince ??= clock.now();
      if (clock.now() - steadySince >= PAGE_STEADY_MS) return;
    } else steadySince = null;
    await clock.sleep(PAGE_POLL_MS);
  }
  throw new Error('The page did not finish opening. Check the page before retrying.');
}
