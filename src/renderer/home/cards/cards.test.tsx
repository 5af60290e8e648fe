// Home cards against a scripted server: the menu actions with Undo, runs with one key per
// start, the action buttons by kind, the stack's cycling and the card block.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { setApiFetch, setSessionExpiryHandler, __testing } from '../../shell/ground/api/api-fetch';
import { jsonResponse } from '../../shell/ground/auth/testing';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { ForegroundHostValueProvider } from '../../host-calls/AssistantHostProvider';
import { BlockContextProvider } from '../../assistant/replies/block-context';
import { cardAskText, readHomeCard, type HomeCard, type HomeCardList } from './card-model';

/**
 * vi.mock factories are hoisted above the imports, so whatever they refer to must be created in
 * vi.hoisted. toast is itself a mock function that also carries success, error and info, because
 * sonner's toast can be called both ways.
 */
const { toast, approve } = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }),
  approve: { safe: 0, total: 0, busy: false, approveAll: vi.fn() },
}));
vi.mock('sonner', () => ({ toast }));
// The factory hands back the same object on each call, so a test sets the approval counts on
// approve before rendering and the card reads them, with no approvals query involved.
vi.mock('./use-approvals-card', () => ({ useApproveAllPending: () => approve }));
vi.mock('../../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => ({ canUseAssistant: true, canApprove: true }) }));

/**
 * The modules under test are loaded only after the mocks are registered, so they bind to the fake
 * toast, approvals and capabilities.
 */
const { useHomeCardActions } = await import('./use-card-actions');
const { useHomeCardRuns } = await import('./use-card-runs');
const { HomeCardView } = await import('./HomeCardView');
const { HomeCardStack } = await import('./HomeCardStack');
const { HomeCardBlock } = await import('./HomeCardBlock');

/**
 * A scripted answer for one request. A status below 400 becomes a success envelope around data,
 * anything else an error envelope with message; returning a promise lets a test hold the response
 * open.
 */
type Handler = (path: string, body: unknown) => { status: number; data?: unknown; message?: string } | Promise<{ status: number; data?: unknown; message?: string }>;
let handler: Handler;
let requests: Array<{ method: string; path: string; body: unknown }>;

beforeEach(() => {
  requests = [];
  // A request that a test has not scripted is answered with 404, so it fails inside the test and
  // never reaches a network.
  handler = () => ({ status: 404 });
  setSessionExpiryHandler(async () => {});
  setApiFetch((async (input: RequestInfo | URL, init?: RequestInit) => {
    // The base address is there only so that relative addresses parse. The query string is dropped
    // and the proxy prefix removed: /api/proxy/v1/x is recorded as /v1/x.
    const path = new URL(String(input), 'http://app.test').pathname.replace(/^\/api\/proxy/, '');
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before the handler is awaited, so a request whose answer is still held back already
    // counts.
    requests.push({ method: init?.method ?? 'GET', path, body });
    const answer = await handler(path, body);
    return answer.status < 400 ? jsonResponse(answer.status, { success: true, data: answer.data ?? null }) : jsonResponse(answer.status, { success: false, error: { code: 'E', message: answer.message ?? 'No.' } });
  }) as never);
});
// Unmounts before the scripted fetch is taken away. Clearing the mocks resets their recorded calls
// but not the plain numbers on approve, so those are put back by hand; otherwise one test's counts
// would reach the next.
afterEach(() => {
  cleanup();
  setApiFetch(null);
  __testing.resetGuard();
  vi.clearAllMocks();
  Object.assign(approve, { safe: 0, total: 0, busy: false });
});

/**
 * Builds the fixture through the real reader, so test cards obey the same parsing as server data.
 * Given fields override the defaults; the defaults c1 and revision 4 are what the request
 * assertions below look for.
 */
const card = (fields: Record<string, unknown> = {}): HomeCard => readHomeCard({ id: 'c1', kind: 'quotes', revision: 4, verb: 'Follow up', consequence: 'Quote expires', title: 'Ada', ...fields })!;

/**
 * Gives each test its own query client, a list of the invalidated keys and a wrapper with the
 * providers. Nothing cached by one test is seen by another.
 */
function setup() {
  // The endless gcTime keeps lists that are written with setQueryData although no component
  // observes them. Without retries a failed query settles at once, so "not found" states appear
  // without a backoff delay.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: Infinity } } });
  const invalidated: string[] = [];
  // The original method is bound and still called, so invalidation keeps its real effect while its
  // keys are recorded.
  const original = client.invalidateQueries.bind(client);
  client.invalidateQueries = ((filters?: { queryKey?: readonly unknown[] }) => {
    invalidated.push(JSON.stringify(filters?.queryKey));
    return original(filters);
  }) as typeof client.invalidateQueries;
  // Prints the router's current path, which is how the tests see whether a click navigated.
  const Where = () => <span data-testid="where">{useLocation().pathname}</span>;
  // The catch-all route matches every path, so the children stay mounted when a card pushes a new
  // route, and the printed path changes beside them.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/home']}>
        <Routes>
          <Route
            path="*"
            element={
              <>
                {children}
                <Where />
              </>
            }
          />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>
  );
  return { client, invalidated, wrapper };
}

