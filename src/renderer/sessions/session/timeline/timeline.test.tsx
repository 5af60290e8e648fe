/*
 * Follows a chat's timeline from raw server value to drawn block. Parsing either rejects a value
 * or drops its bad rows, the builder turns the flat lists of sessions, entries and turns into one
 * tree, and the block fetches a timeline and draws that tree. One shared fixture with duplicate
 * parents and cycles feeds both the builder tests and the main drawing test, so the two must agree
 * on which sessions appear and in what order. The block gets its data through an injected get
 * function, so no server is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { blockRenderers, validateBlockProps } from '../../../assistant/replies/block-registry';
import { fillBlockCatalog } from '../../../shell/blocks/block-catalog';
import { buildSessionTimelineTree, type TimelineSessionNode } from './build-tree';
import { SessionTimelineBlock } from './SessionTimelineBlock';
import { omittedLine, turnLine } from './timeline-text';
import { parseSessionTimeline, type SessionTimeline, type TimelineEntry } from './timeline-records';

// The block tests search the whole screen by test id, so an earlier render must be gone first.
afterEach(cleanup);

/**
 * Builds a valid entry with empty defaults. The turnId key is left out when none is given, which
 * makes the entry belong to the session rather than a turn, and extra is spread last so it can
 * override any default.
 */
const entry = (sessionId: string, kind: string, turnId?: string, extra: Partial<TimelineEntry> = {}): TimelineEntry => ({
  sessionId,
  kind,
  ...(turnId ? { turnId } : {}),
  ids: {},
  summary: '',
  at: '2026-01-01T00:00:00Z',
  ...extra,
});
/**
 * The link to the child is in ids.childSessionId; the entry's own session and turn are those of
 * the parent that spawned it.
 */
const spawn = (sessionId: string, turnId: string, child: string) => entry(sessionId, 'child.spawned', turnId, { ids: { childSessionId: child } });

/** Root S with two turns; A spawned in t1; B unspawned; C listed under A and under B; A and X form a cycle. */
const TIMELINE: SessionTimeline = {
  sessionId: 'S',
  sessions: [
    { sessionId: 'S', title: 'Main' },
    { sessionId: 'A', title: 'Research', parent: 'S' },
    { sessionId: 'B', parent: 'S' },
    { sessionId: 'C', parent: 'A' },
    { sessionId: 'C', parent: 'B' },
    { sessionId: 'X', parent: 'A' },
    { sessionId: 'A', parent: 'X' },
    { sessionId: 'S', parent: 'C' },
  ],
  entries: [
    entry('S', 'note'),
    entry('S', 'turn.started', 't1', { summary: 'Turn with model fast-1' }),
    entry('S', 'tool.executed', 't1', { summary: 'Searched' }),
    spawn('S', 't1', 'A'),
    entry('S', 'turn.started', 't2', { summary: 'no model here' }),
    entry('S', 'tool.executed', 't2'),
    entry('S', 'tool.executed', 't2'),
    entry('A', 'turn.started', 'a1', { summary: 'Turn with model deep-2' }),
  ],
  turns: [
    { sessionId: 'S', turnId: 't1', startedAt: '2026-01-01T00:00:00Z', endedAt: '2026-01-01T00:00:02.500Z', terminalSignal: 'completed' },
    { sessionId: 'S', turnId: 't2', startedAt: '2026-01-01T00:01:00Z', endedAt: '2026-01-01T00:00:00Z', terminalSignal: 'failed' },
    { sessionId: 'S', turnId: 't3', startedAt: '2026-01-01T00:02:00Z', terminalSignal: 'running' },
    { sessionId: 'A', turnId: 'a1', startedAt: '2026-01-01T00:00:01Z', endedAt: '2026-01-01T00:00:01Z', terminalSignal: 'completed' },
  ],
  omitted: 1,
};

