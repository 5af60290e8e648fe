// The selfie segmentation model as the vision segmenter loads it. The installed package ships
// the model without the description of its input that the segmenter needs (how pixel values
// map to the float input), so the server serves a copy that carries it: a TFLite file is a
// flatbuffer, and the copy puts a new root table in front of the untouched original, pointing
// into it for everything but the added buffer and its "TFLITE_METADATA" entry. Flatbuffer
// offsets run forward from where they are written, which is why the new parts come first.

/** A value of the small flatbuffer writer: a table, a vector, a string or raw bytes. */
type Node =
  | { kind: 'table'; fields: ReadonlyArray<readonly [slot: number, value: Field]> }
  | { kind: 'offsets'; items: readonly Node[] }
  | { kind: 'floats'; items: readonly number[] }
  | { kind: 'string'; text: string }
  | { kind: 'bytes'; data: Uint8Array }
  /** A place in the original file that follows the written part. */
  | { kind: 'original'; at: number };

type Field = { u8: number } | { u32: number } | { node: Node };

const table = (...fields: Array<readonly [number, Field]>): Node => ({ kind: 'table', fields });
const offsets = (...items: Node[]): Node => ({ kind: 'offsets', items });
const text = (value: string): Node => ({ kind: 'string', text: value });

class ForwardWriter {
  bytes = new Uint8Array(1 << 16);
  view = new DataView(this.bytes.buffer);
  size = 0;
  /** Offset fields to fill once the original's place is known: [where, position in the original]. */
  originals: Array<[number, number]> = [];

  reserve(length: number, align: number): number {
    while (this.size % align !== 0) this.size += 1;
    const at = this.size;
    this.size += length;
    if (this.size > this.bytes.length) throw new Error('The model description outgrew its buffer.');
    return at;
  }

  /** Writes the node and returns where its offsets should point. */
  write(node: Node): number {
    switch (node.kind) {
      case 'string': {
        const data = new TextEncoder().encode(node.text);
        const at = this.reserve(4 + data.length + 1, 4);
        this.view.setUint32(at, data.length, true);
        this.bytes.set(data, at + 4);
        return at;
      }
      case 'bytes': {
        // The length sits just before 16-aligned data.
        while ((this.size + 4) % 16 !== 0) this.size += 1;
        const at = this.reserve(4 + node.data.length, 1);
        this.view.setUint32(at, node.data.length, true);
        this.bytes.set(node.data, at + 4);
        return at;
      }
      case 'floats': {
        const at = this.reserve(4 + 4 * node.items.length, 4);
        this.view.setUint32(at, node.items.length, true);
        node.items.forEach((value, i) => this.view.setFloat32(at + 4 + 4 * i, value, true));
        return at;
      }
      case 'offsets': {
        const at = this.reserve(4 + 4 * node.items.length, 4);
        this.view.setUint32(at, node.items.length, true);
        node.items.forEach((item, i) => this.point(at + 4 + 4 * i, item));
        return at;
      }
      case 'table': {
        const slots = node.fields.reduce((most, [slot]) => Math.max(most, slot + 1), 0);
        const vtable = this.reserve(4 + 2 * slots, 2);
        // Each field takes four bytes (bytes too), which keeps the layout simple and aligned.
        const at = this.reserve(4 + 4 * node.fields.length, 4);
        this.view.setUint16(vtable, 4 + 2 * slots, true);
        this.view.setUint16(vtable + 2, 4 + 4 * node.fields.length, true);
        this.view.setInt32(at, at - vtable, true);
        const later: Array<[number, Node]> = [];
        node.fields.forEach(([slot, value], i) => {
          const place = at + 4 + 4 * i;
          this.view.setUint16(vtable + 4 + 2 * slot, place - at, true);
          if ('u8' in value) this.view.setUint8(place, value.u8);
          else if ('u32' in value) this.view.setUint32(place, value.u32, true);
          else later.push([place, value.node]);
        });
        for (const [place, child] of later) this.point(place, child);
        return at;
      }
      case 'original':
        throw new Error('The original file is only pointed at.');
    }
  }

  private point(place: number, node: Node) {
    if (node.kind === 'original') {
      this.originals.push([place, node.at]);
      return;
    }
    this.view.setUint32(place, this.write(node) - place, true);
  }
}

