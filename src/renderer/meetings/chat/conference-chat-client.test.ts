/*
 * Checks the conference chat's request function and the three clients built on it by recording
 * what reaches a fake fetch. Each test makes its own fake, which gives the same status and body to
 * every call, then compares the recorded URLs, headers and bodies with the expected wire format.
 * The first group covers the request itself: errors, headers and unwrapping. The second covers
 * routes, paging, channel checks, private rooms and uploads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConferenceChatApi, createConferenceChatUploads, createPrivateRoomChatApi, type PublicChatSession } from './conference-chat-api';
import { ConferenceChatError, conferenceChatRequest, isConferenceChatSessionError } from './conference-chat-request';

const ORIGIN = 'http://127.0.0.1:4400';
const session: PublicChatSession = { token: 'tok-1', channelId: 'conference-chat-1', conferenceId: 'conf-1', actor: { id: 'guest-1' } };
/**
 * The least a message needs to get through parseMessage unchanged; the paging test relies on that
 * when it expects message('m1') back as it was sent.
 */
const message = (id: string, extra: object = {}) => ({ id, body: `text ${id}`, createdAt: '2026-01-01T00:00:00.000Z', authorRef: { kind: 'User', id: 'u1' }, ...extra });

/**
 * Answers every call alike and records it. Passing raw sends that text instead of JSON, which
 * makes response.json() fail and so exercises the path where an answer counts as having no body.
 */
function fakeFetch(status = 200, body: unknown = { data: null }, raw?: string) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return new Response(raw ?? JSON.stringify(body), { status, headers: { 'content-type': raw ? 'text/html' : 'application/json' } });
  }) as unknown as typeof fetch;
  // headers(n) reads the nth call's headers as a plain object. That works because
  // conferenceChatRequest builds them as a literal and not as a Headers instance.
  return { fetchImpl, calls, headers: (n = 0) => calls[n]!.init.headers as Record<string, string> };
}