/** Every session id in the tree, in drawing order, with where it hangs. */
function places(node: TimelineSessionNode, at = 'root'): string[] {
  // Goes depth first in drawing order: the session itself, then the children of its turns, then
  // its remaining children. "A@S/t1" means A hangs under turn t1 of S, and "B@S" that B hangs
  // directly under S. The recursion has no guard of its own, so it ends only if the builder has
  // broken the cycles.
  return [
    `${node.sessionId}@${at}`,
    ...node.turns.flatMap((t) => t.children.flatMap((c) => places(c, `${node.sessionId}/${t.turnId}`))),
    ...node.children.flatMap((c) => places(c, node.sessionId)),
  ];
}

describe('buildSessionTimelineTree', () => {
  // Built once and shared by the tests that read it, so none of them may change it.
  const tree = buildSessionTimelineTree(TIMELINE);

  it('hangs a spawn under its turn and an unspawned child after the turns, and shows every session once', () => {
    // C is listed under both A and B but appears just under A. The records that put A under X and
    // S under C would close loops, so they add no second node. A comes before B because children
    // of turns are walked first.
    expect(places(tree)).toEqual(['S@root', 'A@S/t1', 'C@A', 'X@A', 'B@S']);
    expect(tree.title).toBe('Main');
    // The other entries of S carry a turn id and move into their turns, which leaves the note.
    expect(tree.entries.map((e) => e.kind)).toEqual(['note']);
  });

  // The number is the turn's index in S. The model is read from the summary of turn.started when
  // it begins with "Turn with model", so "no model here" gives none.
  it.each<[string, number, string]>([
    ['model, duration and one tool', 0, 'fast-1 · completed · 2.5 s · 1 tool'],
    ['no model prefix, an end before the start', 1, 'Unknown model · failed · not ended · 2 tools'],
    ['no turn.started, not ended, no tools', 2, 'Unknown model · running · not ended · 0 tools'],
  ])('reads a turn: %s', (_name, index, line) => {
    // For t1, the end minus the start is 2,500 ms, hence "2.5 s", and the spawn entry doesn't
    // count as a tool. t2 ends a minute before it starts, so it gets no duration and reads "not
    // ended" although its signal is "failed". t3 has no entries at all and still gets a line.
    expect(turnLine(tree.turns[index]!)).toBe(line);
  });

  it('keeps a turn’s shown entries without its start', () => {
    // The start entry supplies the model and is then left out, since the turn's own line already
    // shows it.
    expect(tree.turns[0]!.entries.map((e) => e.kind)).toEqual(['tool.executed', 'child.spawned']);
    // a1 starts and ends at the same instant, and its duration must stay 0 rather than become
    // undefined, which would read as "not ended".
    expect(tree.turns[0]!.children[0]!.turns[0]).toMatchObject({ model: 'deep-2', durationMs: 0 });
  });

  it('still has a root with only a sub-agent', () => {
    // R appears in no session record of its own, merely as the parent of K, so the root has to
    // come from the timeline's sessionId.
    const only = buildSessionTimelineTree({ sessionId: 'R', sessions: [{ sessionId: 'K', parent: 'R' }], entries: [], turns: [], omitted: 0 });
    expect(only).toEqual({ sessionId: 'R', entries: [], turns: [], children: [{ sessionId: 'K', entries: [], turns: [], children: [] }] });
  });
});

describe('reading a timeline', () => {
  // An expected null means the whole value is refused. The last case is accepted with losses: the
  // session without an id, the entry without a session id and the turn without a turn id are
  // dropped, and absent text fields become empty strings.
  it.each<[string, unknown, Partial<SessionTimeline> | null]>([
    ['not an object', [1], null],
    ['no root', { entries: [], turns: [] }, null],
    ['no lists', { sessionId: 'S' }, null],
    ['bad rows dropped, a negative omitted read as 0', { sessionId: 'S', sessions: [{ title: 'x' }, { sessionId: 'A', parent: 5 }], entries: [{ kind: 'x' }, { sessionId: 'S', kind: 'k', ids: { childSessionId: 3, other: 'o' } }], turns: [{ sessionId: 'S' }], omitted: -2 }, { sessions: [{ sessionId: 'A' }], entries: [{ sessionId: 'S', kind: 'k', ids: { other: 'o' }, summary: '', at: '' }], turns: [], omitted: 0 }],
  ])('%s', (_name, value, expected) => {
    const parsed = parseSessionTimeline(value);
    // A refused value comes back as null, not as a thrown error. For the others, toMatchObject
    // compares just the listed fields but requires arrays of equal length, so a bad row that was
    // kept would fail the test.
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });
});

