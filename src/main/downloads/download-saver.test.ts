/*
 * Runs the download saver against an in-memory shell and a real temporary folder, so names,
 * contents and leftovers are checked on disk. A fake download goes in through `shell.download`,
 * the saver writes it to a part file and places it, and the notification that ends each save is
 * what the tests wait for before they look at the folder. The case without hard links calls
 * `placeUnderFreeName` directly, because `startDownloadSaver` offers no way to swap the link
 * function.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellDownload } from '../../platform/desktop/port';
import { createMemoryShell } from '../../platform/desktop/memory/memory-shell';
import { createMemoryLogger } from '../../shared/log';
import { placeUnderFreeName, startDownloadSaver } from './download-saver';

let base: string;
let folder: string;
beforeEach(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'tavelo-downloads-'));
  // Only the path is set here. The saver has to make the folder itself, and a test that needs
  // files in it beforehand creates it first.
  folder = path.join(base, 'Downloads');
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

/**
 * With an `Error` as content, `saveAs` rejects before it writes anything; with a string it writes
 * that to whatever path the saver picks.
 */
function fakeDownload(suggestedFilename: string, content: string | Error): ShellDownload & { cancelled: boolean } {
  const download = {
    windowId: 1,
    url: 'blob:https://app.invalid/1',
    suggestedFilename,
    cancelled: false,
    async saveAs(target: string) {
      if (content instanceof Error) throw content;
      await writeFile(target, content);
    },
    async cancel() {
      // Written to `download` itself, the object the caller holds, so a test can read the flag
      // after the saver has called `cancel`.
      download.cancelled = true;
    },
  };
  return download;
}

function setup() {
  const shell = createMemoryShell();
  const logger = createMemoryLogger();
  const saver = startDownloadSaver({ shell, folder, logger });
  return { shell, logger, saver };
}

/**
 * Directory listings have no promised order. The sort goes by character code, which puts `export
 * (1).csv` before `export.csv`, as a space comes before a dot.
 */
const files = () => readdir(folder).then((names) => names.sort());

