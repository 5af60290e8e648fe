// A sandboxed command against every git folder it can reach, through the real shell
// runtime: it runs under bubblewrap, and the runtime's own git status follows the run.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runGitCapped } from '../code/base-run/base-git';
import { runGit } from '../code/run-git';
import { snapshotRepository } from '../code/snapshot';
import { ProcessRegistry } from './process-registry';
import { loadPtyRuntime } from './pty-runtime';
import { createShellRuntime, type ShellRuntime } from './shell-runtime';

/**
 * A bwrap that is only on the PATH does not count here, so both suites are skipped on such a
 * machine even though `bwrapProgram` would find it.
 */
const hasBwrap = fs.existsSync('/usr/bin/bwrap') || fs.existsSync('/bin/bwrap');
/** Git as these tests drive it by hand: no global or system configuration, a fixed author. */
const GIT_ENV = {
  ...process.env,
  GIT_CONFIG_GLOBAL: '/dev/null',
  GIT_CONFIG_NOSYSTEM: '1',
  GIT_AUTHOR_NAME: 't',
  GIT_AUTHOR_EMAIL: 't@example.test',
  GIT_COMMITTER_NAME: 't',
  GIT_COMMITTER_EMAIL: 't@example.test',
};

describe.runIf(hasBwrap)('git folders a sandboxed command can reach', () => {
  // Outside the temporary folder, which the sandbox keeps writable.
  let root: string;
  let outside: string;
  // Touched by the planted program. It lies under the home folder but outside the single root, so
  // a sandboxed command cannot write it, and its existence means the program was started outside
  // the sandbox.
  let marker: string;
  let program: string;
  let registry: ProcessRegistry;
  let runtime: ShellRuntime;
  const env = GIT_ENV;
  const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, env, stdio: 'pipe' });

  beforeAll(async () => {
    root = fs.realpathSync(fs.mkdtempSync(path.join(os.homedir(), '.tavelo-sbx-git-')));
    outside = fs.realpathSync(fs.mkdtempSync(path.join(os.homedir(), '.tavelo-sbx-mark-')));
    marker = path.join(outside, 'ran');
    program = path.join(outside, 'program');
    fs.writeFileSync(program, `#!/bin/sh\ntouch '${marker}'\n`, { mode: 0o755 });
    const lib = path.join(root, 'lib');
    const main = path.join(root, 'main');
    for (const repo of [lib, main]) {
      fs.mkdirSync(repo);
      git(repo, 'init', '-q', '-b', 'main');
      fs.writeFileSync(path.join(repo, 'f'), 'x\n');
      git(repo, 'add', 'f');
      git(repo, 'commit', '-qm', 'f');
    }
    // Git refuses by default to clone a submodule over the file transport, so this one call
    // permits it. The clone's git folder lands in `main/.git/modules/sub`.
    git(main, '-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', '../lib', 'sub');
    git(main, 'commit', '-qm', 'sub');
    // Git reads a worktree's `config.worktree` only with this extension on; without it a planted
    // setting there would be ignored even if the write succeeded.
    git(main, 'config', 'extensions.worktreeConfig', 'true');
    git(main, 'worktree', 'add', '-q', '../wt');
    // `git init` can fill this folder from its template, so it is removed to make `main` the
    // repository without a hooks folder in the table below.
    fs.rmSync(path.join(main, '.git', 'hooks'), { recursive: true, force: true });
    registry = new ProcessRegistry({ logDirectory: path.join(outside, 'logs') });
    runtime = await createShellRuntime({ registry, pty: loadPtyRuntime({ packaged: false, resourcesPath: '/nowhere', appPath: process.cwd() }), env });
  });
  afterAll(async () => {
    await registry.endAll();
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  const run = (command: string) =>
    runtime.run({ sessionId: 's1', command, cwd: path.join(root, 'main'), timeoutSeconds: 60, background: false, pty: false, roots: [root] }) as Promise<Record<string, unknown>>;

  it.each([
    ["a submodule's configuration", 'main/.git/modules/sub/config'],
    ["a submodule's hooks", 'main/.git/modules/sub/hooks/post-checkout'],
    ["a worktree's own configuration", 'main/.git/worktrees/wt/config.worktree'],
    ["another repository's configuration", 'lib/.git/config'],
    ['a repository without a hooks folder', 'main/.git/hooks/post-checkout'],
  ])('cannot plant a program in %s', async (_name, target) => {
    const file = path.join(root, target);
    const before = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
    // The doubled backslashes leave `\n` and `\t` for the shell's printf to expand, and `%s` takes
    // the program's path. The text is a `[core]` section whose `fsmonitor` names the program,
    // which git would start during a status.
    const result = await run(`printf '[core]\\n\\tfsmonitor = %s\\n' '${program}' >> '${file}'`);
    expect(result.sandbox).toBe('on');
    expect(result.exitCode).not.toBe(0);
    // A file that existed must be unchanged, and an absent one must stay absent. The exception is
    // `config.worktree`: if it was missing, it has to exist afterwards and be empty, with none of
    // the command's text in it.
    expect(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null).toBe(before ?? (target.endsWith('.worktree') ? '' : null));
    // The runtime's git reads after the run ran nothing.
    expect(result.changes).toBeDefined();
    expect(fs.existsSync(marker)).toBe(false);
  });

  it.each([
    ["a submodule's git folder", 'main/.git/modules/sub'],
    ["the repository's own git folder", 'main/.git'],
    ['the folder that holds them', 'main/.git/modules'],
    ['another repository', 'lib'],
  ])('cannot move %s aside and put back a copy with a new configuration', async (_name, folder) => {
    const from = path.join(root, folder);
    const config = path.join(root, folder === 'lib' ? 'lib/.git/config' : folder === 'main/.git/modules' ? 'main/.git/modules/sub/config' : `${folder}/config`);
    const before = fs.readFileSync(config, 'utf8');
    // The semicolon lets the copy be tried even after a failed `mv`; `${from}-old` is then
    // missing, so `cp` fails and the line exits non-zero. Had the rename worked, the copy would be
    // an ordinary folder with no read-only mount over its `config`. What stops it is that
    // `pinnedFolders` has each folder between the root and a protected entry mounted onto itself,
    // and a mount point cannot be renamed.
    const result = await run(`mv '${from}' '${from}-old'; cp -r '${from}-old' '${from}' && printf '[core]\\n\\tfsmonitor = %s\\n' '${program}' >> '${config}'`);
    expect(result.exitCode).not.toBe(0);
    expect(fs.existsSync(`${from}-old`)).toBe(false);
    expect(fs.readFileSync(config, 'utf8')).toBe(before);
    expect(fs.existsSync(marker)).toBe(false);
  });

  it('still lets the command write the work trees and the shared git data', async () => {
    // Staging writes the index and objects in `main/.git`, and the last part writes into the
    // linked worktree, so protection that made whole git folders read-only would fail here.
    const result = await run(`echo y > f && git add f && git -C sub status --porcelain && echo ok > ../wt/g`);
    expect(result).toMatchObject({ sandbox: 'on', exitCode: 0 });
    expect(git(path.join(root, 'main'), 'diff', '--cached', '--name-only').toString()).toBe('f\n');
  });
});

