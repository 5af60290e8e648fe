// The ids of the conversations the inbox's lists show now: the rows of every list entry
// that a screen observes, kept as one stable array until the set changes.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { conversationKeys } from '../data/cache';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function listedConversationIds(client: QueryClient): string[] {
  const ids = new Set<string>();
  const collect = (entry: unknown) => {
    if (!isRecord(entry)) return;
    if (Array.isArray(entry.pages)) entry.pages.forEach(collect);
    else if (Array.isArray(entry.data)) for (const row of entry.data) if (isRecord(row) && typeof row.id === 'string') ids.add(row.id);
  };
  for (const query of client.getQueryCache().findAll({ queryKey: conversationKeys.lists(), type: 'active' })) collect(query.state.data);
  return [...ids].sort();
}

export function useListedConversationIds(): string[] {
  const client = useQueryClient();
  // The cache tells of every fetch state change; the ids are gathered again only when a
  // list entry's data changed, not on each of those.
  const last = useRef<{ data: unknown[]; key: string }>({ data: [], key: '' });
  const subscribe = useCallback((notify: () => void) => client.getQueryCache().subscribe(notify), [client]);
  const read = useCallback(() => {
    const data = client.getQueryCache().findAll({ queryKey: conversationKeys.lists(), type: 'active' }).map((q) => q.state.data);
    const previous = last.current;
    if (data.length === previous.data.length && data.every((d, i) => d === previous.data[i])) return previous.key;
    last.current = { data, key: listedConversationIds(client).join(',') };
    return last.current.key;
  }, [client]);
  const key = useSyncExternalStore(subscribe, read);
  return useMemo(() => (key ? key.split(',') : []), [key]);
}
