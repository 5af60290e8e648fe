// Reading a decompressed archive stream in exact pieces, and the records of a pax header.
import { RuntimePackIntegrityError } from './errors';

export const MID_ENTRY_MESSAGE = 'The runtime pack archive ends in the middle of an entry.';

export class RuntimePackArchiveReader {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private ended = false;

  constructor(private readonly chunks: AsyncIterator<Uint8Array>) {}

  /** Pulls the next chunk; false at the end of the stream. */
  async fill(): Promise<boolean> {
    if (this.ended) return false;
    const next = await this.chunks.next();
    if (next.done) {
      this.ended = true;
      return false;
    }
    const chunk = Buffer.from(next.value.buffer, next.value.byteOffset, next.value.byteLength);
    if (chunk.length > 0) {
      this.pending.push(chunk);
      this.pendingBytes += chunk.length;
    }
    return true;
  }

  /** Takes `count` pending bytes: a view of the head chunk when it holds them all, else a copy. */
  private take(count: number): Buffer {
    const first = this.pending[0];
    if (!first) return Buffer.alloc(0);
    if (first.length >= count) {
      if (first.length === count) this.pending.shift();
      else this.pending[0] = first.subarray(count);
      this.pendingBytes -= count;
      return first.subarray(0, count);
    }
    const out = Buffer.allocUnsafe(count);
    let at = 0;
    while (at < count) {
      const head = this.pending[0]!;
      const n = Math.min(head.length, count - at);
      head.copy(out, at, 0, n);
      at += n;
      if (n === head.length) this.pending.shift();
      else this.pending[0] = head.subarray(n);
    }
    this.pendingBytes -= count;
    return out;
  }

  /** Exactly `count` bytes when that many are pending already, without a wait; else null. */
  now(count: number): Buffer | null {
    return this.pendingBytes >= count ? this.take(count) : null;
  }

  /** Exactly `count` bytes; null when the stream ended with nothing pending. */
  async exact(count: number): Promise<Buffer | null> {
    while (this.pendingBytes < count) {
      if (!(await this.fill())) {
        if (this.pendingBytes === 0) return null;
        throw new RuntimePackIntegrityError(MID_ENTRY_MESSAGE);
      }
    }
    return this.take(count);
  }

  /** The pending bytes up to `largest`, pulling one chunk when none are pending. */
  async some(largest: number): Promise<Buffer> {
    while (this.pendingBytes === 0) {
      if (!(await this.fill())) throw new RuntimePackIntegrityError(MID_ENTRY_MESSAGE);
    }
    return this.take(Math.min(largest, this.pendingBytes));
  }
}

const PAX_MESSAGE = 'The runtime pack archive has an unreadable pax header.';

/** The records of one pax header: `<length> <key>=<value>\n`, the length counting the whole record. */
export function parsePaxHeader(bytes: Uint8Array): Map<string, string> {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const records = new Map<string, string>();
  let at = 0;
  while (at < data.length) {
    const space = data.indexOf(0x20, at);
    if (space < 0) break;
    const digits = data.toString('latin1', at, space);
    const length = /^\d+$/.test(digits) ? Number(digits) : NaN;
    if (!Number.isSafeInteger(length) || length <= 0 || at + length > data.length || space + 1 > at + length) throw new RuntimePackIntegrityError(PAX_MESSAGE);
    const end = at + length;
    // The record's text runs to its line feed, which the length includes.
    const body = data.toString('utf8', space + 1, data[end - 1] === 0x0a ? end - 1 : end);
    const equals = body.indexOf('=');
    if (equals > 0) records.set(body.slice(0, equals), body.slice(equals + 1));
    at = end;
  }
  return records;
}
