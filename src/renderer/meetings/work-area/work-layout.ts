// The work area's layout: columns left to right, each a stack of tab groups, as plain data.
// Every operation is a pure function from one layout to the next; weights are relative (only
// their ratios matter) and are brought back to an average of 1 after every change.
import { WORK_AREA_MAX_COLUMNS, WORK_AREA_MAX_GROUPS } from '../../../shared/meetings/meetings-contract';

export interface WorkGroup {
  id: string;
  tabs: string[];
  active: string;
}

export interface WorkColumn {
  id: string;
  groups: WorkGroup[];
  sizes: number[];
}

export interface WorkLayout {
  columns: WorkColumn[];
  sizes: number[];
  seq: number;
  lastGroup: string | null;
}

export type SplitSide = 'left' | 'right' | 'top' | 'bottom';

const weight = (sizes: readonly number[], i: number) => {
  const w = sizes[i];
  return typeof w === 'number' && Number.isFinite(w) && w > 0 ? w : 1;
};

/** Weights scaled to an average of 1 (a missing or broken weight counts as 1). */
export function normaliseWeights(sizes: readonly number[], count = sizes.length): number[] {
  const list = Array.from({ length: count }, (_, i) => weight(sizes, i));
  const total = list.reduce((a, b) => a + b, 0);
  return total > 0 ? list.map((w) => (w * count) / total) : list;
}

/** A layout of one column and one group holding these tabs (none: an empty layout). */
export function initialWorkLayout(tabs: readonly string[] = []): WorkLayout {
  if (tabs.length === 0) return { columns: [], sizes: [], seq: 1, lastGroup: null };
  return { columns: [{ id: 'c0', groups: [{ id: 'g0', tabs: [...tabs], active: tabs[0]! }], sizes: [1] }], sizes: [1], seq: 1, lastGroup: null };
}

export function findTabGroup(layout: WorkLayout, tab: string): WorkGroup | null {
  for (const column of layout.columns) for (const group of column.groups) if (group.tabs.includes(tab)) return group;
  return null;
}

export function findGroup(layout: WorkLayout, groupId: string): WorkGroup | null {
  for (const column of layout.columns) for (const group of column.groups) if (group.id === groupId) return group;
  return null;
}

export function allTabs(layout: WorkLayout): string[] {
  return layout.columns.flatMap((c) => c.groups.flatMap((g) => g.tabs));
}

/** The primary group: the first group of the last column. */
export function primaryGroup(layout: WorkLayout): WorkGroup | null {
  return layout.columns[layout.columns.length - 1]?.groups[0] ?? null;
}

/** The layout with one group replaced by what `change` makes of it. */
export function updateGroup(layout: WorkLayout, groupId: string, change: (group: WorkGroup) => WorkGroup): WorkLayout {
  return {
    ...layout,
    columns: layout.columns.map((column) => (column.groups.some((g) => g.id === groupId) ? { ...column, groups: column.groups.map((g) => (g.id === groupId ? change(g) : g)) } : column)),
  };
}

/** Drops empty groups and columns, normalises the weights and forgets a `lastGroup` that is gone. */
export function pruneWorkLayout(layout: WorkLayout): WorkLayout {
  const columns: WorkColumn[] = [];
  const columnSizes: number[] = [];
  layout.columns.forEach((column, ci) => {
    const kept = column.groups.map((group, gi) => ({ group, w: weight(column.sizes, gi) })).filter((entry) => entry.group.tabs.length > 0);
    if (kept.length === 0) return;
    columns.push({ ...column, groups: kept.map((e) => e.group), sizes: normaliseWeights(kept.map((e) => e.w)) });
    columnSizes.push(weight(layout.sizes, ci));
  });
  const next = { ...layout, columns, sizes: normaliseWeights(columnSizes) };
  return { ...next, lastGroup: layout.lastGroup && findGroup(next, layout.lastGroup) ? layout.lastGroup : null };
}

/** The tab taken out of its group; a group that loses its shown tab shows its neighbour. */
export function removeTab(layout: WorkLayout, tab: string): WorkLayout {
  const group = findTabGroup(layout, tab);
  if (!group) return layout;
  return pruneWorkLayout(
    updateGroup(layout, group.id, (g) => {
      const at = g.tabs.indexOf(tab);
      const tabs = g.tabs.filter((t) => t !== tab);
      const active = g.active === tab ? (tabs[Math.min(at, tabs.length - 1)] ?? '') : g.active;
      return { ...g, tabs, active };
    }),
  );
}

const clamp = (n: number, max: number) => Math.max(0, Math.min(max, Math.trunc(n)));

