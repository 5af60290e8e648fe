// The D-Bus wire format, as much of it as a client needs: values by signature, and whole
// messages (header fields plus body). Written little-endian; read in either byte order,
// since the bus hands on each message in its sender's order.

/** A variant: a value that carries its own signature. */
export interface Variant {
  /**
   * Must be exactly one complete type, such as `as` or `(su)`; writer and reader both throw on
   * `ss`.
   */
  signature: string;
  value: DBusValue;
}

/**
 * Values by type: numbers for the small integers and doubles, bigint for 64-bit integers,
 * strings for s/o/g, a Buffer for `ay`, a Map for dictionaries, an array for other arrays and
 * for structs.
 */
export type DBusValue = string | number | bigint | boolean | Buffer | Variant | DBusValue[] | Map<DBusValue, DBusValue>;

export const MESSAGE_TYPE = { methodCall: 1, methodReturn: 2, error: 3, signal: 4 } as const;
export const NO_REPLY_EXPECTED = 0x1;

/**
 * The optional members travel as header fields and are left out when undefined; type, flags and
 * serial have fixed places in the header.
 */
export interface DBusMessage {
  type: number;
  flags: number;
  serial: number;
  path?: string;
  interface?: string;
  member?: string;
  errorName?: string;
  replySerial?: number;
  destination?: string;
  sender?: string;
  /**
   * Describes `body`, one complete type for each value. With an empty body, `encodeMessage`
   * neither marshals by it nor sends it.
   */
  signature: string;
  body: DBusValue[];
}

/**
 * Codes that tell the header fields apart on the wire; encoding and decoding both go by them, so a
 * changed number breaks talk with the bus.
 */
const FIELD = { path: 1, interface: 2, member: 3, errorName: 4, replySerial: 5, destination: 6, sender: 7, signature: 8 } as const;
/**
 * The variant signature each header field is sent with. `encodeMessage` looks it up by code, so a
 * new entry in `FIELD` needs one here too.
 */
const FIELD_TYPES = new Map<number, string>([
  [FIELD.path, 'o'],
  [FIELD.interface, 's'],
  [FIELD.member, 's'],
  [FIELD.errorName, 's'],
  [FIELD.replySerial, 'u'],
  [FIELD.destination, 's'],
  [FIELD.sender, 's'],
  [FIELD.signature, 'g'],
]);
/** The largest message the bus itself accepts. */
const MAX_MESSAGE_BYTES = 128 * 1024 * 1024;
/**
 * Bounds the recursion of `writeValue` and `Reader.value`. Arrays, structs and variants all count
 * towards it, as variants can nest without the outer signature showing it.
 */
const MAX_DEPTH = 64;

/**
 * Goes by the first character alone. Strings, object paths and arrays fall to the default of 4,
 * because they begin with a 32-bit length; an array's items may need a different alignment, which
 * is asked for separately.
 */
function alignmentOf(type: string): number {
  switch (type[0]) {
    case 'y':
    case 'g':
    case 'v':
      return 1;
    case 'n':
    case 'q':
      return 2;
    case 'x':
    case 't':
    case 'd':
    case '(':
    case '{':
      return 8;
    default:
      return 4;
  }
}

/** Where the single complete type that starts at `start` ends. */
function typeEnd(signature: string, start: number): number {
  // Works by recursion: for `a{sv}` from 0, the `a` passes on to 1, the brace steps over `s` and
  // `v` to the closing brace at 4, and the result is 5, one past the end.
  const c = signature[start];
  if (c === undefined) throw new Error('The D-Bus signature ends early.');
  if (c === 'a') return typeEnd(signature, start + 1);
  if (c === '(' || c === '{') {
    const close = c === '(' ? ')' : '}';
    let i = start + 1;
    // A wrong closing bracket, as in `(s}`, reaches `typeEnd` as a type of its own and is refused
    // there as unknown.
    while (signature[i] !== close) {
      if (i >= signature.length) throw new Error('The D-Bus signature ends early.');
      i = typeEnd(signature, i);
    }
    return i + 1;
  }
  if ('ybnqiuxtdsogvh'.includes(c)) return start + 1;
  throw new Error(`Unknown D-Bus type "${c}".`);
}

/** The complete types of a signature, in order ("sa{sv}" → ["s", "a{sv}"]). */
function splitSignature(signature: string): string[] {
  const types: string[] = [];
  // No step in the loop header: `typeEnd` returns a position beyond `i` or throws, so the loop
  // ends. A signature without characters gives no types.
  for (let i = 0; i < signature.length; ) {
    const end = typeEnd(signature, i);
    types.push(signature.slice(i, end));
    i = end;
  }
  return types;
}

