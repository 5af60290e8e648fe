// A tab's favicon as the panel draws it: always an inline image, never an address the app's
// window would fetch. The main process fetches the page's icon itself: only from an allowed
// web address, no redirects, within a deadline and a size cap, and only raster image bytes
// (told by their first bytes, not by the server's word); the result becomes a data address.
import { isAllowedWebAddress } from './tab-rules';

/** Icons above this size are not taken: a favicon is a few kilobytes. */
export const MAX_FAVICON_BYTES = 64 * 1024;
export const FAVICON_FETCH_MS = 5_000;

const SIGNATURES: ReadonlyArray<[string, number[], number?]> = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/x-icon', [0x00, 0x00, 0x01, 0x00]],
  // "RIFF", four bytes of length, then "WEBP".
  ['image/webp', [0x57, 0x45, 0x42, 0x50], 8],
];

/** The raster image type of the bytes, or none (SVG and everything else are not drawn). */
export function sniffImageType(bytes: Uint8Array): string | null {
  for (const [type, signature, offset = 0] of SIGNATURES) {
    if (bytes.length < offset + signature.length) continue;
    if (signature.every((b, n) => bytes[offset + n] === b) && (type !== 'image/webp' || String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF')) return type;
  }
  return null;
}

const INLINE = /^data:image\/(png|gif|jpeg|webp|x-icon|vnd\.microsoft\.icon);base64,([A-Za-z0-9+/]+={0,2})$/i;

/** An inline icon a page names, checked like a fetched one; none when it is not a small raster image. */
export function inlineFavicon(url: string): string | null {
  const match = INLINE.exec(url);
  if (!match || match[2]!.length > Math.ceil(MAX_FAVICON_BYTES / 3) * 4) return null;
  const type = sniffImageType(Buffer.from(match[2]!, 'base64'));
  return type ? `data:${type};base64,${match[2]}` : null;
}

export type FetchLike = (url: string, init: { redirect: 'error'; signal: AbortSignal; credentials: 'omit' }) => Promise<Response>;

/** Fetches an icon and answers it as a data address, or none for anything not a small raster image. */
export async function fetchFavicon(url: string, fetchImpl: FetchLike = fetch as FetchLike, timeoutMs = FAVICON_FETCH_MS): Promise<string | null> {
  if (url.startsWith('data:')) return inlineFavicon(url);
  if (!isAllowedWebAddress(url)) return null;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  timer.unref?.();
  try {
    const response = await fetchImpl(url, { redirect: 'error', signal: abort.signal, credentials: 'omit' });
    if (!response.ok || !response.body) return null;
    const declared = Number(response.headers.get('content-length') ?? '0');
    if (declared > MAX_FAVICON_BYTES) return null;
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > MAX_FAVICON_BYTES) {
        await reader.cancel().catch(() => {});
        return null;
      }
      chunks.push(value);
    }
    const bytes = Buffer.concat(chunks);
    const type = sniffImageType(bytes);
    return type ? `data:${type};base64,${bytes.toString('base64')}` : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}
