// The window's record of each sub-agent and how delegation events of every origin fold into
// it: results carried by messages, polling of running children, stop answers and the
// server's own delegation events.
import type { StoreApi } from 'zustand/vanilla';
import { metaOf } from '../message-pages';
import type { AssistantStore } from '../store';
import { isRecord, type ActiveTurn, type AssistantMessage } from '../types';

/**
 * One list serves both the type below and the check at run time in delegationStatusFor, so the two
 * cannot drift apart.
 */
export const RECORD_STATUSES = ['queued', 'running', 'completed', 'paused_for_approval', 'cancelled', 'error'] as const;
export type DelegationStatus = (typeof RECORD_STATUSES)[number];

export interface DelegationToolStep {
  toolKey: string;
  displayName?: string;
  toolStatus?: string;
  activity?: string;
}

/**
 * Records are held in a map under their childSessionId and are replaced, not changed in place.
 * Each event builds the record anew from named fields, so a field added here must also be carried
 * over in applyDelegationToRecords or the next event drops it.
 */
export interface SubAgentRecord {
  childSessionId: string;
  parentSessionId: string;
  profileKey: string;
  status: DelegationStatus;
  startedAt: string;
  updatedAt: string;
  task?: string;
  lastTool?: DelegationToolStep;
  /**
   * Counts tool steps that completed or failed, and stays absent until the first one does.
   */
  toolCount?: number;
  summary?: string;
  approvalId?: string;
  [key: string]: unknown;
}

export type DelegationEventName = 'delegation.started' | 'delegation.progress' | 'delegation.completed' | 'delegation.cancelled';
export const DELEGATION_EVENTS: readonly DelegationEventName[] = ['delegation.started', 'delegation.progress', 'delegation.completed', 'delegation.cancelled'];

/**
 * `sessionId` is the parent conversation and `childSessionId` the sub-agent's own. `status` is
 * free text here and becomes a DelegationStatus only when the event is folded in.
 */
export interface DelegationEvent {
  name: DelegationEventName;
  sessionId: string;
  childSessionId: string;
  profileKey: string;
  status: string;
  at?: string;
  task?: string;
  summary?: string;
  approvalId?: string;
  toolKey?: string;
  displayName?: string;
  toolStatus?: string;
  activity?: string;
}

/**
 * The order of the checks matters: a cancelled event wins over whatever status it carries, and
 * 'incomplete' means a pause only when an approval id is known, otherwise an error. An unknown or
 * empty status is judged by the event's name, so a progress event with '' gives 'running' and a
 * completed one gives 'completed'.
 */
export function delegationStatusFor(name: DelegationEventName, status: string, approvalId?: string): DelegationStatus {
  if (name === 'delegation.cancelled') return 'cancelled';
  if (status === 'incomplete' && approvalId) return 'paused_for_approval';
  if (status === 'incomplete' || status === 'rejected') return 'error';
  if ((RECORD_STATUSES as readonly string[]).includes(status)) return status as DelegationStatus;
  return name === 'delegation.completed' ? 'completed' : 'running';
}

/**
 * Returns a new map and leaves the given one untouched, so store subscribers see a change. `time`
 * is when the event is folded in, and the event's own `at` counts only if the caller passes it.
 */
export function applyDelegationToRecords(records: Record<string, SubAgentRecord>, event: DelegationEvent, time: string = new Date().toISOString()): Record<string, SubAgentRecord> {
  const existing = records[event.childSessionId];
  // An approval id from an earlier event still counts, so a later 'incomplete' without one is
  // shown as waiting for approval and not as an error.
  const approvalId = event.approvalId ?? existing?.approvalId;
  const next: SubAgentRecord = {
    childSessionId: event.childSessionId,
    parentSessionId: existing?.parentSessionId || event.sessionId,
    profileKey: event.profileKey || existing?.profileKey || '',
    status: delegationStatusFor(event.name, event.status, approvalId),
    startedAt: existing?.startedAt ?? time,
    updatedAt: time,
  };
  // The first task stays for the record's life, whereas a later summary or approval id replaces
  // the earlier one.
  const task = existing?.task ?? event.task;
  if (task !== undefined) next.task = task;
  if (existing?.lastTool) next.lastTool = existing.lastTool;
  if (existing?.toolCount !== undefined) next.toolCount = existing.toolCount;
  if (existing?.summary !== undefined) next.summary = existing.summary;
  if (existing?.approvalId !== undefined) next.approvalId = existing.approvalId;
  // The last step is replaced as a whole, so a new tool without a display name does not inherit
  // the previous tool's.
  if (event.name === 'delegation.progress' && event.toolKey) {
    next.lastTool = {
      toolKey: event.toolKey,
      ...(event.displayName !== undefined ? { displayName: event.displayName } : {}),
      ...(event.toolStatus !== undefined ? { toolStatus: event.toolStatus } : {}),
      ...(event.activity !== undefined ? { activity: event.activity } : {}),
    };
    // A start is not counted, so started, completed, started, failed adds 2 and not 4.
    if (event.toolStatus === 'completed' || event.toolStatus === 'failed') next.toolCount = (next.toolCount ?? 0) + 1;
  }
  if (event.summary !== undefined) next.summary = event.summary;
  if (event.approvalId !== undefined) next.approvalId = event.approvalId;
  return { ...records, [event.childSessionId]: next };
}

