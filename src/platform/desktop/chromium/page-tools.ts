// The browser tools of a window's page that its own page must not be able to see or change:
// session history, find in page and zoom. Scripts run in an isolated world of their own
// (the page's globals cannot stand in for `find` or the selection), over the window's own
// debugger session, never the page debugger that a control driver attaches.
import type { CDPSession } from 'playwright-core';
import type { FindResult, NavigationState, PageTools } from '../port';

const FIND_WORLD = 'tavelo-page-tools';

/** Runs in the isolated world: counts the matches of the text and moves the highlight. */
const FIND_SCRIPT = `(text, backwards, next) => {
  const state = (globalThis.__taveloFind ??= { text: '', active: 0 });
  const needle = String(text).toLowerCase();
  const hay = (document.body ? document.body.innerText : '').toLowerCase();
  let total = 0;
  for (let at = needle ? hay.indexOf(needle) : -1; at !== -1; at = hay.indexOf(needle, at + needle.length)) total += 1;
  if (state.text !== text || !next) {
    state.text = text;
    state.active = 0;
    getSelection()?.removeAllRanges();
  }
  if (total === 0) return { active: 0, total: 0 };
  const found = window.find(String(text), false, backwards, true, false, false, false);
  if (found) state.active = backwards ? (state.active <= 1 ? total : state.active - 1) : (state.active % total) + 1;
  return { active: found ? state.active : 0, total };
}`;

/**
 * Resets the counter to the same value the find script starts from, so the next search begins at
 * zero, and drops the selection that marks the last match.
 */
const STOP_FIND_SCRIPT = `() => { globalThis.__taveloFind = { text: '', active: 0 }; getSelection()?.removeAllRanges(); }`;

/**
 * The `href` property is already resolved to an absolute address. Splitting `rel` into words lets
 * `shortcut icon` match while `apple-touch-icon` does not. `/favicon.ico` is pushed last, so icons
 * the page declares come first.
 */
const ICON_SCRIPT = `() => {
  const links = [...document.querySelectorAll('link[rel]')].filter((l) => l.rel.toLowerCase().split(/\\s+/).includes('icon')).map((l) => l.href);
  if (location.protocol === 'http:' || location.protocol === 'https:') links.push(new URL('/favicon.ico', location.href).href);
  return links;
}`;

/**
 * Answers from the page arrive untyped; a missing field, a non-number, NaN or an infinity becomes
 * 0.
 */
const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function createPageTools(cdp: () => CDPSession | null): PageTools {
  // Null until a script first needs a world, and again after a failed evaluation or a main-frame
  // navigation; `inWorld` then makes a new one.
  let world: { frameId: string; contextId: number } | null = null;

  function session(): CDPSession {
    const current = cdp();
    if (!current) throw new Error('The page cannot be reached.');
    return current;
  }

  // Arguments travel as JSON text spread into the call, so they must survive `JSON.stringify`. A
  // script that throws is retried just like a lost world, so it may run twice and must tolerate
  // that.
  async function inWorld(fn: string, args: unknown[]): Promise<unknown> {
    const current = session();
    for (let attempt = 0; attempt < 2; attempt += 1) {
      if (!world) {
        const { frameTree } = await current.send('Page.getFrameTree');
        // The misspelled `grantUniveralAccess` is the protocol's own name for the parameter; keep
        // it.
        const { executionContextId } = await current.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: FIND_WORLD, grantUniveralAccess: false });
        world = { frameId: frameTree.frame.id, contextId: executionContextId };
      }
      try {
        const answer = await current.send('Runtime.evaluate', { expression: `(${fn})(...${JSON.stringify(args)})`, contextId: world.contextId, returnByValue: true });
        if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
        return answer.result.value;
      } catch (error) {
        // The world goes with its document; a new one is made once.
        world = null;
        if (attempt === 1) throw error;
      }
    }
    return undefined;
  }

  return {
    async navigationState(): Promise<NavigationState> {
      const { currentIndex, entries } = await session().send('Page.getNavigationHistory');
      // With three entries and index 0, back is false and forward is true; at index 2 it is the
      // reverse.
      return { canGoBack: currentIndex > 0, canGoForward: currentIndex < entries.length - 1 };
    },
    async go(step) {
      const current = session();
      const { currentIndex, entries } = await current.send('Page.getNavigationHistory');
      // A step past either end, such as -1 from index 0, finds no entry and nothing happens.
      const entry = entries[currentIndex + step];
      if (entry) await current.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    },
    // With three matches, repeated forward searches give 1, 2, 3 and then 1 again (3 % 3 + 1),
    // while a first backward search gives 3. Empty text counts no matches and answers 0 of 0.
    async find(text, options): Promise<FindResult> {
      const answer = (await inWorld(FIND_SCRIPT, [text, options.backwards, options.next])) as Record<string, unknown> | undefined;
      return { active: number(answer?.active), total: number(answer?.total) };
    },
    async stopFind() {
      await inWorld(STOP_FIND_SCRIPT, []);
    },
    async setZoom(factor) {
      // The zoom is an inline style on the root element, so it goes with its document and has to
      // be set again on the next one.
      await inWorld(`(factor) => { document.documentElement.style.zoom = String(factor); }`, [factor]);
    },
    async stopLoading() {
      await session().send('Page.stopLoading');
    },
    async iconUrls() {
      const answer = await inWorld(ICON_SCRIPT, []);
      // The page decides what this list holds, so its size is bounded: overlong addresses are
      // dropped first, then the first ten remaining are kept.
      return Array.isArray(answer) ? answer.filter((u): u is string => typeof u === 'string' && u.length <= 65_536).slice(0, 10) : [];
    },
    onNavigated(listener) {
      const current = cdp();
      if (!current) return () => {};
      // Only a frame without a parent is the main frame; a subframe's navigation leaves the cached
      // world alone.
      const mainFrame = (event: { frame: { parentId?: string } }) => {
        if (!event.frame.parentId) {
          world = null;
          listener();
        }
      };
      // A move within the document keeps the document and its world, so only the listener is told.
      const within = () => listener();
      current.on('Page.frameNavigated', mainFrame);
      current.on('Page.navigatedWithinDocument', within);
      // Unsubscribes from the session captured above, even if `cdp()` has since begun to answer
      // another.
      return () => {
        current.off('Page.frameNavigated', mainFrame);
        current.off('Page.navigatedWithinDocument', within);
      };
    },
  };
}
