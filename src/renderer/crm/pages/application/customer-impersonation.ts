// Logging in as the customer: the web platform starts a customer session (a cookie session
// route) and the customer's portal opens in a closable workspace tab. In a plain browser the
// route is asked with the page's own fetch on its own origin and the portal is a frame; in the
// desktop, whose pages have no session routes on their origin, main asks it through the
// internal page session and the portal is an internal page. Closing the tab ends its session;
// stopping ends one session, or every open one, and closes their tabs.
import { useCallback, useState } from 'react';
import { toast } from 'sonner';
import { CUSTOMER_SESSION_PATHS, customerPortalRoute } from '../../../../shared/crm/quoting';
import type { DesktopCustomerSessionsArea } from '../../../../shared/bridge/api';
import { parseApiErrorBody } from '../../../shell/ground/api/api-error';
import { hasDesktopBridge, requireDesktopBridge } from '../../../shell/ground/desktop-bridge';
import { workspaceTabStore, type WorkspaceTab } from './workspace-tab-store';

export const CUSTOMER_SESSION_MESSAGES = {
  forbidden: 'You do not have permission to log in as this customer.',
  notFound: 'That customer user could not be found.',
  failed: 'Could not start the customer session.',
} as const;

export interface StartCustomerSession {
  targetUserId: string;
  organizationId: string;
  tabTitle?: string;
  organizationName?: string;
}

export interface StopCustomerSession {
  sessionId?: string;
  redirect?: boolean;
}

export interface CustomerSessionDeps {
  fetch: typeof fetch;
  tabs: Pick<ReturnType<typeof workspaceTabStore.getState>, 'openTab' | 'updateTab' | 'closeTab'>;
  notifyError: (message: string) => void;
  navigate: (path: string) => void;
  /** Runs just before a customer tab opens. */
  prepare?: () => void;
  /** What a session's tab shows; default the portal in a frame. */
  portalContent?: (sessionId: string) => WorkspaceTab['content'];
}

export const customerTabId = (sessionId: string) => `customer-portal:${sessionId}`;
export const customerPortalSrc = customerPortalRoute;
const framedPortal = (sessionId: string): WorkspaceTab['content'] => ({ kind: 'iframe', src: customerPortalSrc(sessionId) });
export const internalPagePortal = (sessionId: string): WorkspaceTab['content'] => ({ kind: 'internal-page', route: customerPortalRoute(sessionId) });

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * The session routes as the desktop reaches them: through main, which answers the web
 * platform's status with only the session id or the refusal's message. Shaped as `fetch` so
 * both roads read the answers in one place.
 */
export function bridgeCustomerSessionFetch(area: DesktopCustomerSessionsArea): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input);
    const body = (init?.body ? JSON.parse(String(init.body)) : {}) as { targetUserId?: string; organizationId?: string; sessionId?: string };
    if (path === CUSTOMER_SESSION_PATHS.stop) {
      await area.stop(body.sessionId ?? null);
      return json(200, { success: true });
    }
    if (path !== CUSTOMER_SESSION_PATHS.start) throw new TypeError(`Not a customer session route: ${path}`);
    const reply = await area.start(String(body.targetUserId ?? ''), String(body.organizationId ?? ''));
    if (reply.status < 200 || reply.status > 299) return json(reply.status, reply.message ? { error: { message: reply.message } } : {});
    return json(reply.status, reply.sessionId ? { sessionId: reply.sessionId } : {});
  }) as typeof fetch;
}

export function refusalMessage(status: number, bodyMessage: string | undefined): string {
  if (bodyMessage && bodyMessage.trim()) return bodyMessage;
  if (status === 403) return CUSTOMER_SESSION_MESSAGES.forbidden;
  if (status === 404) return CUSTOMER_SESSION_MESSAGES.notFound;
  return CUSTOMER_SESSION_MESSAGES.failed;
}

