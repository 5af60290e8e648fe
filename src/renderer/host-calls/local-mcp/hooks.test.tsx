/*
 * Exercises the tool mode hook against a fake desktop area and a fake API client, with a real
 * query client in between. The first test follows a read into the hook's lookup function, then
 * reports a status change and waits for a second request. The second covers a failed read and a
 * window without the desktop area.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { DesktopLocalMcpArea } from '../../../shared/bridge/api';
import { EMPTY_LOCAL_MCP_STATUS, type LocalMcpStatus } from '../../../shared/local-mcp/types';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { readToolModes, TOOL_MODES_ERROR, useLocalMcpToolModes } from './hooks';

/**
 * Each call has its own listener set, so a change reported in one test cannot reach a hook from
 * another.
 */
function area(overrides: Partial<DesktopLocalMcpArea> = {}) {
  const listeners = new Set<(status: LocalMcpStatus) => void>();
  const value = {
    attach: vi.fn(),
    detach: vi.fn(),
    status: vi.fn(async () => ({ available: true, servers: [] }) as LocalMcpStatus),
    approve: vi.fn(async () => ({ available: true, servers: [{ id: 'approved' }] }) as unknown as LocalMcpStatus),
    stop: vi.fn(),
    restart: vi.fn(),
    log: vi.fn(async () => ({ text: 'log text' })),
    call: vi.fn(),
    cancel: vi.fn(),
    // The comma expression registers the listener and then yields the function that removes it.
    onChanged: (listener: (status: LocalMcpStatus) => void) => (listeners.add(listener), () => listeners.delete(listener)),
    ...overrides,
  } as unknown as DesktopLocalMcpArea;
  return { value, change: (status: LocalMcpStatus) => listeners.forEach((l) => l(status)) };
}

/**
 * Takes the client from the test, which can then inspect the same cache that the hook uses.
 */
const wrapper = (client: QueryClient) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };

describe('useLocalMcpToolModes', () => {
  it('reads the modes for this host, keeps them fresh, and reads again after a reported change', async () => {
    const client = new QueryClient();
    // The second row carries a mode that is not a known one, and the lookup below must answer
    // undefined for it.
    const GET = vi.fn(async () => ({ data: { success: true, data: [{ key: 'notes.echo', effectiveMode: 'deny' }, { key: 'bad', effectiveMode: 'maybe' }] } }));
    const a = area();
    const { result } = renderHook(() => useLocalMcpToolModes({ area: a.value, hostId: 'host-7', client: { GET } as never }), { wrapper: wrapper(client) });
    await waitFor(() => expect(result.current('notes.echo')).toBe('deny'));
    expect(result.current('bad')).toBeUndefined();
    expect(GET).toHaveBeenCalledWith('/v1/assistants/local-mcp/tools', { params: { query: { hostId: 'host-7' } } });
    // Checked before the change is reported, so the second request below can be put down to that
    // change.
    expect(client.getQueryState(queryKeys.localMcpToolModes('host-7'))?.isInvalidated).toBe(false);
    act(() => a.change(EMPTY_LOCAL_MCP_STATUS));
    await waitFor(() => expect(GET).toHaveBeenCalledTimes(2));
  });

  it('fails its read with one sentence, and asks nothing without the desktop', async () => {
    // The client reports its failure in an `error` field without rejecting, and the reader has to
    // turn that into a rejection with the fixed sentence.
    await expect(readToolModes('h', { GET: async () => ({ error: new Error('500') }) } as never)).rejects.toThrow(TOOL_MODES_ERROR);
    const GET = vi.fn();
    // Without an area the lookup still works and answers undefined, so callers need no separate
    // check.
    const { result } = renderHook(() => useLocalMcpToolModes({ area: null, hostId: 'h', client: { GET } as never }), { wrapper: wrapper(new QueryClient()) });
    expect(result.current('x')).toBeUndefined();
    expect(GET).not.toHaveBeenCalled();
  });
});
