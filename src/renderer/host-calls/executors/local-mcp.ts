// A claimed call addressed to a local tool server goes to the desktop's local server host as
// one `localMcp.call`, with the call's authorization; the host verifies it with the server
// before anything runs. Its answer (ok, output, note) becomes the call's completion.
import type { LocalMcpCall, LocalMcpCallResult } from '../../../shared/local-mcp/types';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/desktop-bridge';
import type { BrowserCall } from '../types';
import type { HostActionContext } from './types';

export interface LocalMcpOutcome {
  ok: boolean;
  note: string;
  output?: unknown;
  /** A runtime step waits for the person: ask, then send the same call again. */
  awaitingConfirmation?: { reasons: string[] };
}

type CallLocal = (call: LocalMcpCall) => Promise<LocalMcpCallResult>;

function bridgeCall(): CallLocal | null {
  if (!hasDesktopBridge()) return null;
  const area = requireDesktopBridge().localMcp;
  return area && typeof area.call === 'function' ? (call) => area.call(call) : null;
}

export async function dispatchLocalMcpCall(
  call: Pick<BrowserCall, 'toolKey' | 'args' | 'localMcp' | 'accessSessionId' | 'claimedSessionId'>,
  context: Pick<HostActionContext, 'authorization' | 'sessionId'>,
  callLocal: CallLocal | null = bridgeCall(),
): Promise<LocalMcpOutcome> {
  if (!callLocal) {
    const message = 'This host cannot run local tool servers: open Tavelo in the desktop app for them.';
    return { ok: false, note: message, output: { error: { code: 'needs_desktop', message } } };
  }
  try {
    const result = await callLocal({
      authorization: context.authorization,
      sessionId: call.accessSessionId ?? call.claimedSessionId ?? context.sessionId,
      toolKey: call.toolKey,
      args: call.args,
      localMcp: call.localMcp as LocalMcpCall['localMcp'],
    });
    if (result.awaitingConfirmation) {
      const reasons = result.awaitingConfirmation.reasons.filter((r) => typeof r === 'string' && r.trim() !== '').slice(0, 20);
      return { ok: false, note: result.note ?? '', awaitingConfirmation: { reasons } };
    }
    return { ok: result.ok, note: result.note ?? '', ...(result.output === undefined ? {} : { output: result.output }) };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message.replace(/^Error invoking [^:]+: /, '') : 'The local tool call failed.';
    return { ok: false, note: message, output: { error: { message } } };
  }
}
