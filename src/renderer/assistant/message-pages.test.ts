/*
 * Checks how the cached transcript stays stable when a server refetch meets rows that exist only
 * in the client. Small builders make rows at fixed seconds and wrap them in pages, and the tests
 * pass these to the pure merge, anchoring, collapsing and paging functions. The merge cases turn
 * on the third argument, the ids cached when the fetch began: rows outside it count as arrivals
 * during the fetch. Some cases compare by identity, because untouched data must keep its
 * reference.
 */
import { describe, it, expect } from 'vitest';
import { anchorStreamPlaceholder, collapseToolRows, mergeServerPages, nextPageParam, type MessagesData } from './message-pages';
import type { AssistantMessage, AssistantMessagePage } from './types';

const S = 's1';
/**
 * ISO texts of this fixed form sort in time order, which the merge relies on when it compares
 * `createdAt` as strings.
 */
const at = (sec: number) => new Date(Date.UTC(2025, 0, 1, 0, 0, sec)).toISOString();
/**
 * Content defaults to the id, so two rows never match by text unless a test asks for it. That
 * matters because equal text counts as the server's copy of a sent message.
 */
const row = (id: string, role: AssistantMessage['role'], sec: number, content = id, metadata?: Record<string, unknown>): AssistantMessage => ({
  id,
  organizationId: id.startsWith('pending') || id.startsWith('stream') || id.startsWith('error') || id.startsWith('rt-') ? '' : 'org',
  sessionId: S,
  role,
  content,
  visibility: 'private',
  createdAt: at(sec),
  ...(metadata ? { metadata } : {}),
});
/**
 * The first array is the newest page. Only pages before the last report a next one, so a single
 * page stands for the complete server list.
 */
const data = (...pages: AssistantMessage[][]): MessagesData => ({
  pages: pages.map((items, i) => ({ items, meta: { page: i + 1, total: items.length, hasNextPage: i < pages.length - 1 } })),
  pageParams: pages.map((_, i) => i + 1),
});
/**
 * Lists ids in page order, newest page first, so rows of older pages come later here than on
 * screen.
 */
const ids = (d: MessagesData) => d.pages.flatMap((p) => p.items.map((r) => r.id));

describe('mergeServerPages', () => {
  const user = row('pending-user-1', 'user', 10, 'hello');
  const placeholder = row(`stream-assistant-${S}`, 'assistant', 11, '');

  it('keeps the optimistic row until the server holds the message, then drops it', () => {
    const cached = data([row('m1', 'user', 1), user, placeholder]);
    const previous = new Set(ids(cached));
    // The one server user row differs in text and is older, at second 1 against 10, so the
    // optimistic row stays. It is inserted before the placeholder, which remains last.
    const early = mergeServerPages(cached, data([row('m1', 'user', 1), placeholder]), previous);
    expect(ids(early)).toEqual(['m1', 'pending-user-1', `stream-assistant-${S}`]);
    // Row `m2` has the same text and is also later, 12 against 10; either would be enough to
    // replace the optimistic row.
    const later = mergeServerPages(early, data([row('m1', 'user', 1), row('m2', 'user', 12, 'hello'), placeholder]), new Set(ids(early)));
    expect(ids(later)).not.toContain('pending-user-1');
  });

  it('drops an error row and its optimistic row at the next refetch', () => {
    // The error row's id is `error-` followed by the id of the failed send. That pairing lets the
    // merge drop the optimistic row even though no server row matches it.
    const cached = data([user, row('error-pending-user-1', 'assistant', 13, 'The request connection failed: x')]);
    const merged = mergeServerPages(cached, data([row('m1', 'user', 1)]), new Set(ids(cached)));
    expect(ids(merged)).toEqual(['m1']);
  });

  it('keeps rows added while the fetch ran, but not a placeholder the server reply overtook', () => {
    const cached = data([row('m1', 'user', 1), row('rt-tool-c1', 'tool', 5), placeholder]);
    // Only `m1` was known when the fetch began, so the tool row and the placeholder count as added
    // meanwhile.
    const kept = mergeServerPages(cached, data([row('m1', 'user', 1)]), new Set(['m1']));
    expect(ids(kept)).toEqual(['m1', 'rt-tool-c1', `stream-assistant-${S}`]);
    // The reply at second 20 is later than the placeholder at 11 and replaces it. The tool row is
    // appended after the reply although it is older, as kept rows are not sorted in.
    const overtaken = mergeServerPages(cached, data([row('m1', 'user', 1), row('a1', 'assistant', 20)]), new Set(['m1']));
    expect(ids(overtaken)).toEqual(['m1', 'a1', 'rt-tool-c1']);
  });

  it('keeps a steer row through a page-1 refetch without it, until the server holds the steer', () => {
    const steer = row('pending-user-steer-1', 'user', 14, 'also check the quote');
    const cached = data([row('m1', 'user', 1), placeholder, steer]);
    // The server row is newer than the steer, 15 against 14, but says something else. For an
    // ordinary optimistic row the time alone would do; a steer needs equal text.
    const before = mergeServerPages(cached, data([row('m1', 'user', 1), row('m2', 'user', 15, 'something else')]), new Set(ids(cached)));
    expect(ids(before)).toContain('pending-user-steer-1');
    const after = mergeServerPages(before, data([row('m1', 'user', 1), row('m3', 'user', 15, 'also check the quote')]), new Set(ids(before)));
    expect(ids(after)).not.toContain('pending-user-steer-1');
  });

  it('keeps stream blocks on a refetched reply of the same turn', () => {
    const cached = data([row('a1', 'assistant', 5, 'x', { turnId: 't1', blocks: [{ kind: 'card' }] })]);
    const merged = mergeServerPages(cached, data([row('a1', 'assistant', 5, 'x', { turnId: 't1' })]), new Set(['a1']));
    expect(merged.pages[0]!.items[0]!.metadata?.blocks).toEqual([{ kind: 'card' }]);
    // With another turn id the cached blocks belong to a different reply and must not be carried
    // over.
    const otherTurn = mergeServerPages(cached, data([row('a1', 'assistant', 5, 'x', { turnId: 't2' })]), new Set(['a1']));
    expect(otherTurn.pages[0]!.items[0]!.metadata?.blocks).toBeUndefined();
  });

  it('keeps older cached server rows beyond the fetched boundary', () => {
    const cached = data([row('m3', 'user', 3)], [row('m1', 'user', 1)]);
    const fetched = data([row('m3', 'user', 3)]);
    // A next page means the fetch covers only rows down to second 3, so the older `m1` is kept.
    // Without the flag its absence would mean that the server no longer has it.
    fetched.pages[0]!.meta.hasNextPage = true;
    expect(ids(mergeServerPages(cached, fetched, new Set(['m1', 'm3'])))).toEqual(['m1', 'm3']);
  });
});

