/*
 * Checks the turn runner against in-memory sessions and a stubbed server API; the attachments are
 * what reaches the disk. The setup function builds a runner whose createSession records every fake
 * session, and a fake's runTurn stores the hooks and stays pending until finish emits a last event
 * and settles it. A test therefore starts run without awaiting it, waits until the fake holds the
 * turn, drives the hooks, calls finish and then awaits the answer. Awaiting run before finish
 * would hang, since nothing else settles a fake turn.
 */
import { mkdtemp, readdir, readFile, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { OUTSIDE_AGENT_TURN_TOOL_KEY, type NumberedEvent, type OutsideAgentEvent } from '../../../shared/code/outside-agents';
import { OutsideAgentRunner, type RunnerRequest } from './runner';
import type { OutsideAgentSession, TurnHooks, TurnRequest } from './session-types';
import { OutsideAgentApiError, type OutsideAgentApi } from './turn-api';

/**
 * A session under the test's control: it counts closes and interrupts and keeps every turn
 * request, so tests can assert on what the runner asked of it.
 */
interface FakeSession extends OutsideAgentSession {
  closed: number;
  interrupts: number;
  turns: TurnRequest[];
  /**
   * Answer of the next stale check; setting it to true makes the runner replace an idle process
   * whose key still matches.
   */
  staleNow: boolean;
  /** Ends the running turn, by default as completed. */
  finish(end?: OutsideAgentEvent): void;
  /**
   * Hooks of the latest turn, unset until runTurn is called, which is why tests wait for them
   * before emitting or asking for approval.
   */
  hooks?: TurnHooks;
  options: unknown;
}

/**
 * Entries in api replace the stubbed calls one by one, so a test states just the call it wants to
 * behave differently.
 */
function setup(api: Partial<OutsideAgentApi> = {}) {
  const sessions: FakeSession[] = [];
  // One inner array per postEvents call, so tests flatten it before looking for an event type.
  const posted: NumberedEvent[][] = [];
  const logs: string[] = [];
  // The server's view of the approved call, matching what request builds. It has no
  // organizationId, which the runner accepts; tests change fields here before calling run.
  const verified: Record<string, unknown> = { approved: true, toolKey: OUTSIDE_AGENT_TURN_TOOL_KEY, sessionId: 'chat-1', args: { turnId: 'turn-1', agent: 'codex' } };
  const fullApi: OutsideAgentApi = {
    // The runner gets a copy, so nothing it does to the answer can alter the record a test set up.
    verify: async () => structuredClone(verified),
    postEvents: async (_c, events) => (posted.push(events), { cancelled: false, pendingMessages: [] }),
    approvalStatus: async () => 'accepted',
    questionStatus: async () => ({ status: 'skipped' }),
    attachmentUrl: async (_c, fileId) => `https://files.test/${fileId}`,
    taveloTools: async () => ({ url: 'http://127.0.0.1:9/mcp', token: 't' }),
    ...api,
  };
  let dir = '';
  const runner = new OutsideAgentRunner({
    api: fullApi,
    // Read through a closure at each call, so setDir takes effect even though the runner already
    // exists.
    attachmentDirectory: () => dir,
    fetchBytes: async (url) => new TextEncoder().encode(`bytes of ${url}`),
    logger: { info: () => undefined, warn: (m: string) => void logs.push(m), error: () => undefined },
    // Polling loops go round at once instead of waiting out their real intervals.
    sleep: async () => undefined,
    createSession: async (_agent, options) => {
      let end: (() => void) | null = null;
      const session: FakeSession = {
        alive: true,
        closed: 0,
        interrupts: 0,
        turns: [],
        staleNow: false,
        options,
        runTurn: (request, hooks) => {
          session.turns.push(request);
          session.hooks = hooks;
          // The resolver is kept in end, so the turn stays running until finish calls it.
          return new Promise<void>((resolve) => (end = resolve));
        },
        steer: async () => true,
        interrupt: async () => void (session.interrupts += 1),
        close: () => void (session.closed += 1),
        stale: async () => session.staleNow,
        // The last event goes out before the promise settles, because the runner reads its final
        // event right after runTurn resolves.
        finish: (last = { type: 'turn.completed', externalSessionId: 'ext-1', stopReason: 'completed' }) => {
          session.hooks?.emit(last);
          end?.();
        },
      };
      sessions.push(session);
      return session;
    },
  });
  const request = (overrides: Partial<RunnerRequest> = {}): RunnerRequest => ({
    agent: 'codex',
    hostId: 'host-1',
    executionId: `exec-${Math.random()}`,
    turnId: 'turn-1',
    sessionId: 'chat-1',
    roots: ['/repo'],
    accessMode: 'ask',
    message: 'do it',
    organizationId: 'org-1',
    ...overrides,
  });
  return { runner, sessions, posted, logs, verified, request, setDir: (d: string) => (dir = d) };
}

/**
 * Retries until the check holds; a throwing expectation is what makes waitFor try again, and after
 * ten seconds the test fails.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000 });

/** Starts a turn, waits until its session runs it, finishes it and gives the answer. */
async function complete(s: ReturnType<typeof setup>, overrides: Partial<RunnerRequest> = {}) {
  // Turns are summed over all sessions because the new turn may land on a reused process or on a
  // new one.
  const count = s.sessions.reduce((n, x) => n + x.turns.length, 0);
  const running = s.runner.run(s.request(overrides));
  await until(() => s.sessions.reduce((n, x) => n + x.turns.length, 0) > count);
  // Replaced sessions stay in the array, so the turn is finished on the last session that ran one.
  // It must also be alive and unclosed; otherwise find gives undefined and the test throws.
  s.sessions.find((x) => x.turns.length > 0 && x.hooks && x.alive && x.closed === 0 && x === s.sessions.filter((y) => y.turns.length > 0).at(-1))!.finish();
  return running;
}

describe('OutsideAgentRunner', () => {
  it('reuses a chat process for the same key, and replaces it for another access mode, folders, a failed tools request or an updated program', async () => {
    const s = setup();
    s.setDir(await mkdtemp(path.join(os.tmpdir(), 'att-')));
    expect(await complete(s)).toEqual({ ok: true, externalSessionId: 'ext-1' });
    await complete(s);
    // Agent, folder, access mode and tools were the same, so the second turn matched the key of
    // the first.
    expect(s.sessions).toHaveLength(1);
    await complete(s, { accessMode: 'full' });
    expect(s.sessions).toHaveLength(2);
    // The replaced process must be closed, not merely dropped, or it would keep running beside the
    // new one.
    expect(s.sessions[0]!.closed).toBe(1);
    await complete(s, { accessMode: 'full', roots: ['/repo', '/other'] });
    expect(s.sessions).toHaveLength(3);
    // The next request repeats the same key, so staleness alone has to cause the replacement.
    s.sessions[2]!.staleNow = true;
    await complete(s, { accessMode: 'full', roots: ['/repo', '/other'] });
    expect(s.sessions).toHaveLength(4);
    // The first root becomes the working folder; the remaining roots and then the attachment
    // folder become the extra directories.
    expect(s.sessions[3]!.options).toMatchObject({ cwd: '/repo', accessMode: 'full', extraDirectories: ['/other', expect.any(String)] });
  });

  it.each([
    ['the agent failed the turn', {}, { type: 'turn.failed', code: 'agent_exited', reason: 'crashed', message: 'Codex exited during the turn.' } as const, 'Codex exited during the turn.', /codex turn turn-1 failed \(agent_exited\): Codex exited/],
    [
      'the platform refused its events',
      { postEvents: async () => Promise.reject(new OutsideAgentApiError('The request body is too large.', 413)) },
      undefined,
      "The agent's work could not reach Tavelo, so the turn stopped: The request body is too large.",
      /codex turn turn-1 stopped: The request body is too large\./,
    ],
  ])('when %s the answer says so and one line is logged', async (_name, api, last, note, logged) => {
    const s = setup(api);
    const running = s.runner.run(s.request());
    await until(() => s.sessions[0]?.hooks !== undefined);
    s.sessions[0]!.hooks!.emit({ type: 'message.delta', text: 'working' });
    // In the second case last is undefined, so finish emits its default completed event, and the
    // refused post must still win over it.
    s.sessions[0]!.finish(last);
    expect(await running).toEqual({ ok: false, note });
    expect(s.logs).toHaveLength(1);
    expect(s.logs[0]).toMatch(logged);
  });

  it('starts a new process when a turn asks again for the tools an earlier request could not get', async () => {
    let fail = true;
    const s = setup({ taveloTools: async () => (fail ? Promise.reject(new Error('no tools today')) : { url: 'http://127.0.0.1:9/mcp', token: 't' }) });
    await complete(s, { taveloTools: true });
    expect(s.logs).toEqual(["[outside-agents] Tavelo's tools are not offered this turn: no tools today"]);
    // The option is left out entirely when the tools request fails, rather than passed as
    // undefined.
    expect(s.sessions[0]!.options).not.toHaveProperty('taveloTools');
    fail = false;
    await complete(s, { taveloTools: true });
    // The first process was keyed as having no tools, so a request that wants them cannot match
    // it, although both requests were identical.
    expect(s.sessions).toHaveLength(2);
    expect(s.sessions[1]!.options).toMatchObject({ taveloTools: { url: 'http://127.0.0.1:9/mcp' } });
  });

  it('refuses a second turn of a busy chat, cancels once, and shuts everything down', async () => {
    const s = setup();
    // Kept in a variable because its executionId is random and is needed for cancelling later.
    const first = s.request();
    const running = s.runner.run(first);
    await until(() => s.sessions[0]?.turns.length === 1);
    expect(await s.runner.run(s.request())).toEqual({ ok: false, note: 'Another turn of this chat is still running on this computer.' });
    expect(s.runner.cancel('nothing')).toBe(false);
    expect(s.runner.cancel(first.executionId)).toBe(true);
    // A repeated cancel still reports the turn as known, yet the interrupt count below stays at
    // one.
    expect(s.runner.cancel(first.executionId)).toBe(true);
    await until(() => s.sessions[0]!.interrupts > 0);
    expect(s.sessions[0]!.interrupts).toBe(1);
    // A cancelled turn counts as running until its session settles it.
    expect(s.runner.runningTurns).toBe(1);
    await s.runner.shutdown();
    expect(s.sessions[0]!.closed).toBe(1);
    // The fake's close does not settle runTurn, so the turn has to be finished by hand before run
    // can return.
    s.sessions[0]!.finish();
    await running;
    expect(s.runner.runningTurns).toBe(0);
  });

  it.each([
    ['approved not exactly true', { approved: 'true' }],
    ['another chat', { sessionId: 'chat-2' }],
    ['another turn', { args: { turnId: 'turn-9', agent: 'codex' } }],
    ['another organization', { organizationId: 'org-2' }],
    ['another tool', { toolKey: 'terminal' }],
  ])('starts nothing for a verified call with %s', async (_name, change) => {
    const s = setup();
    // Replaces whole top-level fields, which is why the case for another turn repeats the agent
    // inside args.
    Object.assign(s.verified, change);
    expect(await s.runner.run(s.request())).toEqual({ ok: false, note: 'This turn was not approved for this computer.' });
    expect(s.sessions).toHaveLength(0);
  });

  it.each([
    ['cancelled', undefined, 'cancel'],
    ['accepted_for_session', undefined, 'accept_for_session'],
    [undefined, new OutsideAgentApiError('Not found.', 404), 'decline'],
  ])('an approval answered %s / %s gives %s', async (status, error, decision) => {
    // The first poll fails with a passing error, the second says pending, and the third gives the
    // case's status or error. Both earlier polls must lead to another try, not to a decision.
    let polls = 0;
    const s = setup({
      approvalStatus: async () => {
        polls += 1;
        if (polls === 1) throw new OutsideAgentApiError('Busy.', 503);
        if (polls === 2) return 'pending';
        if (error) throw error;
        return status!;
      },
    });
    const running = s.runner.run(s.request());
    await until(() => s.sessions[0]?.hooks !== undefined);
    const answer = await s.sessions[0]!.hooks!.approve({ approvalId: 'a1', kind: 'command', title: 'ls', sessionAllowable: true });
    expect(answer).toBe(decision);
    expect(s.posted.flat().map((e) => e.type)).toContain('approval.requested');
    s.sessions[0]!.finish();
    await running;
  });

  it('saves attachments under safe numbered names in a private folder and hands images over', async () => {
    const s = setup();
    // The subfolder does not exist yet, so saving has to create it, and the mode checked below is
    // the one given by that code.
    const dir = path.join(await mkdtemp(path.join(os.tmpdir(), 'att-')), 'attachments');
    s.setDir(dir);
    const running = s.runner.run(
      s.request({
        executionId: 'exec/../1',
        attachments: [
          { fileId: 'f1', filename: 'a:b?.png', contentType: 'image/png' },
          { fileId: 'f2', filename: 'a:b?.png', contentType: 'text/plain' },
          { fileId: 'f3' },
        ],
      }),
    );
    await until(() => s.sessions[0]?.turns.length === 1);
    const folder = path.join(dir, 'exec_.._1');
    // The number in front keeps two files of the same name apart, and a file without a name falls
    // back to its fileId. The list is sorted because readdir promises no order.
    expect((await readdir(folder)).sort()).toEqual(['1-a_b_.png', '2-a_b_.png', '3-f3']);
    // The mask drops the file type bits and leaves the permissions.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    expect((await stat(path.join(folder, '3-f3'))).mode & 0o777).toBe(0o600);
    expect(await readFile(path.join(folder, '2-a_b_.png'), 'utf8')).toBe('bytes of https://files.test/f2');
    // The second file also ends in .png but has the content type text/plain, so the type and not
    // the name decides what is an image.
    expect(s.sessions[0]!.turns[0]!.images).toEqual([{ path: path.join(folder, '1-a_b_.png'), mediaType: 'image/png' }]);
    s.sessions[0]!.finish();
    await running;
  });
});
