/*
 * Drives the quoting routes over HTTP against one server that is started once with twenty seeded
 * applications. A single sign-in supplies the access token in two forms, a bearer header for the
 * /v1 routes and a cookie for the impersonation routes. Records changed by one test stay changed
 * for the next, because only the policy paging and the impersonation reply are put back between
 * tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { LOCKED_APPLICATION, QUOTED_APPLICATION, CUSTOMER_USER_ID } from './quoting-seed';

let t: TestServer;
let auth: Record<string, string>;
/**
 * The same access token as in the bearer header, sent the way a browser session would; the
 * impersonation tests pass this instead of auth.
 */
let cookie: Record<string, string>;
beforeAll(async () => {
  t = await startTestServer({ seed: 'applications', seedApplications: 20 });
  const { accessToken } = await t.signIn();
  auth = bearer(accessToken);
  cookie = { cookie: `access_token=${accessToken}` };
});
afterAll(() => t.close());
// Both settings live on the server, so without this an override would reach the next test: the
// paging test leaves endless pages on, and the last session test leaves the reply at 'no-session'.
beforeEach(async () => {
  await t.post('/__test/quoting/policy-paging', null);
  await t.post('/__test/quoting/impersonation', { reply: 'normal' });
});

describe('application record routes', () => {
  it('reads an application with its answers, field set, product and lead, and merges answers without reaching prototypes', async () => {
    const detail = (await t.get(`/v1/applications/${QUOTED_APPLICATION}`, auth)).body.data;
    // The matcher takes 'prior.carrier' as one key containing a dot, not as a path into a nested
    // object.
    expect(detail).toMatchObject({ fieldSetId: 'fs-lead-default', productId: 'prod-bop', leadId: 'lead-0003', customerUserId: CUSTOMER_USER_ID, answers: { 'prior.carrier': 'Harbor Mutual' } });
    expect(detail.stageId).toMatchObject({ id: expect.any(String), label: expect.any(String) });
    // The patch names only owner.years, yet the saved owner still has its 'license.state'. The
    // merge therefore goes inside the nested object instead of replacing it.
    const saved = await t.request('PATCH', `/v1/applications/${QUOTED_APPLICATION}/answers`, {
      headers: auth,
      body: { answers: { owner: { years: 8 }, 'a.__proto__.b': 1, 'prototype.x': 2 } },
    });
    expect(saved.status).toBe(200);
    expect(saved.body.data.answers.owner).toEqual({ years: 8, 'license.state': 'TX' });
    // Object.hasOwn looks for the dotted text as one literal property name, so these two lines
    // prove that the refused keys were not stored as plain answers either.
    expect(Object.hasOwn(saved.body.data.answers, 'a.__proto__.b')).toBe(false);
    expect(Object.hasOwn(saved.body.data.answers, 'prototype.x')).toBe(false);
  });

  it('changes the stage, and refuses answer changes of a locked application', async () => {
    // The stage goes in as a plain id and comes back as an object with id and label; a client
    // cannot send back the value it read.
    const patched = await t.request('PATCH', `/v1/applications/${QUOTED_APPLICATION}`, { headers: auth, body: { stageId: 'stage-quoted' } });
    expect(patched.body.data.stageId).toMatchObject({ id: 'stage-quoted', label: 'Quoted' });
    // An unknown stage is bad input (400), while changing the answers of a locked application is a
    // conflict with its state (409).
    expect((await t.request('PATCH', `/v1/applications/${QUOTED_APPLICATION}`, { headers: auth, body: { stageId: 'nope' } })).status).toBe(400);
    expect((await t.request('PATCH', `/v1/applications/${LOCKED_APPLICATION}/answers`, { headers: auth, body: { answers: { x: 1 } } })).status).toBe(409);
  });
});

