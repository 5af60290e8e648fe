// The back end of `read_file`: numbered line windows of text files, images as data
// addresses, documents through the document engine, and the messages of failed reads.
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { ReadFileResult } from '../../shared/tools/types';
import { formatSize, MIME_TYPES, sniffFileType, SNIFF_BYTES } from './file-sniff';
import type { ReadRegistry } from './read-registry';

export const IMAGE_READ_LIMIT = 20_971_520;
export const DEFAULT_READ_LIMIT = 2000;
/** A longer line is shown cut, with its length. */
export const MAX_LINE_CHARS = 2000;
/** A window stops early once its content would pass this many characters. */
export const WINDOW_CONTENT_BUDGET = 100_000;

const DOCUMENT_EXTENSIONS = new Set(['.pdf', '.docx', '.xlsx']);
const OLD_OFFICE_EXTENSIONS = new Set(['.doc', '.xls', '.ppt']);
const SHOWN_IMAGES = new Set(['jpeg', 'png', 'gif', 'webp']);
const TEXT_CHECK_BYTES = 8192;

/** Reads an extracted document as a window of Markdown; arrives with the document engine. */
export interface DocumentReader {
  readDocument(filePath: string, window: { offset: number; limit: number }): Promise<ReadFileResult>;
}

export interface ReadFileOptions {
  sessionId: string;
  offset?: number;
  limit?: number;
  registry: ReadRegistry;
  documents?: DocumentReader;
  chunkSize?: number;
}

export interface FileWindow {
  window: string[];
  totalLines: number;
  start: number;
}

/**
 * The lines with 0-based index offset-1 up to offset-1+limit. The whole file is streamed
 * to count its lines; only the window is held. A character split between chunks decodes
 * whole; "\r" before "\n" stays part of its line; an empty file is one empty line.
 */
export async function readFileWindow(
  filePath: string,
  window: { offset: number; limit: number },
  chunkSize = 64 * 1024,
): Promise<FileWindow> {
  const first = Math.max(0, window.offset - 1);
  const end = first + Math.max(0, window.limit);
  const decoder = new TextDecoder('utf-8');
  const kept: string[] = [];
  let index = 0;
  let carry = '';
  let sawBytes = false;
  const take = (line: string) => {
    if (index >= first && index < end) kept.push(line);
    index += 1;
  };
  for await (const chunk of createReadStream(filePath, { highWaterMark: chunkSize })) {
    const bytes = chunk as Buffer;
    if (bytes.length) sawBytes = true;
    const text = carry + decoder.decode(bytes, { stream: true });
    const parts = text.split('\n');
    carry = parts.pop() ?? '';
    for (const line of parts) take(line);
  }
  const rest = carry + decoder.decode();
  if (rest !== '' || !sawBytes) take(rest);
  return { window: kept, totalLines: index, start: Math.min(first, index) };
}

function cutLine(text: string): string {
  if (text.length <= MAX_LINE_CHARS) return text;
  return `${text.slice(0, MAX_LINE_CHARS)} … [line cut: ${text.length} characters]`;
}

/** Formats a window into numbered lines, stopping early when the content budget is spent. */
export function formatWindow(win: FileWindow, fileSize: number): ReadFileResult {
  const lines: string[] = [];
  let size = 0;
  for (const [i, text] of win.window.entries()) {
    const line = `${win.start + i + 1}|${cutLine(text)}`;
    if (lines.length > 0 && size + line.length + 1 > WINDOW_CONTENT_BUDGET) break;
    lines.push(line);
    size += line.length + 1;
  }
  const next = win.start + lines.length;
  const truncated = next < win.totalLines;
  return { content: lines.join('\n'), totalLines: win.totalLines, truncated, ...(truncated ? { nextOffset: next + 1 } : {}), fileSize };
}

/**
 * A Python string literal of a file name that is safe inside a double-quoted shell word:
 * every character but a plain few becomes a \u escape, so no quote, `$`, backtick or
 * backslash of the name reaches either language as itself.
 */
