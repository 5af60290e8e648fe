// Folding a chat's flat timeline into the tree the block draws: each session with its own
// entries, its turns (and the sub-agents each turn spawned) and its other sub-agents.
import { TIMELINE_MODEL_PREFIX } from '../../../../shared/skills/contract';
import type { SessionTimeline, TimelineEntry, TimelineTurnRecord } from './timeline-records';

export interface TimelineTurnNode {
  turnId: string;
  model?: string;
  terminalSignal: string;
  durationMs?: number;
  toolCount: number;
  /**
   * The turn's own entries without 'turn.started', which has already been read for `model`.
   */
  entries: TimelineEntry[];
  children: TimelineSessionNode[];
}

export interface TimelineSessionNode {
  sessionId: string;
  title?: string;
  /**
   * Only entries that carry no turn id; the others sit under their turns.
   */
  entries: TimelineEntry[];
  turns: TimelineTurnNode[];
  /**
   * Sub-agents that no turn of this session could be matched with.
   */
  children: TimelineSessionNode[];
}

/** Lists grouped by session once, so a build over many sessions stays linear. */
interface Indexed {
  entries: Map<string, TimelineEntry[]>;
  turns: Map<string, TimelineTurnRecord[]>;
  children: Map<string, string[]>;
  titles: Map<string, string>;
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function indexTimeline(timeline: SessionTimeline): Indexed {
  const indexed: Indexed = { entries: new Map(), turns: new Map(), children: new Map(), titles: new Map() };
  for (const entry of timeline.entries) push(indexed.entries, entry.sessionId, entry);
  for (const turn of timeline.turns) push(indexed.turns, turn.sessionId, turn);
  for (const session of timeline.sessions) {
    if (session.parent !== undefined) push(indexed.children, session.parent, session.sessionId);
    // With repeated records of one session the first title wins.
    if (session.title !== undefined && !indexed.titles.has(session.sessionId)) indexed.titles.set(session.sessionId, session.title);
  }
  return indexed;
}

/**
 * Milliseconds from start to end: 10:00:00 to 10:00:05 gives 5000. A turn with no end, a date that
 * can't be parsed or an end before the start gives undefined, and the node then has no
 * `durationMs`.
 */
function durationOf(turn: TimelineTurnRecord): number | undefined {
  if (turn.endedAt === undefined) return undefined;
  const ms = Date.parse(turn.endedAt) - Date.parse(turn.startedAt);
  return Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}

/**
 * Reads the model from the first 'turn.started' entry alone; a summary without the prefix gives no
 * model.
 */
function modelOf(entries: readonly TimelineEntry[]): string | undefined {
  const started = entries.find((e) => e.kind === 'turn.started');
  return started && started.summary.startsWith(TIMELINE_MODEL_PREFIX) ? started.summary.slice(TIMELINE_MODEL_PREFIX.length) : undefined;
}

export function buildSessionTimelineTree(timeline: SessionTimeline): TimelineSessionNode {
  const indexed = indexTimeline(timeline);
  // Shared by the whole build, so each session lands in the tree at most once.
  const visited = new Set<string>();

  const build = (sessionId: string): TimelineSessionNode => {
    // Needed for the root; the sub-agents were already marked by the parent's loop below.
    visited.add(sessionId);
    const entries = indexed.entries.get(sessionId) ?? [];
    const spawnedIn = new Map<string, string>();
    for (const entry of entries) {
      const child = entry.ids.childSessionId;
      // The first spawn entry decides the turn: a child named in turns 1 and 2 goes under turn 1.
      if (entry.kind === 'child.spawned' && child && entry.turnId && !spawnedIn.has(child)) spawnedIn.set(child, entry.turnId);
    }
    // Claimed all at once before any is built, so a child listed deeper down stays here.
    const children: string[] = [];
    for (const child of indexed.children.get(sessionId) ?? []) {
      // Skips repeated records, and also a session whose parent link leads back to itself or to
      // one above it. Without this a loop of parents would recurse without end.
      if (visited.has(child)) continue;
      visited.add(child);
      children.push(child);
    }
    const byTurn = new Map<string, TimelineEntry[]>();
    for (const entry of entries) if (entry.turnId !== undefined) push(byTurn, entry.turnId, entry);
    const childrenByTurn = new Map<string, string[]>();
    for (const child of children) {
      // Without a spawn entry that names a turn, the child is left for the session's own
      // `children`.
      const turnId = spawnedIn.get(child);
      if (turnId !== undefined) push(childrenByTurn, turnId, child);
    }
    // Filled while the turns are mapped and read afterwards for the session's `children`, so the
    // turns must be built first. A child whose spawning turn has no record is never placed and so
    // still shows under the session.
    const placed = new Set<string>();
    const turnRecords = indexed.turns.get(sessionId) ?? [];
    const turns = turnRecords.map((turn): TimelineTurnNode => {
      const own = byTurn.get(turn.turnId) ?? [];
      const model = modelOf(own);
      const durationMs = durationOf(turn);
      // If two records share a turn id, the first takes the children and the second gets none.
      const spawned = (childrenByTurn.get(turn.turnId) ?? []).filter((c) => !placed.has(c));
      for (const c of spawned) placed.add(c);
      return {
        turnId: turn.turnId,
        ...(model !== undefined ? { model } : {}),
        terminalSignal: turn.terminalSignal,
        ...(durationMs !== undefined ? { durationMs } : {}),
        toolCount: own.filter((e) => e.kind === 'tool.executed').length,
        entries: own.filter((e) => e.kind !== 'turn.started'),
        children: spawned.map(build),
      };
    });
    const title = indexed.titles.get(sessionId);
    return {
      sessionId,
      ...(title !== undefined ? { title } : {}),
      entries: entries.filter((e) => e.turnId === undefined),
      turns,
      children: children.filter((c) => !placed.has(c)).map(build),
    };
  };

  // Starts at the timeline's own session, so sessions not linked to it through `parent` don't
  // appear.
  return build(timeline.sessionId);
}
