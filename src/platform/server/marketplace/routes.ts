// The marketplace family: paged tools with filters, one tool, one run (claimed, running, then
// completed as it is read), categories and groups, the organization's tools setting with its
// version check, the per-tool mode saved at its one settings key, and the organization's AI
// allowances and credit balance that the usage meter and the paid-work notices read. Turns can
// be refused for a full usage window, no funds or a required card.
//
// Test hooks under /__test/marketplace/ (loopback only, behind the test-hook guard):
//   POST fail       { route, status, times? }  the next `times` requests of a route answer `status`
//   GET  counts                                requests per route since the last reset
//   POST allowances { allowances, creditBalance? }  replaces the organization's allowances
//   POST refuse     { code, resetsAt? }        the next turn of the organization is refused
//   POST usage      {}                         emits `usage.updated`
//   POST installation { enabled?, available?, message?, canManage? }  changes the tools setting
// POST /__test/reset puts everything back.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { MARKETPLACE_PAGE_LIMIT, REFUSAL_CODES, TOOL_MODES, type ToolMode } from '../../../shared/marketplace/contract';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { grants } from '../inbox/permissions';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import { MARKETPLACE_RUN_FIXTURE } from '../assistant/transcript-scripts';
import { loadFixtures } from '../store/fixtures';
import { userView } from '../user-view';
import { CATEGORIES, GROUPS, TOOLS, type SeedTool } from './seed';
import { defaultAllowances, type AllowanceRecord } from './allowances';

/**
 * The names key both the request counts and the armed failures, and the `fail` hook accepts only
 * these. A new route needs its name here before its handler can call `enter`.
 */
export const MARKETPLACE_ROUTES = ['tools', 'tool', 'run', 'categories', 'groups', 'installation.get', 'installation.patch', 'mode', 'allowances', 'balance'] as const;
type RouteName = (typeof MARKETPLACE_ROUTES)[number];

const MANAGE_PERMISSION = 'marketplace.manage';
/**
 * Indexed by the number of earlier reads, so the order here is the order a poll sees.
 */
const RUN_COURSE = ['claimed', 'running', 'completed'] as const;

/**
 * The tools setting of one organization. A PATCH raises `version` by one and must name the version
 * it was based on; the test hook changes fields without raising it. Per-tool modes are not kept
 * here but in the organization's own settings.
 */
interface Installation {
  version: number;
  enabled: boolean;
  available: boolean;
  message?: string;
  blockedToolKeys: string[];
  /** Only for tests: a setting that says the person may not manage whatever their role. */
  canManage?: boolean;
}

/**
 * What this module remembers for one organization, in memory only. `refusal` is present only while
 * one is armed, and `runReads` counts the earlier reads of a run by its id.
 */
interface OrganizationState {
  installation: Installation;
  allowances: AllowanceRecord[];
  creditBalance: number;
  refusal?: { code: string; resetsAt?: string };
  runReads: Map<string, number>;
}

/**
 * Query values arrive as text, so `page` and `limit` are coerced to numbers before their ranges
 * are checked. `unattended` stays the text 'true' or 'false', since coercing to a boolean would
 * turn 'false' into true. An unknown parameter is rejected rather than ignored.
 */
const toolsQuery = z
  .object({
    category: z.string().max(100).optional(),
    subcategory: z.string().max(100).optional(),
    vendor: z.string().max(100).optional(),
    q: z.string().max(200).optional(),
    unattended: z.enum(['true', 'false']).optional(),
    page: z.coerce.number().int().min(1).max(10_000).default(1),
    limit: z.coerce.number().int().min(1).max(100).default(MARKETPLACE_PAGE_LIMIT),
  })
  .strict();
/**
 * `version` is required even when one field changes, because the save is checked against it. A
 * field left out keeps its stored value.
 */
const installationPatch = z
  .object({ version: z.number().int().min(0), enabled: z.boolean().optional(), blockedToolKeys: z.array(z.string().min(1).max(200)).max(5_000).optional() })
  .strict();
