// The agent-browser tool's handles and the page nodes behind them. The tool names its handles
// after the accessibility trees it reads through our page connection, which keeps a copy of
// them: a handle can then be tied to its node, and its box read by us in one or two calls
// instead of two protocol round trips through the tool for every handle.
//
// A handle is tied only where that cannot pick the wrong node: every handle of the snapshot
// with a role and name is one of the tree nodes with that role and name, so when the top
// document's tree holds exactly as many such nodes as the snapshot has handles (and no frame's
// tree holds any), they are the same nodes, and both lists run in document order.

export interface ToolHandle {
  handle: string;
  role: string;
  name: string;
}

/** An accessibility tree the tool read: the top document's, or a frame's. */
export interface RecordedTree {
  frame: boolean;
  nodes: readonly unknown[];
}

const HANDLE = /^e\d+$/;
const SNAPSHOT_REF = /\bref=(e\d+)\b/g;

/** The snapshot's named handles, in the snapshot's order (its text's; else by number). */
export function snapshotHandles(result: unknown): ToolHandle[] {
  const body = typeof result === 'object' && result !== null ? (result as { refs?: unknown; snapshot?: unknown }) : {};
  const refs = body.refs;
  if (typeof refs !== 'object' || refs === null) return [];
  const table = refs as Record<string, unknown>;
  const order: string[] = [];
  const seen = new Set<string>();
  const take = (handle: string) => {
    if (!seen.has(handle) && Object.hasOwn(table, handle)) {
      seen.add(handle);
      order.push(handle);
    }
  };
  if (typeof body.snapshot === 'string') for (const match of body.snapshot.matchAll(SNAPSHOT_REF)) take(match[1]!);
  for (const handle of Object.keys(table).filter((h) => HANDLE.test(h)).sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)))) take(handle);
  return order.flatMap((handle) => {
    const node = table[handle];
    const { name, role } = typeof node === 'object' && node !== null ? (node as { name?: unknown; role?: unknown }) : {};
    return HANDLE.test(handle) && typeof name === 'string' && name.trim() !== '' ? [{ handle, name, role: typeof role === 'string' ? role : '' }] : [];
  });
}

const value = (field: unknown): unknown => (typeof field === 'object' && field !== null ? (field as { value?: unknown }).value : undefined);

/** Tree nodes in document order, each tree from its root (the first node without a parent). */
function inTreeOrder(nodes: readonly unknown[]): Array<Record<string, unknown>> {
  const byId = new Map<string, Record<string, unknown>>();
  for (const node of nodes) if (typeof node === 'object' && node !== null && typeof (node as { nodeId?: unknown }).nodeId === 'string') byId.set((node as { nodeId: string }).nodeId, node as Record<string, unknown>);
  let root: Record<string, unknown> | undefined;
  for (const n of byId.values()) {
    if (typeof n.parentId !== 'string' || !byId.has(n.parentId)) {
      root = n;
      break;
    }
  }
  if (!root) return [];
  const ordered: Array<Record<string, unknown>> = [];
  const visited = new Set<string>();
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const id = node.nodeId as string;
    if (visited.has(id)) continue;
    visited.add(id);
    ordered.push(node);
    const children = Array.isArray(node.childIds) ? node.childIds : [];
    for (let i = children.length - 1; i >= 0; i--) {
      const child = byId.get(String(children[i]));
      if (child) stack.push(child);
    }
  }
  // A tree that is not one connected whole cannot be put in order.
  return ordered.length === byId.size ? ordered : [];
}

/** The group of handles of a node's role and name, if any is wanted. */
function groupOf(wanted: ReadonlyMap<string, ReadonlyMap<string, unknown>>, node: unknown): unknown {
  const n = (typeof node === 'object' && node !== null ? node : {}) as Record<string, unknown>;
  const role = value(n.role);
  const byName = typeof role === 'string' ? wanted.get(role) : undefined;
  const name = byName ? value(n.name) : undefined;
  return typeof name === 'string' ? byName!.get(name) : undefined;
}

/** A top document's named nodes (their backend ids) by role, then name, in document order. */
type TreeIndex = ReadonlyMap<string, ReadonlyMap<string, ReadonlyArray<number | null>>>;

const indexes = new WeakMap<readonly unknown[], TreeIndex>();

/**
 * The index of a top document's tree, built once: the relay has it built while the tool works
 * on the tree, so that tying the handles to nodes, once the snapshot is in, only looks them up.
 */
export function treeIndex(tree: RecordedTree): TreeIndex {
  const known = indexes.get(tree.nodes);
  if (known) return known;
  const index = new Map<string, Map<string, Array<number | null>>>();
  for (const node of inTreeOrder(tree.nodes)) {
    const role = value(node.role);
    const name = typeof role === 'string' ? value(node.name) : undefined;
    if (typeof name !== 'string') continue;
    let byName = index.get(role as string);
    if (!byName) index.set(role as string, (byName = new Map()));
    const backend = typeof node.backendDOMNodeId === 'number' ? node.backendDOMNodeId : null;
    const nodes = byName.get(name);
    if (nodes) nodes.push(backend);
    else byName.set(name, [backend]);
  }
  indexes.set(tree.nodes, index);
  return index;
}

/** The top document's node (its backend id) behind each handle that can be tied to one. */
export function handleNodes(handles: readonly ToolHandle[], trees: readonly RecordedTree[]): Map<string, number> {
  const tied = new Map<string, number>();
  const top = trees.filter((t) => !t.frame);
  if (top.length !== 1) return tied;
  // The handles by role, then name: most of a tree's nodes (its texts) are passed over on their role.
  const wanted = new Map<string, Map<string, ToolHandle[]>>();
  for (const h of handles) {
    // The tool finds some clickable elements by a page scan of its own and calls them generic.
    if (h.role === '' || h.role === 'generic') continue;
    let byName = wanted.get(h.role);
    if (!byName) wanted.set(h.role, (byName = new Map()));
    const group = byName.get(h.name);
    if (group) group.push(h);
    else byName.set(h.name, [h]);
  }
  const inFrames = new Set<unknown>();
  for (const tree of trees) {
    if (!tree.frame) continue;
    for (const node of tree.nodes) {
      const group = groupOf(wanted, node);
      if (group) inFrames.add(group);
    }
  }
  const named = treeIndex(top[0]!);
  for (const [role, byName] of wanted) {
    for (const [name, group] of byName) {
      const nodes = named.get(role)?.get(name) ?? [];
      if (inFrames.has(group) || nodes.length !== group.length) continue;
      for (const [index, h] of group.entries()) {
        const backend = nodes[index];
        if (typeof backend === 'number') tied.set(h.handle, backend);
      }
    }
  }
  return tied;
}
