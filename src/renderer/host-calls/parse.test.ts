/*
 * Covers the readers that turn untyped server records into calls and views, and the store that
 * holds the views still waiting for a person. The reader tests feed malformed fields and compare
 * what remains. The store tests drive a hand-set clock, because reconciling depends on whether a
 * local change came before or after the moment the server's list was requested.
 */
import { describe, expect, it } from 'vitest';
import { createHostCallStore } from './host-call-store';
import { isClaimableBrowserCall, parseBrowserCall, parseHostCallView } from './parse';
import type { HostCallView } from './types';

describe('reading host-call records', () => {
  it.each([
    { name: 'no tool call id', raw: { toolKey: 'open_route' }, result: null },
    { name: 'an empty tool key', raw: { toolCallId: 't', toolKey: '' }, result: null },
    {
      name: 'text args, empty access session, empty host id',
      raw: { toolCallId: 't', toolKey: 'k', args: 'x', accessSessionId: '', hostId: '', sessionId: 's', extra: 1 },
      result: { toolCallId: 't', toolKey: 'k', args: {}, hostId: '' },
    },
    {
      name: 'a confirmation',
      raw: { toolCallId: 't', toolKey: 'k', confirmation: { reasons: ['a', 3], alwaysAllowable: false }, expiresAt: 'soon' },
      result: { toolCallId: 't', toolKey: 'k', args: {}, expiresAt: 'soon', confirmation: { reasons: ['a'], alwaysAllowable: false } },
    },
  ])('a call with $name', ({ raw, result }) => {
    // An empty hostId is kept while an empty accessSessionId is dropped, and unknown fields such
    // as extra do not come through.
    expect(parseBrowserCall(raw)).toEqual(result);
  });

  // Exactly the five fields without which a view is refused; each case adds to them or blanks one.
  const base = { sessionId: 's', executionId: 'e', toolCallId: 't', toolKey: 'k', hostId: 'h' };
  it.each([
    { name: 'a folder request with an empty folder keeps its kind', awaiting: { kind: 'folder', folder: { resolvedPath: '/a/b', containingDirectory: '' }, since: 'x' }, result: { kind: 'folder', since: 'x' } },
    { name: 'an unknown kind waits for nothing', awaiting: { kind: 'other' }, result: null },
    { name: 'no time takes the time of reading', awaiting: { kind: 'confirm' }, result: { kind: 'confirm', since: new Date(42).toISOString() } },
  ])('a view: $name', ({ awaiting, result }) => {
    // The clock is fixed at 42 so that the fallback for a missing time can be compared exactly.
    expect(parseHostCallView({ ...base, awaiting }, () => 42)?.awaiting).toEqual(result);
  });

  it('fills a view’s defaults and drops one without its identifying fields', () => {
    // The text "yes" does not count as cancelled; only the boolean true does. The missing
    // callSessionId takes the sessionId.
    expect(parseHostCallView({ ...base, cancelled: 'yes' })).toEqual({ ...base, callSessionId: 's', args: {}, status: 'running', awaiting: null });
    expect(parseHostCallView({ ...base, hostId: '' })).toBeNull();
  });

  it('takes a lapsed call as not claimable', () => {
    // The current time is passed as 2000: a call that expires at 1000 has lapsed, one that expires
    // at 3000 has not.
    expect(isClaimableBrowserCall({ toolCallId: 't', toolKey: 'k', args: {}, expiresAt: new Date(1_000).toISOString() }, 2_000)).toBe(false);
    expect(isClaimableBrowserCall({ toolCallId: 't', toolKey: 'k', args: {}, expiresAt: new Date(3_000).toISOString() }, 2_000)).toBe(true);
  });
});

describe('the store of waiting calls', () => {
  // Builds a complete view that waits for a confirmation, so each test states only the fields that
  // matter to it.
  const view = (executionId: string, fields: Partial<HostCallView> = {}): HostCallView => ({
    sessionId: 's',
    callSessionId: 's',
    executionId,
    toolCallId: `t-${executionId}`,
    toolKey: 'open_route',
    args: {},
    hostId: 'h',
    status: 'running',
    awaiting: { kind: 'confirm', since: '2026-01-01T00:00:00.000Z' },
    ...fields,
  });

  it('reconciles to the server’s list as of the time it was asked for, keeping later local changes', () => {
    let now = 100;
    // The store reads the time through this function, so assigning now dates the changes that
    // follow.
    const store = createHostCallStore({ now: () => now });
    store.apply(view('stale'));
    store.apply(view('other-session', { sessionId: 's-2' }));
    now = 300;
    store.apply(view('added-later'));
    // Decided at 300, after the list was requested at 200. The server's copy of this call still
    // waits, yet the local decision must win, so it stays among the entries but not among the
    // awaiting ones.
    store.decide('stale', { outcome: 'allowed' });
    store.apply(view('updated-later'));
    now = 150;
    // The list was asked for at 200: `stale` was decided and `added-later` added after that moment.
    store.reconcile('s', [view('fresh'), view('stale')], 200);
    const entries = store.state.getState().entries;
    expect(Object.values(entries).map((e) => e.view.executionId).sort()).toEqual(['added-later', 'fresh', 'other-session', 'stale', 'updated-later']);
    expect(store.awaiting().map((v) => v.executionId).sort()).toEqual(['added-later', 'fresh', 'other-session', 'updated-later']);

    // By 400 the local changes of session "s" are older than the request, so an empty list removes
    // them. The entry of "s-2" stays, as reconciling touches one session.
    store.reconcile('s', [], 400);
    expect(Object.values(store.state.getState().entries).map((e) => e.view.executionId)).toEqual(['other-session']);
  });

  it('stops asking for a cancelled call, and clears a session', () => {
    const store = createHostCallStore();
    store.apply(view('a'));
    store.apply(view('b'));
    // Applying a view with the same execution id updates the call already held, which then no
    // longer waits.
    store.apply(view('a', { cancelled: true }));
    expect(store.awaiting().map((v) => v.executionId)).toEqual(['b']);
    store.clearSession('s');
    expect(store.awaiting()).toEqual([]);
  });
});
