// The project's threads in collapsible groups, the ones that need the person first. A project
// may hold thousands of threads, so the list draws only the rows in view; the keyboard walks
// all of them (arrows, Home, End), one row at a time holding the tab stop.
import { useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useFocusWhenDrawn } from '../../../ui/windowed-tree/use-focus-when-drawn';
import type { ProjectThread } from '../../../assistant';
import { PanelCloseButton, ProjectThreadCard, ThreadGroupHeader } from './ThreadPieces';
import { ProjectThreadsEmpty } from '../checks/ThreadNotices';

type GroupId = 'needs-you' | 'running' | 'waiting' | 'queued' | 'resolved';

const GROUPS: ReadonlyArray<{ id: GroupId; label: string; tone?: 'warm'; holds: (t: ProjectThread) => boolean }> = [
  { id: 'needs-you', label: 'Needs you', tone: 'warm', holds: (t) => t.status === 'waiting' && t.waitingOnYou },
  { id: 'running', label: 'Running', holds: (t) => t.status === 'working' },
  { id: 'waiting', label: 'Waiting', holds: (t) => t.status === 'waiting' && !t.waitingOnYou },
  { id: 'queued', label: 'Queued', holds: (t) => t.status === 'idle' },
  { id: 'resolved', label: 'Resolved', holds: (t) => t.status === 'resolved' },
];

export function groupThreads(threads: readonly ProjectThread[]) {
  return GROUPS.map((group) => ({ ...group, threads: threads.filter(group.holds) })).filter((group) => group.threads.length > 0);
}

export type ThreadListRow =
  | { kind: 'header'; key: string; groupId: GroupId; label: string; count: number; tone?: 'warm' }
  | { kind: 'card'; key: string; groupId: GroupId; thread: ProjectThread };

/** The list as the rows it draws: each group's header, then its threads unless it is folded. */
export function threadListRows(threads: readonly ProjectThread[], collapsed: ReadonlySet<string>): ThreadListRow[] {
  return groupThreads(threads).flatMap((group): ThreadListRow[] => [
    { kind: 'header', key: `group:${group.id}`, groupId: group.id, label: group.label, count: group.threads.length, ...(group.tone ? { tone: group.tone } : {}) },
    ...(collapsed.has(group.id) ? [] : group.threads.map((thread): ThreadListRow => ({ kind: 'card', key: `thread:${thread.id}`, groupId: group.id, thread }))),
  ]);
}

// Rows have fixed heights (one line of title, one of status), so nothing needs measuring.
const ROW_HEIGHT = { header: 30, card: 54 } as const;
const GAP = 6;
/** Rows drawn before the list is laid out, or where it has no height of its own. */
const FALLBACK_HEIGHT = 640;

export function ThreadList({ threads, onOpen, onClose, paused = false }: { threads: readonly ProjectThread[]; onOpen: (thread: ProjectThread) => void; onClose: () => void; paused?: boolean }) {
  // Resolved work starts folded away; the rest is open.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set(['resolved']));
  const toggle = (id: string) => setCollapsed((now) => (now.has(id) ? new Set([...now].filter((x) => x !== id)) : new Set([...now, id])));
  const rows = useMemo(() => threadListRows(threads, collapsed), [threads, collapsed]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => ROW_HEIGHT[rows[i]?.kind ?? 'card'] + GAP,
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 6,
    initialRect: { width: 0, height: FALLBACK_HEIGHT },
    observeElementRect: (instance, notify) => observeElementRect(instance, (rect) => notify(rect.height > 0 ? rect : { width: rect.width, height: FALLBACK_HEIGHT })),
  });

  // The row that holds the tab stop, by key so it survives rows coming and going.
  const [currentKey, setCurrentKey] = useState<string | null>(null);
  const currentIndex = Math.max(0, rows.findIndex((row) => row.key === currentKey));
  // A row moved to may lie outside the drawn window: its button takes focus once drawn.
  const focusWhenDrawn = useFocusWhenDrawn(scroller, ' button');

  const moveTo = (index: number) => {
    const row = rows[Math.min(rows.length - 1, Math.max(0, index))];
    if (!row) return;
    setCurrentKey(row.key);
    focusWhenDrawn(row.key);
    virtualizer.scrollToIndex(rows.indexOf(row), { align: 'auto' });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step: Record<string, number | undefined> = { ArrowDown: currentIndex + 1, ArrowUp: currentIndex - 1, Home: 0, End: rows.length - 1, PageDown: currentIndex + 8, PageUp: currentIndex - 8 };
    const next = Object.hasOwn(step, event.key) ? step[event.key] : undefined;
    if (next === undefined) return;
    event.preventDefault();
    moveTo(next);
  };

  return (
    <aside className="tavelo-thread-list" aria-label="Threads" data-testid="project-thread-list">
      <div className="tavelo-thread-list-head">
        <h3>Threads</h3>
        <PanelCloseButton onClose={onClose} />
      </div>
      {threads.length === 0 && <ProjectThreadsEmpty paused={paused} />}
      <div ref={scroller} className="tavelo-thread-list-scroll" data-testid="project-thread-list-scroll" data-rows={rows.length} onKeyDown={onKeyDown}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index]!;
            const tabIndex = item.index === currentIndex ? 0 : -1;
            return (
              <div
                key={item.key}
                data-index={item.index}
                data-row-key={row.key}
                className="tavelo-thread-list-row"
                style={{ position: 'absolute', top: 0, left: 0, right: 0, height: item.size, transform: `translateY(${item.start}px)`, paddingBottom: GAP }}
                onFocus={() => setCurrentKey(row.key)}
              >
                {row.kind === 'header' ? (
                  <ThreadGroupHeader label={row.label} count={row.count} collapsed={collapsed.has(row.groupId)} onToggle={() => toggle(row.groupId)} tabIndex={tabIndex} {...(row.tone ? { tone: row.tone } : {})} />
                ) : (
                  <ProjectThreadCard thread={row.thread} fallbackTitle="Thread" tabIndex={tabIndex} onOpen={() => onOpen(row.thread)} />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </aside>
  );
}
