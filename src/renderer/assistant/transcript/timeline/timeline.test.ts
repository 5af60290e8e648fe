/*
 * Checks the transcript pipeline in two ways: small hand-built lists with the exact result written
 * out, and longer generated conversations where the stretch-by-stretch cache must match an
 * uncached result. Messages take their time as a number of seconds, so the expected order can be
 * read from the numbers. The small cases follow the path of the data: build and sort, group work,
 * hide placeholders, cut turns, find live work, collect sites. The cache tests reduce both results
 * to short strings, and the last one feeds a single cache a chain of edits, each starting from the
 * list the previous one left.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantMessage } from '../../types';
import { createTimelineCache, type TranscriptUnit } from './timeline-cache';
import { buildTimelineItems, collectAnswerSites, groupWorkRuns, hiddenPlaceholderIds, liveWorkIndex, segmentTurns } from './timeline';
import type { TimelineItem } from './types';

/**
 * Shared by the whole file and never reset, so messages built without an explicit id stay distinct
 * across tests. Expectations should therefore refer to a message's id field, not to a literal such
 * as m3.
 */
let seq = 0;
/**
 * Seconds past 59 carry into minutes, so at(900) is 00:15:00 of the same day. The ISO texts have
 * one width, which makes text order equal time order.
 */
const at = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, s)).toISOString();
function msg(role: AssistantMessage['role'], s: number, content = '', metadata: Record<string, unknown> = {}, id = `m${++seq}`): AssistantMessage {
  return { id, organizationId: 'o', sessionId: 's', role, content, visibility: 'private', createdAt: at(s), metadata };
}
/**
 * The call id comes from the second, so two calls built for the same second would share it. The
 * extra fields are spread last and can replace the defaults.
 */
const tool = (s: number, toolKey: string, status = 'completed', extra: Record<string, unknown> = {}) => msg('tool', s, '', { toolKey, toolStatus: status, toolCallId: `c${s}`, ...extra });
const pipeline = (messages: AssistantMessage[]) => groupWorkRuns(buildTimelineItems(messages));
const kinds = (items: TimelineItem[]) => items.map((i) => (i.kind === 'message' ? `${i.message.role}` : i.kind));

describe('building and ordering the timeline', () => {
  it('puts a reply’s reasoning before the reply at the same instant, and a draft before its approval', () => {
    // The segment starts at second 5, exactly when the reply was created, so the sort keys tie.
    // Messages are inserted before reasoning, so a stable sort alone would leave the reply first;
    // only the tie rule gives the expected order.
    const reply = msg('assistant', 5, 'Answer', { progressSegments: [{ text: 'why', startedAt: at(5), endedAt: at(5) }] });
    const items = buildTimelineItems([reply]);
    expect(items.map((i) => i.kind)).toEqual(['reasoning', 'message']);
    // The two rounds cover both ways of linking the pair: the draft names the approval's id, or
    // the approval carries the draft's id.
    for (const link of [{ draft: { approvalId: 'a1' }, approval: {} }, { draft: {}, approval: { toolKey: 'email.draft-request-send', draftId: 'd1' } }]) {
      const approval = { id: 'a1', toolKey: '', approvalStatus: 'pending', createdAt: at(9), ...link.approval };
      const drafts = [{ id: 'd1', status: 'draft', createdAt: at(1), ...link.draft }];
      expect(buildTimelineItems([], [approval], drafts).map((i) => i.kind)).toEqual(['email_draft', 'approval']);
    }
    expect(buildTimelineItems([], [], [{ id: 'x', status: 'archived', createdAt: at(1) }])).toEqual([]);
  });
});

