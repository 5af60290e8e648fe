// The contacts of the local server: GET /v1/contacts (paged, searched by name, e-mail and
// phone; `search` with `limit` serves the pickers), POST /v1/contacts (a contact made from the
// new-message composer), GET /v1/contacts/:id and PATCH /v1/contacts/:id for the fields the
// contact page edits (refused with the merge-conflict form when the new phone or e-mail is
// another contact's), POST /v1/contacts/:id/merge, and the contact's inbox conversations.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { matchesSearch, pageLimit, pageOf, pageNumber, searchText } from '../routes/paging';
import { CONTACT_MERGE_CONFLICT_CODE, MERGE_OVERWRITE_FIELDS } from '../../../shared/inbox/customer';
import type { CrmRecordStore } from './crm-record-store';
import type { SeedContact } from './lead-seed';

/**
 * An unknown `sortBy` is caught and treated as absent, so the list still answers in store order;
 * an unknown `sortOrder` has no such fallback and is refused.
 */
const listQuery = z.object({
  page: pageNumber.default(1),
  limit: pageLimit.default(25),
  sortBy: z.enum(['displayName', 'updatedAt', 'createdAt']).optional().catch(undefined),
  sortOrder: z.enum(['asc', 'desc']).optional(),
  search: searchText.optional(),
  contactPhone: z.string().max(40).optional(),
});
/**
 * Trimming comes before the length check, so surrounding blanks do not count towards the maximum.
 */
const text = (max: number) => z.string().trim().max(max);
const address = z
  .object({ formatted: text(400), street1: text(200), street2: text(200), city: text(100), state: text(100), zip: text(20), county: text(100), country: text(2) })
  .partial()
  .strict();
/**
 * Each field may be left out, and unknown keys are refused, so a save cannot reach `id`, `links`
 * or the timestamps. The empty literal lets a save clear the e-mail or phone. A phone needs a plus
 * and 7 to 15 digits, the first not zero: +15125550100 has 11.
 */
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
/**
 * Picking from `changeBody` keeps creation and editing under the same field rules. The picked
 * fields stay optional, and `.strict()` still refuses the others, such as `address`.
 */
const createBody = changeBody
  .pick({ displayName: true, firstName: true, lastName: true, primaryEmail: true, primaryPhoneE164: true })
  .extend({ companyName: text(200).optional() })
  .strict();

/**
 * `unwrap` takes off the optional layer that `.partial()` put on the phone in `changeBody`; the
 * `.partial()` here then makes all four overwrite fields optional again.
 */
const mergeBody = z
  .object({
    mergeeId: z.string().trim().min(1).max(100),
    overwrite: z
      .object({ displayName: text(200), firstName: text(200), lastName: text(200), primaryPhoneE164: changeBody.shape.primaryPhoneE164.unwrap() })
      .partial()
      .strict()
      .optional(),
  })
  .strict();

/**
 * Both hooks may be absent: the conversations route then answers an empty list, and a merge leaves
 * conversations untouched.
 */
export interface ContactRouteOptions {
  /** The inbox conversations held with the contact: bound to it, or with its phone number. */
  conversationsWith?: (organizationId: string, contact: SeedContact) => unknown[];
  /** Binds the inbox conversations of one contact to another (after a merge). */
  moveConversations?: (organizationId: string, fromContactId: string, toContactId: string) => void;
}

