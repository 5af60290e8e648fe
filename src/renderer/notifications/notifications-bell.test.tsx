/*
 * Renders the real bell and its panel in a memory router, with sign-in, realtime and the server
 * hooks replaced by fixed answers. The list always holds the same single voicemail, so the tests
 * can follow what the panel does around it: when it opens and closes, where the focus goes and
 * which calls a card makes. `renderBell` hands back a function that moves the router from outside
 * the bell. Each test opens the panel by a click and waits for the voicemail's text before going
 * on.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationsBell } from './NotificationsBell';

vi.mock('../shell/ground/auth', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('./use-notification-listeners', () => ({ useChatOfferNotifications: () => {}, useTaskAlertNotifications: () => {} }));
vi.mock('../shell/ground/realtime/useServiceInvalidation', () => ({ useServiceInvalidation: () => {} }));
// Not connected, so the bell's subscription effect returns before it touches the null client.
vi.mock('../shell/ground/realtime/SocketProvider', () => ({ useSocket: () => ({ client: null, isConnected: false }) }));
/**
 * `vi.mock` factories are moved above the imports, so the spy they use has to be hoisted with
 * them.
 */
const dismissed = vi.hoisted(() => vi.fn());
vi.mock('./api', () => {
  const idle = { mutate: () => {}, isPending: false };
  // The row names no caller, which is why its card is later found as "Unknown caller".
  const page = { items: [{ id: 'n1', type: 'voicemail_new', preview: { title: 'Voicemail from Ana' } }] };
  return {
    useNotificationList: () => ({ data: { pages: [page] }, isLoading: false, isError: false, hasNextPage: false }),
    useDismissNotifications: () => ({ mutate: dismissed, isPending: false }),
    useAcceptChatOffer: () => idle,
    useDeclineChatOffer: () => idle,
    useSnoozeTask: () => idle,
  };
});

afterEach(cleanup);

/**
 * Starts at /chat and returns `go(to, replace)`, which moves the page beneath the bell.
 */
function renderBell(onNavigate: (href: string) => void = () => {}) {
  let navigate!: NavigateFunction;
  // `useNavigate` works only inside a router, so this empty component picks the function up there
  // during the first render.
  function Navigator() {
    navigate = useNavigate();
    return null;
  }
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={['/chat']}>
        <Navigator />
        <NotificationsBell onNavigate={onNavigate} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // `act` lets the route change and the bell's closing effect finish before the next check.
  return (to: string, replace: boolean) => act(() => void navigate(to, { replace }));
}

describe('the notifications panel over a page that moves', () => {
  it('stays open while the page picks its own address, and closes when another page opens', async () => {
    const go = renderBell();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    await screen.findByText('Voicemail from Ana');
    // The team chat page picks its first room in place, after the panel may already be open.
    await go('/chat/general', true);
    expect(screen.getByRole('region', { name: 'Notifications' })).toBeTruthy();
    // A push to another path, unlike the replace before it, so the effect on the path closes the
    // panel.
    await go('/tasks', false);
    expect(screen.queryByRole('region', { name: 'Notifications' })).toBeNull();
  });

  it('closes on Escape with the focus back on the bell', async () => {
    renderBell();
    const bell = screen.getByRole('button', { name: 'Notifications' });
    fireEvent.click(bell);
    await screen.findByText('Voicemail from Ana');
    // Sent from the focused element, as a real key press would be, and it bubbles up from there.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.queryByRole('region', { name: 'Notifications' })).toBeNull();
    // Focus may return a moment after the panel has gone, so this check waits while the one before
    // it does not.
    await waitFor(() => expect(document.activeElement).toBe(bell));
  });
});

describe('the calls of the notifications panel', () => {
  it('shows a voicemail as its card: Listen opens the phone page and closes the panel, dismiss removes it', async () => {
    const onNavigate = vi.fn();
    renderBell(onNavigate);
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    const card = await screen.findByRole('dialog', { name: 'Voicemail: Unknown caller' });
    expect(card.textContent).toContain('Voicemail from Ana');
    // The dismiss spy changes no data, so the card is still there for the click on Listen below.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notification' }));
    // The second argument is the options object with the error handler; only its presence matters
    // here.
    expect(dismissed).toHaveBeenCalledWith({ notificationIds: ['n1'] }, expect.anything());
    fireEvent.click(screen.getByRole('button', { name: 'Listen' }));
    expect(onNavigate).toHaveBeenCalledWith('/phone');
    expect(screen.queryByRole('region', { name: 'Notifications' })).toBeNull();
  });
});
