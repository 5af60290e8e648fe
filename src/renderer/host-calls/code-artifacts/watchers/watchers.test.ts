/*
 * Exercises the window's background keepers without a browser: polling, realtime notices,
 * automatic-fix wakes and worktree clean-up. A fake environment supplies the clock, the timers,
 * the visibility and the wake signal, and `settle` lets the started promises finish before a
 * check. Windows competing for one wake are modelled as separate watchers over one shared storage,
 * using the real claim functions. The clean-up cases run against a set of fake operations in which
 * each chat id stands for one situation.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { HELD_STATE_UNREADABLE, HELD_TURN_RUNNING, WAKE_INTERVAL_MS, WAKE_RETRY_LIMIT } from '../../../../shared/sessions/contract';
import type { WorktreeStatusEntry } from '../../../../shared/sessions/worktrees';
import { claimProcessWake, releaseProcessWake } from '../../process-wake';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import type { CodeArtifact, CodeArtifactSnapshot } from '../../../assistant/code/artifacts';
import { applyArtifactsNotice, deliverWake, recordRemovedWorktrees, startArtifactPolling, startAutoFixWakes, type WatcherEnvironment } from './watchers';
import { cleanUpMergedWorktrees, matchClosedPullRequest, type CleanUpOperations } from './worktree-cleanup';

/**
 * `tick` moves the clock and then fires every registered interval once, whatever its period, so
 * skipping a run that is not yet due is up to the code under test. `clearInterval` does nothing,
 * so a stopped watcher's timer would still fire here.
 */
function fakeEnv() {
  let now = 0;
  const intervals: Array<() => void> = [];
  const wakes: Array<() => void> = [];
  const state = { hidden: false };
  const env: WatcherEnvironment = {
    now: () => now,
    // `push` returns the new length, which serves as the interval's id.
    setInterval: (fn) => intervals.push(fn),
    clearInterval: () => undefined,
    hidden: () => state.hidden,
    onWake: (fn) => (wakes.push(fn), () => undefined),
  };
  return { env, state, tick: (ms: number) => ((now += ms), intervals.forEach((fn) => fn())), wake: () => wakes.forEach((fn) => fn()) };
}
/**
 * A zero timeout runs after the queued promise callbacks, so chains that wait on no real timer are
 * finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('polling the chats on screen', () => {
  it('does not poll a hidden window and polls at once when it becomes visible', async () => {
    const f = fakeEnv();
    // Hidden before the start, so the first poll is held back as well as the one from the timer.
    f.state.hidden = true;
    const refresh = vi.fn(async () => ({ accepted: 0, sessions: [] }));
    startArtifactPolling(() => ['s1'], { env: f.env, machineId: async () => 'm', read: vi.fn(), refresh, write: vi.fn() });
    f.tick(60_000);
    await settle();
    expect(refresh).not.toHaveBeenCalled();
    f.state.hidden = false;
    // The clock does not move here: becoming visible is enough to poll, without waiting for the
    // next interval.
    f.wake();
    await settle();
    expect(refresh).toHaveBeenCalledWith(expect.objectContaining({ machineId: 'm', sessionIds: ['s1'] }));
  });
});

describe('the realtime notice', () => {
  it('reads the snapshot again only when the notice is newer than the cache', async () => {
    const client = new QueryClient();
    client.setQueryData(queryKeys.assistants.sessionCodeArtifacts('s1'), { sessionId: 's1', revision: 4, items: [] });
    const list = vi.fn(async () => ({ sessionId: 's1', revision: 5, items: [] }));
    // The notice has the same revision as the cache, 4, so the snapshot is not fetched but is
    // still marked as invalidated.
    await applyArtifactsNotice(client, { sessionId: 's1', revision: 4 }, { list });
    expect(list).not.toHaveBeenCalled();
    expect(client.getQueryState(queryKeys.assistants.sessionCodeArtifacts('s1'))?.isInvalidated).toBe(true);
    // Revision 5 is newer than the cached 4 and leads to exactly one read.
    await applyArtifactsNotice(client, { sessionId: 's1', revision: 5 }, { list });
    expect(list).toHaveBeenCalledOnce();
    // A payload without a revision is refused at once: the function itself returns null, not a
    // promise.
    expect(applyArtifactsNotice(client, { sessionId: 's1' }, { list })).toBeNull();
  });

  it('reads the chat lists again only when one of them holds an older summary of the chat than the notice', async () => {
    const client = new QueryClient();
    const listKey = [...queryKeys.assistants.sessionListsPrefix(), 'recent'];
    // The snapshot already has the notice's revision throughout this case, so the age of the list
    // entry alone decides the outcome.
    client.setQueryData(queryKeys.assistants.sessionCodeArtifacts('s1'), { sessionId: 's1', revision: 6, items: [] });
    client.setQueryData(listKey, { items: [{ id: 's1', codeArtifactSummary: { revision: 6 } }, { id: 's2' }] });
    const list = vi.fn(async () => ({ sessionId: 's1', revision: 6, items: [] }));
    // List and notice are both at revision 6, so the list stays valid.
    await applyArtifactsNotice(client, { sessionId: 's1', revision: 6 }, { list });
    expect(client.getQueryState(listKey)?.isInvalidated).toBe(false);
    // A list entry without a summary counts as revision 0.
    client.setQueryData(listKey, [{ id: 's1' }]);
    // The entry now counts as 0, which is below 6, so the list is invalidated while the snapshot
    // is still not fetched.
    await applyArtifactsNotice(client, { sessionId: 's1', revision: 6 }, { list });
    expect(client.getQueryState(listKey)?.isInvalidated).toBe(true);
    expect(list).not.toHaveBeenCalled();
  });
});

/** Local storage shared by the windows of one app. */
function sharedStorage() {
  // Each call makes a separate store, so windows compete only when they are given the same one.
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
}

