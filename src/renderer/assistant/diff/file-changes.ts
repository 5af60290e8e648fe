// The changed files of a diff text a tool reported, each with what its heading opens.
import { parsePatch, type StructuredPatch } from 'diff';

/** Longer texts are shown raw: the parser and the viewer stay off huge tool outputs. */
export const MAX_DIFF_CHARS = 80_000;
/** Put in front of a text that lacks a git file header, so that a bare hunk parses as one file. */
export const BARE_HUNK_HEADER = 'diff --git a/file b/file';
const PLACEHOLDER_NAMES = new Set(['a/file', 'b/file']);

export interface ChangedFile {
  /** The file's new path as the diff names it (git's a/ and b/ prefixes taken off), when it names one. */
  newPath?: string;
  /** How many hunks the file has. */
  hunkCount: number;
  /** The viewer's text of the file: its header lines and every hunk. */
  patch: string;
}

export interface OpenTarget {
  repository: string;
  file: string;
}

const stripPrefix = (name: string) => name.replace(/^[ab]\//, '');

function nameOf(patch: StructuredPatch, bare: boolean): string | undefined {
  for (const name of [patch.newFileName, patch.oldFileName]) {
    if (!name || name === '/dev/null') continue;
    if (bare && PLACEHOLDER_NAMES.has(name)) continue;
    return stripPrefix(name);
  }
  return undefined;
}

export function parseChangedFiles(diff: string): ChangedFile[] {
  if (diff.length > MAX_DIFF_CHARS || diff.trim() === '') return [];
  const bare = !diff.startsWith('diff --git');
  let patches: StructuredPatch[];
  try {
    patches = parsePatch(bare ? `${BARE_HUNK_HEADER}\n${diff}` : diff);
  } catch {
    return [];
  }
  const files: ChangedFile[] = [];
  for (const patch of patches) {
    const newPath = nameOf(patch, bare);
    // A header with neither hunks nor a real name is only the placeholder (or not a diff at all).
    if (patch.hunks.length === 0 && newPath === undefined) continue;
    const label = newPath ?? 'file';
    const body = patch.hunks.map((h) => `@@ -${h.oldStart},${h.oldLines} +${h.newStart},${h.newLines} @@\n${h.lines.join('\n')}`).join('\n');
    files.push({ ...(newPath !== undefined ? { newPath } : {}), hunkCount: patch.hunks.length, patch: `--- a/${label}\n+++ b/${label}\n${body}` });
  }
  return files;
}

function parentOf(path: string): string | undefined {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return at > 0 ? path.slice(0, at) : undefined;
}

function joinPath(root: string, relative: string): string {
  return /[\\/]$/.test(root) ? `${root}${relative}` : `${root}/${relative}`;
}

/**
 * What a file's heading opens in Code review: the file under the root when both are known,
 * else the given path, in the given root or else the folder holding that path. A given path
 * that already ends with the diff's name wins over the join: tools name files in their diffs
 * by their base name, and the join would then point at a file in the root's own folder.
 */
export function openTargetOf(newPath: string | undefined, root?: string, path?: string): OpenTarget | null {
  const pathMatches = path && newPath && (path === newPath || path.endsWith(`/${newPath}`) || path.endsWith(`\\${newPath}`));
  const file = root && newPath && !pathMatches ? joinPath(root, newPath) : path || undefined;
  const repository = root || (path ? parentOf(path) : undefined);
  return file && repository ? { repository, file } : null;
}
