/*
 * Tests marketing permissions, limit rows, teardown polling, capacity allocation, action links and
 * the Google connection. Requests pass through a stub that logs method and path in `calls` and
 * takes its reply from `answer`, which a test must set before it renders anything that fetches.
 * The organization switch and the toasts are module mocks, and teardown after each test resets
 * them along with the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import type { ReactNode } from 'react';
import { TEARDOWN_POLL_INTERVAL_MS } from '../../../shared/crm/marketing';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { isApiError } from '../../shell/ground/api/api-error';
import { isConsentAddress, useStartGoogleConnection } from './google-connection';
import { LimitRowView } from './MarketingLimitsSection';
import { MarketingActionLink } from './MarketingCards';
import { useAllocateMarketingCapacity } from './marketing-data';
import { SitemapSubmissionStatus } from './SitemapSubmissionStatus';
import { TeardownCard } from './TeardownCard';
import { marketingCapabilities } from './use-marketing-permissions';

/**
 * Calls to vi.mock are moved above the imports, so the mocks their factories use have to be
 * created through vi.hoisted to exist by then.
 */
const switched = vi.hoisted(() => ({ fn: vi.fn() }));
vi.mock('../../shell/ground/auth/organization-switch', () => ({ switchActiveOrganization: (...args: unknown[]) => switched.fn(...args) }));
const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('sonner', () => ({ toast: { error: (text: string) => toasts.error(text), success: vi.fn() } }));

type Answer = { status: number; body: unknown };
let answer: (method: string, path: string, body: unknown) => Answer;
const calls: string[] = [];

beforeEach(() => {
  calls.length = 0;
  setApiFetch(async (input, init) => {
    // The proxy prefix is cut off so that expectations can name the API path alone.
    const path = String(input).replace('/api/proxy', '');
    calls.push(`${init?.method ?? 'GET'} ${path}`);
    const { status, body } = answer(init?.method ?? 'GET', path, init?.body ? JSON.parse(String(init.body)) : undefined);
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
  // Restoring the clock here, not at the end of the polling test, keeps a failed assertion there
  // from leaving fake timers to later tests.
  vi.useRealTimers();
  // The reset drops the recorded calls as well as the implementation, so `mock.calls[0]` belongs
  // to the current test.
  switched.fn.mockReset();
  toasts.error.mockReset();
});

function wrapper() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <MemoryRouter>{children}</MemoryRouter>
    </QueryClientProvider>
  );
}

describe('marketing permissions', () => {
  // Each row gives the held keys and the full list of capabilities they must yield. A capability
  // with several keys needs them all: marketing_sites.get alone does not open funding, but
  // together with commerce-subscriptions.get it does. The area wildcard covers that area's keys
  // and leaves canRunAgents and canManageTrendRadar off.
  it.each<[string, string[], string[]]>([
    ['everything with *', ['*'], ['canManageSites', 'canViewFunding', 'canManageFunding', 'canDeleteSites', 'canManageConnections', 'canDisconnectConnections', 'canApproveDrafts', 'canRunAgents', 'canQueueRequests', 'canViewTrends', 'canManageTrends', 'canManageTrendRadar']],
    ['funding needs both keys', ['marketing_sites.get'], []],
    ['funding read with both', ['marketing_sites.get', 'commerce-subscriptions.get'], ['canViewFunding']],
    ['an area wildcard', ['marketing_agent_items.*'], ['canApproveDrafts', 'canQueueRequests', 'canViewTrends', 'canManageTrends']],
    ['patch alone manages sites, not funding', ['marketing_sites.patch'], ['canManageSites']],
    ['connections', ['marketing_connections.create', 'marketing_connections.delete'], ['canManageConnections', 'canDisconnectConnections']],
  ])('%s', (_name, keys, granted) => {
    const capabilities = marketingCapabilities(new Set(keys));
    // Comparing the whole sorted list makes an extra capability fail as surely as a missing one,
    // whatever the key order.
    expect(Object.entries(capabilities).filter(([, on]) => on).map(([name]) => name).sort()).toEqual([...granted].sort());
  });
});

