/*
 * Runs ChatWorktrees against a real git repository that is made afresh for each test, with a
 * scratch folder to receive the worktrees. The first test follows the preparation events through a
 * successful and a refused creation. The second looks at what the service remembers in memory
 * after git has forgotten the worktree, and at a setup command that no AGENTS.md declares.
 */
import { mkdtemp, realpath, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCommittedRepository } from '../code/testing';
import { ChatWorktrees, type WorktreePreparation } from './chat-worktrees';

type Repo = Awaited<ReturnType<typeof makeCommittedRepository>>;
let repo: Repo;
let scratch: string;

beforeEach(async () => {
  repo = await makeCommittedRepository();
  // Resolves symbolic links in the temporary folder, as on macOS, so that paths built here equal
  // the resolved ones.
  scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-cw-')));
});
afterEach(async () => {
  await repo.remove();
  await rm(scratch, { recursive: true, force: true });
});

describe('chat worktrees of the shell service', () => {
  it('tells creating then ready around a creation, and ready after a failure too', async () => {
    const events: WorktreePreparation[] = [];
    const service = new ChatWorktrees({ directory: path.join(scratch, 'wt'), env: () => repo.env, onPreparation: (e) => events.push(e) });
    const record = await service.create({ top: repo.dir, sessionId: 'chat-a', name: 'one' });
    const label = path.basename(repo.dir);
    expect(events).toEqual([
      { sessionId: 'chat-a', root: record.root, label, state: 'creating' },
      { sessionId: 'chat-a', root: record.root, label, state: 'ready' },
    ]);
    // Emptied in place, because the onPreparation callback keeps pushing into this same array.
    events.length = 0;
    // The branch now exists: the second creation fails before a folder is chosen, so nothing is told.
    await expect(service.create({ top: repo.dir, sessionId: 'chat-b', name: 'one' })).rejects.toThrow('The branch tavelo/one already exists');
    expect(events).toEqual([]);
  });

  it('keeps another chat off a branch this chat holds, and starts only a declared setup', async () => {
    const started: string[] = [];
    const service = new ChatWorktrees({
      directory: path.join(scratch, 'wt'),
      env: () => repo.env,
      // Only records the command, so nothing would run even if the service did call it.
      startSetup: async (_request, command) => (started.push(command), { processId: 'p1' }),
    });
    const first = await service.create({ top: repo.dir, sessionId: 'chat-a', name: 'same', setup: 'rm -rf /' });
    expect(started).toEqual([]);
    expect(first.setup).toEqual({ command: 'rm -rf /', notStarted: `it is not declared in a tavelo-worktree block of an AGENTS.md in ${repo.dir}` });
    // Git asks for --force twice to remove a locked worktree. With the branch deleted as well,
    // only the hold kept by the service can cause the refusal below.
    repo.git('worktree', 'remove', '--force', '--force', first.root);
    repo.git('branch', '-D', 'tavelo/same');
    // The branch and folder are gone from disk but still held for chat-a.
    await expect(service.create({ top: repo.dir, sessionId: 'chat-b', name: 'same' })).rejects.toThrow(
      `The branch tavelo/same is already held for another chat's worktree of ${repo.dir}; pass another name.`,
    );
  });
});
