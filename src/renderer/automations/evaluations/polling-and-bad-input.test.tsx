/*
 * Exercises the evaluation screens against a fake server, covering how often the run list is read
 * and what appears when answers have the wrong shape. `serve` takes a function that answers each
 * request and returns the recorded calls, which the polling test counts. The other tests render a
 * whole panel or sheet and look for the text a person would see. A failure text is expected when
 * the answer as a whole is unusable, while odd fields inside a usable run must not keep it from
 * opening.
 */
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { EvaluatorSetPanel } from './EvaluatorSetPanel';
import { ScenarioPanel } from './ScenarioPanel';
import { ScenarioRunSheet } from './ScenarioRunSheet';
import { useScenarioRuns, useStartScenarioRun } from './scenario-queries';
import { envelope, serve, wrapper } from './test-kit';

// Vitest hoists this above the imports, so the components get the mocked toasts.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
// Runs after failed tests too, so fake timers, mounted components and the replaced fetch do not
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  setApiFetch(null);
});

describe('the run list', () => {
  it('is read every 3 s while a run is under way, not at all once every run is final, and again after a start', async () => {
    // Only the timer functions are faked. Promises still settle by themselves, and the
    // asynchronous advance lets them run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The handler reads this variable on every call, so assigning to it changes what the next read
    // returns.
    let status = 'playing';
    const calls = serve((method) => (method === 'POST' ? envelope({ id: 'r2', status: 'queued' }) : envelope([{ id: 'r1', status }])));
    const reads = () => calls.filter((call) => call.method === 'GET').length;
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => ({ runs: useScenarioRuns('p'), start: useStartScenarioRun('p') }), { wrapper: Wrapper });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reads()).toBe(1);
    // 2.9 s and then 0.2 s more bracket the 3 s interval: no new read at 2.9 s, one by 3.1 s.
    await act(() => vi.advanceTimersByTimeAsync(2_900));
    expect(reads()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(reads()).toBe(2);
    // The hook learns of the final status only through its next poll. That is the third read, at
    // about 6 s, and after it polling must stop, which the 30 s advance confirms.
    status = 'evaluated';
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(reads()).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(reads()).toBe(3);
    // Set before the start so that the read it triggers finds an unfinished run. That is the
    // fourth read, and the fifth, 3 s later, shows that polling has resumed.
    status = 'queued';
    await act(async () => {
      await result.current.start.mutateAsync({ scenarioId: 's1' });
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reads()).toBe(4);
    expect(calls.find((call) => call.method === 'POST')).toMatchObject({ path: '/v1/assistants/scenarios/s1/runs', body: { mode: 'text' } });
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(reads()).toBe(5);
  });
});

describe('answers that are not what they should be', () => {
  // `readEvaluatorSet` returns null for both rows, the first for want of a list and the second for
  // not being an object.
  it.each([
    ['a set without evaluators', { revision: 1 }],
    ['a set that is text', 'oops'],
  ])('the evaluators show their failure text for %s', async (_name, data) => {
    serve(() => envelope(data));
    render(<EvaluatorSetPanel profileId="p" canManage />, { wrapper: wrapper().Wrapper });
    await screen.findByText("Could not load the profile's evaluators.");
  });

  it('the tests show their failure texts for lists that are not lists', async () => {
    // Each list gets a different wrong shape, an object and a number, while the remaining requests
    // get a valid empty set, so the failure texts can come only from the lists.
    serve((_method, url) => (url.pathname.endsWith('/scenarios') ? envelope({ nope: 1 }) : url.pathname.endsWith('/scenario-runs') ? envelope(7) : envelope({ evaluators: [] })));
    render(<ScenarioPanel profileId="p" canManage />, { wrapper: wrapper().Wrapper });
    await screen.findByText("Could not load the profile's tests.");
    await screen.findByText('Could not load the test runs');
  });

  it('the run sheet shows its failure text for a run without an id, and a run with odd fields still opens', async () => {
    serve(() => envelope({ status: 'evaluated' }));
    render(<ScenarioRunSheet runId="r1" onClose={() => {}} canCorrect={false} />, { wrapper: wrapper().Wrapper });
    await screen.findByText('Could not load the test run.');
    // Unmounts the first sheet so that the queries below find only the second one.
    cleanup();
    // The id is valid but the status, verdict and repetition fields have wrong types. They must
    // read as absent, giving a pending verdict and an unknown status.
    serve((_method, url) => (url.pathname.includes('/scenario-runs/') ? envelope({ id: 'r1', status: 3, verdict: ['x'], repetitions: [{ index: 'one', checks: 'none', transcript: [{ role: 'agent', text: 5 }] }] }) : envelope([])));
    render(<ScenarioRunSheet runId="r1" onClose={() => {}} canCorrect={false} />, { wrapper: wrapper().Wrapper });
    await waitFor(() => expect(screen.getByTestId('agent-scenario-banner').getAttribute('data-verdict')).toBe('pending'));
    expect(screen.getByTestId('agent-scenario-run-status').textContent).toBe('Unknown status');
  });
});
