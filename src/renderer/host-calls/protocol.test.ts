import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../shell/ground/api/api-client';
import { ApiError } from '../shell/ground/api/api-error';
import { createHostCallStore } from './host-call-store';
import { completionRetryDelays, createHostCallClient, HOST_CALL_MESSAGES, hostQuestionsEvent, type HostCallClientOptions } from './protocol';
import type { BrowserCall } from './types';

type Answer = Record<string, unknown> | number | 'network' | (() => Promise<ApiResult<unknown>>);

/** A client over a scripted server: each request takes the next answer (a data record, a status, or a network failure). */
function scripted(answers: Answer[], options: HostCallClientOptions = {}) {
  const sent: Array<{ path: string; body: Record<string, unknown> }> = [];
  const waits: number[] = [];
  const events: Array<{ name: string; detail: unknown }> = [];
  const store = options.store ?? createHostCallStore({ now: () => 5_000 });
  let clock = 1_000;
  const client = createHostCallClient({
    post: async (path, body) => {
      sent.push({ path, body: body as Record<string, unknown> });
      const answer = answers.shift();
      if (typeof answer === 'function') return answer();
      if (answer === 'network') return { error: new TypeError('Failed to fetch') };
      if (typeof answer === 'number') return { error: new ApiError({ status: answer, code: 'X' }) };
      return { data: { success: true, data: answer ?? {} } };
    },
    getHostId: () => 'host-1',
    getMachineIdentity: async () => ({ machineId: 'machine-1', label: 'Desk' }),
    bridge: () => ({ hostControl: {} }),
    store,
    now: () => clock++,
    sleep: async (ms) => void waits.push(ms),
    raise: (name, detail) => void events.push({ name, detail }),
    ...options,
  });
  return { client, sent, waits, events, store };
}

const call = (fields: Partial<BrowserCall> = {}): BrowserCall => ({ toolCallId: 'tc-1', toolKey: 'open_route', args: { route: '/leads' }, executionId: 'ex-1', ...fields });
const [d0, d1, d2] = completionRetryDelays;

describe('completing a call', () => {
  it.each([
    { name: 'a reply ends the loop', ok: true, answers: [{ resumeRequired: true }], result: { resumeRequired: true }, waits: [] },
    { name: '404 first, failed result: delivered', ok: false, answers: [404], result: { resumeRequired: false }, waits: [] },
    { name: '404 first, successful result: an error', ok: true, answers: [404], error: HOST_CALL_MESSAGES.complete, waits: [] },
    { name: '503 then 404: an earlier attempt may have landed', ok: true, answers: [503, 404], result: { resumeRequired: false }, waits: [d0] },
    { name: '429, 500, 503 then success', ok: true, answers: [429, 500, 503, {}], result: { resumeRequired: false }, waits: [d0, d1, d2] },
    { name: 'retries spent', ok: true, answers: [502, 502, 502, 502], error: HOST_CALL_MESSAGES.complete, waits: [d0, d1, d2] },
    { name: 'a status that is not retried', ok: true, answers: [400], error: HOST_CALL_MESSAGES.complete, waits: [] },
    { name: 'a network failure is retried', ok: true, answers: ['network', {}], result: { resumeRequired: false }, waits: [d0] },
    { name: 'a network failure on the last attempt passes through', ok: true, answers: ['network', 'network', 'network', 'network'], error: 'Failed to fetch', waits: [d0, d1, d2] },
    { name: 'single attempt: 503 fails at once', ok: true, toolKey: 'session.code-artifacts.refresh', answers: [503], error: HOST_CALL_MESSAGES.complete, waits: [] },
    { name: 'single attempt: network failure passes through', ok: true, toolKey: 'procedure_step', answers: ['network'], error: 'Failed to fetch', waits: [] },
  ] as const)('$name', async (row) => {
    const { client, sent, waits } = scripted([...row.answers]);
    const pending = client.completeHostCall(call('toolKey' in row ? { toolKey: row.toolKey } : {}), row.ok, 'Done');
    if ('error' in row) await expect(pending).rejects.toThrow(row.error);
    else expect(await pending).toEqual(row.result);
    expect(waits).toEqual(row.waits);
    expect(sent).toHaveLength(row.answers.length);
  });

  it('sends the first 1,000 characters of the note, the output only when given, and nothing for a local call', async () => {
    const { client, sent } = scripted([{}, {}]);
    await client.completeHostCall(call(), true, 'x'.repeat(1_500));
    await client.completeHostCall(call(), false, 'no', { error: 'e' });
    expect(sent[0]).toEqual({ path: '/v1/assistants/host-calls/ex-1/complete', body: { hostId: 'host-1', ok: true, note: 'x'.repeat(1_000) } });
    expect(sent[1]!.body).toEqual({ hostId: 'host-1', ok: false, note: 'no', output: { error: 'e' } });
    expect(await client.completeHostCall(call({ executionId: undefined }), true, '')).toBeUndefined();
    expect(sent).toHaveLength(2);
  });
});

