/*
 * Exercises the functions that patch cached room messages, and the helpers that merge message
 * pages and find where each page's run begins. The patch cases work on a seeded query client with
 * no server: they apply one change, then read the cache back. Many checks use toBe instead of
 * toEqual, since the patches must hand back the same object wherever nothing changed. The merge
 * result is also the input for the run starts, so the last cases pass through both.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import {
  markReplyTargetDeleted,
  noteThreadReplyDeleted,
  removeChannelMessage,
  setApprovalStatusInChannelMessages,
  upsertChannelMessage,
} from './cache-patches';
import { teamChatKeys } from './keys';
import { mergeMessagePages, pageRunStarts, type MessagePages } from './message-pages';

/**
 * The time is given in seconds after a fixed instant, so a higher number means a newer message,
 * and the body equals the id unless overridden.
 */
const msg = (id: string, at: number, extra: Partial<TeamChatMessage> = {}): TeamChatMessage => ({
  id,
  body: id,
  createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, at)).toISOString(),
  authorRef: { kind: 'User', id: 'u1' },
  ...extra,
});

/**
 * Fills four cache entries: a two-page list and an empty list for 'ch', one thread of it, and a
 * list for another room that patches must leave alone.
 */
function seeded() {
  const client = new QueryClient();
  // Two approvals in different states on one message, so a patch aimed at one can be seen to spare
  // the other.
  const a = msg('a', 3, { turn: { tools: [], approvals: [{ approvalId: 'ap', toolDisplayName: 'Send', status: 'executed' }, { approvalId: 'ap2', toolDisplayName: 'X', status: 'pending' }] } });
  const b = msg('b', 2, { replyTo: { messageId: 'gone', snippet: 'old text', deleted: false } });
  // Pages run newest first and so do the messages inside them: a (3), b (2), then c (1) on the
  // older page.
  const pages: MessagePages = { pages: [{ data: [a, b], nextBefore: 'x' }, { data: [msg('c', 1)], nextBefore: null }], pageParams: [null, 'x'] };
  client.setQueryData(teamChatKeys.messages('ch', 50), pages);
  // The same room under another page size: a patch has to reach every list of the room, and cope
  // with one that has no pages.
  client.setQueryData(teamChatKeys.messages('ch', 20), { pages: [], pageParams: [] });
  client.setQueryData(teamChatKeys.threadReplies('ch', 'a'), [msg('r1', 4, { rootMessageId: 'a', replyTo: { messageId: 'gone', snippet: 's', deleted: false } })]);
  client.setQueryData(teamChatKeys.messages('other', 50), { pages: [{ data: [msg('z', 1)], nextBefore: null }], pageParams: [null] });
  const read = (limit = 50, channel = 'ch') => client.getQueryData<MessagePages>(teamChatKeys.messages(channel, limit))!;
  return { client, pages, read };
}

describe('message page merge', () => {
  it('joins pages in order, lets a later duplicate win, then sorts oldest first', () => {
    const merged = mergeMessagePages([
      { data: [msg('b', 2, { body: 'first copy' }), msg('c', 3)], nextBefore: 'x' },
      { data: [msg('a', 1), msg('b', 2, { body: 'later copy' })], nextBefore: null },
    ]);
    // The input order is b, c, a, b; the second b replaces the first, and sorting by time gives a,
    // b, c.
    expect(merged.map((m) => `${m.id}:${m.body}`)).toEqual(['a:a', 'b:later copy', 'c:c']);
  });
});

