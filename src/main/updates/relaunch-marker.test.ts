/*
 * Runs the relaunch marker against a real temporary folder, created before each test and deleted
 * after it, so the assertions look at the actual file. A fixed clock is passed in as `now`, which
 * makes the age arithmetic exact. The last test swaps in failing file operations and a memory
 * logger, to show that write and delete failures end in the log instead of rejecting.
 */
import { mkdtemp, readFile, rm, writeFile, access } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { createRelaunchMarker, RELAUNCH_MARKER_FILE, type MarkerFs } from './relaunch-marker';

let folder: string;
let file: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'relaunch-marker-'));
  file = path.join(folder, RELAUNCH_MARKER_FILE);
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const exists = (p: string) => access(p).then(() => true, () => false);
const T = 1_700_000_000_000;

describe('relaunch marker', () => {
  it('writes hidden and the time, and a fresh consume answers hidden once', async () => {
    const marker = createRelaunchMarker({ folder, now: () => T });
    await marker.remember(true);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ hidden: true, at: T });
    expect(await marker.consume()).toBe(true);
    expect(await exists(file)).toBe(false);
    // The first consume deleted the file, so this read fails and the answer is null; one marker
    // can influence one start at most.
    expect(await marker.consume()).toBeNull();
  });

  it.each([
    ['written just now', 0, false],
    ['exactly ten minutes old', 600_000, false],
    ['a millisecond too old', 600_001, null],
    ['from the future', -1, null],
  ])('a marker %s', async (_label, age, expected) => {
    // The age comes out as T - (T - age): 600_000 still passes the inclusive limit, 600_001 does
    // not, and -1 puts the marker a millisecond ahead of the clock. Storing `hidden: false` keeps
    // a valid answer distinct from null.
    await writeFile(file, JSON.stringify({ hidden: false, at: T - age }));
    const marker = createRelaunchMarker({ folder, now: () => T });
    expect(await marker.consume()).toBe(expected);
    expect(await exists(file)).toBe(false);
  });

  it.each([
    ['hidden as text', JSON.stringify({ hidden: 'true', at: T })],
    ['at as text', JSON.stringify({ hidden: true, at: String(T) })],
    ['an array', JSON.stringify([true, T])],
    ['not JSON', '{hidden: true'],
    ['null', 'null'],
  ])('a marker with %s counts as absent and is removed', async (_label, content) => {
    // consume deletes the file before parsing it, so unreadable content cannot linger until the
    // next start.
    await writeFile(file, content);
    expect(await createRelaunchMarker({ folder, now: () => T }).consume()).toBeNull();
    expect(await exists(file)).toBe(false);
  });

  it('cancel ignores a missing marker but logs other failures', async () => {
    const logger = createMemoryLogger();
    await createRelaunchMarker({ folder, logger }).cancel();
    expect(logger.lines).toEqual([]);

    const failing: MarkerFs = {
      readFile: async () => JSON.stringify({ hidden: true, at: T }),
      writeFile: async () => {
        throw new Error('disk full');
      },
      mkdir: async () => undefined,
      unlink: async () => {
        // Any code other than ENOENT is logged; ENOENT alone passes silently.
        throw Object.assign(new Error('access denied'), { code: 'EPERM' });
      },
    };
    const marker = createRelaunchMarker({ folder, fs: failing, logger, now: () => T });
    await marker.remember(false);
    await marker.cancel();
    // A marker that cannot be deleted is still honoured once it was read.
    expect(await marker.consume()).toBe(true);
    // One line comes from remember, one from cancel, and one from the delete inside consume.
    expect(logger.lines.map((l) => l.line)).toEqual([
      '[update] could not write the relaunch marker disk full',
      '[update] could not remove the relaunch marker access denied',
      '[update] could not remove the relaunch marker access denied',
    ]);
  });
});
