// The changed files of one repository as a tree beside the diff. Only the rows in view are
// drawn; one row holds the tab stop and the keyboard walks all of them: the arrows up and down,
// Home and End, Page Up and Down; right opens a folder (or enters it), left folds it (or goes to
// the folder above); Enter picks a file or folds a folder.
import { useEffect, useMemo, useRef } from 'react';
import { ChevronDown, ChevronRight, FileText, Folder } from 'lucide-react';
import { useFoldSet } from '../../../ui/windowed-tree/use-fold-set';
import { useWindowedTree } from '../../../ui/windowed-tree/use-windowed-tree';
import { changedFileRows, foldersAbove, rowKeyOf, type ChangedFileRow } from './changed-file-rows';
import type { ChangedFileNode } from './review-model';

// One line per row, so nothing needs measuring.
const ROW_HEIGHT = 24;
const INDENT = 12;

export interface ChangedFileTreeProps {
  tree: readonly ChangedFileNode[];
  /** The path of the file whose diff shows. */
  selected: string;
  onPick: (path: string) => void;
}

export function ChangedFileTree({ tree, selected, onPick }: ChangedFileTreeProps) {
  const [collapsed, fold, setCollapsed] = useFoldSet();
  const rows = useMemo(() => changedFileRows(tree, collapsed), [tree, collapsed]);
  const selectedKey = `f:${selected}`;
  const activate = (row: ChangedFileRow) => {
    if (row.node.kind === 'file') onPick(row.node.file.path);
    else fold(row.node.key, !collapsed.has(row.node.key));
  };
  // The tab stop sits on the shown file's row until the person moves it.
  const { scroller, virtualizer, currentIndex, setCurrentKey, onKeyDown } = useWindowedTree({
    rows,
    rowHeight: ROW_HEIGHT,
    defaultKey: selectedKey,
    foldable: (row) => row.node.kind === 'folder',
    isFolded: (row) => collapsed.has(row.node.key),
    setFolded: (row, folded) => fold(row.node.key, folded),
    canEnter: (row) => row.node.kind === 'folder' && row.node.children.length > 0,
    onActivate: activate,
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
