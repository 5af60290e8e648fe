// Helpers for the server's own tests: a server on 127.0.0.1 with a hand-driven clock and a
// memory logger, and small JSON request helpers over real HTTP.
import { request as httpRequest } from 'node:http';
import { io as connectRealtime, type Socket } from 'socket.io-client';
import { createMemoryLogger } from '../../shared/log';
import { JOIN_EVENT, REALTIME_PATH } from '../../shared/realtime/protocol';
import { TEST_HOOK_SECRET_HEADER } from './routes/test-hooks';
import { createPlatformServer, type PlatformServer, type PlatformServerOptions } from './server';

/**
 * The account `signIn` falls back to when a test names none.
 */
export const DEMO = { email: 'demo@orvane.test', phone: '+15550100', password: 'tavelo-demo' };
export const MFA = { email: 'mfa@orvane.test', phone: '+15550101', password: 'tavelo-demo' };
export const DEMO_ORG = '606d77b6dc89eecc30216c17';
export const SECOND_ORG = '6900dc2201f94f21b96ca88d';

/**
 * `body` is the parsed JSON, or null when the reply was empty or not JSON; `text` keeps the exact
 * characters, so a test can tell those cases apart.
 */
export interface Reply {
  status: number;
  // Test code reads into replies freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
  text: string;
}

export interface TestServer {
  server: PlatformServer;
  logger: ReturnType<typeof createMemoryLogger>;
  clock: { now: number; advance(ms: number): void };
  request(method: string, path: string, options?: { body?: unknown; raw?: string; headers?: Record<string, string> }): Promise<Reply>;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
  signIn(who?: { email: string; password: string }): Promise<{ accessToken: string; refreshToken: string }>;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so several test servers can run side by side. `options`
 * is spread last and wins: a test that passes its own `now` or `logger` detaches the server from
 * the returned `clock` or `logger`.
 */
export async function startTestServer(options: PlatformServerOptions = {}): Promise<TestServer> {
  const logger = createMemoryLogger();
  // Time stands still until a test moves it: `advance(60_000)` takes `now` from 1_800_000_000_000
  // to 1_800_000_060_000. The server gets a closure that reads `clock.now` on each call, so the
  // change shows at once. Real timers do not follow it.
  const clock = {
    now: 1_800_000_000_000,
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const server = await createPlatformServer({ port: 0, logger, now: () => clock.now, ...options });
  const secretHeader: Record<string, string> = server.testHookSecret ? { [TEST_HOOK_SECRET_HEADER]: server.testHookSecret } : {};

  // An error status resolves like any other reply; only a failed transfer rejects. `raw` wins over
  // `body` and goes out unchanged, which suits malformed JSON. Caller headers are spread after the
  // secret one, so a test can override it. The host check needs the lower-case key `host`.
  const request: TestServer['request'] = async (method, path, { body, raw, headers } = {}) => {
    // The tests own this server, so they hold its test-hook secret.
    const init: RequestInit = { method, headers: { ...secretHeader, ...headers } };
    if (raw !== undefined) init.body = raw;
    else if (body !== undefined) {
      init.body = JSON.stringify(body);
      (init.headers as Record<string, string>)['content-type'] = 'application/json';
    }
    // fetch never sends a Host of the caller's choosing; a test that sets one goes through node:http.
    const response = headers && 'host' in headers ? await withHost(server.url + path, init) : await fetch(server.url + path, init);
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    return { status: response.status, body: parsed, headers: response.headers, text };
  };

  const post: TestServer['post'] = (path, body, headers) => request('POST', path, { body, headers });
  const get: TestServer['get'] = (path, headers) => request('GET', path, { headers });

  return {
    server,
    logger,
    clock,
    request,
    get,
    post,
    // An account with a second factor answers the login with a `verificationId` instead of tokens.
    // The code is then read from the test hook, which works because `request` adds the secret
    // header, and `reply` is replaced so the check below covers both paths.
    async signIn(who = DEMO) {
      let reply = await post('/v1/auth/login', { email: who.email, password: who.password });
      if (reply.body?.data?.mfa === true) {
        const { verificationId } = reply.body.data;
        const { code } = (await get(`/__test/mfa-code?verificationId=${verificationId}`)).body.data;
        reply = await post('/v1/auth/mfa/verify', { verificationId, code });
      }
      if (reply.status !== 200 || !reply.body?.data?.accessToken) throw new Error(`sign-in failed: ${reply.text}`);
      return reply.body.data;
    },
    close: () => server.close(),
  };
}

/**
 * Rebuilds a fetch-style `Response` so `request` treats both paths alike. Unlike fetch, node:http
 * does not follow redirects, so a 3xx comes back as it is.
 */
function withHost(url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { method: init.method, headers: init.headers as Record<string, string> }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers = new Headers();
        // Node gives `set-cookie` as an array, so it is not copied here.
        for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') headers.set(name, value);
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0, headers }));
      });
    });
    sent.on('error', reject);
    sent.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * A realtime connection of `token` to the test server, joined to `services`, with every event it
 * is sent recorded in order. The caller closes the socket.
 */
export async function connectTestRealtime<Payload = unknown>(t: TestServer, token: string, services: string[]): Promise<{ socket: Socket; events: Array<[string, Payload]> }> {
  // Without reconnection, a refused connection fails once instead of being retried, and a dropped
  // one stays dropped for the test to see.
  const socket = connectRealtime(t.server.url, { path: REALTIME_PATH, transports: ['websocket'], auth: { token }, reconnection: false });
  const events: Array<[string, Payload]> = [];
  // Registered before the connection is awaited, so events sent during the joins are recorded too.
  socket.onAny((name: string, payload: Payload) => events.push([name, payload]));
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // Joins run one at a time, each waiting for its acknowledgement, so the server has answered
    // them all before the caller continues.
    for (const service of services) await socket.emitWithAck(JOIN_EVENT, { service });
  } catch (error) {
    // The caller never receives the socket on this path, so it has to be closed here.
    socket.close();
    throw error;
  }
  return { socket, events };
}
