/*
 * Plays both sides of an outside agent's turn over HTTP: the desktop host that claims the call and
 * posts events, and the person who decides approvals and answers questions. `runningTurn` brings a
 * chat to the claimed state that each test starts from and returns the ids and the `events` helper
 * for it. The tests then post numbered events and read the effect from the routes the desktop
 * polls, from the chat's messages or from the `/__test` hooks. The last group mints a tool token
 * for such a turn and uses it with a real protocol client. Each test has its own server and clock.
 */
import http from 'node:http';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOOL_TOKEN_LIFETIME_MS } from '../assistant/outside-agent-turns';
import { manualScheduler } from '../assistant/scheduler';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'outside-agent-turn-tests' });
  // Set before any session exists, so each turn of the test starts under this scheduler.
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
  // Left without `await`, because the steps below have to find and claim the host call while this
  // request is still open.
  const turn = t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message: 'Fix the tests', inputId: 'i1', hostId: HOST }, auth);
  // A test may end, and the server close, with the turn request still open. This handler keeps
  // such a rejection from counting as unhandled; `turn` itself still rejects for a caller that
  // awaits it.
  turn.catch(() => undefined);
  let record: { executionId: string; args: { turnId: string; agent: string; message: string } } | undefined;
  // The call is queued some time after the request is sent, so the loop gives way to the event
  // loop between reads, for at most 200 tries. If no call turns up, `record` stays undefined and
  // the claim below throws.
  for (let i = 0; i < 200 && !record; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    record = (await t.get('/__test/host-calls')).body.data.calls[0];
  }
  await t.post(`/v1/assistants/host-calls/${record!.executionId}/claim`, { hostId: HOST }, auth);
  const turnId = record!.args.turnId;
  // Events are accepted for the host and execution that hold the claim, so both go into each post.
  // `hostId` can be overridden to speak as another host.
  const events = (events: unknown[], hostId = HOST) => t.post(`/v1/assistants/outside-agent-turns/${turnId}/events`, { hostId, executionId: record!.executionId, events }, auth);
  // `turn` travels inside an object on purpose: an async function that returned the promise itself
  // would make its caller wait for the turn to finish.
  return { sessionId, turnId, record: record!, events, turn };
}

describe('the outside-agent turn family', () => {
  it('queues the turn as one host call, streams posted events once each, and refuses events after cancellation', async () => {
    const { sessionId, turnId, record, events } = await runningTurn();
    expect(record).toMatchObject({ toolKey: 'outside_agent_turn', args: { agent: 'claude-code', turnId, message: 'Fix the tests' } });
    // Posted in reverse order, 2 before 1; the hook's list further down must still read 1, 2, 3.
    const first = await events([
      { seq: 2, type: 'message.delta', text: 'world' },
      { seq: 1, type: 'message.delta', text: 'hello ' },
    ]);
    expect(first.body.data).toEqual({ cancelled: false, pendingMessages: [] });
    await t.post(`/__test/outside-agent-turns/${turnId}/pending`, { text: 'and the docs' });
    // Event 2 is sent again next to the new event 3, as a desktop does when it repeats a batch. It
    // must be stored once, and the reply must carry the text that was queued just before.
    const again = await events([{ seq: 2, type: 'message.delta', text: 'world' }, { seq: 3, type: 'tool.started', itemId: 't1', kind: 'command', title: 'npm test', input: {} }]);
    expect(again.body.data.pendingMessages).toMatchObject([{ text: 'and the docs' }]);
    const hooks = (await t.get('/__test/outside-agent-turns')).body.data.turns[0];
    expect(hooks.events.map((e: { seq: number }) => e.seq)).toEqual([1, 2, 3]);
    // Another host is not heard.
    expect((await events([], 'host-b')).status).toBe(404);
    await t.post(`/__test/outside-agent-turns/${turnId}/cancel`, {});
    // The number 4 is new, so the 409 comes from the cancellation and not from a repeated event.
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
    // `a1` is the agent's own id and serves the desktop's status route. The person's reject route
    // takes the id of the platform's record, which is looked up here.
    const approvalRecord = turns[0].approvals.a1.recordId as string;
    expect((await t.post(`/v1/assistants/approvals/${approvalRecord}/reject`, {}, auth)).status).toBe(200);
    expect((await status()).body.data).toEqual({ status: 'declined' });
    expect((await t.get(`/v1/assistants/outside-agent-turns/${turnId}/approvals/nope?hostId=${HOST}&executionId=${record.executionId}`, auth)).status).toBe(404);
  });
});

