/*
 * A real temporary home folder is filled with sync folders and one decoy file, and the answer is
 * compared with what exists on disk. The second test covers a home that is missing or null.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readProfileRoots } from './profile-roots';

let home = '';
afterEach(async () => {
  // `force` matters because `home` keeps its value after the first test, so the second cleanup
  // meets a folder already gone.
  if (home) await rm(home, { recursive: true, force: true });
});

describe('the profile roots of this computer', () => {
  it('answers the home folder and only the sync folders that exist as folders', async () => {
    home = await mkdtemp(path.join(os.tmpdir(), 'profile-roots-'));
    await mkdir(path.join(home, 'Dropbox'));
    await mkdir(path.join(home, 'OneDrive - Acme'));
    await writeFile(path.join(home, 'Box'), 'a file, not a folder');
    const answer = await readProfileRoots(home);
    expect(answer.homeDirectory).toBe(home);
    // Both sides are sorted, since the order of the roots is not part of what is promised.
    expect(answer.cloudSyncRoots?.sort()).toEqual([path.join(home, 'Dropbox'), path.join(home, 'OneDrive - Acme')].sort());
  });

  it('answers nothing for a home folder that is not there', async () => {
    expect(await readProfileRoots(path.join(os.tmpdir(), 'no-such-home-folder-here'))).toEqual({});
    expect(await readProfileRoots(null)).toEqual({});
  });
});