/**
 * A growing buffer whose alignment counts from its own first byte. What it holds must therefore
 * end up at an 8-aligned place in the message, as the body does.
 */
class Writer {
  private buffer = Buffer.alloc(256);
  length = 0;

  /**
   * Must run before bytes are written. It may replace `buffer`, so a reference taken earlier can
   * point at the old storage.
   */
  private room(bytes: number) {
    if (this.length + bytes <= this.buffer.length) return;
    // Doubling keeps copying rare, and the second term covers one large piece: with 250 of 256
    // bytes used, 300 more give 550, not 512.
    const next = Buffer.alloc(Math.max(this.buffer.length * 2, this.length + bytes));
    this.buffer.copy(next, 0, 0, this.length);
    this.buffer = next;
  }
  align(to: number) {
    // The outer remainder turns a full step into none: aligning to 4, length 5 gives 3 and length
    // 8 gives 0.
    const pad = (to - (this.length % to)) % to;
    this.room(pad);
    this.buffer.fill(0, this.length, this.length + pad);
    this.length += pad;
  }
  u8(value: number) {
    this.room(1);
    this.buffer.writeUInt8(value, this.length);
    this.length += 1;
  }
  u32(value: number) {
    this.align(4);
    this.room(4);
    this.buffer.writeUInt32LE(value, this.length);
    this.length += 4;
  }
  bytes(data: Buffer) {
    this.room(data.length);
    data.copy(this.buffer, this.length);
    this.length += data.length;
  }
  /**
   * Overwrites a slot written earlier and leaves `length` alone; arrays use it once their size is
   * known.
   */
  patchU32(at: number, value: number) {
    this.buffer.writeUInt32LE(value, at);
  }
  /**
   * `size` is both width and alignment, which holds for the fixed-size numbers. The callback gets
   * the buffer after `room` has run, so it writes to the current storage. Node's integer writers
   * throw on values out of range instead of wrapping them.
   */
  number(write: (buffer: Buffer, at: number) => void, size: number) {
    this.align(size);
    this.room(size);
    write(this.buffer, this.length);
    this.length += size;
  }
  /**
   * A view of the storage, not a copy; `marshal` and `encodeMessage` copy it before handing it
   * out.
   */
  result(): Buffer {
    return this.buffer.subarray(0, this.length);
  }
}

/**
 * The return type `never` lets this stand inside an expression and narrows the value's type after
 * a check.
 */
function fail(type: string, value: unknown): never {
  throw new Error(`A ${typeof value} cannot be sent as D-Bus type "${type}".`);
}

/**
 * Appends one complete type with the padding it needs, calling itself for what is nested. After a
 * throw the writer holds half a value, so it has to be dropped, as the callers here do by letting
 * the error pass.
 */
