/*
 * Runs the local-run executors against a fake bridge that records each request, then checks both
 * what was sent and how the answer was shaped. Most cases call an executor directly; the
 * missing-bridge case goes through dispatchHostCall, because turning a thrown failure into an
 * outcome with a code happens there. The recorded requests pin which operations carry the
 * authorization, the folders and the sub-agent's owner. The remaining checks cover the notes and
 * the cleaned text that the executors build from the answers.
 */
import { describe, expect, it } from 'vitest';
import { dispatchHostCall, missingBridgeOperation } from './index';
import { cleanOutput, localRunExecutors } from './local-runs';
import type { HostActionContext } from './types';

/**
 * Built with the same failure builder as the real table, so a missing operation fails here as it
 * does in the application.
 */
const runs = localRunExecutors(missingBridgeOperation);

/**
 * Builds a host context around the given operations and returns it with the list of requests sent.
 * An operation not named in the bridge argument is absent, which is how the missing-operation
 * cases are set up. The scope defaults to a main conversation; sub-agent cases pass their own.
 */
function context(bridge: Record<string, unknown>, scope: HostActionContext['processScope'] = { sessionId: 's-1', subAgent: false }) {
  const sent: Array<[string, unknown[]]> = [];
  const wrapped: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(bridge))
    wrapped[name] = async (...args: unknown[]) => {
      // Recorded before the operation runs, so a request is listed even when the operation throws.
      // The arguments are kept as an array because list takes positional arguments while the
      // others take one object.
      sent.push([name, args]);
      return (fn as (...a: unknown[]) => unknown)(...args);
    };
  const ctx: HostActionContext = {
    sessionId: 's-1',
    shrinkTavelo: () => undefined,
    fetchView: async () => null,
    startPowerDialer: () => undefined,
    armDial: () => undefined,
    shell: { bridge: wrapped },
    roots: async () => ['/w'],
    // A path outside the folders would end in a failure at once, since the person's answer is
    // fixed to cancelled and no second attempt follows.
    requestFolder: async () => 'cancelled',
    processScope: scope,
    authorization: { executionId: 'e', hostId: 'h' },
    hasHostControl: false,
    webAppOrigin: 'https://web.example.test',
    windowOrigin: 'https://app.example.invalid',
  };
  return { ctx, sent };
}

/**
 * The run of three spaces is deliberate input: the bridge must get the command untouched, while
 * the answer shows it with single spaces.
 */
const terminalArgs = { command: 'npm   test', timeout: 60, background: true, pty: false };

describe('terminal executor', () => {
  it('sends one run with the folders and authorization, and notes a background start', async () => {
    const { ctx, sent } = context({ run: () => ({ background: true, processId: 'proc_1', command: 'npm   test' }) });
    const answer = await runs.terminal(terminalArgs, ctx);
    // The whole request is compared, so an extra key would fail the case. Optional arguments that
    // were not given, such as workdir, must therefore be left out rather than sent as undefined
    // values with meaning.
    expect(sent).toEqual([['run', [{ sessionId: 's-1', roots: ['/w'], ...terminalArgs, authorization: { executionId: 'e', hostId: 'h' } }]]]);
    expect(answer).toEqual({
      resultRefType: 'session',
      resultRefId: 's-1',
      data: { background: true, processId: 'proc_1', command: 'npm test' },
      note: 'Started proc_1 in the background. Use process poll, log or wait for its output.',
    });
  });

  it('adds a second sentence for a sub-agent, none for a foreground run, and returns a hold as its note', async () => {
    const sub = context({ run: () => ({ background: true, processId: 'p' }) }, { sessionId: 's-1', subAgent: true, ownerSessionId: 'parent' });
    // The pattern asks for the start sentence, a blank line and some further text, without fixing
    // the wording of the sub-agent's advice.
    expect((await runs.terminal(terminalArgs, sub.ctx)).note).toMatch(/^Started p in the background\. .+\n\n.+/);
    const fg = context({ run: () => ({ background: false, output: 'ok' }) });
    // The key itself must be absent, not merely undefined, because the result spreads a note in
    // only when there is one.
    expect(await runs.terminal({ ...terminalArgs, background: false }, fg.ctx)).not.toHaveProperty('note');
    const held = context({ run: () => ({ held: true, message: 'Read AGENTS.md first.' }) });
    // A hold is an answer and not an error: the call succeeds, and its message becomes the note.
    expect(await runs.terminal(terminalArgs, held.ctx)).toMatchObject({ data: { held: true }, note: 'Read AGENTS.md first.' });
  });

  it('fails with the missing-operation failure without a bridge', async () => {
    // The shell exists but its bridge is empty, so the lookup of each operation fails before any
    // folder is read or request sent.
    const { ctx } = context({});
    const outcome = await dispatchHostCall({ toolKey: 'terminal', args: terminalArgs }, ctx);
    expect(outcome).toMatchObject({ ok: false, output: { error: { code: 'needs_desktop' } } });
    expect((await dispatchHostCall({ toolKey: 'run_against_base', args: {} }, ctx)).output).toMatchObject({ error: { code: 'needs_desktop' } });
  });
});

