// Logging in as the customer: the web platform starts a customer session on the page's own
// origin (a cookie session route, reached with the page's own fetch as the workspace frames
// reach theirs) and the customer's portal opens in a closable workspace tab. Closing the tab
// ends its session; stopping ends one session, or every open one, and closes their tabs.
import { useCallback, useState } from 'react';
import { toast } from 'sonner';
import { CUSTOMER_SESSION_PATHS } from '../../../../shared/crm/quoting';
import { parseApiErrorBody } from '../../../shell/api/api-error';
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
}

export const customerTabId = (sessionId: string) => `customer-portal:${sessionId}`;
export const customerPortalSrc = (sessionId: string) => `${CUSTOMER_SESSION_PATHS.portal}?session=${encodeURIComponent(sessionId)}`;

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
        content: { kind: 'iframe', src: customerPortalSrc(sessionId) },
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

function sharedSessions() {
  shared ??= createCustomerSessions({
    fetch: (input, init) => fetch(input, init),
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
