/*
 * Checks over HTTP that a lead's contact link and the contacts' own lead lists stay in step. One
 * server and one sign-in serve the suite, and the steps build on each other, since the move
 * changes the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { WON_LEAD, contactIdOf, leadIdOf } from './lead-seed';

let t: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  t = await startTestServer();
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());

const patch = (path: string, body: unknown) => t.request('PATCH', path, { body, headers: auth });
/**
 * Reads the contact afresh on each call, so the checks see the server's state after the move.
 */
const leadsOf = async (n: number) => (await t.get(`/v1/contacts/${contactIdOf(n)}`, auth)).body.data.links.leadIds as string[];

describe("a lead's contact", () => {
  it('moves to another contact, whose leads then list it; an unknown contact or a closed lead is refused', async () => {
    const lead = leadIdOf(1);
    expect(await leadsOf(1)).toContain(lead);
    const moved = await patch(`/v1/leads/${lead}`, { contactId: contactIdOf(3) });
    expect([moved.status, moved.body.data.contactId]).toEqual([200, contactIdOf(3)]);
    expect(await leadsOf(1)).not.toContain(lead);
    expect(await leadsOf(3)).toContain(lead);
    expect((await patch(`/v1/leads/${lead}`, { contactId: 'nobody' })).status).toBe(400);
    // The seed already links this lead to contact 3, so the refusal comes from its closed stage
    // and not from the link.
    expect((await patch(`/v1/leads/${WON_LEAD}`, { contactId: contactIdOf(3) })).status).toBeGreaterThanOrEqual(400);
  });
});
