/*
 * Renders the browser agent's cards, surface and reply block, runs its socket hooks, and checks
 * the resulting DOM and stores. Run data reaches them on two paths: answers of the mocked `get`
 * and `post`, and copies put into `browserAgentRunStore`, by the test itself or by a payload fired
 * through a fake socket. The order within a test often matters: a run is put before rendering when
 * no fetch is expected, and answers are queued before the render or click that uses them. Stores
 * and mocks live as long as the module, so what one test leaves there would reach the next unless
 * it is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ApiError } from '../../shell/ground/api/api-error';
import type { EventHandler, SocketClient } from '../../shell/ground/realtime/socket-client';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { get, post } from '../transcript/transcript-api';
import { BrowserAgentSurface } from './BrowserAgentSurface';
import { BrowserAgentActivity } from './BrowserAgentActivity';
import { BrowserRunBlock, registerBrowserRunBlock } from './BrowserRunBlock';
import { validateBlockProps } from '../replies/block-registry';
import { BrowserRecordingsSection } from './BrowserRecordingsSection';
import { ContinueWithTaveloCard } from './ContinueWithTaveloCard';
import { useBrowserRunUpdates } from './run-queries';
import { toolPanelStore } from '../panel-state';
import { useStageBlockReveal } from '../surface/stage-reveal';
import { browserAgentRunStore, type BrowserAgentRun } from './run-store';

// Vitest hoists this call above the imports, so the components below already load the mocked
// module. The factory replaces the module whole: `get` and `post` are its only exports here.
vi.mock('../transcript/transcript-api', () => ({ get: vi.fn(), post: vi.fn() }));
/**
 * `vi.mocked` only changes the type; `served` and `get` are the same function, so answers set on
 * one are what the components receive.
 */
const served = vi.mocked(get);
const posted = vi.mocked(post);

const ORG = 'org-1';
/**
 * `fields` is spread last and overrides the defaults. The default revision is 1, so an update
 * meant to win passes 2 or more, and a stale copy passes 0.
 */
const run = (id: string, fields: Partial<BrowserAgentRun> = {}): BrowserAgentRun => ({ browserAgentRunId: id, sessionId: 's1', task: `Task ${id}`, status: 'completed', createdAt: '2026-03-01T10:00:00.000Z', revision: 1, ...fields });

/**
 * The wrapper reads `client` when it renders, not when it is defined, so it picks up the client
 * that `beforeEach` has just made.
 */
let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

beforeEach(() => {
  // With React Query's default retries, a rejected read would be tried again with growing pauses
  // and its error would show later than `findByText` waits by default.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  browserAgentRunStore.setState({ runs: {} });
  // `mockReset` also drops queued one-time answers and implementations, which `mockClear` would
  // keep for the next test.
  served.mockReset();
  posted.mockReset();
});
// Without unmounting, `screen` would still find the previous test's nodes, and the `getBy` queries
// throw on a second match.
afterEach(cleanup);

