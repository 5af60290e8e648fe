// The document the e-mail preview frame shows. The frame is sandboxed with only
// `allow-same-origin` (so the page can measure it) and never `allow-scripts`; on top of that
// the document's own policy runs no script and loads nothing from anywhere but inline styles
// and embedded images, so opening a mail contacts no server (no tracking pixels, fonts or
// frames), and its links open nothing (a new window is not allowed to the frame).

export const EMAIL_PREVIEW_SANDBOX = 'allow-same-origin';
export const EMAIL_PREVIEW_CSP = "default-src 'none'; script-src 'none'; img-src data: cid:; style-src 'unsafe-inline'; font-src data:; base-uri 'none'; form-action 'none';";

const HEAD =
  '<!DOCTYPE html><html><head><meta charset="utf-8">' +
  `<meta http-equiv="Content-Security-Policy" content="${EMAIL_PREVIEW_CSP}">` +
  '<base target="_blank"><style>body{margin:0;background:#fff;color:#111827;font:14px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;}</style></head>';

/**
 * The mail's HTML after our head. A mail's own `<html>`, `<head>` and `<body>` tags fold into
 * the ones already open, and a policy it carries can only narrow ours, never widen it.
 */
export function emailPreviewDocument(htmlContent: string): string {
  return `${HEAD}<body>${htmlContent}</body></html>`;
}
