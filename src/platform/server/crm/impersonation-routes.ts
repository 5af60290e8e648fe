// Logging in as a customer on the web platform's own origin: POST /api/auth/impersonate
// {targetUserId, organizationId} starts a customer session of the signed-in cookie session and
// answers `{ sessionId }`; POST /api/auth/impersonate/stop {sessionId?} ends that session, or
// every session of the person; GET /portal?session= is that session's customer portal page.
// A request that changes something must come from this origin (or send no Origin at all).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { CUSTOMER_SESSION_PATHS } from '../../../shared/crm/quoting';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import { ACCESS_COOKIE, parseCookies } from '../web/cookies';
import { escapeHtml, renderPage, sendPage } from '../web/html';
import { CUSTOMER_USER_ID } from './quoting-seed';
import type { QuotingStore } from './quoting-store';

const startBody = z.object({ targetUserId: z.string().min(1).max(128), organizationId: z.string().min(1).max(128) });
/**
 * The whole body is optional as well as its one field, so a stop request may arrive with no body
 * at all.
 */
const stopBody = z.object({ sessionId: z.string().max(128).optional() }).optional();
/**
 * A missing parameter becomes an empty id and goes through the normal lookup, so the visitor gets
 * the page for an ended session rather than a validation error.
 */
const portalQuery = z.object({ session: z.string().max(128).default('') });

/**
 * Serves two purposes: its keys are the only ids the start route accepts, and its values are the
 * names the portal page shows.
 */
const KNOWN_CUSTOMERS = new Map([
  [CUSTOMER_USER_ID, 'Casey Nguyen'],
  ['cust-user-000002', 'Locked Labs owner'],
]);

/**
 * The three routes share `store.customerSessions`: start adds an entry, stop marks it ended, and
 * the portal reads it on each visit, so a stop takes effect at the next page load.
 */
export function registerImpersonationRoutes(app: FastifyInstance, ctx: ServerContext, store: QuotingStore): void {
  // Reads the access token from the cookie, not from a bearer header, and throws 401 when the
  // token is missing or does not authenticate.
  const signedIn = (request: FastifyRequest): string => {
    const token = parseCookies(request.headers.cookie).get(ACCESS_COOKIE);
    const userId = token ? ctx.store.sessions.authenticate(token) : null;
    if (!userId) throw new HttpError(401, 'UNAUTHORIZED', 'Authentication required.');
    return userId;
  };
  // Accepts the request's own protocol and host or the configured web origin. Both POST routes
  // call it before signedIn, so a foreign origin gets 403 whether or not a cookie came along.
  const sameOrigin = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `${request.protocol}://${request.host}` && origin !== ctx.webOrigin) throw new HttpError(403, 'FORBIDDEN', 'Cross-origin requests are not allowed.');
  };

  app.post(CUSTOMER_SESSION_PATHS.start, async (request) => {
    sameOrigin(request);
    signedIn(request);
    const body = parseInput(startBody, request.body, 'body');
    if (!KNOWN_CUSTOMERS.has(body.targetUserId)) throw new HttpError(404, 'NOT_FOUND', '');
    // With this store setting the request succeeds but creates no session and carries no
    // sessionId, so a caller must cope with an answer that lacks one.
    if (store.impersonationReply === 'no-session') return { started: true };
    const sessionId = store.newId('imp');
    store.customerSessions.set(sessionId, { sessionId, targetUserId: body.targetUserId, organizationId: body.organizationId, ended: false });
    return { sessionId };
  });

  app.post(CUSTOMER_SESSION_PATHS.stop, async (request) => {
    sameOrigin(request);
    signedIn(request);
    const body = parseInput(stopBody, request.body, 'body');
    // `||` rather than `??`, so an empty id is treated like an absent one.
    const id = body?.sessionId || null;
    // Recorded before any match is sought, so a stop for an unknown id is logged too and still
    // gets the normal answer.
    store.sessionStops.push(id);
    for (const session of store.customerSessions.values()) if (id === null || session.sessionId === id) session.ended = true;
    return ok({ impersonating: false });
  });

  app.get(CUSTOMER_SESSION_PATHS.portal, async (request, reply) => {
    const { session } = parseInput(portalQuery, request.query, 'query');
    const found = store.customerSessions.get(session);
    // Unknown and ended sessions get the same page and status. Stop keeps ended entries in the
    // map, so the flag must be tested as well.
    if (!found || found.ended) return sendPage(reply, 404, renderPage('Customer Portal', '<p>This customer session has ended.</p>', null));
    const name = KNOWN_CUSTOMERS.get(found.targetUserId) ?? found.targetUserId;
    // The name goes into raw markup, hence the escaping; it can also be the bare user id when the
    // map has no name.
    return sendPage(reply, 200, renderPage('Customer Portal', `<p id="portal-customer">Signed in as ${escapeHtml(name)}</p>`, null));
  });
}
