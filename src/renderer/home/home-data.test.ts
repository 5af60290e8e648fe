/*
 * Feeds the readers behind Home malformed values, then checks the setup progress and the setup
 * tasks request. The reader and progress tests pass plain values and make no request. The request
 * tests put a stub in place through setApiFetch, which is module state, so the hook after each
 * test takes it out again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { __testing, setApiFetch, setSessionExpiryHandler } from '../shell/ground/api/api-fetch';
import { jsonResponse } from '../shell/ground/auth/testing';
import { fetchOnboardingTasks, OnboardingTasksError, readBriefSettings, readOnboardingTasks, readPills, readStoreLinks, retryOnboardingTasks, setupProgressOf } from './home-data';
import { readPanelLayout } from './panels/panel-model';
import { readHomeCards } from './cards/card-model';

// A 401 ends the session in the window; here it only has to be noticed.
setSessionExpiryHandler(async () => {});
afterEach(() => {
  setApiFetch(null);
  __testing.resetGuard();
});

describe('reading Home answers tolerantly', () => {
  it.each<[string, unknown, unknown]>([
    ['pills: no data', null, []],
    ['pills: not a list', { pills: 'x' }, []],
    ['pills: bad items dropped, repeated keys once', { pills: [{ key: 'a', label: 'A', prompt: 'pa' }, { key: 'a', label: 'Again', prompt: 'x' }, { key: 'b', label: 7, prompt: 'p' }, null, { key: 'c', label: ' C ', prompt: '' }] }, [
      { key: 'a', label: 'A', prompt: 'pa' },
      { key: 'c', label: 'C', prompt: '' },
    ]],
  ])('%s', (_name, data, expected) => {
    // In the last row the second a loses to the first, b falls for its numeric label and null for
    // not being a record. The label of c is trimmed, and its empty prompt is kept because it is
    // still a string.
    expect(readPills(data)).toEqual(expected);
  });

  it.each<[string, unknown, string[]]>([
    ['a list', [{ key: 'a', title: 'A', state: 'complete' }, { key: 'b', title: 'B' }], ['a', 'b']],
    ['wrapped in items', { items: [{ key: 'a', title: 'A' }] }, ['a']],
    ['none', null, []],
    ['items without key or title', [{ key: 'a' }, { title: 'B' }, 'c'], []],
  ])('tasks: %s', (_name, data, keys) => {
    // A missing state does not drop a task: b in the first row has only a key and a title.
    expect(readOnboardingTasks(data).map((task) => task.key)).toEqual(keys);
  });

  it.each<[string, unknown, { ios: string | null; android: string | null }]>([
    ['the first non-empty address of each store', [{ ios: { storeUrl: '' }, android: { storeUrl: 'https://g.test/1' } }, { ios: { storeUrl: 'https://a.test/2' }, android: { storeUrl: 'https://g.test/2' } }], { ios: 'https://a.test/2', android: 'https://g.test/1' }],
    ['malformed entries count as absent', [{ ios: 'x' }, null, { android: { storeUrl: 5 } }], { ios: null, android: null }],
    ['no list', { apps: [] }, { ios: null, android: null }],
  ])('client apps: %s', (_name, data, links) => {
    // The two addresses may come from different entries: in the first row android is found in the
    // first app, ios only in the second.
    expect(readStoreLinks(data)).toEqual(links);
  });

  it('brief settings: fields of the wrong type count as absent', () => {
    expect(readBriefSettings({ mailboxes: 'none', organizationEnabled: 'yes', enabled: false, checkIn: 8 })).toEqual({ mailboxes: null, organizationEnabled: null, enabled: false, checkIn: null });
  });

  it('cards: the approvals card first, malformed cards dropped', () => {
    // The third entry has no id and is dropped. Listed second, b moves to the front, while a and c
    // keep their order.
    const cards = readHomeCards({ cards: [{ id: 'a', kind: 'x' }, { id: 'b', kind: 'approvals.pending' }, { kind: 'x' }, { id: 'c', kind: 'y', secondary: 'no' }] });
    expect(cards.map((card) => card.id)).toEqual(['b', 'a', 'c']);
    expect(cards[2]!.secondary).toEqual([]);
    expect(readHomeCards('nope')).toEqual([]);
  });

  it('panel layout: 12 panels at most when no maximum is given', () => {
    // The second panel falls for its numeric instanceId; the first has no title and takes its
    // panelKey instead.
    expect(readPanelLayout({ revision: 3, panels: [{ instanceId: 'p', panelKey: 'k' }, { instanceId: 1 }] })).toMatchObject({ revision: 3, panels: [{ instanceId: 'p', panelKey: 'k', title: 'k', kind: '' }], samples: false, defaults: false, max: 12 });
    expect(readPanelLayout(null)).toBeNull();
  });
});

describe('setup progress', () => {
  // The default empty state counts as open, since progress treats only the exact word complete as
  // done.
  const task = (key: string, state = '') => ({ key, state, title: key, description: '', actionKey: null });
  it.each([
    ['none before the tasks are known', undefined, null],
    ['none without tasks', [], null],
    ['the first open task is next', [task('a', 'complete'), task('b'), task('c')], { completeCount: 1, nextTask: 'b' }],
    ['all complete: no next task', [task('a', 'complete'), task('b', 'complete')], { completeCount: 2, nextTask: null }],
  ])('%s', (_name, tasks, expected) => {
    const progress = setupProgressOf(tasks, () => {});
    // The leading check lets a null progress through as null, so one assertion serves the rows
    // with and without progress.
    expect(progress && { completeCount: progress.completeCount, nextTask: progress.nextTask?.key ?? null }).toEqual(expected);
  });
});

describe('the setup tasks read', () => {
  it('asks with refresh=true and reads the unwrapped list', async () => {
    const fetch = vi.fn(async (_url: string) => jsonResponse(200, { success: true, data: [{ key: 'a', title: 'A' }] }));
    setApiFetch(fetch as never);
    // The reader gets the list inside data, not the envelope around it.
    expect((await fetchOnboardingTasks()).map((t) => t.key)).toEqual(['a']);
    expect(String(fetch.mock.calls[0]![0])).toContain('/v1/onboarding/tasks?refresh=true');
  });

  it.each([
    [401, true],
    [403, true],
    [500, false],
  ])('a %s answer throws with its status; lack of authorization is reported first: %s', async (status, reported) => {
    setApiFetch((async () => jsonResponse(status, { success: false, error: { code: 'X', message: 'No.' } })) as never);
    const onAuthorizationError = vi.fn();
    // Turns the rejection into a value to inspect. Should the read succeed, the returned list
    // would fail the instance check below.
    const error = await fetchOnboardingTasks(onAuthorizationError).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OnboardingTasksError);
    expect((error as OnboardingTasksError).status).toBe(status);
    expect(onAuthorizationError).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it.each([
    [0, 500, true],
    [1, 500, false],
    [0, 401, false],
    [0, 403, false],
  ])('after %s failures, a %s answer is retried: %s', (count, status, retried) => {
    // The count holds the failures before the current one: 0 allows the single retry, 1 ends it,
    // and 401 or 403 end it even at 0.
    expect(retryOnboardingTasks(count, new OnboardingTasksError('x', status))).toBe(retried);
  });
});
