// The renderer's data layer of cloud environments and cloud sessions: the environment list
// and its mutations, the setup test, a session's runner (polled until it ends and replaced
// by `cloud-runner.updated`), resuming a paused session and reading one workspace file.
import { useEffect, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  CLOUD_ENVIRONMENTS_PATH,
  CLOUD_ENVIRONMENT_ARCHIVE_PATH,
  CLOUD_ENVIRONMENT_DEFAULT_PATH,
  CLOUD_ENVIRONMENT_PATH,
  CLOUD_ENVIRONMENT_SHARE_PATH,
  CLOUD_RUNNER_POLL_MS,
  CLOUD_RUNNER_UPDATED_EVENT,
  CLOUD_SESSION_PATH,
  CLOUD_SESSION_RESUME_PATH,
  CLOUD_SETUP_TEST_PATH,
  CLOUD_SETUP_TEST_POLL_MS,
  CLOUD_SETUP_TEST_START_PATH,
  CLOUD_WORKSPACE_FILE_PATH,
  SETUP_TEST_RUNNING_STATUSES,
  parseCloudRunnerUpdated,
} from '../../../shared/sessions/cloud';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { serverCall } from '../../shell/ground/api/server-call';
import { readCloudEnvironment, readCloudEnvironmentList, readCloudRunner, readCloudSetupTest, type CloudEnvironment, type CloudRunner, type CloudSetupTest } from '../../assistant';

/** A payload that does not read as the record counts as no answer. */
async function read<T>(call: Promise<unknown>, reader: (value: unknown) => T | null, fallback: string): Promise<T> {
  // A rejected call throws its own error here, before the reader runs, so a server's sentence
  // reaches the caller. The fallback below covers an answer that arrived but could not be read,
  // which keeps null out of the cache as data.
  const value = reader(await call);
  if (value === null) throw new Error(fallback);
  return value;
}

/**
 * The `list` suffix puts this entry under the environments prefix, so the invalidation after a
 * mutation reaches it.
 */
export function useCloudEnvironments(enabled = true) {
  return useQuery({
    queryKey: [...queryKeys.tavelo.cloudEnvironments(), 'list'],
    // The fallback is given twice: to `serverCall` for a call that fails, and to `read` for an
    // answer that does not parse.
    queryFn: () => read(serverCall('GET', CLOUD_ENVIRONMENTS_PATH, {}, 'Could not read the environments'), readCloudEnvironmentList, 'Could not read the environments'),
    enabled,
  });
}

/**
 * Without an id the key and path hold an empty string, but the query is disabled, so no request is
 * made with it; the hook can thus be called before an id is known. A failed read is shown at once,
 * without retries.
 */
export function useCloudEnvironment(id: string | null | undefined, enabled = true) {
  return useQuery({
    queryKey: queryKeys.tavelo.cloudEnvironment(id ?? ''),
    queryFn: () => read(serverCall('GET', CLOUD_ENVIRONMENT_PATH, { params: { path: { id: id ?? '' } } }, 'Could not load the environment.'), readCloudEnvironment, 'Could not load the environment.'),
    enabled: enabled && Boolean(id),
    retry: false,
  });
}

export type CloudEnvironmentBody = Record<string, unknown>;

