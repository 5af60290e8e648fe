/*
 * Checks that a realtime ticket is requested through the API client and that unusable answers come
 * back as null. Each case installs its own fetch with `setApiFetch`, and the hook after each test
 * clears it so that one case's answer cannot reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../api/api-fetch';
import { fetchRealtimeTicket } from './realtime-ticket';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

afterEach(() => setApiFetch(null));

describe('fetchRealtimeTicket', () => {
  it('asks the server through the API client', async () => {
    const fetch = vi.fn(async () => json(200, { success: true, data: { ticket: 'rtk_1', expiresAt: '2027-01-01T00:00:00.000Z' } }));
    setApiFetch(fetch);
    expect(await fetchRealtimeTicket()).toBe('rtk_1');
    expect(fetch).toHaveBeenCalledWith('/api/proxy/v1/realtime/tickets', expect.objectContaining({ method: 'POST' }));
  });

  // Each response is built once, when the table is read. That works because a body can be read a
  // single time and each row runs one request.
  it.each([
    ['a refusal', json(503, { error: { code: 'DESKTOP_API_ERROR', message: 'offline' } })],
    ['an answer without a ticket', json(200, { success: true, data: { ticket: '' } })],
    ['an answer that is not an envelope', json(200, ['rtk_1'])],
  ])('answers null for %s', async (_name, response) => {
    setApiFetch(async () => response);
    expect(await fetchRealtimeTicket()).toBeNull();
  });
});
