// Test helpers of the plugin screens: a scripted server, a query client, a router and records.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
// eslint-disable-next-line no-restricted-imports -- tests answer the screens' requests with the platform stand-in itself
import { DEMO, startTestServer, type TestServer } from '../../../platform/server/testing';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { readPluginRecord, type PluginRecord } from '../../../shared/plugins/records';

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/**
 * Undefined is a valid answer: a route function that returns it gets the same 404 as a route that
 * was not scripted.
 */
export type Answer = { status?: number; data?: unknown; meta?: unknown; error?: { code?: string; message?: string } } | undefined;

/** Answers each request by `METHOD /v1/path` (without the query); unknown ones are 404. */
export function scriptServer(routes: Record<string, Answer | ((req: SentRequest) => Answer)>) {
  // The caller receives this same array and it keeps growing, so a test can read it after later
  // requests.
  const sent: SentRequest[] = [];
  setApiFetch(async (input, init) => {
    // The base address is needed to parse a relative input; just the path and the query of the
    // result are used.
    const url = new URL(String(input), 'http://127.0.0.1');
    const path = url.pathname.replace(/^\/api\/proxy/, '');
    const req = { method: init?.method ?? 'GET', path, query: url.searchParams, body: init?.body ? JSON.parse(String(init.body)) : undefined };
    // Recorded before the route is looked up, so requests that end in a 404 are in the list too.
    sent.push(req);
    const route = routes[`${req.method} ${path}`];
    // A route function runs again for each request, which lets a test change its answer between
    // calls.
    const answer = typeof route === 'function' ? route(req) : route;
    if (!answer) return new Response(JSON.stringify({ success: false, error: { code: 'NOT_FOUND', message: 'Not here.' } }), { status: 404 });
    // An empty error object is still truthy, so error: {} is a failure without code or message,
    // with status 500 unless one is given.
    if (answer.error) return new Response(JSON.stringify({ success: false, error: answer.error }), { status: answer.status ?? 500 });
    return new Response(JSON.stringify({ success: true, data: answer.data ?? null, ...(answer.meta ? { meta: answer.meta } : {}) }), { status: answer.status ?? 200 });
  });
  return sent;
}

/**
 * Retries are off so a scripted failure reaches the screen after one request. The default client
 * is built anew on each call, which keeps one test's cached data out of the next.
 */
export function wrapperFor(client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } })) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <MemoryRouter>{children}</MemoryRouter>
    </QueryClientProvider>
  );
  return { client, wrapper };
}

/**
 * Overrides replace top-level fields whole: passing an installation drops the default one, so its
 * id must be repeated where a test needs it.
 */
export const pluginOf = (over: Record<string, unknown> = {}): PluginRecord =>
  readPluginRecord({ id: 'rev_1', moduleId: 'mod_1', moduleSlug: 'notes', name: 'Notes', state: 'on', installed: true, enabled: true, installation: { id: 'inst_1' }, ...over })!;

/**
 * The screens' requests answered by the local platform stand-in, in process, as its
 * administrator; `get` reads one of its routes as the same person.
 */
export async function answerFromStandIn(): Promise<{ server: TestServer; get: (path: string) => Promise<unknown> }> {
  const t = await startTestServer({ seed: 'plugin-settings' });
  const { app } = t.server;
  // One login at the start supplies the token that each later request carries, both from the
  // screens and from get.
  const token = (await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email: DEMO.email, password: DEMO.password } })).json().data.accessToken as string;
  setApiFetch(async (input, init) => {
    const url = new URL(String(input), 'http://127.0.0.1');
    const body = typeof init?.body === 'string' ? init.body : undefined;
    // Requests are injected into the app instead of going through a socket. The proxy prefix is
    // removed as in scriptServer, but the query is kept because this server routes on real URLs.
    const reply = await app.inject({
      method: (init?.method ?? 'GET') as 'GET',
      url: url.pathname.replace(/^\/api\/proxy/, '') + url.search,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      ...(body ? { payload: body } : {}),
    });
    // The Response constructor throws when a 204 is given a body, even an empty string, hence the
    // null.
    return new Response(reply.statusCode === 204 ? null : reply.body, { status: reply.statusCode, headers: { 'content-type': 'application/json' } });
  });
  const get = async (path: string) => (await app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${token}` } })).json().data as unknown;
  return { server: t, get };
}
