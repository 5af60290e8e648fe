/*
 * Drives the credentials source with a canned reply in place of the signed-in session, so no
 * network is involved. Successful bodies are tried at different envelope depths, and failed
 * replies are compared by kind, message, status and server code together. The parser is also
 * called directly, to check which optional fields and ICE servers survive and which payloads it
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import type { AuthedResponse } from '../../../shared/auth/types';
import { SOFTPHONE_CREDENTIALS_PATH, SoftphoneCredentials, SoftphoneCredentialsError, parseSipCredentials } from './softphone-credentials';

const good = { uri: 'sip:ada@voice.test', wssUri: 'wss://voice.test/ws', password: 'pw' };

/**
 * The defaults describe a successful reply with no data; a test overrides only the fields it cares
 * about. The arguments of each request are kept so that path, method and number of calls can be
 * checked.
 */
function fetchWith(reply: Partial<AuthedResponse>) {
  const calls: unknown[][] = [];
  const source = new SoftphoneCredentials({
    request: (...args: unknown[]) => {
      calls.push(args);
      return Promise.resolve({ ok: true, status: 200, data: null, error: null, ...reply });
    },
  });
  return { calls, get: () => source.getCredentials() };
}

async function failureOf(reply: Partial<AuthedResponse>): Promise<SoftphoneCredentialsError> {
  // Success is turned into null, so a call that wrongly resolves fails the instance check below
  // instead of slipping through.
  const error = await fetchWith(reply).get().then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(SoftphoneCredentialsError);
  return error as SoftphoneCredentialsError;
}

describe('softphone credentials', () => {
  it.each([
    ['top level', good],
    ['one envelope', { success: true, data: good }],
    ['two envelopes', { data: { data: good } }],
  ])('accepts credentials at the %s', async (_name, body) => {
    const { calls, get } = fetchWith({ data: body });
    // `iceServers` is an empty array when the server sends none, so the result has one more field
    // than the body.
    await expect(get()).resolves.toEqual({ ...good, iceServers: [] });
    expect(calls).toEqual([[SOFTPHONE_CREDENTIALS_PATH, 'GET']]);
  });

  // The rows pin three rules. A message in the body is used for the text, then the transport
  // error, then the stock sentence. The status alone picks the kind. A code is kept only if it is
  // a string of 1 to 80 capitals, digits or underscores, so lower case with a hyphen, 81
  // characters and the number 42 all vanish from both the message and `serverCode`.
  it.each([
    // status, body error, transport error, kind, message, code
    [0, undefined, null, 'offline', 'Calling credentials unavailable. (HTTP 0)', undefined],
    [0, undefined, 'The platform could not be reached.', 'offline', 'The platform could not be reached. (HTTP 0)', undefined],
    [401, { code: 'UNAUTHORIZED', message: 'Sign in again.' }, null, 'auth', 'Sign in again. (HTTP 401, UNAUTHORIZED)', 'UNAUTHORIZED'],
    [404, { code: 'NO_SOFTPHONE_2' }, null, 'invalid', 'Calling credentials unavailable. (HTTP 404, NO_SOFTPHONE_2)', 'NO_SOFTPHONE_2'],
    [404, { code: 'no-softphone' }, null, 'invalid', 'Calling credentials unavailable. (HTTP 404)', undefined],
    [404, { code: 'A'.repeat(81) }, null, 'invalid', 'Calling credentials unavailable. (HTTP 404)', undefined],
    [404, { code: 'A'.repeat(80) }, null, 'invalid', `Calling credentials unavailable. (HTTP 404, ${'A'.repeat(80)})`, 'A'.repeat(80)],
    [403, { code: 42 }, null, 'invalid', 'Calling credentials unavailable. (HTTP 403)', undefined],
    [500, { code: 'INTERNAL', message: 'Boom.' }, null, 'temporary', 'Boom. (HTTP 500, INTERNAL)', 'INTERNAL'],
    [503, undefined, null, 'temporary', 'Calling credentials unavailable. (HTTP 503)', undefined],
  ] as const)('a %i reply (%j) fails as its kind', async (status, error, transport, kind, message, code) => {
    const failure = await failureOf({ ok: false, status, data: error ? { success: false, error } : null, error: transport });
    expect({ kind: failure.kind, message: failure.message, status: failure.status, serverCode: failure.serverCode }).toEqual({
      kind,
      message,
      status,
      serverCode: code,
    });
  });

  it('an ok reply without a password is invalid, without status or code', async () => {
    // The reply itself succeeded, so there is no failing HTTP status to report; the parser's own
    // error is replaced by this sentence.
    const failure = await failureOf({ data: { data: { uri: good.uri, wssUri: good.wssUri } } });
    expect([failure.kind, failure.message, failure.status, failure.serverCode]).toEqual([
      'invalid',
      'Calling credentials were incomplete.',
      undefined,
      undefined,
    ]);
  });

  it('keeps only well-formed ICE servers, in order, and only the known fields', () => {
    // The entry without `urls` and the bare text are skipped without refusing the rest. The empty
    // `displayName` and `credential` are left out of the result, not kept as empty strings.
    const parsed = parseSipCredentials({
      ...good,
      authorizationUser: 'ada',
      displayName: '',
      extra: 'dropped',
      iceServers: [
        { urls: 'stun:one.test' },
        { username: 'no-urls' },
        'text',
        { urls: ['turn:two.test', 'turns:two.test'], username: 'u', credential: '' },
      ],
    });
    expect(parsed).toEqual({
      ...good,
      authorizationUser: 'ada',
      iceServers: [{ urls: 'stun:one.test' }, { urls: ['turn:two.test', 'turns:two.test'], username: 'u' }],
    });
    // A list that is not an array counts as no servers and does not make the credentials invalid.
    expect(parseSipCredentials({ ...good, iceServers: 'stun:x' }).iceServers).toEqual([]);
  });

  it.each([{ ...good, uri: '' }, { ...good, wssUri: 7 }, null, []])('refuses %j', (payload) => {
    expect(() => parseSipCredentials(payload)).toThrow('SIP credentials were incomplete');
  });
});