describe('a limit row', () => {
  // A limit of 0 stands for no limit, not for a full one. At 85 of 100 the row is near, and from
  // 100 it is full. With 120 used the text keeps the true figure while aria-valuenow stops at 100.
  // A null valueNow skips the progress bar check.
  it.each<[string, number, number, string | null, string, string]>([
    ['no limit', 40, 0, null, '40 of no limit', 'normal'],
    ['near its limit', 85, 100, null, '85 of 100', 'near'],
    ['full', 100, 100, '100', '100 of 100 · Limit reached', 'full'],
    ['past its limit, capped for assistive technology', 120, 100, '100', '120 of 100 · Limit reached', 'full'],
  ])('%s', (_name, used, limit, valueNow, line, state) => {
    render(<LimitRowView row={{ metric: 'agent_runs', used, limit }} />);
    const row = screen.getByTestId('marketing-limit-row');
    expect(row.dataset.state).toBe(state);
    expect(row.hasAttribute('data-full')).toBe(state === 'full');
    expect(row.textContent).toContain(line);
    if (valueNow) expect(screen.getByRole('progressbar', { name: 'Agent runs' }).getAttribute('aria-valuenow')).toBe(valueNow);
  });
});

describe('a teardown', () => {
  const running = { id: 'td', title: 'Harbor teardown', status: 'running', content: '', proposals: [] };
  // One of the three proposals already has a result, so the link must count two to review. The
  // content mixes Markdown with a raw image tag to test both at once.
  const finished = { ...running, status: 'finished', content: 'Quotes in **two** steps. <img src="https://tracker.test/p.png" onerror="alert(1)">', proposals: [{ id: '1' }, { id: '2', result: 'accepted' }, { id: '3' }] };

  it('is read again while it runs, then shows its Markdown without raw HTML and stops polling', async () => {
    // Letting the fake clock follow real time keeps findByText and waitFor working, since their
    // own polling needs timers that move.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let current: unknown = running;
    answer = () => ({ status: 200, body: { success: true, data: current } });
    render(<TeardownCard siteId="site-main" teardownId="td" />, { wrapper: wrapper() });
    await screen.findByText('Reading competitors. This takes a few minutes.');
    expect(screen.getByRole('link').textContent).toBe('Open on the overview');
    await act(() => vi.advanceTimersByTimeAsync(TEARDOWN_POLL_INTERVAL_MS));
    // The first read came with the render and the second after one interval, so two calls show
    // that a running teardown is polled.
    await waitFor(() => expect(calls).toHaveLength(2));
    current = finished;
    await act(() => vi.advanceTimersByTimeAsync(TEARDOWN_POLL_INTERVAL_MS));
    // The exact match on "two" needs an element of its own, which shows that the bold Markdown was
    // rendered.
    await screen.findByText('two');
    expect(screen.getByTestId('marketing-teardown-content').querySelector('img')).toBeNull();
    expect(screen.getByRole('link', { name: 'Open on the overview (2 proposals to review)' }).getAttribute('href')).toBe('/marketing?siteId=site-main');
    // The count is taken after the finished teardown is on screen; three further intervals must
    // add nothing, because the refetch interval turns false once the status is no longer running.
    const seen = calls.length;
    await act(() => vi.advanceTimersByTimeAsync(TEARDOWN_POLL_INTERVAL_MS * 3));
    expect(calls).toHaveLength(seen);
  });

  // A failed teardown is a successful read with its own status, so its reason is shown. A 404 is a
  // failed read, and the card uses its own sentence in place of the server's "Gone".
  it.each<[string, Answer, string]>([
    ['failed with a reason', { status: 200, body: { success: true, data: { ...running, status: 'failed', failure: 'Blocked' } } }, 'Failed: Blocked'],
    ['failed without one', { status: 200, body: { success: true, data: { ...running, status: 'failed' } } }, 'Failed: no reason given'],
    ['missing', { status: 404, body: { error: { message: 'Gone' } } }, 'This teardown could not be loaded.'],
  ])('%s', async (_name, reply, text) => {
    answer = () => reply;
    render(<TeardownCard siteId="site-main" teardownId="td" />, { wrapper: wrapper() });
    await screen.findByText(text);
  });
});

describe('capacity allocation', () => {
  // The hook rebuilds a 409 with the code CONFLICT, so ALLOCATION_CONFLICT must not come through.
  // The 422 is rethrown as it was, code included.
  it.each<[string, Answer, number, string]>([
    ['a 409 is a conflict whatever its code', { status: 409, body: { error: { code: 'ALLOCATION_CONFLICT', message: 'Only 10 seats are free.' } } }, 409, 'CONFLICT'],
    ['another failure keeps its own code', { status: 422, body: { error: { code: 'VALIDATION_ERROR', message: 'Bad seats.' } } }, 422, 'VALIDATION_ERROR'],
  ])('%s', async (_name, reply, status, code) => {
    answer = () => reply;
    const { result } = renderHook(() => useAllocateMarketingCapacity('site-main'), { wrapper: wrapper() });
    // The catch turns the rejection into a value to inspect. Had the save succeeded, the
    // isApiError check would give false and the comparison would fail.
    const error = await result.current.mutateAsync({ seats: 11 }).catch((failure: unknown) => failure);
    expect(isApiError(error) && [error.status, error.code]).toEqual([status, code]);
    expect(calls).toEqual(['PUT /v1/marketing/sites/site-main/allocation']);
  });
});

