/*
 * Exercises the JSON-RPC connection, a Codex session, the grouping of questions and the labels of
 * usage windows by what goes over the wire and what reaches the hooks. Some session tests run
 * whole turns against the fake codex; the others use an in-memory process, where the test plays
 * the server and writes the replies by hand. Those follow a fixed order: wait until a request
 * appears among the sent messages, then reply with its id, since a reply written earlier would
 * have no request to settle. Recording hooks take the place of the person: they return scripted
 * decisions and answers and keep the events for the assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuestionAnswer, QuestionSet } from '../../../shared/code/outside-agents';
import { usageWindows } from './codex-items';
import { askInGroups } from './codex-questions';
import { CodexSession } from './codex-session';
import { JsonRpcChild, JsonRpcError } from './json-rpc';
import type { TurnRequest } from './session-types';
import { fakeStartOptions, memoryProcess, recordingHooks, textOf, type MemoryProcess } from './testing';

const sessions: CodexSession[] = [];
// Taking the sessions out of the list while closing them means that a later test does not close
// them a second time. Only sessions started on the fake codex are put in the list.
afterEach(() => {
  for (const s of sessions.splice(0)) s.close();
});
/**
 * The access mode chooses the entry of CODEX_POLICIES that the session sends, so the expected
 * policy event below depends on it.
 */
const turn = (message: string): TurnRequest => ({ message, images: [], cwd: process.cwd(), accessMode: 'ask' });

/** A Codex session over an in-memory process that answers initialize, thread/start and turn/start. */
async function memorySession(): Promise<{ proc: MemoryProcess; session: CodexSession }> {
  const proc = memoryProcess();
  const answer = (method: string, result: unknown) => {
    // Finds the first message with the method, which is enough because a session sends initialize
    // once.
    const sent = proc.sent.find((m) => (m as { method?: string }).method === method) as { id: number } | undefined;
    if (sent) proc.write({ id: sent.id, result });
  };
  // Not awaited yet: start() settles only after initialize is answered, and that answer is written
  // further down.
  const starting = CodexSession.start(fakeStartOptions('codex'), () => proc);
  // Exactly one message is out at this point, because the initialized notification follows only
  // after the reply.
  await vi.waitFor(() => expect(proc.sent).toHaveLength(1));
  // From this user agent the session reads the version 0.9.1: the text after the first slash, up
  // to the space.
  answer('initialize', { userAgent: 'codex/0.9.1 (x)' });
  const session = await starting;
  return {
    proc,
    session: Object.assign(session, {
      answer,
    }),
  };
}
const sentTo = (proc: MemoryProcess, method: string) => proc.sent.find((m) => (m as { method?: string }).method === method) as { id: number; params: Record<string, unknown> } | undefined;
/**
 * Both sides number their own requests, so an id alone is ambiguous. A reply is the message that
 * has the id and no method.
 */
const replyTo = (proc: MemoryProcess, id: string | number) => proc.sent.find((m) => (m as { id?: unknown; method?: unknown }).id === id && (m as { method?: unknown }).method === undefined) as Record<string, unknown> | undefined;

