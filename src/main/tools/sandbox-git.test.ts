// A sandboxed command against every git folder it can reach, through the real shell
// runtime: it runs under bubblewrap, and the runtime's own git status follows the run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProcessRegistry } from './process-registry';
import { loadPtyRuntime } from './pty-runtime';
import { createShellRuntime, type ShellRuntime } from './shell-runtime';

const hasBwrap = fs.existsSync('/usr/bin/bwrap') || fs.existsSync('/bin/bwrap');

describe.runIf(hasBwrap)('git folders a sandboxed command can reach', () => {
  // Outside the temporary folder, which the sandbox keeps writable.
  let root: string;
  let outside: string;
  let marker: string;
  let program: string;
  let registry: ProcessRegistry;
  let runtime: ShellRuntime;
  const env = {
    ...process.env,
    GIT_CONFIG_GLOBAL: '/dev/null',
    GIT_CONFIG_NOSYSTEM: '1',
    GIT_AUTHOR_NAME: 't',
    GIT_AUTHOR_EMAIL: 't@example.test',
    GIT_COMMITTER_NAME: 't',
    GIT_COMMITTER_EMAIL: 't@example.test',
  };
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
    git(main, '-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', '../lib', 'sub');
    git(main, 'commit', '-qm', 'sub');
    git(main, 'config', 'extensions.worktreeConfig', 'true');
    git(main, 'worktree', 'add', '-q', '../wt');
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
    const result = await run(`printf '[core]\\n\\tfsmonitor = %s\\n' '${program}' >> '${file}'`);
    expect(result.sandbox).toBe('on');
    expect(result.exitCode).not.toBe(0);
    expect(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null).toBe(before ?? (target.endsWith('.worktree') ? '' : null));
    // The runtime's status after the run, which recurses into the submodule, ran nothing.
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
    const result = await run(`mv '${from}' '${from}-old'; cp -r '${from}-old' '${from}' && printf '[core]\\n\\tfsmonitor = %s\\n' '${program}' >> '${config}'`);
    expect(result.exitCode).not.toBe(0);
    expect(fs.existsSync(`${from}-old`)).toBe(false);
    expect(fs.readFileSync(config, 'utf8')).toBe(before);
    expect(fs.existsSync(marker)).toBe(false);
  });

  it('still lets the command write the work trees and the shared git data', async () => {
    const result = await run(`echo y > f && git add f && git -C sub status --porcelain && echo ok > ../wt/g`);
    expect(result).toMatchObject({ sandbox: 'on', exitCode: 0 });
    expect(git(path.join(root, 'main'), 'diff', '--cached', '--name-only').toString()).toBe('f\n');
  });
});
