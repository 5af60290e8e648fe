// A chat's timeline as the server returns it, read tolerantly: an entry, turn or session that
// lacks what the tree needs is left out, and a payload without a root or lists is no timeline.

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

// Read by hand rather than through a schema: a timeline holds tens of thousands of entries, and
// checking each against a schema object took most of the time the timeline needs to show.
type Row = Record<string, unknown>;

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const isPlainRow = (value: unknown): value is Row => {
  if (!isRow(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
};
const required = (value: unknown): value is string => typeof value === 'string' && value !== '';
const textOr = <T>(value: unknown, fallback: T): string | T => (typeof value === 'string' ? value : fallback);

function readSession(row: Row): TimelineSession | null {
  if (!required(row.sessionId)) return null;
  const session: TimelineSession = { sessionId: row.sessionId };
  if (typeof row.title === 'string') session.title = row.title;
  if (typeof row.parent === 'string') session.parent = row.parent;
  return session;
}

function readEntry(row: Row): TimelineEntry | null {
  if (!required(row.sessionId) || typeof row.kind !== 'string') return null;
  // A key named `__proto__` is never one of the ids the tree reads: it is dropped, not copied.
  const ids: Record<string, string> = isPlainRow(row.ids) ? Object.fromEntries(Object.entries(row.ids).filter((pair): pair is [string, string] => typeof pair[1] === 'string' && pair[0] !== '__proto__')) : {};
  const summary = textOr(row.summary, '');
  const at = textOr(row.at, '');
  return typeof row.turnId === 'string' ? { sessionId: row.sessionId, kind: row.kind, turnId: row.turnId, ids, summary, at } : { sessionId: row.sessionId, kind: row.kind, ids, summary, at };
}

function readTurn(row: Row): TimelineTurnRecord | null {
  if (!required(row.sessionId) || !required(row.turnId) || typeof row.startedAt !== 'string') return null;
  const terminalSignal = textOr(row.terminalSignal, '');
  const { sessionId, turnId, startedAt } = row;
  return typeof row.endedAt === 'string' ? { sessionId, turnId, startedAt, endedAt: row.endedAt, terminalSignal } : { sessionId, turnId, startedAt, terminalSignal };
}

function each<T>(read: (row: Row) => T | null, value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const item of value) {
    const row = isRow(item) ? read(item) : null;
    if (row) kept.push(row);
  }
  return kept;
}

export function parseSessionTimeline(value: unknown): SessionTimeline | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.sessionId !== 'string' || record.sessionId === '') return null;
  if (!Array.isArray(record.entries) || !Array.isArray(record.turns)) return null;
  const omitted = typeof record.omitted === 'number' && Number.isInteger(record.omitted) && record.omitted > 0 ? record.omitted : 0;
  return {
    sessionId: record.sessionId,
    sessions: each(readSession, record.sessions),
    entries: each(readEntry, record.entries),
    turns: each(readTurn, record.turns),
    omitted,
  };
}
