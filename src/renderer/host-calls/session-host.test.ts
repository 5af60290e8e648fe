/*
 * Drives a SessionHostController through its assistant store, its host-call store and a host-call
 * client, with only the server's replies and the outside callbacks scripted. Each test fixes the
 * claim replies, queues calls, starts the controller, lets pending promises drain, and then reads
 * what was sent, run, toasted or left queued. Answers from the person go through the client, and
 * the controller picks them up from its subscription to the host-call store. Draining must come
 * between an action and its assertions, because the controller does its work in promise chains
 * that the test never awaits directly.
 */
import { describe, expect, it } from 'vitest';
import { createAssistantStore } from '../assistant/store';
import { ApiError } from '../shell/ground/api/api-error';
import { createHostCallStore } from './host-call-store';
import { createHostCallClient, HOST_CALL_MESSAGES } from './protocol';
import { queueCall } from './queue';
import { SESSION_HOST_MESSAGES, SessionHostController } from './session-host';
import type { BrowserCall } from './types';

/**
 * An object is returned as the claim's data, a number becomes an error with that status, and
 * 'slow' keeps the claim request open until the test releases it.
 */
type Claim = Record<string, unknown> | 'slow' | number;
/**
 * Derived from the constructor, so a scripted executor stays checked against the signature the
 * controller expects.
 */
type Execute = ConstructorParameters<typeof SessionHostController>[0]['execute'];

/** A session host for conversation `s-1` over a scripted server; claims answer by execution id. */
function host(claims: Record<string, Claim>, modes: Record<string, 'allow' | 'ask' | 'deny'> = {}, execute?: Execute) {
  const assistant = createAssistantStore();
  const calls = createHostCallStore();
  const sent: Array<{ path: string; body: Record<string, unknown> }> = [];
  // Resolvers of claims held open, oldest first; a test shifts one off and calls it to let that
  // claim answer.
  const slow: Array<() => void> = [];
  const ran: string[] = [];
  const toasts: string[] = [];
  const client = createHostCallClient({
    post: async (path, body) => {
      // Recorded before any answer is chosen, so held and failed claims show up in the list too.
      sent.push({ path, body: body as Record<string, unknown> });
      // A path ending in host-calls/e1/claim gives id e1 and op claim; one that does not match
      // leaves both undefined and gets the plain success below.
      const [, id, op] = /host-calls\/([^/]+)\/(\w+)$/.exec(path) ?? [];
      if (op === 'claim') {
        const answer = claims[id!];
        if (typeof answer === 'number') return { error: new ApiError({ status: answer }) };
        if (answer === 'slow') await new Promise<void>((resolve) => slow.push(resolve));
        // A released slow claim carries neither approval nor decision, so under the default 'ask'
        // mode its call goes on to wait for the person instead of running.
        return { data: { success: true, data: answer === 'slow' ? { claimed: true, toolKey: 'open_route', args: {}, sessionId: 's-1' } : answer } };
      }
      return { data: { success: true, data: {} } };
    },
    getHostId: () => 'host-1',
    store: calls,
    sleep: async () => undefined,
  });
  const controller = new SessionHostController({
    sessionId: 's-1',
    client,
    assistant,
    calls,
    // Tools without a mode are asked about, so a test that wants its call to run at once must put
    // approval or an allowed decision in the claim.
    modeFor: (key) => modes[key] ?? 'ask',
    isAlwaysAllowed: () => false,
    execute:
      execute ??
      (async (call) => {
        // Runs are logged by tool call id (tc-e1), while requests and completions are logged by
        // execution id (e1).
        ran.push(call.toolCallId);
        return { ok: true, note: 'ran', output: { done: true } };
      }),
    isServed: (claimed) => claimed === 's-1',
    // Held true, so a "conversation changed" completion here can only come from isServed rejecting
    // the claimed conversation.
    identityHolds: () => true,
    reveal: () => undefined,
    toastError: (message) => void toasts.push(message),
  });
  const completions = () => sent.filter((s) => s.path.endsWith('/complete')).map((s) => ({ id: s.path.split('/').at(-2), ok: s.body.ok, note: s.body.note }));
  const ops = () => sent.map((s) => `${s.path.split('/').at(-1)}:${s.path.split('/').at(-2)}`);
  const settle = async () => {
    // Yields fifty microtask turns, enough for the chains used here. It does not advance timers,
    // so work behind a real timer would not be finished when this returns.
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
  };
  const queued = () => Object.values(assistant.getState().pendingBrowserCalls).flat().length;
  return { controller, assistant, calls, client, sent, slow, ran, toasts, completions, ops, settle, queued };
}

