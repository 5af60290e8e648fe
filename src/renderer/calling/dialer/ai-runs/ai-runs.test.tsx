/*
 * Drives useAiCampaignRun against a fake server and checks the start dialog, the run panel and
 * their text helpers. The fake answers from two tables, one of runs and one of open runs, and logs
 * each request it gets. A hook test fills the tables or the stored held run, mounts the hook, and
 * then compares its result with the request log, localStorage or the query cache. Tables, log and
 * storage are reset before each test, because a held run left in storage would change what the
 * next hook does.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELD_AI_RUN_STORAGE_KEY } from '../../../../shared/calling/dialer-contract';
import { normalizeSavedView } from '../../../crm/views/saved-view';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { AiCampaignRunPanel, AiCampaignStartDialog, aiCampaignFacts, aiCampaignRunStatusText, profileLabel } from './AiCampaignPieces';
import { useAiCampaignRun } from './use-ai-campaign-run';

// Vitest lifts this call above the imports, so the hook's module also gets the fake toast.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

/**
 * Requests as "METHOD path?query", in order of arrival. This is what lets a test show that a
 * request was not made.
 */
const asked: string[] = [];
/**
 * Keyed by run id, whereas openRun is keyed by filter id.
 */
let runs: Record<string, { id: string; status: string; filterId: string }>;
let openRun: Record<string, { id: string; status: string; filterId: string } | null>;
/**
 * Names the one action, pause, resume or stop, that the fake answers with a 500; null lets all of
 * them through.
 */
let failAction: string | null;
const ok = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });

