/*
 * Checks how realtime events travel from a fake socket through the relay and the hook to each
 * app's notify function, and how a payload is made fit to send. Several hooks share one client and
 * one relay, as frames in a window do, so the subscription counts show when the relay attaches to
 * the socket and when it lets go. The last group calls the mapping function directly, without a
 * socket.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { fakeSocketClient } from '../../shell/ground/realtime/test-socket';
import { createHostEventRelay, hostEventNotification, usePluginHostEvents } from './host-events';

/**
 * A relay of its own for each test keeps listeners and attachment counts from leaking through the
 * module-wide one.
 */
function setup(connected = true) {
  const socket = fakeSocketClient(connected);
  const relay = createHostEventRelay();
  const wrapper = ({ children }: { children: ReactNode }) => <SocketProvider client={socket.client} enabled={false}>{children}</SocketProvider>;
  const mount = (events: string[], route?: string) => {
    const notify = vi.fn();
    const hook = renderHook(() => usePluginHostEvents(events, route, notify, relay), { wrapper });
    return { notify, hook };
  };
  return { socket, mount };
}

describe('usePluginHostEvents', () => {
  it('tells each app only the events it declared, with its route, and listens once for all frames', () => {
    const { socket, mount } = setup();
    const board = mount(['records:updated', 'not:forwardable'], '/notes/one');
    const tasks = mount(['tasks:created']);
    // One subscription per forwardable event, not per declared one; the second app only raised the
    // relay's count.
    expect(socket.subscriptions()).toBe(7);
    socket.fire('records', 'updated');
    expect(board.notify.mock.calls).toEqual([['tavelo/notifications/host-event', { event: 'records:updated', route: '/notes/one', payload: {} }]]);
    expect(tasks.notify).not.toHaveBeenCalled();
    socket.fire('tasks', 'created');
    expect(tasks.notify).toHaveBeenCalledTimes(1);
    expect(board.notify).toHaveBeenCalledTimes(1);
    board.hook.unmount();
    // One attachment is left, so the relay still listens; the next unmount brings the count to
    // zero.
    expect(socket.subscriptions()).toBe(7);
    tasks.hook.unmount();
    expect(socket.subscriptions()).toBe(0);
  });

  it('listens on nothing while disconnected or for an app without host events, and stops when the connection drops', () => {
    const { socket, mount } = setup(false);
    mount(['records:updated']);
    mount([]);
    expect(socket.subscriptions()).toBe(0);
    socket.setConnected(true);
    // Only the first app attaches; the one with no events has an empty key and stays out.
    expect(socket.subscriptions()).toBe(7);
    socket.setConnected(false);
    expect(socket.subscriptions()).toBe(0);
  });
});

describe('hostEventNotification', () => {
  const big = 'x'.repeat(70_000);
  const cyclic: Record<string, unknown> = {};
  // JSON.stringify throws on a cycle, which the mapping turns into null.
  cyclic.self = cyclic;
  it.each<[string, unknown, unknown]>([
    ['plain JSON passes', { id: 'r1' }, { id: 'r1' }],
    ['too large becomes null', { big }, null],
    ['not JSON becomes null', cyclic, null],
  ])('%s', (_n, payload, expected) => {
    // An unsendable payload does not drop the event: the app is still told, with null in its
    // place.
    expect(hostEventNotification({ name: 'records:updated', payload }, ['records:updated'], undefined)?.params).toEqual({ event: 'records:updated', route: null, payload: expected });
  });
});
