/*
 * Git is run here in two ways. With a fake child process, the tests control output, timing and
 * exit, and check the output cap, the deadline and the cut of the error text. With the real
 * program, they check plain results, the messages for a missing git or folder, and that programs
 * named by a repository's own configuration or hooks stay unrun.
 */
import { spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GIT_MISSING_MESSAGE, GitTimeoutError, runGit } from './run-git';
import { makeRepository } from './testing';

/** A child whose output the test writes; it records how it was killed. */
function fakeChild() {
  const child = new EventEmitter() as EventEmitter & { stdout: PassThrough; stderr: PassThrough; kills: string[]; kill(signal?: string): boolean };
  child.stdout = new PassThrough();
  child.stderr = new PassThrough();
  child.kills = [];
  // Only records the signal and emits no `close`, so a test decides for itself when, or whether,
  // the child ends.
  child.kill = (signal = 'SIGTERM') => {
    child.kills.push(signal);
    return true;
  };
  return child;
}

afterEach(() => {
  // The deadline test installs fake timers; left in place they would stall the later tests that
  // wait for a real git.
  vi.useRealTimers();
});

describe('running git', () => {
  it('answers output, exit code and error text of a real git', async () => {
    const result = await runGit(['--version'], { root: process.cwd(), maxBytes: 1024 });
    expect(result).toMatchObject({ code: 0, truncated: false });
    expect(result.stdout).toMatch(/^git version /);
    // A git that fails still resolves, with its exit code in the result; rejection is kept for
    // cases such as a deadline or a missing program.
    const failed = await runGit(['rev-parse', '--no-such-flag-zz'], { root: '/', maxBytes: 1024 });
    expect(failed.code).not.toBe(0);
  });

  it('takes the whole chunk that crosses the cap, kills git and reports code 0', async () => {
    const child = fakeChild();
    const running = runGit(['log'], { root: '/r', maxBytes: 10, spawn: () => child as unknown as ChildProcess });
    child.stdout.emit('data', Buffer.from('123456'));
    // The first chunk leaves 4 of the 10 bytes free and this one brings 9, so it crosses the cap.
    // It is kept whole, giving 15 characters, and the next chunk is dropped.
    child.stdout.emit('data', Buffer.from('789abcdef'));
    child.stdout.emit('data', Buffer.from('dropped'));
    // A killed process closes with a null code; as the kill came from the cap, the result is
    // expected to say 0 and `truncated`.
    child.emit('close', null);
    await expect(running).resolves.toEqual({ code: 0, stdout: '123456789abcdef', stderr: '', truncated: true });
    expect(child.kills).toEqual(['SIGKILL']);
  });

  it('kills git at its deadline and names the deadline with its fraction', async () => {
    vi.useFakeTimers();
    const child = fakeChild();
    const running = runGit(['fetch', 'origin'], { root: '/r', maxBytes: 10, deadlineMs: 1500, platform: 'win32', spawn: (_c, args) => {
      // The last four arguments are the switch pair, `fetch` and `origin`; the slice leaves out
      // the last. The platform is passed in, so the Windows switch is checked on any system.
      expect(args.slice(-4, -1)).toEqual(['-c', 'core.longpaths=true', 'fetch']);
      return child as unknown as ChildProcess;
    } });
    // The rejection is caught before the clock moves, otherwise it would happen with no handler
    // attached.
    const settled = running.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1500);
    const error = await settled;
    expect(error).toBeInstanceOf(GitTimeoutError);
    expect((error as Error).message).toBe('git fetch did not finish within 1.5 s in /r.');
    expect(child.kills).toEqual(['SIGKILL']);
    child.emit('close', null); // settles once
  });

  it('keeps only the first 4,000 characters of the error text', async () => {
    const child = fakeChild();
    const running = runGit(['status'], { root: '/r', maxBytes: 10, spawn: () => child as unknown as ChildProcess });
    child.stderr.emit('data', Buffer.from('e'.repeat(3000)));
    // The two chunks make 6000 characters, so the cut falls inside the second one.
    child.stderr.emit('data', Buffer.from('f'.repeat(3000)));
    child.emit('close', 128);
    const result = await running;
    expect(result.stderr).toHaveLength(4000);
    expect(result.code).toBe(128);
  });

  it('says git is not installed when the program is not found', async () => {
    await expect(runGit(['--version'], { root: process.cwd(), maxBytes: 10, env: { PATH: '/nonexistent-zz' } })).rejects.toThrow(GIT_MISSING_MESSAGE);
    // Node reports a missing working folder with the same ENOENT as a missing program, so the two
    // cases need telling apart for the message to be right.
    await expect(runGit(['--version'], { root: '/nonexistent-folder-zz', maxBytes: 10 })).rejects.toThrow(/does not exist/);
  });
});

