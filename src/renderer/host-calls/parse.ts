// Tolerant readers of the server's host-call records: a field of the wrong type counts as
// absent, and a record without its identifying fields is no record at all.
import type { HostCallConfirmation, HostCallDecision } from '../../shared/host-calls/wire';
import type { BrowserCall, HostCallAwaiting, HostCallView } from './types';

/**
 * Arrays are excluded because typeof reports them as objects too, and a list in place of args or
 * folder would otherwise be read as a record.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Used where an empty string means the field is missing; the looser text check below lets an empty
 * string through.
 */
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';
const text = (value: unknown): value is string => typeof value === 'string';

/**
 * Non-text reasons are dropped one by one, so ['a', 3] becomes ['a']. alwaysAllowable is true
 * unless the record says exactly false, so a missing or mistyped value counts as true.
 */
export function parseConfirmation(value: unknown): HostCallConfirmation | undefined {
  if (!isRecord(value)) return undefined;
  const reasons = Array.isArray(value.reasons) ? value.reasons.filter(text) : [];
  return { reasons, alwaysAllowable: value.alwaysAllowable !== false };
}

/**
 * An outcome other than the two known ones voids the whole decision, while an empty or mistyped
 * scope, path or time just leaves that field out.
 */
export function parseDecision(value: unknown): HostCallDecision | undefined {
  if (!isRecord(value)) return undefined;
  if (value.outcome !== 'allowed' && value.outcome !== 'denied') return undefined;
  const decision: HostCallDecision = { outcome: value.outcome };
  if (nonEmpty(value.scope)) decision.scope = value.scope;
  if (nonEmpty(value.path)) decision.path = value.path;
  if (nonEmpty(value.at)) decision.at = value.at;
  return decision;
}

/**
 * Needs only the tool call id and the tool key; a call without an executionId is accepted, and
 * executionKeyOf can make a local key for it.
 */
export function parseBrowserCall(value: unknown): BrowserCall | null {
  if (!isRecord(value) || !nonEmpty(value.toolCallId) || !nonEmpty(value.toolKey)) return null;
  // The args are copied one level deep, so setting a key on the call does not change the raw
  // record; nested objects are still shared.
  const call: BrowserCall = { toolCallId: value.toolCallId, toolKey: value.toolKey, args: isRecord(value.args) ? { ...value.args } : {} };
  // These three accept an empty string, unlike the two after them, so a hostId of '' is kept and
  // differs from an absent one.
  if (text(value.hostId)) call.hostId = value.hostId;
  if (text(value.executionId)) call.executionId = value.executionId;
  if (text(value.expiresAt)) call.expiresAt = value.expiresAt;
  if (nonEmpty(value.accessSessionId)) call.accessSessionId = value.accessSessionId;
  if (nonEmpty(value.machineId)) call.machineId = value.machineId;
  const confirmation = parseConfirmation(value.confirmation);
  if (confirmation) call.confirmation = confirmation;
  return call;
}

function parseAwaiting(value: unknown, now: () => number): HostCallAwaiting | null {
  if (!isRecord(value) || (value.kind !== 'confirm' && value.kind !== 'folder')) return null;
  // Without a usable time the wait is dated to the moment of reading, so since is filled in either
  // way.
  const awaiting: HostCallAwaiting = { kind: value.kind, since: nonEmpty(value.since) ? value.since : new Date(now()).toISOString() };
  const folder = value.folder;
  // The folder is attached only when both paths are filled in. Otherwise the request keeps the
  // kind "folder" without one, so code that reads it must allow for its absence.
  if (value.kind === 'folder' && isRecord(folder) && nonEmpty(folder.resolvedPath) && nonEmpty(folder.containingDirectory)) {
    awaiting.folder = { resolvedPath: folder.resolvedPath, containingDirectory: folder.containingDirectory };
  }
  return awaiting;
}

/**
 * Stricter than parseBrowserCall: the session, execution and host ids must be filled in as well.
 * The clock is a parameter because it supplies the default for the awaiting time.
 */
export function parseHostCallView(value: unknown, now: () => number = Date.now): HostCallView | null {
  if (!isRecord(value)) return null;
  const { sessionId, executionId, toolCallId, toolKey, hostId } = value;
  if (!nonEmpty(sessionId) || !nonEmpty(executionId) || !nonEmpty(toolCallId) || !nonEmpty(toolKey) || !nonEmpty(hostId)) return null;
  const view: HostCallView = {
    sessionId,
    callSessionId: nonEmpty(value.callSessionId) ? value.callSessionId : sessionId,
    executionId,
    toolCallId,
    toolKey,
    args: isRecord(value.args) ? { ...value.args } : {},
    hostId,
    status: nonEmpty(value.status) ? value.status : 'running',
    awaiting: parseAwaiting(value.awaiting, now),
  };
  if (nonEmpty(value.machineId)) view.machineId = value.machineId;
  if (nonEmpty(value.expiresAt)) view.expiresAt = value.expiresAt;
  const decision = parseDecision(value.decision);
  if (decision) view.decision = decision;
  const confirmation = parseConfirmation(value.confirmation);
  if (confirmation) view.confirmation = confirmation;
  // Only the boolean true is taken, and the field is otherwise left off rather than set to false.
  if (value.cancelled === true) view.cancelled = true;
  return view;
}

/** A call may be queued, claimed and picked up while it has not lapsed. */
export function isClaimableBrowserCall(call: BrowserCall | null | undefined, now: number = Date.now()): boolean {
  if (!call || !nonEmpty(call.toolCallId) || !nonEmpty(call.toolKey)) return false;
  // A call without an expiry time does not lapse.
  if (call.expiresAt === undefined) return true;
  const expires = Date.parse(call.expiresAt);
  // An unreadable time such as "soon" parses to NaN and counts as not lapsed. A call expiring
  // exactly at now has lapsed, as the comparison is strict.
  return !Number.isFinite(expires) || expires > now;
}

// Server execution ids never contain a colon; local keys always begin with this prefix.
const LOCAL_KEY_PREFIX = 'local:';

/**
 * Tells a made-up key from a server id by its prefix alone, which holds as long as executionKeyOf
 * is what builds the local ones.
 */
export function isLocalExecutionKey(key: string): boolean {
  return key.startsWith(LOCAL_KEY_PREFIX);
}

/** The call's execution key: the server's execution id, else a local key made from the call. */
export function executionKeyOf(call: { executionId?: string; toolCallId: string }): string {
  // An empty executionId is treated like a missing one: with toolCallId "t" the key is "local:t".
  // The same call gives the same key each time.
  return nonEmpty(call.executionId) ? call.executionId : `${LOCAL_KEY_PREFIX}${call.toolCallId}`;
}
