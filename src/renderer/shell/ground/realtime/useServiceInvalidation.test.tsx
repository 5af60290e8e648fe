/*
 * Checks that change events of a service mark cached queries stale, first on a fake socket with a
 * hand-moved clock and finally against a running test server. The fake tests share setup, which
 * renders the hook inside both providers; they fire events, move the clock and read the spy on
 * invalidateQueries or the counts of subscriptions and timers. The last test uses the real socket
 * client and real timers, so it must wait for the connection and for the service join before it
 * changes the user.
 */
import { QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the test runs the platform server on 127.0.0.1
import { bearer, startTestServer, type TestServer } from '../../../../platform/server/testing';
import { queryKeys } from '../api/query-keys';
import { createSocketClient } from './socket-client';
import { fakeSocketClient as fakeClient, manualTimers as clock } from './test-socket';
import { SocketProvider, useSocket } from './SocketProvider';
import { useServiceInvalidation } from './useServiceInvalidation';

function setup(options: { keys?: QueryKey[]; connected?: boolean } = {}) {
  const socket = fakeClient(options.connected ?? true);
  const timers = clock();
  const queryClient = new QueryClient();
  // The spy still calls through to the real method, so the prefix test can read the resulting
  // state of each query.
  const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <SocketProvider client={socket.client}>{children}</SocketProvider>
    </QueryClientProvider>
  );
  // Passing undefined for the delay selects the hook's default of 1000 ms, which the times in
  // these tests rely on.
  const hook = renderHook(({ keys }) => useServiceInvalidation('tasks', keys, undefined, { timers }), {
    wrapper,
    initialProps: { keys: options.keys ?? [queryKeys.tasks.all] },
  });
  const invalidatedKeys = () => invalidate.mock.calls.map(([filters]) => filters?.queryKey);
  return { socket, timers, queryClient, invalidate, invalidatedKeys, hook };
}

describe('useServiceInvalidation', () => {
  it('turns a burst into one invalidation the delay after its first event, and a later event into another', () => {
    const t = setup();
    // The event at 0 starts the timer for 1000; those at 50 to 300 find it pending and do not push
    // it back. By 1500 it has fired, so the next event starts a new one due at 2500.
    for (const at of [0, 50, 100, 200, 300]) {
      t.timers.advanceTo(at);
      t.socket.fire('tasks', 'patched');
    }
    t.timers.advanceTo(999);
    expect(t.invalidate).not.toHaveBeenCalled();
    t.timers.advanceTo(1_000);
    expect(t.invalidatedKeys()).toEqual([['tasks']]);
    t.timers.advanceTo(1_500);
    t.socket.fire('tasks', 'patched');
    t.timers.advanceTo(2_499);
    expect(t.invalidate).toHaveBeenCalledTimes(1);
    t.timers.advanceTo(2_500);
    expect(t.invalidate).toHaveBeenCalledTimes(2);
  });

  it.each(['created', 'updated', 'patched', 'removed'])('reacts to %s', (event) => {
    const t = setup();
    t.socket.fire('tasks', event);
    t.timers.advanceTo(1_000);
    expect(t.invalidate).toHaveBeenCalledTimes(1);
  });

  it('ignores other events and other services', () => {
    const t = setup();
    t.socket.fire('tasks', 'commented');
    t.socket.fire('notifications', 'patched');
    t.timers.advanceTo(5_000);
    expect(t.invalidate).not.toHaveBeenCalled();
  });

  it('subscribes only while connected; a disconnect cancels the pending invalidation and the reconnect does not invalidate', () => {
    const t = setup({ connected: false });
    expect(t.socket.subscriptions()).toBe(0);
    t.socket.setConnected(true);
    // One handler for each of the four change events.
    expect(t.socket.subscriptions()).toBe(4);
    t.socket.fire('tasks', 'patched');
    t.socket.setConnected(false);
    expect(t.socket.subscriptions()).toBe(0);
    // The effect's cleanup clears the timer along with the handlers, so nothing is left to fire
    // when the clock later reaches 10000.
    expect(t.timers.pending()).toBe(0);
    t.socket.setConnected(true);
    expect(t.socket.subscriptions()).toBe(4);
    t.timers.advanceTo(10_000);
    expect(t.invalidate).not.toHaveBeenCalled();
  });

  it('invalidates the latest list of keys without subscribing again', () => {
    const t = setup({ keys: [queryKeys.tasks.all] });
    t.socket.fire('tasks', 'created');
    // The keys change while the timer runs. The callback reads them from a ref when it fires, so
    // the new pair is invalidated, not the list present at the event.
    t.hook.rerender({ keys: [queryKeys.users.me(), queryKeys.views.lists()] });
    expect(t.socket.subscriptions()).toBe(4);
    t.timers.advanceTo(1_000);
    expect(t.invalidatedKeys()).toEqual([
      ['users', 'me'],
      ['views', 'list'],
    ]);
  });

  it('invalidates by prefix', () => {
    const t = setup({ keys: [queryKeys.tasks.lists()] });
    // Both queries are cached, but the lists key is a prefix of the list entry alone, so the
    // detail entry stays valid.
    t.queryClient.setQueryData(queryKeys.tasks.list({ page: 1 }), []);
    t.queryClient.setQueryData(queryKeys.tasks.detail('t1'), {});
    t.socket.fire('tasks', 'removed');
    t.timers.advanceTo(1_000);
    expect(t.queryClient.getQueryState(queryKeys.tasks.list({ page: 1 }))?.isInvalidated).toBe(true);
    expect(t.queryClient.getQueryState(queryKeys.tasks.detail('t1'))?.isInvalidated).toBe(false);
  });

  it('removes its subscriptions and its pending timer when the screen goes away', () => {
    const t = setup();
    t.socket.fire('tasks', 'created');
    t.hook.unmount();
    expect(t.socket.subscriptions()).toBe(0);
    expect(t.timers.pending()).toBe(0);
  });
});

