/*
 * Checks saved views from the single filter clause up to a filtered applications list. Clause
 * cases call `clauseHolds` directly, with no request. The view cases go through HTTP to a shared
 * server with 300 seeded applications, where each case creates the views it needs and addresses
 * them by the ids returned. The last group starts a much larger server of its own, to see whether
 * a slow filtered read lets another request through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FieldClause } from '../../../shared/crm/filter-definition';
import { bearer, SECOND_ORG, startTestServer, type TestServer } from '../testing';
import { clauseHolds } from './filter-eval';

let t: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  t = await startTestServer({ seedApplications: 300 });
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());

/**
 * `headers` is the last parameter, so a case can switch organization; a request with no body
 * passes undefined before it.
 */
const send = (method: string, path: string, body?: unknown, headers = auth) => t.request(method, path, { body, headers });
/**
 * The operand is spread into the clause, so `{ value: 'TX' }` becomes its `value` and an operator
 * that needs none can leave it out.
 */
const clause = (field: string, operator: string, operand: Record<string, unknown> = {}) => ({ type: 'field', field, operator, ...operand });
const group = (op: 'and' | 'or', ...children: unknown[]) => ({ type: 'group', op, children });

describe('clause evaluation', () => {
  // A fixed moment keeps the relative cases independent of the real clock. Seven days before it is
  // 2026-06-08 at 12:00 UTC, so June 10 is inside the window and June 1 outside.
  const NOW = Date.parse('2026-06-15T12:00:00.000Z');
  // Rows give the actual value, the clause and the expected result. They fix these rules: text
  // ignores case, `between` includes its upper bound, and a bound given as a bare date covers that
  // whole day, so 23:00 on March 5 is `on` March 5 and not `before` it. A null value does not
  // satisfy `exists` but does satisfy `notInTheLast`.
  it.each<[unknown, Partial<FieldClause>, boolean]>([
    ['TX', { operator: 'eq', value: 'tx' }, true],
    ['TX', { operator: 'in', values: ['OH', 'TX'] }, true],
    ['TX', { operator: 'nin', values: ['OH', 'TX'] }, false],
    ['ana.adler@x.test', { operator: 'contains', value: 'ADLER' }, true],
    [null, { operator: 'exists' }, false],
    [1200, { operator: 'between', range: { from: 1000, to: 1200 } }, true],
    [1200, { operator: 'gt', value: 1200 }, false],
    ['2026-03-05T23:00:00.000Z', { operator: 'on', value: '2026-03-05' }, true],
    ['2026-03-05T23:00:00.000Z', { operator: 'before', value: '2026-03-05' }, false],
    ['2026-03-05T23:00:00.000Z', { operator: 'between', range: { from: '2026-03-01', to: '2026-03-05' } }, true],
    ['2026-06-10T00:00:00.000Z', { operator: 'inTheLast', relative: { amount: 7, unit: 'days' } }, true],
    ['2026-06-01T00:00:00.000Z', { operator: 'inTheLast', relative: { amount: 7, unit: 'days' } }, false],
    ['2026-06-01T00:00:00.000Z', { operator: 'moreThanAgo', relative: { amount: 7, unit: 'days' } }, true],
    [null, { operator: 'notInTheLast', relative: { amount: 7, unit: 'days' } }, true],
  ])('%j %j', (actual, c, expected) => {
    expect(clauseHolds(actual, c as FieldClause, NOW)).toBe(expected);
  });
});

