// `npm run bench -- diff-view`: the small diff and timeline views on large inputs, against a
// 100-line (or 100-entry) baseline, runs interleaved. Five figures:
//   - classifying the lines of an 80,000-character unified diff;
//   - the diff view's first paint of that diff, in headless Chromium;
//   - the changed-files list's parse of the same diff;
//   - reading and building the session timeline tree of 20,000 entries over 500 sessions;
//   - the timeline's first paint of that tree, in headless Chromium (only the rows in view are drawn).
// A paint is timed in the page from the render to the frame after it (see bench/paint-page.tsx).
import { classifyDiffLines } from '../src/renderer/assistant/diff/classify-diff';
import { parseChangedFiles, MAX_DIFF_CHARS } from '../src/renderer/assistant/diff/file-changes';
import { buildSessionTimelineTree } from '../src/renderer/sessions/session/timeline/build-tree';
import { parseSessionTimeline } from '../src/renderer/sessions/session/timeline/timeline-records';
import { timelineRows } from '../src/renderer/sessions/session/timeline/timeline-rows';
import { largeTimeline } from '../src/platform/server/assistant/session-timelines';
import { openPaintBrowser } from './paint-browser';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 5);

/** A git diff of whole files (so that it parses), as many as fit the given characters or lines. */
function makeDiff(limit: { chars?: number; lines?: number }): string {
  const out: string[] = [];
  let chars = 0;
  for (let file = 0; ; file += 1) {
    const head = [`diff --git a/src/file-${file}.ts b/src/file-${file}.ts`, `index 111${file}..222${file} 100644`, `--- a/src/file-${file}.ts`, `+++ b/src/file-${file}.ts`, '@@ -1,30 +1,30 @@'];
    const body = Array.from({ length: 40 }, (_, i) => (i % 4 === 0 ? `-  const old${i} = compute(${i}, 'before');` : i % 4 === 1 ? `+  const new${i} = compute(${i}, 'after');` : `   keep(${i});`));
    const lines = [...head, ...body];
    const size = lines.reduce((n, l) => n + l.length + 1, 0);
    if (limit.lines !== undefined && out.length + lines.length > limit.lines) {
      // The last file takes the lines left, as context only, so the text has exactly that many.
      const left = limit.lines - out.length - head.length;
      if (left > 0) out.push(...head.slice(0, 4), `@@ -1,${left} +1,${left} @@`, ...Array.from({ length: left }, (_, i) => `   tail(${i});`));
      return out.join('\n');
    }
    if (limit.chars !== undefined && chars + size > limit.chars) return out.join('\n');
    out.push(...lines);
    chars += size;
  }
}

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}
const line = (name: string, bigLabel: string, big: number[], small: number[]) => {
  const b = stats(big);
  const s = stats(small);
  return `${name.padEnd(24)} ${bigLabel}: median ${b.median.toFixed(2).padStart(8)} ms, worst ${b.worst.toFixed(2).padStart(8)} ms | baseline: median ${s.median.toFixed(2).padStart(7)} ms, worst ${s.worst.toFixed(2).padStart(7)} ms | ratio ${(b.median / Math.max(0.001, s.median)).toFixed(1)}×`;
};

const diffs = { big: makeDiff({ chars: MAX_DIFF_CHARS }), small: makeDiff({ lines: 100 }) };
const timelines = { big: JSON.parse(JSON.stringify(largeTimeline('bench-root'))) as unknown, small: JSON.parse(JSON.stringify(largeTimeline('bench-root', 5, 100))) as unknown };
type Which = 'big' | 'small';
const figures = ['classify', 'diff paint', 'file changes parse', 'timeline build', 'timeline paint'] as const;
const timings = Object.fromEntries(figures.map((f) => [f, { big: [] as number[], small: [] as number[] }])) as Record<(typeof figures)[number], Record<Which, number[]>>;

const browser = await openPaintBrowser();

async function once(which: Which): Promise<void> {
  const diff = diffs[which];
  let at = performance.now();
  const lines = classifyDiffLines(diff);
  timings.classify[which].push(performance.now() - at);
  const diffPaint = await browser.call('diff', diff);
  if (diffPaint.found !== lines.length) throw new Error(`the diff view drew ${diffPaint.found} of ${lines.length} lines`);
  timings['diff paint'][which].push(diffPaint.ms);
  at = performance.now();
  const files = parseChangedFiles(diff);
  timings['file changes parse'][which].push(performance.now() - at);
  if (files.length === 0) throw new Error('the diff parsed as no files');

  at = performance.now();
  const tree = buildSessionTimelineTree(parseSessionTimeline(timelines[which])!);
  timings['timeline build'][which].push(performance.now() - at);
  // The whole tree is laid out as rows, and a window of them (never all of a large one) is drawn.
  const rows = timelineRows(tree, new Set()).length;
  const drawnAtMost = which === 'big' ? 100 : rows;
  const treePaint = await browser.call('timeline', tree);
  if (treePaint.found.rows !== String(rows) || treePaint.found.drawn === 0 || treePaint.found.drawn > drawnAtMost) throw new Error(`the timeline drew ${treePaint.found.drawn} rows of ${treePaint.found.rows}, expected ${rows}`);
  timings['timeline paint'][which].push(treePaint.ms);
}

try {
  await once('small');
  await once('big');
  for (let run = 0; run < RUNS; run += 1) {
    await once(run % 2 === 0 ? 'big' : 'small');
    await once(run % 2 === 0 ? 'small' : 'big');
  }
} finally {
  await browser.close();
}
console.log(`[bench] diff-view: ${diffs.big.length} characters (${diffs.big.split('\n').length} lines) vs ${diffs.small.split('\n').length} lines; 20,000 timeline entries over 500 sessions vs 100 over 5; ${RUNS} runs each`);
console.log(line('classify', '80,000 chars', timings.classify.big, timings.classify.small));
console.log(line('diff view first paint', '80,000 chars', timings['diff paint'].big, timings['diff paint'].small));
console.log(line('file changes parse', '80,000 chars', timings['file changes parse'].big, timings['file changes parse'].small));
console.log(line('timeline read and build', '20,000 entries', timings['timeline build'].big, timings['timeline build'].small));
console.log(line('timeline first paint', '20,000 entries', timings['timeline paint'].big, timings['timeline paint'].small));
