// Starting a cloud session from a chat's first message: the request built from the chat's
// draft, one client request id per distinct request (so a retried start is recognised by the
// server), and the outcome as a toast, a cleared draft and a window event.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { toast } from 'sonner';
import { CLOUD_SESSIONS_PATH, GITHUB_ACCESS_MISSING_CODES, cloudSessionStartedEvent, type CloudSessionRequest } from '../../../shared/sessions/cloud';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { isApiError } from '../../shell/ground/api/api-error';
import { serverCall } from '../../shell/ground/api/server-call';
import { CloudSessionDraftStore, type CloudSessionDraft } from './draft-store';
import { useConnectGitHub } from '../../plugins';
import { cloudErrorMessage, effectiveCloudAccess } from './labels';
import { useCloudEnvironments } from './queries';
import { readCloudRunner, type CloudEnvironment, type CloudRunner } from '../../assistant';

/**
 * The model choice as it lies in the session cache. Its fields are unchecked, so the request
 * builder tests each one before using it.
 */
export type SessionModelSelection = Record<string, unknown> | null | undefined;

/**
 * Turns a draft into the request body, adding an optional field only when it has a value. The
 * start uses it twice, for the comparison key and for the body, so whatever is added here also
 * counts towards telling two requests apart.
 */
export function buildCloudSessionRequest(draft: CloudSessionDraft, prompt: string, clientRequestId: string, modelSelection: SessionModelSelection): CloudSessionRequest {
  const request: CloudSessionRequest = { clientRequestId, prompt };
  if (draft.environmentId) request.environmentId = draft.environmentId;
  const selection = modelSelection ?? null;
  // Only a pinned model with a non-empty key is sent; { mode: 'auto', catalogModelKey: 'm1' } adds
  // nothing to the request.
  if (selection && selection.mode === 'pinned' && typeof selection.catalogModelKey === 'string' && selection.catalogModelKey) {
    request.modelSelection = { mode: 'pinned', catalogModelKey: selection.catalogModelKey, ...(typeof selection.effort === 'string' && selection.effort ? { effort: selection.effort } : {}) };
  }
  if (draft.repositories.length > 0) {
    // One access is worked out for the whole draft and given to each repository, so a single
    // read-only repository turns a write draft into read for all of them.
    const access = effectiveCloudAccess(draft.repositories, draft.access);
    request.repositories = draft.repositories.map((r) => ({ fullName: r.fullName, branch: r.defaultBranch, access }));
  }
  return request;
}

/** The environments a session can start in: the default first, then the others by name. */
export function orderCloudEnvironments(environments: readonly CloudEnvironment[], defaultEnvironmentId: string | null): CloudEnvironment[] {
  // Sorted on a copy, since sort changes an array in place and the caller passes the list held by
  // the query cache.
  const byName = [...environments].sort((a, b) => a.name.localeCompare(b.name));
  // When the default id is null or not in the list, nothing moves and the plain name order is
  // returned.
  const first = byName.find((e) => e.id === defaultEnvironmentId);
  return first ? [first, ...byName.filter((e) => e !== first)] : byName;
}

/** The draft's environment when it is usable, else the default, else the first usable one. */
export function pickCloudEnvironment(ordered: readonly CloudEnvironment[], chosenId: string | null, defaultEnvironmentId: string | null): CloudEnvironment | null {
  return ordered.find((e) => e.id === chosenId) ?? ordered.find((e) => e.id === defaultEnvironmentId) ?? ordered[0] ?? null;
}

/** The server's refusals that a GitHub connection would cure. */
export function isGitHubAccessMissing(error: unknown): boolean {
  return isApiError(error) && GITHUB_ACCESS_MISSING_CODES.includes(error.code);
}

export interface CloudSessionStartAnswer {
  sessionId: string;
  runner: CloudRunner;
}

const START_FAILED = 'Could not start the cloud session';

/**
 * Gives null unless the answer has a non-empty session id and a runner that reads as one; the
 * mutation treats null as a failed start.
 */
export function readCloudSessionStart(value: unknown): CloudSessionStartAnswer | null {
  if (typeof value !== 'object' || value === null) return null;
  const { sessionId, runner } = value as Record<string, unknown>;
  const read = readCloudRunner(runner);
  return typeof sessionId === 'string' && sessionId && read ? { sessionId, runner: read } : null;
}

