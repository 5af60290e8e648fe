// A claimed call addressed to a local tool server goes to the desktop's local server host as
// one `localMcp.call`, with the call's authorization; the host verifies it with the server
// before anything runs. Its answer (ok, output, note) becomes the call's completion.
import type { LocalMcpCall, LocalMcpCallResult } from '../../../shared/local-mcp/types';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import type { BrowserCall } from '../types';
import type { HostActionContext } from './types';
import { storeToolResultResources } from '../local-mcp/result-files';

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

export const NO_LOCAL_TOOLS_MESSAGE = 'Local tools run only in the Orvane Tavelo desktop app.';
export const NO_ROW_MESSAGE = 'This local tool call has no row to run.';

/** Runs a claimed local tool call through the desktop's local server host and gives its answer. */
export async function callLocalMcpTool(
  call: Pick<BrowserCall, 'toolKey' | 'args' | 'localMcp' | 'accessSessionId' | 'claimedSessionId'>,
  context: Pick<HostActionContext, 'authorization' | 'sessionId'>,
  callLocal: CallLocal | null = bridgeCall(),
): Promise<LocalMcpCallResult> {
  if (!callLocal) throw new Error(NO_LOCAL_TOOLS_MESSAGE);
  if (!call.localMcp || !context.authorization.executionId || !context.authorization.hostId) throw new Error(NO_ROW_MESSAGE);
  return callLocal({
    authorization: { executionId: context.authorization.executionId, hostId: context.authorization.hostId },
    sessionId: call.accessSessionId ?? call.claimedSessionId ?? context.sessionId,
    toolKey: call.toolKey,
    args: call.args,
    localMcp: call.localMcp as LocalMcpCall['localMcp'],
  });
}

/** The call's completion: the host's answer, or its failure as a failed call with its sentence. */
export async function dispatchLocalMcpCall(
  call: Pick<BrowserCall, 'toolKey' | 'args' | 'localMcp' | 'accessSessionId' | 'claimedSessionId'>,
  context: Pick<HostActionContext, 'authorization' | 'sessionId'>,
  callLocal: CallLocal | null = bridgeCall(),
  storeFiles: (result: Record<string, unknown>) => Promise<unknown> = storeToolResultResources,
): Promise<LocalMcpOutcome> {
  try {
    const result = await callLocalMcpTool(call, context, callLocal);
    if (result.awaitingConfirmation) {
      const reasons = result.awaitingConfirmation.reasons.filter((r) => typeof r === 'string' && r.trim() !== '').slice(0, 20);
      return { ok: false, note: result.note ?? '', awaitingConfirmation: { reasons } };
    }
    // Files the tool answered with become the person's files; the assistant reads where they went.
    const output = result.ok && typeof result.output === 'object' && result.output !== null && !Array.isArray(result.output) ? await storeFiles(result.output as Record<string, unknown>) : result.output;
    return { ok: result.ok, note: result.note ?? '', ...(output === undefined ? {} : { output }) };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message.replace(/^Error invoking [^:]+: /, '') : 'The local tool call failed.';
    const code = callLocal ? undefined : 'needs_desktop';
    return { ok: false, note: message, output: { error: { ...(code ? { code } : {}), message } } };
  }
}
