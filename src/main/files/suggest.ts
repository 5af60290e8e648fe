// Path suggestions for the composer's typed mentions: a folder's direct children for a query
// ending in "/", else every file and folder of the roots scored by a fuzzy alignment.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { runGit } from '../code/run-git';
import { isProtectedPath } from '../tools/path-keys';

export interface PathSuggestion {
  /**
   * The root as the caller gave it, not its resolved form.
   */
  root: string;
  /**
   * Relative to the root with "/" between parts; a folder's path also ends in "/".
   */
  path: string;
  kind: 'file' | 'folder';
  score: number;
}

const WALK_LIMIT = 20_000;
const GIT_NAME_CAP = 50_000;
const GIT_OUTPUT_CAP = 16 * 1024 * 1024;
const GIT_DEADLINE_MS = 5_000;
/**
 * Applies only to the plain walk; in a repository git's ignore rules decide.
 */
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', 'build', 'out', 'target', 'vendor', '__pycache__', 'venv', 'coverage']);

/**
 * Null sends the caller to the plain walk: not a work tree, git failed or timed out, or nothing
 * was listed.
 */
async function gitFiles(root: string): Promise<string[] | null> {
  try {
    const inside = await runGit(['rev-parse', '--is-inside-work-tree'], { root, maxBytes: 4096, deadlineMs: GIT_DEADLINE_MS });
    if (inside.code !== 0 || !inside.stdout.startsWith('true')) return null;
    // Tracked files plus untracked ones that are not ignored. NUL separators keep unusual names
    // unquoted, and the set below drops names git repeats, as it does for unmerged files.
    const listed = await runGit(['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { root, maxBytes: GIT_OUTPUT_CAP, deadlineMs: GIT_DEADLINE_MS });
    if (listed.code !== 0) return null;
    const names = [...new Set(listed.stdout.split('\0').filter((n) => n !== ''))].slice(0, GIT_NAME_CAP);
    return names.length ? names : null;
  } catch {
    return null;
  }
}

async function walkFiles(root: string): Promise<string[]> {
  const files: string[] = [];
  const queue = [''];
  // Counts folders as well as files, so a tree of mostly empty folders also reaches the limit.
  let counted = 0;
  while (queue.length && counted < WALK_LIMIT) {
    const relative = queue.shift()!;
    const names = (await fs.readdir(path.join(root, relative), { withFileTypes: true }).catch(() => [])).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const d of names) {
      if (counted >= WALK_LIMIT) break;
      if (d.name.startsWith('.')) continue;
      const child = relative ? `${relative}/${d.name}` : d.name;
      if (isProtectedPath(path.join(root, child))) continue;
      counted += 1;
      if (d.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(d.name)) queue.push(child);
      } else files.push(child);
    }
  }
  return files;
}

/** The files of a root and the folders above them. */
export async function entryList(root: string): Promise<Array<{ path: string; kind: 'file' | 'folder' }>> {
  const files = (await gitFiles(root)) ?? (await walkFiles(root));
  const folders = new Set<string>();
  const out: Array<{ path: string; kind: 'file' | 'folder' }> = [];
  for (const file of files) {
    if (isProtectedPath(path.join(root, file))) continue;
    out.push({ path: file, kind: 'file' });
    const parts = file.split('/');
    // src/deep/b.ts adds "src/" and "src/deep/". Folders come only from file paths, so an empty
    // one is never suggested.
    for (let i = 1; i < parts.length; i += 1) folders.add(`${parts.slice(0, i).join('/')}/`);
  }
  for (const folder of folders) out.push({ path: folder, kind: 'folder' });
  return out;
}

const MATCH = 16;
const RUN_BONUS = 8;
const GAP_STEP = 1;
const GAP_OPEN = 3;
const SIZE_CAP = 64 * 1024;

/** A bonus for a match at a word start: after a separator, a case change, or the name's start. */
function bonuses(candidate: string): number[] {
  // The trailing slash is removed first so that a folder's own last part counts as its name: in
  // "src/deep/" the name starts at 4.
  const nameStart = candidate.replace(/\/$/, '').lastIndexOf('/') + 1;
  return [...candidate].map((ch, i) => {
    const prev = candidate[i - 1];
    // Checked first because the name's start outranks a start after any other slash.
    if (i === nameStart) return 10;
    if (i === 0 || prev === '/') return 8;
    if (prev === '-' || prev === '_' || prev === '.' || prev === ' ') return 6;
    if (prev && prev === prev.toLowerCase() && ch !== ch.toLowerCase()) return 5;
    return 0;
  });
}