function renderBlock(get: () => Promise<SessionTimeline>) {
  // Each render gets a new client, because the tests here use the same session id and would
  // otherwise share cached answers.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <SessionTimelineBlock props={{ sessionId: 'S' }} api={{ get }} />
    </QueryClientProvider>,
  );
}

describe('SessionTimelineBlock', () => {
  it('draws the box with the omitted line, nested sub-agents and entries as plain text', async () => {
    // Markup goes into both the kind and the summary, so each of the two texts is drawn from a
    // string that looks like HTML. The entry has no turn id and so belongs to B itself.
    const withMarkup = { ...TIMELINE, entries: [...TIMELINE.entries, entry('B', '<img src=x onerror=alert(1)>', undefined, { summary: '[link](https://example.invalid) <b>x</b>' })] };
    renderBlock(() => Promise.resolve(withMarkup));
    const box = await screen.findByTestId('session-timeline-block');
    expect(screen.getByTestId('session-timeline-omitted').textContent).toBe('1 older entry is not shown.');
    // The same order as the places walk gives, with C and A drawn once each.
    expect(screen.getAllByTestId('session-timeline-session').map((n) => n.getAttribute('data-session-id'))).toEqual(['S', 'A', 'C', 'X', 'B']);
    expect(box.querySelector('[data-session-id="A"]')!.firstElementChild!.textContent).toBe('Sub-agent · Research');
    // B has no title, so its heading falls back to the session id.
    expect(box.querySelector('[data-session-id="B"]')!.firstElementChild!.textContent).toBe('Sub-agent · B');
    expect(screen.getAllByTestId('session-timeline-turn')[0]!.getAttribute('data-turn-id')).toBe('t1');
    // The strings must have produced no elements; the next check shows that the characters
    // themselves are still readable.
    expect(box.querySelector('img, a, b')).toBeNull();
    expect(box.textContent).toContain('[link](https://example.invalid) <b>x</b>');
  });

  // In the second case there is a note and an omitted count of 3, yet without turns or children
  // the block shows its empty message instead.
  it.each<[string, () => Promise<SessionTimeline>, string]>([
    ['a failed read', () => Promise.reject(new Error('no')), "This conversation's timeline is not available."],
    ['no turns and no children', () => Promise.resolve({ sessionId: 'S', sessions: [], entries: [entry('S', 'note')], turns: [], omitted: 3 }), 'This conversation has no turns yet.'],
  ])('says so for %s', async (_name, get, text) => {
    const { container } = renderBlock(get);
    // Compares the container's entire text, so the message must be the sole thing drawn, and waits
    // because the read settles after the first render.
    await waitFor(() => expect(container.textContent).toBe(text));
    expect(screen.queryByTestId('session-timeline-omitted')).toBeNull();
  });

  it('gives the plural omitted line', () => {
    expect(omittedLine(2)).toBe('2 older entries are not shown.');
  });

  it('is in the block catalogue under its key, needing a chat id', () => {
    fillBlockCatalog();
    // Compares by identity: the registry must hold this very component, not a wrapper around it.
    expect(blockRenderers.get('session-timeline')).toBe(SessionTimelineBlock);
    expect(validateBlockProps({ block: 'session-timeline', props: { sessionId: 'S' } })).toEqual({ ok: true, props: { sessionId: 'S' } });
    expect(validateBlockProps({ block: 'session-timeline', props: {} }).ok).toBe(false);
  });
});
