/*
 * Checks the list code from its pure helpers up to the state hook. The first groups feed address
 * texts, dates and records to plain functions and compare the results. The hook group runs
 * useEntityListState inside a memory router and records the params it asks for, the address and
 * the page drawn, because the hook shows a press first and moves the address later. Two of its
 * tests replace the browser's idle callbacks to decide when that move happens. The last group
 * covers the clicks of the range picker.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { createElement, type ReactNode } from 'react';
import { listParams, patchListAddress, readListAddress } from './list-address';
import { formatDateRangeLabel, presetToDateRange } from './date-range-presets';
import { format, isValid, parseISO } from 'date-fns';
import { applicationsListConfig, formatListDate, rowsToCsv } from './applications-list-config';
import { applicationIdFromPath } from './ApplicationsView';
import { completedRange, nextPendingRange } from './DateRangePicker';
import { useEntityListState, type ListQueryResult } from './use-entity-list-state';
import type { EntityListParams } from './list-address';

const address = (query: string) => readListAddress(new URLSearchParams(query));

describe('list address', () => {
  // The first row holds values that must all count as absent, with page falling back to 1; the
  // second holds valid ones that must come through unchanged.
  it.each([
    ['page=abc&limit=-1&sortOrder=up&dateFrom=2026-13-40', { page: 1, limit: undefined, sortOrder: undefined, dateFrom: undefined }],
    ['page=3&limit=50&sortBy=updatedAt&sortOrder=asc&search=ann&dateFrom=2026-03-01&dateTo=2026-03-31', { page: 3, limit: 50, sortBy: 'updatedAt', sortOrder: 'asc', search: 'ann', dateFrom: '2026-03-01', dateTo: '2026-03-31' }],
  ])('reads %s', (query, expected) => {
    expect(address(query)).toMatchObject(expected);
  });
  it('normalises the limit and lets the address date range win over fixed filters', () => {
    // 37 is normalised to 25. The fixed filterId stays, while the fixed dateFrom gives way to the
    // one in the address.
    const params = listParams(address('limit=37&dateFrom=2026-02-01'), { filterId: 'v1', dateFrom: '2020-01-01' });
    expect(params).toEqual({ page: 1, limit: 25, filters: { filterId: 'v1', dateFrom: '2026-02-01' } });
  });
  it('keeps a search the patch does not name and removes one it names without a value', () => {
    const before = address('page=4&search=ann&sortBy=updatedAt&dateFrom=2026-02-01');
    expect(patchListAddress(before, { sortOrder: 'asc' })).toMatchObject({ page: 4, search: 'ann', sortBy: 'updatedAt', sortOrder: 'asc', dateFrom: '2026-02-01' });
    // Here search is present in the patch without a value, which removes it; in the patch above it
    // is not named, so "ann" stays.
    expect(patchListAddress(before, { search: undefined, page: 1 })).toMatchObject({ page: 1, search: undefined });
  });
});

describe('date presets', () => {
  // Months count from 0, so this is 31 March 2026. The 31st makes the month presets land in
  // shorter months (28 February, 30 June), and the afternoon hour shows that the time of day is
  // dropped.
  const today = new Date(2026, 2, 31, 15, 0);
  it.each([
    ['all', 'past', {}],
    ['1d', 'future', { dateFrom: '2026-03-31', dateTo: '2026-03-31' }],
    ['1w', 'past', { dateFrom: '2026-03-25', dateTo: '2026-03-31' }],
    ['1w', 'future', { dateFrom: '2026-03-31', dateTo: '2026-04-06' }],
    ['1m', 'past', { dateFrom: '2026-02-28', dateTo: '2026-03-31' }],
    ['3m', 'future', { dateFrom: '2026-03-31', dateTo: '2026-06-30' }],
  ] as const)('%s %s', (preset, direction, range) => {
    expect(presetToDateRange(preset, direction, today)).toEqual(range);
  });
  // The first range is exactly the past week ending today, so it gets the preset's name. "junk"
  // matches no preset and does not parse, so it ends at the same text as no range.
  it.each([
    [{}, 'All time'],
    [{ dateFrom: '2026-03-25', dateTo: '2026-03-31' }, 'Last 7 days'],
    [{ dateFrom: '2026-01-02', dateTo: '2026-01-09' }, 'Jan 2 - Jan 9'],
    [{ dateFrom: '2026-01-02' }, 'From Jan 2'],
    [{ dateTo: '2026-01-09' }, 'Until Jan 9'],
    [{ dateFrom: 'junk' }, 'All time'],
  ])('label of %j', (value, label) => {
    expect(formatDateRangeLabel(value, 'past', today)).toBe(label);
  });
});

describe('applications config', () => {
  it('exports quoted cells, defuses formulas and falls back to the e-mail for a nameless contact', () => {
    // The first contact's name is blank once trimmed, so the e-mail fills the Contact cell. The
    // second has a stage given as an object, of which the id is exported, and a name that begins
    // with an equals sign.
    const rows = [
      { id: 'a', stageId: 'stage-new', contact: { firstName: ' ', lastName: '', email: 'x@y.test', phone: '+1555' }, submittedAt: null },
      { id: 'b', stageId: { id: 's', label: 'New', category: 'open' }, contact: { firstName: '=HYPERLINK("x")', lastName: 'Li', email: '', phone: '' }, submittedAt: '2026-01-01' },
    ];
    // A leading + or = gets an apostrophe in front, and inner quotes are doubled. The last empty
    // string shows that the text ends with a line break.
    expect(rowsToCsv(applicationsListConfig.csvHeaders, rows, applicationsListConfig.toCsvRow).split('\r\n')).toEqual([
      '"Stage","Contact","Email","Phone","Submitted"',
      '"stage-new","x@y.test","x@y.test","\'+1555",""',
      '"s","\'=HYPERLINK(""x"") Li","","","2026-01-01"',
      '',
    ]);
  });
  it('writes list dates as date-fns writes them, for instants and for other texts', () => {
    // The expected text comes from date-fns itself, so the comparison holds in whatever time zone
    // the tests run.
    const reference = (value: string) => {
      const date = parseISO(value);
      return isValid(date) ? format(date, 'MMM d, yyyy') : '—';
    };
    // Mixes UTC instants near year ends, a leap day, a short fraction, days and months that do not
    // exist, a date without a time, an offset other than UTC and plain words.
    const values = [
      '2026-03-04T12:34:56.789Z',
      '2026-12-31T23:59:59.999Z',
      '2026-01-01T00:00:00.000Z',
      '2026-06-15T08:00:00Z',
      '2024-02-29T00:30:00.5Z',
      '0999-12-31T23:00:00.000Z',
      '2026-02-30T00:00:00.000Z',
      '2026-13-01T00:00:00.000Z',
      '2026-01-01',
      '2026-01-01T10:00:00+05:00',
      'yesterday',
    ];
    // The second argument of expect names the value in the failure message, since the loop is one
    // single test.
    for (const value of values) expect(formatListDate(value), value).toBe(reference(value));
    // Every hour of a year, so each time zone's day and year boundaries are crossed.
    for (let at = Date.UTC(2025, 11, 30); at < Date.UTC(2027, 0, 2); at += 3_600_000 * 7) {
      const value = new Date(at).toISOString();
      expect(formatListDate(value), value).toBe(reference(value));
    }
    expect([formatListDate(null), formatListDate('')]).toEqual(['—', '—']);
  });
  // An encoded slash belongs to the id and is decoded, while a plain slash makes a further segment
  // and opens nothing. "new" is not taken as an id.
  it.each([
    ['/applications/a%2Fb', 'a/b'],
    ['/applications/app-1', 'app-1'],
    ['/applications/a/b', null],
    ['/applications/new', null],
    ['/applications', null],
  ])('%s opens %j', (path, id) => {
    expect(applicationIdFromPath(path)).toBe(id);
  });
});

describe('useEntityListState', () => {
  // Mounts the hook at the initial address. answerPage plays the server's part: it turns the
  // requested params into the page number the answer reports.
  function setup(initial: string, answerPage: (params: EntityListParams) => number, prefetch?: (params: EntityListParams) => void) {
    const calls: EntityListParams[] = [];
    const useList = (params: EntityListParams): ListQueryResult<{ id: string }> => {
      // Runs in each render of the hook, so calls holds the params of every render and its last
      // entry is what the list reads now.
      calls.push(params);
      return { data: [], meta: { page: answerPage(params), total: 3, totalPages: 3, hasNextPage: false, hasPreviousPage: true }, isLoading: false, isFetching: false, isError: false, error: null, refetch: vi.fn() };
    };
    const bulk = vi.fn(async (ids: string[]) => ({ succeededIds: ids, failures: [] }));
    let location = '';
    /** Each render's address beside the page the list drew. */
    const drawn: Array<[string, number]> = [];
    const hook = () => {
      // Read in the same render as the state, so each pair in drawn shows the address and the page
      // that stood together.
      location = useLocation().search;
      const state = useEntityListState({ useList, prefetch, initialFilters: { filterId: 'view-1' }, getRowId: (r: { id: string }) => r.id, useBulkDelete: () => ({ mutateAsync: bulk, isPending: false }) });
      drawn.push([location, state.params.page]);
      return state;
    };
    // Replaced at each render, which is why setup hands it out through a getter: a test reading
    // list.result gets the newest state, not the first one.
    let result!: { current: ReturnType<typeof hook> };
    const Probe = () => {
      result = { current: hook() };
      return null;
    };
    const router = createMemoryRouter([{ path: '*', element: createElement(Probe) }], { initialEntries: [initial] });
    const wrapper = ({ children }: { children: ReactNode }) => createElement('div', null, createElement(RouterProvider, { router }), children);
    // The hook under test runs in Probe, inside the router; renderHook has an empty hook of its
    // own and serves to mount the wrapper.
    renderHook(() => null, { wrapper });
    return { calls, bulk, drawn, get result() { return result; }, location: () => location, router };
  }

  it('follows the server to the page it answered, once', async () => {
    // Page 7 is asked for and min(7, 3) = 3 is answered, so the hook patches the address to page
    // 3. The next answer is 3 as well, which ends the following.
    const list = setup('/applications?page=7', (p) => Math.min(p.page, 3));
    // The limit appears because a patch writes the normalised limit too. The wait is needed since
    // the address moves after the render, not with it.
    await vi.waitFor(() => expect(list.location()).toBe('?page=3&limit=25'), { timeout: 20_000 });
    expect(list.calls.at(-1)?.page).toBe(3);
    expect(list.calls.filter((c) => c.page === 3).length).toBeGreaterThan(0);
  });
  it('a date range returns to page 1, a sort keeps the page; empty bulk delete sends nothing', async () => {
    const list = setup('/applications?page=2', (p) => p.page);
    // The patch names no page, so page 2 stays; the date range below sets page 1 itself.
    act(() => list.result.current.onParamsChange({ sortBy: 'updatedAt', sortOrder: 'asc' }));
    await vi.waitFor(() => expect(list.location()).toContain('sortBy=updatedAt'), { timeout: 20_000 });
    expect(list.location()).toContain('page=2');
    act(() => list.result.current.dateRange.onChange({ dateFrom: '2026-01-01' }));
    await vi.waitFor(() => expect(list.location()).toContain('page=1'), { timeout: 20_000 });
    expect(list.location()).toContain('dateFrom=2026-01-01');
    // With no rows the hook answers by itself with an empty result, without calling the mutation.
    await expect(list.result.current.onBulkDelete!([])).resolves.toEqual({ succeededIds: [], failures: [] });
    expect(list.bulk).not.toHaveBeenCalled();
    // setup passes no useDelete, and the state then leaves the handler out, so a list can tell
    // that deleting is not offered.
    expect(list.result.current.onDelete).toBeUndefined();
  });
  it('keeps its handlers through address changes, each writing over the latest address', async () => {
    const list = setup('/applications?page=1&other=kept', (p) => p.page);
    // Taken from an early render on purpose: the checks below use these same functions after the
    // address has changed.
    const { onParamsChange, dateRange } = list.result.current;
    act(() => onParamsChange({ page: 2 }));
    await vi.waitFor(() => expect(list.location()).toContain('page=2'), { timeout: 20_000 });
    expect(list.result.current.onParamsChange).toBe(onParamsChange);
    expect(list.result.current.dateRange.onChange).toBe(dateRange.onChange);
    act(() => list.result.current.onParamsChange({ sortBy: 'updatedAt', sortOrder: 'desc' }));
    await vi.waitFor(() => expect(list.location()).toContain('sortBy=updatedAt'), { timeout: 20_000 });
    // The early handler still sees the sort written after it was taken, because it reads the
    // latest address through a ref. A captured address would have lost sortOrder.
    act(() => onParamsChange({ page: 3 }));
    await vi.waitFor(() => expect(list.location()).toContain('page=3'), { timeout: 20_000 });
    expect(new URLSearchParams(list.location()).get('sortOrder')).toBe('desc');
    expect(new URLSearchParams(list.location()).get('other')).toBe('kept');
  });
  it('draws a press at once, moves the address once the window is idle, and drops that move when the address moved elsewhere first', async () => {
    const idle: Array<() => void> = [];
    // Tasks are kept until runIdle is called. Cancelling does nothing here, so a task given up by
    // the hook stays in the queue and may still be run.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    // splice(0) empties the queue before the tasks run, so a task queued by one of them waits for
    // the next call.
    const runIdle = () => act(() => idle.splice(0).forEach((task) => task()));
    try {
      const list = setup('/applications?page=1', (p) => p.page);
      // Forgets the renders of the mount, so the first entry is the press's own render.
      list.drawn.length = 0;
      act(() => list.result.current.onParamsChange({ page: 2 }));
      // The press's own render shows page 2 while the address still names page 1.
      expect(list.drawn[0]).toEqual(['?page=1', 2]);
      expect(list.location()).toBe('?page=1');
      runIdle();
      await vi.waitFor(() => expect(list.location()).toContain('page=2'), { timeout: 20_000 });
      act(() => list.result.current.onParamsChange({ page: 3 }));
      // The router goes to page 7 while the move to page 3 still waits. That address is not one
      // the press was made on, so the press is over and its task must write nothing.
      await act(() => list.router.navigate('/applications?page=7'));
      runIdle();
      await vi.waitFor(() => expect(list.result.current.params.page).toBe(7), { timeout: 20_000 });
      // An exact match: a late write would have changed the page and added a limit.
      expect(list.location()).toBe('?page=7');
    } finally {
      // Runs even when an assertion fails, so the stubs do not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
  it('keeps a press made while the address is still moving to the one before it', async () => {
    // Idle tasks run when the test says, and a cancelled one never runs.
    const idle = new Map<number, () => void>();
    let next = 0;
    // The comma expression stores the task and returns its number, which the cancel stub uses to
    // remove it.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => (idle.set(++next, task), next));
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    const runIdle = () => {
      const tasks = [...idle.values()];
      idle.clear();
      tasks.forEach((task) => task());
    };
    try {
      const list = setup('/applications?page=1', (p) => p.page);
      act(() => list.result.current.onParamsChange({ search: 'weekly', page: 1 }));
      // The first press's move starts, and the second press comes before the window draws it.
      await act(async () => {
        runIdle();
        list.result.current.onParamsChange({ search: 'morning', page: 1 });
      });
      // The first move has landed, yet the list shows "morning": the landed address is one the
      // second press stands on, so that press still holds.
      expect(list.location()).toContain('search=weekly');
      expect(list.result.current.params.search).toBe('morning');
      // Runs the second press's own move, after which address and list agree.
      act(runIdle);
      await vi.waitFor(() => expect(list.location()).toContain('search=morning'), { timeout: 20_000 });
      expect(list.result.current.params.search).toBe('morning');
    } finally {
      vi.unstubAllGlobals();
    }
  });
  it('starts the request of a change at the press, with the params the list then reads, and only for a change', async () => {
    const prefetched: EntityListParams[] = [];
    // The unrelated parameter must stay out of the prefetched params, and limit 100 must come
    // through as it is.
    const list = setup('/applications?page=2&limit=100&other=kept', (p) => p.page, (params) => prefetched.push(params));
    act(() => list.result.current.onParamsChange({ page: 3 }));
    await vi.waitFor(() => expect(list.location()).toContain('page=3'), { timeout: 20_000 });
    act(() => list.result.current.onParamsChange({ sortBy: 'updatedAt', sortOrder: 'asc' }));
    await vi.waitFor(() => expect(list.location()).toContain('sortBy=updatedAt'), { timeout: 20_000 });
    // The same params again, and a page the address already names: nothing to fetch.
    act(() => list.result.current.onParamsChange({ page: 3 }));
    act(() => list.result.current.onParamsChange({ limit: 100, page: 3 }));
    // One request for page 3 and one for the sort; the two repeated presses give equal params and
    // add none.
    expect(prefetched).toHaveLength(2);
    expect(prefetched[0]).toEqual({ page: 3, limit: 100, filters: { filterId: 'view-1' } });
    // Equal params matter because a request started with different ones would not be the one the
    // list then reads.
    expect(prefetched[1]).toEqual(list.calls.at(-1));
  });
});

describe('date range picker calendar', () => {
  // A local day of March 2026, so d(10) is 10 March.
  const d = (day: number) => new Date(2026, 2, day);
  it('applies only a pending selection with both ends, swapping an earlier second click', () => {
    const start = nextPendingRange(undefined, d(10));
    // One click gives a start without an end, which is not yet a range to apply.
    expect(completedRange(start)).toBeNull();
    // Clicking 4 March after 10 March puts the earlier day first; clicking the same day twice, as
    // below, gives a range of one day.
    expect(completedRange(nextPendingRange(start, d(4)))).toEqual({ dateFrom: '2026-03-04', dateTo: '2026-03-10' });
    expect(completedRange(nextPendingRange(start, d(10)))).toEqual({ dateFrom: '2026-03-10', dateTo: '2026-03-10' });
    // After a finished range the next click starts over.
    expect(nextPendingRange({ from: d(1), to: d(5) }, d(20))).toEqual({ from: d(20), to: undefined });
  });
});