function writeValue(w: Writer, type: string, value: DBusValue, depth: number): void {
  if (depth > MAX_DEPTH) throw new Error('The D-Bus value is nested too deeply.');
  // Called inside the cases, so the number check applies just to types that need a number.
  const num = () => (typeof value === 'number' ? value : fail(type, value));
  switch (type[0]) {
    case 'y':
      return w.u8(num());
    case 'b':
      // Takes real booleans and refuses 1 or 0; on the wire a boolean fills four bytes.
      return w.u32(value === true ? 1 : value === false ? 0 : fail(type, value));
    case 'n':
      return w.number((b, at) => b.writeInt16LE(num(), at), 2);
    case 'q':
      return w.number((b, at) => b.writeUInt16LE(num(), at), 2);
    case 'i':
      return w.number((b, at) => b.writeInt32LE(num(), at), 4);
    case 'u':
    case 'h':
      return w.u32(num());
    case 'x':
      // A plain number is accepted for convenience, but the reader gives back a bigint: 5 returns
      // as 5n. `BigInt` throws on a fraction.
      return w.number((b, at) => b.writeBigInt64LE(BigInt(typeof value === 'bigint' || typeof value === 'number' ? value : fail(type, value)), at), 8);
    case 't':
      return w.number((b, at) => b.writeBigUInt64LE(BigInt(typeof value === 'bigint' || typeof value === 'number' ? value : fail(type, value)), at), 8);
    case 'd':
      return w.number((b, at) => b.writeDoubleLE(num(), at), 8);
    case 's':
    case 'o': {
      if (typeof value !== 'string') fail(type, value);
      const data = Buffer.from(value, 'utf8');
      if (data.includes(0)) throw new Error('A D-Bus string cannot hold a NUL character.');
      // Counts UTF-8 bytes, not characters, and leaves out the closing zero byte: "Ä" is sent as
      // length 2, two bytes, then the zero.
      w.u32(data.length);
      w.bytes(data);
      return w.u8(0);
    }
    case 'g': {
      if (typeof value !== 'string') fail(type, value);
      // Called for its throw alone: a malformed signature must not go out.
      splitSignature(value);
      // A signature's length is one byte, so more than 255 bytes makes `u8` throw.
      w.u8(Buffer.byteLength(value));
      w.bytes(Buffer.from(value, 'ascii'));
      return w.u8(0);
    }
    case 'v': {
      // Arrays, maps and buffers are objects too, so they are ruled out by name before the cast.
      if (!value || typeof value !== 'object' || Array.isArray(value) || value instanceof Map || Buffer.isBuffer(value)) fail(type, value);
      const variant = value as Variant;
      if (splitSignature(variant.signature).length !== 1) throw new Error('A D-Bus variant holds exactly one complete type.');
      // The signature goes first because the reader needs it to know how to read the value.
      writeValue(w, 'g', variant.signature, depth + 1);
      return writeValue(w, variant.signature, variant.value, depth + 1);
    }
    case 'a': {
      const element = type.slice(1);
      w.u32(0);
      // Taken after the write, since `u32` may have padded first: after a single byte the length
      // lands at 4, not 1.
      const lengthAt = w.length - 4;
      // Padding before the first item is written even for an empty array and is not part of the
      // array's length. For `at` with one item at the start of a body: length at 0, padding from
      // 4, `start` 8, end 16, so 8 is patched in.
      w.align(alignmentOf(element));
      const start = w.length;
      // Plain arrays of numbers are accepted for `ay` as well, through the general branch below;
      // they read back as a Buffer.
      if (element === 'y' && Buffer.isBuffer(value)) w.bytes(value);
      else if (element[0] === '{') {
        const [keyType, valueType] = splitSignature(element.slice(1, -1)) as [string, string];
        const entries = value instanceof Map ? [...value.entries()] : Array.isArray(value) ? (value as Array<[DBusValue, DBusValue]>) : fail(type, value);
        for (const [k, v] of entries) {
          // Padding between entries, unlike that before the first, does count towards the array's
          // length.
          w.align(8);
          writeValue(w, keyType, k, depth + 1);
          writeValue(w, valueType, v, depth + 1);
        }
      } else if (Array.isArray(value)) for (const item of value) writeValue(w, element, item, depth + 1);
      else fail(type, value);
      w.patchU32(lengthAt, w.length - start);
      return;
    }
    case '(': {
      if (!Array.isArray(value)) fail(type, value);
      const fields = splitSignature(type.slice(1, -1));
      // Checked before writing, as a missing or extra field would shift whatever follows it.
      if (fields.length !== value.length) throw new Error(`The D-Bus struct "${type}" needs ${fields.length} fields.`);
      w.align(8);
      fields.forEach((field, i) => writeValue(w, field, value[i]!, depth + 1));
      return;
    }
    default:
      throw new Error(`Unknown D-Bus type "${type}".`);
  }
}

/**
 * Walks a buffer with `at` as the next unread byte. Alignment counts from the buffer's start, so
 * it must be given a whole message or a body by itself, not a slice from some other offset.
 */