/**
 * Serialized the same way as the recorded keys, so plain string comparison is enough.
 */
const cardsKey = JSON.stringify(queryKeys.tavelo.cards());
const kindsKey = JSON.stringify(queryKeys.tavelo.cardKinds());

describe('card menu actions', () => {
  // Each row gives the menu call, the last path segment, the success and failure texts and the
  // body fields sent besides the revision. The snooze row expects 3 March 2026 at 08:00 local
  // time, since the test's clock stands at 2 March, 15:00; months count from 0, so 2 is March.
  it.each([
    ['dismiss', (a: ReturnType<typeof useHomeCardActions>, c: HomeCard) => a.dismiss(c), 'dismiss', 'Card dismissed', 'Could not dismiss this card. Refresh and try again.', {}],
    ['snooze', (a: ReturnType<typeof useHomeCardActions>, c: HomeCard) => a.snooze(c), 'snooze', 'Snoozed until tomorrow', 'Could not snooze this card. Refresh and try again.', { until: new Date(2026, 2, 3, 8).toISOString() }],
    ['not useful', (a: ReturnType<typeof useHomeCardActions>, c: HomeCard) => a.notUseful(c), 'not-useful', 'Thanks, Tavelo will show fewer like this', 'Could not update this card. Refresh and try again.', { stopKind: false }],
    ['stop kind', (a: ReturnType<typeof useHomeCardActions>, c: HomeCard) => a.notUseful(c, true), 'not-useful', "You won't see cards like this", 'Could not update this card. Refresh and try again.', { stopKind: true }],
  ] as const)('%s: removes the card, Undo restores with the answered revision; a refusal keeps it', async (_name, run, path, success, failure, extra) => {
    const { client, invalidated, wrapper } = setup();
    // The open count starts at 0 although one card is listed. Removing that card would give -1, so
    // the later assertion of 0 proves the floor.
    client.setQueryData<HomeCardList>(queryKeys.tavelo.cards(), { cards: [card()], openCount: 0 });
    // The action answers revision 9 while the card holds 4. The restore request must carry 9,
    // which shows that Undo uses the answered revision and not the one the card was drawn with.
    handler = (p) => (p.endsWith('/restore') ? { status: 200 } : { status: 200, data: { revision: 9 } });
    const { result } = renderHook(() => useHomeCardActions(() => new Date(2026, 2, 2, 15)), { wrapper });
    await act(() => run(result.current, card()));
    expect(requests[0]).toMatchObject({ method: 'POST', path: `/v1/command-center/cards/c1/${path}`, body: { revision: 4, ...extra } });
    expect(client.getQueryData<HomeCardList>(queryKeys.tavelo.cards())).toMatchObject({ cards: [], openCount: 0 });
    const [text, options] = toast.success.mock.calls[0]!;
    expect(text).toBe(success);
    // Forgets the keys that the action itself invalidated, so the wait below can be satisfied only
    // by Undo. The array is emptied in place because the patched client pushes into this very
    // array.
    invalidated.length = 0;
    // The click handler starts the restore without returning its promise, so awaiting act does not
    // guarantee that it is finished; waitFor covers the rest.
    await act(async () => (options as { action: { onClick: () => void } }).action.onClick());
    await waitFor(() => expect(invalidated).toEqual(expect.arrayContaining([cardsKey, kindsKey])));
    expect(requests.at(-1)).toMatchObject({ path: '/v1/command-center/cards/c1/restore', body: { revision: 9 } });

    // The first half removed the card, so the list is seeded again. The 409 makes the call throw
    // before the cache is touched, and the one card must still be there afterwards.
    client.setQueryData<HomeCardList>(queryKeys.tavelo.cards(), { cards: [card()], openCount: 1 });
    handler = () => ({ status: 409 });
    await act(() => run(result.current, card()));
    expect(toast.error).toHaveBeenLastCalledWith(failure);
    expect(client.getQueryData<HomeCardList>(queryKeys.tavelo.cards())?.cards).toHaveLength(1);
  });

  it('still calls the server and refreshes with no cached list, and a failed Undo says so', async () => {
    const { client, invalidated, wrapper } = setup();
    handler = (p) => (p.endsWith('/restore') ? { status: 409 } : { status: 200, data: { revision: 2 } });
    const { result } = renderHook(() => useHomeCardActions(), { wrapper });
    await act(() => result.current.dismiss(card()));
    // With no cached list the updater returns undefined, which setQueryData treats as nothing to
    // write. An empty list created here would wrongly look like loaded data.
    expect(client.getQueryData(queryKeys.tavelo.cards())).toBeUndefined();
    expect(invalidated).toEqual(expect.arrayContaining([cardsKey, kindsKey]));
    // The second argument of the toast call holds the Undo action. Its restore is answered with
    // 409, which leads to the rejection branch and its own error text.
    await act(async () => (toast.success.mock.calls[0]![1] as { action: { onClick: () => void } }).action.onClick());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Could not bring this card back. Try again.'));
  });
});

