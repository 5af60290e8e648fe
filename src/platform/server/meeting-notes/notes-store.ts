// The stand-in's meeting notes: one note per capture session of a meeting call, moving from
// `live` through `finalizing` to `ready` or `failed`, and the transcript lines said so far in
// each call's room. Ids are handed out in order, so runs are deterministic.
export interface StoredNote {
  _id: string;
  /**
   * The call's id, expected in lower case: ofCall lowercases the id it is asked for and compares
   * it with this as stored.
   */
  cdrRef: string;
  captureSessionRef: string;
  organizationId: string;
  status: 'live' | 'finalizing' | 'ready' | 'failed';
  title?: string;
  provider: string;
  failureReason?: string;
  startedAt: string;
  endedAt?: string;
  durationMs?: number;
  recap?: string;
  summary?: string;
  /**
   * This and `exhausted` reach the host through live events only; noteView leaves them out.
   */
  currentTopic?: string;
  exhausted?: boolean;
  chapters: unknown[];
  decisions: unknown[];
  openQuestions: unknown[];
  risks: unknown[];
  nextSteps: unknown[];
  actionItems: unknown[];
  keywords: string[];
  participants: unknown[];
  recapEmail?: { subject: string; body: string };
}

export interface TranscriptLine {
  id: string;
  text: string;
  speaker: string;
  speakerName?: string;
  startMs: number;
  at: string;
}

export class MeetingNotesStore {
  /**
   * A Map keeps insertion order, so its values run oldest to newest and the reads reverse them.
   */
  private readonly notes = new Map<string, StoredNote>();
  private readonly transcripts = new Map<string, TranscriptLine[]>();
  private sequence = 0;
  private lineSequence = 0;

  constructor(private readonly now: () => number) {}

  private nextId(): string {
    this.sequence += 1;
    // The four-character prefix and 20 padded hex digits make the 24 hex digits the routes
    // require. The 27th note ends in 1b.
    return `6d0e${this.sequence.toString(16).padStart(20, '0')}`;
  }

  /**
   * Makes a new note on each call, even for a capture session that already has one. Without a
   * session id the reference comes from the note's last six digits, cs-000001 for the first.
   */
  start(cdrId: string, organizationId: string, captureSessionId?: string): StoredNote {
    const id = this.nextId();
    const note: StoredNote = {
      _id: id,
      cdrRef: cdrId,
      captureSessionRef: captureSessionId ?? `cs-${id.slice(-6)}`,
      organizationId,
      status: 'live',
      provider: 'livekit',
      startedAt: new Date(this.now()).toISOString(),
      chapters: [],
      decisions: [],
      openQuestions: [],
      risks: [],
      nextSteps: [],
      actionItems: [],
      keywords: [],
      participants: [],
    };
    this.notes.set(id, note);
    return note;
  }

  get(id: string): StoredNote | undefined {
    // Stored ids are lower case, so an id is found whatever case it is asked in.
    return this.notes.get(id.toLowerCase());
  }

  /** A call's notes, newest first. */
  ofCall(cdrId: string, organizationId: string): StoredNote[] {
    const wanted = cdrId.toLowerCase();
    return [...this.notes.values()].filter((note) => note.organizationId === organizationId && note.cdrRef === wanted).reverse();
  }

  inOrganization(organizationId: string): StoredNote[] {
    return [...this.notes.values()].filter((note) => note.organizationId === organizationId).reverse();
  }

  addLine(cdrId: string, line: Omit<TranscriptLine, 'id' | 'at'>): TranscriptLine {
    // Numbered across all calls, so a call's own lines may skip numbers.
    this.lineSequence += 1;
    const stored: TranscriptLine = { id: `seg-${this.lineSequence}`, ...line, at: new Date(this.now()).toISOString() };
    const list = this.transcripts.get(cdrId) ?? [];
    list.push(stored);
    this.transcripts.set(cdrId, list);
    return stored;
  }

  transcript(cdrId: string): TranscriptLine[] {
    // Gives the stored array itself, not a copy, so callers must not change it. A call without
    // lines gives an empty list.
    return this.transcripts.get(cdrId.toLowerCase()) ?? [];
  }

  reset(): void {
    this.notes.clear();
    this.transcripts.clear();
    // Restarting both sequences makes the same steps give the same ids after a reset.
    this.sequence = 0;
    this.lineSequence = 0;
  }
}

/** What the app reads: the stored note without the stand-in's own fields. */
export function noteView(note: StoredNote): Record<string, unknown> {
  // The underscored names exist only to keep those fields out of `rest`; the stored note isn't
  // changed.
  const { organizationId: _organization, currentTopic: _topic, exhausted: _exhausted, ...rest } = note;
  return { ...rest, title: note.title ?? 'Meeting' };
}
