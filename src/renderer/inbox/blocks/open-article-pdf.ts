// The PDF export: a new window is opened at once (so the click's permission to open one is
// used before anything loads), the PDF writer is loaded on first use, and the written PDF is
// shown in the window. Any failure (the writer not loading, a character its standard fonts
// cannot draw) shows the article as an HTML page in the same window instead.
import type * as PdfWriter from 'pdf-lib';
import { articleHtmlDocument } from './article-html';
import { layoutArticlePdf } from './article-pdf-layout';

export interface OpenedWindow {
  opener: unknown;
  location: { href: string };
  document?: { open(): unknown; write(html: string): void; close(): void };
}

export interface ArticlePdfDeps {
  /** Opens a window; `url` empty for the blank one. */
  open?: (url: string) => OpenedWindow | null;
  loadWriter?: () => Promise<typeof PdfWriter>;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
  /** Drops the temporary address once the window had time to read it. */
  later?: (run: () => void) => void;
}

const REVOKE_AFTER_MS = 60_000;

/** Opens a window without the `noopener` feature (which would make it unreachable) and cuts its opener by hand. */
function openWindow(url: string): OpenedWindow | null {
  const opened = globalThis.window?.open(url, '_blank');
  if (!opened) return null;
  try {
    opened.opener = null;
  } catch {
    // A window of another origin keeps its own.
  }
  return opened as unknown as OpenedWindow;
}

export async function openArticlePdf(title: string, markdown: string, deps: ArticlePdfDeps = {}): Promise<void> {
  if (typeof globalThis.window === 'undefined' && !deps.open) return;
  const open = deps.open ?? openWindow;
  const target = open('');
  try {
    const writer = await (deps.loadWriter ?? (() => import('pdf-lib')))();
    const doc = await writer.PDFDocument.create();
    doc.setTitle(title);
    await layoutArticlePdf(doc, title, markdown);
    // A4 is pdf-lib's default page size, in points.
    const bytes = await doc.save();
    const url = (deps.createObjectUrl ?? ((blob) => URL.createObjectURL(blob)))(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    (deps.later ?? ((run) => setTimeout(run, REVOKE_AFTER_MS)))(() => (deps.revokeObjectUrl ?? ((href) => URL.revokeObjectURL(href)))(url));
    if (target) target.location.href = url;
    else open(url);
  } catch {
    const html = articleHtmlDocument(title, null, markdown);
    if (target?.document) {
      target.document.open();
      target.document.write(html);
      target.document.close();
    }
  }
}
