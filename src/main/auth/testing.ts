// Test doubles for the sign-in core: a recording fetch that answers scripted replies, and
// a string encryption that behaves like the platform's (refuses bytes it did not make).
import type { SafeStorage } from '../../platform/desktop/port';

export interface RecordedRequest {
  url: URL;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: unknown;
  redirect: RequestRedirect | undefined;
  signal: AbortSignal | undefined;
}

/** What a route answers: a reply, a thrown transport error, or either later. */
export type Answer = Response | Error | Promise<Response | Error>;
export type Handler = (request: RecordedRequest) => Answer;

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

export const ok = (data: unknown) => json(200, { success: true, data });
export const refused = (status: number, message?: string) =>
  json(status, { success: false, error: { code: 'REFUSED', message: message ?? 'refused' } });

export function transportError(code: string): Error {
  return Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(code), { code }) });
}

/** A fetch that records every request and answers through `handler`. */
export function recordingFetch(handler: Handler) {
  const requests: RecordedRequest[] = [];
  const fetchImpl = (async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const text = typeof init.body === 'string' ? init.body : undefined;
    const request: RecordedRequest = {
      url,
      method: init.method ?? 'GET',
      headers,
      body: text === undefined ? undefined : JSON.parse(text),
      redirect: init.redirect,
      signal: init.signal ?? undefined,
    };
    requests.push(request);
    const answer = await handler(request);
    if (answer instanceof Error) throw answer;
    return answer;
  }) as typeof fetch;
  return { fetchImpl, requests };
}

/**
 * Routes by "METHOD /path" (no query). A route's value is one handler or a list of answers
 * used in turn (the last one repeats). An unknown route answers 404.
 */
export function routedFetch(routes: Record<string, Handler | Answer | Array<Answer | Handler>>) {
  const used = new Map<string, number>();
  return recordingFetch((request) => {
    const key = `${request.method} ${request.url.pathname}`;
    const route = routes[key];
    if (route === undefined) return refused(404, 'Not found.');
    if (!Array.isArray(route)) return typeof route === 'function' ? route(request) : clone(route);
    const index = used.get(key) ?? 0;
    used.set(key, index + 1);
    const answer = route[Math.min(index, route.length - 1)]!;
    return typeof answer === 'function' ? answer(request) : clone(answer);
  });
}

// A Response body can be read once; a repeated answer is handed out as a copy.
function clone(answer: Answer): Answer {
  return answer instanceof Response ? answer.clone() : answer;
}

const MAGIC = Buffer.from('ENC1');

/** A string encryption that XORs with a key behind a marker and rejects bytes without it. */
export function fakeSafeStorage(options: { available?: boolean } = {}): SafeStorage & { available: boolean } {
  const key = 0x5a;
  const storage = {
    available: options.available ?? true,
    async isEncryptionAvailable() {
      return storage.available;
    },
    async encryptString(plainText: string) {
      if (!storage.available) throw new Error('encryption is unavailable');
      const bytes = Buffer.from(plainText, 'utf8').map((b) => b ^ key);
      return Buffer.concat([MAGIC, bytes]);
    },
    async decryptString(encrypted: Buffer) {
      if (!storage.available) throw new Error('encryption is unavailable');
      if (!encrypted.subarray(0, MAGIC.length).equals(MAGIC)) throw new Error('the bytes do not decrypt with this key');
      return Buffer.from(encrypted.subarray(MAGIC.length).map((b) => b ^ key)).toString('utf8');
    },
  };
  return storage;
}
