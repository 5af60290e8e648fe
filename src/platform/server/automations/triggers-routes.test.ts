/*
 * Checks the automations routes over HTTP: listing and filtering, creating and updating, rights,
 * the seeded times and the runs. beforeEach starts a new server for each test, signs in and fills
 * `t`, `auth` and `ownerId`, which the cases and the two helpers read. Those values exist only
 * while a test runs, so nothing may use them while the tests are being collected. Times are
 * compared with `t.clock.now`, the server's clock, and not with the machine's. Requests under
 * /__test/ set up faults, rights and seeds that the public routes then show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { SEED_TRIGGER_IDS, TRIGGER_SEED_COUNT } from './triggers-seed';

let t: TestServer;
let auth: Record<string, string>;
let ownerId: string;

beforeEach(async () => {
  t = await startTestServer();
  auth = bearer((await t.signIn()).accessToken);
  ownerId = (await t.get('/v1/users/me', auth)).body.data.id;
});
afterEach(() => t.close());

/**
 * A function, since `ownerId` is only known once beforeEach has run. The patch replaces whole
 * top-level fields: a patched `schedule` keeps neither the cron nor the zone given here, and one
 * set to undefined drops out of the JSON.
 */
const createBody = (patch: Record<string, unknown> = {}) => ({
  name: 'Brief',
  key: 'brief-new',
  profileId: 'profile-1',
  runAsUserId: ownerId,
  visibility: 'private',
  status: 'active',
  triggerType: 'schedule',
  schedule: { cron: '30 8 * * *', timezone: 'America/New_York' },
  scope: { runWithoutEntity: true, entityScopes: [], maxItemsPerRun: 1 },
  instructions: 'Summarize',
  keyParts: [],
  ...patch,
});

