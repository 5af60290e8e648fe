// The typed client over `apiFetch`, based at the dashboard proxy path. A call names an
// endpoint key (or a literal /v1/ template), fills its placeholders and query, and answers
// `{ data }` (the parsed envelope) or `{ error }` — never throws.
import { apiFetch, parsedBodyOf } from './api-fetch';
import { ApiEndpoints, type ApiEndpointKey, type ApiPathTemplate } from './endpoints';

export const API_PROXY_BASE = '/api/proxy';

export interface EnvelopeMeta {
  page?: number;
  limit?: number;
  total?: number;
  totalPages?: number;
  hasNextPage?: boolean;
  hasPreviousPage?: boolean;
  timestamp?: string;
  version?: string;
  requestId?: string;
}

/**
 * The shape is asserted by a cast, not checked at run time, so a reply of another shape reaches
 * the caller unchanged.
 */
export interface Envelope<T> {
  success: boolean;
  data: T;
  meta?: EnvelopeMeta;
}

/**
 * Null and undefined leave the key out, while false, 0 and an empty string are sent.
 */
export type QueryValue = string | number | boolean | null | undefined | ReadonlyArray<string | number | boolean>;

export interface RequestOptions {
  params?: { path?: Record<string, string | number>; query?: Record<string, QueryValue> };
  body?: unknown;
  signal?: AbortSignal;
}

/**
 * Tell the two apart by `error !== undefined`. An envelope with `success: false` in a 2xx reply
 * still arrives as `data`, so the caller has to test that flag.
 */
export type ApiResult<T> = { data: Envelope<T>; error?: undefined } | { data?: undefined; error: unknown };

function resolveTemplate(endpoint: ApiEndpointKey | ApiPathTemplate): string {
  // Text that is no key of the table is taken as the template itself.
  return (ApiEndpoints as Record<string, string>)[endpoint] ?? endpoint;
}

/** Fills `{name}` placeholders (URL-encoded) and appends the query; list values repeat their key. */
export function buildPath(template: string, params: RequestOptions['params'] = {}): string {
  const filled = template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = params.path?.[name];
    // An empty value would drop a path segment and address another resource, so it is refused like
    // a missing one; 0 is accepted.
    if (value === undefined || value === '') throw new Error(`Missing path parameter "${name}" for ${template}`);
    return encodeURIComponent(String(value));
  });
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params.query ?? {})) {
    if (value === undefined || value === null) continue;
    // An empty list appends nothing, so its key is absent from the query.
    if (Array.isArray(value)) for (const item of value) query.append(key, String(item));
    else query.append(key, String(value));
  }
  const qs = query.toString();
  return qs ? `${filled}?${qs}` : filled;
}

async function call<T>(method: string, endpoint: ApiEndpointKey | ApiPathTemplate, options: RequestOptions = {}): Promise<ApiResult<T>> {
  // Building the path and serializing the body happen inside the try too, so a missing parameter
  // comes back as `error` and no request is sent.
  try {
    const path = buildPath(resolveTemplate(endpoint), options.params);
    // Only an undefined body is left out; null is sent as the text `null`. Form data would be lost
    // in `JSON.stringify`, so it has to go through `apiFetch` directly.
    const response = await apiFetch(`${API_PROXY_BASE}${path}`, {
      method,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: options.signal,
    });
    // The value comes wrapped in an object, so a remembered null or false still counts as present
    // and the text is not read again.
    const parsed = response.status === 204 ? undefined : parsedBodyOf(response);
    if (parsed) return { data: parsed.value as Envelope<T> };
    const text = response.status === 204 ? '' : await response.text();
    // A 204 or empty reply becomes a successful envelope whose `data` is null, even though `T`
    // does not say so. Text that is not JSON throws here and is answered as `error`.
    const data = (text ? JSON.parse(text) : { success: true, data: null }) as Envelope<T>;
    return { data };
  } catch (error) {
    return { error };
  }
}

export const apiClient = {
  GET: <T = unknown>(endpoint: ApiEndpointKey | ApiPathTemplate, options?: RequestOptions) => call<T>('GET', endpoint, options),
  POST: <T = unknown>(endpoint: ApiEndpointKey | ApiPathTemplate, options?: RequestOptions) => call<T>('POST', endpoint, options),
  PATCH: <T = unknown>(endpoint: ApiEndpointKey | ApiPathTemplate, options?: RequestOptions) => call<T>('PATCH', endpoint, options),
  PUT: <T = unknown>(endpoint: ApiEndpointKey | ApiPathTemplate, options?: RequestOptions) => call<T>('PUT', endpoint, options),
  DELETE: <T = unknown>(endpoint: ApiEndpointKey | ApiPathTemplate, options?: RequestOptions) => call<T>('DELETE', endpoint, options),
};
