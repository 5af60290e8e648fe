// The AI calls in progress, for the people who may view them: polled, never counted fresh,
// and read again whenever this window's calling state changes.
import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { SOFTPHONE_POLL_MS } from '../../../shared/calling/calls-contract';
import { LIVE_AI_CALLS_PATH } from '../../../shared/sessions/cloud';
import { hasPermission, usePermissions } from '../../shell/ground/access';
import { apiClient } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useCallingApi } from '../calling-bridge';
import { isRecord } from './read-answer';

export const LIVE_AI_CALLS_POLL_MS = SOFTPHONE_POLL_MS.liveAiCalls;
/** Who may view the AI calls of the organization. */
export const VIEW_AI_CALLS_PERMISSION = 'call-agents.get';

export interface LiveAiCall {
  cdrId: string;
  anchor?: { kind: string; id: string };
  monitors: Array<{ userId: string; mode: string }>;
  remoteName?: string;
  remoteNumber?: string;
}

function readCall(value: unknown): LiveAiCall | null {
  if (!isRecord(value) || typeof value.cdrId !== 'string' || value.cdrId === '') return null;
  const anchor = isRecord(value.anchor) && typeof value.anchor.kind === 'string' && typeof value.anchor.id === 'string' ? { kind: value.anchor.kind, id: value.anchor.id } : undefined;
  const monitors = Array.isArray(value.monitors)
    ? value.monitors.filter(isRecord).flatMap((m) => (typeof m.userId === 'string' && typeof m.mode === 'string' ? [{ userId: m.userId, mode: m.mode }] : []))
    : [];
  return {
    cdrId: value.cdrId,
    ...(anchor ? { anchor } : {}),
    monitors,
    ...(typeof value.remoteName === 'string' ? { remoteName: value.remoteName } : {}),
    ...(typeof value.remoteNumber === 'string' ? { remoteNumber: value.remoteNumber } : {}),
  };
}

/** A list, or an object whose `data` is a list; anything else is no calls. */
export function readLiveAiCalls(value: unknown): LiveAiCall[] {
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.data) ? value.data : [];
  return list.map(readCall).filter((c): c is LiveAiCall => c !== null);
}

export function useLiveAiCalls(enabled = true) {
  const { permissions, isLoaded } = usePermissions();
  const allowed = isLoaded && hasPermission(permissions, VIEW_AI_CALLS_PERMISSION);
  const on = enabled && allowed;
  const client = useQueryClient();
  const calling = useCallingApi()?.calling;
  useEffect(() => {
    if (!on || !calling || typeof calling.onStateChanged !== 'function') return;
    return calling.onStateChanged(() => void client.invalidateQueries({ queryKey: queryKeys.aiCalls.live() }));
  }, [on, calling, client]);
  return useQuery({
    queryKey: queryKeys.aiCalls.live(),
    queryFn: async () => {
      const { data } = await apiClient.GET<unknown>(LIVE_AI_CALLS_PATH);
      if (!data) throw new Error('Failed to fetch live AI calls');
      // The body is the envelope, whose `data` is the list or an object holding it; or the bare list.
      return readLiveAiCalls(Array.isArray(data) ? data : data.data);
    },
    enabled: on,
    staleTime: 0,
    refetchInterval: LIVE_AI_CALLS_POLL_MS,
  });
}