describe('automatic-fix wakes', () => {
  const due = { sessionId: 's1', artifactId: 'a1', headSha: 'h1' };
  // The same wake is reported as due on every request, as if the server had not yet noticed a
  // delivery. Only the claim can then prevent a second one.
  const wakesApi = () => ({ issue: vi.fn(async () => ({ requests: [], watching: 1, wakes: [due] })), postResults: vi.fn() });

  it('is posted by exactly one of two windows', async () => {
    const storage = sharedStorage();
    const posted: string[] = [];
    // Each window has its own clock and api; the storage is all they have in common.
    const windows = ['w1', 'w2'].map((name) =>
      startAutoFixWakes({
        env: fakeEnv().env,
        machineId: async () => 'm',
        read: vi.fn(),
        wakeOnExit: async () => true,
        claim: (key) => claimProcessWake(key, { storage }),
        release: (key) => releaseProcessWake(key, { storage }),
        deliver: async () => void posted.push(name),
        write: vi.fn(),
        api: wakesApi(),
      }),
    );
    await settle();
    // Both windows pass once more after their starting run, so the claim has to hold across passes
    // and not only during the first race.
    await Promise.all(windows.map((w) => w.run()));
    expect(posted).toHaveLength(1);
  });

  // Two halves: first a failure in one window hands the wake to another, then a window that fails
  // alone stops after a fixed number of tries.
  it('releases a failed delivery below the limit so another window delivers, then keeps the claim', async () => {
    const storage = sharedStorage();
    const failing = true;
    const delivered: string[] = [];
    const start = (name: string) =>
      startAutoFixWakes({
        env: fakeEnv().env,
        machineId: async () => 'm',
        read: vi.fn(),
        wakeOnExit: async () => true,
        claim: (key) => claimProcessWake(key, { storage }),
        release: (key) => releaseProcessWake(key, { storage }),
        deliver: async () => {
          // Only the first window fails, and its release leaves the wake free for the second to
          // claim.
          if (failing && name === 'first') throw new Error('offline');
          delivered.push(name);
        },
        write: vi.fn(),
        api: wakesApi(),
      });
    start('first');
    await settle();
    start('second');
    await settle();
    expect(delivered).toEqual(['second']);

    // One window failing again and again: from the limit on the wake stays claimed.
    const lone = sharedStorage();
    const deliver = vi.fn(async () => {
      throw new Error('offline');
    });
    const w = startAutoFixWakes({ env: fakeEnv().env, machineId: async () => 'm', read: vi.fn(), wakeOnExit: async () => true, claim: (k) => claimProcessWake(k, { storage: lone }), release: (k) => releaseProcessWake(k, { storage: lone }), deliver, write: vi.fn(), api: wakesApi() });
    await settle();
    // Together with the run at start this makes WAKE_RETRY_LIMIT + 3 passes, yet `deliver` is
    // called only WAKE_RETRY_LIMIT times, because the claim is then no longer given back.
    for (let i = 0; i < WAKE_RETRY_LIMIT + 2; i += 1) await w.run();
    expect(deliver).toHaveBeenCalledTimes(WAKE_RETRY_LIMIT);
  });

  it('claims nothing when wakes are off, and skips timer runs while nothing is watched', async () => {
    const f = fakeEnv();
    const claim = vi.fn(async () => true);
    // A wake is due although nothing is watched, so an absent claim can only come from the
    // preference being off.
    const issue = vi.fn(async () => ({ requests: [], watching: 0, wakes: [due] }));
    startAutoFixWakes({ env: f.env, machineId: async () => 'm', read: vi.fn(), wakeOnExit: async () => false, claim, release: vi.fn(), deliver: vi.fn(), write: vi.fn(), api: { issue, postResults: vi.fn() } });
    await settle();
    expect(claim).not.toHaveBeenCalled();
    // One interval after the start the timer fires, but with a watching count of 0 no request is
    // sent, and the total stays at the one from the start.
    f.tick(WAKE_INTERVAL_MS);
    await settle();
    expect(issue).toHaveBeenCalledTimes(1);
    // A further 300,000 ms bring the second request, so an idle watcher slows down but does not
    // fall silent.
    f.tick(300_000);
    await settle();
    expect(issue).toHaveBeenCalledTimes(2);
  });

  it('posts a busy chat without host state and leaves its turn alone', async () => {
    const setTurnInFlight = vi.fn();
    const post = vi.fn(async () => undefined);
    const invalidate = vi.fn();
    // The store reports no turn in flight, so it is the session read from the server that marks
    // the chat as busy.
    const deps = { turnInFlight: () => false, getSession: async () => ({ activeTurn: { live: true } }), liveTurn: (t: unknown) => Boolean(t), folderReports: async () => ['AGENTS.md'], setTurnInFlight, prepareHost: async () => undefined, hostId: () => 'host-1', post, invalidate };
    await deliverWake(due, deps);
    // A busy chat gets no `hostState` key at all.
    expect(post).toHaveBeenCalledWith({ ...due, hostId: 'host-1' });
    expect(setTurnInFlight).not.toHaveBeenCalled();
    // For an idle chat the folder reports travel as the host's instructions, and the in-flight
    // flag is raised and then lowered again, even though the post succeeded.
    await deliverWake(due, { ...deps, getSession: async () => ({ activeTurn: null }) });
    expect(post).toHaveBeenLastCalledWith({ ...due, hostId: 'host-1', hostState: { instructions: ['AGENTS.md'] } });
    expect(setTurnInFlight.mock.calls).toEqual([['s1', true], ['s1', false]]);
    // A session that cannot be read makes the delivery reject, which is what lets the caller
    // release its claim.
    await expect(deliverWake(due, { ...deps, getSession: async () => Promise.reject(new Error('gone')) })).rejects.toThrow('gone');
    // The total over all three deliveries, the rejected one included, so a failed delivery
    // refreshes the chat as well.
    expect(invalidate).toHaveBeenCalledTimes(3);
  });
});