export function moveTabToGroup(layout: WorkLayout, tab: string, groupId: string, index?: number): WorkLayout {
  const from = findTabGroup(layout, tab);
  const target = findGroup(layout, groupId);
  if (!from || !target) return layout;
  if (from.id === target.id) {
    const old = from.tabs.indexOf(tab);
    const rest = from.tabs.filter((t) => t !== tab);
    const at = index === undefined ? rest.length : clamp(index > old ? index - 1 : index, rest.length);
    rest.splice(at, 0, tab);
    return { ...updateGroup(layout, groupId, (g) => ({ ...g, tabs: rest, active: tab })), lastGroup: groupId };
  }
  const removed = removeTab(layout, tab);
  const again = findGroup(removed, groupId);
  if (!again) return layout;
  const tabs = [...again.tabs];
  tabs.splice(index === undefined ? tabs.length : clamp(index, tabs.length), 0, tab);
  return { ...updateGroup(removed, groupId, (g) => ({ ...g, tabs, active: tab })), lastGroup: groupId };
}

export function splitTabBeside(layout: WorkLayout, tab: string, groupId: string, side: SplitSide): WorkLayout {
  const from = findTabGroup(layout, tab);
  if (!from || (from.id === groupId && from.tabs.length === 1)) return layout;
  const removed = removeTab(layout, tab);
  const ci = removed.columns.findIndex((c) => c.groups.some((g) => g.id === groupId));
  if (ci < 0) return layout;
  const group: WorkGroup = { id: `g${removed.seq}`, tabs: [tab], active: tab };
  let next: WorkLayout;
  if (side === 'left' || side === 'right') {
    if (removed.columns.length >= WORK_AREA_MAX_COLUMNS) return moveTabToGroup(layout, tab, groupId);
    const half = weight(removed.sizes, ci) / 2;
    const sizes = removed.columns.map((_, i) => (i === ci ? half : weight(removed.sizes, i)));
    const columns = [...removed.columns];
    const at = side === 'left' ? ci : ci + 1;
    columns.splice(at, 0, { id: `c${removed.seq}`, groups: [group], sizes: [1] });
    sizes.splice(at, 0, half);
    next = { ...removed, columns, sizes: normaliseWeights(sizes) };
  } else {
    const column = removed.columns[ci]!;
    if (column.groups.length >= WORK_AREA_MAX_GROUPS) return moveTabToGroup(layout, tab, groupId);
    const gi = column.groups.findIndex((g) => g.id === groupId);
    const half = weight(column.sizes, gi) / 2;
    const sizes = column.groups.map((_, i) => (i === gi ? half : weight(column.sizes, i)));
    const groups = [...column.groups];
    const at = side === 'top' ? gi : gi + 1;
    groups.splice(at, 0, group);
    sizes.splice(at, 0, half);
    next = { ...removed, columns: removed.columns.map((c, i) => (i === ci ? { ...c, groups, sizes: normaliseWeights(sizes) } : c)) };
  }
  return { ...next, seq: removed.seq + 1, lastGroup: group.id };
}

/** Adds a tab to the group it last moved into, else to the primary group (a new layout when empty). */
export function addTab(layout: WorkLayout, tab: string, show = true): WorkLayout {
  if (findTabGroup(layout, tab)) return show ? showTab(layout, tab) : layout;
  const target = (layout.lastGroup && findGroup(layout, layout.lastGroup)) || primaryGroup(layout);
  if (!target) return { ...initialWorkLayout([tab]), seq: Math.max(1, layout.seq) };
  return updateGroup(layout, target.id, (g) => ({ ...g, tabs: [...g.tabs, tab], active: show ? tab : g.active }));
}

/** Makes a tab the shown one of its group. */
export function showTab(layout: WorkLayout, tab: string): WorkLayout {
  const group = findTabGroup(layout, tab);
  if (!group || group.active === tab) return layout;
  return updateGroup(layout, group.id, (g) => ({ ...g, active: tab }));
}

/** New weights for two neighbours (columns, or groups of one column) that share `total`. */
export function resizePair(sizes: readonly number[], first: number, firstShare: number): number[] {
  const list = normaliseWeights(sizes);
  if (first < 0 || first + 1 >= list.length) return list;
  const pair = list[first]! + list[first + 1]!;
  const share = Math.min(0.95, Math.max(0.05, firstShare));
  list[first] = pair * share;
  list[first + 1] = pair * (1 - share);
  return list;
}

/** The tabs currently shown: the active tab of every group. */
export function shownTabs(layout: WorkLayout): string[] {
  return layout.columns.flatMap((c) => c.groups.map((g) => g.active));
}
