// The customer's side of an application: its public continue link (GET
// /v1/applications/:id/public-link), sending that link to the application's contact (POST
// .../send-link; a suppressed address is answered with `suppressed`, not refused), and the lock
// that closes the customer's form once submitted (POST .../lock and .../unlock). Also the sites
// the lead page shows (GET /v1/sites/:id).
import { createHmac } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ApplicationLinkSendResult } from '../../../shared/crm/record-files';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok } from '../envelope';
import { authOf } from '../require-user';
import { APPLICATION_STAGES, type SeedApplication } from './application-seed';
import type { ApplicationStore } from './application-routes';
import { SITES } from './lead-seed';
import { mailResult } from './record-file-routes';
import type { RecordFileStore } from './record-file-store';

/** An application with the customer-editing switch this family keeps on it. */
type LockableApplication = SeedApplication & { publicEditUnlockedAt?: string | null };

export const APPLICATION_LINK_ROUTES = [
  '/v1/applications/:id/public-link',
  '/v1/applications/:id/send-link',
  '/v1/applications/:id/lock',
  '/v1/applications/:id/unlock',
  '/v1/sites/:id',
] as const;

export interface ApplicationLinkRouteOptions {
  applications: ApplicationStore;
  files: RecordFileStore;
}

export function registerApplicationLinkRoutes(app: FastifyInstance, ctx: ServerContext, options: ApplicationLinkRouteOptions): void {
  const guard = { preHandler: app.requireUser };
  const secret = ctx.random.bytes(32);
  const find = (id: string): LockableApplication => {
    const row = options.applications.rows.find((candidate) => candidate.id === id);
    if (!row) throw notFound('Application not found.');
    return row;
  };
  const view = (row: LockableApplication) => ({
    ...row,
    publicEditUnlockedAt: row.publicEditUnlockedAt ?? null,
    stageId: APPLICATION_STAGES.find((stage) => stage.id === row.stageId) ?? row.stageId,
  });
  const submitted = (row: LockableApplication) => {
    if (!row.submittedAt) throw new HttpError(409, 'CONFLICT', 'This application has not been submitted yet.');
  };

  app.get<{ Params: { id: string } }>('/v1/applications/:id/public-link', guard, async (request) => {
    const row = find(request.params.id);
    // The link carries a token only this server can make, so an id alone opens no form.
    const token = createHmac('sha256', secret).update(row.id).digest('hex').slice(0, 32);
    const { port } = app.server.address() as AddressInfo;
    return ok({ url: `http://127.0.0.1:${port}/forms/continue/${encodeURIComponent(row.id)}?token=${token}` });
  });

  app.post<{ Params: { id: string } }>('/v1/applications/:id/send-link', guard, async (request) => {
    const { organizationId } = authOf(request);
    const row = find(request.params.id);
    const recipientEmail = row.contact.email.trim();
    if (!recipientEmail) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'This application has no contact email on file.');
    const result: ApplicationLinkSendResult = { ...mailResult(options.files, recipientEmail), recipientEmail };
    options.files.sent.push({ kind: 'application-link', organizationId, recipientEmail, refType: 'Application', refId: row.id, fileIds: [], status: result.status, at: new Date(ctx.now()).toISOString() });
    return ok(result);
  });

  app.post<{ Params: { id: string } }>('/v1/applications/:id/lock', guard, async (request) => {
    const row = find(request.params.id);
    submitted(row);
    row.publicEditUnlockedAt = null;
    row.updatedAt = new Date(ctx.now()).toISOString();
    return ok(view(row));
  });

  app.post<{ Params: { id: string } }>('/v1/applications/:id/unlock', guard, async (request) => {
    const row = find(request.params.id);
    submitted(row);
    row.publicEditUnlockedAt = new Date(ctx.now()).toISOString();
    row.updatedAt = row.publicEditUnlockedAt;
    return ok(view(row));
  });

  app.get<{ Params: { id: string } }>('/v1/sites/:id', guard, async (request) => {
    const site = SITES.find((candidate) => candidate.id === request.params.id);
    if (!site) throw notFound('Site not found.');
    return ok(site);
  });
}