export function registerContactRoutes(app: FastifyInstance, store: CrmRecordStore, now: () => number, options: ContactRouteOptions = {}): void {
  // Returns the stored record itself, so PATCH and merge edit the store by assigning to it.
  // Callers need no check for a missing contact, since the 404 is thrown here.
  const find = (id: string): SeedContact => {
    const found = store.contacts.find((c) => c.id === id);
    if (!found) throw notFound('No such contact.');
    return found;
  };
  app.get('/v1/contacts', { preHandler: app.requireUser }, async (request) => {
    const query = parseInput(listQuery, request.query, 'query');
    // `filter` makes a new array, which matters because the sort below works in place and must not
    // reorder `store.contacts`. `contactPhone` has to equal the stored phone, and both conditions
    // must hold.
    const rows = store.contacts.filter((c) => matchesSearch(query.search, c.displayName, c.primaryEmail, c.primaryPhoneE164) && (!query.contactPhone || c.primaryPhoneE164 === query.contactPhone));
    if (query.sortBy) {
      const field = query.sortBy;
      // Anything but `asc`, a missing order included, sorts descending. Rows with equal keys
      // return 0 and keep their store order, as the sort is stable.
      const sign = query.sortOrder === 'asc' ? 1 : -1;
      rows.sort((a, b) => (a[field] < b[field] ? -sign : a[field] > b[field] ? sign : 0));
    }
    // An empty result still counts as one page, and a page past the end is pulled back to the
    // last: 30 rows at 25 a page make 2 pages, so page 9 answers page 2.
    const totalPages = Math.max(1, Math.ceil(rows.length / query.limit));
    const { items, meta } = pageOf(rows, Math.min(query.page, totalPages), query.limit);
    return ok(items, { ...meta, totalPages });
  });
  app.get<{ Params: { id: string } }>('/v1/contacts/:id', { preHandler: app.requireUser }, async (request) => ok(find(request.params.id)));
  // The photo travels inside the JSON envelope as a data address, so it needs no second road.
  app.get<{ Params: { id: string } }>('/v1/contacts/:id/avatar', { preHandler: app.requireUser }, async (request) => {
    const contact = find(request.params.id);
    const object = contact.avatarFileId ? app.uploads.object(contact.avatarFileId) : undefined;
    // A contact without a photo, a file id with no stored object and a file that is not an image
    // all end in the same 404.
    if (!object || !object.contentType.startsWith('image/')) throw notFound('This contact has no photo.');
    return ok({ fileId: contact.avatarFileId, dataUrl: `data:${object.contentType};base64,${object.bytes.toString('base64')}` });
  });
  app.get<{ Params: { id: string } }>('/v1/contacts/:id/conversations', { preHandler: app.requireUser }, async (request) => {
    const contact = find(request.params.id);
    return ok(options.conversationsWith?.(request.auth?.organizationId ?? '', contact) ?? []);
  });
  app.post('/v1/contacts', { preHandler: app.requireUser }, async (request) => {
    // A missing body is read as an empty object, and since no field is required that creates a
    // contact with blank fields.
    const body = parseInput(createBody, request.body ?? {}, 'body');
    const at = new Date(now()).toISOString();
    // Twelve random bytes give 24 hex characters, used for both `_id` and `id`.
    const id = randomBytes(12).toString('hex');
    // The address is stored twice, as `email` and `primaryEmail`; PATCH and merge also write both,
    // and new code that changes one must do the same.
    const email = body.primaryEmail ?? '';
    const contact: SeedContact & { companyName?: string } = {
      _id: id,
      id,
      firstName: body.firstName ?? '',
      lastName: body.lastName ?? '',
      displayName: body.displayName ?? '',
      email,
      primaryEmail: email,
      primaryPhoneE164: body.primaryPhoneE164 ?? '',
      avatarUrl: null,
      avatarFileId: null,
      address: null,
      externalId: '',
      links: { leadIds: [], applicationIds: [] },
      createdAt: at,
      updatedAt: at,
      ...(body.companyName ? { companyName: body.companyName } : {}),
    };
    // New contacts go to the front, so a list read without `sortBy` shows the latest first.
    store.contacts.unshift(contact);
    return ok(contact);
  });
  app.patch<{ Params: { id: string } }>('/v1/contacts/:id', { preHandler: app.requireUser }, async (request) => {
    const contact = find(request.params.id);
    const body = parseInput(changeBody, request.body ?? {}, 'body');
    // Must run before the fields are assigned. The check skips a value equal to the contact's own,
    // so after the assignment each new value would look unchanged and no conflict would be found.
    const conflict = identityConflict(store, contact, body);
    if (conflict) {
      throw new HttpError(409, CONTACT_MERGE_CONFLICT_CODE, 'Another contact already uses this ' + conflict.identityType + '.', conflict);
    }
    // Only keys that were sent are present in `plain`, so the assignment leaves the other fields
    // alone. The address and photo are split off because they need steps of their own.
    const { address: nextAddress, avatarFileId, ...plain } = body;
    Object.assign(contact, plain);
    if (body.primaryEmail !== undefined) contact.email = body.primaryEmail;
    // The address is replaced as a whole, not merged: sending only `city` drops the stored street.
    // Null removes it.
    if (nextAddress !== undefined) contact.address = nextAddress;
    if (avatarFileId) {
      const upload = app.uploads.record(avatarFileId);
      if (!upload || upload.state !== 'completed' || !upload.contentType.startsWith('image/')) throw new HttpError(400, 'VALIDATION_ERROR', 'That photo upload was not found.');
    }
    // Undefined leaves the photo as it is, null removes it and an id sets it. The `v` part is not
    // read by the avatar route; it makes the address change whenever the photo does.
    if (avatarFileId !== undefined) {
      contact.avatarFileId = avatarFileId;
      contact.avatarUrl = avatarFileId ? `/v1/contacts/${encodeURIComponent(contact.id)}/avatar?v=${encodeURIComponent(avatarFileId)}` : null;
    }
    contact.updatedAt = new Date(now()).toISOString();
    return ok(contact);
  });
  app.post<{ Params: { id: string } }>('/v1/contacts/:id/merge', { preHandler: app.requireUser }, async (request) => {
    const base = find(request.params.id);
    const body = parseInput(mergeBody, request.body ?? {}, 'body');
    // Without this check the later `splice` would remove the very contact that is meant to
    // survive.
    if (body.mergeeId === base.id) throw new HttpError(400, 'VALIDATION_ERROR', 'A contact cannot be merged into itself.');
    const mergee = find(body.mergeeId);
    for (const field of MERGE_OVERWRITE_FIELDS) {
      const value = body.overwrite?.[field];
      // Only undefined means "keep": an empty string in `overwrite` is a value and blanks the
      // field.
      if (value !== undefined) base[field] = value;
    }
    // Joins two id lists without duplicates, the base's ids first: [l1, l2] and [l2, l3] give [l1,
    // l2, l3].
    const union = (a: string[], b: string[]) => [...new Set([...a, ...b])];
    base.links = { leadIds: union(base.links.leadIds, mergee.links.leadIds), applicationIds: union(base.links.applicationIds, mergee.links.applicationIds) };
    // The surviving contact's own e-mail wins; the other's is taken only to fill a gap.
    if (!base.primaryEmail && mergee.primaryEmail) base.primaryEmail = base.email = mergee.primaryEmail;
    // Leads refer to their contact by id, so they are pointed at the survivor; otherwise they
    // would name a contact that `find` answers with 404.
    for (const lead of store.leads) if (lead.contactId === mergee.id) lead.contactId = base.id;
    // `find` has just returned this object from the same array, so `indexOf` cannot give -1, which
    // would make `splice` remove the last contact instead.
    store.contacts.splice(store.contacts.indexOf(mergee), 1);
    options.moveConversations?.(request.auth?.organizationId ?? '', mergee.id, base.id);
    base.updatedAt = new Date(now()).toISOString();
    return ok(base);
  });
}

/** The other contact that already holds the phone or e-mail a save would give this one. */
function identityConflict(store: CrmRecordStore, contact: SeedContact, body: { primaryPhoneE164?: string; primaryEmail?: string }): { conflictingContactId: string; identityType: string } | null {
  // Phone is checked before e-mail, so when both clash the phone is the one reported. E-mails are
  // compared in lower case on both sides, phones exactly as stored.
  const checks: Array<[string, string | undefined, (c: SeedContact) => string]> = [
    ['phone', body.primaryPhoneE164, (c) => c.primaryPhoneE164],
    ['email', body.primaryEmail?.toLowerCase(), (c) => c.primaryEmail.toLowerCase()],
  ];
  for (const [identityType, value, of] of checks) {
    // Absent and cleared values cannot conflict, so many contacts may have no phone. An unchanged
    // value is skipped too, so resending it does not block a save.
    if (!value || value === of(contact)) continue;
    const holder = store.contacts.find((c) => c.id !== contact.id && of(c) === value);
    if (holder) return { conflictingContactId: holder.id, identityType };
  }
  return null;
}
