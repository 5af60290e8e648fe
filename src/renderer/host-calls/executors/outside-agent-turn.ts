// A chat turn handed to an outside coding agent on this desktop: one bridge request that the
// main process verifies with the server before the agent starts. The agent's progress reaches
// the chat through the server; this answers how the turn ended.
import { isOutsideAgentKey, type AccessMode, type OutsideAgentTurnRequest } from '../../../shared/code/outside-agents';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { HostActionError, type HostActionContext, type HostActionResult } from './types';

export const NO_OUTSIDE_AGENTS_MESSAGE = 'This computer cannot run outside agents: open Tavelo in the desktop app on the chat’s computer.';

/**
 * Built from `AccessMode` so the compiler checks the members, but typed as strings so `has`
 * accepts whatever text a call brings.
 */
const ACCESS: ReadonlySet<string> = new Set<AccessMode>(['ask', 'auto', 'full']);
/**
 * A blank string counts as absent, while other text is returned untrimmed: '  ' gives undefined
 * and ' a ' stays ' a '.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

type RunTurn = (request: OutsideAgentTurnRequest) => Promise<{ ok: boolean; note?: string; externalSessionId?: string }>;

/**
 * Answers null both without a bridge and with one that has no `runTurn`, so the caller has a
 * single case to refuse. The arrow calls `runTurn` on its area, which keeps `this` bound.
 */
function bridgeRunTurn(): RunTurn | null {
  if (!hasDesktopBridge()) return null;
  const area = requireDesktopBridge().outsideAgents;
  return typeof area?.runTurn === 'function' ? (request) => area.runTurn(request) : null;
}

/**
 * The default is evaluated on each call, so the bridge is looked up when a turn starts and not
 * when the module loads.
 */
export async function runOutsideAgentTurn(args: Record<string, unknown>, context: HostActionContext, runTurn: RunTurn | null = bridgeRunTurn()): Promise<HostActionResult> {
  if (!runTurn) throw new HostActionError('needs_desktop', NO_OUTSIDE_AGENTS_MESSAGE);
  const agent = args.agent;
  const turnId = text(args.turnId);
  // An empty message passes, since only its type is tested; a blank turn id does not.
  if (!isOutsideAgentKey(agent) || !turnId || typeof args.message !== 'string') throw new HostActionError('invalid_args', 'This turn names no outside agent, turn or message.');
  // Unusable entries are dropped first, so a list such as ['', 3] counts as empty and the window's
  // own roots are asked for.
  const given = Array.isArray(args.roots) ? args.roots.filter((r): r is string => typeof r === 'string' && r !== '') : [];
  const roots = given.length > 0 ? given : await context.roots();
  const attachments = Array.isArray(args.attachments)
    ? args.attachments.flatMap((a) => {
        // Anything that is not an object becomes an empty record, which has no `fileId` and is
        // therefore dropped by the empty array below.
        const item = typeof a === 'object' && a !== null ? (a as Record<string, unknown>) : {};
        const fileId = text(item.fileId);
        return fileId ? [{ fileId, ...(text(item.filename) ? { filename: item.filename as string } : {}), ...(text(item.contentType) ? { contentType: item.contentType as string } : {}) }] : [];
      })
    : [];
  const answer = await runTurn({
    agent,
    hostId: context.authorization.hostId,
    executionId: context.authorization.executionId,
    turnId,
    sessionId: context.sessionId,
    roots,
    accessMode: typeof args.accessMode === 'string' && ACCESS.has(args.accessMode) ? (args.accessMode as AccessMode) : 'ask',
    message: args.message,
    ...(args.taveloTools === true ? { taveloTools: true } : {}),
    ...(text(args.externalSessionId) ? { externalSessionId: args.externalSessionId as string } : {}),
    ...(attachments.length > 0 ? { attachments } : {}),
  });
  // `||` also replaces an empty note with the general sentence. This is a plain Error without a
  // code, unlike the refusals above.
  if (!answer.ok) throw new Error(answer.note || 'The outside agent could not finish the turn.');
  return { resultRefType: 'session', resultRefId: context.sessionId, data: { ...(answer.externalSessionId ? { externalSessionId: answer.externalSessionId } : {}) }, ...(answer.note ? { note: answer.note } : {}) };
}
