// Mounts the window's code-artifact keepers while a person is signed in: the refresh of the
// chats on screen, the automatic-fix wakes and the worktree clean-up.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { CODE_ARTIFACTS_UPDATED_EVENT } from '../../../../shared/sessions/contract';
import { useAuth } from '../../../shell/ground/auth';
import { useAssistantServices } from '../../../assistant';
import { isActiveTurnLive, turnStateOf, type AssistantStore } from '../../../assistant';
import type { ActiveTurn } from '../../../assistant';
import { codeArtifactApi } from '../api';
import { pullRequestReader, writeSessionSnapshots } from '../cache';
import { refreshPullRequests } from '../refresh';
import { getHostId } from '../../../assistant';
import { preferencesApi } from '../../../assistant';
import { claimProcessWake, releaseProcessWake } from '../../process-wake';
import { getMachineIdentity } from '../../protocol';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { useOptionalSocket } from '../../../shell/ground/realtime/SocketProvider';
import { useOnScreenChats } from '../../../assistant';
import { hostCodeBridge } from '../../../assistant';
import { applyArtifactsNotice, browserEnvironment, chatsToPoll, deliverWake, startArtifactPolling, startAutoFixWakes, startWorktreeCleanUp } from './watchers';

/**
 * Null when the host has no machine identity.
 */
const machineId = async () => (await getMachineIdentity())?.machineId ?? null;
const liveTurn = (activeTurn: unknown) => isActiveTurnLive(activeTurn as ActiveTurn | null | undefined);

/** Runs `handler` for every `code_artifacts.updated` notice of the `assistants` service. */
function useArtifactNotices(handler: (payload: unknown) => void) {
  const socket = useOptionalSocket()?.client ?? null;
  const latest = useRef(handler);
  // The handler is a new function on each render. Keeping it in a ref lets the subscription below
  // depend on the socket alone and still call the newest handler.
  latest.current = handler;
  useEffect(() => {
    if (!socket) return;
    // The return value of `on` is handed to React as the effect's clean-up, so a change of socket
    // ends the old subscription.
    return socket.service('assistants').on(CODE_ARTIFACTS_UPDATED_EVENT, (payload) => latest.current(payload));
  }, [socket]);
}

export function useCodeArtifactRefresh(sessionIds: readonly string[], activeSessionId: string | null) {
  const client = useQueryClient();
  useArtifactNotices((payload) => void applyArtifactsNotice(client, payload, codeArtifactApi));
  const list = chatsToPoll(sessionIds, activeSessionId);
  const latest = useRef(list);
  latest.current = list;
  // A string compares by value, so a new array holding the same ids in the same order does not
  // restart the polling.
  const joined = list.join(',');
  const read = pullRequestReader();
  // Only the presence of a reader is a dependency, so a new reader object on a later render would
  // not restart the effect either.
  const hasReader = read !== null;
  useEffect(() => {
    if (!hasReader || joined === '') return;
    // Polling gets a function and not the list itself, so it reads the ids current at that moment.
    return startArtifactPolling(() => latest.current, {
      env: browserEnvironment(),
      machineId,
      read: pullRequestReader()!,
      write: (snapshots) => writeSessionSnapshots(client, snapshots),
    });
  }, [joined, hasReader, client]);
}

function useTurnStore() {
  return useAssistantServices().store;
}

/**
 * A paused turn counts as running too, so the worktree clean-up does not take a chat that is
 * waiting in mid-turn for an idle one.
 */
const turnRunning = (store: { getState: () => AssistantStore }, sessionId: string) => {
  const turn = turnStateOf(store.getState(), sessionId);
  return turn.turnInFlight || turn.turnPaused;
};

