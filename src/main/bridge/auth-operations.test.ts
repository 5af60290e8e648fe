/*
 * Runs the real auth operations behind a bridge host, with an in-memory shell and a fake fetch in
 * place of desktop and server. Each test that needs a host calls setup, which signs in, registers
 * a window at the app origin and returns both ways in. Calls through window.invoke show what a
 * page receives, while host.handle shows what the host returns before the reply is carried across.
 * Comparing the two proves that a JSON body travels as text and still arrives as a parsed value.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createMemoryShell } from '../../platform/desktop/memory/memory-shell';
import { bridgeOperationNames } from '../../shared/bridge/operations';
import { JsonTextReply, encodeBridgeReply } from '../../shared/bridge/wire';
import { createMemoryLogger } from '../../shared/log';
import { createAuthApi } from '../auth/auth-api';
import { AuthSession } from '../auth/auth-session';
import { json, ok, routedFetch, type Handler } from '../auth/testing';
import { WindowRegistry } from '../windows/window-registry';
import { authOperations } from './auth-operations';
import { createBridgeHost, operation, type BridgeOperationTable } from './bridge-host';

const APP = 'https://app.test';
const ORIGIN = 'http://127.0.0.1:4400';
const RECORD = { id: 'u1', email: 'dana@orvane.test', firstName: 'Dana', lastName: 'Demo' };

const text = (body: string, status = 200) => () => new Response(body, { status, headers: { 'content-type': 'application/json' } });
/**
 * Curly quotes, a backslash, an emoji and fractions such as 1/3 = 0.3333333333333333 would expose
 * any loss in escaping, encoding or number printing.
 */
const rows = JSON.stringify({ success: true, data: Array.from({ length: 100 }, (_, i) => ({ id: `r${i}`, name: `Zoë “${i}” \\ 🚀`, tags: ['a', 'b'], score: i / 3 })) });
const deep = `${'['.repeat(60)}1${']'.repeat(60)}`;

async function setup(routes: Record<string, Handler>) {
  const shell = createMemoryShell();
  const registry = new WindowRegistry();
  // Routes given by a test are spread last, so they can replace the two sign-in routes as well as
  // add new ones.
  const fake = routedFetch({ 'POST /v1/auth/login': ok({ accessToken: 'at_1', refreshToken: 'rt_1' }), 'GET /v1/auth/me': ok(RECORD), ...routes });
  const session = new AuthSession({
    api: createAuthApi({ apiOrigin: ORIGIN, fetchImpl: fake.fetchImpl }),
    store: { save: async () => true, load: async () => null, clear: async () => {} },
    logger: createMemoryLogger(),
    openExternal: () => {},
  });
  await session.signInWithPassword('dana@orvane.test', 'pw');
  // createBridgeHost throws when a shared operation name has no handler, so each name first gets a
  // stub answering null. The real auth operations are spread afterwards and win over their stubs.
  const others = Object.fromEntries(bridgeOperationNames.map((name) => [name, operation(z.tuple([]), () => null)]));
  const operations = { ...others, ...authOperations(session) } as BridgeOperationTable;
  const host = createBridgeHost({ shell, registry, appOrigin: APP, logger: createMemoryLogger(), operations });
  const window = await shell.createWindow({ kind: 'main', width: 10, height: 10, bridge: true });
  // The host trusts a sender only when its window is registered and its frame is served from APP,
  // so both this load and the registration must come before any invoke.
  await window.loadURL(`${APP}/`);
  registry.register(window);
  const sender = { windowId: window.id, frameUrl: `${APP}/`, isMainFrame: true };
  return { window, host, sender, requests: fake.requests };
}

describe('the auth area of the bridge', () => {
  it.each([
    ['a page of records with unicode and escapes', rows, 200],
    ['a body as the server spaced it', ' { "a" : [ 1 , 2.50 , 1e3 ] , "b" : "\\u2028\\ud83d\\ude80" } ', 200],
    ['a refused status with its body', '{"error":{"message":"Nope."}}', 422],
    ['a body nested deeper than a request may be', deep, 200],
    ['a string', '"just text"', 200],
  ])('answers %s as the server wrote it, read once on the page', async (_name, body, status) => {
    const { window, host, sender } = await setup({ 'GET /v1/items': text(body, status) });
    const reply = await window.invoke('auth.request', ['/v1/items']);
    expect(reply).toEqual({ ok: status === 200, status, data: JSON.parse(body), error: null });
    // toEqual ignores key order, so the order of the hand-built reply text is checked separately
    // here.
    expect(Object.keys(reply as object)).toEqual(['ok', 'status', 'data', 'error']);
    // The body crosses as the server's own text, not written again.
    const answer = await host.handle(sender, 'auth.request', ['/v1/items']);
    expect(answer).toBeInstanceOf(JsonTextReply);
    // The oddly spaced case gives this its force: parsing and writing again would drop the spaces
    // and turn 2.50 into 2.5 and 1e3 into 1000, so the original text would no longer be found.
    expect((answer as JsonTextReply).text).toContain(body);
  });

  // With no body text to splice in, pageReply returns the response object itself. The status still
  // decides ok, so 502 gives false and 204 gives true, both with null data.
  it.each([
    ['not JSON', text('<html>oops</html>', 502), { ok: false, status: 502, data: null, error: null }],
    ['empty', () => new Response(null, { status: 204 }), { ok: true, status: 204, data: null, error: null }],
    ['JSON null', text('null'), { ok: true, status: 200, data: null, error: null }],
  ])('answers a body that is %s as no data, as an object', async (_name, handler, expected) => {
    const { window, host, sender } = await setup({ 'GET /v1/items': handler });
    expect(await window.invoke('auth.request', ['/v1/items'])).toEqual(expected);
    expect(await host.handle(sender, 'auth.request', ['/v1/items'])).toEqual(expected);
  });

  it('still refuses the sign-in family and makes no request for it', async () => {
    const { window, requests } = await setup({});
    // Signing in during setup goes through the same fake fetch, so the test compares against the
    // count so far and not against zero.
    const before = requests.length;
    expect(await window.invoke('auth.request', ['/v1/auth/refresh', 'POST', {}])).toEqual({
      ok: false,
      status: 403,
      data: null,
      error: 'This address cannot be requested from a page.',
    });
    expect(requests).toHaveLength(before);
  });

  it('gives each of two requests its own answer when the later one is answered first', async () => {
    // The promise executor runs synchronously, so releaseSlow is set before anyone can call it;
    // the `!` tells TypeScript so.
    let releaseSlow!: () => void;
    const slowGate = new Promise<void>((resolve) => (releaseSlow = resolve));
    const { window } = await setup({
      'GET /v1/slow': async () => {
        await slowGate;
        return json(200, { which: 'slow', long: 'x'.repeat(5_000) });
      },
      'GET /v1/fast': () => json(200, { which: 'fast' }),
    });
    // Deliberately not awaited: the slow route waits on a gate that opens only after the fast
    // answer has arrived, so awaiting here would hang the test.
    const slow = window.invoke('auth.request', ['/v1/slow']);
    const fast = await window.invoke('auth.request', ['/v1/fast']);
    releaseSlow();
    expect(fast).toMatchObject({ data: { which: 'fast' } });
    expect(await slow).toMatchObject({ data: { which: 'slow' } });
  });

  // Even a seven-character text gets the wrapper key, so the encoding does not depend on size.
  it('sends a small answer that crosses as text the same way as a large one', () => {
    expect(encodeBridgeReply(new JsonTextReply('{"a":1}'))).toEqual({ __taveloJsonReply: '{"a":1}' });
  });
});
