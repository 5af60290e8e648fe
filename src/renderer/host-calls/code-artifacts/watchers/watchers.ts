// The window's background keepers of code artifacts: the realtime notices and polling of
// the chats on screen, the automatic-fix wakes of watched pull requests, and the clean-up
// of merged or closed chats' worktrees. Each is a factory over replaceable collaborators
// (clock, timers, page visibility, server, bridge); runs never overlap and swallow errors.
import type { QueryClient } from '@tanstack/react-query';
import {
  CODE_ARTIFACT_POLL_INTERVAL_MS,
  WAKE_IDLE_RUN_MS,
  WAKE_INTERVAL_MS,
  WAKE_RETRY_LIMIT,
  WORKTREE_CLEANUP_EVENT_THROTTLE_MS,
  WORKTREE_CLEANUP_INTERVAL_MS,
  parseCodeArtifactsUpdated,
  type ArtifactWake,
} from '../../../../shared/sessions/contract';
import type { CodeArtifactApi } from '../api';
import type { writeSessionSnapshots} from '../cache';
import { lowestCachedArtifactRevision, writeArtifactSnapshot } from '../cache';
import { deliverArtifactWakes, refreshPullRequests, type PullRequestReader } from '../refresh';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import type { WorktreeCleanupRecord } from '../../../../shared/sessions/worktrees';
import type { HostCodeBridge } from '../../../assistant';
import { cleanUpMergedWorktrees } from './worktree-cleanup';

export interface WatcherEnvironment {
  now: () => number;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  hidden: () => boolean;
  /** Calls back when the window gains focus or becomes visible; answers the removal. */
  onWake: (fn: () => void) => () => void;
}

export const browserEnvironment = (): WatcherEnvironment => ({
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onWake: (fn) => {
    const visible = () => {
      if (document.visibilityState === 'visible') fn();
    };
    window.addEventListener('focus', fn);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('focus', fn);
      document.removeEventListener('visibilitychange', visible);
    };
  },
});

/** Runs `work` unless a run is in progress; errors end only that run. */
function singleFlight(work: () => Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await work();
    } catch {
      // The next interval or event tries again.
    } finally {
      running = false;
    }
  };
}

/** Whether a cached query's key names the chat. */
const refersTo = (key: readonly unknown[], sessionId: string) => key.some((part) => part === sessionId);

/** A `code_artifacts.updated` notice: the chat's queries read again, its snapshot fetched unless the cache is as new. */
export function applyArtifactsNotice(client: QueryClient, payload: unknown, api: Pick<CodeArtifactApi, 'list'>): Promise<void> | null {
  const notice = parseCodeArtifactsUpdated(payload);
  if (!notice) return null;
  const key = queryKeys.assistants.sessionCodeArtifacts(notice.sessionId);
  const cached = client.getQueryData<{ revision: number }>(key);
  // The snapshot itself is only marked stale: it is read again below when the notice is newer.
  const isSnapshot = (queryKey: readonly unknown[]) => queryKey.length === key.length && queryKey.every((part, i) => part === key[i]);
  void client.invalidateQueries({ predicate: (query) => isSnapshot(query.queryKey), refetchType: 'none' });
  void client.invalidateQueries({ predicate: (query) => !isSnapshot(query.queryKey) && refersTo(query.queryKey, notice.sessionId) });
  // Chat lists carry each chat's summary under keys that do not name the chat: they are read
  // again when one of them (or the snapshot) holds an older revision than the notice.
  const lowest = lowestCachedArtifactRevision(client, notice.sessionId);
  if (lowest !== null && lowest < notice.revision) void client.invalidateQueries({ queryKey: queryKeys.assistants.sessionListsPrefix() });
  if (cached && cached.revision >= notice.revision) return Promise.resolve();
  return api.list(notice.sessionId).then(
    (snapshot) => void writeArtifactSnapshot(client, snapshot),
    () => undefined,
  );
}

