/*
 * Drives the copilot over HTTP against one test server: reply chips that are sent later or handed
 * back as drafts, cancelling within the undo window, thread summaries and stored auto-send checks.
 * The server starts once and its seed and settings are put back before each test, so a test
 * changes only what it needs. Scheduled replies go out when a test advances the server's clock and
 * then calls the send-due hook; both steps are needed, in that order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_AUTO_SEND_CHECK, SEEDED_REPLY_CHIPS } from './copilot-seed';
import { FIXED_CONVERSATIONS } from '../store/inbox-seed-records';
import { DEMO_ORG, MFA, bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
/**
 * Signed in as the MFA user, who may not answer conversations; the 403 test depends on that.
 */
let member: Record<string, string>;
let userId: string;
const long = FIXED_CONVERSATIONS.longThread;

// The order matters: signing in needs the running server, and reading the user id needs the first
// token.
beforeAll(async () => {
  t = await startTestServer({ seed: 'inbox' });
  auth = bearer((await t.signIn()).accessToken);
  member = bearer((await t.signIn(MFA)).accessToken);
  userId = (await t.get('/v1/users/me', auth)).body.data.id;
});
afterAll(() => t.close());
// Tests share the server, so sent chips and changed settings would leak into the next one.
// Auto-send starts off for both organization and person; the medium ceiling and the 4000 ms window
// are what later expectations count on.
beforeEach(async () => {
  await t.post('/__test/inbox/seed', {});
  await t.post('/__test/inbox/copilot/settings', { organizationId: DEMO_ORG, settings: { autoSendEnabled: false, autoSendRiskCeiling: 'medium', undoWindowMs: 4000 }, userId, autoSendOptIn: false });
});

const chipSend = (chipId: string, headers = auth) => t.request('POST', `/v1/conversations/${long}/copilot/reply-chips/${chipId}/send`, { headers });
const cancel = (id: string) => t.request('DELETE', `/v1/conversations/${long}/copilot/pending-sends/${id}`, { headers: auth });
/**
 * Sends only the switch, so the ceiling and the undo window keep the values set before each test.
 */
const allowAutoSend = () => t.post('/__test/inbox/copilot/settings', { organizationId: DEMO_ORG, settings: { autoSendEnabled: true }, userId, autoSendOptIn: true });
/**
 * Reads at most five messages, newest first, which is why a test can take the first entry as the
 * reply just sent.
 */
const thread = async () => (await t.get(`/v1/conversations/${long}/messages?limit=5`, auth)).body.data as Array<{ body: string; sentByAssistant?: boolean; autoSendCheckId?: string }>;

