// Unpacking a 200 MB runtime pack archive (made by GNU tar in pax format) with the strict
// reader, which checks every header, hashes every byte and creates each file exclusively,
// against the baseline of a plain `tar -xzf`. Medians and worst of interleaved runs, peak
// memory of each, and the ratio. Then the per-entry costs, on a pack of 4,000 small files in
// nested folders; and the download with its digest and the unpacking, against `sha256sum` and
// `tar -xzf`.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import { createHash } from 'node:crypto';
import { downloadVerified } from '../src/main/plugins/runtime-packs/download';
import { extractRuntimePack } from '../src/main/plugins/runtime-packs/extract';

/**
 * 50 files of 4 MB make the 200 MB of contents.
 */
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
// The files are named one by one instead of passing the `runtime` folder, so the archive holds no
// folder entries. `-C` keeps the stored paths relative to `src`.
execFileSync('tar', ['--format=pax', '-czf', archive, '-C', src, ...names]);
const hasTime = existsSync('/usr/bin/time');

/**
 * Shared by every case below, so each run unpacks into a folder name not used before.
 */
let n = 0;
/**
 * Extraction runs inside this process, so its memory is the growth of the resident size over the
 * value at the start, sampled every 5 ms and once at the end. The output folder is not created
 * first, unlike for tar. Removing it is part of the timed run, as it is in the baseline.
 */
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
/**
 * tar runs as a child process, so its memory is the child's whole peak, not a growth as in
 * `strict`. The result stays NaN when the time tool is absent. tar needs the `-C` folder to exist,
 * hence the mkdir.
 */
const plain = async (): Promise<number> => {
  const out = path.join(dir, `plain-${n++}`);
  await mkdir(out);
  let peak = NaN;
  if (hasTime) {
    const run = spawnSync('/usr/bin/time', ['-f', '%M', 'tar', '-xzf', archive, '-C', out], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`tar failed: ${run.stderr}`);
    // The time tool writes its figure to stderr after anything tar printed there, so the last line
    // is taken. `%M` is in kilobytes: 3,000 becomes 3,072,000 bytes.
    peak = Number(run.stderr.trim().split('\n').at(-1)) * 1024;
  } else execFileSync('tar', ['-xzf', archive, '-C', out]);
  await rm(out, { recursive: true, force: true });
  return peak;
};

const times = { strict: [] as number[], plain: [] as number[] };
const memory = { strict: [] as number[], plain: [] as number[] };
for (let i = 0; i < RUNS; i++) {
  // The two take turns within a round, so a slow spell of the machine is likelier to touch both
  // than one alone.
  for (const [key, run] of [['strict', strict], ['plain', plain]] as const) {
    const t0 = performance.now();
    const peak = await run();
    times[key].push(performance.now() - t0);
    memory[key].push(peak);
  }
}
/**
 * Sorts a copy, leaving the runs in order; with five runs it picks index 2, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * One NaN makes the maximum NaN, which `mb` then prints as not measured.
 */
const worst = (xs: number[]) => Math.max(...xs);
const mb = (bytes: number) => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : 'not measured (no /usr/bin/time)');
console.log(`[bench] runtime-pack: ${FILES} files of ${BYTES / 1024 / 1024} MB in a ${((FILES * BYTES) / 1024 / 1024).toFixed(0)} MB archive, ${RUNS} interleaved runs`);
console.log(`[bench] strict extraction (checks, hashes, exclusive creates): median ${median(times.strict).toFixed(0)} ms, worst ${worst(times.strict).toFixed(0)} ms, peak memory growth ${mb(worst(memory.strict))}`);
console.log(`[bench] tar -xzf (baseline): median ${median(times.plain).toFixed(0)} ms, worst ${worst(times.plain).toFixed(0)} ms, peak memory ${mb(worst(memory.plain))}`);
console.log(`[bench] ratio ${(median(times.strict) / median(times.plain)).toFixed(2)}`);

// Several thousand small files: what each entry costs (exclusive create, mode, folders).
const SMALL = 4000;
/**
 * Used only in the printed line; the real number comes from the name pattern below. `i % 8`
 * follows from `i % 40`, so the distinct folders are the pairs of `i % 40` and `i % 3`: 40 × 3 =
 * 120. Change one and the other must follow.
 */
