/*
 * Drives the assistant routes of a test server over HTTP while a socket client records the events
 * of the same turns, then compares the answers, the events and the store. The manual scheduler
 * holds a turn still until its steps are run, so the usual order is listen, createSession,
 * sendTurn, advance and only then the awaited reply. Awaiting the reply of an ordinary turn before
 * advancing would hang. Events travel on their own connection and may come later than the HTTP
 * answer, so tests wait with until before they read them. The server and the sign-in are replaced
 * before each test, and the sockets are closed after it.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualScheduler } from '../assistant/scheduler';
import { DEFAULT_PACING, SCRIPT_TEXTS, buildScript, longReplyText } from '../assistant/scripts';
import { REALTIME_PATH } from '../realtime';
import { bearer, MFA, startTestServer, type Reply, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;
/**
 * Filled by listen and emptied after each test, so a test need not close its own sockets.
 */
const sockets: Socket[] = [];

/**
 * One received event, its name without the 'assistants:' prefix; the payload's own type field
 * keeps the full name.
 */
interface Seen {
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  payload: any;
}

beforeEach(async () => {
  t = await startTestServer({ seed: 'assistant-tests' });
  t.server.app.assistant.setScheduler(manualScheduler);
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(async () => {
  // splice(0) hands over the sockets and empties the shared array in one go, so the next test does
  // not close them again. Clients close before the server does.
  for (const socket of sockets.splice(0)) socket.close();
  await t.close();
});

/** Yields to the event loop until the condition holds (no timers: I/O and callbacks only). */
async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  // The bound counts passes of the event loop, not time. When it runs out, the error names what
  // was awaited instead of leaving the test to hang.
  for (let i = 0; i < 5_000; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function listen(headers = auth): Promise<{ socket: Socket; seen: Seen[] }> {
  // The socket handshake takes the bare token, while the HTTP helpers take the whole authorization
  // header.
  const token = (headers.authorization ?? '').replace('Bearer ', '');
  // Without reconnection, a refused connection ends in one connect_error, which rejects the
  // promise below.
  const socket = connect(t.server.url, { path: REALTIME_PATH, transports: ['websocket'], auth: { token }, reconnection: false });
  // Kept before the connection is made, so a socket that fails to connect is closed as well.
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // Events of the service are expected only after this join is acknowledged.
  const joined = await socket.emitWithAck('join', { service: 'assistants' });
  expect(joined).toEqual({ ok: true });
  const seen: Seen[] = [];
  // Recording starts here and nothing earlier is replayed, so a test must call listen before the
  // action whose events it wants to see.
  socket.onAny((event: string, payload: unknown) => {
    if (event.startsWith('assistants:')) seen.push({ name: event.slice('assistants:'.length), payload });
  });
  return { socket, seen };
}

async function createSession(body: unknown = {}, headers = auth): Promise<string> {
  const reply = await t.post('/v1/assistants/sessions', body, headers);
  expect(reply.status).toBe(201);
  return reply.body.data.id as string;
}

/** Posts a turn and waits until the server took it (its first step is waiting). */
async function sendTurn(sessionId: string, message: string, inputId: string, extra: Record<string, unknown> = {}) {
  // Taken before the request is sent; the wait below looks for growth beyond this number.
  const before = t.server.app.assistantStore.turns.size;
  // Lets a test ask whether the answer has come without awaiting it, as the slow answer test does.
  const state = { reply: null as Reply | null };
  const done = t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message, inputId, ...extra }, auth).then((reply) => {
    state.reply = reply;
    return reply;
  });
  // A new turn in the store shows that the request arrived. The reply is the other way out, for a
  // request that is answered without adding a turn.
  await until(() => t.server.app.assistantStore.turns.size > before || state.reply !== null, 'the turn request to arrive');
  return { done, state };
}

/**
 * Runs the given number of waiting steps, or without a number carries on until the turn finishes
 * or stops for an approval. It returns how many steps ran, 0 when nothing is waiting.
 */
const advance = (steps?: number) => t.server.app.assistant.advance(steps);

/** Event names with consecutive repeats folded and session updates left out. */
const shape = (seen: Seen[]) =>
  seen.map((e) => e.name).filter((name, i, all) => name !== 'session.updated' && name !== all[i - 1]).filter((name, i, all) => name !== all[i - 1]);

describe('scripted turns over the assistants stream', () => {
  it('streams a default reply and answers the request with the final message', async () => {
    const { seen } = await listen();
    const sessionId = await createSession();
    // Waits for this event before sending the turn, so that it is certain to be the first one
    // recorded.
    await until(() => seen.length === 1, 'session.created');
    const { done } = await sendTurn(sessionId, 'Hello there', 'input-1');
    advance();
    const reply = await done;
    expect(reply.status).toBe(200);
    const result = reply.body.data;
    expect(result).toMatchObject({ sessionId, terminalSignal: null, message: { role: 'assistant', content: SCRIPT_TEXTS.default } });
    await until(() => seen.some((e) => e.name === 'turn.completed'), 'turn.completed');
    // A session update follows the end of the turn. Waiting for it means the whole stream is in
    // before the checks begin.
    await until(() => seen.at(-1)?.name === 'session.updated', 'the last session update');

    expect(seen.map((e) => e.name)[0]).toBe('session.created');
    const turnEvents = seen.filter((e) => !e.name.startsWith('session.'));
    // shape folds twice because dropping session updates can bring equal names together: delta,
    // session.updated, delta first becomes delta, delta and then a single delta. The slice drops
    // session.created.
    expect(shape(seen).slice(1)).toEqual(['message.appended', 'turn.started', 'message.reasoning_delta', 'message.delta', 'message.appended', 'turn.completed']);
    for (const event of seen) {
      expect(event.payload.type).toBe(`assistants:${event.name}`);
      expect(event.payload.sessionId).toBe(sessionId);
    }
    for (const event of turnEvents) expect(event.payload.turnId).toBe(result.turnId);
    const deltas = seen.filter((e) => e.name === 'message.delta');
    expect(deltas.length).toBeGreaterThan(5);
    // The deltas joined must give the exact text, so a lost, doubled or reordered piece fails
    // here.
    expect(deltas.map((e) => e.payload.delta).join('')).toBe(SCRIPT_TEXTS.default);
    const completed = seen.find((e) => e.name === 'turn.completed')!.payload;
    // The stream and the HTTP answer must name the same stored message, or a client that gets both
    // would show two.
    expect(completed.result.message.id).toBe(result.message.id);
    expect(completed.notifyUserId).toEqual(expect.any(String));

    // While it ran the session said so; now it does not.
    const started = seen.find((e) => e.name === 'session.updated')!.payload.session;
    expect(started.activeTurn).toMatchObject({ id: result.turnId, phase: 'running' });
    // Compared with the test server's clock, not the machine's, since the expiry is a time of the
    // server.
    expect(Date.parse(started.activeTurn.expiresAt)).toBeGreaterThan(t.clock.now);
    const session = await t.get(`/v1/assistants/sessions/${sessionId}`, auth);
    expect(session.body.data.activeTurn).toBeNull();
    const messages = await t.get(`/v1/assistants/sessions/${sessionId}/messages`, auth);
    // Messages come newest first when no sort order is given, so the reply precedes the question.
    expect(messages.body.data.map((m: { role: string }) => m.role)).toEqual(['assistant', 'user']);
  });

  // Each row holds the message that selects the script, the folded event names and the event to
  // wait for. The failing turn resets its streamed text before the final message is appended. The
  // pausing turn resumes within the same advance, with no request from the client.
  it.each([
    ['long reply', ['message.appended', 'turn.started', 'message.reasoning_delta', 'message.delta', 'message.appended', 'turn.completed'], 'turn.completed'],
    ['please fail', ['message.appended', 'turn.started', 'message.reasoning_delta', 'message.delta', 'message.reset', 'message.appended', 'turn.failed'], 'turn.failed'],
    [
      'please use a tool',
      ['message.appended', 'turn.started', 'message.reasoning_delta', 'tool.started', 'tool.completed', 'message.appended', 'message.delta', 'message.appended', 'turn.completed'],
      'turn.completed',
    ],
    [
      'pause then resume',
      ['message.appended', 'turn.started', 'message.reasoning_delta', 'turn.paused', 'turn.resumed', 'message.delta', 'message.appended', 'turn.completed'],
      'turn.completed',
    ],
  ])('"%s" streams its events in order, each with the turn id', async (text, expected, last) => {
    const { seen } = await listen();
    const sessionId = await createSession();
    const { done } = await sendTurn(sessionId, text, `input-${text}`);
    advance();
    const result = (await done).body.data;
    await until(() => seen.some((e) => e.name === last), last);
    // session.created belongs to no turn, so it is left out here, and session events are skipped
    // in the turn id check.
    expect(shape(seen).filter((n) => n !== 'session.created')).toEqual(expected);
    for (const event of seen.filter((e) => !e.name.startsWith('session.'))) expect(event.payload.turnId).toBe(result.turnId);
    if (text === 'long reply') {
      const deltas = seen.filter((e) => e.name === 'message.delta');
      expect(deltas.length).toBeGreaterThan(100);
      expect(deltas.map((e) => e.payload.delta).join('')).toBe(longReplyText());
    }
  });

  it('fails a turn with an error code the client maps, and keeps the session usable', async () => {
    const { seen } = await listen();
    const sessionId = await createSession();
    const { done } = await sendTurn(sessionId, 'please fail', 'f-1');
    advance();
    const result = (await done).body.data;
    // A failed script is still an answered request: the failure is told by terminalSignal and
    // error inside the data.
    expect(result).toMatchObject({ terminalSignal: 'error', error: { code: 'ASSISTANT_SERVER_ERROR', message: SCRIPT_TEXTS.failed } });
    await until(() => seen.some((e) => e.name === 'turn.failed'));
    expect(seen.find((e) => e.name === 'turn.failed')!.payload).toMatchObject({ code: 'ASSISTANT_SERVER_ERROR', message: SCRIPT_TEXTS.failed });
    const reset = seen.find((e) => e.name === 'message.reset')!.payload;
    // The reset says how much streamed text it takes back: deltas of 3 and 4 characters must give
    // a textLength of 7.
    expect(reset.textLength).toBe(seen.filter((e) => e.name === 'message.delta').map((e) => e.payload.delta).join('').length);
    expect((await t.get(`/v1/assistants/sessions/${sessionId}`, auth)).body.data.activeTurn).toBeNull();
    const next = await sendTurn(sessionId, 'again', 'f-2');
    advance();
    // A null signal is an ordinary end, so the failed turn left nothing behind that blocks the
    // next one.
    expect((await next.done).body.data.terminalSignal).toBeNull();
  });

  it('keeps one tool row per call, finished by its result', async () => {
    const sessionId = await createSession();
    const { done } = await sendTurn(sessionId, 'use a tool', 't-1');
    advance();
    await done;
    const tools = t.server.app.assistantStore.messagesOf(sessionId).filter((m) => m.role === 'tool');
    // The start and the result of a call share one row. A second row here would mean that the
    // result was appended instead of updating the first.
    expect(tools).toHaveLength(1);
    expect(tools[0]!.metadata).toMatchObject({ toolStatus: 'completed', toolKey: 'records.search' });
    expect(JSON.parse(tools[0]!.content)).toMatchObject({ outcome: 'completed' });
  });
});

describe('approvals', () => {
  it('pauses the turn for an approval and goes on once it is executed', async () => {
    const { seen } = await listen();
    const sessionId = await createSession();
    const { done } = await sendTurn(sessionId, 'this needs approval', 'a-1');
    advance();
    // The request does not stay open for the decision. It is answered as soon as the approval is
    // needed, and the rest of the turn is seen through events.
    const result = (await done).body.data;
    expect(result).toMatchObject({ terminalSignal: 'approval_required', approvalId: expect.any(String) });
    await until(() => seen.some((e) => e.name === 'approval.created'));
    expect(seen.find((e) => e.name === 'approval.created')!.payload.approval).toMatchObject({ id: result.approvalId, approvalStatus: 'pending', toolKey: 'records.update' });
    const waiting = (await t.get(`/v1/assistants/sessions/${sessionId}`, auth)).body.data.activeTurn;
    // Answered but not over: the session still shows the turn, now waiting instead of running.
    expect(waiting).toMatchObject({ id: result.turnId, phase: 'waiting' });

    const pending = await t.get(`/v1/assistants/approvals?sessionId=${sessionId}&status=pending`, auth);
    expect(pending.body.data.map((a: { id: string }) => a.id)).toEqual([result.approvalId]);
    expect(pending.body.meta).toMatchObject({ total: 1, page: 1 });

    const executed = await t.post(`/v1/assistants/approvals/${result.approvalId}/execute`, undefined, auth);
    expect(executed.body.data.approvalStatus).toBe('executed');
    // Executing the approval only makes the remaining steps ready; they need an advance of their
    // own.
    advance();
    await until(() => seen.some((e) => e.name === 'turn.completed'));
    // Cuts the list at the approval, so the order checked is what the decision set off.
    const after = shape(seen).slice(shape(seen).indexOf('approval.created'));
    expect(after).toEqual(['approval.created', 'approval.updated', 'approval.executed', 'turn.resumed', 'tool.completed', 'message.appended', 'message.delta', 'message.appended', 'turn.completed']);
    // The turn keeps its id across the pause, and the approval events carry it too.
    for (const event of seen.filter((e) => !e.name.startsWith('session.'))) expect(event.payload.turnId).toBe(result.turnId);

    // A decision is final: rejecting an approval that was executed is a conflict and not a change
    // of mind.
    const again = await t.post(`/v1/assistants/approvals/${result.approvalId}/reject`, undefined, auth);
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe('APPROVAL_ALREADY_DECIDED');
  });

  it('ends the turn with a denied tool after a rejection', async () => {
    const sessionId = await createSession();
    const { done } = await sendTurn(sessionId, 'needs approval', 'a-2');
    advance();
    const { approvalId } = (await done).body.data;
    expect((await t.post(`/v1/assistants/approvals/${approvalId}/reject`, undefined, auth)).status).toBe(200);
    advance();
    // Read from the store, where rows stand oldest first, so at(-1) is the closing message.
    const rows = t.server.app.assistantStore.messagesOf(sessionId);
    expect(rows.find((m) => m.role === 'tool')!.metadata!.toolStatus).toBe('denied');
    expect(rows.at(-1)).toMatchObject({ role: 'assistant', content: SCRIPT_TEXTS.rejected });
  });
});

describe('turn requests', () => {
  it('answers a re-sent input with the same turn and adds no second message', async () => {
    const { seen } = await listen();
    const sessionId = await createSession();
    const first = await sendTurn(sessionId, 'Hello', 'same-input');
    // Posted directly because sendTurn would wait for a new turn or a reply, and a re-sent input
    // gives neither before the steps run.
    const resent = t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message: 'Hello', inputId: 'same-input' }, auth);
    // The log line is the sign that the re-send arrived while the turn was open. Advancing sooner
    // could finish the turn first and test only the late case below.
    await until(() => t.logger.lines.some((l) => l.line.includes('was sent again')), 'the re-send');
    advance();
    const [a, b] = [(await first.done).body.data, (await resent).body.data];
    expect(b).toEqual(a);
    // Sent a third time after the turn has ended, the same input id still gets the stored result
    // and starts nothing.
    const late = (await t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message: 'Hello', inputId: 'same-input' }, auth)).body.data;
    expect(late).toEqual(a);
    const users = t.server.app.assistantStore.messagesOf(sessionId).filter((m) => m.role === 'user');
    expect(users).toHaveLength(1);
    expect(seen.filter((e) => e.name === 'turn.started')).toHaveLength(1);
    expect(t.server.app.assistantStore.turns.size).toBe(1);
  });

  it('holds the answer of a slow turn while the stream goes on and the session shows the turn live', async () => {
    const { seen } = await listen();
    const sessionId = await createSession();
    const { done, state } = await sendTurn(sessionId, 'slow answer please', 's-1');
    // Twenty steps are part of the script only, and at least 19 of them must stream text.
    advance(20);
    await until(() => seen.filter((e) => e.name === 'message.delta').length >= 19, 'deltas');
    expect(state.reply).toBeNull();
    const session = (await t.get(`/v1/assistants/sessions/${sessionId}`, auth)).body.data;
    expect(session.activeTurn).toMatchObject({ phase: 'running' });
    expect(Date.parse(session.activeTurn.expiresAt)).toBeGreaterThan(t.clock.now);
    // Checked again after a round trip to the server, which gives an early answer time to show up.
    expect(state.reply).toBeNull();
    advance();
    expect((await done).body.data).toMatchObject({ terminalSignal: null, message: { role: 'assistant' } });
  });

  it('queues a new input behind the running turn and lets a steer join it', async () => {
    const { seen } = await listen();
    const sessionId = await createSession();
    const first = await sendTurn(sessionId, 'Hello', 'q-1');
    // A steer is answered at once, before any step has run, so it can be awaited here without an
    // advance.
    const steer = await t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message: 'also this', inputId: 'q-steer', steer: true }, auth);
    const queued = await t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message: 'next one', inputId: 'q-2' }, auth);
    // The queued input is also answered at once. Its own reply arrives later, through events under
    // the turn id given here.
    expect(queued.body.data.terminalSignal).toBe('input_queued');
    advance();
    const firstResult = (await first.done).body.data;
    // The steer gets the id of the turn it joined and no message of its own.
    expect(steer.body.data).toEqual({ sessionId, turnId: firstResult.turnId, terminalSignal: null });
    await until(() => seen.filter((e) => e.name === 'turn.completed').length === 2, 'both turns');
    const lifecycle = seen.filter((e) => e.name === 'turn.started' || e.name === 'turn.completed').map((e) => [e.name, e.payload.turnId]);
    // The second turn may start only after the first has completed; two starts in a row would mean
    // that they overlapped.
    expect(lifecycle).toEqual([
      ['turn.started', firstResult.turnId],
      ['turn.completed', firstResult.turnId],
      ['turn.started', queued.body.data.turnId],
      ['turn.completed', queued.body.data.turnId],
    ]);
    const users = t.server.app.assistantStore.messagesOf(sessionId).filter((m) => m.role === 'user').map((m) => m.content);
    expect(users).toEqual(['Hello', 'also this', 'next one']);
    const steered = t.server.app.assistantStore.messagesOf(sessionId).find((m) => m.content === 'also this');
    // The steering text is stored as a user message of its own, tied to the running turn by
    // targetTurnId.
    expect(steered?.metadata).toMatchObject({ steer: true, targetTurnId: firstResult.turnId });
  });

  it('cancels the running turn', async () => {
    const { seen } = await listen();
    const sessionId = await createSession();
    const { done } = await sendTurn(sessionId, 'long reply', 'c-1');
    // Three steps put the turn in the middle of its reply, with many more still waiting.
    advance(3);
    const cancel = await t.post(`/v1/assistants/sessions/${sessionId}/cancel`, {}, auth);
    expect(cancel.status).toBe(200);
    const result = (await done).body.data;
    // Cancelling releases the held request with the turn id and a null signal, and no message.
    expect(result).toEqual({ sessionId, turnId: cancel.body.data.turnId, terminalSignal: null });
    await until(() => seen.some((e) => e.name === 'turn.cancelled'));
    // No steps are left to run, so the cancelled turn cannot go on streaming.
    expect(advance()).toBe(0);
    // With no turn running there is nothing to cancel, which is a conflict.
    expect((await t.post(`/v1/assistants/sessions/${sessionId}/cancel`, {}, auth)).status).toBe(409);
  });

  it('marks running turns interrupted on restart and resumes them once', async () => {
    const { seen } = await listen();
    const sessionId = await createSession();
    const { done } = await sendTurn(sessionId, 'long reply', 'r-1');
    advance(2);
    const restart = await t.post('/__test/assistants/restart');
    expect(restart.body.data).toEqual({ interrupted: 1 });
    const reply = await done;
    // The held request fails, while the session keeps the record from which the turn can be
    // resumed.
    expect(reply.status).toBe(503);
    const session = (await t.get(`/v1/assistants/sessions/${sessionId}`, auth)).body.data;
    expect(session.activeTurn).toBeNull();
    expect(session.interruptedTurn).toMatchObject({ reason: 'server_restart', resume: 'pending', resumeAttempt: 0 });
    const { turnId } = session.interruptedTurn;

    const resumed = await t.post(`/v1/assistants/sessions/${sessionId}/turns/${turnId}/resume`, undefined, auth);
    expect(resumed.body.data).toEqual({ queued: true });
    // The mark is cleared as soon as the resume is accepted, before any step of the resumed turn
    // runs.
    expect((await t.get(`/v1/assistants/sessions/${sessionId}`, auth)).body.data.interruptedTurn).toBeNull();
    advance();
    // One start is the first run and the other the resumed one.
    await until(() => seen.filter((e) => e.name === 'turn.started').length === 2);
    // The interruption was used up by the first resume, so a second one cannot start the turn
    // again.
    expect((await t.post(`/v1/assistants/sessions/${sessionId}/turns/${turnId}/resume`, undefined, auth)).status).toBe(409);
  });

  it('paces the slow answer past a client timeout of a minute', () => {
    // Builds the script and adds up its delays without running it. The sum must pass 90,000 ms,
    // half a minute beyond the client timeout.
    const steps = buildScript('slow', DEFAULT_PACING, () => 'x').steps;
    expect(steps.reduce((sum, step) => sum + step.delayMs, 0)).toBeGreaterThan(90_000);
  });
});

