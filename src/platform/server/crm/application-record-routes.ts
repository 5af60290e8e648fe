// The application page's own routes: PATCH /v1/applications/:id (stage, contact id), PATCH
// /v1/applications/:id/answers (a merge of answers, dotted keys kept as written), GET
// /v1/products/:id and GET /v1/product-templates/:id. A locked application takes only a stage
// change from a person allowed to make it; the local server refuses every other change.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { UNSAFE_PATH_SEGMENTS } from '../../../shared/crm/quoting';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { APPLICATION_STAGES } from './application-seed';
import type { ApplicationStore } from './application-routes';
import { applicationDetail } from './application-detail';
import type { QuotingStore } from './quoting-store';

/**
 * Both fields are optional, so an empty object passes, while strict refuses any field besides
 * these two.
 */
const changeBody = z.object({ stageId: z.string().min(1).max(200).optional(), contactId: z.string().min(1).max(64).optional() }).strict();
/**
 * Only the outer keys have a length limit. The values may be anything, so nested keys are first
 * looked at in mergeAnswers.
 */
const answersBody = z.object({ answers: z.record(z.string().min(1).max(300), z.unknown()) });

const stageById = new Map(APPLICATION_STAGES.map((stage) => [stage.id, stage]));
/**
 * An id that matches no stage counts as not closed.
 */
const isClosed = (stageId: string) => stageById.get(stageId)?.category === 'closed';

/**
 * Arrays are left out so that a new list replaces the old one whole instead of being merged index
 * by index.
 */
const isPlain = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Merges answers, skipping keys that could reach an object's prototype at any depth. */
export function mergeAnswers(target: Record<string, unknown>, change: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(change)) {
    // The key is split only for this test: 'a.b[0]' gives a, b, 0 and an empty segment. One unsafe
    // segment drops the whole entry without an error. A key that passes is stored under its full
    // text, so 'a.b' stays a single key.
    if (key.split(/[.[\]]/).some((segment) => UNSAFE_PATH_SEGMENTS.has(segment))) continue;
    const current = Object.hasOwn(target, key) ? target[key] : undefined;
    // Two objects merge in place: {a: {x: 1}} changed by {a: {y: 2}} becomes {a: {x: 1, y: 2}}.
    // Keys the change does not name stay as they are.
    if (isPlain(value) && isPlain(current)) mergeAnswers(current, value);
    else if (isPlain(value)) {
      // The new object is built by the same merge rather than stored as received, so its nested
      // keys pass the key test too.
      const fresh: Record<string, unknown> = {};
      mergeAnswers(fresh, value);
      target[key] = fresh;
    } else target[key] = value;
  }
}

export function registerApplicationRecordRoutes(app: FastifyInstance, applications: ApplicationStore, store: QuotingStore): void {
  const guard = { preHandler: app.requireUser };
  // This hands back the store's own row, not a copy, so the assignments in the routes below change
  // what the list shows.
  const rowOf = (id: string) => {
    const row = applications.rows.find((candidate) => candidate.id === id);
    if (!row) throw notFound('Application not found.');
    return row;
  };
  // The order of the spreads matters: detail fields override the row's, and stageId comes last so
  // the full stage replaces the id. The id itself remains when no stage matches.
  const view = (row: ReturnType<typeof rowOf>, organizationId: string) => ({ ...row, ...applicationDetail(row, store, organizationId), stageId: stageById.get(row.stageId) ?? row.stageId });

  app.patch<{ Params: { id: string } }>('/v1/applications/:id', guard, async (request) => {
    const row = rowOf(request.params.id);
    const body = parseInput(changeBody, request.body, 'body');
    // The lock is asked about before anything is written. On a locked row a body with both fields
    // is refused whole, so its stage does not change either.
    if (store.isLocked(row, isClosed) && body.contactId !== undefined) throw new HttpError(409, 'CONFLICT', 'This application is read-only.');
    if (body.stageId !== undefined) {
      // The stage is checked before the first write, so an unknown one leaves the row untouched.
      if (!stageById.has(body.stageId)) throw new HttpError(400, 'VALIDATION_ERROR', 'That stage does not exist.');
      row.stageId = body.stageId;
    }
    // Only the id changes; the name, email and phone stay those of the previous contact.
    if (body.contactId !== undefined) row.contact = { ...row.contact, id: body.contactId };
    // The time moves even when the body named no field, which shifts the row in a list sorted by
    // updatedAt.
    row.updatedAt = new Date().toISOString();
    return ok(view(row, request.auth?.organizationId ?? ''));
  });

  app.patch<{ Params: { id: string } }>('/v1/applications/:id/answers', guard, async (request) => {
    const row = rowOf(request.params.id);
    const { answers } = parseInput(answersBody, request.body, 'body');
    if (store.isLocked(row, isClosed)) throw new HttpError(409, 'CONFLICT', 'This application is read-only.');
    // Nothing is stored back after the merge, so the change lasts only because extrasOf returns
    // the kept object itself.
    mergeAnswers(store.extrasOf(row).answers, answers);
    row.updatedAt = new Date().toISOString();
    return ok(view(row, request.auth?.organizationId ?? ''));
  });

  app.get<{ Params: { id: string } }>('/v1/products/:id', guard, async (request) => {
    const product = store.products.find((candidate) => candidate.id === request.params.id);
    if (!product) throw notFound('Product not found.');
    return ok(product);
  });

  app.get<{ Params: { id: string } }>('/v1/product-templates/:id', guard, async (request) => {
    const template = store.templates.find((candidate) => candidate.id === request.params.id);
    if (!template) throw notFound('Product template not found.');
    return ok(template);
  });
}