class Reader {
  constructor(
    private readonly buffer: Buffer,
    private readonly little: boolean,
    public at = 0,
  ) {}
  align(to: number) {
    this.at += (to - (this.at % to)) % to;
    // Standing exactly at the end is allowed: an empty array may be the last thing in a message.
    if (this.at > this.buffer.length) throw new Error('The D-Bus message ends early.');
  }
  /**
   * Aligns, checks the bounds, moves on and returns where the value began, so the callers can read
   * at that offset in either byte order.
   */
  take(size: number): number {
    this.align(size);
    const at = this.at;
    if (at + size > this.buffer.length) throw new Error('The D-Bus message ends early.');
    this.at += size;
    return at;
  }
  u8() {
    return this.buffer.readUInt8(this.take(1));
  }
  u32() {
    const at = this.take(4);
    return this.little ? this.buffer.readUInt32LE(at) : this.buffer.readUInt32BE(at);
  }
  /**
   * Adds no alignment and shares memory with the message; callers that keep the bytes must copy
   * them.
   */
  slice(length: number): Buffer {
    if (this.at + length > this.buffer.length) throw new Error('The D-Bus message ends early.');
    const part = this.buffer.subarray(this.at, this.at + length);
    this.at += length;
    return part;
  }
  /**
   * Mirrors `writeValue` case by case: a change to the layout of a type in one must be made in the
   * other.
   */
  value(type: string, depth: number): DBusValue {
    if (depth > MAX_DEPTH) throw new Error('The D-Bus value is nested too deeply.');
    const b = this.buffer;
    const le = this.little;
    switch (type[0]) {
      case 'y':
        return this.u8();
      case 'b':
        return this.u32() !== 0;
      case 'n': {
        const at = this.take(2);
        return le ? b.readInt16LE(at) : b.readInt16BE(at);
      }
      case 'q': {
        const at = this.take(2);
        return le ? b.readUInt16LE(at) : b.readUInt16BE(at);
      }
      case 'i': {
        const at = this.take(4);
        return le ? b.readInt32LE(at) : b.readInt32BE(at);
      }
      case 'u':
      case 'h':
        return this.u32();
      case 'x': {
        const at = this.take(8);
        return le ? b.readBigInt64LE(at) : b.readBigInt64BE(at);
      }
      case 't': {
        const at = this.take(8);
        return le ? b.readBigUInt64LE(at) : b.readBigUInt64BE(at);
      }
      case 'd': {
        const at = this.take(8);
        return le ? b.readDoubleLE(at) : b.readDoubleBE(at);
      }
      case 's':
      case 'o': {
        const length = this.u32();
        const text = this.slice(length).toString('utf8');
        // Steps over the closing zero byte, which the length does not count.
        this.slice(1);
        return text;
      }
      case 'g': {
        const length = this.u8();
        const text = this.slice(length).toString('ascii');
        this.slice(1);
        return text;
      }
      case 'v': {
        const signature = this.value('g', depth + 1) as string;
        if (splitSignature(signature).length !== 1) throw new Error('A D-Bus variant holds exactly one complete type.');
        return { signature, value: this.value(signature, depth + 1) };
      }
      case 'a': {
        const element = type.slice(1);
        const length = this.u32();
        if (length > MAX_MESSAGE_BYTES) throw new Error('The D-Bus array is too long.');
        // Has to come before `end` is worked out, because the length leaves this padding out.
        this.align(alignmentOf(element));
        const end = this.at + length;
        // Stops a false length before any item is read.
        if (end > b.length) throw new Error('The D-Bus message ends early.');
        // Copied, so the value does not share memory with the message it came from.
        if (element === 'y') return Buffer.from(this.slice(length));
        if (element[0] === '{') {
          const [keyType, valueType] = splitSignature(element.slice(1, -1)) as [string, string];
          const map = new Map<DBusValue, DBusValue>();
          while (this.at < end) {
            this.align(8);
            const key = this.value(keyType, depth + 1);
            // A key that occurs twice keeps its last value.
            map.set(key, this.value(valueType, depth + 1));
          }
          return map;
        }
        const items: DBusValue[] = [];
        while (this.at < end) items.push(this.value(element, depth + 1));
        return items;
      }
      case '(': {
        this.align(8);
        // Fields are read from left to right, each starting where the one before left `at`.
        return splitSignature(type.slice(1, -1)).map((field) => this.value(field, depth + 1));
      }
      default:
        throw new Error(`Unknown D-Bus type "${type}".`);
    }
  }
}

/** Values of a signature, marshalled as a message body (which starts 8-aligned). */
function marshal(signature: string, values: DBusValue[]): Buffer {
  // Offsets start at 0 in a writer of its own; the padding agrees with the final message because
  // `encodeMessage` aligns to 8 before adding the body.
  const types = splitSignature(signature);
  if (types.length !== values.length) throw new Error(`The D-Bus signature "${signature}" needs ${types.length} values.`);
  const w = new Writer();
  types.forEach((type, i) => writeValue(w, type, values[i]!, 0));
  return Buffer.from(w.result());
}

/**
 * `data` must be the body alone, so that alignment counts from its first byte as it did in
 * `marshal`.
 */
