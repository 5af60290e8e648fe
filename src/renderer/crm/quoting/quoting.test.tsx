/*
 * Checks the quoting screens from the hook that follows a submission to the status menus, badges,
 * carrier rows, conversation blocks and the payment list's address state. Requests go to the
 * current `answer`, which picks a reply by method and URL and is reset to an empty list before
 * each test. `wrap` builds the providers and hands back the query client, so tests can spy on its
 * invalidations. The payment list tests send no requests of their own; they run on fake timers and
 * read the router's address.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { QUOTE_STATUSES } from '../../../shared/crm/quoting';
import { CarrierAppointmentOption, CarrierQuoteResults } from './CarrierQuoting';
import { carrierOperationsKey, useSubmissionProgress } from './quote-data';
import { QuoteStatusMenu } from './StatusMenus';
import { InvoiceStatusBadge, PaymentStatusBadge } from './StatusBadges';
import { usePaymentTransactionsListState } from './payment-list-state';
import { CarrierOperationActions } from './CarrierOperationViews';
import { CarrierOperationBlock, NumberPortBlock } from '../../home/blocks/business/BusinessBlocks';
import { useRefreshCarrierOperationViews } from './carrier-operation-data';

// The organization id matters: the carrier operations query stays off without one, and the
// expected invalidation key below is built from `org1`.
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => ({ user: { id: 'me' }, organization: { id: 'org1' } }) }));
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

/**
 * An upper limit and not a delay: a wait ends as soon as its condition holds.
 */
const WAIT = { timeout: 20_000 };
/**
 * Below 400 the value goes under `data` with `success` true; from 400 on it goes under `error`. So
 * `envelope({ code: 'X', message: 'nope' }, 404)` is a failed reply carrying that code and
 * message.
 */
const envelope = (data: unknown, status = 200) => new Response(JSON.stringify(status < 400 ? { success: true, data } : { success: false, error: data }), { status });
let answer: (method: string, url: URL) => Response;

beforeEach(() => {
  answer = () => envelope([]);
  // The base address is there so that a relative request can be parsed into a URL; an absolute one
  // ignores it.
  setApiFetch(async (input, init) => answer(init?.method ?? 'GET', new URL(String(input), 'http://127.0.0.1')));
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * The client is created once per call, outside the wrapper component, so the cache outlives
 * rerenders and StrictMode's double render. Call it once in each test to keep caches apart.
 */
function wrap(strict = false) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => {
    const inner = (
      <MemoryRouter>
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </MemoryRouter>
    );
    return strict ? <StrictMode>{inner}</StrictMode> : inner;
  };
  return { client, wrapper };
}

describe('submission progress', () => {
  it('refreshes the operations and quote lists exactly once when the last pending result ends, under StrictMode', async () => {
    // `answer` reads this variable at each request, so assigning to it changes the next reply. The
    // second result has already succeeded, which leaves `a1` alone holding the submission open.
    let status = 'pending';
    answer = (_method, url) =>
      url.pathname.endsWith('/v1/submissions/sub1')
        ? envelope({ id: 'sub1', results: [{ carrierAppointmentId: 'a1', status, operationId: 'op1' }, { carrierAppointmentId: 'a2', status: 'succeeded', quotesCreated: 2 }] })
        : envelope([]);
    const { client, wrapper } = wrap(true);
    // The spy still calls the real method, so the invalidations take effect while they are
    // counted.
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useSubmissionProgress('sub1', 'app1'), { wrapper });
    await waitFor(() => expect(result.current.submission.data?.results[0]?.status).toBe('pending'), WAIT);
    // A refetch that finds the same pending result must not count as an end.
    await act(() => result.current.submission.refetch());
    expect(invalidate).not.toHaveBeenCalled();
    status = 'succeeded';
    await act(() => result.current.submission.refetch());
    // The repeat covers a reply that arrives after the end: by then the remembered state is no
    // longer pending, so it must not refresh again.
    await act(() => result.current.submission.refetch());
    // Two calls make one refresh, one for the operations and one for the quote lists. A second
    // refresh would bring the count to four.
    await waitFor(() => expect(invalidate).toHaveBeenCalledTimes(2), WAIT);
    expect(invalidate.mock.calls.map(([filters]) => filters)).toEqual([
      { queryKey: carrierOperationsKey('org1', 'app1'), exact: true },
      { queryKey: queryKeys.quotes.lists() },
    ]);
  });
});

