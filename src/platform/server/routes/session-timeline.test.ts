import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { largeTimeline } from '../assistant/session-timelines';

let t: TestServer;
let auth: Record<string, string>;
let sessionId: string;

beforeEach(async () => {
  t = await startTestServer({ seed: 'session-timeline-tests' });
  auth = bearer((await t.signIn()).accessToken);
  sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
});
afterEach(() => t.close());

describe('session timeline read', () => {
  it('answers the seeded timeline to the owner, what a test set, and a failure on request', async () => {
    const path = `/v1/assistants/sessions/${sessionId}/timeline`;
    const seeded = (await t.get(path, auth)).body.data;
    expect(seeded).toMatchObject({ sessionId, omitted: 2 });
    expect(seeded.sessions.filter((s: { sessionId: string }) => s.sessionId === `${sessionId}-shared`)).toHaveLength(2);
    expect((await t.get('/v1/assistants/sessions/someone-else/timeline', auth)).status).toBe(404);
    await t.post(`/__test/session-timeline/sessions/${sessionId}`, { seed: 'empty' });
    expect((await t.get(path, auth)).body.data).toEqual({ sessionId, sessions: [{ sessionId }], entries: [], turns: [], omitted: 0 });
    await t.post('/__test/code-artifacts/fail', { route: path, status: 503 });
    expect((await t.get(path, auth)).status).toBe(503);
  });

  it('builds a large timeline of the asked size, the same each time', () => {
    const large = largeTimeline('root');
    expect([large.sessions.length, large.entries.length]).toEqual([500, 20_000]);
    expect(large.entries.filter((e) => e.kind === 'child.spawned')).toHaveLength(499);
    expect(largeTimeline('root')).toEqual(large);
  });
});
