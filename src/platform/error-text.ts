// Error texts that leave this process (a bridge rejection for a page, a server's error
// envelope for a client) carry what went wrong, never where this install lives: no stack
// frames, and no absolute path inside the app's folder (a file named in the text keeps its
// own name). Paths of the person's own files (a repository, a shared folder) are what a
// message is about and stay as they are.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The folder holding the app's package.json, found from this module's place. */
function appFolder(): string | null {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) return null;
    dir = parent;
  }
}

/** The folders of this install whose paths a text must not show, longest first. */
export function installFolders(): string[] {
  const candidates = [appFolder()];
  const folders = candidates.filter((folder): folder is string => !!folder && path.isAbsolute(folder) && path.dirname(folder) !== folder);
  return [...new Set(folders.map((folder) => path.resolve(folder)))].sort((a, b) => b.length - a.length);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A stack frame line as V8 writes it. */
const FRAME_LINE = /^\s*at\s/;

function folderPattern(folders: string[]): RegExp | null {
  const forms = folders.flatMap((folder) => [pathToFileURL(folder).href, folder]).map(escapeRegExp);
  if (forms.length === 0) return null;
  // The folder itself, or anything below it up to the next space, quote or bracket.
  // A longer name that merely starts like a folder (/rootfs beside /root) is not that folder.
  return new RegExp(`(?:${forms.join('|')})(?:[\\\\/][^\\s'"\`()<>[\\]{},;]*|(?![\\w-]|\\.\\w))`, 'g');
}

let defaultFolders: string[] | undefined;

/** The text without stack frames and with this install's absolute paths cut to their last name. */
export function publicErrorText(text: string, folders: string[] = (defaultFolders ??= installFolders())): string {
  const lines = text.split(/\r?\n/);
  const firstFrame = lines.findIndex((line) => FRAME_LINE.test(line));
  const kept = (firstFrame === -1 ? lines : lines.slice(0, firstFrame)).join('\n').trimEnd();
  const pattern = folderPattern(folders);
  if (!pattern) return kept;
  const bare = new Set(folders.flatMap((folder) => [folder, pathToFileURL(folder).href]));
  return kept.replace(pattern, (found) => {
    // The folder alone names nothing worth keeping; below it, the file keeps its name.
    if (bare.has(found)) return '…';
    return (found.split(/[\\/]/).pop() ?? '').replace(/:\d+(?::\d+)?$/, '');
  });
}

/** A copy of an error's details with every text made public (walked with an explicit stack). */
export function publicErrorDetails(details: unknown, folders?: string[]): unknown {
  const clean = (text: string) => publicErrorText(text, folders);
  if (typeof details === 'string') return clean(details);
  if (typeof details !== 'object' || details === null) return details;
  const root: unknown = Array.isArray(details) ? [] : {};
  const stack: Array<{ from: object; to: Record<string, unknown> | unknown[] }> = [{ from: details, to: root as Record<string, unknown> }];
  const seen = new Set<object>([details]);
  while (stack.length > 0) {
    const { from, to } = stack.pop()!;
    for (const [key, value] of Object.entries(from)) {
      let copy: unknown = value;
      if (typeof value === 'string') copy = clean(value);
      else if (typeof value === 'object' && value !== null) {
        // A repeated or circular reference is not the kind of thing details carry.
        if (seen.has(value)) continue;
        seen.add(value);
        copy = Array.isArray(value) ? [] : {};
        stack.push({ from: value, to: copy as Record<string, unknown> });
      }
      (to as Record<string, unknown>)[key] = copy;
    }
  }
  return root;
}
