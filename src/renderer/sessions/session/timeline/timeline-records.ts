// A chat's timeline as the server returns it, read tolerantly: an entry, turn or session that
// lacks what the tree needs is left out, and a payload without a root or lists is no timeline.
import { z } from 'zod';

export interface TimelineSession {
  sessionId: string;
  title?: string;
  parent?: string;
}

export interface TimelineEntry {
  sessionId: string;
  kind: string;
  turnId?: string;
  ids: Record<string, string>;
  summary: string;
  at: string;
}

export interface TimelineTurnRecord {
  sessionId: string;
  turnId: string;
  startedAt: string;
  endedAt?: string;
  terminalSignal: string;
}

export interface SessionTimeline {
  sessionId: string;
  sessions: TimelineSession[];
  entries: TimelineEntry[];
  turns: TimelineTurnRecord[];
  omitted: number;
}

const text = z.string();
const optionalText = z.string().optional().catch(undefined);
const sessionSchema = z.object({ sessionId: text.min(1), title: optionalText, parent: optionalText });
const entrySchema = z.object({
  sessionId: text.min(1),
  kind: text,
  turnId: optionalText,
  ids: z
    .record(z.string(), z.unknown())
    .catch({})
    .transform((ids) => Object.fromEntries(Object.entries(ids).filter((pair): pair is [string, string] => typeof pair[1] === 'string'))),
  summary: text.catch(''),
  at: text.catch(''),
});
const turnSchema = z.object({ sessionId: text.min(1), turnId: text.min(1), startedAt: text, endedAt: optionalText, terminalSignal: text.catch('') });

function each<T>(schema: z.ZodType<T>, value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const item of value) {
    const parsed = schema.safeParse(item);
    if (parsed.success) kept.push(stripUndefined(parsed.data));
  }
  return kept;
}

function stripUndefined<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

export function parseSessionTimeline(value: unknown): SessionTimeline | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.sessionId !== 'string' || record.sessionId === '') return null;
  if (!Array.isArray(record.entries) || !Array.isArray(record.turns)) return null;
  const omitted = typeof record.omitted === 'number' && Number.isInteger(record.omitted) && record.omitted > 0 ? record.omitted : 0;
  return {
    sessionId: record.sessionId,
    sessions: each(sessionSchema, record.sessions),
    entries: each(entrySchema, record.entries),
    turns: each(turnSchema, record.turns),
    omitted,
  };
}