describe('the browser recordings section', () => {
  it('shows the requested recordings only, oldest first, from the list and the store together', async () => {
    // The list is deliberately out of order, so the expected order must come from the section's
    // own sorting. `unrecorded` has the earliest date and would stand first if the filter let it
    // through.
    served.mockResolvedValue({
      items: [
        run('newest', { createdAt: '2026-03-03T10:00:00.000Z', recording: { requested: true, status: 'ready', url: 'https://rec.example/newest' } }),
        run('unrecorded', { createdAt: '2026-03-01T09:00:00.000Z', recording: { requested: false, status: 'none' } }),
        run('oldest', { createdAt: '2026-03-01T10:00:00.000Z', recording: { requested: true, status: 'recording' }, status: 'running' }),
      ],
    });
    // A run the realtime updates brought in before the list answered.
    browserAgentRunStore.getState().put(ORG, run('middle', { createdAt: '2026-03-02T10:00:00.000Z', recording: { requested: true } }));
    render(<BrowserRecordingsSection sessionId="s1" organizationId={ORG} />, { wrapper });
    const section = await screen.findByRole('region', { name: 'Browser recordings' });
    // The region can appear with the stored run alone, before the list has answered, so the test
    // waits for all three cards before it reads their order.
    await waitFor(() => expect(section.querySelectorAll('[data-slot="browser-recording"]')).toHaveLength(3));
    expect([...section.querySelectorAll('[data-slot="browser-recording"]')].map((card) => card.getAttribute('data-run-id'))).toEqual(['oldest', 'middle', 'newest']);
    expect(served).toHaveBeenCalledWith('/v1/browser-agent/runs', expect.any(String), { params: { query: { sessionId: 's1' } } });
    // Only the ready one can be watched; the running one is still recording, the finished one without an address is not.
    expect(screen.getAllByRole('button', { name: 'Watch recording' })).toHaveLength(1);
    expect(screen.getByRole('article', { name: 'Task oldest' }).textContent).toContain('Recording…');
    // `middle` keeps the builder's `completed` status and has neither a recording status nor an
    // address, which gives the finished wording instead of the one for a recording in progress.
    expect(screen.getByRole('article', { name: 'Task middle' }).textContent).toContain('Recording unavailable');
  });

  it('shows nothing without requested recordings, and lists nothing without an organization', async () => {
    served.mockResolvedValue({ items: [run('a', { recording: { requested: false } }), run('b')] });
    const { container, rerender } = render(<BrowserRecordingsSection sessionId="s1" organizationId={ORG} />, { wrapper });
    // An empty container is also what shows before the list answers. Waiting until both runs are
    // in the store proves that they were read and then left out. The store key joins organization
    // and session, here `org-1:s1`.
    await waitFor(() => expect(Object.keys(browserAgentRunStore.getState().runs[`${ORG}:s1`] ?? {})).toHaveLength(2));
    expect(container.innerHTML).toBe('');
    // Forgets the read for `s1` so that the check below counts calls from the rerender alone. The
    // new session id keeps a cached answer for `s1` from explaining the silence.
    served.mockClear();
    rerender(<BrowserRecordingsSection sessionId="s2" />);
    expect(served).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe('');
  });
});

