/*
 * Exercises the view-call button, the agent and queue cards and the agent read beneath them
 * against scripted server answers. Before each test a new scripted server takes over the API's
 * fetch; a test then sets answers by path and renders inside a host with its own query cache,
 * router and call-center scopes. A path without an answer fails like a lost network, so answers
 * must be set before rendering. The realtime test also replaces the socket and the timers, so it
 * decides when events arrive and when the refresh runs. After each test the tree is unmounted and
 * the fetch and bridge overrides are cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import type { DesktopBridge } from '../../../../shared/bridge/api';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { setCallingBridgeOverride } from '../../../calling/calling-bridge';
import { CallCenterScopeProvider, type CallCenterScope, type CallCenterScopeContextValue } from '../../../calling/call-center/call-center-scopes';
import { useAgentRows } from '../../../calling/call-center/call-center-reads';
import { bindCallCenterRealtime, type RealtimeTimers } from '../../../calling/call-center/call-center-realtime';
import type { AgentRow } from '../../../calling/call-center/call-center-rows';
import { FloatingSurfacesProvider, useFloatingSurfaces } from '../../../ui/floating/FloatingSurfacesProvider';
import { CallCenterAgentBlock, CallCenterQueueBlock, ViewCallButton } from './CallCenterBlocks';
import { fail, ok, operationsHost, scriptServer, type ScriptedServer } from './operations-test-host';

const ORG = 'a'.repeat(24);
/**
 * The mock below is lifted above the imports, so the value it closes over has to be hoisted too.
 * That code runs before ORG is initialised, which is why the id is spelled out again here; the two
 * must stay equal.
 */
const auth = vi.hoisted(() => ({ value: { organization: { id: 'a'.repeat(24), name: 'Harbor' }, isLoadingUser: false } as unknown }));
vi.mock('../../../shell/ground/auth/auth-context', async (original) => ({ ...(await original<object>()), useOptionalAuthContext: () => auth.value }));

let server: ScriptedServer;
beforeEach(() => {
  server = scriptServer();
});
afterEach(() => {
  // Unmounting comes first, so no mounted card is left to use the fetch or the bridge once their
  // overrides are gone.
  cleanup();
  setApiFetch(null);
  setCallingBridgeOverride(null);
});

const scope: CallCenterScope = { organizationId: ORG, organizationName: 'Harbor', logoUrl: null, color: null, supervisor: true, agent: false, active: true };
/**
 * One supervised organization by default. A test passes its own spy to watch forbidden reports, or
 * its own list to change what the person may supervise; scopeOf gives the same scope whatever it
 * is asked for.
 */
function scopes(reportForbidden = vi.fn(), list: CallCenterScope[] = [scope]): CallCenterScopeContextValue {
  return { scopes: list, selected: list, selection: 'all', setSelection: () => {}, showOrganization: false, scopeOf: () => scope, reportForbidden, isLoading: false };
}
/**
 * Each call builds a new host and so a new query cache, which keeps one test's answers out of the
 * next.
 */
const withScopes = (value = scopes()) => operationsHost((children: ReactNode) => <CallCenterScopeProvider value={value}>{children}</CallCenterScopeProvider>);

/**
 * The defaults describe an agent without a current call, the case where the button shows only a
 * dash. Overrides are spread last, so they win over any default.
 */
const agentRow = (over: Partial<AgentRow>): AgentRow => ({
  id: `${ORG}:u1`,
  organizationId: ORG,
  organizationName: 'Harbor',
  userId: 'u1',
  name: 'Dana',
  initials: 'D',
  status: 'on_call',
  queueIds: [],
  queueNames: [],
  callsToday: 0,
  occupancyPct: 0,
  ahtSec: 0,
  availabilityPct: 0,
  currentCallCdrId: null,
  currentCallKind: null,
  currentQueueCallId: null,
  ...over,
});

/**
 * Installs a desktop bridge that has just this one function and returns the spy, so a test can
 * check the request. Tests that skip this helper run as a plain browser, since the override is
 * reset to null after each test.
 */
function bridgeWith(answer: boolean) {
  const openMonitoredCall = vi.fn(async () => answer);
  setCallingBridgeOverride({ app: { openMonitoredCall } } as unknown as DesktopBridge);
  return openMonitoredCall;
}

