import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, realpath, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeRepository } from '../testing';
import { recoverBaseRuns, swapInBaseFiles } from './base-swap';
import { planBaseRun } from './base-plan';
import { ALREADY_MATCHES_BASE, baseRunHolding, runAgainstBase, type BaseRunCollaborators } from './run-against-base';

type Repo = Awaited<ReturnType<typeof makeRepository>>;
let repo: Repo;
let state: string;

beforeEach(async () => {
  repo = await makeRepository();
  // The journals go outside the repository, so a leftover run folder shows up here and not among
  // the files under test.
  state = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-base-state-')));
  await mkdir(path.join(repo.dir, 'src'));
  await writeFile(path.join(repo.dir, 'src', 'a.ts'), 'base a\n');
  await writeFile(path.join(repo.dir, 'src', 'gone.ts'), 'only at base\n');
  await writeFile(path.join(repo.dir, 'run.sh'), '#!/bin/sh\n');
  // Git records the executable bit as mode 100755, which the plan turns into a base mode of 0o755;
  // the mode test relies on it.
  await chmod(path.join(repo.dir, 'run.sh'), 0o755);
  repo.git('add', '.');
  // Everything after this commit stays uncommitted, so `HEAD` is the base and the work tree is the
  // change.
  repo.git('commit', '-qm', 'base');
  // The change under work: a edited, gone.ts deleted, new.ts added.
  await writeFile(path.join(repo.dir, 'src', 'a.ts'), 'work a\n');
  await rm(path.join(repo.dir, 'src', 'gone.ts'));
  // It is never added here, so `ls-tree` has no line for it and the swap takes it away during the
  // run.
  await writeFile(path.join(repo.dir, 'src', 'new.ts'), 'new\n');
});
afterEach(async () => {
  await repo.remove();
  await rm(state, { recursive: true, force: true });
});

const top = (folder: string) => Promise.resolve(execFileSync('git', ['rev-parse', '--show-toplevel'], { cwd: folder, encoding: 'utf8' }).trim());

/**
 * `extra` is spread last, so a test can replace any collaborator. `seen` is filled by the default
 * `run`; a test that passes its own gets an empty `seen`.
 */
function collaborators(extra: Partial<BaseRunCollaborators> = {}) {
  const seen: Record<string, string | null>[] = [];
  const c: BaseRunCollaborators = {
    env: repo.env,
    registry: { running: () => [] },
    stateFolder: state,
    repositoryTop: top,
    inProgress: new Map(),
    // The command sees the files as they are during the run.
    run: async () => {
      // A file that cannot be read becomes null, which is how a recorded entry says the file was
      // absent during the run.
      const read = async (name: string) => readFile(path.join(repo.dir, 'src', name), 'utf8').catch(() => null);
      seen.push({ a: await read('a.ts'), gone: await read('gone.ts'), new: await read('new.ts') });
      // Exit code 1 is deliberate: a command that fails under the base files is still a normal
      // result and must be returned, not thrown.
      return { background: false, output: 'ok', exitCode: 1, timedOut: false, truncated: false, durationMs: 5, processId: 'p1', changes: { files: [] } };
    },
    ...extra,
  };
  return { c, seen };
}

/**
 * The base defaults to `HEAD`, so no origin is needed. An explicit `base: undefined` in `extra`
 * overrides that and leads to the search for origin's default branch.
 */
const request = (paths: string[], extra: Record<string, unknown> = {}) => ({ sessionId: 's', command: 'npm test', cwd: repo.dir, paths, base: 'HEAD', timeoutSeconds: 60, ...extra });

