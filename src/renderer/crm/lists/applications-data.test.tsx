/*
 * Checks how often the applications list asks the server, and which answer it shows, when a
 * request was started before the list needed it: by a press, by reading neighbouring pages, or by
 * the first visit. The API client's GET is replaced by a mock whose rows carry a running number,
 * so a row id tells which request produced it. Tests mount the hook in a query client, change its
 * params by rerendering, and compare ids and call counts. The last cases check the derivation of
 * the first params without mounting anything.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EntityListParams } from './list-address';

/**
 * vi.mock is lifted above the module's other code, so the mock its factory uses has to be created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('../../shell/ground/api/api-client', () => ({ apiClient: { GET: api.get } }));
/**
 * Loaded dynamically after the mock is registered, so these modules get the mocked apiClient.
 */
const { prefetchApplicationsList, useApplicationsList } = await import('./applications-data');
const { readPagesAhead } = await import('./applications-read');
const { firstListParams } = await import('./applications-first-read');

afterEach(() => {
  // Unmounts before the mock is reset, so no mounted list is left to call a GET without an
  // implementation.
  cleanup();
  api.get.mockReset();
});

const WAIT = { timeout: 20_000 };
const params = (page: number): EntityListParams => ({ page, limit: 100, filters: {} });
/** Each answer names the request it answers, so a test sees which request a page shows. */
function answerInTurn() {
  let asked = 0;
  api.get.mockImplementation(async () => {
    asked += 1;
    // Both neighbour flags are false, so the list reads nothing ahead and the answer numbers count
    // just the requests a test causes.
    return { data: { success: true, data: [{ id: `answer-${asked}`, stageId: null }], meta: { page: 1, total: 1, totalPages: 1, hasNextPage: false, hasPreviousPage: false } } };
  });
}

/**
 * By default each mount gets a fresh client with an empty cache; a test passes its own to fill the
 * cache before the list exists.
 */
function mountList(initial: EntityListParams, client = new QueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  return renderHook((shown: EntityListParams) => useApplicationsList(shown), { wrapper, initialProps: initial });
}

describe('the applications list request started at a press', () => {
  it('is the one request of the params it was started for', async () => {
    answerInTurn();
    const list = mountList(params(1));
    await waitFor(() => expect(list.result.current.data[0]?.id).toBe('answer-1'), WAIT);
    prefetchApplicationsList(params(2));
    act(() => list.rerender(params(2)));
    await waitFor(() => expect(list.result.current.data[0]?.id).toBe('answer-2'), WAIT);
    // Page 1 and the press make two. The rerendered list takes the pressed reply, so a third call
    // would mean it asked for page 2 again.
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(api.get.mock.calls[1]![1]).toMatchObject({ params: { query: { page: 2, limit: 100 } } });
  });

  it('is given up once the list moved elsewhere, so a later visit of its params asks again', async () => {
    answerInTurn();
    const list = mountList(params(1));
    await waitFor(() => expect(list.result.current.data[0]?.id).toBe('answer-1'), WAIT);
    prefetchApplicationsList(params(5));
    act(() => list.rerender(params(2)));
    // The press on page 5 used up answer-2, so page 2 gets answer-3. Moving there also gave the
    // pressed reply up, which is why page 5 below shows answer-4 and not answer-2.
    await waitFor(() => expect(list.result.current.data[0]?.id).toBe('answer-3'), WAIT);
    act(() => list.rerender(params(5)));
    await waitFor(() => expect(list.result.current.data[0]?.id).toBe('answer-4'), WAIT);
  });

  it('shows its failure as the list error', async () => {
    // The first meta names no neighbours, so the second queued reply is left for the press. That
    // reply resolves with an error field; it does not reject.
    api.get.mockResolvedValueOnce({ data: { success: true, data: [], meta: { page: 1 } } }).mockResolvedValueOnce({ error: new Error('offline') });
    const list = mountList(params(1));
    await waitFor(() => expect(list.result.current.isLoading).toBe(false), WAIT);
    prefetchApplicationsList(params(2));
    act(() => list.rerender(params(2)));
    await waitFor(() => expect(list.result.current.isError).toBe(true), WAIT);
    // Still two calls: the list took the failed press as its own result and did not retry.
    expect(api.get).toHaveBeenCalledTimes(2);
  });
});

