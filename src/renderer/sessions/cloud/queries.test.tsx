/*
 * Runs the cloud hooks against a mocked `serverCall`, a fake socket and fake timers, so polling,
 * pushed events and cache writes can be checked without a network. `beforeEach` builds a fresh
 * query client and socket, and the wrapper hands both to the hook under test. A test steers the
 * server by replacing the mock's implementation or by changing a variable that it reads, then
 * moves the clock and counts the calls made to a path.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { fakeSocketClient } from '../../shell/ground/realtime/test-socket';
import { useCloudEnvironmentMutations, useCloudRunner, useCloudSetupTest, useCloudWorkspaceFile } from './queries';
import { cloudRunnerFixture } from './testing';

/**
 * `vi.mock` is hoisted above the imports, so the function its factory returns must come from
 * `vi.hoisted`; a plain const would not be initialised yet when the factory runs.
 */
const serverCall = vi.hoisted(() => vi.fn());
vi.mock('../../shell/ground/api/server-call', () => ({ serverCall }));

/**
 * The full event name the fake socket emits and counts under. The hook subscribes through
 * `service('assistants')`, so service and event have to line up with this string for a payload to
 * arrive.
 */
const WIRE = 'assistants:cloud-runner.updated';
function fakeSocket() {
  const fake = fakeSocketClient();
  return { socket: fake.client, fire: (payload: unknown) => fake.emit(WIRE, payload), listeners: () => fake.subscriptions(WIRE) };
}

let client: QueryClient;
let socket: ReturnType<typeof fakeSocket>;
/**
 * Reads `client` and `socket` when it renders, so it picks up the pair that `beforeEach` has just
 * assigned.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>
    <SocketProvider client={socket.socket} enabled={false}>
      {children}
    </SocketProvider>
  </QueryClientProvider>
);
/**
 * Ten milliseconds let settled promises and the query library's short timers reach React, yet stay
 * far below the 2 and 30 second poll intervals, so a flush adds no poll of its own.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(10));
/**
 * The second argument is the path template with its placeholders unfilled, so the count covers
 * calls for whatever ids were passed.
 */
const calls = (path: string) => serverCall.mock.calls.filter((c) => c[1] === path).length;

beforeEach(() => {
  vi.useFakeTimers();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  socket = fakeSocket();
  serverCall.mockReset();
});
afterEach(() => {
  // Clearing cancels the cached queries' timers, which belong to the fake clock, so it comes
  // before the real timers return.
  client.clear();
  vi.useRealTimers();
});

describe('useCloudRunner', () => {
  it('reads every 30 seconds until the session has ended, and never after', async () => {
    let runner = cloudRunnerFixture();
    serverCall.mockImplementation(async () => runner);
    renderHook(() => useCloudRunner('sess-1'), { wrapper });
    await flush();
    expect(calls('/v1/cloud-runners/sessions/{sessionId}')).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(calls('/v1/cloud-runners/sessions/{sessionId}')).toBe(2);
    // The mock reads `runner` at call time, so this takes effect at the next poll. That third read
    // brings `endedAt`, and the following 120 seconds, room for four more polls, must leave the
    // count at 3.
    runner = cloudRunnerFixture({ endedAt: '2026-01-01T00:00:00.000Z', status: 'completed' });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(calls('/v1/cloud-runners/sessions/{sessionId}')).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(calls('/v1/cloud-runners/sessions/{sessionId}')).toBe(3);
  });

  it('takes an event for its own session, and ignores another session’s or an unreadable one', async () => {
    serverCall.mockImplementation(async () => cloudRunnerFixture());
    const { unmount } = renderHook(() => useCloudRunner('sess-1'), { wrapper });
    await flush();
    const key = queryKeys.tavelo.cloudRunner('sess-1');
    // Three events that must leave the fetched `ready` record alone: another session's, one for
    // this session whose `steps` is not a list, and a payload that is no object.
    act(() => socket.fire({ sessionId: 'sess-2', runner: cloudRunnerFixture({ sessionId: 'sess-2', compute: 'paused' }) }));
    act(() => socket.fire({ sessionId: 'sess-1', runner: { ...cloudRunnerFixture(), steps: 'broken' } }));
    act(() => socket.fire('garbage'));
    expect(client.getQueryData<{ compute: string }>(key)?.compute).toBe('ready');
    act(() => socket.fire({ sessionId: 'sess-1', runner: cloudRunnerFixture({ compute: 'paused' }) }));
    expect(client.getQueryData<{ compute: string }>(key)?.compute).toBe('paused');
    unmount();
    // The effect returns the unsubscribe function, so no listener may outlive the hook.
    expect(socket.listeners()).toBe(0);
  });

  it('makes no request without a session id', async () => {
    renderHook(() => useCloudRunner(null), { wrapper });
    // Two full poll intervals pass, which shows that a disabled query does not poll either.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(serverCall).not.toHaveBeenCalled();
  });
});

