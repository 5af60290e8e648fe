/*
 * Checks the live chat offer in two forms: the card rendered on its own with plain callbacks, and
 * the toast raised by a function call and drawn by sonner's Toaster. The toast gets navigate and a
 * QueryClient as arguments, so it works with no providers around it. Requests end in a fake fetch
 * set through setApiFetch, which lets a test record them or hold one open. Toasts are kept outside
 * the rendered tree, so tests tell their offers apart by key and title.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Toaster } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveChatOfferCard } from './LiveChatOfferCard';
import { setApiFetch } from '../shell/ground/api/api-fetch';
import { removeChatOfferToast, showChatOfferToast } from './NotificationToasts';

// The fake fetch is shared by the whole module, so it is cleared after each test along with the
// rendered tree.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

it('runs an offer toast outside the app tree: Accept takes the offer, removes the toast and opens the conversation', async () => {
  const calls: string[] = [];
  setApiFetch(async (input, init) => {
    // Keeps method and address together, so one comparison later proves both what was sent and
    // that nothing else was.
    calls.push(`${init?.method} ${String(input)}`);
    return new Response(JSON.stringify({ success: true, data: { status: 'accepted' } }), { status: 200 });
  });
  const navigate = vi.fn();
  render(<Toaster />);
  // The space in 'c 1' shows that the id is encoded: it must come out as c%201 in the request path
  // and in the route. The call changes the Toaster's state from outside React, hence act.
  act(() => showChatOfferToast({ reservationKey: 'r1', conversationId: 'c 1', expiresAt: new Date(Date.now() + 60_000).toISOString(), title: 'Ana' }, navigate, new QueryClient()));
  fireEvent.click(await screen.findByRole('button', { name: 'Accept' }));
  await waitFor(() => expect(navigate).toHaveBeenCalledWith('/conversations?conv_id=c%201'));
  expect(calls).toEqual(['POST /api/proxy/v1/conversations/c%201/chat-offer/accept']);
  // The name is matched by its beginning because the rest counts down. The wait is needed because
  // sonner removes a dismissed toast after a short exit delay.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: /^Chat offer: Ana, / })).toBeNull());
});

it('takes the toast of a removed offer away', async () => {
  render(<Toaster />);
  act(() => showChatOfferToast({ reservationKey: 'r2', conversationId: 'c2', expiresAt: new Date(Date.now() + 60_000).toISOString() }, vi.fn(), new QueryClient()));
  // With no title the name falls back to "new live chat"; the seconds are matched loosely because
  // real time passes here.
  await screen.findByRole('dialog', { name: /^Chat offer: new live chat, Expires in \d+s · calls are held$/ });
  act(() => removeChatOfferToast('r2'));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: /^Chat offer: new live chat, Expires in \d+s · calls are held$/ })).toBeNull());
});

/**
 * A function rather than a constant, so that the three seconds start when a test calls it.
 */
const offer = (fields: Partial<{ title: string; expiresAt: string }> = {}) => ({ reservationKey: 'r9', conversationId: 'c9', expiresAt: new Date(Date.now() + 3_000).toISOString(), ...fields });

