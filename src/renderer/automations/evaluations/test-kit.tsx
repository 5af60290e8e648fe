// What the screen tests share: a server stand-in behind the app's fetch and a fresh cache.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { setApiFetch } from '../../shell/ground/api/api-fetch';

export type Answer = (method: string, url: URL, body: unknown) => Response;
/**
 * The status decides the shape: below 400 the data is wrapped as a success, from 400 up the same
 * argument becomes the `error`.
 */
export const envelope = (data: unknown, status = 200) =>
  new Response(JSON.stringify(status < 400 ? { success: true, data } : { success: false, error: data }), { status, headers: { 'content-type': 'application/json' } });

/**
 * The returned array is live: requests made after this call are added to it, in order, before they
 * are answered.
 */
export function serve(answer: Answer): Array<{ method: string; path: string; body: unknown }> {
  const calls: Array<{ method: string; path: string; body: unknown }> = [];
  setApiFetch(async (input, init) => {
    const url = new URL(String(input), 'http://127.0.0.1');
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const method = init?.method ?? 'GET';
    // The log drops the proxy prefix and keeps the query string, while `answer` gets the full URL.
    calls.push({ method, path: url.pathname.replace('/api/proxy', '') + url.search, body });
    return answer(method, url, body);
  });
  return calls;
}

export function wrapper() {
  // A new client for each call keeps cached answers from leaking between tests, and without
  // retries a failed read shows at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </MemoryRouter>
  );
  return { client, Wrapper };
}
