// The call history the local platform starts with: a few finished calls of the demo person in
// each of two organizations, on fixed dates, so every page and filter answers the same way.
export interface SeedCdr {
  id: string;
  organizationId: string;
  /**
   * Kept in lower case: the list route lowers the userId of the query before comparing, but not
   * this value.
   */
  userId: string;
  direction: 'inbound' | 'outbound';
  status: string;
  from: { e164: string; name?: string; refType?: string; refId?: string };
  to: { e164: string; name?: string; refType?: string; refId?: string };
  voip?: { destinationUserRef?: string };
  startedAt: string;
  /**
   * Null when nobody answered, which the seeds derive from a duration of zero or from a missed
   * turn.
   */
  answeredAt: string | null;
  endedAt: string;
  /**
   * Counted from the answer, not from the start: a seeded call of 184 seconds ends 189 seconds
   * after startedAt.
   */
  durationSeconds: number;
  endedBy: string | null;
  /**
   * Present only on queue calls; the list route leaves such rows out unless includeQueueCalls is
   * 'true'.
   */
  queue?: { name: string };
  hasVoicemail: boolean;
}

const DEMO_USER = '924a21fd070b04dadee8955d';
const AGENCY = '606d77b6dc89eecc30216c17';
const BROKERS = '6900dc2201f94f21b96ca88d';
const DEMO_LINE = '+15550100';

/**
 * The short form of a seeded call. It names just the far party; direction decides whether that
 * party becomes from or to.
 */
interface Row {
  organizationId: string;
  direction: 'inbound' | 'outbound';
  status: string;
  other: { e164: string; name?: string; refType?: string; refId?: string };
  /**
   * Counted back from the time given to seedCdrs, so a larger number is an older call.
   */
  minutesAgo: number;
  durationSeconds: number;
  queue?: string;
  voicemail?: boolean;
}

/**
 * A row's id comes from its position here, so a row put in the middle changes the ids of those
 * after it; add new ones at the end.
 */
const ROWS: Row[] = [
  { organizationId: AGENCY, direction: 'outbound', status: 'completed', other: { e164: '+14155552671', name: 'Riley Carter', refType: 'contact', refId: '64b0c0ffee0000000000a001' }, minutesAgo: 30, durationSeconds: 184 },
  { organizationId: AGENCY, direction: 'inbound', status: 'missed', other: { e164: '+14155550199', name: 'Jordan Pike' }, minutesAgo: 95, durationSeconds: 0 },
  { organizationId: AGENCY, direction: 'inbound', status: 'completed', other: { e164: '+12125550143' }, minutesAgo: 240, durationSeconds: 42, queue: 'Sales line' },
  { organizationId: AGENCY, direction: 'inbound', status: 'voicemail', other: { e164: '+13105550177', name: 'Casey Moreno' }, minutesAgo: 1_500, durationSeconds: 25, voicemail: true },
  { organizationId: AGENCY, direction: 'outbound', status: 'no-answer', other: { e164: '+16175550110' }, minutesAgo: 2_900, durationSeconds: 0 },
  { organizationId: BROKERS, direction: 'outbound', status: 'completed', other: { e164: '+17185550120', name: 'Sam Okafor', refType: 'lead', refId: '64b0c0ffee0000000000b001' }, minutesAgo: 60, durationSeconds: 301 },
  { organizationId: BROKERS, direction: 'inbound', status: 'completed', other: { e164: '+19175550188' }, minutesAgo: 600, durationSeconds: 77, queue: 'Claims' },
];

/** Seed ids: "cd" and a counter, 24 hexadecimal digits. */
export function seedCdrs(now: number): SeedCdr[] {
  return ROWS.map((row, index) => {
    // 60,000 milliseconds to the minute: with now at 12:00:00, the first row starts at 11:30:00.
    const started = now - row.minutesAgo * 60_000;
    const me = { e164: DEMO_LINE, name: 'Dana Demo', refType: 'user', refId: DEMO_USER };
    const outbound = row.direction === 'outbound';
    // The first row, started at 11:30:00, is answered five seconds later at 11:30:05 and ends 184
    // seconds after that, at 11:33:09. The missed row has no duration, so its answeredAt and
    // endedBy are null and it ends five seconds after it started.
    return {
      id: `cd${(index + 1).toString(16).padStart(22, '0')}`,
      organizationId: row.organizationId,
      userId: DEMO_USER,
      direction: row.direction,
      status: row.status,
      from: outbound ? me : row.other,
      to: outbound ? row.other : me,
      startedAt: new Date(started).toISOString(),
      answeredAt: row.durationSeconds > 0 ? new Date(started + 5_000).toISOString() : null,
      endedAt: new Date(started + 5_000 + row.durationSeconds * 1000).toISOString(),
      durationSeconds: row.durationSeconds,
      endedBy: row.durationSeconds > 0 ? (outbound ? 'caller' : 'callee') : null,
      ...(row.queue ? { queue: { name: row.queue } } : {}),
      hasVoicemail: row.voicemail === true,
    };
  });
}

/** A long history for benches: `count` finished calls of the demo person, a minute apart, newest first. */
export function generatedCdrs(count: number, now: number): SeedCdr[] {
  const me = { e164: DEMO_LINE, name: 'Dana Demo', refType: 'user', refId: DEMO_USER };
  // A count of 0 gives an empty array, which is how the bench history is cleared.
  return Array.from({ length: count }, (_, index) => {
    // Indexes 0, 3, 6 and so on are inbound, so about two calls in three are outbound.
    const outbound = index % 3 !== 0;
    // Index 0 gives +14155000000 and the name Caller 1; index 1 gives +14155000001 and no name, so
    // searches meet both kinds.
    const other = { e164: `+1415${String(5_000_000 + index).padStart(7, '0')}`, ...(index % 2 === 0 ? { name: `Caller ${index + 1}` } : {}) };
    // The newest call is ten minutes old, the next eleven, which makes the array newest first.
    const started = now - (index + 10) * 60_000;
    // Indexes 0, 5, 10 and so on go unanswered.
    const answered = index % 5 !== 0;
    // The 'be' prefix keeps these ids apart from the 'cd' ids of seedCdrs, as both can be in one
    // list. The end is 64 seconds after the start: four of ringing and sixty of talk.
    return {
      id: `be${(index + 1).toString(16).padStart(22, '0')}`,
      organizationId: AGENCY,
      userId: DEMO_USER,
      direction: outbound ? 'outbound' : 'inbound',
      status: answered ? 'completed' : 'no-answer',
      from: outbound ? me : other,
      to: outbound ? other : me,
      startedAt: new Date(started).toISOString(),
      answeredAt: answered ? new Date(started + 4_000).toISOString() : null,
      endedAt: new Date(started + 64_000).toISOString(),
      durationSeconds: answered ? 60 : 0,
      endedBy: answered ? 'caller' : null,
      hasVoicemail: false,
    };
  });
}
