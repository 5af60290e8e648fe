// A page's requests that the app does not serve take the browser's own network stack: they
// are not held in the main process, and the browser's cache answers a repeat.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import { useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
let site: Server;
let siteOrigin: string;
const hits = new Map<string, number>();

beforeAll(async () => {
  site = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    hits.set(pathname, (hits.get(pathname) ?? 0) + 1);
    if (pathname === '/cached') {
      response.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'max-age=600' }).end('same answer');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html' }).end('<title>plain</title><p>plain</p>');
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => site.close(() => resolve()));
});

describe('requests of a page', () => {
  it('leaves other origins to the browser, whose cache answers a repeat, while the app origin is still served', async () => {
    const d = await desktops.desktop();
    const page = await d.shell.context.newPage();
    try {
      await page.goto(`${siteOrigin}/page`);
      const answers = await page.evaluate(async () => {
        const first = await (await fetch('/cached')).text();
        const second = await (await fetch('/cached')).text();
        return [first, second];
      });
      expect(answers).toEqual(['same answer', 'same answer']);
      // Requests held by the main process would turn the browser's cache off: two trips.
      expect(hits.get('/cached')).toBe(1);
    } finally {
      await page.close();
    }
    // The app's own files are still served to its window.
    const status = await d.page.evaluate(async (origin) => (await fetch(`${origin}/index.html`, { cache: 'no-store' })).status, APP_ORIGIN);
    expect(status).toBe(200);
  });
});
