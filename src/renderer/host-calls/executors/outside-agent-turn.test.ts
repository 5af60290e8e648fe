/*
 * Checks the executor with the bridge replaced by a function passed as its third argument, so
 * neither test needs a desktop. The first follows a successful turn from loosely typed call
 * arguments to the exact request and the result built from the answer. The second runs three
 * failing calls and compares the thrown message.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_OUTSIDE_AGENTS_MESSAGE, runOutsideAgentTurn } from './outside-agent-turn';
import type { HostActionContext } from './types';

const context = { sessionId: 'chat-1', authorization: { executionId: 'exec-1', hostId: 'host-1' }, roots: async () => ['/from/window'] } as unknown as HostActionContext;
/**
 * The second attachment has no `fileId`, so the expected request carries only the first.
 */
const args = { agent: 'claude-code', turnId: 'turn-1', message: 'Fix it', roots: ['/repo'], accessMode: 'auto', attachments: [{ fileId: 'f1', filename: 'a.png', contentType: 'image/png' }, { nope: true }] };

describe('runOutsideAgentTurn', () => {
  it('hands the turn to the desktop with the call’s authorization and answers how it ended', async () => {
    const runTurn = vi.fn(async () => ({ ok: true, externalSessionId: 'ext-1' }));
    expect(await runOutsideAgentTurn(args, context, runTurn)).toEqual({ resultRefType: 'session', resultRefId: 'chat-1', data: { externalSessionId: 'ext-1' } });
    expect(runTurn).toHaveBeenCalledWith({
      agent: 'claude-code',
      hostId: 'host-1',
      executionId: 'exec-1',
      turnId: 'turn-1',
      sessionId: 'chat-1',
      roots: ['/repo'],
      accessMode: 'auto',
      message: 'Fix it',
      attachments: [{ fileId: 'f1', filename: 'a.png', contentType: 'image/png' }],
    });
    // An empty root list falls back to the context's `roots()`, and an access mode outside the
    // known set becomes 'ask'.
    await runOutsideAgentTurn({ ...args, roots: [], accessMode: 'sideways' }, context, runTurn);
    expect(runTurn).toHaveBeenLastCalledWith(expect.objectContaining({ roots: ['/from/window'], accessMode: 'ask' }));
  });

  // The missing desktop is given as `null` because `undefined` would trigger the default parameter
  // and look for a real bridge.
  it.each([
    ['no desktop', args, null, NO_OUTSIDE_AGENTS_MESSAGE],
    ['an unknown agent', { ...args, agent: 'gemini' }, async () => ({ ok: true }), 'This turn names no outside agent, turn or message.'],
    ['a failed turn', args, async () => ({ ok: false, note: 'Claude Code exited with code 1 during the turn.' }), 'Claude Code exited with code 1 during the turn.'],
  ] as const)('fails with %s', async (_name, given, runTurn, message) => {
    await expect(runOutsideAgentTurn(given as Record<string, unknown>, context, runTurn as never)).rejects.toThrow(message);
  });
});
