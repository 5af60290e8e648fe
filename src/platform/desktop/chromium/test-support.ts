// Helpers for the shell's browser tests: a page server on 127.0.0.1 (a real foreign
// origin, reached through the shell's own routing) and timers a test fires by hand.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ShellTimers } from './heartbeat';

export interface LoopbackServer {
  origin: string;
  /** Paths requested, in order, with the Cookie header each carried. */
  hits: Array<{ path: string; cookie: string | undefined }>;
  close(): Promise<void>;
}

export type LoopbackPages = Record<string, { body: string; headers?: Record<string, string> }>;

export async function startLoopbackServer(pages: LoopbackPages): Promise<LoopbackServer> {
  const hits: LoopbackServer['hits'] = [];
  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    hits.push({ path, cookie: request.headers.cookie });
    const page = pages[path];
    if (!page) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...page.headers }).end(page.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface ManualTimers extends ShellTimers {
  /** Runs every interval callback once. */
  tickIntervals(): void;
  /** Runs (and forgets) every pending timeout. */
  fireTimeouts(): void;
  pendingTimeouts(): number;
}

export function createManualTimers(): ManualTimers {
  let nextHandle = 1;
  const intervals = new Map<number, () => void>();
  const timeouts = new Map<number, () => void>();
  return {
    setInterval(callback) {
      const handle = nextHandle++;
      intervals.set(handle, callback);
      return handle;
    },
    clearInterval: (handle) => {
      intervals.delete(handle as number);
    },
    setTimeout(callback) {
      const handle = nextHandle++;
      timeouts.set(handle, callback);
      return handle;
    },
    clearTimeout: (handle) => {
      timeouts.delete(handle as number);
    },
    tickIntervals() {
      for (const callback of [...intervals.values()]) callback();
    },
    fireTimeouts() {
      const due = [...timeouts.entries()];
      timeouts.clear();
      for (const [, callback] of due) callback();
    },
    pendingTimeouts: () => timeouts.size,
  };
}
