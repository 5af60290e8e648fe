// Answers one request of a runtime app address: the sandbox page an app's HTML runs in, or
// a file of the installed pack's `app` folder. Every refusal is the same not found, so
// nothing about the computer's folders shows through.
import { open, realpath } from 'node:fs/promises';
import path from 'node:path';
import { INSTALLATION_LABEL, PACK_FILE_LIMIT_BYTES, RUNTIME_APP_CONTENT_TYPES } from '../../../shared/runtime-apps/contract';
import { SANDBOX_PAGE_HTML } from './sandbox-page';

export interface AppFileAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface AppBuildSource {
  /** The verified pack folder and app entry of an installation (its id as the host names it). */
  appBuild(installationId: string): Promise<{ folder: string; entry: string } | null>;
}

const NOT_FOUND: AppFileAnswer = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }, body: Buffer.from('Not found') };

function found(contentType: string, body: Buffer): AppFileAnswer {
  return {
    status: 200,
    headers: { 'content-type': contentType, 'access-control-allow-origin': '*', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' },
    body,
  };
}

const BAD_SEGMENT = /[\\\0:]/;

async function packFile(packs: AppBuildSource, installationId: string, rawPath: string, limit: number): Promise<AppFileAnswer> {
  const build = await packs.appBuild(installationId);
  if (!build) return NOT_FOUND;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return NOT_FOUND;
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments[0] !== 'app' || segments.some((s) => s === '.' || s === '..' || BAD_SEGMENT.test(s))) return NOT_FOUND;
  const appFolder = await realpath(path.join(build.folder, 'app'));
  const file = await realpath(path.join(build.folder, ...segments));
  if (file !== appFolder && !file.startsWith(appFolder + path.sep)) return NOT_FOUND;
  const handle = await open(file, 'r');
  try {
    const info = await handle.stat();
    if (!info.isFile() || info.size > limit) return NOT_FOUND;
    const body = await handle.readFile();
    if (body.length > limit) return NOT_FOUND;
    const type = RUNTIME_APP_CONTENT_TYPES.get(path.extname(file).toLowerCase()) ?? 'application/octet-stream';
    return found(type, body);
  } finally {
    await handle.close();
  }
}

/** The answer to a `tavelo-app://<installationId>.<sandbox|pack>/…` address. */
export async function serveRuntimeAppFile(packs: AppBuildSource, address: string, limit = PACK_FILE_LIMIT_BYTES): Promise<AppFileAnswer> {
  try {
    const url = new URL(address);
    if (url.protocol !== 'tavelo-app:') return NOT_FOUND;
    const labels = url.host.toLowerCase().split('.');
    if (labels.length !== 2) return NOT_FOUND;
    const [installationId, kind] = labels as [string, string];
    if (!INSTALLATION_LABEL.test(installationId)) return NOT_FOUND;
    if (kind === 'sandbox') {
      return url.pathname === '/' || url.pathname === '/index.html' ? found('text/html; charset=utf-8', Buffer.from(SANDBOX_PAGE_HTML)) : NOT_FOUND;
    }
    if (kind === 'pack') return await packFile(packs, installationId, url.pathname, limit);
    return NOT_FOUND;
  } catch {
    return NOT_FOUND;
  }
}
