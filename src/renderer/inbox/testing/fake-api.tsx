// A scripted API for the inbox's hook and component tests: routes answer by method and path
// through the client's installed fetch, and every call is recorded.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { setApiFetch } from '../../shell/ground/api/api-fetch';

/**
 * A handler may answer at once or with a promise, which lets a test hold a response back. The
 * status defaults to 200.
 */
export type Handler = (request: { method: string; path: string; query: URLSearchParams; body: unknown }) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

export interface FakeApi {
  calls: Array<{ method: string; path: string; query: URLSearchParams; body: unknown }>;
  on(method: string, path: string | RegExp, handler: Handler): void;
  restore(): void;
}

export function installFakeApi(): FakeApi {
  const routes: Array<{ method: string; path: string | RegExp; handler: Handler }> = [];
  const calls: FakeApi['calls'] = [];
  setApiFetch(async (input, init) => {
    // The base lets relative inputs parse; the host is not used for matching.
    const url = new URL(String(input), 'http://app.test');
    const method = (init?.method ?? 'GET').toUpperCase();
    // Routes are written without the proxy prefix: a call to /api/proxy/items is matched and
    // recorded as /items.
    const path = url.pathname.replace(/^\/api\/proxy/, '');
    // Only string bodies are parsed as JSON; any other body is recorded as undefined.
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const request = { method, path, query: url.searchParams, body };
    // Recorded before the route lookup, so calls that no route answers show up as well.
    calls.push(request);
    // The latest route for a path wins, so a test can change an answer midway.
    const route = [...routes].reverse().find((r) => r.method === method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
    // An unmatched call resolves to a 404 in the error shape that failure also builds, with the
    // method and path in its message, instead of rejecting.
    if (!route) return new Response(JSON.stringify({ success: false, error: { code: 'NOT_FOUND', message: `No route ${method} ${path}` } }), { status: 404 });
    const answer = await route.handler(request);
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } });
  });
  return {
    calls,
    // The method is compared exactly with the upper-cased one of the request, so register 'GET',
    // not 'get'.
    on: (method, path, handler) => routes.push({ method, path, handler }),
    restore: () => setApiFetch(null),
  };
}

export function testQueryClient(): QueryClient {
  // Without retries a failed request shows as an error after its first attempt, and the infinite
  // gcTime keeps unobserved entries in the cache.
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Number.POSITIVE_INFINITY }, mutations: { retry: false } } });
}

/**
 * Call it once per client and keep the result: each call makes a new component type, and React
 * remounts the tree when the type changes.
 */
export function wrapperFor(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

export const envelope = (data: unknown, meta?: Record<string, unknown>) => ({ body: meta ? { success: true, data, meta } : { success: true, data } });
/**
 * Undefined details vanish when the body is turned into JSON.
 */
export const failure = (status: number, code: string, message: string, details?: unknown) => ({ status, body: { success: false, error: { code, message, details } } });
