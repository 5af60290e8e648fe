// Headed under Xvfb, with openbox and without a window manager: the internal page laid over
// the main window stays on top of it when the main window is raised (by the app, or by a
// click under a window manager), gets no frame of its own, and Tab goes from the app into
// the page and back.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startVirtualDisplay, type VirtualDisplay } from '../src/platform/computer/virtual-display';
import type { ChromiumWindow } from '../src/platform/desktop/chromium/chromium-shell';
import { bridgeCall, signInWithCode, useDesktops } from './harness';

const run = promisify(execFile);
const MARK = { r: 255, g: 0, b: 255 };

/** The colour the display shows at a point of the screen, read from an `xwd` dump of the root window. */
async function pixelAt(x: number, y: number): Promise<{ r: number; g: number; b: number }> {
  const { stdout } = await run('xwd', ['-root', '-silent'], { env: process.env, encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 });
  const dump = stdout as unknown as Buffer;
  const field = (index: number) => dump.readUInt32BE(index * 4);
  const [headerSize, byteOrder, bitsPerPixel, bytesPerLine, ncolors] = [field(0), field(7), field(11), field(12), field(19)];
  const [redMask, greenMask, blueMask] = [field(14), field(15), field(16)];
  if (bitsPerPixel !== 32) throw new Error(`unexpected xwd pixel size ${bitsPerPixel}`);
  const offset = headerSize + ncolors * 12 + y * bytesPerLine + x * 4;
  const pixel = byteOrder === 0 ? dump.readUInt32LE(offset) : dump.readUInt32BE(offset);
  const channel = (mask: number) => Math.round(((pixel & mask) >>> 0) / (mask / 255));
  return { r: channel(redMask), g: channel(greenMask), b: channel(blueMask) };
}

