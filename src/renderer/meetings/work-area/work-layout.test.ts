/*
 * Runs the layout operations on small hand-built layouts and compares what comes back. One helper
 * turns nested arrays into columns, groups and tabs with predictable ids, and another turns a
 * result back into nested strings, so the table cases compare where tabs ended up. Weights, new
 * ids, the shown tab and `lastGroup` have assertions of their own. Each case builds its own start
 * layout, so a test can change that layout without touching another.
 */
import { describe, expect, it } from 'vitest';
import { addTab, moveTabToGroup, pruneWorkLayout, removeTab, resizePair, splitTabBeside, type WorkLayout } from './work-layout';

/** A layout from columns of groups of tab lists; each group shows its first tab. */
function layout(columns: string[][][], extra: Partial<WorkLayout> = {}): WorkLayout {
  // Counts on across columns, so group ids are unique in the whole layout: in [[['a'], ['b']],
  // [['x']]] the group of x is g2, not g0.
  let g = 0;
  return {
    columns: columns.map((groups, ci) => ({ id: `c${ci}`, groups: groups.map((tabs) => ({ id: `g${g++}`, tabs, active: tabs[0] ?? '' })), sizes: groups.map(() => 1) })),
    sizes: columns.map(() => 1),
    seq: 10,
    lastGroup: null,
    ...extra,
  };
}
/**
 * Keeps only the tab order and nesting, one joined string per group; ids, weights and the shown
 * tab are lost.
 */
const shape = (l: WorkLayout) => l.columns.map((c) => c.groups.map((g) => [g.tabs.join(',')]));

describe('moveTabToGroup', () => {
  // The index counts positions before the tab is taken out. Moving a from 0 to 2 in a,b,c leaves
  // b,c and lowers the index to 1, which gives b,a,c.
  it.each([
    ['first of three to index 2 lands second', layout([[['a', 'b', 'c']]]), 'a', 'g0', 2, [[['b,a,c']]]],
    ['last of three to index 0 lands first', layout([[['a', 'b', 'c']]]), 'c', 'g0', 0, [[['c,a,b']]]],
    ['no index puts it at the end', layout([[['a', 'b', 'c']]]), 'a', 'g0', undefined, [[['b,c,a']]]],
    ['an index past the end is clamped', layout([[['a'], ['x', 'y']]]), 'a', 'g1', 99, [[['x,y,a']]]],
    ['a negative index is clamped to the start', layout([[['a'], ['x', 'y']]]), 'a', 'g1', -4, [[['a,x,y']]]],
    ['the last tab of a column leaves with its column', layout([[['a']], [['x']]]), 'a', 'g1', undefined, [[['x,a']]]],
    ['the last tab of a group leaves only its group', layout([[['a'], ['b']], [['x']]]), 'a', 'g2', 0, [[['b']], [['a,x']]]],
    ['an unknown target changes nothing', layout([[['a', 'b']]]), 'a', 'g9', 0, [[['a,b']]]],
    ['an unknown tab changes nothing', layout([[['a', 'b']]]), 'zz', 'g0', 0, [[['a,b']]]],
  ] as const)('%s', (_name, start, tab, group, index, expected) => {
    const next = moveTabToGroup(start, tab, group, index);
    expect(shape(next)).toEqual(expected);
    // Rows with an unknown tab or target get the start layout back with `lastGroup` still null, so
    // these checks run only where the flattened tab order changed.
    if (shape(start).join() !== shape(next).join()) {
      expect(next.lastGroup).toBe(group);
      expect(next.columns.flatMap((c) => c.groups).find((g) => g.id === group)!.active).toBe(tab);
    }
  });

  it('the group that loses its shown tab shows its neighbour', () => {
    const start = layout([[['a', 'b', 'c'], ['x']]]);
    start.columns[0]!.groups[0]!.active = 'b';
    const next = moveTabToGroup(start, 'b', 'g1');
    // b stood at index 1; with it gone the tabs are a,c, and index 1 is now c.
    expect(next.columns[0]!.groups[0]!.active).toBe('c');
  });
});

