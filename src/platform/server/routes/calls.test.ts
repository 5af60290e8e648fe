/*
 * Exercises call settings, call records and call control over HTTP, with a new server for each
 * test. The headers decide who acts: the plain ones carry the signed-in person's token, and
 * asSecond() adds the organization to act as. Control tests first create a call with initiate()
 * and put its id into the operation's path. Routes under /__test/calls set the stage, by changing
 * settings, forcing failures or letting a consulted party answer, and also list the requests that
 * came in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io } from 'socket.io-client';
import { callControlPath } from '../../../shared/calling/call-control-paths';
import { JOIN_EVENT, REALTIME_PATH } from '../../../shared/realtime/protocol';
import { bearer, DEMO_ORG, MFA, SECOND_ORG, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let demo: Record<string, string>;
/**
 * A function and not a constant, because the token is there only after beforeEach has run and
 * changes with each test.
 */
const asSecond = () => ({ ...demo, 'x-organization-id': SECOND_ORG });

beforeEach(async () => {
  t = await startTestServer({ seed: 'calls' });
  demo = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

/**
 * The default headers are evaluated at each call, so they carry the current test's token. The body
 * is unknown so that invalid ones can be sent too.
 */
const initiate = async (headers = demo, body: unknown = { toNumber: '+15550199', recordingEnabled: true, preferredProvider: 'freeswitch' }) =>
  t.request('POST', '/v1/calls/initiate', { body, headers });

describe('call settings and records', () => {
  it('answers the recording setting of the organization acted as, and creates records there', async () => {
    await t.post('/__test/calls/settings', { organizationId: SECOND_ORG, autoRecordEnabled: true });
    expect((await t.get('/v1/calls/settings', demo)).body.data).toEqual({ autoRecordEnabled: false });
    expect((await t.get('/v1/calls/settings', asSecond())).body.data).toEqual({ autoRecordEnabled: true });

    const created = await initiate(asSecond(), { toNumber: '+15550199', recordingEnabled: true, preferredProvider: 'freeswitch', callbackId: 'ABCDEFABCDEFABCDEFABCDEF' });
    expect(created.status).toBe(200);
    // The callback id comes back in lower case, while the request log checked below still holds it
    // as it was sent.
    expect(created.body.data).toMatchObject({ organizationId: SECOND_ORG, toNumber: '+15550199', recordingEnabled: true, callbackId: 'abcdefabcdefabcdefabcdef' });
    expect(created.body.data.id).toMatch(/^[0-9a-f]{24}$/);

    const requests = (await t.get('/__test/calls/requests')).body.data;
    // The log keeps the order of arrival and the organization acted as. The call to the test route
    // that changed the setting is not in it.
    expect(requests.map((r: { route: string; organizationId: string }) => [r.route, r.organizationId])).toEqual([
      ['settings', DEMO_ORG],
      ['settings', SECOND_ORG],
      ['initiate', SECOND_ORG],
    ]);
    expect(requests[2].body).toMatchObject({ callbackId: 'ABCDEFABCDEFABCDEFABCDEF' });
  });

  it('refuses a record without a number, and any route a test asks to fail', async () => {
    expect((await initiate(demo, { recordingEnabled: true })).status).toBe(400);
    await t.post('/__test/calls/fail', { route: 'initiate', status: 503, message: 'Calls are down.' });
    const failed = await initiate();
    expect([failed.status, failed.body.error.message]).toEqual([503, 'Calls are down.']);
    // Without a status the forced failure is lifted, so the next call succeeds again.
    await t.post('/__test/calls/fail', { route: 'initiate' });
    expect((await initiate()).status).toBe(200);
  });
});

describe('call control', () => {
  it('parks with an id and a code, and announces the parked call to the user', async () => {
    const { id } = (await initiate()).body.data;
    // slice(7) cuts 'Bearer ' off the header: 'Bearer abc' becomes 'abc', the bare token the
    // socket expects.
    const socket = io(t.server.url, { path: REALTIME_PATH, transports: ['websocket'], auth: { token: demo.authorization!.slice(7) }, forceNew: true });
    try {
      // Waits for the join to be acknowledged, not just for the connection; a call parked before
      // that could be announced to a room this socket is not yet in.
      await new Promise<void>((resolve) => socket.on('connect', () => socket.emit(JOIN_EVENT, { service: 'voip-parked-calls' }, () => resolve())));
      // Listens before the park request goes out, since the event may arrive ahead of the HTTP
      // response.
      const announced = new Promise((resolve) => socket.on('voip-parked-calls:created', resolve));
      const parked = await t.post(callControlPath('park', id), undefined, demo);
      expect(parked.body.data).toEqual({ id: expect.stringMatching(/^[0-9a-f]{24}$/), code: 701 });
      expect(await announced).toEqual({ data: { ...parked.body.data, callId: id, organizationId: DEMO_ORG } });
    } finally {
      // Runs even when an expectation fails, so no connection is left open when the server is
      // closed.
      socket.disconnect();
    }
  });

  it('completes a consultation only once the consulted party answered', async () => {
    const { id } = (await initiate()).body.data;
    expect((await t.post(callControlPath('startConsult', id), { destination: '+15550142' }, demo)).status).toBe(200);
    const early = await t.post(callControlPath('completeConsult', id), undefined, demo);
    expect([early.status, early.body.error.code]).toEqual([409, 'CONSULT_NOT_ANSWERED']);
    await t.post(`/__test/calls/${id}/consult-answered`);
    expect((await t.post(callControlPath('completeConsult', id), undefined, demo)).status).toBe(200);
    // Completing ended the consultation, so there is nothing left to cancel.
    expect((await t.post(callControlPath('cancelConsult', id), undefined, demo)).status).toBe(409);
  });

  // The rows are built before any test has signed in or created a call, so each holds a function
  // that reads the headers and takes the call id later. The first two show that access goes by the
  // organization acted as and not by who placed the call.
  it.each([
    ['another organization acting', async (id: string) => t.post(callControlPath('transfer', id), { destination: '200' }, asSecond()), 404],
    ['a colleague in the same organization', async (id: string) => t.post(callControlPath('park', id), undefined, bearer((await t.signIn(MFA)).accessToken)), 200],
    ['a body the operation does not take', async (id: string) => t.post(callControlPath('park', id), { destination: '200' }, demo), 400],
    ['a hand-off without a mode', async (id: string) => t.post(callControlPath('startHandoff', id), { deviceReference: 'd1' }, demo), 400],
  ])('answers %s', async (_name, send, status) => {
    const { id } = (await initiate()).body.data;
    expect((await send(id)).status).toBe(status);
  });
});
