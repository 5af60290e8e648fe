/*
 * Drives the approval and draft endpoints of a test server with real requests and checks the
 * answers, from listing and reading to editing, archiving and deciding. A new server starts and
 * the demo user signs in before each test, so the shared `t` and `auth` are replaced every time.
 * Tests put approvals and drafts in place through the /__test hooks, then act on them as the
 * signed-in user through the /v1 routes. The two groups meet where a request to send a draft
 * creates an approval and executing that approval settles the draft.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, DEMO, MFA, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'approval-tests' });
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

/**
 * The default for `headers` is evaluated at each call, so it picks up the `auth` that `beforeEach`
 * has just assigned.
 */
const patch = (path: string, body: unknown, headers = auth) => t.request('PATCH', path, { body, headers });

/**
 * Without a `sessionId` in `fields` the hook opens a fresh chat of the demo user for each call.
 * Tests that need several approvals in one chat pass the first one's `sessionId` on; a known
 * session wins over the e-mail.
 */
async function hookApproval(fields: Record<string, unknown> = {}) {
  const reply = await t.post('/__test/approvals', { userEmail: DEMO.email, ...fields });
  // Checked here so that a refused hook fails at the setup, not later as a missing id.
  expect(reply.status).toBe(200);
  return reply.body.data as { id: string; sessionId: string; [key: string]: unknown };
}

/**
 * `fields` is the draft's own content, while `extra` lands beside it at the top level of the body,
 * which is where `sessionId` and `audience` belong.
 */
async function hookDraft(channel: string, fields: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const reply = await t.post('/__test/drafts', { channel, userEmail: DEMO.email, fields, ...extra });
  expect(reply.status).toBe(200);
  return reply.body.data as { id: string; sessionId: string; [key: string]: unknown };
}

describe('approvals', () => {
  it('answers previews, risk and expiry, and turns a pending approval past its time into expired', async () => {
    const a = await hookApproval({ riskLevel: 'high', safePreview: { title: 'Update the lead', summary: 'Status to active' }, expiresInMs: 60_000 });
    const read = await t.get(`/v1/assistants/approvals/${a.id}`, auth);
    expect(read.body.data).toMatchObject({ approvalStatus: 'pending', riskLevel: 'high', expired: false, safePreview: { title: 'Update the lead' } });
    expect(read.body.data).not.toHaveProperty('mailboxDraft');
    // Moves the clock by exactly the lifetime given above. The server compares with `<=`, so
    // reaching the deadline already counts as expired.
    t.clock.advance(60_000);
    expect((await t.get(`/v1/assistants/approvals/${a.id}`, auth)).body.data).toMatchObject({ approvalStatus: 'expired', expired: true });
    const late = await t.post(`/v1/assistants/approvals/${a.id}/execute`, undefined, auth);
    expect(late.status).toBe(409);
    expect(late.body.error).toMatchObject({ code: 'APPROVAL_ALREADY_DECIDED', details: { approvalStatus: 'expired' } });
  });

  it('filters by a list of statuses, searches, sorts and pages', async () => {
    const first = await hookApproval({ safePreview: { title: 'Invoice for Ada', summary: '' }, riskLevel: 'low' });
    // Joins the first approval's chat, so the three differ in title, risk and status but not in
    // session.
    const second = await hookApproval({ sessionId: first.sessionId, safePreview: { title: 'Call Bob', summary: '' }, riskLevel: 'high' });
    // No risk is given, so the hook's default `medium` applies. The three are then low, high and
    // medium, which the sort by risk below relies on.
    const third = await hookApproval({ sessionId: first.sessionId, safePreview: { title: 'Invoice for Cy', summary: '' } });
    await t.post(`/__test/approvals/${third.id}/decide`, { decision: 'reject' });
    // Keeps the order of the answer, so each `toEqual` checks the sorting as well as the filter.
    const ids = async (query: string) => ((await t.get(`/v1/assistants/approvals?${query}`, auth)).body.data as Array<{ id: string }>).map((a) => a.id);
    expect(await ids('status=pending')).toEqual([second.id, first.id]);
    expect(await ids('status=pending&status=rejected&sortOrder=asc')).toEqual([first.id, second.id, third.id]);
    // The comma-separated form of the list; the lower-case search also has to find the title
    // "Invoice".
    expect(await ids('status=pending,rejected&search=invoice')).toEqual([third.id, first.id]);
    // Ranks give high, medium, low. Sorting the words themselves in descending order would give
    // medium, low, high and fail here.
    expect(await ids('sortBy=riskLevel&sortOrder=desc')).toEqual([second.id, third.id, first.id]);
    // Three approvals at two a page: the newest two fill page 1, which leaves the oldest alone on
    // page 2 of 2.
    const page = await t.get('/v1/assistants/approvals?limit=2&page=2', auth);
    expect(page.body.data.map((a: { id: string }) => a.id)).toEqual([first.id]);
    expect(page.body.meta).toMatchObject({ total: 3, page: 2, totalPages: 2, hasPreviousPage: true, hasNextPage: false });
    expect((await t.get('/v1/assistants/approvals?status=maybe', auth)).status).toBe(400);
  });

  it('serves the mailbox draft of an approval that has one', async () => {
    const withDraft = await hookApproval({ mailboxDraft: { status: 'draft', draft: { to: [{ email: 'ada@example.com' }], subject: 'Hi', bodyText: 'Body' } } });
    const gone = await hookApproval({ mailboxDraft: { status: 'unavailable' } });
    const none = await hookApproval();
    // The test never sent `truncated`; the hook's schema filled in `false`.
    expect((await t.get(`/v1/assistants/approvals/${withDraft.id}/mailbox-draft`, auth)).body.data).toMatchObject({ status: 'draft', draft: { subject: 'Hi', truncated: false } });
    // An unavailable draft is still an answer with a status of its own, unlike the 404 for an
    // approval that has no mailbox draft at all.
    expect((await t.get(`/v1/assistants/approvals/${gone.id}/mailbox-draft`, auth)).body.data).toEqual({ status: 'unavailable' });
    expect((await t.get(`/v1/assistants/approvals/${none.id}/mailbox-draft`, auth)).status).toBe(404);
  });

  it('hides another person\u2019s approvals', async () => {
    const a = await hookApproval();
    const other = bearer((await t.signIn(MFA)).accessToken);
    expect((await t.get(`/v1/assistants/approvals/${a.id}`, other)).status).toBe(404);
    expect((await t.post(`/v1/assistants/approvals/${a.id}/reject`, { reason: 'no' }, other)).status).toBe(404);
  });
});

