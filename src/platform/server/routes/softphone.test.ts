import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let demo: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'softphone' });
  demo = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

const PATH = '/v1/voip/softphone/credentials';

describe('softphone credentials route', () => {
  it('answers a stable SIP identity of the signed-in user and refuses anyone signed out', async () => {
    const first = await t.get(PATH, demo);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ uri: expect.stringMatching(/^sip:u[0-9a-f]+@/), wssUri: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+\/v1\/voip\/sip$/), iceServers: [] });
    expect(first.body.data.password).toMatch(/^[0-9a-f]{32}$/);
    expect((await t.get(PATH, demo)).body.data.password).toBe(first.body.data.password);
    expect((await t.get(PATH)).status).toBe(401);
  });

  it('fails or comes back incomplete on request, until cleared', async () => {
    await t.post('/__test/softphone/credentials-failure', { status: 404, code: 'NO_SOFTPHONE' });
    const failed = await t.get(PATH, demo);
    expect([failed.status, failed.body.error.code]).toEqual([404, 'NO_SOFTPHONE']);
    await t.post('/__test/softphone/credentials-failure', { incomplete: true });
    const incomplete = await t.get(PATH, demo);
    expect(incomplete.status).toBe(200);
    expect(incomplete.body.data.password).toBeUndefined();
    await t.post('/__test/softphone/credentials-failure', {});
    expect((await t.get(PATH, demo)).body.data.password).toBeDefined();
  });
});
