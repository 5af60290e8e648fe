// The person's call records: the query of one page of them, and the history row the calls page and the
// call window show for each.
import { CDR_PAGE_LIMIT } from '../../../shared/calling/calls-contract';
import { isRecord } from './read-answer';

export interface CallParty {
  e164?: string;
  name?: string;
  refType?: string;
  refId?: string;
}

export interface CallRecord {
  id: string;
  direction: 'inbound' | 'outbound';
  status: string;
  from?: CallParty;
  to?: CallParty;
  voip?: { destinationUserRef?: string };
  startedAt?: string;
  createdAt?: string;
  answeredAt?: string | null;
  endedAt?: string | null;
  durationSeconds?: number | null;
  endedBy?: string | null;
  queue?: { name?: string } | null;
  hasVoicemail?: boolean;
}

/**
 * The flattened form of a CallRecord: the two parties become one remoteParty seen from the
 * person's side, and queue and voip shrink to plain strings. Optional names are missing keys when
 * unknown, while endedBy is null and forwardedToVoicemail is a definite boolean.
 */
export interface CallHistoryRow {
  id: string;
  direction: 'inbound' | 'outbound';
  status: string;
  remoteParty: CallParty;
  callerIdNumber?: string;
  callerIdName?: string;
  startedAt?: string;
  answeredAt?: string | null;
  endedAt?: string | null;
  durationSeconds?: number | null;
  endedBy: string | null;
  queueName?: string;
  remoteUserId?: string;
  forwardedToVoicemail: boolean;
}

export interface CdrPageOptions {
  limit?: number;
  userId?: string;
  direction?: 'inbound' | 'outbound';
  status?: readonly string[];
  hasVoicemail?: boolean;
  startedAfter?: string;
  startedBefore?: string;
  search?: string;
}

/** The query of one page; parameters without a value are left out. */
export function cdrPageQuery(page: number, options: CdrPageOptions = {}): Record<string, string> {
  const query: Record<string, string> = {
    page: String(page),
    limit: String(options.limit ?? CDR_PAGE_LIMIT),
    sessionType: 'voice',
    leg: 'A',
  };
  if (options.userId) query.userId = options.userId;
  // Set after userId because the tests compare the serialised string, and parameters are
  // serialised in the order they were added.
  query.includeQueueCalls = 'true';
  if (options.direction) query.direction = options.direction;
  // An empty list counts as no filter; ['missed', 'voicemail'] becomes the single value
  // "missed,voicemail".
  if (options.status && options.status.length > 0) query.status = options.status.join(',');
  // Tested against undefined, not truthiness, since false is a filter of its own and goes out as
  // "false".
  if (options.hasVoicemail !== undefined) query.hasVoicemail = options.hasVoicemail ? 'true' : 'false';
  if (options.startedAfter) query.startedAfter = options.startedAfter;
  if (options.startedBefore) query.startedBefore = options.startedBefore;
  // A search that trims to nothing is still sent: '   ' gives "search=", while an undefined search
  // leaves the parameter out.
  if (options.search !== undefined) query.search = options.search.trim();
  return query;
}

/**
 * Copies field by field so that a value of the wrong type is left off instead of reaching the row;
 * a party that is no record gives an empty object.
 */
function partyOf(value: unknown): CallParty {
  if (!isRecord(value)) return {};
  const party: CallParty = {};
  if (typeof value.e164 === 'string') party.e164 = value.e164;
  if (typeof value.name === 'string') party.name = value.name;
  if (typeof value.refType === 'string') party.refType = value.refType;
  if (typeof value.refId === 'string') party.refId = value.refId;
  return party;
}

/**
 * The remote party is the "to" side of an outbound call and the "from" side otherwise, whereas the
 * caller ID comes from "from" in both directions.
 */
export function toCallHistoryRow(record: CallRecord): CallHistoryRow {
  const outbound = record.direction === 'outbound';
  const from = isRecord(record.from) ? record.from : {};
  const row: CallHistoryRow = {
    id: record.id,
    direction: record.direction,
    status: record.status,
    remoteParty: partyOf(outbound ? record.to : record.from),
    ...(typeof from.e164 === 'string' ? { callerIdNumber: from.e164 } : {}),
    ...(typeof from.name === 'string' ? { callerIdName: from.name } : {}),
    startedAt: record.startedAt ?? record.createdAt,
    answeredAt: record.answeredAt,
    endedAt: record.endedAt,
    durationSeconds: record.durationSeconds,
    endedBy: record.endedBy ?? null,
    forwardedToVoicemail: record.hasVoicemail === true || record.status === 'voicemail',
  };
  const queueName = isRecord(record.queue) ? record.queue.name : undefined;
  if (typeof queueName === 'string' && queueName !== '') row.queueName = queueName;
  const destinationUser = isRecord(record.voip) ? record.voip.destinationUserRef : undefined;
  // An inbound row gets no remoteUserId even when the record names a destination user, because
  // there the remote side is the caller.
  if (outbound && typeof destinationUser === 'string' && destinationUser !== '') row.remoteUserId = destinationUser;
  return row;
}