describe('drafts', () => {
  it('lists each channel by filter and answers 404 for a draft of another channel', async () => {
    const email = await hookDraft('email', { subject: 'Renewal' });
    // Same chat and channel but another audience, so only the `audience` filter can keep it out of
    // the list below.
    await hookDraft('email', {}, { sessionId: email.sessionId, audience: 'internal' });
    const sms = await hookDraft('sms', { body: 'Hi' }, { sessionId: email.sessionId });
    const list = await t.get(`/v1/assistants/email-drafts?sessionId=${email.sessionId}&audience=customer&status=draft`, auth);
    expect(list.body.data.map((d: { id: string }) => d.id)).toEqual([email.id]);
    expect(list.body.meta.total).toBe(1);
    expect(list.body.data[0]).not.toHaveProperty('userId');
    // The id exists, but the path's channel has to match the draft's.
    expect((await t.get(`/v1/assistants/sms-drafts/${email.id}`, auth)).status).toBe(404);
    expect((await t.get(`/v1/assistants/sms-drafts/${sms.id}`, auth)).body.data).toMatchObject({ body: 'Hi', status: 'draft' });
  });

  // The last column takes the draft out of the reply: email and SMS wrap it in `draft`, while a
  // call answers the draft itself.
  it.each([
    ['email', 'email-drafts', (data: { draft: unknown }) => data.draft],
    ['sms', 'sms-drafts', (data: { draft: unknown }) => data.draft],
    ['call', 'call-drafts', (data: unknown) => data],
  ] as const)('a %s request to send creates the approval that sends it; executing it sends the draft', async (channel, path, draftOf) => {
    const draft = await hookDraft(channel);
    const sent = await t.post(`/v1/assistants/${path}/${draft.id}/request-send`, undefined, auth);
    expect(sent.status).toBe(200);
    const answered = draftOf(sent.body.data) as { status: string; approvalId: string };
    expect(answered.status).toBe('pending_approval');
    const approval = (await t.get(`/v1/assistants/approvals/${answered.approvalId}`, auth)).body.data;
    // Tool key and `draftId` tie the approval to its draft; for SMS the key is
    // `sms.draft-request-send`.
    expect(approval).toMatchObject({ toolKey: `${channel}.draft-request-send`, args: { draftId: draft.id }, sessionId: draft.sessionId });
    // The first request is still waiting, so a second one must not create another approval for the
    // same draft.
    expect((await t.post(`/v1/assistants/${path}/${draft.id}/request-send`, undefined, auth)).status).toBe(409);
    await t.post(`/v1/assistants/approvals/${approval.id}/execute`, undefined, auth);
    expect((await t.get(`/v1/assistants/${path}/${draft.id}`, auth)).body.data.status).toBe('sent');
  });

  it('a send told to fail answers an error and leaves the draft as it was', async () => {
    const draft = await hookDraft('sms');
    // Arms one failure for this draft; the last request of the test goes through without anything
    // being reset.
    await t.post('/__test/drafts/fail-send', { channel: 'sms', draftId: draft.id });
    const failed = await t.post(`/v1/assistants/sms-drafts/${draft.id}/request-send`, undefined, auth);
    expect(failed.status).toBe(502);
    // A failed request may leave neither the waiting status nor a link to an approval behind, or
    // the draft could not be sent again.
    expect((await t.get(`/v1/assistants/sms-drafts/${draft.id}`, auth)).body.data).toMatchObject({ status: 'draft', approvalId: null });
    expect((await t.post(`/v1/assistants/sms-drafts/${draft.id}/request-send`, undefined, auth)).status).toBe(200);
  });

  it('takes changes while the draft is a draft, with checked fields', async () => {
    const call = await hookDraft('call');
    const changed = await patch(`/v1/assistants/call-drafts/${call.id}`, { script: 'Say hi', talkingPoints: ['one'], dialTarget: { phone: '+14155552671' } });
    expect(changed.body.data).toMatchObject({ script: 'Say hi', talkingPoints: ['one'], dialTarget: { phone: '+14155552671', name: null } });
    // Eleven points, one past the limit.
    const tooMany = await patch(`/v1/assistants/call-drafts/${call.id}`, { talkingPoints: Array.from({ length: 11 }, () => 'x') });
    expect(tooMany.body.error.message).toContain('At most 10 talking points.');
    const email = await hookDraft('email');
    expect((await patch(`/v1/assistants/email-drafts/${email.id}`, { to: { email: 'not an address' } })).status).toBe(400);
    expect((await patch(`/v1/assistants/sms-drafts/${call.id}`, { body: 'x' })).status).toBe(404);
  });

  it('takes corrections while the send waits for approval, and the approval sends what was saved', async () => {
    const sms = await hookDraft('sms', { body: 'See you at 3', to: { phone: '+14155552671', name: 'Ada' } });
    // Kept from before the correction, so the checks below prove that the same approval shows the
    // new text and no second one was needed.
    const approvalId = (await t.post(`/v1/assistants/sms-drafts/${sms.id}/request-send`, undefined, auth)).body.data.draft.approvalId as string;
    expect((await patch(`/v1/assistants/sms-drafts/${sms.id}`, { body: 'See you at 4' })).status).toBe(200);
    // The person decides on what will now go out.
    expect((await t.get(`/v1/assistants/approvals/${approvalId}`, auth)).body.data.safePreview).toEqual({ title: 'Send SMS to Ada', summary: 'See you at 4' });
    await t.post(`/v1/assistants/approvals/${approvalId}/execute`, undefined, auth);
    // Reads the copy taken when the approval was executed, which must hold the corrected text.
    expect((await t.get(`/__test/drafts/${sms.id}`)).body.data.sent).toMatchObject({ body: 'See you at 4' });
    expect((await patch(`/v1/assistants/sms-drafts/${sms.id}`, { body: 'Too late' })).status).toBe(409);
  });

  it('rejects an unsent draft by archiving it, and never one already sent for approval', async () => {
    const email = await hookDraft('email', { subject: 'Renewal' });
    const rejected = await t.post(`/v1/assistants/email-drafts/${email.id}/archive`, undefined, auth);
    expect(rejected.body.data).toMatchObject({ id: email.id, status: 'archived' });
    expect((await t.get(`/v1/assistants/email-drafts?sessionId=${email.sessionId}&status=draft`, auth)).body.data).toEqual([]);
    const call = await hookDraft('call');
    // Once the draft waits for a decision, archiving it would leave the approval without a draft
    // to send, hence the 409.
    await t.post(`/v1/assistants/call-drafts/${call.id}/request-send`, undefined, auth);
    expect((await t.post(`/v1/assistants/call-drafts/${call.id}/archive`, undefined, auth)).status).toBe(409);
  });

  it('serves the SMS numbers with the default and a user of the organization', async () => {
    const numbers = (await t.get('/v1/assistants/sms-sender-numbers', auth)).body.data;
    expect(numbers.numbers.map((n: { id: string }) => n.id)).toContain(numbers.defaultNumberId);
    const me = (await t.get('/v1/users/me', auth)).body.data;
    expect((await t.get(`/v1/users/${me.id}`, auth)).body.data).toMatchObject({ id: me.id, firstName: me.firstName });
    // A well-formed id that belongs to no user.
    expect((await t.get('/v1/users/000000000000000000000000', auth)).status).toBe(404);
  });
});
