import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualScheduler } from '../assistant/scheduler';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'outside-agent-turn-tests' });
  t.server.app.assistant.setScheduler(manualScheduler);
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

const HOST = 'host-a';

/** A chat set to Claude Code whose turn is queued as a host call and claimed by this host. */
async function runningTurn() {
  await t.post('/v1/assistants/host-calls/presence', { hostId: HOST, mode: 'auto', machineId: 'machine-1', capabilities: [] }, auth);
  const sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
  await t.request('PATCH', `/v1/assistants/sessions/${sessionId}`, { body: { agent: 'claude-code' }, headers: auth });
  const turn = t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message: 'Fix the tests', inputId: 'i1', hostId: HOST }, auth);
  turn.catch(() => undefined);
  let record: { executionId: string; args: { turnId: string; agent: string; message: string } } | undefined;
  for (let i = 0; i < 200 && !record; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    record = (await t.get('/__test/host-calls')).body.data.calls[0];
  }
  await t.post(`/v1/assistants/host-calls/${record!.executionId}/claim`, { hostId: HOST }, auth);
  const turnId = record!.args.turnId;
  const events = (events: unknown[], hostId = HOST) => t.post(`/v1/assistants/outside-agent-turns/${turnId}/events`, { hostId, executionId: record!.executionId, events }, auth);
  return { sessionId, turnId, record: record!, events, turn };
}

describe('the outside-agent turn family', () => {
  it('queues the turn as one host call, streams posted events once each, and refuses events after cancellation', async () => {
    const { sessionId, turnId, record, events } = await runningTurn();
    expect(record).toMatchObject({ toolKey: 'outside_agent_turn', args: { agent: 'claude-code', turnId, message: 'Fix the tests' } });
    const first = await events([
      { seq: 2, type: 'message.delta', text: 'world' },
      { seq: 1, type: 'message.delta', text: 'hello ' },
    ]);
    expect(first.body.data).toEqual({ cancelled: false, pendingMessages: [] });
    await t.post(`/__test/outside-agent-turns/${turnId}/pending`, { text: 'and the docs' });
    const again = await events([{ seq: 2, type: 'message.delta', text: 'world' }, { seq: 3, type: 'tool.started', itemId: 't1', kind: 'command', title: 'npm test', input: {} }]);
    expect(again.body.data.pendingMessages).toMatchObject([{ text: 'and the docs' }]);
    const hooks = (await t.get('/__test/outside-agent-turns')).body.data.turns[0];
    expect(hooks.events.map((e: { seq: number }) => e.seq)).toEqual([1, 2, 3]);
    // Another host is not heard.
    expect((await events([], 'host-b')).status).toBe(404);
    await t.post(`/__test/outside-agent-turns/${turnId}/cancel`, {});
    expect((await events([{ seq: 4, type: 'message.delta', text: 'late' }])).status).toBe(409);
    const view = (await t.get(`/__test/assistants/sessions/${sessionId}`)).body.data;
    expect(view.messages.filter((m: { role: string }) => m.role === 'tool').map((m: { toolKey: string }) => m.toolKey)).toEqual(['outside_agent_turn', 'outside_agent.command']);
  });

  it('shows an approval to the person and reports its decision to the desktop', async () => {
    const { record, turnId, events } = await runningTurn();
    await events([{ seq: 1, type: 'approval.requested', approvalId: 'a1', kind: 'command', title: 'rm -rf build', sessionAllowable: true }]);
    const status = () => t.get(`/v1/assistants/outside-agent-turns/${turnId}/approvals/a1?hostId=${HOST}&executionId=${record.executionId}`, auth);
    expect((await status()).body.data).toEqual({ status: 'pending' });
    const turns = (await t.get('/__test/outside-agent-turns')).body.data.turns;
    const approvalRecord = turns[0].approvals.a1.recordId as string;
    expect((await t.post(`/v1/assistants/approvals/${approvalRecord}/reject`, {}, auth)).status).toBe(200);
    expect((await status()).body.data).toEqual({ status: 'declined' });
    expect((await t.get(`/v1/assistants/outside-agent-turns/${turnId}/approvals/nope?hostId=${HOST}&executionId=${record.executionId}`, auth)).status).toBe(404);
  });
});
