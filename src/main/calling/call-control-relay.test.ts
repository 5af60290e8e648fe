/*
 * Checks call-control requests in two stages: first the parsing of a raw request into a fixed path
 * and body, then its routing to the server as the organization of the call. The parser tests
 * compare accepted requests with what would be sent, and expect null for everything else. The
 * routing tests use a context whose `request` only records into the shared `sent` list, so they
 * can prove that a refused request sent nothing. That list outlives a single test, so a test has
 * to empty it before reading it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthedResponse } from '../../shared/auth/types';
import { callControlPath } from '../../shared/calling/call-control-paths';
import { CALL_CONTROL_REFUSALS, normalizeCallControlPath, parseCallControlRequest, routeCallControlRequest, type CallControlContext } from './call-control-relay';
import { call } from './testing';

/**
 * Lower case, because the parser returns the record id in lower case and the tests compare against
 * this constant.
 */
const CDR = 'abcdefabcdefabcdefabcdef';
const HOME = '606d77b6dc89eecc30216c17';
const MEMBER = '6900dc2201f94f21b96ca88d';
const OTHER = '111111111111111111111111';
/**
 * Leaves the `body` key out altogether when none is given, so the parser meets a request without
 * that key.
 */
const post = (path: string, body?: unknown) => (body === undefined ? { path, method: 'POST' } : { path, method: 'POST', body });

describe('parseCallControlRequest', () => {
  // Expected requests are what goes to the server, not what came in: `park` with `{}` ends up
  // without a body, exactly like `park` with none.
  it.each([
    ['transfer', post(callControlPath('transfer', CDR), { destination: '200' }), { path: `/v1/calls/${CDR}/transfer`, method: 'POST', body: { destination: '200' } }],
    ['transfer to another organization', post(callControlPath('transfer', CDR), { destination: '200', targetOrganizationId: MEMBER }), { path: `/v1/calls/${CDR}/transfer`, method: 'POST', body: { destination: '200', targetOrganizationId: MEMBER } }],
    ['park without a body', post(callControlPath('park', CDR)), { path: `/v1/calls/${CDR}/park`, method: 'POST' }],
    ['park with an empty body', post(callControlPath('park', CDR), {}), { path: `/v1/calls/${CDR}/park`, method: 'POST' }],
    ['consultation', post(callControlPath('startConsult', CDR), { destination: '+15550142' }), { path: `/v1/calls/${CDR}/consult`, method: 'POST', body: { destination: '+15550142' } }],
    ['completion', post(callControlPath('completeConsult', CDR)), { path: `/v1/calls/${CDR}/consult/complete`, method: 'POST' }],
    ['cancelling', post(callControlPath('cancelConsult', CDR)), { path: `/v1/calls/${CDR}/consult/cancel`, method: 'POST' }],
    ['a push to other devices', post(callControlPath('startHandoff', CDR), { deviceReference: 'desk-1', mode: 'push' }), { path: `/v1/calls/${CDR}/handoff`, method: 'POST', body: { deviceReference: 'desk-1', mode: 'push' } }],
  ])('accepts %s', (_name, raw, request) => {
    // A subset match: the parsed `operation` is not compared here.
    expect(parseCallControlRequest(raw)).toMatchObject({ cdrId: CDR, request });
  });

  // The extra-key row matters for routing: a request cannot name the organization to act as,
  // because that is taken from the call. The invalid id does fit the transfer pattern, whose
  // capture takes anything but a slash, and is refused by the record id check after the match.
  it.each([
    ['a GET', { path: callControlPath('park', CDR), method: 'GET' }],
    ['no method', { path: callControlPath('park', CDR) }],
    ['an extra key', { ...post(callControlPath('park', CDR)), organizationId: HOME }],
    ['an invalid record id on the first row', post('/v1/calls/not-an-id/transfer', { destination: '200' })],
    ['a path of no row', post(`/v1/calls/${CDR}/hangup`)],
    ['a body where none goes', post(callControlPath('park', CDR), { destination: '200' })],
    ['a transfer without a destination', post(callControlPath('transfer', CDR), {})],
    ['a transfer to a malformed organization', post(callControlPath('transfer', CDR), { destination: '200', targetOrganizationId: 'acme' })],
    ['a pull', post(callControlPath('startHandoff', CDR), { deviceReference: 'desk-1', mode: 'pull' })],
    ['no object', 'POST /v1/calls'],
  ])('refuses %s', (_name, raw) => {
    expect(parseCallControlRequest(raw)).toBeNull();
  });

  // Several of these would change meaning once parsed as a URL. The one with `../../users/me`
  // resolves to `/v1/users/me`, which differs from the input and so gives null. Encoded slashes
  // and backslashes are not resolved by the URL parser, so they need the explicit pattern test.
  // The path without a leading slash would resolve to a valid one, and is refused for its form.
  it.each([
    `https://evil.example/v1/calls/${CDR}/park`,
    `//evil.example/v1/calls/${CDR}/park`,
    `/v1/calls/${CDR}/../../users/me`,
    `/v1/calls/${CDR}/./park`,
    `/v1/calls/${CDR}%2fpark`,
    `/v1/calls/${CDR}%5Cpark`,
    `/v1/calls/${CDR}/%2e%2e/park`,
    `/v1/calls\\${CDR}/park`,
    `/v1/calls/${CDR}/park?as=${OTHER}`,
    `/v1/calls/${CDR}/park#x`,
    `/v1//calls/${CDR}/park`,
    `v1/calls/${CDR}/park`,
    `/v1/calls/${CDR}/park\n`,
  ])('never lets %j leave the fixed paths', (path) => {
    // Asserted separately, because the parser also returns null for a path that matches no row;
    // this line shows that the normalizer itself refuses.
    expect(normalizeCallControlPath(path)).toBeNull();
    expect(parseCallControlRequest(post(path))).toBeNull();
  });
});

