import { describe, expect, it } from 'vitest';
import { dispatchHostCall, missingBridgeOperation } from './index';
import { cleanOutput, localRunExecutors } from './local-runs';
import type { HostActionContext } from './types';

const runs = localRunExecutors(missingBridgeOperation);

function context(bridge: Record<string, unknown>, scope: HostActionContext['processScope'] = { sessionId: 's-1', subAgent: false }) {
  const sent: Array<[string, unknown[]]> = [];
  const wrapped: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(bridge))
    wrapped[name] = async (...args: unknown[]) => {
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
    requestFolder: async () => 'cancelled',
    processScope: scope,
    authorization: { executionId: 'e', hostId: 'h' },
    hasHostControl: false,
    webAppOrigin: 'https://web.example.test',
    windowOrigin: 'https://app.example.invalid',
  };
  return { ctx, sent };
}

const terminalArgs = { command: 'npm   test', timeout: 60, background: true, pty: false };

describe('terminal executor', () => {
  it('sends one run with the folders and authorization, and notes a background start', async () => {
    const { ctx, sent } = context({ run: () => ({ background: true, processId: 'proc_1', command: 'npm   test' }) });
    const answer = await runs.terminal(terminalArgs, ctx);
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
    expect((await runs.terminal(terminalArgs, sub.ctx)).note).toMatch(/^Started p in the background\. .+\n\n.+/);
    const fg = context({ run: () => ({ background: false, output: 'ok' }) });
    expect(await runs.terminal({ ...terminalArgs, background: false }, fg.ctx)).not.toHaveProperty('note');
    const held = context({ run: () => ({ held: true, message: 'Read AGENTS.md first.' }) });
    expect(await runs.terminal(terminalArgs, held.ctx)).toMatchObject({ data: { held: true }, note: 'Read AGENTS.md first.' });
  });

  it('fails with the missing-operation failure without a bridge', async () => {
    const { ctx } = context({});
    const outcome = await dispatchHostCall({ toolKey: 'terminal', args: terminalArgs }, ctx);
    expect(outcome).toMatchObject({ ok: false, output: { error: { code: 'needs_desktop' } } });
    expect((await dispatchHostCall({ toolKey: 'run_against_base', args: {} }, ctx)).output).toMatchObject({ error: { code: 'needs_desktop' } });
  });
});

describe('process executors', () => {
  it('reads without authorization, sends an empty id when none is given, and cleans log output', async () => {
    const { ctx, sent } = context({ log: () => ({ output: '\x1b[31mred\x1b[0m\r\n10%\r50%\r100%' }), list: () => [] });
    expect((await runs.process({ action: 'log' }, ctx)).data).toEqual({ output: 'red\n100%' });
    await runs.process({ action: 'list' }, ctx);
    expect(sent).toEqual([
      ['log', [{ sessionId: 's-1', processId: '' }]],
      ['list', ['s-1']],
    ]);
  });

  it('scopes a sub-agent by its owner', async () => {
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
    await expect(runs.process_write({ action: 'handoff', processId: 'p' }, ctx)).rejects.toMatchObject({ code: 'invalid_args' });
    const sub = context({ handoff: () => ({ ok: false, error: 'handoff cap reached' }) }, { sessionId: 's-1', subAgent: true, ownerSessionId: 'x' });
    await expect(runs.process_write({ action: 'handoff', processId: 'p' }, sub.ctx)).rejects.toThrow('handoff cap reached');
  });

  it('sends kill and writes with the authorization', async () => {
    const { ctx, sent } = context({ kill: () => ({}), write: () => ({ ok: true }) });
    await runs.process_write({ action: 'kill', processId: 'p' }, ctx);
    await runs.process_write({ action: 'submit', processId: 'p', data: 'y' }, ctx);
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
    expect(cleanOutput('a\rb\nc')).toBe('b\nc');
  });
});