describe('claiming, verifying and answering', () => {
  it('takes the server’s copy of a claimed call and drops what the reply does not carry', async () => {
    const { client } = scripted([{ claimed: true, toolKey: 'open_view', args: { view: 'Leads' }, sessionId: 's-2', approved: true }]);
    const claimed = call({ decision: { outcome: 'allowed' }, confirmation: { reasons: ['r'], alwaysAllowable: true }, localMcp: { id: 1 } });
    expect(await client.claimHostCall(claimed)).toBe(true);
    expect(claimed).toEqual({ toolCallId: 'tc-1', toolKey: 'open_view', args: { view: 'Leads' }, executionId: 'ex-1', approved: true, claimedSessionId: 's-2' });
  });

  it.each([
    { name: 'claimed without args', reply: { claimed: true, toolKey: 'open_route', sessionId: 's' }, result: false },
    { name: 'held by another host', reply: { claimed: false }, result: false },
  ])('a claim reply $name is not a claim', async ({ reply, result }) => {
    const { client } = scripted([reply]);
    expect(await client.claimHostCall(call())).toBe(result);
  });

  it('fails a claim answered with an error with its sentence', async () => {
    const { client } = scripted([500]);
    await expect(client.claimHostCall(call())).rejects.toThrow(HOST_CALL_MESSAGES.claim);
  });

  it.each([
    { name: 'gone (404)', answer: 404, result: null },
    { name: 'a server error', answer: 500, result: undefined },
    { name: 'not claimed', answer: { claimed: false, approved: true }, result: null },
    { name: 'approved with a decision', answer: { claimed: true, approved: true, decision: { outcome: 'allowed', path: '/w', scope: 'once', at: 't' } }, result: { approved: true, decision: { outcome: 'allowed', path: '/w', scope: 'once', at: 't' } } },
  ] as const)('verify of a call that is $name', async ({ answer, result }) => {
    const { client } = scripted([answer]);
    expect(await client.verifyClaimedHostCall(call())).toEqual(result);
  });

  it('confirms with a folder grant without approving, and records each decision', async () => {
    const { client, sent, store } = scripted([{}, {}, {}]);
    const withGrant = call({ executionId: 'ex-g' });
    const plain = call({ executionId: 'ex-p' });
    for (const target of [withGrant, plain]) {
      store.apply({ sessionId: 's', callSessionId: 's', executionId: target.executionId!, toolCallId: target.toolCallId, toolKey: 'terminal', args: {}, hostId: 'host-1', status: 'running', awaiting: { kind: 'confirm', since: 't' } });
    }
    await client.confirmHostCall(withGrant, { scope: 'conversation', path: '/work' });
    await client.confirmHostCall(plain);
    expect(withGrant.approved).toBeUndefined();
    expect(plain.approved).toBe(true);
    expect(sent[0]!.body).toEqual({ hostId: 'host-1', folder: { scope: 'conversation', path: '/work' } });
    const decisions = Object.values(store.state.getState().entries).map((e) => e.view.decision);
    expect(decisions).toEqual([
      { outcome: 'allowed', scope: 'conversation', path: '/work', at: expect.any(String) },
      { outcome: 'allowed', at: expect.any(String) },
    ]);
    await expect(scripted([409]).client.denyHostCall(call())).rejects.toThrow(HOST_CALL_MESSAGES.deny);
  });

  it('never sends a local call to the server: its claim succeeds and its answers live in the store', async () => {
    const { client, sent, store } = scripted([]);
    const local = call({ executionId: undefined, toolCallId: 'card:1:open_route' });
    expect(await client.claimHostCall(local)).toBe(true);
    await client.awaitHostCall(local, 's', { kind: 'confirm' });
    const [entry] = Object.values(store.state.getState().entries);
    expect(entry!.view.executionId).toBe('local:card:1:open_route');
    await client.confirmHostCall(entry!.view);
    await client.denyHostCall(local);
    expect(await client.verifyClaimedHostCall(local)).toBeUndefined();
    expect(await client.completeHostCall(local, true, '')).toBeUndefined();
    expect(sent).toEqual([]);
    expect(Object.values(store.state.getState().entries)[0]!.view.decision?.outcome).toBe('denied');
  });
});

