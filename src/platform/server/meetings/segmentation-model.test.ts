/*
 * Runs the metadata writer on the installed model and reads the result back with a flatbuffer
 * reader of its own, so an error in the writer's layout cannot cancel itself out. The first test
 * walks the original and the copy side by side from their root tables, then opens the embedded
 * description as a flatbuffer in its own right with the same reader. The second covers the two
 * early exits: the same array handed back, and the error for foreign bytes.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { withSegmenterMetadata } from './segmentation-model';

const require = createRequire(import.meta.url);
const modelFile = path.join(path.dirname(require.resolve('@mediapipe/selfie_segmentation')), 'selfie_segmentation.tflite');

/** A plain flatbuffer walk, independent of the writer: tables, vectors, strings, bytes. */
function reader(bytes: Uint8Array) {
  // The byte offset matters because the description is read later as a slice of the model; without
  // it, positions would count from the start of the whole file.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Offsets count from the place that stores them: a 24 stored at 100 leads to 124.
  const target = (at: number) => at + view.getUint32(at, true);
  const field = (table: number, slot: number) => {
    const vtable = table - view.getInt32(table, true);
    // The vtable starts with its own size, and slot n sits at byte 4 + 2n. Slot 3 is at byte 10,
    // so a 10-byte vtable ends before it and the field counts as absent, reported as 0.
    if (4 + 2 * slot >= view.getUint16(vtable, true)) return 0;
    const offset = view.getUint16(vtable + 4 + 2 * slot, true);
    return offset ? table + offset : 0;
  };
  const vector = (at: number) => {
    const start = target(at);
    // These are the positions of the elements, not their values; for a vector of tables, callers
    // still pass each one through target.
    return Array.from({ length: view.getUint32(start, true) }, (_, i) => start + 4 + 4 * i);
  };
  const data = (at: number) => {
    const start = target(at);
    return bytes.subarray(start + 4, start + 4 + view.getUint32(start, true));
  };
  const text = (at: number) => new TextDecoder().decode(data(at));
  return { view, root: target(0), target, field, vector, data, text, identifier: new TextDecoder().decode(bytes.subarray(4, 8)) };
}

describe('the selfie model with its segmenter description', () => {
  it('keeps every original buffer and adds the description the segmenter reads', async () => {
    const original = new Uint8Array(await readFile(modelFile));
    const model = withSegmenterMetadata(original);
    const before = reader(original);
    const after = reader(model);
    expect(after.identifier).toBe('TFL3');

    // Version, operators, subgraphs and description point at the same contents.
    expect(after.view.getUint32(after.field(after.root, 0), true)).toBe(before.view.getUint32(before.field(before.root, 0), true));
    expect(after.text(after.field(after.root, 3))).toBe(before.text(before.field(before.root, 3)));
    for (const slot of [1, 2]) expect(after.vector(after.field(after.root, slot)).length).toBe(before.vector(before.field(before.root, slot)).length);

    const oldBuffers = before.vector(before.field(before.root, 4)).map((at) => before.target(at));
    const newBuffers = after.vector(after.field(after.root, 4)).map((at) => after.target(at));
    // The new buffer has to come last, since buffers are referred to by index and the old indexes
    // must stay valid.
    expect(newBuffers).toHaveLength(oldBuffers.length + 1);
    oldBuffers.forEach((table, i) => {
      const was = before.field(table, 0);
      const is = after.field(newBuffers[i]!, 0);
      // A buffer without data must stay without it, and then there are no bytes to compare.
      expect(Boolean(is)).toBe(Boolean(was));
      if (!is) return;
      expect(Buffer.from(after.data(is)).equals(Buffer.from(before.data(was)))).toBe(true);
      // Weights stay on the 16-byte alignment the runtime maps them at.
      expect((after.target(is) + 4) % 16).toBe((before.target(was) + 4) % 16);
    });

    // Existing entries are copied ahead of the new one, so taking the first relies on the
    // installed model having none.
    const [entry] = after.vector(after.field(after.root, 6)).map((at) => after.target(at));
    expect(after.text(after.field(entry!, 0))).toBe('TFLITE_METADATA');
    const index = after.view.getUint32(after.field(entry!, 1), true);
    // With 10 old buffers, numbered 0 to 9, the entry must name buffer 10.
    expect(index).toBe(oldBuffers.length);
    const metadata = reader(after.data(after.field(newBuffers[index]!, 0)));
    expect(metadata.identifier).toBe('M001');

    // One image input in RGB, scaled from 0..255 to 0..1.
    const [subgraph] = metadata.vector(metadata.field(metadata.root, 3)).map((at) => metadata.target(at));
    const [input] = metadata.vector(metadata.field(subgraph!, 2)).map((at) => metadata.target(at));
    const content = metadata.target(metadata.field(input!, 3));
    // A union takes two slots: a type byte in slot 0, here 2 for image properties, and the table
    // itself in slot 1.
    expect(metadata.view.getUint8(metadata.field(content, 0))).toBe(2);
    expect(metadata.view.getUint8(metadata.field(metadata.target(metadata.field(content, 1)), 0))).toBe(1);
    const [unit] = metadata.vector(metadata.field(input!, 4)).map((at) => metadata.target(at));
    expect(metadata.view.getUint8(metadata.field(unit!, 0))).toBe(1);
    const normalization = metadata.target(metadata.field(unit!, 1));
    const floats = (slot: number) => {
      const at = metadata.target(metadata.field(normalization, slot));
      return Array.from({ length: metadata.view.getUint32(at, true) }, (_, i) => metadata.view.getFloat32(at + 4 + 4 * i, true));
    };
    // Mean 0 and deviation 255 give (value - 0) / 255, so 51 becomes 0.2 and 255 becomes 1.
    expect([floats(0), floats(1)]).toEqual([[0], [255]]);
  });

  it('leaves a model that already carries a description as it is, and refuses what is no model', async () => {
    const once = withSegmenterMetadata(new Uint8Array(await readFile(modelFile)));
    // Identity is checked, not equality: a second pass must not copy the model or add another
    // entry.
    expect(withSegmenterMetadata(once)).toBe(once);
    // Bytes 4 to 7 of this text read "a mo" instead of the "TFL3" identifier.
    expect(() => withSegmenterMetadata(new TextEncoder().encode('not a model at all'))).toThrow('This is not a TFLite model.');
  });
});