describe('process executors', () => {
  it('reads without authorization, sends an empty id when none is given, and cleans log output', async () => {
    // The log text is traced as follows: the colour escapes go, the carriage return and newline
    // pair becomes a newline, and the second line splits into 10%, 50% and 100%, of which the last
    // is kept. The expected output is red, a newline, then 100%.
    const { ctx, sent } = context({ log: () => ({ output: '\x1b[31mred\x1b[0m\r\n10%\r50%\r100%' }), list: () => [] });
    expect((await runs.process({ action: 'log' }, ctx)).data).toEqual({ output: 'red\n100%' });
    await runs.process({ action: 'list' }, ctx);
    // Neither request holds an authorization, since reading does not act. The missing process id
    // is sent as an empty string, and list gets the bare session id with no second argument.
    expect(sent).toEqual([
      ['log', [{ sessionId: 's-1', processId: '' }]],
      ['list', ['s-1']],
    ]);
  });

  it('scopes a sub-agent by its owner', async () => {
    // The owner travels inside the request object for poll but as a second argument for list, so
    // both shapes are pinned.
    const { ctx, sent } = context({ poll: () => ({}), list: () => [] }, { sessionId: 's-1', subAgent: true, ownerSessionId: 'sub' });
    await runs.process({ action: 'poll', processId: 'p' }, ctx);
    await runs.process({ action: 'list' }, ctx);
    expect(sent).toEqual([
      ['poll', [{ sessionId: 's-1', processId: 'p', ownerSessionId: 'sub' }]],
      ['list', ['s-1', { ownerSessionId: 'sub' }]],
    ]);
  });

  it('refuses handoff outside a sub-agent and unwraps a failed handoff into the failure', async () => {
    const { ctx } = context({ handoff: () => ({ ok: false, error: 'handoff cap reached' }) });
    // The main conversation is refused before the bridge is asked, so the code is invalid_args and
    // not the error that the fake handoff would give.
    await expect(runs.process_write({ action: 'handoff', processId: 'p' }, ctx)).rejects.toMatchObject({ code: 'invalid_args' });
    const sub = context({ handoff: () => ({ ok: false, error: 'handoff cap reached' }) }, { sessionId: 's-1', subAgent: true, ownerSessionId: 'x' });
    // An answer with ok set to false is turned into a thrown error, so that a dispatcher reports a
    // failed call and not a successful one holding an error.
    await expect(runs.process_write({ action: 'handoff', processId: 'p' }, sub.ctx)).rejects.toThrow('handoff cap reached');
  });

  it('sends kill and writes with the authorization', async () => {
    const { ctx, sent } = context({ kill: () => ({}), write: () => ({ ok: true }) });
    await runs.process_write({ action: 'kill', processId: 'p' }, ctx);
    await runs.process_write({ action: 'submit', processId: 'p', data: 'y' }, ctx);
    // Kill has its own operation and needs no action field. Submit goes through the shared write
    // operation, which is told the action by name.
    expect(sent).toEqual([
      ['kill', [{ sessionId: 's-1', processId: 'p', authorization: { executionId: 'e', hostId: 'h' } }]],
      ['write', [{ sessionId: 's-1', processId: 'p', action: 'submit', data: 'y', authorization: { executionId: 'e', hostId: 'h' } }]],
    ]);
  });

  it('returns a held Python run as data with its message', async () => {
    const { ctx } = context({ runPython: () => ({ held: true, message: 'Read the instructions.' }) });
    expect(await runs.python({ code: 'print(1)', description: 'd', timeout: 5 }, ctx)).toMatchObject({ note: 'Read the instructions.', data: { held: true } });
  });

  it('keeps what a carriage-return redraw showed last', () => {
    // The first line splits into a and b at the carriage return and keeps b; the second line has
    // none and passes unchanged.
    expect(cleanOutput('a\rb\nc')).toBe('b\nc');
  });
});

