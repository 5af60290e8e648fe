// The page side of the `meeting-tabs` bench: a work area of 4 columns of 4 groups, one slot
// each (16 tabs), whose column weights change every frame as a drag of a column handle does.
// Each frame either runs the tab layer's measuring (16 slot rectangles relative to the layer,
// compared with the last set, the boxes placed when they differ) or, as the baseline, only the
// layout the same change costs anyway (the layer's own rectangle).
import { measureSlots, sameRects, type SlotRects } from '../src/renderer/meetings/work-area/slot-rects';

const area = document.createElement('div');
area.style.cssText = 'position:relative;display:flex;width:1200px;height:800px';
const layer = document.createElement('div');
layer.style.cssText = 'position:absolute;inset:0;pointer-events:none';
const columns: HTMLElement[] = [];
const slots: Array<[string, HTMLElement]> = [];
const boxes = new Map<string, HTMLElement>();
for (let c = 0; c < 4; c++) {
  const column = document.createElement('div');
  column.style.cssText = 'display:flex;flex-direction:column;flex-basis:0;flex-grow:1;min-width:0';
  for (let g = 0; g < 4; g++) {
    const group = document.createElement('div');
    group.style.cssText = 'display:flex;flex-direction:column;flex-basis:0;flex-grow:1;min-height:0;border:1px solid #ccc';
    const strip = document.createElement('div');
    strip.style.cssText = 'height:28px;flex:none';
    const slot = document.createElement('div');
    slot.style.cssText = 'flex:1;min-height:0';
    group.append(strip, slot);
    column.append(group);
    const id = `tab-${c}-${g}`;
    slots.push([id, slot]);
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute';
    layer.append(box);
    boxes.set(id, box);
  }
  area.append(column);
  columns.push(column);
}
area.append(layer);
document.body.append(area);

let step = 0;
function dragStep() {
  step++;
  const share = 0.3 + 0.4 * Math.abs(Math.sin(step / 10));
  columns[1]!.style.flexGrow = String(share * 2);
  columns[2]!.style.flexGrow = String((1 - share) * 2);
}

let last: SlotRects = new Map();
function layerFrame() {
  dragStep();
  const next = measureSlots(layer, slots);
  if (!sameRects(next, last)) {
    last = next;
    for (const [id, r] of next) {
      const s = boxes.get(id)!.style;
      s.left = `${r.left}px`;
      s.top = `${r.top}px`;
      s.width = `${r.width}px`;
      s.height = `${r.height}px`;
    }
  }
}
function baselineFrame() {
  dragStep();
  layer.getBoundingClientRect();
}

/** Milliseconds per frame over `frames` frames of one kind. */
function run(kind: 'layer' | 'baseline', frames: number): number {
  const frame = kind === 'layer' ? layerFrame : baselineFrame;
  const start = performance.now();
  for (let i = 0; i < frames; i++) frame();
  return (performance.now() - start) / frames;
}

(window as unknown as { meetingTabs: unknown }).meetingTabs = { run };
