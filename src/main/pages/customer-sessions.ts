// Logging in as a customer from the desktop. The web platform's customer session routes are
// cookie routes of its own origin, which the app's pages cannot reach; main asks them through
// the internal page session, signed in for the window's organization, so the cookies the
// answer sets stay in that session and the portal opens in the internal page view. Only the
// parsed answer (status, session id, message) goes back to the page, and only the portals of
// sessions started here and not yet ended may be opened.
import { z } from 'zod';
import { isOrganizationId } from '../../shared/auth/types';
import { CUSTOMER_SESSION_PATHS, customerPortalRoute } from '../../shared/crm/quoting';
import type { Logger } from '../../shared/log';
import type { BridgeOperation } from '../bridge/bridge-host';
import type { SenderGate } from '../tools/sender-gate';
import type { PageSessionLike, SessionRequest } from './session-request';

export const CUSTOMER_SESSION_MAIN_MESSAGES = {
  organization: 'Choose an organization to open this page in.',
  stopFailed: 'Could not end the customer session.',
} as const;

/** What main answers a start: the web platform's status and, when it gave them, its session id or message. */
export interface CustomerSessionStartReply {
  status: number;
  sessionId?: string;
  message?: string;
}

export interface CustomerSessionsOptions {
  webAppOrigin: string;
  /** The internal page view's browser session. */
  session: PageSessionLike;
  /** Signs that session in for an organization (resolves when it may be used). */
  prepare: (organizationId: string) => Promise<void>;
  request: SessionRequest;
  logger: Logger;
}

const SESSION_ID = /^[A-Za-z0-9._:-]{1,128}$/;
const MAX_MESSAGE = 500;

function parsed(body: string | undefined): Record<string, unknown> | null {
  if (!body) return null;
  try {
    const value: unknown = JSON.parse(body);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, MAX_MESSAGE) : undefined);
const record = (value: unknown): Record<string, unknown> | null => (value && typeof value === 'object' ? (value as Record<string, unknown>) : null);

/** The error sentence of a refusal body: `{error: {message}}`, `{error: "…"}` or `{message}`. */
function messageOf(body: Record<string, unknown> | null): string | undefined {
  if (!body) return undefined;
  return text(record(body.error)?.message) ?? text(body.error) ?? text(body.message);
}

export function createCustomerSessions(options: CustomerSessionsOptions) {
  const origin = new URL(options.webAppOrigin).origin;
  /** Session id -> its portal route, for the sessions started here and not ended. */
  const open = new Map<string, string>();

  const post = (path: string, body: unknown, readBody: boolean) =>
    options.request(options.session, `${origin}${path}`, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      readBody,
    });

  return {
    async start(windowOrganization: string | null, targetUserId: string, organizationId: string): Promise<CustomerSessionStartReply> {
      if (!isOrganizationId(windowOrganization)) throw new Error(CUSTOMER_SESSION_MAIN_MESSAGES.organization);
      await options.prepare(windowOrganization);
      const answer = await post(CUSTOMER_SESSION_PATHS.start, { targetUserId, organizationId }, true);
      const body = parsed(answer.body);
      if (answer.status < 200 || answer.status > 299) {
        const message = messageOf(body);
        return message ? { status: answer.status, message } : { status: answer.status };
      }
      const sessionId = body ? (body.sessionId ?? record(body.data)?.sessionId) : undefined;
      // An id that could not stand in the portal's address counts as none.
      if (typeof sessionId !== 'string' || !SESSION_ID.test(sessionId)) return { status: answer.status };
      open.set(sessionId, customerPortalRoute(sessionId));
      options.logger.info('[pages] a customer session started');
      return { status: answer.status, sessionId };
    },

    /** Ends one session, or (without an id) every session of the person; the portals close to the view either way. */
    async stop(windowOrganization: string | null, sessionId?: string): Promise<void> {
      if (sessionId) open.delete(sessionId);
      else open.clear();
      if (!isOrganizationId(windowOrganization)) throw new Error(CUSTOMER_SESSION_MAIN_MESSAGES.organization);
      await options.prepare(windowOrganization);
      const answer = await post(CUSTOMER_SESSION_PATHS.stop, sessionId ? { sessionId } : {}, true);
      if (answer.status < 200 || answer.status > 299) throw new Error(messageOf(parsed(answer.body)) ?? CUSTOMER_SESSION_MAIN_MESSAGES.stopFailed);
    },

    /** Forgets every session without asking the platform (the person it was started for is gone). */
    forgetAll(): void {
      open.clear();
    },

    /** Whether a route is the portal of a session started here and still open. */
    isOpenPortal(route: string): boolean {
      for (const portal of open.values()) if (portal === route) return true;
      return false;
    },
  };
}

export type CustomerSessions = ReturnType<typeof createCustomerSessions>;

const id = z.string().min(1).max(128);
const startArgs = z.tuple([id, id]);
const stopArgs = z.union([z.tuple([]), z.tuple([z.union([id, z.null()])])]);

/** The bridge's `customerSessions` area: the window's organization is looked up here, never taken from the page. */
export function customerSessionOperations(options: {
  gate: SenderGate;
  service: CustomerSessions;
  windowOrganization: (windowId: number) => string | null;
}): Record<`customerSessions.${string}`, BridgeOperation<never>> {
  const { gate, service, windowOrganization } = options;
  return {
    'customerSessions.start': gate.control('customerSessions.start', startArgs, (sender, [targetUserId, organizationId]) =>
      service.start(windowOrganization(sender.windowId), targetUserId, organizationId),
    ),
    'customerSessions.stop': gate.control('customerSessions.stop', stopArgs, (sender, args) =>
      service.stop(windowOrganization(sender.windowId), args[0] ?? undefined),
    ),
  };
}