/** Waits for a condition the display reaches in its own time. */
async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean, what: string, ms = 20_000): Promise<T> {
  const deadline = Date.now() + ms;
  let last: T | undefined;
  for (;;) {
    last = await read().catch(() => last);
    if (last !== undefined && accept(last)) return last;
    if (Date.now() > deadline) throw new Error(`${what}: last seen ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function geometry(xid: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const { stdout } = await run('xdotool', ['getwindowgeometry', '--shell', xid], { env: process.env });
  const value = (key: string) => Number(new RegExp(`^${key}=(-?\\d+)`, 'm').exec(stdout)?.[1]);
  return { x: value('X'), y: value('Y'), width: value('WIDTH'), height: value('HEIGHT') };
}

const xprop = async (xid: string, property: string) => (await run('xprop', ['-id', xid, property], { env: process.env })).stdout.trim();

const activeField = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-probe') ?? document.activeElement?.tagName ?? '');

for (const manager of ['openbox', 'none'] as const) {
  describe(`a page laid over the main window (window manager: ${manager})`, () => {
    let xvfb: VirtualDisplay | null = null;
    let wm: ChildProcess | null = null;
    const desktops = useDesktops({
      beforeAll: (fn) =>
        beforeAll(async () => {
          xvfb = await startVirtualDisplay('1600x1000x24');
          process.env.DISPLAY = xvfb.display;
          if (manager === 'openbox') {
            wm = spawn('openbox', [], { stdio: 'ignore', env: process.env });
            await until(async () => (await run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env: process.env })).stdout, (text) => text.includes('window id'), 'openbox running', 60_000);
          }
          await fn();
        }, 120_000),
      afterAll: (fn) =>
        afterAll(async () => {
          await fn();
          wm?.kill('SIGTERM');
          xvfb?.stop();
        }),
      afterEach,
    });

    it('stays above it when the main window is raised, has no frame, and shares its Tab cycle', async () => {
      const d = await desktops.desktop({ env: { TAVELO_HEADLESS: '0' } });
      await signInWithCode(d.page, desktops.server);
      const state = (await bridgeCall(d.page, 'auth', 'getState')) as { user: { organizationId: string } };
      const main = d.app.mainWindow as ChromiumWindow;
      main.focus();
      await bridgeCall(d.page, 'hostControl', 'openAppPage', '/policies', state.user.organizationId);
      await bridgeCall(d.page, 'hostControl', 'setInternalPageBounds', { x: 300, y: 150, width: 600, height: 400, visible: true });
      const view = d.app.internalPages.window as ChromiumWindow;
      const page = d.shell.pageOf(view.id)!;
      // The page shows what the platform stores for it, as links.
      await until(() => page.locator('.record-list a').allTextContents(), (labels) => labels.includes('BOP-1001'), 'the policies listed');
      await page.evaluate(() => {
        // A mark over the whole page that lets clicks and the keyboard through.
        const mark = document.createElement('div');
        mark.style.cssText = 'position:fixed;inset:0;background:rgb(255,0,255);z-index:2147483647;pointer-events:none';
        document.body.append(mark);
        document.querySelectorAll('a[href]').forEach((a, i) => a.setAttribute('data-probe', `page-${i}`));
      });
      expect(view.xid).toMatch(/^\d+$/);
      expect(main.xid).toMatch(/^\d+$/);

      const centre = async () => {
        const box = await geometry(view.xid!);
        return { x: box.x + Math.floor(box.width / 2), y: box.y + 40 };
      };
      const probe = async () => pixelAt((await centre()).x, (await centre()).y);
      await until(probe, (colour) => JSON.stringify(colour) === JSON.stringify(MARK), 'the page above the main window');

      // The app raises its own window (the browser panel's Ctrl+L / Ctrl+F do): the page stays on top.
      for (let round = 0; round < 3; round++) {
        main.focus();
        await until(probe, (colour) => JSON.stringify(colour) === JSON.stringify(MARK), 'the page above the main window');
      }
      if (manager === 'openbox') {
        // A click in the main window beside the page raises it under a window manager.
        const box = await geometry(main.xid!);
        await run('xdotool', ['mousemove', String(box.x + 40), String(box.y + box.height - 40), 'click', '1'], { env: process.env });
        await until(probe, (colour) => JSON.stringify(colour) === JSON.stringify(MARK), 'the page above the main window');
        expect(await xprop(view.xid!, '_NET_FRAME_EXTENTS')).toMatch(/= 0, 0, 0, 0$/);
        expect(await xprop(view.xid!, 'WM_TRANSIENT_FOR')).toContain(`0x${Number(main.xid).toString(16)}`);
      }

      // Hidden with the main window (to the tray), and back with it.
      const spot = await centre();
      main.hide();
      await until(() => pixelAt(spot.x, spot.y), (colour) => JSON.stringify(colour) !== JSON.stringify(MARK), 'the page hidden with the main window');
      main.show();
      await until(probe, (colour) => JSON.stringify(colour) === JSON.stringify(MARK), 'the page back with the main window');

      // Tab on the app's last field goes on into the page, Shift+Tab on the page's first field
      // back into the app, and Tab from there into the page again.
      const keyboardIn = async () => (await run('xdotool', ['getwindowfocus'], { env: process.env })).stdout.trim();
      main.focus();
      await d.page.evaluate(() => {
        const fields = [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')].filter((e) => e.tabIndex >= 0 && e.getBoundingClientRect().width > 0);
        fields[fields.length - 1]!.focus();
      });
      await until(keyboardIn, (id) => id === main.xid, 'the keyboard in the main window');
      // As a person does: Tab on through the app's fields until the keyboard is in the page.
      // After each press either the app's focus moved to its next field or the page has it.
      const tabIntoPage = async () => {
        for (let press = 0; press < 80; press++) {
          await d.page.evaluate(() => document.activeElement?.setAttribute('data-tab-from', ''));
          await run('xdotool', ['key', 'Tab'], { env: process.env });
          const [id] = await until(
            async () => [await keyboardIn(), await d.page.evaluate(() => document.activeElement?.hasAttribute('data-tab-from') === true)] as const,
            ([window, stayed]) => window === view.xid || !stayed,
            'Tab to move on',
          );
          await d.page.evaluate(() => document.querySelectorAll('[data-tab-from]').forEach((e) => e.removeAttribute('data-tab-from')));
          if (id === view.xid) return;
        }
      };
      for (let round = 0; round < 2; round++) {
        await tabIntoPage();
        await until(async () => [await keyboardIn(), await activeField(page)], ([id, field]) => id === view.xid && field === 'page-0', 'Tab into the page');
        expect(await probe()).toEqual(MARK);
        await run('xdotool', ['key', 'shift+Tab'], { env: process.env });
        await until(async () => [await keyboardIn(), await d.page.evaluate(() => document.activeElement !== document.body)], ([id, field]) => id === main.xid && field === true, 'Shift+Tab back into the app');
        await until(probe, (colour) => JSON.stringify(colour) === JSON.stringify(MARK), 'the page above the main window');
      }

      // The page hidden while the main window stays (the person opened another rail page): the
      // main window stays on screen where the page was (a window manager iconifies a transient's
      // parent with it, and the bare display is black), and the page comes back laid over it.
      const where = await centre();
      await bridgeCall(d.page, 'hostControl', 'setInternalPageBounds', { x: 300, y: 150, width: 600, height: 400, visible: false });
      const black = JSON.stringify({ r: 0, g: 0, b: 0 });
      await until(() => pixelAt(where.x, where.y), (colour) => ![JSON.stringify(MARK), black].includes(JSON.stringify(colour)), 'the main window where the hidden page was');
      expect(main.isVisible()).toBe(true);
      if (manager === 'openbox') expect(await xprop(main.xid!, '_NET_WM_STATE')).not.toContain('HIDDEN');
      await bridgeCall(d.page, 'hostControl', 'setInternalPageBounds', { x: 300, y: 150, width: 600, height: 400, visible: true });
      await until(probe, (colour) => JSON.stringify(colour) === JSON.stringify(MARK), 'the page shown again over the main window');
      if (manager === 'openbox') await until(() => xprop(view.xid!, 'WM_TRANSIENT_FOR'), (text) => text.includes(`0x${Number(main.xid).toString(16)}`), 'the page laid over the main window again');
    }, 180_000);
  });
}
