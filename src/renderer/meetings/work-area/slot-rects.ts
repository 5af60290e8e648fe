// Where each tab's content is drawn: the rectangle of its slot relative to the layer. A new
// set of rectangles is kept only when it differs from the last, so that measuring after every
// render settles instead of rendering again.

export interface SlotRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type SlotRects = ReadonlyMap<string, SlotRect>;

interface Measurable {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  ownerDocument?: unknown;
}

/** Rectangles of the slots that live in the layer's own document, relative to the layer. */
export function measureSlots(layer: Measurable, slots: Iterable<[string, Measurable | null | undefined]>): Map<string, SlotRect> {
  const base = layer.getBoundingClientRect();
  const rects = new Map<string, SlotRect>();
  for (const [id, element] of slots) {
    if (!element || element.ownerDocument !== layer.ownerDocument) continue;
    const r = element.getBoundingClientRect();
    rects.set(id, { left: Math.round(r.left - base.left), top: Math.round(r.top - base.top), width: Math.round(r.width), height: Math.round(r.height) });
  }
  return rects;
}

export function sameRects(a: SlotRects, b: SlotRects): boolean {
  if (a.size !== b.size) return false;
  for (const [id, r] of a) {
    const o = b.get(id);
    if (!o || o.left !== r.left || o.top !== r.top || o.width !== r.width || o.height !== r.height) return false;
  }
  return true;
}
