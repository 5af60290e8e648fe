/*
 * Signs tokens with makeRoomToken and reads them back with checkRoomToken, passing the clock in so
 * that expiry can be tested without waiting. Refusals are covered for wrong signers, malformed
 * input and an altered payload, and the last test covers where credentials come from.
 */
import { describe, expect, it } from 'vitest';
import { checkRoomToken, makeRoomToken, roomCredentialsFrom } from './room-tokens';

const credentials = { apiKey: 'key-test', apiSecret: 'a-secret-long-enough-for-hs256-signing!' };
const NOW = 1_800_000_000_000;

describe('room tokens', () => {
  it('reads room, identity, name and attributes back from a token it signed, expiring by the server clock', async () => {
    const token = await makeRoomToken(credentials, { identity: 'user_1', room: 'room-a', name: 'Ada', attributes: { userId: '1' }, ttlSeconds: 60 }, NOW);
    const check = await checkRoomToken(credentials, token, NOW + 59_000);
    expect(check).toMatchObject({ ok: true, grant: { identity: 'user_1', room: 'room-a', name: 'Ada', attributes: { userId: '1' }, canPublish: true, canSubscribe: true } });
    // Sixty seconds of life may be rounded up by one, so the token must pass at 59 s and fail just
    // after 61 s.
    expect(await checkRoomToken(credentials, token, NOW + 61_001)).toEqual({ ok: false, reason: 'token expired' });
  });

  it.each([
    ['another secret', { ...credentials, apiSecret: 'not-the-secret-of-this-server-at-all!!' }, 'invalid token'],
    ['another key', { ...credentials, apiKey: 'key-other' }, 'invalid token'],
  ])('refuses a token signed with %s', async (_, signer, reason) => {
    const token = await makeRoomToken(signer, { identity: 'u', room: 'r' }, NOW);
    expect(await checkRoomToken(credentials, token, NOW)).toEqual({ ok: false, reason });
  });

  it.each([
    ['nothing', ''],
    ['garbage', 'not.a.jwt'],
    ['a token with its payload changed', 'TAMPER'],
  ])('refuses %s', async (_, given) => {
    let token = given;
    if (given === 'TAMPER') {
      const [head, , signature] = (await makeRoomToken(credentials, { identity: 'u', room: 'r' }, NOW)).split('.');
      // Issuer, expiry and grant are all acceptable here, which leaves the signature, made over
      // the old payload, as the reason to refuse.
      const forged = Buffer.from(JSON.stringify({ sub: 'admin', video: { roomJoin: true, room: 'other' }, exp: NOW / 1000 + 60, iss: credentials.apiKey })).toString('base64url');
      token = `${head}.${forged}.${signature}`;
    }
    expect((await checkRoomToken(credentials, token, NOW)).ok).toBe(false);
  });

  it('takes a key and secret from settings, else makes a random pair per start', () => {
    expect(roomCredentialsFrom({ TAVELO_MEDIA_API_KEY: 'k', TAVELO_MEDIA_API_SECRET: 's' })).toEqual({ apiKey: 'k', apiSecret: 's' });
    const first = roomCredentialsFrom({});
    const second = roomCredentialsFrom({});
    expect(first.apiSecret).not.toBe(second.apiSecret);
    // The random secret is 32 bytes in base64url, which gives 43 characters.
    expect(first.apiSecret.length).toBeGreaterThanOrEqual(32);
  });
});