export function useCloudEnvironmentMutations() {
  const client = useQueryClient();
  // Invalidation comes first and is awaited, so active lists have refetched before the answer is
  // written; writing last leaves the mutation's answer as the value under its id. Because the
  // promise is returned to `onSuccess`, the mutation stays pending until both steps are done. A
  // failed refetch does not reject here.
  const settle = async (answer: CloudEnvironment) => {
    await client.invalidateQueries({ queryKey: queryKeys.tavelo.cloudEnvironments() });
    client.setQueryData(queryKeys.tavelo.cloudEnvironment(answer.id), answer);
  };
  // `id` fills the path and is left out when empty, and `body` is sent unless undefined. Creating
  // passes just a body, sharing just an id, and updating both.
  const environmentCall = (method: 'POST' | 'PATCH' | 'PUT', path: `/v1/${string}`, options: { id?: string; body?: unknown }, fallback: string) =>
    read(serverCall(method, path, { ...(options.id ? { params: { path: { id: options.id } } } : {}), ...(options.body !== undefined ? { body: options.body } : {}) }, fallback), readCloudEnvironment, fallback);
  const create = useMutation({ mutationFn: (body: CloudEnvironmentBody) => environmentCall('POST', CLOUD_ENVIRONMENTS_PATH, { body }, 'Could not create the environment'), onSuccess: settle });
  const update = useMutation({
    mutationFn: ({ id, body }: { id: string; body: CloudEnvironmentBody }) => environmentCall('PATCH', CLOUD_ENVIRONMENT_PATH, { id, body }, 'Could not save the environment'),
    onSuccess: settle,
  });
  const share = useMutation({ mutationFn: (id: string) => environmentCall('POST', CLOUD_ENVIRONMENT_SHARE_PATH, { id }, 'Could not share the environment'), onSuccess: settle });
  // The answer goes through `settle` too, so the archived record replaces the one cached under its
  // id.
  const archive = useMutation({ mutationFn: (id: string) => environmentCall('POST', CLOUD_ENVIRONMENT_ARCHIVE_PATH, { id }, 'Could not archive the environment'), onSuccess: settle });
  const setDefault = useMutation({
    mutationFn: (id: string) => environmentCall('PUT', CLOUD_ENVIRONMENT_DEFAULT_PATH, { id }, 'Could not change the default environment'),
    onSuccess: settle,
  });
  return { create, update, share, archive, setDefault };
}

/**
 * No data yet counts as running, so polling also goes on when the first read has failed.
 */
const testRunning = (test: CloudSetupTest | undefined) => !test || SETUP_TEST_RUNNING_STATUSES.includes(test.status);

export function useCloudSetupTest(environmentId: string | null | undefined) {
  const client = useQueryClient();
  const [testId, setTestId] = useState<string | null>(null);
  // A test id belongs to one environment. Forgetting it on a change disables the query until a
  // test is started for the new environment.
  useEffect(() => setTestId(null), [environmentId]);
  const start = useMutation({
    mutationFn: (id: string) => read(serverCall('POST', CLOUD_SETUP_TEST_START_PATH, { params: { path: { id } } }, 'Could not start Test setup'), readCloudSetupTest, 'Could not start Test setup'),
    // The record is cached before its id is set, so when the query switches to the new key it
    // already has data to show. The key is built from the ids in the answer, and it has to equal
    // the one the query below builds.
    onSuccess: (test) => {
      client.setQueryData(queryKeys.tavelo.cloudSetupTest(test.environmentId, test.id), test);
      setTestId(test.id);
    },
  });
  const test = useQuery({
    queryKey: queryKeys.tavelo.cloudSetupTest(environmentId ?? '', testId ?? ''),
    queryFn: () =>
      read(
        serverCall('GET', CLOUD_SETUP_TEST_PATH, { params: { path: { id: environmentId ?? '', testId: testId ?? '' } } }, 'Could not read Test setup'),
        readCloudSetupTest,
        'Could not read Test setup',
      ),
    enabled: Boolean(environmentId && testId),
    // Decided anew from the latest data: a `running` test is read again after the interval, and a
    // `passed` one returns false and ends the polling.
    refetchInterval: (query) => (testRunning(query.state.data) ? CLOUD_SETUP_TEST_POLL_MS : false),
  });
  // `test` is null until a start has succeeded. `run` uses `mutate`, which does not reject, so a
  // failed start is seen through `startError`.
  return {
    run: () => {
      if (environmentId) start.mutate(environmentId);
    },
    starting: start.isPending,
    startError: start.error ?? null,
    test: testId ? (test.data ?? null) : null,
  };
}

/**
 * Key and fetch are kept apart from the hook so that other callers can share the same cache entry.
 * Enabling and polling are left to the caller.
 */
