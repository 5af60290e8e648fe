// The live AI calls of the stand-in: three seeded per organization until a test hook sets the
// list, each carrying the supervisors now monitoring it, so a started listen, barge or
// takeover shows in the next read of the list.

export interface LiveAiCallEntry {
  cdrId: string;
  monitors: Array<{ userId: string; mode: string }>;
  [field: string]: unknown;
}

const SEEDED = [
  { remoteName: 'Morgan Reyes', remoteNumber: '+15550110', direction: 'inbound' },
  { remoteName: 'Priya Natarajan', remoteNumber: '+15550111', direction: 'outbound' },
  { remoteName: '', remoteNumber: '+15550112', direction: 'inbound' },
] as const;

/** The seeded calls' ids: 24 hex digits, stable for an organization. */
export function seededAiCallId(organizationId: string, index: number): string {
  return `a1${organizationId.toLowerCase().slice(2, 22)}${index.toString(16).padStart(2, '0')}`;
}

export function seedAiCalls(organizationId: string, startedAt: string): LiveAiCallEntry[] {
  return SEEDED.map((call, i) => ({ cdrId: seededAiCallId(organizationId, i), monitors: [], organizationId, startedAt, ...call }));
}

export class LiveAiCallBoard {
  /** Set by a test hook: the list every organization reads, in place of the seeded ones. */
  private fixed: LiveAiCallEntry[] | null = null;
  private readonly seeded = new Map<string, LiveAiCallEntry[]>();

  constructor(private readonly now: () => number) {}

  private entries(organizationId: string): LiveAiCallEntry[] {
    if (this.fixed) return this.fixed;
    const id = organizationId.toLowerCase();
    let list = this.seeded.get(id);
    if (!list) this.seeded.set(id, (list = seedAiCalls(id, new Date(this.now()).toISOString())));
    return list;
  }

  /** A copy of the organization's live AI calls. */
  list(organizationId: string): LiveAiCallEntry[] {
    return structuredClone(this.entries(organizationId));
  }

  replace(calls: Array<Record<string, unknown> & { cdrId: string }>): LiveAiCallEntry[] {
    this.fixed = calls.map((call) => ({ ...call, cdrId: call.cdrId, monitors: Array.isArray(call.monitors) ? (call.monitors as LiveAiCallEntry['monitors']) : [] }));
    return structuredClone(this.fixed);
  }

  reset(): void {
    this.fixed = null;
    this.seeded.clear();
  }

  /** Sets (or with null, removes) the user's monitor on a live call; false when the call is not live. */
  monitor(organizationId: string, cdrId: string, userId: string, mode: string | null): boolean {
    const call = this.entries(organizationId).find((entry) => entry.cdrId === cdrId);
    if (!call) return false;
    const others = (Array.isArray(call.monitors) ? call.monitors : []).filter((m) => m.userId !== userId);
    call.monitors = mode === null ? others : [...others, { userId, mode }];
    return true;
  }
}
