/*
 * Runs the private rooms hook against a stubbed HTTP server, with a hand-made socket where events
 * matter. The tests cover three ways the hook's state moves: a mutation that rewrites the cached
 * list, a socket event that triggers a second read, and a refused token reported through the
 * callback. Requests pass through the real request helper, so the stubs answer with the same
 * envelope of success, data and error that it unpacks.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PRIVATE_ROOMS_CHANGED_EVENT } from '../../../shared/meetings/meetings-contract';
import type { PublicChatSession } from './conference-chat-api';
import { usePrivateRooms, type CompanionSocket } from './use-private-rooms';

const session: PublicChatSession = { token: 'tok', channelId: 'conference-chat-1', conferenceId: 'conf-1', actor: { id: 'guest-1' } };

/**
 * Answers are looked up by method and shortened path, such as "GET /private-rooms", and each
 * request is recorded in order. A request with no matching entry gets a 404.
 */
function server(answers: Record<string, () => Response>) {
  const calls: string[] = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const key = `${init?.method ?? 'GET'} ${new URL(String(url)).pathname.replace('/v1/public/conference-chat', '')}`;
    calls.push(key);
    return answers[key]?.() ?? new Response(JSON.stringify({ error: { code: 'NOT_FOUND', message: 'No.' } }), { status: 404 });
  }) as unknown as typeof fetch;
  return { fetchImpl, calls };
}
/**
 * Returns a function rather than a response, so a repeated request gets a body that has not been
 * read yet. A status below 400 wraps the value as data, otherwise as error.
 */
const json = (data: unknown, status = 200) => () => new Response(JSON.stringify(status < 400 ? { success: true, data } : { success: false, error: data }), { status });

function render(fetchImpl: typeof fetch, socket: CompanionSocket | null = null, onSessionError = vi.fn()) {
  // Each render gets its own client, so rooms cached by one test cannot appear in the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const hook = renderHook(() => usePrivateRooms({ session, socketClient: socket, connected: true, onSessionError, transport: { origin: 'http://127.0.0.1:1', fetchImpl } }), { wrapper });
  return { ...hook, onSessionError };
}

describe('usePrivateRooms', () => {
  it('opening a listed room moves it first without a duplicate', async () => {
    // The entry without a channelId is dropped on reading, which leaves a and b. Opening y then
    // returns b with a display name, and that fresh entry replaces the listed one at the front.
    const { fetchImpl } = server({
      'GET /private-rooms': json([{ channelId: 'a', memberId: 'x' }, { channelId: 'b', memberId: 'y' }, { nope: 1 }]),
      'POST /private-rooms': json({ channelId: 'b', memberId: 'y', displayName: 'Yara' }),
    });
    const { result } = render(fetchImpl);
    await waitFor(() => expect(result.current.rooms.map((r) => r.channelId)).toEqual(['a', 'b']));
    await act(() => result.current.open.mutateAsync('y'));
    // The cache tells its observers on its own next tick, which a busy machine may not have reached.
    await waitFor(() => expect(result.current.rooms).toEqual([{ channelId: 'b', memberId: 'y', displayName: 'Yara' }, { channelId: 'a', memberId: 'x' }]));
  });

  it('refetches on the change event while connected, and stops listening when unmounted', async () => {
    let fire: (payload: unknown) => void = () => {};
    const off = vi.fn();
    // Captures the handler registered for the change event so the test can fire it by hand, and
    // returns off as the unsubscribe function.
    const socket = { on: vi.fn((event: string, handler: (payload: unknown) => void) => ((fire = event === PRIVATE_ROOMS_CHANGED_EVENT ? handler : fire), off)) };
    const { fetchImpl, calls } = server({ 'GET /private-rooms': json([]) });
    const { unmount } = render(fetchImpl, socket);
    await waitFor(() => expect(calls).toEqual(['GET /private-rooms']));
    act(() => fire({}));
    // The second GET proves the event caused a refetch, since the first was already awaited.
    await waitFor(() => expect(calls).toEqual(['GET /private-rooms', 'GET /private-rooms']));
    unmount();
    expect(off).toHaveBeenCalled();
  });

  it('passes a refused token up from the list and from opening a room', async () => {
    const refused = json({ code: 'UNAUTHORIZED', message: 'This chat link has expired.' }, 401);
    const { fetchImpl } = server({ 'GET /private-rooms': refused, 'POST /private-rooms': refused });
    const { result, onSessionError } = render(fetchImpl);
    await waitFor(() => expect(onSessionError).toHaveBeenCalledTimes(1));
    // mutateAsync rejects even though the hook's onError has handled the failure, so the rejection
    // is swallowed here. The second callback call comes from that onError.
    await act(() => result.current.open.mutateAsync('y').catch(() => undefined));
    expect(onSessionError).toHaveBeenCalledTimes(2);
    expect(onSessionError.mock.calls[1]![0]).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
  });
});