describe('a run against base', () => {
  it('runs with the base bytes in place and puts every file back byte for byte', async () => {
    const { c, seen } = collaborators();
    // The first two paths are one file, given relative and absolute. Both resolve to `src/a.ts`,
    // so the second is dropped as a duplicate.
    const result = await runAgainstBase(request(['src/a.ts', path.join(repo.dir, 'src', 'a.ts'), 'src/gone.ts', 'src/new.ts']), c);
    // One entry means the command ran once. Each kind of change is covered: the edited file has
    // its base bytes, the deleted one is back and the added one is gone.
    expect(seen).toEqual([{ a: 'base a\n', gone: 'only at base\n', new: null }]);
    expect(await readFile(path.join(repo.dir, 'src', 'a.ts'), 'utf8')).toBe('work a\n');
    expect(existsSync(path.join(repo.dir, 'src', 'gone.ts'))).toBe(false);
    expect(await readFile(path.join(repo.dir, 'src', 'new.ts'), 'utf8')).toBe('new\n');
    expect(result).toMatchObject({ exitCode: 1, base: 'HEAD', restored: true, absentInBase: ['src/new.ts'], repository: repo.dir });
    expect(result).not.toHaveProperty('background');
    expect(result.note).toBeUndefined();
    // A restore that succeeds for every file deletes the run's folder, so nothing may remain.
    expect(readdirSync(state)).toEqual([]);
    expect(c.inProgress.size).toBe(0);
  });

  it('makes the folders a base file needs and removes them again', async () => {
    // With the whole folder gone, the plan lists `src` among the directories to create. The
    // restore deletes `a.ts` first and can then remove the empty folder.
    await rm(path.join(repo.dir, 'src'), { recursive: true });
    const { c, seen } = collaborators();
    await runAgainstBase(request(['src/a.ts']), c);
    expect(seen[0]!.a).toBe('base a\n');
    expect(existsSync(path.join(repo.dir, 'src'))).toBe(false);
  });

  it('gives a new file the base mode and notes when every path already matches the base', async () => {
    // Without a current file there is no saved mode to reuse, so the swap falls back to the mode
    // at the base.
    await rm(path.join(repo.dir, 'run.sh'));
    let mode = 0;
    // The mode has to be read inside `run`, because the restore deletes the file again once the
    // command ends.
    const { c } = collaborators({ run: async () => ((mode = (await stat(path.join(repo.dir, 'run.sh'))).mode & 0o777), { background: false, exitCode: 0 }) });
    await runAgainstBase(request(['run.sh']), c);
    expect(mode).toBe(0o755);
    const same = collaborators();
    // Work tree and base now hold the same bytes, so the saved and base digests are equal.
    await writeFile(path.join(repo.dir, 'src', 'a.ts'), 'base a\n');
    expect((await runAgainstBase(request(['src/a.ts']), same.c)).note).toBe(ALREADY_MATCHES_BASE);
  });

  it('puts the files back when the command fails or times out', async () => {
    const { c } = collaborators({
      run: async () => {
        throw new Error('the shell died');
      },
    });
    // The command's own error has to reach the caller, and the files must be back by the time it
    // does.
    await expect(runAgainstBase(request(['src/a.ts']), c)).rejects.toThrow('the shell died');
    expect(await readFile(path.join(repo.dir, 'src', 'a.ts'), 'utf8')).toBe('work a\n');
    // Unlike the thrown error above, a timeout arrives as a result with a null exit code, so the
    // run resolves and reports it.
    const timed = collaborators({ run: async () => ({ background: false, exitCode: null, timedOut: true }) });
    expect(await runAgainstBase(request(['src/a.ts']), timed.c)).toMatchObject({ timedOut: true, restored: true });
    expect(await readFile(path.join(repo.dir, 'src', 'a.ts'), 'utf8')).toBe('work a\n');
  });

  // The requests are functions because the table is built before `beforeEach` has set `repo`. The
  // limits are passed by one: 51 paths against 50, 301 seconds against 300, and 200 times `d/`
  // plus `x`, which is 401 characters against 400.
  it.each([
    ['a timeout of 301', () => request(['src/a.ts'], { timeoutSeconds: 301 }), 'timeout is at most 300 seconds for a base run.'],
    ['no paths', () => request([]), 'List at least one source file in paths.'],
    ['51 paths', () => request(Array.from({ length: 51 }, (_, i) => `f${i}.ts`)), 'At most 50 paths.'],
    ['a NUL', () => request(['src/a\0.ts']), 'A path cannot contain a NUL character.'],
    ['a path outside', () => request(['../elsewhere.ts']), 'is not a file inside the repository'],
    ['.git', () => request(['.git/config']), 'is inside .git, which a base run never touches.'],
    ['401 characters', () => request([`${'d/'.repeat(200)}x`]), 'is longer than 400 characters from the repository top level.'],
    ['a folder', () => request(['src']), 'src is a folder; list the source files in it.'],
    ['a bad base', () => request(['src/a.ts'], { base: '-x' }), 'base "-x" is not a ref.'],
    ['a base that is no commit', () => request(['src/a.ts'], { base: 'nope' }), 'base "nope" is not a commit in'],
    ['no origin and no base', () => request(['src/a.ts'], { base: undefined }), "origin's default branch is not known in"],
  ])('refuses %s before any file is touched', async (_name, given, message) => {
    const { c, seen } = collaborators();
    // A string given to `toThrow` matches as a substring, so the rows can leave out the parts that
    // hold the temporary folder's path.
    await expect(runAgainstBase(given(), c)).rejects.toThrow(message);
    expect(seen).toEqual([]);
    expect(await readFile(path.join(repo.dir, 'src', 'a.ts'), 'utf8')).toBe('work a\n');
    expect(readdirSync(state)).toEqual([]);
  });

  // `src/a.ts` and `src/gone.ts` at the base, as a checkout would write them.
  it.each<[string, () => Promise<void>, { a: string | ((oid: string) => string); gone: string }]>([
    ['no conversion', async () => undefined, { a: 'base a\n', gone: 'only at base\n' }],
    ['a smudge filter', async () => {
      // The attributes are read from the work tree, so this file takes effect uncommitted. It
      // marks `a.ts` for `cat-file --filters`, while `gone.ts` still comes from the batch read.
      await writeFile(path.join(repo.dir, '.gitattributes'), 'src/a.ts filter=up\n');
      repo.git('config', 'filter.up.smudge', 'tr a-z A-Z');
    }, { a: 'BASE A\n', gone: 'only at base\n' }],
    ['core.autocrlf', async () => void repo.git('config', 'core.autocrlf', 'true'), { a: 'base a\r\n', gone: 'only at base\r\n' }],
    ['core.autocrlf with a binary file', async () => {
      repo.git('config', 'core.autocrlf', 'true');
      // `binary` includes `-text`, and an unset `text` rules out line ending changes even with
      // `core.autocrlf` on. `gone.ts` has no attribute and still gets CRLF.
      await writeFile(path.join(repo.dir, '.gitattributes'), 'src/a.ts binary\n');
    }, { a: 'base a\n', gone: 'only at base\r\n' }],
    ['an eol attribute', async () => writeFile(path.join(repo.dir, '.gitattributes'), 'src/gone.ts eol=crlf\n'), { a: 'base a\n', gone: 'only at base\r\n' }],
    ['ident', async () => {
      await writeFile(path.join(repo.dir, 'src', 'a.ts'), '$Id$\n');
      // Only `a.ts` is staged: adding everything would commit the deletion of `gone.ts` and remove
      // it from the base.
      repo.git('add', 'src/a.ts');
      repo.git('commit', '-qm', 'ident');
      await writeFile(path.join(repo.dir, 'src', 'a.ts'), 'work a\n');
      // The pattern also sends `gone.ts` through the filters, but it has no `$Id$` to expand and
      // comes out unchanged.
      await writeFile(path.join(repo.dir, '.gitattributes'), '*.ts ident\n');
    }, { a: (oid) => `$Id: ${oid} $\n`, gone: 'only at base\n' }],
  ])('puts in the base files as a checkout writes them: %s', async (_name, setup, expected) => {
    await setup();
    // Read after `setup`, since the ident case commits a new blob and expects that blob's name in
    // the expanded text.
    const oid = repo.git('rev-parse', 'HEAD:src/a.ts').trim();
    const { c, seen } = collaborators();
    await runAgainstBase(request(['src/a.ts', 'src/gone.ts']), c);
    // `new.ts` is not listed in this request, so it stays in place during the run.
    expect(seen).toEqual([{ a: typeof expected.a === 'string' ? expected.a : expected.a(oid), gone: expected.gone, new: 'new\n' }]);
    expect(await readFile(path.join(repo.dir, 'src', 'a.ts'), 'utf8')).toBe('work a\n');
    expect(existsSync(path.join(repo.dir, 'src', 'gone.ts'))).toBe(false);
  });

  it('refuses a base file that is a link, a folder or over the size limit', async () => {
    await symlink('a.ts', path.join(repo.dir, 'src', 'link.ts'));
    await mkdir(path.join(repo.dir, 'src', 'dir.ts'));
    await writeFile(path.join(repo.dir, 'src', 'dir.ts', 'x'), 'x\n');
    // One byte over the limit of 20,971,520.
    await writeFile(path.join(repo.dir, 'src', 'big.ts'), Buffer.alloc(20_971_521));
    repo.git('add', '.');
    repo.git('commit', '-qm', 'odd files');
    // The work tree versions are removed or shrunk so that the checks on current files pass and
    // the refusal has to come from the base side.
    await rm(path.join(repo.dir, 'src', 'link.ts'));
    await rm(path.join(repo.dir, 'src', 'dir.ts'), { recursive: true });
    await writeFile(path.join(repo.dir, 'src', 'big.ts'), 'small now\n');
    const { c, seen } = collaborators();
    // Each request also lists the acceptable `a.ts`, so one bad path must stop the whole run. The
    // three share one `inProgress` map, where a hold left by one refusal would get in the way of
    // the next.
    for (const [listed, message] of [
      ['src/link.ts', 'src/link.ts is a symbolic link at the base; a base run swaps regular files only.'],
      ['src/dir.ts', 'src/dir.ts is a folder at the base; list the source files in it.'],
      ['src/big.ts', 'A base file is larger than 20971520 bytes; list smaller source files.'],
    ]) await expect(runAgainstBase(request(['src/a.ts', listed!]), c)).rejects.toThrow(message);
    expect(seen).toEqual([]);
    expect(await readFile(path.join(repo.dir, 'src', 'a.ts'), 'utf8')).toBe('work a\n');
    expect(readdirSync(state)).toEqual([]);
  });

  it('refuses a symbolic link, and a file over the size limit', async () => {
    // The link points to a regular file inside the repository and is refused all the same, because
    // the check uses `lstat` and looks at the link itself.
    await symlink(path.join(repo.dir, 'run.sh'), path.join(repo.dir, 'src', 'link.ts'));
    const { c } = collaborators();
    await expect(runAgainstBase(request(['src/link.ts']), c)).rejects.toThrow('src/link.ts is a symbolic link; a base run swaps regular files only.');
    await writeFile(path.join(repo.dir, 'src', 'big.ts'), Buffer.alloc(20_971_521));
    await expect(runAgainstBase(request(['src/big.ts']), c)).rejects.toThrow('src/big.ts is larger than 20971520 bytes.');
  });

  it('admits one base run per repository, refuses one while a process runs there, and holds the repository meanwhile', async () => {
    let release: () => void = () => undefined;
    let holding: string | null = null;
    const inProgress = new Map<string, string>();
    const first = collaborators({
      inProgress,
      // The promise stays pending until `release` is called, which freezes the first run with its
      // base files in place.
      run: () =>
        new Promise((resolve) => {
          // Asked about a subfolder, the answer is the top of the repository that holds it.
          holding = baseRunHolding(inProgress, path.join(repo.dir, 'src'));
          release = () => resolve({ background: false, exitCode: 0 });
        }),
    });
    const running = runAgainstBase(request(['src/a.ts']), first.c);
    // Waits until the first command has started, so the second request surely meets a run in
    // progress.
    await expect.poll(() => holding, { timeout: 30_000 }).toBe(repo.dir);
    // Sharing the map is what makes the two runs see each other; `collaborators` otherwise creates
    // a new one per call.
    const second = collaborators({ inProgress });
    await expect(runAgainstBase(request(['src/a.ts']), second.c)).rejects.toThrow(`Refused: another base run is in progress in ${repo.dir}.`);
    release();
    await running;
    expect(baseRunHolding(inProgress, repo.dir)).toBeNull();
    // This one has its own empty map, so the refusal comes from the registry. A process in a
    // subfolder counts as much as one at the top.
    const busy = collaborators({ registry: { running: () => [{ id: 'proc_1', cwd: path.join(repo.dir, 'src') }, { id: 'proc_2', cwd: repo.dir }] as never } });
    await expect(runAgainstBase(request(['src/a.ts']), busy.c)).rejects.toThrow(`Refused: 2 processes are still running in ${repo.dir} (proc_1, proc_2)`);
  });
});

