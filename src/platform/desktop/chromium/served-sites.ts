// Sites the app answers itself with no socket (the runtime apps' pages): paused like the
// app origin and answered only to frames of the app's own windows, so no other program,
// and no page of another session, reads what they serve.
import type { ChromiumWindow } from './chromium-window';
import { headerEntries, type PausedRequest } from './paused-request';

export interface ServedSite {
  /** The Fetch pattern of its addresses, e.g. `https://*.example.invalid/*`. */
  urlPattern: string;
  owns(url: string): boolean;
  answer(request: { url: string; method: string }): Promise<{ status: number; headers: Record<string, string>; body: Buffer }>;
}

export async function answerServedSite(
  request: PausedRequest,
  site: ServedSite,
  owner: ChromiumWindow | null,
  isOwnWindow: (window: ChromiumWindow) => boolean,
): Promise<void> {
  if (!owner || owner.isDestroyed() || !isOwnWindow(owner) || (request.method !== 'GET' && request.method !== 'HEAD')) {
    return request.fulfill({ status: 404, headers: [{ name: 'content-type', value: 'text/plain; charset=utf-8' }], body: Buffer.from('Not found') });
  }
  const answer = await site.answer({ url: request.url, method: request.method });
  await request.fulfill({ status: answer.status, headers: headerEntries(answer.headers), body: request.method === 'HEAD' ? Buffer.alloc(0) : answer.body });
}
