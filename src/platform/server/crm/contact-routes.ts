// The contacts of the local server: GET /v1/contacts (paged, searched by name, e-mail and
// phone; `search` with `limit` serves the pickers), GET /v1/contacts/:id and
// PATCH /v1/contacts/:id for the fields the contact page edits.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, ok, parseInput } from '../envelope';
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
  .object({ formatted: text(400), street1: text(200), street2: text(200), city: text(100), state: text(100), zip: text(20), county: text(100), country: text(2) })
  .partial()
  .strict();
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

export interface ContactRouteOptions {
  /** The inbox conversations held with a phone number, for the contact's conversations. */
  conversationsWith?: (organizationId: string, phoneE164: string) => unknown[];
}

export function registerContactRoutes(app: FastifyInstance, store: CrmRecordStore, now: () => number, options: ContactRouteOptions = {}): void {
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
  // The photo travels inside the JSON envelope as a data address, so it needs no second road.
  app.get<{ Params: { id: string } }>('/v1/contacts/:id/avatar', { preHandler: app.requireUser }, async (request) => {
    const contact = find(request.params.id);
    const object = contact.avatarFileId ? app.uploads.object(contact.avatarFileId) : undefined;
    if (!object || !object.contentType.startsWith('image/')) throw notFound('This contact has no photo.');
    return ok({ fileId: contact.avatarFileId, dataUrl: `data:${object.contentType};base64,${object.bytes.toString('base64')}` });
  });
  app.get<{ Params: { id: string } }>('/v1/contacts/:id/conversations', { preHandler: app.requireUser }, async (request) => {
    const contact = find(request.params.id);
    const rows = contact.primaryPhoneE164 ? (options.conversationsWith?.(request.auth?.organizationId ?? '', contact.primaryPhoneE164) ?? []) : [];
    return ok(rows);
  });
  app.patch<{ Params: { id: string } }>('/v1/contacts/:id', { preHandler: app.requireUser }, async (request) => {
    const contact = find(request.params.id);
    const body = parseInput(changeBody, request.body ?? {}, 'body');
    const { address: nextAddress, avatarFileId, ...plain } = body;
    Object.assign(contact, plain);
    if (body.primaryEmail !== undefined) contact.email = body.primaryEmail;
    if (nextAddress !== undefined) contact.address = nextAddress;
    if (avatarFileId) {
      const upload = app.uploads.record(avatarFileId);
      if (!upload || upload.state !== 'completed' || !upload.contentType.startsWith('image/')) throw new HttpError(400, 'VALIDATION_ERROR', 'That photo upload was not found.');
    }
    if (avatarFileId !== undefined) {
      contact.avatarFileId = avatarFileId;
      contact.avatarUrl = avatarFileId ? `/v1/contacts/${encodeURIComponent(contact.id)}/avatar?v=${encodeURIComponent(avatarFileId)}` : null;
    }
    contact.updatedAt = new Date(now()).toISOString();
    return ok(contact);
  });
}
