/*
 * Checks how a command line becomes a sandboxed one, from finding a sandbox program to choosing
 * the folders and running the result. The detection and decision cases pass in the platform, probe
 * or sandbox, so they start no sandboxed command. The last suite builds a repository with a linked
 * worktree under the home folder and sends real shell lines through `detectSandbox` and
 * `decideSandbox`, judging them by exit status and by the files on disk. Its tests share those
 * folders, so what one writes there stays for the next.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decideSandbox, detectSandbox, NO_BWRAP, NO_SANDBOX_WINDOWS, NOT_SEALED, sandboxCommand, sandboxPaths } from './sandbox';

const hasBwrap = fs.existsSync('/usr/bin/bwrap') || fs.existsSync('/bin/bwrap');

describe('detectSandbox', () => {
  it('has none on Windows', async () => {
    expect(await detectSandbox('win32', {}, async () => ({ ok: true }))).toEqual({ available: false, reason: NO_SANDBOX_WINDOWS });
  });

  it.runIf(hasBwrap)('reports a bwrap that cannot start a sandbox with its message', async () => {
    // The empty PATH limits the search to the two fixed places, and the probe passed in always
    // fails; its message is appended to the reason.
    const answer = await detectSandbox('linux', { PATH: '' }, async () => ({ ok: false, message: 'no user namespaces' }));
    expect(answer).toEqual({ available: false, reason: 'bubblewrap could not start a sandbox here: no user namespaces' });
  });

  it.runIf(!hasBwrap)('reports a missing bwrap', async () => {
    expect(await detectSandbox('linux', { PATH: '' })).toEqual({ available: false, reason: NO_BWRAP });
  });
});

describe('decideSandbox', () => {
  const base = { env: {}, platform: 'linux' as const, file: '/bin/sh', args: ['-c', 'true'] };
  it('leaves ungoverned runs alone, honours off, and runs unsandboxed with the reason when unavailable', async () => {
    // The order of the checks matters: missing `roots` is settled first and gives no `state`, then
    // `off`, and only then availability, so a null sandbox does not turn these two answers into
    // `unavailable`.
    expect(await decideSandbox({ ...base, request: { cwd: '/' }, sandbox: null })).toEqual({ file: '/bin/sh', argv: ['-c', 'true'] });
    expect(await decideSandbox({ ...base, request: { cwd: '/', roots: ['/'], sandbox: 'off' }, sandbox: null })).toMatchObject({ state: 'off' });
    expect(
      await decideSandbox({ ...base, request: { cwd: '/', roots: ['/'] }, sandbox: { available: false, reason: NO_SANDBOX_WINDOWS } }),
    ).toEqual({ file: '/bin/sh', argv: ['-c', 'true'], state: 'unavailable', reason: NO_SANDBOX_WINDOWS });
    // A sealed request skipped its hold and checkpoint: without a way to seal it, nothing runs.
    await expect(decideSandbox({ ...base, request: { cwd: '/', roots: ['/'], sealed: true }, sandbox: null, sealed: null })).rejects.toThrow(NOT_SEALED);
  });

  it('numbers Seatbelt definitions in list order', () => {
    const line = sandboxCommand({ available: true, kind: 'seatbelt', program: '/usr/bin/sandbox-exec' }, { writable: ['/a', '/b'], readOnly: [] }, '/a', 'sh', []);
    // The profile names folders by position, as in `(param "W0")`, so `/a` at index 0 must be
    // defined as `W0` and `/b` as `W1`.
    expect(line.argv.filter((a) => /^-D[WR]\d=/.test(a))).toEqual(['-DW0=/a', '-DW1=/b']);
  });
});

describe.runIf(hasBwrap)('the bubblewrap sandbox', () => {
  let root: string;
  let elsewhere: string;
  let worktree: string;
  beforeAll(() => {
    // Outside the temporary folder, which the sandbox keeps writable.
    root = fs.mkdtempSync(path.join(os.homedir(), '.tavelo-sbx-root-'));
    elsewhere = fs.mkdtempSync(path.join(os.homedir(), '.tavelo-sbx-else-'));
    execFileSync('git', ['init', '-q', root]);
    worktree = path.join(elsewhere, 'wt');
    // A worktree needs a commit to check out, and the inline identity keeps this one from
    // depending on the machine's git configuration.
    execFileSync('git', ['-C', root, '-c', 'user.email=a@b', '-c', 'user.name=a', 'commit', '-q', '--allow-empty', '-m', 'x']);
    execFileSync('git', ['-C', root, 'worktree', 'add', '-q', worktree]);
  });
  afterAll(() => {
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(elsewhere, { recursive: true, force: true });
  });

  async function run(cwd: string, roots: string[], script: string) {
    const sandbox = await detectSandbox('linux', process.env);
    const decision = await decideSandbox({ request: { cwd, roots }, sandbox, env: process.env, home: os.homedir(), platform: 'linux', file: '/bin/sh', args: ['-c', script] });
    // An unavailable sandbox still yields a runnable line, so without this check the script could
    // run unconfined.
    expect(decision.state).toBe('on');
    return spawnSync(decision.file, decision.argv, { encoding: 'utf8' }).status;
  }

  it('writes in its root and the temporary folder, not elsewhere in home nor in git hooks or config', async () => {
    const tmpFile = path.join(os.tmpdir(), `sbx-${process.pid}`);
    expect(await run(root, [root], `echo a > ${root}/ok && echo b > ${tmpFile}`)).toBe(0);
    fs.rmSync(tmpFile, { force: true });
    expect(fs.readFileSync(path.join(root, 'ok'), 'utf8')).toBe('a\n');
    expect(await run(root, [root], `echo x > ${elsewhere}/no`)).not.toBe(0);
    // `.git` is writable as part of the root, but the read-only mounts for its hooks and
    // configuration come later in the argument list, and bubblewrap applies mounts in order.
    expect(await run(root, [root], `echo x > ${root}/.git/hooks/pre-commit`)).not.toBe(0);
    expect(await run(root, [root], `echo x >> ${root}/.git/config`)).not.toBe(0);
    expect(fs.existsSync(path.join(elsewhere, 'no'))).toBe(false);
  });

  it('lets a worktree use its shared git folder but not change its hooks', async () => {
    const folders = await sandboxPaths({ cwd: worktree, roots: [worktree], env: process.env, platform: 'linux' });
    // The shared git folder lies in `root`, outside the only root given here; it becomes writable
    // because `cwd` is inside that root.
    expect(folders.writable).toContain(fs.realpathSync(path.join(root, '.git')));
    expect(folders.readOnly).toContain(fs.realpathSync(path.join(root, '.git', 'hooks')));
    expect(await run(worktree, [worktree], `echo x > ${root}/.git/hooks/post-checkout`)).not.toBe(0);
  });

  it('gives a folder outside the roots no git folders, and folds roots that resolve alike', async () => {
    fs.symlinkSync(root, path.join(elsewhere, 'link'));
    // `cwd` lies in neither root, so its git folders get no writable entry of their own. Both
    // roots resolve to the same path, which is kept once.
    const folders = await sandboxPaths({ cwd: worktree, roots: [root, path.join(elsewhere, 'link')], env: {}, platform: 'linux' });
    expect(folders.writable.filter((f) => f.includes('.git'))).toEqual([]);
    expect(folders.writable.filter((f) => f === fs.realpathSync(root))).toHaveLength(1);
    // The repository inside the root is still reachable, so its configuration stays read-only.
    expect(folders.readOnly).toContain(fs.realpathSync(path.join(root, '.git', 'config')));
  });
});
