// Saved views of the record lists, per organization: GET/POST /v1/views (the list of one
// record type, pinned first), GET/PATCH/DELETE /v1/views/:id, POST /v1/views/:id/duplicate,
// POST /v1/views/:id/pin (flips the pin), POST /v1/views/validate, and the filter metadata
// (GET /v1/views/metadata and /v1/views/metadata/custom-fields) of `lead` and `application`.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { FILTER_OPERATORS, RELATIVE_UNITS, type FilterDefinition, type FilterNode, type ListRefType } from '../../../shared/crm/filter-definition';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { refuseOversizedDefinition } from './filter-bounds';
import { BUILT_IN_FIELDS, CUSTOM_FIELDS, filterMetadataOf } from './filter-metadata-seed';

const REF_TYPES = ['lead', 'application'] as const;
/**
 * `z.enum` wants a tuple with at least one entry, which `map` cannot promise to the type checker,
 * hence the cast.
 */
const operator = z.enum(FILTER_OPERATORS.map(([key]) => key) as [string, ...string[]]);
const scalar = z.union([z.string().max(500), z.number(), z.boolean()]);
/**
 * Shared by the `field` and `customField` clauses. Each operand is optional because the one in use
 * depends on the operator: `between` reads a `range`, `inTheLast` a `relative`.
 */
const operands = {
  value: scalar.optional(),
  values: z.array(scalar).max(200).optional(),
  range: z.object({ from: z.union([z.number(), z.string().max(40)]).optional(), to: z.union([z.number(), z.string().max(40)]).optional() }).optional(),
  relative: z.object({ amount: z.number().int().min(0).max(100_000), unit: z.enum(RELATIVE_UNITS) }).optional(),
};
/**
 * Groups and relations contain nodes themselves, so the schema refers to itself and has to be
 * lazy. The limit of 100 children applies per group and does not bound the depth.
 */
const node: z.ZodType<FilterNode> = z.lazy(() =>
  z.discriminatedUnion('type', [
    z.object({ type: z.literal('group'), op: z.enum(['and', 'or']), children: z.array(node).max(100) }),
    z.object({ type: z.literal('field'), field: z.string().min(1).max(100), operator, ...operands }),
    z.object({ type: z.literal('customField'), sectionKey: z.string().min(1).max(100), fieldKey: z.string().min(1).max(100), operator, ...operands }),
    z.object({
      type: z.literal('relation'),
      relation: z.string().min(1).max(100),
      quantifier: z.enum(['any', 'none', 'count']),
      count: z.object({ operator, value: z.number() }).optional(),
      where: node.optional(),
    }),
    z.object({ type: z.literal('localTimeBetween'), start: z.string().max(10), end: z.string().max(10) }),
  ]),
) as z.ZodType<FilterNode>;
/**
 * The root has to be a group, so a single clause must be wrapped in one. Code that receives a
 * `FilterDefinition` can rely on `children` being there.
 */
const definition = z.object({ type: z.literal('group'), op: z.enum(['and', 'or']), children: z.array(node).max(100) });

/**
 * Shared by create and patch. No field has a default here, because a patch must tell a field left
 * out from one that was sent; the create handler fills in its own defaults.
 */
const viewFields = {
  name: z.string().trim().min(1, 'Name the view.').max(120),
  description: z.string().max(1_000).optional(),
  visibility: z.object({ mode: z.enum(['private', 'organization']) }).optional(),
  definition: definition.optional(),
  columns: z.array(z.string().max(100)).max(50).optional(),
  defaultSort: z.object({ field: z.string().max(100), direction: z.union([z.literal(1), z.literal(-1)]) }).optional(),
  campaignConfig: z.record(z.string(), z.unknown()).nullable().optional(),
};
const createBody = z.object({ refType: z.enum(REF_TYPES), ...viewFields });
/**
 * `name` is overridden after the spread to make it optional. There is no `refType`, so a patch
 * cannot move a view to another record type.
 */
const patchBody = z.object({ ...viewFields, name: viewFields.name.optional(), expectedRevision: z.number().int().optional() });
const refQuery = z.object({ refType: z.enum(REF_TYPES) });
const customQuery = z.object({ refType: z.enum(REF_TYPES), fieldSetId: z.string().max(100).optional(), sectionKey: z.string().max(100).optional(), search: z.string().trim().max(100).optional() });

/**
 * The stored object itself, which the patch and pin handlers change in place. `revision` starts at
 * 1 and rises with each patch; pinning leaves it alone.
 */
export interface StoredView {
  id: string;
  refType: ListRefType;
  name: string;
  description: string;
  visibility: { mode: string };
  definition: FilterDefinition;
  columns: string[];
  defaultSort: { field: string; direction: 1 | -1 };
  isPinned: boolean;
  campaignConfig: Record<string, unknown> | null;
  revision: number;
  createdBy: string;
  createdAt: string;
  updatedAt: string;
}

