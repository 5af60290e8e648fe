/*
 * These tests drive `LocalMcpCalls` through a real `LocalMcpManager` connected to a fixture
 * server, with the platform's API, the hooks and the packages faked. `setup` attaches a window,
 * waits for the server to run and returns helpers that build a call, run it and change what the
 * verification answers. The first group covers a single call: matching it to the approved one,
 * refusals, hooks, cancelling and the time limit. The second covers a runtime step that stops for
 * confirmation and resumes under the same execution id, with a clock the test moves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { localMcpCallSchema, type LocalMcpCall, type LocalMcpDeclaration } from '../../shared/local-mcp/types';
import type { ApprovedHostCall } from '../control/approved-host-call';
import type { HookDecision } from './hooks';
import type { RuntimePackVerifier } from './launch';
import { CALL_MISMATCH_MESSAGE, CONTINUATION_MISMATCH_MESSAGE, CONTINUATION_TTL_MS, LocalMcpCalls, readRuntimeConfirmation, STEP_NOT_ALLOWED_MESSAGE } from './local-mcp-calls';
import { LocalMcpManager } from './local-mcp-manager';
import { connectMcpServer } from './mcp-connection';
import { defaultExists } from './spawn-command';
import { fixtureDeclaration, fixtureLaunch } from './testing';

const running: LocalMcpManager[] = [];
// `splice(0)` empties the list as it hands the managers over, so a later test does not dispose
// them a second time.
afterEach(() => running.splice(0).forEach((m) => m.dispose()));

async function setup(declaration: LocalMcpDeclaration, options: { runtimePacks?: RuntimePackVerifier; callTimeoutMs?: number; hook?: HookDecision } = {}) {
  // By default the verification echoes the call as approved, so everything matches. Tests replace
  // this function to make one thing differ.
  let answer: (call: LocalMcpCall) => ApprovedHostCall | Promise<ApprovedHostCall> = (call) => ({ approved: true, toolKey: call.toolKey, sessionId: call.sessionId, args: call.args, localMcp: call.localMcp });
  // The fake verification ignores the authorization it is given and answers for the call stored
  // here. Two overlapping `run` calls would therefore share the later one.
  let pending: LocalMcpCall | null = null;
  const after = vi.fn(async () => {});
  // Passed to `LocalMcpCalls` as its time source. It stands still until `advance` moves it, so a
  // continuation ages only when a test says so.
  let clock = 0;
  const manager = new LocalMcpManager({
    platform: process.platform,
    env: process.env,
    api: {
      launchCheck: async () => ({ decision: 'launch' }),
      reportCatalog: async () => ({ servers: [], hooks: [] }),
      approve: async () => {},
      // Looks `answer` up at call time, which is why replacing it after `setup` works.
      verifyHostCall: async () => answer(pending!),
    },
    sources: [{ list: async () => [declaration] }],
    connect: connectMcpServer,
    exists: defaultExists,
    runtimePacks: options.runtimePacks ?? { resolve: () => ({ unavailable: 'none' }) },
    packages: { check: () => Promise.reject(new Error('These servers run no npm package.')) },
    hooks: { setHooks: () => {}, beforeTool: async () => options.hook ?? { allowed: true }, afterTool: after },
    logger: createMemoryLogger(),
    callTimeoutMs: options.callTimeoutMs,
  });
  // Registered before attaching, so the manager is disposed even when attaching fails.
  running.push(manager);
  await manager.attach({ webContentsId: 1, hostId: 'host-1', organizationId: null });
  const record = [...manager.records.values()][0]!;
  // Fails early with a clear cause if the fixture did not start, as `make` needs the digest of a
  // running record.
  expect(record.state).toBe('running');
  const calls = new LocalMcpCalls(manager, () => clock);
  // Takes the digest from the live record and the profile from the declaration, so an unchanged
  // call fits the running server. Tests then spoil one field at a time.
  const make = (toolName: string, args: Record<string, unknown>, executionId = 'ex-1'): LocalMcpCall => ({
    authorization: { executionId, hostId: 'host-1' },
    sessionId: 'sess-1',
    toolKey: `local:${declaration.serverKey}:${toolName}`,
    args,
    localMcp: { installationId: declaration.installationId, serverKey: declaration.serverKey, toolName, commandDigest: record.digest!, profile: declaration.profile },
  });
  const run = (call: LocalMcpCall) => {
    pending = call;
    return calls.call(call);
  };
  return {
    manager,
    record,
    calls,
    make,
    run,
    after,
    // A setter is needed because `answer` is a local variable of `setup`; assigning to a returned
    // property would not reach it. The same holds for the clock.
    answer: (fn: typeof answer) => (answer = fn),
    advance: (ms: number) => (clock += ms),
  };
}

describe('a local tool call', () => {
  it('answers ok with the output, also for a tool that reports an error, and runs the after-tool hooks', async () => {
    const s = await setup(fixtureDeclaration('srv'));
    expect(await s.run(s.make('echo', { text: 'hello' }))).toEqual({ ok: true, output: { content: [{ type: 'text', text: 'hello' }] } });
    // An error reported by the tool itself is still a completed call: `ok` stays true and
    // `isError` travels inside the output.
    expect(await s.run(s.make('fails', {}))).toEqual({ ok: true, output: { content: [{ type: 'text', text: 'it went wrong' }], isError: true } });
    // Hooks see the name `mcp__srv__echo`, while the call's own key is `local:srv:echo`.
    expect(s.after).toHaveBeenCalledWith({ sessionId: 'sess-1', toolName: 'mcp__srv__echo', toolInput: { text: 'hello' }, toolResponse: { content: [{ type: 'text', text: 'hello' }] } });
  });

  // Each case changes one part of the approved call and must end in the same message. The first
  // uses the text `'true'`, which shows that only the boolean counts as approval.
  it.each<[string, (call: LocalMcpCall) => ApprovedHostCall]>([
    ['not approved', (c) => ({ approved: 'true', toolKey: c.toolKey, sessionId: c.sessionId, args: c.args, localMcp: c.localMcp })],
    ['another tool key', (c) => ({ approved: true, toolKey: 'terminal', sessionId: c.sessionId, args: c.args, localMcp: c.localMcp })],
    ['other arguments', (c) => ({ approved: true, toolKey: c.toolKey, sessionId: c.sessionId, args: { text: 'other' }, localMcp: c.localMcp })],
    ['another server', (c) => ({ approved: true, toolKey: c.toolKey, sessionId: c.sessionId, args: c.args, localMcp: { ...c.localMcp, serverKey: 'x' } })],
    ['another conversation', (c) => ({ approved: true, toolKey: c.toolKey, sessionId: 'sess-2', args: c.args, localMcp: c.localMcp })],
  ])('refuses a call that is not the approved one: %s', async (_name, answer) => {
    const s = await setup(fixtureDeclaration('srv'));
    s.answer(answer);
    await expect(s.run(s.make('echo', { text: 'hi' }))).rejects.toThrow(CALL_MISMATCH_MESSAGE);
  });

  it('refuses a server that is not running, one whose command changed, and a tool it does not list', async () => {
    const s = await setup(fixtureDeclaration('srv'));
    // Built while the server runs and kept, so the last check can prove that this otherwise valid
    // call fails purely because the server was stopped.
    const call = s.make('echo', { text: 'hi' });
    await expect(s.run({ ...call, localMcp: { ...call.localMcp, serverKey: 'gone' } })).rejects.toThrow('The local server "gone" is not running on this computer.');
    await expect(s.run({ ...call, localMcp: { ...call.localMcp, commandDigest: 'sha256:old' } })).rejects.toThrow(
      'The local server "srv" changed its command since this call was offered. Ask again.',
    );
    // The digest still matches here; a differing profile alone is treated as a changed command.
    await expect(s.run({ ...call, localMcp: { ...call.localMcp, profile: 'vendor-app' } })).rejects.toThrow('changed its command');
    await expect(s.run(s.make('missing', {}))).rejects.toThrow('The local server "srv" does not list "missing".');
    await s.manager.stop(s.record.id);
    await expect(s.run(call)).rejects.toThrow('The local server "srv" is not running on this computer.');
  });

  it('gives hookBlocked when a before-tool hook refuses', async () => {
    const s = await setup(fixtureDeclaration('srv'), { hook: { allowed: false, message: 'Not on Fridays.', hookKey: 'guard' } });
    // A blocked call resolves with `ok: false` instead of rejecting, so the hook's message and key
    // reach the caller as data.
    expect(await s.run(s.make('echo', { text: 'hi' }))).toEqual({
      ok: false,
      note: 'A plugin hook blocked this call: Not on Fridays.',
      output: { hookBlocked: { message: 'Not on Fridays.', hookKey: 'guard' } },
    });
  });

  it('ends on cancel and at the call limit', async () => {
    // The tool would take 60 seconds, far beyond the limit of 500 ms, so neither slow call can
    // finish by itself.
    const s = await setup(fixtureDeclaration('srv'), { callTimeoutMs: 500 });
    // No call with this id has started, so there is nothing to cancel.
    expect(s.calls.cancel('ex-9')).toBe(false);
    const slow = s.run(s.make('slow', { ms: 60_000 }, 'ex-9'));
    // `run` returns before the call can be cancelled, so cancelling is retried until it reports
    // true.
    await vi.waitFor(() => expect(s.calls.cancel('ex-9')).toBe(true));
    await expect(slow).rejects.toThrow(/cancelled/);
    await expect(s.run(s.make('slow', { ms: 60_000 }, 'ex-10'))).rejects.toThrow(/timed out/i);
    // A call that timed out must no longer be listed as cancellable.
    expect(s.calls.cancel('ex-10')).toBe(false);
  });

  it('takes only id-shaped execution ids', () => {
    const call = { authorization: { executionId: 'ex-1', hostId: 'h' }, sessionId: 's', toolKey: 't', args: {}, localMcp: { installationId: 'i', serverKey: 'k', toolName: 'n', commandDigest: 'd', profile: 'package-exec' } };
    // Shows that the rest of the call is valid, so the failures below come from the execution id
    // alone.
    expect(localMcpCallSchema.safeParse(call).success).toBe(true);
    for (const executionId of ['../verify', 'a/b', '..', 'a b', '']) {
      expect(localMcpCallSchema.safeParse({ ...call, authorization: { executionId, hostId: 'h' } }).success).toBe(false);
    }
  });
});

describe('a runtime step that waits for the person', () => {
  const runtimeDeclaration: LocalMcpDeclaration = { ...fixtureDeclaration('docs'), profile: 'platform-runtime', runtimePack: { packKey: 'docs', version: '1.0.0', entry: 'server' } };
  // One object shared by all tests of this group, so its mocks are not tied to a single `setup`.
  const runtime = { invocationMeta: vi.fn(() => ({ 'tavelo/invocation': { signed: true } })), connected: vi.fn(), disconnected: vi.fn() };
  // Stands in for a verified pack: it starts the `tools` fixture and attaches the runtime
  // callbacks to the launch.
  const packs: RuntimePackVerifier = { resolve: () => ({ launch: { ...fixtureLaunch('tools'), runtime } }) };
  // An approval that matches the call but holds no decision by the person unless `extra` adds one.
  const allowed = (c: LocalMcpCall, extra: Record<string, unknown> = {}) => ({ approved: true, toolKey: c.toolKey, sessionId: c.sessionId, args: c.args, localMcp: c.localMcp, ...extra });

  it('keeps the continuation until the same execution comes back allowed', async () => {
    const s = await setup(runtimeDeclaration, { runtimePacks: packs });
    expect(runtime.connected).toHaveBeenCalled();
    const call = s.make('step', { doc: 'a' });
    // The first run stops at the step. The result gives the reasons but not the continuation,
    // which stays in `calls.continuations`.
    expect(await s.run(call)).toEqual({ ok: false, note: 'Waiting for you to allow this step.', awaitingConfirmation: { reasons: ['Replace the title'] } });
    expect(runtime.invocationMeta).toHaveBeenCalledWith({ tool: 'step', args: { doc: 'a' }, invocationId: 'ex-1', sessionId: 'sess-1', windowId: null });

    // The verification echoes these new arguments and passes, so the refusal comes from comparing
    // them with the step that is waiting.
    await expect(s.run(s.make('step', { doc: 'b' }))).rejects.toThrow(CONTINUATION_MISMATCH_MESSAGE);
    // An allowed outcome is not enough while the execution is still marked as awaiting. The next
    // answer tests the reverse: nothing awaited, but no decision either.
    s.answer((c) => allowed(c, { decision: { outcome: 'allowed' }, awaiting: { kind: 'confirm' } }));
    await expect(s.run(call)).rejects.toThrow(STEP_NOT_ALLOWED_MESSAGE);
    s.answer((c) => allowed(c));
    await expect(s.run(call)).rejects.toThrow(STEP_NOT_ALLOWED_MESSAGE);
    // The refused attempts above must not use the continuation up, or the person's later
    // permission would have nothing to resume.
    expect(s.calls.continuations.has('ex-1')).toBe(true);

    s.answer((c) => allowed(c, { decision: { outcome: 'allowed' } }));
    // The output names both the original `a` and `token-a`, so the server received the stored
    // continuation. The entry is then gone and cannot be used twice.
    expect(await s.run(call)).toEqual({ ok: true, output: { content: [{ type: 'text', text: 'continued a with token-a' }] } });
    expect(s.calls.continuations.size).toBe(0);
  });

  // Three ways for a waiting step to end without being resumed. The last moves the clock one
  // millisecond past the limit.
  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => void]>([
    ['denied', (s) => s.answer((c) => allowed(c, { decision: { outcome: 'denied' } }))],
    ['expired', (s) => s.answer(() => Promise.reject(new Error('The approved host action expired or was revoked.')))],
    ['left waiting too long', (s) => s.advance(CONTINUATION_TTL_MS + 1)],
  ])('drops the continuation when the execution is %s', async (_name, change) => {
    const s = await setup(runtimeDeclaration, { runtimePacks: packs });
    await s.run(s.make('step', { doc: 'a' }));
    // Without this check the test would also pass if no continuation had ever been stored.
    expect(s.calls.continuations.has('ex-1')).toBe(true);
    change(s);
    // A different tool under the same execution id is enough to trigger the cleanup. Whether this
    // call itself succeeds is of no interest, so its error is swallowed.
    await s.run(s.make('echo', { text: 'x' }, 'ex-1')).catch(() => {});
    expect(s.calls.continuations.has('ex-1')).toBe(false);
  });

  it('reads a confirmation only with a continuation, and gives the default reason for blank texts', () => {
    const meta = (confirmation: unknown) => ({ content: [], _meta: { 'tavelo/state': 'awaiting-confirmation', 'tavelo/confirmation': confirmation } });
    // Texts of blanks count as missing. With both blank the default is used; with only
    // `displayReason` blank, `reason` is taken.
    expect(readRuntimeConfirmation(meta({ continuation: 't', reason: ' ', displayReason: '' }))).toEqual({ continuation: 't', reason: 'This step changes your document.' });
    expect(readRuntimeConfirmation(meta({ continuation: 't', reason: 'Because', displayReason: ' ' }))).toEqual({ continuation: 't', reason: 'Because' });
    // An empty continuation could not resume anything, so it gives null even though the state says
    // a confirmation is awaited.
    expect(readRuntimeConfirmation(meta({ continuation: '' }))).toBeNull();
    expect(readRuntimeConfirmation({ content: [], _meta: { 'tavelo/state': 'done' } })).toBeNull();
  });
});
