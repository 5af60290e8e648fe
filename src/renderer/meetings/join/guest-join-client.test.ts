/*
 * Exercises the guest client against a stubbed fetch, so no request reaches a server. One case
 * pins down the URL, credentials mode and headers of a lobby request; the table feeds
 * claimAdmission three bad answers and checks the status of the error that comes out.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGuestJoinClient, GuestJoinError } from './guest-join-client';

const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('guest join client', () => {
  it('sends only the guest bearer token, without cookies, to the API origin', async () => {
    const fetchImpl = vi.fn(async () => reply(200, { success: true, data: { state: 'waiting' } }));
    // The origin ends in a slash on purpose: the client strips it, so the expected URL has one
    // slash before v1.
    const client = createGuestJoinClient('http://127.0.0.1:9/', fetchImpl as unknown as typeof fetch);
    await expect(client.fetchLobbyState('1234567890', 'gst_1')).resolves.toEqual({ state: 'waiting' });
    expect(fetchImpl).toHaveBeenCalledWith('http://127.0.0.1:9/v1/public/meetings/1234567890/lobby', expect.objectContaining({ credentials: 'omit', headers: { authorization: 'Bearer gst_1' } }));
  });

  // The 409 keeps the server's status, while the 200 becomes 502 because its data lacks the string
  // fields an admission needs.
  it.each([
    ['a refusal', reply(409, { success: false, error: { code: 'NOT_ADMITTED', message: 'not yet' } }), 409],
    ['a malformed answer', reply(200, { success: true, data: { token: 7 } }), 502],
    ['a non-JSON page', new Response('<html>', { status: 502 }), 502],
  ])('turns %s into a GuestJoinError with the status', async (_label, response, status) => {
    const client = createGuestJoinClient('http://127.0.0.1:9', (async () => response) as unknown as typeof fetch);
    const error = await client.claimAdmission('gst_1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GuestJoinError);
    expect((error as GuestJoinError).status).toBe(status);
  });
});
