// A timeline node drawn as a tree of one-line rows, of which only those in view are mounted: a
// chat of many sub-agents and thousands of entries paints as fast as a short one. One row holds
// the tab stop and the keyboard walks all of them: up and down, Home and End, Page Up and Down;
// right opens a heading or turn (or enters it), left folds it (or goes to the one above); Enter
// and Space fold or open. Every entry is drawn as text.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { TimelineSessionNode, TimelineTurnNode } from './build-tree';
import { turnLine } from './timeline-text';
import { timelineRows, type TimelineRow } from './timeline-rows';
import './timeline.css';

// One line per row, so nothing needs measuring.
const ROW_HEIGHT = 22;
const INDENT = 14;
const PAGE = 10;
/** The height drawn for before the tree is laid out, or where it has no height of its own. */
const FALLBACK_HEIGHT = 360;

export function SessionTimelineNode({ node, nested = false }: { node: TimelineSessionNode; nested?: boolean }) {
  const [folded, setFolded] = useState<ReadonlySet<string>>(() => new Set());
  const fold = (key: string, fold: boolean) =>
    setFolded((now) => {
      if (now.has(key) === fold) return now;
      const next = new Set(now);
      if (fold) next.add(key);
      else next.delete(key);
      return next;
    });
  const rows = useMemo(() => timelineRows(node, folded, nested), [node, folded, nested]);
  const scroller = useRef<HTMLDivElement>(null);
  // The row holding the tab stop, by key so it survives folding; the first row by default.
  const [currentKey, setCurrentKey] = useState<string | null>(null);
  const indexOf = useCallback((key: string | null | undefined) => (key == null ? -1 : rows.findIndex((row) => row.key === key)), [rows]);
  const currentIndex = Math.max(0, indexOf(currentKey));
  // The row holding the tab stop is always drawn: scrolled out of view it keeps focus, and the
  // arrows move on from it.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      return currentIndex >= range.count || drawn.includes(currentIndex) ? drawn : [...drawn, currentIndex].sort((a, b) => a - b);
    },
    [currentIndex],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 8,
    rangeExtractor,
    initialRect: { width: 0, height: FALLBACK_HEIGHT },
    observeElementRect: (instance, notify) => observeElementRect(instance, (rect) => notify(rect.height > 0 ? rect : { width: rect.width, height: FALLBACK_HEIGHT })),
  });

  // A row to focus once it is drawn (it may lie outside the drawn window when moved to).
  const focusWanted = useRef<string | null>(null);
  useEffect(() => {
    const key = focusWanted.current;
    if (!key) return;
    const element = scroller.current?.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(key)}"]`);
    if (element) {
      focusWanted.current = null;
      element.focus();
    }
  });

  const moveTo = (index: number) => {
    const row = rows[Math.min(rows.length - 1, Math.max(0, index))];
    if (!row) return;
    setCurrentKey(row.key);
    focusWanted.current = row.key;
    virtualizer.scrollToIndex(rows.indexOf(row), { align: 'auto' });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const row = rows[currentIndex];
    if (!row) return;
    const open = row.foldable && !folded.has(row.key);
    switch (event.key) {
      case 'ArrowDown':
        moveTo(currentIndex + 1);
        break;
      case 'ArrowUp':
        moveTo(currentIndex - 1);
        break;
      case 'Home':
        moveTo(0);
        break;
      case 'End':
        moveTo(rows.length - 1);
        break;
      case 'PageDown':
        moveTo(currentIndex + PAGE);
        break;
      case 'PageUp':
        moveTo(currentIndex - PAGE);
        break;
      case 'ArrowRight':
        if (row.foldable && !open) fold(row.key, false);
        else if (open) moveTo(currentIndex + 1);
        break;
      case 'ArrowLeft':
        if (open) fold(row.key, true);
        else if (row.parentKey) moveTo(indexOf(row.parentKey));
        break;
      case 'Enter':
      case ' ':
        if (row.foldable) fold(row.key, open);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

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
                if (row.foldable) fold(row.key, !folded.has(row.key));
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