/** The field names of a definition that the record type does not offer, with their clause operator. */
export function definitionIssues(refType: ListRefType, root: FilterDefinition): { path: string; message: string }[] {
  const issues: { path: string; message: string }[] = [];
  // Descends through groups and builds a path to each clause, so the third child of the first
  // group is reported as `definition.children.0.children.2`.
  const walk = (n: FilterNode, path: string) => {
    if (n.type === 'group') return n.children.forEach((child, i) => walk(child, `${path}.children.${i}`));
    if (n.type === 'field') {
      const field = BUILT_IN_FIELDS[refType].find((f) => f.lookupKey === n.field);
      // A clause gives at most one issue: the operator is looked at once the field is known.
      if (!field) issues.push({ path, message: `Unknown field "${n.field}".` });
      else if (!field.operators.includes(n.operator)) issues.push({ path, message: `"${field.name}" cannot use the operator "${n.operator}".` });
    }
    if (n.type === 'customField') {
      // An unknown section leaves `group` undefined and therefore `field` too, so a wrong section
      // and a wrong field end in the same issue.
      const group = CUSTOM_FIELDS[refType].find((g) => g.fieldSet.key === n.sectionKey);
      const field = group?.fields.find((f) => f.key === n.fieldKey);
      if (!field) issues.push({ path, message: `Unknown custom field "${n.sectionKey}.${n.fieldKey}".` });
      else if (!field.operators.includes(n.operator)) issues.push({ path, message: `"${field.name}" cannot use the operator "${n.operator}".` });
    }
  };
  walk(root, 'definition');
  return issues;
}

/**
 * Turns the issues into a 400 whose message is the first one, with the full list in the details. A
 * missing definition passes, since create and patch both allow it to be left out.
 */
function checkDefinition(refType: ListRefType, root: FilterDefinition | undefined): void {
  if (!root) return;
  const issues = definitionIssues(refType, root);
  if (issues.length) throw new HttpError(400, 'INVALID_FILTER', issues[0]!.message, { issues });
}

/**
 * Keeps the views in memory, one array per organization, so they last as long as this store
 * object.
 */
export class ViewStore {
  private readonly byOrganization = new Map<string, StoredView[]>();
  private next = 1;
  /**
   * Returns the live array and creates it on first use. Callers push to it and splice it directly,
   * so returning a copy would lose their changes.
   */
  of(organizationId: string): StoredView[] {
    let list = this.byOrganization.get(organizationId);
    if (!list) this.byOrganization.set(organizationId, (list = []));
    return list;
  }
  find(organizationId: string, id: string): StoredView | null {
    return this.of(organizationId).find((view) => view.id === id) ?? null;
  }
  /**
   * One counter serves all organizations, so an id is not repeated between them. The first is
   * `view-000001`; numbers beyond six digits simply grow longer.
   */
  newId(): string {
    return `view-${String(this.next++).padStart(6, '0')}`;
  }
}

