// Lines of a meeting's live transcript: built from the media room's text streams or from the
// backfill read, kept once each (by id or by their key) and at most the newest few thousand.
import { LIVE_TRANSCRIPT_CAP, TRANSCRIPT_SEGMENT_ATTRIBUTES as A, transcriptSegmentKey } from '../../../shared/meetings/meetings-contract';

export interface TranscriptSegment {
  id: string;
  key: string;
  text: string;
  /** The speaker's identity in the room. */
  speaker?: string;
  speakerName?: string;
  /** Offset in the meeting, in milliseconds, when the stream says. */
  startMs?: number;
  /** When the line arrived (epoch milliseconds). */
  at: number;
}

let counter = 0;

function finish(text: string, fields: { id?: string; speaker?: string; speakerName?: string; startMs?: number; at: number }): TranscriptSegment | null {
  const words = text.trim();
  if (!words) return null;
  const key = transcriptSegmentKey({ speaker: fields.speaker, startMs: fields.startMs, text: words });
  return {
    id: fields.id ?? `live-${++counter}`,
    key,
    text: words,
    ...(fields.speaker ? { speaker: fields.speaker } : {}),
    ...(fields.speakerName ? { speakerName: fields.speakerName } : {}),
    ...(fields.startMs !== undefined ? { startMs: fields.startMs } : {}),
    at: fields.at,
  };
}

const readMs = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
};
const readText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A line from one whole text stream: its words, its attributes and its time (now, without one). */
export function segmentFromStream(text: string, attributes: Readonly<Record<string, string>>, from: string | undefined, now: number, timestamp?: number): TranscriptSegment | null {
  if (typeof text !== 'string') return null;
  return finish(text, {
    id: readText(attributes[A.id]),
    speaker: readText(attributes[A.speaker]) ?? readText(from),
    speakerName: readText(attributes[A.speakerName]),
    startMs: readMs(attributes[A.startMs]),
    at: typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : now,
  });
}

/** A line of the backfill read; null when it is not one. */
export function segmentFromBackfill(value: unknown, now: number): TranscriptSegment | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const text = readText(raw.text);
  if (!text) return null;
  const at = typeof raw.at === 'string' ? Date.parse(raw.at) : typeof raw.at === 'number' ? raw.at : NaN;
  return finish(text, { id: readText(raw.id) ?? readText(raw[A.id]), speaker: readText(raw[A.speaker]), speakerName: readText(raw[A.speakerName]), startMs: readMs(raw[A.startMs]), at: Number.isFinite(at) ? at : now });
}

const keepNewest = (segments: TranscriptSegment[], cap: number) => (segments.length > cap ? segments.slice(segments.length - cap) : segments);

/**
 * Appends one line unless it is already there. `seen` holds the ids and keys of `segments` and
 * is updated in place, so that a long transcript costs no scan per line.
 */
export function appendSegment(segments: TranscriptSegment[], segment: TranscriptSegment, seen: Set<string>, cap = LIVE_TRANSCRIPT_CAP): TranscriptSegment[] {
  if (seen.has(`i:${segment.id}`) || seen.has(`k:${segment.key}`)) return segments;
  // One copy per line: the oldest lines past the cap are left out of it.
  const drop = Math.max(0, segments.length + 1 - cap);
  const next = drop > 0 ? segments.slice(drop) : segments.slice();
  next.push(segment);
  for (let i = 0; i < drop; i++) {
    const old = segments[i]!;
    seen.delete(`i:${old.id}`);
    seen.delete(`k:${old.key}`);
  }
  seen.add(`i:${segment.id}`).add(`k:${segment.key}`);
  return next;
}

/** The backfilled lines in their order, then the live ones not among them; the newest kept. */
export function mergeBackfill(fetched: readonly TranscriptSegment[], live: readonly TranscriptSegment[], cap = LIVE_TRANSCRIPT_CAP): TranscriptSegment[] {
  const keys = new Set(fetched.map((s) => s.key));
  return keepNewest([...fetched, ...live.filter((s) => !keys.has(s.key))], cap);
}

export function seenOf(segments: readonly TranscriptSegment[]): Set<string> {
  const seen = new Set<string>();
  for (const s of segments) seen.add(`i:${s.id}`).add(`k:${s.key}`);
  return seen;
}