beforeEach(() => {
  // Emptied in place, because the fake fetch and the tests share this one array.
  asked.length = 0;
  localStorage.clear();
  runs = {};
  openRun = {};
  failAction = null;
  vi.mocked(toast.error).mockClear();
  setApiFetch(async (input, init) => {
    // The base is there so that a relative request path can be parsed; the proxy prefix is then
    // removed so the routes below match on "/v1/..." alone.
    const url = new URL(String(input), 'http://127.0.0.1');
    const path = url.pathname.replace('/api/proxy', '');
    const method = init?.method ?? 'GET';
    asked.push(`${method} ${path}${url.search}`);
    // Has to come before the single-run pattern further down, which would otherwise take "open"
    // for a run id.
    if (path === '/v1/dialer/runs/open') return ok(openRun[url.searchParams.get('filterId') ?? ''] ?? null);
    if (method === 'POST' && path === '/v1/dialer/runs') {
      const filterId = (JSON.parse(String(init?.body)) as { filterId: string }).filterId;
      // Stored as well as returned, so later reads of "run-new" find it and a test can change its
      // status.
      return ok((runs['run-new'] = { id: 'run-new', status: 'running', filterId }));
    }
    const action = /^\/v1\/dialer\/runs\/([^/]+)\/(pause|resume|stop)$/.exec(path);
    if (action) {
      // The message is blank on purpose of the case: the failure must reach the user without any
      // text from the server.
      if (failAction === action[2]) return new Response(JSON.stringify({ success: false, error: { message: '' } }), { status: 500 });
      // Returns the run with its stored status unchanged, so the "paused" that a test expects
      // after pause() does not come from this reply.
      return ok(runs[action[1]!]);
    }
    const one = /^\/v1\/dialer\/runs\/([^/]+)$/.exec(path);
    if (one) return ok(runs[one[1]!]);
    return ok(null);
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

function setup() {
  // Retries are off so that a failed query settles at once, and a new client for each setup keeps
  // cached runs from crossing between tests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </MemoryRouter>
  );
  return { client, wrapper };
}

describe('useAiCampaignRun', () => {
  it('does not attach or look for an open run of B while a run of A is held', async () => {
    // Written before the hook mounts, as if an earlier page had been holding the run.
    localStorage.setItem(HELD_AI_RUN_STORAGE_KEY, JSON.stringify({ filterId: 'A', runId: 'run-a' }));
    runs['run-a'] = { id: 'run-a', status: 'running', filterId: 'A' };
    openRun.B = { id: 'run-b', status: 'running', filterId: 'B' };
    const { wrapper } = setup();
    const { result } = renderHook(() => useAiCampaignRun('B'), { wrapper });
    // Waits until the held run has been read. Checked any earlier, the missing open-run request
    // below would prove nothing.
    await waitFor(() => expect(asked).toContain('GET /v1/dialer/runs/run-a'));
    expect(result.current).toMatchObject({ isHoldingRun: true, isAttached: false, run: null });
    expect(asked.some((a) => a.includes('/runs/open'))).toBe(false);
    // With no run attached to view B, pause must send nothing, and above all must not pause the
    // run of A.
    await act(() => result.current.pause());
    expect(asked.some((a) => a.includes('/pause'))).toBe(false);
  });

  it('adopts an open run, follows pause and resume, and lets it go on stop', async () => {
    // One object in both tables, so the open-run lookup and the read by id report the same run.
    openRun.A = runs['run-a'] = { id: 'run-a', status: 'running', filterId: 'A' };
    const { client, wrapper } = setup();
    const { result } = renderHook(() => useAiCampaignRun('A'), { wrapper });
    await waitFor(() => expect(result.current.run?.id).toBe('run-a'));
    // Adopted means found through the open-run lookup; the test below gets false for a run the
    // hook started itself.
    expect(result.current).toMatchObject({ isAttached: true, isAdoptedRun: true });
    await act(() => result.current.pause());
    expect(result.current.run?.status).toBe('paused');
    await act(() => result.current.resume());
    expect(result.current.run?.status).toBe('running');
    await act(() => result.current.stop());
    expect(localStorage.getItem(HELD_AI_RUN_STORAGE_KEY)).toBeNull();
    // toBeNull needs a null that was really written, since a missing cache entry would give
    // undefined. The fake still lists the run as open, so the null comes from the hook and not
    // from a new read.
    expect(client.getQueryData(queryKeys.dialer.openRun('A'))).toBeNull();
    expect(result.current).toMatchObject({ isHoldingRun: false, run: null });
  });

  it('holds a started run, and releases it once the server reports it ended', async () => {
    const { client, wrapper } = setup();
    const { result } = renderHook(() => useAiCampaignRun('A'), { wrapper });
    await act(() => result.current.start.mutateAsync('A'));
    // The stored entry pairs the run with its view, which is how a hook for another view can tell
    // that the held run is not its own.
    expect(JSON.parse(localStorage.getItem(HELD_AI_RUN_STORAGE_KEY)!)).toEqual({ filterId: 'A', runId: 'run-new' });
    await waitFor(() => expect(result.current).toMatchObject({ isAttached: true, isAdoptedRun: false }));
    // Changes the object the fake serves, so the hook learns of it only through its next read.
    runs['run-new']!.status = 'completed';
    // The next poll reports the run ended.
    await act(() => client.invalidateQueries({ queryKey: queryKeys.dialer.run('run-new') }));
    await waitFor(() => expect(result.current.isHoldingRun).toBe(false));
    expect(localStorage.getItem(HELD_AI_RUN_STORAGE_KEY)).toBeNull();
  });

  it('toasts a failed action and leaves the cached run as it was', async () => {
    openRun.A = runs['run-a'] = { id: 'run-a', status: 'running', filterId: 'A' };
    failAction = 'pause';
    const { wrapper } = setup();
    const { result } = renderHook(() => useAiCampaignRun('A'), { wrapper });
    await waitFor(() => expect(result.current.run).not.toBeNull());
    await act(() => result.current.pause());
    expect(toast.error).toHaveBeenCalledTimes(1);
    // The status must still be "running": a failed pause may not leave the cached run marked as
    // paused.
    expect(result.current.run?.status).toBe('running');
  });
});

describe('the start dialog and the run panel', () => {
  // Covers the singular, the plural and the dash for a missing limit.
  it.each([
    [{ agent: { kind: 'ai', maxConcurrentCalls: 1 } }, '1 concurrent call'],
    [{ agent: { kind: 'ai', maxConcurrentCalls: 3 } }, '3 concurrent calls'],
    [{ agent: { kind: 'ai' } }, '—'],
  ])('states the concurrency of %j as %s', (campaignConfig, text) => expect(aiCampaignFacts({ campaignConfig }).concurrency).toBe(text));

  // The name is trimmed, a blank name gives way to the id, and with neither the general label is
  // used.
  it.each([
    [{ name: '  Closer  ' }, 'p1', 'Closer'],
    [{ name: ' ' }, 'p1', 'p1'],
    [null, null, 'AI profile'],
  ])('names the profile %j (%s) as %s', (profile, id, text) => expect(profileLabel(profile, id)).toBe(text));

  it('reads the script inside the agent before the Campaign\'s own', () => {
    expect(aiCampaignFacts({ campaignConfig: { scriptKey: 'outer', agent: { kind: 'ai', scriptKey: 'inner' } } }).scriptKey).toBe('inner');
    expect(aiCampaignFacts({ campaignConfig: { scriptKey: 'outer', agent: { kind: 'ai' } } }).scriptKey).toBe('outer');
  });

  it('keeps the dialog open with the failure as an alert', async () => {
    const { wrapper } = setup();
    const view = normalizeSavedView({ id: 'v1', refType: 'lead', name: 'AI renewals', campaignConfig: { agent: { kind: 'ai' } } });
    const onOpenChange = vi.fn();
    // Rejects with an empty message, so the alert has to show the dialog's own fallback text.
    render(<AiCampaignStartDialog open onOpenChange={onOpenChange} view={view} onStart={async () => Promise.reject(new Error(''))} />, { wrapper });
    expect(screen.getByText('AI renewals will be called by its seated AI profile. Launching the run is the approval — calls are placed autonomously.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect((await screen.findByTestId('ai-campaign-start-error')).textContent).toBe('Failed to start the AI campaign');
    // Closing would be a call with false, so its absence shows that the dialog stayed open after
    // the failure.
    expect(onOpenChange).not.toHaveBeenCalledWith(false);
  });

  it.each([
    [null, false, 'Reconnecting to the AI campaign run…'],
    [{ id: 'r', status: 'paused' }, true, 'Campaign run paused'],
    [{ id: 'r', status: 'paused' }, false, 'AI campaign paused'],
    [{ id: 'r', status: 'running' }, true, 'Campaign run in progress'],
    [{ id: 'r', status: 'running' }, false, 'AI campaign running'],
  ])('the panel of %j (adopted %s) says %s', (run, adopted, text) => expect(aiCampaignRunStatusText(run, adopted)).toBe(text));

  it('offers resume and stop for a paused run, and no controls without a run', () => {
    const { wrapper } = setup();
    const actions = { onPause: vi.fn(), onResume: vi.fn(), onStop: vi.fn() };
    const { rerender } = render(<AiCampaignRunPanel run={{ id: 'r', status: 'paused' }} filterId="A" campaignName="AI renewals" {...actions} />, { wrapper });
    // Compares the whole list in order, so it also proves that Pause and Next are absent for a
    // paused run.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Resume', 'Stop']);
    expect(screen.getByRole('link', { name: 'Live AI calls' }).getAttribute('href')).toBe('/phone#live-ai-calls');
    // The same panel loses its run, as it does while reconnecting, and must drop the buttons it
    // had.
    rerender(<AiCampaignRunPanel run={null} filterId="A" campaignName="AI renewals" {...actions} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