describe('worktree and base-run executors', () => {
  // The two rows differ only in the setup process: the sentence about waiting appears just when
  // the answer names a process id.
  it.each([
    [{ root: '/wt/repo-x', branch: 'tavelo/x' }, "Work in /wt/repo-x on tavelo/x from now on: pass it as workdir and use its paths. The person's checkout was not touched."],
    [
      { root: '/wt/repo-x', branch: 'tavelo/x', setup: { command: 'npm ci', processId: 'proc_9' } },
      "Work in /wt/repo-x on tavelo/x from now on: pass it as workdir and use its paths. The person's checkout was not touched. Wait for its setup, process proc_9, before checks.",
    ],
  ])('creates a worktree and says where to work next', async (record, note) => {
    const { ctx, sent } = context({ worktreeCreate: () => record });
    const answer = await runs.worktree({ description: 'For the fix', name: 'x', setup: 'npm ci' }, ctx);
    expect(sent).toEqual([['worktreeCreate', [{ sessionId: 's-1', roots: ['/w'], description: 'For the fix', name: 'x', setup: 'npm ci', authorization: { executionId: 'e', hostId: 'h' } }]]]);
    expect(answer).toMatchObject({ data: record, note });
  });

  // The first row shows the sixteen-character sha cut to twelve, 0123456789ab, and gives only the
  // beginning of the note. The second has a null exit code, which reads as none, a timeout, and
  // the bridge's own note added after a blank line.
  it.each([
    [{ base: 'HEAD', baseSha: '0123456789abcdef', exitCode: 1, timedOut: false }, 'Ran against HEAD (0123456789ab): exit 1. The listed files'],
    [{ base: 'main', baseSha: 'ffffffffffffffff', exitCode: null, timedOut: true, note: 'Already matched.' }, 'Ran against main (ffffffffffff): exit none, timed out. The listed files hold their own bytes again. A run against base is never a pass of a required check.\n\nAlready matched.'],
  ])('runs a check against base and reports its exit', async (answer, note) => {
    const { ctx } = context({ runAgainstBase: () => answer });
    const out = await runs.against_base({ command: 'npm test', paths: ['a.ts'], timeout: 60 }, ctx);
    expect(out.note).toContain(note);
  });
});

describe('delivery executor', () => {
  it('sends the approved delivery and takes its detail as the note', async () => {
    const { ctx, sent } = context({ deliver: () => ({ url: 'https://github.com/a/b/pull/1', detail: 'Opened pull request #1.' }) });
    const answer = await runs.deliver({ root: '/w/wt', title: 'T', body: 'B', draft: false, autoMerge: true }, ctx);
    // The false draft value must survive in the request, and the pull request text must arrive
    // unchanged beside the folders and the authorization.
    expect(sent).toEqual([['deliver', [{ sessionId: 's-1', roots: ['/w'], root: '/w/wt', title: 'T', body: 'B', draft: false, autoMerge: true, authorization: { executionId: 'e', hostId: 'h' } }]]]);
    expect(answer.note).toBe('Opened pull request #1.');
  });
});
