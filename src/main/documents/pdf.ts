// PDF text per page, extracted in a worker with a deadline so that a slow or hostile file
// never holds up the main process.
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseFailed } from './errors';
import { runExtractionWorker } from './extraction-worker';
import { normalizeText } from './docx';
import type { ExtractionAnswer, PageSpan } from './types';

/**
 * Applies only when the caller passes no deadlineMs; an explicit 0 is handed on as it is, since
 * the fallback uses ??.
 */
export const EXTRACTION_DEADLINE_MS = 60_000;
const PAGE_SEPARATOR = '\n\n---\n\n';

/** Where the PDF extractor's entry file lies: the packaged resources, or the app's own modules. */
export function pdfExtractorEntry(libraryLocation?: string): string {
  // A given location must exist. The error thrown here is caught in pdfToMarkdown, which rewraps
  // it as the extractor not being available.
  if (libraryLocation) {
    if (!existsSync(libraryLocation)) throw new Error(`${libraryLocation} is missing from the packaged resources`);
    return libraryLocation;
  }
  // An ES module has no require of its own, so one is made from this module's URL. Resolving only
  // finds the path and loads nothing here.
  const require = createRequire(import.meta.url);
  return require.resolve('unpdf');
}

// The worker loads the extractor itself; its answer is plain data.
const WORKER_SOURCE = `
import { workerData, parentPort } from 'node:worker_threads';
try {
  const { extractText, getDocumentProxy } = await import(workerData.entry);
  let pdf;
  try {
    pdf = await getDocumentProxy(new Uint8Array(workerData.bytes));
  } catch (error) {
    parentPort.postMessage({ parseError: String(error && error.message || error) });
  }
  if (pdf) {
    const { totalPages, text } = await extractText(pdf, { mergePages: false });
    parentPort.postMessage({ totalPages, pages: text });
  }
} catch (error) {
  parentPort.postMessage({ loadError: String(error && error.message || error) });
}
`;

/**
 * The worker answers in one of three shapes: totalPages with pages, parseError when the document
 * cannot be opened, or loadError when the import or the later text extraction throws.
 */
interface WorkerAnswer {
  totalPages?: number;
  pages?: string[];
  parseError?: string;
  loadError?: string;
}

export async function pdfToMarkdown(bytes: Uint8Array, options: { libraryLocation?: string; deadlineMs?: number } = {}): Promise<ExtractionAnswer> {
  let entry: string;
  try {
    // The worker passes this to a dynamic import, which takes a file URL on every platform, while
    // a bare Windows path with a drive letter would be refused.
    entry = pathToFileURL(pdfExtractorEntry(options.libraryLocation)).href;
  } catch (error) {
    throw new Error(`The PDF extractor is not available on this host (${(error as Error).message}).`, { cause: error });
  }
  const answer = await runExtractionWorker<WorkerAnswer>({ source: WORKER_SOURCE }, { entry, bytes }, options.deadlineMs ?? EXTRACTION_DEADLINE_MS);
  if (answer.loadError) throw new Error(`The PDF extractor is not available on this host (${answer.loadError}).`);
  if (answer.parseError) throw parseFailed('PDF', answer.parseError);
  return assemblePages(answer.pages ?? [], answer.totalPages ?? 0);
}

/** Joins the pages that have text, each with its span in the Markdown. */
export function assemblePages(pages: readonly string[], pageCount: number): ExtractionAnswer {
  let markdown = '';
  const pageMap: PageSpan[] = [];
  for (const [i, raw] of pages.entries()) {
    const text = normalizeText(raw);
    if (!text) continue;
    // The separator goes in before the start is measured, so it belongs to no span. If normalizing
    // leaves "Hello", "" and "Bye" unchanged, page 1 spans 0 to 5, seven separator characters
    // follow, and page 3 spans 12 to 15.
    if (markdown) markdown += PAGE_SEPARATOR;
    pageMap.push({ page: i + 1, start: markdown.length, end: markdown.length + text.length });
    markdown += text;
  }
  return { markdown, pageCount, ...(pageMap.length ? { pageMap } : {}) };
}

export function extractionCoverageWarning(answer: ExtractionAnswer): string | null {
  const pages = answer.pageCount ?? 0;
  const withText = new Set((answer.pageMap ?? []).map((p) => p.page));
  const missing: number[] = [];
  for (let page = 1; page <= pages; page += 1) if (!withText.has(page)) missing.push(page);
  // Silent for fewer than two missing pages, or when they are both under a fifth of the document
  // and under ten. So 2 of 10 warns, 2 of 11 does not, and 10 of 100 does.
  if (missing.length < 2 || (missing.length * 5 < pages && missing.length < 10)) return null;
  return `EXTRACTION COVERAGE WARNING: ${missing.length} of ${pages} pages yielded no text (${listPages(missing)}). Those pages are likely scanned images or blank; their content is MISSING from the extracted text, not absent from the document, even where a heading appears with an empty body. Say so rather than treating the document as complete.`;
}

/** Page numbers with runs folded: "3, 5-9, 12". */
function listPages(pages: number[]): string {
  const out: string[] = [];
  for (let i = 0; i < pages.length; ) {
    let j = i;
    while (j + 1 < pages.length && pages[j + 1] === pages[j]! + 1) j += 1;
    out.push(i === j ? `${pages[i]}` : `${pages[i]}-${pages[j]}`);
    i = j + 1;
  }
  return out.join(', ');
}

