// GET /v1/organizations/me answers the organization the request acts as, with its settings.
// PATCH /v1/organizations/me: a person who may manage the organization the request acts as
// changes its name or its settings. Only those fields are accepted; anything else in the
// body is refused rather than ignored, so a client never believes a change was kept.
// The answer is the updated organization.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { organizationSettingsSchema, type OrganizationSettings } from '../store/fixtures';
import { userView } from '../user-view';

/** The role permissions that allow changing the organization (`*` grants everything). */
export const ORGANIZATION_MANAGE_PERMISSIONS = ['*', 'organization:manage'] as const;

const patchOrganizationBody = z
  .object({
    name: z.string().trim().min(1, 'The organization name cannot be empty.').max(200).optional(),
    settings: organizationSettingsSchema.optional(),
  })
  .strict()
  .refine((body) => body.name !== undefined || body.settings !== undefined, 'Give a name or settings to change.');

export interface OrganizationView {
  id: string;
  name: string;
  logoUrl: string | null;
  modules: string[];
  settings: OrganizationSettings;
}

export function registerOrganizationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/v1/organizations/me', { preHandler: app.requireUser }, async (request) => {
    const { user, organizationId } = authOf(request);
    const organization = ctx.store.accounts.organization(organizationId);
    if (!organization) throw notFound('Organization not found.');
    const view: OrganizationView = { ...userView(ctx.store, user, organizationId).organization, settings: { ...organization.settings } };
    return ok(view);
  });

  app.patch('/v1/organizations/me', { preHandler: app.requireUser }, async (request) => {
    const auth = authOf(request);
    const { user, organizationId } = auth;
    // The role is the one held in the organization acted as, not the user's home organization.
    const view = userView(ctx.store, user, organizationId);
    if (!ORGANIZATION_MANAGE_PERMISSIONS.some((name) => view.permissions.includes(name))) {
      ctx.logger.warn(`[platform] user ${user.id} may not change organization ${organizationId}`);
      throw new HttpError(403, 'FORBIDDEN', 'You may not change this organization.');
    }
    const body = parseInput(patchOrganizationBody, request.body, 'body');
    const organization = ctx.store.accounts.organization(organizationId);
    if (!organization) throw notFound('Organization not found.');
    if (body.name !== undefined) organization.name = body.name;
    if (body.settings !== undefined) organization.settings = { ...organization.settings, ...body.settings };
    ctx.logger.info(`[platform] organization ${organizationId} updated by user ${user.id}`);
    const updated: OrganizationView = {
      ...userView(ctx.store, user, organizationId).organization,
      settings: { ...organization.settings },
    };
    return ok(updated);
  });
}