/**
 * The default branch and label match the arguments of the matching test below, so a row overrides
 * only what should differ. The cast lets the table pass lifecycles as plain strings.
 */
const pr = (number: number, lifecycle: string, headRef = 'feature', label = 'acme/widgets'): CodeArtifact => ({
  artifactId: `a${number}`,
  kind: 'pull_request',
  origin: 'agent',
  repository: { label },
  number,
  pullRequest: { lifecycle: lifecycle as 'open', headRef, stale: false, mergeable: 'unknown', autoMerge: false, checks: { state: 'none', passed: 0, failed: 0, cancelled: 0, pending: 0, failing: [] }, review: { state: 'none' } },
});
const snap = (items: CodeArtifact[]): CodeArtifactSnapshot => ({ sessionId: 's', revision: 1, items });

describe('worktree clean-up', () => {
  it.each([
    ['merged wins over closed', [pr(3, 'closed'), pr(2, 'merged')], { number: 2, lifecycle: 'merged' }],
    ['the higher closed number', [pr(3, 'closed'), pr(7, 'closed')], { number: 7, lifecycle: 'closed' }],
    ['an open one is no match', [pr(3, 'open')], null],
    ['another branch is no match', [pr(3, 'merged', 'other')], null],
    ['the label ignores case', [pr(3, 'merged', 'feature', 'ACME/Widgets')], { number: 3, lifecycle: 'merged' }],
  ])('%s', (_name, items, expected) => {
    // A match needs the same repository label, ignoring case, the same head branch, and a
    // lifecycle of merged or closed.
    const match = matchClosedPullRequest(snap(items), 'acme/widgets', 'feature');
    expect(match === null ? null : { number: match.number, lifecycle: match.lifecycle }).toEqual(expected);
  });

  // `lockedBy` holds the id of the chat that owns the worktree, which links an entry to the
  // session and artifact fakes below.
  const entry = (root: string, lockedBy: string, over: Partial<WorktreeStatusEntry> = {}): WorktreeStatusEntry => ({ root, exists: true, tavelo: true, label: 'acme/widgets', branch: 'feature', lockedBy, ...over });
  // The five worktrees cover one situation each: s1 is merged and idle, s2 has a live turn, s3 has
  // `tavelo: false`, s4 has an open pull request, and the chat of s5 cannot be read.
  function ops(over: Partial<CleanUpOperations> = {}) {
    const requests: unknown[] = [];
    const base: CleanUpOperations = {
      status: async () => ({
        worktrees: [entry('/wt/s1', 's1'), entry('/wt/s2', 's2'), entry('/wt/mine-not', 's3', { tavelo: false }), entry('/wt/s4', 's4'), entry('/wt/s5', 's5')],
        truncated: false,
      }),
      // The fake reports 'kept' exactly when the request has a `held` reason, so the outcome shows
      // what the clean-up decided and not a decision of the fake.
      cleanUp: async (request) => (requests.push(request), { root: request.root, sessionId: request.sessionId, branch: 'feature', pullRequest: request.pullRequest, at: 'now', ...(request.held ? { outcome: 'kept' as const, reason: request.held } : { outcome: 'removed' as const }) }),
      refresh: async () => undefined,
      listCodeArtifacts: async (sessionId) => (sessionId === 's4' ? snap([pr(1, 'open')]) : snap([pr(1, 'merged')])),
      getSession: async (sessionId) => {
        if (sessionId === 's5') throw new Error('unreadable');
        return { activeTurn: sessionId === 's2' ? 'live' : null };
      },
      recordRemoved: vi.fn(async () => undefined),
      turnRunsHere: () => false,
      liveTurn: (t) => t === 'live',
      ...over,
    };
    return { base, requests };
  }

  it('removes a merged chat worktree, holds running or unreadable chats, and never touches open or foreign ones', async () => {
    const { base, requests } = ops();
    const records = await cleanUpMergedWorktrees(base);
    // Held worktrees are passed to `cleanUp` too, with their reason, and so appear among the
    // records; the unreadable chat s5 does not end the pass.
    expect(records.map((r) => [r.root, r.outcome, r.reason])).toEqual([
      ['/wt/s1', 'removed', undefined],
      ['/wt/s2', 'kept', HELD_TURN_RUNNING],
      ['/wt/s5', 'kept', HELD_STATE_UNREADABLE],
    ]);
    // s4 and the foreign worktree must be absent from the requests themselves: they are not even
    // asked about as held.
    expect(requests.map((r) => (r as { root: string }).root)).not.toContain('/wt/s4');
    expect(requests.map((r) => (r as { root: string }).root)).not.toContain('/wt/mine-not');
    // A removal is recorded under the chat that owned the worktree, with the root that was
    // removed.
    expect(base.recordRemoved).toHaveBeenCalledWith('s1', ['/wt/s1']);
  });

  it('records a removal only in the signed-in person\'s own chat', async () => {
    const patchRepositories = vi.fn(async () => undefined);
    // The signed-in person is fixed as u1, and the parameter sets the owner of the chat.
    const deps = (userId: string) => ({
      getSession: async () => ({ userId, repositories: [{ root: '/wt/s1' }, { root: '/repo' }] }),
      patchRepositories,
      signedInUserId: 'u1',
      invalidateSession: vi.fn(),
    });
    // Another person's chat resolves to false without a patch, and does not throw.
    await expect(recordRemovedWorktrees('s1', ['/wt/s1'], deps('u2'))).resolves.toBe(false);
    expect(patchRepositories).not.toHaveBeenCalled();
    await expect(recordRemovedWorktrees('s1', ['/wt/s1'], deps('u1'))).resolves.toBe(true);
    // The patch sends the list that remains, so the other repository has to be in it: of the two
    // roots only '/wt/s1' is dropped.
    expect(patchRepositories).toHaveBeenCalledWith('s1', [{ root: '/repo' }]);
  });
});
