/*
 * Drives the host-call routes over HTTP the way a computer running the assistant would: a call is
 * queued, offered in the presence reply, claimed by one host, verified, confirmed or denied, and
 * completed. Most tests queue the call through a test hook, which needs no turn; the others let a
 * scripted turn queue it and step that turn by hand. The remaining tests cover what rides along:
 * approval by stored preferences, shared folders, local tool servers and the code discovery
 * setting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualScheduler } from '../assistant/scheduler';
import { HOST_RUN_TEXTS } from '../assistant/host-run-scripts';
import { SCRIPT_TEXTS } from '../assistant/scripts';
import { bearer, MFA, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

// A new server for each test, because queued calls, preferences and folders stay on it. With the
// manual scheduler a scripted turn moves on when the test calls advance, so nothing depends on
// real time.
beforeEach(async () => {
  t = await startTestServer({ seed: 'host-call-tests' });
  t.server.app.assistant.setScheduler(manualScheduler);
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

const HOST = 'host-a';
/**
 * Reports the host as present; the reply carries the calls waiting for it and the code discovery
 * setting. The default headers are evaluated at each call, so they pick up the token that
 * beforeEach has just set.
 */
const presence = (hostId = HOST, mode = 'ask', headers = auth) => t.post('/v1/assistants/host-calls/presence', { hostId, mode, machineId: 'machine-1', capabilities: [] }, headers);
/**
 * One helper for the steps of a call's life; op is the last part of the route, such as claim,
 * verify, confirm, deny, await or complete.
 */
const call = (id: string, op: string, body: unknown, headers = auth) => t.post(`/v1/assistants/host-calls/${id}/${op}`, body, headers);

async function session(): Promise<string> {
  const reply = await t.post('/v1/assistants/sessions', {}, auth);
  return reply.body.data.id as string;
}

/** Sends the turn that opens a page on the person's computer and runs it until its host call is queued. */
async function turnWithHostCall(sessionId: string, inputId: string, message = 'Open the leads page') {
  // Not awaited: the reply comes when the turn ends, and the turn is waiting for a host call that
  // the test has yet to complete. Awaiting it here would hang. It is returned so that a test can
  // await it later.
  const turn = t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message, inputId, hostId: HOST }, auth);
  // Marks a rejection as handled for tests that never await the turn. The promise returned below
  // is the original one, so a test that does await it still sees the failure.
  turn.catch(() => undefined);
  let record: { executionId: string; hostId: string; args: unknown } | undefined;
  // Each round advances the script one step, lets the event loop run once so pending work can
  // finish, and then looks for a call. After 200 rounds it gives up and record stays undefined. It
  // takes the first call listed, so it suits a test that has queued none before.
  for (let i = 0; i < 200 && !record; i += 1) {
    t.server.app.assistant.advance(1);
    await new Promise((resolve) => setImmediate(resolve));
    record = (await t.get('/__test/host-calls')).body.data.calls[0];
  }
  return { turn, record };
}

/**
 * Puts a call in the queue through the test hook, without a turn. Checking the status here makes a
 * bad set-up fail at this point and not in a later, unrelated assertion.
 */
async function queued(body: Record<string, unknown>) {
  const reply = await t.post('/__test/host-calls/queue', body);
  expect(reply.status).toBe(200);
  return reply.body.data as { executionId: string };
}

