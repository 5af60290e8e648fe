/*
 * Mounts the real notification listener under a seeded query cache, a fake socket and an in-memory
 * route, then emits message events and watches three outlets: the desktop bridge on window, the
 * in-app toast and the unread counts in the cache. The route decides whether a message is counted
 * as unread, and the bridge's answer decides whether the toast is used. The bridge has to be on
 * window before an event is handled, so it is installed anew before each test and removed
 * afterwards.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { teamChatKeys } from '../data/keys';
import type { ListedChannel } from './channel-list';
import { fakeSocket } from '../testing/fake-socket';

// Fixes the viewer as "me", which makes the default author u2 someone else.
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => ({ user: { id: 'me' } }) }));
const toast = vi.fn();
// The wrapper looks up the spy when it is called, not when the mocked module is built.
vi.mock('sonner', () => ({ toast: Object.assign((...args: unknown[]) => toast(...args), { error: vi.fn() }) }));

/**
 * Loaded here instead of through a static import, which would be evaluated before the toast spy
 * above exists.
 */
const { TeamChatNotificationListener } = await import('./TeamChatNotificationListener');
const WAIT = { timeout: 20_000 };

const channels: ListedChannel[] = [
  { id: 'c1', name: 'General', myMembership: { pinned: false, mutedUntil: null } },
  { id: 'quiet', name: 'Quiet', myMembership: { pinned: false, mutedUntil: '2999-01-01T00:00:00.000Z' } },
];
/**
 * The message id is derived from the channel, so c1 yields m-c1. The body mixes Markdown with HTML
 * to show that just the former is stripped.
 */
const created = (channelId: string, author = 'u2') => ({
  channelId,
  message: { id: `m-${channelId}`, body: '**Hi** <b>there</b>', createdAt: '2026-01-01T00:00:00Z', authorRef: { kind: 'User', id: author } },
});

function mount(path: string) {
  // With an infinite stale time the seeded channels and people count as fresh, so mounting does
  // not refetch them. Unread counts are left unseeded, so whatever a test finds there was written
  // after the mount.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  queryClient.setQueryData(teamChatKeys.channelList(), channels);
  queryClient.setQueryData(teamChatKeys.orgPeople(), [{ id: 'u2', displayName: 'Riley' }]);
  const socket = fakeSocket();
  render(
    <QueryClientProvider client={queryClient}>
      <SocketProvider client={socket.client}>
        <MemoryRouter initialEntries={[path]}>
          <TeamChatNotificationListener />
        </MemoryRouter>
      </SocketProvider>
    </QueryClientProvider>,
  );
  return { socket, queryClient };
}

let show: ReturnType<typeof vi.fn>;
beforeEach(() => {
  toast.mockReset();
  show = vi.fn(async () => true);
  (window as { desktop?: unknown }).desktop = { app: { showTeamChatNotification: show } };
});
afterEach(() => {
  delete (window as { desktop?: unknown }).desktop;
});

describe('TeamChatNotificationListener', () => {
  it('counts a message unread outside /chat and shows a plain-text desktop notification', async () => {
    const { socket, queryClient } = mount('/dashboard');
    // Events are held back until the fake socket reports ready, so none is emitted ahead of the
    // listener.
    await waitFor(() => expect(socket.ready()).toBe(true), WAIT);
    socket.emit('message.created', created('c1'));
    await waitFor(() => expect(show).toHaveBeenCalled(), WAIT);
    expect(show).toHaveBeenCalledWith({ channelId: 'c1', messageId: 'm-c1', channelName: 'General', senderName: 'Riley', preview: 'Hi <b>there</b>' });
    expect(queryClient.getQueryData(teamChatKeys.unreadCounts())).toEqual({ c1: 1 });
  });

  it('raises nothing for a muted channel or an own message, and names unknown channels "Team chat"', async () => {
    const { socket, queryClient } = mount('/dashboard');
    await waitFor(() => expect(socket.ready()).toBe(true), WAIT);
    socket.emit('message.created', created('quiet'));
    socket.emit('message.created', created('c1', 'me'));
    socket.emit('message.created', created('elsewhere'));
    // The muted and own messages are emitted first, so a single call whose name is the fallback
    // must come from the third event.
    await waitFor(() => expect(show).toHaveBeenCalledTimes(1), WAIT);
    expect(show.mock.calls[0]![0].channelName).toBe('Team chat');
    expect(queryClient.getQueryData<Record<string, number>>(teamChatKeys.unreadCounts())).toEqual({ elsewhere: 1 });
  });

  it('on a /chat page adds no unread count, and falls back to the in-app notice when the popup is refused', async () => {
    // A bridge that resolves to false stands for a refused popup, which is what sends the notice
    // to the toast.
    show.mockResolvedValue(false);
    const { socket, queryClient } = mount('/chat/other');
    await waitFor(() => expect(socket.ready()).toBe(true), WAIT);
    socket.emit('message.created', created('c1'));
    await waitFor(() => expect(toast).toHaveBeenCalled(), WAIT);
    expect(toast.mock.calls[0]![0]).toBe('Riley · General');
    // Undefined rather than an empty object: on a chat page the counts entry is not written at
    // all.
    expect(queryClient.getQueryData(teamChatKeys.unreadCounts())).toBeUndefined();
  });
});
