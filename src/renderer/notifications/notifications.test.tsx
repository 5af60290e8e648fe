/*
 * Drives the realtime listeners and the offer window's closing timer without a server or a desktop
 * process. Events are fired through a fake socket, the desktop bridge is put on `window.desktop`
 * by the tests that need it, and the toast and sound modules are spies. The listener tests check
 * which way an event goes: to a desktop window, to a toast or nowhere. The popup tests run on a
 * fake clock. Since the bridge is global, it is removed after each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketClient } from '../shell/ground/realtime/socket-client';
import { fakeSocketClient } from '../shell/ground/realtime/test-socket';
import { SocketProvider } from '../shell/ground/realtime/SocketProvider';
import { ChatOfferPopup, EXPIRED_CLOSE_DELAY_MS } from './NotificationPopups';
import { useChatOfferNotifications, useTaskAlertNotifications } from './use-notification-listeners';
import * as toasts from './NotificationToasts';
import * as sound from './chat-sound';

// With spies here no toast is drawn; the tests only see which function was called and with what.
vi.mock('./NotificationToasts', () => ({ showChatOfferToast: vi.fn(), removeChatOfferToast: vi.fn(), showTaskAlertToast: vi.fn() }));
vi.mock('./chat-sound', () => ({ playChatSound: vi.fn() }));

/** The socket of the notifications service: each event is handed over inside `act`. */
function fakeSocket() {
  const fake = fakeSocketClient();
  // The fake socket names its events by service and event, so `created` is emitted as
  // "notifications:created".
  return { client: fake.client, fire: (event: string, payload: unknown) => act(() => fake.emit(`notifications:${event}`, payload)) };
}

function wrapperFor(socket: SocketClient) {
  // Made once per wrapper, outside the component, so a rerender keeps the same cache.
  const queryClient = new QueryClient();
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <SocketProvider client={socket}>{children}</SocketProvider>
    </QueryClientProvider>
  );
}

/**
 * The expiry lies far ahead, so the offer counts as live whenever the tests run.
 */
const offer = { type: 'chat_offer', offer: { reservationKey: 'r1', conversationId: 'c1', expiresAt: '2099-01-01T00:00:00.000Z' } };
/**
 * An empty async `act` lets promises that have already settled, such as the bridge's answer, run
 * their handlers before the checks.
 */
const flush = () => act(async () => {});

beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  cleanup();
  // A bridge left behind would reach the next test, and the one that expects a toast without a
  // bridge depends on there being none.
  delete (window as { desktop?: unknown }).desktop;
  vi.useRealTimers();
});