/** A whole flatbuffer: the root offset, the file identifier, then the root table. */
function flatbuffer(root: Node, identifier: string, original?: Uint8Array): Uint8Array {
  const writer = new ForwardWriter();
  writer.reserve(8, 4);
  writer.bytes.set(new TextEncoder().encode(identifier), 4);
  writer.view.setUint32(0, writer.write(root), true);
  if (!original) return writer.bytes.slice(0, writer.size);
  // The original keeps its alignment by starting on a 16-byte boundary.
  const start = Math.ceil(writer.size / 16) * 16;
  for (const [place, at] of writer.originals) writer.view.setUint32(place, start + at - place, true);
  const out = new Uint8Array(start + original.length);
  out.set(writer.bytes.subarray(0, writer.size));
  out.set(original, start);
  return out;
}

/** The segmenter's description: one RGB image in, pixel values scaled to 0..1, one mask out. */
function segmenterMetadata(): Uint8Array {
  const normalization = table([0, { node: { kind: 'floats', items: [0] } }], [1, { node: { kind: 'floats', items: [255] } }]);
  const input = table(
    [0, { node: text('input') }],
    [3, { node: table([0, { u8: 2 /* ImageProperties */ }], [1, { node: table([0, { u8: 1 /* RGB */ }]) }]) }],
    [4, { node: offsets(table([0, { u8: 1 /* NormalizationOptions */ }], [1, { node: normalization }])) }],
  );
  const output = table([0, { node: text('segmentation') }]);
  const subgraph = table([2, { node: offsets(input) }], [3, { node: offsets(output) }]);
  return flatbuffer(table([0, { node: text('Selfie segmentation') }], [3, { node: offsets(subgraph) }], [7, { node: text('1.0.0') }]), 'M001');
}

interface Reader {
  u16(at: number): number;
  u32(at: number): number;
  i32(at: number): number;
}

/** Where each field of a table lies (0 for an absent one). */
function fieldsOf(read: Reader, at: number): number[] {
  const vtable = at - read.i32(at);
  const count = (read.u16(vtable) - 4) / 2;
  return Array.from({ length: count }, (_, slot) => {
    const offset = read.u16(vtable + 4 + 2 * slot);
    return offset ? at + offset : 0;
  });
}

const MODEL = { version: 0, operatorCodes: 1, subgraphs: 2, description: 3, buffers: 4, metadataBuffer: 5, metadata: 6, signatureDefs: 7 } as const;

/** The model with the segmenter's description added; a model that already has one is returned as it is. */
export function withSegmenterMetadata(model: Uint8Array): Uint8Array {
  const view = new DataView(model.buffer, model.byteOffset, model.byteLength);
  const read: Reader = { u16: (at) => view.getUint16(at, true), u32: (at) => view.getUint32(at, true), i32: (at) => view.getInt32(at, true) };
  if (new TextDecoder().decode(model.subarray(4, 8)) !== 'TFL3') throw new Error('This is not a TFLite model.');
  const root = read.u32(0);
  const fields = fieldsOf(read, root);
  const target = (place: number) => place + read.u32(place);
  const vectorItems = (place: number) => {
    if (!place) return [];
    const at = target(place);
    return Array.from({ length: read.u32(at) }, (_, i) => target(at + 4 + 4 * i));
  };
  const entries = vectorItems(fields[MODEL.metadata] ?? 0);
  for (const entry of entries) {
    const name = fieldsOf(read, entry)[0];
    if (!name) continue;
    const at = target(name);
    if (new TextDecoder().decode(model.subarray(at + 4, at + 4 + read.u32(at))) === 'TFLITE_METADATA') return model;
  }
  const original = (slot: number): Array<readonly [number, Field]> => {
    const place = fields[slot];
    return place ? [[slot, { node: { kind: 'original', at: target(place) } }]] : [];
  };
  const buffers = vectorItems(fields[MODEL.buffers] ?? 0);
  const version = fields[MODEL.version] ? read.u32(fields[MODEL.version]!) : 3;
  const rootTable = table(
    [MODEL.version, { u32: version }],
    ...original(MODEL.operatorCodes),
    ...original(MODEL.subgraphs),
    ...original(MODEL.description),
    [MODEL.buffers, { node: offsets(...buffers.map((at): Node => ({ kind: 'original', at })), table([0, { node: { kind: 'bytes', data: segmenterMetadata() } }])) }],
    ...original(MODEL.metadataBuffer),
    [MODEL.metadata, { node: offsets(...entries.map((at): Node => ({ kind: 'original', at })), table([0, { node: text('TFLITE_METADATA') }], [1, { u32: buffers.length }])) }],
    ...original(MODEL.signatureDefs),
  );
  return flatbuffer(rootTable, 'TFL3', model);
}