describe('JsonRpcChild', () => {
  it('carries requests both ways, refusing unknown methods and reporting handler failures', async () => {
    const proc = memoryProcess();
    await proc.start();
    const rpc = new JsonRpcChild(proc);
    // No request handler is set yet, so the connection itself must answer with -32601 instead of
    // leaving the caller waiting.
    proc.write({ id: 'a1', method: 'anything' });
    await vi.waitFor(() => expect(replyTo(proc, 'a1')).toEqual({ id: 'a1', error: { code: -32601, message: 'Method not found: anything' } }));
    rpc.setRequestHandler(({ method }) => {
      // A plain Error is reported under the general code -32603, while a JsonRpcError keeps the
      // code it was made with, here -32000.
      if (method === 'boom') throw new Error('It broke.');
      if (method === 'coded') throw new JsonRpcError('Nope.', -32000);
      return { fine: true };
    });
    // Ids may be numbers or strings and must come back with the same type: 7 stays a number, 'b' a
    // string.
    proc.write({ id: 7, method: 'ok', params: [1] });
    proc.write({ id: 'b', method: 'boom' });
    proc.write({ id: 'c', method: 'coded' });
    // Only the last reply is waited for; the two checks after it count on the earlier requests
    // having been answered by then.
    await vi.waitFor(() => expect(replyTo(proc, 'c')).toBeDefined());
    expect(replyTo(proc, 7)).toEqual({ id: 7, result: { fine: true } });
    expect(replyTo(proc, 'b')).toEqual({ id: 'b', error: { code: -32603, message: 'It broke.' } });
    expect(replyTo(proc, 'c')).toEqual({ id: 'c', error: { code: -32000, message: 'Nope.' } });

    const first = rpc.request('one');
    const second = rpc.request('two', { x: 1 });
    // No request has the id 99, so this reply must be dropped without disturbing the two that are
    // pending.
    proc.write({ id: 99, result: { stray: true } });
    // The connection numbers its requests from 1, so this answers 'one'. A result that is not an
    // object is read as an empty one.
    proc.write({ id: 1, result: 'not an object' });
    // The error has no message, so the default text is used, but its code -1 must survive.
    proc.write({ id: 2, error: { code: -1 } });
    expect(await first).toEqual({});
    await expect(second).rejects.toMatchObject({ message: 'The agent refused the request.', code: -1 });
    // Nothing answers this request, so only the exit of the process can settle it. Without that
    // rejection a caller would wait on a dead process.
    const third = rpc.request('three');
    proc.exit(1);
    await expect(third).rejects.toThrow('The agent exited.');
  });
});

