// The web platform's pages, rendered on the server as plain HTML under a strict content-security
// policy: nothing but the one inline style sheet (allowed by its hash) and same-origin images;
// no script at all. Every text from the store or the address is escaped.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

// Light by default and dark where the system asks for it, in the desktop's palette (these pages
// are shown inside its main window); lists of records read as rows.
const STYLE =
  ':root{color-scheme:light dark}' +
  'body{font-family:system-ui,sans-serif;margin:0;color:#18181b;background:#fff;line-height:1.45}' +
  'header{display:flex;justify-content:space-between;align-items:center;padding:.65rem 2rem;background:#f7f7f9;' +
  'border-bottom:1px solid #e4e4e7;color:#52525b;font-size:.925rem}' +
  'header a{color:#3f3f46;margin-right:1.25rem;text-decoration:none;font-weight:500}header a:hover{color:#4338ca}' +
  'a:focus-visible{outline:2px solid #4f46e5;outline-offset:2px;border-radius:2px}' +
  'main{padding:1.5rem 2rem;max-width:48rem}h1{font-size:1.6rem;margin:.25rem 0 1rem}' +
  '.record-list{list-style:none;margin:0;padding:0;border-top:1px solid #e4e4e7}' +
  '.record-list li{display:flex;justify-content:space-between;gap:1rem;padding:.65rem .5rem;border-bottom:1px solid #e4e4e7}' +
  '.record-list a{color:#4338ca;text-decoration:none;font-weight:500}.record-list a:hover{text-decoration:underline}' +
  '.record-detail{color:#52525b}' +
  '@media (prefers-color-scheme:dark){body{color:#e4e4e7;background:#111114}' +
  'header{background:#18181b;border-color:#27272a;color:#a1a1aa}header a{color:#d4d4d8}header a:hover{color:#c7d2fe}' +
  '.record-list,.record-list li{border-color:#3f3f46}.record-list a{color:#c7d2fe}.record-detail{color:#a1a1aa}}';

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

/** A list of records with links; an empty list says so in a sentence. */
export function recordListHtml(items: ReadonlyArray<{ href: string; label: string; detail: string }>, empty: string): string {
  if (items.length === 0) return `<p class="record-detail">${escapeHtml(empty)}</p>`;
  const rows = items.map((item) => `<li><a href="${escapeHtml(item.href)}">${escapeHtml(item.label)}</a><span class="record-detail">${escapeHtml(item.detail)}</span></li>`);
  return `<ul class="record-list">${rows.join('')}</ul>`;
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
