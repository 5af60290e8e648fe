// The guest join pages in a plain browser: `/join` and `/join/{meetingCode}` answer the built
// guest page of the renderer, and `/assets/{file}` the files it loads. The page talks to this
// server's guest join API and to the media room, and to nothing else.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** A file name of the build's assets folder: no folders, no leading dot. */
const ASSET_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

export interface GuestPagesOptions {
  /** The built renderer (`dist/renderer`). */
  rendererRoot: string;
  /** The media room's address (`ws://127.0.0.1:<port>`), which the page may reach. */
  mediaUrl: () => string;
}

/** The built renderer of this checkout: `dist/renderer` beside the nearest package.json. */
export function defaultRendererRoot(from: string = import.meta.dirname): string {
  let dir = from;
  for (;;) {
    if (existsSync(path.join(dir, 'package.json'))) return path.join(dir, 'dist/renderer');
    const parent = path.dirname(dir);
    if (parent === dir) return path.join(from, 'dist/renderer');
    dir = parent;
  }
}

/** The page's policy: its own scripts and styles, this server, and the media room only. */
export function guestPagePolicy(mediaUrl: string): string {
  let media: string;
  try {
    const url = new URL(mediaUrl);
    media = ` ${url.protocol}//${url.host} http://${url.host}`;
  } catch {
    media = '';
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob: mediastream:",
    `connect-src 'self'${media}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function registerGuestPages(app: FastifyInstance, options: GuestPagesOptions): void {
  const page = path.join(options.rendererRoot, 'join.html');
  const assets = path.join(options.rendererRoot, 'assets');

  const sendPage = async (reply: FastifyReply) => {
    const html = await readFile(page, 'utf8').catch(() => null);
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').header('x-content-type-options', 'nosniff');
    if (html === null) return reply.status(503).header('content-type', 'text/plain; charset=utf-8').send('The guest pages are not built yet.');
    return reply.status(200).header('content-type', 'text/html; charset=utf-8').header('content-security-policy', guestPagePolicy(options.mediaUrl())).send(html);
  };
  app.get('/join', (_request, reply) => sendPage(reply));
  app.get('/join/:meetingCode', (_request, reply) => sendPage(reply));

  app.get<{ Params: { file: string } }>('/assets/:file', async (request, reply) => {
    const name = request.params.file;
    const type = CONTENT_TYPES[path.extname(name).toLowerCase()];
    const body = ASSET_NAME.test(name) && type ? await readFile(path.join(assets, name)).catch(() => null) : null;
    if (body === null) return reply.status(404).header('content-type', 'text/plain; charset=utf-8').send('Not found.');
    return reply.status(200).header('content-type', type!).header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff').send(body);
  });
}
