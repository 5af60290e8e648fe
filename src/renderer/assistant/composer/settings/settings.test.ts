/*
 * Checks the settings logic as plain functions, with nothing rendered. One small session and one
 * agent report are varied row by row to see when a chat offers a choice of agent, shows a fixed
 * one or shows none. The remaining cases cover the status wording and the stepping between effort
 * levels.
 */
import { describe, expect, it, vi } from 'vitest';
import { agentChoiceOf, agentOptions } from './AgentSelect';
import { stepEffort } from './ModelControls';
import { agentLabelWithVersion, isAgentReady, outsideAgentStatus, signedInStatusText } from './outside-agents';

/**
 * The null lastMessageAt marks a chat without messages; the rows below override one or more fields
 * to move it out of the state where an agent can be picked.
 */
const fresh = { id: 's1', userId: 'me', surface: 'command_center', executionLocation: 'local', lastMessageAt: null };
/**
 * Codex is ready, while Claude Code is installed but signed out, so one report exercises both
 * kinds of menu entry.
 */
const report = { codex: { installed: true, signedIn: true, version: '1.2.3' }, claudeCode: { installed: true, signedIn: false } };

describe('the agent of a chat', () => {
  it.each([
    ['no session', undefined, report, { kind: 'none' }],
    ['a chat with messages run by Codex', { ...fresh, lastMessageAt: '2026-01-01T00:00:00Z', agent: 'codex', outsideAgent: { cliVersion: '1.2.3' } }, report, { kind: 'fixed', agent: 'codex', version: '1.2.3' }],
    ['a chat with messages run by Tavelo', { ...fresh, lastMessageAt: '2026-01-01T00:00:00Z', agent: 'tavelo' }, report, { kind: 'none' }],
    ["someone else's chat", { ...fresh, userId: 'other' }, report, { kind: 'none' }],
    ['a cloud chat', { ...fresh, executionLocation: 'cloud' }, report, { kind: 'none' }],
    ['nothing installed', fresh, { codex: { installed: false } }, { kind: 'none' }],
  ])('%s', (_name, session, agents, expected) => {
    // The casts let the rows pass only the fields that matter instead of complete records.
    expect(agentChoiceOf(session as never, 'me', agents as never)).toEqual(expected);
  });

  it('offers a fresh chat its installed agents, a sign-in for one not signed in', () => {
    const choice = agentChoiceOf(fresh as never, 'me', report as never);
    expect(choice).toMatchObject({ kind: 'pick', agent: 'tavelo', local: true, machineLabel: 'this computer' });
    const signIn = vi.fn();
    const choose = vi.fn();
    const items = agentOptions(report as never, signIn, choose);
    // The signed-out agent gets a value with a sign-in prefix, which keeps it from being taken for
    // a choice of that agent.
    expect(items.map((i) => i.value)).toEqual(['heading', 'tavelo', 'codex', 'sign-in:claude-code']);
    expect(items[2]!.description).toBe('Signed in. Runs with your own sign-in; no Tavelo credits.');
    expect(items[3]!.description).toBe('Installed, not signed in. Sign in to Claude Code');
    items[3]!.onSelect!();
    expect(signIn).toHaveBeenCalledWith('claude-code');
    // Selecting the sign-in entry must not switch the chat to an agent that cannot run yet.
    expect(choose).not.toHaveBeenCalled();
  });
});

describe('outside agent words', () => {
  it('reads readiness, labels and the usage line', () => {
    expect(isAgentReady({ installed: true })).toBe(false);
    // The report holds only codex, so the lookup under claudeCode finds undefined and answers
    // null.
    expect(outsideAgentStatus({ codex: { installed: true } } as never, 'claude-code')).toBeNull();
    expect([agentLabelWithVersion('codex', '1.2.3'), agentLabelWithVersion('codex', '')]).toEqual(['Codex 1.2.3', 'Codex']);
    // 37.6 rounds to 38, the unreadable reset time drops only the "resets" part, and the week
    // window disappears because it has no percentage.
    const line = signedInStatusText({ planType: 'Pro', usage: { windows: [{ label: '5h', usedPercent: 37.6, resetsAt: 'not a time' }, { label: 'week' }] } });
    expect(line).toBe('Signed in · Pro · 5h: 38% used');
  });
});

describe('effort steps', () => {
  it.each([
    [['low', 'medium', 'high'], 'medium', 'up', 'high'],
    [['low', 'medium', 'high'], 'high', 'up', 'end'],
    [['low', 'medium', 'high'], undefined, 'down', 'end'],
    [[], 'low', 'up', null],
  ] as const)('%j from %s %s', (levels, current, direction, expected) => {
    // 'end' means there is no further step that way, which also holds for stepping down with no
    // current level; null means there are no levels to step through.
    expect(stepEffort(levels, current, direction)).toBe(expected);
  });
});
