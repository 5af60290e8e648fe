/*
 * Checks how one incoming session changes one cached list page, without a query client. The first
 * table covers input that must leave the page untouched, the second covers update, insertion and
 * removal. Both start from a page holding sessions a and b.
 */
import { describe, it, expect } from 'vitest';
import { applySessionToListPage, type SessionListPage } from './session-lists';
import type { AssistantSession } from './types';

const session = (id: string, fields: Partial<AssistantSession> = {}): AssistantSession => ({ id, status: 'active', title: id, ...fields }) as AssistantSession;
/**
 * The total equals the number of items, so the expected totals 3 and 1 follow from one insertion
 * or one removal on a page of two.
 */
const pageOf = (...items: AssistantSession[]): SessionListPage => ({ items, meta: { total: items.length, page: 1 } });

describe('applySessionToListPage', () => {
  it.each([
    ['an unchanged listed session', {}],
    ['an unchanged listed session under a search', { search: 'a' }],
    ['a non-matching session that is not listed', { status: 'active' }, session('z', { status: 'archived' })],
    ['an unlisted session under a search', { search: 'x' }, session('z')],
  ])('returns the page itself for %s', (_name, filters, incoming = session('a', { title: 'Alpha' })) => {
    const page = pageOf(session('a', { title: 'Alpha' }), session('b'));
    // toBe checks identity: an equal copy would fail, because callers skip the cache write when
    // they get the same object back.
    expect(applySessionToListPage(page, incoming, filters)).toBe(page);
  });

  it.each([
    ['a changed listed session is updated in place', session('a', { title: 'Renamed' }), {}, ['a', 'b'], 2, 'Renamed'],
    ['a new matching session goes on top', session('c'), {}, ['c', 'a', 'b'], 3, 'Alpha'],
    ['a listed session that no longer matches leaves', session('a', { status: 'archived' }), { status: 'active' }, ['b'], 1, undefined],
  ])('%s', (_name, incoming, filters, ids, total, firstTitle) => {
    const page = pageOf(session('a', { title: 'Alpha' }), session('b'));
    const next = applySessionToListPage(page, incoming, filters);
    expect(next.items.map((item) => item.id)).toEqual(ids);
    expect(next.meta?.total).toBe(total);
    // The removal case has no expected title, as session a is gone from the page by then.
    if (firstTitle) expect(next.items.find((item) => item.id === 'a')?.title).toBe(firstTitle);
  });
});
