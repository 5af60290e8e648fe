// `list_dir`: what a folder holds as far as the repository's ignore rules let a search see
// it, breadth first to a depth, within an entry count and a byte budget.
import { promises as fs, type Dirent } from 'node:fs';
import path from 'node:path';
import { isProtectedPath, pathKey } from '../tools/path-keys';
import { runRipgrep, type RipgrepOptions } from '../tools/ripgrep';

/**
 * Exactly 500 entries are still a complete listing; `truncated` needs a 501st that would have been
 * listed.
 */
export const LIST_ENTRY_LIMIT = 500;
export const LIST_BYTE_BUDGET = 64 * 1024;
const SEARCH_LINE_CAP = 200_000;

export interface ListEntry {
  name: string;
  path: string;
  kind: 'file' | 'directory' | 'symlink';
  /**
   * Set for regular files only.
   */
  bytes?: number;
  modifiedAt: string;
}

export interface ListDirResult {
  entries: ListEntry[];
  truncated: boolean;
  /**
   * Left out when zero. It counts entries met in the folders walked, so an ignored folder counts
   * once, whatever it holds.
   */
  ignoredEntries?: number;
}

const KIND_ORDER = { directory: 0, file: 1, symlink: 2 } as const;
/**
 * The link test comes first so a link is reported as a link. Sockets, pipes and devices give null
 * and are dropped from the listing.
 */
const kindOf = (d: Dirent): ListEntry['kind'] | null => (d.isSymbolicLink() ? 'symlink' : d.isDirectory() ? 'directory' : d.isFile() ? 'file' : null);

export async function listDirTool(
  folder: string,
  request: { includeHidden?: boolean; depth?: number },
  options: { byteBudget?: number; ripgrep?: RipgrepOptions } = {},
): Promise<ListDirResult> {
  // Follows links, so a link to a folder is accepted; a missing path rejects here.
  const stat = await fs.stat(folder);
  if (!stat.isDirectory()) throw new Error(`"${folder}" is not a folder. Use read_file to read a file.`);
  const hidden = request.includeHidden === true;
  // Zero or a negative depth becomes 1, the folder's own children.
  const depth = Math.max(1, request.depth ?? 1);
  const budget = options.byteBudget ?? LIST_BYTE_BUDGET;
  const args = ['--sort', 'path', '--files', ...(hidden ? ['--hidden', '--glob', '!.git'] : []), folder];
  const listed = await runRipgrep(args, SEARCH_LINE_CAP, options.ripgrep);
  const files = new Set<string>();
  const folders = new Set<string>();
  const top = pathKey(folder);
  for (const line of listed) {
    const absolute = path.resolve(folder, line);
    files.add(pathKey(absolute));
    // Marks each folder between the file and the top: src/deep/b.ts adds src/deep and src. A
    // folder with no visible file below it is never added, so the walk counts it as ignored. The
    // second condition ends the climb at the file system root.
    for (let dir = path.dirname(absolute); pathKey(dir) !== top && dir !== path.dirname(dir); dir = path.dirname(dir)) folders.add(pathKey(dir));
  }
  const entries: ListEntry[] = [];
  let bytes = 0;
  let ignored = 0;
  let truncated = false;
  const queue: Array<{ dir: string; level: number }> = [{ dir: folder, level: 1 }];
  walk: while (queue.length) {
    const { dir, level } = queue.shift()!;
    // An unreadable folder counts as empty, so the rest of the walk goes on.
    const children = await fs.readdir(dir, { withFileTypes: true }).catch(() => [] as Dirent[]);
    const typed = children.map((d) => ({ d, kind: kindOf(d) })).filter((c): c is { d: Dirent; kind: ListEntry['kind'] } => c.kind !== null);
    typed.sort((a, b) => KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || (a.d.name < b.d.name ? -1 : a.d.name > b.d.name ? 1 : 0));
    for (const { d, kind } of typed) {
      const full = path.join(dir, d.name);
      // Comes before the ignore check so that hidden and protected entries do not raise the
      // ignored count.
      if ((d.name.startsWith('.') && !hidden) || isProtectedPath(full)) continue;
      if (d.name === '.git') continue;
      // Links are in neither set, so they pass this check and are listed.
      if ((kind === 'file' && !files.has(pathKey(full))) || (kind === 'directory' && !folders.has(pathKey(full)))) {
        ignored += 1;
        continue;
      }
      // Describes the link and not its target. An entry that vanished since the folder was read is
      // skipped.
      const info = await fs.lstat(full).catch(() => null);
      if (!info) continue;
      const entry: ListEntry = { name: d.name, path: full, kind, ...(kind === 'file' ? { bytes: info.size } : {}), modifiedAt: info.mtime.toISOString() };
      const size = Buffer.byteLength(JSON.stringify(entry)) + 1;
      // Tested before the push, so neither limit is exceeded. The labelled break ends both loops,
      // and the ignored count then covers only what was seen so far.
      if (entries.length >= LIST_ENTRY_LIMIT || bytes + size > budget) {
        truncated = true;
        break walk;
      }
      entries.push(entry);
      bytes += size;
      // Links are not followed, so a link back to a parent cannot make the walk loop.
      if (kind === 'directory' && level < depth) queue.push({ dir: full, level: level + 1 });
    }
  }
  return { entries, truncated, ...(ignored > 0 ? { ignoredEntries: ignored } : {}) };
}
