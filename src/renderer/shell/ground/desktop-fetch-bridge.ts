// The road of every renderer request in the desktop: a request to the dashboard proxy path
// becomes the bridge's `auth.request` (or `auth.requestAs` for an organization's proxy
// path); the main process performs it with the session's token and the reply comes back as
// an ordinary response. The renderer never holds a token.
import type { AuthedResponse, HttpMethod } from '../../../shared/auth/types';
import { rememberParsedBody, setApiFetch, setSessionExpiryHandler, type FetchFunction } from './api/api-fetch';
import { requireDesktopBridge } from './desktop-bridge';

const PLACEHOLDER_ORIGIN = 'http://desktop-proxy.invalid';
const METHODS = new Set<HttpMethod>(['GET', 'POST', 'PATCH', 'PUT', 'DELETE']);
const ORGANIZATION_PROXY = /^\/api\/organizations\/([0-9a-fA-F]{24})\/proxy(\/.*)$/;
const NO_BODY_STATUSES = new Set([204, 205, 304]);

interface ProxiedRequest {
  path: string;
  method: HttpMethod;
  body?: unknown;
}

function isRequestObject(input: unknown): input is Request {
  return typeof Request !== 'undefined' && input instanceof Request;
}

function methodOf(input: RequestInfo | URL, init?: RequestInit): HttpMethod {
  const raw = init?.method ? init.method.toUpperCase() : isRequestObject(input) ? input.method.toUpperCase() : 'GET';
  if (!METHODS.has(raw as HttpMethod)) throw new Error(`Unsupported desktop API method: ${raw}`);
  return raw as HttpMethod;
}

async function bodyOf(input: RequestInfo | URL, init?: RequestInit): Promise<unknown> {
  let raw: unknown;
  if (init && 'body' in init && init.body !== undefined) raw = init.body;
  else if (isRequestObject(input)) raw = input.body === null ? undefined : await input.clone().text();
  if (raw === undefined || raw === null || raw === '') return undefined;
  if (typeof raw !== 'string') throw new Error('Desktop authenticated requests currently require a JSON body.');
  return JSON.parse(raw);
}

/** Splits a renderer address into the organization (if any) and the server path. */
export function proxiedTarget(address: string): { organizationId: string | null; path: string } {
  const url = new URL(address, PLACEHOLDER_ORIGIN);
  const org = ORGANIZATION_PROXY.exec(url.pathname);
  if (org) return { organizationId: org[1]!, path: `${org[2]}${url.search}` };
  const at = url.pathname.indexOf('/api/proxy');
  if (at < 0) throw new Error(`Desktop API request did not target the dashboard proxy: ${url.pathname}`);
  return { organizationId: null, path: `${url.pathname.slice(at + '/api/proxy'.length)}${url.search}` };
}

function toResponse(reply: AuthedResponse): Response {
  const status = reply.status ? reply.status : 503;
  if (NO_BODY_STATUSES.has(status)) return new Response(null, { status });
  const data =
    reply.data === undefined || reply.data === null
      ? { error: { code: 'DESKTOP_API_ERROR', message: reply.error || 'The request failed.' } }
      : reply.data;
  // The bridge's data is the server's JSON body read once; the client takes it as it is, so the
  // response's text is written only for a reader that asks for it (a list of hundreds of records
  // costs milliseconds to write).
  return rememberParsedBody(new Response(textWhenRead(data), { status, headers: { 'Content-Type': 'application/json' } }), data);
}

function textWhenRead(data: unknown): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        controller.enqueue(new TextEncoder().encode(JSON.stringify(data)));
        controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * The bridge cannot take a request back once the main process has it, but its caller may give up
 * on it: a caller's abort ends the wait at once with the abort's reason, as `fetch` does, so a
 * superseded read can never answer in place of the one that replaced it.
 */
function unlessAborted<T>(reply: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return reply;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

export const desktopFetch: FetchFunction = async (input, init) => {
  const signal = init?.signal ?? (isRequestObject(input) ? input.signal : undefined);
  signal?.throwIfAborted();
  const method = methodOf(input, init);
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const { organizationId, path } = proxiedTarget(address);
  const body = await bodyOf(input, init);
  const request: ProxiedRequest = body === undefined ? { path, method } : { path, method, body };
  const auth = requireDesktopBridge().auth;
  let reply: Promise<AuthedResponse>;
  if (organizationId) {
    reply =
      typeof auth.requestAs === 'function'
        ? auth.requestAs(organizationId, request.path, request.method, request.body)
        : Promise.resolve({ ok: false, status: 503, data: null, error: 'Update the desktop app to use the call center.' });
  } else {
    reply = auth.request(request.path, request.method, request.body);
  }
  return toResponse(await unlessAborted(reply, signal));
};

export function installDesktopFetchBridge(): void {
  // A 401 in the desktop is only an ApiError: signing out is the main process's decision.
  setSessionExpiryHandler(() => {});
  setApiFetch(desktopFetch);
}