const SMALL_FOLDERS = 120;
const small = path.join(dir, 'small');
const smallNames: string[] = [];
for (let i = 0; i < SMALL; i++) {
  // Nested four deep, 120 leaf folders; sizes spread over 1-8 KB.
  const name = `runtime/m-${i % 8}/lib-${i % 40}/d-${i % 3}/file-${i}.js`;
  // Many files share a folder; the recursive option makes a repeated create succeed.
  await mkdir(path.dirname(path.join(small, name)), { recursive: true });
  // Sizes run from 1,024 to at most 8,191 bytes and are the same on every start. File 8 gets 8 ×
  // 977 = 7,816, less 7,168 leaves 648, so 1,672 bytes.
  await writeFile(path.join(small, name), randomBytes(1024 + ((i * 977) % (7 * 1024))));
  smallNames.push(name);
}
const smallArchive = path.join(dir, 'small.tar.gz');
// Files only, like a pack: the strict reader refuses folder entries.
await writeFile(path.join(dir, 'small.list'), `${smallNames.join('\n')}\n`);
// The names go through a list file, since 4,000 of them would make a very long command line.
execFileSync('tar', ['--format=pax', '-czf', smallArchive, '-C', small, '--files-from', path.join(dir, 'small.list')]);
/**
 * Digest and size are worked out before the timed runs, so this cost stays out of the figures.
 */
const archiveSha = createHash('sha256').update(await readFile(archive)).digest('hex');
const archiveSize = (await readFile(archive)).length;
// The download as the app makes it, its body streamed from the archive on disk.
const fetchFromDisk = (async () => {
  // A response body can be read only once, so each call opens a new stream. The arguments are
  // ignored: whatever address is asked for, the archive on disk answers.
  const body = Readable.toWeb(createReadStream(archive)) as ReadableStream<Uint8Array>;
  return new Response(body, { status: 200 });
}) as unknown as typeof fetch;
/**
 * The keys set both the order of the runs and the names of the result lists. Each case cleans up
 * its own output within its timed run.
 */
const cases = {
  smallStrict: async () => {
    const out = path.join(dir, `strict-${n++}`);
    await extractRuntimePack(smallArchive, out);
    await rm(out, { recursive: true, force: true });
  },
  smallPlain: async () => {
    const out = path.join(dir, `plain-${n++}`);
    await mkdir(out);
    execFileSync('tar', ['-xzf', smallArchive, '-C', out]);
    await rm(out, { recursive: true, force: true });
  },
  // Extraction reads the file the download just wrote, so the two steps must stay in this order.
  // Both names take their own number from the counter.
  downloadStrict: async () => {
    const partial = path.join(dir, `download-${n++}.part`);
    const out = path.join(dir, `strict-${n++}`);
    await downloadVerified({ url: 'https://packs.example.test/pack.tar.gz', partial, size: archiveSize, sha256: archiveSha, fetch: fetchFromDisk });
    await extractRuntimePack(partial, out);
    await rm(out, { recursive: true, force: true });
    await rm(partial, { force: true });
  },
  // The baseline reads the archive where it lies, once for the digest and once for tar, and writes
  // no second copy; the download case also pays for writing one.
  downloadPlain: async () => {
    const out = path.join(dir, `plain-${n++}`);
    await mkdir(out);
    execFileSync('sha256sum', [archive]);
    execFileSync('tar', ['-xzf', archive, '-C', out]);
    await rm(out, { recursive: true, force: true });
  },
};
/**
 * Each case gets its own empty array. `Object.fromEntries` widens the keys to plain strings, so
 * the cast restores the case names.
 */
const more = Object.fromEntries(Object.keys(cases).map((key) => [key, [] as number[]])) as Record<keyof typeof cases, number[]>;
for (let i = 0; i < RUNS; i++) {
  for (const key of Object.keys(cases) as Array<keyof typeof cases>) {
    const t0 = performance.now();
    await cases[key]();
    more[key].push(performance.now() - t0);
  }
}
// Removed only after the last case, because all of them read the archives kept in this folder.
await rm(dir, { recursive: true, force: true });
const line = (label: string, xs: number[]) => `${label}: median ${median(xs).toFixed(0)} ms, worst ${worst(xs).toFixed(0)} ms`;
console.log(`[bench] ${SMALL} files of 1-8 KB in ${SMALL_FOLDERS} nested folders, ${RUNS} interleaved runs`);
console.log(`[bench] ${line('strict extraction', more.smallStrict)}`);
console.log(`[bench] ${line('tar -xzf (baseline)', more.smallPlain)}`);
console.log(`[bench] ratio ${(median(more.smallStrict) / median(more.smallPlain)).toFixed(2)}`);
console.log(`[bench] the ${((FILES * BYTES) / 1024 / 1024).toFixed(0)} MB archive downloaded (written, digest streamed) and unpacked, ${RUNS} interleaved runs`);
console.log(`[bench] ${line('download with digest, then strict extraction', more.downloadStrict)}`);
console.log(`[bench] ${line('sha256sum, then tar -xzf (baseline)', more.downloadPlain)}`);
console.log(`[bench] ratio ${(median(more.downloadStrict) / median(more.downloadPlain)).toFixed(2)}`);
