import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REALTIME_PATH, wireEventName } from './realtime';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;
const sockets: Socket[] = [];
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await t.close();
});

function open(auth: Record<string, unknown>): Promise<{ connected: true; socket: Socket } | { connected: false; message: string }> {
  const socket = connect(t.server.url, { path: REALTIME_PATH, transports: ['websocket'], auth, reconnection: false });
  sockets.push(socket);
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ connected: true, socket }));
    socket.once('connect_error', (error) => resolve({ connected: false, message: error.message }));
  });
}

describe('realtime token check', () => {
  it('accepts a live access token', async () => {
    const { accessToken } = await t.signIn();
    const result = await open({ token: accessToken });
    expect(result.connected).toBe(true);
    if (!result.connected) return;
    // closing the server with a client still connected ends that connection and does not hang
    const dropped = new Promise<string>((resolve) => result.socket.once('disconnect', resolve));
    await t.close();
    expect(await dropped).toBeTruthy();
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'at_' + '0'.repeat(32) }],
    ['a token that is not text', { token: 42 }],
  ])('refuses %s with "unauthorized"', async (_name, auth) => {
    expect(await open(auth)).toEqual({ connected: false, message: 'unauthorized' });
  });

  it('refuses a refresh token and an expired access token', async () => {
    const session = await t.signIn();
    expect(await open({ token: session.refreshToken })).toEqual({ connected: false, message: 'unauthorized' });
    t.clock.advance(15 * 60 * 1000);
    expect(await open({ token: session.accessToken })).toEqual({ connected: false, message: 'unauthorized' });
  });

  it('delivers a service event to the connected user', async () => {
    const { accessToken } = await t.signIn();
    const seen: unknown[] = [];
    t.server.realtime.addService({
      name: 'probe',
      onConnection: (socket, auth) => {
        socket.emit(wireEventName('probe', 'hello'), { userId: auth.user.id });
      },
    });
    const socket = connect(t.server.url, { path: REALTIME_PATH, transports: ['websocket'], auth: { token: accessToken }, reconnection: false });
    sockets.push(socket);
    await new Promise<void>((resolve) => {
      socket.on(wireEventName('probe', 'hello'), (payload: unknown) => {
        seen.push(payload);
        resolve();
      });
    });
    expect(seen).toEqual([{ userId: '924a21fd070b04dadee8955d' }]);
  });
});