describe('splitTabBeside', () => {
  // In the last two rows e leaves a group that still holds a, so all four columns or groups remain
  // when the limit is checked, and e is appended to the target.
  it.each([
    ['right of its own group makes a column after it', layout([[['a', 'b']]]), 'b', 'g0', 'right', [[['a']], [['b']]]],
    ['left makes a column before', layout([[['a', 'b']]]), 'b', 'g0', 'left', [[['b']], [['a']]]],
    ['bottom makes a group below', layout([[['a', 'b']]]), 'a', 'g0', 'bottom', [[['b'], ['a']]]],
    ['top makes a group above', layout([[['a', 'b']]]), 'a', 'g0', 'top', [[['a'], ['b']]]],
    ['beside another column moves it out of its own', layout([[['a']], [['x']]]), 'a', 'g1', 'bottom', [[['x'], ['a']]]],
    ['the only tab beside its own group changes nothing', layout([[['a']]]), 'a', 'g0', 'right', [[['a']]]],
    ['no fifth column: the tab joins the target instead', layout([[['a', 'e']], [['b']], [['c']], [['d']]]), 'e', 'g3', 'right', [[['a']], [['b']], [['c']], [['d,e']]]],
    ['no fifth group: the tab joins the target instead', layout([[['a', 'e'], ['b'], ['c'], ['d']]]), 'e', 'g1', 'bottom', [[['a'], ['b,e'], ['c'], ['d']]]],
  ] as const)('%s', (_name, start, tab, group, side, expected) => {
    expect(shape(splitTabBeside(start, tab, group, side))).toEqual(expected);
  });

  it('halves the weight it splits into two equal neighbours and names the new pieces from seq', () => {
    const next = splitTabBeside(layout([[['a', 'b']]]), 'b', 'g0', 'right');
    expect(next.sizes).toEqual([1, 1]);
    expect(next.columns[1]).toMatchObject({ id: 'c10', groups: [{ id: 'g10', tabs: ['b'], active: 'b' }] });
    expect(next).toMatchObject({ seq: 11, lastGroup: 'g10' });
    // Taking b out already scales the column weights 3,1 to 1.5,0.5. A bottom split then halves
    // only the group weight inside that column, 0.5 and 0.5, which scales back to 1,1.
    const uneven = splitTabBeside({ ...layout([[['a', 'b']], [['x']]]), sizes: [3, 1] }, 'b', 'g0', 'bottom');
    expect(uneven.columns[0]!.sizes).toEqual([1, 1]);
    expect(uneven.sizes).toEqual([1.5, 0.5]);
  });
});

describe('pruning and weights', () => {
  it('drops empty groups and columns with their weights and forgets a lastGroup that went', () => {
    // The ids run g0 to g3: g1 and g2 are empty and go, g3 holds b and stays. Column weights 2,5,2
    // lose the 5 and scale to 1,1.
    const start = layout([[['a'], []], [[]], [['b']]], { lastGroup: 'g2' });
    start.sizes = [2, 5, 2];
    start.columns[0]!.sizes = [3, 1];
    const next = pruneWorkLayout(start);
    expect(shape(next)).toEqual([[['a']], [['b']]]);
    expect(next.sizes).toEqual([1, 1]);
    expect(next.columns[0]!.sizes).toEqual([1]);
    expect(next.lastGroup).toBeNull();
    expect(pruneWorkLayout({ ...start, lastGroup: 'g3' }).lastGroup).toBe('g3');
  });

  it('a missing or broken weight counts as 1', () => {
    // Three columns but two weights: NaN and the absent third both count as 1, so 2,1,1 with total
    // 4 is scaled by 3/4.
    const next = pruneWorkLayout({ ...layout([[['a']], [['b']], [['c']]]), sizes: [2, Number.NaN] });
    expect(next.sizes).toEqual([1.5, 0.75, 0.75]);
  });

  it('resizing a pair keeps the others and stays within bounds', () => {
    expect(resizePair([1, 1, 1], 1, 0.25)).toEqual([1, 0.5, 1.5]);
    // A share of 2 is cut to 0.95 of the pair's total of 2, hence 1.9, compared loosely because of
    // floating point.
    expect(resizePair([1, 1], 0, 2)[0]).toBeCloseTo(1.9);
  });

  it('a new tab goes where tabs last moved, and the last tab out empties the layout', () => {
    const moved = moveTabToGroup(layout([[['a'], ['b']]]), 'a', 'g1');
    // The split puts a in the new group g10 and records it as `lastGroup`, which is where n then
    // lands.
    const split = splitTabBeside(moved, 'a', 'g1', 'right');
    expect(shape(addTab(split, 'n'))).toEqual([[['b']], [['a,n']]]);
    expect(removeTab(layout([[['a']]]), 'a').columns).toEqual([]);
    expect(shape(addTab(removeTab(layout([[['a']]]), 'a'), 'n'))).toEqual([[['n']]]);
  });
});