export function useCloudSessionStart() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (body: CloudSessionRequest) => {
      const answer = readCloudSessionStart(await serverCall('POST', CLOUD_SESSIONS_PATH, { body }, START_FAILED));
      // Thrown so that an unreadable answer takes the same path as a refused request.
      if (!answer) throw new Error(START_FAILED);
      return answer;
    },
    onSuccess: async (answer) => {
      // Puts the runner into the cache under its session id, so a view of the new session can read
      // it there at once.
      client.setQueryData(queryKeys.tavelo.cloudRunner(answer.sessionId), answer.runner);
      // Awaited, so mutateAsync resolves only after the active session lists have been fetched
      // again.
      await client.invalidateQueries({ queryKey: queryKeys.assistants.sessionListsPrefix() });
    },
  });
}

const newRequestId = () => crypto.randomUUID();

/**
 * Gives the composer a start function that answers true or false. A failed request becomes a toast
 * and false, and the draft stays for another try; success clears the draft before the new session
 * is announced.
 */
export function useStartCloudSession(chatId: string | null | undefined, { makeId = newRequestId, onStarted }: { makeId?: () => string; onStarted?: (sessionId: string) => void } = {}) {
  const client = useQueryClient();
  const environments = useCloudEnvironments(Boolean(chatId));
  const mutation = useCloudSessionStart();
  const connect = useConnectGitHub();
  // The content and id of the last request that has not succeeded. It is a ref because it must
  // survive renders without causing one.
  const remembered = useRef<{ key: string; id: string } | null>(null);

  const start = async (prompt: string): Promise<boolean> => {
    const list = environments.data;
    // A chat without a draft starts as a cloud session with no repositories, and the environment
    // is picked below.
    const draft = (chatId ? CloudSessionDraftStore.getState().drafts[chatId] : undefined) ?? { location: 'cloud' as const, environmentId: null, repositories: [], access: 'write' as const };
    const defaultId = list?.defaultEnvironmentId ?? null;
    // The list may still be loading, which ends in the same message as having no environment at
    // all.
    const picked = list ? pickCloudEnvironment(orderCloudEnvironments(list.environments, defaultId), draft.environmentId, defaultId) : null;
    if (!picked) {
      toast.error('Add a cloud environment to start a cloud session.');
      return false;
    }
    const session = chatId ? client.getQueryData<{ modelSelection?: SessionModelSelection }>(queryKeys.assistants.session(chatId)) : undefined;
    // The picked environment replaces the draft's, so the request names one that is in the current
    // list even when the draft's choice has gone.
    const chosen = { ...draft, environmentId: picked.id };
    // The key is the full request built with one fixed id, so it changes only with the content:
    // prompt, environment, model, repositories or access. 'Fix it' sent twice after a failure
    // reuses its id; 'Fix it now' gets a new one.
    const key = JSON.stringify(buildCloudSessionRequest(chosen, prompt, '', session?.modelSelection));
    if (remembered.current?.key !== key) remembered.current = { key, id: makeId() };
    try {
      const answer = await mutation.mutateAsync(buildCloudSessionRequest(chosen, prompt, remembered.current.id, session?.modelSelection));
      // Forgotten after success, so sending the same prompt again later counts as a new start and
      // not as a retry.
      remembered.current = null;
      if (chatId) CloudSessionDraftStore.getState().clear(chatId);
      // Listeners run synchronously inside dispatchEvent, so they have finished before onStarted
      // is called.
      window.dispatchEvent(new CustomEvent(cloudSessionStartedEvent, { detail: { sessionId: answer.sessionId } }));
      onStarted?.(answer.sessionId);
      return true;
    } catch (error) {
      const description = cloudErrorMessage(error, 'Could not start the cloud session.');
      // The connect action appears only for refusals that a GitHub connection would cure; other
      // errors show their text alone.
      toast.error(description, isGitHubAccessMissing(error) ? { action: { label: 'Connect GitHub', onClick: () => connect.mutate() } } : undefined);
      return false;
    }
  };
  return { start, starting: mutation.isPending };
}
