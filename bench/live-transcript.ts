// `npm run bench -- live-transcript`: 10,000 lines of a meeting's live transcript arriving as
// text streams, each built from its stream, checked against the lines held (by id and by key;
// every tenth is a repeat) and kept to the newest 2,000 — beside a plain append of the same
// lines to an unbounded list. Prints the cost per line (median and worst, in microseconds) of
// each, medians over interleaved runs, and the ratio.
import { LIVE_TRANSCRIPT_CAP } from '../src/shared/meetings/meetings-contract';
import { appendSegment, segmentFromStream, type TranscriptSegment } from '../src/renderer/meetings/live/transcript-segments';

const LINES = 10_000;
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7);

interface Stream {
  text: string;
  attributes: Record<string, string>;
}

const streams: Stream[] = Array.from({ length: LINES }, (_, i) => {
  // Every tenth line is the previous one again, as a line that arrives twice would be.
  const n = i % 10 === 9 ? i - 1 : i;
  return { text: `Line ${n} of what was said in the meeting, a sentence of ordinary length.`, attributes: { segmentId: `s${n}`, speaker: n % 3 ? 'user_a' : 'guest-1', startMs: String(n * 1_200) } };
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function capped(): { perLine: number[]; kept: number } {
  const seen = new Set<string>();
  let list: TranscriptSegment[] = [];
  const perLine: number[] = [];
  for (const stream of streams) {
    const start = performance.now();
    const segment = segmentFromStream(stream.text, stream.attributes, 'user_a', 0);
    if (segment) list = appendSegment(list, segment, seen);
    perLine.push((performance.now() - start) * 1_000);
  }
  return { perLine, kept: list.length };
}

function plain(): { perLine: number[]; kept: number } {
  const list: TranscriptSegment[] = [];
  const perLine: number[] = [];
  for (const stream of streams) {
    const start = performance.now();
    const segment = segmentFromStream(stream.text, stream.attributes, 'user_a', 0);
    if (segment) list.push(segment);
    perLine.push((performance.now() - start) * 1_000);
  }
  return { perLine, kept: list.length };
}

// One warm-up of each, then interleaved runs.
capped();
plain();
const runs = { capped: { median: [] as number[], worst: [] as number[] }, plain: { median: [] as number[], worst: [] as number[] } };
let keptCapped = 0;
let keptPlain = 0;
for (let run = 0; run < RUNS; run++) {
  for (const [name, bench] of [['capped', capped], ['plain', plain]] as const) {
    const { perLine, kept } = bench();
    runs[name].median.push(median(perLine));
    runs[name].worst.push(Math.max(...perLine));
    if (name === 'capped') keptCapped = kept;
    else keptPlain = kept;
  }
}
if (keptCapped !== LIVE_TRANSCRIPT_CAP) throw new Error(`[bench] the transcript kept ${keptCapped} lines, not ${LIVE_TRANSCRIPT_CAP}`);

const us = (value: number) => `${value.toFixed(2)} µs`;
const capMedian = median(runs.capped.median);
const plainMedian = median(runs.plain.median);
console.log(`[bench] live-transcript: ${LINES.toLocaleString('en-US')} text-stream lines, ${RUNS} interleaved runs`);
console.log(`  dedupe + ${LIVE_TRANSCRIPT_CAP.toLocaleString('en-US')} cap  per line median ${us(capMedian)}, worst ${us(median(runs.capped.worst))} (kept ${keptCapped})`);
console.log(`  plain append         per line median ${us(plainMedian)}, worst ${us(median(runs.plain.worst))} (kept ${keptPlain})`);
console.log(`  ratio (median)       ${(capMedian / Math.max(plainMedian, 0.001)).toFixed(2)}`);