describe('card runs', () => {
  it('sends one request with one key for two quick presses, and a fresh key after it settles', async () => {
    const { client, wrapper } = setup();
    client.setQueryData<HomeCardList>(queryKeys.tavelo.cards(), { cards: [card()], openCount: 1 });
    let release!: () => void;
    // Holds the response back until release is called, so both presses fall within the same
    // unfinished start.
    const gate = new Promise<void>((resolve) => (release = resolve));
    handler = async () => {
      await gate;
      return { status: 200, data: { id: 'c1', kind: 'quotes', revision: 5, run: { state: 'queued', recipeKey: 'r' } } };
    };
    // Each call for a key takes the next one. If the second press asked for a key too, k-2 would
    // be used up and the last assertion of this test would fail.
    const keys = ['k-1', 'k-2'];
    const { result } = renderHook(() => useHomeCardRuns(() => keys.shift()!), { wrapper });
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both presses happen in one act, before React renders again. The starting state is still the
    // old one for the second press, so only the in-flight map in the ref can stop a second
    // request.
    act(() => {
      first = result.current.start(card(), 'primary');
      second = result.current.start(card(), 'primary');
    });
    // Checks identity: the second caller gets the very same promise, not another one that happens
    // to settle at the same time.
    expect(second).toBe(first);
    // card() builds a new object each time; the lookup still succeeds because starts are tracked
    // by card id.
    await waitFor(() => expect(result.current.isStarting(card())).toBe(true));
    release();
    await act(() => first);
    expect(requests.map((r) => r.body)).toEqual([{ revision: 4, actionRef: 'primary', idempotencyKey: 'k-1' }]);
    // The answered card has taken the place of the cached one with the same id, so its queued run
    // is visible without a refetch.
    expect(client.getQueryData<HomeCardList>(queryKeys.tavelo.cards())?.cards[0]?.run).toEqual({ state: 'queued', recipeKey: 'r' });
    // Settling removed the card from the in-flight map, so this press starts anew with k-2. The
    // gate is already open and the answer comes at once; the action is given by number this time.
    await act(() => result.current.start(card(), 1));
    expect((requests.at(-1)?.body as { idempotencyKey: string }).idempotencyKey).toBe('k-2');
  });

  it("shows the assistant's sentence for a failed start", async () => {
    const { wrapper } = setup();
    // The scripted error carries the message "No.", yet the toast must show the sentence that
    // toAssistantError picks, not the raw server message.
    handler = () => ({ status: 500 });
    const { result } = renderHook(() => useHomeCardRuns(), { wrapper });
    await act(() => result.current.start(card(), 'primary'));
    expect(toast.error).toHaveBeenCalledWith('Tavelo ran into a problem on our side. Please try again in a moment.');
  });
});

