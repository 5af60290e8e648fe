// A file name that came from outside (a page, a server, another person) made safe to save
// under: no path separators or control characters, so it can never pick a folder or hide
// part of itself, no leading dots (a hidden file, or a name of "." or ".."), and short
// enough for the file system.

/** The longest name kept, in UTF-8 bytes (file systems allow 255). */
const MAX_NAME_BYTES = 200;
const encoder = new TextEncoder();

function cutToBytes(text: string, bytes: number): string {
  let cut = text;
  // Whole characters only (code points), so no surrogate is left half.
  while (encoder.encode(cut).length > bytes) cut = [...cut].slice(0, -1).join('');
  return cut;
}

export function cleanFileName(name: string | undefined | null): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = (name ?? '').replace(/[\u0000-\u001f\u007f/\\]+/g, '_').replace(/^[.\s]+/, '').trim();
  if (!cleaned) return 'download';
  if (encoder.encode(cleaned).length <= MAX_NAME_BYTES) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 16 ? cleaned.slice(dot) : '';
  return cutToBytes(cleaned.slice(0, cleaned.length - extension.length), MAX_NAME_BYTES - encoder.encode(extension).length) + extension;
}