describe('publishing presence and access', () => {
  it('publishes nothing without a machine identity', async () => {
    const { client, sent } = scripted([], { getMachineIdentity: async () => null });
    expect(await client.publishHostPresence('ask', new Set(['navigate']))).toBeNull();
    expect(sent).toEqual([]);
  });

  it('sends this host and its identity, and keeps the calls that name an owner', async () => {
    const raw = [
      { toolCallId: 'a', toolKey: 'open_route', executionId: 'e-a', sessionId: 's-1' },
      { toolCallId: 'b', toolKey: 'open_route', executionId: 'e-b', sessionId: 's-1', accessSessionId: 's-parent' },
      { toolCallId: 'c', toolKey: 'open_route', executionId: 'e-c' },
      { toolKey: 'open_route' },
    ];
    const { client, sent } = scripted([{ calls: raw }]);
    const kept = await client.publishHostPresence('auto', new Set(['navigate', 'card']));
    expect(sent[0]!.body).toEqual({ hostId: 'host-1', hostKind: 'desktop', mode: 'auto', desktop: true, controlTargets: [], capabilities: ['navigate', 'card'], machineId: 'machine-1', label: 'Desk' });
    expect(kept!.map((e) => [e.sessionId, e.call.toolCallId])).toEqual([
      ['s-1', 'a'],
      ['s-parent', 'b'],
    ]);
    await expect(scripted([500]).client.publishHostPresence('ask', new Set())).rejects.toThrow(HOST_CALL_MESSAGES.presence);
  });

  it('sends access publications one after another, the next even after a failure, and reconciles the waiting views', async () => {
    let releaseFirst!: (value: ApiResult<unknown>) => void;
    const first = () => new Promise<ApiResult<unknown>>((resolve) => (releaseFirst = resolve));
    const view = { sessionId: 's-1', executionId: 'e-1', toolCallId: 't', toolKey: 'open_route', hostId: 'host-1', awaiting: { kind: 'confirm' } };
    const { client, sent, store, events } = scripted([first, { awaiting: [view, { bad: true }], questions: [{ toolCallId: 'q', toolKey: 'ask_user' }, {}] }]);
    const a = client.publishHostAccess('s-1', 'ask', ['browser']);
    const b = client.publishHostAccess('s-1', 'ask', [], ['navigate']);
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    expect(sent).toHaveLength(1);
    releaseFirst({ error: new ApiError({ status: 503 }) });
    await expect(a).rejects.toThrow(HOST_CALL_MESSAGES.access);
    await b;
    expect(sent.map((s) => s.body.controlTargets)).toEqual([['browser'], []]);
    expect(store.awaiting().map((v) => v.executionId)).toEqual(['e-1']);
    expect(events).toEqual([{ name: hostQuestionsEvent, detail: { sessionId: 's-1', requestedAt: expect.any(Number), calls: [expect.objectContaining({ toolCallId: 'q' })] } }]);
  });
});