describe('saved views', () => {
  it('creates, lists by record type, duplicates, flips the pin and deletes within the organization', async () => {
    const made = (await send('POST', '/v1/views', { refType: 'application', name: 'Texas' })).body.data;
    // None of these values were sent apart from `refType`, so this pins down the defaults of the
    // create handler.
    expect(made).toMatchObject({ refType: 'application', visibility: { mode: 'private' }, defaultSort: { field: 'createdAt', direction: -1 }, isPinned: false, revision: 1 });
    // A view of the other record type, which must stay out of the applications list read below.
    await send('POST', '/v1/views', { refType: 'lead', name: 'Hot leads' });
    const copy = (await send('POST', `/v1/views/${made.id}/duplicate`)).body.data;
    expect(copy).toMatchObject({ name: 'Texas (copy)', refType: 'application' });
    expect((await send('POST', `/v1/views/${copy.id}/pin`)).body.data.isPinned).toBe(true);
    const names = (await t.get('/v1/views?refType=application', auth)).body.data.map((v: { name: string }) => v.name);
    // By name alone `Texas` would come first, so this order shows that the pin outranks the name.
    expect(names).toEqual(['Texas (copy)', 'Texas']);
    // The same call a second time turns the pin off again, as the route flips the state and takes
    // no value.
    expect((await send('POST', `/v1/views/${copy.id}/pin`)).body.data.isPinned).toBe(false);
    expect((await send('GET', `/v1/views/${made.id}`, undefined, { ...auth, 'x-organization-id': SECOND_ORG })).status).toBe(404);
    expect((await send('DELETE', `/v1/views/${copy.id}`)).body.data).toEqual({ id: copy.id, refType: 'application' });
    expect((await send('GET', `/v1/views/${copy.id}`)).status).toBe(404);
  });

  it('filters the applications list by the chosen view', async () => {
    // Matches Texas applications that either have a premium of at least 5000 or an email
    // containing `ana.`, which exercises a group nested in a group.
    const definition = group('and', clause('state', 'eq', { value: 'TX' }), group('or', clause('premium', 'gte', { value: 5000 }), clause('email', 'contains', { value: 'ana.' })));
    const view = (await send('POST', '/v1/views', { refType: 'application', name: 'Big Texas', definition })).body.data;
    const all = (await t.get('/v1/applications?limit=100', auth)).body.meta.total;
    const filtered = (await t.get(`/v1/applications?limit=100&filterId=${view.id}`, auth)).body;
    // The lower bound keeps the loop below from passing on an empty page, and the upper one shows
    // that the filter removed something.
    expect(filtered.meta.total).toBeGreaterThan(0);
    expect(filtered.meta.total).toBeLessThan(all);
    for (const row of filtered.data) {
      expect(row.state).toBe('TX');
      expect(row.premium >= 5000 || row.contact.email.includes('ana.')).toBe(true);
    }
    // A view of another record type filters no applications list.
    const lead = (await send('POST', '/v1/views', { refType: 'lead', name: 'L' })).body.data;
    // The view exists in this organization, so the 404 comes from its record type and not from a
    // missing id.
    expect((await t.get(`/v1/applications?filterId=${lead.id}`, auth)).status).toBe(404);
  });

  it('validates definitions and refuses unknown fields, operators a field does not take and stale revisions', async () => {
    expect((await send('POST', '/v1/views/validate', { refType: 'application', definition: group('and', clause('premium', 'gt', { value: 1 })) })).body.data).toEqual({ valid: true, issues: [] });
    const unknown = await send('POST', '/v1/views/validate', { refType: 'application', definition: group('and', clause('password', 'eq', { value: 'x' })) });
    expect(unknown.status).toBe(400);
    expect(unknown.body.error).toMatchObject({ code: 'INVALID_FILTER', message: 'Unknown field "password".' });
    // The section and field are known here, so the refusal concerns the operator. The message uses
    // the field's display name, `Model year`, and not its key `year`.
    const wrongOp = await send('POST', '/v1/views/validate', { refType: 'application', definition: group('and', { type: 'customField', sectionKey: 'vehicle', fieldKey: 'year', operator: 'contains', value: '1' }) });
    expect(wrongOp.body.error.message).toBe('"Model year" cannot use the operator "contains".');
    // Fails in the schema, before any field name is looked up, because the root is not a group.
    expect((await send('POST', '/v1/views/validate', { refType: 'application', definition: { type: 'nope' } })).status).toBe(400);
    const view = (await send('POST', '/v1/views', { refType: 'application', name: 'R' })).body.data;
    // A new view has revision 1, so this patch matches and raises it to 2. The next one still
    // sends 1 and is refused as stale.
    expect((await send('PATCH', `/v1/views/${view.id}`, { name: 'R2', expectedRevision: 1 })).body.data).toMatchObject({ name: 'R2', revision: 2 });
    expect((await send('PATCH', `/v1/views/${view.id}`, { name: 'R3', expectedRevision: 1 })).status).toBe(409);
  });

  it('answers the filter metadata and custom fields of leads and applications only', async () => {
    const meta = (await t.get('/v1/views/metadata?refType=application', auth)).body.data;
    expect(meta.builtInFields.map((f: { key: string }) => f.key)).toContain('stageId');
    expect(meta.customFieldGroups).toEqual([
      { fieldSet: { id: 'fs-vehicle', name: 'Vehicle', key: 'vehicle' }, fieldCount: 3 },
      { fieldSet: { id: 'fs-home', name: 'Home', key: 'home' }, fieldCount: 2 },
    ]);
    const custom = (await t.get('/v1/views/metadata/custom-fields?refType=application&fieldSetId=fs-vehicle&search=year', auth)).body.data;
    // The search runs on the display name in lower case, so `year` finds `Model year` and leaves
    // one of the three vehicle fields.
    expect(custom.customFields).toEqual([{ fieldSet: expect.objectContaining({ key: 'vehicle' }), fields: [expect.objectContaining({ key: 'year' })] }]);
    expect((await t.get('/v1/views/metadata?refType=lead', auth)).body.data.customFieldGroups).toHaveLength(1);
    // `contact` is not among the record types that have views, so the query schema refuses it.
    expect((await t.get('/v1/views/metadata?refType=contact', auth)).status).toBe(400);
  });
});

