// Showing an app's HTML in the person's own browser: one page at a random path, served on
// the loopback interface for 300 seconds under a policy that runs and fetches nothing.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';
import { PREVIEW_CONTENT_SECURITY_POLICY, PREVIEW_LIFETIME_MS, RUNTIME_APP_MESSAGES } from '../../../shared/runtime-apps/contract';

export interface PreviewTimers {
  setTimeout(run: () => void, ms: number): { unref?: () => void } | unknown;
}

export interface PreviewHandle {
  url: string;
  close(): void;
}

export async function openBrowserPreview(
  html: string,
  openPage: (url: string) => Promise<void> | void,
  timers: PreviewTimers = { setTimeout: (run, ms) => setTimeout(run, ms) },
): Promise<PreviewHandle> {
  const pagePath = `/${randomUUID()}`;
  // Open connections are kept here because `server.close()` stops new ones but does not end one
  // still in use; `close` destroys those itself.
  const sockets = new Set<Socket>();
  const server = http.createServer((request, response) => {
    // `request.url` includes the query, so the page path followed by `?x=1` does not match and
    // gets the 404.
    if (request.url === pagePath && (request.method === 'GET' || request.method === 'HEAD')) {
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': PREVIEW_CONTENT_SECURITY_POLICY,
      });
      response.end(request.method === 'HEAD' ? undefined : html);
      return;
    }
    response.writeHead(404);
    response.end();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const close = () => {
    server.close();
    for (const socket of sockets) socket.destroy();
  };
  // Port 0 lets the system pick a free port, which is why the address is read only after
  // listening. A failure to listen rejects here, before any page is opened.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') {
    close();
    throw new Error(RUNTIME_APP_MESSAGES.previewFailed);
  }
  const url = `http://127.0.0.1:${address.port}${pagePath}`;
  try {
    await openPage(url);
  } catch (error) {
    // The caller gets no handle when opening fails, so the server has to be closed here or it
    // would keep listening.
    close();
    throw error;
  }
  // The page keeps nothing alive by itself.
  server.unref();
  // The countdown starts only once the page was opened. A replaced timer may return something
  // without `unref`, such as a number, hence the optional calls.
  const timer = timers.setTimeout(close, PREVIEW_LIFETIME_MS) as { unref?: () => void } | undefined;
  timer?.unref?.();
  return { url, close };
}