const modeBody = z.object({ mode: z.enum(TOOL_MODES) }).strict();

const REFUSAL_MESSAGES: Record<string, string> = {
  [REFUSAL_CODES.usageWindow]: 'The usage limit for this period is reached.',
  [REFUSAL_CODES.outOfFunds]: 'The included AI usage is used up and the account has no balance.',
  [REFUSAL_CODES.cardRequired]: 'A payment card is required.',
};

export interface MarketplaceRoutes {
  /** The refusal armed for the organization's next turn, once. */
  takeTurnRefusal(organizationId: string): HttpError | null;
}

/**
 * Registers the routes and keeps their state in maps inside this call, so two servers in one
 * process share none of it. The returned object reads the same maps, which is how a refusal armed
 * through a test hook reaches whoever calls `takeTurnRefusal`.
 */
export function registerMarketplaceRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, options: { testHooks: boolean }): MarketplaceRoutes {
  const guard = { preHandler: app.requireUser };
  const states = new Map<string, OrganizationState>();
  const failures = new Map<RouteName, { status: number; times: number }>();
  const counts = new Map<RouteName, number>();
  const byKey = new Map(TOOLS.map((tool) => [tool.toolKey, tool]));

  // Creates the state on first use, so an organization needs no setup. The reset times in the
  // default allowances are worked out from the clock at that moment and then stay fixed until the
  // state is cleared or the allowances are replaced.
  const stateOf = (organizationId: string): OrganizationState => {
    let state = states.get(organizationId);
    if (!state) {
      state = { installation: { version: 1, enabled: true, available: true, blockedToolKeys: [] }, allowances: defaultAllowances(new Date(ctx.now())), creditBalance: 2_500, runReads: new Map() };
      states.set(organizationId, state);
    }
    return state;
  };
  // Called first in a handler, so a request is counted even when it then fails validation or a
  // permission check. One that the sign-in guard turns away never gets here.
  const enter = (name: RouteName) => {
    counts.set(name, (counts.get(name) ?? 0) + 1);
    const failure = failures.get(name);
    if (!failure) return;
    // With `times` 2, the first request lowers it to 1 and throws, the second lowers it to 0,
    // removes the entry and still throws, and the third goes through.
    if (--failure.times <= 0) failures.delete(name);
    throw new HttpError(failure.status, failure.status === 409 ? 'CONFLICT' : 'MARKETPLACE_FAILED', `The ${name} request failed.`);
  };
  const permissionsOf = (request: FastifyRequest) => {
    const { user, organizationId } = authOf(request);
    return userView(ctx.store, user, organizationId).permissions;
  };
  // `canManage` can only take the right away: false refuses everyone, while true or unset leaves
  // the answer to the person's permissions.
  const mayManage = (request: FastifyRequest, state: OrganizationState) => state.installation.canManage !== false && grants(permissionsOf(request), MANAGE_PERMISSION);
  const modesOf = (organizationId: string): Record<string, ToolMode> => ctx.store.accounts.organization(organizationId)?.settings.assistant?.toolModes ?? {};
  // A block wins over a saved mode, and a tool with neither reads as 'ask'. The saved mode is not
  // erased by the block, so it shows again once the tool is unblocked. The price is copied too,
  // because the seed objects are shared by all requests.
  const toolView = (tool: SeedTool, organizationId: string) => {
    const state = stateOf(organizationId);
    const blocked = state.installation.blockedToolKeys.includes(tool.toolKey);
    return { ...tool, ...(tool.price ? { price: { ...tool.price } } : {}), mode: blocked ? 'deny' : (modesOf(organizationId)[tool.toolKey] ?? 'ask'), blocked };
  };
  // `canManage` is worked out for the person asking, so two members can get different answers for
  // the same setting. An empty message is left out altogether.
  const installationView = (request: FastifyRequest, state: OrganizationState) => ({
    version: state.installation.version,
    enabled: state.installation.enabled,
    availability: { available: state.installation.available, ...(state.installation.message ? { message: state.installation.message } : {}) },
    canManage: mayManage(request, state),
    blockedToolKeys: [...state.installation.blockedToolKeys],
  });
  // The filters add up: a tool must pass each one that is given. Only 'true' narrows by
  // `unattended`; 'false' leaves both kinds in. A search of nothing but spaces is trimmed to empty
  // and matches everything.
  const matches = (tool: SeedTool, query: z.infer<typeof toolsQuery>) => {
    if (query.category && tool.category !== query.category) return false;
    if (query.subcategory && tool.subcategory !== query.subcategory) return false;
    if (query.vendor && tool.vendorId !== query.vendor) return false;
    if (query.unattended === 'true' && !tool.unattended) return false;
    const needle = query.q?.trim().toLowerCase();
    return !needle || `${tool.name} ${tool.vendorName} ${tool.description}`.toLowerCase().includes(needle);
  };
  const organizationParam = (request: FastifyRequest<{ Params: { organizationId: string } }>) => {
    const { organizationId } = authOf(request);
    // Only the organization the request acts as: another's allowances are not this person's to read.
    if (request.params.organizationId !== organizationId) throw notFound('There is no such organization.');
    return organizationId;
  };

  app.get('/v1/marketplace/tools', guard, async (request) => {
    enter('tools');
    const query = parseInput(toolsQuery, request.query, 'query');
    const { organizationId } = authOf(request);
    const found = TOOLS.filter((tool) => matches(tool, query));
    // Pages count from 1. With a limit of 24, page 2 starts at 24 and ends before 48. Page 125
    // starts at 2976 and ends at 3000, so with 3,000 matches it has no next page. A page past the
    // end gives an empty list, not an error.
    const start = (query.page - 1) * query.limit;
    const data = found.slice(start, start + query.limit).map((tool) => toolView(tool, organizationId));
    return { success: true, data, meta: { page: query.page, limit: query.limit, total: found.length, hasNextPage: start + query.limit < found.length } };
  });
  app.get<{ Params: { toolKey: string } }>('/v1/marketplace/tools/:toolKey', guard, async (request) => {
    enter('tool');
    const tool = byKey.get(request.params.toolKey);
    if (!tool) throw notFound('There is no such tool.');
    return ok(toolView(tool, authOf(request).organizationId));
  });
  app.get<{ Params: { id: string } }>('/v1/marketplace/runs/:id', guard, async (request) => {
    enter('run');
    const { id } = request.params;
    // This run never moves. The fixture is spread last, so its own fields win over the id and time
    // set before it.
    if (id === 'market-run-1') return ok({ id, createdAt: new Date(ctx.now()).toISOString(), ...MARKETPLACE_RUN_FIXTURE });
    if (id !== 'market-run-2') throw notFound('There is no such tool run.');
    // A run in progress moves one step on each read, so a poll sees it finish.
    const reads = stateOf(authOf(request).organizationId).runReads;
    // Counted per organization, so one organization's polling does not move another's run. Reads
    // 0, 1 and 2 give claimed, running and completed; from then on the index is held at 2.
    const read = reads.get(id) ?? 0;
    reads.set(id, read + 1);
    const status = RUN_COURSE[Math.min(read, RUN_COURSE.length - 1)]!;
    return ok({ id, status, toolName: 'Company enrich', vendorName: 'Acme Data', createdAt: new Date(ctx.now()).toISOString(), ...(status === 'completed' ? { resultCount: 1, chargeDisplay: '$0.10' } : {}) });
  });
  app.get('/v1/marketplace/categories', guard, async () => {
    enter('categories');
    // Counted from the tools rather than assumed equal. The three fixed examples upset the even
    // spread: retrieval has 251 tools, generation 250 and enrichment 249.
    return ok(CATEGORIES.map((category) => ({ ...category, offeredCount: TOOLS.filter((tool) => tool.category === category.id).length })));
  });
  app.get('/v1/marketplace/groups', guard, async () => {
    enter('groups');
    return ok(GROUPS.map((group) => ({ ...group, totalOfferedCount: TOOLS.filter((tool) => tool.vendorId === group.id).length })));
  });
  app.get('/v1/marketplace/installation', guard, async (request) => {
    enter('installation.get');
    return ok(installationView(request, stateOf(authOf(request).organizationId)));
  });
  app.patch('/v1/marketplace/installation', guard, async (request) => {
    enter('installation.patch');
    const state = stateOf(authOf(request).organizationId);
    // Checked before the body is parsed, so a person without the right gets 403 whatever they
    // send.
    if (!mayManage(request, state)) throw new HttpError(403, 'FORBIDDEN', 'You may not change the tools setting.');
    const body = parseInput(installationPatch, request.body ?? {}, 'body');
    // Nothing is awaited between this check and the increment below, so two saves based on the
    // same version cannot both pass. The later one gets the 409 and has to read the setting again.
    if (body.version !== state.installation.version) throw new HttpError(409, 'CONFLICT', 'Someone else changed the tools setting.');
    if (body.enabled !== undefined) state.installation.enabled = body.enabled;
    // The list replaces the stored one, so a caller sends every key that should stay blocked.
    // Duplicates are dropped and the first position is kept.
    if (body.blockedToolKeys !== undefined) state.installation.blockedToolKeys = [...new Set(body.blockedToolKeys)];
    // Raised on every accepted save, even one that changes no field.
    state.installation.version += 1;
    return ok(installationView(request, state));
  });
  // The checks run in a fixed order: permission (403), then the tool's key (404), then the mode
  // (400). An unknown tool with a bad mode therefore answers 404.
  app.put<{ Params: { toolKey: string } }>('/v1/organizations/me/settings/assistant/tool-modes/:toolKey', guard, async (request) => {
    enter('mode');
    const { organizationId } = authOf(request);
    if (!mayManage(request, stateOf(organizationId))) throw new HttpError(403, 'FORBIDDEN', 'You may not change how Tavelo uses tools.');
    if (!byKey.has(request.params.toolKey)) throw notFound('There is no such tool.');
    const { mode } = parseInput(modeBody, request.body ?? {}, 'body');
    const organization = ctx.store.accounts.organization(organizationId);
    if (!organization) throw notFound('Organization not found.');
    // Merged at the one key: another manager's mode for another tool stays as it is.
    const assistant = organization.settings.assistant ?? {};
    // Each level is copied and then overridden, so the other settings survive. With `acme.enrich`
    // at 'allow', saving 'ask' for `acme.people` leaves both keys in `toolModes`. There is no
    // version check, since a save touches only its own key.
    organization.settings = { ...organization.settings, assistant: { ...assistant, toolModes: { ...(assistant.toolModes ?? {}), [request.params.toolKey]: mode } } };
    return ok({ toolKey: request.params.toolKey, mode });
  });
  app.get<{ Params: { organizationId: string } }>('/v1/organizations/:organizationId/effective-entitlements', guard, async (request) => {
    enter('allowances');
    // The organization check runs inside this expression, before any state is looked up, so asking
    // for another organization creates nothing. The clone keeps the stored records apart from the
    // answer.
    return ok({ allowances: structuredClone(stateOf(organizationParam(request)).allowances) });
  });
  app.get<{ Params: { organizationId: string } }>('/v1/organizations/:organizationId/credit-balance', guard, async (request) => {
    enter('balance');
    return ok({ creditBalance: stateOf(organizationParam(request)).creditBalance });
  });

  const routes: MarketplaceRoutes = {
    // Looks in the map directly instead of through `stateOf`, so asking on an ordinary turn does
    // not create state. The refusal is deleted before the error is returned: a caller that gets it
    // must use it, because a second call gives null.
    takeTurnRefusal(organizationId) {
      const state = states.get(organizationId);
      const refusal = state?.refusal;
      if (!state || !refusal) return null;
      delete state.refusal;
      return new HttpError(402, refusal.code, REFUSAL_MESSAGES[refusal.code] ?? 'The turn was refused.', refusal.resetsAt ? { resetsAt: refusal.resetsAt } : undefined);
    },
  };
  // Without test hooks, neither the routes below nor the reset hook exist.
  if (!options.testHooks) return routes;
  // Takes the organization from the body, or the first one of the fixtures when none is named. The
  // id must be 24 lowercase hex digits; anything else makes `parse` throw.
  const organizationOf = (request: FastifyRequest) => z.string().regex(/^[0-9a-f]{24}$/).parse((request.body as { organizationId?: unknown } | undefined)?.organizationId ?? loadFixtures().organizations[0]!.id);
  app.post('/__test/marketplace/fail', async (request) => {
    const body = parseInput(z.object({ route: z.enum(MARKETPLACE_ROUTES), status: z.number().int().min(400).max(599), times: z.number().int().min(1).max(100).default(1) }).strict(), request.body ?? {}, 'body');
    // Replaces a failure already armed for the route; the counts of the two are not added.
    failures.set(body.route, { status: body.status, times: body.times });
    return ok({ route: body.route });
  });
  app.get('/__test/marketplace/counts', async () => ok(Object.fromEntries(counts)));
  app.post('/__test/marketplace/allowances', async (request) => {
    const body = parseInput(z.object({ organizationId: z.string().optional(), allowances: z.array(z.record(z.string(), z.unknown())).max(20), creditBalance: z.number().optional() }).strict(), request.body ?? {}, 'body');
    const state = stateOf(organizationOf(request));
    // The whole list is replaced, and the records are stored with whatever fields they have, so a
    // test must supply each field its reader needs. The balance below changes only when it is
    // sent.
    state.allowances = body.allowances as unknown as AllowanceRecord[];
    if (body.creditBalance !== undefined) state.creditBalance = body.creditBalance;
    return ok({ allowances: state.allowances.length });
  });
  app.post('/__test/marketplace/refuse', async (request) => {
    const body = parseInput(z.object({ organizationId: z.string().optional(), code: z.enum([REFUSAL_CODES.usageWindow, REFUSAL_CODES.outOfFunds, REFUSAL_CODES.cardRequired]), resetsAt: z.string().optional() }).strict(), request.body ?? {}, 'body');
    // Going through `stateOf` creates the state if needed, so a refusal can be armed before the
    // organization's first request. Arming again overwrites the earlier one.
    stateOf(organizationOf(request)).refusal = { code: body.code, ...(body.resetsAt ? { resetsAt: body.resetsAt } : {}) };
    return ok({ code: body.code });
  });
  // Only sends the event; allowances stay as they are, so a test that wants new figures sets them
  // first.
  app.post('/__test/marketplace/usage', async () => ok({ sent: realtime.emit('assistants', 'usage.updated', { type: 'assistants:usage.updated', serverAt: new Date(ctx.now()).toISOString() }) }));
  app.post('/__test/marketplace/installation', async (request) => {
    const body = parseInput(z.object({ organizationId: z.string().optional(), enabled: z.boolean().optional(), available: z.boolean().optional(), message: z.string().max(500).optional(), canManage: z.boolean().optional() }).strict(), request.body ?? {}, 'body');
    // Changes the stored object in place and leaves `version` alone, so a client holding the
    // current version can still save afterwards.
    const installation = stateOf(organizationOf(request)).installation;
    if (body.enabled !== undefined) installation.enabled = body.enabled;
    if (body.available !== undefined) installation.available = body.available;
    if (body.message !== undefined) installation.message = body.message;
    if (body.canManage !== undefined) installation.canManage = body.canManage;
    return ok({ version: installation.version });
  });
  // Runs as the reset request arrives, before its handler, and clears only the maps of this
  // module. The next request builds the defaults again. Saved tool modes live in the
  // organization's settings and are not touched here. The URL must match exactly, without a query
  // string.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      states.clear();
      failures.clear();
      counts.clear();
    }
  });
  return routes;
}

