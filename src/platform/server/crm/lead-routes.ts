// The leads of the local server: GET /v1/leads (paged, sorted, searched, by created date range
// and contact), GET /v1/leads/:id (`populate=siteId` embeds the site), PATCH /v1/leads/:id,
// PATCH /v1/leads/:id/answers, the answers auto-save {set, unset}, the section progress,
// DELETE and bulk delete, and GET /v1/field-sets/:id. A lead in a closed stage refuses changes
// other than its stage. Test hook: POST /__test/leads/auto-save-delay { ms } holds each
// auto-save that long, so overlapping saves can land out of order.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { pageOf } from '../routes/paging';
import { LEAD_FIELD_SET, LEAD_STAGES, SITES, type SeedLead } from './lead-seed';
import type { CrmRecordStore } from './crm-record-store';
import { nodeHolds } from './filter-eval';
import { bulkDelete, bulkDeleteBody } from './bulk-delete';
import { recordListQuery } from './record-list-query';
import type { FilterDefinition } from '../../../shared/crm/filter-definition';

/**
 * An unknown sort field is caught and becomes undefined instead of failing the request; queryLeads
 * then sorts by createdAt.
 */
const listQuery = recordListQuery(z.enum(['createdAt', 'updatedAt']).optional().catch(undefined));
const detailQuery = z.object({ populate: z.union([z.string(), z.array(z.string())]).optional() });
const text = (max: number) => z.string().max(max);
/**
 * Every field is optional and an absent one leaves the lead as it is. `strict` rejects unknown
 * keys, so a misspelt field fails instead of being silently ignored.
 */
const changeBody = z
  .object({
    stageId: z.string().min(1).max(200).optional(),
    timezone: text(100).optional(),
    contact: z.object({ firstName: text(200), lastName: text(200), email: text(320), phone: text(40) }).partial().optional(),
    contactId: z.string().min(1).max(64).optional(),
  })
  .strict();
/**
 * First name is trimmed before the minimum is tested, so spaces alone are refused. The e-mail may
 * be empty, but anything else must be a valid address.
 */
const createBody = z.object({
  contact: z.object({ firstName: text(200).trim().min(1, 'Enter a first name.'), lastName: text(200).trim().default(''), email: z.union([z.literal(''), z.string().trim().email().max(320)]).default(''), phone: text(40).trim().default('') }),
  timezone: text(100).default(''),
});
const answersBody = z.object({ answers: z.record(z.string(), z.unknown()) });
/**
 * Keys that lead to an object's prototype. Writing through one could change every object in the
 * process, so savePath refuses them and setPath checks again.
 */
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);
/**
 * Keys joined by single dots, none of them empty: 'tracking.source' passes, while 'a..b' and '.a'
 * fail.
 */
const savePath = z
  .string()
  .min(1)
  .max(300)
  .regex(/^[^.]+(\.[^.]+)*$/)
  .refine((path) => !path.split('.').some((key) => UNSAFE.has(key)), 'That answer path is not allowed.');
const autoSaveBody = z.object({ set: z.record(savePath, z.unknown()), unset: z.array(savePath).max(1_000).optional() });
const progressBody = z.object({ sectionKey: z.string().min(1).max(200) });

const READ_ONLY = 'This lead is in a closed stage and is read-only.';

/**
 * Writes a value at a dotted path inside `target`, creating the levels on the way. A step that
 * holds a plain value or an array is replaced by an object: 'a.b' on { a: 5 } gives { a: { b:
 * value } } and the 5 is lost.
 */
function setPath(target: Record<string, unknown>, path: string, value: unknown): void {
  const keys = path.split('.');
  if (keys.some((key) => UNSAFE.has(key))) return;
  let at = target;
  for (const key of keys.slice(0, -1)) {
    // Only own properties are followed. A key such as 'toString' would otherwise find the
    // inherited function instead of starting a fresh level.
    const next = Object.hasOwn(at, key) ? at[key] : undefined;
    at = (next && typeof next === 'object' && !Array.isArray(next) ? next : (at[key] = {})) as Record<string, unknown>;
  }
  at[keys.at(-1)!] = value;
}

/**
 * Removes the last key of a dotted path. Unlike setPath it creates nothing: when a step is missing
 * it returns and leaves the answers untouched. The parent object stays even if the deletion
 * empties it.
 */
