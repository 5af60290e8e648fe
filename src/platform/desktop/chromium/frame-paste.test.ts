/*
 * Runs a headless browser shell against two loopback servers and checks that a paste read for one
 * embedded frame returns the clipboard text without opening the clipboard to any frame. The
 * browser, servers and temporary profile are shared by the tests, while each test opens its own
 * window on an app page holding one frame from each server. Tests fill the clipboard from the app
 * page, call the shell with a window id and an origin, then look at the page for leftover fields
 * and for where the focus ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { createMemoryLogger } from '../../../shared/log';
import { createUnavailableSafeStorage } from '../safe-storage/aes-gcm';
import { createChromiumShell, type ChromiumShell } from './chromium-shell';
import { startLoopbackServer, type LoopbackServer } from './test-support';

/**
 * The .invalid top-level domain is reserved and never resolves, so the page can come only from the
 * root folder given to the shell.
 */
const APP = 'https://app.tavelo-test.invalid';
const EDITOR = '<!doctype html><textarea id="t"></textarea>';

let base: string;
let shell: ChromiumShell;
let server: LoopbackServer;
let other: LoopbackServer;

beforeAll(async () => {
  // The empty /outer page gives the nested-frame test an address on the plugin's origin that can
  // be told apart from /editor.
  server = await startLoopbackServer({ '/editor': { body: EDITOR }, '/outer': { body: '' } });
  other = await startLoopbackServer({ '/editor': { body: EDITOR } });
  base = await mkdtemp(path.join(tmpdir(), 'tavelo-paste-test-'));
  const root = path.join(base, 'root');
  await mkdir(root);
  // The app's page: its own field, the plugin frame, and another origin's frame with a frame inside.
  await writeFile(
    path.join(root, 'index.html'),
    `<!doctype html><input id="own"><iframe id="plugin" src="${server.origin}/editor"></iframe><iframe id="other" src="${other.origin}/editor"></iframe>` +
      `<script>window.heardPaste = 0; document.addEventListener('paste', () => window.heardPaste++);</script>`,
  );
  // A copy, so that removing the display variables leaves the test process's own environment as it
  // was.
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  shell = await createChromiumShell({ appContent: { origin: APP, root }, bridgeScript: '', headless: true, env, userDataDir: path.join(base, 'profile'), logger: createMemoryLogger(), safeStorage: createUnavailableSafeStorage() });
}, 60_000);

afterAll(async () => {
  // Optional calls, because these stay unset when the setup fails partway.
  await shell?.quit();
  await server?.close();
  await other?.close();
  // Last, since the browser's profile lies in this folder and is in use until the shell has quit.
  await rm(base, { recursive: true, force: true });
});

async function openApp(): Promise<{ id: number; page: Page; frameOf(origin: string): Frame }> {
  const window = await shell.createWindow({ kind: 'test', width: 640, height: 480, bridge: false });
  await window.loadURL(`${APP}/`);
  const page = shell.pageOf(window.id)!;
  await page.waitForFunction(() => document.querySelectorAll('iframe').length === 2);
  const frameOf = (origin: string) => page.frames().find((frame) => frame.url().startsWith(origin))!;
  // Each frame navigates on its own, so one may have no matching address yet; the lookup then
  // gives undefined, which is not 1, and the poll tries again.
  await Promise.all([server.origin, other.origin].map((origin) => expect.poll(() => frameOf(origin)?.locator('#t').count()).toBe(1)));
  return { id: window.id, page, frameOf };
}

const readInFrame = (frame: Frame) =>
  frame.evaluate(async () => {
    // A refusal comes back as text carrying the error's name, so a test can match the reason
    // instead of seeing the evaluation fail.
    try {
      return await navigator.clipboard.readText();
    } catch (error) {
      return `refused: ${(error as Error).name}`;
    }
  });

