import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthedResponse } from '../../../shared/auth/types';
import { ApiError } from '../../shell/ground/api/api-error';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { browserCaptionsClient, joinMeetingFromBrowser } from './browser-meeting-requests';
import { cdrPageQuery, toCallHistoryRow, type CallRecord } from './call-records';
import { createCaptionsClient, fetchConferenceChatSession, inviteErrorMessage, joinMeetingByCode, type ConferenceChatSession } from './conference-requests';

let requests: { method: string; url: URL; body: unknown }[] = [];
/**
 * Called at request time, so a test can swap it between two requests.
 */
let answer: (url: URL) => Response;
/**
 * Wraps data the way the server does: below 400 it is the data of a success, from 400 on it is the
 * error of a refusal.
 */
const envelope = (data: unknown, status = 200) => new Response(JSON.stringify(status < 400 ? { success: true, data } : { success: false, error: data }), { status });

beforeEach(() => {
  requests = [];
  answer = () => envelope([]);
  setApiFetch(async (input, init) => {
    // The base address lets a bare path be parsed, as the URL constructor throws on a relative
    // one.
    const url = new URL(String(input), 'http://127.0.0.1');
    // A request without a body is recorded as undefined, which keeps it distinct from one that
    // sent an empty object.
    requests.push({ method: init?.method ?? 'GET', url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return answer(url);
  });
});
// Takes the fake fetch out again so that it does not outlast the test.
afterEach(() => setApiFetch(null));

describe('a page of call records', () => {
  // The rows cover the edges of leaving out: no options, a false flag and a blank search that are
  // still sent, all options together, and an empty status list that is not. The expected text also
  // fixes the order of the parameters.
  it.each([
    [{}, 'page=2&limit=18&sessionType=voice&leg=A&includeQueueCalls=true'],
    [{ hasVoicemail: false, search: '   ' }, 'page=2&limit=18&sessionType=voice&leg=A&includeQueueCalls=true&hasVoicemail=false&search='],
    [
      { limit: 5, userId: 'u1', direction: 'inbound', status: ['missed', 'voicemail'], hasVoicemail: true, startedAfter: 'a', startedBefore: 'b', search: ' Ri ' },
      'page=2&limit=5&sessionType=voice&leg=A&userId=u1&includeQueueCalls=true&direction=inbound&status=missed%2Cvoicemail&hasVoicemail=true&startedAfter=a&startedBefore=b&search=Ri',
    ],
    [{ status: [] }, 'page=2&limit=18&sessionType=voice&leg=A&includeQueueCalls=true'],
  ] as const)('sends %j as %s', (options, query) => {
    // URLSearchParams does the encoding, hence the comma between two statuses shows as %2C.
    expect(new URLSearchParams(cdrPageQuery(2, options)).toString()).toBe(query);
  });
});

describe('the history row of a call record', () => {
  // Has createdAt but no startedAt, so the row's start falls back to "created" unless a case
  // supplies its own.
  const base: CallRecord = {
    id: 'c1',
    direction: 'outbound',
    status: 'completed',
    from: { e164: '+1555', name: 'Me' },
    to: { e164: '+1666', name: 'Them', refType: 'contact', refId: 'k1' },
    createdAt: 'created',
  };
  // A case states just the fields it changes; they are spread over the base, so an untouched case
  // is an outbound call from +1555 to +1666.
  it.each<[string, Partial<CallRecord>, Record<string, unknown>]>([
    ['outbound: the to party, caller id from the from party, createdAt as start', {}, { remoteParty: base.to, callerIdNumber: '+1555', callerIdName: 'Me', startedAt: 'created', endedBy: null }],
    ['a numeric refId is dropped', { to: { e164: '+1666', refId: 7 as never } }, { remoteParty: { e164: '+1666' } }],
    ['inbound: the from party', { direction: 'inbound' }, { remoteParty: { e164: '+1555', name: 'Me' } }],
    ['queue name and destination user of an outbound call', { queue: { name: 'Sales' }, voip: { destinationUserRef: 'u9' }, startedAt: 's' }, { queueName: 'Sales', remoteUserId: 'u9', startedAt: 's' }],
    ['voicemail', { hasVoicemail: true, endedBy: 'caller' }, { forwardedToVoicemail: true, endedBy: 'caller' }],
  ])('%s', (_name, change, expected) => {
    expect(toCallHistoryRow({ ...base, ...change })).toMatchObject(expected);
  });
  it('names no queue without a name and no destination user for an inbound call', () => {
    const row = toCallHistoryRow({ ...base, direction: 'inbound', queue: {}, voip: { destinationUserRef: 'u9' } });
    // Looks for the keys themselves, since an undefined value would still count as a key that is
    // present.
    expect(['queueName' in row, 'remoteUserId' in row, row.forwardedToVoicemail]).toEqual([false, false, false]);
  });
});

/**
 * Resolves even for a refusal, with ok false, as the raising is left to the code under test.
 */
const replying = (data: unknown, ok = true, status = 200) => vi.fn(async (): Promise<AuthedResponse> => ({ ok, status, data, error: null }));

describe('the conference requests through the bridge', () => {
  const session: ConferenceChatSession = { channelId: 'ch', conferenceId: 'cf', actor: { kind: 'User', id: 'u', organizationId: 'o' }, active: true, moderator: false, capabilities: {} };
  // The last column says whether the body is accepted. An enveloped and a bare session both are,
  // while one wrong field is enough to reject the whole session.
  it.each<[string, unknown, boolean]>([
    ['a full session in an envelope', { success: true, data: session }, true],
    ['a bare session', session, true],
    ['an actor of another kind', { data: { ...session, actor: { ...session.actor, kind: 'Guest' } } }, false],
    ['no capabilities', { data: { ...session, capabilities: null } }, false],
    ['a text moderator flag', { data: { ...session, moderator: 'true' } }, false],
  ])('checks the chat session: %s', async (_name, body, accepted) => {
    const requester = replying(body);
    const read = fetchConferenceChatSession(requester, 'a/b');
    if (accepted) await expect(read).resolves.toEqual(session);
    else await expect(read).rejects.toThrow(/conference chat session/);
    // The call id "a/b" must arrive as a%2Fb, or its slash would split the path into another
    // segment.
    expect(requester).toHaveBeenCalledWith('/v1/voip/softphone/calls/a%2Fb/conference/chat/session', 'GET', undefined);
  });

  it('raises the server status and code on a refusal', async () => {
    await expect(fetchConferenceChatSession(replying({ success: false, error: { code: 'CALL_NOT_LIVE', message: 'Gone.' } }, false, 409), 'c')).rejects.toMatchObject({ status: 409, code: 'CALL_NOT_LIVE' });
  });

  // Shows how the answer degrades: a session without a string token and a callId that is no string
  // are dropped while the meeting remains, but a mode in capitals or null data turns the answer
  // into a phone call.
  it.each<[unknown, unknown]>([
    [{ data: { mode: 'meeting', callId: 'c1', session: { token: 't', roomName: 'r' } } }, { mode: 'meeting', callId: 'c1', session: { token: 't', roomName: 'r' } }],
    [{ data: { mode: 'meeting', callId: 'c1' } }, { mode: 'meeting', callId: 'c1' }],
    [{ data: { mode: 'meeting', callId: 3, session: { token: 4 } } }, { mode: 'meeting' }],
    [{ data: { mode: 'MEETING', callId: 'c1' } }, { mode: 'call' }],
    [{ data: null }, { mode: 'call' }],
  ])('joins by code: %j', async (body, expected) => {
    expect(await joinMeetingByCode(replying(body), 'm')).toEqual(expected);
  });

  it('sends a passcode and join token only when given, and a catch-up without a language with no body', async () => {
    // One reply serves both requests: the join reads its mode, the catch-up its summary and
    // points.
    const requester = replying({ data: { mode: 'call', summary: 's', points: [], lines: [] } });
    await joinMeetingByCode(requester, 'm', { passcode: '1' });
    await createCaptionsClient(requester).catchUp('c');
    await createCaptionsClient(requester).catchUp('c', 'fr');
    // The third argument of the requester is the body, so undefined here means that none was sent.
    expect(requester.mock.calls.map((call) => (call as unknown[])[2])).toEqual([{ meetingCode: 'm', passcode: '1' }, undefined, { language: 'fr' }]);
    await expect(createCaptionsClient(replying({ data: { lines: 'x' } })).translateCaptions('c', 'es', [])).rejects.toThrow(/caption translation/);
    await expect(createCaptionsClient(replying({ data: { summary: 's' } })).catchUp('c')).rejects.toThrow(/meeting catch-up/);
  });

  // The code "toString" makes sure the lookup does not find names that plain objects inherit; like
  // any unknown code it must yield the error's own message.
  it.each<[unknown, string]>([
    [new ApiError({ status: 409, code: 'CALL_NOT_BRIDGED' }), 'You can add people once the call is connected'],
    [new ApiError({ status: 409, code: 'CALL_NOT_LIVE' }), 'This call is no longer live'],
    [new ApiError({ status: 422, code: 'CONFERENCE_DESTINATION_UNROUTABLE' }), 'That number or user cannot be reached from this call'],
    [new ApiError({ status: 409, code: 'CONFERENCE_NOT_PROVISIONED' }), "Conferencing isn't available on this call yet"],
    [new ApiError({ status: 503, code: 'MEDIA_SERVER_UNAVAILABLE' }), 'The call server is unavailable. Try again in a moment.'],
    [new ApiError({ status: 400, code: 'OTHER', message: 'Own words.' }), 'Own words.'],
    [new ApiError({ status: 400, code: 'toString', message: 'Own words.' }), 'Own words.'],
    [new TypeError('Failed to fetch'), 'The invite could not be sent. Try again.'],
  ])('invite error %#', (error, text) => {
    expect(inviteErrorMessage(error)).toBe(text);
  });
});

describe('the browser meeting requests', () => {
  // The extra field is part of the expected result, so the browser join has to pass on fields it
  // does not know.
  const session = { callId: 'c', conferenceId: 'f', roomName: 'r', token: 't', livekitUrl: 'ws://x', extra: 1 };
  // Unlike the bridge's join, which reports a phone call as a result, the browser join rejects it,
  // and also a session whose media address is empty.
  it.each<[string, unknown, boolean]>([
    ['a full session', { mode: 'meeting', session }, true],
    ['a phone-call meeting', { mode: 'call', session }, false],
    ['a session without its media address', { mode: 'meeting', session: { ...session, livekitUrl: '' } }, false],
  ])('joins %s', async (_name, data, joins) => {
    answer = () => envelope(data);
    const joined = joinMeetingFromBrowser('m', { passcode: '' });
    if (joins) await expect(joined).resolves.toEqual(session);
    else await expect(joined).rejects.toThrow('This meeting could not be joined in the browser.');
    // The empty passcode given above must not appear in the body.
    expect(requests[0]!.body).toEqual({ meetingCode: 'm' });
  });

  // Differs from the bridge's catch-up in two ways: without a language it posts an empty object
  // instead of no body, and missing points become an empty list instead of an error.
  it('writes a catch-up from an empty body, defaults its points, and refuses one without a summary', async () => {
    answer = () => envelope({ summary: 'sum' });
    expect(await browserCaptionsClient.catchUp('c 1')).toEqual({ summary: 'sum', points: [] });
    expect([requests[0]!.url.pathname, requests[0]!.body]).toEqual(['/api/proxy/v1/voip/softphone/calls/c%201/video/catch-up', {}]);
    answer = () => envelope({ points: [] });
    await expect(browserCaptionsClient.catchUp('c')).rejects.toThrow('The catch-up could not be written. Try again.');
  });
});
