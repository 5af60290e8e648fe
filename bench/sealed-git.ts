// The cost of sealing the app's own git reads: each read of a repository snapshot run
// sealed (read-only file system, namespaces, seccomp) and, as the baseline, the same call
// unsealed, interleaved, in a repository of 2,000 files with 50 changed. Medians and worst
// per call and the extra milliseconds a sealed call costs; then whole snapshots, sealed.
import { execFileSync } from 'node:child_process';
import { mkdtemp, realpath, rm, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { runGit } from '../src/main/code/run-git';
import { snapshotRepository } from '../src/main/code/snapshot';
import { sealedRuns } from '../src/main/tools/sealed-run';

const FILES = 2000;
const CHANGED = 50;
const RUNS = 40;
const dir = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-bench-sealed-')));
const env = { ...process.env, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1', GIT_AUTHOR_NAME: 'b', GIT_AUTHOR_EMAIL: 'b@example.test', GIT_COMMITTER_NAME: 'b', GIT_COMMITTER_EMAIL: 'b@example.test' };
const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, env, encoding: 'utf8' });
git('init', '-q', '-b', 'main');
for (let i = 0; i < FILES; i++) {
  await mkdir(path.join(dir, `d${i % 40}`), { recursive: true });
  await writeFile(path.join(dir, `d${i % 40}`, `f${i}.txt`), `line ${i}\n`.repeat(20));
}
git('add', '.');
git('commit', '-qm', 'files');
for (let i = 0; i < CHANGED; i++) await writeFile(path.join(dir, `d${i % 40}`, `f${i}.txt`), `changed ${i}\n`);

const sealed = await sealedRuns();
console.log(`[bench] sealed runs on this host: ${sealed ? `${sealed.kind}${sealed.kind === 'bwrap' ? (sealed.isolate ? ', namespaces unshared' : ', file system only') : ''}` : 'none'}`);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const worst = (xs: number[]) => Math.max(...xs);
const reads = [
  ['rev-parse', '--show-toplevel'],
  ['status', '--porcelain=v2', '--untracked-files=all', '--ignore-submodules=dirty', '-z'],
  ['diff', '--numstat', '--ignore-submodules=dirty', '-z', 'HEAD'],
  ['diff', '--binary', 'HEAD'],
];
for (const args of reads) {
  const times = { sealed: [] as number[], plain: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    for (const kind of i % 2 ? (['plain', 'sealed'] as const) : (['sealed', 'plain'] as const)) {
      const start = performance.now();
      // `writes` is the unsealed road: the baseline.
      await runGit(args, { root: dir, env, maxBytes: 64 << 20, ...(kind === 'plain' ? { writes: true } : {}) });
      times[kind].push(performance.now() - start);
    }
  }
  const extra = median(times.sealed) - median(times.plain);
  console.log(`[bench] git ${args[0]}: sealed median ${median(times.sealed).toFixed(1)} ms (worst ${worst(times.sealed).toFixed(1)}), unsealed ${median(times.plain).toFixed(1)} ms (worst ${worst(times.plain).toFixed(1)}), extra ${extra.toFixed(1)} ms`);
}
const snapshots: number[] = [];
for (let i = 0; i < 10; i++) {
  const start = performance.now();
  await snapshotRepository(dir, env);
  snapshots.push(performance.now() - start);
}
console.log(`[bench] snapshot of ${FILES} files, ${CHANGED} changed, sealed: median ${median(snapshots).toFixed(1)} ms, worst ${worst(snapshots).toFixed(1)} ms`);
await rm(dir, { recursive: true, force: true });
