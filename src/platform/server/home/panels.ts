// The home panels: the layout (read, and written whole with the revision it was based on,
// 409 for a stale one), the catalog, panel data as one answer or as a stream of
// newline-delimited records, and lookup suggestions. Panel data is built from the panel's
// definition preview unless a test set an item of its own (unavailable, failed, stale...).
//
// Test hooks (loopback only):
//   POST /__test/home/panels/items   { items: { [instanceId]: item } }  what data answers per panel
//   POST /__test/home/panels/stream  { cut }       a cut stream ends before its `complete` record
//   POST /__test/home/panels/changed { layout? }   sets the layout and announces `panels.changed`
//   GET  /__test/home/panels/writes                the layout writes in order: revision and entries
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PANEL_LAYOUT_MAX, PANEL_PATHS, PANEL_STREAM_CONTENT_TYPE } from '../../../shared/home/contract';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import type { HomeHookState } from './home-hooks';

/**
 * Loose on purpose of use: tests can set layouts and catalogs of any shape, so fields are checked
 * where they are read.
 */
type Json = Record<string, unknown>;

const stat = (value: number, unit: string, delta: number, trend: number[]) => ({ value, unit, delta, trend });
/** The panels that can be added: each with its preview, update policy, alert conditions and settings. */
export const PANEL_CATALOG_FIXTURE: Json[] = [
  {
    key: 'pipeline',
    title: 'Pipeline this month',
    kind: 'stat',
    preview: stat(42_500, 'USD', 1200, [30, 34, 36, 41, 42.5]),
    refresh: { every: { min: 5, max: 60, default: 15 } },
    alerts: [{ key: 'below', label: 'Falls below', params: [{ name: 'value', label: 'Amount', integer: true, min: 0, max: 10_000_000 }] }],
    fields: [{ name: 'team', label: 'Team', lookup: true }],
  },
  {
    key: 'queue',
    title: 'Call queue',
    kind: 'queue',
    preview: { waiting: 3, agentsAvailable: 2, agentsTotal: 5, rows: [{ name: 'Ada Lovelace', wait: 45 }, { name: 'Grace Hopper', wait: 200 }] },
    refresh: { every: { min: 1, max: 15, default: 1 }, liveEvents: ['voip-queue-calls:queue.updated'] },
    alerts: [{ key: 'waiting_above', label: 'Callers waiting', params: [{ name: 'count', label: 'Callers', integer: true, min: 1, max: 100 }] }],
    fields: [{ name: 'queue', label: 'Queue', lookup: true }],
  },
  {
    key: 'weather',
    title: 'Weather',
    kind: 'weather',
    preview: { condition: 'Partly cloudy', temperature: 18, unit: '°C', sunrise: '2026-12-27T07:45:00Z', sunset: '2026-12-27T16:05:00Z', timeZone: 'Europe/London' },
    refresh: { every: { min: 30, max: 240, default: 60 } },
    alerts: [],
    fields: [{ name: 'city', label: 'City', lookup: true, location: true }],
  },
  {
    key: 'goal',
    title: 'Monthly goal',
    kind: 'progress',
    preview: { value: 14, max: 20, label: 'Policies bound' },
    refresh: { manualOnly: true },
    alerts: [],
    fields: [],
  },
  {
    key: 'calls',
    title: 'Calls this week',
    kind: 'bars',
    preview: { points: [{ label: 'Mon', value: 12 }, { label: 'Tue', value: 18 }, { label: 'Wed', value: 9 }], reference: 15, unit: 'calls' },
    refresh: { paid: true, perDayBounds: { max: 4, default: 1 } },
    alerts: [],
    fields: [],
  },
];

/**
 * The lookup searches value and label together, so `portugal` finds Lisbon although its value does
 * not hold the word.
 */
const SUGGESTIONS: ReadonlyArray<{ panelKey: string; field: string; value: string; label: string }> = [
  { panelKey: 'weather', field: 'city', value: 'London', label: 'London · United Kingdom' },
  { panelKey: 'weather', field: 'city', value: 'Lisbon', label: 'Lisbon · Portugal' },
  { panelKey: 'weather', field: 'city', value: 'Lima', label: 'Lima · Peru' },
  { panelKey: 'my_teams', field: 'team', value: 'team-1|Renewals', label: 'Renewals · 6 people' },
  { panelKey: 'my_teams', field: 'team', value: 'team-2|Retention', label: 'Retention · 4 people' },
  { panelKey: 'queue', field: 'queue', value: 'sales', label: 'Sales line' },
];

/**
 * One panel in a layout write. With an `instanceId` it keeps a panel already in the layout;
 * without one it adds a panel from the catalog. Other keys, such as a title, are dropped, so a
 * write cannot change them. `refresh` is the chosen option as a string, while the stored panel
 * holds an object.
 */
