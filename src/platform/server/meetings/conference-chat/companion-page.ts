// The conference companion page at `/conference-chat`: the built page and its assets, under a
// policy that lets it load only its own scripts and styles and talk only to this origin. The
// page reads its token from the address's fragment, which never reaches this server.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { COMPANION_PAGE_PATH } from '../../../../shared/meetings/meetings-contract';
import { renderPage, sendPage } from '../../web/html';

export const COMPANION_PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const ASSET = /^[\w-]+\.(js|css)$/;
const TYPES: Record<string, string> = { js: 'text/javascript; charset=utf-8', css: 'text/css; charset=utf-8' };

function secure(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', COMPANION_PAGE_CSP).header('referrer-policy', 'no-referrer').header('x-content-type-options', 'nosniff');
}

/** `dir` is the built page's folder (`dist/companion` of the checkout by default). */
export function registerCompanionPage(app: FastifyInstance, dir = path.resolve(process.cwd(), 'dist/companion')): void {
  app.get(COMPANION_PAGE_PATH, async (_request, reply) => {
    const html = await readFile(path.join(dir, 'index.html'), 'utf8').catch(() => null);
    if (html === null) return sendPage(reply, 503, renderPage('Conference companion', '<p>The conference companion is not built on this server.</p>', null));
    return secure(reply).status(200).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });

  app.get<{ Params: { file: string } }>(`${COMPANION_PAGE_PATH}/assets/:file`, async (request, reply) => {
    const match = ASSET.exec(request.params.file);
    const body = match ? await readFile(path.join(dir, 'assets', request.params.file)).catch(() => null) : null;
    if (!match || body === null) return reply.callNotFound();
    return secure(reply).status(200).header('content-type', TYPES[match[1]!]!).header('cache-control', 'public, max-age=31536000, immutable').send(body);
  });
}