describe('quote status and carrier rows', () => {
  it('disables the status pill in a closed stage and shows an unknown status raw', () => {
    const { wrapper } = wrap();
    const { rerender } = render(<QuoteStatusMenu status="voided" statusOptions={QUOTE_STATUSES} onStatusChange={() => undefined} application={{ stage: { category: 'closed' } }} />, { wrapper });
    const pill = screen.getByTestId('quote-status-menu');
    // `voided` is outside the nine statuses that `pillStatusLabel` translates, so it shows as is,
    // although the message list has a text for it.
    expect(pill.textContent).toBe('voided');
    expect(pill.getAttribute('data-tone')).toBe('neutral');
    expect((pill as HTMLButtonElement).disabled).toBe(true);
    // The rerender updates the same button, so `pill` stays valid. The unknown size "huge" must
    // fall back to `md`.
    rerender(<QuoteStatusMenu status="sent" statusOptions={QUOTE_STATUSES} onStatusChange={() => undefined} application={{ stage: { category: 'active' } }} size="huge" />);
    expect(pill.textContent).toBe('Sent');
    expect([(pill as HTMLButtonElement).disabled, pill.getAttribute('data-size'), pill.getAttribute('data-tone')]).toEqual([false, 'md', 'blue']);
  });

  it('lists the statuses as radio items with the current one chosen, and reports the one picked', async () => {
    const change = vi.fn();
    const { wrapper } = wrap();
    render(<QuoteStatusMenu status="sent" statusOptions={['quoted', 'sent', 'accepted']} onStatusChange={change} />, { wrapper });
    // Opens the menu from the keyboard; the items are then awaited, as they appear only once it is
    // open.
    fireEvent.keyDown(screen.getByTestId('quote-status-menu'), { key: 'Enter' });
    const items = await screen.findAllByRole('menuitemradio');
    expect(items.map((i) => [i.textContent, i.getAttribute('aria-checked'), i.getAttribute('data-slot')])).toEqual([
      ['Quoted', 'false', 'dropdown-menu-radio-item'],
      ['Sent', 'true', 'dropdown-menu-radio-item'],
      ['Accepted', 'false', 'dropdown-menu-radio-item'],
    ]);
    fireEvent.click(items[2]!);
    expect(change).toHaveBeenCalledWith('accepted');
  });

  // The columns are pricing mode, number of existing quotes, texts the row must contain, and
  // whether it warns of replacement. An unknown mode is treated as manual, and a count of 0 gives
  // no warning.
  it.each([
    ['api', 0, ['Automated'], false],
    ['fixed', 0, ['Fixed'], false],
    ['manual', 1, ['Manual', 'Pricing required', 'Manual pricing will be required before submit.', '1 existing quote(s) will be replaced'], true],
    ['bogus', 0, ['Manual', 'Pricing required'], false],
  ])('an appointment priced %s with %s quotes', (mode, count, texts, replaces) => {
    const toggle = vi.fn();
    render(<CarrierAppointmentOption appointmentId="a1" appointment={{ carrierId: { name: 'Harbor' }, pricingMode: mode }} productId="p" selection={{}} onToggle={toggle} existingQuoteCounts={new Map([['a1', count]])} />);
    const row = screen.getByTestId('carrier-appointment-option');
    for (const text of texts) expect(row.textContent).toContain(text);
    expect(row.textContent?.includes('existing quote(s) will be replaced')).toBe(replaces);
    // Clicks the carrier's name and not a checkbox, so the name has to work as part of the
    // control. With nothing selected the toggle reports true.
    fireEvent.click(screen.getByText('Harbor'));
    expect(toggle).toHaveBeenCalledWith('a1', true);
  });

  it('says how many quotes a carrier without an operation created, and nothing of the kind with one', () => {
    const { wrapper } = wrap();
    // The first result has no operation, so its own count of 2 is what the row can tell. The
    // second names `op1`, whose entry in `operations` lists the quote, and must leave the count
    // sentence out.
    render(
      <CarrierQuoteResults
        results={[
          { carrierAppointmentId: 'a1', status: 'succeeded', quotesCreated: 2 },
          { carrierAppointmentId: 'a2', status: 'succeeded', operationId: 'op1' },
        ]}
        operations={[{ id: 'op1', operation: 'quote', state: 'completed', quoteIds: ['q1'] }]}
        carrierNameFor={(id) => `Carrier ${id}`}
        applicationId="app1"
      />,
      { wrapper },
    );
    const rows = screen.getAllByTestId('carrier-quote-result');
    expect(rows[0]!.textContent).toContain('2 quote(s) created.');
    expect(rows[1]!.textContent).not.toContain('quote(s) created.');
  });

  // A known status gets its label and colour; an unknown one keeps its raw text and the
  // `secondary` style.
  it.each([
    ['succeeded', 'Succeeded', 'emerald'],
    ['mystery', 'mystery', 'secondary'],
  ])('a payment %s reads %s', (status, text, style) => {
    render(<PaymentStatusBadge status={status} />);
    expect(screen.getByText(text).getAttribute('data-style')).toBe(style);
  });

  it('an invoice of an unknown status reads it raw', () => {
    render(<InvoiceStatusBadge status="uncollectible" />);
    expect(screen.getByText('uncollectible').getAttribute('data-style')).toBe('secondary');
  });
});

