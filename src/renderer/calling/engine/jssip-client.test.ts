// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
// eslint-disable-next-line no-restricted-imports -- the test runs the platform server on 127.0.0.1
import { bearer, startTestServer, type TestServer } from '../../../platform/server/testing';
import { createJssipClient, REGISTRATION_REFUSED, sipTargetOf } from './jssip-client';
import { parseSipCredentials, SOFTPHONE_CREDENTIALS_PATH, type SipCredentials } from './softphone-credentials';
import type { SipRegistration } from './registration-state';

let t: TestServer;
let credentials: SipCredentials;

beforeEach(async () => {
  vi.stubGlobal('WebSocket', NodeWebSocket);
  t = await startTestServer({ seed: 'jssip-client' });
  const reply = await t.get(SOFTPHONE_CREDENTIALS_PATH, bearer((await t.signIn()).accessToken));
  credentials = parseSipCredentials(reply.body.data);
});
afterEach(async () => {
  await t.close();
  vi.unstubAllGlobals();
});

const clientWith = (given: SipCredentials) =>
  createJssipClient({ credentials: async () => given, microphone: () => Promise.reject(new Error('no microphone here')), schedule: () => () => undefined });

describe('jssip client against the voice edge', () => {
  it('registers with the served credentials, reconnects and registers again after the transport drops', async () => {
    const client = clientWith(credentials);
    const seen: SipRegistration['status'][] = [];
    client.subscribeRegistration!((registration) => seen.push(registration.status));
    try {
      await client.initialize();
      expect(seen.at(-1)).toBe('registered');
      await t.post('/__test/softphone/sip-drop', {});
      await expect.poll(() => seen.includes('failed'), { timeout: 20_000 }).toBe(true);
      await expect.poll(() => seen.at(-1), { timeout: 30_000 }).toBe('registered');
    } finally {
      client.destroy();
    }
  });

  it('fails its start-up when the edge refuses the password', async () => {
    const client = clientWith({ ...credentials, password: 'not-the-password' });
    try {
      await expect(client.initialize()).rejects.toThrow(REGISTRATION_REFUSED);
    } finally {
      client.destroy();
    }
  });
});

describe('sipTargetOf', () => {
  it.each([
    ['+15550123', 'sip:%2B15550123@voice.test'],
    ['606d77b6dc89eecc30216c17', 'sip:606d77b6dc89eecc30216c17@voice.test'],
    ['sip:bob@elsewhere.test', 'sip:bob@elsewhere.test'],
  ])('calls %s at %s', (destination, target) => {
    expect(sipTargetOf(destination, 'sip:u1@voice.test')).toBe(target);
  });
});