export interface PollerDeps {
  env: WatcherEnvironment;
  machineId: () => Promise<string | null>;
  read: PullRequestReader;
  refresh?: typeof refreshPullRequests;
  write: (snapshots: Parameters<typeof writeSessionSnapshots>[1]) => void;
}

/** Polls the listed chats' pull requests while the page is visible; `chats` always gives the newest list. */
export function startArtifactPolling(chats: () => string[], deps: PollerDeps): () => void {
  const refresh = deps.refresh ?? refreshPullRequests;
  const run = singleFlight(async () => {
    if (deps.env.hidden()) return;
    const sessionIds = chats();
    if (sessionIds.length === 0) return;
    const machineId = await deps.machineId();
    if (!machineId) return;
    const answer = await refresh({ machineId, sessionIds, read: deps.read });
    if (answer) deps.write(answer.sessions);
  });
  void run();
  const timer = deps.env.setInterval(() => void run(), CODE_ARTIFACT_POLL_INTERVAL_MS);
  const off = deps.env.onWake(() => void run());
  return () => {
    deps.env.clearInterval(timer);
    off();
  };
}

/** The chats to poll: without repeats, the active one first. */
export function chatsToPoll(ids: readonly string[], active: string | null): string[] {
  const unique = [...new Set(ids)];
  return active && unique.includes(active) ? [active, ...unique.filter((id) => id !== active)] : unique;
}

export interface WakeDeps {
  env: WatcherEnvironment;
  machineId: () => Promise<string | null>;
  read: PullRequestReader;
  /** False when the person turned automatic wakes off. */
  wakeOnExit: () => Promise<boolean>;
  claim: (key: string) => Promise<boolean>;
  release: (key: string) => Promise<void> | void;
  deliver: (wake: ArtifactWake) => Promise<void>;
  write: (snapshots: Parameters<typeof writeSessionSnapshots>[1]) => void;
  deliverWakes?: typeof deliverArtifactWakes;
  api?: Parameters<typeof deliverArtifactWakes>[0]['api'];
}

export function startAutoFixWakes(deps: WakeDeps): { stop: () => void; onNotice: () => void; run: () => Promise<void> } {
  const deliverWakes = deps.deliverWakes ?? deliverArtifactWakes;
  let watching = true;
  let lastStart = Number.NEGATIVE_INFINITY;
  const failures = new Map<string, number>();
  const run = singleFlight(async () => {
    lastStart = deps.env.now();
    const machineId = await deps.machineId();
    if (!machineId) return;
    const enabled = await deps.wakeOnExit().catch(() => true);
    const result = await deliverWakes({
      machineId,
      read: deps.read,
      enabled: () => enabled,
      claim: deps.claim,
      deliver: deps.deliver,
      release: (key) => {
        const count = (failures.get(key) ?? 0) + 1;
        failures.set(key, count);
        // From the limit on the claim stays, and the wake is not tried again on this computer.
        if (count < WAKE_RETRY_LIMIT) void deps.release(key);
      },
      ...(deps.api ? { api: deps.api } : {}),
    });
    watching = result.watching > 0;
    deps.write(result.sessions);
  });
  void run();
  const timer = deps.env.setInterval(() => {
    if (watching || deps.env.now() - lastStart >= WAKE_IDLE_RUN_MS) void run();
  }, WAKE_INTERVAL_MS);
  return { stop: () => deps.env.clearInterval(timer), onNotice: () => void run(), run };
}

export interface WakeDeliveryDeps {
  turnInFlight: (sessionId: string) => boolean;
  getSession: (sessionId: string) => Promise<{ activeTurn?: unknown }>;
  liveTurn: (activeTurn: unknown) => boolean;
  folderReports: (sessionId: string) => Promise<unknown>;
  setTurnInFlight: (sessionId: string, flag: boolean) => void;
  prepareHost: (sessionId: string) => Promise<void>;
  hostId: () => string;
  post: Pick<CodeArtifactApi, 'wake'>['wake'];
  invalidate: (sessionId: string) => void;
}

