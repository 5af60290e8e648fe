/*
 * Checks how a local tool call becomes a completion, with each case passing its own bridge
 * function, or null, as the third argument so that no desktop is needed. The cases follow the call
 * through its possible ends: an answer, a wait for the person, a thrown refusal, an absent bridge,
 * and input that stops the call before the bridge is reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { dispatchLocalMcpCall } from './local-mcp';

const localMcp = { installationId: 'inst', serverKey: 'notes', toolName: 'echo', commandDigest: 'sha256:1', profile: 'package-exec' };
const context = { authorization: { executionId: 'ex-1', hostId: 'host-1' }, sessionId: 'panel-session' };

describe('dispatchLocalMcpCall', () => {
  it('sends the call with its authorization and the session the call runs under, and passes the answer on', async () => {
    const callLocal = vi.fn(async () => ({ ok: true, output: { content: [{ type: 'text', text: 'hi' }] } }));
    // Both session ids are given, so this pins the order: the access session wins over the claimed
    // one, and the context's own session is the last resort.
    const outcome = await dispatchLocalMcpCall({ toolKey: 'local_mcp', args: { text: 'hi' }, localMcp, claimedSessionId: 'sess-1', accessSessionId: 'access-1' }, context, callLocal);
    expect(callLocal).toHaveBeenCalledWith({ authorization: context.authorization, sessionId: 'access-1', toolKey: 'local_mcp', args: { text: 'hi' }, localMcp });
    expect(outcome).toEqual({ ok: true, note: '', output: { content: [{ type: 'text', text: 'hi' }] } });
  });

  it('hands on a step that waits for the person with its reasons, not as a completion', async () => {
    // The blank second reason is filtered out, and the outcome carries no output key, which keeps
    // a waiting step distinct from a finished one.
    const outcome = await dispatchLocalMcpCall({ toolKey: 'k', args: {}, localMcp }, context, async () => ({ ok: false, note: 'Waiting for you to allow this step.', awaitingConfirmation: { reasons: ['Change a.docx', ' '] } }));
    expect(outcome).toEqual({ ok: false, note: 'Waiting for you to allow this step.', awaitingConfirmation: { reasons: ['Change a.docx'] } });
  });

  it('completes a refusal or a missing desktop as a failed call with its sentence', async () => {
    // The text up to the first colon and space is stripped, so only the sentence after "Error
    // invoking localMcp.call: " reaches the note.
    const refused = await dispatchLocalMcpCall({ toolKey: 'k', args: {}, localMcp, claimedSessionId: 'sess-1' }, context, async () => {
      throw new Error('Error invoking localMcp.call: The local server "notes" is not running on this computer.');
    });
    expect(refused).toEqual({
      ok: false,
      note: 'The local server "notes" is not running on this computer.',
      output: { error: { message: 'The local server "notes" is not running on this computer.' } },
    });
    // An explicit null keeps the default bridge lookup from running; undefined would trigger it.
    expect((await dispatchLocalMcpCall({ toolKey: 'k', args: {}, localMcp }, context, null)).output).toEqual({ error: { code: 'needs_desktop', message: 'Local tools run only in the Orvane Tavelo desktop app.' } });
    const calls = vi.fn();
    for (const [call, ctx] of [
      [{ toolKey: 'k', args: {} }, context],
      [{ toolKey: 'k', args: {}, localMcp }, { ...context, authorization: { executionId: '', hostId: 'h' } }],
      [{ toolKey: 'k', args: {}, localMcp }, { ...context, authorization: { executionId: 'e', hostId: '' } }],
    ] as const) {
      expect((await dispatchLocalMcpCall(call, ctx, calls)).note).toBe('This local tool call has no row to run.');
    }
    expect(calls).not.toHaveBeenCalled();
  });
});
