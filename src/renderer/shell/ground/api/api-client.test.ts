import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, parseApiErrorBody } from './api-error';
import { __testing, apiFetch, setApiFetch, setSessionExpiryHandler } from './api-fetch';
import { apiClient, buildPath } from './api-client';

/**
 * An undefined body becomes an empty reply and a string goes out as it is, so a row can also send
 * text that is no JSON; anything else is serialized.
 */
const json = (status: number, body: unknown, statusText = '') =>
  new Response(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body), { status, statusText });

afterEach(() => {
  // With null, `apiFetch` would fall back to the global fetch, so a test that makes requests has
  // to install its own function first.
  setApiFetch(null);
  // The guard otherwise stays closed for two seconds after a handler run, and a later test's 401
  // would start nothing.
  __testing.resetGuard();
});

describe('ApiError from error replies', () => {
  // The message is taken from the body, then the status text, then the sentence for the status. In
  // the 403 row the blank message trims to nothing and the status text is empty, so the fallback
  // is used.
  it.each([
    ['list message, no code', 422, { message: ['a is required', 'b is too long'] }, '', { code: 'HTTP_ERROR', message: 'a is required, b is too long' }],
    ['empty 500', 500, undefined, '', { code: 'HTTP_ERROR', message: 'The service is temporarily unavailable. Please try again in a moment.' }],
    ['error as text becomes the code', 400, { error: 'BAD_THING' }, '', { code: 'BAD_THING', message: 'Something went wrong. Please try again.' }],
    ['top-level code wins', 409, { code: 'TOP', error: { code: 'INNER', message: 'taken' } }, '', { code: 'TOP', message: 'taken' }],
    ['status text when no message', 404, 'not json', 'Not Found', { code: 'HTTP_ERROR', message: 'Not Found' }],
    ['429 fallback', 429, {}, '', { message: 'Too many requests. Please wait a moment and try again.' }],
    ['403 fallback', 403, { error: { message: '  ' } }, '', { message: 'You do not have permission to do that.' }],
    ['request id and details', 400, { error: { code: 'V', message: 'bad', details: { f: 1 } }, meta: { requestId: 'r1' } }, '', { code: 'V', requestId: 'r1', details: { f: 1 } }],
  ])('%s', async (_name, status, body, statusText, expected) => {
    setApiFetch(async () => json(status, body, statusText));
    // The rejection is turned into a value to inspect; a request that wrongly succeeded would
    // yield a Response and fail the next check.
    const error = await apiFetch('/api/proxy/v1/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, name: 'ApiError', ...expected });
  });

  it('leaves the response readable after parsing', async () => {
    const res = json(400, { error: { message: 'x' } });
    // Parsing reads a clone; had it consumed the original body, the `json()` call below would
    // reject.
    await parseApiErrorBody(res);
    await expect(res.json()).resolves.toEqual({ error: { message: 'x' } });
  });

  it.each([
    [400, 'isBadRequest'],
    [401, 'isUnauthorized'],
    [403, 'isForbidden'],
    [404, 'isNotFound'],
    [409, 'isConflict'],
    [429, 'isTooManyRequests'],
    [599, 'isServerError'],
  ] as const)('%i sets %s', (status, flag) => {
    expect(new ApiError({ status })[flag]).toBe(true);
  });

  it('is no server error at 600, and is recognised across module copies', () => {
    expect(new ApiError({ status: 600 }).isServerError).toBe(false);
    // A plain Error passes because `instanceof` tests the brand, and `Symbol.for` gives the same
    // symbol everywhere.
    const foreign = Object.assign(new Error('x'), { [Symbol.for('tavelo.ApiError')]: true });
    expect(foreign instanceof ApiError).toBe(true);
  });
});

describe('apiFetch', () => {
  it('adds the JSON content type to a body, but not to form data', async () => {
    const seen: Headers[] = [];
    setApiFetch(async (_i, init) => {
      seen.push(new Headers(init?.headers));
      return json(200, { success: true, data: {} });
    });
    await apiFetch('/api/proxy/v1/x', { method: 'POST', body: '{"a":1}' });
    const form = new FormData();
    form.append('f', 'v');
    await apiFetch('/api/proxy/v1/x', { method: 'POST', body: form });
    expect(seen[0]!.get('content-type')).toBe('application/json');
    // The platform must write this header itself for form data, since it carries the multipart
    // boundary.
    expect(seen[1]!.get('content-type')).toBeNull();
  });

  it('runs the session-expiry handler once for a burst of 401s, never for sign-in or the current user', async () => {
    const handler = vi.fn();
    setSessionExpiryHandler(handler);
    setApiFetch(async () => json(401, {}));
    for (const path of ['/api/proxy/v1/auth/refresh', '/api/proxy/v1/users/me']) {
      await expect(apiFetch(path)).rejects.toBeInstanceOf(ApiError);
    }
    expect(handler).not.toHaveBeenCalled();
    // The first 401 closes the guard before the other two are handled, so they start nothing.
    await Promise.all([1, 2, 3].map(() => apiFetch('/api/proxy/v1/tasks').catch(() => {})));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('apiClient', () => {
  it('fills templates and queries and answers the envelope', async () => {
    const seen: string[] = [];
    setApiFetch(async (input) => {
      seen.push(String(input));
      return json(200, { success: true, data: { id: 'u1' } });
    });
    const result = await apiClient.GET<{ id: string }>('USER_BY_ID', { params: { path: { id: 'a/b' }, query: { tag: ['x', 'y'], skip: undefined } } });
    // The slash is encoded so the id stays one segment, the list repeats its key, and the
    // undefined value is left out.
    expect(seen[0]).toBe('/api/proxy/v1/users/a%2Fb?tag=x&tag=y');
    expect(result.data?.data.id).toBe('u1');
  });

  it('answers an ApiError as error instead of throwing', async () => {
    setApiFetch(async () => json(404, { error: { code: 'NOT_FOUND', message: 'No such user.' } }));
    const result = await apiClient.GET('USERS_ME');
    expect(result.error).toBeInstanceOf(ApiError);
    expect(result.error).toMatchObject({ code: 'NOT_FOUND', message: 'No such user.' });
  });

  it('refuses a template whose placeholder is not given', () => {
    // `buildPath` itself throws; only a call through `apiClient` turns this into an `error`
    // result.
    expect(() => buildPath('/v1/users/{id}')).toThrow('Missing path parameter "id"');
  });
});
