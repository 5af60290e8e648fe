// The read-only test against real git: every line it lets through is run in a scratch
// repository, and none of them may write a file or start a program.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeRepository } from '../code/testing';
import { isReadOnlyCommand, splitCommandWords } from './command-policy';

let scratch: string;
let repo: Awaited<ReturnType<typeof makeRepository>>;
let out: string;
let marker: string;
let program: string;
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-ro-git-'));
  repo = await makeRepository();
  fs.writeFileSync(path.join(repo.dir, 'a.txt'), 'needle\n');
  repo.git('add', 'a.txt');
  repo.git('commit', '-qm', 'a');
  out = path.join(scratch, 'out');
  marker = path.join(scratch, 'ran');
  program = path.join(scratch, 'program');
  // The script ignores its arguments and only touches the marker, so the marker's existence shows
  // that git started it. Without the execute bits in the mode git could not run it directly.
  fs.writeFileSync(program, `#!/bin/sh\ntouch '${marker}'\n`, { mode: 0o755 });
  // HOME and the two config variables keep the developer's own git settings out of the result.
  // GIT_PAGER matters for the rows that name no program: `git grep -nO needle` falls back to this
  // pager and so leaves the marker.
  env = { PATH: process.env.PATH, HOME: scratch, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1', GIT_PAGER: program };
});
afterAll(async () => {
  fs.rmSync(scratch, { recursive: true, force: true });
  await repo.remove();
});

describe('read-only git lines, run for real', () => {
  // `touches`: what real git does with the line (writes OUT or runs PROGRAM).
  it.each([
    ['git blame --output=OUT a.txt', false, true],
    ['git rev-list --output=OUT HEAD', false, true],
    ['git log --output=OUT -1', false, true],
    ['git show --output OUT HEAD', false, true],
    ['git log --outp=OUT -1', false, false],
    ['git grep --open=PROGRAM needle', false, true],
    ['git grep --op=PROGRAM needle', false, true],
    ['git grep --open-files=PROGRAM needle', false, true],
    ['git grep --open-files-in-pager needle', false, true],
    ['git grep -iOPROGRAM needle', false, true],
    ['git grep -nO needle', false, true],
    ['git grep -n needle', true, false],
    ['git grep -e O -n needle', true, false],
    ['git grep --or -e needle', true, false],
    ['git log --oneline -1', true, false],
    ['git log -p --output-indicator-new=+ -1', true, false],
    ['git blame a.txt', true, false],
    ['git rev-list --count HEAD', true, false],
  ])('%j → read-only %s', (template, readOnly, touches) => {
    const line = template.replaceAll('OUT', out).replaceAll('PROGRAM', program);
    // All rows share these two paths, so a file left by the row before would count as touched
    // here. `force` accepts that they are usually absent.
    fs.rmSync(out, { force: true });
    fs.rmSync(marker, { force: true });
    // No shell takes part: the words go to git as split, without the leading `git`. With its
    // output ignored git has no terminal, so a plain `git log` does not start GIT_PAGER by itself.
    spawnSync('git', splitCommandWords(line)!.slice(1), { cwd: repo.dir, env, stdio: 'ignore', timeout: 20_000 });
    const touched = fs.existsSync(out) || fs.existsSync(marker);
    expect(touched).toBe(touches);
    // The two expectations are separate because a line may be refused although it did nothing:
    // `--outp=OUT` touches no file and still must not pass as read-only.
    expect(isReadOnlyCommand(line)).toBe(readOnly);
  });
});
