// Real Chromium for the control tests: one browser, loopback pages served from fixture
// text, and a page's debugger channel whose dialogs are left to the driver.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromiumExecutable } from '../../platform/desktop/chromium/find-chromium';
import { createPageDebugger } from '../../platform/desktop/chromium/page-debugger';
import type { PageDebuggerChannel } from '../../platform/desktop/port';

export interface FixtureServer {
  /** http://127.0.0.1:port */
  url: string;
  /** The same server under another site (cross-origin frames). */
  otherUrl: string;
  pages: Map<string, string>;
  close(): Promise<void>;
}

export async function serveFixtures(pages: Record<string, string>): Promise<FixtureServer> {
  const table = new Map(Object.entries(pages));
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const body = table.get(path);
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    otherUrl: `http://localhost:${port}`,
    pages: table,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export async function launchTestBrowser(): Promise<Browser> {
  const executablePath = findChromiumExecutable();
  if (!executablePath) throw new Error('Chromium is not installed on this machine.');
  return chromium.launch({ executablePath, headless: true, args: ['--site-per-process'] });
}

/** A page whose dialogs wait for the debugger, and its channel. */
export async function debuggedPage(browser: Browser, viewport = { width: 800, height: 600 }): Promise<{ page: Page; channel: PageDebuggerChannel; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('dialog', () => {});
  const channel = createPageDebugger(page, { setHandlesDialogs: () => {} });
  return { page, channel, close: () => context.close() };
}
