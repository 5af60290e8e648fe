// The local preview of a file for the renderer's document pane. The bridge entry resolves
// the path inside the conversation's folders before this runs.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { LocalPreview } from '../../shared/tools/types';

/**
 * In bytes: 50 × 1024 × 1024. A file of exactly this size is still accepted.
 */
export const LOCAL_DOCUMENT_LIMIT = 52_428_800;
const TEXT = new Set(['.md', '.markdown', '.mdx', '.txt', '.text', '.log']);
const IMAGE = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp']);
const VIDEO = new Set(['.mp4', '.webm', '.mov', '.m4v', '.ogv']);
const ENGINE_EXTRACTS = new Set(['.xlsx']);

/** Markdown of a spreadsheet from a new built-in engine; arrives with the document engine. */
export type SpreadsheetMarkdown = (filePath: string) => Promise<string>;

/**
 * Picks the preview by extension, after the size check; only PDFs also have their content checked.
 * Spreadsheets go to the given converter and are not read here.
 */
export async function localPreview(filePath: string, spreadsheetMarkdown?: SpreadsheetMarkdown): Promise<LocalPreview> {
  const stat = await fs.stat(filePath);
  // Checking the size from the file's metadata refuses an oversized file before it is loaded into
  // memory. A folder gets the same message.
  if (!stat.isFile() || stat.size > LOCAL_DOCUMENT_LIMIT) throw new Error('The preview requires a file within the local document size limit.');
  const extension = path.extname(filePath).toLowerCase();
  const known = extension === '.pdf' || extension === '.docx' || TEXT.has(extension) || IMAGE.has(extension) || VIDEO.has(extension);
  if (!known && !ENGINE_EXTRACTS.has(extension)) {
    throw new Error('Local preview supports PDF, DOCX, XLSX, Markdown, text, image and video files.');
  }
  if (ENGINE_EXTRACTS.has(extension)) {
    if (!spreadsheetMarkdown) throw new Error('Previewing a spreadsheet needs the document engine, which this build does not have yet.');
    return { kind: 'text', path: filePath, markdown: await spreadsheetMarkdown(filePath) };
  }
  const bytes = await fs.readFile(filePath);
  // The file can grow between the stat and the read, so the limit is applied again to the bytes
  // actually read.
  if (bytes.length > LOCAL_DOCUMENT_LIMIT) throw new Error('The preview requires a file within the local document size limit.');
  if (extension === '.pdf') {
    // The marker may follow leading bytes, but must lie wholly inside the first 1,024.
    if (!bytes.subarray(0, 1024).includes('%PDF-')) throw new Error('This file is not a valid PDF.');
    return { kind: 'pdf', path: filePath, base64: bytes.toString('base64') };
  }
  if (TEXT.has(extension)) return { kind: 'text', path: filePath, markdown: bytes.toString('utf8') };
  // DOCX is what remains after the other kinds, so an extension newly added to the known check
  // would be labelled docx unless it is handled here or above.
  const kind = IMAGE.has(extension) ? 'image' : VIDEO.has(extension) ? 'video' : 'docx';
  return { kind, path: filePath, base64: bytes.toString('base64') };
}
