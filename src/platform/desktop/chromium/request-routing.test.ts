// A stand-in origin's requests are answered from its local server: reads under its path only,
// redirects handed back rather than followed, cookies dropped.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../../shared/log';
import type { PausedRequest } from './paused-request';
import { createRequestRouting } from './request-routing';
import type { WindowOpening } from './window-opening';

let server: Server;
let target = '';
/**
 * Shared by every case here: the server appends one line per request it receives, so a case that
 * checks it must empty it first.
 */
const seen: string[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    // A missing cookie is logged as nothing after "cookie=", so an expected line ending there
    // proves that the Cookie header set in `paused` was not passed on.
    seen.push(`${req.method} ${req.url} cookie=${req.headers.cookie ?? ''}`);
    if (req.url === '/live/moved') {
      res.writeHead(302, { location: 'https://elsewhere.test/' }).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'a=b' }).end('<h1>live</h1>');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // `target` is therefore filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  target = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A paused request without a browser: whichever of continue, abort or fulfill the routing calls is
 * written to `outcome`, which stays empty until then.
 */
function paused(url: string, method = 'GET') {
  const outcome: { kind?: string; status?: number; headers?: Array<{ name: string; value: string }>; body?: string } = {};
  const request: PausedRequest = {
    url,
    method,
    headers: { Cookie: 'session=secret', Accept: 'text/html' },
    postData: undefined,
    resourceType: 'Image',
    frameId: 'frame',
    networkId: undefined,
    continue: async () => void (outcome.kind = 'continued'),
    abort: async () => void (outcome.kind = 'aborted'),
    fulfill: async ({ status, headers, body }) => void Object.assign(outcome, { kind: 'fulfilled', status, headers, body: body.toString() }),
  };
  return { request, outcome };
}

describe('a stand-in origin', () => {
  // A function, because a describe body runs before `beforeAll`: built there directly, the routing
  // would keep the empty `target`.
  const routing = () =>
    createRequestRouting({
      appOrigin: 'https://app.test',
      appContent: { origin: 'https://app.test', root: '/nowhere' },
      standInOrigins: [{ origin: 'https://live.test', target, pathPrefix: '/live/' }],
      logger: createMemoryLogger(),
      // With no served sites given, `passOn` looks up no window, so these lookups and `opening`
      // can be empty.
      windows: () => [],
      windowOfTarget: () => undefined,
      adoptionOfTarget: () => undefined,
      opening: {} as WindowOpening,
    });

  it.each([
    ['a read under its path is fetched from the local server', 'https://live.test/live/run?x=1', 'GET', 'fulfilled', 'GET /live/run?x=1 cookie='],
    ['a write is refused', 'https://live.test/live/run', 'POST', 'aborted', null],
    ['a path outside it is refused', 'https://live.test/v1/me', 'GET', 'aborted', null],
    ['another origin goes to the network', 'https://other.test/live/run', 'GET', 'continued', null],
  ])('%s', async (_case, url, method, kind, request) => {
    seen.length = 0;
    const { request: r, outcome } = paused(url, method);
    await routing().passOn(r);
    expect(outcome.kind).toBe(kind);
    // A null in the table means the server must have seen nothing: the POST and the path /v1/me
    // are refused before any fetch.
    expect(seen).toEqual(request ? [request] : []);
    if (kind === 'fulfilled') {
      expect(outcome.body).toBe('<h1>live</h1>');
      // The server did send a=b, so its absence here shows the routing dropped it.
      expect(outcome.headers?.some((h) => h.name === 'set-cookie')).toBe(false);
    }
  });

  // The 302 and its location must arrive unchanged; following it would mean a fetch of
  // elsewhere.test and a different outcome.
  it('hands a redirect back as it came instead of following it', async () => {
    const { request, outcome } = paused('https://live.test/live/moved');
    await routing().passOn(request);
    expect(outcome).toMatchObject({ kind: 'fulfilled', status: 302 });
    expect(outcome.headers).toContainEqual({ name: 'location', value: 'https://elsewhere.test/' });
  });
});