describe('continue with Tavelo', () => {
  it('is inactive while asking, then refreshes the session before the lists', async () => {
    // Assigned inside the promise executor, so it exists only once the click has called `request`;
    // calling it earlier would throw.
    let answer!: () => void;
    const request = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const refreshed: unknown[] = [];
    // Records the key at the moment of the call, so the array keeps the call order. The spy needs
    // no restoring, because the next test gets a new client.
    vi.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
      refreshed.push(filters?.queryKey);
    });
    render(<ContinueWithTaveloCard sessionId="s1" request={request} />, { wrapper });
    expect(screen.getByText('Tavelo can look up records and steer this browser; the browser keeps running.')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Continue with Tavelo' });
    fireEvent.click(button);
    // React Query tells the component about the pending state after the click has returned, hence
    // the wait.
    await waitFor(() => expect(button.matches(':disabled')).toBe(true));
    expect(request).toHaveBeenCalledWith('s1');
    await act(async () => answer());
    // The card's `onSuccess` awaits both invalidations and the mutation stays pending until it
    // ends. An enabled button therefore means `refreshed` is complete and can be read.
    await waitFor(() => expect(button.matches(':disabled')).toBe(false));
    expect(refreshed).toEqual([
      ['assistants', 'session', 's1'],
      ['assistants', 'list'],
    ]);
  });

  it('shows why it failed under the button, and clears it on the next try', async () => {
    // Two failures in a row: the first has a message to show, the second an empty one, which leads
    // `toErrorText` to the card's fallback text.
    const request = vi.fn<(id: string) => Promise<void>>().mockRejectedValueOnce(new ApiError({ status: 409, code: 'CONFLICT', message: 'This conversation is not a browser agent session.' })).mockRejectedValueOnce(new Error(''));
    render(<ContinueWithTaveloCard sessionId="s1" request={request} />, { wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Tavelo' }));
    expect((await screen.findByRole('alert')).textContent).toBe('This conversation is not a browser agent session.');
    // `onMutate` sets the error to null, so for a moment there may be no alert at all. `getByRole`
    // then throws and `waitFor` tries again until the second text is there.
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Tavelo' }));
    // A failure without words of its own still says something.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Tavelo could not take over this session.'));
  });
});

describe('the browser agent activity row', () => {
  // A function, so each call looks up the current DOM; one test unmounts its row and renders
  // another.
  const row = () => screen.getByText('Browser agent').closest('[data-slot="browser-agent"]') as HTMLElement;

  it('follows the store’s copy of a known run without fetching it', async () => {
    browserAgentRunStore.getState().put(ORG, run('r1', { status: 'running', events: [{ id: 1, type: 'browser.navigated', summary: 'Opened the page' }] }));
    // The `status` prop says `queued` while the stored run says `running`. The line below must
    // show the stored one.
    render(<BrowserAgentActivity runId="r1" sessionId="s1" status="queued" organizationId={ORG} />, { wrapper });
    expect(row().querySelector('[data-slot="browser-agent-status"]')!.textContent).toBe('running · Opened the page');
    expect(screen.getByLabelText('Running')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open live view' }).matches(':disabled')).toBe(false);

    // Revision 2 beats the stored 1. This copy has a result and no events, so the text after the
    // dot changes from the last event's summary to the result.
    act(() => void browserAgentRunStore.getState().put(ORG, run('r1', { revision: 2, status: 'completed', result: 'Three plans found' })));
    expect(row().querySelector('[data-slot="browser-agent-status"]')!.textContent).toBe('completed · Three plans found');
    expect(screen.queryByLabelText('Running')).toBeNull();
    expect(served).not.toHaveBeenCalled();
  });

  it('fetches a run the store lacks, and says when it cannot be had', async () => {
    served.mockResolvedValueOnce(run('r2', { status: 'running' }));
    render(<BrowserAgentActivity runId="r2" sessionId="s1" organizationId={ORG} />, { wrapper });
    // The fetched run has neither events nor a result, so the status stands alone without the
    // separator dot.
    await waitFor(() => expect(row().querySelector('[data-slot="browser-agent-status"]')!.textContent).toBe('running'));
    expect(served).toHaveBeenCalledWith('/v1/browser-agent/runs/{id}', expect.any(String), { params: { path: { id: 'r2' } } });
    // Clears the first fetch from the count, so the later check shows that a change in the store
    // starts no further read.
    served.mockClear();
    // A chat list read before the fetch brings an older copy: the row stays with the newer one.
    act(() => void browserAgentRunStore.getState().put(ORG, run('r2', { revision: 0, status: 'queued' })));
    // The fetched copy has revision 1 and the one just put has 0, so `queued` must not replace
    // `running`.
    expect(row().querySelector('[data-slot="browser-agent-status"]')!.textContent).toBe('running');
    expect(served).not.toHaveBeenCalled();
    // Removes the `r2` row first; with two rows on the page, `getByText('Browser agent')` would
    // throw.
    cleanup();

    served.mockRejectedValueOnce(new ApiError({ status: 404, code: 'NOT_FOUND', message: 'There is no such browser run.' }));
    render(<BrowserAgentActivity runId="r3" sessionId="s1" status="running" organizationId={ORG} />, { wrapper });
    await screen.findByText('Browser run unavailable');
    // No run was loaded, so the status comes from the prop. The button is disabled here, whereas
    // it was enabled for `r1`, which was also running but known to the store.
    expect(row().querySelector('[data-slot="browser-agent-status"]')!.textContent).toBe('running');
    expect(screen.getByRole('button', { name: 'Open live view' }).matches(':disabled')).toBe(true);
  });
});

/**
 * Stands in for the realtime client. It keeps handlers under `service:event` and lets a test call
 * them directly. The map holds one handler per name: a second subscription to the same event
 * replaces the first.
 */
function fakeSocket() {
  const handlers = new Map<string, EventHandler>();
  // Shadows the query client of the same name above; inside this function `client` is the socket.
  const client = {
    service: (name: string) => ({
      on(event: string, handler: EventHandler) {
        handlers.set(`${name}:${event}`, handler);
        return () => handlers.delete(`${name}:${event}`);
      },
    }),
    isConnected: () => true,
    onConnectionChange: () => () => undefined,
  } as unknown as SocketClient;
  // Provides the socket alone. A test whose component also reads queries nests its own
  // `QueryClientProvider` inside it.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SocketProvider client={client} enabled={false}>
      {children}
    </SocketProvider>
  );
  // Reaches handlers of the `assistants` service only. With nobody subscribed the call throws, so
  // a hook that never listened fails the test instead of passing silently. `act` applies the React
  // updates before the next assertion.
  return { wrapper, handlers, fire: (event: string, payload: unknown) => act(() => handlers.get(`assistants:${event}`)!(payload)) };
}

describe('the card’s listeners', () => {
  it('puts the chat’s own runs into the store and ignores other chats’ updates', () => {
    const socket = fakeSocket();
    const hook = renderHook(() => useBrowserRunUpdates(ORG, 's1'), { wrapper: socket.wrapper });
    const fire = (payload: unknown) => socket.fire('browser_agent.updated', payload);
    fire({ sessionId: 's1', run: run('mine', { status: 'running' }) });
    fire({ sessionId: 's2', run: run('other-chat', { sessionId: 's2' }) });
    // An update addressed to this chat whose run names another chat is not this chat's.
    fire({ sessionId: 's1', run: run('misaddressed', { sessionId: 's2' }) });
    // This run has an id and nothing else, not even a session, and must not get into the store.
    fire({ sessionId: 's1', run: { browserAgentRunId: 'broken' } });
    // Comparing the whole list of keys also rules out that the other chat's run was stored under
    // its own key, `org-1:s2`.
    expect(Object.keys(browserAgentRunStore.getState().runs)).toEqual([`${ORG}:s1`]);
    expect(Object.keys(browserAgentRunStore.getState().runs[`${ORG}:s1`]!)).toEqual(['mine']);
    hook.unmount();
    // An empty map shows that the unmount ran the unsubscribe function of each listener.
    expect(socket.handlers.size).toBe(0);
  });

  it('asks the tool panel for the stage when a block lands on the chat’s stage only', () => {
    const socket = fakeSocket();
    // `beforeEach` does not reset this store, so the test sets its own starting point for the null
    // check below.
    toolPanelStore.setState({ tabRequest: null });
    renderHook(() => useStageBlockReveal('s1'), { wrapper: socket.wrapper });
    // Each of these two events misses one condition: the first has the right chat but the inline
    // surface, the second the stage but another chat.
    socket.fire('ui.block', { sessionId: 's1', instance: { block: 'chart', surface: 'inline' } });
    socket.fire('ui.block', { sessionId: 's2', instance: { block: 'chart', surface: 'stage' } });
    expect(toolPanelStore.getState().tabRequest).toBeNull();
    socket.fire('ui.block', { sessionId: 's1', instance: { block: 'chart', surface: 'stage' } });
    expect(toolPanelStore.getState().tabRequest?.type).toBe('view');
  });
});

describe('taking control of a run’s live browser', () => {
  it('asks the server, waits while it answers, follows the run’s control, and shows a refusal', async () => {
    const socket = fakeSocket();
    // The address has to be https, because `LiveBrowserFrame` renders a notice instead of the
    // iframe for other schemes.
    browserAgentRunStore.getState().put(ORG, run('r1', { status: 'running', liveViewUrl: 'https://live.example/r1', control: 'agent' }));
    let answer!: (value: unknown) => void;
    // Keeps the request open until `answer` is called, so the waiting state can be inspected.
    posted.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(
      <QueryClientProvider client={client}>
        <BrowserAgentSurface organizationId={ORG} runId="r1" sessionId="s1" showSession={() => undefined} />
      </QueryClientProvider>,
      { wrapper: socket.wrapper },
    );
    // The accessible name stays `Take control` while the visible text changes, so one query finds
    // the button in all its states.
    const button = () => screen.getByRole('button', { name: 'Take control' });
    const frame = () => screen.getByTitle('Live browser');
    fireEvent.click(button());
    expect(posted.mock.calls[0]![2]).toMatchObject({ params: { path: { id: 'r1' } }, body: { take: true } });
    expect(button().textContent).toBe('Taking control…');
    expect(button().matches(':disabled')).toBe(true);
    // The request has ended, yet the text stays the same: the waiting now comes from the run's own
    // `pending` control. The frame remains inert until control is `person`.
    await act(async () => answer(run('r1', { status: 'running', control: 'pending', revision: 2, liveViewUrl: 'https://live.example/r1' })));
    expect(button().textContent).toBe('Taking control…');
    expect(frame().hasAttribute('inert')).toBe(true);
    // The agent stopped acting: the server's update hands the browser to the person.
    socket.fire('browser_agent.updated', { sessionId: 's1', run: run('r1', { status: 'running', control: 'person', revision: 3, liveViewUrl: 'https://live.example/r1' }) });
    expect(button().getAttribute('aria-pressed')).toBe('true');
    expect(frame().hasAttribute('inert')).toBe(false);

    posted.mockRejectedValueOnce(new Error('This browser run has ended.'));
    fireEvent.click(button());
    // The person holds control at this point, so the same button now asks to give it back.
    expect(posted.mock.calls[1]![2]).toMatchObject({ body: { take: false } });
    await screen.findByText('This browser run has ended.');
    // The refusal brought no newer run, so control is still `person` and the button stays pressed.
    expect(button().getAttribute('aria-pressed')).toBe('true');
  });
});

describe('a run read as a thread', () => {
  it('shows the task, what the agent thought and said, and a later message with its outcome, as they arrive', () => {
    const socket = fakeSocket();
    browserAgentRunStore.getState().put(ORG, run('r1', { status: 'running', liveViewUrl: 'https://live.example/r1', events: [{ id: 1, type: 'assistant.reasoning', summary: 'Read the page' }] }));
    render(
      <QueryClientProvider client={client}>
        <BrowserAgentSurface organizationId={ORG} runId="r1" sessionId="s1" showSession={() => undefined} />
      </QueryClientProvider>,
      { wrapper: socket.wrapper },
    );
    // Takes only list items inside the thread, since the surface may hold other lists, and reduces
    // each to its role and text.
    const items = () => screen.getAllByRole('listitem').filter((li) => li.closest('[data-slot="browser-run-thread"]')).map((li) => [li.dataset.role, li.textContent]);
    expect(items()).toEqual([
      ['user', 'Task r1'],
      ['assistant', 'Read the page'],
    ]);
    // The update carries the whole run again, including event 1, which must still appear once in
    // the thread.
    socket.fire('browser_agent.updated', {
      sessionId: 's1',
      run: run('r1', {
        revision: 2,
        liveViewUrl: 'https://live.example/r1',
        events: [{ id: 1, type: 'assistant.reasoning', summary: 'Read the page' }],
        queuedMessages: [{ id: 'q1', text: 'Only the cheapest', status: 'started', source: 'person' }],
        outcomes: [
          { runNumber: 1, status: 'cancelled', interrupted: true, result: 'Half done' },
          { runNumber: 2, status: 'completed', output: { plan: 'Basic', price: 9 } },
        ],
      }),
    });
    // The first outcome was interrupted and becomes a note; its `Half done` does not appear. The
    // queued message follows, with the label `You` run together with its text by `textContent`.
    // The second outcome has structured output, so the test asks for `Basic` without fixing the
    // layout.
    expect(items()).toEqual([
      ['user', 'Task r1'],
      ['assistant', 'Read the page'],
      ['assistant', 'Interrupted for the next message.'],
      ['user', 'YouOnly the cheapest'],
      ['assistant', expect.stringContaining('Basic')],
    ]);
  });
});

describe('a run in a reply', () => {
  it('is a block of the registry that shows the run’s task, line, result and live view', async () => {
    // Registration comes first, because `validateBlockProps` is given the block by name. Props
    // without a run id are refused.
    registerBrowserRunBlock();
    const parsed = validateBlockProps({ block: 'browser-run', props: { browserAgentRunId: 'r1' } });
    expect(parsed.ok).toBe(true);
    expect(validateBlockProps({ block: 'browser-run', props: {} }).ok).toBe(false);
    served.mockResolvedValueOnce(run('r1', { status: 'completed', browserOptionLabel: 'Hosted browser', totalCostUsd: 0.06, result: 'The middle plan fits.', liveViewUrl: 'https://live.example/r1', createdAt: '2026-03-01T10:00:00.000Z' }));
    // The fixed `now` makes the duration independent of the clock: from 10:00:00 to 10:01:05 is 65
    // seconds, shown as `1m 5s`.
    render(<BrowserRunBlock browserAgentRunId="r1" organizationId={ORG} now={() => Date.parse('2026-03-01T10:01:05.000Z')} />, { wrapper });
    expect(await screen.findByRole('heading', { name: 'Task r1' })).toBeTruthy();
    expect(screen.getByText('completed · Hosted browser · 1m 5s · $0.06')).toBeTruthy();
    expect(screen.getByText('The middle plan fits.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open live view' })).toBeTruthy();
  });
});
