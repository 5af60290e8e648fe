// The call center's queues and agents as flat rows: a queue joined with its statistics for
// today and the live counts of its calls, and an agent's status record. Fields of the wrong
// type count as absent, so a malformed record gives zeros and empty texts, never a throw.
import { roundCallCenter } from '../../../shared/home/business-blocks';
import { isRecord } from '../data/read-answer';
import { initialsOf, type CallCenterScope } from './live-call-view';

export interface QueueRow {
  id: string;
  organizationId: string;
  organizationName: string;
  name: string;
  number: string;
  strategy: string;
  serviceLevelTargetSec: number;
  serviceLevelGoalPct: number;
  waitingCount: number;
  longestWaitSec: number;
  activeCount: number;
  asaSec: number;
  abandonRate: number;
  serviceLevel: number;
  fcrPct: number;
  offered: number;
  trend: number[];
}

export interface QueueLiveCounts {
  waitingCount: number;
  longestWaitSec: number;
  activeCount: number;
}

export interface AgentRow {
  id: string;
  organizationId: string;
  organizationName: string;
  userId: string;
  name: string;
  initials: string;
  status: string;
  queueIds: string[];
  queueNames: string[];
  callsToday: number;
  occupancyPct: number;
  ahtSec: number;
  availabilityPct: number;
  currentCallCdrId: string | null;
  currentCallKind: string | null;
  currentQueueCallId: string | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const texts = (value: unknown) => (Array.isArray(value) ? value.flatMap((v) => (typeof v === 'string' && v.trim() ? [v.trim()] : [])) : []);
const orNull = (value: unknown) => text(value) || null;

/**
 * Live queue calls counted per queue: a call not yet answered is waiting (the longest of those
 * waits is the queue's longest wait), an answered one is active.
 */
export function groupQueueCalls(calls: readonly unknown[]): Map<string, QueueLiveCounts> {
  const out = new Map<string, QueueLiveCounts>();
  for (const call of calls) {
    if (!isRecord(call)) continue;
    const queueId = text(call.queueId);
    if (!queueId) continue;
    const counts = out.get(queueId) ?? { waitingCount: 0, longestWaitSec: 0, activeCount: 0 };
    if (text(call.answeredAt)) counts.activeCount += 1;
    else {
      counts.waitingCount += 1;
      counts.longestWaitSec = Math.max(counts.longestWaitSec, num(call.waitTimeSec));
    }
    out.set(queueId, counts);
  }
  return out;
}

/** A queue, or null when it has no id. */
export function toQueueRow(queue: unknown, statistics: unknown, live: QueueLiveCounts | undefined, scope: CallCenterScope): QueueRow | null {
  if (!isRecord(queue) || !text(queue.id)) return null;
  const stats = isRecord(statistics) ? statistics : null;
  return {
    id: text(queue.id),
    organizationId: scope.organizationId,
    organizationName: scope.organizationName,
    name: text(queue.name),
    number: '',
    strategy: text(queue.strategy),
    serviceLevelTargetSec: num(queue.serviceLevelTargetSec),
    serviceLevelGoalPct: num(queue.serviceLevelGoalPct),
    waitingCount: live?.waitingCount ?? 0,
    longestWaitSec: live?.longestWaitSec ?? 0,
    activeCount: live?.activeCount ?? 0,
    asaSec: roundCallCenter(stats?.asaSec),
    abandonRate: roundCallCenter(stats?.abandonRatePct),
    serviceLevel: roundCallCenter(stats?.serviceLevelPct),
    fcrPct: roundCallCenter(stats?.fcrPct),
    offered: num(stats?.offered),
    trend: stats && Array.isArray(stats.intervals) ? stats.intervals.map((interval) => roundCallCenter(isRecord(interval) ? interval.serviceLevelPct : undefined)) : [],
  };
}

/** An agent status record, or null when it names no user. */
export function toAgentRow(record: unknown, scope: CallCenterScope): AgentRow | null {
  if (!isRecord(record) || !text(record.userId)) return null;
  const name = text(record.displayName).replace(/\s+/g, ' ');
  const kind = orNull(record.currentCallKind);
  return {
    id: `${scope.organizationId}:${text(record.userId)}`,
    organizationId: scope.organizationId,
    organizationName: scope.organizationName,
    userId: text(record.userId),
    name,
    initials: text(record.initials) || initialsOf(name),
    status: text(record.status),
    queueIds: texts(record.queueIds),
    queueNames: texts(record.queueNames),
    callsToday: num(record.callsToday),
    occupancyPct: roundCallCenter(record.occupancyPct),
    ahtSec: roundCallCenter(record.ahtSec),
    availabilityPct: roundCallCenter(record.availabilityPct),
    currentCallCdrId: orNull(record.currentCallCdrId),
    currentCallKind: kind,
    currentQueueCallId: kind === 'queue' ? orNull(record.currentCallId) : null,
  };
}

/** A list answer: the list itself, or the list under `data`, `agents`, `queues` or `items`. */
export function unwrapList(payload: unknown): unknown[] | null {
  if (Array.isArray(payload)) return payload;
  if (!isRecord(payload)) return null;
  for (const key of ['data', 'agents', 'queues', 'items'] as const) if (Array.isArray(payload[key])) return payload[key] as unknown[];
  return null;
}

/** The statistics of a period by queue id. */
export function statisticsByQueue(payload: unknown): Map<string, Record<string, unknown>> {
  const list = isRecord(payload) && Array.isArray(payload.queues) ? payload.queues : Array.isArray(payload) ? payload : [];
  const out = new Map<string, Record<string, unknown>>();
  for (const entry of list) if (isRecord(entry) && text(entry.queueId)) out.set(text(entry.queueId), entry);
  return out;
}
