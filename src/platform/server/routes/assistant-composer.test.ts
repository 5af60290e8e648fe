// The composer's server side over the real routes: steering a running turn, feedback on a
// presented plan, compaction, the chat's settings and deleting a chat.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualScheduler } from '../assistant/scheduler';
import { SCRIPT_TEXTS } from '../assistant/scripts';
import { bearer, startTestServer, type TestServer } from '../testing';
import { COMPACT_MIN_MESSAGES } from './assistant-composer';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'assistant-composer' });
  // With the manual scheduler a turn moves on only when the test calls `advance`, so a test can
  // act while a reply is still under way.
  t.server.app.assistant.setScheduler(manualScheduler);
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(async () => t.close());

const patch = (path: string, body: unknown) => t.request('PATCH', path, { body, headers: auth });
const newSession = async () => (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;

/**
 * Gives the server time to take up a turn that was posted without waiting. It gives up silently
 * after 200 rounds of the event loop, so a turn that never starts shows in the checks that follow.
 */
async function untilRunning(sessionId: string): Promise<void> {
  for (let i = 0; i < 200 && !t.server.app.assistant.isRunning(sessionId); i += 1) await new Promise((r) => setImmediate(r));
}

describe('the composer routes', () => {
  it('honours a steer: the running reply takes the note, and the chat is named by its first message', async () => {
    const id = await newSession();
    // Not awaited: the answer comes only when the turn ends, and the turn cannot end before the
    // `advance` calls below.
    const turn = t.post(`/v1/assistants/sessions/${id}/turns`, { message: 'Hello there\nmore', inputId: 'a' }, auth);
    await untilRunning(id);
    // Goes only part of the way, so the turn is still running when the steer arrives.
    t.server.app.assistant.advance(2);
    const steer = await t.post(`/v1/assistants/sessions/${id}/turns`, { message: 'mention B', inputId: 'b', steer: true }, auth);
    expect(steer.body.data.terminalSignal).toBeNull();
    // Without a number it runs the turn to its end, which lets the first request answer.
    t.server.app.assistant.advance();
    const reply = await turn;
    expect(reply.body.data.message.content).toBe(`${SCRIPT_TEXTS.default}\n\nNoted while working: mention B`);
    // Only the first line of the first message becomes the title; "more" is left out.
    expect((await t.get(`/v1/assistants/sessions/${id}`, auth)).body.data.title).toBe('Hello there');
  });

  it('takes the next message to a plan waiting for review as its feedback, once', async () => {
    const id = await newSession();
    const planTurn = t.post(`/v1/assistants/sessions/${id}/turns`, { message: 'Please present a plan', inputId: 'p' }, auth);
    await untilRunning(id);
    t.server.app.assistant.advance();
    await planTurn;
    // Reads the stored message again on each call, so it shows the plan as it stands at that
    // moment.
    const plan = () => JSON.parse(t.server.app.assistantStore.messagesOf(id).find((m) => m.toolKey === 'present_plan')!.content).result;
    expect(plan()).toMatchObject({ outcome: 'pending', title: 'Q3 renewal campaign' });
    // Two messages in a row: the first is the feedback, with blanks around it that must be
    // trimmed, and the second must not replace it.
    for (const [inputId, message] of [['f', '  Start with the largest accounts  '], ['g', 'Something else']]) {
      const turn = t.post(`/v1/assistants/sessions/${id}/turns`, { message, inputId }, auth);
      await untilRunning(id);
      t.server.app.assistant.advance();
      await turn;
    }
    expect(plan()).toMatchObject({ outcome: 'revised', feedback: 'Start with the largest accounts', title: 'Q3 renewal campaign' });
  });

  it('compacts only a conversation long enough, and counts the compaction in the context report', async () => {
    const id = await newSession();
    // A new chat is below the minimum number of messages, which is a normal answer and not an
    // error.
    expect((await t.post(`/v1/assistants/sessions/${id}/compact`, {}, auth)).body.data).toEqual({ status: 'nothing_to_compact' });
    const session = t.server.app.assistantStore.sessions.get(id)!;
    // Written straight to the store, so no turn runs. Each message counts 4,000 / 4 + 40 = 1,040
    // tokens, so the six add 6,240.
    for (let i = 0; i < COMPACT_MIN_MESSAGES; i += 1) t.server.app.assistantStore.addMessage(session, { role: 'user', content: 'x'.repeat(4_000) });
    const before = (await t.get(`/v1/assistants/sessions/${id}/usage`, auth)).body.data.contextTokens as number;
    const reply = (await t.post(`/v1/assistants/sessions/${id}/compact`, {}, auth)).body.data;
    expect(reply.status).toBe('compacted');
    expect(reply.context.compactionCount).toBe(1);
    expect(reply.context.lastCompaction.tokensBefore).toBe(before);
    // In a chat with just these six messages the estimate goes from 12,000 + 6,240 = 18,240 down
    // to 12,000 + 800 = 12,800.
    expect(reply.context.contextTokens).toBeLessThan(before);
    expect(t.server.app.assistantStore.messagesOf(id).at(-1)).toMatchObject({ role: 'tool', toolKey: 'context.compacted' });
  });

  it('changes the chat settings, keeps the agent fixed after the first message, and deletes only an idle chat', async () => {
    const id = await newSession();
    // The agent can still be chosen here because the chat has no message yet.
    const patched = await patch(`/v1/assistants/sessions/${id}`, { agent: 'codex', homeMachineId: 'm1', pinned: true, title: 'Renewals' });
    expect(patched.body.data).toMatchObject({ agent: 'codex', homeMachineId: 'm1', pinned: true, title: 'Renewals' });
    // Added through the store, so the agent becomes fixed while no turn runs. The chat stays idle,
    // which the deletion below needs.
    t.server.app.assistantStore.addMessage(t.server.app.assistantStore.sessions.get(id)!, { role: 'user', content: 'hi' });
    expect((await patch(`/v1/assistants/sessions/${id}`, { agent: 'tavelo' })).status).toBe(409);
    expect((await t.request('DELETE', `/v1/assistants/sessions/${id}`, { headers: auth })).status).toBe(200);
    expect((await t.get(`/v1/assistants/sessions/${id}`, auth)).status).toBe(404);
  });
});
