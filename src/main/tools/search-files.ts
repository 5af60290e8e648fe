// The back end of `search_files`: names by glob or contents by regular expression over the
// conversation's folders (or one path inside them), paged over matches with context rows.
import { promises as fs } from 'node:fs';
import type { SearchFilesResult, SearchRow } from '../../shared/tools/types';
import { cloudIgnoreFiles, type CloudOnlyOptions } from './cloud-only';
import { runRipgrepRows, type RipgrepOptions } from './ripgrep';

export const CONTENT_PAGE_BUDGET = 60_000;
export const DEFAULT_SEARCH_LIMIT = 100;

export interface SearchFilesRequest {
  path?: string;
  target: 'files' | 'content';
  pattern: string;
  fileGlob?: string;
  outputMode?: 'content' | 'files' | 'count';
  context?: number;
  offset?: number;
  limit?: number;
}

export interface SearchFilesDeps {
  /** The conversation's roots (session roots). */
  roots: string[];
  /** Resolves a path inside the roots, or raises `OutsideRootsError`. */
  resolve: (p: string, roots: string[]) => Promise<string>;
  ripgrep?: RipgrepOptions;
  cloud?: CloudOnlyOptions;
}

const rowSize = (row: SearchRow) => row.path.length + row.text.length + 24;

/** The page's matches with their context rows, each row once, in ripgrep's order. */
export function selectMatches(rows: SearchRow[], offset: number, limit: number, context: number) {
  const taken = new Set<number>();
  let matchesSeen = 0;
  let selected = 0;
  let size = 0;
  let cut = false;
  for (let i = 0; i < rows.length && selected < limit; i++) {
    const row = rows[i]!;
    if (row.context) continue;
    matchesSeen += 1;
    if (matchesSeen <= offset) continue;
    const picks: number[] = [];
    for (let j = i - 1; j >= 0; j--) {
      const r = rows[j]!;
      if (r.path !== row.path || r.line < row.line - context || !r.context) break;
      picks.unshift(j);
    }
    picks.push(i);
    for (let j = i + 1; j < rows.length; j++) {
      const r = rows[j]!;
      if (r.path !== row.path || r.line > row.line + context || !r.context) break;
      picks.push(j);
    }
    const fresh = picks.filter((j) => !taken.has(j));
    const added = fresh.reduce((sum, j) => sum + rowSize(rows[j]!), 0);
    if (selected > 0 && size + added > CONTENT_PAGE_BUDGET) {
      cut = true;
      break;
    }
    for (const j of fresh) taken.add(j);
    size += added;
    selected += 1;
  }
  const chosen = [...taken].sort((a, b) => a - b).map((j) => rows[j]!);
  return { rows: chosen, matches: selected, cut };
}

export async function searchFilesTool(request: SearchFilesRequest, deps: SearchFilesDeps): Promise<SearchFilesResult> {
  const { roots } = deps;
  if (!roots.length && !request.path) {
    throw new Error(
      'This conversation has no folder of its own: pass path as the folder to search, and the person is asked for access to it the first time.',
    );
  }
  let places = roots;
  if (request.path) {
    const resolved = await deps.resolve(request.path, roots);
    await fs.stat(resolved).catch(() => {
      throw new Error(`"${request.path}" does not exist. Search its folder, or pass a path that exists.`);
    });
    places = [resolved];
  }
  const outputMode = request.outputMode ?? 'content';
  const offset = request.offset ?? 0;
  const limit = request.limit ?? DEFAULT_SEARCH_LIMIT;
  const context = request.target === 'content' && outputMode === 'content' ? (request.context ?? 0) : 0;
  const wanted = offset + limit + 1;

  let rows: SearchRow[];
  let skippedCloudFiles = 0;
  if (request.target === 'files') {
    rows = await runRipgrepRows(['--sort', 'path', '--files', '--glob', request.pattern, ...places], wanted, true, 0, deps.ripgrep);
  } else {
    const args = ['--sort', 'path', '--json', '--crlf'];
    if (context > 0) args.push('-C', String(context));
    if (request.fileGlob) args.push('--glob', request.fileGlob);
    args.push('--regexp', request.pattern);
    const ignore = await cloudIgnoreFiles(places, deps.cloud);
    try {
      if (ignore) {
        skippedCloudFiles = ignore.skipped;
        rows = [];
        for (const place of places) {
          const file = ignore.files.get(place);
          // Anchored ignore patterns match relative to the working folder, so the place is searched as ".".
          const placeArgs = file ? [...args.slice(0, -2), '--ignore-file', file, ...args.slice(-2), '.'] : [...args, place];
          rows.push(...(await runRipgrepRows(placeArgs, wanted, false, context, { ...deps.ripgrep, cwd: place })));
        }
      } else {
        rows = await runRipgrepRows([...args, ...places], wanted, false, context, deps.ripgrep);
      }
    } finally {
      await ignore?.dispose();
    }
  }

  const base: Pick<SearchFilesResult, 'roots' | 'skippedCloudFiles'> = {
    roots,
    ...(skippedCloudFiles > 0 ? { skippedCloudFiles } : {}),
  };
  if (request.target === 'content' && outputMode === 'content') {
    const page = selectMatches(rows, offset, limit, context);
    const totalMatches = rows.filter((r) => !r.context).length;
    const truncated = page.cut || totalMatches > offset + limit;
    return { matches: page.rows, ...base, truncated, ...(truncated ? { nextOffset: offset + page.matches } : {}) };
  }
  const matchRows = rows.filter((r) => !r.context);
  const pageRows = matchRows.slice(offset, offset + limit);
  const truncated = matchRows.length > offset + limit;
  const paging = { truncated, ...(truncated ? { nextOffset: offset + limit } : {}) };
  if (request.target === 'files') return { files: pageRows.map((r) => r.path), ...base, ...paging };
  if (outputMode === 'files') return { files: [...new Set(pageRows.map((r) => r.path))], ...base, ...paging };
  const counts = new Map<string, number>();
  for (const row of pageRows) counts.set(row.path, (counts.get(row.path) ?? 0) + 1);
  return { counts: [...counts].map(([path, count]) => ({ path, count })), ...base, ...paging };
}