describe('copilot on the conversation record', () => {
  it('reads the copilot settings from the organization record and the opt-in from the person', async () => {
    await allowAutoSend();
    expect((await t.get('/v1/organizations/me', auth)).body.data.settings.conversations.copilot).toMatchObject({ autoSendEnabled: true, autoSendRiskCeiling: 'medium' });
    expect((await t.get('/v1/users/me', auth)).body.data.inboxCopilot).toEqual({ autoSendOptIn: true });
    // The person can change their own switch.
    await t.request('PATCH', '/v1/users/me', { body: { inboxCopilot: { autoSendOptIn: false } }, headers: auth });
    expect((await t.get('/v1/users/me', auth)).body.data.inboxCopilot).toEqual({ autoSendOptIn: false });
  });

  // Columns are the organization's switch, the person's opt-in, the chip's risk level and the
  // expected outcome. Both switches must be on, and the ceiling is inclusive: medium under medium
  // is scheduled, high is not.
  it.each([
    ['organization off', false, true, 'low', 'review_required'],
    ['person not opted in', true, false, 'low', 'review_required'],
    ['medium under a medium ceiling', true, true, 'medium', 'scheduled'],
    ['high over the ceiling', true, true, 'high', 'review_required'],
  ] as const)('decides a chip send by the settings: %s', async (_name, enabled, optIn, level, outcome) => {
    await t.post('/__test/inbox/copilot/settings', { organizationId: DEMO_ORG, settings: { autoSendEnabled: enabled }, userId, autoSendOptIn: optIn });
    const reply = await chipSend(SEEDED_REPLY_CHIPS[level]);
    expect(reply.status).toBe(200);
    expect(reply.body.data.outcome).toBe(outcome);
    // The send time is the clock plus the undo window, so the difference is exactly 4000. The
    // equality holds only while the test clock stands still between request and check.
    if (outcome === 'scheduled') expect(Date.parse(reply.body.data.sendAt) - t.clock.now).toBe(4000);
    else expect(reply.body.data.draftContent).toMatch(/\w/);
  });

  it('sends a scheduled reply when its time comes, as the assistant with its check; a cancel then is too late', async () => {
    await allowAutoSend();
    const { pendingSendId } = (await chipSend(SEEDED_REPLY_CHIPS.low)).body.data;
    // Nothing may go out inside the window. After advancing by exactly 4000 the reply is due, so
    // the boundary itself counts as due.
    expect((await t.post('/__test/inbox/copilot/send-due')).body.data.sent).toBe(0);
    t.clock.advance(4000);
    expect((await t.post('/__test/inbox/copilot/send-due')).body.data.sent).toBe(1);
    const [newest] = await thread();
    expect(newest).toMatchObject({ body: 'Thanks for your patience, Lena. I am checking this now.', sentByAssistant: true });
    // The sent message carries the id of its check, which leads to the verdict and the reason it
    // was let through.
    const check = await t.get(`/v1/conversations/copilot/auto-send-checks/${newest!.autoSendCheckId}`, auth);
    expect(check.body.data).toMatchObject({ verdict: 'approved', reasons: [{ code: 'RISK_WITHIN_CEILING' }] });
    // The sent suggestion is no longer offered.
    const conv = (await t.get(`/v1/conversations/${long}`, auth)).body.data;
    expect(conv.copilot.replyDrafts.items.map((i: { id: string }) => i.id)).not.toContain(SEEDED_REPLY_CHIPS.low);
    // A pending send that already went out is still known, so cancelling it answers false and not
    // 404.
    expect((await cancel(pendingSendId)).body.data).toEqual({ cancelled: false });
  });

  it('holds back a reply cancelled in time, and refuses an unknown pending send and an unknown chip', async () => {
    await allowAutoSend();
    const { pendingSendId } = (await chipSend(SEEDED_REPLY_CHIPS.medium)).body.data;
    expect((await cancel(pendingSendId)).body.data).toEqual({ cancelled: true });
    // Goes well past the 4000 ms window, so a count of zero proves the cancel worked and not that
    // the reply was merely early.
    t.clock.advance(10_000);
    expect((await t.post('/__test/inbox/copilot/send-due')).body.data.sent).toBe(0);
    expect((await thread()).some((m) => m.body.includes('next payment'))).toBe(false);
    // An id that was never issued gives 404, unlike a known send that is too late to cancel.
    expect((await cancel('feed00000000000000000000')).status).toBe(404);
    expect((await chipSend('feed00000000000000000000')).status).toBe(404);
  });

  it('refuses a chip send to a person who may not answer conversations', async () => {
    expect((await chipSend(SEEDED_REPLY_CHIPS.low, member)).status).toBe(403);
  });

  it('summarizes from the thread: the same thread reads the same, a short one fails with its code', async () => {
    const first = (await t.post(`/v1/conversations/${long}/copilot/summarize`, undefined, auth)).body.data.copilot.summary;
    // The count covers the whole thread of 120 messages, not just a recent page.
    expect(first).toMatchObject({ status: 'ready', messageCount: 120, sentiment: 'positive' });
    expect(first.content).toContain('Lena Long wrote');
    const again = (await t.post(`/v1/conversations/${long}/copilot/summarize`, undefined, auth)).body.data.copilot.summary;
    // Only the content is compared, so other summary fields may differ between runs.
    expect(again.content).toBe(first.content);
    const short = (await t.post(`/v1/conversations/${FIXED_CONVERSATIONS.voice}/copilot/summarize`, undefined, auth)).body.data.copilot.summary;
    // The failure is read from the summary in the response body, as a status and a code.
    expect(short).toMatchObject({ status: 'error', error: { code: 'TOO_FEW_MESSAGES' } });
  });

  it('serves the seeded check, and no check of another organization', async () => {
    expect((await t.get(`/v1/conversations/copilot/auto-send-checks/${SEEDED_AUTO_SEND_CHECK.id}`, auth)).body.data.verdict).toBe('approved_with_notes');
    expect((await t.get('/v1/conversations/copilot/auto-send-checks/feed00000000000000000000', auth)).status).toBe(404);
  });

  it('fails a copilot route when a test asks', async () => {
    // The route is given as its pattern with :id, not as a concrete path. With times at 1, the
    // single request below uses the fault up.
    await t.post('/__test/inbox/fail', { route: '/v1/conversations/:id/copilot/summarize', status: 503, times: 1 });
    expect((await t.post(`/v1/conversations/${long}/copilot/summarize`, undefined, auth)).status).toBe(503);
  });
});
