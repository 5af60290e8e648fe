// The refusals of the document engine. The assistant reads them as tool results, so each
// names the next step.

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const PDF_MIME = 'application/pdf';

/** The extensions whose text the engine extracts, by their MIME type. */
export const EXTRACTED_EXTENSIONS: Readonly<Record<string, string>> = { '.pdf': PDF_MIME, '.docx': DOCX_MIME, '.xlsx': XLSX_MIME };

/**
 * Drops parameters, outer spaces and case, so "Application/PDF; charset=binary" becomes
 * "application/pdf". Splitting a string gives at least one piece, so the `!` holds even for an
 * empty one.
 */
export function normalizeMime(mime: string): string {
  return mime.split(';')[0]!.trim().toLowerCase();
}

/**
 * These concern the document as a whole; a problem with a single edit has its own set of codes
 * below.
 */
export type DocumentEngineErrorCode = 'UNSUPPORTED_MIME_TYPE' | 'PARSE_FAILED' | 'EMPTY_EXTRACTION' | 'CONVERSION_TIMEOUT';

/**
 * Callers branch on `code`, while the message is for reading. The engine rethrows this class
 * unchanged instead of wrapping it as a parse failure.
 */
export class DocumentEngineError extends Error {
  override readonly name = 'DocumentEngineError';
  constructor(
    readonly code: DocumentEngineErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * AMBIGUOUS_MATCH is the code that `replaceAll` avoids, since several matches are then wanted.
 */
export type DocumentEditErrorCode = 'NO_MATCH' | 'AMBIGUOUS_MATCH' | 'SPANS_RUNS' | 'FORMULA_CELL' | 'BAD_CELL_REF';

export class DocumentEditError extends Error {
  override readonly name = 'DocumentEditError';
  /** The 0-based position of the edit in its list, once known. */
  editIndex?: number;
  /**
   * `found` is optional and carries the number of matches, for example 3 with AMBIGUOUS_MATCH.
   * `editIndex` is not a parameter and stays writable, so it can be filled in after the error is
   * created.
   */
  constructor(
    readonly code: DocumentEditErrorCode,
    message: string,
    readonly found?: number,
  ) {
    super(message);
  }
}

export const docxMessages = {
  noMatch: 'No match for oldString (0 found). Read the document and quote the text exactly as it appears.',
  ambiguous: (count: number) =>
    `oldString matches ${count} places. Quote more of the surrounding text to make it unique, or pass replaceAll to change every one.`,
  spansRuns:
    'The passage spans formatting runs (a change of bold, italic, font or style falls inside it), so it cannot be replaced in place without re-flowing the formatting. Quote a passage inside one run, or take the next rung.',
  // `kind` is the name of the refused edit, such as set-cell.
  noCells: (kind: string) => `A DOCX has no cells to set; ${kind} applies to a spreadsheet.`,
};

export const xlsxMessages = {
  noMatch: 'No cell carries oldString (0 found). Cells are matched one at a time: quote the text of one cell as the read shows it.',
  // `cells` holds references with their sheet, giving for example "matches 2 places (Plan!A1,
  // Plan!C3)".
  ambiguous: (count: number, cells: string[]) =>
    `oldString matches ${count} places (${cells.join(', ')}). Quote the whole cell to make it unique, or pass replaceAll to change every one.`,
  formula: (cell: string) =>
    `Cell ${cell} holds a formula, which set-cell does not overwrite; the sheet's calculation would go stale. Change the inputs the formula reads, or take the next rung.`,
};

/**
 * Returns the error without throwing it, so the caller writes `throw parseFailed(...)` and the
 * compiler sees the path end there.
 */
export function parseFailed(kind: 'DOCX' | 'XLSX' | 'PDF', reason: string): DocumentEngineError {
  return new DocumentEngineError(
    'PARSE_FAILED',
    kind === 'PDF' ? `These bytes did not parse as a PDF: ${reason}` : `These bytes did not parse as a ${kind} document: ${reason}`,
  );
}
