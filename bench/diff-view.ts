// `npm run bench -- diff-view`: the small diff and timeline views on large inputs, against a
// 100-line (or 100-entry) baseline, runs interleaved. Five figures:
//   - classifying the lines of an 80,000-character unified diff;
//   - the diff view's first paint (in happy-dom) of that diff;
//   - the changed-files list's parse of the same diff;
//   - building the session timeline tree of 20,000 entries over 500 sessions;
//   - the timeline's first paint of that tree (only the rows in view are drawn).
// happy-dom keeps much of every large paint alive, so the default is three runs each
// (BENCH_RUNS sets more, with a larger heap).
import { register } from 'node:module';
import { Window } from 'happy-dom';
import { createElement } from 'react';
import { flushSync } from 'react-dom';

register('./css-hooks.mjs', import.meta.url);

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3);

const win = new Window({ url: 'http://127.0.0.1/' });
Object.assign(globalThis, { window: win, document: win.document, navigator: win.navigator, HTMLElement: win.HTMLElement, Node: win.Node, Element: win.Element, getComputedStyle: win.getComputedStyle.bind(win), requestAnimationFrame: (cb: () => void) => setTimeout(cb, 0), cancelAnimationFrame: clearTimeout });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
const { createRoot } = await import('react-dom/client');
const { classifyDiffLines } = await import('../src/renderer/sessions/session/diff/classify-diff');
const { UnifiedDiffView } = await import('../src/renderer/sessions/session/diff/UnifiedDiffView');
const { parseChangedFiles, MAX_DIFF_CHARS } = await import('../src/renderer/sessions/session/diff/file-changes');
const { buildSessionTimelineTree } = await import('../src/renderer/sessions/session/timeline/build-tree');
const { parseSessionTimeline } = await import('../src/renderer/sessions/session/timeline/timeline-records');
const { SessionTimelineNode } = await import('../src/renderer/sessions/session/timeline/SessionTimelineTree');
const { timelineRows } = await import('../src/renderer/sessions/session/timeline/timeline-rows');
const { largeTimeline } = await import('../src/platform/server/assistant/session-timelines');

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

function paint(element: ReturnType<typeof createElement>, check: (host: Element) => boolean): number {
  const host = document.createElement('div');
  document.body.appendChild(host as unknown as Node);
  const root = createRoot(host as unknown as HTMLElement);
  const at = performance.now();
  flushSync(() => root.render(element));
  const took = performance.now() - at;
  if (!check(host as unknown as Element)) throw new Error('the view did not draw what it was given');
  root.unmount();
  host.remove();
  return took;
}

const diffs = { big: makeDiff({ chars: MAX_DIFF_CHARS }), small: makeDiff({ lines: 100 }) };
const timelines = { big: JSON.parse(JSON.stringify(largeTimeline('bench-root'))) as unknown, small: JSON.parse(JSON.stringify(largeTimeline('bench-root', 5, 100))) as unknown };
type Which = 'big' | 'small';
const figures = ['classify', 'diff paint', 'file changes parse', 'timeline build', 'timeline paint'] as const;
const timings = Object.fromEntries(figures.map((f) => [f, { big: [] as number[], small: [] as number[] }])) as Record<(typeof figures)[number], Record<Which, number[]>>;

function once(which: Which): void {
  const diff = diffs[which];
  let at = performance.now();
  const lines = classifyDiffLines(diff);
  timings.classify[which].push(performance.now() - at);
  timings['diff paint'][which].push(paint(createElement(UnifiedDiffView, { diff, truncated: false }), (host) => host.querySelectorAll('[data-line]').length === lines.length));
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
  timings['timeline paint'][which].push(
    paint(createElement(SessionTimelineNode, { node: tree }), (host) => {
      const drawn = host.querySelectorAll('[role="treeitem"]').length;
      return host.querySelector('[role="tree"]')?.getAttribute('data-rows') === String(rows) && drawn > 0 && drawn <= drawnAtMost;
    }),
  );
}

once('small');
once('big');
for (let run = 0; run < RUNS; run += 1) {
  once(run % 2 === 0 ? 'big' : 'small');
  once(run % 2 === 0 ? 'small' : 'big');
}
console.log(`[bench] diff-view: ${diffs.big.length} characters (${diffs.big.split('\n').length} lines) vs ${diffs.small.split('\n').length} lines; 20,000 timeline entries over 500 sessions vs 100 over 5; ${RUNS} runs each`);
console.log(line('classify', '80,000 chars', timings.classify.big, timings.classify.small));
console.log(line('diff view first paint', '80,000 chars', timings['diff paint'].big, timings['diff paint'].small));
console.log(line('file changes parse', '80,000 chars', timings['file changes parse'].big, timings['file changes parse'].small));
console.log(line('timeline build', '20,000 entries', timings['timeline build'].big, timings['timeline build'].small));
console.log(line('timeline first paint', '20,000 entries', timings['timeline paint'].big, timings['timeline paint'].small));
