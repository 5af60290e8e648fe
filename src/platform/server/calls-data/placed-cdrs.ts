// The call records made here (calls placed through `/v1/calls/initiate` and the voice edge, and
// the records that host the seeded meetings), in the shape of the seeded history, so the history
// lists them and the details panel opens them like any other record.
import type { ServerContext } from '../context';
import type { CallRecord } from '../store/calls';
import type { CdrDetailExtras } from './cdr-detail-seed';
import type { SeedCdr } from './cdr-seed';

function placedCdr(record: CallRecord): SeedCdr {
  const meeting = record.meetingTitle !== undefined;
  return {
    id: record.id,
    organizationId: record.organizationId,
    userId: record.createdBy,
    direction: 'outbound',
    // A meeting's record is open for as long as the server runs; a placed call is only initiated.
    status: meeting ? 'in-progress' : 'initiated',
    from: { e164: '', refType: 'user', refId: record.createdBy },
    to: meeting ? { e164: '', name: record.meetingTitle } : { e164: record.toNumber },
    startedAt: record.createdAt,
    answeredAt: meeting ? record.createdAt : null,
    endedAt: record.createdAt,
    durationSeconds: 0,
    endedBy: null,
    hasVoicemail: false,
  };
}

export function placedCdrs(ctx: ServerContext): SeedCdr[] {
  return [...ctx.store.calls.records.values()].map(placedCdr);
}

/** What a placed record adds in its details: a meeting's record is a conference with its own chat. */
export function placedCdrExtras(ctx: ServerContext, id: string): CdrDetailExtras | undefined {
  const record = ctx.store.calls.records.get(id);
  if (record?.meetingTitle === undefined) return undefined;
  return { sessionType: 'conference', sources: [], chat: [] };
}
