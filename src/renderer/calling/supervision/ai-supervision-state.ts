// What a supervisor sees of their own supervision of one AI call: the server's mode (from the
// live AI calls list) unless an optimistic mode is newer than the list's last update, and the
// last refusal. Both belong to one call record and vanish when the window shows another.
import { useCallback, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { SupervisionMode } from '../../../shared/call-center/contract';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useLiveAiCalls, type LiveAiCall } from '../data/live-ai-calls';
import type { Requester } from '../data/read-answer';
import { isBlockingRefusal, useCallSupervision } from './supervision-requests';

export interface OptimisticMode {
  mode: SupervisionMode | null;
  at: number;
  cdrId: string;
}
export interface Refusal {
  message: string;
  blocking: boolean;
  cdrId: string;
}

export function serverModeOf(row: LiveAiCall | undefined, userId: string | null | undefined): SupervisionMode | null {
  const entry = userId ? row?.monitors.find((m) => m.userId === userId) : undefined;
  return entry && (entry.mode === 'listen' || entry.mode === 'barge' || entry.mode === 'takeover') ? entry.mode : null;
}

/** The optimistic mode stays in force until the list has been updated at or after it was set. */
export function activeModeOf(optimistic: OptimisticMode | null, cdrId: string, listUpdatedAt: number, serverMode: SupervisionMode | null): SupervisionMode | null {
  if (optimistic && optimistic.cdrId === cdrId && listUpdatedAt < optimistic.at) return optimistic.mode;
  return serverMode;
}

export interface SupervisionStateOptions {
  requester?: Requester;
  userId?: string;
  now?: () => number;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useAiCallSupervisionState(cdrId: string | null | undefined, options: SupervisionStateOptions = {}) {
  const auth = useOptionalAuthContext();
  const userId = options.userId ?? (auth?.user?.id as string | undefined);
  const now = options.now ?? Date.now;
  const live = useLiveAiCalls(!!cdrId);
  const cache = useQueryClient();
  const row = cdrId ? live.data?.find((call) => call.cdrId === cdrId) : undefined;
  const { start, stop } = useCallSupervision(cdrId, options.requester);
  const [optimistic, setOptimistic] = useState<OptimisticMode | null>(null);
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  const id = cdrId ?? '';
  const activeMode = cdrId ? activeModeOf(optimistic, id, live.dataUpdatedAt, serverModeOf(row, userId)) : null;
  const ownRefusal = refusal && refusal.cdrId === id ? refusal : null;

  const toggle = useCallback(
    (mode: SupervisionMode) => {
      if (!cdrId) return;
      setRefusal(null);
      if (mode === activeMode) {
        setOptimistic({ mode: null, at: now(), cdrId });
        stop.mutate(undefined, {
          onError: (error) => {
            setOptimistic(null);
            setRefusal({ message: messageOf(error), blocking: false, cdrId });
          },
        });
        return;
      }
      setOptimistic({ mode, at: now(), cdrId });
      start.mutate(mode, {
        onSuccess: (answered) => setOptimistic({ mode: answered ?? mode, at: now(), cdrId }),
        onError: (error) => {
          setOptimistic(null);
          setRefusal({ message: messageOf(error), blocking: isBlockingRefusal(error), cdrId });
        },
      });
    },
    [cdrId, activeMode, now, start, stop],
  );

  const takeOver = useCallback(() => {
    if (!cdrId) return;
    setRefusal(null);
    start.mutate('takeover', {
      // The live list shows the takeover once the server reports it: read it again now.
      onSuccess: () => {
        setOptimistic(null);
        void cache.invalidateQueries({ queryKey: queryKeys.aiCalls.live() });
      },
      onError: (error) => setRefusal({ message: messageOf(error), blocking: isBlockingRefusal(error), cdrId }),
    });
  }, [cdrId, start, cache]);

  return {
    activeMode,
    toggle,
    takeOver,
    row,
    pending: start.isPending || stop.isPending,
    refusal: ownRefusal?.message ?? null,
    blocked: ownRefusal?.blocking === true,
    error: start.error ?? stop.error ?? null,
  };
}
