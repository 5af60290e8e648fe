// Fulfillment profiles, read by the record forms' entity selects:
// - GET /v1/fulfillment-profiles: the profiles of the organization the request acts as,
//   sorted by name, with `search` (in the name) and page-numbered paging (`page`, `limit`); without a
//   `limit` the whole list comes in one page (the selects that load everything at once).
// - GET /v1/fulfillment-profiles/:id: one profile; another organization's profile answers
//   the same 404 as one that does not exist.
// The profiles are fixtures and never change, so they are read once.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import fulfillmentProfilesJson from '../fixtures/fulfillment-profiles.json' with { type: 'json' };
import { notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { matchesSearch, pageLimit, pageNumber, pageOf, searchText } from './paging';

const objectId = z.string().regex(/^[0-9a-f]{24}$/);

const profileSchema = z
  .object({
    id: objectId,
    organizationId: objectId,
    name: z.string().min(1),
    description: z.string(),
    createdAt: z.iso.datetime(),
    updatedAt: z.iso.datetime(),
  })
  .strict();
export type FulfillmentProfile = z.infer<typeof profileSchema>;

/** The fixture profiles, checked on load so a broken file fails at start. */
export function loadFulfillmentProfiles(): FulfillmentProfile[] {
  return z.array(profileSchema).parse(fulfillmentProfilesJson);
}

const listQuery = z
  .object({
    page: pageNumber.default(1),
    limit: pageLimit.optional(),
    search: searchText.optional(),
  })
  .strict();

const notFoundProfile = () => notFound('Fulfillment profile not found.');

export function registerFulfillmentProfileRoutes(app: FastifyInstance): void {
  const profiles = loadFulfillmentProfiles().sort(
    (a, b) => a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }) || (a.id < b.id ? -1 : 1),
  );
  const guard = { preHandler: app.requireUser };

  app.get('/v1/fulfillment-profiles', guard, async (request) => {
    const { organizationId } = authOf(request);
    const query = parseInput(listQuery, request.query, 'query');
    const rows = profiles.filter((p) => p.organizationId === organizationId && matchesSearch(query.search, p.name));
    const limit = query.limit ?? Math.max(rows.length, 1);
    const { items, meta } = pageOf(rows, query.page, limit);
    return ok(structuredClone(items), meta);
  });

  app.get<{ Params: { id: string } }>('/v1/fulfillment-profiles/:id', guard, async (request) => {
    const { organizationId } = authOf(request);
    const id = request.params.id.toLowerCase();
    const profile = profiles.find((p) => p.id === id && p.organizationId === organizationId);
    if (!profile) throw notFoundProfile();
    return ok(structuredClone(profile));
  });
}
