// `read_file` and the local preview of documents: the engine's Markdown, shown as numbered
// line windows like any text file, with the coverage warning of a PDF first.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ReadFileResult } from '../../shared/tools/types';
import { formatWindow, type DocumentReader } from '../tools/read-file';
import { BuiltinDocumentEngine } from './engine';
import { EXTRACTED_EXTENSIONS, XLSX_MIME } from './errors';
import { extractionCoverageWarning } from './pdf';

/**
 * 50 MiB (50 × 1024 × 1024); a file of exactly this size is still read.
 */
export const DOCUMENT_READ_LIMIT = 52_428_800;

/**
 * Checks the size from the file's metadata first, so an oversized document is refused before its
 * content is loaded into memory.
 */
async function documentBytes(filePath: string): Promise<Buffer> {
  const stat = await fs.stat(filePath);
  if (stat.size > DOCUMENT_READ_LIMIT) throw new Error(`"${path.basename(filePath)}" is ${stat.size} bytes, over the ${DOCUMENT_READ_LIMIT}-byte limit of local documents. Upload it and use file.read.`);
  return fs.readFile(filePath);
}

export function createDocumentReader(engine: BuiltinDocumentEngine = new BuiltinDocumentEngine()): DocumentReader & { spreadsheetMarkdown(filePath: string): Promise<string> } {
  return {
    async readDocument(filePath, window): Promise<ReadFileResult> {
      // The extension alone picks the MIME type, in any letter case; an unknown one is refused
      // before the file is touched.
      const mime = EXTRACTED_EXTENSIONS[path.extname(filePath).toLowerCase()];
      if (!mime) throw new Error(`"${path.basename(filePath)}" is not a document this desktop extracts.`);
      const bytes = await documentBytes(filePath);
      const answer = await engine.extract(bytes, mime);
      const warning = extractionCoverageWarning(answer);
      const text = warning ? `${warning}\n\n${answer.markdown}` : answer.markdown;
      const lines = text.split('\n');
      const first = Math.max(0, window.offset - 1);
      const shown = lines.slice(first, first + window.limit);
      // Past the end the window is empty and the start is capped at the line count. The size
      // passed on is that of the file, not of the Markdown.
      return formatWindow({ window: shown, totalLines: lines.length, start: Math.min(first, lines.length) }, bytes.length);
    },
    async spreadsheetMarkdown(filePath) {
      return (await engine.extract(await documentBytes(filePath), XLSX_MIME)).markdown;
    },
  };
}