function unmarshal(signature: string, data: Buffer, littleEndian = true): DBusValue[] {
  const r = new Reader(data, littleEndian);
  return splitSignature(signature).map((type) => r.value(type, 0));
}

export function encodeMessage(message: DBusMessage): Buffer {
  // Marshalled first, because its length goes into the header ahead of it.
  const body = message.body.length ? marshal(message.signature, message.body) : Buffer.alloc(0);
  // Each pair is a struct `(yv)`: the field's code, then its value as a variant.
  const fields: Array<[number, Variant]> = [];
  const add = (code: number, value: string | number | undefined) => {
    if (value !== undefined) fields.push([code, { signature: FIELD_TYPES.get(code)!, value }]);
  };
  add(FIELD.path, message.path);
  add(FIELD.interface, message.interface);
  add(FIELD.member, message.member);
  add(FIELD.errorName, message.errorName);
  add(FIELD.replySerial, message.replySerial);
  add(FIELD.destination, message.destination);
  add(FIELD.sender, message.sender);
  if (message.body.length) add(FIELD.signature, message.signature);
  const w = new Writer();
  w.u8('l'.charCodeAt(0));
  w.u8(message.type);
  w.u8(message.flags);
  // The protocol version, which `decodeMessage` reads past.
  w.u8(1);
  w.u32(body.length);
  w.u32(message.serial);
  // Starts at offset 12, so the array's length is where `messageLength` looks for it.
  writeValue(w, 'a(yv)', fields, 0);
  // Belongs to neither the fields' length nor the body's, so `messageLength` has to work it out
  // again.
  w.align(8);
  w.bytes(body);
  return Buffer.from(w.result());
}

/** The length of the whole message at the start of `data`, or null while its fixed header is incomplete. */
export function messageLength(data: Buffer): number | null {
  // Twelve fixed bytes plus the four that hold the fields' length.
  if (data.length < 16) return null;
  const little = data[0] === 'l'.charCodeAt(0);
  if (!little && data[0] !== 'B'.charCodeAt(0)) throw new Error('The D-Bus message has no byte order mark.');
  const bodyLength = little ? data.readUInt32LE(4) : data.readUInt32BE(4);
  const fieldsLength = little ? data.readUInt32LE(12) : data.readUInt32BE(12);
  // Rounds the header up to a multiple of 8: 45 bytes of fields make 61, padded by 3 to 64; a body
  // of 20 then gives a total of 84.
  const headerLength = 16 + fieldsLength + ((8 - ((16 + fieldsLength) % 8)) % 8);
  const total = headerLength + bodyLength;
  // Thrown as soon as the header is in, so a caller need not gather a huge body first.
  if (total > MAX_MESSAGE_BYTES) throw new Error('The D-Bus message is too long.');
  return total;
}

/** One whole message (as long as `messageLength` said). */
export function decodeMessage(data: Buffer): DBusMessage {
  const little = data[0] === 'l'.charCodeAt(0);
  // Starts past the byte order mark but keeps the whole buffer, so alignment still counts from the
  // message's first byte.
  const r = new Reader(data, little, 1);
  const type = r.u8();
  const flags = r.u8();
  r.u8();
  const bodyLength = r.u32();
  const serial = r.u32();
  const fields = r.value('a(yv)', 0) as Array<[number, Variant]>;
  r.align(8);
  const message: DBusMessage = { type, flags, serial, signature: '', body: [] };
  // Fields with an unknown code or a value of another kind are passed over, and a repeated field
  // keeps its last value.
  for (const [code, variant] of fields) {
    const value = variant.value;
    if (code === FIELD.path && typeof value === 'string') message.path = value;
    else if (code === FIELD.interface && typeof value === 'string') message.interface = value;
    else if (code === FIELD.member && typeof value === 'string') message.member = value;
    else if (code === FIELD.errorName && typeof value === 'string') message.errorName = value;
    else if (code === FIELD.replySerial && typeof value === 'number') message.replySerial = value;
    else if (code === FIELD.destination && typeof value === 'string') message.destination = value;
    else if (code === FIELD.sender && typeof value === 'string') message.sender = value;
    else if (code === FIELD.signature && typeof value === 'string') message.signature = value;
  }
  const body = data.subarray(r.at, r.at + bodyLength);
  // `subarray` stops at the buffer's end without complaint, so a cut body shows only in its
  // length.
  if (body.length !== bodyLength) throw new Error('The D-Bus message ends early.');
  if (message.signature) message.body = unmarshal(message.signature, body, little);
  return message;
}
