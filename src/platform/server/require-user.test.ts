/*
 * Checks how the guard in require-user.ts settles which organization a request acts as, using the
 * two current-user routes as probes. Cases sign in for themselves and vary only the organization
 * header, so they can share one server without affecting each other. Together they pin the order
 * of the checks: token first, then the header's form, then membership.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, DEMO_ORG, MFA, SECOND_ORG, startTestServer, type TestServer } from './testing';

let t: TestServer;
// One server for the file: starting one registers every route, the bulk of each case's time.
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('acting as an organization (x-organization-id)', () => {
  it.each([
    ['the primary organization', DEMO_ORG, 200, 'admin'],
    ['another organization the user belongs to', SECOND_ORG, 200, 'member'],
    ['a member organization written in upper case', SECOND_ORG.toUpperCase(), 200, 'member'],
  ])('%s: acts as it with the role held there', async (_name, header, status, role) => {
    const { accessToken } = await t.signIn();
    const reply = await t.get('/v1/users/me', { ...bearer(accessToken), 'x-organization-id': header });
    expect(reply.status).toBe(status);
    // The guard lowercases the header before using it, so the upper-case case must come back in
    // lower case.
    expect(reply.body.data.organizationId).toBe(header.toLowerCase());
    expect(reply.body.data.organization.id).toBe(header.toLowerCase());
    expect(reply.body.data.role).toBe(role);
  });

  it('names the organization in the record', async () => {
    const { accessToken } = await t.signIn();
    const reply = await t.get('/v1/auth/me', { ...bearer(accessToken), 'x-organization-id': SECOND_ORG });
    expect(reply.body.data.organization).toEqual({ id: SECOND_ORG, name: 'Orvane Demo Brokers', logoUrl: null, modules: ['voip', 'insurance', 'marketing'], settings: { callerIdOverrides: { dialer: true, directOutbound: true } } });
  });

  // Both ids are well formed, so they pass the 24-digit check and are refused at the membership
  // step, hence 403 and not 400. An undefined `who` signs in the default user.
  it.each([
    ['an organization the user is no member of', SECOND_ORG, MFA],
    ['an organization that does not exist', 'a'.repeat(24), undefined],
  ])('refuses %s with 403 FORBIDDEN', async (_name, header, who) => {
    const { accessToken } = await t.signIn(who);
    const reply = await t.get('/v1/auth/me', { ...bearer(accessToken), 'x-organization-id': header });
    expect(reply.status).toBe(403);
    expect(reply.body.error.code).toBe('FORBIDDEN');
  });

  // An empty header counts as present, so it is refused rather than falling back to the active
  // organization. The others are one digit short, one too long, not hexadecimal, and two ids
  // joined as a repeated header would be.
  it.each(['', 'a'.repeat(23), 'a'.repeat(25), 'g'.repeat(24), `${DEMO_ORG}, ${SECOND_ORG}`])(
    'refuses the malformed header %j with 400',
    async (header) => {
      const { accessToken } = await t.signIn();
      const reply = await t.get('/v1/auth/me', { ...bearer(accessToken), 'x-organization-id': header });
      expect(reply.status).toBe(400);
      expect(reply.body.error.code).toBe('VALIDATION_ERROR');
    },
  );

  it('checks the token before the organization', async () => {
    // The header is malformed too, so a 400 here would mean it was examined before the token.
    const reply = await t.get('/v1/auth/me', { 'x-organization-id': 'bad' });
    expect(reply.status).toBe(401);
  });
});
