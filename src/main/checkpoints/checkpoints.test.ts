/*
 * Runs the checkpoint store against real folders on disk, and the diffing functions against
 * hand-built snapshots. The disk tests share one fixture: a fresh project of three files, with the
 * copy folder beside it rather than inside, so saved copies never count as project changes. They
 * begin a turn, edit the project with plain fs calls, then ask the store for a summary, a check or
 * a restore. The module-level variables are reassigned before each test, so no test depends on
 * another.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionRoots } from '../tools/session-roots';
import { CheckpointStore } from './checkpoint-store';
import { FolderCopyStore } from './copy-store';
import { diffSnapshots, summarizeCheckpoint } from './difference';
import type { FileChange, TurnSnapshot } from './types';

let base = '';
let root = '';
let copies: FolderCopyStore;
let store: CheckpointStore;
const file = (name: string) => path.join(root, name);

beforeEach(async () => {
  // The system temp folder can itself lie behind a symlink, as on macOS. Resolving it first leaves
  // no such link in the paths built from root, which the tests compare with the reported ones.
  base = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-checkpoints-')));
  root = path.join(base, 'project');
  await fs.mkdir(path.join(root, 'src'), { recursive: true });
  await fs.writeFile(file('src/keep.ts'), 'keep');
  // The executable bits matter: the first test looks for 0o755 again after the restore.
  await fs.writeFile(file('src/edit.sh'), 'echo one\n', { mode: 0o755 });
  await fs.writeFile(file('gone.txt'), 'bye');
  copies = new FolderCopyStore(path.join(base, 'user-data', 'checkpoint-copies'));
  store = new CheckpointStore({ store: copies, roots: new SessionRoots() });
});
afterEach(() => fs.rm(base, { recursive: true, force: true }));

/**
 * Makes one modification, one creation and one deletion, and leaves src/keep.ts alone. The begin
 * call must finish before the edits, because it records the state they are compared with.
 * Rewriting an existing file keeps its mode, so edit.sh stays executable.
 */
async function turn() {
  await store.begin('t1', 's1', [root]);
  await fs.writeFile(file('src/edit.sh'), 'echo two\n');
  await fs.writeFile(file('new.txt'), 'fresh');
  await fs.rm(file('gone.txt'));
}

