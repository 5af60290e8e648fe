/*
 * Covers the path from a chat's draft to a started cloud session. The request builder and the
 * environment helpers are tested as plain functions. The hook then runs against a mocked server
 * call and a mocked toast, while the query client and the draft store are real, so the tests can
 * read what a start leaves in the cache and in the draft. Each hook test begins with a new client
 * and one cloud draft for chat-1.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudSessionStartedEvent } from '../../../shared/sessions/cloud';
import { ApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { CloudSessionDraftStore, type CloudSessionDraft } from './draft-store';
import { buildCloudSessionRequest, orderCloudEnvironments, pickCloudEnvironment, useStartCloudSession } from './start-session';
import { cloudRunnerFixture } from './testing';
import type { CloudEnvironment } from '../../assistant/cloud/records';

/**
 * The mocks are made with vi.hoisted because the vi.mock factories run before this module's
 * ordinary constants are set.
 */
const serverCall = vi.hoisted(() => vi.fn());
vi.mock('../../shell/ground/api/server-call', () => ({ serverCall }));
const toast = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/**
 * The branch is derived from the name, a/x giving a/x-main, so the expected request shows that
 * each repository sends its own default branch.
 */
const repo = (fullName: string, permission = 'write') => ({ fullName, defaultBranch: `${fullName}-main`, installationId: 'i1', permission });
const draft = (patch: Partial<CloudSessionDraft> = {}): CloudSessionDraft => ({ location: 'cloud', environmentId: 'env-1', repositories: [], access: 'write', ...patch });
/**
 * The cast leaves out the other fields because ordering and picking look only at id and name.
 */
const env = (id: string, name: string) => ({ id, name }) as CloudEnvironment;

describe('buildCloudSessionRequest', () => {
  // The expected values are JSON text, which also fixes the field order and shows that unknown
  // fields, such as extra in the pinned model, are not sent. In the last row the draft asks for
  // write, but a/y can only be read, so both repositories go out as read.
  it.each([
    ['only the id and prompt', draft({ environmentId: null }), null, '{"clientRequestId":"c","prompt":"p"}'],
    ['environment', draft(), undefined, '{"clientRequestId":"c","prompt":"p","environmentId":"env-1"}'],
    ['pinned model with effort', draft(), { mode: 'pinned', catalogModelKey: 'm1', effort: 'high', extra: 1 }, '{"clientRequestId":"c","prompt":"p","environmentId":"env-1","modelSelection":{"mode":"pinned","catalogModelKey":"m1","effort":"high"}}'],
    ['automatic model is left out', draft(), { mode: 'auto', catalogModelKey: 'm1' }, '{"clientRequestId":"c","prompt":"p","environmentId":"env-1"}'],
    ['pinned without a key is left out', draft(), { mode: 'pinned' }, '{"clientRequestId":"c","prompt":"p","environmentId":"env-1"}'],
    [
      'a read-only repository makes every entry read',
      draft({ repositories: [repo('a/x'), repo('a/y', 'read')] }),
      null,
      '{"clientRequestId":"c","prompt":"p","environmentId":"env-1","repositories":[{"fullName":"a/x","branch":"a/x-main","access":"read"},{"fullName":"a/y","branch":"a/y-main","access":"read"}]}',
    ],
  ])('%s', (_name, value, selection, json) => {
    expect(JSON.stringify(buildCloudSessionRequest(value, 'p', 'c', selection as Record<string, unknown> | null))).toBe(json);
  });

  it('puts the default environment first and picks the draft one only when it is usable', () => {
    // By name alone the order would be Alpha, Beta, Data; the default d moves to the front and the
    // other two stay sorted. An id that is no longer listed falls back to that default.
    const ordered = orderCloudEnvironments([env('b', 'Beta'), env('a', 'Alpha'), env('d', 'Data')], 'd');
    expect(ordered.map((e) => e.id)).toEqual(['d', 'a', 'b']);
    expect(pickCloudEnvironment(ordered, 'b', 'd')?.id).toBe('b');
    expect(pickCloudEnvironment(ordered, 'gone', 'd')?.id).toBe('d');
    expect(pickCloudEnvironment([], 'b', 'd')).toBeNull();
  });
});

