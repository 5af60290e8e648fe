/*
 * Drives the assistant's block, feedback, task and action routes over HTTP, each test against a
 * server of its own, and looks into that server's store for what was kept. A manual scheduler
 * stands in for the assistant's clock, so the tests decide when a turn moves on. Order matters in
 * most cases: a session is created first, a turn in it yields a reply, and the id of that reply is
 * what form answers, feedback and recorded actions refer to. The helpers share the server and the
 * sign-in headers, which are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualScheduler } from '../assistant/scheduler';
import { OFFERED_BLOCK_KEYS } from '../assistant/block-replies';
import { bearer, startTestServer, type Reply, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'block-tests' });
  // Swapped in before any turn is sent, so that what the assistant schedules waits for the
  // advance() call in turn().
  t.server.app.assistant.setScheduler(manualScheduler);
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

/**
 * Checks the condition first and then once per event loop round, up to 5,000 times. The bound
 * counts rounds, not time; a condition that never holds ends in an error instead of a hanging
 * test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 5_000; i += 1) {
    if (condition()) return;
    // setImmediate lets pending I/O run between checks. An already resolved promise would only
    // queue a microtask, and the server, which shares this process, could not read the request.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('timed out');
}

/**
 * Sends a turn and plays it to its end. The request is deliberately not awaited at once: the reply
 * to an accepted turn depends on the clock moving, so awaiting it before advance() would block
 * both sides.
 */
async function turn(sessionId: string, body: Record<string, unknown>): Promise<Reply> {
  const before = t.server.app.assistantStore.turns.size;
  let reply: Reply | null = null;
  const done = t.post(`/v1/assistants/sessions/${sessionId}/turns`, body, auth).then((r) => (reply = r));
  // An accepted turn shows as a new entry in the store. A request refused earlier adds none, so
  // its reply ends the wait instead.
  await until(() => t.server.app.assistantStore.turns.size > before || reply !== null);
  t.server.app.assistant.advance(100);
  return done;
}

describe('blocks in replies', () => {
  it('offers the catalogue to a signed-in person only', async () => {
    expect((await t.get('/v1/assistants/blocks/offered')).status).toBe(401);
    const reply = await t.get('/v1/assistants/blocks/offered', auth);
    expect(reply.body.data.keys).toEqual([...OFFERED_BLOCK_KEYS]);
  });

  it('records a form answer for a saved block once and refuses any other', async () => {
    const sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
    const shown = await turn(sessionId, { message: 'show a form', inputId: 'i1' });
    const message = shown.body.data.message;
    // Two blocks give the valid indexes 0 and 1, so the answer to block 0 below can be accepted
    // and block 2 is the first index out of range.
    expect(message.metadata.blocks.map((block: { block: string }) => block.block)).toEqual(['layout', 'table']);

    const answer = { messageId: message.id, block: 0, values: { email: ' a@b.co ' }, action: 'send' };
    // Posted directly and not through turn(): a refusal comes back without the clock being
    // advanced.
    const missing = await t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message: 'x', formResponse: { ...answer, block: 2 } }, auth);
    expect(missing.status).toBe(422);
    expect(missing.body.error.details).toEqual([{ message: 'The form is not part of that reply.', field: 'formResponse.block' }]);
    const otherMessage = await t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message: 'x', formResponse: { ...answer, messageId: 'nope' } }, auth);
    expect(otherMessage.status).toBe(422);

    expect((await turn(sessionId, { message: 'Email: a@b.co', inputId: 'i2', formResponse: answer })).status).toBe(200);
    const kept = t.server.app.assistantStore.messagesOf(sessionId).find((row) => row.role === 'user' && row.metadata?.formResponse);
    expect(kept?.metadata?.formResponse).toEqual(answer);
    // The input id is new, so the 409 is about the form being answered already and not about a
    // repeated input.
    const again = await t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message: 'again', inputId: 'i3', formResponse: answer }, auth);
    expect(again.status).toBe(409);
  });

  it('stores feedback on a reply of an own conversation only', async () => {
    const sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
    const reply = (await turn(sessionId, { message: 'hello', inputId: 'f1' })).body.data.message;
    const path = `/v1/assistants/sessions/${sessionId}/messages/${reply.id}/feedback`;
    expect((await t.request('PUT', path, { body: { value: 'up' }, headers: auth })).status).toBe(200);
    expect(t.server.app.assistantStore.messagesOf(sessionId).find((row) => row.id === reply.id)?.feedback).toBe('up');
    // The value is outside the enum of the body schema, so parsing fails before any message is
    // looked up.
    expect((await t.request('PUT', path, { body: { value: 'sideways' }, headers: auth })).status).toBe(400);
    // 24 times 'f' fits the route's id pattern, so the request gets as far as the session lookup,
    // and the 404 comes from there.
    const elsewhere = `/v1/assistants/sessions/${'f'.repeat(24)}/messages/${reply.id}/feedback`;
    expect((await t.request('PUT', elsewhere, { body: { value: 'down' }, headers: auth })).status).toBe(404);
    // null is a valid value that withdraws the feedback. The route deletes the property, hence
    // undefined and not null in the stored row.
    expect((await t.request('PUT', path, { body: { value: null }, headers: auth })).status).toBe(200);
    expect(t.server.app.assistantStore.messagesOf(sessionId).find((row) => row.id === reply.id)?.feedback).toBeUndefined();
  });
});

