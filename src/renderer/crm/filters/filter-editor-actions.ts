// The editor's actions on a filter tree. Each works on a deep copy and gives the input back
// unchanged when its path does not resolve.
import { emptyGroup, type FilterDefinition, type FilterGroup, type FilterNode, type FilterPath } from '../../../shared/crm/filter-definition';

/**
 * `structuredClone` copies nested groups and keeps keys that hold undefined, but throws on
 * functions, so definitions must stay plain data.
 */
export function cloneDefinition<T>(value: T): T {
  return structuredClone(value);
}

/**
 * Compares by content. Array order counts, key order doesn't, and a key holding undefined equals
 * an absent one: `{ from: 5, to: undefined }` matches `{ from: 5 }`.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') return false;
  // Without this an empty array and an empty object would compare as equal, since neither has
  // keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, index) => deepEqual(item, other[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  const otherKeys = Object.keys(right).filter((key) => right[key] !== undefined);
  // Equal counts make the one-way check enough: a key found only on the left is compared with
  // undefined on the right and fails.
  return keys.length === otherKeys.length && keys.every((key) => deepEqual(left[key], right[key]));
}

/**
 * Each number in the path picks a child, so `[1, 0]` is the first child of the root's second
 * child. An empty path gives the root itself, and a path that leads through a clause gives null.
 */
function nodeAt(root: FilterGroup, path: FilterPath): FilterNode | null {
  let node: FilterNode = root;
  for (const index of path) {
    if (node.type !== 'group') return null;
    const child: FilterNode | undefined = node.children[index];
    if (!child) return null;
    node = child;
  }
  return node;
}

/** The group holding the node at `path` and the node's index there; null for the root or a path that does not resolve. */
function parentOf(root: FilterGroup, path: FilterPath): { group: FilterGroup; index: number } | null {
  if (path.length === 0) return null;
  const parent = nodeAt(root, path.slice(0, -1));
  const index = path[path.length - 1] as number;
  if (!parent || parent.type !== 'group' || index < 0 || index >= parent.children.length) return null;
  return { group: parent, index };
}

/**
 * Paths are resolved in the fresh copy, so the writes never reach the caller's tree. A path that
 * fails returns the same object it was given, which callers can detect by identity.
 */
export const filterActions = {
  setRootOperator(definition: FilterDefinition, op: FilterGroup['op']): FilterDefinition {
    return { ...cloneDefinition(definition), op };
  },
  addClause(definition: FilterDefinition, node: FilterNode): FilterDefinition {
    const next = cloneDefinition(definition);
    // The node is copied as well, so later changes to the caller's object don't reach the tree.
    next.children.push(cloneDefinition(node));
    return next;
  },
  addGroup(definition: FilterDefinition, group?: FilterGroup): FilterDefinition {
    const next = cloneDefinition(definition);
    next.children.push(group ? cloneDefinition(group) : emptyGroup());
    return next;
  },
  updateClause(definition: FilterDefinition, path: FilterPath, node: FilterNode): FilterDefinition {
    const next = cloneDefinition(definition);
    const at = parentOf(next, path);
    if (!at) return definition;
    at.group.children[at.index] = cloneDefinition(node);
    return next;
  },
  removeNode(definition: FilterDefinition, path: FilterPath): FilterDefinition {
    const next = cloneDefinition(definition);
    const at = parentOf(next, path);
    if (!at) return definition;
    // Later siblings move down by one, so paths to them are out of date after this. A group that
    // loses its last child stays in place, empty.
    at.group.children.splice(at.index, 1);
    return next;
  },
  extractToGroup(definition: FilterDefinition, path: FilterPath): FilterDefinition {
    const next = cloneDefinition(definition);
    const at = parentOf(next, path);
    if (!at) return definition;
    const node = at.group.children[at.index] as FilterNode;
    // The node keeps its position but is wrapped in a group with the opposite operator: a child of
    // an `or` group ends up in a new `and` group. With a single child the result of the filter is
    // the same until a second one is added.
    at.group.children[at.index] = { type: 'group', op: at.group.op === 'and' ? 'or' : 'and', children: [node] };
    return next;
  },
  updateGroupOperator(definition: FilterDefinition, path: FilterPath, op: FilterGroup['op']): FilterDefinition {
    const next = cloneDefinition(definition);
    // Uses `nodeAt` directly because the root is a valid target here: an empty path changes the
    // top operator, whereas the actions built on `parentOf` refuse it.
    const node = nodeAt(next, path);
    if (!node || node.type !== 'group') return definition;
    node.op = op;
    return next;
  },
};