describe('a swap that fails part way', () => {
  it('puts every other file back, and keeps the journal of the one that cannot be', async () => {
    // Planning apart from swapping lets the work tree change in between; at this point `gone.ts`
    // is still absent and its saved state is null.
    const plan = await planBaseRun(repo.dir, { paths: ['src/a.ts', 'src/gone.ts', 'src/new.ts'], base: 'HEAD' }, { env: repo.env });
    // A folder appeared where a base file goes: it can be neither replaced nor removed.
    await mkdir(path.join(repo.dir, 'src', 'gone.ts', 'inner'), { recursive: true });
    // The rename onto the folder fails, which starts the restore. There `gone.ts` has no saved
    // bytes and must be removed, but a non-recursive `rm` refuses a folder, so both failures
    // appear in one message.
    await expect(swapInBaseFiles(plan, state)).rejects.toThrow(/^The base files could not all be put in place \(.+\)\. The command did not run, and 1 file could not be put back: src\/gone\.ts /);
    expect(await readFile(path.join(repo.dir, 'src', 'a.ts'), 'utf8')).toBe('work a\n');
    expect(await readFile(path.join(repo.dir, 'src', 'new.ts'), 'utf8')).toBe('new\n');
    // The run folder is deleted only after a complete restore, so it stays for the next start.
    expect(readdirSync(state)).toHaveLength(1);
  });
});

