// The browsers' native-messaging frame: a 4-byte little-endian length, then that many bytes
// of UTF-8 JSON. The same frame runs on the relay's standard streams and on the channel.
import { NATIVE_MESSAGE_LIMIT } from '../../../shared/control/contract';

export const overLimitMessage = (size: number, limit: number) => `A native message of ${size} bytes is over the ${limit} byte limit.`;

export class NativeMessageReader {
  private kept: Buffer = Buffer.alloc(0);

  constructor(private readonly limit: number = NATIVE_MESSAGE_LIMIT) {}

  /** Every message this chunk completes, in order; the rest waits for the next chunk. */
  push(chunk: Uint8Array): unknown[] {
    this.kept = this.kept.length === 0 ? Buffer.from(chunk) : Buffer.concat([this.kept, chunk]);
    const messages: unknown[] = [];
    while (this.kept.length >= 4) {
      const size = this.kept.readUInt32LE(0);
      // Refused from the length alone, before a byte of the body is kept or parsed.
      if (size > this.limit) throw new Error(overLimitMessage(size, this.limit));
      if (this.kept.length < 4 + size) break;
      const body = this.kept.subarray(4, 4 + size).toString('utf8');
      this.kept = this.kept.subarray(4 + size);
      messages.push(JSON.parse(body));
    }
    return messages;
  }
}

/** One JSON value as one frame. */
export function encodeNativeMessage(value: unknown): Buffer {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  const head = Buffer.alloc(4);
  head.writeUInt32LE(body.length, 0);
  return Buffer.concat([head, body]);
}
