// The client record of a meeting's notes as the server writes them, and its parsers. A field
// the server sends nothing usable for is absent, never empty; list fields that are not lists
// read as empty lists, and entries missing a required part are dropped.

export interface MeetingClaim {
  text: string;
  /**
   * Milliseconds from the start of the meeting, as formatMeetingMoment expects.
   */
  atMs: number;
}

export interface MeetingActionItem {
  text: string;
  atMs: number;
  /**
   * Taken from the server's _id. An item without one is still listed but cannot be found by
   * ActionItemCard.
   */
  id?: string;
  ownerLabel?: string;
  /**
   * Read from ownerUserRef.
   */
  ownerUserId?: string;
  dueDate?: string;
  confidence?: number;
  /**
   * Read from taskRef. Its presence makes ActionItemsList show the badge instead of the create
   * button.
   */
  taskId?: string;
}

/**
 * All four fields are required; a chapter missing one is dropped whole.
 */
export interface MeetingChapter {
  title: string;
  startMs: number;
  endMs: number;
  summary: string;
}

export interface MeetingNotesParticipant {
  label: string;
  /**
   * Zero when the server gives no usable number, so 0 can also mean unknown. The same holds for
   * segmentCount.
   */
  talkMs: number;
  segmentCount: number;
}

export interface MeetingNotes {
  id: string;
  cdrId?: string;
  captureSessionId?: string;
  /**
   * Any non-empty string is let through unchecked, so code that branches on it must cope with a
   * value it does not know.
   */
  status: string;
  title: string;
  provider: string;
  failureReason?: string;
  startedAt?: string;
  endedAt?: string;
  durationMs?: number;
  recap?: string;
  summary?: string;
  /**
   * This and the other list fields are always present, if only as empty arrays, so readers can map
   * over them without a check.
   */
  chapters: MeetingChapter[];
  decisions: MeetingClaim[];
  openQuestions: MeetingClaim[];
  risks: MeetingClaim[];
  nextSteps: MeetingClaim[];
  actionItems: MeetingActionItem[];
  keywords: string[];
  participants: MeetingNotesParticipant[];
  recapEmail?: { subject: string; body: string };
  program?: { name: string; version: number };
}

export interface MeetingNotesListResult {
  notes: MeetingNotes[];
  /**
   * May be larger than notes.length: it comes from the server's meta or from the raw row count,
   * before unparsable notes are dropped.
   */
  total: number;
  totalPages: number;
}

type Raw = Record<string, unknown>;
/**
 * Arrays have to be excluded by hand, because typeof gives "object" for them too.
 */
const isRecord = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Treats an empty string like a missing one, so a default behind ?? also applies to ''. Whitespace
 * is not trimmed.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
/**
 * Converts nothing: the string '5' is refused, as are NaN and the infinities, while 0 is kept.
 */
const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Puts `key: value` in only when the value is there. */
function some<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  // Spreading the empty object adds no key at all, which keeps unusable fields absent. The
  // comparison is with undefined and not with truthiness, so a duration or confidence of 0
  // survives.
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}

function parseClaims(value: unknown): MeetingClaim[] {
  // Returning an empty or one-element array lets flatMap filter and convert in a single pass, with
  // the order of the entries kept. The other list parsers here work the same way.
  return list(value).flatMap((entry) => {
    if (!isRecord(entry)) return [];
    const claimText = text(entry.text);
    const atMs = num(entry.atMs);
    return claimText !== undefined && atMs !== undefined ? [{ text: claimText, atMs }] : [];
  });
}

export function parseActionItems(value: unknown): MeetingActionItem[] {
  return list(value).flatMap((entry): MeetingActionItem[] => {
    if (!isRecord(entry)) return [];
    const itemText = text(entry.text);
    const atMs = num(entry.atMs);
    // Both are required because the list shows each item with its moment. Everything below is
    // optional and can be missing without losing the item.
    if (itemText === undefined || atMs === undefined) return [];
    return [
      {
        text: itemText,
        atMs,
        ...some('id', text(entry._id)),
        ...some('ownerLabel', text(entry.ownerLabel)),
        ...some('ownerUserId', text(entry.ownerUserRef)),
        ...some('dueDate', text(entry.dueDate)),
        ...some('confidence', num(entry.confidence)),
        ...some('taskId', text(entry.taskRef)),
      },
    ];
  });
}

