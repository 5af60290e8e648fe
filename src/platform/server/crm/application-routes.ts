// The applications of the acting organization: GET /v1/applications (paged, sorted, searched,
// by submitted date range, contact and saved view), GET and DELETE /v1/applications/:id and
// POST /v1/applications/bulk-delete, which answers per id what failed.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { bulkDelete, bulkDeleteBody } from './bulk-delete';
import { recordListQuery } from './record-list-query';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { APPLICATION_STAGES, generateApplications, type SeedApplication } from './application-seed';
import { SEEDED_EXTRAS_APPLICATIONS, applicationExtrasOf } from './quoting-seed';
import { APPLICATION_SORT_FIELDS, ApplicationSortCache, queryApplications, type ClausePredicate } from './application-query';

const listQuery = recordListQuery(z.enum(APPLICATION_SORT_FIELDS).optional());

const ROWS_PER_SLICE = 2_000;

/**
 * A saved view is tested on every row; between slices the event loop runs, so a large view
 * over many rows delays only its own answer, never another client's.
 */
async function filterYielding(rows: readonly SeedApplication[], predicate: ClausePredicate): Promise<SeedApplication[]> {
  const kept: SeedApplication[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_SLICE) {
    if (start > 0) await new Promise<void>((resolve) => setImmediate(resolve));
    for (const row of rows.slice(start, start + ROWS_PER_SLICE)) if (predicate(row)) kept.push(row);
  }
  return kept;
}

/** What an application made from a site's product form starts with. */
interface NewApplication {
  siteId: string;
  productId: string;
  contact?: { firstName?: string; lastName?: string; email?: string; phone?: string };
  answers: Record<string, unknown>;
}

/**
 * The records are made on first use, so servers that never list applications pay nothing.
 * The seeded extras (answers and stage) are put on their rows as the rows are made, so the
 * list shows what the record page shows from the first request on.
 */
export class ApplicationStore {
  private made: SeedApplication[] | null = null;
  private createdCount = 0;
  /** Ids that refuse deletion (tests mark them). */
  readonly undeletable = new Set<string>();
  constructor(private readonly count = 50_000) {}
  get rows(): SeedApplication[] {
    if (!this.made) {
      const rows = generateApplications(this.count);
      for (const id of SEEDED_EXTRAS_APPLICATIONS) {
        const row = rows.find((candidate) => candidate.id === id);
        if (!row) continue;
        const extras = applicationExtrasOf(id);
        row.answers = extras.answers;
        if (extras.stageId) row.stageId = extras.stageId;
      }
      this.made = rows;
    }
    return this.made;
  }

  /** A new application, first in the list, in the first stage. */
  create(input: NewApplication, at: string): SeedApplication {
    this.createdCount += 1;
    const contact = input.contact ?? {};
    const row: SeedApplication = {
      id: `app-new-${this.createdCount}`,
      stageId: APPLICATION_STAGES[0]!.id,
      state: typeof input.answers.state === 'string' ? input.answers.state : '',
      premium: 0,
      contact: { id: '', firstName: contact.firstName?.trim() ?? '', lastName: contact.lastName?.trim() ?? '', email: contact.email?.trim() ?? '', phone: contact.phone?.trim() ?? '' },
      submittedAt: at,
      updatedAt: at,
      answers: input.answers,
      siteId: input.siteId,
      productId: input.productId,
    };
    this.rows.unshift(row);
    return row;
  }
}

export interface ApplicationRouteOptions {
  store: ApplicationStore;
  /** The saved view's built-in clauses as a row test; null for an unknown view. */
  viewPredicate?: (organizationId: string, filterId: string) => ClausePredicate | null;
  /** The record page's fields kept beside a row (answers, field set, product…). */
  detail?: (row: SeedApplication, organizationId: string) => Record<string, unknown>;
}

export function registerApplicationRoutes(app: FastifyInstance, _ctx: ServerContext, options: ApplicationRouteOptions): void {
  const { store } = options;
  // The sorted orders of all the store's rows; a saved view's rows are a fresh list each time and sort on their own.
  const sortCache = new ApplicationSortCache();
  app.get('/v1/applications', { preHandler: app.requireUser }, async (request) => {
    const query = parseInput(listQuery, request.query, 'query');
    const organizationId = request.auth?.organizationId ?? '';
    let predicate: ClausePredicate | undefined;
    if (query.filterId) {
      const found = options.viewPredicate?.(organizationId, query.filterId);
      if (!found) throw notFound('That saved view no longer exists.');
      predicate = found;
    }
    const rows = predicate ? await filterYielding(store.rows, predicate) : store.rows;
    const { data, meta } = queryApplications(rows, query, undefined, predicate ? undefined : sortCache);
    return ok(data, meta);
  });

  app.get('/v1/applications/stages', { preHandler: app.requireUser }, async () => ok(APPLICATION_STAGES));

  app.get<{ Params: { id: string } }>('/v1/applications/:id', { preHandler: app.requireUser }, async (request) => {
    const row = store.rows.find((candidate) => candidate.id === request.params.id);
    if (!row) throw notFound('Application not found.');
    const extra = options.detail?.(row, request.auth?.organizationId ?? '') ?? {};
    return ok({ ...row, ...extra, stageId: APPLICATION_STAGES.find((stage) => stage.id === row.stageId) ?? row.stageId });
  });

  const remove = (id: string): string | null => {
    if (store.undeletable.has(id)) return 'This application cannot be deleted.';
    const index = store.rows.findIndex((row) => row.id === id);
    if (index < 0) return 'Application not found.';
    store.rows.splice(index, 1);
    return null;
  };

  app.delete<{ Params: { id: string } }>('/v1/applications/:id', { preHandler: app.requireUser }, async (request) => {
    const error = remove(request.params.id);
    if (error) throw error.includes('not found') ? notFound(error) : new HttpError(409, 'CONFLICT', error);
    return ok({ id: request.params.id });
  });

  app.post('/v1/applications/bulk-delete', { preHandler: app.requireUser }, async (request) => {
    const { ids } = parseInput(bulkDeleteBody, request.body, 'body');
    return ok(bulkDelete(ids, remove));
  });
}

/** POST /__test/applications/undeletable { ids }: those applications refuse deletion from now on. */
export function registerApplicationTestHooks(app: FastifyInstance, store: ApplicationStore): void {
  app.post('/__test/applications/undeletable', async (request) => {
    const { ids } = parseInput(bulkDeleteBody, request.body, 'body');
    for (const id of ids) store.undeletable.add(id);
    return ok({ ids });
  });
}
