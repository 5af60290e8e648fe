// Printing an app's HTML, or saving it as PDF: a hidden window of a fresh, unpersisted
// session with scripts off, which loads nothing but the document's own `data:` address.
// A PDF is written beside the target and put in its place by one rename.
import { randomUUID } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { RUNTIME_APP_MESSAGES } from '../../../shared/runtime-apps/contract';

export interface PrintWindow {
  /** Loads an address (the document's `data:` address). */
  load(url: string): Promise<void>;
  /** The page as PDF, with backgrounds and the page size its styles declare. */
  printToPdf(): Promise<Buffer>;
  /** The system print dialog (not silent, with backgrounds). */
  print(): Promise<void>;
  destroy(): Promise<void>;
}

export interface PrintHost {
  /** A hidden window, scripts off, over a fresh session that lets only `allow`ed requests through. */
  open(options: { sessionName: string; parentId: number | null; allow: (url: string) => boolean }): Promise<PrintWindow>;
}

export interface PrintOptions {
  host: PrintHost;
  /** The sender's window id when that window still exists. */
  parentOf(senderId: number): number | null;
  saveDialog(parentId: number | null, suggestedName: string): Promise<string | null>;
}

/** The only requests a print session lets through. */
export const printSessionAllows = (url: string) => url.startsWith('data:') || url === 'about:blank';

export async function printDocumentHtml(options: PrintOptions, senderId: number, html: string, suggestedName: string | null): Promise<{ saved: boolean }> {
  const parentId = options.parentOf(senderId);
  let target: string | null = null;
  if (suggestedName !== null) {
    target = await options.saveDialog(parentId, path.basename(suggestedName));
    if (!target) return { saved: false };
  }
  const window = await options.host.open({ sessionName: `tavelo-print-${randomUUID()}`, parentId, allow: printSessionAllows });
  try {
    await window.load(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`);
    if (target) {
      const pdf = await window.printToPdf();
      const temporary = path.join(path.dirname(target), `.${path.basename(target)}.${randomUUID()}.tmp`);
      try {
        await writeFile(temporary, pdf, { mode: 0o600 });
        await rename(temporary, target);
      } finally {
        await rm(temporary, { force: true }).catch(() => {});
      }
      return { saved: true };
    }
    try {
      await window.print();
    } catch (error) {
      const reason = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
      if (/cancel/i.test(reason)) return { saved: true };
      throw new Error(reason || RUNTIME_APP_MESSAGES.printFailed, { cause: error });
    }
    return { saved: true };
  } finally {
    await window.destroy().catch(() => {});
  }
}
