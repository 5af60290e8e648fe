// The addresses an image may come from on the app's pages, which load images only from their
// own origin, `data:` images, `blob:` and `https:`.

/**
 * Whether the page's image policy loads this address: the app's own origin, `data:` images,
 * `blob:` and any `https:` address. Everything else (plain http, other schemes) is refused.
 */
export function isLoadableImageUrl(url: string, pageOrigin: string = globalThis.location?.origin ?? ''): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, pageOrigin || undefined);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'blob:') return true;
  if (parsed.protocol === 'data:') return /^data:image\//i.test(url);
  return pageOrigin !== '' && parsed.origin === pageOrigin;
}