describe('anchorStreamPlaceholder', () => {
  it('moves a placeholder older than the newest user row to 1 ms after it, and leaves other pages alone', () => {
    const older = [row('m0', 'user', 0)];
    // The placeholder at second 5 is older than the user row at 9, so it moves to 9.001 and the
    // new time is also stored as its anchor.
    const d = data([row(`stream-assistant-${S}`, 'assistant', 5, ''), row('steer', 'user', 9)], older);
    const out = anchorStreamPlaceholder(d);
    const moved = out.pages[0]!.items[0]!;
    expect(moved.createdAt).toBe(new Date(Date.parse(at(9)) + 1).toISOString());
    expect(moved.metadata?.clientTimelineAnchor).toBe(moved.createdAt);
    expect(out.pages[1]).toBe(d.pages[1]);
    // A placeholder already later than the newest user row needs no change, and the very same
    // object comes back.
    const already = data([row('u', 'user', 1), row(`stream-assistant-${S}`, 'assistant', 5, '')]);
    expect(anchorStreamPlaceholder(already)).toBe(already);
  });
});

describe('collapseToolRows', () => {
  // All rows made here share the call id `c1`, so they collapse into one.
  const tool = (id: string, sec: number, content: string, toolStatus: string) => ({ ...row(id, 'tool', sec, content, { toolCallId: 'c1', toolStatus }), toolCallId: 'c1' });

  it('shows a call once at the first position with the server identity; completed is not undone by started', () => {
    // The first row fixes the position and the server row gives the id. Merging the metadata would
    // let the later `started` win, so the earlier `completed` is put back.
    const rows = [tool('rt-tool-c1', 1, 'searching', 'completed'), row('u', 'user', 2), tool('srv1', 3, 'done', 'started')];
    const out = collapseToolRows(rows);
    expect(out.map((r) => r.id)).toEqual(['srv1', 'u']);
    expect(out[0]!.metadata?.toolStatus).toBe('completed');
  });

  it('a decided result gives the content even when the undecided row came later', () => {
    const decided = JSON.stringify({ outcome: 'answered', answers: ['yes'] });
    // The later row supplies the identity, but its outcome is still pending, so the content comes
    // from the earlier, answered row.
    const out = collapseToolRows([tool('srv1', 1, decided, 'completed'), tool('srv2', 2, JSON.stringify({ outcome: 'pending' }), 'completed')]);
    expect(out).toHaveLength(1);
    expect(out[0]!.content).toBe(decided);
  });
});

describe('nextPageParam', () => {
  it('skips a page whose rows newer arrivals pushed onto loaded pages', () => {
    const serverRows = (n: number, from: number) => Array.from({ length: n }, (_, i) => row(`m${from + i}`, 'user', from + i));
    const pages: AssistantMessagePage[] = [
      { items: serverRows(51, 0), meta: { page: 1, hasNextPage: true } },
      { items: serverRows(25, 100), meta: { page: 2, hasNextPage: true } },
    ];
    // The pages hold 51 + 25 = 76 distinct server rows. At 25 a page that fills three pages, so 76
    // / 25 rounded down plus 1 gives 4, which beats the plain next number 3.
    expect(nextPageParam(pages, [1, 2])).toBe(4);
    expect(nextPageParam([{ items: [], meta: { page: 1, hasNextPage: false } }], [1])).toBeUndefined();
  });
});
