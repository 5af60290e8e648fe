/*
 * Checks how the tool's element handles are listed from a snapshot and then tied to page nodes
 * through recorded accessibility trees. Handles carry just a role and a name, so the second suite
 * is mostly about ambiguity: where handles and nodes of one role and name cannot be paired with
 * certainty, no node is expected for them.
 */
import { describe, expect, it } from 'vitest';
import { handleNodes, snapshotHandles, type RecordedTree } from './tool-handles';

/**
 * Builds one accessibility node; a root gets no parentId key at all.
 */
const ax = (nodeId: string, role: string, name: string, backendDOMNodeId: number, childIds: string[] = [], parentId?: string) => ({ nodeId, role: { value: role }, name: { value: name }, backendDOMNodeId, childIds, ...(parentId ? { parentId } : {}) });

describe('the snapshot handles', () => {
  it('run in the order of the snapshot text, not of the handle table, and skip nameless ones', () => {
    // The table lists e10 before e2, while the text puts it last, so the two orders can be told
    // apart.
    const result = {
      refs: { e1: { role: 'button', name: 'A' }, e10: { role: 'button', name: 'B' }, e2: { role: 'combobox', name: '' }, e3: { role: 'option', name: 'C' }, e9: { role: 'link', name: 'D' } },
      snapshot: '- button "A" [ref=e1]\n- combobox [ref=e2]\n  - option "C" [ref=e3]\n- link "D" [ref=e9]\n- button "B" [ref=e10]',
    };
    // e2 is missing because its name is empty; its child e3 still counts.
    expect(snapshotHandles(result).map((h) => h.handle)).toEqual(['e1', 'e3', 'e9', 'e10']);
    // Without the text, by number.
    expect(snapshotHandles({ refs: result.refs }).map((h) => h.handle)).toEqual(['e1', 'e3', 'e9', 'e10']);
    expect(snapshotHandles({ nope: 1 })).toEqual([]);
  });
});

describe('tying handles to nodes', () => {
  // The node table is in no particular order; the tree's order comes from its links.
  const top: RecordedTree = {
    frame: false,
    nodes: [ax('1', 'RootWebArea', 'Page', 1, ['2', '3', '4']), ax('4', 'button', 'Save', 40, [], '1'), ax('2', 'button', 'Save', 20, ['5'], '1'), ax('3', 'link', 'Home', 30, [], '1'), ax('5', 'StaticText', 'Save', 50, [], '2')],
  };
  // Both handles look the same, so only document order separates them. The root links to 2, 3, 4,
  // so e1 gets node 20 and e2 gets 40, although the table lists 40 first.
  const saves = [{ handle: 'e1', role: 'button', name: 'Save' }, { handle: 'e2', role: 'button', name: 'Save' }];
  const home = { handle: 'e3', role: 'link', name: 'Home' };

  // Doubt about one role and name drops just that group: a second Home link in a frame loses e3
  // but keeps both Save buttons. Doubt about the top tree itself, whether doubled, disconnected or
  // absent, drops everything.
  it.each([
    ['as many nodes as handles: in document order', [...saves, home], [top], { e1: 20, e2: 40, e3: 30 }],
    ['fewer handles than nodes of that role and name: not that group', [saves[0]!, home], [top], { e3: 30 }],
    ['a frame holds a node of that role and name: not that group', [...saves, home], [top, { frame: true, nodes: [ax('9', 'link', 'Home', 90)] }], { e1: 20, e2: 40 }],
    ['the generic role, which the tool also gives elements of its own page scan', [{ handle: 'e4', role: 'generic', name: 'Page' }], [{ frame: false, nodes: [ax('1', 'generic', 'Page', 1)] }], {}],
    ['two top-document trees: none', [...saves, home], [top, top], {}],
    ['a top tree that is not one connected whole: none', [...saves, home], [{ frame: false, nodes: [...top.nodes, ax('8', 'RootWebArea', 'Other', 8, ['9']), ax('9', 'link', 'Home', 90, [], '8')] }], {}],
    ['no tree: none', [...saves, home], [], {}],
  ] as const)('%s', (_, handles, trees, expected) => {
    // Turned into a plain object, so the order in which the pairs come out does not matter.
    expect(Object.fromEntries(handleNodes(handles, trees))).toEqual(expected);
  });
});