describe('the view call button', () => {
  // A call id alone is not enough to open a call: its kind must be known, and a queue call also
  // needs its queue call id.
  it.each<[string, Partial<AgentRow>]>([
    ['no current call', {}],
    ['a call without a kind', { currentCallCdrId: 'cdr-1' }],
    ['a queue call without a queue call id', { currentCallCdrId: 'cdr-1', currentCallKind: 'queue' }],
  ])('shows "—" for %s', (_name, over) => {
    render(<ViewCallButton agent={agentRow(over)} />, { wrapper: withScopes() });
    expect(screen.getByTestId('view-call-none').textContent).toBe('—');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The kind 'ai' stays 'ai' and the other kinds become 'human'. The organization is named only in
  // the last case, where the row's id differs from the ORG shared by the auth mock and the scope.
  it.each<[string, Partial<AgentRow>, Record<string, unknown>]>([
    ['an AI call opens as ai', { currentCallCdrId: 'ai-1', currentCallKind: 'ai' }, { cdrId: 'ai-1', agentKind: 'ai' }],
    ['a queue call carries its queue call id', { currentCallCdrId: 'cdr-1', currentCallKind: 'queue', currentQueueCallId: 'qc-1' }, { cdrId: 'cdr-1', agentKind: 'human', queueCallId: 'qc-1' }],
    ['another kind opens as human', { currentCallCdrId: 'cdr-2', currentCallKind: 'direct' }, { cdrId: 'cdr-2', agentKind: 'human' }],
    ['another organization is named to main', { organizationId: 'b'.repeat(24), currentCallCdrId: 'ai-1', currentCallKind: 'ai' }, { cdrId: 'ai-1', agentKind: 'ai', organizationId: 'b'.repeat(24) }],
  ])('in the desktop, %s through the main process', async (_name, over, request) => {
    const open = bridgeWith(true);
    render(<ViewCallButton agent={agentRow(over)} />, { wrapper: withScopes() });
    fireEvent.click(screen.getByRole('button', { name: 'View call' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The whole argument list is compared, so a second argument would fail. toEqual treats a
    // property set to undefined as absent.
    expect(open.mock.calls[0]).toEqual([request]);
  });

  it('in a plain browser opens the floating surface once per call', () => {
    let surfaces: ReturnType<typeof useFloatingSurfaces> | undefined;
    // Sits inside the provider beside the button and hands the current surfaces out to the test,
    // which has no other way to read that context.
    const Probe = () => {
      surfaces = useFloatingSurfaces();
      return null;
    };
    const host = operationsHost((children: ReactNode) => (
      <FloatingSurfacesProvider>
        <Probe />
        {children}
      </FloatingSurfacesProvider>
    ));
    render(<ViewCallButton agent={agentRow({ currentCallCdrId: 'cdr-1', currentCallKind: 'queue', currentQueueCallId: 'qc-1' })} />, { wrapper: host });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'View call' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'View call' })));
    // Two clicks on the same call leave one surface, not two. The promise is returned so that the
    // test waits for it.
    return waitFor(() => expect(surfaces?.surfaces).toEqual([{ kind: 'monitored-call', cdrId: 'cdr-1', agentKind: 'human', queueCallId: 'qc-1' }]));
  });
});

const AGENTS = '/v1/voip/call-center/agents';
/**
 * The second entry has no userId, so the reads below also have to cope with a malformed row beside
 * a good one.
 */
const agents = [
  { userId: 'u1', displayName: 'Dana Agent', status: 'on_call', queueNames: ['Sales', 'Support'], callsToday: 12, occupancyPct: 81.26, ahtSec: 245, availabilityPct: 92, currentCallCdrId: 'ai-1', currentCallKind: 'ai' },
  { displayName: 'no user' },
];

describe('the agent block', () => {
  it('shows the agent with its figures and opens its AI call as ai', async () => {
    const open = bridgeWith(true);
    server.answers[AGENTS] = ok(agents);
    render(<CallCenterAgentBlock props={{ callCenterAgentId: 'u1' }} surface="inline" />, { wrapper: withScopes() });
    // Checked right after render, before the scripted answer can have resolved.
    expect(screen.getByTestId('tavelo-block-loading')).toBeTruthy();
    const card = await screen.findByTestId('tavelo-record-call-center-agent');
    expect(card.querySelector('a')?.getAttribute('href')).toBe('/voip/call-center/agents');
    expect(card.querySelector('[data-testid="agent-status-label"]')?.textContent).toBe('On a call');
    expect(card.textContent).toContain('Sales, Support');
    // The handling time comes second: 245 seconds is 4 minutes and 5 seconds, shown as 4:05. The
    // occupancy 81.26 is rounded to 81.3%, while a whole 92 gets no decimal.
    expect([...card.querySelectorAll('dd')].map((dd) => dd.textContent)).toEqual(['12', '4:05', '81.3%', '92%']);
    fireEvent.click(screen.getByRole('button', { name: 'View call' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith({ cdrId: 'ai-1', agentKind: 'ai' }));
  });

  // All three cases end in the same notice; the server's own sentence from the 422 is not shown.
  it.each<[string, unknown]>([
    ['an agent not in the list', ok(agents)],
    ['agents that failed to load', fail(422, 'No agents for you.')],
    ['an answer that is no list', ok({ nothing: true })],
  ])('answers %s with the not-found notice', async (_name, answer) => {
    server.answers[AGENTS] = answer as never;
    render(<CallCenterAgentBlock props={{ callCenterAgentId: 'u9' }} surface="inline" />, { wrapper: withScopes() });
    expect((await screen.findByTestId('tavelo-block-not-found')).textContent).toBe('Agent not found.');
  });

  it('reports a forbidden organization to the scopes and fails', async () => {
    const reportForbidden = vi.fn();
    server.answers[AGENTS] = fail(403, 'Not your call center.');
    // The hook is read directly because the card shows a failed load and a missing agent alike, so
    // it could not tell the error apart.
    const { result } = renderHook(() => useAgentRows(), { wrapper: withScopes(scopes(reportForbidden)) });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(reportForbidden).toHaveBeenCalledWith(ORG);
    // Even after a failure the data is an empty list, so callers can go through it without a
    // check.
    expect(result.current.data).toEqual([]);
  });

  it('reads the agents only of the scopes the person supervises', async () => {
    server.answers[AGENTS] = ok(agents);
    const { result } = renderHook(() => useAgentRows(), { wrapper: withScopes(scopes(vi.fn(), [{ ...scope, supervisor: false }])) });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The server has agents ready, yet no request goes out: the empty list comes from the scope's
    // supervisor flag, not from the answer.
    expect([result.current.data, server.calls]).toEqual([[], []]);
  });
});

describe('the queue block', () => {
  const QUEUES = '/v1/voip/call-center/queues';
  const STATS = '/v1/voip/call-center/queues/statistics';
  const LIVE = '/v1/voip/queue-calls/live';
  const queues = [
    { id: 'q1', name: 'Sales', serviceLevelTargetSec: 20, serviceLevelGoalPct: 80 },
    { id: 'q2', name: 'Support', serviceLevelTargetSec: 30, serviceLevelGoalPct: 90 },
  ];
  const stats = { queues: [{ queueId: 'q1', asaSec: 12.34, serviceLevelPct: 86.66, offered: 42 }, { queueId: 'q2', asaSec: 0, serviceLevelPct: 70, offered: 10 }] };

  // The figures are waiting calls, answered calls, answer time and service level. For q1 one live
  // call has answeredAt and one only waits, giving 1 and 1; 12.34 seconds becomes 0:12, and 86.66
  // becomes 86.7%, above its goal of 80. For q2 there are no live calls, and 70% is below its goal
  // of 90.
  it.each<[string, string, string[], string, string]>([
    ['a healthy queue', 'q1', ['1', '1', '0:12', '86.7% of 42'], 'healthy', 'success'],
    ['a queue answering in 0 seconds shows "—"', 'q2', ['0', '0', '—', '70% of 10'], 'critical', 'danger'],
  ])('%s', async (_name, queueId, figures, health, tone) => {
    server.answers[QUEUES] = ok(queues);
    server.answers[STATS] = ok(stats);
    server.answers[LIVE] = ok([{ queueId: 'q1', answeredAt: '2026-01-01T10:00:00Z' }, { queueId: 'q1', waitTimeSec: 5 }]);
    render(<CallCenterQueueBlock props={{ queueId }} surface="inline" />, { wrapper: withScopes() });
    const card = await screen.findByTestId('tavelo-record-call-center-queue');
    // The card can appear before its live counts and statistics have arrived, so the figures are
    // polled.
    await waitFor(() => expect([...card.querySelectorAll('dd')].map((dd) => dd.textContent)).toEqual(figures));
    expect(card.querySelector('a')?.getAttribute('href')).toBe(`/voip/call-center/queues/${queueId}`);
    expect(card.querySelector('[data-health]')?.getAttribute('data-health')).toBe(health);
    expect(card.querySelectorAll('dd')[3]?.getAttribute('data-tone')).toBe(tone);
    // The scripted server ignores the query when it looks up an answer, so only the recorded call
    // shows that today's period was asked for.
    expect(server.calls).toContain(`${STATS}?period=today`);
  });

  it('follows the call-center realtime services: a burst of events refreshes the queue and agent cards once', async () => {
    server.answers[QUEUES] = ok(queues);
    server.answers[STATS] = ok(stats);
    server.answers[LIVE] = ok([{ queueId: 'q1', waitTimeSec: 5 }]);
    server.answers[AGENTS] = ok([{ ...agents[0], status: 'available' }]);
    // Keyed by service and event, so the test can deliver an event by calling the handler itself.
    const handlers = new Map<string, (payload: unknown) => void>();
    // Subscribing stores the handler and, through the comma expression, returns a function that
    // removes it again.
    const socket = { service: (name: string) => ({ on: (event: string, handler: (payload: unknown) => void) => (handlers.set(`${name}:${event}`, handler), () => handlers.delete(`${name}:${event}`)) }) };
    let refresh: (() => void) | null = null;
    // The callback is held instead of run, in a single slot, so the 1,000 ms delay never passes by
    // itself and the test chooses the moment of the refresh.
    const timers: RealtimeTimers = { setTimeout: (fn) => (refresh = fn), clearTimeout: () => void (refresh = null) };
    let cache: QueryClient | null = null;
    const Binding = () => {
      const client = useQueryClient();
      // The host keeps its query client to itself, so it is picked up here for the look at the
      // fetch status below.
      cache = client;
      // The arrow returns what the binding returns, which React then uses as the effect's cleanup.
      useEffect(() => bindCallCenterRealtime(socket, ORG, client, 1_000, timers), [client]);
      return null;
    };
    render(
      <>
        <Binding />
        <CallCenterQueueBlock props={{ queueId: 'q1' }} surface="inline" />
        <CallCenterAgentBlock props={{ callCenterAgentId: 'u1' }} surface="inline" />
      </>,
      { wrapper: withScopes() },
    );
    const figures = async () => [...(await screen.findByTestId('tavelo-record-call-center-queue')).querySelectorAll('dd')].slice(0, 2).map((dd) => dd.textContent);
    const status = async () => (await screen.findByTestId('tavelo-record-call-center-agent')).querySelector('[data-testid="agent-status-label"]')?.textContent;
    await waitFor(async () => expect([await figures(), await status()]).toEqual([['1', '0'], 'Available']));

    // The new answers are in place before the events, but the cards keep their old values until
    // something reads again.
    server.answers[LIVE] = ok([{ queueId: 'q1', waitTimeSec: 5 }, { queueId: 'q1', waitTimeSec: 2 }, { queueId: 'q1', answeredAt: '2026-01-01T10:00:00Z' }]);
    server.answers[AGENTS] = ok(agents);
    const before = server.calls.length;
    act(() => {
      handlers.get('voip-queue-calls:created')!({ id: 'c'.repeat(24) });
      handlers.get('voip-agents:patched')!({ userId: 'u1' });
    });
    // Neither event has sent a request yet; they have only scheduled the refresh.
    expect(server.calls.length).toBe(before);
    act(() => refresh!());
    // The refresh itself reads the overview again, not the next poll.
    const reading = [queryKeys.callCenter.queueCalls(ORG), queryKeys.callCenter.agents(ORG)].map((key) => cache!.getQueryState(key)?.fetchStatus);
    expect(reading).toEqual(['fetching', 'fetching']);
    // Two calls without answeredAt and one with it turn the counts from 1 and 0 into 2 and 1.
    await waitFor(async () => expect([await figures(), await status()]).toEqual([['2', '1'], 'On a call']));
  });

  it('shows its rows without the live counts, and the not-found notice for an unknown queue', async () => {
    server.answers[QUEUES] = ok(queues);
    server.answers[STATS] = ok(stats);
    // Only the live counts fail here. The queue list and the statistics still answer, so the card
    // must keep its rows.
    server.answers[LIVE] = fail(422);
    render(
      <>
        <CallCenterQueueBlock props={{ queueId: 'q1' }} surface="inline" />
        <CallCenterQueueBlock props={{ queueId: 'q9' }} surface="inline" />
      </>,
      { wrapper: withScopes() },
    );
    expect((await screen.findByTestId('tavelo-record-call-center-queue')).textContent).toContain('Sales');
    // Looked up without waiting: both blocks share one host and cache, and the first card is
    // already up.
    expect(screen.getByTestId('tavelo-block-not-found').textContent).toBe('Queue not found.');
  });
});
