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
const groupKey = (role: string, name: string) => `${role}\u0000${name}`;

/** Tree nodes in document order, each tree from its root (the first node without a parent). */
function inTreeOrder(nodes: readonly unknown[]): Array<Record<string, unknown>> {
  const byId = new Map<string, Record<string, unknown>>();
  for (const node of nodes) if (typeof node === 'object' && node !== null && typeof (node as { nodeId?: unknown }).nodeId === 'string') byId.set((node as { nodeId: string }).nodeId, node as Record<string, unknown>);
  const root = [...byId.values()].find((n) => typeof n.parentId !== 'string' || !byId.has(n.parentId));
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

/** The top document's node (its backend id) behind each handle that can be tied to one. */
export function handleNodes(handles: readonly ToolHandle[], trees: readonly RecordedTree[]): Map<string, number> {
  const tied = new Map<string, number>();
  const top = trees.filter((t) => !t.frame);
  if (top.length !== 1) return tied;
  const wanted = new Map<string, ToolHandle[]>();
  for (const h of handles) {
    // The tool finds some clickable elements by a page scan of its own and calls them generic.
    if (h.role === '' || h.role === 'generic') continue;
    const key = groupKey(h.role, h.name);
    wanted.set(key, [...(wanted.get(key) ?? []), h]);
  }
  const inFrames = new Set<string>();
  for (const tree of trees.filter((t) => t.frame)) {
    for (const node of tree.nodes) {
      const n = (typeof node === 'object' && node !== null ? node : {}) as Record<string, unknown>;
      const role = value(n.role);
      const name = value(n.name);
      if (typeof role === 'string' && typeof name === 'string') inFrames.add(groupKey(role, name));
    }
  }
  const found = new Map<string, Array<number | null>>();
  for (const node of inTreeOrder(top[0]!.nodes)) {
    const role = value(node.role);
    const name = value(node.name);
    if (typeof role !== 'string' || typeof name !== 'string') continue;
    const key = groupKey(role, name);
    if (!wanted.has(key)) continue;
    const backend = node.backendDOMNodeId;
    found.set(key, [...(found.get(key) ?? []), typeof backend === 'number' ? backend : null]);
  }
  for (const [key, group] of wanted) {
    const nodes = found.get(key) ?? [];
    if (inFrames.has(key) || nodes.length !== group.length) continue;
    for (const [index, h] of group.entries()) {
      const backend = nodes[index];
      if (typeof backend === 'number') tied.set(h.handle, backend);
    }
  }
  return tied;
}