describe('team chat cache patches', () => {
  it('upserts a known message in place and puts an unknown one first in every list; replies are ignored', () => {
    const { client, read, pages } = seeded();
    upsertChannelMessage(client, 'ch', msg('r9', 9, { rootMessageId: 'a' }));
    // A message with a rootMessageId belongs to a thread, so the room list remains the very same
    // object.
    expect(read()).toBe(pages);

    const edited = msg('c', 1, { body: 'edited' });
    upsertChannelMessage(client, 'ch', edited);
    expect(read().pages[1]!.data[0]).toEqual(edited);
    // Only the page holding c is rebuilt; the first page keeps its identity.
    expect(read().pages[0]).toBe(pages.pages[0]);

    const fresh = msg('n', 10);
    upsertChannelMessage(client, 'ch', fresh);
    // An unknown message goes to the front of the first page, where the newest ones are.
    expect(read().pages[0]!.data[0]).toEqual(fresh);
    // A list without pages stays empty, as there is no first page to add to.
    expect(read(20).pages).toEqual([]);
    expect(read(50, 'other').pages[0]!.data.map((m) => m.id)).toEqual(['z']);
  });

  it('sets approval statuses only where they match the expected one, and keeps untouched objects', () => {
    const { client, read, pages } = seeded();
    // 'ap' is already 'executed', so expecting 'pending' matches nothing. This keeps a late
    // optimistic change from overwriting a decided approval.
    setApprovalStatusInChannelMessages(client, 'ch', 'ap', 'pending', 'approved');
    expect(read()).toBe(pages);
    // Without an expected status the new one is set whatever was there.
    setApprovalStatusInChannelMessages(client, 'ch', 'ap2', 'approved');
    const after = read();
    expect(after.pages[0]!.data[0]!.turn!.approvals.map((a) => a.status)).toEqual(['executed', 'approved']);
    // The neighbouring message and the other page are the same objects as before, so only the
    // changed message gets a new identity.
    expect(after.pages[0]!.data[1]).toBe(pages.pages[0]!.data[1]);
    expect(after.pages[1]).toBe(pages.pages[1]);
  });

  it('marks quotes of a deleted message in pages and threads, and removes deleted messages', () => {
    const { client, read } = seeded();
    markReplyTargetDeleted(client, 'ch', 'gone');
    // The snippet is emptied along with the flag, so the deleted text does not linger in quotes.
    expect(read().pages[0]!.data[1]!.replyTo).toEqual({ messageId: 'gone', snippet: '', deleted: true });
    expect(client.getQueryData<TeamChatMessage[]>(teamChatKeys.threadReplies('ch', 'a'))![0]!.replyTo!.deleted).toBe(true);

    removeChannelMessage(client, 'ch', 'b');
    expect(read().pages[0]!.data.map((m) => m.id)).toEqual(['a']);

    // The final 0 is the new reply count: the reply leaves the thread's list, and root message a
    // in the room list takes that count.
    noteThreadReplyDeleted(client, 'ch', 'a', 'r1', 0);
    expect(client.getQueryData(teamChatKeys.threadReplies('ch', 'a'))).toEqual([]);
    expect(read().pages[0]!.data[0]!.replyCount).toBe(0);
  });
});

describe('pageRunStarts', () => {
  // Spreading keeps insertion order, so the expected lists also fix the order of the starts,
  // oldest first.
  const ids = (set: ReadonlySet<string>) => [...set];
  // In the interleaved case the merged order a, b, c, d switches page at every step, so each
  // message starts a run. With b held twice, the later page owns it: a and b form one run and c
  // starts the next.
  it.each([
    // Newest page first; each page's run starts at its oldest message.
    { name: 'one block per page', pages: [[msg('e', 5), msg('d', 4)], [msg('c', 3), msg('b', 2)], [msg('a', 1)]], starts: ['a', 'b', 'd'] },
    { name: 'an id held twice belongs to the later page', pages: [[msg('c', 3), msg('b', 2)], [msg('b', 2), msg('a', 1)]], starts: ['a', 'c'] },
    { name: 'pages that interleave in time cut into runs', pages: [[msg('d', 4), msg('b', 2)], [msg('c', 3), msg('a', 1)]], starts: ['a', 'b', 'c', 'd'] },
    { name: 'no pages', pages: [], starts: [] },
  ])('$name', ({ pages, starts }) => {
    const held = pages.map((data) => ({ data, nextBefore: null }));
    // The same held pages go to both functions, since the run starts are worked out from the
    // merged order and the page each message came from.
    expect(ids(pageRunStarts(held, mergeMessagePages(held)))).toEqual(starts);
  });

  it('keeps the blocks already there when an older page comes in or a message arrives', () => {
    const first = [{ data: [msg('d', 4), msg('c', 3)], nextBefore: 'c' }];
    const older = [...first, { data: [msg('b', 2), msg('a', 1)], nextBefore: null }];
    // The new message e joins the front of the first page, as an arriving message does in the
    // cache.
    const newer = [{ data: [msg('e', 5), ...first[0]!.data], nextBefore: 'c' }, older[1]!];
    // The first page alone starts at c, its oldest message.
    const before = ids(pageRunStarts(first, mergeMessagePages(first)));
    expect(ids(pageRunStarts(older, mergeMessagePages(older)))).toEqual(['a', ...before]);
    // Both results are a, then c: an older page adds a start in front, and e extends the newest
    // run without moving where it begins.
    expect(ids(pageRunStarts(newer, mergeMessagePages(newer)))).toEqual(['a', ...before]);
  });
});
