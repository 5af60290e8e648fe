// What the access, channel agent, call-center, profit-and-loss and agent blocks read:
// - GET /v1/external-access/invitations/:id, …/connections/:id (404 unknown; the connection
//   `conn-empty` answers an envelope without data);
// - GET /v1/organization-access/staffing-agreements/:id and POST …/:id/accept;
// - GET /v1/phone-numbers/:id and /v1/email-inbound-addresses/:id with their agent bindings;
// - GET /v1/voip/call-center/agents, …/queues and …/queues/statistics?period=today, as the
//   acting organization;
// - GET /v1/reports/profit-and-loss (from, to, groupBy, the filters, repeated compare);
// - GET /v1/assistants/actions/:id, /v1/assistants/packages, and a profile's package
//   readiness, comparison and upgrade under /v1/assistants/profiles/:profileId/package.
// Test hooks under /__test/operations/: fail, delay or refuse any route, delete a record, read
// the request counts, the last report query and the last upgrade decisions.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { RouteFaults } from '../crm/route-faults';
import { authOf } from '../require-user';
import {
  AGENT_ACTIONS,
  AGENT_PACKAGES,
  AGREEMENTS,
  CONNECTIONS,
  INBOUND_ADDRESSES,
  INVITATIONS,
  PACKAGE_COMPARISON,
  PACKAGE_READINESS,
  PHONE_NUMBERS,
  callCenterAgents,
  callCenterQueues,
  callCenterStatistics,
  profitAndLossReport,
} from './operations-fixtures';

/**
 * Decides which requests are counted and which can be made to fail. Each entry has to equal the
 * pattern registered below, character for character: a route left out still answers, but is
 * neither counted nor open to faults.
 */
export const OPERATIONS_ROUTES = [
  '/v1/external-access/invitations/:id',
  '/v1/external-access/connections/:id',
  '/v1/organization-access/staffing-agreements/:id',
  '/v1/organization-access/staffing-agreements/:id/accept',
  '/v1/phone-numbers/:id',
  '/v1/email-inbound-addresses/:id',
  '/v1/voip/call-center/agents',
  '/v1/voip/call-center/queues',
  '/v1/voip/call-center/queues/statistics',
  '/v1/reports/profit-and-loss',
  '/v1/assistants/actions/:id',
  '/v1/assistants/packages',
  '/v1/assistants/profiles/:profileId/package',
  '/v1/assistants/profiles/:profileId/package/comparison',
  '/v1/assistants/profiles/:profileId/package/upgrade',
] as const;

/**
 * The one list behind the `Kind` type, the keys of `fresh` and the kinds the delete hook accepts.
 * A kind added here does not compile until `fresh` supplies a map for it.
 */
const KINDS = ['invitation', 'connection', 'agreement', 'phone-number', 'inbound-address', 'action'] as const;
type Kind = (typeof KINDS)[number];

const text = z.string().max(200);
/**
 * The dates are only checked as text of 1 to 40 characters. A single `compare` stays a string and
 * a repeated one becomes an array of at most four, hence the union. Because of strict, an unknown
 * key is refused instead of dropped.
 */
const reportQuery = z
  .object({
    from: z.string().min(1).max(40),
    to: z.string().min(1).max(40),
    groupBy: z.enum(['vendor', 'item', 'meter', 'feature', 'channel', 'organization']).default('vendor'),
    organizationId: text.optional(),
    vendor: text.optional(),
    item: text.optional(),
    meter: text.optional(),
    feature: text.optional(),
    channel: text.optional(),
    compare: z.union([text, z.array(text).max(4)]).optional(),
  })
  .strict();
/**
 * The period is required, though the statistics are the same for all three values.
 */
const statisticsQuery = z.object({ period: z.enum(['today', 'yesterday', 'week']) }).strict();
/**
 * An empty list of decisions passes, and component names are not checked against the comparison.
 */
const upgradeBody = z.object({ decisions: z.array(z.object({ component: z.string().min(1).max(100), choice: z.enum(['apply', 'keep']) }).strict()).max(100) }).strict();

/**
 * All state lives in this closure, so each app it is registered on has its own records and counts.
 * `app.requireUser` is read right away, so it has to be in place before this is called.
 */
