// The changed files of one repository as a tree beside the diff. Only the rows in view are
// drawn; one row holds the tab stop and the keyboard walks all of them: the arrows up and down,
// Home and End, Page Up and Down; right opens a folder (or enters it), left folds it (or goes to
// the folder above); Enter picks a file or folds a folder.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { ChevronDown, ChevronRight, FileText, Folder } from 'lucide-react';
import { changedFileRows, foldersAbove, rowKeyOf, type ChangedFileRow } from './changed-file-rows';
import type { ChangedFileNode } from './review-model';

// One line per row, so nothing needs measuring.
const ROW_HEIGHT = 24;
const INDENT = 12;
const PAGE = 10;
/** The height drawn for before the tree is laid out, or where it has no height of its own. */
const FALLBACK_HEIGHT = 360;

export interface ChangedFileTreeProps {
  tree: readonly ChangedFileNode[];
  /** The path of the file whose diff shows. */
  selected: string;
  onPick: (path: string) => void;
}

export function ChangedFileTree({ tree, selected, onPick }: ChangedFileTreeProps) {
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const fold = (key: string, folded: boolean) =>
    setCollapsed((now) => {
      if (now.has(key) === folded) return now;
      const next = new Set(now);
      if (folded) next.add(key);
      else next.delete(key);
      return next;
    });
  const rows = useMemo(() => changedFileRows(tree, collapsed), [tree, collapsed]);
  const scroller = useRef<HTMLDivElement>(null);
  const selectedKey = `f:${selected}`;
  // The row holding the tab stop, by key so it survives folding; the shown file's row by default.
  const [currentKey, setCurrentKey] = useState<string | null>(null);
  const indexOf = (key: string | null) => (key === null ? -1 : rows.findIndex((row) => row.key === key));
  const currentIndex = Math.max(0, indexOf(currentKey) >= 0 ? indexOf(currentKey) : indexOf(selectedKey));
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

  // The shown file is revealed whenever it changes (a transcript may open one in a folded folder).
  const revealed = useRef<string | null>(null);
  useEffect(() => {
    if (revealed.current === selected) return;
    const folded = foldersAbove(tree, selected).filter((key) => collapsed.has(key));
    if (folded.length > 0) {
      setCollapsed((now) => new Set([...now].filter((key) => !folded.includes(key))));
      return;
    }
    revealed.current = selected;
    setCurrentKey(selectedKey);
    const index = rows.findIndex((row) => row.key === selectedKey);
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'auto' });
  }, [selected, selectedKey, tree, collapsed, rows, virtualizer]);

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
  const activate = (row: ChangedFileRow) => {
    if (row.node.kind === 'file') onPick(row.node.file.path);
    else fold(row.node.key, !collapsed.has(row.node.key));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const row = rows[currentIndex];
    if (!row) return;
    const folder = row.node.kind === 'folder' ? row.node : null;
    const open = folder !== null && !collapsed.has(folder.key);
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
        if (folder && !open) fold(folder.key, false);
        else if (folder && folder.children.length > 0) moveTo(currentIndex + 1);
        break;
      case 'ArrowLeft':
        if (folder && open) fold(folder.key, true);
        else if (row.parentKey) moveTo(indexOf(row.parentKey));
        break;
      case 'Enter':
      case ' ':
        activate(row);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  return (
    <div ref={scroller} className="tavelo-code-review-tree" role="tree" aria-label="Changed files" data-rows={rows.length} onKeyDown={onKeyDown}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return (
            <TreeRow
              key={item.key}
              row={row}
              index={item.index}
              top={item.start}
              current={item.index === currentIndex}
              selected={row.key === selectedKey}
              folded={row.node.kind === 'folder' && collapsed.has(row.node.key)}
              onFocus={() => setCurrentKey(row.key)}
              onActivate={() => {
                setCurrentKey(row.key);
                activate(row);
              }}
            />
          );
        })}
      </div>
    </div>
  );
}

interface TreeRowProps {
  row: ChangedFileRow;
  index: number;
  top: number;
  current: boolean;
  selected: boolean;
  folded: boolean;
  onFocus: () => void;
  onActivate: () => void;
}

function TreeRow({ row, index, top, current, selected, folded, onFocus, onActivate }: TreeRowProps) {
  const { node } = row;
  const common = {
    role: 'treeitem',
    tabIndex: current ? 0 : -1,
    'aria-level': row.level,
    'aria-posinset': row.position,
    'aria-setsize': row.siblings,
    'data-index': index,
    'data-row-key': rowKeyOf(node),
    style: { position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT, transform: `translateY(${top}px)`, paddingLeft: 4 + (row.level - 1) * INDENT },
    onFocus,
    onClick: onActivate,
  } as const;
  if (node.kind === 'folder') {
    const Chevron = folded ? ChevronRight : ChevronDown;
    return (
      <div {...common} className="tavelo-code-review-folder" aria-expanded={!folded}>
        <Chevron size={12} aria-hidden="true" />
        <Folder size={12} aria-hidden="true" />
        <span className="tavelo-code-review-tree-name">{node.name}</span>
      </div>
    );
  }
  return (
    <div {...common} className="tavelo-code-review-file" aria-selected={selected}>
      <FileText size={12} aria-hidden="true" />
      <span className="tavelo-code-review-tree-name">{node.name}</span>
      <span className="tavelo-muted">{`+${node.file.additions} −${node.file.deletions}`}</span>
    </div>
  );
}