export function registerViewRoutes(app: FastifyInstance, ctx: ServerContext, store: ViewStore): void {
  // Takes the time from the context instead of the system clock, so stamps follow whatever clock
  // the server was given.
  const now = () => new Date(ctx.now()).toISOString();
  // The assertion holds because the routes using this run `app.requireUser` first; a new route
  // without that `preHandler` would break here when `auth` is null.
  const org = (request: { auth: { organizationId: string } | null }) => request.auth!.organizationId;
  // Looks only in the caller's organization, so an id from another one ends in the same 404 as an
  // unknown id.
  const get = (organizationId: string, id: string) => {
    const view = store.find(organizationId, id);
    if (!view) throw notFound('View not found.');
    return view;
  };

  app.get('/v1/views/metadata', { preHandler: app.requireUser }, async (request) => ok(filterMetadataOf(parseInput(refQuery, request.query, 'query').refType)));

  app.get('/v1/views/metadata/custom-fields', { preHandler: app.requireUser }, async (request) => {
    const q = parseInput(customQuery, request.query, 'query');
    const search = q.search?.toLowerCase();
    // The set and section filters drop whole groups, while the search drops fields. A group with
    // no matching field therefore still appears, with an empty `fields`.
    const customFields = CUSTOM_FIELDS[q.refType]
      .filter((group) => (!q.fieldSetId || group.fieldSet.id === q.fieldSetId) && (!q.sectionKey || group.fieldSet.key === q.sectionKey))
      .map((group) => ({ fieldSet: group.fieldSet, fields: group.fields.filter((f) => !search || f.name.toLowerCase().includes(search)) }));
    return ok({ customFields });
  });

  app.post('/v1/views/validate', { preHandler: app.requireUser }, async (request) => {
    // Takes the raw body, so it comes before the recursive schema parses the definition. Create
    // and patch keep the same order.
    refuseOversizedDefinition(request.body);
    const body = parseInput(z.object({ refType: z.enum(REF_TYPES), definition }), request.body, 'body');
    checkDefinition(body.refType, body.definition);
    // `issues` is empty here because a definition with issues has already thrown in
    // `checkDefinition`.
    return ok({ valid: true, issues: [] });
  });

  app.get('/v1/views', { preHandler: app.requireUser }, async (request) => {
    const { refType } = parseInput(refQuery, request.query, 'query');
    // `filter` makes a new array, so sorting leaves the stored order untouched. A pinned view
    // counts as 1 and an unpinned one as 0, and names decide between equals.
    const views = store
      .of(org(request))
      .filter((view) => view.refType === refType)
      .sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || a.name.localeCompare(b.name));
    return ok(views, { total: views.length });
  });

  app.post('/v1/views', { preHandler: app.requireUser }, async (request, reply) => {
    refuseOversizedDefinition(request.body);
    const body = parseInput(createBody, request.body, 'body');
    checkDefinition(body.refType, body.definition);
    const at = now();
    // Optional fields get their defaults here, so a stored view is always complete. Without a
    // definition it receives an `and` group with no children.
    const view: StoredView = {
      id: store.newId(),
      refType: body.refType,
      name: body.name,
      description: body.description ?? '',
      visibility: body.visibility ?? { mode: 'private' },
      definition: body.definition ?? { type: 'group', op: 'and', children: [] },
      columns: body.columns ?? [],
      defaultSort: body.defaultSort ?? { field: 'createdAt', direction: -1 },
      isPinned: false,
      campaignConfig: body.campaignConfig ?? null,
      revision: 1,
      createdBy: request.auth!.user.id,
      createdAt: at,
      updatedAt: at,
    };
    store.of(org(request)).push(view);
    void reply.status(201);
    return ok(view);
  });

  app.get<{ Params: { id: string } }>('/v1/views/:id', { preHandler: app.requireUser }, async (request) => ok(get(org(request), request.params.id)));

  app.patch<{ Params: { id: string } }>('/v1/views/:id', { preHandler: app.requireUser }, async (request) => {
    // Found before the body is read, so an unknown id answers 404 even when the body is invalid
    // too.
    const view = get(org(request), request.params.id);
    refuseOversizedDefinition(request.body);
    const { expectedRevision, ...changes } = parseInput(patchBody, request.body ?? {}, 'body');
    // The check is optional: a patch without `expectedRevision` overwrites whatever is there.
    // Nothing is awaited between this comparison and the increment below, so two patches cannot
    // interleave.
    if (expectedRevision !== undefined && expectedRevision !== view.revision) throw new HttpError(409, 'CONFLICT', 'The view changed since it was loaded.');
    // Uses the stored record type, as the body carries none. It must come before the loop, so a
    // refused definition leaves the view unchanged.
    checkDefinition(view.refType, changes.definition);
    // Skips undefined but keeps null, so sending `campaignConfig: null` clears the stored config.
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) Object.assign(view, { [key]: value });
    view.revision += 1;
    view.updatedAt = now();
    return ok(view);
  });

  app.delete<{ Params: { id: string } }>('/v1/views/:id', { preHandler: app.requireUser }, async (request) => {
    const list = store.of(org(request));
    const view = get(org(request), request.params.id);
    // `get` has thrown if the view is missing, so `indexOf` finds it. An index of -1 would make
    // `splice` remove the last view instead.
    list.splice(list.indexOf(view), 1);
    return ok({ id: view.id, refType: view.refType });
  });

  app.post<{ Params: { id: string } }>('/v1/views/:id/duplicate', { preHandler: app.requireUser }, async (request, reply) => {
    const view = get(org(request), request.params.id);
    const at = now();
    // The deep clone keeps the copy's definition, columns and sort separate from the original's.
    // The fields after the spread replace the cloned identity, pin, revision, author and stamps,
    // so the copy starts as a new unpinned view.
    const copy: StoredView = { ...structuredClone(view), id: store.newId(), name: `${view.name} (copy)`, isPinned: false, revision: 1, createdBy: request.auth!.user.id, createdAt: at, updatedAt: at };
    store.of(org(request)).push(copy);
    void reply.status(201);
    return ok(copy);
  });

  app.post<{ Params: { id: string } }>('/v1/views/:id/pin', { preHandler: app.requireUser }, async (request) => {
    const view = get(org(request), request.params.id);
    // Moves `updatedAt` but not `revision`, so a client that loaded the view before the pin can
    // still patch it with the revision it holds.
    view.isPinned = !view.isPinned;
    view.updatedAt = now();
    return ok(view);
  });
}
