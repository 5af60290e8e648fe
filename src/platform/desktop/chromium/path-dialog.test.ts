/*
 * Checks the typed-path dialog at three levels: the refusal rule called directly, the dialog page
 * driven by keyboard and mouse, and the shell's own open and save calls. One headless shell and
 * one temporary folder, made before the first test, serve them all. The folder holds a directory
 * `root` and a file `file.txt`, and the cases name paths relative to it, including some that do
 * not exist.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../../shared/log';
import type { FileDialogRequest } from '../port';
import { createUnavailableSafeStorage } from '../safe-storage/aes-gcm';
import { createChromiumShell, type ChromiumShell } from './chromium-shell';
import { pathDialogRefusal, runPathDialogPage } from './path-dialog';

let base: string;
let shell: ChromiumShell;
const folderDialog: FileDialogRequest = { kind: 'open', options: { properties: ['openDirectory'] } };

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'tavelo-path-dialog-'));
  const root = path.join(base, 'root');
  await mkdir(root);
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(base, 'file.txt'), 'x');
  // A copy, so removing the display variables below leaves the test process's own environment as
  // it was.
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: '/usr/bin:/bin' };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  shell = await createChromiumShell({ appContent: { origin: 'https://app.tavelo-test.invalid', root }, bridgeScript: '', headless: true, env, logger: createMemoryLogger(), safeStorage: createUnavailableSafeStorage() });
}, 60_000);
afterAll(async () => {
  // `shell` is still undefined when the setup failed before creating it. The shell quits before
  // its content folder is deleted.
  await shell?.quit();
  await rm(base, { recursive: true, force: true });
});

describe('file dialogs of the Chromium shell', () => {
  // Save cases depend only on the parent folder: `new.docx` need not exist, while
  // `missing/new.docx` fails because `missing` does not.
  it.each([
    [folderDialog, 'root', null],
    [folderDialog, 'file.txt', 'That is not a folder.'],
    [folderDialog, 'missing', 'That is not a folder.'],
    [{ kind: 'open', options: { properties: ['openFile'] } }, 'file.txt', null],
    [{ kind: 'open', options: { properties: ['openFile'] } }, 'root', 'That is not a file.'],
    [{ kind: 'save', options: {} }, 'new.docx', null],
    [{ kind: 'save', options: {} }, 'missing/new.docx', 'That folder does not exist.'],
  ] as Array<[FileDialogRequest, string, string | null]>)('%j with %s', async (request, name, refusal) => {
    // Joining with `base` makes each name absolute, so the answer comes from the file system check
    // and not from the full-path rule.
    expect(await pathDialogRefusal(request, path.join(base, name))).toBe(refusal);
  });

  it('refuses a relative path', async () => {
    // The bare name is refused before the disk is looked at.
    expect(await pathDialogRefusal(folderDialog, 'root')).toBe('Enter a full path.');
  });

  it('asks on a page: a typed folder answers, a bad one is explained, Escape or closing cancels', async () => {
    // The dialog's promise settles only once a choice is made, so it is held, not awaited, while
    // `act` works the page. Errors from `act` are dropped because the page may close under a key
    // press; an `act` that never answers leaves the test to time out.
    const show = async (act: (page: Page) => Promise<void>) => {
      const page = await shell.context.newPage();
      const result = runPathDialogPage(page, folderDialog);
      await page.waitForSelector('input');
      await page.getByText('This computer has no file dialog of its own (no desktop portal, zenity or kdialog), so type the full path here.').waitFor();
      await act(page).catch(() => {});
      return result;
    };
    // The refused file leaves the dialog open with its reason shown, so the same page can take a
    // second path. The trailing slash typed there is gone from the answer because the path is
    // resolved.
    expect(
      await show(async (page) => {
        await page.fill('input', path.join(base, 'file.txt'));
        await page.keyboard.press('Enter');
        await page.getByRole('alert').filter({ hasText: 'That is not a folder.' }).waitFor();
        await page.fill('input', `${path.join(base, 'root')}/`);
        await page.getByRole('button', { name: 'Choose' }).click();
      }),
    ).toBe(path.join(base, 'root'));
    expect(await show((page) => page.keyboard.press('Escape'))).toBeNull();
    expect(await show((page) => page.close())).toBeNull();
  });

  it('takes scripted answers before asking, and cancels an unscripted one when headless', async () => {
    shell.answerFileDialogs([path.join(base, 'root')]);
    // The single scripted answer is used up here, so the same call on the next line is cancelled.
    expect(await shell.showOpenDialog(null, { properties: ['openDirectory'] })).toEqual({ canceled: false, filePaths: [path.join(base, 'root')] });
    expect(await shell.showOpenDialog(null, { properties: ['openDirectory'] })).toEqual({ canceled: true, filePaths: [] });
    // A relative scripted answer comes back as a cancelled dialog, not as a path.
    shell.answerFileDialogs(['relative/path']);
    expect(await shell.showSaveDialog(null, {})).toEqual({ canceled: true });
  });
});
