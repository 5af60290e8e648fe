// How a chat ran, as a block in a reply: its turns with their model, ending, length and
// tools, and the sub-agent chats nested under the turn that spawned them. Every entry is
// drawn as text, and only the rows in view are drawn.
import { useMemo } from 'react';
import { z } from 'zod';
import { SESSION_TIMELINE_BLOCK_KEY } from '../../../../shared/skills/contract';
import { registerBlock, type BlockSchema } from '../../../assistant';
import { buildSessionTimelineTree } from './build-tree';
import { SessionTimelineNode } from './SessionTimelineTree';
import { omittedLine } from './timeline-text';
import { sessionTimelineApi, useSessionTimeline } from './use-session-timeline';
import './timeline.css';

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
