/*
 * Checks how `desktopFetch` turns fetch-style calls into bridge calls and bridge replies back into
 * `Response` objects. A fake `window.desktop` with two mocks stands at the far end: a test sets
 * the shared `reply`, makes a call, then looks at the mock's arguments or at the response. Some
 * tests go through `apiClient` instead, with `desktopFetch` installed by `setApiFetch`, to show
 * what callers finally receive. That setting is module-wide, so the groups using it put it back to
 * null after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthedResponse } from '../../../shared/auth/types';
import { apiClient } from './api/api-client';
import { ApiError } from './api/api-error';
import { setApiFetch } from './api/api-fetch';
import { desktopFetch } from './desktop-fetch-bridge';
import { hasDesktopBridge, requireDesktopBridge } from './desktop-bridge';

/**
 * 24 characters with mixed case, so a change of case on the way to `requestAs` would show.
 */
const ORG = 'AbCdEf0123456789abcdef01';
let reply: AuthedResponse;
/**
 * Both mocks read `reply` when they are called, so a test may assign it at any point before its
 * request.
 */
const request = vi.fn(async (..._args: unknown[]) => reply);
const requestAs = vi.fn(async (..._args: unknown[]) => reply);

beforeEach(() => {
  // A fresh successful reply for each test, since tests replace it.
  reply = { ok: true, status: 200, data: { success: true, data: 1 }, error: null };
  // `mockClear` forgets the recorded calls but keeps the implementation that answers `reply`;
  // without it the `not.toHaveBeenCalled` checks would see calls from earlier tests.
  request.mockClear();
  requestAs.mockClear();
  (window as unknown as { desktop: unknown }).desktop = { auth: { request, requestAs } };
});
afterEach(() => {
  delete (window as unknown as { desktop?: unknown }).desktop;
});

describe('desktop fetch bridge: requests', () => {
  // Each row gives address, init and the expected path, method and body. The `/api/proxy` prefix,
  // the host and the fragment are dropped while the query stays. The method is put in upper case,
  // JSON text is parsed, and an empty body counts as none.
  it.each([
    ['/api/proxy/v1/users/me?x=1', undefined, ['/v1/users/me?x=1', 'GET', undefined]],
    ['https://anywhere.example/api/proxy/v1/users/me?x=1#frag', undefined, ['/v1/users/me?x=1', 'GET', undefined]],
    ['/api/proxy/v1/tasks', { method: 'post', body: '{"a":1}' }, ['/v1/tasks', 'POST', { a: 1 }]],
    ['/api/proxy/v1/tasks', { method: 'PATCH', body: '' }, ['/v1/tasks', 'PATCH', undefined]],
  ] as const)('%s', async (address, init, args) => {
    await desktopFetch(address, init as RequestInit | undefined);
    expect(request).toHaveBeenCalledWith(...args);
  });

  it('performs an organization proxy address as that organization', async () => {
    await desktopFetch(`/api/organizations/${ORG}/proxy/v1/voip/queue?a=b`, { method: 'post' });
    // The organization travels as its own first argument and is gone from the path; a POST without
    // a body passes undefined.
    expect(requestAs).toHaveBeenCalledWith(ORG, '/v1/voip/queue?a=b', 'POST', undefined);
    expect(request).not.toHaveBeenCalled();
  });

  // One character is cut off or added, giving ids of 23 and 25 characters, so the length has to
  // match exactly. `toThrow` with a text looks for a part of the message, which leaves what
  // follows the colon unchecked.
  it.each([
    [`/api/organizations/${ORG.slice(1)}/proxy/v1/voip/queue`, 'Desktop API request did not target the dashboard proxy: '],
    [`/api/organizations/${ORG}0/proxy/v1/voip/queue`, 'Desktop API request did not target the dashboard proxy: '],
  ])('%s is no organization address', async (address, message) => {
    await expect(desktopFetch(address)).rejects.toThrow(message);
  });

  it.each([
    ['HEAD', 'Unsupported desktop API method: HEAD'],
    ['OPTIONS', 'Unsupported desktop API method: OPTIONS'],
  ])('refuses %s', async (method, message) => {
    await expect(desktopFetch('/api/proxy/v1/x', { method })).rejects.toThrow(message);
  });

  it('refuses a form-data body and a body that is not JSON', async () => {
    await expect(desktopFetch('/api/proxy/v1/x', { method: 'POST', body: new FormData() })).rejects.toThrow(
      'Desktop authenticated requests currently require a JSON body.',
    );
    await expect(desktopFetch('/api/proxy/v1/x', { method: 'POST', body: '{nope' })).rejects.toThrow();
    // Covers both calls above: the body is refused before anything reaches the bridge.
    expect(request).not.toHaveBeenCalled();
  });

  it('answers 503 with the update message when requestAs is missing', async () => {
    // A bridge without `requestAs` still counts as a bridge. The call resolves to a 503 response
    // instead of rejecting, so callers can handle it like any other failed request.
    (window as unknown as { desktop: unknown }).desktop = { auth: { request } };
    const res = await desktopFetch(`/api/organizations/${ORG}/proxy/v1/voip/queue`);
    expect(res.status).toBe(503);
    await expect(res.json()).resolves.toEqual({ error: { code: 'DESKTOP_API_ERROR', message: 'Update the desktop app to use the call center.' } });
  });
});

