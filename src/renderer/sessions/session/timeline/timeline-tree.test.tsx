/*
 * Checks the timeline tree at two levels: the flat row list that timelineRows computes from a node
 * and a set of folded keys, and the component that draws those rows and moves focus between them.
 * Both levels identify a row by the same key, which the component also puts in data-row-key, so
 * keys computed from the data can be looked up in the DOM. The first group calls the function
 * directly. The second sends key events to the tree element and reads back focus and
 * aria-expanded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { TimelineSessionNode } from './build-tree';
import { timelineRows } from './timeline-rows';
import { SessionTimelineNode } from './SessionTimelineTree';

// Unmounts after each test, because the helpers below search the whole document and would
// otherwise find rows of an earlier render.
afterEach(cleanup);

const at = '2026-01-01T00:00:00Z';
/** Root R: a note, turn r1 (a tool, a spawn of A) and turn r2 (nothing); A has turn a1 with one tool; B hangs off R unspawned. */
const TREE: TimelineSessionNode = {
  sessionId: 'R',
  entries: [{ sessionId: 'R', kind: 'note', ids: {}, summary: 'hello', at }],
  turns: [
    {
      turnId: 'r1',
      terminalSignal: 'completed',
      toolCount: 1,
      entries: [{ sessionId: 'R', kind: 'tool.executed', turnId: 'r1', ids: {}, summary: 'files.read', at }],
      children: [{ sessionId: 'A', title: 'Research', entries: [], turns: [{ turnId: 'a1', terminalSignal: 'completed', toolCount: 1, entries: [{ sessionId: 'A', kind: 'tool.executed', turnId: 'a1', ids: {}, summary: 'web', at }], children: [] }], children: [] }],
    },
    { turnId: 'r2', terminalSignal: 'running', toolCount: 0, entries: [], children: [] },
  ],
  children: [{ sessionId: 'B', entries: [], turns: [], children: [] }],
};

/**
 * Writes a row as one string: a dot per level of depth, the key, then "+" if it can fold.
 * "..t:A:0+" is the first turn of A, two levels deep and foldable.
 */
const layout = (folded: string[] = []) => timelineRows(TREE, new Set(folded)).map((r) => `${'.'.repeat(r.depth)}${r.key}${r.foldable ? '+' : ''}`);

describe('timelineRows', () => {
  it('lays the tree out in reading order with each level one deeper, and a fold hides only what is below', () => {
    // Turn keys use the turn's index, not its id, so r1 is "t:R:0". R gets no row of its own here,
    // while B, with nothing below it, gets one without "+".
    expect(layout()).toEqual(['e:s:R:0', 't:R:0+', '.e:t:R:0:0', '.s:A+', '..t:A:0+', '...e:t:A:0:0', 't:R:1', 's:B']);
    // Folding r1 removes four rows, its tool entry and the whole of A, but the folded row stays
    // and keeps its "+" so it can be opened again.
    expect(layout(['t:R:0'])).toEqual(['e:s:R:0', 't:R:0+', 't:R:1', 's:B']);
    expect(layout(['s:A'])).toEqual(['e:s:R:0', 't:R:0+', '.e:t:R:0:0', '.s:A+', 't:R:1', 's:B']);
    // A nested node leads with its own heading.
    expect(timelineRows(TREE.turns[0]!.children[0]!, new Set(), true).map((r) => r.key)).toEqual(['s:A', 't:A:0', 'e:t:A:0:0']);
  });
});

describe('SessionTimelineNode', () => {
  // Reads focus from the document, so it gives a key just when a row element itself holds focus.
  const focused = () => document.activeElement?.getAttribute('data-row-key');
  const row = (key: string) => document.querySelector<HTMLElement>(`[data-row-key="${key}"]`);

  it('draws a window of a 20,000-entry timeline, and End reaches its last row', () => {
    // 125 sub-agents of 4 turns, each turn with 40 tool entries.
    const agent = (n: number): TimelineSessionNode => ({
      sessionId: `agent-${n}`,
      entries: [],
      turns: Array.from({ length: 4 }, (_, t) => ({
        turnId: `t${t}`,
        terminalSignal: 'completed',
        toolCount: 40,
        entries: Array.from({ length: 40 }, (_, e) => ({ sessionId: `agent-${n}`, kind: 'tool.executed', turnId: `t${t}`, ids: {}, summary: `tool ${e}`, at })),
        children: [],
      })),
      children: [],
    });
    // The sum is 125 × 4 × 40 = 20,000 entries, plus 500 turn rows and 125 agent headings, so
    // 20,625 rows.
    const tree: TimelineSessionNode = { sessionId: 'big', entries: [], turns: [], children: Array.from({ length: 125 }, (_, n) => agent(n)) };
    const total = timelineRows(tree, new Set()).length;
    render(<SessionTimelineNode node={tree} />);
    const treeBox = screen.getByRole('tree', { name: 'Session timeline' });
    expect(treeBox.getAttribute('data-rows')).toBe(String(total));
    expect(total).toBeGreaterThan(20_000);
    // Counts the elements really in the DOM, whereas data-rows above reports the full length of
    // the list.
    expect(screen.getAllByRole('treeitem').length).toBeLessThan(100);
    fireEvent.keyDown(treeBox, { key: 'End' });
    // The expected key comes from the data, and that row must be in the DOM to take focus, so End
    // has to bring the window to it.
    const last = timelineRows(tree, new Set()).at(-1)!.key;
    expect(focused()).toBe(last);
  });

  it('walks rows with the arrows and folds and opens with left, right and Enter', () => {
    render(<SessionTimelineNode node={TREE} />);
    const treeBox = screen.getByRole('tree');
    // The first row can be reached with Tab before any row has been focused.
    expect(row('e:s:R:0')!.tabIndex).toBe(0);
    const key = (k: string) => fireEvent.keyDown(treeBox, { key: k });
    row('e:s:R:0')!.focus();
    // Two steps from the note: first to turn r1, then to its tool entry.
    key('ArrowDown');
    key('ArrowDown');
    expect(focused()).toBe('e:t:R:0:0');
    key('ArrowLeft'); // an entry goes to its turn
    expect(focused()).toBe('t:R:0');
    key('ArrowLeft'); // an open turn folds
    expect(row('t:R:0')!.getAttribute('aria-expanded')).toBe('false');
    // Rows under a fold leave the DOM; they are not merely hidden by style.
    expect(row('s:A')).toBeNull();
    key('Enter');
    expect(row('t:R:0')!.getAttribute('aria-expanded')).toBe('true');
    key('ArrowRight'); // an open turn enters its first row
    expect(focused()).toBe('e:t:R:0:0');
    key('End');
    expect(focused()).toBe('s:B');
    // A row with nothing below it carries no aria-expanded at all, which differs from "false" on a
    // folded one.
    expect(row('s:B')!.getAttribute('aria-expanded')).toBeNull();
    expect(row('s:A')!.textContent).toBe('Sub-agent · Research');
    // r2 has neither a model nor a duration, so both fallbacks show, and a count of 0 takes the
    // plural.
    expect(row('t:R:1')!.textContent).toBe('Unknown model · running · not ended · 0 tools');
  });
});
