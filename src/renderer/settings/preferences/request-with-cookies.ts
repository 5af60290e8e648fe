// A request of the page itself, carrying its cookies, answered in the shape of the bridge's
// authenticated request. It never throws: a transport failure comes back as status 0.
import type { AuthedResponse } from '../../../shared/auth/types';

export interface CookieRequest {
  path: string;
  method?: string;
  body?: unknown;
}

export async function requestWithCookies(request: CookieRequest, baseUrl: string, fetchImpl: typeof fetch = fetch): Promise<AuthedResponse> {
  try {
    const init: RequestInit = { method: request.method ?? 'GET', credentials: 'include' };
    if (request.body !== undefined) {
      init.body = JSON.stringify(request.body);
      init.headers = { 'content-type': 'application/json' };
    }
    const response = await fetchImpl(`${baseUrl.replace(/\/+$/, '')}${request.path}`, init);
    const text = await response.text();
    let data: unknown = null;
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      data = text;
    }
    return { ok: response.ok, status: response.status, data, error: response.ok ? null : `${response.status}${text ? `: ${text.slice(0, 200)}` : ''}` };
  } catch (error) {
    return { ok: false, status: 0, data: null, error: error instanceof Error && error.message ? error.message : 'The request failed.' };
  }
}
