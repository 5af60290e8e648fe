// A run against base over 50 files of 400 KB: swap in the base bytes, run `true`, put every
// file back and check it, against the baseline of two `git checkout <ref> -- <files>` (the
// base in, the work back), which journals and verifies nothing. Medians and worst of
// interleaved runs, the ratio, and the processes one base run starts.
import childProcess, { execFileSync } from 'node:child_process';
import { syncBuiltinESMExports } from 'node:module';
import { mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { runAgainstBase } from '../src/main/code/base-run/run-against-base';

const FILES = 50;
const BYTES = 400 * 1024;
const RUNS = 7;
const dir = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-bench-base-')));
const repo = path.join(dir, 'repo');
const state = path.join(dir, 'state');
const env = { ...process.env, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1', GIT_AUTHOR_NAME: 'b', GIT_AUTHOR_EMAIL: 'b@example.test', GIT_COMMITTER_NAME: 'b', GIT_COMMITTER_EMAIL: 'b@example.test' };
const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
execFileSync('mkdir', ['-p', repo]);
git('init', '-q', '-b', 'main');
const names = Array.from({ length: FILES }, (_, i) => `src/file-${i}.ts`);
execFileSync('mkdir', ['-p', path.join(repo, 'src')]);
const content = (seed: string) => Buffer.from(`// ${seed}\n${'x'.repeat(BYTES - 40)}\n`);
for (const name of names) await writeFile(path.join(repo, name), content('base'));
git('add', '.');
git('commit', '-qm', 'base');
const work = async () => {
  for (const name of names) await writeFile(path.join(repo, name), content('work'));
  git('add', '.');
  git('commit', '-qm', 'work');
  git('reset', '-q', '--soft', 'HEAD~1');
};
await work();
const base = git('rev-parse', 'HEAD').trim();

const runShell = async () => {
  execFileSync('true');
  return { background: false, output: '', exitCode: 0, timedOut: false };
};
const swapped = async () => {
  await runAgainstBase(
    { sessionId: 'bench', command: 'true', cwd: repo, paths: names, base, timeoutSeconds: 60 },
    { env, registry: { running: () => [] }, stateFolder: state, run: runShell, repositoryTop: async () => repo, inProgress: new Map() },
  );
};
const checkedOut = async () => {
  const stash = git('stash', 'create').trim();
  git('checkout', base, '--', ...names);
  execFileSync('true');
  git('checkout', stash, '--', ...names);
  git('reset', '-q', '--', ...names);
};

const times = { swapped: [] as number[], checkedOut: [] as number[] };
for (let i = 0; i < RUNS; i++) {
  for (const [key, run] of [['swapped', swapped], ['checkedOut', checkedOut]] as const) {
    const t0 = performance.now();
    await run();
    times[key].push(performance.now() - t0);
  }
}
// One more run, untimed, counting what it starts: every git call runs sealed where the host can seal one.
const started = new Map<string, number>();
const spawn = childProcess.spawn;
childProcess.spawn = ((file: string, ...rest: never[]) => {
  const name = path.basename(file);
  started.set(name, (started.get(name) ?? 0) + 1);
  return (spawn as (...args: unknown[]) => unknown)(file, ...rest);
}) as typeof spawn;
syncBuiltinESMExports();
await swapped();
childProcess.spawn = spawn;
syncBuiltinESMExports();
await rm(dir, { recursive: true, force: true });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const worst = (xs: number[]) => Math.max(...xs);
console.log(`[bench] base-run: ${FILES} files of ${BYTES / 1024} KB, ${RUNS} interleaved runs`);
console.log(`[bench] run against base (journal, swap, run, restore, verify): median ${median(times.swapped).toFixed(0)} ms, worst ${worst(times.swapped).toFixed(0)} ms`);
console.log(`[bench] two git checkouts (baseline): median ${median(times.checkedOut).toFixed(0)} ms, worst ${worst(times.checkedOut).toFixed(0)} ms`);
console.log(`[bench] ratio ${(median(times.swapped) / median(times.checkedOut)).toFixed(2)}`);
console.log(`[bench] one base run starts: ${[...started].map(([name, count]) => `${count} × ${name}`).join(', ') || 'nothing'}`);
