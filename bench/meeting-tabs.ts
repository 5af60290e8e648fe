// `npm run bench -- meeting-tabs`: the meeting work area's tab layer while a column handle is
// dragged, 16 tabs in 4 columns of 4 groups, in headless Chromium. Each frame changes the
// columns' weights; the layer then measures the 16 slots against itself, compares the set with
// the last one and places the boxes that moved. The baseline frame makes the same change and
// only flushes the layout. Runs interleave; per-frame medians and the worst run, and the ratio.
import { build } from 'esbuild';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromiumExecutable } from '../src/platform/desktop/chromium/find-chromium';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 9);
const FRAMES = 400;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const worst = (xs: number[]) => Math.max(...xs);

const script = (await build({ entryPoints: [path.resolve(import.meta.dirname, 'meeting-tabs-page.ts')], bundle: true, write: false, format: 'iife', platform: 'browser', logLevel: 'silent' })).outputFiles[0]!.text;
const executablePath = findChromiumExecutable(process.env);
if (!executablePath) throw new Error('[bench] Chromium is not installed on this host.');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  await page.setContent('<!doctype html><meta charset="utf-8"><body style="margin:0"></body>');
  await page.addScriptTag({ content: script });
  const run = (kind: 'layer' | 'baseline') => page.evaluate(([k, n]) => (window as unknown as { meetingTabs: { run(kind: string, frames: number): number } }).meetingTabs.run(k as string, n as number), [kind, FRAMES] as const);
  await run('layer');
  await run('baseline');
  const layer: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      layer.push(await run('layer'));
      baseline.push(await run('baseline'));
    } else {
      baseline.push(await run('baseline'));
      layer.push(await run('layer'));
    }
  }
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(`[bench] meeting-tabs: 16 tabs while dragging, ${RUNS} interleaved runs of ${FRAMES} frames`);
  console.log(`[bench]   layout change alone (baseline)  median ${us(median(baseline))} per frame, worst run ${us(worst(baseline))}`);
  console.log(`[bench]   tab layer measuring             median ${us(median(layer))} per frame, worst run ${us(worst(layer))}`);
  console.log(`[bench]   ratio ${(median(layer) / median(baseline)).toFixed(2)}x; the layer's own share ${us(median(layer) - median(baseline))} per frame`);
} finally {
  await browser.close();
}
