// The changed-file tree as the flat list of rows it draws: a repository may change thousands of
// files, so the tree draws only the rows in view and the keyboard walks this list instead of
// the elements on the page.
import type { ChangedFileNode } from './review-model';

export interface ChangedFileRow {
  /** Unique among the rows: folders and files live in separate key spaces. */
  key: string;
  node: ChangedFileNode;
  /** 1 for the top level. */
  level: number;
  /** Position among its siblings, from 1, and how many siblings there are. */
  position: number;
  siblings: number;
  /** The row of the folder holding it, or null at the top. */
  parentKey: string | null;
}

export const rowKeyOf = (node: ChangedFileNode) => (node.kind === 'folder' ? `d:${node.key}` : `f:${node.key}`);

/** Every node in order, depth first, skipping what lies inside a folded folder (by folder key). */
export function changedFileRows(tree: readonly ChangedFileNode[], collapsed: ReadonlySet<string>): ChangedFileRow[] {
  const rows: ChangedFileRow[] = [];
  // An explicit stack: a deep tree must not run out of call stack.
  const stack: Array<{ nodes: readonly ChangedFileNode[]; index: number; level: number; parentKey: string | null }> = [{ nodes: tree, index: 0, level: 1, parentKey: null }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const node = frame.nodes[frame.index];
    if (!node) {
      stack.pop();
      continue;
    }
    frame.index += 1;
    const key = rowKeyOf(node);
    rows.push({ key, node, level: frame.level, position: frame.index, siblings: frame.nodes.length, parentKey: frame.parentKey });
    if (node.kind === 'folder' && !collapsed.has(node.key) && node.children.length > 0) stack.push({ nodes: node.children, index: 0, level: frame.level + 1, parentKey: key });
  }
  return rows;
}

/** The keys of the folders that hold the file with this path, outermost first; empty when it is not in the tree. */
export function foldersAbove(tree: readonly ChangedFileNode[], path: string): string[] {
  const search = (nodes: readonly ChangedFileNode[], trail: string[]): string[] | null => {
    for (const node of nodes) {
      if (node.kind === 'file') {
        if (node.file.path === path) return trail;
      } else if (path.includes(node.name)) {
        const found = search(node.children, [...trail, node.key]);
        if (found) return found;
      }
    }
    return null;
  };
  return search(tree, []) ?? [];
}
