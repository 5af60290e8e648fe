// Downloading an address the person asked for into a file they choose: only web addresses,
// every redirect hop checked, at most 200 MB (declared or counted), written beside the
// target and put in its place by one rename. A failure leaves nothing behind.
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { once } from 'node:events';
import { DOWNLOAD_LIMIT_BYTES, RUNTIME_APP_MESSAGES, downloadFailedMessage } from '../../../shared/runtime-apps/contract';

/**
 * A missing limit means DOWNLOAD_LIMIT_BYTES, and a missing maxRedirects means ten redirects.
 */
export interface DownloadOptions {
  fetch: typeof fetch;
  saveDialog(parentId: number | null, suggestedName: string): Promise<string | null>;
  parentOf(senderId: number): number | null;
  limit?: number;
  maxRedirects?: number;
}

const isWebAddress = (url: URL) => url.protocol === 'https:' || url.protocol === 'http:';

function webAddress(text: string, base?: string): URL {
  let url: URL;
  try {
    url = base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    throw new Error(downloadFailedMessage('invalid address'));
  }
  if (!isWebAddress(url)) throw new Error(downloadFailedMessage('not a web address'));
  return url;
}

/** Follows redirects one hop at a time, so no hop leaves http and https. */
async function fetchFollowing(options: DownloadOptions, start: URL): Promise<Response> {
  let url = start;
  for (let hop = 0; ; hop++) {
    // With manual, fetch hands back the redirect itself instead of following it, which is what
    // lets webAddress check the next address before any request goes there.
    const response = await options.fetch(url.href, { redirect: 'manual' });
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location !== null) {
      await response.body?.cancel().catch(() => {});
      // With the default of ten, hops 0 to 9 are followed and the eleventh redirect in a row
      // fails, so a loop of redirects ends too.
      if (hop >= (options.maxRedirects ?? 10)) throw new Error(downloadFailedMessage(response.status));
      url = webAddress(location, url.href);
      continue;
    }
    return response;
  }
}

export async function downloadToChosenFile(options: DownloadOptions, senderId: number, request: { url: string; filename: string }): Promise<{ saved: boolean }> {
  const limit = options.limit ?? DOWNLOAD_LIMIT_BYTES;
  // Checked before the dialog opens, so a bad address fails without asking the person for a file.
  const start = webAddress(request.url);
  const target = await options.saveDialog(options.parentOf(senderId), path.basename(request.filename || 'download'));
  if (!target) return { saved: false };
  let response: Response;
  try {
    response = await fetchFollowing(options, start);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('The download failed')) throw error;
    throw new Error(downloadFailedMessage(0), { cause: error });
  }
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => {});
    throw new Error(downloadFailedMessage(response.status));
  }
  // A missing header gives NaN, which skips this early refusal and leaves the limit to the count
  // of received bytes below.
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    await response.body.cancel().catch(() => {});
    throw new Error(RUNTIME_APP_MESSAGES.tooLarge);
  }
  // It sits in the target's own folder because a rename cannot cross file systems; the random part
  // keeps two downloads to one target apart.
  const temporary = path.join(path.dirname(target), `.${path.basename(target)}.${randomUUID()}.download`);
  const file = createWriteStream(temporary, { mode: 0o600 });
  const reader = response.body.getReader();
  try {
    await once(file, 'open');
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      // Exactly limit bytes still pass; the chunk that goes over is never written.
      if (received > limit) throw new Error(RUNTIME_APP_MESSAGES.tooLarge);
      // A false from write means the stream's buffer is full, so reading waits until it drains and
      // memory stays bounded.
      if (!file.write(value)) await once(file, 'drain');
    }
    file.end();
    // The rename must wait for finish, or the target could appear with its last bytes still
    // unwritten.
    await once(file, 'finish');
    await rename(temporary, target);
    return { saved: true };
  } catch (error) {
    await reader.cancel().catch(() => {});
    file.destroy();
    await rm(temporary, { force: true }).catch(() => {});
    throw error;
  }
}
