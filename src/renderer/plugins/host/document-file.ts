// A document downloaded into an app: plain http(s) without credentials, at most 100 MB,
// counted while it is read so a missing or false length cannot pass the limit.
import { DOCUMENT_FILE_LIMIT_BYTES, PLUGIN_APP_MESSAGES, downloadStatusMessage } from '../../../shared/plugin-apps/contract';
import { failed, invalid } from './request-error';

export interface DocumentFile {
  bytes: Uint8Array;
  contentType: string;
  name: string;
}

function nameFromDisposition(header: string | null): string | null {
  if (!header) return null;
  // The encoded form is tried first: filename*=UTF-8''a%20b.pdf gives "a b.pdf". Broken
  // percent-encoding falls back to the plain form.
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header);
  if (star) {
    try {
      return decodeURIComponent(star[1]!.trim());
    } catch {
      // fall through to the plain form
    }
  }
  const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/.exec(header);
  // Group 2 is the text inside quotes, group 1 an unquoted value up to the next semicolon. An
  // empty quoted name becomes null, so the caller uses the address instead.
  const name = plain ? (plain[2] ?? plain[1]!).trim() : '';
  return name || null;
}

/**
 * Empty segments are skipped, so /files/report%201.pdf/ still gives "report 1.pdf". A segment that
 * cannot be decoded is used as it is.
 */
function nameFromAddress(url: URL): string {
  const last = url.pathname.split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last) || 'document';
  } catch {
    return last || 'document';
  }
}

export async function fetchDocumentFile(address: string, fetchImpl: typeof fetch = fetch, limit = DOCUMENT_FILE_LIMIT_BYTES): Promise<DocumentFile> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw invalid('Send an http or https address.');
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) throw invalid('Send an http or https address.');
  const response = await fetchImpl(url.href, { credentials: 'omit', redirect: 'follow' });
  if (!response.ok) throw failed(downloadStatusMessage(response.status));
  // A missing header becomes 0 and an unreadable one NaN; both pass on to the counting below.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    // Stops the transfer; a failing cancel must not replace the size error.
    await response.body?.cancel().catch(() => undefined);
    throw failed(PLUGIN_APP_MESSAGES.tooLarge);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      // Checked before the chunk is kept: with a limit of 10, chunks of 6 and 5 bytes stop at 11.
      if (total > limit) {
        await reader.cancel().catch(() => undefined);
        throw failed(PLUGIN_APP_MESSAGES.tooLarge);
      }
      chunks.push(value);
    }
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return {
    bytes,
    contentType: response.headers.get('content-type') || 'application/octet-stream',
    name: nameFromDisposition(response.headers.get('content-disposition')) ?? nameFromAddress(url),
  };
}
