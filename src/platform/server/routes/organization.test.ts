/*
 * Drives the organization PATCH route over HTTP against a server started anew for each test, so a
 * rename in one case cannot reach the next. `patch` sends a change with the admin's headers unless
 * others are given, and `organizationName` reads the name back through /v1/users/me. Checking
 * through that second route shows what was stored, not just what the reply claimed, and the
 * refusal tables depend on it to prove that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, DEMO_ORG, MFA, SECOND_ORG, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let admin: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'organization' });
  admin = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

const patch = (body: unknown, headers = admin) => t.request('PATCH', '/v1/organizations/me', { body, headers });
const organizationName = async (headers = admin) => (await t.get('/v1/users/me', headers)).body.data.organization.name;

describe('PATCH /v1/organizations/me', () => {
  it('lets an admin rename the organization and change its settings, and answers the updated record', async () => {
    const reply = await patch({ name: '  Orvane Agency  ', settings: { membersMayAddPersonalPlugins: false } });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      success: true,
      data: {
        id: DEMO_ORG,
        name: 'Orvane Agency',
        logoUrl: null,
        modules: ['voip', 'insurance', 'marketing'],
        settings: { membersMayAddPersonalPlugins: false },
      },
    });
    expect(await organizationName()).toBe('Orvane Agency');

    // A later change of the name alone keeps the settings.
    const renamed = await patch({ name: 'Orvane Agency II' });
    // The second PATCH carries no `settings`, so the false stored by the first must survive it.
    expect(renamed.body.data.settings).toEqual({ membersMayAddPersonalPlugins: false });
    // The other organization is untouched.
    expect(await organizationName({ ...admin, 'x-organization-id': SECOND_ORG })).toBe('Orvane Demo Brokers');
  });

  // Each row holds a function, not ready headers: the table is built while tests are collected,
  // before `beforeEach` has set `t` and `admin`.
  it.each([
    ['a member of the organization', async () => bearer((await t.signIn(MFA)).accessToken)],
    // Dana is admin at home but only a member of the second organization.
    ['an admin elsewhere acting where they are a member', async () => ({ ...admin, 'x-organization-id': SECOND_ORG })],
  ])('refuses %s with 403 and changes nothing', async (_name, headersOf) => {
    const headers = await headersOf();
    // Read with the row's own headers, because the second row acts in SECOND_ORG and must compare
    // that organization's name.
    const before = await organizationName(headers);
    const reply = await patch({ name: 'Taken over' }, headers);
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ success: false, error: { code: 'FORBIDDEN', message: 'You may not change this organization.' } });
    expect(await organizationName(headers)).toBe(before);
  });

  // The empty body fails the rule that a name or settings must be present. The blank name is
  // trimmed to zero characters and then misses the minimum of one. `logoUrl` and `id` come with a
  // valid name, so a 400 there shows that an unknown field sinks the whole change.
  it.each([
    ['an empty body', {}],
    ['a blank name', { name: '   ' }],
    ['a name that is not text', { name: 5 }],
    ['a field a person may not change', { name: 'New', logoUrl: 'https://evil.example/logo.png' }],
    ['an id', { id: SECOND_ORG, name: 'New' }],
    ['an unknown setting', { settings: { billingPlan: 'free' } }],
    ['a setting of the wrong type', { settings: { membersMayAddPersonalPlugins: 'yes' } }],
    ['a list instead of an object', [{ name: 'New' }]],
  ])('refuses %s with 400 VALIDATION_ERROR and changes nothing', async (_name, body) => {
    const reply = await patch(body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, error: { code: 'VALIDATION_ERROR' } });
    expect(await organizationName()).toBe('Orvane Demo Agency');
  });

  it('needs a signed-in user', async () => {
    const reply = await t.request('PATCH', '/v1/organizations/me', { body: { name: 'Anyone' } });
    expect(reply.status).toBe(401);
  });
});