describe('CodexSession', () => {
  it('runs a turn on the fake codex: thread, policy, deltas, an approved command and the end', async () => {
    // No factory is given, so startCodex falls back to createAgentProcess.
    const session = await CodexSession.start(fakeStartOptions('codex'));
    sessions.push(session);
    const hooks = recordingHooks(() => 'accept');
    await session.runTurn(turn('use a tool'), hooks);
    // The policy comes first because the session emits it as soon as the thread is open, before it
    // sends turn/start.
    expect(hooks.events[0]).toEqual({ type: 'policy', sandbox: 'workspace-write', approval: 'untrusted' });
    // The detail joins the reason and the working directory with a line break.
    expect(hooks.approvals).toMatchObject([{ kind: 'command', title: 'echo hi', detail: `Say hi.\nIn ${process.cwd()}`, sessionAllowable: true }]);
    expect(hooks.events.filter((e) => e.type.startsWith('tool.'))).toMatchObject([
      { type: 'tool.started', kind: 'command', title: 'echo hi', input: { command: 'echo hi', cwd: process.cwd() } },
      { type: 'tool.completed', status: 'completed', outputPreview: 'hi\n' },
    ]);
    expect(textOf(hooks.events)).toBe('The command said hi.');
    expect(hooks.events.at(-1)).toMatchObject({ type: 'turn.completed', stopReason: 'completed', cliVersion: '0.50.0' });
    // The thread is kept for the next turn.
    const next = recordingHooks();
    // The session now has a thread id and skips thread/start, and with it the policy event.
    await session.runTurn(turn('hello'), next);
    expect(next.events.some((e) => e.type === 'policy')).toBe(false);
    expect(textOf(next.events)).toBe('Hello from Codex.');
  });

  it('fails the turn when codex crashes, and asks user input in its own form', async () => {
    const session = await CodexSession.start(fakeStartOptions('codex'));
    sessions.push(session);
    const hooks = recordingHooks(undefined, (set) => ({ status: 'answered', responses: [{ question: set.questions[0]!.question, answer: 'Blue' }] }));
    await session.runTurn(turn('ask me'), hooks);
    // The question id joins the item id and the id of the server's request: 'ask-1' and 'srv-1'.
    expect(hooks.questions).toEqual([{ questionId: 'ask-1:srv-1', questions: [{ question: 'Which colour?', options: [{ label: 'Red' }, { label: 'Blue' }] }] }]);
    expect(textOf(hooks.events)).toBe('You chose Blue.');
    const crashed = recordingHooks();
    await session.runTurn(turn('crash'), crashed);
    // The end of the process's error output is appended to the message, and the promise of runTurn
    // still resolves: a crash is reported as an event.
    expect(crashed.events.at(-1)).toEqual({ type: 'turn.failed', code: 'agent_exited', reason: 'crashed', message: 'Codex exited with code 1 during the turn. line three line four line five' });
    expect(session.exited()).toBe(1);
  });

  it('ignores a turn/completed of another turn, and refuses a turn when the thread is not named', async () => {
    const { proc, session } = await memorySession();
    const hooks = recordingHooks();
    // Left unawaited, because the turn ends only after the replies and notifications written
    // below.
    const done = session.runTurn(turn('hi'), hooks);
    await vi.waitFor(() => expect(sentTo(proc, 'thread/start')).toBeDefined());
    proc.write({ id: sentTo(proc, 'thread/start')!.id, result: { thread: { id: 't1' } } });
    await vi.waitFor(() => expect(sentTo(proc, 'turn/start')).toBeDefined());
    proc.write({ id: sentTo(proc, 'turn/start')!.id, result: { turn: { id: 'turn-a' } } });
    // The single event so far is the policy, which the later slice(1) leaves out.
    await vi.waitFor(() => expect(hooks.events).toHaveLength(1));
    proc.write({ method: 'turn/completed', params: { turn: { id: 'turn-b', status: 'completed' } } });
    // This delta proves that the turn outlived the foreign completion, since deltas are ignored
    // once a turn has ended.
    proc.write({ method: 'item/agentMessage/delta', params: { delta: 'still here' } });
    // The id matches the one from the turn/start reply, so this ends the turn, and codexErrorInfo
    // becomes the reason.
    proc.write({ method: 'turn/completed', params: { turn: { id: 'turn-a', status: 'failed', error: { message: 'Out of credits.', codexErrorInfo: 'usageLimitExceeded' } } } });
    await done;
    expect(hooks.events.slice(1)).toEqual([
      { type: 'message.delta', text: 'still here' },
      { type: 'turn.failed', code: 'agent_failed', reason: 'usageLimitExceeded', message: 'Out of credits.' },
    ]);

    const other = await memorySession();
    const refused = recordingHooks();
    const ending = other.session.runTurn(turn('hi'), refused);
    await vi.waitFor(() => expect(sentTo(other.proc, 'thread/start')).toBeDefined());
    // A reply without a thread id is fatal here because there is no earlier id to fall back on, as
    // there would be for a resumed thread.
    other.proc.write({ id: sentTo(other.proc, 'thread/start')!.id, result: {} });
    await ending;
    expect(refused.events).toEqual([{ type: 'turn.failed', code: 'agent_refused', message: 'Codex did not name its thread.' }]);
  });

  // Accepting grants exactly the permissions asked for, and only the session-wide decision widens
  // the scope. Declining is expressed by an empty set of permissions.
  it.each([
    ['accept_for_session', { permissions: { network: true }, scope: 'session' }],
    ['accept', { permissions: { network: true }, scope: 'turn' }],
    ['decline', { permissions: {}, scope: 'turn' }],
  ] as const)('a permission request decided %s replies %j', async (decision, reply) => {
    const { proc, session } = await memorySession();
    const hooks = recordingHooks(() => decision);
    // This turn never ends: thread/start stays unanswered. A request from Codex needs only a
    // running turn, not an open thread.
    void session.runTurn(turn('hi'), hooks);
    await vi.waitFor(() => expect(sentTo(proc, 'thread/start')).toBeDefined());
    proc.write({ id: 'p1', method: 'item/permissions/requestApproval', params: { itemId: 'i1', reason: 'Needs the network.', cwd: '/repo', permissions: { network: true } } });
    await vi.waitFor(() => expect(replyTo(proc, 'p1')).toBeDefined());
    expect(replyTo(proc, 'p1')).toEqual({ id: 'p1', result: reply });
    // The approval id is made of the item id 'i1' and the request id 'p1'.
    expect(hooks.approvals).toEqual([{ approvalId: 'i1:p1', kind: 'permission', title: 'Needs the network.', detail: '/repo', sessionAllowable: true }]);
  });

  // Each row gives a schema, the typed answers and the reply expected. Typed text is converted by
  // the field: '3' becomes the number 3, and the label 'Blue' goes back as its value 'b'. An
  // optional answer left blank is missing from the content, while one unreadable answer declines
  // the whole form. A schema that yields no usable form is cancelled.
  it.each([
    ['a required boolean answered "maybe"', { properties: { ok: { type: 'boolean' } }, required: ['ok'] }, ['maybe'], { action: 'decline', content: null }],
    ['an optional string left out, a number and a choice', { properties: { note: { type: 'string' }, n: { type: 'integer', title: 'Count' }, c: { type: 'string', enum: ['r', 'b'], enumNames: ['Red', 'Blue'] } } }, [undefined, '3', 'Blue'], { action: 'accept', content: { n: 3, c: 'b' } }],
    ['a fraction for an integer', { properties: { n: { type: 'integer' } } }, ['2.5'], { action: 'decline', content: null }],
    ['several choices of an array', { properties: { tags: { type: 'array', items: { anyOf: [{ const: 'x', title: 'Ex' }, { const: 'y' }] } } } }, ['Ex, y'], { action: 'accept', content: { tags: ['x', 'y'] } }],
    ['a property of an unknown type', { properties: { o: { type: 'object' } } }, [], { action: 'cancel', content: null }],
    ['a form without fields', { properties: {} }, [], { action: 'cancel', content: null }],
  ])('an elicitation form with %s', async (_name, schema, answers, reply) => {
    const { proc, session } = await memorySession();
    // A missing answer is given as an empty string, which is how a field left out reaches the
    // session.
    const hooks = recordingHooks(undefined, (set) => ({ status: 'answered', responses: set.questions.map((q, i) => ({ question: q.question, answer: answers[i] ?? '' })) }));
    void session.runTurn(turn('hi'), hooks);
    await vi.waitFor(() => expect(sentTo(proc, 'thread/start')).toBeDefined());
    proc.write({ id: 9, method: 'mcpServer/elicitation/request', params: { serverName: 'notes', message: 'Fill this in.', requestedSchema: schema } });
    await vi.waitFor(() => expect(replyTo(proc, 9)).toBeDefined());
    expect(replyTo(proc, 9)).toEqual({ id: 9, result: { ...reply, _meta: null } });
    // The cancelled rows ask nothing, hence the condition. Otherwise the server's message stands
    // before the first question, and the server's name is its header.
    if (hooks.questions[0]) expect(hooks.questions[0].questions[0]).toMatchObject({ question: expect.stringMatching(/^Fill this in\.\n\n/), header: 'notes' });
  });
});

