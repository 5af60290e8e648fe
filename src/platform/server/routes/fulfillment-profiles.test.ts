/*
 * Runs the fulfillment profile routes over HTTP against a started test server. One server and one
 * sign-in serve all the tests, which works because they only read. The organization is chosen by
 * request header, so the same user can act for a second one, and the expected names and totals
 * come from the fixture profiles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, SECOND_ORG, startTestServer, type TestServer } from '../testing';
import { loadFulfillmentProfiles } from './fulfillment-profiles';

let t: TestServer;
let auth: Record<string, string>;

beforeAll(async () => {
  t = await startTestServer({ seed: 'fulfillment-profiles' });
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());

/**
 * Same user and token as auth; only the header switches the organization the request acts as.
 */
const asSecond = () => ({ ...auth, 'x-organization-id': SECOND_ORG });
const names = (body: { data: Array<{ name: string }> }) => body.data.map((p) => p.name);
/**
 * Read from the fixtures instead of hard-coding an id. The non-null assertion relies on the second
 * organization having at least one profile.
 */
const secondOrgProfile = () => loadFulfillmentProfiles().find((p) => p.organizationId === SECOND_ORG)!;

describe('GET /v1/fulfillment-profiles', () => {
  it('pages through the organization’s profiles by name', async () => {
    const first = await t.get('/v1/fulfillment-profiles?page=1&limit=5', auth);
    expect(first.status).toBe(200);
    expect(names(first.body)).toEqual(['Commercial Fleet', 'Commercial General', 'Express Auto', 'Health Individual', 'Homeowners Rush']);
    expect(first.body.meta).toEqual({ page: 1, limit: 5, total: 12, totalPages: 3, hasNextPage: true, hasPreviousPage: false });
    // Twelve profiles at five a page leave two for page 3, which is why the last page is short.
    const last = await t.get('/v1/fulfillment-profiles?page=3&limit=5', auth);
    expect(names(last.body)).toEqual(['Standard Auto', 'Umbrella Personal']);
    expect(last.body.meta).toMatchObject({ hasNextPage: false, hasPreviousPage: true });
  });

  it('answers the whole list in one page without a limit (the unpaginated select)', async () => {
    const reply = await t.get('/v1/fulfillment-profiles', auth);
    expect(reply.body.data).toHaveLength(12);
    expect(reply.body.meta).toMatchObject({ page: 1, total: 12, totalPages: 1, hasNextPage: false });
  });

  // The third flag picks the organization. The last row searches for a word that the second
  // organization's names contain, so an empty answer shows that the search stays inside the
  // caller's own organization.
  it.each([
    ['a search in any case', '?search=AUTO', false, ['Express Auto', 'Standard Auto']],
    ['the organization the request acts as', '', true, ['Broker Auto', 'Broker Commercial', 'Broker Home']],
    ['no profile of another organization', '?search=broker', false, []],
  ])('shows %s', async (_name, query, second, expected) => {
    const reply = await t.get(`/v1/fulfillment-profiles${query}`, second ? asSecond() : auth);
    expect(names(reply.body)).toEqual(expected);
  });

  // In the last row page and limit are valid, so the refusal can only come from the extra
  // parameter.
  it.each([
    ['page 0', '?page=0&limit=10'],
    ['a limit over 100', '?page=1&limit=500'],
    ['an unknown parameter', '?page=1&limit=10&status=archived'],
  ])('refuses %s with 400 VALIDATION_ERROR', async (_name, query) => {
    const reply = await t.get(`/v1/fulfillment-profiles${query}`, auth);
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('VALIDATION_ERROR');
  });

  it('needs a signed-in user', async () => {
    expect((await t.get('/v1/fulfillment-profiles')).status).toBe(401);
    expect((await t.get(`/v1/fulfillment-profiles/${secondOrgProfile().id}`)).status).toBe(401);
  });
});

describe('GET /v1/fulfillment-profiles/:id', () => {
  it('answers one of the organization’s profiles', async () => {
    const profile = secondOrgProfile();
    const reply = await t.get(`/v1/fulfillment-profiles/${profile.id}`, asSecond());
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: true, data: profile });
  });

  // The ids are functions, so the fixtures are looked up when a case runs, not while the table is
  // being built.
  it.each([
    ['another organization’s profile', () => secondOrgProfile().id],
    ['an unknown id', () => '0'.repeat(24)],
    ['an id that is no id', () => 'not-an-id'],
  ])('answers %s with the same 404', async (_name, id) => {
    const reply = await t.get(`/v1/fulfillment-profiles/${id()}`, auth);
    expect(reply.status).toBe(404);
    // Comparing the whole body keeps the cases indistinguishable: a caller cannot learn that an id
    // exists in another organization.
    expect(reply.body).toEqual({ success: false, error: { code: 'NOT_FOUND', message: 'Fulfillment profile not found.' } });
  });
});