describe('routeCallControlRequest', () => {
  // Shared by the tests of this block, hence the `sent.length = 0` at the start of those that read
  // it.
  const sent: Array<{ request: unknown; organizationId?: string }> = [];
  const context = (organizationId: string | null, members: string[] = [MEMBER]): CallControlContext => ({
    // The state holds the id in upper case while the parsed one is lower case, so the call is
    // found only if the lookup ignores case.
    calls: () => [call({ id: 's1', cdrId: CDR.toUpperCase(), organizationId })],
    homeOrganizationId: () => HOME,
    isMember: async (id) => members.includes(id),
    request: async (request, org) => {
      sent.push({ request, organizationId: org });
      return { ok: true, status: 200, data: { success: true, data: { id: 'p', code: 701 } }, error: null };
    },
  });

  // The second column is the call's organization. The rows follow the order of the checks, each
  // getting one step further than the row before: parsing (400), finding the call (404), its
  // organization (409), membership (403).
  it.each([
    ['a request that does not parse', HOME, { path: callControlPath('park', CDR), method: 'GET' }, 400, CALL_CONTROL_REFUSALS.invalid],
    ['a call the state does not hold', HOME, post(callControlPath('park', 'bbbbbbbbbbbbbbbbbbbbbbbb')), 404, CALL_CONTROL_REFUSALS.noCall],
    ['a call without its organization', null, post(callControlPath('park', CDR)), 409, CALL_CONTROL_REFUSALS.noOrganization],
    ['a call of an organization the person is not in', OTHER, post(callControlPath('park', CDR)), 403, CALL_CONTROL_REFUSALS.notMember],
  ])('refuses %s without a request', async (_name, organizationId, raw, status, message) => {
    sent.length = 0;
    const answer: AuthedResponse = await routeCallControlRequest(context(organizationId), raw);
    expect(answer).toMatchObject({ ok: false, status, error: message });
    // The stub would have answered with success, so the empty list is what proves the refusal was
    // made before any request.
    expect(sent).toEqual([]);
  });

  it('sends a home call without an organization and a member call as that organization, answering the server unchanged', async () => {
    sent.length = 0;
    // The home call passes no organization at all, and the stub records that as undefined; only
    // the member call names one. The answer's `data` comes back as the stub gave it.
    const home = await routeCallControlRequest(context(HOME), post(callControlPath('park', CDR)));
    await routeCallControlRequest(context(MEMBER), post(callControlPath('park', CDR)));
    expect(home.data).toEqual({ success: true, data: { id: 'p', code: 701 } });
    expect(sent).toEqual([
      { request: { path: `/v1/calls/${CDR}/park`, method: 'POST' }, organizationId: undefined },
      { request: { path: `/v1/calls/${CDR}/park`, method: 'POST' }, organizationId: MEMBER },
    ]);
  });

  it('asks for membership only once the call is known to be of another organization', async () => {
    // Would say yes if asked, so the result alone could not reveal a needless lookup; the call
    // count can.
    const isMember = vi.fn(async () => true);
    await routeCallControlRequest({ ...context(HOME), isMember }, post(callControlPath('park', CDR)));
    expect(isMember).not.toHaveBeenCalled();
  });
});