export function useAutoFixWakes(enabled: boolean) {
  const client = useQueryClient();
  const services = useAssistantServices();
  const store = useTurnStore();
  // The notice hook is called on each render, before the watcher exists. The ref starts as a
  // no-op, is pointed at the running watcher by the effect, and becomes a no-op again when that
  // watcher stops.
  const notice = useRef<() => void>(() => undefined);
  useArtifactNotices(() => notice.current());
  const hasReader = pullRequestReader() !== null;
  useEffect(() => {
    if (!enabled || !hasReader) return;
    // `exact` limits the first call to the chat's own entry and spares longer keys that begin with
    // it; the second call is meant to reach every cached list under the prefix.
    const invalidate = (sessionId: string) => {
      void client.invalidateQueries({ queryKey: queryKeys.assistants.session(sessionId), exact: true });
      void client.invalidateQueries({ queryKey: queryKeys.assistants.sessionListsPrefix() });
    };
    const wakes = startAutoFixWakes({
      env: browserEnvironment(),
      machineId,
      read: pullRequestReader()!,
      wakeOnExit: async () => {
        // A preference read within the last minute is reused from the query cache, so frequent
        // wake passes do not each cause a request.
        const prefs = await client.fetchQuery({ queryKey: queryKeys.assistants.preferences(), queryFn: preferencesApi.read, staleTime: 60_000 });
        // Only an explicit false turns wakes off; an unset preference counts as on.
        return prefs.preferences.taveloWakeOnExit !== false;
      },
      claim: (key) => claimProcessWake(key),
      release: (key) => releaseProcessWake(key),
      write: (snapshots) => writeSessionSnapshots(client, snapshots),
      deliver: (wake) =>
        deliverWake(wake, {
          // The store is read at the moment of the call, so a turn that began after this effect
          // ran is still seen.
          turnInFlight: (sessionId) => turnStateOf(store.getState(), sessionId).turnInFlight,
          getSession: (sessionId) => services.api.getSession(sessionId),
          liveTurn,
          // No folder reports are gathered for a turn this host starts yet.
          folderReports: async () => undefined,
          // Setting and clearing take different store actions: the flag is raised directly but
          // lowered through `reconcileTurn`.
          setTurnInFlight: (sessionId, flag) => {
            if (flag) store.getState().setTurnInFlight(true, sessionId);
            else store.getState().reconcileTurn(sessionId, { turnInFlight: false });
          },
          prepareHost: async () => undefined,
          hostId: getHostId,
          post: codeArtifactApi.wake,
          invalidate,
        }),
    });
    // Notices reach the watcher only from here on; the clean-up below detaches it before stopping
    // it.
    notice.current = wakes.onNotice;
    return () => {
      notice.current = () => undefined;
      wakes.stop();
    };
  }, [enabled, hasReader, client, services, store]);
}

/**
 * A null user id keeps the clean-up from starting. The id is also passed on, since a removed
 * worktree is recorded only in that person's own chats.
 */
export function useWorktreeAutoCleanUp(signedInUserId: string | null) {
  const client = useQueryClient();
  const services = useAssistantServices();
  const store = useTurnStore();
  const notice = useRef<() => void>(() => undefined);
  useArtifactNotices(() => notice.current());
  const bridge = hostCodeBridge();
  // Both bridge functions are required: a host that can report worktrees but not remove them gets
  // no clean-up.
  const available = Boolean(bridge?.worktreeStatus && bridge.worktreeCleanUp);
  useEffect(() => {
    if (!signedInUserId || !available) return;
    const cleanUp = startWorktreeCleanUp({
      env: browserEnvironment(),
      bridge: hostCodeBridge()!,
      // Reader and machine id are looked up on each refresh. If either is missing the refresh ends
      // quietly and the pass goes on with the artifacts as the server last knew them.
      refresh: async (sessionIds) => {
        const read = pullRequestReader();
        const id = read ? await machineId() : null;
        if (!read || !id) return;
        const answer = await refreshPullRequests({ machineId: id, sessionIds, read });
        if (answer) writeSessionSnapshots(client, answer.sessions);
      },
      listCodeArtifacts: codeArtifactApi.list,
      getSession: (sessionId) => services.api.getSession(sessionId),
      patchRepositories: (sessionId, repositories) => services.api.patchSession(sessionId, { repositories }),
      signedInUserId,
      turnRunsHere: (sessionId) => turnRunning(store, sessionId),
      liveTurn,
      invalidateSession: (sessionId) => void client.invalidateQueries({ queryKey: queryKeys.assistants.session(sessionId), exact: true }),
      // A pass can change the chats' repositories and the folders on disk, so both the chat lists
      // and the git changes are marked stale.
      afterPass: () => {
        void client.invalidateQueries({ queryKey: queryKeys.assistants.sessionListsPrefix() });
        void client.invalidateQueries({ queryKey: ['tavelo', 'git-changes'] });
      },
    });
    notice.current = cleanUp.onNotice;
    return () => {
      notice.current = () => undefined;
      cleanUp.stop();
    };
  }, [signedInUserId, available, client, services, store]);
}

/**
 * Renders nothing. Hooks must run on every render, so being signed out is expressed through their
 * arguments (an empty list, false and null) and not by skipping the calls.
 */
export function CodeArtifactWatchers() {
  const { user, isAuthenticated, isLoggingOut } = useAuth();
  // Logging out already counts as signed out, so the wakes and the clean-up stop while the logout
  // is still in progress.
  const signedIn = Boolean(user) && isAuthenticated && !isLoggingOut;
  const chats = useOnScreenChats();
  useCodeArtifactRefresh(signedIn ? chats.ids : [], chats.active);
  useAutoFixWakes(signedIn);
  useWorktreeAutoCleanUp(signedIn && user ? user.id : null);
  return null;
}
