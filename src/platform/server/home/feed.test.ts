/*
 * Exercises the attention feed over HTTP, then the scripted assistant replies that go with it.
 * Cases share one server but get a fresh token each, so a feed set through the test hook outlives
 * its case unless it is reset. The second case therefore ends with a reset and a check that the
 * seeded sections are back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { manualScheduler } from '../assistant/scheduler';
import { bearer, startTestServer, type TestServer } from '../testing';
import { ATTENTION_PATH } from './feed';
import { BRIEF_REPLY, FEED_REPLY_BLOCKS } from './feed-replies';

let t: TestServer;
let auth: Record<string, string>;

// One server for the file: starting one registers every route, the bulk of each case's time.
beforeAll(async () => {
  t = await startTestServer({ seed: 'feed-tests' });
});
afterAll(() => t.close());
beforeEach(async () => {
  auth = bearer((await t.signIn()).accessToken);
});

const keys = async (query: string) => ((await t.get(`${ATTENTION_PATH}${query}`, auth)).body.data.sections as Array<{ key: string }>).map((s) => s.key);

describe('the attention feed', () => {
  it('answers the asked sections in the asked order, only to a signed-in person', async () => {
    expect((await t.get(ATTENTION_PATH)).status).toBe(401);
    expect(await keys('')).toEqual(['follow-ups', 'approvals', 'renewals']);
    // `nope` is a well-formed key that no section has, so it adds nothing and the other two keep
    // the asked order.
    expect(await keys('?sections=renewals,nope,follow-ups')).toEqual(['renewals', 'follow-ups']);
    const [follow, , renewals] = (await t.get(ATTENTION_PATH, auth)).body.data.sections;
    expect(follow).toMatchObject({ count: 40, truncated: true });
    expect(follow.items).toHaveLength(10);
    expect(renewals.error.message).toBe('The renewals service did not answer.');
  });

  it('takes a feed from the test hook, fails a read once on demand, and resets', async () => {
    await t.post('/__test/home/feed', { sections: [{ key: 'mine', label: 'Mine', items: [] }] });
    expect(await keys('')).toEqual(['mine']);
    // The failure is set on the bare path, yet it hits the read with a query; that read uses it up
    // and the next one succeeds.
    await t.post('/__test/fail-once', { method: 'GET', path: ATTENTION_PATH });
    expect((await t.get(`${ATTENTION_PATH}?sections=mine`, auth)).status).toBe(500);
    expect(await keys('?sections=mine')).toEqual(['mine']);
    await t.post('/__test/reset', {});
    auth = bearer((await t.signIn()).accessToken);
    expect(await keys('')).toEqual(['follow-ups', 'approvals', 'renewals']);
  });

  it('has scripted replies that carry a brief and a feed section block', async () => {
    t.server.app.assistant.setScheduler(manualScheduler);
    const session = (await t.post('/v1/assistants/sessions', {}, auth)).body.data;
    const reply = async (message: string) => {
      const done = t.post(`/v1/assistants/sessions/${session.id}/turns`, { message }, auth);
      // The turn's request is left pending while this loop yields to the event loop and advances
      // the manual scheduler, until an advance reports progress or 5,000 rounds pass. Awaiting the
      // request first would stall, as nothing else moves the scheduler.
      for (let i = 0; i < 5_000 && t.server.app.assistant.advance(100) === 0; i += 1) await new Promise((resolve) => setImmediate(resolve));
      await done;
      return t.server.app.assistantStore.messagesOf(session.id).filter((m) => m.role === 'assistant').at(-1)!;
    };
    expect((await reply('Give me my morning brief')).content).toBe(BRIEF_REPLY);
    expect((await reply('Show my feed')).metadata?.blocks).toEqual(FEED_REPLY_BLOCKS);
  });
});
