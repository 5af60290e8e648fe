/*
 * Drives the contact, demographics, help-article and message-paging routes over HTTP against one
 * server, started and seeded once for all tests. The merges really change that server's contacts,
 * and nothing restores them between tests. Each contact test therefore works on contact numbers of
 * its own, and a new one should pick numbers not used here. Requests go through `call`, which adds
 * the token from the sign-in in `beforeAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTACT_MERGE_CONFLICT_CODE } from '../../../shared/inbox/customer';
import { FIXED_CONVERSATIONS } from '../store/inbox-seed-records';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeAll(async () => {
  t = await startTestServer({ seed: 'inbox' });
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());

const call = (method: string, path: string, body?: unknown) => t.request(method, path, { body, headers: auth });
/**
 * Builds a 24-character id from a number: the prefix plus the number in hex, padded to 20 digits.
 * 10 therefore ends in `a`, not in `10`.
 */
const contactId = (n: number) => `c0ac${n.toString(16).padStart(20, '0')}`;

describe('contact saves and merges', () => {
  it('refuses a phone another contact holds with the conflict form and changes nothing', async () => {
    // The phone is read from contact 4 rather than written out, so the clash holds whatever number
    // the seed gives.
    const other = (await call('GET', `/v1/contacts/${contactId(4)}`)).body.data;
    const reply = await call('PATCH', `/v1/contacts/${contactId(3)}`, { primaryPhoneE164: other.primaryPhoneE164, firstName: 'Typed' });
    expect(reply.status).toBe(409);
    expect(reply.body.error).toMatchObject({ code: CONTACT_MERGE_CONFLICT_CODE, details: { conflictingContactId: contactId(4), identityType: 'phone' } });
    // The first name travelled in the same PATCH as the refused phone. Finding it unchanged shows
    // that the whole patch was dropped, not just the phone.
    expect((await call('GET', `/v1/contacts/${contactId(3)}`)).body.data.firstName).not.toBe('Typed');
  });

  it('merges the mergee into the base, writes only the overwrite, moves its leads and conversations', async () => {
    // Both contacts are read before the merge: afterwards the mergee answers 404, and its leads
    // could no longer be compared.
    const mergee = (await call('GET', `/v1/contacts/${contactId(5)}`)).body.data;
    const before = (await call('GET', `/v1/contacts/${contactId(6)}`)).body.data;
    const reply = await call('POST', `/v1/contacts/${contactId(6)}/merge`, { mergeeId: contactId(5), overwrite: { primaryPhoneE164: '+15125559999' } });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ id: contactId(6), displayName: before.displayName, primaryPhoneE164: '+15125559999' });
    // `arrayContaining` lets the base keep leads of its own and ignores order; it asks just that
    // the mergee's leads are all there.
    expect(reply.body.data.links.leadIds).toEqual(expect.arrayContaining(mergee.links.leadIds));
    expect((await call('GET', `/v1/contacts/${contactId(5)}`)).status).toBe(404);
    expect((await call('POST', `/v1/contacts/${contactId(6)}/merge`, { mergeeId: contactId(6) })).status).toBe(400);
    expect((await call('POST', `/v1/contacts/${contactId(6)}/merge`, { mergeeId: contactId(7), overwrite: { primaryEmail: 'x@y.z' } })).status).toBe(400);
  });

  it('moves the inbox conversations bound to the mergee', async () => {
    const reply = await call('POST', `/v1/contacts/${contactId(2)}/merge`, { mergeeId: contactId(1) });
    expect(reply.status).toBe(200);
    const conversations = (await call('GET', `/v1/contacts/${contactId(2)}/conversations`)).body.data as Array<{ id: string }>;
    expect(conversations.map((c) => c.id)).toContain(FIXED_CONVERSATIONS.longThread);
  });
});

describe('demographics and articles', () => {
  // 737 is in the table with no rows and 999 is not in it, yet both must answer an empty list
  // rather than an error. `null` means there is no first row to compare.
  it.each([
    ['512', 1, { numberOfBusinesses: 61_234, populationEstimate: 2_473_275 }],
    ['555', 1, { population: 12_500 }],
    ['737', 0, null],
    ['999', 0, null],
  ])('area code %s answers %i rows', async (areaCode, rows, first) => {
    const reply = await call('GET', `/v1/zipcodes?areaCode=${areaCode}&page=1&limit=1`);
    expect(reply.body.data).toHaveLength(rows);
    if (first) expect(reply.body.data[0]).toMatchObject(first);
  });

  it('answers an article by id and 404 for an unknown one', async () => {
    expect((await call('GET', '/v1/help-articles/art-claims')).body.data).toMatchObject({ title: 'Filing a claim <fast> & easy', category: 'Claims' });
    expect((await call('GET', '/v1/help-articles/nope')).status).toBe(404);
  });

  it('fails and counts the panel routes through the inbox hooks', async () => {
    // The test before this one already called the article route, so the counts are cleared first
    // for the exact 2 below to hold.
    await t.post('/__test/inbox/clear-requests', {});
    await t.post('/__test/inbox/fail', { method: 'GET', route: '/v1/help-articles/:articleId', times: 1 });
    expect((await call('GET', '/v1/help-articles/art-claims')).status).toBe(500);
    expect((await call('GET', '/v1/help-articles/art-claims')).status).toBe(200);
    const counts = (await t.get('/__test/inbox/requests')).body.data;
    // Two calls, one failed on purpose and one answered: a forced failure is counted as well.
    expect(counts['GET /v1/help-articles/:articleId']).toBe(2);
  });
});

describe('seeded panel threads', () => {
  it('gives the many-files thread three pages of 100 and the blocks thread its blocks', async () => {
    let before = '';
    let pages = 0;
    // Walks back page by page, passing the last row's id as `before`, until the reply reports no
    // more. If paging never ended, the guard would stop the loop at 6 pages and the expectation of
    // 3 would fail instead of the test hanging.
    for (;;) {
      const reply = await call('GET', `/v1/conversations/${FIXED_CONVERSATIONS.manyFiles}/messages?limit=100${before ? `&before=${before}` : ''}`);
      pages += 1;
      const rows = reply.body.data as Array<{ id: string }>;
      if (!reply.body.meta?.hasMore && !reply.body.meta?.hasNextPage) break;
      before = rows.at(-1)!.id;
      if (pages > 5) break;
    }
    expect(pages).toBe(3);
    const blocks = (await call('GET', `/v1/conversations/${FIXED_CONVERSATIONS.blocks}/messages?limit=50`)).body.data as Array<{ blocks?: unknown[] }>;
    expect(blocks.filter((m) => m.blocks).length).toBe(2);
  });
});