describe('putting interrupted base runs back at start', () => {
  it('restores a file that still holds its base bytes and keeps one that changed since', async () => {
    // `b.ts` is not in the commit, so the swap removes it and its expected state during the run is
    // absent.
    await writeFile(path.join(repo.dir, 'src', 'b.ts'), 'work b\n');
    const plan = await planBaseRun(repo.dir, { paths: ['src/a.ts', 'src/b.ts', 'src/new.ts'], base: 'HEAD' }, { env: repo.env });
    // Swapping without a restore leaves the files and the journal as a crash during the command
    // would.
    const swapped = await swapInBaseFiles(plan, state);
    // The app stopped here. Afterwards the person edited b.ts.
    await writeFile(path.join(repo.dir, 'src', 'b.ts'), 'edited after the crash\n');
    const [report] = await recoverBaseRuns(state);
    // `a.ts` has its base digest and `new.ts` is absent as at the base, so both are put back.
    // `b.ts` matches neither its saved digest nor its absence at the base, so it counts as edited
    // and is left alone.
    expect(report).toMatchObject({ id: swapped.journal.id, repository: repo.dir, restored: [path.join(repo.dir, 'src', 'a.ts'), path.join(repo.dir, 'src', 'new.ts')], kept: [path.join(repo.dir, 'src', 'b.ts')] });
    expect(await readFile(path.join(repo.dir, 'src', 'a.ts'), 'utf8')).toBe('work a\n');
    expect(await readFile(path.join(repo.dir, 'src', 'new.ts'), 'utf8')).toBe('new\n');
    expect(await readFile(path.join(repo.dir, 'src', 'b.ts'), 'utf8')).toBe('edited after the crash\n');
    expect(readdirSync(state)).toEqual(['kept']);
    // The run moves under `kept` with its id as the folder name, so the saved copy of `b.ts`
    // remains available.
    expect(readdirSync(path.join(state, 'kept'))).toEqual([swapped.journal.id]);
    // A run folder whose journal cannot be read goes without a report.
    await mkdir(path.join(state, 'broken'));
    await writeFile(path.join(state, 'broken', 'journal.json'), '{');
    // The empty list also shows that `kept` is skipped: the run moved there is not recovered a
    // second time.
    expect(await recoverBaseRuns(state)).toEqual([]);
    expect(readdirSync(state)).toEqual(['kept']);
  });
});