function unsetPath(target: Record<string, unknown>, path: string): void {
  const keys = path.split('.');
  let at: unknown = target;
  for (const key of keys.slice(0, -1)) {
    if (!at || typeof at !== 'object' || !Object.hasOwn(at, key)) return;
    at = (at as Record<string, unknown>)[key];
  }
  if (at && typeof at === 'object') delete (at as Record<string, unknown>)[keys.at(-1)!];
}

const stageById = new Map(LEAD_STAGES.map((stage) => [stage.id, stage]));
const siteById = new Map(SITES.map((site) => [site.id, site]));

/**
 * The shape clients get: `stageId` carries the whole stage and, on request, `siteId` the whole
 * site. An id missing from its map is passed through as it is. The copy is shallow, so `answers`
 * is still the stored object.
 */
export function leadView(lead: SeedLead, populateSite = false) {
  // Pulled out only to keep it from the answer; the section-progress route is where it is
  // returned.
  const { lastSectionKey: _progress, ...rest } = lead;
  return {
    ...rest,
    stageId: stageById.get(lead.stageId) ?? lead.stageId,
    siteId: populateSite && lead.siteId ? (siteById.get(lead.siteId) ?? lead.siteId) : lead.siteId,
  };
}

/**
 * A lead whose stage id is unknown counts as open.
 */
const isClosed = (lead: SeedLead) => stageById.get(lead.stageId)?.category === 'closed';

function dayStart(date: string): number {
  return Date.parse(`${date}T00:00:00.000Z`);
}

/**
 * Filters, sorts and pages the rows, in that order, so the totals count matches and not stored
 * leads. `filter` yields a new array, which is why sorting in place leaves the store's order
 * alone.
 */
export function queryLeads(rows: readonly SeedLead[], query: z.infer<typeof listQuery>) {
  const from = query.dateFrom ? dayStart(query.dateFrom) : null;
  // The bound is the next UTC midnight and is exclusive, so the last day counts in full: dateTo
  // 2026-06-03 still admits a lead created at 23:59 that day.
  const to = query.dateTo ? dayStart(query.dateTo) + 86_400_000 : null;
  const wanted = query.search?.toLowerCase();
  const matched = rows.filter((lead) => {
    if (query.contactId && lead.contactId !== query.contactId) return false;
    if (query.contactPhone && lead.contact.phone !== query.contactPhone) return false;
    const at = Date.parse(lead.createdAt);
    if (from !== null && at < from) return false;
    if (to !== null && at >= to) return false;
    if (wanted) {
      const c = lead.contact;
      // Answers can hold any type, so a business name that is not a string is searched as empty
      // text instead of breaking toLowerCase.
      const business = typeof lead.answers.business_name === 'string' ? lead.answers.business_name : '';
      // First and last name are joined before the search, so a term that spans both, such as
      // 'avery st', matches.
      if (![`${c.firstName} ${c.lastName}`, c.email, c.phone, business].some((t) => t.toLowerCase().includes(wanted))) return false;
    }
    return true;
  });
  const field = query.sortBy ?? 'createdAt';
  const sign = (query.sortOrder ?? 'desc') === 'asc' ? 1 : -1;
  // ISO timestamps in one format sort correctly as text. Equal times fall back to ascending id in
  // either direction, so rows do not move between pages from one request to the next.
  matched.sort((a, b) => (a[field] < b[field] ? -sign : a[field] > b[field] ? sign : a.id < b.id ? -1 : 1));
  // At least one page even with no matches. A page past the end is lowered to the last one: 40
  // matches at 25 a page make 2 pages, so page 9 answers page 2.
  const totalPages = Math.max(1, Math.ceil(matched.length / query.limit));
  const { items, meta } = pageOf(matched, Math.min(query.page, totalPages), query.limit);
  return { data: items.map((lead) => leadView(lead)), meta: { ...meta, totalPages } };
}

/**
 * The field reader nodeHolds uses for leads. It returns the raw stage id, not the expanded stage
 * of leadView, because filter choices hold ids. Fields it does not know read as null, which the
 * evaluator treats as blank.
 */
function leadField(lead: SeedLead, field: string): unknown {
  switch (field) {
    case 'stageId':
    case 'id':
    case 'createdAt':
    case 'updatedAt':
    case 'timezone':
      return lead[field];
    case 'name':
      return `${lead.contact.firstName} ${lead.contact.lastName}`;
    case 'email':
      return lead.contact.email;
    case 'phone':
      return lead.contact.phone;
    default:
      return null;
  }
}