describe('the host-call family', () => {
  it('carries the instructions a test hook marked delivered in the verify answer', async () => {
    await presence();
    const sessionId = await session();
    const { executionId } = await queued({ sessionId, toolKey: 'write_file', args: { path: 'a.txt', content: 'x' }, hostId: HOST });
    await call(executionId, 'claim', { hostId: HOST });
    const files = [{ path: '/w/AGENTS.md', sourceSha256: 'abc', complete: true }];
    expect((await t.post(`/__test/host-calls/delivered-instructions/${sessionId}`, { files })).status).toBe(200);
    // override was not sent to the hook; the answer still carries it, as an empty list.
    expect((await call(executionId, 'verify', { hostId: HOST })).body.data).toMatchObject({ deliveredInstructions: { files, override: [] } });
  });

  it('hands a queued call to one host, keeps its arguments exactly, and verifies it for that host only', async () => {
    await presence();
    const sessionId = await session();
    // Nested lists, a null and an empty object are the values most easily lost on the way through
    // storage, so they show whether the arguments survive unchanged.
    const args = { route: '/leads', nested: { list: [1, 'two', null], empty: {} } };
    const { executionId } = await queued({ sessionId, toolKey: 'open_route', args, hostId: HOST });

    // A second presence report, made after queueing, is how the host learns of the call.
    const waiting = await presence();
    expect(waiting.body.data.calls).toEqual([expect.objectContaining({ executionId, sessionId, toolKey: 'open_route', args, hostId: HOST })]);

    const claim = await call(executionId, 'claim', { hostId: HOST });
    expect(claim.body.data).toEqual({ claimed: true, toolKey: 'open_route', args, sessionId, approved: false });
    // Losing the claim is an ordinary answer, not an error, and it gives the other host no
    // arguments or tool name.
    expect((await call(executionId, 'claim', { hostId: 'host-b' })).body.data).toEqual({ claimed: false });
    // Once claimed, the call is no longer offered, even to the host that holds it.
    expect((await presence()).body.data.calls).toEqual([]);

    // The main process's check before it acts: POST verify with { hostId }; `data` is the approved call.
    expect((await call(executionId, 'verify', { hostId: HOST })).body.data).toMatchObject({ claimed: true, approved: false, toolKey: 'open_route', sessionId, args });
    // Confirming is what moves approved from false in the verify answer above to true in the one
    // below. Claiming alone did not.
    await call(executionId, 'confirm', { hostId: HOST });
    const verified = await call(executionId, 'verify', { hostId: HOST });
    expect(verified.status).toBe(200);
    // toEqual pins the complete answer, so an added or missing field fails here; the looser
    // toMatchObject checks would let an extra one pass.
    expect(verified.body.data).toEqual({
      claimed: true,
      approved: true,
      toolKey: 'open_route',
      toolCallId: expect.any(String),
      sessionId,
      args,
      decision: { outcome: 'allowed', at: expect.any(String) },
    });
    // claimed is relative to the host that asks: the call is still held by the first host, yet for
    // this one it reads as neither claimed nor approved.
    expect((await call(executionId, 'verify', { hostId: 'host-b' })).body.data).toMatchObject({ claimed: false, approved: false });

    const stored = (await t.get('/__test/host-calls')).body.data.calls[0];
    expect(stored.args).toEqual(args);
  });

  it('answers 404 to another person, and for a completion of a call already completed', async () => {
    await presence();
    const { executionId } = await queued({ sessionId: await session(), toolKey: 'open_route', args: {}, hostId: HOST });
    // A different person on the same server, so the call exists and only its owner differs.
    const other = bearer((await t.signIn(MFA)).accessToken);
    for (const op of ['claim', 'verify', 'confirm']) expect((await call(executionId, op, { hostId: HOST }, other)).status).toBe(404);

    await call(executionId, 'claim', { hostId: HOST });
    expect((await call(executionId, 'complete', { hostId: HOST, ok: true, note: '' })).body.data).toEqual({ resumeRequired: false });
    // The same request succeeded a moment ago. Completion is accepted once, so a host that repeats
    // it must expect 404.
    expect((await call(executionId, 'complete', { hostId: HOST, ok: true, note: '' })).status).toBe(404);
    expect((await call('0'.repeat(24), 'verify', { hostId: HOST })).status).toBe(404);
  });

  it('approves at claim what the person allowed for good, and in auto mode what comes without reasons', async () => {
    const sessionId = await session();
    // A window's own report of the mode approves nothing; the person's stored mode does.
    await presence(HOST, 'full');
    // Queued while the stored mode is still the default, so the mode sent with presence is the
    // only thing that could have approved it.
    const reported = await queued({ sessionId, toolKey: 'open_route', args: {}, hostId: HOST });
    expect((await call(reported.executionId, 'claim', { hostId: HOST })).body.data.approved).toBe(false);
    await t.request('PATCH', '/v1/assistants/preferences', { body: { accessMode: 'auto' }, headers: auth });
    const plain = await queued({ sessionId, toolKey: 'open_route', args: {}, hostId: HOST });
    // alwaysAllowable only says that the person may allow it for good. Nobody has yet, so auto
    // mode leaves this call unapproved because it has a reason.
    const reasoned = await queued({ sessionId, toolKey: 'open_route', args: {}, hostId: HOST, confirmation: { reasons: ['Opens a page'], alwaysAllowable: true } });
    expect((await call(plain.executionId, 'claim', { hostId: HOST })).body.data.approved).toBe(true);
    expect((await call(reasoned.executionId, 'claim', { hostId: HOST })).body.data.approved).toBe(false);

    // The mode goes back to ask so that auto mode cannot explain the approvals below. The
    // allow-list entry is the tool key, a colon and the reason, and its text must equal the reason
    // given to the signed call.
    await t.request('PATCH', '/v1/assistants/preferences', { body: { accessMode: 'ask', toolModes: { open_route: 'allow' }, taveloAlwaysAllow: ['open_route:Opens a page'] }, headers: auth });
    const allowed = await queued({ sessionId, toolKey: 'open_route', args: {}, hostId: HOST });
    const signed = await queued({ sessionId, toolKey: 'open_route', args: {}, hostId: HOST, confirmation: { reasons: ['Opens a page'], alwaysAllowable: true } });
    expect((await call(allowed.executionId, 'claim', { hostId: HOST })).body.data.approved).toBe(true);
    expect((await call(signed.executionId, 'claim', { hostId: HOST })).body.data.approved).toBe(true);
  });

  it('verifies a call the person denied as not approved, even when its claim approved it', async () => {
    await presence();
    const sessionId = await session();
    await t.request('PATCH', '/v1/assistants/preferences', { body: { accessMode: 'auto' }, headers: auth });
    const { executionId } = await queued({ sessionId, toolKey: 'open_route', args: {}, hostId: HOST });
    expect((await call(executionId, 'claim', { hostId: HOST })).body.data.approved).toBe(true);
    // The denial comes after the claim has already approved the call, so this shows that the later
    // decision wins: verify then answers claimed but not approved. A host must therefore verify
    // before acting and not rely on the claim.
    expect((await call(executionId, 'deny', { hostId: HOST })).status).toBe(200);
    expect((await call(executionId, 'verify', { hostId: HOST })).body.data).toMatchObject({ claimed: true, approved: false, decision: { outcome: 'denied' } });
  });

  it('keeps a folder shared for the conversation on it, but not one shared for the one call', async () => {
    await presence();
    const sessionId = await session();
    // Takes one call through a whole folder request: claim it, report that it waits for a folder,
    // then confirm with the scope the person chose. Each use queues its own call, so the grants do
    // not affect one another through a shared one.
    const grant = async (scope: string, path: string) => {
      const { executionId } = await queued({ sessionId, toolKey: 'terminal', args: {}, hostId: HOST });
      await call(executionId, 'claim', { hostId: HOST });
      await call(executionId, 'await', { hostId: HOST, kind: 'folder', folder: { resolvedPath: `${path}/x`, containingDirectory: path } });
      expect((await call(executionId, 'confirm', { hostId: HOST, folder: { scope, path } })).status).toBe(200);
    };
    await grant('once', '/work/once');
    await grant('conversation', '/work/app');
    // The same path as the grant before it, under another scope. The list must still hold it once.
    await grant('picked', '/work/app');
    // A function, so each check reads the session anew instead of an earlier answer.
    const folders = async () => (await t.get(`/v1/assistants/sessions/${sessionId}`, auth)).body.data.folders;
    expect(await folders()).toEqual([{ path: '/work/app', addedAt: expect.any(String) }]);

    // The chooser sets and clears the list; a relative path is refused and changes nothing.
    expect((await t.request('PATCH', `/v1/assistants/sessions/${sessionId}`, { body: { folders: [{ path: 'relative' }] }, headers: auth })).status).toBe(400);
    expect(await folders()).toEqual([{ path: '/work/app', addedAt: expect.any(String) }]);
    // The list sent replaces the stored one, so the folder to keep is sent again. The Windows path
    // counts as absolute, and the server adds addedAt itself.
    await t.request('PATCH', `/v1/assistants/sessions/${sessionId}`, { body: { folders: [{ path: '/work/app' }, { path: 'C:\\repo', label: 'repo' }] }, headers: auth });
    expect(await folders()).toEqual([
      { path: '/work/app', addedAt: expect.any(String) },
      { path: 'C:\\repo', label: 'repo', addedAt: expect.any(String) },
    ]);
    // null removes the list altogether: the field is then absent from the session, not an empty
    // array.
    await t.request('PATCH', `/v1/assistants/sessions/${sessionId}`, { body: { folders: null }, headers: auth });
    expect(await folders()).toBeUndefined();
  });

  it('answers the scripted completion faults in order, without processing them', async () => {
    await presence();
    const { executionId } = await queued({ sessionId: await session(), toolKey: 'open_route', args: {}, hostId: HOST });
    await call(executionId, 'claim', { hostId: HOST });
    await t.post('/__test/host-calls/complete-faults', { statuses: [429, 503, 404] });
    const statuses = [];
    // Four tries against three scripted faults. The final 200 proves that the faults left the call
    // open, because a call that had really been completed would answer 404. The tries run one
    // after another, so their order is fixed.
    for (let i = 0; i < 4; i += 1) statuses.push((await call(executionId, 'complete', { hostId: HOST, ok: true, note: 'Done' })).status);
    expect(statuses).toEqual([429, 503, 404, 200]);
  });

  it('lets a scripted turn queue open_route for the turn’s host and resume with the result when it completes', async () => {
    await presence();
    const sessionId = await session();
    const { turn, record } = await turnWithHostCall(sessionId, 'i-1');
    expect(record).toMatchObject({ hostId: HOST, args: { route: '/leads' } });
    await call(record!.executionId, 'claim', { hostId: HOST });
    await call(record!.executionId, 'complete', { hostId: HOST, ok: true, note: '', output: { navigation: { href: '/leads' } } });
    // Gives the server a pass of the event loop to take in the result before the script is
    // advanced. Only then can the turn end and its reply be awaited.
    await new Promise((resolve) => setImmediate(resolve));
    t.server.app.assistant.advance();
    expect((await turn).body.data.message.content).toBe(SCRIPT_TEXTS.hostCall);
  });
});

