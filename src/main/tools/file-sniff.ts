// The type of a file told from its first bytes, whatever its name says.

export type SniffedType = 'jpeg' | 'png' | 'gif' | 'webp' | 'pdf';

/**
 * Enough for the longest check below: the WEBP mark sits at offset 8 and ends after byte 12.
 */
export const SNIFF_BYTES = 16;

export const MIME_TYPES: Record<SniffedType, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/**
 * Needs no length check: an index past the end gives undefined, which equals no signature byte, so
 * short or empty input is simply no match.
 */
const startsWith = (bytes: Uint8Array, sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

export function sniffFileType(bytes: Uint8Array): SniffedType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  // RIFF is a container shared with other formats, so the mark at offset 8 decides; the four size
  // bytes between are skipped.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(bytes, ascii('%PDF-'))) return 'pdf';
  return null;
}

/** A size in a short human-readable unit ("812 B", "1.5 KB", "20.0 MB"). */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  // Stops at the last unit, so larger values stay in TB. For 20971520 bytes, 20480 KB becomes 20,
  // giving "20.0 MB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}