const runner = (mode: 'allow' | 'ask' | 'deny') => ({ modeFor: vi.fn(() => mode), run: vi.fn(async () => undefined) });

/**
 * Without options there is neither a foreground host nor a conversation. The clock is fixed at 2
 * March 2026, 09:00, which the due-date wording depends on.
 */
function renderCard(c: HomeCard, options: { host?: ReturnType<typeof runner>; sessionId?: string | null } = {}) {
  const { wrapper: Wrapper } = setup();
  return render(
    <Wrapper>
      <ForegroundHostValueProvider value={options.host}>
        <HomeCardView card={c} sessionId={options.sessionId ?? null} now={() => new Date(2026, 2, 2, 9)} />
      </ForegroundHostValueProvider>
    </Wrapper>,
  );
}
const action = (run: Record<string, unknown>, label = 'Go') => ({ primary: { label, run } });

describe('action buttons by kind', () => {
  // A null label means that the footer must hold no button at all. The counts choose the wording:
  // 2 safe of 3 gives "Approve 2 low-risk", 3 of 3 gives "Approve all 3". In the last row the
  // route starts with a slash, but two slashes name another host, so it is no in-app route.
  it.each([
    ['approve all with no low-risk approvals', { kind: 'approvals', filter: 'approve_all' }, { safe: 0, total: 3 }, null],
    ['approve all, some high risk', { kind: 'approvals', filter: 'approve_all' }, { safe: 2, total: 3 }, 'Approve 2 low-risk'],
    ['approve all, every one low risk', { kind: 'approvals', filter: 'approve_all' }, { safe: 3, total: 3 }, 'Approve all 3'],
    ['a tool without a key', { kind: 'tool' }, {}, null],
    ['a host tool with no foreground host', { kind: 'tool', toolKey: 'open_route' }, {}, null],
    ['open with neither a good route nor a web address', { kind: 'open', route: '//evil.test/x', url: 'javascript:alert(1)' }, {}, null],
  ])('%s', (_name, run, approvals, label) => {
    // Rows with an empty object leave the counts at the zeros that afterEach restores.
    Object.assign(approve, approvals);
    renderCard(card({ kind: 'approvals.pending', ...action(run) }));
    const buttons = [...screen.getByTestId('tavelo-approvals-card').querySelectorAll('footer button')].map((b) => b.textContent);
    expect(buttons).toEqual(label ? [label] : []);
  });

  it("reviews the approvals in the assistant's approvals pane, staying on the page", async () => {
    const { assistantStore } = await import('../../assistant/store');
    // The store is shared by the whole module, so the fields under test are reset first; otherwise
    // a value left by earlier code could satisfy the assertion.
    assistantStore.setState({ requestedPane: null, cardOpen: false });
    renderCard(card({ kind: 'approvals.pending', ...action({ kind: 'approvals' }, 'Review') }));
    fireEvent.click(screen.getByTestId('tavelo-approvals-card-review'));
    expect(assistantStore.getState()).toMatchObject({ requestedPane: 'approvals', cardOpen: true });
    expect(screen.getByTestId('where').textContent).toBe('/home');
  });

  it('runs a host tool through the runner under its mode, with the card tool call id', () => {
    const host = runner('ask');
    renderCard(card(action({ kind: 'tool', toolKey: 'open_route', args: { route: '/a' } }, 'Open')), { host });
    const button = screen.getByTestId('tavelo-card-action-tool');
    // textContent joins the label "Open" and the "asks" marker without a space, hence "Openasks".
    expect([button.textContent, button.getAttribute('data-mode')]).toEqual(['Openasks', 'ask']);
    fireEvent.click(button);
    // The tool call id is made of "card", the card id and the tool key, so it can be traced back
    // to the card it came from.
    expect(host.run).toHaveBeenCalledWith({ toolCallId: 'card:c1:open_route', toolKey: 'open_route', args: { route: '/a' } });
    cleanup();
    renderCard(card(action({ kind: 'tool', toolKey: 'open_route' })), { host: runner('deny') });
    expect((screen.getByTestId('tavelo-card-action-tool') as HTMLButtonElement).disabled).toBe(true);
  });

  it('disables a server tool without a conversation', () => {
    // The tool is not one the foreground host runs, and renderCard passes a null session id, so
    // the button is drawn but cannot be pressed; its title gives the reason.
    renderCard(card(action({ kind: 'tool', toolKey: 'crm.summary' })));
    const button = screen.getByTestId('tavelo-card-action-tool') as HTMLButtonElement;
    expect([button.disabled, button.title, button.getAttribute('data-mode')]).toEqual([true, 'Open a conversation first', 'server']);
  });

  it('pushes an in-app route, and opens a web address without opener or referrer', () => {
    renderCard(card(action({ kind: 'open', route: '/tasks' })));
    fireEvent.click(screen.getByTestId('tavelo-card-action-open'));
    expect(screen.getByTestId('where').textContent).toBe('/tasks');
    cleanup();
    // window.open is replaced because jsdom does not implement it. Returning null matches what
    // browsers return when noopener is requested.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The route here is a full address and not an in-app path, so the button must fall through to
    // url.
    renderCard(card(action({ kind: 'open', route: 'https://x.test', url: 'https://carrier.test/p' })));
    fireEvent.click(screen.getByTestId('tavelo-card-action-open'));
    expect(open).toHaveBeenCalledWith('https://carrier.test/p', '_blank', 'noopener,noreferrer');
  });

  it('offers "Retry" on the failed recipe only, and a running card has no menu or actions', () => {
    // The failed run names recipe a, which is the primary action, so "Draft" turns into "Retry".
    // The secondary action has recipe b and keeps its own label.
    renderCard(card({ primary: { label: 'Draft', run: { kind: 'agent', recipeKey: 'a' } }, secondary: [{ label: 'Check', run: { kind: 'browser', recipeKey: 'b' } }], run: { state: 'failed', recipeKey: 'a' } }));
    expect(screen.getAllByTestId('tavelo-card-action-run').map((b) => [b.textContent, b.getAttribute('data-run-kind')])).toEqual([
      ['Retry', 'agent'],
      ['Check', 'browser'],
    ]);
    expect(screen.getByTestId('tavelo-card-run-status').textContent).toBe('That run failed.');
    cleanup();
    renderCard(card({ primary: { label: 'Draft', run: { kind: 'agent', recipeKey: 'a' } }, run: { state: 'running', recipeKey: 'a' } }));
    expect(screen.queryByTestId('tavelo-card-action-run')).toBeNull();
    expect(screen.queryByTestId('tavelo-card-menu')).toBeNull();
    expect(screen.getByTestId('tavelo-card-run-status').textContent).toBe('Working on it…');
  });

  it('shows the menu in order, the risk badge, and no "Ask" on the approvals card', () => {
    // Due at 17:00 on the day that renderCard's clock shows as 09:00, so the due text reads "Due
    // today" and goes before the consequence.
    renderCard(card({ risk: 'high', dueAt: new Date(2026, 2, 2, 17).toISOString() }));
    expect(screen.getByText('Due today · Quote expires')).toBeTruthy();
    expect(screen.getByTestId('tavelo-card-risk').textContent).toBe('High risk');
    fireEvent.click(screen.getByTestId('tavelo-card-menu'));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Dismiss', 'Snooze until tomorrow', 'Not useful', 'Stop showing cards like this']);
    expect(screen.getByTestId('tavelo-card-ask')).toBeTruthy();
    cleanup();
    // Two rules in one card: the approvals kind has no "Ask", and a risk of read draws no badge.
    renderCard(card({ kind: 'approvals.pending', risk: 'read' }));
    expect(screen.queryByTestId('tavelo-card-ask')).toBeNull();
    expect(screen.queryByTestId('tavelo-card-risk')).toBeNull();
  });
});