describe('the offer card', () => {
  // Runs even when an assertion fails, so fake timers cannot stall the tests below that wait in
  // real time.
  afterEach(() => vi.useRealTimers());

  it('counts down each second and stops at expiry; an expired offer starts no timer and keeps its buttons', () => {
    // Must come before offer() is called: Vitest fakes Date as well, so the expiry and the
    // countdown then read the same clock.
    vi.useFakeTimers();
    const props = { onOpen: vi.fn(), onDismiss: vi.fn(), onAccept: vi.fn(), onDecline: vi.fn() };
    const { unmount } = render(<LiveChatOfferCard offer={offer({ title: 'Ana' })} {...props} />);
    expect(screen.getByRole('dialog', { name: 'Chat offer: Ana, Expires in 3s · calls are held' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open chat Ana' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByTestId('tavelo-chat-offer-countdown').textContent).toBe('Expires in 2s · calls are held');
    // One second plus these two reach the three-second expiry exactly.
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.getByTestId('tavelo-chat-offer-countdown').textContent).toBe('Offer expired');
    expect(vi.getTimerCount()).toBe(0);
    // Leaves a single dialog for the queries below and a timer count that belongs to the second
    // card alone.
    unmount();

    render(<LiveChatOfferCard offer={offer({ expiresAt: new Date(Date.now() - 5_000).toISOString() })} {...props} />);
    expect(screen.getByRole('dialog', { name: 'Chat offer: new live chat, Offer expired' })).toBeTruthy();
    // Without a title the accessible name says "conversation" while the visible text says "New
    // live chat", so the two are checked separately.
    expect(screen.getByRole('button', { name: 'Open chat conversation' }).textContent).toContain('New live chat');
    expect(vi.getTimerCount()).toBe(0);
    expect((screen.getByRole('button', { name: 'Accept' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'Decline' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('reads Declining... and Accepting..., both disabled, while acting', () => {
    render(<LiveChatOfferCard offer={offer()} onOpen={vi.fn()} onDismiss={vi.fn()} onAccept={vi.fn()} onDecline={vi.fn()} isActing />);
    for (const name of ['Declining...', 'Accepting...']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the offer toast', () => {
  // Toasts outlive a test's toaster, so each test's offer has its own title.
  const show = (reservationKey: string, navigate = vi.fn()) => {
    render(<Toaster />);
    // The key doubles as the title, which is how card() finds this offer among toasts left from
    // other tests.
    act(() => showChatOfferToast({ reservationKey, conversationId: 'c7', expiresAt: new Date(Date.now() + 60_000).toISOString(), title: reservationKey }, navigate, new QueryClient()));
    return navigate;
  };
  const card = (title: string) => screen.queryByRole('dialog', { name: new RegExp(`^Chat offer: ${title}, `) });

  it('keeps the toast with its buttons enabled again when accepting fails', async () => {
    let fail!: () => void;
    // The request stays open until fail() is called, which gives the test time to see the buttons
    // disabled before the 409 answer arrives.
    setApiFetch(() => new Promise((resolve) => (fail = () => resolve(new Response(JSON.stringify({ success: false, error: { code: 'GONE', message: 'Taken by someone else' } }), { status: 409 })))));
    const navigate = show('r3');
    const offerCard = await screen.findByRole('dialog', { name: /^Chat offer: r3, / });
    // Searching within the card avoids the Accept button of another toast.
    fireEvent.click(within(offerCard).getByRole('button', { name: 'Accept' }));
    expect((await within(offerCard).findByRole('button', { name: 'Accepting...' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => fail());
    await waitFor(() => expect((within(offerCard).getByRole('button', { name: 'Accept' }) as HTMLButtonElement).disabled).toBe(false));
    expect(card('r3')).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens the conversation from the card body, and declining only removes the toast', async () => {
    const calls: string[] = [];
    setApiFetch(async (input, init) => {
      calls.push(`${init?.method} ${String(input)}`);
      return new Response(JSON.stringify({ success: true, data: {} }), { status: 200 });
    });
    const navigate = show('r4');
    fireEvent.click(await screen.findByRole('button', { name: 'Open chat r4' }));
    expect(navigate).toHaveBeenCalledWith('/conversations?conv_id=c7');
    await waitFor(() => expect(card('r4')).toBeNull());
    // Unmounts the first Toaster, since show() renders another and two of them would both draw the
    // next toast.
    cleanup();
    const again = show('r5');
    const declining = await screen.findByRole('dialog', { name: /^Chat offer: r5, / });
    fireEvent.click(within(declining).getByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(card('r5')).toBeNull());
    expect(again).not.toHaveBeenCalled();
    // The list holds the decline alone, so opening r4 from its body sent no request.
    expect(calls).toEqual(['POST /api/proxy/v1/conversations/c7/chat-offer/decline']);
  });
});
