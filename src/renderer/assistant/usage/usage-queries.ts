// The organization's allowances and credit balance, and the included AI usage the meter shows,
// kept current: one refresh at set-up, a coalesced refresh 250 ms after the first of a burst of
// assistant events, focus or the page turning visible, one at the period's reset, and one after
// the realtime connection comes back.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  allowancesKey,
  creditBalanceKey,
  MARKETPLACE_PATHS,
  MAX_TIMER_MS,
  USAGE_REFRESH_COALESCE_MS,
  USAGE_TEXTS,
} from '../../../shared/marketplace/contract';
import { useOptionalAuthContext } from '../../shell/ground/auth';
import { apiClient } from '../../shell/ground/api/api-client';
import { ApiError, isApiError } from '../../shell/ground/api/api-error';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { subscribeAssistantEvents } from '../assistant-events';
import { allowanceProgress, pickIncludedAllowance, readAllowance, resetDate, type ExtraUsage, type UsageAllowance, type UsagePlan, type UsageProgress, type UsageWindow } from './usage-records';
import { isRecord } from '../types';


/**
 * GETs one organization path and returns the inner data of the response envelope. An ApiError is
 * thrown on unchanged; anything else becomes a NETWORK error with status 0 and the fallback text.
 * The result is unknown, and undefined when there is no body, so callers check its shape
 * themselves.
 */
async function read(path: string, organizationId: string, fallback: string, signal?: AbortSignal): Promise<unknown> {
  const result = await apiClient.GET(path as never, { params: { path: { organizationId } }, ...(signal ? { signal } : {}) });
  if (result.error !== undefined) throw isApiError(result.error) ? result.error : new ApiError({ status: 0, code: 'NETWORK', message: fallback });
  return result.data?.data;
}

/**
 * Without an organization the key is built from an empty string and the query stays disabled,
 * which is what makes the non-null assertion in the query function hold.
 */
export function useIncludedAllowanceQuery(organizationId: string | null | undefined) {
  return useQuery({
    queryKey: allowancesKey(organizationId ?? ''),
    queryFn: async ({ signal }): Promise<UsageAllowance[]> => {
      const data = await read(MARKETPLACE_PATHS.allowances, organizationId!, 'Could not read the AI usage', signal);
      const list = isRecord(data) && Array.isArray(data.allowances) ? data.allowances : [];
      // An item that readAllowance rejects becomes an empty array and vanishes, so one malformed
      // allowance does not fail the whole list.
      return list.flatMap((item) => readAllowance(item) ?? []);
    },
    enabled: Boolean(organizationId),
    retry: false,
    staleTime: 30_000,
  });
}

export function useCreditBalance(organizationId: string | null | undefined) {
  return useQuery({
    queryKey: creditBalanceKey(organizationId ?? ''),
    queryFn: async ({ signal }): Promise<{ creditBalance: number | null }> => {
      const data = await read(MARKETPLACE_PATHS.creditBalance, organizationId!, 'Could not read the credit balance', signal);
      // null means the balance could not be read from the answer, which keeps it distinct from a
      // real balance of 0.
      const balance = isRecord(data) && typeof data.creditBalance === 'number' && Number.isFinite(data.creditBalance) ? data.creditBalance : null;
      return { creditBalance: balance };
    },
    enabled: Boolean(organizationId),
    retry: false,
    staleTime: 30_000,
  });
}

export interface IncludedAiUsage {
  refresh: () => void;
  progress: UsageProgress | null;
  resets: string | null;
  windows: UsageWindow[];
  planNames: string[];
  plans: UsagePlan[];
  drawOrder: Record<string, string[]> | null;
  extraUsage: ExtraUsage | null;
  overage: number;
  isLoading: boolean;
  unavailable: string;
}

/** Where other code asks every mounted meter of an organization to refresh (a refused turn, a payment). */
const refreshSources = new WeakMap<QueryClient, Map<string, Set<() => void>>>();

/**
 * Refreshes are held by function identity within their client and organization. The returned
 * function removes only this one; call it on unmount, or a later request would still reach a meter
 * that is gone.
 */
export function registerUsageRefresh(client: QueryClient, organizationId: string, refresh: () => void): () => void {
  let byOrganization = refreshSources.get(client);
  if (!byOrganization) refreshSources.set(client, (byOrganization = new Map()));
  const set = byOrganization.get(organizationId) ?? new Set();
  byOrganization.set(organizationId, set);
  set.add(refresh);
  return () => void set.delete(refresh);
}

/** Refreshes the meters of one organization, or of every organization when none is named. */
export function requestUsageRefresh(client: QueryClient, organizationId?: string): void {
  const byOrganization = refreshSources.get(client);
  if (!byOrganization) return;
  // An organization with no registered meter gives an empty set, so the request does nothing.
  const sets = organizationId === undefined ? [...byOrganization.values()] : [byOrganization.get(organizationId) ?? new Set<() => void>()];
  for (const set of sets) set.forEach((refresh) => refresh());
}

