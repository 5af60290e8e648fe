/*
 * Exercises the e-mail list hook against a replaced fetch: what the request URL carries, which
 * rows stay visible while the next request loads, which requests count as equal apart from their
 * page, and that a blank record id sends nothing. The stub records each URL and parks the resolver
 * of its response in a queue, so a test decides when an answer arrives and can inspect the state
 * before it. Both lists are shared module variables, emptied before each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiFetch } from '../../../shell/api/api-fetch';
import { sameEmailLogListParams, useRecordEmailLogs, type EmailLogListParams } from './use-record-email-logs';

const WAIT = { timeout: 20_000 };
let requests: URL[];
let pending: Array<(response: Response) => void>;

beforeEach(() => {
  requests = [];
  pending = [];
  setApiFetch(async (input) => {
    const url = new URL(String(input), 'http://127.0.0.1');
    requests.push(url);
    return new Promise<Response>((resolve) => pending.push(resolve));
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * Answers the oldest waiting request. The queue must not be empty, so the tests wait for a pending
 * entry before calling it.
 */
const answer = (ids: string[]) => pending.shift()!(new Response(JSON.stringify({ success: true, data: ids.map((id) => ({ id })), meta: { total: 40 } }), { status: 200 }));
const base: EmailLogListParams = { page: 1, limit: 10, sortBy: 'sentAt', sortOrder: 'desc', search: '', filters: { status: 'delivered', refType: 'Lead', refId: 'l1' } };

describe('a record\'s e-mail list', () => {
  it('asks with only the parameters that are set, the record in the path', async () => {
    const client = new QueryClient();
    renderHook(() => useRecordEmailLogs('Lead', 'l/1', base), { wrapper: ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider> });
    await waitFor(() => expect(requests).toHaveLength(1), WAIT);
    // The slash in the id is encoded, so the id stays one path segment.
    expect(requests[0]!.pathname).toBe('/api/proxy/v1/email-logs/by-ref/Lead/l%2F1');
    // The empty search is left out, and `refType` and `refId` are absent because they travel in
    // the path.
    expect(Object.fromEntries(requests[0]!.searchParams)).toEqual({ page: '1', limit: '10', sortBy: 'sentAt', sortOrder: 'desc', status: 'delivered' });
  });

  it.each([
    ['only the page changes', { ...base, page: 2 }, ['a']],
    ['the status filter changes', { ...base, filters: { ...base.filters, status: 'bounced' } }, []],
  ])('while loading, when %s, shows %j', async (_, next, shown) => {
    // A fresh client for each case keeps rows cached by one case from answering another.
    const client = new QueryClient();
    const hook = renderHook((request: EmailLogListParams) => useRecordEmailLogs('Lead', 'l1', request), {
      initialProps: base,
      wrapper: ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
    });
    await waitFor(() => expect(pending).toHaveLength(1), WAIT);
    answer(['a']);
    await waitFor(() => expect(hook.result.current.data.map((row) => row.id)).toEqual(['a']), WAIT);
    hook.rerender(next);
    // The first resolver was shifted out by `answer`, so a length of one here means the second
    // request is waiting.
    await waitFor(() => expect(pending).toHaveLength(1), WAIT);
    expect(hook.result.current.data.map((row) => row.id)).toEqual(shown);
    // Placeholder rows count as data for the query, so it reports loading just when no rows were
    // carried over.
    expect(hook.result.current.isLoading).toBe(shown.length === 0);
    answer(['b']);
    await waitFor(() => expect(hook.result.current.data.map((row) => row.id)).toEqual(['b']), WAIT);
  });

  it.each([
    ['blank and absent search', { search: '  ' }, { search: undefined }, true],
    ['a trimmed record id', { filters: { refId: ' l1 ' } }, { filters: { refId: 'l1' } }, true],
    ['another limit', { limit: 25 }, {}, false],
    ['another template', { filters: { templateId: 't1' } }, {}, false],
  ])('counts %s as the same request: %s', (_, a, b, same) => {
    // Pages 1 and 3 are set last in each case, so a result of true also proves that the page is
    // ignored.
    expect(sameEmailLogListParams({ ...base, ...a, page: 1 }, { ...base, ...b, page: 3 })).toBe(same);
  });

  it('reads nothing without a record', () => {
    const client = new QueryClient();
    renderHook(() => useRecordEmailLogs('Lead', ' ', base), { wrapper: ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider> });
    expect(requests).toHaveLength(0);
  });
});