export function pythonLiteralForShell(text: string): string {
  let out = '';
  for (const ch of text) {
    if (/^[A-Za-z0-9 ._,+=@%:()[\]{}-]$/.test(ch)) out += ch;
    else {
      const code = ch.codePointAt(0)!;
      out += code > 0xffff ? `\\U${code.toString(16).padStart(8, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
    }
  }
  return `'${out}'`;
}

export function imageTooLargeMessage(name: string, size: number): string {
  const literal = pythonLiteralForShell(name);
  const small = pythonLiteralForShell(`small-${name}`);
  const program = `from PIL import Image; i = Image.open(${literal}); i.thumbnail((1568, 1568)); i.save(${small})`;
  return `${name} is an image of ${formatSize(size)}, over the 20 MB read_file takes. Make a smaller copy and read that, for example: python3 -c "${program}"`;
}

export function describeReadError(error: unknown, filePath: string): Error {
  const name = path.basename(filePath);
  const e = error instanceof Error ? (error as NodeJS.ErrnoException) : new Error(String(error));
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'UNKNOWN' || /cloud (file|provider)/i.test(e.message)) {
    return new Error(
      `"${name}" is a cloud-only file the sync client could not download (OneDrive Files On-Demand). Open it once in Explorer, or mark its folder "Always keep on this device", and retry.`,
    );
  }
  if (code === 'ENOENT') return new Error(`"${name}" does not exist at ${filePath}.`);
  if (code === 'EBUSY') return new Error(`"${name}" is in use by another program and could not be read. Close it and retry.`);
  if (code === 'EPERM' || code === 'EACCES') return new Error(`"${name}" cannot be read by this account (${code}).`);
  if (code === 'EISDIR') return new Error(`"${filePath}" is a directory. Use search_files to list what is in it.`);
  return e;
}

async function readHead(filePath: string, bytes: number): Promise<Buffer> {
  const handle = await fs.open(filePath, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** `read_file` of a path already resolved inside the session roots. */
export async function readFileTool(filePath: string, options: ReadFileOptions): Promise<ReadFileResult> {
  try {
    return await readResolved(filePath, options);
  } catch (error) {
    throw describeReadError(error, filePath);
  }
}

async function readResolved(filePath: string, options: ReadFileOptions): Promise<ReadFileResult> {
  const name = path.basename(filePath);
  const stat = await fs.stat(filePath);
  if (stat.isDirectory()) throw new Error(`"${filePath}" is a directory. Use search_files to list what is in it.`);
  const offset = options.offset ?? 1;
  const limit = options.limit ?? DEFAULT_READ_LIMIT;
  const extension = path.extname(filePath).toLowerCase();

  if (DOCUMENT_EXTENSIONS.has(extension)) {
    if (!options.documents) {
      // Nothing was read, so nothing is recorded: an edit still needs a real read.
      return {
        content: `"${name}" is a ${extension} document. This desktop cannot extract documents yet: upload it and use file.read, which reads it on the platform.`,
        totalLines: 0,
        truncated: false,
        fileSize: stat.size,
      };
    }
    const result = await options.documents.readDocument(filePath, { offset, limit });
    options.registry.recordRead(options.sessionId, filePath, stat.mtimeMs);
    return result;
  }
  if (OLD_OFFICE_EXTENSIONS.has(extension)) {
    throw new Error(`"${name}" is a ${extension} document, which no engine on this host reads. Upload it and use file.read, which reads it on the platform.`);
  }

  const head = await readHead(filePath, Math.max(SNIFF_BYTES, TEXT_CHECK_BYTES));
  const sniffed = sniffFileType(head.subarray(0, SNIFF_BYTES));
  if (sniffed && SHOWN_IMAGES.has(sniffed)) {
    if (stat.size > IMAGE_READ_LIMIT) throw new Error(imageTooLargeMessage(name, stat.size));
    const bytes = await fs.readFile(filePath);
    const mime = MIME_TYPES[sniffed];
    options.registry.recordRead(options.sessionId, filePath, stat.mtimeMs);
    return {
      content: `${name} is an image (${mime}, ${formatSize(bytes.length)}). You see it after this result.`,
      totalLines: 0,
      fileSize: bytes.length,
      truncated: false,
      image: `data:${mime};base64,${bytes.toString('base64')}`,
    };
  }
  if (head.includes(0)) {
    throw new Error(`"${name}" is a binary file, which read_file does not show as text. Use search_files to find text in it, or read a text export of it.`);
  }
  const window = await readFileWindow(filePath, { offset, limit }, options.chunkSize);
  options.registry.recordRead(options.sessionId, filePath, stat.mtimeMs);
  return formatWindow(window, stat.size);
}
