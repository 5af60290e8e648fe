// The web platform's pages, rendered on the server as plain HTML under a strict content-security
// policy: nothing but the one inline style sheet (allowed by its hash) and same-origin images;
// no script at all. Every text from the store or the address is escaped.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const STYLE =
  'body{font-family:system-ui,sans-serif;margin:0;color:#111}header{display:flex;justify-content:space-between;' +
  'padding:.75rem 1.25rem;background:#0b0b0f;color:#fff}header a{color:#cbd5e1;margin-right:1rem;text-decoration:none}' +
  'main{padding:1.25rem;max-width:48rem}';

const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

export const WEB_PAGE_CSP = [
  "default-src 'none'",
  `style-src ${STYLE_HASH}`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export interface PageViewer {
  name: string;
  organizationName: string;
}

const NAV: [string, string][] = [
  ['/dashboard', 'Dashboard'],
  ['/leads', 'Leads'],
  ['/settings', 'Settings'],
];

/** A page of the web app; `bodyHtml` must already be escaped. */
export function renderPage(title: string, bodyHtml: string, viewer: PageViewer | null): string {
  const header = viewer
    ? `<header><nav>${NAV.map(([href, label]) => `<a href="${href}">${label}</a>`).join('')}</nav>` +
      `<span id="viewer"><span id="viewer-name">${escapeHtml(viewer.name)}</span> · ` +
      `<span id="viewer-organization">${escapeHtml(viewer.organizationName)}</span></span></header>`
    : '';
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${escapeHtml(title)} · Orvane Tavelo</title><style>${STYLE}</style></head>
<body>${header}<main><h1>${escapeHtml(title)}</h1>
${bodyHtml}
</main></body>
</html>
`;
}

export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', WEB_PAGE_CSP)
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .send(html);
}
