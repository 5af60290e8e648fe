// How a chat ran, as a block in a reply: its turns with their model, ending, length and
// tools, and the sub-agent chats nested under the turn that spawned them. Every entry is
// drawn as text.
import { useMemo } from 'react';
import { z } from 'zod';
import { SESSION_TIMELINE_BLOCK_KEY } from '../../../../shared/skills/contract';
import { registerBlock, type BlockSchema } from '../../../home/blocks/block-registry';
import { buildSessionTimelineTree, type TimelineSessionNode, type TimelineTurnNode } from './build-tree';
import type { TimelineEntry } from './timeline-records';
import { sessionTimelineApi, useSessionTimeline } from './use-session-timeline';
import './timeline.css';

export function formatDuration(ms: number): string {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  const seconds = Math.round(ms / 100) / 10;
  if (seconds < 60) return `${seconds} s`;
  const whole = Math.round(ms / 1000);
  const minutes = Math.floor(whole / 60);
  if (minutes < 60) return `${minutes} min ${whole % 60} s`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

export function turnLine(turn: Pick<TimelineTurnNode, 'model' | 'terminalSignal' | 'durationMs' | 'toolCount'>): string {
  return [
    turn.model ?? 'Unknown model',
    turn.terminalSignal,
    turn.durationMs === undefined ? 'not ended' : formatDuration(turn.durationMs),
    `${turn.toolCount} ${turn.toolCount === 1 ? 'tool' : 'tools'}`,
  ].join(' · ');
}

export function omittedLine(omitted: number): string {
  return `${omitted} older ${omitted === 1 ? 'entry is' : 'entries are'} not shown.`;
}

function EntryRow({ entry }: { entry: TimelineEntry }) {
  return (
    <li className="session-timeline-entry" data-kind={entry.kind}>
      <span className="session-timeline-entry-kind">{entry.kind}</span>
      {entry.summary && <span className="session-timeline-entry-summary">{entry.summary}</span>}
    </li>
  );
}

function EntryRows({ entries }: { entries: readonly TimelineEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <ul className="session-timeline-entries">
      {entries.map((entry, i) => (
        <EntryRow key={`${entry.at}:${i}`} entry={entry} />
      ))}
    </ul>
  );
}

export function SessionTimelineTurn({ turn }: { turn: TimelineTurnNode }) {
  const line = turnLine(turn);
  return (
    <div className="session-timeline-turn" data-testid="session-timeline-turn" data-turn-id={turn.turnId}>
      <div className="session-timeline-turn-line" title={line}>
        {line}
      </div>
      {(turn.entries.length > 0 || turn.children.length > 0) && (
        <div className="session-timeline-indent">
          <EntryRows entries={turn.entries} />
          {turn.children.map((child) => (
            <SessionTimelineNode key={child.sessionId} node={child} nested />
          ))}
        </div>
      )}
    </div>
  );
}

export function SessionTimelineNode({ node, nested = false }: { node: TimelineSessionNode; nested?: boolean }) {
  return (
    <div className={nested ? 'session-timeline-session is-nested' : 'session-timeline-session'} data-testid="session-timeline-session" data-session-id={node.sessionId}>
      {nested && <div className="session-timeline-heading">Sub-agent · {node.title || node.sessionId}</div>}
      <EntryRows entries={node.entries} />
      {node.turns.map((turn, i) => (
        <SessionTimelineTurn key={`${turn.turnId}:${i}`} turn={turn} />
      ))}
      {node.children.map((child) => (
        <SessionTimelineNode key={child.sessionId} node={child} nested />
      ))}
    </div>
  );
}

export function SessionTimelineBlock({ props, api = sessionTimelineApi }: { props: { sessionId: string }; api?: typeof sessionTimelineApi }) {
  const timeline = useSessionTimeline(props.sessionId, api);
  const tree = useMemo(() => (timeline.data ? buildSessionTimelineTree(timeline.data) : null), [timeline.data]);
  if (timeline.isPending) return <div className="session-timeline-skeleton" data-testid="tavelo-block-loading" aria-busy="true" />;
  if (!timeline.data || !tree) return <p className="session-timeline-note">This conversation&apos;s timeline is not available.</p>;
  if (tree.turns.length === 0 && tree.children.length === 0) return <p className="session-timeline-note">This conversation has no turns yet.</p>;
  return (
    <div className="session-timeline-block" data-testid="session-timeline-block">
      {timeline.data.omitted > 0 && (
        <p className="session-timeline-omitted" data-testid="session-timeline-omitted">
          {omittedLine(timeline.data.omitted)}
        </p>
      )}
      <SessionTimelineNode node={tree} />
    </div>
  );
}

export const sessionTimelineBlockSchema = z.object({ sessionId: z.string().min(1).max(200) }) as BlockSchema;

export function registerSessionTimelineBlock(): void {
  registerBlock(SESSION_TIMELINE_BLOCK_KEY, sessionTimelineBlockSchema, SessionTimelineBlock);
}