describe('card body', () => {
  // "constructor" is an unknown kind that every plain object inherits as a property. A careless
  // icon lookup would find that inherited function instead of nothing, so the row checks that an
  // icon is still drawn.
  it.each([
    ['a person', { kind: 'person', label: 'Ada Lovelace' }, 'Ada Lovelace'],
    ['an unknown kind', { kind: 'constructor', label: 'Renewal 2027' }, 'Renewal 2027'],
  ])('draws whom the card is about as a pill after its title: %s', (_name, mention, text) => {
    renderCard(card({ title: 'Send the quote reminder to', mention }));
    const body = screen.getByTestId('tavelo-action-card');
    const pill = body.querySelector('.tavelo-card-pill');
    expect(pill?.textContent).toBe(text);
    expect(pill?.querySelector('.tavelo-card-pill-icon svg')).toBeTruthy();
  });

  it('names whom the card mentions in the text "Ask" starts with', () => {
    // The title stops at "to" and the label completes it, so the expected text is the verb, a
    // colon, the title and then the label.
    expect(cardAskText(card({ title: 'Send the quote reminder to', mention: { kind: 'person', label: 'Ada Lovelace' } }))).toBe('Follow up: Send the quote reminder to Ada Lovelace');
  });

  it('draws no pill for a mention without a label', () => {
    // A label of blanks only counts as no label, so no empty pill appears.
    renderCard(card({ mention: { kind: 'person', label: '  ' } }));
    expect(screen.getByTestId('tavelo-action-card').querySelector('.tavelo-card-pill')).toBeNull();
  });
});

