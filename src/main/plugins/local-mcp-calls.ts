// Running one approved local tool call: the server must confirm that exactly this call was
// approved for this conversation, the server must run the command the call was offered for
// and list the tool, and the plugins' before-tool hooks must allow it. Runtime packs may stop
// at a step that waits for the person; its continuation is kept until the same execution
// comes back allowed, and dropped when it is denied, expires, or waits too long.
import type { LocalMcpCall, LocalMcpCallResult, LocalMcpToolOutput } from '../../shared/local-mcp/types';
import { approvedSession, jsonDeepEqual, type ApprovedHostCall } from '../control/approved-host-call';
import { hookToolName } from './hooks';
import type { LocalMcpManager, LocalMcpRecord } from './local-mcp-manager';

export const CALL_MISMATCH_MESSAGE = 'This local tool call does not match the approved call.';
export const CONTINUATION_MISMATCH_MESSAGE = 'This local tool call does not match the one waiting for you.';
export const STEP_NOT_ALLOWED_MESSAGE = 'This step has not been allowed.';
const DEFAULT_CONFIRMATION_REASON = 'This step changes your document.';
/** How long a step may wait for the person, and how many may wait at once. */
export const CONTINUATION_TTL_MS = 30 * 60 * 1000;
const MAX_CONTINUATIONS = 100;

/**
 * What a paused step is tied to. A resumed call must match the server id, tool and arguments kept
 * here before its continuation string is handed back to the runtime; `storedAt` drives the expiry.
 */
interface Continuation {
  continuation: string;
  serverId: string;
  args: Record<string, unknown>;
  tool: string;
  storedAt: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns null unless the output's `_meta` marks it as waiting and carries a non-empty string
 * continuation; the caller then treats the output as a finished result. The marker alone is not
 * enough, since without a continuation there would be nothing to resume with.
 */
export function readRuntimeConfirmation(result: LocalMcpToolOutput): { continuation: string; reason: string } | null {
  const meta = result._meta;
  if (!meta || meta['tavelo/state'] !== 'awaiting-confirmation') return null;
  const confirmation = meta['tavelo/confirmation'];
  if (!isObject(confirmation) || typeof confirmation.continuation !== 'string' || confirmation.continuation === '') return null;
  // `displayReason` wins over `reason`, and blank or non-string entries drop out. With a
  // `displayReason` of two spaces and a `reason` of "Deletes a page", the person reads "Deletes a
  // page".
  const texts = [confirmation.displayReason, confirmation.reason].filter((t): t is string => typeof t === 'string' && t.trim() !== '');
  return { continuation: confirmation.continuation, reason: (texts[0] ?? DEFAULT_CONFIRMATION_REASON).slice(0, 1000) };
}

export class LocalMcpCalls {
  readonly continuations = new Map<string, Continuation>();
  private readonly running = new Map<string, AbortController>();