describe('sessions and message pages', () => {
  it('creates, lists, filters and changes sessions, and finds the current Tavelo session', async () => {
    const a = await createSession({ visibility: 'organization', entityRefs: { leadId: 'L1' } });
    const b = await createSession({ profileId: 'helper' });
    const listed = await t.get('/v1/assistants/sessions', auth);
    // Sessions are listed newest first.
    expect(listed.body.data.map((s: { id: string }) => s.id)).toEqual([b, a]);
    expect(listed.body.meta).toMatchObject({ total: 2, page: 1, totalPages: 1, hasNextPage: false });
    expect((await t.get('/v1/assistants/sessions?profileId=helper', auth)).body.data.map((s: { id: string }) => s.id)).toEqual([b]);
    const got = (await t.get(`/v1/assistants/sessions/${a}`, auth)).body.data;
    expect(got).toMatchObject({ id: a, visibility: 'organization', entityRefs: { leadId: 'L1' }, activeTurn: null, interruptedTurn: null, status: 'active' });
    expect(got.id).toMatch(/^[0-9a-f]{24}$/);

    const patched = await t.request('PATCH', `/v1/assistants/sessions/${a}`, { body: { modelSelection: { model: 'fast' } }, headers: auth });
    expect(patched.body.data.modelSelection).toEqual({ model: 'fast' });

    const current = (await t.get('/v1/assistants/tavelo/session', auth)).body.data.session.id;
    // b was created later, yet a is the current session, so the order of creation alone does not
    // decide it.
    expect(current).toBe(a);
    const fresh = (await t.get('/v1/assistants/tavelo/session?newThread=true', auth)).body.data.session.id;
    expect(fresh).not.toBe(a);
    // The new thread stays current for later requests that do not ask for one.
    expect((await t.get('/v1/assistants/tavelo/session', auth)).body.data.session.id).toBe(fresh);
  });

  it('pages messages newest first', async () => {
    const sessionId = await createSession();
    const store = t.server.app.assistantStore;
    const session = store.sessions.get(sessionId)!;
    // Written straight to the store, since 60 real turns would add replies of their own. Odd
    // numbers are the user's, even ones the assistant's.
    for (let n = 1; n <= 60; n += 1) store.addMessage(session, { role: n % 2 ? 'user' : 'assistant', content: `m${n}` });
    const page = (p: number, extra = '') => t.get(`/v1/assistants/sessions/${sessionId}/messages?page=${p}&limit=25&sortOrder=desc&includeInternal=true${extra}`, auth);

    const first = (await page(1)).body;
    expect(first.data.map((m: { content: string }) => m.content).slice(0, 2)).toEqual(['m60', 'm59']);
    expect(first.data).toHaveLength(25);
    // 60 messages at 25 a page make pages of 25, 25 and 10.
    expect(first.meta).toEqual({ page: 1, limit: 25, total: 60, totalPages: 3, hasNextPage: true, hasPreviousPage: false });
    const last = (await page(3)).body;
    // The last page holds the ten oldest, from m10 down to m1.
    expect(last.data.map((m: { content: string }) => m.content)).toEqual(Array.from({ length: 10 }, (_, i) => `m${10 - i}`));
    expect(last.meta).toMatchObject({ hasNextPage: false, hasPreviousPage: true });
    // A page past the end is an empty list, not an error.
    expect((await page(4)).body.data).toEqual([]);
    const times = first.data.map((m: { createdAt: string }) => m.createdAt);
    // ISO times sort as text. The copy matters because sort works in place and would otherwise
    // change the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    // Messages added in one tight loop still get different times, so sorting by time leaves no
    // ties.
    expect(new Set(times).size).toBe(times.length);
  });

  // Each row breaks one rule on a session that exists and belongs to the caller, so the 400 cannot
  // stem from the session. The empty path addresses the session itself.
  it.each([
    ['a turn without a message', 'POST', 'turns', { inputId: 'x' }],
    ['a blank message', 'POST', 'turns', { message: '   ', inputId: 'x' }],
    ['an empty input id', 'POST', 'turns', { message: 'hi', inputId: '' }],
    ['a steer that is not a flag', 'POST', 'turns', { message: 'hi', inputId: 'x', steer: 'yes' }],
    ['attachments that are not a list', 'POST', 'turns', { message: 'hi', inputId: 'x', attachments: {} }],
    ['a page of 0', 'GET', 'messages?page=0', undefined],
    ['a limit of 1000', 'GET', 'messages?limit=1000', undefined],
    ['an unknown sort order', 'GET', 'messages?sortOrder=up', undefined],
    ['an unknown session field', 'PATCH', '', { color: 'red' }],
  ])('refuses %s with 400', async (_name, method, path, body) => {
    const sessionId = await createSession();
    const reply = await t.request(method, `/v1/assistants/sessions/${sessionId}${path ? `/${path}` : ''}`, { body, headers: auth });
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('VALIDATION_ERROR');
  });

  it('refuses an unknown field when creating a session', async () => {
    expect((await t.post('/v1/assistants/sessions', { owner: 'someone' }, auth)).status).toBe(400);
  });
});