/** The row test of a leads view; null when there is no such view of leads. */
export function leadViewPredicate(view: { refType: string; definition: FilterDefinition } | null, now: () => number): ((lead: SeedLead) => boolean) | null {
  if (!view || view.refType !== 'lead') return null;
  // The clock is read once when the predicate is built, so every row of a request is measured
  // against the same moment.
  const at = now();
  return (lead) =>
    nodeHolds(view.definition, (field) => leadField(lead, field), (sectionKey, fieldKey) => {
      // Custom values are looked up as answers[sectionKey][fieldKey], through own properties only.
      // A missing section or field yields undefined, which counts as blank.
      const section = Object.hasOwn(lead.answers, sectionKey) ? lead.answers[sectionKey] : undefined;
      return section && typeof section === 'object' && Object.hasOwn(section, fieldKey) ? (section as Record<string, unknown>)[fieldKey] : undefined;
    }, at);
}

/**
 * `viewPredicate` turns a saved view's id into a row test, with null meaning there is no such
 * view; `testHooks` decides whether the /__test routes exist.
 */
export interface LeadRouteOptions {
  testHooks: boolean;
  viewPredicate?: (organizationId: string, filterId: string) => ((lead: SeedLead) => boolean) | null;
}

export function registerLeadRoutes(app: FastifyInstance, store: CrmRecordStore, now: () => number, options: LeadRouteOptions): void {
  let autoSaveDelayMs = 0;
  // Returns the stored lead itself and not a copy, so handlers save a change simply by assigning
  // to it.
  const find = (id: string): SeedLead => {
    const lead = store.leads.find((candidate) => candidate.id === id);
    if (!lead) throw notFound('Lead not found.');
    return lead;
  };
  const touch = (lead: SeedLead) => {
    lead.updatedAt = new Date(now()).toISOString();
  };
  // Must run before the first assignment in a handler, since nothing rolls back a lead that has
  // been partly changed.
  const writable = (lead: SeedLead) => {
    if (isClosed(lead)) throw new HttpError(409, 'LEAD_READ_ONLY', READ_ONLY);
  };

  app.get('/v1/leads', { preHandler: app.requireUser }, async (request) => {
    const query = parseInput(listQuery, request.query, 'query');
    let rows: readonly SeedLead[] = store.leads;
    if (query.filterId) {
      const predicate = options.viewPredicate?.(request.auth?.organizationId ?? '', query.filterId);
      // Also reached when no viewPredicate was configured. Answering 404 avoids passing off the
      // complete list as the filtered one.
      if (!predicate) throw notFound('That saved view no longer exists.');
      rows = rows.filter(predicate);
    }
    const { data, meta } = queryLeads(rows, query);
    return ok(data, meta);
  });

  app.post('/v1/leads', { preHandler: app.requireUser }, async (request) => {
    const body = parseInput(createBody, request.body, 'body');
    const at = new Date(now()).toISOString();
    // A new lead starts in the first open stage with its typed contact details only; contactId
    // stays null until a PATCH links a contact record.
    const lead: SeedLead = {
      id: `lead-${randomUUID()}`,
      contactId: null,
      contact: body.contact,
      timezone: body.timezone,
      stageId: 'lead-new',
      answers: {},
      fieldSetId: LEAD_FIELD_SET.id,
      applicationId: null,
      siteId: null,
      lastSectionKey: null,
      createdAt: at,
      updatedAt: at,
    };
    store.leads.unshift(lead);
    return ok(leadView(lead));
  });

  app.get<{ Params: { id: string } }>('/v1/leads/:id', { preHandler: app.requireUser }, async (request) => {
    const { populate } = parseInput(detailQuery, request.query, 'query');
    // Accepts both forms of the parameter: repeated, which arrives as an array, and a
    // comma-separated list.
    const wanted = Array.isArray(populate) ? populate : (populate?.split(',') ?? []);
    return ok(leadView(find(request.params.id), wanted.includes('siteId')));
  });

  app.patch<{ Params: { id: string } }>('/v1/leads/:id', { preHandler: app.requireUser }, async (request) => {
    const lead = find(request.params.id);
    const body = parseInput(changeBody, request.body ?? {}, 'body');
    // An empty body counts as stage-only too, because `every` is true for an empty list.
    const onlyStage = Object.keys(body).every((key) => key === 'stageId');
    // Tested against the stage the lead has now, before a new one is assigned. Reopening a closed
    // lead and editing it therefore takes two requests.
    if (!onlyStage) writable(lead);
    if (body.stageId !== undefined) {
      if (!stageById.has(body.stageId)) throw new HttpError(400, 'VALIDATION_ERROR', 'That stage does not belong to leads.');
      lead.stageId = body.stageId;
    }
    if (body.timezone !== undefined) lead.timezone = body.timezone;
    // Merged over the old details, so sending only a phone number keeps the name and e-mail.
    if (body.contact) lead.contact = { ...lead.contact, ...body.contact };
    if (body.contactId !== undefined && body.contactId !== lead.contactId) {
      const next = store.contacts.find((c) => c.id === body.contactId);
      if (!next) throw new HttpError(400, 'VALIDATION_ERROR', 'That contact was not found.');
      // The contacts' own lists of leads follow the link.
      for (const c of store.contacts) c.links.leadIds = c.links.leadIds.filter((id) => id !== lead.id);
      // Added only after the lead was removed from every contact's list, so it ends up in one list
      // and appears there once.
      next.links.leadIds.push(lead.id);
      lead.contactId = next.id;
    }
    touch(lead);
    return ok(leadView(lead));
  });

  app.patch<{ Params: { id: string } }>('/v1/leads/:id/answers', { preHandler: app.requireUser }, async (request) => {
    const lead = find(request.params.id);
    writable(lead);
    // Replaces all answers, so keys missing from the body are gone; auto-save is the route that
    // changes single paths. The clone separates the stored answers from the request body.
    lead.answers = structuredClone(parseInput(answersBody, request.body, 'body').answers);
    touch(lead);
    return ok(leadView(lead));
  });

  app.post<{ Params: { id: string } }>('/v1/leads/:id/answers/auto-save', { preHandler: app.requireUser }, async (request) => {
    const body = parseInput(autoSaveBody, request.body, 'body');
    // The wait comes before the lead is looked up, so a lead deleted or closed in the meantime is
    // refused, and the save applies to the answers as they stand afterwards.
    if (autoSaveDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, autoSaveDelayMs));
    const lead = find(request.params.id);
    writable(lead);
    // Removals run before writes, so a path named in both keeps its new value. Unsetting 'notes'
    // while setting 'notes.preferred_contact' leaves `notes` with that single key.
    for (const path of body.unset ?? []) unsetPath(lead.answers, path);
    for (const [path, value] of Object.entries(body.set)) setPath(lead.answers, path, value);
    touch(lead);
    // Keeps each applied save in the order it landed, for the test route that reads them back.
    store.autoSaves.push({ leadId: lead.id, set: body.set, unset: body.unset });
    return ok(leadView(lead));
  });

  app.post<{ Params: { id: string } }>('/v1/leads/:id/section-progress', { preHandler: app.requireUser }, async (request) => {
    const lead = find(request.params.id);
    // Does not touch updatedAt, so moving between sections leaves the lead's place in a list
    // sorted by that field unchanged.
    lead.lastSectionKey = parseInput(progressBody, request.body, 'body').sectionKey;
    return ok({ id: lead.id, lastSectionKey: lead.lastSectionKey });
  });

  // Reports failure as a message and success as null instead of throwing, so bulkDelete can use it
  // per id while the single delete turns the message into a 404.
  const remove = (id: string): string | null => {
    const index = store.leads.findIndex((lead) => lead.id === id);
    if (index < 0) return 'Lead not found.';
    store.leads.splice(index, 1);
    return null;
  };
  app.delete<{ Params: { id: string } }>('/v1/leads/:id', { preHandler: app.requireUser }, async (request) => {
    if (remove(request.params.id)) throw notFound('Lead not found.');
    return ok({ id: request.params.id });
  });
  app.post('/v1/leads/bulk-delete', { preHandler: app.requireUser }, async (request) => {
    const { ids } = parseInput(bulkDeleteBody, request.body, 'body');
    return ok(bulkDelete(ids, remove));
  });

  app.get<{ Params: { id: string } }>('/v1/field-sets/:id', { preHandler: app.requireUser }, async (request) => {
    if (request.params.id !== LEAD_FIELD_SET.id) throw notFound('Field set not found.');
    return ok(LEAD_FIELD_SET);
  });

  // Without the flag these paths are never registered. The delay lives in this registration's
  // closure, lasts until it is set again, and 0 turns it off.
  if (options.testHooks) {
    app.post('/__test/leads/auto-save-delay', async (request) => {
      autoSaveDelayMs = parseInput(z.object({ ms: z.number().int().min(0).max(30_000) }), request.body, 'body').ms;
      return ok({ ms: autoSaveDelayMs });
    });
    app.get('/__test/leads/auto-saves', async () => ok(store.autoSaves));
  }
}