  constructor(
    private readonly manager: LocalMcpManager,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether a tool call is running (an update waits for it). */
  busy(): boolean {
    return this.running.size > 0;
  }

  /**
   * Reaches a call only while `invoke` has it registered. During the server's confirmation or the
   * before-tool hooks there is no controller yet, so the answer is false and the call goes on.
   */
  cancel(executionId: string): boolean {
    const controller = this.running.get(executionId);
    if (!controller) return false;
    controller.abort(new Error('The call was cancelled.'));
    return true;
  }

  private prune(): void {
    // An entry exactly 30 minutes old survives. With the clock at 2,000,000 ms the limit is
    // 200,000, so one stored at 199,999 goes and one stored at 200,000 stays.
    const limit = this.now() - CONTINUATION_TTL_MS;
    for (const [id, c] of this.continuations) if (c.storedAt < limit) this.continuations.delete(id);
    // A Map iterates in insertion order, so the first key is the oldest entry. Pruning comes
    // before a new entry is added, so the map can pass 100 until the next call trims it.
    while (this.continuations.size > MAX_CONTINUATIONS) this.continuations.delete(this.continuations.keys().next().value!);
  }

  /** `windowId`: the window that sent the call; a runtime pack's guard judges for it. */
  async call(call: LocalMcpCall, windowId: number | null = null): Promise<LocalMcpCallResult> {
    this.prune();
    const executionId = call.authorization.executionId;
    let approved: ApprovedHostCall;
    try {
      approved = await this.manager.options.api.verifyHostCall(call.authorization);
    } catch (error) {
      // An execution the server no longer knows can never continue.
      this.continuations.delete(executionId);
      throw error;
    }
    const decision = isObject(approved.decision) ? approved.decision : null;
    // Done before the match checks below, which may throw for a denied call, so the paused step is
    // dropped either way.
    if (decision?.outcome === 'denied') this.continuations.delete(executionId);
    if (
      approved.approved !== true ||
      approved.toolKey !== call.toolKey ||
      approvedSession(approved) !== call.sessionId ||
      !jsonDeepEqual(approved.args, call.args) ||
      !jsonDeepEqual(approved.localMcp, call.localMcp)
    ) {
      throw new Error(CALL_MISMATCH_MESSAGE);
    }
    const { serverKey, toolName } = call.localMcp;
    const record = [...this.manager.records.values()].find(
      (r) => r.declaration.installationId === call.localMcp.installationId && r.declaration.serverKey === serverKey,
    );
    if (!record || record.state !== 'running' || !record.connection) throw new Error(`The local server "${serverKey}" is not running on this computer.`);
    // The digest ties the approval to the command the record now holds. A declaration that changed
    // after the offer would otherwise run something else under the old approval.
    if (record.digest !== call.localMcp.commandDigest || record.declaration.profile !== call.localMcp.profile) {
      throw new Error(`The local server "${serverKey}" changed its command since this call was offered. Ask again.`);
    }
    if (!record.tools.some((t) => t.name === toolName)) throw new Error(`The local server "${serverKey}" does not list "${toolName}".`);
    const hookInput = { sessionId: call.sessionId, toolName: hookToolName(serverKey, toolName), toolInput: call.args };
    if (record.launch?.runtime) return this.callRuntime(record, call, approved, hookInput, windowId);
    const blocked = await this.beforeHooks(hookInput);
    if (blocked) return blocked;
    const output = await this.invoke(record, call);
    // The tool has already run here, so a failing after-tool hook is swallowed rather than hiding
    // the output from the caller.
    await this.manager.options.hooks.afterTool({ ...hookInput, toolResponse: output }).catch(() => {});
    return { ok: true, output };
  }

  private async beforeHooks(input: { sessionId: string; toolName: string; toolInput: unknown }): Promise<LocalMcpCallResult | null> {
    const decision = await this.manager.options.hooks.beforeTool(input);
    if (decision.allowed) return null;
    return { ok: false, note: `A plugin hook blocked this call: ${decision.message}`, output: { hookBlocked: { message: decision.message, hookKey: decision.hookKey } } };
  }

  private async invoke(record: LocalMcpRecord, call: LocalMcpCall, meta?: Record<string, unknown>): Promise<LocalMcpToolOutput> {
    const executionId = call.authorization.executionId;
    const controller = new AbortController();
    this.running.set(executionId, controller);
    try {
      return await record.connection!.callTool(call.localMcp.toolName, call.args, controller.signal, this.manager.options.callTimeoutMs ?? 120_000, meta);
    } finally {
      // Two calls with one execution id share a key, the later replacing the earlier. The identity
      // check keeps the earlier one, when it ends, from removing the later one's controller and
      // making that call impossible to cancel.
      if (this.running.get(executionId) === controller) this.running.delete(executionId);
    }
  }

  private async callRuntime(
    record: LocalMcpRecord,
    call: LocalMcpCall,
    approved: ApprovedHostCall,
    hookInput: { sessionId: string; toolName: string; toolInput: unknown },
    windowId: number | null,
  ): Promise<LocalMcpCallResult> {
    const executionId = call.authorization.executionId;
    const stored = this.continuations.get(executionId);
    if (stored) {
      if (stored.serverId !== record.id || stored.tool !== call.localMcp.toolName || !jsonDeepEqual(stored.args, call.args)) {
        throw new Error(CONTINUATION_MISMATCH_MESSAGE);
      }
      const decision = isObject(approved.decision) ? approved.decision : null;
      // Resuming needs an explicit allowed decision and nothing left awaiting. Throwing here
      // leaves the continuation stored, so the same execution can come back once the person has
      // answered.
      if (decision?.outcome !== 'allowed' || (approved.awaiting !== undefined && approved.awaiting !== null)) throw new Error(STEP_NOT_ALLOWED_MESSAGE);
      // Taken out before the tool runs, so a continuation is used at most once, even when the
      // invocation then fails. No await lies between the lookup and this delete, so two concurrent
      // calls cannot both take it.
      this.continuations.delete(executionId);
    } else {
      const blocked = await this.beforeHooks(hookInput);
      if (blocked) return blocked;
    }
    const invocation = await record.launch!.runtime!.invocationMeta({ tool: call.localMcp.toolName, args: call.args, invocationId: executionId, sessionId: call.sessionId, windowId });
    const meta = { ...invocation, ...(stored ? { 'tavelo/continuation': stored.continuation } : {}) };
    const output = await this.invoke(record, call, meta);
    const confirmation = readRuntimeConfirmation(output);
    if (confirmation) {
      // A runtime may pause again after resuming, which stores a new entry under the same
      // execution id with a fresh time. The arguments are cloned so that later changes to the call
      // object cannot alter what the resumed call is compared with.
      this.continuations.set(executionId, { continuation: confirmation.continuation, serverId: record.id, args: structuredClone(call.args), tool: call.localMcp.toolName, storedAt: this.now() });
      return { ok: false, note: 'Waiting for you to allow this step.', awaitingConfirmation: { reasons: [confirmation.reason] } };
    }
    await this.manager.options.hooks.afterTool({ ...hookInput, toolResponse: output }).catch(() => {});
    return { ok: true, output };
  }
}
