// A timeline node drawn as a tree of one-line rows, of which only those in view are mounted: a
// chat of many sub-agents and thousands of entries paints as fast as a short one. One row holds
// the tab stop and the keyboard walks all of them: up and down, Home and End, Page Up and Down;
// right opens a heading or turn (or enters it), left folds it (or goes to the one above); Enter
// and Space fold or open. Every entry is drawn as text.
import { useMemo } from 'react';
import { useFoldSet } from '../../../ui/windowed-tree/use-fold-set';
import { useWindowedTree } from '../../../ui/windowed-tree/use-windowed-tree';
import type { TimelineSessionNode, TimelineTurnNode } from './build-tree';
import { turnLine } from './timeline-text';
import { timelineRows, type TimelineRow } from './timeline-rows';
import './timeline.css';

// One line per row, so nothing needs measuring.
const ROW_HEIGHT = 22;
const INDENT = 14;

export function SessionTimelineNode({ node, nested = false }: { node: TimelineSessionNode; nested?: boolean }) {
  const [folded, fold] = useFoldSet();
  const rows = useMemo(() => timelineRows(node, folded, nested), [node, folded, nested]);
  const toggle = (row: TimelineRow) => {
    if (row.foldable) fold(row.key, !folded.has(row.key));
  };
  const { scroller, virtualizer, currentIndex, setCurrentKey, onKeyDown } = useWindowedTree({
    rows,
    rowHeight: ROW_HEIGHT,
    foldable: (row) => row.foldable,
    isFolded: (row) => folded.has(row.key),
    setFolded: (row, value) => fold(row.key, value),
    onActivate: toggle,
  });

  return (
    <div
      ref={scroller}
      className="session-timeline-tree"
      role="tree"
      aria-label="Session timeline"
      data-testid={nested ? undefined : 'session-timeline-session'}
      data-session-id={nested ? undefined : node.sessionId}
      data-rows={rows.length}
      onKeyDown={onKeyDown}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return (
            <TimelineRowView
              key={item.key}
              row={row}
              top={item.start}
              current={item.index === currentIndex}
              folded={folded.has(row.key)}
              onFocus={() => setCurrentKey(row.key)}
              onToggle={() => {
                setCurrentKey(row.key);
                toggle(row);
              }}
            />
          );
        })}
      </div>
    </div>
  );
}

/** A turn's one line, also its tooltip: model, ending, length and tools. */
export function SessionTimelineTurn({ turn }: { turn: TimelineTurnNode }) {
  const line = turnLine(turn);
  return (
    <span className="session-timeline-turn-line" title={line}>
      {line}
    </span>
  );
}

interface RowViewProps {
  row: TimelineRow;
  top: number;
  current: boolean;
  folded: boolean;
  onFocus: () => void;
  onToggle: () => void;
}

function TimelineRowView({ row, top, current, folded, onFocus, onToggle }: RowViewProps) {
  const common = {
    role: 'treeitem',
    tabIndex: current ? 0 : -1,
    'aria-level': row.depth + 1,
    ...(row.foldable ? { 'aria-expanded': !folded } : {}),
    'data-row-key': row.key,
    // Each level sits behind a rule, a little right of the level above.
    className: `session-timeline-row is-${row.kind}${row.depth > 0 ? ' is-ruled' : ''}`,
    style: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: ROW_HEIGHT,
      transform: `translateY(${top}px)`,
      paddingLeft: 4 + row.depth * INDENT,
      backgroundPositionX: row.depth * INDENT - 6,
    },
    onFocus,
    onClick: onToggle,
  } as const;
  if (row.kind === 'session') {
    return (
      <div {...common} data-testid="session-timeline-session" data-session-id={row.node.sessionId}>
        <span className="session-timeline-heading">Sub-agent · {row.node.title || row.node.sessionId}</span>
      </div>
    );
  }
  if (row.kind === 'turn') {
    return (
      <div {...common} data-testid="session-timeline-turn" data-turn-id={row.turn.turnId}>
        <SessionTimelineTurn turn={row.turn} />
      </div>
    );
  }
  const { entry } = row;
  return (
    <div {...common} data-kind={entry.kind} title={entry.summary ? `${entry.kind} ${entry.summary}` : entry.kind}>
      <span className="session-timeline-entry-kind">{entry.kind}</span>
      {entry.summary && <span className="session-timeline-entry-summary">{entry.summary}</span>}
    </div>
  );
}
