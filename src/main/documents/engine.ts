// The desktop's own document engine (key `builtin`): in-place edits of DOCX and XLSX and
// Markdown extraction of DOCX, XLSX and PDF. It never writes files; callers do.
import { docxToMarkdown, editDocx } from './docx';
import { DOCX_MIME, DocumentEditError, DocumentEngineError, normalizeMime, parseFailed, PDF_MIME, XLSX_MIME } from './errors';
import { pdfToMarkdown } from './pdf';
import type { DocumentEdit, EditAnswer, ExtractionAnswer } from './types';
import { editXlsx, xlsxToMarkdown } from './xlsx';

export interface BuiltinEngineOptions {
  /** The PDF extractor's entry file in the packaged resources; the app's own modules when absent. */
  libraryLocation?: string;
  /**
   * Passed on to PDF extraction alone; DOCX and XLSX are read without a deadline.
   */
  extractionDeadlineMs?: number;
}

export class BuiltinDocumentEngine {
  readonly engineKey = 'builtin';
  constructor(private readonly options: BuiltinEngineOptions = {}) {}

  /**
   * PDF can be extracted but not edited. Parameters and letter case in the type do not matter,
   * because it is normalised first.
   */
  supports(operation: 'edit' | 'extract', mime: string): boolean {
    const m = normalizeMime(mime);
    if (operation === 'edit') return m === DOCX_MIME || m === XLSX_MIME;
    return m === DOCX_MIME || m === XLSX_MIME || m === PDF_MIME;
  }

  async probe(): Promise<{ available: true }> {
    return { available: true };
  }

  /**
   * The whole list goes to one editor, which reports a refused edit by throwing. The type is
   * checked before the `try`, so an unsupported one is reported as such and not as a parse
   * failure.
   */
  async edit(bytes: Uint8Array, mime: string, edits: readonly DocumentEdit[]): Promise<EditAnswer> {
    const m = normalizeMime(mime);
    if (m !== DOCX_MIME && m !== XLSX_MIME) throw new DocumentEngineError('UNSUPPORTED_MIME_TYPE', `The builtin engine edits DOCX and XLSX in place, not '${mime}'`);
    try {
      return m === DOCX_MIME ? editDocx(bytes, edits) : editXlsx(bytes, edits);
    } catch (error) {
      // A damaged package never escapes as a raw error.
      if (error instanceof DocumentEditError || error instanceof DocumentEngineError) throw error;
      // Errors that already carry a code have passed through above. Anything else, such as bytes
      // that do not unzip, becomes PARSE_FAILED with the original message as its reason.
      throw parseFailed(m === DOCX_MIME ? 'DOCX' : 'XLSX', (error as Error).message);
    }
  }

  /**
   * Blank text is returned as it is; `extract` is the call that refuses it. PDF leaves before the
   * `try`, so its errors reach the caller unwrapped.
   */
  async extractBytes(bytes: Uint8Array, mime: string): Promise<ExtractionAnswer> {
    const m = normalizeMime(mime);
    if (m === PDF_MIME) return pdfToMarkdown(bytes, { libraryLocation: this.options.libraryLocation, deadlineMs: this.options.extractionDeadlineMs });
    if (m !== DOCX_MIME && m !== XLSX_MIME) throw new DocumentEngineError('UNSUPPORTED_MIME_TYPE', `No document engine can extract '${mime}'`);
    try {
      return { markdown: m === DOCX_MIME ? docxToMarkdown(bytes) : xlsxToMarkdown(bytes) };
    } catch (error) {
      if (error instanceof DocumentEngineError) throw error;
      throw parseFailed(m === DOCX_MIME ? 'DOCX' : 'XLSX', (error as Error).message);
    }
  }

  /**
   * Adds one rule to `extractBytes`: an answer of nothing but whitespace becomes EMPTY_EXTRACTION,
   * so a caller cannot mistake a document without text for a successful read.
   */
  async extract(bytes: Uint8Array, mime: string): Promise<ExtractionAnswer> {
    const answer = await this.extractBytes(bytes, mime);
    if (answer.markdown.trim() === '') {
      throw new DocumentEngineError(
        'EMPTY_EXTRACTION',
        `No text could be extracted from this ${normalizeMime(mime)} document. A scanned PDF with no text layer needs OCR, which this engine does not do.`,
      );
    }
    return answer;
  }
}