describe('turn checkpoints', () => {
  it('lists what a turn created, modified and deleted, and restores all of it with modes kept', async () => {
    await turn();
    const summary = await store.summary('t1', 's1');
    expect(summary).toMatchObject({ created: [file('new.txt')], modified: [file('src/edit.sh')], deleted: [file('gone.txt')], skipped: [], truncated: false });
    expect((await store.check('t1', 's1')).map((s) => s.state)).toEqual(['ready', 'ready', 'ready']);
    const outcomes = await store.restore('t1', 's1');
    // The order is that of the full paths, so src/edit.sh comes after new.txt. For new.txt,
    // restored means removed, since it did not exist before the turn.
    expect(outcomes.map((o) => [path.basename(o.path), o.outcome])).toEqual([['gone.txt', 'restored'], ['new.txt', 'restored'], ['edit.sh', 'restored']]);
    expect(await fs.readFile(file('gone.txt'), 'utf8')).toBe('bye');
    expect(await fs.readFile(file('src/edit.sh'), 'utf8')).toBe('echo one\n');
    expect((await fs.stat(file('src/edit.sh'))).mode & 0o777).toBe(0o755);
    await expect(fs.stat(file('new.txt'))).rejects.toThrow();
    // A second check finds each file equal to its before state, with absence counting as the
    // before state of new.txt.
    expect((await store.check('t1', 's1')).map((s) => s.state)).toEqual(['already', 'already', 'already']);
    // No temporary file is left beside a restored one.
    expect((await fs.readdir(path.join(root, 'src'))).sort()).toEqual(['edit.sh', 'keep.ts']);
  });

  it('leaves a file the person changed since alone, and a dropped copy is unavailable', async () => {
    await turn();
    // Asking for the summary before the next write matters: the conflict expected below needs the
    // turn's after state to hold 'echo two', not the person's text.
    expect((await store.summary('t1', 's1'))?.modified).toEqual([file('src/edit.sh')]);
    await fs.writeFile(file('src/edit.sh'), 'echo mine\n');
    const beforeDigest = (await store.check('t1', 's1')).find((s) => s.path === file('gone.txt'));
    expect(beforeDigest?.state).toBe('ready');
    // Names with a dot are skipped because drop throws on anything but a bare digest. Losing the
    // copies leaves new.txt ready, as undoing a creation needs no copy, and edit.sh stays a
    // conflict because its digest is compared before any copy is looked up.
    for (const name of await fs.readdir(copies.folder)) if (!name.includes('.')) await copies.drop(name);
    const states = await store.check('t1', 's1');
    expect(states.map((s) => [path.basename(s.path), s.state, s.reason])).toEqual([
      ['gone.txt', 'unavailable', 'The saved copy is no longer kept.'],
      ['new.txt', 'ready', undefined],
      ['edit.sh', 'conflict', 'The file was changed after the turn.'],
    ]);
    // The request names edit.sh first, yet the outcomes follow the order of the change list:
    // gone.txt, then edit.sh.
    const outcomes = await store.restore('t1', 's1', [file('src/edit.sh'), file('gone.txt')]);
    expect(outcomes.map((o) => o.outcome)).toEqual(['unavailable', 'conflict']);
    expect(await fs.readFile(file('src/edit.sh'), 'utf8')).toBe('echo mine\n');
    await expect(fs.stat(file('gone.txt'))).rejects.toThrow();
  });

  it('keeps its copies in user data, readable by this account only', async () => {
    await store.begin('t1', 's1', [root]);
    expect((await fs.stat(copies.folder)).mode & 0o777).toBe(0o700);
    // Three files with three different texts make three copies. The raw folder listing is counted,
    // so a leftover temporary file would fail this too.
    expect((await fs.readdir(copies.folder)).length).toBe(3);
  });

  it('shares copies between turns and removes a copy once no kept turn refers to it', async () => {
    const kept = new CheckpointStore({ store: copies, roots: new SessionRoots(), maxTurns: 2 });
    const held = async () => (await copies.digests()).length;
    await kept.begin('t1', 's1', [root]);
    expect(await held()).toBe(3);
    await fs.writeFile(file('src/edit.sh'), 'echo two\n');
    // t2 shares the copies of the two unchanged files and adds one of the new text.
    await kept.begin('t2', 's1', [root]);
    expect(await held()).toBe(4);
    // t3 forgets t1, and with it the copy of the old text that only t1 referred to.
    await kept.begin('t3', 's1', [root]);
    expect(await held()).toBe(3);
    expect(await kept.check('t1', 's1')).toEqual([]);
    await fs.writeFile(file('src/edit.sh'), 'echo three\n');
    await kept.begin('t4', 's1', [root]);
    // t2 is gone, but t3 still refers to the text both had; only the new text adds a copy.
    expect(await held()).toBe(4);
    await fs.writeFile(file('src/edit.sh'), 'echo four\n');
    // The state is ready only if the current text is t3's after state, so that state includes
    // 'echo four', written after t4 had begun.
    expect((await kept.check('t3', 's1')).map((c) => [path.basename(c.path), c.state])).toEqual([['edit.sh', 'ready']]);
    expect(await kept.restore('t3', 's1')).toMatchObject([{ outcome: 'restored' }]);
    expect(await fs.readFile(file('src/edit.sh'), 'utf8')).toBe('echo two\n');
  });

  it('removes the copies an earlier run left once a turn begins', async () => {
    await store.begin('t1', 's1', [root]);
    await fs.writeFile(file('src/edit.sh'), 'echo two\n');
    await store.begin('t2', 's1', [root]);
    expect((await copies.digests()).length).toBe(4);
    // A second store over the same copy folder plays the part of a restarted program: it knows no
    // earlier turns, so nothing refers to the copy of 'echo one' and the count falls from 4 to 3.
    const restarted = new CheckpointStore({ store: copies, roots: new SessionRoots() });
    await restarted.begin('t1', 's1', [root]);
    expect((await copies.digests()).length).toBe(3);
    expect(await restarted.summary('t1', 's1')).toMatchObject({ created: [], modified: [], deleted: [] });
  });

  it('refuses to restore a path that now leads out of the folders, touching nothing there', async () => {
    await turn();
    await fs.mkdir(path.join(base, 'outside'));
    // The path of edit.sh stays the same as text but now leads through a link into another folder,
    // so only resolving it can reveal the change.
    await fs.rename(path.join(root, 'src'), path.join(base, 'moved-src'));
    await fs.symlink(path.join(base, 'outside'), path.join(root, 'src'));
    const outcomes = await store.restore('t1', 's1', [file('src/edit.sh')]);
    expect(outcomes[0]).toMatchObject({ outcome: 'refused' });
    expect(await fs.readdir(path.join(base, 'outside'))).toEqual([]);
  });
});

describe('snapshot differences', () => {
  // The default modification time equals takenAt, which puts an entry inside the creation
  // tolerance unless a test passes an older one.
  const entry = (sha256: string, mtimeMs = Date.parse('2026-01-01T12:00:00Z')) => ({ size: 1, mtimeMs, sha256 });
  const snap = (files: Record<string, ReturnType<typeof entry>>, listingComplete = true): TurnSnapshot => ({
    takenAt: '2026-01-01T12:00:00.000Z',
    truncated: false,
    roots: [{ root: '/r', files, skipped: {}, listingComplete, truncated: !listingComplete }],
  });

  it('takes an old file first seen after the turn as skipped, and ignores new files of an incomplete listing', () => {
    const old = entry('b', Date.parse('2025-06-01T00:00:00Z'));
    expect(diffSnapshots(snap({}), snap({ 'old.txt': old, 'new.txt': entry('c') }))).toMatchObject({ skipped: ['/r/old.txt'], changes: [{ change: 'created', relative: 'new.txt' }] });
    // With an incomplete before listing, a file's absence from it proves nothing, so new.txt is
    // neither created nor skipped.
    expect(diffSnapshots(snap({}, false), snap({ 'new.txt': entry('c') }))).toMatchObject({ changes: [], skipped: [] });
  });

  it('cuts each summary list to 200 and marks it truncated', () => {
    // One more than the limit. The difference itself is not truncated, so the flag can only come
    // from the cut.
    const changes: FileChange[] = Array.from({ length: 201 }, (_, i) => ({ root: '/r', relative: `f${i}`, absolute: `/r/f${i}`, change: 'created' }));
    const summary = summarizeCheckpoint('c1', { changes, skipped: [], truncated: false });
    expect([summary.created.length, summary.truncated]).toEqual([200, true]);
  });
});
