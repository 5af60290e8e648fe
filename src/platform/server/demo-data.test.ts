// The demo a person meets under `npm start`: today's messages, written as people write them, and
// the person online.
import { afterEach, describe, expect, it } from 'vitest';
import { FIXED_CONVERSATIONS } from './store/inbox-seed-records';
import { bearer, startTestServer, type TestServer } from './testing';

let t: TestServer | undefined;
afterEach(() => t?.close());

describe('the demo data', () => {
  it('ends minutes before the server started, and its threads read as a conversation', async () => {
    t = await startTestServer({ demoData: true });
    const auth = bearer((await t.signIn()).accessToken);
    const conv = (await t.get(`/v1/conversations/${FIXED_CONVERSATIONS.longThread}`, auth)).body.data as { lastMessageAt: string };
    const age = t.clock.now - Date.parse(conv.lastMessageAt);
    expect(age).toBeGreaterThanOrEqual(0);
    expect(age).toBeLessThan(30 * 60_000);
    const bodies = ((await t.get(`/v1/conversations/${FIXED_CONVERSATIONS.longThread}/messages?limit=50`, auth)).body.data as Array<{ body: string }>).map((m) => m.body);
    expect(bodies.filter((body) => /^Message \d+$/.test(body))).toEqual([]);
    expect(new Set(bodies).size).toBe(bodies.length);
  });

  it("names the projects' threads for their work and dates them in the weeks before the start", async () => {
    t = await startTestServer({ demoData: true });
    const auth = bearer((await t.signIn()).accessToken);
    const body = (await t.get('/v1/assistants/projects/seed-001/threads?limit=50', auth)).body as { data: Array<{ title: string; updatedAt: string }> };
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.filter((thread) => /^Thread \d+$/.test(thread.title))).toEqual([]);
    for (const thread of body.data) {
      const age = t.clock.now - Date.parse(thread.updatedAt);
      expect(age).toBeGreaterThan(0);
      expect(age).toBeLessThan(22 * 24 * 60 * 60_000);
    }
  });

  it('shows the demo person online, and a server without the demo as the record says', async () => {
    for (const [demoData, availability] of [[true, 'online'], [false, undefined]] as const) {
      t = await startTestServer({ demoData });
      const me = (await t.get('/v1/users/me', bearer((await t.signIn()).accessToken))).body.data as { availability?: string };
      expect(me.availability).toBe(availability);
      await t.close();
      t = undefined;
    }
  });
});