describe('carrier operation actions', () => {
  it('offers no actions in a state that allows neither', () => {
    const { wrapper } = wrap();
    const { container } = render(<CarrierOperationActions operationRef={{ operationId: 'op', operationState: 'completed', operation: 'quote' }} />, { wrapper });
    expect(container.textContent).toBe('');
  });

  it('confirms a cancel naming the carrier, and shows a failed cancel inline', async () => {
    // Only the POST fails, with a 409; other requests still get an empty list, so the error on
    // screen can come from nothing but the cancel.
    answer = (method) => (method === 'POST' ? envelope({ code: 'CONFLICT', message: 'This operation can no longer be cancelled.' }, 409) : envelope([]));
    const { wrapper } = wrap();
    render(<CarrierOperationActions operationRef={{ operationId: 'op', operationState: 'running', operation: 'bind' }} />, { wrapper });
    // A running operation can be cancelled, but offers no recording of a result.
    expect(screen.queryByRole('button', { name: 'Record carrier result' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel bind' }));
    await screen.findByText('Cancel this bind?');
    expect(screen.getByText(/^The browser stops\./).textContent).toContain('If the agent already acted at the carrier, the operation');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel it' }));
    // The server's own message is shown. The question must have closed by then, as the next line
    // checks, so the alert belongs to the actions and not to the dialog.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('This operation can no longer be cancelled.'), WAIT);
    expect(screen.queryByText('Cancel this bind?')).toBeNull();
  });
});

describe('carrier operation block', () => {
  // A 404 has its own sentence and a 500 the general one. The exact comparison also proves that
  // the server's "nope" doesn't reach the user.
  it.each([
    [404, 'Carrier operation not found.'],
    [500, 'Could not load carrier operation.'],
  ])('answers %s with its notice', async (status, text) => {
    answer = () => envelope({ code: 'X', message: 'nope' }, status);
    const { wrapper } = wrap();
    render(<CarrierOperationBlock props={{ operationId: 'op1' }} surface="inline" />, { wrapper });
    expect((await screen.findByTestId('tavelo-block-error', undefined, WAIT)).textContent).toBe(text);
  });

  it('shows a bind with its state, details and only the actions its state allows', async () => {
    // The same operation answers each request, whatever its address.
    answer = () => envelope({ id: 'op2', operation: 'bind', state: 'waiting_for_person', carrierName: 'Summit', bindResult: { policyNumber: 'B-1', boundPremium: 1250, currency: 'USD', documents: [{ name: 'Dec.pdf' }] } });
    const { wrapper } = wrap();
    render(<CarrierOperationBlock props={{ operationId: 'op2' }} surface="inline" />, { wrapper });
    const block = await screen.findByTestId('tavelo-carrier-operation', undefined, WAIT);
    expect(block.querySelector('h3')?.textContent).toBe('Summit · Bind');
    expect(screen.getByTestId('carrier-state-badge').textContent).toBe('Waiting for you');
    // `boundPremium` is in whole currency units, so 1250 reads $1,250.00. The number port below
    // gives its total in minor units, where the same 1250 reads $12.50.
    expect(screen.getByTestId('carrier-bind-details').textContent).toContain('$1,250.00');
    // Waiting for a person allows both actions, unlike the running bind above, which could just be
    // cancelled.
    expect(screen.getByRole('button', { name: 'Record carrier result' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel bind' })).toBeTruthy();
  });

  it('refreshes every view of carrier work together', async () => {
    const { client, wrapper } = wrap();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useRefreshCarrierOperationViews(), { wrapper });
    await act(() => result.current());
    // Order counts in this comparison. The first two entries are bare prefixes, so they reach the
    // operations and the submission progress under any id, and not just those of one application.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['carrier-browser-quotes'], ['submissions', 'progress'], queryKeys.quotes.lists(), queryKeys.policies.all, ['tavelo', 'attention']]);
  });
});

describe('number port block', () => {
  it('lists each number and shows only the total without a port date', async () => {
    // The null `focDate` is the case under test: with no port date known, the summary has to drop
    // that row instead of showing it blank.
    answer = () => envelope({ id: 'np1', status: 'draft', carrierName: 'Old Telco', numbers: [{ e164: '+15125550199', focDate: null, status: 'pending' }], totals: { totalMinor: 1250, currency: 'USD' } });
    const { wrapper } = wrap();
    render(<NumberPortBlock props={{ numberPortId: 'np1' }} surface="inline" />, { wrapper });
    const block = await screen.findByTestId('tavelo-number-port', undefined, WAIT);
    expect(screen.getAllByTestId('number-port-row')).toHaveLength(1);
    expect(block.textContent).not.toContain('Next port date');
    // The list's text runs together without spaces, so this exact value proves that the total is
    // its one row.
    expect(block.querySelector('dl')?.textContent).toBe('Total$12.50');
  });

  // Unlike the carrier operation block, this one marks a missing record with a test id of its own,
  // so the id is part of the table.
  it.each([
    [404, 'tavelo-block-not-found', 'Number port not found.'],
    [500, 'tavelo-block-error', 'Could not load this number port.'],
  ])('answers %s with its notice', async (status, testId, text) => {
    answer = () => envelope({ code: 'X', message: 'nope' }, status);
    const { wrapper } = wrap();
    render(<NumberPortBlock props={{ numberPortId: 'np1' }} surface="inline" />, { wrapper });
    expect((await screen.findByTestId(testId, undefined, WAIT)).textContent).toBe(text);
  });
});

describe('payment list state in the address', () => {
  // Runs even when a test fails, so a frozen clock can't carry over into the next one.
  afterEach(() => vi.useRealTimers());
  function setupState(initial: string) {
    let location = '';
    // Renders nothing, but rerenders on navigation and so keeps `location` at the current query
    // string. `setupState` returns a function for it because the value changes after the hook is
    // set up.
    const Probe = () => {
      location = useLocation().search;
      return null;
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MemoryRouter initialEntries={[`/applications/a${initial}`]}>
        <Probe />
        {children}
      </MemoryRouter>
    );
    const hook = renderHook(() => usePaymentTransactionsListState(), { wrapper });
    return { ...hook, location: () => new URLSearchParams(location) };
  }

  it('reads bad sizes and pages as the defaults and keeps a page the address opened with', () => {
    // Must come before the hook is rendered, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    const { result, location } = setupState('?limit=20&page=-3&search=acme');
    // A limit of 20 isn't accepted and reads as 10; page -3 reads as 1.
    expect([result.current.limit, result.current.page]).toEqual([10, 1]);
    act(() => vi.advanceTimersByTime(1_000));
    // The defaults apply to what is read and not to the address: a full second later, well past
    // the 300 ms delay, the page there is still -3.
    expect(location().get('page')).toBe('-3');
  });

  it('carries typed text over after 300 ms, back to page 1; typing and clearing sends nothing', () => {
    vi.useFakeTimers();
    const { result, location } = setupState('?page=4');
    act(() => result.current.setSearchText('ac'));
    act(() => vi.advanceTimersByTime(100));
    // Clears the text 100 ms after typing, before the delay has run out. The text then equals what
    // the address holds, so nothing is written and page 4 survives.
    act(() => result.current.setSearchText(''));
    act(() => vi.advanceTimersByTime(400));
    expect([location().get('page'), location().get('search')]).toEqual(['4', null]);
    act(() => result.current.setSearchText(' acme '));
    // One millisecond short of the delay the address is unchanged; the next one makes 300 and
    // writes it. The text is trimmed to "acme", and the page goes back to 1 because the search has
    // changed.
    act(() => vi.advanceTimersByTime(299));
    expect(location().get('search')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect([location().get('page'), location().get('search')]).toEqual(['1', 'acme']);
    // The repeated value is kept once and the unknown one dropped, so three entries become a
    // single "pending".
    act(() => result.current.onStatusesChange(['pending', 'pending', 'bogus']));
    expect(location().get('statuses')).toBe('pending');
    act(() => result.current.onStatusesChange([]));
    // An empty choice removes the parameter altogether, which `has` can tell apart from a blank
    // value.
    expect(location().has('statuses')).toBe(false);
  });
});