describe('programs a repository names', () => {
  // Each repository has one committed file changed in the working tree and a branch `other`.
  it.each([
    ['the fsmonitor hook', ['core.fsmonitor', 'PROGRAM'], ['--no-optional-locks', 'status', '--porcelain']],
    ['a hook in the hooks folder', null, ['checkout', '-q', 'other', '--']],
    ['a hook under core.hooksPath', ['core.hooksPath', 'HOOKS'], ['checkout', '-q', 'other', '--']],
    ['the external diff', ['diff.external', 'PROGRAM'], ['diff', 'HEAD']],
    ['a text converter', ['diff.conv.textconv', 'PROGRAM'], ['diff', 'HEAD']],
    ['a text converter of a commit', ['diff.conv.textconv', 'PROGRAM'], ['log', '-p', '-1']],
  ])('never run: %s', async (_name, setting, args) => {
    const repo = await makeRepository();
    try {
      const marker = path.join(repo.dir, '.git', 'ran');
      const program = path.join(repo.dir, '.git', 'program');
      // The program leaves a marker as proof that it ran. It also prints the file it is given, so
      // that it can serve as a text converter, and ends with 0 so that git carries on.
      fs.writeFileSync(program, `#!/bin/sh\ntouch '${marker}'\n[ -f "$1" ] && cat "$1"\nexit 0\n`, { mode: 0o755 });
      const hooks = path.join(repo.dir, '.git', 'other-hooks');
      // The hook goes into both folders, so one setup serves the default place and
      // `core.hooksPath` alike.
      for (const folder of [hooks, path.join(repo.dir, '.git', 'hooks')]) {
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(program, path.join(folder, 'post-checkout'));
      }
      // Ties text files to the `conv` driver; without it the `diff.conv.textconv` setting would
      // apply to no file.
      fs.writeFileSync(path.join(repo.dir, '.gitattributes'), '*.txt diff=conv\n');
      fs.writeFileSync(path.join(repo.dir, 'a.txt'), 'one\n');
      repo.git('add', '.');
      repo.git('commit', '-qm', 'a', '--no-verify');
      repo.git('branch', 'other');
      // Both branches point at the same commit, so a checkout can carry this change along instead
      // of refusing to overwrite it.
      fs.writeFileSync(path.join(repo.dir, 'a.txt'), 'two\n');
      if (setting) repo.git('config', setting[0]!, setting[1]!.replace('PROGRAM', program).replace('HOOKS', hooks));
      // The repository really names the program: plain git runs it.
      const plain = spawnSync('git', args, { cwd: repo.dir, env: repo.env, stdio: 'ignore' });
      expect(plain.error).toBeUndefined();
      // Without this check the test could pass merely because the setup never triggered the
      // program.
      expect(fs.existsSync(marker)).toBe(true);
      // Returns to the starting branch before the marker is removed, because this checkout may run
      // the hook and set the marker again.
      if (args[0] === 'checkout') repo.git('checkout', '-q', 'main', '--');
      fs.rmSync(marker);
      // A checkout writes, so it runs unsealed: the switches alone keep its hooks off.
      const result = await runGit(args, { root: repo.dir, env: repo.env, maxBytes: 1 << 20, ...(args[0] === 'checkout' ? { writes: true } : {}) });
      // The command has to succeed too; a git that failed early would also leave no marker.
      expect(result.code).toBe(0);
      expect(fs.existsSync(marker)).toBe(false);
    } finally {
      await repo.remove();
    }
  });
});