/**
 * Expects a query already in lower case, since only the candidate is lowered here. Null means the
 * query's characters do not all occur in order.
 */
export function scoreFuzzy(query: string, candidate: string): number | null {
  const text = candidate.toLowerCase();
  // The alignment below fills query length times candidate length cells; this bounds that work.
  if (query.length * text.length > SIZE_CAP) {
    // The cheaper scorer: in-order presence, shorter candidates first.
    let at = 0;
    for (const ch of query) {
      at = text.indexOf(ch, at);
      if (at === -1) return null;
      at += 1;
    }
    return query.length * MATCH - text.length;
  }
  const bonus = bonuses(candidate);
  // `prev[p]` holds the best score with the previous query character matched exactly at p, or null
  // when that is impossible.
  let prev: Array<number | null> = [];
  for (let q = 0; q < query.length; q += 1) {
    const row: Array<number | null> = new Array<number | null>(text.length).fill(null);
    // The best of prev[j] + GAP_STEP * j over j <= p - 2: a match after at least one skipped position.
    let runBest: number | null = null;
    for (let p = 0; p < text.length; p += 1) {
      if (q > 0 && p >= 2 && prev[p - 2] !== null) {
        const value = prev[p - 2]! + GAP_STEP * (p - 2);
        if (runBest === null || value > runBest) runBest = value;
      }
      if (text[p] !== query[q]) continue;
      if (q === 0) {
        // A late first match costs one point per position, at most 10, so deep paths are not
        // pushed down without end.
        row[p] = MATCH + bonus[p]! - GAP_STEP * Math.min(p, 10);
        continue;
      }
      let best: number | null = p > 0 && prev[p - 1] !== null ? prev[p - 1]! + MATCH + bonus[p]! + RUN_BONUS : null;
      if (runBest !== null) {
        // Skipping k positions costs GAP_OPEN + k. For "bts" in "src/deep/b.ts", b at 9 scores 16
        // + 10 - 9 = 17; t at 11 skips the dot and gains a word start, 17 - 1 - 3 + 16 + 6 = 35; s
        // follows directly, 35 + 16 + 8 = 59.
        const gapped = runBest - GAP_STEP * (p - 1) - GAP_OPEN + MATCH + bonus[p]!;
        if (best === null || gapped > best) best = gapped;
      }
      row[p] = best;
    }
    prev = row;
  }
  let best: number | null = null;
  // The last match may fall anywhere, so text after it costs nothing.
  for (const v of prev) if (v !== null && (best === null || v > best)) best = v;
  return best;
}

export async function suggestPaths(roots: ReadonlyArray<{ given: string; resolved: string }>, query: string, limit: number): Promise<PathSuggestion[]> {
  const q = query.toLowerCase();
  const all: PathSuggestion[] = [];
  for (const root of roots) for (const e of await entryList(root.resolved)) all.push({ root: root.given, path: e.path, kind: e.kind, score: 0 });
  const byKindThenPath = (a: PathSuggestion, b: PathSuggestion) => (a.kind === b.kind ? 0 : a.kind === 'folder' ? -1 : 1) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
  // An empty query lists the top level of each root.
  if (q === '' || q.endsWith('/')) {
    return all
      .filter((e) => {
        const lower = e.path.toLowerCase();
        if (!lower.startsWith(q) || lower.length <= q.length) return false;
        const rest = lower.slice(q.length);
        const slash = rest.indexOf('/');
        // Keeps direct children: what remains has no slash, or only the one that ends a folder's
        // path.
        return slash === -1 || slash === rest.length - 1;
      })
      .sort(byKindThenPath)
      .slice(0, limit);
  }
  const scored: PathSuggestion[] = [];
  for (const e of all) {
    const score = scoreFuzzy(q, e.path);
    if (score !== null) scored.push({ ...e, score });
  }
  // On equal scores the shorter path wins, then code unit order, so the result does not depend on
  // the order in which files were listed.
  scored.sort((a, b) => b.score - a.score || a.path.length - b.path.length || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  return scored.slice(0, limit);
}