describe('the action link', () => {
  it('shows nothing without an address, even with an organization to switch to', () => {
    const { container } = render(<MarketingActionLink action={{ label: 'Open', switchToOrganizationId: 'org-2' }} />, { wrapper: wrapper() });
    expect(container.textContent).toBe('');
  });

  it('switches the organization first, with the address as destination; a failure shows beside it', async () => {
    // Keeping the promise's reject function holds the switch pending, so the disabled "Switching…"
    // state can be seen before the test makes it fail.
    let fail: (error: Error) => void = () => {};
    switched.fn.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    render(<MarketingActionLink action={{ label: 'Open billing', href: '/billing', switchToOrganizationId: 'org-2' }} />, { wrapper: wrapper() });
    fireEvent.click(screen.getByRole('button', { name: 'Open billing' }));
    expect(switched.fn.mock.calls[0]?.[0]).toBe('org-2');
    // The destination is the third argument; the second, the query client, is not checked.
    expect(switched.fn.mock.calls[0]?.[2]).toBe('/billing');
    expect((await screen.findByRole('button', { name: 'Switching…' })).hasAttribute('disabled')).toBe(true);
    // Rejecting inside act lets the resulting state updates finish before the alert and the
    // re-enabled button are checked.
    await act(async () => fail(new Error('This organization could not be opened. Check your access.')));
    expect((await screen.findByRole('alert')).textContent).toBe('This organization could not be opened. Check your access.');
    expect(screen.getByRole('button', { name: 'Open billing' }).hasAttribute('disabled')).toBe(false);
  });

  it('is a plain in-app link without an organization to switch to', () => {
    render(<MarketingActionLink action={{ label: 'Billing', href: '/billing' }} />, { wrapper: wrapper() });
    expect(screen.getByRole('link', { name: 'Billing' }).getAttribute('href')).toBe('/billing');
  });
});

describe('the Google connection', () => {
  // The status has two hyphens, so replacing just the first would fail. With the scope granted, no
  // button is offered.
  it('turns every hyphen of the status into a space', () => {
    render(<SitemapSubmissionStatus siteId="s" submission={{ status: 'needs-google-scope', reason: 'Scope missing', scopeGranted: true }} />, { wrapper: wrapper() });
    expect(screen.getByText('Sitemap on publish: needs google scope. Scope missing')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Plain http passes for the loopback address but not for another host. An address that carries a
  // user name and password is refused even over https.
  it.each([
    ['https://accounts.example.test/consent', true],
    ['http://127.0.0.1:4000/consent', true],
    ['http://accounts.example.test/consent', false],
    ['javascript:alert(1)', false],
    ['https://user:pw@accounts.example.test/', false],
  ])('consent address %s allowed: %s', (url, allowed) => expect(isConsentAddress(url)).toBe(allowed));

  it('opens the consent page outside with the site recorded, and refuses any other address with a toast', async () => {
    const open = vi.fn();
    const storage = { setItem: vi.fn() };
    const start = vi.fn(async () => 'https://accounts.example.test/consent?state=1');
    const { result } = renderHook(() => useStartGoogleConnection({ start, open, storage }), { wrapper: wrapper() });
    await act(() => result.current.mutateAsync('site-main'));
    expect(open).toHaveBeenCalledWith('https://accounts.example.test/consent?state=1');
    // The second argument of setItem is the stored value; the key it is stored under is left
    // unchecked.
    expect(JSON.parse(storage.setItem.mock.calls[0]![1] as string)).toEqual({ siteId: 'site-main', provider: 'google' });

    // This applies to the next call alone. The address arrives from a successful start, so the
    // refusal has to come from the address check.
    start.mockResolvedValueOnce('file:///etc/passwd');
    await act(() => result.current.mutateAsync('site-main').catch(() => undefined));
    // One call in total means the refused address was never opened.
    expect(open).toHaveBeenCalledTimes(1);
    expect(toasts.error).toHaveBeenCalledWith('Failed to start the Google connection');
  });
});
