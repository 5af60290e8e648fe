// `npm run bench -- capture`: processing one window capture (downscale, 40 marks, 20 masks,
// blank test, JPEG) for a 2,560 × 1,440 and a 5,120 × 2,880 frame, beside the bare JPEG
// encode of a picture of the same output size; medians and worst of interleaved runs, and
// the ratio. Past the downscale the work is bounded by the 1,280-pixel picture, so the
// larger frame should cost little more than the smaller.
import jpeg from 'jpeg-js';
import { processCapture, type CapturedFrame } from '../src/workers/native-worker/capture';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 9);

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}

// A window-like picture: bands of light and dark with some noise, so the encoder has edges to code.
function frameOf(width: number, height: number, scale: number): CapturedFrame {
  const pixels = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
      const band = ((x >> 6) + (y >> 5)) % 3 === 0 ? 40 : 235;
      const at = (y * width + x) * 4;
      pixels[at] = band + (seed & 15);
      pixels[at + 1] = band;
      pixels[at + 2] = band - (seed & 7);
      pixels[at + 3] = 255;
    }
  }
  return { pixels, width, height, bounds: { x: 0, y: 0, width: width / scale, height: height / scale }, scale };
}

const POINTS = { width: 2_560 / 2, height: 1_440 / 2 };
const masks = Array.from({ length: 20 }, (_, i) => ({ x: (i % 5) * 250 + 10, y: Math.floor(i / 5) * 170 + 20, width: 180, height: 28 }));
const marks = Array.from({ length: 40 }, (_, i) => ({ rect: { x: (i % 8) * 155 + 5, y: Math.floor(i / 8) * 140 + 60, width: 120, height: 30 }, label: String(i + 1) }));

const frames = [
  { name: '2,560 × 1,440', frame: frameOf(2_560, 1_440, 2) },
  { name: '5,120 × 2,880', frame: frameOf(5_120, 2_880, 4) },
];
const bare = frameOf(1_280, 720, 1);

const timings = new Map<string, number[]>([['bare', []], ...frames.map((f) => [f.name, []] as [string, number[]])]);
for (let run = -1; run < RUNS; run++) {
  for (const { name, frame } of frames) {
    const started = performance.now();
    processCapture(frame, masks, marks);
    if (run >= 0) timings.get(name)!.push(performance.now() - started);
  }
  const started = performance.now();
  jpeg.encode({ data: bare.pixels, width: 1_280, height: 720 }, 65);
  if (run >= 0) timings.get('bare')!.push(performance.now() - started);
}

const base = stats(timings.get('bare')!);
console.log(`[bench] capture: ${POINTS.width} × ${POINTS.height} point window, 20 masks, 40 marks, JPEG quality 65; ${RUNS} interleaved runs after one warm-up`);
for (const { name } of frames) {
  const s = stats(timings.get(name)!);
  console.log(`[bench] ${name.padEnd(14)} median ${s.median.toFixed(1)} ms, worst ${s.worst.toFixed(1)} ms, ratio to bare encode ${(s.median / base.median).toFixed(2)}`);
}
console.log(`[bench] bare 1,280 × 720 encode median ${base.median.toFixed(1)} ms, worst ${base.worst.toFixed(1)} ms`);
