/*
 * Saves and loads the update channel through real files in a temporary folder made anew for each
 * test. The load cases write raw text straight to the file, bypassing `save`, to reach content
 * that `save` would not produce. The last test replaces the file operations so that the write
 * fails.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { createUpdateChannelStore, UPDATE_CHANNEL_FILE, type ChannelFs } from './update-channel-store';
import { UPDATE_CHANNELS } from '../../shared/updates/types';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'update-channel-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('update channel store', () => {
  it.each(UPDATE_CHANNELS)('saves %s into a new folder and loads it back', async (channel) => {
    // Neither level exists yet, so save has to create both with a recursive mkdir or the write
    // would fail.
    const folder = path.join(root, 'nested', 'user-data');
    const store = createUpdateChannelStore({ folder });
    await store.save(channel);
    expect(await readFile(path.join(folder, UPDATE_CHANNEL_FILE), 'utf8')).toBe(`{"channel":"${channel}"}\n`);
    expect(await store.load()).toBe(channel);
  });

  it.each([
    ['no file', undefined],
    ['an unknown channel', '{"channel":"nightly"}'],
    ['a channel of the wrong case', '{"channel":"Beta"}'],
    ['a bare string', '"beta"'],
    ['broken JSON', '{"channel":'],
  ])('loads none from %s', async (_label, content) => {
    // An undefined content leaves the folder empty, so the read itself rejects and load turns that
    // into null, as it does for broken JSON.
    if (content !== undefined) await writeFile(path.join(root, UPDATE_CHANNEL_FILE), content);
    expect(await createUpdateChannelStore({ folder: root }).load()).toBeNull();
  });

  it('logs a failed save and goes on', async () => {
    const logger = createMemoryLogger();
    const fs: ChannelFs = {
      readFile: async () => '',
      mkdir: async () => undefined,
      writeFile: async () => {
        throw new Error('read-only file system');
      },
    };
    // An error escaping from save would reject this await and fail the test before the log is
    // checked.
    await createUpdateChannelStore({ folder: root, fs, logger }).save('beta');
    expect(logger.lines).toEqual([{ level: 'warn', line: '[update] could not save the update channel read-only file system' }]);
  });
});