const entrySchema = z
  .object({
    instanceId: z.string().min(1).max(100).optional(),
    panelKey: z.string().min(1).max(100),
    config: z.record(z.string(), z.unknown()).optional(),
    refresh: z.string().max(40).optional(),
    inBrief: z.boolean().optional(),
    alerts: z.array(z.record(z.string(), z.unknown())).max(20).optional(),
  })
  .strip();
/**
 * The revision may be any JSON value, because a test can set a layout whose revision is not a
 * number.
 */
const layoutBody = z.object({ revision: z.unknown(), panels: z.array(entrySchema).max(PANEL_LAYOUT_MAX) });
const dataBody = z.object({ instanceIds: z.array(z.string().min(1).max(100)).max(PANEL_LAYOUT_MAX * 2), trigger: z.string().min(1).max(40), timeZone: z.string().max(80).optional() });
const suggestionsQuery = z.object({ panelKey: z.string().max(100).default(''), field: z.string().max(100).default(''), q: z.string().max(200).default('') });
const itemsBody = z.object({ items: z.record(z.string(), z.unknown()) }).strict();
const streamBody = z.object({ cut: z.boolean() }).strict();
/**
 * Leaving `layout` out only announces a change; an explicit null counts as a value and replaces
 * the layout.
 */
const changedBody = z.object({ layout: z.unknown().optional() }).strict();

/**
 * The caller owns the layout and the catalog. Both are read through functions on each request, so
 * an answer set later by a test is picked up, and a new layout is stored only by calling
 * `setLayout`.
 */
export interface PanelRouteOptions {
  hooks: HomeHookState;
  layout: () => unknown;
  setLayout: (layout: unknown) => void;
  catalog: () => unknown;
  testHooks: boolean;
}

/**
 * Registers the panel routes around state that lives as long as this registration: the test items,
 * the recorded writes and the cut flag. Each read passes through `hooks.read`, which counts it and
 * applies any delay or failure set by a test.
 */
