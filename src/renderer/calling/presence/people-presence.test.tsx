/*
 * Checks that `useChannelPresence` loads presence only for people the query cache lacks, and that
 * its keys sit under team chat's. The loader is a mock and the client is shared across renders, so
 * its calls show what the cache spared.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { teamChatKeys } from '../../team-chat/data/keys';
import { presenceKey, useChannelPresence } from './people-presence';

const WAIT = { timeout: 20_000 };

describe('useChannelPresence', () => {
  it('loads presence once per id set and only for ids not cached', async () => {
    const load = vi.fn(async (ids: string[]) => ids.map((userId) => ({ userId, status: 'online' as const })));
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    // Puts u0 in the cache before the first render, so only u1 and u2 are left to load.
    client.setQueryData(presenceKey('u0'), { userId: 'u0', status: 'away' });
    const { rerender } = renderHook(({ ids }) => useChannelPresence(ids, load), { wrapper, initialProps: { ids: ['u0', 'u1', 'u2'] } });
    await waitFor(() => expect(client.getQueryData(presenceKey('u2'))).toBeTruthy(), WAIT);
    // A new array with equal ids: comparing by identity would load again.
    rerender({ ids: ['u0', 'u1', 'u2'] });
    expect(load.mock.calls).toEqual([[['u1', 'u2']]]);
  });

  it('keeps presence under team chat keys, so refreshing team chat refreshes it', () => {
    // Query keys match by prefix, so invalidating `teamChatKeys.all` reaches presence too.
    expect(presenceKey('u1').slice(0, teamChatKeys.all.length)).toEqual([...teamChatKeys.all]);
  });
});