export function registerOperationsBlockRoutes(app: FastifyInstance, _ctx: ServerContext, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  const counts = new Map<string, number>();
  const owned = new Set<string>(OPERATIONS_ROUTES);
  // Builds all maps anew. `satisfies` makes the compiler check that no kind is missing.
  const fresh = () => ({ invitation: INVITATIONS(), connection: CONNECTIONS(), agreement: AGREEMENTS(), 'phone-number': PHONE_NUMBERS(), 'inbound-address': INBOUND_ADDRESSES(), action: AGENT_ACTIONS() }) satisfies Record<Kind, Map<string, Record<string, unknown>>>;
  // Reset replaces the whole object, so handlers must read `records` during the request and not
  // keep a reference to it.
  let records = fresh();
  let lastReportQuery: Record<string, unknown> | null = null;
  let lastDecisions: unknown = null;
  // onRequest runs before the preHandler guard, so a request without a valid sign-in is counted
  // too.
  app.addHook('onRequest', async (request) => {
    // The pattern, not the address: a read of /v1/phone-numbers/pn-main counts under `GET
    // /v1/phone-numbers/:id`. It is undefined when no route matched.
    const route = request.routeOptions.url;
    if (route && owned.has(route)) counts.set(`${request.method} ${route}`, (counts.get(`${request.method} ${route}`) ?? 0) + 1);
    // Only puts this block's own state back; the reply is left to whatever handles the address.
    if (request.method === 'POST' && request.url === '/__test/reset') {
      counts.clear();
      records = fresh();
      lastReportQuery = null;
      lastDecisions = null;
    }
  });
  // After the counting, so a refused request is counted too.
  new RouteFaults((route) => owned.has(route)).install(app, '/__test/operations', options.testHooks);

  // Fixes the kind and the message at registration and returns the handler, which looks the record
  // up on each request and so sees deletions, acceptances and resets.
  const byId = (kind: Kind, missing: string) => async (request: { params: { id: string } }) => {
    const record = records[kind].get(request.params.id);
    if (!record) throw notFound(missing);
    // A copy, so nothing done to the reply can reach the stored record.
    return ok(structuredClone(record));
  };
  app.get<{ Params: { id: string } }>('/v1/external-access/invitations/:id', guard, byId('invitation', 'There is no such invitation.'));
  app.get<{ Params: { id: string } }>('/v1/external-access/connections/:id', guard, async (request, reply) => {
    // Comes before the lookup, because `conn-empty` is not among the records and would otherwise
    // be a 404.
    if (request.params.id === 'conn-empty') return reply.send({ success: true, meta: {} });
    return byId('connection', 'There is no such connection.')(request);
  });
  app.get<{ Params: { id: string } }>('/v1/organization-access/staffing-agreements/:id', guard, byId('agreement', 'There is no such staffing agreement.'));
  app.post<{ Params: { id: string } }>('/v1/organization-access/staffing-agreements/:id/accept', guard, async (request) => {
    const agreement = records.agreement.get(request.params.id);
    if (!agreement) throw notFound('There is no such staffing agreement.');
    // Asks the flag and not the status, so `sa-active` and `sa-ended` are refused with the same
    // 409.
    if (agreement.canAccept !== true) throw new HttpError(409, 'NOT_ACCEPTABLE', 'This agreement cannot be accepted now.');
    // Changes the stored record itself, so later reads show it as active and a second acceptance
    // is refused. The time comes from the server context's clock.
    Object.assign(agreement, { status: 'active', canAccept: false, acceptedAt: new Date(_ctx.now()).toISOString() });
    return ok(structuredClone(agreement));
  });
  app.get<{ Params: { id: string } }>('/v1/phone-numbers/:id', guard, byId('phone-number', 'There is no such phone number.'));
  app.get<{ Params: { id: string } }>('/v1/email-inbound-addresses/:id', guard, byId('inbound-address', 'There is no such inbound address.'));

  // Built anew on each request for the caller's organization, so there is no stored list to copy.
  app.get('/v1/voip/call-center/agents', guard, async (request) => ok(callCenterAgents(authOf(request).organizationId)));
  app.get('/v1/voip/call-center/queues', guard, async (request) => ok(callCenterQueues(authOf(request).organizationId)));
  app.get('/v1/voip/call-center/queues/statistics', guard, async (request) => {
    // Called only for its refusal; the parsed period is not used.
    parseInput(statisticsQuery, request.query ?? {}, 'query');
    return ok(callCenterStatistics(authOf(request).organizationId));
  });

  app.get('/v1/reports/profit-and-loss', guard, async (request) => {
    const query = parseInput(reportQuery, request.query ?? {}, 'query');
    // Stored after parsing, so it includes the default grouping, and a refused query leaves the
    // previous one in place.
    lastReportQuery = query;
    return ok(profitAndLossReport(query));
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/actions/:id', guard, byId('action', 'There is no such action.'));
  app.get('/v1/assistants/packages', guard, async () => ok(structuredClone(AGENT_PACKAGES)));
  // A flat object, so spreading it is a full copy. The profile id is not looked at, and every
  // profile gets the same answer.
  app.get<{ Params: { profileId: string } }>('/v1/assistants/profiles/:profileId/package', guard, async () => ok({ ...PACKAGE_READINESS }));
  app.get<{ Params: { profileId: string } }>('/v1/assistants/profiles/:profileId/package/comparison', guard, async () => ok({ components: structuredClone(PACKAGE_COMPARISON) }));
  app.post<{ Params: { profileId: string } }>('/v1/assistants/profiles/:profileId/package/upgrade', guard, async (request) => {
    // A missing body becomes an empty object, which then fails because `decisions` is required.
    const { decisions } = parseInput(upgradeBody, request.body ?? {}, 'body');
    // The decisions are only kept for the test hook; the readiness and comparison replies stay as
    // they were.
    lastDecisions = decisions;
    return ok({ upgraded: true, version: PACKAGE_READINESS.latestVersion });
  });

  // Everything below exists only with test hooks on; without them these addresses are not
  // registered here.
  if (!options.testHooks) return;
  const deleteBody = z.object({ kind: z.enum(KINDS), id: z.string().min(1).max(200) }).strict();
  app.post('/__test/operations/delete', async (request) => {
    const { kind, id } = parseInput(deleteBody, request.body ?? {}, 'body');
    // False when the record was already gone. A deleted record answers 404 until the next reset.
    return ok({ deleted: records[kind].delete(id) });
  });
  // A Map turns into an empty object in JSON, so it is converted first.
  app.get('/__test/operations/counts', async () => ok(Object.fromEntries(counts)));
  app.get('/__test/operations/last', async () => ok({ reportQuery: lastReportQuery, decisions: lastDecisions }));
}
