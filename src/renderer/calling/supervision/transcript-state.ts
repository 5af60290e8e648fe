// The live transcript of a supervised call with the AI's assist: lines keyed by side, start
// and text (so a segment read from the server and received live is one line), summary,
// next step, intents and sentiment. Built from the read and from live events, then merged.
import { normalizeScore, toneOf } from '../../../shared/call-center/contract';
import { isRecord } from '../data/read-answer';

/**
 * The id is side, start and text joined by colons. It serves both as the key for spotting repeats
 * and as the source of the sort order, so its shape can't change without startOf.
 */
export interface TranscriptLine {
  id: string;
  side: 'agent' | 'caller';
  text: string;
  at: string;
  sentiment: string;
}

/**
 * A sentimentScore of 0 doubles as "no score": it gets no label, and a merge lets the read score
 * show through.
 */
export interface LiveTranscriptState {
  transcript: TranscriptLine[];
  aiSummary: string;
  nextBestAction: string;
  intents: Array<{ label: string; tone: string }>;
  sentimentScore: number;
  sentimentSeries: number[];
  streaming: boolean;
}

/**
 * Shared by reference and used as the starting state, so the functions below build new objects and
 * arrays instead of changing a state in place.
 */
export const EMPTY_TRANSCRIPT: LiveTranscriptState = { transcript: [], aiSummary: '', nextBestAction: '', intents: [], sentimentScore: 0, sentimentSeries: [], streaming: false };

/** Minutes and seconds from the call's start. */
export function timeLabel(startMs: number): string {
  // Part seconds are cut and negative starts count as 0: 125000 gives 2:05. Hours aren't split
  // off, so 3600000 gives 60:00.
  const total = Math.max(0, Math.floor(startMs / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** The label of a normalized score (0 to 100). */
export function sentimentLabel(score: number): string {
  // Has to come before the thresholds, or 0 would be labelled negative. After it, 40 and below is
  // negative, 60 and above positive, and what lies between neutral.
  if (score === 0) return '';
  if (score >= 60) return 'positive';
  if (score <= 40) return 'negative';
  return 'neutral';
}

/**
 * Takes the second part only, so colons inside the text do no harm: "agent:5000:at 3:30" gives
 * 5000.
 */
const startOf = (id: string) => Number(id.split(':')[1] ?? 0);
const byStart = (a: TranscriptLine, b: TranscriptLine) => startOf(a.id) - startOf(b.id);

/** A line from a segment, or null when its text is blank. */
export function segmentLine(segment: unknown, currentScore: number): TranscriptLine | null {
  if (!isRecord(segment) || typeof segment.text !== 'string' || segment.text.trim() === '') return null;
  // A missing or non-finite start becomes 0, which keeps the line but sorts it to the front.
  const start = typeof segment.startMs === 'number' && Number.isFinite(segment.startMs) ? segment.startMs : 0;
  const side = segment.role === 'agent' ? 'agent' : 'caller';
  // The score is left out of the id, so the same segment met under a different score is still the
  // same line. The label is fixed from the score at the time the line is made.
  return { id: `${side}:${start}:${segment.text}`, side, text: segment.text, at: timeLabel(start), sentiment: sentimentLabel(currentScore) };
}

export function addSegment(state: LiveTranscriptState, segment: unknown): LiveTranscriptState {
  const line = segmentLine(segment, state.sentimentScore);
  // Returning the same object for a blank or repeated segment lets the caller see that nothing
  // changed.
  if (!line || state.transcript.some((l) => l.id === line.id)) return state;
  return { ...state, transcript: [...state.transcript, line].sort(byStart), streaming: true };
}

const readIntents = (value: unknown[]) => value.filter(isRecord).map((i) => ({ label: typeof i.label === 'string' ? i.label : '', tone: toneOf(i.tone) }));
const readSeries = (value: unknown[]) => value.filter((n): n is number => typeof n === 'number' && Number.isFinite(n)).map(normalizeScore);

export function applyAssist(state: LiveTranscriptState, assist: unknown): LiveTranscriptState {
  if (!isRecord(assist)) return state;
  // Each field is taken only when its type fits, otherwise the previous value stays. An empty
  // string or empty array does fit, and replaces what was there.
  return {
    ...state,
    streaming: true,
    aiSummary: typeof assist.summary === 'string' ? assist.summary : state.aiSummary,
    nextBestAction: typeof assist.nextBestAction === 'string' ? assist.nextBestAction : state.nextBestAction,
    intents: Array.isArray(assist.intents) ? readIntents(assist.intents) : state.intents,
    sentimentScore: typeof assist.sentimentScore === 'number' && Number.isFinite(assist.sentimentScore) ? normalizeScore(assist.sentimentScore) : state.sentimentScore,
    sentimentSeries: Array.isArray(assist.sentimentSeries) ? readSeries(assist.sentimentSeries) : state.sentimentSeries,
  };
}

/** The read transcript (`{ segments, assist }`); nothing read is the empty state. */
export function toTranscriptState(read: unknown): LiveTranscriptState {
  if (!isRecord(read)) return EMPTY_TRANSCRIPT;
  const assist = isRecord(read.assist) ? read.assist : null;
  // Worked out before the lines, because each line takes its sentiment label from it.
  const score = assist && typeof assist.sentimentScore === 'number' && Number.isFinite(assist.sentimentScore) ? normalizeScore(assist.sentimentScore) : 0;
  const seen = new Set<string>();
  const lines = (Array.isArray(read.segments) ? read.segments : []).flatMap((s) => {
    const line = segmentLine(s, score);
    if (!line || seen.has(line.id)) return [];
    // Repeats are matched by id and the first copy is kept.
    seen.add(line.id);
    return [line];
  });
  // An assist without any segment already counts as streaming; an empty read without one does not.
  return {
    transcript: lines.sort(byStart),
    aiSummary: assist && typeof assist.summary === 'string' ? assist.summary : '',
    nextBestAction: assist && typeof assist.nextBestAction === 'string' ? assist.nextBestAction : '',
    intents: assist && Array.isArray(assist.intents) ? readIntents(assist.intents) : [],
    sentimentScore: score,
    sentimentSeries: assist && Array.isArray(assist.sentimentSeries) ? readSeries(assist.sentimentSeries) : [],
    streaming: lines.length > 0 || assist !== null,
  };
}

export function mergeTranscriptStates(read: LiveTranscriptState, live: LiveTranscriptState): LiveTranscriptState {
  // Where both sides hold a line, the live copy stays, along with the label it got on arrival.
  const ids = new Set(live.transcript.map((l) => l.id));
  return {
    transcript: [...live.transcript, ...read.transcript.filter((l) => !ids.has(l.id))].sort(byStart),
    aiSummary: live.aiSummary || read.aiSummary,
    nextBestAction: live.nextBestAction || read.nextBestAction,
    intents: live.intents.length > 0 ? live.intents : read.intents,
    sentimentScore: live.sentimentScore !== 0 ? live.sentimentScore : read.sentimentScore,
    sentimentSeries: live.sentimentSeries.length > 0 ? live.sentimentSeries : read.sentimentSeries,
    streaming: live.streaming || read.streaming,
  };
}
