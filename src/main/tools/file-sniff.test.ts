import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { sniffFileType } from './file-sniff';

describe('sniffFileType', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[...strToU8('GIF89a')], 'gif'],
    [[...strToU8('RIFF1234WEBPVP8 ')], 'webp'],
    [[...strToU8('%PDF-1.7')], 'pdf'],
    // A RIFF file that is not WEBP (a WAVE sound) has no sniffed type, nor has a PNG cut short.
    [[...strToU8('RIFF1234WAVEfmt ')], null],
    [[0x89, 0x50, 0x4e, 0x47], null],
    [[], null],
  ])('%j is %s', (bytes, type) => {
    expect(sniffFileType(Uint8Array.from(bytes))).toBe(type);
  });
});
