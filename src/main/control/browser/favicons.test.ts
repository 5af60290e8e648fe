import { describe, expect, it } from 'vitest';
import { MAX_FAVICON_BYTES, fetchFavicon, inlineFavicon, sniffImageType, type FetchLike } from './favicons';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const ICO = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

describe('favicon images', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['an ICO', ICO, 'image/x-icon'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
    ['an SVG', SVG, null],
    ['HTML', Buffer.from('<!doctype html>'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('tells %s by its first bytes', (_name, bytes, type) => {
    expect(sniffImageType(bytes)).toBe(type);
  });

  // The oversized row is 65547 bytes, or 87396 base64 characters, just past the 87384 allowed, so
  // it is refused by text length before decoding.
  it.each([
    ['a PNG that says it is one', `data:image/png;base64,${PNG.toString('base64')}`, `data:image/png;base64,${PNG.toString('base64')}`],
    ['an ICO labelled PNG is relabelled', `data:image/png;base64,${ICO.toString('base64')}`, `data:image/x-icon;base64,${ICO.toString('base64')}`],
    ['SVG', `data:image/svg+xml;base64,${SVG.toString('base64')}`, null],
    ['SVG bytes labelled PNG', `data:image/png;base64,${SVG.toString('base64')}`, null],
    ['too large', `data:image/png;base64,${Buffer.concat([PNG, Buffer.alloc(MAX_FAVICON_BYTES)]).toString('base64')}`, null],
  ])('takes an inline icon: %s', (_name, url, expected) => {
    expect(inlineFavicon(url)).toBe(expected);
  });
});

/**
 * Each call builds its own `calls` array, so table rows share no state. The fake never rejects:
 * refusals seen through it come from the code under test.
 */
function fakeFetch(body: Buffer, headers: Record<string, string> = {}, status = 200) {
  const calls: Array<{ url: string; init: Parameters<FetchLike>[1] }> = [];
  const impl: FetchLike = async (url, init) => {
    calls.push({ url, init });
    return new Response(new Uint8Array(body), { status, headers });
  };
  return { impl, calls };
}

describe('fetching a favicon', () => {
  it('answers a raster icon as a data address, asking for no redirects and no credentials', async () => {
    // The HTML content type is deliberately wrong: the answer must still say x-icon, from the
    // bytes.
    const { impl, calls } = fakeFetch(ICO, { 'content-type': 'text/html' });
    expect(await fetchFavicon('https://a.example/favicon.ico', impl)).toBe(`data:image/x-icon;base64,${ICO.toString('base64')}`);
    expect(calls[0]!.init).toMatchObject({ redirect: 'error', credentials: 'omit' });
  });

  // The second row sends no length header, so only the running count can stop it; the third has a
  // tiny body, so only the header can.
  it.each([
    ['an SVG', fakeFetch(SVG, { 'content-type': 'image/svg+xml' })],
    ['a body past the cap', fakeFetch(Buffer.concat([PNG, Buffer.alloc(MAX_FAVICON_BYTES)]))],
    ['a declared length past the cap', fakeFetch(PNG, { 'content-length': String(MAX_FAVICON_BYTES + 1) })],
    ['a failed answer', fakeFetch(PNG, {}, 404)],
  ])('refuses %s', async (_name, { impl }) => {
    expect(await fetchFavicon('https://a.example/icon', impl)).toBeNull();
  });

  // The fake would answer a valid PNG, so null and an empty call list together show the address
  // was refused before any request.
  it.each(['http://example.com/favicon.ico', 'https://user:pw@a.example/favicon.ico', 'file:///etc/passwd', 'javascript:alert(1)'])('fetches nothing from %s', async (url) => {
    const { impl, calls } = fakeFetch(PNG);
    expect(await fetchFavicon(url, impl)).toBeNull();
    expect(calls).toEqual([]);
  });
});