/**
 * The active organization comes before the one on the user record; a missing, non-string or empty
 * id gives null, which switches the usage query and its effects off.
 */
export function organizationIdOf(auth: ReturnType<typeof useOptionalAuthContext>): string | null {
  const organization = auth?.organization ?? auth?.user?.organization ?? null;
  return organization && typeof organization.id === 'string' && organization.id ? organization.id : null;
}

export function useIncludedAiUsage(): IncludedAiUsage {
  const client = useQueryClient();
  const organizationId = organizationIdOf(useOptionalAuthContext());
  const socket = useOptionalSocket();
  const query = useIncludedAllowanceQuery(organizationId);
  // This is an element of the cached list, not a copy, so its identity holds while the data does
  // and the memo below is not recomputed on each render.
  const allowance = query.data ? pickIncludedAllowance(query.data) : null;

  const refresh = useCallback(() => {
    if (!organizationId) return;
    // Invalidating refetches a mounted query even within its 30 seconds of staleTime. With
    // cancelRefetch false a request already in flight is kept rather than cancelled and started
    // again.
    void client.invalidateQueries({ queryKey: allowancesKey(organizationId) }, { cancelRefetch: false });
  }, [client, organizationId]);

  // Triggers in a burst give one refresh, 250 ms after the first.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (!organizationId) return;
    const coalesced = () => {
      // Later triggers do not push the timer back, so a steady stream of events cannot postpone
      // the refresh for ever. Triggers at 0, 100 and 200 ms give one refresh at 250 ms; one at 300
      // ms starts a new wait.
      if (pending.current !== null) return;
      pending.current = setTimeout(() => {
        pending.current = null;
        refresh();
      }, USAGE_REFRESH_COALESCE_MS);
    };
    refresh();
    const offEvents = socket?.client
      ? subscribeAssistantEvents(socket.client, { 'usage.updated': coalesced, 'turn.completed': coalesced, 'turn.failed': coalesced, 'turn.cancelled': coalesced })
      : () => {};
    const onVisible = () => document.visibilityState === 'visible' && coalesced();
    window.addEventListener('focus', coalesced);
    document.addEventListener('visibilitychange', onVisible);
    // The direct refresh is registered, not the coalesced one, so a request from other code is
    // carried out without the delay.
    const offSource = registerUsageRefresh(client, organizationId, refresh);
    return () => {
      offEvents();
      offSource();
      window.removeEventListener('focus', coalesced);
      document.removeEventListener('visibilitychange', onVisible);
      // The ref outlives this effect. Left non-null after its timer is cleared, it would make
      // every later trigger return early.
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    };
  }, [client, organizationId, refresh, socket?.client]);

  // At the period's reset the usage changes without any event.
  const nextResetAt = allowance?.nextResetAt;
  useEffect(() => {
    if (!nextResetAt) return;
    const wait = new Date(nextResetAt).getTime() - Date.now();
    // An invalid date gives NaN and a past one a negative wait; neither sets a timer. Waits beyond
    // MAX_TIMER_MS are skipped too, because browsers fire a timer at once when its delay
    // overflows.
    if (!Number.isFinite(wait) || wait <= 0 || wait > MAX_TIMER_MS) return;
    const timer = setTimeout(refresh, wait);
    return () => clearTimeout(timer);
  }, [nextResetAt, refresh]);

  // Back from a dropped connection: events may have been missed. The first value seen is not a return.
  const connected = socket?.isConnected;
  const seen = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    const was = seen.current;
    seen.current = connected;
    // Only false followed by true counts as a return. Going from undefined to true is the first
    // sight of a live connection, and the set-up refresh already covers that.
    if (was === false && connected === true) refresh();
  }, [connected, refresh]);

  // After a failed refetch the query keeps its old data but is no longer a success: progress,
  // windows and plans are then emptied, while resets, planNames and overage still come from the
  // old allowance. A disabled query stays pending, so isLoading also asks for an organization.
  return useMemo(() => {
    const loaded = query.isSuccess;
    const planNames = [...new Set((allowance?.sources ?? []).flatMap((s) => (s.productName ? [s.productName] : [])))];
    return {
      refresh,
      progress: loaded ? allowanceProgress(allowance) : null,
      resets: resetDate(allowance?.nextResetAt),
      windows: loaded && allowance ? allowance.windows : [],
      planNames,
      plans: loaded && allowance ? allowance.plans : [],
      drawOrder: loaded && allowance ? allowance.drawOrder : null,
      extraUsage: loaded && allowance ? (allowance.extraUsage ?? null) : null,
      overage: allowance?.overageQuantity ?? 0,
      isLoading: query.isPending && Boolean(organizationId),
      unavailable: query.isError || (allowance !== null && allowance.grantedQuantity !== 0) ? USAGE_TEXTS.unavailable : USAGE_TEXTS.none,
    };
  }, [query.isSuccess, query.isPending, query.isError, allowance, refresh, organizationId]);
}
