/*
 * Runs the file host against a real temporary folder and a small shell script named `xdg-open`,
 * which appends its argument to a text file. Reading that file back shows which folder the host
 * handed to the opener.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileHost } from './file-host';

/**
 * Shared with the cleanup, which empties it again so that a test making no folder has nothing to
 * remove.
 */
let scratch = '';
afterEach(async () => {
  if (scratch) await rm(scratch, { recursive: true, force: true });
  scratch = '';
});

/** A file host whose opener is a script that writes what it was asked to open. */
async function hostWithRecordingOpener() {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'tavelo-file-host-'));
  const bin = path.join(scratch, 'bin');
  await mkdir(bin);
  const record = path.join(scratch, 'opened.txt');
  await writeFile(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record}'\n`);
  await chmod(path.join(bin, 'xdg-open'), 0o755);
  const host = createFileHost({ platform: 'linux', env: { PATH: bin, DISPLAY: ':99', HOME: scratch }, homeDir: scratch });
  // Until the script has run there is no record file, and that reads as an empty list.
  const opened = () => readFile(record, 'utf8').then((t) => t.split('\n').filter(Boolean), () => [] as string[]);
  return { host, opened };
}

describe('showing a file in its folder', () => {
  it('opens the folder that holds the file, and says so when the folder is gone', async () => {
    const { host, opened } = await hostWithRecordingOpener();
    const folder = path.join(scratch, 'Quotes');
    await mkdir(folder);
    await writeFile(path.join(folder, 'q1.docx'), 'x');
    expect(await host.reveal!(path.join(folder, 'q1.docx'))).toBe('');
    // `reveal` answers once the opener has been spawned, before the script has necessarily
    // written, so the record is polled.
    await vi.waitFor(async () => expect(await opened()).toEqual([folder]), { timeout: 30_000 });
    expect(await host.reveal!(path.join(scratch, 'gone', 'q2.docx'))).toBe('The folder of this file is not there any more.');
  });

  it('is not offered without a display to show it on', () => {
    // The opener members are added only when `DISPLAY` or `WAYLAND_DISPLAY` is set.
    expect(createFileHost({ platform: 'linux', env: { PATH: '/usr/bin' }, homeDir: os.tmpdir() }).reveal).toBeUndefined();
  });
});