describe('grouping runs of work', () => {
  // In the first case the note at second 2 does not end the run begun at second 1. It is set aside
  // and emitted ahead of the group, although the group keeps the earlier key.
  it.each([
    ['two calls around a progress note: the note first, then one group', [tool(1, 'a'), msg('assistant', 2, '', { turnProgress: {} }), tool(3, 'b')], ['assistant', 'tool_group']],
    ['a standalone call splits two calls', [tool(1, 'a'), tool(2, 'assistant.delegate'), tool(3, 'b')], ['tool', 'tool', 'tool']],
    ['a run whose calls are all hidden draws nothing', [tool(1, 'a', 'completed', { hidden: true }), tool(2, 'b', 'completed', { hidden: true })], []],
    ['own-row tools stay rows', [tool(1, 'a'), tool(2, 'present_plan'), tool(3, 'b')], ['tool', 'tool', 'tool']],
  ])('%s', (_name, messages, expected) => {
    expect(kinds(pipeline(messages as AssistantMessage[]))).toEqual(expected);
  });

  it('gives a lone surviving call the run’s first key and merges adjacent reasoning', () => {
    // The middle segment has blank text and must leave no extra gap in the joined text. The hidden
    // call that follows drops out of the run, so the reasoning is its lone member and comes out as
    // a reasoning item, not as a group.
    const reasoning = msg('assistant', 0, '', { progressSegments: [{ text: 'a', startedAt: at(1), endedAt: at(2) }, { text: '', startedAt: at(2) }, { text: 'b', startedAt: at(3), endedAt: at(4) }] });
    const items = pipeline([reasoning, tool(5, 'x', 'completed', { hidden: true })]);
    const group = items.find((i) => i.kind === 'reasoning');
    expect(group).toMatchObject({ text: 'a\n\nb', endedAt: at(4), startedAt: at(1) });
    // Only the call at second 11 is visible, yet the row must carry the key of second 10, where
    // its run began.
    const [first, second] = [tool(10, 'x', 'completed', { hidden: true }), tool(12, 'z', 'completed', { hidden: true })];
    const lone = pipeline([first, tool(11, 'y'), second]);
    expect(lone).toHaveLength(1);
    expect(lone[0]!.sortKey).toBe(at(10));
  });
});

describe('hidden placeholders', () => {
  const placeholder = (s: number) => msg('assistant', s, '', { pending: true });
  // The third case shows the backward pass: the placeholder at 3 has nothing after it and stays,
  // while the one at 2 is followed by it and goes. In the last case a user message follows, which
  // does not count as a later item.
  it.each([
    ['after a tool group', () => [tool(1, 'a'), tool(2, 'b'), placeholder(3)], [true]],
    ['last after a plain reply', () => [msg('assistant', 1, 'hi'), placeholder(2)], [false]],
    ['two at the end: only the last can show', () => [msg('assistant', 1, 'hi'), placeholder(2), placeholder(3)], [true, false]],
    ['followed only by a person’s message', () => [msg('assistant', 1, 'hi'), placeholder(2), msg('user', 3, 'more')], [false]],
  ])('%s', (_name, make, expected) => {
    const items = pipeline(make());
    const hidden = hiddenPlaceholderIds(items);
    const flags = items.filter((i) => i.kind === 'message' && i.message.metadata?.pending).map((i) => hidden.has((i as { id: string }).id));
    expect(flags).toEqual(expected);
  });
});

describe('turn segmentation', () => {
  // The turn's id is the id of the request that opened it, not the server's t1. The steer closes
  // the first segment without a summary, and the reply closes the second with one. The call from
  // t2 then differs from the server id the turn had taken on, so it starts a turn of its own.
  it('cuts turns at requests, steers and new server turns, and hands the ledger to the last segment', () => {
    const u1 = msg('user', 1, 'first');
    const w1 = tool(2, 'a', 'completed', { turnId: 't1' });
    const steer = msg('user', 3, 'also', { targetTurnId: 't1' });
    const w2 = tool(4, 'b', 'completed', { turnId: 't1' });
    const reply = msg('assistant', 5, 'done', { turnId: 't1', turnLedger: { files: [] } });
    const w3 = tool(6, 'c', 'completed', { turnId: 't2' });
    const u2 = msg('user', 7, 'second');
    const items = pipeline([u1, w1, steer, w2, reply, w3, u2]);
    const blocks = segmentTurns(items);
    const turns = blocks.filter((b) => b.kind === 'turn');
    expect(turns.map((t) => [t.turnId, t.continues, t.summaryIndex !== null])).toEqual([
      [u1.id, true, false],
      [u1.id, false, true],
      ['t2', false, false],
    ]);
    // The ledger is stored as an index into the items, so the reply's position has to be looked up
    // after grouping.
    expect(turns[1]!.ledgerIndex).toBe(items.findIndex((i) => i.kind === 'message' && i.id === reply.id));
    expect(turns[2]!.id).toBe(`${u1.id}:t2`);
    // The steer is a row between the two segments of the first turn.
    const order = blocks.map((b) => (b.kind === 'rows' ? b.indexes.map((i) => (items[i] as { id: string }).id).join(',') : 'turn'));
    expect(order).toEqual([u1.id, 'turn', steer.id, 'turn', 'turn', u2.id]);
  });

  // The question is a decision and the reply a summary, so the segment holds no work when it
  // closes. Its indexes 1 and 2 join the request's waiting row 0 in a single rows block.
  it('draws a segment of decisions without work as rows', () => {
    const items = pipeline([msg('user', 1, 'go'), tool(2, 'ask_user', 'started'), msg('assistant', 3, 'ok')]);
    expect(segmentTurns(items)).toEqual([{ kind: 'rows', indexes: [0, 1, 2] }]);
  });
});