describe("another user's session", () => {
  it('is a 404 on every road and its events never reach them', async () => {
    const sessionId = await createSession();
    const other = bearer((await t.signIn(MFA)).accessToken);
    const { socket, seen } = await listen(other);
    // The room is refused in the acknowledgement, so knowing the session id is not enough to
    // listen in.
    const room = await socket.emitWithAck('rooms:join', { rooms: [`assistant-session:${sessionId}`] });
    expect(room.ok).toBe(false);

    // The answer is 404 and not 403, which would confirm that the session exists.
    for (const [method, path, body] of [
      ['GET', '', undefined],
      ['GET', '/messages', undefined],
      ['PATCH', '', { status: 'archived' }],
      ['POST', '/turns', { message: 'hi', inputId: 'intruder' }],
      ['POST', '/cancel', {}],
    ] as const) {
      const reply = await t.request(method, `/v1/assistants/sessions/${sessionId}${path}`, { body, headers: other });
      expect(reply.status, `${method} ${path}`).toBe(404);
    }
    expect((await t.get('/v1/assistants/sessions', other)).body.data).toEqual([]);
    // An id of the wrong shape gets the same 404 as an unknown one.
    expect((await t.get('/v1/assistants/sessions/not-an-id', auth)).status).toBe(404);

    // The owner runs a real turn while the other person listens; without it the empty list of
    // events below would prove nothing.
    const { done } = await sendTurn(sessionId, 'needs approval', 'own');
    advance();
    const { approvalId } = (await done).body.data;
    expect((await t.post(`/v1/assistants/approvals/${approvalId}/execute`, undefined, other)).status).toBe(404);
    expect((await t.get(`/v1/assistants/approvals?sessionId=${sessionId}`, other)).body.data).toEqual([]);
    expect(seen).toEqual([]);
    // The refused turn carried the message 'hi', and it must not have been stored before the
    // refusal.
    expect(t.server.app.assistantStore.messagesOf(sessionId).some((m) => m.content === 'hi')).toBe(false);
  });

  it('requires a signed-in user', async () => {
    expect((await t.get('/v1/assistants/sessions')).status).toBe(401);
    // The body is complete, so the missing sign-in is the one thing wrong with it.
    expect((await t.post('/v1/engineering/signals/client', { app: 'x', release: '1', errorClass: 'E', stack: '' })).status).toBe(401);
  });
});

