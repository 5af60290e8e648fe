// Campaigns on saved views: POST /v1/views/campaigns makes a view with its Campaign; POST,
// PATCH and DELETE /v1/views/:id/campaign add, update and remove the Campaign of a view. The
// three carry the view's `expectedRevision`; a stale one is answered 409 and changes nothing.
// GET /v1/call-scripts/active lists the active call scripts (drafts too with includeDrafts=true).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { definitionIssues, type StoredView, type ViewStore } from '../crm/view-routes';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { SEEDED_SCRIPTS } from './dialer-seed';

/**
 * Passthrough keeps the keys not named here, such as the number of an existing_number caller,
 * which zod would otherwise strip. Those keys are stored unchecked.
 */
const callerId = z.object({ type: z.enum(['existing_number', 'number_pool']) }).passthrough();
/**
 * Unknown keys survive at the top level and in callerId and agent, but not in pacing, which is a
 * plain object and drops them. Its two counts must be whole numbers within their ranges, ends
 * included.
 */
const campaignConfig = z
  .object({
    callerId,
    pacing: z.object({ mode: z.enum(['progressive', 'power']), linesPerAgent: z.number().int().min(1).max(10), ringTimeoutSeconds: z.number().int().min(5).max(300) }),
    scheduleRef: z.string().max(100).optional(),
    timezoneMode: z.string().max(60).optional(),
    scriptKey: z.string().max(100).optional(),
    agent: z.object({ kind: z.literal('ai') }).passthrough().optional(),
  })
  .passthrough();
/**
 * Trim runs before the length check, so a name of spaces alone becomes empty and is refused with
 * 'Name the view.'
 */
const viewPart = z.object({
  name: z.string().trim().min(1, 'Name the view.').max(120),
  description: z.string().max(1_000).optional(),
  visibilityMode: z.enum(['private', 'organization']).optional(),
  definition: z.object({ type: z.literal('group') }).passthrough().optional(),
  refType: z.enum(['lead', 'application']).optional(),
});
/**
 * A new view has no record type yet, so refType becomes required here, while a change to an
 * existing view may leave it out.
 */
const createBody = z.object({ view: viewPart.extend({ refType: z.enum(['lead', 'application']) }), campaignConfig });
/**
 * Partial makes the name optional as well. The campaignConfig is required and replaces the stored
 * one whole, so a caller sends the full settings even to change one of them.
 */
const changeBody = z.object({ expectedRevision: z.number().int(), view: viewPart.partial().optional(), campaignConfig });
const removeBody = z.object({ expectedRevision: z.number().int() });
const scriptsQuery = z.object({ includeDrafts: z.enum(['true', 'false']).optional() });

export function registerCampaignRoutes(app: FastifyInstance, ctx: ServerContext, views: ViewStore): void {
  const now = () => new Date(ctx.now()).toISOString();
  const viewOf = (organizationId: string, id: string): StoredView => {
    const view = views.find(organizationId, id);
    if (!view) throw notFound('View not found.');
    return view;
  };
  // Any difference is refused, a higher number as well as a lower one. With the view at revision
  // 2, a request carrying 1 gets the 409.
  const current = (view: StoredView, expected: number) => {
    if (expected !== view.revision) throw new HttpError(409, 'CONFLICT', 'The view changed since it was loaded. Reload it and try again.');
  };
  // Edits the view in place. The definition comes first because it is the one part that can be
  // refused here: its 400 is thrown before any field has changed.
  const applyView = (view: StoredView, part: Partial<z.infer<typeof viewPart>> | undefined) => {
    if (!part) return;
    if (part.definition) {
      // Checked against the view's own refType, not one sent in the part.
      const issues = definitionIssues(view.refType, part.definition as never);
      if (issues.length) throw new HttpError(400, 'INVALID_FILTER', issues[0]!.message, { issues });
      view.definition = part.definition as never;
    }
    if (part.name !== undefined) view.name = part.name;
    view.description = part.description ?? '';
    if (part.visibilityMode) view.visibility = { mode: part.visibilityMode };
  };

  app.post('/v1/views/campaigns', { preHandler: app.requireUser }, async (request, reply) => {
    const auth = authOf(request);
    const body = parseInput(createBody, request.body, 'body');
    const at = now();
    const view: StoredView = {
      id: views.newId(),
      refType: body.view.refType,
      name: body.view.name,
      description: '',
      visibility: { mode: 'private' },
      definition: { type: 'group', op: 'and', children: [] },
      columns: [],
      defaultSort: { field: 'createdAt', direction: -1 },
      isPinned: false,
      campaignConfig: body.campaignConfig,
      revision: 1,
      createdBy: auth.user.id,
      createdAt: at,
      updatedAt: at,
    };
    // Runs on the view before it joins the organization's list, so a refused definition leaves no
    // half-made view behind.
    applyView(view, body.view);
    views.of(auth.organizationId).push(view);
    void reply.status(201);
    return ok(view);
  });

  // Builds the handler for both POST and PATCH, which differ just in whether a Campaign must be
  // absent or present. All checks come before the first write to the view.
  const change = (adding: boolean) => async (request: { params: { id: string }; body: unknown } & Parameters<typeof authOf>[0]) => {
    const auth = authOf(request);
    const view = viewOf(auth.organizationId, request.params.id);
    const body = parseInput(changeBody, request.body, 'body');
    current(view, body.expectedRevision);
    // Reached only with a current revision, so this 409 means a Campaign exists, while the one
    // above means a stale read. PATCH on a view without a Campaign gets 404 instead.
    if (adding && view.campaignConfig) throw new HttpError(409, 'CONFLICT', 'This view already has a Campaign.');
    if (!adding && !view.campaignConfig) throw new HttpError(404, 'NOT_FOUND', 'This view has no Campaign.');
    applyView(view, body.view);
    view.campaignConfig = body.campaignConfig;
    // Raising the revision makes every copy read earlier stale. A client that changes the view
    // again must send the number from this answer.
    view.revision += 1;
    view.updatedAt = now();
    return ok(view);
  };
  app.post<{ Params: { id: string } }>('/v1/views/:id/campaign', { preHandler: app.requireUser }, change(true));
  app.patch<{ Params: { id: string } }>('/v1/views/:id/campaign', { preHandler: app.requireUser }, change(false));

  app.delete<{ Params: { id: string } }>('/v1/views/:id/campaign', { preHandler: app.requireUser }, async (request) => {
    const auth = authOf(request);
    const view = viewOf(auth.organizationId, request.params.id);
    // A DELETE may arrive without a body. Reading it as an empty object lets the schema report the
    // missing expectedRevision.
    const body = parseInput(removeBody, request.body ?? {}, 'body');
    current(view, body.expectedRevision);
    view.campaignConfig = null;
    view.revision += 1;
    view.updatedAt = now();
    return ok(view);
  });

  app.get('/v1/call-scripts/active', { preHandler: app.requireUser }, async (request) => {
    const { includeDrafts } = parseInput(scriptsQuery, request.query, 'query');
    // The query value is text, so it is compared with 'true'; 'false' and leaving it out give the
    // same list. With the seeded scripts that is two entries, or three with drafts.
    return ok(SEEDED_SCRIPTS.filter((script) => script.status === 'active' || includeDrafts === 'true'));
  });
}
