// The AI Campaign run this renderer follows for a saved view: one held run at a time, kept in
// browser storage, polled while held; a run already open on the server for the view is
// adopted when nothing is held; a run the server reports ended is let go.
import { useCallback, useEffect, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { CAMPAIGN_RUN_PATHS, HELD_AI_RUN_STORAGE_KEY, RUN_POLL_INTERVAL_MS, isActiveRunStatus, type CampaignRunAction } from '../../../../shared/calling/dialer-contract';
import { apiClient, type ApiResult } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';

/**
 * Only id and status are checked, by runOf. The other fields pass through as the server sent them,
 * so filterId is a string by type only and the index signature leaves the rest unknown.
 */
export interface CampaignRun {
  id: string;
  status: string;
  filterId?: string;
  [field: string]: unknown;
}

/**
 * The filterId kept beside the run id is how a hook showing another view can tell that the held
 * run is not its own.
 */
export interface HeldAiRun {
  filterId: string;
  runId: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A body without a string id and a string status becomes null, which the hooks below read as
 * having no run.
 */
const runOf = (raw: unknown): CampaignRun | null => (isRecord(raw) && typeof raw.id === 'string' && typeof raw.status === 'string' ? (raw as CampaignRun) : null);

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;
/**
 * Reading window.localStorage can itself throw when the browser denies storage, so the property
 * access sits inside the try.
 */
const windowStorage = (): Storage | null => {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
};

/**
 * An absent key parses as 'null' and gives null, as do broken JSON, a wrong shape and empty ids.
 * The result is rebuilt from the two checked fields, so extra stored fields are dropped.
 */
export function readHeldRun(storage: Storage | null = windowStorage()): HeldAiRun | null {
  try {
    const raw: unknown = JSON.parse(storage?.getItem(HELD_AI_RUN_STORAGE_KEY) ?? 'null');
    return isRecord(raw) && typeof raw.filterId === 'string' && raw.filterId && typeof raw.runId === 'string' && raw.runId ? { filterId: raw.filterId, runId: raw.runId } : null;
  } catch {
    return null;
  }
}

function writeHeldRun(held: HeldAiRun | null, storage: Storage | null = windowStorage()): void {
  try {
    if (held) storage?.setItem(HELD_AI_RUN_STORAGE_KEY, JSON.stringify(held));
    else storage?.removeItem(HELD_AI_RUN_STORAGE_KEY);
  } catch {
    // A run that cannot be kept is followed for this window's life only.
  }
}

/**
 * Unwraps the response envelope for the requests here. An API error is rethrown as the same object
 * so its type survives, and other failures go through toErrorMessage with the fallback text. The
 * inner data is returned unchecked, and the callers validate its shape.
 */
async function read(call: Promise<ApiResult<unknown>>, fallback: string): Promise<unknown> {
  const { data, error } = await call;
  if (isApiError(error)) throw error;
  if (error || !data) throw toErrorMessage(error, fallback);
  return data.data;
}

/**
 * The two reads may resolve to null when the body is no run. start throws instead, because its
 * success handler needs an id to hold.
 */
export const runRequests = {
  one: async (runId: string) => runOf(await read(apiClient.GET(CAMPAIGN_RUN_PATHS.one(runId)), 'Failed to read the Campaign run')),
  open: async (filterId: string) => runOf(await read(apiClient.GET(CAMPAIGN_RUN_PATHS.open, { params: { query: { filterId } } }), 'Failed to read the open Campaign run')),
  start: async (filterId: string) => {
    const run = runOf(await read(apiClient.POST(CAMPAIGN_RUN_PATHS.start, { body: { filterId } }), 'Failed to start the AI campaign'));
    if (!run) throw new Error('Failed to start the AI campaign');
    return run;
  },
  act: async (runId: string, action: CampaignRunAction) => read(apiClient.POST(CAMPAIGN_RUN_PATHS.action(runId, action)), `Failed to ${action} the AI campaign`),
};

/** Every hook of this window learns of a change to the held run. */
const heldListeners = new Set<() => void>();
/**
 * Listeners get no value and reread storage themselves, so storage must be written before this is
 * called.
 */
const announce = () => heldListeners.forEach((listener) => listener());

/**
 * Follows one run through held, which comes from storage. With nothing held, openQuery looks for a
 * run to adopt; once held, runQuery polls it until it ends or is stopped. Hooks mounted for
 * different views share the same held run.
 */
export function useAiCampaignRun(filterId: string) {
  const client = useQueryClient();
  // The initializer function limits this storage read to the first render.
  const [held, setHeld] = useState<HeldAiRun | null>(() => readHeldRun());
  const [adopted, setAdopted] = useState(false);
  const [transitioning, setTransitioning] = useState(false);
  useEffect(() => {
    const listener = () => setHeld(readHeldRun());
    heldListeners.add(listener);
    return () => void heldListeners.delete(listener);
  }, []);

  // Changes of the held run go through here. Storage is written before announce, since the other
  // hooks' listeners would otherwise read back the old value.
  const hold = useCallback(
    (next: HeldAiRun | null, wasAdopted: boolean) => {
      writeHeldRun(next);
      setHeld(next);
      setAdopted(wasAdopted);
      announce();
    },
    [],
  );
  // Storage is asked before the held state, as another hook may have changed the held run since
  // this render.
  const release = useCallback(() => {
    const current = readHeldRun() ?? held;
    // Clearing held switches openQuery back on. Without this null, its cached answer could still
    // show the run as active, and the effect below would adopt the run just let go.
    if (current) client.setQueryData(queryKeys.dialer.openRun(current.filterId), null);
    hold(null, false);
  }, [client, held, hold]);

  const runQuery = useQuery({
    queryKey: queryKeys.dialer.run(held?.runId ?? ''),
    // The non-null assertion relies on enabled, which keeps the query idle while nothing is held.
    queryFn: () => runRequests.one(held!.runId),
    enabled: Boolean(held),
    refetchInterval: RUN_POLL_INTERVAL_MS,
    staleTime: RUN_POLL_INTERVAL_MS / 2,
  });
  // With a run held for view A and filterId B, attached is false and run is null, yet the run is
  // still polled and isHoldingRun stays true.
  const attached = held !== null && held.filterId === filterId;
  const run = attached && runQuery.data && isActiveRunStatus(runQuery.data.status) ? runQuery.data : null;

  // Lets go only on a positive report: the data must carry the held id and an inactive status. A
  // failed or null read leaves the run held.
  useEffect(() => {
    if (held && runQuery.data && runQuery.data.id === held.runId && !isActiveRunStatus(runQuery.data.status)) release();
  }, [held, runQuery.data, release]);

  // Asks only while nothing is held for whichever view, so a run of another view also stops the
  // search. A failed read waits for the next interval instead of being retried.
  const openQuery = useQuery({
    queryKey: queryKeys.dialer.openRun(filterId),
    queryFn: () => runRequests.open(filterId),
    enabled: filterId !== '' && held === null,
    refetchInterval: RUN_POLL_INTERVAL_MS,
    staleTime: RUN_POLL_INTERVAL_MS / 2,
    retry: false,
  });
  useEffect(() => {
    const open = openQuery.data;
    if (held !== null || !open || !isActiveRunStatus(open.status)) return;
    // A run without a filterId is accepted because the request was already limited to this view;
    // one naming another view is ignored.
    if (open.filterId !== undefined && open.filterId !== filterId) return;
    // Seeding the run's own cache entry before holding lets run be returned at once, without
    // waiting for the first poll.
    client.setQueryData(queryKeys.dialer.run(open.id), open);
    hold({ filterId, runId: open.id }, true);
  }, [openQuery.data, held, filterId, client, hold]);

  const start = useMutation({
    mutationFn: (forFilter: string) => runRequests.start(forFilter),
    // Uses the filter given to the mutation, not the hook's current one, so a view switched during
    // the request does not receive the run.
    onSuccess: (started, forFilter) => {
      client.setQueryData(queryKeys.dialer.run(started.id), started);
      hold({ filterId: forFilter, runId: started.id }, false);
      void client.invalidateQueries({ queryKey: queryKeys.dialer.teamProgress(forFilter) });
    },
  });

  // Does nothing unless this view has an active run. A failure is shown as a toast and not
  // rethrown, so callers of pause, resume and stop get a resolved promise either way.
  const act = useCallback(
    async (action: CampaignRunAction) => {
      if (!run) return;
      setTransitioning(true);
      try {
        await runRequests.act(run.id, action);
        // A stop lets go at once without waiting for a poll to report the end. Pause and resume
        // write the expected status into the cache, and the next poll replaces it with the
        // server's.
        if (action === 'stop') release();
        else client.setQueryData(queryKeys.dialer.run(run.id), { ...run, status: action === 'pause' ? 'paused' : 'running' });
      } catch (error) {
        toast.error(error instanceof Error && error.message ? error.message : `Failed to ${action} the AI campaign`);
      } finally {
        setTransitioning(false);
      }
    },
    [run, release, client],
  );

  return {
    run,
    isAttached: attached,
    isHoldingRun: held !== null,
    isAdoptedRun: attached && adopted,
    start,
    pause: () => act('pause'),
    resume: () => act('resume'),
    stop: () => act('stop'),
    isTransitioning: transitioning,
  };
}

/**
 * Gives null when either count is missing or not a number, so a partial answer never shows as
 * progress.
 */
export function useDialerTeamProgress(filterId: string, enabled = true) {
  return useQuery({
    queryKey: queryKeys.dialer.teamProgress(filterId),
    queryFn: async () => {
      const raw = await read(apiClient.GET(CAMPAIGN_RUN_PATHS.teamProgress, { params: { query: { filterId } } }), 'Failed to read the team progress');
      return isRecord(raw) && typeof raw.total === 'number' && typeof raw.called === 'number' ? { total: raw.total, called: raw.called } : null;
    },
    enabled: enabled && filterId !== '',
    refetchInterval: RUN_POLL_INTERVAL_MS,
    retry: false,
  });
}
