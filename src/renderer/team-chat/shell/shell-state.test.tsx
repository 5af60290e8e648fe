/*
 * Drives the shell state hook through a fake socket and checks which events of the open channel
 * reach its result and when the channel is marked read. Channel, room visibility and the markRead
 * object are props, so a rerender can change one while the same hook instance lives on. The
 * handler count on the socket shows whether such a change caused a new subscription.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { fakeSocket } from '../testing/fake-socket';

vi.mock('../../shell/ground/auth', () => ({ useAuth: () => ({ user: { id: 'me' }, organization: { id: 'org1' } }) }));
/**
 * Imported after the mock is registered, so the hook sees the fixed user and organization.
 */
const { useTeamChatShellState } = await import('./use-team-chat-shell-state');

const message = (channelId: string, id: string, author = 'u2') => ({ channelId, message: { id, body: 'hi', createdAt: '2026-01-01T00:00:00Z', authorRef: { kind: 'User', id: author } } });

function mount(initial: { activeChannelId: string | null; roomVisible: boolean }) {
  const socket = fakeSocket();
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <SocketProvider client={socket.client}>{children}</SocketProvider>
    </QueryClientProvider>
  );
  const markRead = { mutate: vi.fn() };
  const view = renderHook((props: { activeChannelId: string | null; roomVisible: boolean; markRead: typeof markRead }) => useTeamChatShellState({ ...props, realtimeEnabled: true }), {
    wrapper,
    initialProps: { ...initial, markRead },
  });
  // Each emit is wrapped in act, so state updates and effects are flushed before the next
  // assertion.
  return { socket, markRead, view, emit: (event: string, payload: unknown) => act(() => socket.emit(event, payload)) };
}

describe('useTeamChatShellState', () => {
  it('reads the open channel only while its room is seen, with the newest markRead and no new subscription', () => {
    const { markRead, view, emit, socket } = mount({ activeChannelId: 'c1', roomVisible: true });
    expect(view.result.current).toMatchObject({ resolvedCurrentUserId: 'me', organizationId: 'org1' });
    // Mounting with the room visible marks the channel read before any message arrives.
    expect(markRead.mutate.mock.calls).toEqual([[{ channelId: 'c1' }]]);
    emit('message.created', message('c1', 'm1'));
    emit('message.created', message('c2', 'm2'));
    emit('message.created', message('c1', 'm3', 'me'));
    // The second call belongs to m1. The message in c2 and the viewer's own m3 add none.
    expect(markRead.mutate).toHaveBeenCalledTimes(2);

    const later = { mutate: vi.fn() };
    // Taken before the rerenders, to be compared after both visibility and markRead have changed.
    const subscriptions = socket.handlerCount('message.created');
    view.rerender({ activeChannelId: 'c1', roomVisible: false, markRead: later });
    emit('message.created', message('c1', 'm4'));
    emit('typing', { channelId: 'c1', userId: 'u2', isTyping: true });
    // Hidden: the message stays unread, but the channel's events still arrive.
    expect(later.mutate).not.toHaveBeenCalled();
    expect(view.result.current.typingUserIds).toEqual(['u2']);
    view.rerender({ activeChannelId: 'c1', roomVisible: true, markRead: later });
    emit('message.created', message('c1', 'm5'));
    // One call comes from the room being seen again and one from m5; m4, which arrived while
    // hidden, made none of its own. Both reach the newer object although the subscription is
    // older.
    expect(later.mutate.mock.calls).toEqual([[{ channelId: 'c1' }], [{ channelId: 'c1' }]]);
    expect(socket.handlerCount('message.created')).toBe(subscriptions);
  });

  it('keeps the live replies and the pause of the open channel only', () => {
    const { view, emit } = mount({ activeChannelId: 'c1', roomVisible: true });
    emit('agent.delta', { channelId: 'c1', profileId: 'p1', turnKey: 't1', delta: 'Working on it' });
    emit('agent.delta', { channelId: 'c2', profileId: 'p1', turnKey: 't9', delta: 'Elsewhere' });
    emit('agents.paused', { channelId: 'c1', consecutiveReplies: 3 });
    // The c2 delta is dropped on arrival, not merely hidden, or it could surface after the switch
    // below.
    expect(view.result.current.agentStreams.map((s) => s.text)).toEqual(['Working on it']);
    expect(view.result.current.agentsPausedCount).toBe(3);
    emit('message.created', message('c1', 'm1'));
    // A message from user u2 in the open channel ends the pause, taking the count from 3 back to
    // 0.
    expect(view.result.current.agentsPausedCount).toBe(0);

    view.rerender({ activeChannelId: 'c2', roomVisible: true, markRead: { mutate: vi.fn() } });
    // Switching channels leaves the c1 reply behind, and c2 starts empty despite its earlier
    // delta.
    expect(view.result.current.agentStreams).toEqual([]);
  });
});