describe('live work', () => {
  it('finds the unsettled group and gives up at own rows, standalone calls or when paused', () => {
    // These become three items: the request at 0, the group of both calls at 1 and the placeholder
    // at 2. The search starts from the end, so it reaches the group only because the placeholder
    // is in the hidden set.
    const items = pipeline([msg('user', 1, 'go'), tool(2, 'a'), tool(3, 'b', 'started'), msg('assistant', 4, '', { pending: true })]);
    const hidden = hiddenPlaceholderIds(items);
    expect(liveWorkIndex(items, hidden, { turnInFlight: true })).toBe(1);
    expect(liveWorkIndex(items, hidden, { turnInFlight: true, turnPaused: true })).toBe(-1);
    expect(liveWorkIndex(items, hidden, { turnInFlight: false })).toBe(-1);
    expect(liveWorkIndex(pipeline([tool(1, 'assistant.delegate', 'started')]), new Set(), { turnInFlight: true })).toBe(-1);
  });
});

describe('sites touched by an answer', () => {
  // The answer's own block shows s1, which leaves s2 to report. The second question starts a new
  // stretch whose s3 has no answer to hang under, so it yields no entry.
  it('keeps the sites that no block of the stretch showed, under its last answer', () => {
    const rows = [
      msg('user', 1, 'q'),
      msg('tool', 2, '', { siteId: 's1' }),
      msg('tool', 3, '', { siteId: 's2', appInstanceId: 'app' }),
      msg('assistant', 4, 'answer', { blocks: [{ block: 'site-page', props: { siteId: 's1' } }] }),
      msg('user', 5, 'q2'),
      msg('tool', 6, '', { siteId: 's3' }),
    ];
    expect([...collectAnswerSites(rows)]).toEqual([[rows[3]!.id, { siteIds: ['s2'], appInstanceIds: ['app'] }]]);
  });
});

/** A conversation with every kind of row, deterministic. */
function conversation(turns: number): AssistantMessage[] {
  const out: AssistantMessage[] = [];
  let s = 0;
  // The remainders mix the shapes: a steer in each third turn, a failed call in each fourth, a
  // compaction in each fifth and a ledger on odd turns. Turn 0 gets the first three at once.
  for (let t = 0; t < turns; t += 1) {
    const turnId = `turn${t}`;
    out.push(msg('user', ++s, `request ${t}`, {}, `u${t}`));
    out.push(msg('assistant', ++s, '', { turnId, pending: true }, `p${t}`));
    out.push(tool(++s, 'read_file', 'completed', { turnId }));
    if (t % 3 === 0) out.push(msg('user', ++s, 'steer', { targetTurnId: turnId }, `st${t}`));
    out.push(tool(++s, 'search_files', t % 4 === 0 ? 'failed' : 'completed', { turnId }));
    if (t % 5 === 0) out.push(tool(++s, 'context.compacted', 'completed', { turnId }));
    // Arguments are evaluated left to right, so s has already advanced when the metadata reads it.
    // The reasoning therefore has the same second as its reply and exercises the tie rule.
    out.push(msg('assistant', ++s, `reply ${t}`, { turnId, turnLedger: t % 2 ? { files: [] } : undefined, progressSegments: [{ text: 'thinking', startedAt: at(s), endedAt: at(s) }] }, `r${t}`));
  }
  return out;
}

/**
 * Reduces index-based blocks to strings that can be compared with the cache's units. Hidden
 * placeholders are dropped here because segmentTurns knows nothing of the hidden set.
 */
function flatten(items: TimelineItem[], blocks: ReturnType<typeof segmentTurns>, hidden: Set<string>) {
  const out: string[] = [];
  for (const block of blocks) {
    if (block.kind === 'rows') {
      for (const i of block.indexes) {
        const item = items[i]!;
        if (item.kind === 'message' && hidden.has(item.id)) continue;
        out.push(`row:${item.kind}:${item.sortKey}`);
      }
    } else out.push(`turn:${block.turnId}:${block.continues}:${block.workIndexes.map((i) => items[i]!.sortKey).join('|')}`);
  }
  return out;
}

