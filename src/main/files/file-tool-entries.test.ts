/*
 * Runs the file tool entries against a real temporary folder tree and checks both their answers
 * and what is left on disk. Setup builds a permitted `root` beside an `outside` folder, with links
 * leading between them, and creates one set of entries that the tests share. A call is first
 * stored in `approved`, and the entry then looks it up through `session` before acting. Files,
 * recorded reads and checkpoints carry over from test to test, so a test that changes a shared
 * file has to put it back, as the restore test does with inside.txt.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthedRequest } from '../../shared/auth/types';
import { createMemoryLogger } from '../../shared/log';
import type { TrustedSender } from '../bridge/bridge-host';
import { CheckpointStore } from '../checkpoints/checkpoint-store';
import { FolderCopyStore } from '../checkpoints/copy-store';
import { BuiltinDocumentEngine } from '../documents/engine';
import { InstructionFiles } from '../tools/instructions';
import { ReadRegistry } from '../tools/read-registry';
import { senderGate } from '../tools/sender-gate';
import { SessionRoots } from '../tools/session-roots';
import { createFileExclusive, writeFileAtomic } from './atomic-write';
import { fileToolEntries } from './file-tool-entries';

let base = '';
let root = '';
let outside = '';
/**
 * Approved calls by execution id. `session` answers from this map, so a test decides what counts
 * as approved by what it stores here.
 */
const approved = new Map<string, Record<string, unknown>>();
const session = {
  async authedRequest(request: AuthedRequest) {
    // The path starts with a slash, so the first piece of the split is empty and index 4 is the
    // fourth segment, the execution id. An id that was not stored gets a 404.
    const id = decodeURIComponent(request.path.split('/')[4] ?? '');
    const call = approved.get(id);
    return call ? { ok: true, status: 200, data: { data: call }, error: null } : { ok: false, status: 404, data: null, error: null };
  },
};
const reads = new ReadRegistry();
/**
 * One instance serves the entries, the checkpoint store and the tests that resolve paths directly,
 * so all of them work from the same session folders.
 */
const roots = new SessionRoots();
let checkpoints: CheckpointStore;
let entries: ReturnType<typeof fileToolEntries>;
const sender = { windowId: 1 } as TrustedSender;
let executions = 0;

/** Runs one entry as the renderer would: the call is approved with exactly these arguments. */
async function call(entry: string, toolKey: string, args: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // Each call gets a new id, e1, e2 and so on, so no call can rely on the approval of an earlier
  // one.
  const executionId = `e${(executions += 1)}`;
  // `extra` is spread last so that a test can replace a default, such as the turn id 't1'.
  approved.set(executionId, { approved: true, toolKey, sessionId: 's1', args, checkpointTurnId: 't1', ...extra });
  return entries[entry as `files.${string}`]!.run(sender, [{ sessionId: 's1', roots: [root], authorization: { executionId, hostId: 'h' }, ...args }] as never);
}

beforeAll(async () => {
  // The temporary folder may itself lie behind a link, as on macOS. Expected paths are built from
  // `base` and compared with resolved ones, so `base` has to be the real path.
  base = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-file-entries-')));
  root = path.join(base, 'root');
  outside = path.join(base, 'outside');
  await fs.mkdir(path.join(root, 'sub'), { recursive: true });
  await fs.mkdir(outside);
  await fs.writeFile(path.join(outside, 'secret.txt'), 'secret');
  await fs.writeFile(path.join(root, 'inside.txt'), 'inside\n');
  await fs.symlink(path.join(outside, 'secret.txt'), path.join(root, 'link-file'));
  await fs.symlink(outside, path.join(root, 'link-dir'));
  // Files that a mention must not show. Their folders are created on the way, since .ssh and .git
  // do not exist yet.
  for (const [relative, content] of [['.ssh/id_rsa', 'PRIVATE KEY'], ['.npmrc', '//registry/:_authToken=secret'], ['.git/config', '[core]']]) {
    await fs.mkdir(path.dirname(path.join(root, relative!)), { recursive: true });
    await fs.writeFile(path.join(root, relative!), content!);
  }
  // These two links test opposite cases: key-link has a harmless name but leads to a key, while
  // plain-link sits in .git but leads to an ordinary file.
  await fs.symlink(path.join(root, '.ssh', 'id_rsa'), path.join(root, 'key-link'));
  await fs.symlink(path.join(root, 'inside.txt'), path.join(root, '.git', 'plain-link'));
  // The copies lie beside `root`, not in it, so they do not show up among the files under test.
  checkpoints = new CheckpointStore({ store: new FolderCopyStore(path.join(base, 'user-data', 'copies')), roots });
  entries = fileToolEntries({
    gate: senderGate(() => true, createMemoryLogger()),
    session,
    roots,
    reads,
    instructions: new InstructionFiles(),
    engine: new BuiltinDocumentEngine(),
    checkpoints,
    fileHost: { disposable: false, trash: async (f) => fs.rm(f), downloadsFolder: path.join(base, 'Downloads') },
    logger: createMemoryLogger(),
    // With no suite reported, the result does not depend on what the host has installed.
    probeOffice: () => ({ available: false }),
  });
});
afterAll(() => fs.rm(base, { recursive: true, force: true }));