describe('conferenceChatRequest', () => {
  // Each row gives status, JSON body, raw text, then the expected code and message. The third row
  // has a numeric code and no message, so both fall back: the code to the general one, the text to
  // one naming status 500. The last row has no error wrapper, so the body itself is read as the
  // error.
  it.each([
    ['a 404 with an error object', 404, { error: { code: 'NOT_FOUND', message: 'No such chat.' } }, undefined, 'NOT_FOUND', 'No such chat.'],
    ['a 502 that is not JSON', 502, null, '<html>Bad gateway</html>', 'CONFERENCE_CHAT_REQUEST_FAILED', 'Conference chat request failed (502)'],
    ['an error object without texts', 500, { error: { code: 7 } }, undefined, 'CONFERENCE_CHAT_REQUEST_FAILED', 'Conference chat request failed (500)'],
    ['a body that is the error itself', 409, { code: 'BUSY', message: 'Try later.' }, undefined, 'BUSY', 'Try later.'],
  ])('raises the server error for %s', async (_name, status, body, raw, code, text) => {
    const { fetchImpl } = fakeFetch(status, body, raw);
    // The catch turns the rejection into a value to inspect. Had the request resolved, its result
    // would land here instead and fail the instance check.
    const error = await conferenceChatRequest('/messages', { origin: ORIGIN, fetchImpl, token: 't' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConferenceChatError);
    expect(error).toMatchObject({ status, code, message: text });
  });

  it('sends no Content-Type on a GET, no Authorization without a token, and never cookies', async () => {
    const { fetchImpl, calls, headers } = fakeFetch(200, { data: [1] });
    await expect(conferenceChatRequest('/messages', { origin: ORIGIN, fetchImpl })).resolves.toEqual([1]);
    // An exact comparison, so an unexpected Content-Type or Authorization header would fail it
    // too.
    expect(headers()).toEqual({ Accept: 'application/json' });
    expect(calls[0]!.init.credentials).toBe('omit');
    expect(calls[0]!.url).toBe(`${ORIGIN}/v1/public/conference-chat/messages`);
  });

  it('sends JSON with its type and the bearer when there is a body and a token', async () => {
    // There is no data key here, so the body comes back whole; the GET test above shows the other
    // case, where { data: [1] } is unwrapped to [1].
    const { fetchImpl, calls, headers } = fakeFetch(200, { other: 1 });
    await expect(conferenceChatRequest('/messages', { origin: ORIGIN, fetchImpl, method: 'POST', token: 'abc', body: { body: 'hi' } })).resolves.toEqual({ other: 1 });
    expect(headers()).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer abc' });
    expect(calls[0]!.init.body).toBe('{"body":"hi"}');
  });

  it('tells a refused token from other failures', () => {
    // Here the status alone decides, since the code 'X' is arbitrary. On the next line the 403
    // counts only because of its code, and the 404 matches neither rule.
    expect(isConferenceChatSessionError(new ConferenceChatError(401, 'X', 'x'))).toBe(true);
    expect(isConferenceChatSessionError(new ConferenceChatError(403, 'SESSION_EXPIRED', 'x'))).toBe(true);
    expect(isConferenceChatSessionError(new ConferenceChatError(404, 'NOT_FOUND', 'x'))).toBe(false);
  });
});

describe('the conference and private room APIs', () => {
  it('maps each conference operation to its route with the token, never naming the channel', async () => {
    // One answer serves all four operations: sending and editing need a message that parses, while
    // the reaction and the delete ignore its shape.
    const { fetchImpl, calls } = fakeFetch(200, { data: message('m1') });
    const api = createConferenceChatApi(session, { origin: ORIGIN, fetchImpl });
    await api.sendMessage(session.channelId, { body: 'hi', rootMessageId: 'r1' });
    // The slash in the id must arrive as %2F; left bare, it would split the id into two path
    // segments and reach another route.
    await api.setReaction({ channelId: session.channelId, messageId: 'm/1', emoji: '👍', action: 'add' });
    await api.editMessage(session.channelId, 'm1', 'new');
    await api.deleteMessage(session.channelId, 'm1');
    // The missing body of the delete becomes an empty string, which is why its expected line ends
    // with a space.
    expect(calls.map((c) => `${c.init.method} ${c.url.slice(ORIGIN.length)} ${c.init.body ?? ''}`)).toEqual([
      'POST /v1/public/conference-chat/messages {"body":"hi","rootMessageId":"r1"}',
      'POST /v1/public/conference-chat/messages/m%2F1/reactions {"emoji":"👍","action":"add"}',
      'PATCH /v1/public/conference-chat/messages/m1 {"body":"new"}',
      'DELETE /v1/public/conference-chat/messages/m1 ',
    ]);
    expect(calls.every((c) => (c.init.headers as Record<string, string>).Authorization === 'Bearer tok-1')).toBe(true);
  });

  it('pages with only limit unless before is given, and drops malformed messages', async () => {
    // The outer data is the envelope that the request removes, and the inner one is the page's
    // list. The second entry lacks most fields and is dropped, while the cursor survives.
    const { fetchImpl, calls } = fakeFetch(200, { data: { data: [message('m1'), { id: 'broken' }], nextBefore: 'm1' } });
    const api = createConferenceChatApi(session, { origin: ORIGIN, fetchImpl });
    await expect(api.fetchMessages({ channelId: session.channelId, limit: 50 })).resolves.toEqual({ data: [message('m1')], nextBefore: 'm1' });
    await api.fetchMessages({ channelId: session.channelId, limit: 20, before: 'm9' });
    expect(calls.map((c) => c.url.split('?')[1])).toEqual(['limit=50', 'limit=20&before=m9']);
  });

  it('checks the channel before any request, and refuses what private rooms do not take', async () => {
    const { fetchImpl, calls } = fakeFetch();
    const api = createConferenceChatApi(session, { origin: ORIGIN, fetchImpl });
    await expect(api.fetchMessages({ channelId: 'someone-else', limit: 5 })).rejects.toMatchObject({ code: 'CHANNEL_MISMATCH' });
    // The room's session carries its own channel id, so the conference's id, valid for the API
    // above, is a mismatch here.
    const room = createPrivateRoomChatApi({ ...session, channelId: 'room 1' }, { origin: ORIGIN, fetchImpl });
    await expect(room.sendMessage(session.channelId, { body: 'x' })).rejects.toMatchObject({ code: 'CHANNEL_MISMATCH' });
    // Correct ids are used throughout, so these rejections come from the operations being
    // unsupported and not from the channel check.
    for (const refused of [room.fetchReplies('room 1', 'r'), room.setReaction({ channelId: 'room 1', messageId: 'm', emoji: '👍', action: 'add' }), room.editMessage('room 1', 'm', 'b'), room.deleteMessage('room 1', 'm')]) {
      await expect(refused).rejects.toBeInstanceOf(ConferenceChatError);
    }
    // Both APIs share one fake, so this single count proves that none of the six attempts reached
    // the network.
    expect(calls).toHaveLength(0);
  });

  it('sends a private room its own path and raises on a created message that does not parse', async () => {
    // The HTTP status is 200, yet the caller sees 502: the request succeeds and readMessage then
    // refuses the body.
    const { fetchImpl, calls } = fakeFetch(200, { data: { nope: true } });
    const room = createPrivateRoomChatApi({ ...session, channelId: 'room 1' }, { origin: ORIGIN, fetchImpl });
    await expect(room.sendMessage('room 1', { body: 'x' })).rejects.toMatchObject({ status: 502 });
    expect(calls[0]!.url).toBe(`${ORIGIN}/v1/public/conference-chat/private-rooms/room%201/messages`);
  });

  it('uploads: initiate passes the address on, complete and discard drop the answer', async () => {
    // All three calls get this object back, so the undefined results of complete and discard show
    // that they drop an answer and not that none was sent. The address is on another host than the
    // API and must come through unchanged.
    const { fetchImpl, calls } = fakeFetch(200, { data: { fileId: 'f1', uploadUrl: 'https://files.example/put' } });
    const uploads = createConferenceChatUploads('tok-1', { origin: ORIGIN, fetchImpl });
    await expect(uploads.initiate({ filename: 'a.txt', contentType: 'text/plain', size: 3 })).resolves.toEqual({ fileId: 'f1', uploadUrl: 'https://files.example/put' });
    await expect(uploads.complete('f1')).resolves.toBeUndefined();
    await expect(uploads.discard('f1')).resolves.toBeUndefined();
    expect(calls.map((c) => `${c.init.method} ${c.url.slice(ORIGIN.length)}`)).toEqual([
      'POST /v1/public/conference-chat/uploads',
      'POST /v1/public/conference-chat/uploads/f1/complete',
      'DELETE /v1/public/conference-chat/uploads/f1',
    ]);
  });
});
