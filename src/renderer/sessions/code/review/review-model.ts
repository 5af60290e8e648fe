// What the code review panel works out before it draws: which of a chat's folders may be
// reviewed at all, the tree of changed files, the rows of a file's diff, and the line range a
// person picks on one side of it.
import type { GitChangesFile } from '../../../../shared/code/types';
import { BROAD_FOLDER_PATTERNS as BROAD_PATTERNS, STANDARD_FOLDER_NAMES } from '../../../../shared/sessions/contract';
import type { Side } from '../../../assistant';

export interface ProfileRoots {
  homeDirectory?: string;
  cloudSyncRoots?: readonly string[];
}

const STANDARD_FOLDERS = new Set(STANDARD_FOLDER_NAMES);

/** Forward slashes, no trailing one, and a drive as a lower-case letter with a colon. */
export function normalizeFolder(folder: string): string {
  let path = folder.trim().replace(/\\/g, '/').replace(/\/{2,}/g, '/');
  path = path.replace(/^([a-zA-Z]):/, (_m, drive: string) => `${drive.toLowerCase()}:`);
  if (path.length > 1 && path.endsWith('/') && !/^[a-z]:\/$/.test(path)) path = path.replace(/\/+$/, '');
  return path;
}

const parentOf = (path: string): string | null => {
  const cut = path.lastIndexOf('/');
  if (cut <= 0) return cut === 0 && path.length > 1 ? '/' : null;
  return path.slice(0, cut);
};

/** Folders too broad to probe as a repository: the roots, the home folder, cloud-sync roots and their standard folders. */
export function isUnreviewableFolder(folder: string, roots: ProfileRoots = {}): boolean {
  const path = normalizeFolder(folder);
  if (path === '' || path === '/' || /^[a-z]:\/?$/.test(path)) return true;
  const broad = new Set([roots.homeDirectory, ...(roots.cloudSyncRoots ?? [])].filter((p): p is string => Boolean(p)).map(normalizeFolder));
  const isBroad = (p: string) => broad.has(p) || broad.has(p.toLowerCase()) || BROAD_PATTERNS.some((pattern) => pattern.test(p));
  if (isBroad(path)) return true;
  const parent = parentOf(path);
  const name = path.slice(path.lastIndexOf('/') + 1).toLowerCase();
  return parent !== null && STANDARD_FOLDERS.has(name) && isBroad(parent);
}

export type ChangedFileNode =
  | { kind: 'folder'; key: string; name: string; children: ChangedFileNode[] }
  | { kind: 'file'; key: string; name: string; file: GitChangesFile };

/** The path of a changed file below the repository top, with forward slashes. */
export function relativePath(path: string, root: string): string {
  const file = path.replace(/\\/g, '/');
  const top = normalizeFolder(root);
  return top && file.startsWith(`${top}/`) ? file.slice(top.length + 1) : file;
}

/** Changed files as folders and files, folders first, each level by name. */
export function buildChangedFileTree(files: readonly GitChangesFile[], root: string): ChangedFileNode[] {
  const top: ChangedFileNode[] = [];
  for (const file of files) {
    const parts = relativePath(file.path, root).split('/').filter(Boolean);
    const name = parts.pop();
    if (!name) continue;
    let level = top;
    parts.forEach((part, index) => {
      const key = parts.slice(0, index + 1).join('/');
      let folder = level.find((node): node is Extract<ChangedFileNode, { kind: 'folder' }> => node.kind === 'folder' && node.key === key);
      if (!folder) {
        folder = { kind: 'folder', key, name: part, children: [] };
        level.push(folder);
      }
      level = folder.children;
    });
    level.push({ kind: 'file', key: file.path, name, file });
  }
  const arrange = (nodes: ChangedFileNode[]): ChangedFileNode[] =>
    nodes
      .map((node) => (node.kind === 'folder' ? { ...node, children: arrange(node.children) } : node))
      .sort((a, b) => (a.kind === b.kind ? a.name.localeCompare(b.name) : a.kind === 'folder' ? -1 : 1));
  return arrange(top);
}

export interface LineSelection {
  side: Side;
  anchor: number;
  focus: number;
}

export const selectionRange = (s: LineSelection) => ({ side: s.side, startLine: Math.min(s.anchor, s.focus), endLine: Math.max(s.anchor, s.focus) });

/**
 * A press on a line number: a plain press picks that line (or lets go of the one line already
 * picked); with Shift on the same side it stretches the pick into a range.
 */
export function pickLine(current: LineSelection | null, side: Side, line: number, extend: boolean): LineSelection | null {
  if (current && extend && current.side === side) return { ...current, focus: line };
  if (current && !extend && current.side === side && current.anchor === line && current.focus === line) return null;
  return { side, anchor: line, focus: line };
}

/** The path a comment names: under one of the chat's folders the file's full path, else the path in the repository. */
export function commentPathOf(file: GitChangesFile, repository: string, commentRoots: readonly string[]): string {
  const top = normalizeFolder(repository);
  const attached = commentRoots.map(normalizeFolder).some((root) => top === root || top.startsWith(`${root}/`) || root.startsWith(`${top}/`));
  return attached ? `${top}/${relativePath(file.path, repository)}` : relativePath(file.path, repository);
}
