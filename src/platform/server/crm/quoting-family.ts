// The application page's server family registered together: the application's own changes,
// policies, quotes, carriers, money and the customer session routes, with the faults a test
// can put on any of them (under /__test/quoting/) and a count of requests per route.
//
// Test hooks under /__test/quoting/ (besides fail, delay and clear of route-faults.ts):
//   GET  counts                       requests per "METHOD route" and their order, since the last reset
//   POST counts/reset
//   POST suppress { email, reason? }  that address may not be mailed policy documents
//   POST policy-paging { endless, totalPages }  policy pages claim more pages (null: off)
//   POST impersonation { reply }     "no-session": the start answers without a session id
//   GET  sends                        policy document sends, quote sends, external payments
//   GET  sessions                     customer sessions and every stop
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { ok, parseInput } from '../envelope';
import type { ApplicationStore } from './application-routes';
import { registerApplicationRecordRoutes } from './application-record-routes';
import { registerCarrierRoutes } from './carrier-routes';
import { registerImpersonationRoutes } from './impersonation-routes';
import { registerPaymentRoutes } from './payment-routes';
import { registerPolicyQuoteRoutes } from './policy-quote-routes';
import { QuotingStore } from './quoting-store';
import { RouteFaults } from './route-faults';

const OWNED_PREFIXES = ['/v1/applications/:id', '/v1/products/', '/v1/product-templates/', '/v1/policies', '/v1/quotes', '/v1/carrier-', '/v1/submissions', '/v1/number-ports/', '/v1/organizations/finance-company-configs', '/v1/finance/', '/v1/invoices', '/api/auth/impersonate', '/portal'];
const owns = (route: string) => OWNED_PREFIXES.some((prefix) => route.startsWith(prefix));

const suppressBody = z.object({ email: z.string().trim().min(1).max(320), reason: z.string().max(300).optional() });
const pagingBody = z.object({ endless: z.boolean(), totalPages: z.boolean() }).nullable();
const impersonationBody = z.object({ reply: z.enum(['normal', 'no-session']) });

export function registerQuotingFamily(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean; applications: ApplicationStore; store?: QuotingStore }): QuotingStore {
  const store = options.store ?? new QuotingStore();
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (route && owns(route)) store.count(`${request.method} ${route}`);
  });
  new RouteFaults(owns).install(app, '/__test/quoting', options.testHooks);
  registerApplicationRecordRoutes(app, options.applications, store);
  registerPolicyQuoteRoutes(app, store);
  registerCarrierRoutes(app, store);
  registerPaymentRoutes(app, store);
  registerImpersonationRoutes(app, ctx, store);

  if (options.testHooks) {
    app.get('/__test/quoting/counts', async () => ok({ counts: Object.fromEntries(store.requestCounts), log: store.requestLog }));
    app.post('/__test/quoting/counts/reset', async () => {
      store.requestCounts.clear();
      store.requestLog.length = 0;
      return ok({ reset: true });
    });
    app.post('/__test/quoting/suppress', async (request) => {
      const body = parseInput(suppressBody, request.body, 'body');
      store.suppressed.set(body.email.toLowerCase(), body.reason);
      return ok({ suppressed: body.email });
    });
    app.post('/__test/quoting/policy-paging', async (request) => {
      const body = parseInput(pagingBody, request.body, 'body');
      store.policyPaging = body ? { pageSize: 1, endlessPages: body.endless, reportTotalPages: body.totalPages } : null;
      return ok({ paging: store.policyPaging });
    });
    app.post('/__test/quoting/impersonation', async (request) => {
      store.impersonationReply = parseInput(impersonationBody, request.body, 'body').reply;
      return ok({ reply: store.impersonationReply });
    });
    app.get('/__test/quoting/sends', async () => ok({ documents: store.documentSends, quotes: store.quoteSends, externalPayments: store.externalPayments }));
    app.get('/__test/quoting/sessions', async () => ok({ sessions: [...store.customerSessions.values()], stops: store.sessionStops }));
  }
  return store;
}