describe('askInGroups', () => {
  // Four questions fit in one set and keep the plain id. Nine need three sets, which for a fixed
  // size means 4, 4 and 1, and their ids are numbered from 1.
  it.each([
    [9, ['q:1', 'q:2', 'q:3']],
    [4, ['q']],
  ])('%i questions are asked as %j', async (count, ids) => {
    const asked: QuestionSet[] = [];
    const questions = Array.from({ length: count }, (_, i) => ({ question: `Q${i}` }));
    const result = await askInGroups(
      async (set): Promise<QuestionAnswer> => (asked.push(set), { status: 'answered', responses: set.questions.map((q) => ({ question: q.question, answer: `A-${q.question}` })) }),
      'q',
      questions,
    );
    expect(asked.map((s) => s.questionId)).toEqual(ids);
    // The answers of the sets come back as one list, in the order of the questions.
    expect(result).toEqual({ status: 'answered', answers: questions.map((q) => `A-${q.question}`) });
  });

  it('stops at the first group that is not answered', async () => {
    let calls = 0;
    const result = await askInGroups(async () => (calls++, { status: 'skipped' }), 'q', Array.from({ length: 9 }, (_, i) => ({ question: `${i}` })));
    expect(result).toEqual({ status: 'skipped' });
    // Nine questions would take three calls, so a count of one shows that the later sets were not
    // asked.
    expect(calls).toBe(1);
  });
});

describe('usageWindows', () => {
  it('labels windows by their length', () => {
    // 10,080 minutes are 7 × 24 × 60, so the label is 7d, and 300 minutes give 5h. A reset time of
    // 0 is a real time, the start of 1970, and must not be taken for a missing one.
    expect(
      usageWindows({ primary: { windowDurationMins: 10_080, usedPercent: 40, resetsAt: 0 }, secondary: { windowDurationMins: 300 } }),
    ).toEqual([{ label: '7d', usedPercent: 40, resetsAt: '1970-01-01T00:00:00.000Z' }, { label: '5h' }]);
    // 90 minutes are not a whole number of hours and stay in minutes. Without a length, the
    // window's own key is the label.
    expect(usageWindows({ primary: { windowDurationMins: 90 }, secondary: { usedPercent: 2 } })).toEqual([{ label: '90m' }, { label: 'secondary', usedPercent: 2 }]);
  });
});