describe('useCloudSetupTest', () => {
  const test = (status: string) => ({ id: 't1', environmentId: 'env-1', environmentRevision: 2, status, steps: [], failure: null });
  it('starts, then reads every 2 seconds until the test ends', async () => {
    let status = 'running';
    // The POST answers `queued` and seeds the cache; the GET answers the current `status`, so
    // seeing `running` after the flush proves that a read followed the start without waiting for
    // the first interval.
    serverCall.mockImplementation(async (method: string) => (method === 'POST' ? test('queued') : test(status)));
    const { result } = renderHook(() => useCloudSetupTest('env-1'), { wrapper });
    act(() => result.current.run());
    await flush();
    expect(result.current.test?.status).toBe('running');
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    const path = '/v1/cloud-runners/environments/{id}/test-setup/{testId}';
    const afterFirst = calls(path);
    expect(afterFirst).toBeGreaterThanOrEqual(1);
    status = 'passed';
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    await flush();
    expect(result.current.test?.status).toBe('passed');
    // Taken after the test has passed; 20 more seconds would hold ten polls, so an unchanged count
    // shows that polling stopped.
    const settled = calls(path);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(calls(path)).toBe(settled);
  });

  it('does nothing without an environment', async () => {
    const { result } = renderHook(() => useCloudSetupTest(null), { wrapper });
    act(() => result.current.run());
    await flush();
    expect(serverCall).not.toHaveBeenCalled();
  });
});

describe('environment mutations', () => {
  const env = { id: 'env-1', name: 'Web', revision: 3, scope: 'personal', network: { level: 'trusted', customDomains: [], includeTrusted: false }, variables: '', setupScript: '', startScript: '', networkSecrets: [], desktop: false, machineSize: 'standard', idleTimeoutMs: 1, pausedRetentionMs: 1 };

  it('refreshes the lists, then writes the answer under its id', async () => {
    serverCall.mockImplementation(async () => env);
    // The key extends the shared environments prefix, which is how the invalidation finds it.
    // Nothing mounts this list here, so it is marked but not fetched again, and the flag stays
    // readable.
    const listKey = [...queryKeys.tavelo.cloudEnvironments(), 'list'];
    client.setQueryData(listKey, { stale: true });
    const { result } = renderHook(() => useCloudEnvironmentMutations(), { wrapper });
    await act(() => result.current.update.mutateAsync({ id: 'env-1', body: { name: 'Web' } }));
    expect(client.getQueryState(listKey)?.isInvalidated).toBe(true);
    expect(client.getQueryData(queryKeys.tavelo.cloudEnvironment('env-1'))).toEqual(env);
  });

  it.each([
    ['an empty answer', null, 'Could not share the environment'],
    ['a refusal', new Error('Only its owner can change this environment.'), 'Only its owner can change this environment.'],
  ])('%s fails with its sentence and leaves the cache as it was', async (_name, answer, message) => {
    // Stands in for both ways a call can fail: a refusal carries its own sentence, and an empty
    // answer takes the fallback the hook passed as fourth argument.
    serverCall.mockImplementation(async (_m: string, _p: string, _o: unknown, fallback: string) => {
      if (answer instanceof Error) throw answer;
      if (answer === null) throw new Error(fallback);
      return answer;
    });
    // Seeded so that a write on failure would show: `onSuccess` must not run when the mutation
    // rejects.
    client.setQueryData(queryKeys.tavelo.cloudEnvironment('env-1'), env);
    const { result } = renderHook(() => useCloudEnvironmentMutations(), { wrapper });
    await act(async () => {
      await expect(result.current.share.mutateAsync('env-1')).rejects.toThrow(message);
    });
    expect(client.getQueryData(queryKeys.tavelo.cloudEnvironment('env-1'))).toEqual(env);
  });
});

describe('useCloudWorkspaceFile', () => {
  it('sends the path only as a query value and does not retry', async () => {
    serverCall.mockRejectedValue(new Error('The cloud workspace did not answer.'));
    // Dots, slashes and a question mark would change the route if they were pasted into a URL. The
    // assertions below want the template untouched and the raw string under `query`.
    const { result } = renderHook(() => useCloudWorkspaceFile('sess-1', '../../etc/passwd?x=1', true), { wrapper });
    await flush();
    expect(serverCall).toHaveBeenCalledTimes(1);
    const [, path, options] = serverCall.mock.calls[0]!;
    expect(path).toBe('/v1/cloud-runners/sessions/{sessionId}/workspace/file');
    expect(options).toEqual({ params: { path: { sessionId: 'sess-1' }, query: { path: '../../etc/passwd?x=1' } } });
    expect(result.current.isError).toBe(true);
  });
});
