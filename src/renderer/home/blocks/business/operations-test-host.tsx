// What the operations blocks' tests share: scripted server answers by path, the requests
// made, and a host with a fresh cache and a router.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';

export type Answer = { status: number; body: unknown } | 'network';

export const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });
export const fail = (status: number, message = 'No.'): Answer => ({ status, body: { error: { code: 'X', message } } });

export interface ScriptedServer {
  answers: Record<string, Answer>;
  /** Each request's path and query, in order. */
  calls: string[];
}

/** Installs the scripted answers as the API's fetch; answer a path with `answers[path]`. */
export function scriptServer(): ScriptedServer {
  const server: ScriptedServer = { answers: {}, calls: [] };
  setApiFetch(async (input) => {
    const path = String(input).replace('/api/proxy', '');
    server.calls.push(path);
    const answer = server.answers[path.split('?')[0]!];
    if (!answer || answer === 'network') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'content-type': 'application/json' } });
  });
  return server;
}

export function operationsHost(wrap?: (children: ReactNode) => ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const Host = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <MemoryRouter>{wrap ? wrap(children) : children}</MemoryRouter>
    </QueryClientProvider>
  );
  return Host;
}

/** A card's labelled values, as its list shows them. */
export const fieldsOf = (card: Element) => Object.fromEntries([...card.querySelectorAll('dt')].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]));
