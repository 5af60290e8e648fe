/*
 * Drives the kept-work store against real files in a temporary folder, then the bridge operations
 * and the quit question built around it. The store cases write through one scope and read through
 * another, or through a second store instance, to show what is shared and what is kept apart. The
 * later cases swap the signed-in state and the reported unsaved edits between calls, since both
 * are looked up afresh on each call.
 */
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { KEPT_WORK_MAX_CHARS, KEPT_WORK_MAX_ENTRIES } from '../../shared/kept-work/contract';
import { createKeptWorkStore } from './kept-work-store';
import { keptWorkOperations, createUnsavedWorkReports } from './kept-work-operations';

let dir: string;
/**
 * Goes up by one on each reading, so no two entries share a `savedAt` and the oldest is always
 * definite when entries are dropped.
 */
let clock = 1_000;
/**
 * Each call builds a store with its own queue over the same folder, so two instances share nothing
 * but the files.
 */
const make = () => createKeptWorkStore({ folder: path.join(dir, 'kept-work'), logger: createMemoryLogger(), now: () => clock++ });
/**
 * The three scopes differ in one part at a time: `anaElsewhere` shares the person with `ana`, and
 * `ben` shares the organization.
 */
const ana = { userId: 'ana', organizationId: 'org-1' };
const anaElsewhere = { userId: 'ana', organizationId: 'org-2' };
const ben = { userId: 'ben', organizationId: 'org-1' };

