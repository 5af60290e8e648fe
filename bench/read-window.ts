// A window of 50 lines from the middle of a text file of a million lines (about 90 MB): the streaming line window of
// read_file against the plain baseline of reading the whole file and splitting it. Medians
// of interleaved runs, and the heap each one grows to, side by side.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import { readFileWindow } from '../src/main/tools/read-file';

const LINES = 1_000_000;
const RUNS = 5;
const dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-bench-read-'));
const file = path.join(dir, 'big.txt');
await writeFile(file, Array.from({ length: LINES }, (_, i) => `line ${i} ${'é'.repeat(30)} ${'x'.repeat(20)}`).join('\n'));
const window = { offset: LINES / 2, limit: 50 };

/**
 * Heap is sampled on a 5 ms timer, which fires only when the event loop is free. A long
 * synchronous step such as the split blocks it, so the heap is read once more after the run.
 */
async function measure(run: () => Promise<string[]>) {
  const heapBefore = process.memoryUsage().heapUsed;
  let peak = heapBefore;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
  const t0 = performance.now();
  const lines = await run();
  const ms = performance.now() - t0;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  // Both readers must return the same 50 lines, or their times would not compare.
  if (lines.length !== 50 || !lines[0]!.startsWith(`line ${LINES / 2 - 1} `)) throw new Error('wrong window');
  return { ms, heapMb: (peak - heapBefore) / 1024 / 1024 };
}
const streamed = async () => (await readFileWindow(file, window)).window;
/**
 * Slices indexes 499,999 up to but not including 500,049.
 */
const whole = async () => (await readFile(file, 'utf8')).split('\n').slice(window.offset - 1, window.offset - 1 + window.limit);

const results = { streamed: [] as Array<{ ms: number; heapMb: number }>, whole: [] as Array<{ ms: number; heapMb: number }> };
for (let i = 0; i < RUNS; i++) {
  // `gc` exists only when Node runs with --expose-gc; without it the call is skipped and garbage
  // from the previous run may still count in the starting heap.
  (globalThis as { gc?: () => void }).gc?.();
  results.streamed.push(await measure(streamed));
  (globalThis as { gc?: () => void }).gc?.();
  results.whole.push(await measure(whole));
}
await rm(dir, { recursive: true, force: true });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const s = { ms: median(results.streamed.map((r) => r.ms)), heap: median(results.streamed.map((r) => r.heapMb)) };
const w = { ms: median(results.whole.map((r) => r.ms)), heap: median(results.whole.map((r) => r.heapMb)) };
console.log(`[bench] read-window: 50 lines from the middle of ${LINES} lines, median of ${RUNS} interleaved runs`);
console.log(`[bench] streamed window: ${s.ms.toFixed(1)} ms, heap +${s.heap.toFixed(1)} MB`);
console.log(`[bench] whole-file baseline: ${w.ms.toFixed(1)} ms, heap +${w.heap.toFixed(1)} MB`);
// Heap growth can be 0 but not negative, since the peak starts at the first reading; the floor of
// 0.1 MB keeps the division finite.
console.log(`[bench] time ratio ${(s.ms / w.ms).toFixed(2)}, heap ratio ${(s.heap / Math.max(w.heap, 0.1)).toFixed(2)}`);