describe('client signals and test hooks', () => {
  it('records a client signal and logs its class only', async () => {
    // The same marker text stands in both the stack and the message, so one search of the log
    // catches a leak of either.
    const signal = { app: 'tavelo-desktop', release: '1.2.3', errorClass: 'TypeError', stack: 'TypeError: secret typed text\n at x', message: 'secret typed text' };
    const reply = await t.post('/v1/engineering/signals/client', signal, auth);
    expect(reply.status).toBe(202);
    // The stored signal keeps every field that was sent; only the log leaves the text out.
    expect((await t.get('/__test/assistants/signals')).body.data).toEqual([expect.objectContaining(signal)]);
    expect(t.logger.lines.some((l) => l.line.includes('secret'))).toBe(false);
    expect((await t.post('/v1/engineering/signals/client', { app: 'x' }, auth)).status).toBe(400);
  });

  it('runs steps through the advance hook and shows the stored state', async () => {
    const sessionId = await createSession();
    const { done } = await sendTurn(sessionId, 'Hello', 'h-1');
    const advanced = await t.post('/__test/assistants/advance', { steps: 2 });
    expect(advanced.body.data.ran).toBe(2);
    // Without a step count the hook runs the turn to its end, so nothing is pending.
    expect((await t.post('/__test/assistants/advance')).body.data.pending).toBe(0);
    await done;
    const state = (await t.get(`/__test/assistants/sessions/${sessionId}`)).body.data;
    expect(state.turns).toHaveLength(1);
    expect(state.turns[0]).toMatchObject({ phase: 'completed', inputId: 'h-1' });
    // The user's message and the reply; the steps in between add no rows.
    expect(state.messages).toHaveLength(2);
  });

  it('answers test hooks to loopback callers only', async () => {
    // Injected with a made-up remote address, because requests from the test helpers come from
    // this machine. Other callers get a 404, as if the hook did not exist.
    const reply = await t.server.app.inject({ method: 'POST', url: '/__test/assistants/restart', remoteAddress: '10.1.2.3' });
    expect(reply.statusCode).toBe(404);
  });
});
