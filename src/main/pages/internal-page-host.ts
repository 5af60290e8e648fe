// The main window's internal page view: a window of its own browser session that shows one
// page of the web application, signed in through `InternalPageSessions`, placed over the
// main window's content where the renderer's page host asks. The shell has no views inside
// windows, so the view is a frameless window kept on the main window's bounds and laid over
// it (the shell keeps it above the main window and in the main window's Tab cycle).
import type { DesktopShell, ShellWindow, WindowBounds } from '../../platform/desktop/port';
import type { Logger } from '../../shared/log';
import { classifyDestination } from '../../shared/pages';
import { isOrganizationId } from '../../shared/auth/types';
import type { InternalPageSessions } from './internal-page-sessions';
import { clampToContent } from './content-bounds';

export const INTERNAL_PAGE_PARTITION = 'tavelo-internal-pages';
export const INTERNAL_PAGE_HOST_MESSAGES = {
  notAPage: 'This address is not a registered application page.',
  organization: 'Choose an organization to open this page in.',
} as const;

export interface InternalPageHostOptions {
  shell: DesktopShell;
  sessions: InternalPageSessions;
  webAppOrigin: string;
  getMainWindow: () => ShellWindow | null;
  logger: Logger;
  /** Addresses outside the page manifest the view may show too (the portals of open customer sessions). */
  isOpenPortal?: (route: string) => boolean;
}

export interface InternalPageBounds extends WindowBounds {
  visible: boolean;
}

export function createInternalPageHost(options: InternalPageHostOptions) {
  const { shell, sessions, webAppOrigin, logger } = options;
  const session = shell.session(INTERNAL_PAGE_PARTITION);
  let userAgent = '';
  const view = { session, getUserAgent: () => userAgent, setUserAgent: (value: string) => (userAgent = value) };
  let window: ShellWindow | null = null;
  let bounds: InternalPageBounds | null = null;

  function place(): void {
    const main = options.getMainWindow();
    if (!window || window.isDestroyed() || !main || !bounds) return;
    const origin = main.getBounds();
    const area = clampToContent(bounds, origin);
    window.setBounds({ x: origin.x + area.x, y: origin.y + area.y, width: area.width, height: area.height });
    // Laid over the main window for good: above it however it is raised, in its Tab cycle.
    window.setParentWindow?.(main);
    if (bounds.visible) window.showInactive();
    else window.hide();
  }

  let creating: Promise<ShellWindow> | null = null;
  let latestRequest = 0;

  // One window at a time, even when the warm-up and a first page ask for it together.
  function ensureWindow(): Promise<ShellWindow> {
    if (window && !window.isDestroyed()) return Promise.resolve(window);
    creating ??= createWindow().finally(() => {
      creating = null;
    });
    return creating;
  }

  async function createWindow(): Promise<ShellWindow> {
    const created = await shell.createWindow({
      kind: 'internal-page',
      width: bounds?.width || 960,
      height: bounds?.height || 640,
      bridge: false,
      frameless: true,
      skipTaskbar: true,
      partition: INTERNAL_PAGE_PARTITION,
      show: false,
    });
    // Links inside the page stay on the web application; anything else is not for this view.
    created.setWindowOpenHandler(() => ({ action: 'deny' }));
    created.setNavigationHandler((request) => !request.isMainFrame || new URL(request.url).origin === new URL(webAppOrigin).origin);
    created.on('closed', () => {
      if (window === created) window = null;
      void sessions.forget(session).catch(() => {});
    });
    window = created;
    return created;
  }

  return {
    /** Shows a page of the web application, signed in for the organization; rejects with a sentence for people. */
    async openAppPage(route: string, organizationId: string): Promise<void> {
      const portal = options.isOpenPortal?.(route) === true;
      const destination = portal ? ({ kind: 'internal', href: route, pattern: '(customer portal)' } as const) : classifyDestination(route, webAppOrigin, { webAppOrigin });
      if (destination.kind !== 'internal') throw new Error(INTERNAL_PAGE_HOST_MESSAGES.notAPage);
      if (!isOrganizationId(organizationId)) throw new Error(INTERNAL_PAGE_HOST_MESSAGES.organization);
      // The last page asked for wins: an earlier request still preparing does not load over it,
      // and the load a newer request interrupts is not reported as a failure.
      const ticket = ++latestRequest;
      const target = await ensureWindow();
      await sessions.prepare(view, organizationId);
      if (ticket !== latestRequest) return;
      try {
        await target.loadURL(new URL(destination.href, webAppOrigin).href);
      } catch (error) {
        if (ticket !== latestRequest) return;
        throw error;
      }
      place();
      logger.info('[desktop] internal page opened', destination.pattern);
    },
    /** Signs the view's browser session in for the organization, for requests main makes through it. */
    preparePageSession(organizationId: string): Promise<void> {
      return sessions.prepare(view, organizationId);
    },
    /** Starts the view's browser and window ahead of the first page, so that page opens at once. */
    async warm(): Promise<void> {
      await ensureWindow();
    },
    setInternalPageBounds(next: InternalPageBounds): void {
      const main = options.getMainWindow();
      bounds = main && !main.isDestroyed() ? clampToContent(next, main.getBounds()) : next;
      place();
    },
    async close(): Promise<void> {
      const current = window;
      window = null;
      if (current && !current.isDestroyed()) await current.close();
      await sessions.forget(session).catch(() => {});
    },
    get window(): ShellWindow | null {
      return window && !window.isDestroyed() ? window : null;
    },
    session,
  };
}
