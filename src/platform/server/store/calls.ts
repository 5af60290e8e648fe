// Call records and what the calling routes were asked, for the local stand-in. Ids and park
// codes come from counters, so a run is the same every time.

export interface CallRecord {
  id: string;
  organizationId: string;
  createdBy: string;
  toNumber: string;
  recordingEnabled: boolean;
  preferredProvider: string;
  callbackId?: string;
  createdAt: string;
  /** Set on the record that hosts a seeded meeting: its title, shown in the history. */
  meetingTitle?: string;
  /** The consultation of a transfer: none, started (ringing the consulted party) or answered. */
  consult: 'none' | 'dialing' | 'answered';
  /** Who consults and whom, while there is a consultation. */
  consultation?: { userId: string; destination: string };
}

export interface CallRequestRecord {
  /** The route's key: `settings`, `initiate` or a call-control operation. */
  route: string;
  method: string;
  path: string;
  /** The organization the request acted as. */
  organizationId: string;
  userId: string;
  body: unknown;
}

export interface CallRouteFailure {
  status: number;
  code: string;
  message: string;
}

export const FIRST_PARK_CODE = 701;

export class CallsStore {
  readonly records = new Map<string, CallRecord>();
  readonly requests: CallRequestRecord[] = [];
  readonly failures = new Map<string, CallRouteFailure>();
  private readonly autoRecord = new Map<string, boolean>();
  private sequence = 0;
  private parkCode = FIRST_PARK_CODE;

  constructor(private readonly now: () => number) {}

  autoRecordEnabled(organizationId: string): boolean {
    return this.autoRecord.get(organizationId) ?? false;
  }

  setAutoRecord(organizationId: string, enabled: boolean): void {
    this.autoRecord.set(organizationId, enabled);
  }

  create(fields: Omit<CallRecord, 'id' | 'createdAt' | 'consult'>): CallRecord {
    const id = `ca11${(++this.sequence).toString(16).padStart(20, '0')}`;
    const record: CallRecord = { ...fields, id, createdAt: new Date(this.now()).toISOString(), consult: 'none' };
    this.records.set(id, record);
    return record;
  }

  /** A record of the organization, else null (another organization's record is not found either). */
  recordIn(id: string, organizationId: string): CallRecord | null {
    const record = this.records.get(id.toLowerCase());
    return record && record.organizationId === organizationId ? record : null;
  }

  nextParkCode(): number {
    return this.parkCode++;
  }
}