function parseChapters(value: unknown): MeetingChapter[] {
  return list(value).flatMap((entry) => {
    if (!isRecord(entry)) return [];
    const title = text(entry.title);
    const startMs = num(entry.startMs);
    const endMs = num(entry.endMs);
    const summary = text(entry.summary);
    return title !== undefined && startMs !== undefined && endMs !== undefined && summary !== undefined ? [{ title, startMs, endMs, summary }] : [];
  });
}

function parseParticipants(value: unknown): MeetingNotesParticipant[] {
  return list(value).flatMap((entry) => {
    if (!isRecord(entry)) return [];
    const label = text(entry.label);
    // Only the label is required: { label: 'Ana' } becomes Ana with talkMs 0 and segmentCount 0,
    // while { talkMs: 4 } is dropped.
    return label === undefined ? [] : [{ label, talkMs: num(entry.talkMs) ?? 0, segmentCount: num(entry.segmentCount) ?? 0 }];
  });
}

function parseRecapEmail(value: unknown): MeetingNotes['recapEmail'] {
  if (!isRecord(value)) return undefined;
  const subject = text(value.subject);
  const body = text(value.body);
  // Half an e-mail is treated as none; the undefined then makes some() leave the field out of the
  // note.
  return subject !== undefined && body !== undefined ? { subject, body } : undefined;
}

function parseProgram(value: unknown): MeetingNotes['program'] {
  if (!isRecord(value)) return undefined;
  const name = text(value.name);
  const version = num(value.version);
  // The version must already be a number, so a version of '2' drops the whole program entry.
  return name !== undefined && version !== undefined ? { name, version } : undefined;
}

/** A server note as the app's record, or null without an id or a status. */
export function parseMeetingNotes(value: unknown): MeetingNotes | null {
  if (!isRecord(value)) return null;
  // _id wins when both are there; an empty _id falls through to id.
  const id = text(value._id) ?? text(value.id);
  const status = text(value.status);
  if (id === undefined || status === undefined) return null;
  // Optional fields go in through some(), and list fields are set whatever was sent. Keywords are
  // tested by type alone, so an empty string stays in that list, unlike in the fields read with
  // text().
  return {
    id,
    ...some('cdrId', text(value.cdrRef)),
    ...some('captureSessionId', text(value.captureSessionRef)),
    status,
    title: text(value.title) ?? 'Meeting',
    provider: text(value.provider) ?? 'livekit',
    ...some('failureReason', text(value.failureReason)),
    ...some('startedAt', text(value.startedAt)),
    ...some('endedAt', text(value.endedAt)),
    ...some('durationMs', num(value.durationMs)),
    ...some('recap', text(value.recap)),
    ...some('summary', text(value.summary)),
    chapters: parseChapters(value.chapters),
    decisions: parseClaims(value.decisions),
    openQuestions: parseClaims(value.openQuestions),
    risks: parseClaims(value.risks),
    nextSteps: parseClaims(value.nextSteps),
    actionItems: parseActionItems(value.actionItems),
    keywords: list(value.keywords).filter((keyword): keyword is string => typeof keyword === 'string'),
    participants: parseParticipants(value.participants),
    ...some('recapEmail', parseRecapEmail(value.recapEmail)),
    ...some('program', parseProgram(value.program)),
  };
}

/** Parsed notes of a raw list, the unparsable ones left out. */
export function parseMeetingNotesList(value: unknown): MeetingNotes[] {
  // The result can be shorter than the input, so a count of what the server sent has to be taken
  // from the raw list.
  return list(value).flatMap((entry) => {
    const note = parseMeetingNotes(entry);
    return note ? [note] : [];
  });
}

/** A moment in the meeting (milliseconds from its start) as a clock offset: `m:ss`, or `h:mm:ss`. */
export function formatMeetingMoment(atMs: number): string {
  // Rounds down to whole seconds, then holds negatives at zero: -5 ms gives -1 after the floor and
  // 0 after the max.
  const total = Math.max(0, Math.floor(atMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  // Minutes are padded only behind an hour: 3,723 seconds reads 1:02:03, but 61 seconds reads
  // 1:01. The hour appears from 3,600 seconds on, so 3,599 is still 59:59.
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}