export function registerPanelRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime | undefined, options: PanelRouteOptions): void {
  const { hooks } = options;
  const guard = { preHandler: app.requireUser };
  const items = new Map<string, unknown>();
  const writes: Array<{ revision: unknown; panels: unknown[] }> = [];
  let cut = false;

  // Yields an empty list when the layout is null or its `panels` is not a list, and skips entries
  // that are not objects, so a malformed layout set by a test does not break a write or a data
  // read.
  const layoutPanels = (): Json[] => {
    const layout = options.layout() as { panels?: unknown } | null;
    return layout && Array.isArray(layout.panels) ? (layout.panels.filter((p) => p && typeof p === 'object') as Json[]) : [];
  };
  const definitions = (): Json[] => (Array.isArray(options.catalog()) ? (options.catalog() as Json[]) : []);

  app.get(PANEL_PATHS.catalog, guard, async () => {
    await hooks.read('catalog');
    return ok(structuredClone(options.catalog()));
  });
  app.get(PANEL_PATHS.layout, guard, async () => {
    // The layout is fetched after this wait, so a delayed read answers with what is stored when
    // the delay ends.
    await hooks.read('layout');
    return ok(structuredClone(options.layout()));
  });

  // A whole layout, written with the revision it was based on; another revision is a conflict.
  app.put(PANEL_PATHS.layout, guard, async (request) => {
    // A body that fails the schema stops here, so it is neither recorded nor counted. Writes
    // refused later, with 409 or 400, are in the record.
    const body = parseInput(layoutBody, request.body ?? {}, 'body');
    // Kept as it arrives, so a test sees a write the server still holds.
    writes.push({ revision: body.revision, panels: body.panels });
    await hooks.read('layoutWrite');
    // Read after the hook's wait, and nothing is awaited from here to `setLayout`. Of two held
    // writes based on the same revision, the first to resume wins and the second sees the raised
    // revision and gets 409. An await in between would let both pass.
    const current = options.layout() as { revision?: unknown } | null;
    // Compared as JSON, so the type counts: 1 and "1" differ, while a missing revision equals
    // null. A layout that is not an object refuses every write.
    if (!current || typeof current !== 'object' || JSON.stringify(body.revision ?? null) !== JSON.stringify(current.revision ?? null)) {
      throw new HttpError(409, 'CONFLICT', 'Your panels changed elsewhere. They were read again.');
    }
    const known = new Map(layoutPanels().map((panel) => [panel.instanceId, panel]));
    const catalog = definitions();
    // The new list follows the body's order, and a panel the body leaves out is removed. An
    // unknown `instanceId` drops just that entry, whereas an unknown `panelKey` refuses the whole
    // write before anything is stored.
    const panels = body.panels.flatMap((entry): Json[] => {
      let panel: Json;
      if (entry.instanceId !== undefined) {
        const found = known.get(entry.instanceId);
        if (!found) return [];
        panel = { ...found };
      } else {
        const definition = catalog.find((d) => d.key === entry.panelKey);
        if (!definition) throw new HttpError(400, 'VALIDATION_ERROR', 'There is no such panel.');
        panel = { instanceId: ctx.random.hex(12), panelKey: entry.panelKey, title: definition.title, kind: definition.kind, config: {}, pinnedAt: new Date(ctx.now()).toISOString(), inBrief: true, alerts: [], refresh: { ...(definition.refresh as Json | undefined) } };
      }
      // Given fields replace the old value whole and omitted ones keep it. An empty alerts list is
      // truthy, so it clears the alerts; `inBrief` is compared with undefined so that false is
      // applied.
      if (entry.config) panel.config = entry.config;
      if (entry.inBrief !== undefined) panel.inBrief = entry.inBrief;
      if (entry.alerts) panel.alerts = entry.alerts;
      // The choice is added beside the catalog's policy: weather with "60" keeps its `every`
      // bounds and gains `choice: "60"`.
      if (entry.refresh !== undefined) panel.refresh = { ...(panel.refresh as Json | undefined), choice: entry.refresh };
      return [panel];
    });
    // Revision 1 becomes 2; a revision that is not a number starts over at 1.
    const revision = typeof current.revision === 'number' ? current.revision + 1 : 1;
    const next = { revision, panels, samples: false, defaults: false, max: PANEL_LAYOUT_MAX };
    options.setLayout(next);
    return ok(structuredClone(next));
  });

  // Looks in three places in order: an item set by a test, which wins even for a panel outside the
  // layout; then the layout, where a missing panel gives an unavailable item instead of an error;
  // then the catalog preview. Without a definition the data holds only the time and attribution.
  const itemOf = (instanceId: string): unknown => {
    if (items.has(instanceId)) return structuredClone(items.get(instanceId));
    const panel = layoutPanels().find((p) => p.instanceId === instanceId);
    if (!panel) return { instanceId, kind: 'unknown', unavailable: { code: 'not_found', reason: 'This panel is no longer on your Home.', action: 'configure' } };
    const definition = definitions().find((d) => d.key === panel.panelKey);
    const preview = definition && typeof definition.preview === 'object' ? (definition.preview as Json) : {};
    return { instanceId, kind: panel.kind, data: { ...structuredClone(preview), asOf: new Date(ctx.now()).toISOString(), attribution: 'Orvane Tavelo' } };
  };

  app.post(PANEL_PATHS.data, guard, async (request) => {
    // The hook comes before the body is parsed, so a request with a bad body is counted too and
    // can use up a queued failure.
    await hooks.read('panelData');
    const body = parseInput(dataBody, request.body ?? {}, 'body');
    return ok({ panels: body.instanceIds.map(itemOf) });
  });
  app.post(PANEL_PATHS.dataStream, guard, async (request, reply) => {
    await hooks.read('panelStream');
    const body = parseInput(dataBody, request.body ?? {}, 'body');
    // Two panels give three lines, the last being the `complete` record, or two lines when cut.
    // The lines are joined and sent as one body.
    const lines = body.instanceIds.map((id) => JSON.stringify({ panel: itemOf(id) }));
    if (!cut) lines.push(JSON.stringify({ complete: true }));
    return reply.type(PANEL_STREAM_CONTENT_TYPE).send(lines.map((line) => `${line}\n`).join(''));
  });

  app.get(PANEL_PATHS.suggestions, guard, async (request) => {
    await hooks.read('suggestions');
    const query = parseInput(suggestionsQuery, request.query ?? {}, 'query');
    const q = query.q.trim().toLowerCase();
    // An empty `q` matches every row of the panel and an empty `field` matches any field, but
    // `panelKey` must be equal. For weather, `li` gives Lisbon and Lima.
    const suggestions = SUGGESTIONS.filter((s) => s.panelKey === query.panelKey && (query.field === '' || s.field === query.field) && `${s.value} ${s.label}`.toLowerCase().includes(q)).map(({ value, label }) => ({ value, label }));
    return ok({ suggestions });
  });

  if (!options.testHooks) return;
  app.post('/__test/home/panels/items', async (request) => {
    const body = parseInput(itemsBody, request.body ?? {}, 'body');
    // Items are merged by panel id, so those set earlier for other panels stay.
    for (const [id, item] of Object.entries(body.items)) items.set(id, item);
    return ok({ set: Object.keys(body.items) });
  });
  app.post('/__test/home/panels/stream', async (request) => {
    cut = parseInput(streamBody, request.body ?? {}, 'body').cut;
    return ok({ cut });
  });
  app.post('/__test/home/panels/changed', async (request) => {
    const body = parseInput(changedBody, request.body ?? {}, 'body');
    // Stored as given, without a revision check or increase.
    if (body.layout !== undefined) options.setLayout(body.layout);
    return ok({ delivered: realtime?.emit('assistants', 'panels.changed', {}) ?? 0 });
  });
  app.get('/__test/home/panels/writes', async () => ok(structuredClone(writes)));
  // Runs before the reset's own handler and matches the exact URL. The layout is not touched here,
  // since it belongs to the caller; `writes` is emptied in place because the handlers share that
  // array.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      items.clear();
      writes.length = 0;
      cut = false;
    }
  });
}
