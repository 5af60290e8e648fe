import { QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toaster } from 'sonner';
import { afterEach, expect, it, vi } from 'vitest';
import { setApiFetch } from '../shell/api/api-fetch';
import { removeChatOfferToast, showChatOfferToast } from './NotificationToasts';

afterEach(() => {
  cleanup();
  setApiFetch(null);
});

it('runs an offer toast outside the app tree: Accept takes the offer, removes the toast and opens the conversation', async () => {
  const calls: string[] = [];
  setApiFetch(async (input, init) => {
    calls.push(`${init?.method} ${String(input)}`);
    return new Response(JSON.stringify({ success: true, data: { status: 'accepted' } }), { status: 200 });
  });
  const navigate = vi.fn();
  render(<Toaster />);
  act(() => showChatOfferToast({ reservationKey: 'r1', conversationId: 'c 1', expiresAt: new Date(Date.now() + 60_000).toISOString(), title: 'Ana' }, navigate, new QueryClient()));
  fireEvent.click(await screen.findByRole('button', { name: 'Accept' }));
  await waitFor(() => expect(navigate).toHaveBeenCalledWith('/conversations?conv_id=c%201'));
  expect(calls).toEqual(['POST /api/proxy/v1/conversations/c%201/chat-offer/accept']);
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Chat offer: Ana' })).toBeNull());
});

it('takes the toast of a removed offer away', async () => {
  render(<Toaster />);
  act(() => showChatOfferToast({ reservationKey: 'r2', conversationId: 'c2', expiresAt: new Date(Date.now() + 60_000).toISOString() }, vi.fn(), new QueryClient()));
  await screen.findByRole('dialog', { name: 'Chat offer: New live chat' });
  act(() => removeChatOfferToast('r2'));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Chat offer: New live chat' })).toBeNull());
});