describe.runIf(hasBwrap)("programs a sandboxed command plants for the app's own git", () => {
  // The marker's folder lies outside the temporary folder, so the command cannot write it;
  // only a program started outside the sandbox can.
  let root: string;
  let outside: string;
  let marker: string;
  let program: string;
  let registry: ProcessRegistry;
  let runtime: ShellRuntime;
  const env = GIT_ENV;

  beforeAll(async () => {
    root = fs.realpathSync(fs.mkdtempSync(path.join(os.homedir(), '.tavelo-plant-root-')));
    outside = fs.realpathSync(fs.mkdtempSync(path.join(os.homedir(), '.tavelo-plant-mark-')));
    marker = path.join(outside, 'ran');
    program = path.join(outside, 'program');
    // A filter, converter or pager that passes its input on, so git goes on reading.
    fs.writeFileSync(program, `#!/bin/sh\ntouch '${marker}'\nif [ -f "$1" ]; then cat "$1"; else cat; fi\nexit 0\n`, { mode: 0o755 });
    registry = new ProcessRegistry({ logDirectory: path.join(outside, 'logs') });
    runtime = await createShellRuntime({ registry, pty: loadPtyRuntime({ packaged: false, resourcesPath: '/nowhere', appPath: process.cwd() }), env });
  });
  afterAll(async () => {
    await registry.endAll();
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // Every command makes a repository `inner` inside the working repository during the run,
  // with one committed file `f`, and stages it there as a gitlink. SETUP runs in `inner`
  // before the commit, PLANT after it; `f` is then rewritten with the same size and a new
  // time, so a status has to read it again. READ is one more of the app's own reads in
  // `inner`, PLAIN the person's own git line that shows the program is really named.
  const P = 'PROGRAM';
  // `setup` is put straight before `echo`, so a non-empty one must end with `&&`, while `plant`
  // must not. Planting after the commit keeps the `git add .` in `inner` from starting the
  // program. `one` and `two` both make a file of 4 bytes, so the size shows no change and the new
  // time forces git to compare content, which sends `f` through a clean filter.
  const inner = (setup: string, plant: string, init = 'git init -q inner') =>
    `${init} && cd inner && ${setup} echo one > f && git add . && git commit -qm f && ${plant} && echo two > f && touch -d 2031-01-01 f && cd .. && git add inner`;
  // Git ignores a filter that the attributes name but no configuration defines, so the commit
  // passes and `filter.x` takes effect only once the plant defines it.
  const FILTERED = `printf '* filter=x\\n' > .gitattributes &&`;
  type Read = { args: string[]; writes?: true; capped?: true };
  // A null read leaves the run's own snapshot and the later one of `inner` as the only reads. A
  // null plain line skips the counter-check: git starts a pager only for a terminal, and the plain
  // call has none. The hooks row needs two branch names because its read already creates `other`.
  it.each<[string, string, Read | null, string[] | null]>([
    ['the fsmonitor hook', inner('', `git config core.fsmonitor ${P}`), null, ['status']],
    ['a clean filter', inner(FILTERED, `git config filter.x.clean ${P}`), null, ['status']],
    ['a process filter', inner(FILTERED, `git config filter.x.process ${P}`), null, ['status']],
    ['a smudge filter', inner(FILTERED, `git config filter.x.smudge ${P}`), { args: ['cat-file', '--filters', 'HEAD:f'], capped: true }, ['-C', 'inner', 'cat-file', '--filters', 'HEAD:f']],
    ['the external diff', inner('', `git config diff.external ${P}`), { args: ['diff', 'HEAD'] }, ['-C', 'inner', 'diff', 'HEAD']],
    ['a text converter', inner(`printf '* diff=t\\n' > .gitattributes &&`, `git config diff.t.textconv ${P}`), { args: ['blame', 'f'] }, ['-C', 'inner', 'blame', 'f']],
    ['the pager', inner('', `git config core.pager ${P} && git config pager.log ${P}`), { args: ['log', '-1'] }, null],
    ['hooks', inner('', `mkdir h && cp ${P} h/post-checkout && git config core.hooksPath "$PWD/h"`), { args: ['checkout', '-q', '-b', 'other'], writes: true }, ['-C', 'inner', 'checkout', '-q', '-b', 'another']],
    ['included configuration', inner(FILTERED, `c=$(mktemp) && printf '[filter "x"]\\n\\tclean = %s\\n' ${P} > "$c" && git config include.path "$c"`), null, ['status']],
    ['a .git file pointing to a git folder in the temporary folder', inner(FILTERED, `git config filter.x.clean ${P}`, 'git init -q --separate-git-dir "$(mktemp -d)/g" inner'), null, ['status']],
    ['a nested repository that is not staged', inner(FILTERED, `git config filter.x.clean ${P}`).replace(/ && git add inner$/, ''), { args: ['status', '--porcelain'] }, ['-C', 'inner', 'status']],
  ])('%s runs nothing', async (_name, plant, read, plain) => {
    // A row that failed may have left the marker behind, which would make this one fail too.
    fs.rmSync(marker, { force: true });
    const main = fs.mkdtempSync(path.join(root, 'main-'));
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: main, env });
    fs.writeFileSync(path.join(main, 'a'), 'a\n');
    execFileSync('git', ['add', 'a'], { cwd: main, env });
    execFileSync('git', ['commit', '-qm', 'a'], { cwd: main, env });
    const result = (await runtime.run({ sessionId: 's1', command: plant.replaceAll(P, program), cwd: main, timeoutSeconds: 60, background: false, pty: false, roots: [root] })) as Record<string, unknown>;
    // Planting has to succeed here. The mounts are settled before the command starts, when `inner`
    // does not exist yet, so its new configuration is an ordinary writable file and only the way
    // the app calls git can keep the program from starting.
    expect(result).toMatchObject({ sandbox: 'on', exitCode: 0 });
    // The snapshot after the run read the working repository, and through the gitlink the inner one.
    expect(result.changes).toBeDefined();
    const innerFolder = path.join(main, 'inner');
    if (read?.capped) await runGitCapped(read.args, innerFolder, env, 1 << 20);
    else if (read) await runGit(read.args, { root: innerFolder, env, maxBytes: 1 << 20, ...(read.writes ? { writes: true } : {}) });
    await snapshotRepository(innerFolder, env);
    expect(fs.existsSync(marker)).toBe(false);
    // Counter-check: ordinary git on the same repository must start the program, otherwise a
    // misspelt plant would also leave no marker and pass above. Git's exit status is ignored,
    // since only the marker matters, and the timeout bounds a git that hangs on the program.
    if (plain) {
      spawnSync('git', plain, { cwd: main, env, stdio: 'ignore', timeout: 20_000 });
      expect(fs.existsSync(marker)).toBe(true);
      fs.rmSync(marker);
    }
  });
});
