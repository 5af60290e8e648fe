// The web platform on the stand-in's own origin: its cookie session routes under /api/auth/,
// the dashboard proxy that turns a cookie-signed request into a bearer request to /v1/, a few
// of its pages as server-rendered HTML, and the forgotten-password request of the sign-in
// screens. The desktop signs its internal page sessions in by setting the `access_token`
// cookie here and selects the organization with `/api/auth/active-organization`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { ORGANIZATION_HEADER } from '../require-user';
import type { Accounts } from '../store/accounts';
import type { UserRecord } from '../store/fixtures';
import { ACCESS_COOKIE, ACTIVE_ORGANIZATION_COOKIE, parseCookies, serializeCookie } from '../web/cookies';
import { escapeHtml, recordListHtml, renderPage, sendPage, type PageViewer } from '../web/html';
import { internalPageList, type InternalPageListSources } from '../web/internal-page-lists';
import { PasswordResets } from '../web/password-resets';
import { manifestPageFor } from '../web/manifest-pages';
import { isLoopbackAddress } from './test-hooks';
import { registerWorkspaceRoutes } from '../call-center/workspaces';

export interface WebRouteOptions {
  /** Serve the loopback-only hook that reads a password-reset link. */
  testHooks: boolean;
  /** The records the rail's internal pages list. */
  lists?: InternalPageListSources;
}

interface WebSession {
  user: UserRecord;
  /** The organization the cookie selected, when the user still belongs to it; else the user's own. */
  organizationId: string;
}

const OBJECT_ID = /^[0-9a-fA-F]{24}$/;
const PROXY_PREFIX = '/api/proxy';
const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const PROXIED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

const activeOrganizationBody = z.object({ organizationId: z.string().regex(OBJECT_ID, 'Expected a 24-digit hexadecimal id.') });
const forgotPasswordBody = z.object({ email: z.string().trim().min(1).max(320) });
const resetLinkQuery = z.object({ email: z.string().trim().min(1).max(320) });

const unauthorized = () => new HttpError(401, 'UNAUTHORIZED', 'Authentication required.');