describe('policies and quotes', () => {
  it('pages policies, and can claim more pages with or without a page count', async () => {
    const plain = (await t.get(`/v1/policies?applicationId=${QUOTED_APPLICATION}&page=1&limit=50`, auth)).body;
    // An exact list, so it pins both the order and the number of policies seeded for this
    // application.
    expect(plain.data.map((p: { id: string }) => p.id)).toEqual(['pol-000001', 'pol-000002']);
    // Only two policies match, so page 3 at 50 a page lies far past the data. The override still
    // makes the server claim a next page, and leaves totalPages out of the meta altogether.
    await t.post('/__test/quoting/policy-paging', { endless: true, totalPages: false });
    const third = (await t.get(`/v1/policies?applicationId=${QUOTED_APPLICATION}&page=3&limit=50`, auth)).body;
    expect(third.meta).toMatchObject({ hasNextPage: true });
    expect(third.meta).not.toHaveProperty('totalPages');
  });

  it('answers a suppressed recipient with its reason and counts the send', async () => {
    // Suppressed with a capital B and mailed in lower case below, so the match has to ignore case.
    await t.post('/__test/quoting/suppress', { email: 'Blocked@Example.test', reason: 'unsubscribed' });
    const sent = await t.post('/v1/policies/pol-000002/send-document', { recipientEmail: 'ok@example.test', fileIds: ['f1'] }, auth);
    const blocked = await t.post('/v1/policies/pol-000002/send-document', { recipientEmail: 'blocked@example.test', fileIds: ['f1'] }, auth);
    // An exact match: a sent answer carries no reason key, and a suppressed one still answers
    // normally instead of with an error.
    expect(sent.body.data).toEqual({ status: 'sent' });
    expect(blocked.body.data).toEqual({ status: 'suppressed', reason: 'unsubscribed' });
  });

  it('saves a quote with its dates and carrier reference, refusing a date that is not one', async () => {
    const terms = [{ name: 'Annual', intervalCount: 1, intervalUnit: 'year', pricing: { mode: 'manual', basePremium: 100 } }];
    // A plain day and a full timestamp are both accepted and come back exactly as sent, without
    // being converted to one format.
    const saved = await t.request('PATCH', '/v1/quotes/quote-000002', { headers: auth, body: { termOptions: terms, effectiveDate: '2027-01-01', expirationDate: '', validUntil: '2027-01-31T00:00:00Z', externalQuoteId: 'HM-778' } });
    expect(saved.body.data).toMatchObject({ effectiveDate: '2027-01-01', expirationDate: '', validUntil: '2027-01-31T00:00:00Z', externalQuoteId: 'HM-778' });
    expect((await t.request('PATCH', '/v1/quotes/quote-000002', { headers: auth, body: { termOptions: terms, effectiveDate: 'soon' } })).status).toBe(400);
  });

  it('creates a quote made by hand under its application, refusing one without terms', async () => {
    const terms = [{ name: 'Annual', intervalCount: 1, intervalUnit: 'year', pricing: { mode: 'manual', basePremium: 100 } }];
    const created = (await t.post('/v1/quotes', { applicationId: QUOTED_APPLICATION, selectedTerm: 'Annual', termOptions: terms, validUntil: '2027-01-31' }, auth)).body.data;
    expect(created).toMatchObject({ applicationId: QUOTED_APPLICATION, status: 'quoted', selectedTerm: 'Annual', validUntil: '2027-01-31' });
    // The list also holds quotes that were there before, so the test looks for the new id instead
    // of comparing the whole list.
    const listed = (await t.get(`/v1/quotes?applicationId=${QUOTED_APPLICATION}`, auth)).body.data.map((q: { id: string }) => q.id);
    expect(listed).toContain(created.id);
    expect((await t.post('/v1/quotes', { applicationId: QUOTED_APPLICATION, termOptions: [] }, auth)).status).toBe(400);
  });

  it('sends a quote by both channels only with both recipients', async () => {
    // One recipient is not enough for 'both': the email alone gives 400, and adding the phone
    // number gives a separate status for each channel.
    expect((await t.post('/v1/quotes/quote-000002/send', { channel: 'both', recipientEmail: 'a@example.test' }, auth)).status).toBe(400);
    expect((await t.post('/v1/quotes/quote-000002/send', { channel: 'both', recipientEmail: 'a@example.test', recipientPhone: '+15125550100' }, auth)).body.data).toMatchObject({ email: 'sent', sms: 'sent' });
  });
});

