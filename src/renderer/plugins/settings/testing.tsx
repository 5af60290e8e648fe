// Test helpers of the plugin screens: a scripted server, a query client, a router and records.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { setApiFetch } from '../../shell/api/api-fetch';
import { readPluginRecord, type PluginRecord } from '../../../shared/plugins/records';

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export type Answer = { status?: number; data?: unknown; meta?: unknown; error?: { code?: string; message?: string } } | undefined;

/** Answers each request by `METHOD /v1/path` (without the query); unknown ones are 404. */
export function scriptServer(routes: Record<string, Answer | ((req: SentRequest) => Answer)>) {
  const sent: SentRequest[] = [];
  setApiFetch(async (input, init) => {
    const url = new URL(String(input), 'http://127.0.0.1');
    const path = url.pathname.replace(/^\/api\/proxy/, '');
    const req = { method: init?.method ?? 'GET', path, query: url.searchParams, body: init?.body ? JSON.parse(String(init.body)) : undefined };
    sent.push(req);
    const route = routes[`${req.method} ${path}`];
    const answer = typeof route === 'function' ? route(req) : route;
    if (!answer) return new Response(JSON.stringify({ success: false, error: { code: 'NOT_FOUND', message: 'Not here.' } }), { status: 404 });
    if (answer.error) return new Response(JSON.stringify({ success: false, error: answer.error }), { status: answer.status ?? 500 });
    return new Response(JSON.stringify({ success: true, data: answer.data ?? null, ...(answer.meta ? { meta: answer.meta } : {}) }), { status: answer.status ?? 200 });
  });
  return sent;
}

export function wrapperFor(client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } })) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <MemoryRouter>{children}</MemoryRouter>
    </QueryClientProvider>
  );
  return { client, wrapper };
}

export const pluginOf = (over: Record<string, unknown> = {}): PluginRecord =>
  readPluginRecord({ id: 'rev_1', moduleId: 'mod_1', moduleSlug: 'notes', name: 'Notes', state: 'on', installed: true, enabled: true, installation: { id: 'inst_1' }, ...over })!;
