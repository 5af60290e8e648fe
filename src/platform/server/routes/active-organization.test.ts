/*
 * Exercises the switch of the active organization and reads the current user back to see its
 * effect. A successful switch is stored with the account and outlasts the request, so each test
 * gets its own server and starts from the demo organization. The two helpers send the switch and
 * fetch the user, with the signed-in headers unless a case passes others. Refusals are followed by
 * such a read where it matters that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, DEMO_ORG, MFA, SECOND_ORG, startTestServer, type TestServer } from '../testing';
import { ACTIVE_ORGANIZATION_PATH, SWITCH_REFUSED } from './active-organization';

/** The demo user's membership there is inactive (fixtures). */
const FORMER_ORG = '6900dc2201f94f21b96ca88e';

let t: TestServer;
let auth: Record<string, string>;
beforeEach(async () => {
  t = await startTestServer();
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

/**
 * The id is typed `unknown` so that malformed values can be sent. The default headers are
 * evaluated at each call and so pick up the token of the current test's setup.
 */
const switchTo = (organizationId: unknown, headers = auth) => t.post(ACTIVE_ORGANIZATION_PATH, { organizationId }, headers);
const me = async (headers = auth) => (await t.get('/v1/users/me', headers)).body.data;

describe('switching the active organization', () => {
  it('makes another organization of the user the one their requests act as, and back', async () => {
    // Sent in upper case, yet the reply must carry the id in its lower-case form.
    const reply = await switchTo(SECOND_ORG.toUpperCase());
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ organizationId: SECOND_ORG, organization: { id: SECOND_ORG, name: 'Orvane Demo Brokers' }, role: 'member' });

    expect(await me()).toMatchObject({ organizationId: SECOND_ORG, role: 'member' });
    // Lists follow too, and so does another sign-in of the same person.
    const users = await t.get('/v1/users?limit=10', auth);
    expect(users.body.data.map((u: { email: string }) => u.email)).toEqual(['blake@orvane.test', 'demo@orvane.test']);
    // A new token without the header also lands in the second organization, so the choice belongs
    // to the user and not to the session that made it.
    expect((await me(bearer((await t.signIn()).accessToken))).organizationId).toBe(SECOND_ORG);
    // Naming an organization still wins over the active one.
    expect((await t.get('/v1/users/me', { ...auth, 'x-organization-id': DEMO_ORG })).body.data.organizationId).toBe(DEMO_ORG);

    expect((await switchTo(DEMO_ORG)).status).toBe(200);
    expect((await me()).organizationId).toBe(DEMO_ORG);
  });

  // Both answer 403 with the same code; only the message, picked by the reason the account store
  // gives, tells them apart.
  it.each([
    ['an organization where the membership is inactive', FORMER_ORG, SWITCH_REFUSED.inactive],
    ['an organization the user is no member of', 'a'.repeat(24), SWITCH_REFUSED['not-member']],
  ])('refuses %s and keeps the active organization', async (_name, organizationId, message) => {
    const reply = await switchTo(organizationId);
    expect(reply.status).toBe(403);
    expect(reply.body.error).toMatchObject({ code: 'FORBIDDEN', message });
    // A refusal must leave the earlier choice in force, not clear it.
    expect((await me()).organizationId).toBe(DEMO_ORG);
  });

  it('refuses another user’s organization, a malformed id and a request without a session', async () => {
    const other = bearer((await t.signIn(MFA)).accessToken);
    expect((await switchTo(SECOND_ORG, other)).status).toBe(403);
    expect((await switchTo('not-an-id')).status).toBe(400);
    // The empty object replaces the default headers, so no token is sent and the guard answers
    // before the body is parsed.
    expect((await switchTo(SECOND_ORG, {})).status).toBe(401);
  });

  // Seeing a membership and acting through it are separate: the record lists the inactive one with
  // its status, while the guard refuses the same id in the header.
  it('lists the inactive membership but lets nobody act through it', async () => {
    const record = await me();
    expect(record.memberships).toContainEqual(expect.objectContaining({ organizationId: FORMER_ORG, status: 'inactive' }));
    const acting = await t.get('/v1/users/me', { ...auth, 'x-organization-id': FORMER_ORG });
    expect(acting.status).toBe(403);
  });
});