/**
 * Has to print the same format as flatten. A unit's work indexes point into the items the unit
 * carries, not into the list for the whole conversation.
 */
const unitsFlat = (units: TranscriptUnit[]) =>
  units.map((u) => (u.kind === 'row' ? `row:${u.item.kind}:${u.item.sortKey}` : `turn:${u.block.turnId}:${u.block.continues}:${u.block.workIndexes.map((i) => u.items[i]!.sortKey).join('|')}`));

describe('the stretch-by-stretch timeline', () => {
  it('lays out the same rows as the whole pipeline, and reuses untouched stretches', () => {
    const messages = conversation(12);
    const items = pipeline(messages);
    const expected = flatten(items, segmentTurns(items), hiddenPlaceholderIds(items));
    const cache = createTimelineCache();
    const first = cache.run({ messages }, { turnInFlight: false });
    expect(unitsFlat(first.units)).toEqual(expected);

    // A delta on the last stretch's reply keeps every other stretch's units.
    const changed = messages.slice();
    const last = changed[changed.length - 1]!;
    // Only this message becomes a new object; the others keep their references, as in a streamed
    // delta.
    changed[changed.length - 1] = { ...last, content: `${last.content} more` };
    const second = cache.run({ messages: changed }, { turnInFlight: true });
    const firstTurn = first.units.find((u) => u.kind === 'turn')!;
    // Compares by identity, not by content: the first turn's unit must be the very same object,
    // even though turnInFlight changed between the runs.
    expect(second.units.find((u) => u.kind === 'turn')).toBe(firstTurn);
    expect(second.units.length).toBe(first.units.length);
  });
});

describe('the timeline carried over from the last run', () => {
  const base = conversation(8);
  // Shares its time with a message in the middle of the list, so adding it affects an earlier
  // stretch and not just the end.
  const approval = { id: 'ap1', toolKey: 'email.send', approvalStatus: 'pending', createdAt: base[10]!.createdAt };
  const wake = msg('assistant', 0, 'woke', { processWake: {} }, 'wake');
  // Each edit is applied to the list the previous step left, as the stream and refetches do.
  const edits: Array<[string, (list: AssistantMessage[]) => AssistantMessage[], boolean?]> = [
    ['a delta on the newest reply', (list) => list.map((m, i) => (i === list.length - 1 ? { ...m, content: `${m.content} more` } : m))],
    ['a placeholder waiting at the end', (list) => [...list, msg('assistant', 800, '', { pending: true }, 'p-end')]],
    ['a person’s new message after it', (list) => [...list, msg('user', 900, 'next', {}, 'u-next')]],
    ['a placeholder after that', (list) => [...list, msg('assistant', 901, '', { pending: true }, 'p-next')]],
    ['a message that opens a turn in the middle', (list) => [...list.slice(0, 12), { ...wake, createdAt: list[11]!.createdAt }, ...list.slice(12)]],
    ['a middle message removed', (list) => list.filter((m) => m.id !== 'wake')],
    ['an older message arriving last, out of order', (list) => [...list, msg('assistant', 3, 'late', {}, 'late')]],
    ['the late message gone again', (list) => list.filter((m) => m.id !== 'late')],
    ['an approval beside the same rows', (list) => list, true],
  ];

  it('lays out what a fresh run lays out after each edit', () => {
    // This cache lives through the whole chain, while each step also gets a new one that has
    // nothing to carry over. Any difference between the two comes from carried state.
    const cache = createTimelineCache();
    let list = base;
    cache.run({ messages: list }, { turnInFlight: true });
    for (const [name, edit, withApproval] of edits) {
      list = edit(list);
      // In the approval step the messages array is the same object as before, so the cache has to
      // notice the change from the approvals alone.
      const input = { messages: list, approvals: withApproval ? [approval] : [] };
      const carried = cache.run(input, { turnInFlight: true });
      const fresh = createTimelineCache().run(input, { turnInFlight: true });
      // The edit's name sits in both objects so that a failing comparison shows which step broke.
      expect({ name, units: unitsFlat(carried.units), keys: carried.units.map((u) => u.key), live: carried.liveIndex }).toEqual({ name, units: unitsFlat(fresh.units), keys: fresh.units.map((u) => u.key), live: fresh.liveIndex });
    }
  });
});