describe('desktop fetch bridge: replies', () => {
  // Status 0 means no answer arrived, and `Response` does not accept it, so it becomes 503 with
  // the bridge's message. A 200 without data keeps its status but carries an error body. A
  // server's own error body is passed on unchanged, code included.
  it.each([
    ['204 has no body', { ok: true, status: 204, data: null, error: null }, 204, null],
    ['network failure', { ok: false, status: 0, data: null, error: 'Could not reach the server. [ECONNREFUSED]' }, 503, { error: { code: 'DESKTOP_API_ERROR', message: 'Could not reach the server. [ECONNREFUSED]' } }],
    ['200 without data', { ok: true, status: 200, data: null, error: null }, 200, { error: { code: 'DESKTOP_API_ERROR', message: 'The request failed.' } }],
    ['server error body passes through', { ok: false, status: 409, data: { success: false, error: { code: 'TAKEN', message: 'x' } }, error: null }, 409, { success: false, error: { code: 'TAKEN', message: 'x' } }],
  ] as const)('%s', async (_n, r, status, body) => {
    reply = r as AuthedResponse;
    const res = await desktopFetch('/api/proxy/v1/x');
    expect(res.status).toBe(status);
    // In this table a null body stands for a response with no content, which must also have no
    // content type.
    if (body === null) {
      expect(await res.text()).toBe('');
      expect(res.headers.get('content-type')).toBeNull();
    } else {
      expect(res.headers.get('content-type')).toBe('application/json');
      expect(await res.json()).toEqual(body);
    }
  });
});

describe('desktop fetch bridge: a caller that gives up', () => {
  afterEach(() => setApiFetch(null));

  it('rejects at once with the abort, before asking or while the reply is on its way, and a late reply changes nothing', async () => {
    // Aborted before the call, so the bridge must not be asked at all.
    const early = new AbortController();
    early.abort();
    await expect(desktopFetch('/api/proxy/v1/x', { signal: early.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(request).not.toHaveBeenCalled();

    // Keeps the resolver of the bridge's promise, so the test chooses when the reply arrives.
    let answer!: (r: AuthedResponse) => void;
    request.mockImplementationOnce(() => new Promise<AuthedResponse>((resolve) => (answer = resolve)));
    const late = new AbortController();
    const pending = desktopFetch('/api/proxy/v1/x', { signal: late.signal });
    // Waits until the bridge has been asked; aborting sooner would only repeat the early case.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    late.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The reply arrives after the rejection, when the settled promise can no longer change.
    answer(reply);
  });

  it('takes the signal of a request object, as the api client sends it, which answers the abort as its error', async () => {
    setApiFetch(desktopFetch);
    // This promise never settles, so nothing but the abort can end the request.
    request.mockImplementationOnce(() => new Promise<AuthedResponse>(() => {}));
    const controller = new AbortController();
    const pending = apiClient.GET('/v1/x', { signal: controller.signal });
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    controller.abort();
    // The client resolves with the abort in `error`, whereas `desktopFetch` itself rejects.
    await expect(pending).resolves.toMatchObject({ error: { name: 'AbortError' } });
  });
});

describe('desktop fetch bridge: the api client over it', () => {
  afterEach(() => setApiFetch(null));

  // The text row includes an emoji, a backslash and U+2028, which must survive unchanged. The
  // `false` row guards against treating every falsy body as missing; only null data means that in
  // the table of replies above.
  it.each([
    ['a page of records', { success: true, data: [{ id: 'a', name: 'Zoë “q” \\ 🚀 \u2028' }], meta: { page: 2 } }],
    ['a body that is a string', 'plain'],
    ['a body that is false', false],
  ])('answers %s as the response text would parse, while the response keeps its body', async (_n, data) => {
    reply = { ok: true, status: 200, data, error: null };
    setApiFetch(desktopFetch);
    expect(await apiClient.GET('/v1/x')).toEqual({ data: JSON.parse(JSON.stringify(data)) });
    // Asked again without the client, so that the response's own body can be read and compared.
    const res = await desktopFetch('/api/proxy/v1/x');
    expect(await res.json()).toEqual(data);
  });

  it('answers a 204 as an empty envelope and a refusal as an error', async () => {
    setApiFetch(desktopFetch);
    reply = { ok: true, status: 204, data: null, error: null };
    // The client supplies this envelope itself, as a 204 has no body to parse.
    expect(await apiClient.DELETE('/v1/x')).toEqual({ data: { success: true, data: null } });
    reply = { ok: false, status: 409, data: { success: false, error: { code: 'TAKEN', message: 'Taken.' } }, error: null };
    // A refusal also resolves, and the error takes its code and message from the server's body.
    const { error } = await apiClient.POST('/v1/x', { body: {} });
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 409, code: 'TAKEN', message: 'Taken.' });
  });
});

describe('bridge accessors', () => {
  it('does not take a page element with the id "desktop" for the bridge', () => {
    delete (window as unknown as { desktop?: unknown }).desktop;
    const el = document.createElement('div');
    el.id = 'desktop';
    document.body.append(el);
    // Assigned directly, so the result does not depend on whether the test's DOM exposes element
    // ids on `window`.
    (window as unknown as { desktop: unknown }).desktop = el;
    expect(hasDesktopBridge()).toBe(false);
    expect(() => requireDesktopBridge()).toThrow('Desktop bridge unavailable: preload did not run.');
    el.remove();
  });
});
