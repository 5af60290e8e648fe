/*
 * Checks the `Set-Cookie` parser on single header values, then the whole request against an
 * in-memory cookie jar and a stubbed `fetch`. The request tests fill the jar, send one or more
 * requests and compare the headers sent, the answer returned and the cookies left behind. The
 * clock is fixed throughout, so expiry results are exact.
 */
import { describe, expect, it } from 'vitest';
import { createSessionRequest, parseSetCookie } from './session-request';
import { FakeCookieSession } from './testing';

const NOW = Date.UTC(2027, 0, 1);

describe('parseSetCookie', () => {
  // Row three puts `Max-Age` before a later `Expires` and still expects NOW / 1000 + 0, so order
  // does not matter. Row four splits at the first `=` only, keeping `b=c` as the value, and
  // ignores a path without a leading slash.
  it.each([
    ['a=1', { name: 'a', value: '1', path: null, httpOnly: false, secure: false, expires: null }],
    ['a=1; Path=/x; HttpOnly; Secure; SameSite=lax', { name: 'a', value: '1', path: '/x', httpOnly: true, secure: true, sameSite: 'Lax', expires: null }],
    ['a=; Max-Age=0; Expires=Thu, 01 Jan 2099 00:00:00 GMT', { name: 'a', value: '', path: null, httpOnly: false, secure: false, expires: NOW / 1000 }],
    ['a=b=c; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=relative', { name: 'a', value: 'b=c', path: null, httpOnly: false, secure: false, expires: 0 }],
  ])('%s', (header, expected) => {
    expect(parseSetCookie(header, NOW)).toEqual(expected);
  });

  // The first `=` sits at index 0 in `=1` and is absent in the other two, so each stops at the `eq
  // <= 0` check.
  it.each(['', '=1', 'novalue'])('names no cookie in %j', (header) => {
    expect(parseSetCookie(header, NOW)).toBeNull();
  });
});

describe('createSessionRequest', () => {
  it("sends the session's cookies for the address and keeps or removes the cookies the answer sets", async () => {
    const session = new FakeCookieSession();
    await session.setCookie({ url: 'https://web.test/', name: 'access_token', value: 'at_1' });
    await session.setCookie({ url: 'https://web.test/', name: 'stale', value: 'x' });
    // Same jar, different origin: this cookie must neither be sent nor be touched by the answer.
    await session.setCookie({ url: 'https://other.test/', name: 'foreign', value: 'y' });
    const seen: Record<string, string>[] = [];
    const fetchImpl = (async (_url: string | URL | Request, init?: RequestInit) => {
      seen.push(init?.headers as Record<string, string>);
      const headers = new Headers();
      headers.append('set-cookie', 'active_organization=abc; Path=/; HttpOnly; SameSite=Lax');
      // `Max-Age=0` expires at exactly NOW, and the comparison is `<=`, so this removes the cookie
      // rather than storing an empty one.
      headers.append('set-cookie', 'stale=; Path=/; Max-Age=0');
      return new Response('{}', { status: 201, headers });
    }) as typeof fetch;
    const request = createSessionRequest({ fetchImpl, now: () => NOW });
    const answer = await request(session, 'https://web.test/api/auth/active-organization', {
      method: 'POST',
      headers: { Origin: 'https://web.test' },
      body: '{}',
    });
    expect(answer).toEqual({ status: 201 });
    expect(seen[0]).toEqual({ Origin: 'https://web.test', Cookie: 'access_token=at_1; stale=x' });
    // The stored `url` is the request's origin plus the cookie's `Path`, not the address that was
    // requested.
    expect(session.cookies.get('https://web.test active_organization')).toEqual({
      url: 'https://web.test/',
      name: 'active_organization',
      value: 'abc',
      httpOnly: true,
      secure: false,
      sameSite: 'Lax',
    });
    expect(session.value('https://web.test', 'stale')).toBeUndefined();
    expect(session.value('https://other.test', 'foreign')).toBe('y');
  });

  it('hands back the body only when asked, after keeping the cookies it sets', async () => {
    const session = new FakeCookieSession();
    const fetchImpl = (async () => new Response('{"sessionId":"imp-1"}', { status: 200, headers: { 'set-cookie': 'imp=1; Path=/' } })) as typeof fetch;
    const request = createSessionRequest({ fetchImpl, now: () => NOW });
    const init = { method: 'POST', headers: {}, body: '{}' } as const;
    expect(await request(session, 'https://web.test/api/auth/impersonate', { ...init, readBody: true })).toEqual({ status: 200, body: '{"sessionId":"imp-1"}' });
    expect(session.value('https://web.test', 'imp')).toBe('1');
    // Without `readBody` the body is cancelled unread and the answer carries the status alone.
    expect(await request(session, 'https://web.test/api/auth/impersonate', init)).toEqual({ status: 200 });
  });
});
