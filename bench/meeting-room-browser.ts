// Opens plain Chromium pages that join the local media room with generated camera and
// microphone: shared by the end-to-end test and the benchmark.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromiumExecutable } from '../src/platform/desktop/chromium/find-chromium';

/**
 * The page is served from a loopback server of its own: a loopback origin is a secure context
 * (camera and microphone may be asked for), and Chromium lets it reach the room server on
 * loopback without asking (a page of no address would need the person's permission).
 */
export interface RoomPageHost {
  url: string;
  close(): Promise<void>;
}

export interface RoomPage {
  page: Page;
  call<T>(method: string, ...args: unknown[]): Promise<T>;
  received<T>(): Promise<T>;
}

let bundled: Promise<string> | null = null;
function pageScript(): Promise<string> {
  bundled ??= build({ entryPoints: [path.resolve(import.meta.dirname, 'meeting-room-page.ts')], bundle: true, write: false, format: 'iife', platform: 'browser', logLevel: 'silent' }).then((result) => result.outputFiles[0]!.text);
  return bundled;
}

export async function serveRoomPage(): Promise<RoomPageHost> {
  const script = await pageScript();
  const body = `<!doctype html><meta charset="utf-8"><title>room</title><body><script>${script.replace(/<\/script/gi, '<\\/script')}</script></body>`;
  const server = http.createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/meeting-room.html`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export async function launchRoomBrowser(): Promise<Browser> {
  const executablePath = findChromiumExecutable(process.env);
  if (!executablePath) throw new Error('Chromium is not installed on this host.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
}

export async function openRoomPage(browser: Browser, host: RoomPageHost): Promise<RoomPage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(host.url);
  return {
    page,
    call: <T>(method: string, ...args: unknown[]) =>
      page.evaluate(([name, list]) => (window as unknown as { meetingRoom: Record<string, (...a: unknown[]) => unknown> }).meetingRoom[name as string]!(...(list as unknown[])), [method, args] as const) as Promise<T>,
    received: <T>() => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { meetingRoom: { received: unknown } }).meetingRoom.received))) as Promise<T>,
  };
}