describe('the pages next to the one shown', () => {
  /** Pages 1 to 3 of a list, each answer naming its page and its turn. */
  function answerPages() {
    let asked = 0;
    api.get.mockImplementation(async (_path: string, options: { params: { query: { page: number } } }) => {
      asked += 1;
      const { page } = options.params.query;
      return { data: { success: true, data: [{ id: `page-${page}-answer-${asked}`, stageId: null }], meta: { page, total: 3, totalPages: 3, hasNextPage: page < 3, hasPreviousPage: page > 1 } } };
    });
  }
  const askedPages = () => api.get.mock.calls.map((call) => (call[1] as { params: { query: { page: number } } }).params.query.page);

  it('are read once a page is answered, and a press onto one draws its rows at once without asking again', async () => {
    answerPages();
    const list = mountList(params(2));
    // Neighbours are requested next page first, giving 2, 3, 1; sorting keeps the check free of
    // that order. The sort works on the fresh array from map, not on the mock's calls.
    await waitFor(() => expect(askedPages().sort()).toEqual([1, 2, 3]), WAIT);
    const readAhead = list.result.current;
    expect(readAhead.data[0]?.id).toMatch(/^page-2-/);
    // A press onto a page read ahead starts nothing of its own.
    prefetchApplicationsList(params(3));
    act(() => list.rerender(params(3)));
    // Read straight after the rerender with no waitFor, so the rows must come from the cache.
    expect(list.result.current.data[0]?.id).toMatch(/^page-3-/);
    expect(list.result.current.isFetching).toBe(false);
    // Page 3 has no next page; page 2 was answered a moment ago: nothing more is asked.
    await act(async () => {});
    expect(askedPages()).toHaveLength(3);
  });

  it('are not read for a page still showing the one before it, nor for the last page’s missing next', async () => {
    answerPages();
    const list = mountList(params(3));
    // Unsorted on purpose: page 3 is asked for first, then page 2, and no page 4 because
    // hasNextPage is false.
    await waitFor(() => expect(askedPages()).toEqual([3, 2]), WAIT);
    // A promise that never settles holds page 1 in flight, so the list keeps showing page 3's rows
    // as placeholder data.
    api.get.mockImplementation(() => new Promise(() => {}));
    act(() => list.rerender(params(1)));
    await act(async () => {});
    // Page 1 is still being asked for; the page shown meanwhile is page 3's answer, whose neighbours are not page 1's.
    expect(askedPages()).toEqual([3, 2, 1]);
  });
});

describe('the first page of a first visit, read before the list is drawn', () => {
  it('is the list\'s one request, whether still on its way or answered when the list comes', async () => {
    for (const answeredFirst of [false, true]) {
      // afterEach runs once per test, not per loop pass, so the call count is cleared here and
      // numbering restarts at answer-1.
      api.get.mockReset();
      answerInTurn();
      const client = new QueryClient();
      readPagesAhead(client, [params(1)], 'add');
      // Zero running fetches means the early read has finished; in the other pass the list mounts
      // while it may still be running.
      if (answeredFirst) await waitFor(() => expect(client.isFetching()).toBe(0), WAIT);
      const list = mountList(params(1), client);
      await waitFor(() => expect(list.result.current.data[0]?.id).toBe('answer-1'), WAIT);
      await act(async () => {});
      expect(api.get).toHaveBeenCalledTimes(1);
      cleanup();
    }
  });

  // Each row holds a name, the query string, the chosen view id, the cached views and the expected
  // params. Undefined views mean not loaded, so view-1 is kept; an empty array means loaded
  // without it, so view-1 is dropped.
  it.each([
    ['no view, no address', '', null, undefined, { page: 1, limit: 25, filters: {} }],
    ['the chosen view while the views are not known yet', '', 'view-1', undefined, { page: 1, limit: 25, filters: { filterId: 'view-1' } }],
    ['a chosen view the cache knows to be gone', '', 'view-1', [], { page: 1, limit: 25, filters: {} }],
    ['the address\'s page, size, sort and contact', 'page=3&limit=50&sortBy=updatedAt&sortOrder=asc&contactId=c-1', null, undefined, { page: 3, limit: 50, sortBy: 'updatedAt', sortOrder: 'asc', filters: { contactId: 'c-1' } }],
  ])('reads the list\'s params from %s', (_name, search, viewId, views, expected) => {
    expect(firstListParams(new URLSearchParams(search), viewId, views as never)).toEqual(expected);
  });
});
