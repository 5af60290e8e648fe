// The contacts of the local server: GET /v1/contacts (paged, searched by name, e-mail and
// phone; `search` with `limit` serves the pickers), GET /v1/contacts/:id and
// PATCH /v1/contacts/:id for the fields the contact page edits.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound, ok, parseInput } from '../envelope';
import { matchesSearch, pageLimit, pageOf, pageNumber, searchText } from '../routes/paging';
import type { CrmRecordStore } from './crm-record-store';
import type { SeedContact } from './lead-seed';

const listQuery = z.object({
  page: pageNumber.default(1),
  limit: pageLimit.default(25),
  sortBy: z.enum(['displayName', 'updatedAt', 'createdAt']).optional().catch(undefined),
  sortOrder: z.enum(['asc', 'desc']).optional(),
  search: searchText.optional(),
});
const text = (max: number) => z.string().trim().max(max);
const address = z
  .object({ line1: text(200), line2: text(200), city: text(100), state: text(100), postalCode: text(20), country: text(2) })
  .partial();
const changeBody = z
  .object({
    displayName: text(200),
    firstName: text(200),
    lastName: text(200),
    primaryEmail: z.union([z.literal(''), z.string().trim().email().max(320)]),
    primaryPhoneE164: z.union([z.literal(''), z.string().trim().regex(/^\+[1-9]\d{6,14}$/, 'Enter the phone in international form, such as +15125550100.')]),
    address: address.nullable(),
    externalId: text(200),
    avatarFileId: z.string().min(1).max(200).nullable(),
  })
  .partial()
  .strict();

export function registerContactRoutes(app: FastifyInstance, store: CrmRecordStore, now: () => number): void {
  const find = (id: string): SeedContact => {
    const found = store.contacts.find((c) => c.id === id);
    if (!found) throw notFound('No such contact.');
    return found;
  };
  app.get('/v1/contacts', { preHandler: app.requireUser }, async (request) => {
    const query = parseInput(listQuery, request.query, 'query');
    const rows = store.contacts.filter((c) => matchesSearch(query.search, c.displayName, c.primaryEmail, c.primaryPhoneE164));
    if (query.sortBy) {
      const field = query.sortBy;
      const sign = query.sortOrder === 'asc' ? 1 : -1;
      rows.sort((a, b) => (a[field] < b[field] ? -sign : a[field] > b[field] ? sign : 0));
    }
    const totalPages = Math.max(1, Math.ceil(rows.length / query.limit));
    const { items, meta } = pageOf(rows, Math.min(query.page, totalPages), query.limit);
    return ok(items, { ...meta, totalPages });
  });
  app.get<{ Params: { id: string } }>('/v1/contacts/:id', { preHandler: app.requireUser }, async (request) => ok(find(request.params.id)));
  app.patch<{ Params: { id: string } }>('/v1/contacts/:id', { preHandler: app.requireUser }, async (request) => {
    const contact = find(request.params.id);
    const body = parseInput(changeBody, request.body ?? {}, 'body');
    const { address: nextAddress, avatarFileId, ...plain } = body;
    Object.assign(contact, plain);
    if (body.primaryEmail !== undefined) contact.email = body.primaryEmail;
    if (nextAddress !== undefined) contact.address = nextAddress;
    if (avatarFileId !== undefined) {
      contact.avatarFileId = avatarFileId;
      contact.avatarUrl = avatarFileId ? `/v1/files/${encodeURIComponent(avatarFileId)}/content` : null;
    }
    contact.updatedAt = new Date(now()).toISOString();
    return ok(contact);
  });
}
