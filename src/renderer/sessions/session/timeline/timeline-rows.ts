// The timeline tree laid out as the rows the block draws, in reading order: a nested sub-agent's
// heading, each entry, each turn's line, with the depth each sits at. A folded heading or turn
// keeps its own row and hides what is below it, so a long timeline lists only what can show.
import type { TimelineSessionNode, TimelineTurnNode } from './build-tree';
import type { TimelineEntry } from './timeline-records';

interface RowBase {
  /** Stable across folding: the session's id, or the owner's key and the position. */
  key: string;
  /** 0 for the root's own rows, one more under each heading or turn. */
  depth: number;
  /** The heading or turn this row sits under; none at the root. */
  parentKey?: string;
  /** Whether the row has rows of its own below it (and so folds). */
  foldable: boolean;
}

export type TimelineRow =
  | (RowBase & { kind: 'session'; node: TimelineSessionNode })
  | (RowBase & { kind: 'turn'; turn: TimelineTurnNode })
  | (RowBase & { kind: 'entry'; entry: TimelineEntry });

const sessionKey = (node: TimelineSessionNode) => `s:${node.sessionId}`;

function hasRows(node: TimelineSessionNode): boolean {
  return node.entries.length > 0 || node.turns.length > 0 || node.children.length > 0;
}

/**
 * The rows of a node: its heading when nested, then (unless folded) its entries, its turns with
 * what each spawned, and its other sub-agents.
 */
export function timelineRows(root: TimelineSessionNode, folded: ReadonlySet<string>, nested = false): TimelineRow[] {
  const rows: TimelineRow[] = [];
  const withParent = (parentKey: string | undefined) => (parentKey === undefined ? {} : { parentKey });

  const entries = (list: readonly TimelineEntry[], owner: string, depth: number, parentKey: string | undefined) => {
    list.forEach((entry, i) => rows.push({ kind: 'entry', key: `e:${owner}:${i}`, depth, foldable: false, entry, ...withParent(parentKey) }));
  };

  const body = (node: TimelineSessionNode, depth: number, parentKey: string | undefined) => {
    const owner = sessionKey(node);
    entries(node.entries, owner, depth, parentKey);
    node.turns.forEach((turn, i) => {
      const key = `t:${node.sessionId}:${i}`;
      const foldable = turn.entries.length > 0 || turn.children.length > 0;
      rows.push({ kind: 'turn', key, depth, foldable, turn, ...withParent(parentKey) });
      if (!foldable || folded.has(key)) return;
      entries(turn.entries, key, depth + 1, key);
      for (const child of turn.children) session(child, depth + 1, key);
    });
    for (const child of node.children) session(child, depth, parentKey);
  };

  const session = (node: TimelineSessionNode, depth: number, parentKey: string | undefined) => {
    const key = sessionKey(node);
    const foldable = hasRows(node);
    rows.push({ kind: 'session', key, depth, foldable, node, ...withParent(parentKey) });
    if (foldable && !folded.has(key)) body(node, depth + 1, key);
  };

  if (nested) session(root, 0, undefined);
  else body(root, 0, undefined);
  return rows;
}
