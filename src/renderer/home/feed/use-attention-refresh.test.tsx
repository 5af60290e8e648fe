/*
 * Drives the refresh hook with a fake socket and hand-advanced timers, so bursts and teardown are
 * checked without real waiting. The setup helper mounts the hook with a 500 ms delay inside a
 * query client and a socket provider, and spies on invalidateQueries. The tests then fire events,
 * move the time on and look at the recorded calls.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { fakeSocketClient, manualTimers } from '../../shell/ground/realtime/test-socket';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useAttentionRefresh } from './use-attention-refresh';

function setup() {
  const socket = fakeSocketClient();
  const timers = manualTimers();
  const queryClient = new QueryClient();
  const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <SocketProvider client={socket.client}>{children}</SocketProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(({ enabled }) => useAttentionRefresh(enabled, 500, timers), { wrapper, initialProps: { enabled: true } });
  return { socket, timers, invalidate, hook };
}

describe('useAttentionRefresh', () => {
  it('turns ten events of several services within the delay into one refresh of the attention list', () => {
    const t = setup();
    // Even i fires for assistants and odd i for tasks, five each. The first event starts the 500
    // ms timer and the other nine find it pending.
    for (let i = 0; i < 10; i++) t.socket.fire(i % 2 ? 'tasks' : 'assistants', i % 2 ? 'patched' : 'session.updated');
    t.timers.advanceTo(499);
    expect(t.invalidate).not.toHaveBeenCalled();
    t.timers.advanceTo(500);
    expect(t.invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([queryKeys.tavelo.attention()]);
  });

  it('cancels a scheduled refresh and every subscription when it stops', () => {
    const t = setup();
    t.socket.fire('notifications', 'created');
    t.hook.rerender({ enabled: false });
    // Far past the 500 ms delay, so a timer left running by the effect's cleanup would have fired
    // by now.
    t.timers.advanceTo(10_000);
    expect(t.invalidate).not.toHaveBeenCalled();
    expect(t.socket.subscriptions()).toBe(0);
  });
});
