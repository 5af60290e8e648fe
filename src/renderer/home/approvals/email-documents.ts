// The complete documents that sandboxed frames show e-mail bodies in. Each carries its own
// content-security policy: the HTML preview lets only inline styles and embedded (data:)
// images load, so opening it contacts no server; the plain-text document also allows https
// images. Plain text is escaped so no character of it forms markup.

export const EMAIL_HTML_CSP = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none';";
export const PLAIN_TEXT_EMAIL_CSP = "default-src 'none'; img-src data: https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none';";

const BODY_STYLE = 'margin:0;color:#111827;background:#fff;font:14px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;';

const head = (policy: string, style: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><style>${style}</style></head>`;

export function emailHtmlDocument(html: string): string {
  return `${head(EMAIL_HTML_CSP, `body{${BODY_STYLE}}`)}<body>${html}</body></html>`;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);

export function plainTextEmailDocument(text: string): string {
  const body = escapeHtml(text.replace(/\r\n?/g, '\n')).replace(/\n/g, '<br>');
  return `${head(PLAIN_TEXT_EMAIL_CSP, `body{${BODY_STYLE}}a{color:#2563eb}.tavelo-plain{font:inherit;margin:0}`)}<body><div class="tavelo-plain">${body}</div></body></html>`;
}
