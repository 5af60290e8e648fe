// The article as a stand-alone HTML document: the export's HTML file and the PDF's fallback.

const STYLE = [
  'body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;line-height:1.6;color:#111;max-width:720px;margin:2rem auto;padding:0 1rem}',
  'h1,h2,h3{line-height:1.25}',
  'pre{background:#f5f5f5;padding:.75rem;border-radius:6px;overflow:auto}',
  'code{font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,monospace}',
  'img{max-width:100%}',
  'table,td,th{border-collapse:collapse}',
  'td,th{border:1px solid #ddd;padding:.4rem}',
].join('');

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * The document. The fragment must already be safe (the sheet's rendered body, sanitised by
 * the caller); without one the plain text is shown preformatted, wrapping, in the body's font.
 */
export function articleHtmlDocument(title: string, html: string | null | undefined, text: string): string {
  const body = html ? html : `<pre style="white-space:pre-wrap;font-family:inherit">${escapeHtml(text)}</pre>`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}