describe('chat offers and task alerts over realtime', () => {
  it('shows a desktop window, falls back to a toast when none was shown, and removes the toast when the offer goes', async () => {
    // Three answers in order: shown, not shown and failed. Only the first does without a toast.
    const show = vi.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('gone'));
    (window as { desktop?: unknown }).desktop = { app: { showChatOfferNotification: show } };
    const socket = fakeSocket();
    const navigate = vi.fn();
    renderHook(() => useChatOfferNotifications(navigate), { wrapper: wrapperFor(socket.client) });

    socket.fire('created', offer);
    await flush();
    expect(show).toHaveBeenCalledWith({ reservationKey: 'r1', conversationId: 'c1', expiresAt: '2099-01-01T00:00:00.000Z' });
    // The key is built from the reservation, so it stays the same for repeated deliveries of one
    // offer.
    expect(sound.playChatSound).toHaveBeenCalledWith('receive', 'chat-offer-r1');
    expect(toasts.showChatOfferToast).not.toHaveBeenCalled();

    socket.fire('created', offer);
    socket.fire('created', offer);
    await flush();
    // One toast for the false answer and one for the rejection; the first offer, shown on the
    // desktop, adds none.
    expect(toasts.showChatOfferToast).toHaveBeenCalledTimes(2);

    // Here the reservation key sits at the top level of the event, not inside `offer` as it does
    // on creation.
    socket.fire('deleted', { type: 'chat_offer', reservationKey: 'r1' });
    expect(toasts.removeChatOfferToast).toHaveBeenCalledWith('r1');
  });

  it('ignores an offer without expiry, and shows the toast without a bridge', async () => {
    const socket = fakeSocket();
    renderHook(() => useChatOfferNotifications(vi.fn()), { wrapper: wrapperFor(socket.client) });
    // Without `expiresAt` the event is dropped whole: neither a sound nor a toast. The complete
    // offer fired afterwards shows that the listener still works.
    socket.fire('created', { type: 'chat_offer', offer: { reservationKey: 'r2', conversationId: 'c2' } });
    await flush();
    expect(sound.playChatSound).not.toHaveBeenCalled();
    expect(toasts.showChatOfferToast).not.toHaveBeenCalled();
    socket.fire('created', offer);
    await flush();
    expect(toasts.showChatOfferToast).toHaveBeenCalledTimes(1);
  });

  it('routes an opened task alert window to its task, only while signed in', async () => {
    let opened: ((taskId: string) => void) | null = null;
    (window as { desktop?: unknown }).desktop = {
      app: {
        showTaskAlertNotification: vi.fn().mockResolvedValue(false),
        // Keeps the listener so the test can call it, and returns an unsubscribe function that
        // sets it back to null. A null `opened` therefore proves that the hook unsubscribed.
        onTaskAlertNotificationOpened: (l: (id: string) => void) => ((opened = l), () => (opened = null)),
        onConversationNotificationOpened: () => () => {},
      },
    };
    const socket = fakeSocket();
    const navigate = vi.fn();
    const hook = renderHook(({ signedIn }) => useTaskAlertNotifications(navigate, signedIn), { wrapper: wrapperFor(socket.client), initialProps: { signedIn: true } });
    // The space in the id shows that the route encodes it, as "t%201" below. The event has no
    // title, so the alert falls back to "Task".
    socket.fire('created', { type: 'task_overdue', taskId: 't 1' });
    await flush();
    expect(toasts.showTaskAlertToast).toHaveBeenCalledWith(expect.objectContaining({ taskId: 't 1', title: 'Task' }), navigate, expect.any(Function));
    opened!('t 1');
    expect(navigate).toHaveBeenCalledWith('/tasks?taskId=t%201');
    // Signing out rerenders the same hook, which has to give up its subscription without being
    // unmounted.
    hook.rerender({ signedIn: false });
    expect(opened).toBeNull();
  });
});

describe('ChatOfferPopup', () => {
  // The last column is the time left until expiry. A past or unreadable date counts as expired at
  // once, so those windows wait only the fixed delay.
  it.each([
    ['an expiry in the past', '2026-12-26T09:59:00.000Z', 0],
    ['an expiry that is not a date', 'soon', 0],
    ['an expiry ahead', '2026-12-26T10:00:05.000Z', 5_000],
  ])('closes its window %s, 1,500 ms after expiring', async (_name, expiresAt, wait) => {
    // The clock is pinned at 10:00:00, so an expiry at 10:00:05 leaves 5,000 ms, and that window
    // closes after 6,500 ms in all.
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00.000Z') });
    const closeNotification = vi.fn().mockResolvedValue(true);
    (window as { desktop?: unknown }).desktop = { app: { closeNotification } };
    render(<ChatOfferPopup notification={{ reservationKey: 'r', conversationId: 'c', expiresAt }} />, { wrapper: wrapperFor(fakeSocket().client) });
    // Each advance has its own `act`, so that effects and timers set off by reaching the expiry
    // are in place before the clock moves on.
    await act(async () => void vi.advanceTimersByTime(wait));
    // Stopping 1 ms short and then adding it pins the moment of closing exactly: not called at
    // 1,499 ms after expiry, called once at 1,500.
    await act(async () => void vi.advanceTimersByTime(EXPIRED_CLOSE_DELAY_MS - 1));
    expect(closeNotification).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(closeNotification).toHaveBeenCalledTimes(1);
  });
});