describe("a scripted call of the Desk runner's local tool", () => {
  // Spread both into the reported catalog and into the expected record, so the queued call is
  // compared with exactly what the host reported.
  const desk = { serverKey: 'desk', installationId: 'inst_desk', profile: 'package-exec', commandDigest: 'sha256:desk' };

  it('names the server the turn’s host reported running, and fails without a call when none is', async () => {
    await presence();
    const stopped = await session();
    // Left pending, since this turn also needs the steps below. No host has reported the server
    // yet, so the tool call has to fail inside the turn.
    const refused = t.post(`/v1/assistants/sessions/${stopped}/turns`, { message: 'Use the desk runner', inputId: 'i-3', hostId: HOST }, auth);
    for (let i = 0; i < 50; i += 1) {
      t.server.app.assistant.advance(1);
      await new Promise((resolve) => setImmediate(resolve));
    }
    t.server.app.assistant.advance();
    expect((await refused).body.data.message.content).toBe(HOST_RUN_TEXTS.deskEcho);
    const rows = (await t.get(`/__test/assistants/sessions/${stopped}`)).body.data.messages.filter((m: { role: string }) => m.role === 'tool');
    // The row's content is JSON text, so the quotes around the name appear with a backslash before
    // them.
    expect(rows.at(-1).content).toContain('The local server \\"desk\\" is not running on this computer.');
    // The failure happened before anything was queued, so no host is offered a call it could not
    // run.
    expect((await t.get('/__test/host-calls')).body.data.calls).toEqual([]);

    await t.post('/v1/assistants/local-mcp/catalog', { hostId: HOST, servers: [{ ...desk, tools: [{ name: 'echo' }] }], notRunning: [] }, auth);
    const sessionId = await session();
    const { record } = await turnWithHostCall(sessionId, 'i-4', 'Use the desk runner');
    // The tool key is built from the server key and the tool name: desk and echo give
    // mcp__desk__echo. The record also keeps the reported server details under localMcp.
    expect(record).toMatchObject({ hostId: HOST, toolKey: 'mcp__desk__echo', args: { text: HOST_RUN_TEXTS.deskLine }, localMcp: { ...desk, toolName: 'echo' } });
  });
});