describe('a large view over many rows', () => {
  it('does not hold other requests while its rows are tested', async () => {
    // A separate server, so the 20,000 rows do not slow down or change the counts of the cases
    // above.
    const big = await startTestServer({ seedApplications: 20_000 });
    try {
      const headers = bearer((await big.signIn()).accessToken);
      // A group takes at most 100 children, so the 200 clauses are split over two groups inside an
      // outer `or`. As no name contains `zzz`, no clause cuts an `or` short: up to 200 tests for
      // each of 20,000 rows, or 4,000,000.
      const many = Array.from({ length: 100 }, () => clause('name', 'contains', { value: 'zzz' }));
      const view = await big.request('POST', '/v1/views', { body: { refType: 'application', name: 'Wide', definition: group('or', group('or', ...many), group('or', ...many)) }, headers });
      expect(view.status).toBe(201);
      await big.get('/v1/applications?limit=1', headers);
      // Records the order in which replies arrive, which can differ from the order in which the
      // requests were sent.
      const order: string[] = [];
      const heavy = big.get(`/v1/applications?filterId=${view.body.data.id}`, headers).then((reply) => (order.push('view'), reply));
      // Sent once the heavy read is under way, so it is answered between its slices.
      await new Promise<void>((resolve) => setImmediate(resolve));
      const light = big.get('/v1/applications/stages', headers).then((reply) => (order.push('stages'), reply));
      const [heavyReply, lightReply] = await Promise.all([heavy, light]);
      expect(heavyReply.status).toBe(200);
      // A total of 0 confirms that no row matched, so the read had to go through the rows without
      // an early hit.
      expect(heavyReply.body.meta.total).toBe(0);
      expect(lightReply.status).toBe(200);
      // The stages were asked for second but answered first, which would fail if the view's read
      // held the event loop until it was done.
      expect(order).toEqual(['stages', 'view']);
    } finally {
      // Closes the large server even when an expectation above throws; `afterAll` closes the
      // shared one and does not know this one.
      await big.close();
    }
  });
});
