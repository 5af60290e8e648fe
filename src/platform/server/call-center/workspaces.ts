// The web platform's organization workspaces: opening one of the person's organizations as a
// workspace (its own tab and frame in the web app) and ending it. A workspace opens only in
// an organization the person is an active member of; `organization_admin` needs the admin role.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { UserRecord } from '../store/fixtures';

const WORKSPACE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const openBody = z.object({ mode: z.enum(['self', 'organization_admin']), organizationId: z.string().regex(/^[0-9a-fA-F]{24}$/, 'Expected a 24-digit hexadecimal id.') }).strict();

export interface WorkspaceRecord {
  workspaceId: string;
  mode: 'self' | 'organization_admin';
  organizationId: string;
  organizationName: string;
  roleId: string;
  roleName: string;
  entryRoute: '/dashboard';
  userId: string;
}

const roleName = (role: string) => role.charAt(0).toUpperCase() + role.slice(1);

/** Registers POST and DELETE of /api/workspaces on the web routes, which pass their cookie session check. */
export function registerWorkspaceRoutes(web: FastifyInstance, ctx: ServerContext, requireUser: (request: FastifyRequest) => { user: UserRecord }): void {
  const workspaces = new Map<string, WorkspaceRecord>();

  web.post('/api/workspaces', async (request) => {
    const { user } = requireUser(request);
    const { mode, organizationId } = parseInput(openBody, request.body ?? {}, 'body');
    const id = organizationId.toLowerCase();
    const organization = ctx.store.accounts.organization(id);
    const role = ctx.store.accounts.roleIn(user, id);
    if (!organization || !role) throw new HttpError(403, 'FORBIDDEN', 'You are not a member of that organization.');
    if (mode === 'organization_admin' && role !== 'admin') throw new HttpError(403, 'FORBIDDEN', 'Only an administrator can open that workspace.');
    const workspace: WorkspaceRecord = { workspaceId: `ws_${ctx.random.hex(12)}`, mode, organizationId: id, organizationName: organization.name, roleId: role, roleName: roleName(role), entryRoute: '/dashboard', userId: user.id };
    workspaces.set(workspace.workspaceId, workspace);
    const { userId: _owner, ...shown } = workspace;
    return ok({ workspace: shown });
  });

  web.delete<{ Params: { id: string } }>('/api/workspaces/:id', async (request) => {
    const { user } = requireUser(request);
    if (!WORKSPACE_ID.test(request.params.id)) throw new HttpError(400, 'VALIDATION_ERROR', 'Invalid workspace id.');
    const workspace = workspaces.get(request.params.id);
    if (!workspace || workspace.userId !== user.id) throw notFound('That workspace was not found.');
    workspaces.delete(workspace.workspaceId);
    return ok({ workspaceId: workspace.workspaceId, ended: true });
  });
}