describe('useSocket', () => {
  it('refuses to work outside a provider', () => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useSocket())).toThrow('useSocket must be used inside a SocketProvider.');
  });
});

describe('a server change reaches a cached query', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('PATCH /v1/users/me invalidates the cached current user', async () => {
    server = await startTestServer();
    const { app, store } = server.server;
    // The page's fetch enforces the browser's origin rules, so the test talks to the server in-process.
    const { accessToken } = store.sessions.open('924a21fd070b04dadee8955d');
    const client = createSocketClient({
      url: server.server.url,
      fetchTicket: async () => (await app.inject({ method: 'POST', url: '/v1/realtime/tickets', headers: bearer(accessToken) })).json().data.ticket,
    });
    const queryClient = new QueryClient();
    // A seeded entry gives the invalidation something to mark. No component observes it, so it is
    // not refetched and the mark stays for the final check.
    queryClient.setQueryData(queryKeys.users.me(), { firstName: 'Old' });
    let invalidated!: () => void;
    // The executor runs at once, so invalidated is set before the cache listener can call it.
    const wasInvalidated = new Promise<void>((resolve) => (invalidated = resolve));
    queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.query.state.isInvalidated) invalidated();
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>
        <SocketProvider client={client}>{children}</SocketProvider>
      </QueryClientProvider>
    );
    const hook = renderHook(
      () => {
        // With a delay of 0 the invalidation still goes through a timer, so it comes after the
        // event handler returns; the test therefore waits on wasInvalidated.
        useServiceInvalidation('users', [queryKeys.users.all], 0);
        return useSocket().isConnected;
      },
      { wrapper },
    );
    try {
      await vi.waitFor(() => expect(hook.result.current).toBe(true), { timeout: 20_000 });
      // The hook's join is answered before this one: the service is joined from here on.
      await client.getSocket()!.emitWithAck('join', { service: 'users' });
      const reply = await app.inject({ method: 'PATCH', url: '/v1/users/me', payload: { firstName: 'New' }, headers: bearer(accessToken) });
      expect(reply.statusCode).toBe(200);
      await wasInvalidated;
      expect(queryClient.getQueryState(queryKeys.users.me())?.isInvalidated).toBe(true);
    } finally {
      // Runs even when an expectation above fails, and before afterEach closes the server.
      hook.unmount();
    }
  });
});