beforeEach(async () => {
  // A new folder for each test keeps files from leaking between them. The `kept-work` folder
  // inside it does not exist until a first save creates it.
  dir = await mkdtemp(path.join(os.tmpdir(), 'kept-work-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('kept work', () => {
  it('keeps per person and organization across store instances, and removes on null', async () => {
    const store = make();
    expect(await store.write(ana, 'task-draft', { values: { title: 'Mine' } })).toBe(true);
    expect(await store.write(anaElsewhere, 'task-draft', { values: { title: 'Other org' } })).toBe(true);
    // Has no memory of the writes above, so what it returns must come from disk.
    const later = make();
    expect(await later.read(ana, 'task-draft')).toEqual({ values: { title: 'Mine' } });
    expect(await later.read(anaElsewhere, 'task-draft')).toEqual({ values: { title: 'Other org' } });
    expect(await later.read(ben, 'task-draft')).toBeNull();
    await later.write(ana, 'task-draft', null);
    expect(await later.read(ana, 'task-draft')).toBeNull();
    // Owner-only, and the file name says nothing of who it belongs to.
    const names = await readdir(path.join(dir, 'kept-work'));
    // The name is the first 32 hex digits of a SHA-256 hash, followed by the extension.
    expect(names.every((name) => /^[0-9a-f]{32}\.json$/.test(name))).toBe(true);
    // The mask drops the file-type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect((await stat(path.join(dir, 'kept-work', names[0]!))).mode & 0o777).toBe(0o600);
  });

  it('forgets everything of one person on sign-out and nothing of anyone else', async () => {
    const store = make();
    await store.write(ana, 'task-draft', 'a');
    await store.write(anaElsewhere, 'email-draft:abc', 'b');
    await store.write(ben, 'task-draft', 'c');
    // Takes only the person, so it has to open each file and compare the `userId` inside; the
    // hashed names cannot tell it. Both of ana's organizations go, and ben's file in org-1 stays.
    await store.forget('ana');
    expect(await store.read(ana, 'task-draft')).toBeNull();
    expect(await store.read(anaElsewhere, 'email-draft:abc')).toBeNull();
    expect(await store.read(ben, 'task-draft')).toBe('c');
  });

  // The first two rows are refused for their key, the last for its length: its JSON text is the
  // bound plus one, plus two quotation marks.
  it.each([
    ['a key of another shape', '../escape', 'x'],
    ['a prototype key', '__proto__', 'x'],
    ['a value past the size bound', 'task-draft', 'x'.repeat(KEPT_WORK_MAX_CHARS + 1)],
  ])('refuses %s', async (_name, key, value) => {
    const store = make();
    expect(await store.write(ana, key, value)).toBe(false);
    expect(await store.read(ana, key)).toBeNull();
  });

  it('keeps the newest pieces past the count bound and takes quick writes in order', async () => {
    const store = make();
    // The calls queue in order, so `savedAt` rises with `i`. Five more than the bound are written,
    // and each write past it drops the oldest entry, so d0 to d4 are gone at the end.
    await Promise.all(Array.from({ length: KEPT_WORK_MAX_ENTRIES + 5 }, (_, i) => store.write(ana, `email-draft:d${i}`, i)));
    expect(await store.read(ana, 'email-draft:d0')).toBeNull();
    expect(await store.read(ana, `email-draft:d${KEPT_WORK_MAX_ENTRIES + 4}`)).toBe(KEPT_WORK_MAX_ENTRIES + 4);
    // All three start before any has finished; the queue runs them in call order, so the last one
    // stands.
    await Promise.all(['one', 'two', 'three'].map((title) => store.write(ana, 'task-draft', title)));
    expect(await store.read(ana, 'task-draft')).toBe('three');
  });

  it('shows nothing of a file that names someone else', async () => {
    const store = make();
    await store.write(ana, 'task-draft', 'secret');
    const file = path.join(dir, 'kept-work', (await readdir(path.join(dir, 'kept-work')))[0]!);
    const { writeFile } = await import('node:fs/promises');
    // Changes the first match, the `userId` field, and leaves the file name alone. The store still
    // finds the file under ana's hash, but the owner inside no longer fits the scope, so it counts
    // as empty.
    await writeFile(file, (await readFile(file, 'utf8')).replace('"ana"', '"ben"'));
    expect(await store.read(ana, 'task-draft')).toBeNull();
  });
});

describe('the bridge operations', () => {
  it('use the signed-in person of the main process, and nothing while nobody is', async () => {
    const store = make();
    // Declared with `let` because `authState` closes over the variable: assigning a new state
    // below changes what the next operation sees.
    let state: Parameters<typeof keptWorkOperations>[0]['authState'] extends () => infer S ? S : never = {
      status: 'authenticated',
      user: { id: 'ana', email: 'a@x.test', name: null, avatarUrl: null, organizationId: 'org-1', organizationName: null, organizationLogoUrl: null },
      challenge: null,
      error: null,
      online: true,
    };
    const ops = keptWorkOperations({ store, authState: () => state, unsaved: createUnsavedWorkReports() });
    // An empty object will do, as the read and keep operations never look at the sender.
    const sender = {} as never;
    const run = (name: string, ...args: unknown[]) => (ops[name as 'app.keepWork'] as unknown as { run(s: never, a: unknown[]): Promise<unknown> }).run(sender, args);
    expect(await run('app.keepWork', 'task-draft', { values: { title: 'T' } })).toBe(true);
    expect(await store.read(ana, 'task-draft')).toEqual({ values: { title: 'T' } });
    // Without a user there is no scope, so a read answers null and a keep answers false without
    // reaching the store.
    state = { ...state, status: 'unauthenticated', user: null };
    expect(await run('app.readKeptWork', 'task-draft')).toBeNull();
    expect(await run('app.keepWork', 'task-draft', 'x')).toBe(false);
  });
});

describe("a person's quit", () => {
  it('asks only while a window reports unsaved edits, quits on the first button, and forgets a closed window', async () => {
    const { createMemoryShell } = await import('../../platform/desktop/memory/memory-shell');
    const { confirmQuitWithUnsavedWork } = await import('./kept-work-operations');
    const shell = createMemoryShell();
    const main = await shell.createWindow({ kind: 'main', title: 'Main', width: 800, height: 600, bridge: true });
    const editor = await shell.createWindow({ kind: 'app-window', title: 'App', width: 800, height: 600, bridge: true });
    const unsaved = createUnsavedWorkReports();
    const mayQuit = () => confirmQuitWithUnsavedWork({ unsaved, shell, parent: () => main });
    // With no window reporting edits the answer is yes at once, and no box is shown.
    expect(await mayQuit()).toBe(true);
    expect(shell.messageBoxes).toEqual([]);

    unsaved.set(editor, true);
    // Used up in order: the first quit is cancelled, the second goes through.
    shell.answerMessageBoxes('Cancel', 'Quit');
    expect(await mayQuit()).toBe(false);
    expect(await mayQuit()).toBe(true);
    // The box belongs to the main window even though the editor reported the edits.
    expect(shell.messageBoxes.map((box) => [box.parentId, box.options.message])).toEqual([
      [main.id, 'Quit with unsaved draft changes?'],
      [main.id, 'Quit with unsaved draft changes?'],
    ]);
    // Dismissed without a choice: the app stays.
    expect(await mayQuit()).toBe(false);

    // The report was never withdrawn; the handler added for 'closed' removes it, so the next quit
    // asks nothing and the count stays at three boxes.
    await editor.close();
    expect(await mayQuit()).toBe(true);
    expect(shell.messageBoxes).toHaveLength(3);
  });
});
