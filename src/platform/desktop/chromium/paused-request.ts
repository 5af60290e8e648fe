// Requests the shell must decide on, paused by the DevTools protocol's Fetch domain on the
// browser's own session. Only the app origin (and local stand-in origins) and documents are paused (by request
// patterns); every other request of a page never leaves the browser's network stack.
import type { CDPSession } from 'playwright-core';

export interface PausedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  postData: string | undefined;
  resourceType: string;
  /** The frame the request is for: a page's top frame carries its target's id. */
  frameId: string;
  /** The same across the hops of one redirect chain. */
  networkId: string | undefined;
  continue(): Promise<void>;
  abort(reason: 'aborted' | 'failed'): Promise<void>;
  fulfill(answer: { status: number; headers: Array<{ name: string; value: string }>; body: Buffer }): Promise<void>;
}

interface RequestPausedEvent {
  requestId: string;
  request: { url: string; urlFragment?: string; method: string; headers: Record<string, string>; postData?: string };
  frameId: string;
  resourceType: string;
  networkId?: string;
}

/** Pauses requests for the given origins (the app's first) and every document, and hands each to `onRequest`. */
export async function interceptRequests(
  session: CDPSession,
  origins: readonly string[],
  onRequest: (request: PausedRequest) => Promise<void>,
  /** Further Fetch patterns paused like the origins (sites the app answers itself). */
  patterns: readonly string[] = [],
): Promise<void> {
  session.on('Fetch.requestPaused', (event: RequestPausedEvent) => {
    const { requestId } = event;
    const request: PausedRequest = {
      url: event.request.url + (event.request.urlFragment ?? ''),
      method: event.request.method,
      headers: event.request.headers,
      postData: event.request.postData,
      resourceType: event.resourceType,
      frameId: event.frameId,
      networkId: event.networkId,
      continue: () => session.send('Fetch.continueRequest', { requestId }).then(() => {}),
      abort: (reason) => session.send('Fetch.failRequest', { requestId, errorReason: reason === 'aborted' ? 'Aborted' : 'Failed' }).then(() => {}),
      fulfill: ({ status, headers, body }) =>
        session.send('Fetch.fulfillRequest', { requestId, responseCode: status, responseHeaders: headers, body: body.toString('base64') }).then(() => {}),
    };
    // A handler that fails refuses the request rather than letting it through unasked.
    onRequest(request).catch(() => request.abort('failed').catch(() => {}));
  });
  await session.send('Fetch.enable', {
    patterns: [
      ...origins.map((origin) => ({ urlPattern: `${origin}/*`, requestStage: 'Request' as const })),
      ...patterns.map((urlPattern) => ({ urlPattern, requestStage: 'Request' as const })),
      { resourceType: 'Document' as const, requestStage: 'Request' as const },
    ],
  });
}

/** Header records as the protocol takes them; a joined `set-cookie` goes back to one per cookie. */
export function headerEntries(headers: Record<string, string>): Array<{ name: string; value: string }> {
  const entries: Array<{ name: string; value: string }> = [];
  for (const [name, value] of Object.entries(headers)) {
    const values = name.toLowerCase() === 'set-cookie' ? value.split('\n') : [value];
    for (const one of values) entries.push({ name, value: one });
  }
  return entries;
}