export function cloudRunnerQueryOptions(sessionId: string) {
  return {
    queryKey: queryKeys.tavelo.cloudRunner(sessionId),
    queryFn: () => read(serverCall('GET', CLOUD_SESSION_PATH, { params: { path: { sessionId } } }, 'Could not read the cloud session'), readCloudRunner, 'Could not read the cloud session'),
  };
}

export function useCloudRunner(sessionId: string | null | undefined) {
  const client = useQueryClient();
  // Without a socket the effect below does nothing, and the hook relies on polling alone.
  const socket = useOptionalSocket()?.client ?? null;
  useEffect(() => {
    if (!sessionId || !socket) return;
    return socket.service('assistants').on(CLOUD_RUNNER_UPDATED_EVENT, (payload) => {
      const event = parseCloudRunnerUpdated(payload);
      // The subscription receives events for other sessions as well, so unreadable ones and those
      // naming another session are dropped.
      if (!event || event.sessionId !== sessionId) return;
      const runner = readCloudRunner(event.runner);
      // The record's own session id is checked besides the event's, since a mismatch would put
      // another session under this key. The record replaces the cached one whole, and one with
      // `endedAt` also stops the polling.
      if (runner && runner.sessionId === sessionId) client.setQueryData(queryKeys.tavelo.cloudRunner(sessionId), runner);
    });
  }, [sessionId, socket, client]);
  return useQuery({
    ...cloudRunnerQueryOptions(sessionId ?? ''),
    enabled: Boolean(sessionId),
    // Until the session has ended; an ended session is never read again.
    refetchInterval: (query) => (query.state.data?.endedAt ? false : CLOUD_RUNNER_POLL_MS),
  });
}

export function useResumeCloudSession(sessionId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () =>
      read(serverCall('POST', CLOUD_SESSION_RESUME_PATH, { params: { path: { sessionId } } }, 'The cloud session did not answer'), readCloudRunner, 'The cloud session did not answer'),
    // The returned runner is shown at once, without waiting for a poll or an event. The desktop
    // entry is marked stale so that it is read again, and `void` means the mutation does not wait
    // for that.
    onSuccess: (runner: CloudRunner) => {
      client.setQueryData(queryKeys.tavelo.cloudRunner(sessionId), runner);
      void client.invalidateQueries({ queryKey: queryKeys.tavelo.cloudDesktop(sessionId) });
    },
  });
}

export interface CloudWorkspaceFile {
  path: string;
  content: string;
  /**
   * Left out, not set to false, when the answer holds no boolean here.
   */
  truncated?: boolean;
}

/**
 * Null makes `read` throw its fallback. An empty file passes, because `content` is tested for its
 * type and not its length; unknown fields are dropped.
 */
const readWorkspaceFile = (value: unknown): CloudWorkspaceFile | null => {
  if (typeof value !== 'object' || value === null) return null;
  const { path, content, truncated } = value as Record<string, unknown>;
  if (typeof path !== 'string' || typeof content !== 'string') return null;
  return { path, content, ...(typeof truncated === 'boolean' ? { truncated } : {}) };
};

/**
 * The path is part of the key, so two files of one session do not share an entry. With `gcTime` 0
 * the content leaves the cache once no component uses it, so reopening a file reads it afresh
 * instead of showing an old copy.
 */
export function useCloudWorkspaceFile(sessionId: string | null | undefined, path: string, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.tavelo.cloudWorkspaceFile(sessionId ?? '', path),
    // The path is a query value: the client encodes it, so it cannot reach another route.
    queryFn: () =>
      read(
        serverCall('GET', CLOUD_WORKSPACE_FILE_PATH, { params: { path: { sessionId: sessionId ?? '' }, query: { path } } }, 'The cloud workspace did not answer.'),
        readWorkspaceFile,
        'The cloud workspace did not answer.',
      ),
    enabled: enabled && Boolean(sessionId),
    retry: false,
    gcTime: 0,
  });
}
