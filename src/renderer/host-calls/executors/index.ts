// The executors by tool key, and the dispatcher that runs a claimed call through its
// executor and shapes the outcome for the completion. Executors of local work (shell,
// processes, Python, worktrees, delivery, runs against base, recorded procedures, code
// artifacts) reach the desktop's local tools; where this window's bridge lacks them the
// call fails with `needs_desktop`.
import { HOST_TOOL_KEYS } from '../../../shared/tools/tool-keys';
import { fileToolExecutors } from './file-tools';
import { codeIndexExecutors } from './code-index';
import { codeSearchExecutors } from './code-search';
import { codeArtifactsRefresh } from '../code-artifacts/executor';
import { localRunExecutors } from './local-runs';
import { dispatchLocalMcpCall } from './local-mcp';
import { runOutsideAgentTurn } from './outside-agent-turn';
import { OUTSIDE_AGENT_TURN_TOOL_KEY } from '../../../shared/code/outside-agents';
import type { BrowserCall } from '../types';
import { armDial, openRoute, openToolTab, openView, startPowerDialer } from './navigation';
import { HostActionError, type HostActionContext, type HostActionExecutor, type HostActionResult } from './types';
import { controlExecutors } from '../control/executors';
import { appExecutors } from '../control/app-executors';
import { procedureStepExecutor } from '../browser/procedure-step';

export const TOOL_KEYS = HOST_TOOL_KEYS;

export function missingBridgeOperation(operation: string): HostActionError {
  return new HostActionError(
    'needs_desktop',
    `This host cannot run ${operation}: the desktop's local tools are not available in this window. Ask the person to open Tavelo in the desktop app, or use a tool this host offers.`,
  );
}

const localRuns = localRunExecutors(missingBridgeOperation);
const fileTools = fileToolExecutors(missingBridgeOperation);
const codeIndex = codeIndexExecutors(missingBridgeOperation);
const codeSearch = codeSearchExecutors(missingBridgeOperation);

export const hostActionExecutors: Readonly<Record<string, HostActionExecutor>> = {
  [TOOL_KEYS.openRoute]: openRoute,
  [TOOL_KEYS.openView]: openView,
  [TOOL_KEYS.powerDialer]: startPowerDialer,
  [TOOL_KEYS.dial]: armDial,
  [TOOL_KEYS.openToolTab]: openToolTab,
  [TOOL_KEYS.terminal]: localRuns.terminal,
  [TOOL_KEYS.processRead]: localRuns.process,
  [TOOL_KEYS.processWrite]: localRuns.process_write,
  [TOOL_KEYS.python]: localRuns.python,
  [TOOL_KEYS.worktreeCreate]: localRuns.worktree,
  [TOOL_KEYS.deliver]: localRuns.deliver,
  [TOOL_KEYS.runAgainstBase]: localRuns.against_base,
  [TOOL_KEYS.procedureStep]: procedureStepExecutor(),
  [TOOL_KEYS.codeArtifactsRefresh]: codeArtifactsRefresh,
  [TOOL_KEYS.codeIndexStatus]: codeIndex.code_index_status,
  [TOOL_KEYS.codeIndexControl]: codeIndex.code_index_control,
  [TOOL_KEYS.codeSearch]: codeSearch.code_search,
  [TOOL_KEYS.codeNavigation]: codeSearch.code_navigation,
  [OUTSIDE_AGENT_TURN_TOOL_KEY]: runOutsideAgentTurn,
  ...fileTools,
  ...controlExecutors(),
  ...appExecutors(),
};

export interface DispatchOutcome {
  ok: boolean;
  note: string;
  output?: HostActionResult | { error: { code?: string; message: string } };
  /** A local runtime step waits for the person before the same call runs again. */
  awaitingConfirmation?: { reasons: string[] };
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'The action failed on this computer.');

export async function dispatchHostCall(
  call: { toolKey: string; args: Record<string, unknown> } & Partial<Pick<BrowserCall, 'localMcp' | 'accessSessionId' | 'claimedSessionId'>>,
  context: HostActionContext,
  executors: Readonly<Record<string, HostActionExecutor>> = hostActionExecutors,
): Promise<DispatchOutcome> {
  // A call offered for a local tool server names it; the local server host runs it.
  if (call.localMcp) return (await dispatchLocalMcpCall(call, context)) as DispatchOutcome;
  const executor = Object.hasOwn(executors, call.toolKey) ? executors[call.toolKey] : undefined;
  if (!executor) {
    const message = `This host has no action called ${call.toolKey}. Use a tool this host offers.`;
    return { ok: false, note: message, output: { error: { message } } };
  }
  try {
    const result = await executor(call.args, context);
    return { ok: true, note: result.note ?? '', output: result };
  } catch (error) {
    const message = messageOf(error);
    return { ok: false, note: message, output: { error: { ...(error instanceof HostActionError ? { code: error.code } : {}), message } } };
  }
}

export * from './types';