const call = (id: string, fields: Partial<BrowserCall> = {}): BrowserCall => ({ toolCallId: `tc-${id}`, toolKey: 'open_route', args: {}, executionId: id, ...fields });
const claimed = (fields: Record<string, unknown> = {}) => ({ claimed: true, toolKey: 'open_route', args: { route: '/leads' }, sessionId: 's-1', ...fields });

describe('the claim step', () => {
  // In each row, an undefined completion means that no complete request may be sent at all.
  it.each([
    { name: 'not claimed: dropped, nothing sent', claim: { claimed: false }, mode: 'ask', ran: false, waits: false, completion: undefined },
    { name: 'another conversation', claim: claimed({ sessionId: 's-9' }), mode: 'allow', ran: false, waits: false, completion: { ok: false, note: SESSION_HOST_MESSAGES.conversationChanged } },
    { name: 'tool turned off', claim: claimed(), mode: 'deny', ran: false, waits: false, completion: { ok: false, note: SESSION_HOST_MESSAGES.turnedOff } },
    { name: 'ask, earlier allowed decision: runs without a card', claim: claimed({ decision: { outcome: 'allowed' } }), mode: 'ask', ran: true, waits: false, completion: { ok: true, note: 'ran' } },
    { name: 'ask, earlier denied decision: asks', claim: claimed({ decision: { outcome: 'denied' } }), mode: 'ask', ran: false, waits: true, completion: undefined },
    { name: 'ask, approved by the server: runs', claim: claimed({ approved: true }), mode: 'ask', ran: true, waits: false, completion: { ok: true, note: 'ran' } },
    { name: 'allow, confirmation without reasons: runs', claim: claimed({ confirmation: { reasons: [], alwaysAllowable: true } }), mode: 'allow', ran: true, waits: false, completion: { ok: true, note: 'ran' } },
    { name: 'allow, one reason: asks', claim: claimed({ confirmation: { reasons: ['Opens a page'], alwaysAllowable: true } }), mode: 'allow', ran: false, waits: true, completion: undefined },
  ] as const)('$name', async (row) => {
    const h = host({ e1: row.claim }, { open_route: row.mode });
    queueCall(h.assistant, 's-1', call('e1'));
    h.controller.start();
    await h.settle();
    expect(h.ran.length > 0).toBe(row.ran);
    // Asking has two visible effects, the await request to the server and the entry in the store,
    // and both must agree with the row.
    expect(h.ops().includes('await:e1')).toBe(row.waits);
    expect(h.calls.awaiting().length > 0).toBe(row.waits);
    expect(h.completions()[0]).toEqual(row.completion && { id: 'e1', ...row.completion });
    // A call that waits stays queued (its conversation stays hosted); every other leaves.
    expect(h.queued()).toBe(row.waits ? 1 : 0);
  });

  it('runs a waiting call once the person allows it, and refuses one they deny without running it', async () => {
    const h = host({ e1: claimed(), e2: claimed() });
    queueCall(h.assistant, 's-1', call('e1'));
    queueCall(h.assistant, 's-1', call('e2'));
    h.controller.start();
    await h.settle();
    // Both calls wait together because a claim step gives up its link once it has asked, so the
    // second claim does not depend on the first answer.
    const [first, second] = h.calls.awaiting();
    await h.client.confirmHostCall(first!);
    await h.client.denyHostCall(second!);
    await h.settle();
    expect(h.ran).toEqual(['tc-e1']);
    expect(h.completions()).toEqual([
      { id: 'e1', ok: true, note: 'ran' },
      { id: 'e2', ok: false, note: SESSION_HOST_MESSAGES.denied },
    ]);
    expect(h.queued()).toBe(0);
    expect(h.calls.awaiting()).toEqual([]);
  });

  it('claims one call at a time, and a call seen again while it is claimed is not handled twice', async () => {
    const h = host({ e1: 'slow', e2: claimed({ approved: true }) });
    queueCall(h.assistant, 's-1', call('e1'));
    queueCall(h.assistant, 's-1', call('e2'));
    h.controller.start();
    // This second pass finds e1 still in progress and not yet marked as claimed, so the
    // in-progress set alone turns it away.
    h.controller.pump();
    await h.settle();
    // e2 has taken its place behind e1's link and sends nothing until that link is released.
    expect(h.ops()).toEqual(['claim:e1']);
    h.slow.shift()!();
    await h.settle();
    expect(h.ops().filter((op) => op.startsWith('claim'))).toEqual(['claim:e1', 'claim:e2']);
    expect(h.ran).toEqual(['tc-e2']);
  });

  it('drops a lapsed call from the queue without claiming it, and toasts a failed claim', async () => {
    const h = host({ e2: 500 });
    // One second after the epoch is long past, so the call is removed before the claim request; e1
    // therefore needs no scripted answer.
    queueCall(h.assistant, 's-1', call('e1', { expiresAt: new Date(1_000).toISOString() }));
    queueCall(h.assistant, 's-1', call('e2'));
    h.controller.start();
    await h.settle();
    expect(h.ops()).toEqual(['claim:e2']);
    // The error's own message wins; the controller's claimFailed text is only the fallback for
    // errors without one.
    expect(h.toasts).toEqual([HOST_CALL_MESSAGES.claim]);
    expect(h.queued()).toBe(0);
  });

  it('asks for a folder through the store and answers the executor with the grant', async () => {
    let answer: unknown;
    const h = host({ e1: claimed({ approved: true }) }, {}, async (_call, helpers) => {
      // No containingDirectory is given, so the controller cuts the path at its last slash:
      // /work/notes/a.txt yields /work/notes. The executor stays suspended here until the person
      // answers.
      answer = await helpers.requestFolder({ code: 'outside_roots', resolvedPath: '/work/notes/a.txt', roots: [] });
      return { ok: true, note: '' };
    });
    queueCall(h.assistant, 's-1', call('e1'));
    h.controller.start();
    await h.settle();
    const [waiting] = h.calls.awaiting();
    expect(waiting?.awaiting).toMatchObject({ kind: 'folder', folder: { resolvedPath: '/work/notes/a.txt', containingDirectory: '/work/notes' } });
    await h.client.confirmHostCall(waiting!, { scope: 'conversation', path: '/work/notes' });
    await h.settle();
    // The grant's scope comes back as the answer's kind.
    expect(answer).toEqual({ kind: 'conversation', path: '/work/notes' });
  });
});

