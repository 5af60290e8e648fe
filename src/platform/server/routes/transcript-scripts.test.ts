// The scripted turns that show the transcript's rows, over the real routes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { manualScheduler } from '../assistant/scheduler';
import { SCRIPT_SECRET, TRANSCRIPT_TEXTS } from '../assistant/transcript-scripts';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
/**
 * Headers for a fresh sign-in before each case. The server and its stores are shared, so cases
 * keep apart by opening their own assistant sessions.
 */
let auth: Record<string, string>;

// One server for the file: starting one registers every route, the bulk of each case's time.
beforeAll(async () => {
  t = await startTestServer({ seed: 'transcript-scripts' });
});
afterAll(() => t.close());
beforeEach(async () => {
  // With the manual scheduler a scripted turn waits until advance() is called, so the tests do not
  // depend on real delays.
  t.server.app.assistant.setScheduler(manualScheduler);
  auth = bearer((await t.signIn()).accessToken);
});

/**
 * Runs one scripted turn in a new session: send the message, wait for the turn to start, push it
 * through, then read the rows. The wording of `message` selects the script.
 */
async function runTurn(message: string): Promise<{ sessionId: string; messages: Array<Record<string, unknown>> }> {
  const sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
  // Not awaited yet, because the turn has to be advanced while this request is still open.
  const reply = t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message, inputId: 'i1' }, auth);
  // Gives the event loop up to 200 rounds for the request to arrive and the turn to start;
  // advancing earlier would find nothing to move. The cap keeps a turn that does not start from
  // looping here forever.
  for (let i = 0; i < 200 && t.server.app.assistant.isRunning(sessionId) === false; i += 1) await new Promise((r) => setImmediate(r));
  t.server.app.assistant.advance();
  await reply;
  // Read from the store and not over a route, so the assertions see the rows as they are kept.
  return { sessionId, messages: t.server.app.assistantStore.messagesOf(sessionId) as unknown as Array<Record<string, unknown>> };
}

describe('transcript scripts', () => {
  it('runs a group of calls with one failure and keeps the command’s secret only in the stored result', async () => {
    const { messages } = await runTurn('Please work in a group');
    const tools = messages.filter((m) => m.role === 'tool');
    // The fourth call fails and the fifth still completes, so one failure does not end the group.
    // That fifth call, `tools[4]`, is the one whose stored content holds the secret.
    expect(tools.map((m) => (m.metadata as { toolStatus: string }).toolStatus)).toEqual(['completed', 'completed', 'completed', 'failed', 'completed']);
    expect(String(tools[4]!.content)).toContain(SCRIPT_SECRET);
    expect(messages[messages.length - 1]).toMatchObject({ role: 'assistant', content: TRANSCRIPT_TEXTS.group });
  });

  it('starts two sub-agents in sessions of their own; the one that does not finish keeps an expiring turn', async () => {
    const { messages } = await runTurn('delegate the work');
    // A tool row keeps its content as JSON text, with the tool's own data under `result`; the
    // child session id in it leads to the sub-agent's session.
    const delegated = messages.filter((m) => m.toolKey === 'assistant.delegate').map((m) => JSON.parse(String(m.content)).result as { childSessionId: string; profileKey: string });
    expect(delegated.map((d) => d.profileKey)).toEqual(['researcher', 'analyst']);
    // The names depend on the order asserted just above: the researcher finishes and the analyst
    // stays running.
    const [done, stuck] = await Promise.all(delegated.map((d) => t.get(`/v1/assistants/sessions/${d.childSessionId}`, auth)));
    expect(done!.body.data.activeTurn.phase).toBe('completed');
    expect(stuck!.body.data.activeTurn.phase).toBe('running');
    // Allows an expiry up to a minute in the past. A missing or unreadable date becomes NaN, and
    // the comparison then fails.
    expect(Date.parse(stuck!.body.data.activeTurn.expiresAt)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('carries a thread question as a host call only its owner answers, and records the answer on both rows', async () => {
    const { sessionId, messages } = await runTurn('ask the thread something');
    const ask = messages.find((m) => m.toolKey === 'ask_user')!;
    const me = (await t.get('/v1/users/me', auth)).body.data.id as string;
    const question = JSON.parse(String(ask.content)).result as { threadId: string; hostCallId: string; toolCallId: string; ownerUserId: string; outcome: string };
    // The question belongs to the signed-in user and is still open, which the claim and the
    // completion below depend on.
    expect(question).toMatchObject({ ownerUserId: me, outcome: 'pending' });
    expect((await t.get(`/v1/assistants/sessions/${question.threadId}`, auth)).body.data.purpose).toBe('project_thread');
    // No host is handed the question to run.
    const presence = await t.post('/v1/assistants/host-calls/presence', { hostId: 'host-a', mode: 'auto', machineId: 'm1' }, auth);
    // The call is claimed only further down, so the empty list does not come from another host
    // having taken it.
    expect(presence.body.data.calls).toEqual([]);

    const call = (op: string, body: unknown) => t.post(`/v1/assistants/host-calls/${question.hostCallId}/${op}`, body, auth);
    expect((await call('claim', { hostId: 'host-a' })).body.data.claimed).toBe(true);
    // The first claim wins. A later host gets an ordinary reply with `claimed: false`, not an
    // error.
    expect((await call('claim', { hostId: 'host-b' })).body.data.claimed).toBe(false);
    const output = { resultRefType: 'session', resultRefId: question.threadId, status: 'completed', outcome: 'answered', responses: [{ question: 'Which channel should the thread use?', answer: 'E-mail' }] };
    const completed = await call('complete', { hostId: 'host-a', ok: true, note: 'The question was answered.', output });
    expect(completed.body.data).toEqual({ resumeRequired: true });
    // One round of the event loop, so that work left over after the reply can finish before the
    // rows are read.
    await new Promise((r) => setImmediate(r));
    // Found by the id of the earlier row: the answer replaces the pending outcome in that same row
    // and adds no new one.
    const after = t.server.app.assistantStore.messagesOf(sessionId).find((m) => m.id === ask.id)!;
    expect(JSON.parse(after.content)).toMatchObject({ toolKey: 'ask_user', result: { outcome: 'answered', responses: [{ question: 'Which channel should the thread use?', answer: 'E-mail' }], hostCallId: question.hostCallId } });
    const threadAsk = t.server.app.assistantStore.messagesOf(question.threadId).find((m) => m.toolKey === 'ask_user')!;
    // The shared `toolCallId` ties the thread's own row to the one in the asking session, and both
    // now show the question as done.
    expect(threadAsk.metadata).toMatchObject({ toolStatus: 'completed', toolCallId: question.toolCallId });
  });

  it('seeds a long conversation from loopback', async () => {
    const sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
    const seeded = await t.post(`/__test/assistants/sessions/${sessionId}/seed`, { count: 10_000 }, auth);
    expect(seeded.body.data.count).toBe(10_000);
    // 10,000 messages at 25 a page make exactly 400 pages, so page 400 is the last one: it is
    // full, yet nothing follows it.
    const page = await t.get(`/v1/assistants/sessions/${sessionId}/messages?page=400&limit=25`, auth);
    expect(page.body.data).toHaveLength(25);
    expect(page.body.meta).toMatchObject({ total: 10_000, hasNextPage: false });
  });
});