describe('saving downloads', () => {
  // Separators and control characters each become one underscore and leading dots are dropped:
  // `../../.bashrc` turns into `.._.._.bashrc` and then `_.._.bashrc`. A name with nothing left,
  // such as `..`, falls back to `download`.
  it.each([
    ['a plain name', 'tasks.csv', 'tasks.csv'],
    ['path separators', '../../.bashrc', '_.._.bashrc'],
    ['a Windows path', 'C:\\Users\\x\\report.pdf', 'C:_Users_x_report.pdf'],
    ['control characters', 'in\u0000voice\u001b[31m.pdf', 'in_voice_[31m.pdf'],
    ['only dots', '..', 'download'],
    ['nothing', '', 'download'],
  ])('saves %s under its cleaned name in the downloads folder, made when missing', async (_name, suggested, saved) => {
    const { shell, logger } = setup();
    shell.download(fakeDownload(suggested, 'data'));
    await vi.waitFor(() => expect(shell.notifications).toHaveLength(1));
    expect(await files()).toEqual([saved]);
    expect(await readFile(path.join(folder, saved), 'utf8')).toBe('data');
    // The app says where it went.
    expect(shell.notifications[0]).toMatchObject({ title: 'Download complete', body: `${saved} was saved in ${folder}.` });
    expect(logger.lines.map((l) => l.line)).toContain(`[desktop] download saved to ${path.join(folder, saved)}`);
  });

  it('never overwrites a file: a taken name gets the next free number before its extension', async () => {
    const { shell } = setup();
    await mkdir(folder);
    await writeFile(path.join(folder, 'export.csv'), 'mine');
    await writeFile(path.join(folder, 'export (1).csv'), 'mine too');
    // Two at once still get a name each.
    shell.download(fakeDownload('export.csv', 'first'));
    // Started without waiting for the first. Both saves find `export.csv` and `export (1).csv`
    // taken and compete for `(2)`; the loser moves on to `(3)`. The random part of the hidden name
    // keeps their two part files apart.
    shell.download(fakeDownload('export.csv', 'second'));
    await vi.waitFor(() => expect(shell.notifications).toHaveLength(2));
    expect(await files()).toEqual(['export (1).csv', 'export (2).csv', 'export (3).csv', 'export.csv']);
    expect(await readFile(path.join(folder, 'export.csv'), 'utf8')).toBe('mine');
    expect(await readFile(path.join(folder, 'export (1).csv'), 'utf8')).toBe('mine too');
    // Either save may win `(2)`, so the contents are compared as a sorted pair and not name by
    // name.
    expect([await readFile(path.join(folder, 'export (2).csv'), 'utf8'), await readFile(path.join(folder, 'export (3).csv'), 'utf8')].sort()).toEqual(['first', 'second']);
  });

  it('shows a download under its own name only once the whole file is written', async () => {
    const { shell } = setup();
    // Two gates steer the write: `started` tells the test that half the file is on disk, and
    // `finish` lets `saveAs` go on. Promise executors run at once, so both are assigned before
    // use.
    let finish!: () => void;
    const written = new Promise<void>((resolve) => (finish = resolve));
    let started!: () => void;
    const writing = new Promise<void>((resolve) => (started = resolve));
    shell.download({
      ...fakeDownload('receipt.pdf', ''),
      async saveAs(target: string) {
        await writeFile(target, 'half');
        started();
        await written;
        await writeFile(target, 'half and the rest');
      },
    });
    // Needed before the listing below, since `every` also holds for an empty folder.
    await writing;
    // Mid-write only a hidden part file is there.
    expect((await files()).every((name) => name.startsWith('.receipt.pdf.') && name.endsWith('.part'))).toBe(true);
    finish();
    await vi.waitFor(() => expect(shell.notifications).toHaveLength(1));
    expect(await files()).toEqual(['receipt.pdf']);
    expect(await readFile(path.join(folder, 'receipt.pdf'), 'utf8')).toBe('half and the rest');
  });

  it('on a drive without hard links still never overwrites and places the whole file', async () => {
    await mkdir(folder);
    await writeFile(path.join(folder, 'export.csv'), 'mine');
    const part = path.join(folder, '.export.csv.1.part');
    await writeFile(part, 'whole');
    // `EPERM` is one of the codes that `claimName` takes to mean no hard links, so it goes on to
    // the exclusive create and rename. An unlisted code would be thrown on.
    const noLinks = async () => {
      throw Object.assign(new Error('operation not permitted'), { code: 'EPERM' });
    };
    // For `export.csv` the exclusive create fails with `EEXIST`, so the next number is tried.
    // `export (1).csv` is created empty and the part file renamed over it, which is why no part
    // file remains.
    expect(await placeUnderFreeName(part, folder, 'export.csv', noLinks)).toBe(path.join(folder, 'export (1).csv'));
    expect(await files()).toEqual(['export (1).csv', 'export.csv']);
    expect(await readFile(path.join(folder, 'export.csv'), 'utf8')).toBe('mine');
    expect(await readFile(path.join(folder, 'export (1).csv'), 'utf8')).toBe('whole');
  });

  it('a download that fails leaves no file behind and says so', async () => {
    const { shell, logger } = setup();
    const download = fakeDownload('report.pdf', new Error('net::ERR_FAILED'));
    shell.download(download);
    await vi.waitFor(() => expect(shell.notifications).toHaveLength(1));
    expect(shell.notifications[0]).toMatchObject({ title: 'Download failed', body: 'report.pdf could not be saved.' });
    // The folder is made before `saveAs` runs, so it exists and can be listed even though the
    // download failed.
    expect(await files()).toEqual([]);
    expect(download.cancelled).toBe(true);
    // Compares the whole log, so a stray "saved" line would fail the test too.
    expect(logger.lines.map((l) => l.line)).toEqual(['[desktop] the download of report.pdf failed: net::ERR_FAILED']);
  });
});