/** The request's own origin, as a browser on this server would send it. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The proxied path under /v1/, or null when it is not one or could step outside it. */
export function proxiedPath(rawUrl: string): string | null {
  if (!rawUrl.startsWith(`${PROXY_PREFIX}/`)) return null;
  const rest = rawUrl.slice(PROXY_PREFIX.length);
  const cut = rest.search(/[?#]/);
  const path = cut < 0 ? rest : rest.slice(0, cut);
  const query = cut < 0 ? '' : rest.slice(cut).replace(/#.*$/, '');
  if (!path.startsWith('/v1/')) return null;
  if (/[\\\s]|%(?:2e|2f|5c|00)/i.test(path)) return null;
  if (path.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  return path + query;
}

export function registerWebRoutes(app: FastifyInstance, ctx: ServerContext, options: WebRouteOptions): void {
  const { store, logger } = ctx;
  // One reset table per store generation: a store reset replaces the accounts, and with them the links.
  const resetTables = new WeakMap<Accounts, PasswordResets>();
  const resets = () => {
    let table = resetTables.get(store.accounts);
    if (!table) resetTables.set(store.accounts, (table = new PasswordResets(ctx.random, ctx.now)));
    return table;
  };

  function webSession(request: FastifyRequest): WebSession | null {
    const cookies = parseCookies(request.headers.cookie);
    const token = cookies.get(ACCESS_COOKIE);
    const userId = token ? store.sessions.authenticate(token) : null;
    const user = userId ? store.accounts.user(userId) : null;
    if (!user) return null;
    const selected = cookies.get(ACTIVE_ORGANIZATION_COOKIE)?.toLowerCase() ?? '';
    const keeps = OBJECT_ID.test(selected) && store.accounts.roleIn(user, selected) !== null && store.accounts.organization(selected) !== null;
    return { user, organizationId: keeps ? selected : user.organizationId };
  }

  const requireWebSession = (request: FastifyRequest): WebSession => {
    const session = webSession(request);
    if (!session) throw unauthorized();
    return session;
  };

  const secureCookies = (request: FastifyRequest) => request.protocol === 'https';

  function clearSessionCookies(request: FastifyRequest, reply: FastifyReply): void {
    const secure = secureCookies(request);
    void reply.header('set-cookie', [
      serializeCookie(ACCESS_COOKIE, '', { secure, maxAge: 0 }),
      serializeCookie(ACTIVE_ORGANIZATION_COOKIE, '', { secure, maxAge: 0 }),
    ]);
  }

  const viewerOf = (session: WebSession): PageViewer => ({
    name: `${session.user.firstName} ${session.user.lastName}`.trim() || session.user.email,
    organizationName: store.accounts.organization(session.organizationId)?.name ?? '',
  });

  app.register(async (web) => {
    // Cookie-signed requests that change something must come from this origin's own pages (or
    // from a client that sends no Origin at all and so carries no victim's cookies).
    web.addHook('onRequest', async (request) => {
      if (!UNSAFE_METHODS.has(request.method) || !request.url.startsWith('/api/')) return;
      const origin = request.headers.origin;
      if (origin === undefined) return;
      if (origin !== ownOrigin(request) && origin !== ctx.webOrigin) {
        logger.warn('[platform] refused a web session request from another origin');
        throw new HttpError(403, 'FORBIDDEN', 'Cross-origin requests are not allowed.');
      }
    });

    web.post('/api/auth/active-organization', async (request, reply) => {
      const session = requireWebSession(request);
      const { organizationId } = parseInput(activeOrganizationBody, request.body, 'body');
      const id = organizationId.toLowerCase();
      const organization = store.accounts.organization(id);
      if (!organization || !store.accounts.roleIn(session.user, id)) {
        throw new HttpError(403, 'FORBIDDEN', 'You are not a member of that organization.');
      }
      void reply.header('set-cookie', serializeCookie(ACTIVE_ORGANIZATION_COOKIE, id, { secure: secureCookies(request) }));
      return ok({ organizationId: id, organizationName: organization.name });
    });

    web.delete('/api/auth/session', async (request, reply) => {
      clearSessionCookies(request, reply);
      return ok({ signedOut: true });
    });

    web.post('/api/auth/logout', async (request, reply) => {
      clearSessionCookies(request, reply);
      return ok({ signedOut: true });
    });

    // The customer session routes (/api/auth/impersonate and its stop) are the quoting family's.

    registerWorkspaceRoutes(web, ctx, requireWebSession);

    web.route({
      method: [...PROXIED_METHODS],
      url: `${PROXY_PREFIX}/*`,
      handler: async (request, reply) => {
        const target = proxiedPath(request.url);
        if (!target) throw notFound();
        const cookies = parseCookies(request.headers.cookie);
        const headers: Record<string, string> = { accept: 'application/json' };
        const token = cookies.get(ACCESS_COOKIE);
        if (token) headers.authorization = `Bearer ${token}`;
        const organization = cookies.get(ACTIVE_ORGANIZATION_COOKIE);
        if (token && organization && OBJECT_ID.test(organization)) headers[ORGANIZATION_HEADER] = organization;
        const hasBody = request.body !== undefined && request.method !== 'GET';
        if (hasBody) headers['content-type'] = 'application/json';
        const answer = await app.inject({
          method: request.method as (typeof PROXIED_METHODS)[number],
          url: target,
          headers,
          remoteAddress: request.ip,
          ...(hasBody ? { payload: JSON.stringify(request.body) } : {}),
        });
        const type = answer.headers['content-type'];
        if (typeof type === 'string') void reply.header('content-type', type);
        return reply.status(answer.statusCode).send(answer.rawPayload);
      },
    });

    // ---- pages ----

    /** A signed-in page; without the cookie session it sends the person to the sign-in page. */
    const page =
      (title: string, body: (session: WebSession, request: FastifyRequest) => string) =>
      async (request: FastifyRequest, reply: FastifyReply) => {
        const session = webSession(request);
        if (!session) return reply.redirect('/login', 302);
        return sendPage(reply, 200, renderPage(title, body(session, request), viewerOf(session)));
      };

    web.get('/dashboard', page('Dashboard', (s) => `<p>Welcome back, ${escapeHtml(viewerOf(s).name)}.</p>`));
    web.get('/leads', page('Leads', () => '<p id="empty">No leads yet.</p>'));
    web.get(
      '/leads/:id',
      page('Lead', (_s, request) => {
        const { id } = request.params as { id: string };
        return `<p>Lead <code id="lead-id">${escapeHtml(id)}</code></p>`;
      }),
    );
    web.get('/settings', page('Settings', (s) => `<p>Organization: ${escapeHtml(viewerOf(s).organizationName)}</p>`));
    web.get('/login', async (_request, reply) =>
      sendPage(reply, 200, renderPage('Sign in', '<p>Sign in from the Orvane Tavelo app to open this page.</p>', null)),
    );

    // Every other page of the application manifest: its title and who is signed in, and for the
    // rail's internal pages what this stand-in stores for them. Routes of
    // their own (above, and the API) take precedence; anything else is the usual not-found.
    web.get('/*', async (request, reply) => {
      const match = manifestPageFor(request.url, ownOrigin(request));
      if (match.kind === 'none') return reply.callNotFound();
      if (match.kind === 'redirect') return reply.redirect(match.location, 302);
      const pathname = request.url.replace(/[?#].*$/, '');
      return page(match.title, (session) => {
        const list = options.lists ? internalPageList(pathname, options.lists, session.organizationId) : null;
        return list ? recordListHtml(list.items, list.empty) : '';
      })(request, reply);
    });
  });

  // ---- the sign-in screens' forgotten password ----

  app.post('/v1/auth/forgot-password', async (request) => {
    const { email } = parseInput(forgotPasswordBody, request.body, 'body');
    const user = store.accounts.userByEmail(email);
    // The same answer either way, so it tells nobody whether an account exists.
    if (user) {
      resets().issue(user.id);
      logger.info('[platform] password reset link issued; read it from /__test/password-reset-link');
    } else {
      logger.info('[platform] password reset asked for an address without an account; none was sent');
    }
    return ok({ requested: true });
  });

  if (options.testHooks) {
    app.get('/__test/password-reset-link', async (request) => {
      if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
      const { email } = parseInput(resetLinkQuery, request.query, 'query');
      const user = store.accounts.userByEmail(email);
      const token = user ? resets().latest(user.id) : null;
      if (!token) throw notFound('No password reset link was issued for that address.');
      return ok({ link: `${ctx.webOrigin}/reset-password?token=${token}` });
    });
  }
}
