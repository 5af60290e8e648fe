// Random material for tokens, ids and codes. With a seed the stream is deterministic
// (HMAC-SHA256 of the seed over a counter), so tests can predict nothing by accident but
// still replay a run; without one it is the operating system's random source.
import { createHmac, randomBytes } from 'node:crypto';

export interface RandomSource {
  bytes(count: number): Buffer;
  /** `length` lowercase hexadecimal digits. */
  hex(length: number): string;
  /** `length` decimal digits, each uniformly drawn. */
  digits(length: number): string;
}

export function createRandomSource(seed?: string): RandomSource {
  let counter = 0;
  const bytes =
    seed === undefined
      ? (count: number) => randomBytes(count)
      : (count: number) => {
          const chunks: Buffer[] = [];
          let have = 0;
          while (have < count) {
            const block = createHmac('sha256', seed).update(String(counter++)).digest();
            chunks.push(block);
            have += block.length;
          }
          return Buffer.concat(chunks).subarray(0, count);
        };

  return {
    bytes,
    hex: (length) => bytes(Math.ceil(length / 2)).toString('hex').slice(0, length),
    digits: (length) => {
      let out = '';
      while (out.length < length) {
        // Rejection sampling keeps every digit equally likely (250 = 25 * 10).
        for (const b of bytes(length)) {
          if (b < 250 && out.length < length) out += String(b % 10);
        }
      }
      return out;
    },
  };
}

/**
 * A small fast generator of numbers in [0, 1) from a 32-bit seed (mulberry32), for demo data that
 * a seed replays the same way every time. Not for anything secret.
 */
export function seededNumbers(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
