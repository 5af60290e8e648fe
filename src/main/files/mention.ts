// The preview of a path the person mentioned in a message: a folder's listing or a text
// file's head. What cannot be read is answered as the path alone, so the message still goes.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { EXTRACTED_EXTENSIONS } from '../documents/errors';
import { isProtectedPath } from '../tools/path-keys';
import type { ReadRegistry } from '../tools/read-registry';

export const MENTION_CHARS = 32_768;
const LISTING_LIMIT = 200;
const NAME_LIMIT = 300;
const CHUNK = 16 * 1024;
const IMAGE = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.ico', '.tif', '.tiff', '.heic', '.svgz']);
const OLD_OFFICE = new Set(['.doc', '.xls', '.ppt', '.pptx', '.odt', '.ods', '.odp', '.rtf']);

export type MentionPreview =
  | { kind: 'folder'; listing: string[]; truncated: boolean }
  | { kind: 'file'; content: string; truncated: boolean; recorded: boolean }
  | { kind: 'file'; pathOnly: 'unreadable' | 'binary' | 'budget' };

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The first `limit` characters, one fewer when the cut would split a surrogate pair. */
export function cutCharacters(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/**
 * `file` is the resolved path, `requested` the path as the person's message named it: a
 * protected path either way (a key behind an innocent link, or a link inside `.git`) is
 * answered as the path alone, so its content never leaves this computer with the message.
 */
export async function mentionPreview(file: string, budgetChars: number, record: { reads: ReadRegistry; sessionId: string }, requested = file): Promise<MentionPreview> {
  if (isProtectedPath(file) || isProtectedPath(requested)) return { kind: 'file', pathOnly: 'unreadable' };
  const stat = await fs.stat(file).catch(() => null);
  if (!stat) return { kind: 'file', pathOnly: 'unreadable' };
  if (stat.isDirectory()) {
    try {
      const entries = (await fs.readdir(file, { withFileTypes: true })).filter((d) => !isProtectedPath(path.join(file, d.name)));
      entries.sort((a, b) => (a.isDirectory() === b.isDirectory() ? byCode(a.name, b.name) : a.isDirectory() ? -1 : 1));
      const listing = entries.slice(0, LISTING_LIMIT).map((d) => (d.isDirectory() ? `${d.name.slice(0, NAME_LIMIT - 1)}/` : d.name.slice(0, NAME_LIMIT)));
      return { kind: 'folder', listing, truncated: entries.length > LISTING_LIMIT };
    } catch {
      return { kind: 'file', pathOnly: 'unreadable' };
    }
  }
  const ext = path.extname(file).toLowerCase();
  if (IMAGE.has(ext) || EXTRACTED_EXTENSIONS[ext] || OLD_OFFICE.has(ext)) return { kind: 'file', pathOnly: 'binary' };
  let text = '';
  let ended = false;
  try {
    const handle = await fs.open(file, 'r');
    try {
      const decoder = new TextDecoder('utf-8');
      const buffer = Buffer.alloc(CHUNK);
      let first = true;
      while (text.length <= MENTION_CHARS) {
        const { bytesRead } = await handle.read(buffer, 0, CHUNK, null);
        if (first && buffer.subarray(0, Math.min(bytesRead, 8192)).includes(0)) {
          return { kind: 'file', pathOnly: 'binary' };
        }
        first = false;
        if (bytesRead === 0) {
          text += decoder.decode();
          ended = true;
          break;
        }
        text += decoder.decode(buffer.subarray(0, bytesRead), { stream: true });
      }
    } finally {
      await handle.close();
    }
  } catch {
    return { kind: 'file', pathOnly: 'unreadable' };
  }
  const whole = ended && text.length <= MENTION_CHARS;
  const content = whole ? text : cutCharacters(text, MENTION_CHARS);
  if (content.length > budgetChars) return { kind: 'file', pathOnly: 'budget' };
  if (whole) record.reads.recordRead(record.sessionId, file, stat.mtimeMs);
  return { kind: 'file', content, truncated: !whole, recorded: whole };
}