describe('useStartCloudSession', () => {
  let client: QueryClient;
  // Reads client when it renders, so it uses the one made in beforeEach for the current test.
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const list = { environments: [{ id: 'env-1', name: 'Web', revision: 1, scope: 'personal', network: { level: 'trusted', customDomains: [], includeTrusted: false }, variables: '', setupScript: '', startScript: '', networkSecrets: [], desktop: false, machineSize: 'standard', idleTimeoutMs: 1, pausedRetentionMs: 1 }], defaultEnvironmentId: 'env-1', limits: { idleTimeoutMs: { min: 1, max: 2 }, pausedRetentionMs: { min: 1, max: 2 }, machineSizes: [{ key: 'standard' }], defaults: { desktop: false, machineSize: 'standard', idleTimeoutMs: 1, pausedRetentionMs: 1 } } };
  // The mock also receives the request for the environment list, so only calls to the sessions
  // path are counted as starts.
  const starts = () => serverCall.mock.calls.filter((c) => c[1] === '/v1/cloud-runners/sessions').map((c) => (c[2] as { body: { clientRequestId: string; prompt: string } }).body);
  let ids = 0;
  // Renders the hook and waits until the environment list is in the cache, because a start without
  // that list is refused before it sends anything. For an empty list it waits only for the
  // request, and the test itself waits for the data.
  const mount = async (environments: unknown = list) => {
    // Answers by path: the environment list for its own path, and a successful start for
    // everything else.
    serverCall.mockImplementation(async (_m: string, path: string) => (path === '/v1/cloud-runners/environments' ? environments : { sessionId: 'new-1', runner: cloudRunnerFixture({ sessionId: 'new-1' }) }));
    const hook = renderHook(() => useStartCloudSession('chat-1', { makeId: () => `id-${++ids}` }), { wrapper });
    if ((environments as typeof list).environments.length) await waitFor(() => expect(client.getQueryData([...queryKeys.tavelo.cloudEnvironments(), 'list'])).toBeTruthy());
    else await waitFor(() => expect(serverCall).toHaveBeenCalled());
    return hook;
  };

  // The draft store lives outside React and the counter outside the tests, so both are reset;
  // otherwise a draft cleared by one test or its used ids would reach the next.
  beforeEach(() => {
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    serverCall.mockReset();
    toast.error.mockReset();
    ids = 0;
    CloudSessionDraftStore.setState({ drafts: { 'chat-1': draft() } });
  });
  afterEach(() => client.clear());

  it('reuses the client request id for an identical retry and takes a new one for a changed prompt', async () => {
    const { result } = await mount();
    // Set after mounting, so the list is already loaded and only the starts fail.
    serverCall.mockRejectedValue(new Error('Down'));
    await act(async () => expect(await result.current.start('Fix it')).toBe(false));
    await act(async () => expect(await result.current.start('Fix it')).toBe(false));
    await act(async () => void (await result.current.start('Fix it now')));
    // The first failure keeps id-1 for the identical second try. The changed prompt makes a
    // different request and takes id-2, even though the earlier one never succeeded.
    expect(starts().map((b) => b.clientRequestId)).toEqual(['id-1', 'id-1', 'id-2']);
    // The undefined second argument shows that an ordinary error gets no action button.
    expect(toast.error).toHaveBeenLastCalledWith('Down', undefined);
    // A failed start leaves the draft as it was, so the person can try again with the same
    // settings.
    expect(CloudSessionDraftStore.getState().drafts['chat-1']).toEqual(draft());
  });

  it('sends nothing and asks for an environment when none is usable', async () => {
    const { result } = await mount({ ...list, environments: [], defaultEnvironmentId: null });
    // An unloaded list leads to the same message as an empty one, so the test waits for the data
    // to be sure it sees the empty case.
    await waitFor(() => expect(client.getQueryData([...queryKeys.tavelo.cloudEnvironments(), 'list'])).toBeTruthy());
    await act(async () => expect(await result.current.start('Hi')).toBe(false));
    expect(starts()).toEqual([]);
    expect(toast.error).toHaveBeenCalledWith('Add a cloud environment to start a cloud session.');
  });

  it('writes the runner, clears the draft and announces the session on success', async () => {
    const { result } = await mount();
    // The event is sent on window, so the listener is added before the start and removed right
    // after it.
    const heard = vi.fn();
    window.addEventListener(cloudSessionStartedEvent, heard);
    await act(async () => expect(await result.current.start('Hi')).toBe(true));
    window.removeEventListener(cloudSessionStartedEvent, heard);
    // The runner is cached under the id of the new session, while the cleared draft is that of the
    // chat it was started from.
    expect(client.getQueryData(queryKeys.tavelo.cloudRunner('new-1'))).toMatchObject({ sessionId: 'new-1' });
    expect(CloudSessionDraftStore.getState().drafts['chat-1']).toBeUndefined();
    expect((heard.mock.calls[0]![0] as CustomEvent).detail).toEqual({ sessionId: 'new-1' });
  });

  it('offers to connect GitHub when the start needs it', async () => {
    const { result } = await mount();
    // The code decides here, not the status: it marks the error as one that connecting GitHub can
    // solve, and the toast then carries the action.
    serverCall.mockRejectedValue(new ApiError({ status: 409, code: 'GITHUB_NOT_CONNECTED', message: 'Connect GitHub to use your repositories.' }));
    await act(async () => void (await result.current.start('Hi')));
    expect(toast.error).toHaveBeenCalledWith('Connect GitHub to use your repositories.', { action: expect.objectContaining({ label: 'Connect GitHub' }) });
  });
});
