// Every kind of navigation a window's page can attempt goes through the navigation guard:
// request-less schemes, outside addresses and each hop of a redirect.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import { guardWebContents } from '../src/main/windows/navigation-guard';
import { useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });

/** Pages on loopback, reachable under two origins: 127.0.0.1 (allowed) and localhost (another site). */
async function startPages() {
  const hits: string[] = [];
  const server = http.createServer((request, response) => {
    const host = request.headers.host ?? '';
    const path = request.url ?? '/';
    hits.push(`${host.startsWith('localhost') ? 'other' : 'allowed'}${path}`);
    const port = (server.address() as AddressInfo).port;
    const redirects: Record<string, string> = {
      '/in': '/landing',
      '/out': `http://localhost:${port}/landing`,
      '/chain': '/out',
    };
    const to = redirects[path];
    if (to) return void response.writeHead(302, { location: to }).end();
    response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><title>${path}</title><p>${path}</p>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    allowed: `http://127.0.0.1:${port}`,
    other: `http://localhost:${port}`,
    hits,
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

/** Starts a navigation the way a page's own link does. */
const clickLink = (page: Page, href: string) =>
  page.evaluate((target) => {
    const link = document.createElement('a');
    link.href = target === 'blob' ? URL.createObjectURL(new Blob(['<p>made here</p>'], { type: 'text/html' })) : target;
    document.body.append(link);
    link.click();
    link.remove();
  }, href);

const mark = (page: Page) => page.evaluate(() => ((window as unknown as { __mark: string }).__mark = 'still here'));
const marked = (page: Page) => page.evaluate(() => (window as unknown as { __mark?: string }).__mark);

describe('navigations of the main window', () => {
  it.each([
    ['an outside https page', 'https://outside.example/page', 'opened outside'],
    ['mailto:', 'mailto:someone@orvane.test', 'opened outside'],
    ['tel:', 'tel:+15550123', 'opened outside'],
    ['sip:', 'sip:100@pbx.orvane.test', 'opened outside'],
    ['callto:', 'callto:+15550123', 'opened outside'],
    ['about:blank', 'about:blank', 'dropped'],
    ['data:', 'data:text/html,<p>hi</p>', 'dropped'],
    ['a blob: of the app origin', 'blob', 'dropped'],
    ['file:', 'file:///etc/passwd', 'dropped'],
    ['a custom scheme', 'x-unknown-app:run?cmd=1', 'dropped'],
  ])('%s: the window stays on its page, the address is %s', async (_name, href, outcome) => {
    const d = await desktops.desktop();
    const before = d.page.url();
    await mark(d.page);
    await clickLink(d.page, href);
    if (outcome === 'opened outside') {
      await expect.poll(() => d.shell.externalOpens).toContain(href);
    } else {
      // An address that is opened afterwards shows the earlier one was decided (and not opened).
      await clickLink(d.page, 'mailto:after@orvane.test');
      await expect.poll(() => d.shell.externalOpens).toContain('mailto:after@orvane.test');
      expect(d.shell.externalOpens.some((url) => url.startsWith(href === 'blob' ? 'blob:' : href))).toBe(false);
    }
    expect(d.page.url()).toBe(before);
    expect(await marked(d.page)).toBe('still here');
    expect(await d.page.evaluate(() => typeof (window as { desktop?: unknown }).desktop)).toBe('object');
  });

  it('keeps the child panel locked, whatever kind of navigation it tries', async () => {
    const d = await desktops.desktop();
    const popup = d.page.waitForEvent('popup');
    await d.page.evaluate(() => void window.open('about:blank', 'tavelo-panel'));
    const panel = await popup;
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'tavelo-panel')).toBe(true);
    await mark(panel);
    const refused = panel.waitForEvent('requestfailed');
    await clickLink(panel, `${APP_ORIGIN}/`);
    expect((await refused).url()).toBe(`${APP_ORIGIN}/`);
    await clickLink(panel, 'mailto:panel@orvane.test');
    expect(panel.url()).toBe('about:blank');
    expect(await marked(panel)).toBe('still here');
    // Its blank first document has no navigation events to cancel: a request-less navigation
    // that got through ends the panel rather than showing anything in it.
    const closed = panel.waitForEvent('close');
    await clickLink(panel, 'blob').catch(() => {});
    await closed;
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'tavelo-panel')).toBe(false);
    expect(d.shell.externalOpens).toEqual([]);
  });
});

describe('redirects', () => {
  it('puts every hop to the guard: within allowed origins it is followed, elsewhere refused at that hop', async () => {
    const d = await desktops.desktop();
    const pages = await startPages();
    try {
      const opened: string[] = [];
      const window = await d.shell.createWindow({ kind: 'probe', width: 800, height: 600, bridge: false });
      guardWebContents(window, { openExternal: (url) => void opened.push(url), allowedOrigins: [pages.allowed] });
      const page = d.shell.pageOf(window.id)!;

      // A load the app starts follows an allowed hop.
      await window.loadURL(`${pages.allowed}/in`);
      expect(page.url()).toBe(`${pages.allowed}/landing`);

      // One the page starts, too.
      await window.loadURL(`${pages.allowed}/start`);
      await clickLink(page, `${pages.allowed}/in`);
      // The page's own navigation is cancelled at the hop, and the hop goes on as a new one.
      await expect.poll(() => page.url()).toBe(`${pages.allowed}/landing`);
      await page.waitForLoadState('load');

      const rows: Array<[string, string]> = [
        ['a redirect to another origin', `${pages.allowed}/out`],
        ['a second hop to another origin', `${pages.allowed}/chain`],
      ];
      for (const [name, start] of rows) {
        await window.loadURL(`${pages.allowed}/start`);
        await mark(page);
        opened.length = 0;
        await clickLink(page, start);
        await expect.poll(() => opened, { message: name }).toEqual([`${pages.other}/landing`]);
        expect(page.url(), name).toBe(`${pages.allowed}/start`);
        expect(await marked(page), name).toBe('still here');
      }
      // A load the app starts is refused at the hop as well.
      await expect(window.loadURL(`${pages.allowed}/out`)).rejects.toThrow('could not be loaded');
      expect(pages.hits.filter((hit) => hit.startsWith('other'))).toEqual([]);
      await window.close();
    } finally {
      await pages.close();
    }
  });
});
