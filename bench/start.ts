// `npm run bench -- start`: the time from process start to the sign-in screen painted, for
// the desktop against the local server, interleaved with the same Chromium launching a blank
// page; medians of several runs side by side, their ratio, and the main process's resident
// memory once signed in and idle. Each run is a fresh process of built JavaScript.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { build } from 'esbuild';
import { buildBridge, buildRenderer, nodeBundleOptions } from '../scripts/build';
import { createPlatformServer } from '../src/platform/server/server';
import { createMemoryLogger } from '../src/shared/log';
import mainNodeFlags from '../scripts/main-node-flags.json';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
const root = path.resolve(import.meta.dirname, '..');
const probe = path.join(root, 'dist/bench/start-probe.js');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function runProbe(mode: 'desktop' | 'blank', env: NodeJS.ProcessEnv): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    // The desktop runs with the main process's own flags, as `npm start` runs it.
    const flags = mode === 'desktop' ? mainNodeFlags : [];
    const child = spawn(process.execPath, ['--expose-gc', ...flags, probe, mode], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    const found: Record<string, number> = {};
    let buffered = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      for (let at = buffered.indexOf('\n'); at !== -1; at = buffered.indexOf('\n')) {
        const line = buffered.slice(0, at);
        buffered = buffered.slice(at + 1);
        if (line.startsWith('{')) Object.assign(found, JSON.parse(line) as Record<string, number>);
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(found) : reject(new Error(`the ${mode} run ended with ${code}`))));
  });
}

await Promise.all([buildBridge(), buildRenderer()]);
// Bundled as the main process is, so the probe loads what the app loads.
await build(nodeBundleOptions('bench/start-probe.ts', probe));

const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
const env = { ...process.env, BENCH_SERVER_URL: server.url, BENCH_TEST_SECRET: server.testHookSecret ?? '' };
const desktop: number[] = [];
const blank: number[] = [];
const rss: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const started = await runProbe('desktop', env);
    desktop.push(started.signInPaintedMs!);
    rss.push(started.idleRssBytes!);
    blank.push((await runProbe('blank', env)).blankPaintedMs!);
    await fetch(`${server.url}/__test/reset`, { method: 'POST', headers: { 'x-tavelo-test-secret': server.testHookSecret ?? '' } });
  }
} finally {
  await server.close();
}

const desktopMedian = median(desktop);
const blankMedian = median(blank);
console.log(`[bench] start, ${RUNS} interleaved runs each (process start to first screen painted)`);
console.log(`  desktop, sign-in screen painted   median ${desktopMedian.toFixed(0)} ms   (${desktop.map((v) => v.toFixed(0)).join(', ')})`);
console.log(`  same Chromium, blank page painted median ${blankMedian.toFixed(0)} ms   (${blank.map((v) => v.toFixed(0)).join(', ')})`);
console.log(`  ratio desktop / blank              ${(desktopMedian / blankMedian).toFixed(2)}`);
console.log(`  main process resident memory, signed in and idle: median ${(median(rss) / 1024 / 1024).toFixed(0)} MB`);