describe('what offered actions reach', () => {
  it('creates a task from a valid body, names the application of a quote and a policy, and records executions of own sessions', async () => {
    const body = { title: 'Call back', assignedTo: '924a21fd070b04dadee8955d', dueAt: '2026-05-02T09:00:00.000Z', visibility: 'organization', kind: 'task', refType: 'lead', refId: 'L1' };
    const created = await t.post('/v1/tasks', body, auth);
    expect(created.status).toBe(201);
    expect(created.body.data.id).toMatch(/^task-/);
    // A title of two spaces is not empty as a string, yet it counts as no title.
    expect((await t.post('/v1/tasks', { ...body, title: '  ' }, auth)).status).toBe(400);
    expect((await t.get('/v1/quotes/Q-1001', auth)).body.data.applicationId).toBe('APP-1');
    expect((await t.get('/v1/policies/P-2001', auth)).body.data.applicationId).toBe('APP-1');
    // 'constructor' is a name that plain objects inherit, so this id must not find anything
    // through the prototype.
    expect((await t.get('/v1/quotes/constructor', auth)).status).toBe(404);
    const sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
    expect((await t.post(`/v1/assistants/sessions/${sessionId}/message-action-executions`, { actionId: 'a1' }, auth)).status).toBe(200);
    expect((await t.post(`/v1/assistants/sessions/${'f'.repeat(24)}/message-action-executions`, { actionId: 'a1' }, auth)).status).toBe(404);
  });

  it('no longer offers an action its reply used up, and keeps one that can be repeated', async () => {
    const sessionId = (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
    const reply = (await turn(sessionId, { message: 'offer actions', inputId: 'a1' })).body.data.message;
    expect(reply.metadata.suggestedActions.map((a: { id: string }) => a.id)).toEqual(['act-task', 'act-open']);
    // Both calls name the same reply and differ in action and postAction: 'consume' uses the
    // action up, 'persist' leaves it on offer.
    const record = (actionId: string, postAction: string) => t.post(`/v1/assistants/sessions/${sessionId}/message-action-executions`, { messageId: reply.id, actionId, postAction }, auth);
    await record('act-open', 'persist');
    await record('act-task', 'consume');
    // The whole list is compared, so act-open appearing in it would fail the test as surely as
    // act-task missing.
    expect(t.server.app.assistantStore.messagesOf(sessionId).find((row) => row.id === reply.id)?.metadata?.consumedActionIds).toEqual(['act-task']);
  });
});