describe('carriers', () => {
  it('answers pending results until the submission has been read enough times', async () => {
    // With pendingPolls 2, reads one and two answer pending and the third answers the final
    // results, for both appointments at once.
    const { id } = (await t.post('/v1/submissions', { applicationId: QUOTED_APPLICATION, carrierAppointmentIds: ['appt-api', 'appt-manual'], pendingPolls: 2 }, auth)).body.data;
    const statuses = [];
    // Each read moves the submission forward, so the reads are awaited one after another; an extra
    // read anywhere here would shift the expected statuses.
    for (let i = 0; i < 3; i++) statuses.push((await t.get(`/v1/submissions/${id}`, auth)).body.data.results.map((r: { status: string }) => r.status));
    expect(statuses).toEqual([['pending', 'pending'], ['pending', 'pending'], ['succeeded', 'succeeded']]);
  });

  it('populates an appointment carrier only when asked, and guards record-result and cancel by state', async () => {
    // The field changes type with the query: a plain id by default, an object with a name when
    // populated.
    expect((await t.get('/v1/carrier-appointments/appt-api', auth)).body.data.carrierId).toBe('carrier-summit');
    expect((await t.get('/v1/carrier-appointments/appt-api?populate=carrierId', auth)).body.data.carrierId.name).toBe('Summit Casualty');
    expect((await t.post('/v1/carrier-browser-quotes/operations/op-000002/cancel', {}, auth)).status).toBe(409);
    expect((await t.post('/v1/carrier-browser-quotes/operations/op-000003/record-result', { outcome: 'declined' }, auth)).status).toBe(409);
  });

  it('filters finance configurations by type across the whole list', async () => {
    // The limit exceeds the 13 matches, so they fit on one page; the number follows from the
    // seeded configurations and changes with them.
    const page = (await t.get('/v1/organizations/finance-company-configs?types=premium_finance&isEnabled=true&limit=100', auth)).body;
    expect(page.meta.total).toBe(13);
  });
});

describe('customer sessions', () => {
  // A null body marks the case without a cookie: the request then carries a valid customer, so the
  // 401 can only come from the missing session.
  it.each([
    ['an unknown customer', { targetUserId: 'nobody', organizationId: 'o' }, 404],
    ['no cookie session', null, 401],
  ])('refuses %s', async (_name, body, status) => {
    const reply = await t.post('/api/auth/impersonate', body ?? { targetUserId: CUSTOMER_USER_ID, organizationId: 'o' }, body ? cookie : {});
    expect(reply.status).toBe(status);
  });

  it('starts a session whose portal opens, ends it, and can answer without a session id', async () => {
    const { sessionId } = (await t.post('/api/auth/impersonate', { targetUserId: CUSTOMER_USER_ID, organizationId: 'o' }, cookie)).body;
    // The portal is opened with no header or cookie; the session id in the query is all it gets.
    expect((await t.get(`/portal?session=${sessionId}`)).text).toContain('Signed in as Casey Nguyen');
    await t.post('/api/auth/impersonate/stop', { sessionId }, cookie);
    expect((await t.get(`/portal?session=${sessionId}`)).status).toBe(404);
    // From here on the start succeeds but its answer lacks the session id. The setting stays until
    // the next beforeEach.
    await t.post('/__test/quoting/impersonation', { reply: 'no-session' });
    expect((await t.post('/api/auth/impersonate', { targetUserId: CUSTOMER_USER_ID, organizationId: 'o' }, cookie)).body).not.toHaveProperty('sessionId');
    // The cookie is the one that worked above; the foreign origin alone turns the answer into 403.
    expect((await t.post('/api/auth/impersonate', { targetUserId: CUSTOMER_USER_ID, organizationId: 'o' }, { ...cookie, origin: 'https://evil.example' })).status).toBe(403);
  });
});