describe('a turn that ends with its host call open', () => {
  it('cancels the call, so a host can no longer claim or complete it', async () => {
    await presence();
    const sessionId = await session();
    const { record } = await turnWithHostCall(sessionId, 'i-2');
    // Makes sure the turn has really stopped for its host call; otherwise cancelling would not
    // test an open call.
    expect((await t.get(`/__test/assistants/sessions/${sessionId}`)).body.data.session.activeTurn.phase).toBe('waiting');
    expect((await t.post(`/v1/assistants/sessions/${sessionId}/cancel`, {}, auth)).status).toBe(200);
    expect((await t.get('/__test/host-calls')).body.data.calls[0].status).toBe('cancelled');
    // Claim and complete refuse a cancelled call differently: claim answers normally with claimed
    // false, complete answers 404.
    expect((await call(record!.executionId, 'claim', { hostId: HOST })).body.data).toEqual({ claimed: false });
    expect((await call(record!.executionId, 'complete', { hostId: HOST, ok: true, note: '' })).status).toBe(404);
  });
});

describe('code discovery in the presence reply', () => {
  it("carries indexing of every folder by default, the organization's own setting once set, and another organization's never", async () => {
    const byDefault = { mode: 'all', roots: [] };
    expect((await presence()).body.data.codeDiscovery).toEqual(byDefault);
    const own = (await t.get('/v1/users/me', auth)).body.data as { organizationId?: string; organization?: { id: string } };
    // The profile may carry the organization as a plain id or inside an object, so both places are
    // tried.
    const organizationId = own.organizationId ?? own.organization?.id;
    const roots = [{ path: '/work/project', projectId: 'p1' }];
    // The other organization's setting is stored first, while this one has none. Had its own been
    // set already, a foreign setting leaking in as a fallback would go unnoticed.
    await t.post('/__test/host-calls/code-discovery', { organizationId: 'f'.repeat(24), mode: 'all', roots: [{ path: '/other', projectId: 'p9' }] });
    expect((await presence()).body.data.codeDiscovery).toEqual(byDefault);
    await t.post('/__test/host-calls/code-discovery', { organizationId, mode: 'all', roots });
    expect((await presence()).body.data.codeDiscovery).toEqual({ mode: 'all', roots });
  });
});
