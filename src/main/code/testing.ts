// Real git repositories for tests, made in a temporary folder.
import { execFileSync } from 'node:child_process';
import { mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export async function makeRepository(prefix = 'tavelo-git-') {
  // The temporary folder may itself be reached through a link; resolving it first keeps `dir`
  // equal to the real path.
  const dir = await realpath(await mkdtemp(path.join(os.tmpdir(), prefix)));
  // Leaves out the user's and the system's git configuration and fixes the identity, so commits
  // work on a host without one and personal settings cannot change a result.
  const env = { ...process.env, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1', GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@example.test', GIT_COMMITTER_NAME: 't', GIT_COMMITTER_EMAIL: 't@example.test' };
  // Throws when git exits with an error, so a broken setup stops the test at that step.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, env, encoding: 'utf8' });
  git('init', '-q', '-b', 'main');
  return { dir, env, git, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** A repository with one commit of one file, `a.txt`. */
export async function makeCommittedRepository(prefix?: string) {
  const repo = await makeRepository(prefix);
  await writeFile(path.join(repo.dir, 'a.txt'), 'a\n');
  repo.git('add', '.');
  repo.git('commit', '-qm', 'first');
  return repo;
}
