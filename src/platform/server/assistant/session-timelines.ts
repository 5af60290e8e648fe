// The timelines the stand-in answers for a chat: one a test sets, else a fixed one rooted at
// the chat (with a sub-agent cycle and a child that two parents list), and a large one for
// the bench. Every value is fixed: the same call gives the same timeline.
import { TIMELINE_MODEL_PREFIX } from '../../../shared/skills/contract';

export interface TimelineWire {
  sessionId: string;
  sessions: Array<{ sessionId: string; title?: string; parent?: string }>;
  entries: Array<{ sessionId: string; kind: string; turnId?: string; ids: Record<string, string>; summary: string; at: string }>;
  turns: Array<{ sessionId: string; turnId: string; startedAt: string; endedAt?: string; terminalSignal: string }>;
  omitted: number;
}

const BASE = Date.UTC(2026, 0, 5, 9, 0, 0);
const at = (seconds: number) => new Date(BASE + seconds * 1000).toISOString();

/** The seeded timeline: two turns of the chat, a research sub-agent spawned in the first, a
 * reviewer never spawned by a turn, a child listed under both, and a cycle back to the root. */
export function seededTimeline(root: string): TimelineWire {
  const research = `${root}-research`;
  const reviewer = `${root}-reviewer`;
  const shared = `${root}-shared`;
  return {
    sessionId: root,
    sessions: [
      { sessionId: root, title: 'This chat' },
      { sessionId: research, title: 'Research', parent: root },
      { sessionId: reviewer, parent: root },
      { sessionId: shared, title: 'Shared notes', parent: research },
      { sessionId: shared, title: 'Shared notes', parent: reviewer },
      { sessionId: root, parent: shared },
    ],
    entries: [
      { sessionId: root, kind: 'session.created', ids: {}, summary: 'Chat opened', at: at(0) },
      { sessionId: root, kind: 'turn.started', turnId: 'turn-1', ids: {}, summary: `${TIMELINE_MODEL_PREFIX}tavelo-fast`, at: at(1) },
      { sessionId: root, kind: 'tool.executed', turnId: 'turn-1', ids: {}, summary: 'records.search', at: at(2) },
      { sessionId: root, kind: 'child.spawned', turnId: 'turn-1', ids: { childSessionId: research }, summary: 'Research the account', at: at(3) },
      { sessionId: root, kind: 'turn.started', turnId: 'turn-2', ids: {}, summary: 'Started', at: at(20) },
      { sessionId: root, kind: 'tool.executed', turnId: 'turn-2', ids: {}, summary: 'files.read', at: at(21) },
      { sessionId: root, kind: 'tool.executed', turnId: 'turn-2', ids: {}, summary: 'files.write', at: at(22) },
      { sessionId: research, kind: 'turn.started', turnId: 'turn-r1', ids: {}, summary: `${TIMELINE_MODEL_PREFIX}tavelo-deep`, at: at(4) },
      { sessionId: research, kind: 'tool.executed', turnId: 'turn-r1', ids: {}, summary: 'web.search', at: at(5) },
      { sessionId: shared, kind: 'note', ids: {}, summary: 'Kept for both', at: at(6) },
    ],
    turns: [
      { sessionId: root, turnId: 'turn-1', startedAt: at(1), endedAt: at(13), terminalSignal: 'completed' },
      { sessionId: root, turnId: 'turn-2', startedAt: at(20), terminalSignal: 'running' },
      { sessionId: research, turnId: 'turn-r1', startedAt: at(4), endedAt: at(9), terminalSignal: 'completed' },
    ],
    omitted: 2,
  };
}

/** A large timeline: `sessions` chats in a four-way tree, `entries` entries spread evenly over them. */
export function largeTimeline(root: string, sessions = 500, entries = 20_000): TimelineWire {
  const ids = Array.from({ length: sessions }, (_, i) => (i === 0 ? root : `${root}-agent-${i}`));
  const perSession = Math.max(4, Math.floor(entries / sessions));
  const turnsPerSession = 4;
  const wire: TimelineWire = { sessionId: root, sessions: ids.map((id, i) => (i === 0 ? { sessionId: id } : { sessionId: id, title: `Agent ${i}`, parent: ids[Math.floor((i - 1) / 4)]! })), entries: [], turns: [], omitted: 0 };
  let second = 0;
  ids.forEach((id, i) => {
    const kids = [1, 2, 3, 4].map((k) => i * 4 + k).filter((k) => k < sessions);
    for (let t = 0; t < turnsPerSession; t += 1) {
      const turnId = `${id}-t${t}`;
      wire.turns.push({ sessionId: id, turnId, startedAt: at(second), endedAt: at(second + 30), terminalSignal: 'completed' });
    }
    for (let e = 0; e < perSession; e += 1) {
      const turnId = `${id}-t${e % turnsPerSession}`;
      second += 1;
      const kid = e >= turnsPerSession ? kids[e - turnsPerSession] : undefined;
      if (e < turnsPerSession) wire.entries.push({ sessionId: id, kind: 'turn.started', turnId: `${id}-t${e}`, ids: {}, summary: `${TIMELINE_MODEL_PREFIX}tavelo-fast`, at: at(second) });
      else if (kid !== undefined) wire.entries.push({ sessionId: id, kind: 'child.spawned', turnId, ids: { childSessionId: ids[kid]! }, summary: `Agent ${kid}`, at: at(second) });
      else wire.entries.push({ sessionId: id, kind: 'tool.executed', turnId, ids: {}, summary: `tool ${e}`, at: at(second) });
    }
  });
  return wire;
}
