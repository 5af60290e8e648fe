// The composer's `@` menu on this computer: file and folder suggestions under a chat's
// folders, and what a picked entry carries with the message (a folder's listing, a text
// file's content within the character budget). Every path stays inside the chat's folders.
import { promises as fs, type Dirent } from 'node:fs';
import path from 'node:path';

export const SUGGEST_LIMIT = 50;
/** How many entries one suggestion walk looks at before it stops. */
export const SUGGEST_SCAN_LIMIT = 20_000;
const SKIPPED = new Set(['.git', 'node_modules', '.hg', '.svn', 'dist', 'build', '.next', '.cache']);
const LISTING_LIMIT = 200;
const SNIFF_BYTES = 8_192;

export interface Suggestion {
  root: string;
  path: string;
  kind: 'file' | 'folder';
}

/** Entries under the roots whose relative path holds the query (case-insensitive); shorter paths first. */
export async function suggestFiles(roots: readonly string[], query: string, limit = SUGGEST_LIMIT): Promise<{ items: Suggestion[] }> {
  const needle = query.trim().toLowerCase();
  const found: Suggestion[] = [];
  let scanned = 0;
  for (const root of roots) {
    const queue: string[] = [''];
    while (queue.length > 0 && scanned < SUGGEST_SCAN_LIMIT) {
      const relative = queue.shift()!;
      let entries: Dirent[];
      try {
        entries = await fs.readdir(path.join(root, relative), { withFileTypes: true });
      } catch {
        continue;
      }
      entries.sort((a, b) => a.name.localeCompare(b.name));
      for (const entry of entries) {
        scanned += 1;
        if (entry.isSymbolicLink()) continue;
        const child = relative ? `${relative}/${entry.name}` : entry.name;
        const folder = entry.isDirectory();
        if (folder && SKIPPED.has(entry.name)) continue;
        if (folder) queue.push(child);
        if (child.toLowerCase().includes(needle)) found.push({ root, path: child, kind: folder ? 'folder' : 'file' });
      }
    }
  }
  found.sort((a, b) => a.path.length - b.path.length || a.path.localeCompare(b.path));
  return { items: found.slice(0, Math.max(1, Math.min(limit, SUGGEST_LIMIT))) };
}

/** What a picked entry carries: a folder's listing, a text file's content within the budget, else nothing. */
export async function mentionEntry(resolved: string, budgetChars: number): Promise<Record<string, unknown>> {
  const stat = await fs.stat(resolved);
  if (stat.isDirectory()) {
    const entries = await fs.readdir(resolved, { withFileTypes: true });
    entries.sort((a, b) => a.name.localeCompare(b.name));
    return { kind: 'folder', listing: entries.slice(0, LISTING_LIMIT).map((e) => (e.isDirectory() ? `${e.name}/` : e.name)) };
  }
  // A file larger than the budget in bytes cannot fit in characters either; only its path goes.
  if (!stat.isFile() || stat.size > budgetChars * 4) return { kind: 'file' };
  const bytes = await fs.readFile(resolved);
  if (bytes.subarray(0, SNIFF_BYTES).includes(0)) return { kind: 'file' };
  const text = bytes.toString('utf8');
  if (text.length > budgetChars) return { kind: 'file' };
  return { kind: 'file', content: text };
}