describe('the automations list', () => {
  it('pages the seeded automations with metadata, first, middle and last', async () => {
    const first = await t.get('/v1/assistants/triggers?page=1&limit=25', auth);
    expect(first.body.data).toHaveLength(25);
    // 200 pages of 25 hold only while the seed makes 4,976 to 5,000 automations. A seed count
    // outside that range also moves the last page asked for below.
    expect(first.body.meta).toEqual({ page: 1, limit: 25, total: TRIGGER_SEED_COUNT, totalPages: 200, hasNextPage: true, hasPreviousPage: false });
    expect(first.body.data[0].id).toBe(SEED_TRIGGER_IDS.daily);
    const last = await t.get('/v1/assistants/triggers?page=200&limit=25', auth);
    expect(last.body.meta).toMatchObject({ hasNextPage: false, hasPreviousPage: true });
    const again = await t.get('/v1/assistants/triggers?page=1&limit=25', auth);
    expect(again.body.data.map((row: { id: string }) => row.id)).toEqual(first.body.data.map((row: { id: string }) => row.id));
  });

  // The table is built while the tests are collected, before beforeEach has set `t`. The date row
  // therefore carries a label in place of its query, and its check calls daysAgo only when it
  // runs.
  it.each([
    ['status=archived', (row: Record<string, unknown>) => row.status === 'archived'],
    ['triggerType=manual', (row: Record<string, unknown>) => row.triggerType === 'manual'],
    ['search=lead%20is%20WON', (row: Record<string, unknown>) => row.id === SEED_TRIGGER_IDS.event],
    ['dateFrom and dateTo of two days ago', (row: Record<string, unknown>) => String(row.createdAt).startsWith(daysAgo(2))],
  ])('filters by %s', async (query, holds) => {
    const filter = query.startsWith('dateFrom') ? `dateFrom=${daysAgo(2)}&dateTo=${daysAgo(2)}` : query;
    const reply = await t.get(`/v1/assistants/triggers?${filter}&limit=100`, auth);
    expect(reply.status).toBe(200);
    // Needed because `every` is true for an empty list, so a filter that matched nothing would
    // pass the check below.
    expect(reply.body.data.length).toBeGreaterThan(0);
    expect(reply.body.data.every(holds)).toBe(true);
  });

  it('sorts by name both ways and refuses unknown filters', async () => {
    const asc = (await t.get('/v1/assistants/triggers?sortBy=name&sortOrder=asc&limit=5', auth)).body.data.map((row: { name: string }) => row.name);
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(asc).toEqual([...asc].sort((a: string, b: string) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
    expect((await t.get('/v1/assistants/triggers?status=sleeping', auth)).status).toBe(400);
    expect((await t.get('/v1/assistants/triggers?dateFrom=yesterday', auth)).status).toBe(400);
    expect((await t.get('/v1/assistants/triggers?limit=1000', auth)).status).toBe(400);
  });
});

describe('creating and changing an automation', () => {
  it('creates one with a next run, puts it first and refuses a taken key', async () => {
    const created = await t.post('/v1/assistants/triggers', createBody(), auth);
    expect(created.status).toBe(201);
    // `notify` and `skillIds` were not in the body, so the values here are the server's defaults.
    expect(created.body.data).toMatchObject({ name: 'Brief', key: 'brief-new', status: 'active', notify: { app: true, email: false, sms: false }, skillIds: [] });
    expect(Date.parse(created.body.data.nextRunAt)).toBeGreaterThan(t.clock.now);
    expect((await t.get('/v1/assistants/triggers?limit=1', auth)).body.data[0].id).toBe(created.body.data.id);
    expect((await t.post('/v1/assistants/triggers', createBody(), auth)).status).toBe(409);
    // The hook gives back the body as it was sent, without those defaults.
    expect((await t.get('/__test/automations/bodies')).body.data[0]).toEqual({ route: 'create', body: createBody() });
  });

  // Each patch changes one field of a body that is otherwise accepted, so the 400 can be put down
  // to that field. 101 items is one over the limit, the name of spaces is empty once trimmed, and
  // the undefined schedule is missing from the request. The manual case still carries the base
  // body's schedule.
  it.each([
    [{ key: 'Bad Key' }],
    [{ name: '   ' }],
    [{ runAsUserId: 'someone-else' }],
    [{ schedule: undefined }],
    [{ schedule: { cron: '0 9 * *' } }],
    [{ schedule: { cron: '0 9 * * *', timezone: 'Mars/Olympus' } }],
    [{ scope: { entityScopes: [], maxItemsPerRun: 101 } }],
    [{ skillIds: ['a', 'b', 'c', 'd', 'e'] }],
    [{ triggerType: 'manual' }],
    [{ surprise: true }],
  ])('refuses %o', async (patch) => {
    expect((await t.post('/v1/assistants/triggers', createBody(patch), auth)).status).toBe(400);
  });

  it('changes what the body carries, clears nulls, keeps what is omitted and never the key, type or run-as user', async () => {
    const id = SEED_TRIGGER_IDS.records;
    const before = (await t.get(`/v1/assistants/triggers/${id}`, auth)).body.data;
    // One request mixes a new value, nulls that clear and fields fixed at creation. The 200 shows
    // that the fixed ones are ignored, not refused.
    const reply = await t.request('PATCH', `/v1/assistants/triggers/${id}`, { body: { name: 'Renamed', budget: null, voice: null, key: 'stolen', triggerType: 'manual', runAsUserId: 'someone-else' }, headers: auth });
    expect(reply.status).toBe(200);
    const after = (await t.get(`/v1/assistants/triggers/${id}`, auth)).body.data;
    expect(after).toMatchObject({ name: 'Renamed', key: before.key, triggerType: 'schedule', runAsUserId: before.runAsUserId, instructions: before.instructions, scope: before.scope });
    expect(after).not.toHaveProperty('budget');
    expect(after).not.toHaveProperty('voice');
    expect((await t.request('PATCH', `/v1/assistants/triggers/${id}`, { body: { name: null }, headers: auth })).status).toBe(400);
    expect((await t.request('PATCH', `/v1/assistants/triggers/${SEED_TRIGGER_IDS.event}`, { body: { schedule: { cron: '0 9 * * *' } }, headers: auth })).status).toBe(400);
    expect((await t.request('PATCH', '/v1/assistants/triggers/none', { body: { name: 'x' }, headers: auth })).status).toBe(404);
    // Sent as raw text because `__proto__` in an object literal sets the prototype, and
    // JSON.stringify would leave it out. The array and the string cover bodies that are valid JSON
    // but not objects.
    for (const raw of ['{"__proto__":{"status":"archived"}}', '{"constructor":{}}', '[1,2]', '"text"']) {
      expect((await t.request('PATCH', `/v1/assistants/triggers/${id}`, { raw, headers: { ...auth, 'content-type': 'application/json' } })).status, raw).toBe(400);
    }
  });

  it('shows no next run once an automation is paused', async () => {
    const reply = await t.request('PATCH', `/v1/assistants/triggers/${SEED_TRIGGER_IDS.daily}`, { body: { status: 'paused' }, headers: auth });
    expect(reply.body.data).not.toHaveProperty('nextRunAt');
  });
});

describe('rights', () => {
  it('lets a member view but not change, and refuses one without the viewing right', async () => {
    const member = bearer((await t.signIn({ email: 'avery@orvane.test', password: 'tavelo-demo' })).accessToken);
    expect((await t.get('/v1/assistants/triggers', member)).status).toBe(200);
    // A test match is a POST, yet a member who may only view can make it; the create and the
    // update below answer 403.
    expect((await t.post(`/v1/assistants/triggers/${SEED_TRIGGER_IDS.records}/test-match`, {}, member)).body.data).toMatchObject({ matched: true });
    expect((await t.post('/v1/assistants/triggers', createBody(), member)).status).toBe(403);
    expect((await t.request('PATCH', `/v1/assistants/triggers/${SEED_TRIGGER_IDS.daily}`, { body: { name: 'x' }, headers: member })).status).toBe(403);
    // The member keeps the same token while the right is taken away, so the 403s below show that
    // rights are looked up on the request and not fixed at sign-in.
    await t.post('/__test/automations/rights', { email: 'avery@orvane.test', view: false });
    for (const path of ['/v1/assistants/triggers', `/v1/assistants/triggers/${SEED_TRIGGER_IDS.daily}`, `/v1/assistants/triggers/${SEED_TRIGGER_IDS.daily}/runs`]) {
      expect((await t.get(path, member)).status).toBe(403);
    }
  });
});

/** The calendar day `n` days before the test server's clock. */
const daysAgo = (n: number) => new Date(t.clock.now - n * 86_400_000).toISOString().slice(0, 10);

describe('the seeded times', () => {
  it('count from the server clock: every last run is past, every next run ahead, and a skipped run says it was skipped', async () => {
    const rows = (await t.get('/v1/assistants/triggers?limit=100', auth)).body.data as Array<{ id: string; lastRunAt?: string; nextRunAt?: string; createdAt: string }>;
    expect(rows.length).toBeGreaterThan(20);
    for (const row of rows) {
      expect(Date.parse(row.createdAt)).toBeLessThan(t.clock.now);
      if (row.lastRunAt) expect(Date.parse(row.lastRunAt)).toBeLessThan(t.clock.now);
      if (row.nextRunAt) expect(Date.parse(row.nextRunAt)).toBeGreaterThan(t.clock.now);
    }
    // Runs are fetched only for rows that have a last run, all at once, and the lists are then
    // flattened into one. The check that some were skipped keeps the loop below from passing on
    // nothing.
    const runs = (await Promise.all(rows.filter((row) => row.lastRunAt).map(async (row) => (await t.get(`/v1/assistants/triggers/${row.id}/runs`, auth)).body.data as Array<{ status: string; summary?: string }>))).flat();
    const skipped = runs.filter((run) => run.status === 'skipped');
    expect(skipped.length).toBeGreaterThan(0);
    for (const run of skipped) expect(run.summary).toMatch(/^Skipped/);
  });
});

describe('runs, hooks and the mobile number', () => {
  it('lists runs newest first, fails a route on demand and clears the mobile number', async () => {
    const runs = (await t.get(`/v1/assistants/triggers/${SEED_TRIGGER_IDS.daily}/runs`, auth)).body.data;
    expect(runs.length).toBeGreaterThan(0);
    // The start times are compared as text, which gives time order when they share one ISO format.
    // The inner list is copied first because `sort` and `reverse` change the array they are called
    // on.
    expect(runs.map((run: { startedAt: string }) => run.startedAt)).toEqual([...runs.map((run: { startedAt: string }) => run.startedAt)].sort().reverse());
    expect((await t.get(`/v1/assistants/triggers/${SEED_TRIGGER_IDS.manual}/runs`, auth)).body.data).toEqual([]);
    await t.post('/__test/automations/fail', { route: 'update', status: 500 });
    expect((await t.request('PATCH', `/v1/assistants/triggers/${SEED_TRIGGER_IDS.daily}`, { body: { name: 'x' }, headers: auth })).status).toBe(500);
    // The same request now succeeds, so the fault set above counts for one request and does not
    // have to be cleared.
    expect((await t.request('PATCH', `/v1/assistants/triggers/${SEED_TRIGGER_IDS.daily}`, { body: { name: 'x' }, headers: auth })).status).toBe(200);
    await t.post('/__test/automations/mobile', { email: 'demo@orvane.test', mobile: null });
    expect((await t.get('/v1/users/me', auth)).body.data.mobile).toBeNull();
    // Seeding replaces the automations and does not add to them, hence a total of exactly 50.
    await t.post('/__test/automations/seed', { count: 50 });
    expect((await t.get('/v1/assistants/triggers', auth)).body.meta.total).toBe(50);
  });
});
