// Headed, an app window of the default session is asked for by starting the browser again on
// the same profile with `--app=<marker>`: that second process hands the address to the running
// browser and exits, and the running one opens the marker page in an app window. This waits for
// that page, and tells a hand-off that was only slow from one the browser can't do at all.
import type { Page } from 'playwright-core';
import { realTimers, type ShellTimers } from './heartbeat';

/**
 * How long to wait for the app window. The second browser process has to start before it hands
 * anything over: on a loaded machine that start alone has taken over ten seconds.
 */
const APP_WINDOW_WAIT_MS = 30_000;
/** How long an app window that came too late is still watched for, to be closed. */
const LATE_APP_WINDOW_MS = 60_000;

interface PageSource {
  on(event: 'page', listener: (page: Page) => void): unknown;
  off(event: 'page', listener: (page: Page) => void): unknown;
}

interface Launcher {
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: (code: number | null) => void): unknown;
}

/**
 * The page at `marker` once the browser opened it, or none in time; `unavailable` when the
 * launcher could not start or refused the hand-off, so no later ask will work either. A page
 * that arrives after the wait gave up is closed: the caller opened another window instead.
 */
export function awaitAppWindow(pages: PageSource, marker: string, launch: () => Launcher, timers: Pick<ShellTimers, 'setTimeout' | 'clearTimeout'> = realTimers): Promise<{ page: Page | null; unavailable: boolean }> {
  return new Promise((resolve) => {
    let waiting = true;
    let unavailable = false;
    let late: unknown;
    const stopWatching = () => {
      timers.clearTimeout(late);
      pages.off('page', onPage);
    };
    const finish = (page: Page | null) => {
      if (!waiting) return;
      waiting = false;
      timers.clearTimeout(deadline);
      if (page || unavailable) stopWatching();
      else late = timers.setTimeout(stopWatching, LATE_APP_WINDOW_MS);
      resolve({ page, unavailable });
    };
    const check = (page: Page) => {
      if (page.url() !== marker) return;
      if (waiting) return finish(page);
      stopWatching();
      void page.close().catch(() => {});
    };
    const onPage = (page: Page) => {
      check(page);
      page.on('framenavigated', () => check(page));
    };
    const refuse = () => {
      unavailable = true;
      finish(null);
    };
    pages.on('page', onPage);
    const deadline = timers.setTimeout(() => finish(null), APP_WINDOW_WAIT_MS);
    const launcher = launch();
    launcher.on('error', refuse);
    launcher.on('exit', (code) => {
      if (code !== 0 && code !== null) refuse();
    });
  });
}