/** The customer sessions of this client: the registry of open ones and their start and stop. */
export function createCustomerSessions(deps: CustomerSessionDeps) {
  const open = new Set<string>();

  const endOnServer = async (sessionId?: string) => {
    const response = await deps.fetch(CUSTOMER_SESSION_PATHS.stop, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(sessionId ? { sessionId } : {}),
    });
    if (!response.ok) throw new Error((await parseApiErrorBody(response)).message || 'Could not end the customer session.');
  };

  async function start(args: StartCustomerSession): Promise<boolean> {
    try {
      const response = await deps.fetch(CUSTOMER_SESSION_PATHS.start, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ targetUserId: args.targetUserId, organizationId: args.organizationId }),
      });
      if (!response.ok) {
        const parsed = await parseApiErrorBody(response);
        deps.notifyError(refusalMessage(response.status, parsed.message));
        return false;
      }
      const body: unknown = await response.json().catch(() => null);
      const sessionId = body && typeof body === 'object' ? (body as { sessionId?: unknown; data?: { sessionId?: unknown } }).sessionId ?? (body as { data?: { sessionId?: unknown } }).data?.sessionId : undefined;
      if (typeof sessionId !== 'string' || sessionId.trim() === '') {
        deps.notifyError(CUSTOMER_SESSION_MESSAGES.failed);
        return false;
      }
      deps.prepare?.();
      open.add(sessionId);
      const tab: WorkspaceTab = {
        id: customerTabId(sessionId),
        title: args.tabTitle?.trim() || args.organizationName?.trim() || 'Customer Portal',
        closable: true,
        onClose: () => {
          open.delete(sessionId);
          void endOnServer(sessionId).catch((error: unknown) => console.error('stopImpersonation error:', error));
        },
        content: (deps.portalContent ?? framedPortal)(sessionId),
      };
      deps.tabs.openTab(tab);
      return true;
    } catch (error) {
      console.error('startImpersonation error:', error);
      deps.notifyError(CUSTOMER_SESSION_MESSAGES.failed);
      return false;
    }
  }

  async function stop({ sessionId, redirect = false }: StopCustomerSession = {}): Promise<void> {
    const concerned = sessionId ? [sessionId] : [...open];
    let failure: unknown = null;
    try {
      await endOnServer(sessionId);
    } catch (error) {
      failure = error;
    }
    for (const id of concerned) {
      open.delete(id);
      // The session has been ended above; closing its tab must not end it again.
      deps.tabs.updateTab(customerTabId(id), { onClose: undefined });
      deps.tabs.closeTab(customerTabId(id));
    }
    if (redirect) deps.navigate('/organizations');
    if (failure) throw failure;
  }

  return { start, stop, openSessions: () => [...open] };
}

let shared: ReturnType<typeof createCustomerSessions> | null = null;

/** The desktop's customer session area, when this page runs in the desktop and main offers it. */
function desktopCustomerSessions(): DesktopCustomerSessionsArea | null {
  if (!hasDesktopBridge()) return null;
  const area = requireDesktopBridge().customerSessions;
  return area && typeof area.start === 'function' && typeof area.stop === 'function' ? area : null;
}

/** Whether logging in as a customer can work here: in a plain browser, or in a desktop that offers it. */
export function customerSessionsAvailable(): boolean {
  return !hasDesktopBridge() || desktopCustomerSessions() !== null;
}

function sharedSessions() {
  const desktop = desktopCustomerSessions();
  shared ??= createCustomerSessions({
    fetch: desktop ? bridgeCustomerSessionFetch(desktop) : (input, init) => fetch(input, init),
    ...(desktop ? { portalContent: internalPagePortal } : {}),
    tabs: workspaceTabStore.getState(),
    notifyError: (message) => toast.error(message),
    navigate: (path) => window.location.assign(path),
  });
  return shared;
}

export function useCustomerImpersonation() {
  const [isStarting, setStarting] = useState(false);
  const [isStopping, setStopping] = useState(false);
  const start = useCallback(async (args: StartCustomerSession) => {
    setStarting(true);
    try {
      return await sharedSessions().start(args);
    } finally {
      setStarting(false);
    }
  }, []);
  const stop = useCallback(async (args?: StopCustomerSession) => {
    setStopping(true);
    try {
      await sharedSessions().stop(args);
    } finally {
      setStopping(false);
    }
  }, []);
  return { start, stop, isStarting, isStopping };
}