describe('HomeCardStack', () => {
  const cards = ['a', 'b', 'c', 'd'].map((id) => card({ id, title: `Card ${id}` }));
  // Card ids in document order, which shows both which cards are visible and where they stand.
  const shown = () => screen.getAllByTestId('tavelo-action-card').map((el) => el.getAttribute('data-card-id'));

  it('with one slot and four cards cycles the other three in one place, back to the first', () => {
    const { wrapper: Wrapper } = setup();
    render(
      <Wrapper>
        <HomeCardStack cards={cards} slots={1} />
      </Wrapper>,
    );
    // The single slot holds a; b, c and d share the one place after it, with b on top.
    expect(shown()).toEqual(['a', 'b']);
    const next = () => fireEvent.click(screen.getByTestId('tavelo-card-stack-next'));
    expect(screen.getByTestId('tavelo-card-stack-next').textContent).toBe('Next of 3');
    next();
    expect(shown()).toEqual(['a', 'c']);
    // From c, one press shows d and the next wraps round to b.
    next();
    next();
    expect(shown()).toEqual(['a', 'b']);
  });

  // The approvals card stands apart even with zero slots, so a, b and c form the stack. One of
  // them is visible, which leaves "+2 more".
  it('never stacks the approvals card, and a compact stack reads "+{n} more"', () => {
    const { wrapper: Wrapper } = setup();
    render(
      <Wrapper>
        <HomeCardStack cards={[...cards.slice(0, 3), card({ id: 'p', kind: 'approvals.pending' })]} slots={0} compact />
      </Wrapper>,
    );
    expect(screen.getByTestId('tavelo-approvals-card').getAttribute('data-stacked')).toBeNull();
    expect(screen.getByTestId('tavelo-card-stack-next').textContent).toBe('+2 more');
    expect(screen.queryByTestId('tavelo-card-menu')).toBeNull();
  });
});

describe('HomeCardBlock', () => {
  it('shows the card compact inline, and "Card not found." for a gone card', async () => {
    const { wrapper: Wrapper } = setup();
    // Only the path ending in /c1 has a card; the id "gone" gets a 404, which the block must turn
    // into its not-found text.
    handler = (p) => (p.endsWith('/c1') ? { status: 200, data: { id: 'c1', kind: 'quotes', verb: 'Call', consequence: 'x', title: 'Ada' } } : { status: 404 });
    render(
      <Wrapper>
        <BlockContextProvider value={{ sessionId: 's1' }}>
          <HomeCardBlock props={{ taveloCardId: 'c1' }} surface="inline" />
          <HomeCardBlock props={{ taveloCardId: 'gone' }} surface="stage" />
        </BlockContextProvider>
      </Wrapper>,
    );
    // Neither answer has arrived right after rendering, so both blocks still show their loading
    // state.
    expect(screen.getAllByTestId('tavelo-block-loading')).toHaveLength(2);
    await screen.findByTestId('tavelo-action-card');
    expect(screen.getByTestId('tavelo-action-card').getAttribute('data-compact')).toBe('true');
    expect((await screen.findByTestId('tavelo-block-not-found')).textContent).toBe('Card not found.');
  });
});