describe('a step that waits for the person', () => {
  it('asks on the card with its reasons and, once allowed, sends the same call again', async () => {
    const outcomes = [
      { ok: false, note: 'Waiting for you to allow this step.', awaitingConfirmation: { reasons: ['Change report.docx'] } },
      { ok: true, note: '', output: { content: [] } },
    ];
    const runs: string[] = [];
    const h = host({ e1: claimed({ approved: true }), e2: claimed({ approved: true }) }, {}, async (c) => {
      runs.push(c.toolCallId);
      return outcomes.shift() ?? { ok: false, note: 'not again' };
    });
    queueCall(h.assistant, 's-1', call('e1'));
    h.controller.start();
    await h.settle();
    const [waiting] = h.calls.awaiting();
    expect(waiting).toMatchObject({ executionId: 'e1', awaiting: { kind: 'confirm' }, confirmation: { reasons: ['Change report.docx'] } });
    expect(h.sent.find((s) => s.path.endsWith('e1/await'))?.body).toMatchObject({ kind: 'confirm', reasons: ['Change report.docx'] });
    // Completing now would end the call, so nothing may be sent until the person has answered.
    expect(h.completions()).toEqual([]);
    expect(h.queued()).toBe(1);
    await h.client.confirmHostCall(waiting!);
    await h.settle();
    // The same tool call id appears twice: once for the run that stopped to ask and once for the
    // run after approval.
    expect(runs).toEqual(['tc-e1', 'tc-e1']);
    expect(h.completions()).toEqual([{ id: 'e1', ok: true, note: '' }]);
    expect(h.queued()).toBe(0);

    // Denied, the step ends the call without running it again.
    outcomes.push({ ok: false, note: 'Waiting for you to allow this step.', awaitingConfirmation: { reasons: [] } });
    queueCall(h.assistant, 's-1', call('e2'));
    h.controller.pump();
    await h.settle();
    // e1's entry was forgotten when it finished, so the first waiting entry is e2.
    await h.client.denyHostCall(h.calls.awaiting()[0]!);
    await h.settle();
    expect(runs).toEqual(['tc-e1', 'tc-e1', 'tc-e2']);
    expect(h.completions().at(-1)).toEqual({ id: 'e2', ok: false, note: SESSION_HOST_MESSAGES.denied });
  });
});

describe('a stopped session host', () => {
  it('leaves its queued calls for the next host, even those it does not serialise', async () => {
    const h = host({ e1: claimed(), e2: claimed() });
    queueCall(h.assistant, 's-1', call('e1'));
    // 'process' skips the link, so only the single tick that every claim step awaits stands
    // between it and its claim.
    queueCall(h.assistant, 's-1', call('e2', { toolKey: 'process' }));
    h.controller.start();
    // Stopping in the same synchronous turn sets the flag before that tick ends; each step then
    // returns without claiming or dropping its call.
    h.controller.stop();
    await h.settle();
    expect(h.ops()).toEqual([]);
    expect(h.queued()).toBe(2);
  });
});