/** Folds one event into the window's store. */
export function applyDelegationEvent(store: StoreApi<AssistantStore>, event: DelegationEvent, time?: string): void {
  // Folding inside the updater starts from the newest records, so several events applied in a row
  // build on each other.
  store.setState((state) => ({ delegations: applyDelegationToRecords(state.delegations as Record<string, SubAgentRecord>, event, time) }));
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Gives null unless both session ids are non-empty strings. A missing profile key or status
 * becomes '', which the fold reads as unknown: it keeps the profile key already recorded and
 * judges the status by the event's name.
 */
export function readDelegationEvent(name: DelegationEventName, payload: unknown): DelegationEvent | null {
  if (!isRecord(payload)) return null;
  const sessionId = text(payload.sessionId);
  const childSessionId = text(payload.childSessionId);
  if (!sessionId || !childSessionId) return null;
  const event: DelegationEvent = { name, sessionId, childSessionId, profileKey: text(payload.profileKey) ?? '', status: text(payload.status) ?? '' };
  // Values that are not strings are dropped and absent ones stay absent, because the fold takes
  // undefined to mean "keep what is recorded".
  for (const key of ['at', 'task', 'summary', 'approvalId', 'toolKey', 'displayName', 'toolStatus', 'activity'] as const) {
    const value = text(payload[key]);
    if (value !== undefined) event[key] = value;
  }
  return event;
}

/**
 * Delegation metadata is accepted from a message of any role. Otherwise only a tool row of
 * 'assistant.delegate' with a call id counts, and its result is read from the JSON in its content;
 * content that does not parse gives null.
 */
function delegationResultOf(message: AssistantMessage): Record<string, unknown> | null {
  const meta = metaOf(message);
  if (isRecord(meta.delegation)) return meta.delegation;
  const key = text(meta.toolKey) ?? message.toolKey;
  const callId = message.toolCallId ?? text(meta.toolCallId);
  if (message.role !== 'tool' || !callId || key !== 'assistant.delegate') return null;
  try {
    const parsed: unknown = JSON.parse(message.content);
    return isRecord(parsed) && isRecord(parsed.result) ? parsed.result : null;
  } catch {
    return null;
  }
}

export function delegationEventsFromMessages(messages: readonly AssistantMessage[]): DelegationEvent[] {
  const out: DelegationEvent[] = [];
  for (const message of messages) {
    const result = delegationResultOf(message);
    if (!result) continue;
    const child = text(result.childSessionId);
    const profileKey = text(result.profileKey) ?? text(result.targetProfileKey);
    const status = text(result.status);
    if (!child || profileKey === undefined || status === undefined) continue;
    // Every status other than queued or running is sent as completed, yet 'cancelled' still ends
    // as cancelled, because the fold accepts a known status before it looks at the name.
    const event: DelegationEvent = {
      name: status === 'queued' || status === 'running' ? 'delegation.started' : 'delegation.completed',
      sessionId: message.sessionId,
      childSessionId: child,
      profileKey,
      status,
      at: message.createdAt,
    };
    // A reply's own text can stand in for a missing summary. A tool row's content cannot, as it
    // may be the raw JSON of the result.
    const summary = text(result.summary) ?? (message.role === 'assistant' ? message.content : undefined);
    if (summary !== undefined) event.summary = summary;
    if (text(result.approvalId)) event.approvalId = text(result.approvalId);
    if (text(result.task)) event.task = text(result.task);
    out.push(event);
  }
  return out;
}

/**
 * A turn in one of these phases counts as alive only until its expiry time.
 */
const LIVE_PHASES = new Set(['running', 'waiting', 'finishing']);

export const EXPIRED_SUMMARY = 'Interrupted: the server running this sub-agent stopped responding before it finished.';
export const FAILED_SUMMARY = 'Stopped before it finished: its turn failed or the server running it stopped.';

/**
 * Turns a polled turn into a closing event, or null when there is nothing to settle. Only running
 * records are considered, so a queued child is not closed for having no turn yet.
 */
export function settleFromActiveTurn(record: SubAgentRecord, activeTurn: ActiveTurn | null | undefined, now: number): DelegationEvent | null {
  if (record.status !== 'running' || !activeTurn) return null;
  const expires = Date.parse(activeTurn.expiresAt);
  const live = LIVE_PHASES.has(activeTurn.phase);
  // An expiry that does not parse is treated as past. With `now` at 10 000 ms, a running turn
  // expiring at 12 000 is left alone, while one that expired at 9 000 goes on to become an error
  // with EXPIRED_SUMMARY.
  if (live && Number.isFinite(expires) && expires > now) return null;
  const base = { sessionId: record.parentSessionId, childSessionId: record.childSessionId, profileKey: record.profileKey };
  if (activeTurn.phase === 'cancelled') return { ...base, name: 'delegation.cancelled', status: 'cancelled' };
  if (activeTurn.phase === 'completed') return { ...base, name: 'delegation.completed', status: 'completed' };
  // A summary already recorded is kept by leaving the field out of the event, since any summary in
  // an event would overwrite it.
  return { ...base, name: 'delegation.completed', status: 'error', ...(record.summary ? {} : { summary: live ? EXPIRED_SUMMARY : FAILED_SUMMARY }) };
}

/**
 * Settles a record only when the server answers that nothing was running; any other answer gives
 * null and leaves the card to later events.
 */
export function settleFromStop(record: SubAgentRecord, answer: unknown): DelegationEvent | null {
  if (!isRecord(answer) || answer.status !== 'not_running') return null;
  const base = { sessionId: record.parentSessionId, childSessionId: record.childSessionId, profileKey: record.profileKey };
  switch (answer.state) {
    // A queued child has not begun, so its record stays as it is.
    case 'queued':
      return null;
    case 'completed':
      return { ...base, name: 'delegation.completed', status: 'completed' };
    case 'cancelled':
      return { ...base, name: 'delegation.cancelled', status: 'cancelled' };
    case 'interrupted':
      return { ...base, name: 'delegation.completed', status: 'error', summary: record.summary ?? 'Interrupted: the server running this sub-agent stopped before it finished.' };
    default:
      return { ...base, name: 'delegation.completed', status: 'error', ...(record.summary ? {} : { summary: 'It had already stopped.' }) };
  }
}

/**
 * Expects the messages oldest first and walks back to the first row that says something. Blank
 * replies, the person's rows and tool rows without a name are passed over. A tool's activity text
 * is returned alone, without a status word in front.
 */
export function latestSubAgentSnippet(messages: readonly AssistantMessage[]): string | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i]!;
    if (message.role === 'assistant' && message.content.trim()) return message.content.trim();
    if (message.role !== 'tool') continue;
    const meta = metaOf(message);
    const activity = text(meta.toolActivityLabel)?.trim();
    if (activity) return activity;
    // Empty strings fall through as well as missing values, so a blank display name yields to the
    // key.
    const name = text(meta.toolDisplayName) || text(meta.toolKey) || message.toolKey;
    if (!name) continue;
    switch (meta.toolStatus) {
      case 'failed':
        return `Failed ${name}`;
      case 'approval_required':
      case 'denied_pending_approval':
        return `Waiting for approval: ${name}`;
      case 'started':
        return `Running ${name}`;
      // Completed, missing and unfamiliar statuses all read as 'Ran'.
      default:
        return `Ran ${name}`;
    }
  }
  return undefined;
}

/**
 * A child paused for approval does not count as working, so its card offers no Stop and shows its
 * summary instead of a snippet.
 */
export const isWorking = (status: DelegationStatus) => status === 'running' || status === 'queued';
