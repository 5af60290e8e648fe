// Serves the app's own files under its fixed origin; the shell answers intercepted requests with them. The request
// path comes from pages, so it is decoded, normalised and must resolve inside the root
// (after symbolic links too) before any file is read.
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { AppContent } from '../port';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

export type AppFileResolution = { status: 200; file: string } | { status: 400 | 404 };

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

async function fileAt(root: string, candidate: string): Promise<string | null> {
  try {
    let file = candidate;
    let info = await stat(file);
    if (info.isDirectory()) {
      file = path.join(candidate, 'index.html');
      info = await stat(file);
    }
    if (!info.isFile()) return null;
    const real = await realpath(file);
    return inside(root, real) ? real : null;
  } catch {
    return null;
  }
}

/**
 * Maps a request path (as it appears in the address, still percent-encoded) to a file
 * under `root`. Unknown paths without an extension are the single-page app's own routes
 * and get its index.html; everything else unknown is 404.
 */
export async function resolveAppFile(root: string, rawPathname: string): Promise<AppFileResolution> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPathname);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { status: 400 };
  // A ".." segment (plain or encoded, which the address parser would not have folded)
  // is never a route of ours.
  if (decoded.split('/').includes('..')) return { status: 404 };

  const realRoot = await realpath(root).catch(() => path.resolve(root));
  const candidate = path.join(realRoot, path.posix.normalize(`/${decoded}`));
  if (!inside(realRoot, candidate)) return { status: 404 };

  const found = await fileAt(realRoot, candidate);
  if (found) return { status: 200, file: found };
  if (path.posix.extname(decoded) === '') {
    const index = await fileAt(realRoot, path.join(realRoot, 'index.html'));
    if (index) return { status: 200, file: index };
  }
  return { status: 404 };
}

export interface AppContentAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const textAnswer = (status: number, body: string, extra: Record<string, string> = {}): AppContentAnswer => ({
  status,
  headers: { 'content-type': 'text/plain; charset=utf-8', ...extra },
  body: Buffer.from(body),
});

/** The answer to a request for the app origin, from the built files. */
export async function answerAppRequest(content: AppContent, method: string, url: string): Promise<AppContentAnswer> {
  const { pathname } = new URL(url);
  if (method !== 'GET' && method !== 'HEAD') return textAnswer(405, 'Method Not Allowed', { allow: 'GET, HEAD' });
  const resolved = await resolveAppFile(content.root, pathname);
  if (resolved.status !== 200) return textAnswer(resolved.status, resolved.status === 400 ? 'Bad Request' : 'Not Found');
  let body: Buffer;
  try {
    body = await readFile(resolved.file);
  } catch {
    return textAnswer(404, 'Not Found');
  }
  const headers = { 'content-type': contentTypeOf(resolved.file), ...(content.headers?.(pathname) ?? {}) };
  return { status: 200, headers, body: method === 'HEAD' ? Buffer.alloc(0) : body };
}
