/*
 * Compares `contentHash` with Node's own incremental hash for byte and string input, so both forms
 * must give the same hex digest.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CONTENT_HASH_ALGORITHM } from '../../shared/code/contract';
import { contentHash } from './content-hash';

describe('the content hash', () => {
  // `subarray(8)` skips `prefix: ` but shares its memory, so hashing the whole underlying buffer
  // would give a different digest.
  const bytes = Buffer.from('prefix: export const ö = "✓";\n');
  it.each<[string, Uint8Array | string]>([
    ['empty bytes', Buffer.alloc(0)],
    ['bytes', bytes],
    ['a view into a larger buffer', bytes.subarray(8)],
    ['a plain byte array', new Uint8Array([0, 1, 2, 255])],
    ['text with letters beyond ASCII', 'export const ö = "✓";\n'],
  ])('of %s is the hex digest of the same bytes hashed step by step', (_, data) => {
    expect(contentHash(data)).toBe(createHash(CONTENT_HASH_ALGORITHM).update(data).digest('hex'));
  });
});