// The last column: whether delete_file is refused too (a link inside the folders is itself
// what delete_file moves, wherever it points).
const outsideAttempts: Array<[string, string, boolean]> = [
  ['a parent step', '../outside/new.txt', true],
  ['an absolute path elsewhere', path.join(os.tmpdir(), 'tavelo-elsewhere.txt'), true],
  ['a link out to a file', 'link-file', false],
  ['a link out to a folder', 'link-dir/new.txt', true],
];

describe('file tool entries', () => {
  // Every target runs through the same list of tools. The link to a file is left out for
  // delete_file, which would rightly move that link and so break the shared tree.
  it.each(outsideAttempts)('refuses %s across every tool and touches nothing outside', async (_name, target, deleteRefused) => {
    // The patch_files and delete_file calls put a valid inside.txt before the bad path. If paths
    // were handled one at a time, inside.txt would already be changed or gone when the refusal
    // came.
    const answers = [
      await call('files.writeFile', 'write_file', { path: target, content: 'x' }),
      await call('files.patch', 'patch', { path: target, edits: [{ oldString: 'secret', newString: 'x' }] }),
      await call('files.patchFiles', 'patch_files', { files: [{ path: 'inside.txt', edits: [{ oldString: 'inside', newString: 'x' }] }, { path: target, edits: [{ oldString: 'secret', newString: 'x' }] }] }),
      await call('files.convertFile', 'convert_file', { path: 'inside.txt', to: 'docx', outputPath: target }),
      ...(deleteRefused ? [await call('files.deleteFile', 'delete_file', { paths: ['inside.txt', target] })] : []),
      await entries['files.download']!.run(sender, [{ sessionId: 's1', roots: [root], path: target }] as never),
    ];
    // The refusal is a returned result, not a thrown error.
    for (const answer of answers) expect(answer).toMatchObject({ code: 'outside_roots' });
    expect(await fs.readdir(outside)).toEqual(['secret.txt']);
    expect(await fs.readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    // Shows that the valid half of the mixed requests was not carried out either.
    expect(await fs.readFile(path.join(root, 'inside.txt'), 'utf8')).toBe('inside\n');
  });

  it('moves a link inside the folders to the trash, never its target, without asking for the target folder', async () => {
    // A link to a file, one to a folder and one to nothing: the entry must not need the target to
    // exist or to lie inside the folders.
    const links = ['out-file', 'out-dir', 'dangling'];
    await fs.symlink(path.join(outside, 'secret.txt'), path.join(root, 'out-file'));
    await fs.symlink(outside, path.join(root, 'out-dir'));
    await fs.symlink(path.join(outside, 'gone.txt'), path.join(root, 'dangling'));
    // The answer lists the paths as they were requested, not as resolved.
    expect(await call('files.deleteFile', 'delete_file', { paths: links })).toEqual({ trashed: links, refused: [], note: expect.any(String) });
    // `lstat` is needed here: `stat` follows links and would also fail for a dangling link that
    // was still in place.
    for (const link of links) await expect(fs.lstat(path.join(root, link))).rejects.toThrow();
    expect(await fs.readdir(outside)).toEqual(['secret.txt']);
    expect(await fs.readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
  });

  it('refuses a new file whose nearest existing folder links out', async () => {
    // Neither "deeper" nor the file exists, so the refusal has to come from link-dir, two levels
    // up.
    expect(await call('files.writeFile', 'write_file', { path: 'link-dir/deeper/new.txt', content: 'x' })).toMatchObject({ code: 'outside_roots' });
    await expect(fs.stat(path.join(outside, 'deeper'))).rejects.toThrow();
  });

  it('writes through a link inside the folders, keeping the link', async () => {
    await fs.writeFile(path.join(root, 'sub', 'target.txt'), 'old');
    await fs.symlink(path.join(root, 'sub', 'target.txt'), path.join(root, 'alias.txt'));
    // The read is recorded under the target's path, because that is the path the entry gets when
    // it resolves alias.txt.
    reads.recordRead('s1', path.join(root, 'sub', 'target.txt'), (await fs.stat(path.join(root, 'sub', 'target.txt'))).mtimeMs);
    // The answer names the real file, and `created` is false because that file already existed.
    expect(await call('files.writeFile', 'write_file', { path: 'alias.txt', content: 'new' })).toMatchObject({ path: path.join(root, 'sub', 'target.txt'), created: false });
    expect((await fs.lstat(path.join(root, 'alias.txt'))).isSymbolicLink()).toBe(true);
    expect(await fs.readFile(path.join(root, 'sub', 'target.txt'), 'utf8')).toBe('new');
  });

  it('refuses a write when a link is swapped in between the check and the write', async () => {
    const folder = path.join(root, 'swap');
    await fs.mkdir(folder);
    // Both paths are resolved while "swap" is still a real folder. The swap that follows makes
    // these earlier answers stale, which is the case the writers must notice themselves.
    const target = await roots.resolveInSessionRoots('swap/file.txt', [root]);
    const deeper = await roots.resolveInSessionRoots('swap/deeper/still/file.txt', [root]);
    await fs.rm(folder, { recursive: true });
    // The same path now leads outside, as if the folder had been replaced between the check and
    // the write.
    await fs.symlink(outside, folder);
    await expect(writeFileAtomic(target, 'x')).rejects.toThrow('changed while it was being written');
    await expect(createFileExclusive(target, 'x')).rejects.toThrow('changed while it was being written');
    // Not even the missing folders are made through the link.
    await expect(writeFileAtomic(deeper, 'x')).rejects.toThrow('changed while it was being written');
    await expect(createFileExclusive(deeper, 'x')).rejects.toThrow('changed while it was being written');
    // Second case: the folder is real again, but the file name itself has become a link that leads
    // outside.
    await fs.rm(folder);
    await fs.mkdir(folder);
    await fs.symlink(path.join(outside, 'secret.txt'), target);
    await expect(writeFileAtomic(target, 'x')).rejects.toThrow('changed while it was being written');
    expect(await fs.readdir(outside)).toEqual(['secret.txt']);
    expect(await fs.readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
  });

  it.each([
    ['a key in .ssh', '.ssh/id_rsa'],
    ['an .npmrc', '.npmrc'],
    ['a file inside .git', '.git/config'],
    ['the .git folder', '.git'],
    ['a link to a key', 'key-link'],
    ['a link inside .git to a plain file', '.git/plain-link'],
  ])('answers a mention of %s with the path only', async (_name, mentioned) => {
    // This session id is used by no other test, so reads recorded for 's1' cannot make the later
    // check pass or fail by accident.
    const mention = (p: string) => entries['files.mention']!.run(sender, [{ sessionId: 'mention', roots: [root], path: p, budgetChars: 100_000 }] as never);
    expect(await mention(mentioned)).toEqual({ kind: 'file', pathOnly: 'unreadable' });
    // Nothing was read: an edit of it would still need a read first.
    await expect(reads.assertReadBeforeEdit('mention', await roots.resolveInSessionRoots(mentioned, [root]))).rejects.toThrow('you have not read it');
  });

  it('refuses a call whose arguments differ from the approved ones', async () => {
    // Stored by hand, because `call` always approves exactly the arguments it sends. Here only
    // `content` differs.
    const executionId = 'mismatch';
    approved.set(executionId, { approved: true, toolKey: 'write_file', sessionId: 's1', args: { path: 'a.txt', content: 'approved' } });
    await expect(
      entries['files.writeFile']!.run(sender, [{ sessionId: 's1', roots: [root], authorization: { executionId, hostId: 'h' }, path: 'a.txt', content: 'other' }] as never),
    ).rejects.toThrow('does not match the approved arguments');
    // The mismatch stopped the call before the file was created.
    await expect(fs.stat(path.join(root, 'a.txt'))).rejects.toThrow();
  });

  it('begins the turn checkpoint before the first change, so the summary lists and restore undoes it', async () => {
    // Both changes use 'turn-2', so the summary does not mix in what earlier tests changed under
    // 't1'.
    await call('files.writeFile', 'write_file', { path: 'sub/made.txt', content: 'made\n' }, { checkpointTurnId: 'turn-2' });
    // The patch needs a recorded read of inside.txt with its current modification time.
    reads.recordRead('s1', path.join(root, 'inside.txt'), (await fs.stat(path.join(root, 'inside.txt'))).mtimeMs);
    await call('files.patch', 'patch', { path: 'inside.txt', edits: [{ oldString: 'inside', newString: 'changed' }] }, { checkpointTurnId: 'turn-2' });
    const summary = (await entries['files.summary']!.run(sender, [{ turnId: 'turn-2', sessionId: 's1' }] as never)) as { created: string[]; modified: string[] };
    expect(summary).toMatchObject({ created: [path.join(root, 'sub', 'made.txt')], modified: [path.join(root, 'inside.txt')] });
    const outcomes = await entries['files.restore']!.run(sender, [{ turnId: 'turn-2', sessionId: 's1' }] as never);
    // One outcome for each of the two changes, the new file and the edited one.
    expect((outcomes as Array<{ outcome: string }>).map((o) => o.outcome)).toEqual(['restored', 'restored']);
    expect(await fs.readFile(path.join(root, 'inside.txt'), 'utf8')).toBe('inside\n');
  });
});