describe('reading a paste for a frame', () => {
  it('reads the clipboard for a frame of the window, hands focus back, and grants nobody the clipboard', async () => {
    const { id, page, frameOf } = await openApp();
    await page.evaluate(() => navigator.clipboard.writeText('pasted words'));
    await page.focus('#own');

    expect(await shell.readPasteForFrame!(id, server.origin)).toBe('pasted words');
    // The page's own paste handlers never saw the desktop's paste; its field has the focus again.
    expect(await page.evaluate(() => ({ heard: (window as unknown as { heardPaste: number }).heardPaste, focused: document.activeElement?.id, fields: document.querySelectorAll('textarea').length }))).toEqual({ heard: 0, focused: 'own', fields: 0 });

    // No frame gained the clipboard: the plugin frame and another origin's still cannot read it.
    for (const origin of [server.origin, other.origin]) {
      // Chromium also refuses clipboard reads in a document without focus. The click focuses the
      // frame, so the refusal below comes from the permission.
      await frameOf(origin).click('#t');
      expect(await readInFrame(frameOf(origin))).toMatch(/^refused: NotAllowedError/);
      expect(await frameOf(origin).evaluate(async () => (await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })).state)).not.toBe('granted');
    }
    // The person's own Ctrl+V still pastes in every frame and in the page, and copying still works.
    await frameOf(other.origin).click('#t');
    await page.keyboard.press('Control+V');
    // An exact match also shows that the shell's earlier paste left nothing in this field;
    // otherwise the words would stand there twice.
    expect(await frameOf(other.origin).locator('#t').inputValue()).toBe('pasted words');
    await page.focus('#own');
    await page.keyboard.press('Control+V');
    expect(await page.inputValue('#own')).toBe('pasted words');
    // Both outcomes are mapped to a boolean, so a refused write fails the comparison rather than
    // throwing.
    expect(await page.evaluate(() => navigator.clipboard.writeText('copied again').then(() => true, () => false))).toBe(true);
    // A second read returns the new text, so nothing is kept from the first.
    expect(await shell.readPasteForFrame!(id, server.origin)).toBe('copied again');
  });

  it.each<[string, boolean, string | null]>([
    ['once, as a menu hands it back to its button', true, 'pasted words'],
    ['every time, as a focus trap does', false, null],
  ])('keeps the focus for the paste when the page takes it %s, and hands it over after', async (_n, once, expected) => {
    const { id, page } = await openApp();
    await page.evaluate(() => navigator.clipboard.writeText('pasted words'));
    // This handler moves the focus to the page's own field whenever something else gets it. In the
    // one-shot case the shell's first refocus of its hidden field holds and the paste lands. In
    // the repeating case the shell refocuses three times, loses the focus a fourth time and gives
    // up, so the answer is null.
    await page.evaluate((oneShot) => {
      const own = document.getElementById('own')!;
      const take = (event: FocusEvent) => {
        if (event.target === own) return;
        // Removed before the focus moves, because focusing fires focusin synchronously and the
        // shell's refocus would otherwise run this handler again.
        if (oneShot) document.removeEventListener('focusin', take);
        own.focus();
      };
      document.addEventListener('focusin', take);
    }, once);
    expect(await shell.readPasteForFrame!(id, server.origin)).toBe(expected);
    expect(await page.evaluate(() => ({ focused: document.activeElement?.id, fields: document.querySelectorAll('textarea').length }))).toEqual({ focused: 'own', fields: 0 });
  });

  // The app origin belongs to the top document itself, and only frames directly below it are
  // compared, so it matches none.
  it.each<[string, (o: { id: number }) => [number, string]]>([
    ['an origin none of its frames has', ({ id }) => [id, 'https://elsewhere.example']],
    ['the app origin itself', ({ id }) => [id, APP]],
    ['a window that does not exist', () => [9999, server.origin]],
  ])('reads nothing for %s', async (_n, target) => {
    const opened = await openApp();
    // With text on the clipboard, a null answer means the read was declined and not that there was
    // nothing to read.
    await opened.page.evaluate(() => navigator.clipboard.writeText('secret'));
    const [windowId, origin] = target(opened);
    expect(await shell.readPasteForFrame!(windowId, origin)).toBeNull();
  });

  it('reads nothing for a frame below another frame', async () => {
    const { id, page } = await openApp();
    await page.evaluate((src) => {
      const outer = document.getElementById('other') as HTMLIFrameElement;
      // A srcdoc frame's address is about:srcdoc, which has an opaque origin and matches nothing,
      // while the frame inside it has the plugin's origin two levels down.
      outer.srcdoc = `<iframe src="${src}"></iframe>`;
    }, `${server.origin}/outer`);
    await expect.poll(() => page.frames().filter((frame) => frame.url() === `${server.origin}/outer`).length).toBe(1);
    // While the direct plugin frame exists it would satisfy the origin check, so it has to be gone
    // before the nested frame is tested alone.
    await page.evaluate(() => document.getElementById('plugin')!.remove());
    await expect.poll(() => page.frames().filter((frame) => frame.url() === `${server.origin}/editor`).length).toBe(0);
    expect(await shell.readPasteForFrame!(id, server.origin)).toBeNull();
  });
});
