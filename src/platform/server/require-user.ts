// The one gate for authenticated routes: a live bearer access token, and optionally the
// organization to act as (header `x-organization-id`, which the user must belong to).
// Routes use it as `{ preHandler: app.requireUser }` and read `request.auth`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { HttpError } from './envelope';
import type { UserRecord } from './store/fixtures';

export interface AuthContext {
  user: UserRecord;
  /** Lowercase 24-hex id of the organization the request acts as. */
  organizationId: string;
}

export type RequireUser = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes that do not use it. */
    auth: AuthContext | null;
  }
  interface FastifyInstance {
    requireUser: RequireUser;
  }
}

export const ORGANIZATION_HEADER = 'x-organization-id';

const unauthorized = () => new HttpError(401, 'UNAUTHORIZED', 'Authentication required.');

/** The token of an `Authorization: Bearer <token>` header, else null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

export function authenticate(ctx: ServerContext, request: FastifyRequest): AuthContext {
  const token = bearerToken(request);
  const userId = token ? ctx.store.sessions.authenticate(token) : null;
  const user = userId ? ctx.store.accounts.user(userId) : null;
  if (!user) throw unauthorized();

  const header = request.headers[ORGANIZATION_HEADER];
  if (header === undefined) return { user, organizationId: ctx.store.accounts.activeOrganizationOf(user) };
  if (typeof header !== 'string' || !/^[0-9a-fA-F]{24}$/.test(header)) {
    throw new HttpError(400, 'VALIDATION_ERROR', 'The x-organization-id header must be 24 hexadecimal digits.');
  }
  const organizationId = header.toLowerCase();
  if (!ctx.store.accounts.roleIn(user, organizationId) || !ctx.store.accounts.organization(organizationId)) {
    throw new HttpError(403, 'FORBIDDEN', 'You are not a member of that organization.');
  }
  return { user, organizationId };
}

export function installRequireUser(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('auth', null);
  app.decorate('requireUser', async (request: FastifyRequest) => {
    request.auth = authenticate(ctx, request);
  });
}

/** `request.auth` on a route guarded by `requireUser`. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthorized();
  return request.auth;
}
