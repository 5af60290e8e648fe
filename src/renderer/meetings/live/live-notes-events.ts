// The meeting-notes service's events as the call window reads them: a live note in progress,
// the finished note, or the failure. Anything malformed gives nothing.
import { MEETING_NOTES_EVENTS, isMeetingNotesFailureReason, type MeetingNotesFailureReason } from '../../../shared/meetings/meetings-contract';

export interface LiveActionItem {
  text: string;
  atMs: number;
  id?: string;
  ownerLabel?: string;
  ownerUserId?: string;
  dueDate?: string;
  taskId?: string;
  confidence?: number;
}

interface EventBase {
  noteId: string;
  captureSessionId: string;
  at: string;
}

export interface LiveNote extends EventBase {
  kind: 'live';
  status: 'live';
  recap?: string;
  currentTopic?: string;
  actionItems: LiveActionItem[];
  /** Questions still open; each one a text. */
  openQuestions: string[];
  /**
   * True only when the payload holds the boolean true; the string 'true' reads as false.
   */
  exhausted: boolean;
}

/**
 * `kind` tells the three shapes apart, so checking it gives access to `title` or `failureReason`.
 */
export type MeetingNotesLiveEvent =
  | LiveNote
  | (EventBase & { kind: 'ready'; status: 'ready'; title: string })
  | (EventBase & { kind: 'failed'; status: 'failed'; failureReason: MeetingNotesFailureReason });

type Raw = Record<string, unknown>;
/**
 * Arrays are refused explicitly because `typeof` calls them objects too.
 */
const isRecord = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An empty string counts as missing, so a blank recap is left out instead of being shown as an
 * empty line.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const OPTIONAL_TEXTS = ['id', 'ownerLabel', 'ownerUserId', 'dueDate', 'taskId'] as const;

/**
 * An entry without a text or a finite `atMs` is dropped alone, and the rest of the list survives.
 * An optional part of the wrong type costs only that part: `{ text: 'A', atMs: 2, ownerUserId: 7
 * }` becomes `{ text: 'A', atMs: 2 }`.
 */
export function parseLiveActionItems(value: unknown): LiveActionItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): LiveActionItem[] => {
    if (!isRecord(entry) || !isText(entry.text) || !isNumber(entry.atMs)) return [];
    const item: LiveActionItem = { text: entry.text, atMs: entry.atMs };
    for (const key of OPTIONAL_TEXTS) if (isText(entry[key])) item[key] = entry[key];
    if (isNumber(entry.confidence)) item.confidence = entry.confidence;
    return [item];
  });
}

/** Open questions arrive as texts or as `{ text }` entries; either way the app keeps the text. */
function parseOpenQuestions(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Returning an empty array drops the entry: `['Q1', { text: 'Q2' }, 3]` gives `['Q1', 'Q2']`.
  return value.flatMap((entry) => (isText(entry) ? [entry] : isRecord(entry) && isText(entry.text) ? [entry.text] : []));
}

export function parseMeetingNotesEvent(event: string, payload: unknown): MeetingNotesLiveEvent | null {
  if (!isRecord(payload)) return null;
  const { noteId, captureSessionId, at } = payload;
  // These three are required of every event, since a reader matches events to its meeting by
  // `captureSessionId`.
  if (!isText(noteId) || !isText(captureSessionId) || !isText(at)) return null;
  const base = { noteId, captureSessionId, at };
  if (event === MEETING_NOTES_EVENTS.live) {
    // A live note is read leniently: bad texts are left out and bad lists become empty, so both
    // lists can be used without a check.
    return {
      ...base,
      kind: 'live',
      status: 'live',
      ...(isText(payload.recap) ? { recap: payload.recap } : {}),
      ...(isText(payload.currentTopic) ? { currentTopic: payload.currentTopic } : {}),
      actionItems: parseLiveActionItems(payload.actionItems),
      openQuestions: parseOpenQuestions(payload.openQuestions),
      exhausted: payload.exhausted === true,
    };
  }
  // Stricter than a live note: without a title, or below without a known failure reason, the whole
  // event is dropped.
  if (event === MEETING_NOTES_EVENTS.ready) return isText(payload.title) ? { ...base, kind: 'ready', status: 'ready', title: payload.title } : null;
  if (event === MEETING_NOTES_EVENTS.failed) return isMeetingNotesFailureReason(payload.failureReason) ? { ...base, kind: 'failed', status: 'failed', failureReason: payload.failureReason } : null;
  return null;
}
