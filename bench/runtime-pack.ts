// Unpacking a 200 MB runtime pack archive (made by GNU tar in pax format) with the strict
// reader, which checks every header, hashes every byte and creates each file exclusively,
// against the baseline of a plain `tar -xzf`. Medians and worst of interleaved runs, peak
// memory of each, and the ratio.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { extractRuntimePack } from '../src/main/plugins/runtime-packs/extract';

const FILES = 50;
const BYTES = 4 * 1024 * 1024;
const RUNS = 5;
const dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-bench-pack-'));
const src = path.join(dir, 'src');
await mkdir(path.join(src, 'runtime'), { recursive: true });
const names: string[] = [];
for (let i = 0; i < FILES; i++) {
  const name = `runtime/part-${i}.bin`;
  // Incompressible bytes, so the archive is as large as its contents.
  await writeFile(path.join(src, name), randomBytes(BYTES));
  names.push(name);
}
const archive = path.join(dir, 'pack.tar.gz');
execFileSync('tar', ['--format=pax', '-czf', archive, '-C', src, ...names]);
const hasTime = existsSync('/usr/bin/time');

let n = 0;
const strict = async (): Promise<number> => {
  const out = path.join(dir, `strict-${n++}`);
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  await extractRuntimePack(archive, out);
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  await rm(out, { recursive: true, force: true });
  return peak - before;
};
const plain = async (): Promise<number> => {
  const out = path.join(dir, `plain-${n++}`);
  await mkdir(out);
  let peak = NaN;
  if (hasTime) {
    const run = spawnSync('/usr/bin/time', ['-f', '%M', 'tar', '-xzf', archive, '-C', out], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`tar failed: ${run.stderr}`);
    peak = Number(run.stderr.trim().split('\n').at(-1)) * 1024;
  } else execFileSync('tar', ['-xzf', archive, '-C', out]);
  await rm(out, { recursive: true, force: true });
  return peak;
};

const times = { strict: [] as number[], plain: [] as number[] };
const memory = { strict: [] as number[], plain: [] as number[] };
for (let i = 0; i < RUNS; i++) {
  for (const [key, run] of [['strict', strict], ['plain', plain]] as const) {
    const t0 = performance.now();
    const peak = await run();
    times[key].push(performance.now() - t0);
    memory[key].push(peak);
  }
}
await rm(dir, { recursive: true, force: true });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const worst = (xs: number[]) => Math.max(...xs);
const mb = (bytes: number) => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : 'not measured (no /usr/bin/time)');
console.log(`[bench] runtime-pack: ${FILES} files of ${BYTES / 1024 / 1024} MB in a ${((FILES * BYTES) / 1024 / 1024).toFixed(0)} MB archive, ${RUNS} interleaved runs`);
console.log(`[bench] strict extraction (checks, hashes, exclusive creates): median ${median(times.strict).toFixed(0)} ms, worst ${worst(times.strict).toFixed(0)} ms, peak memory growth ${mb(worst(memory.strict))}`);
console.log(`[bench] tar -xzf (baseline): median ${median(times.plain).toFixed(0)} ms, worst ${worst(times.plain).toFixed(0)} ms, peak memory ${mb(worst(memory.plain))}`);
console.log(`[bench] ratio ${(median(times.strict) / median(times.plain)).toFixed(2)}`);