describe('questions of an outside agent', () => {
  // Events with a number already seen are not taken twice, so each later question in a test must
  // pass a higher `seq`: q2 uses 2, q3 uses 3 and q4 uses 4.
  const ask = (events: (e: unknown[]) => Promise<unknown>, questionId: string, questions: unknown[], seq = 1) => events([{ seq, type: 'question.requested', questionId, questions }]);

  it('asks the owner in the chat and hands the answer, a skip or the end of the turn back to the desktop', async () => {
    const { sessionId, record, turnId, events } = await runningTurn();
    const status = (id: string) => t.get(`/v1/assistants/outside-agent-turns/${turnId}/questions/${id}?hostId=${HOST}&executionId=${record.executionId}`, auth);
    // The third entry has no question text and must be dropped: the card below is expected to hold
    // exactly the first two.
    await ask(events, 'q1', [{ question: 'Which colour?', options: [{ label: 'Red' }, { label: 'Blue' }] }, { question: 'Token?', secret: true }, { nonsense: true }]);
    expect((await status('q1')).body.data).toEqual({ status: 'pending' });
    // Finds the card by the end of its tool call id, such as `:question:q1`, and unpacks the JSON
    // text in its content. Without a card there is no `found`, and the read throws.
    const row = async (id: string) => {
      const view = (await t.get(`/__test/assistants/sessions/${sessionId}`)).body.data;
      const found = view.messages.find((m: { toolKey?: string; toolCallId?: string }) => m.toolKey === 'ask_user' && m.toolCallId?.endsWith(`:question:${id}`));
      return JSON.parse(found.content).result as { hostCallId: string; threadId: string; outcome: string; questions: unknown[]; responses: unknown };
    };
    const card = await row('q1');
    expect(card).toMatchObject({ threadId: sessionId, outcome: 'pending', questions: [{ question: 'Which colour?' }, { question: 'Token?', secret: true }] });
    // The person's window claims the question's call and completes it, as the card does.
    expect((await t.post(`/v1/assistants/host-calls/${card.hostCallId}/claim`, { hostId: 'window-1' }, auth)).body.data.claimed).toBe(true);
    const done = await t.post(
      `/v1/assistants/host-calls/${card.hostCallId}/complete`,
      { hostId: 'window-1', ok: true, note: 'The question was answered.', output: { outcome: 'answered', responses: [{ question: 'Which colour?', answer: 'Blue' }, { question: 'Token?', answer: 's3cret' }] } },
      auth,
    );
    // Nothing to continue: the agent's turn takes the answer itself.
    expect(done.body.data).toEqual({ resumeRequired: false });
    // Polled, so the test does not depend on the answer having reached the turn by the time the
    // completion is answered. The desktop gets the secret answer in clear, while the chat's card
    // below shows it masked.
    await expect.poll(async () => (await status('q1')).body.data).toEqual({ status: 'answered', responses: [{ question: 'Which colour?', answer: 'Blue' }, { question: 'Token?', answer: 's3cret' }] });
    // The chat keeps the answer, but not a secret one.
    expect(await row('q1')).toMatchObject({ outcome: 'answered', responses: [{ question: 'Which colour?', answer: 'Blue' }, { question: 'Token?', answer: '••••••' }] });

    await ask(events, 'q2', [{ question: 'Go on?' }], 2);
    const second = await row('q2');
    await t.post(`/v1/assistants/host-calls/${second.hostCallId}/claim`, { hostId: 'window-1' }, auth);
    await t.post(`/v1/assistants/host-calls/${second.hostCallId}/complete`, { hostId: 'window-1', ok: true, note: 'The question was skipped.', output: { outcome: 'skipped', responses: [] } }, auth);
    await expect.poll(async () => (await status('q2')).body.data).toEqual({ status: 'skipped' });

    // A set with nothing to show is skipped without a card; one left open when the turn is cancelled is closed.
    await ask(events, 'q3', [{ question: '' }], 3);
    expect((await status('q3')).body.data).toEqual({ status: 'skipped' });
    await ask(events, 'q4', [{ question: 'Still there?' }], 4);
    await t.post(`/__test/outside-agent-turns/${turnId}/cancel`, {});
    expect((await status('q4')).body.data).toEqual({ status: 'cancelled' });
    // The same ending reads differently on each side: the desktop is told `cancelled`, and the
    // card in the chat closes as `skipped`.
    expect((await row('q4')).outcome).toBe('skipped');
  });
});