/** Hands one due fix to the server for its chat: a busy chat gets it without this host's state. */
export async function deliverWake(wake: ArtifactWake, deps: WakeDeliveryDeps): Promise<void> {
  let setHere = false;
  try {
    let busy = deps.turnInFlight(wake.sessionId);
    if (!busy) busy = deps.liveTurn((await deps.getSession(wake.sessionId)).activeTurn);
    let instructions: unknown;
    if (!busy) {
      instructions = await deps.folderReports(wake.sessionId).catch(() => undefined);
      deps.setTurnInFlight(wake.sessionId, true);
      setHere = true;
    }
    await deps.prepareHost(wake.sessionId);
    await deps.post({ ...wake, hostId: deps.hostId(), ...(instructions !== undefined && instructions !== null ? { hostState: { instructions } } : {}) });
  } finally {
    if (setHere) deps.setTurnInFlight(wake.sessionId, false);
    deps.invalidate(wake.sessionId);
  }
}

export interface CleanupDeps {
  env: WatcherEnvironment;
  bridge: Pick<HostCodeBridge, 'worktreeStatus' | 'worktreeCleanUp'>;
  refresh: (sessionIds: string[]) => Promise<unknown>;
  listCodeArtifacts: CodeArtifactApi['list'];
  getSession: (sessionId: string) => Promise<{ activeTurn?: unknown; userId?: unknown; repositories?: unknown }>;
  patchRepositories: (sessionId: string, repositories: unknown[]) => Promise<unknown>;
  signedInUserId: string;
  turnRunsHere: (sessionId: string) => boolean;
  liveTurn: (activeTurn: unknown) => boolean;
  invalidateSession: (sessionId: string) => void;
  afterPass: (records: WorktreeCleanupRecord[]) => void;
}

/** Writes removed worktrees into the chat's repositories, only for the signed-in person's own chat. */
export async function recordRemovedWorktrees(sessionId: string, roots: readonly string[], deps: Pick<CleanupDeps, 'getSession' | 'patchRepositories' | 'signedInUserId' | 'invalidateSession'>): Promise<boolean> {
  const chat = await deps.getSession(sessionId);
  if (chat.userId !== deps.signedInUserId || !Array.isArray(chat.repositories)) return false;
  const removed = new Set(roots);
  const repositories = chat.repositories as unknown[];
  const isRemoved = (r: unknown) => typeof r === 'object' && r !== null && removed.has((r as { root?: unknown }).root as string);
  if (!repositories.some(isRemoved)) return false;
  await deps.patchRepositories(sessionId, repositories.filter((r) => !isRemoved(r)));
  deps.invalidateSession(sessionId);
  return true;
}

export function startWorktreeCleanUp(deps: CleanupDeps): { stop: () => void; onNotice: () => void; run: () => Promise<void> } {
  const { worktreeStatus, worktreeCleanUp } = deps.bridge;
  let lastStart = Number.NEGATIVE_INFINITY;
  const run = singleFlight(async () => {
    if (!worktreeStatus || !worktreeCleanUp) return;
    lastStart = deps.env.now();
    const records = await cleanUpMergedWorktrees({
      status: () => worktreeStatus(),
      cleanUp: (request) => worktreeCleanUp(request),
      refresh: deps.refresh,
      listCodeArtifacts: deps.listCodeArtifacts,
      getSession: deps.getSession,
      recordRemoved: (sessionId, roots) => recordRemovedWorktrees(sessionId, roots, deps),
      turnRunsHere: deps.turnRunsHere,
      liveTurn: deps.liveTurn,
    });
    if (records.length > 0) deps.afterPass(records);
  });
  void run();
  const timer = deps.env.setInterval(() => void run(), WORKTREE_CLEANUP_INTERVAL_MS);
  return {
    stop: () => deps.env.clearInterval(timer),
    onNotice: () => {
      if (deps.env.now() - lastStart >= WORKTREE_CLEANUP_EVENT_THROTTLE_MS) void run();
    },
    run,
  };
}
