// Which conversations keep a session host mounted: the foreground one, the extras asked
// for, any whose turn runs or waits, and any that owns a queued call. Once hosted, a
// conversation keeps its place in the order for as long as one of these reasons holds.
import { useRef } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { assistantStore, type AssistantStore } from '../assistant';
import { ownerOf, queuedEntries } from './queue';

type Source = Pick<AssistantStore, 'sessionTurns' | 'pendingBrowserCalls' | 'delegations'>;

export function hostedSessionIds(state: Source, foregroundId: string | null, extraIds: readonly string[], previous: readonly string[]): string[] {
  const owners = queuedEntries(state).map((entry) => ownerOf(entry, state.delegations));
  const candidates = [...new Set([...previous, ...(foregroundId ? [foregroundId] : []), ...owners, ...extraIds])];
  const ownerSet = new Set(owners);
  return candidates.filter((id) => {
    if (id === foregroundId || extraIds.includes(id) || ownerSet.has(id)) return true;
    const turn = state.sessionTurns[id];
    return Boolean(turn && (turn.turnInFlight || turn.turnPaused));
  });
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

export function useHostedSessionIds(foregroundId: string | null, extraIds: readonly string[], store: StoreApi<AssistantStore> = assistantStore): string[] {
  const previous = useRef<string[]>([]);
  const extrasKey = extraIds.join('\n');
  return useStore(store, (state) => {
    const next = hostedSessionIds(state, foregroundId, extrasKey ? extrasKey.split('\n') : [], previous.current);
    // The same list keeps its identity, so the selector does not re-render on every change.
    if (!sameList(next, previous.current)) previous.current = next;
    return previous.current;
  });
}