/** A POST whose Host header names another site (fetch always sends the address's own). */
function postWithHost(address: string, host: string, body: unknown, headers: Record<string, string>): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    // `host` and the content headers come after the spread, so they win over the caller's. The
    // length is counted in bytes, since `payload.length` would be too small for text outside
    // ASCII.
    const request = http.request(address, { method: 'POST', headers: { ...headers, host, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as unknown }));
    });
    request.on('error', reject);
    request.end(payload);
  });
}

describe("Tavelo's tools for an outside agent", () => {
  // A bare `initialize` request, used where the HTTP status matters and the client would hide it
  // behind an error. The transport requires `accept` to name both types, even though this server
  // answers in JSON.
  const mcpPost = (url: string, headers: Record<string, string>) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json, text/event-stream', ...headers },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'initialize', params: { protocolVersion: '2025-03-26', capabilities: {}, clientInfo: { name: 'agent', version: '1' } } }),
    });

  it('serves the turn its tools at this server’s own address, with the minted token only', async () => {
    const { turnId, record } = await runningTurn();
    // A Host header of the request's own choosing does not make the address.
    const minted = await postWithHost(`${t.server.url}/v1/assistants/outside-agent-turns/${turnId}/tavelo-tools`, 'evil.example', { hostId: HOST, executionId: record.executionId }, auth);
    expect(minted.status).toBe(200);
    const { url, token } = (minted.body as { data: { url: string; token: string } }).data;
    // The address is built from the server's own URL although the request named evil.example as
    // its host; otherwise the token could be sent to a place the caller chose.
    expect(url).toBe(`${t.server.url}/v1/assistants/outside-agent-turns/${turnId}/mcp`);

    const client = new Client({ name: 'outside-agent', version: '1.0.0' });
    // Placed in `requestInit`, the token goes out with each request of the client. That is needed
    // because the route keeps no session and checks the token every time.
    await client.connect(new StreamableHTTPClientTransport(new URL(url), { requestInit: { headers: { authorization: `Bearer ${token}` } } }));
    try {
      expect((await client.listTools()).tools.map((tool) => tool.name)).toEqual(['chat_history']);
      const answer = (await client.callTool({ name: 'chat_history', arguments: { limit: 5 } })) as { content: Array<{ text: string }> };
      expect(answer.content[0]!.text).toContain('Person: Fix the tests');
    } finally {
      await client.close();
    }

    const refused = async (headers: Record<string, string>) => (await mcpPost(url, headers)).status;
    expect(await refused({})).toBe(401);
    // Swaps the last character, 0 for 1 and anything else for 0, so the token keeps its length and
    // is sure to differ.
    expect(await refused({ authorization: `Bearer ${token.replace(/.$/u, (c) => (c === '0' ? '1' : '0'))}` })).toBe(401);
    // The person's own sign-in is not the turn's token.
    expect(await refused(auth)).toBe(401);
    // The same request succeeds with the right token, which shows that the refusals above were
    // about the token and not the request's form.
    expect(await refused({ authorization: `Bearer ${token}` })).toBe(200);
    // One millisecond past the lifetime, so the result does not hang on whether the limit itself
    // still counts. The turn was not cancelled, so time is the only thing that changed since the
    // 200.
    t.clock.advance(TOOL_TOKEN_LIFETIME_MS + 1);
    expect(await refused({ authorization: `Bearer ${token}` })).toBe(401);
  });
});
