// Hybrid search over one folder's index: a vector list (dot products against the resident
// vectors, which are unit length, so cosine) and a keyword list (bm25 over the full-text
// table), fused by reciprocal rank, then thinned to a few non-overlapping chunks per file.

import { CODE_SEARCH, EMBEDDING_DIMENSIONS, NO_QUESTION_VECTOR, QUESTION_TOO_LONG, keywordExpression, type CodeCategory } from '../../shared/code/contract';
import type { IndexCandidate } from '../../shared/code/worker-messages';
import type { ChunkCandidate, ResidentVectors } from './store';

const LANES = 8;

/**
 * The resident vectors laid out for scoring: rows in blocks of eight, and inside a block the
 * eight rows' values of one dimension side by side, so a block is read front to back once.
 */
export interface VectorIndex {
  generation: number;
  rowids: Int32Array;
  paths: string[];
  categories: string[];
  blocks: Float32Array;
}

export function vectorIndex(resident: ResidentVectors): VectorIndex {
  const D = EMBEDDING_DIMENSIONS;
  const rows = resident.rowids.length;
  const source = resident.vectors;
  const blocks = new Float32Array(Math.ceil(rows / LANES) * LANES * D);
  for (let i = 0; i < rows; i += 1) {
    const from = i * D;
    let to = (i - (i % LANES)) * D + (i % LANES);
    for (let d = 0; d < D; d += 1, to += LANES) blocks[to] = source[from + d]!;
  }
  return { generation: resident.generation, rowids: resident.rowids, paths: resident.paths, categories: resident.categories, blocks };
}

/** The best `limit` row ids by dot product with the question, highest first, lower id on ties. */
export function vectorSearch(index: VectorIndex, question: Float32Array, subpath: string, include: readonly string[], limit: number = CODE_SEARCH.vectorCandidates): number[] {
  const wanted = new Set(include);
  const prefix = subpath === '' ? '' : `${subpath}/`;
  const { rowids, categories, paths } = index;
  const rows = rowids.length;
  const inScope = new Uint8Array(rows);
  for (let i = 0; i < rows; i += 1) {
    if (!wanted.has(categories[i] || 'code')) continue;
    if (subpath !== '') {
      const path = paths[i]!;
      if (path !== subpath && !path.startsWith(prefix)) continue;
    }
    inScope[i] = 1;
  }
  const scores = dotProducts(index.blocks, question, inScope);
  // Kept sorted by (score desc, id asc); a row that beats the last goes in at its place.
  const ids: number[] = [];
  const kept: number[] = [];
  for (let i = 0; i < rows; i += 1) {
    if (inScope[i] === 0) continue;
    const score = scores[i]!;
    const id = rowids[i]!;
    const n = ids.length;
    if (n === limit) {
      const lastScore = kept[n - 1]!;
      if (!(score > lastScore || (score === lastScore && id < ids[n - 1]!))) continue;
      ids.pop();
      kept.pop();
    }
    let at = ids.length;
    while (at > 0 && (kept[at - 1]! < score || (kept[at - 1] === score && ids[at - 1]! > id))) at -= 1;
    ids.splice(at, 0, id);
    kept.splice(at, 0, score);
  }
  return ids;
}

/**
 * The question's dot product with the rows, for every block holding a row in scope. A block's
 * eight sums go through the dimensions side by side so they do not wait on one another; each
 * row still adds its products one dimension after the next, in doubles, so every score is the
 * one a plain loop over that row gives.
 */
function dotProducts(blocks: Float32Array, q: Float32Array, inScope: Uint8Array): Float64Array {
  const D = EMBEDDING_DIMENSIONS;
  const rows = inScope.length;
  const out = new Float64Array(Math.ceil(rows / LANES) * LANES);
  for (let first = 0; first < rows; first += LANES) {
    let any = 0;
    for (let i = first; i < first + LANES && i < rows; i += 1) any |= inScope[i]!;
    if (any === 0) continue;
    let s0 = 0;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    let s4 = 0;
    let s5 = 0;
    let s6 = 0;
    let s7 = 0;
    let o = first * D;
    for (let d = 0; d < D; d += 1, o += LANES) {
      const x = q[d]!;
      s0 += blocks[o]! * x;
      s1 += blocks[o + 1]! * x;
      s2 += blocks[o + 2]! * x;
      s3 += blocks[o + 3]! * x;
      s4 += blocks[o + 4]! * x;
      s5 += blocks[o + 5]! * x;
      s6 += blocks[o + 6]! * x;
      s7 += blocks[o + 7]! * x;
    }
    out[first] = s0;
    out[first + 1] = s1;
    out[first + 2] = s2;
    out[first + 3] = s3;
    out[first + 4] = s4;
    out[first + 5] = s5;
    out[first + 6] = s6;
    out[first + 7] = s7;
  }
  return out;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Reciprocal rank fusion of the two lists, then at most three non-overlapping chunks a file. */
export function fuseCandidates(vectorIds: readonly number[], keywordIds: readonly number[], rows: ReadonlyMap<number, ChunkCandidate>, include: readonly CodeCategory[]): Array<ChunkCandidate & { score: number }> {
  const weighDocs = include.includes('docs') && include.includes('code');
  const scores = new Map<number, number>();
  for (const list of [vectorIds, keywordIds]) {
    list.forEach((id, r) => scores.set(id, (scores.get(id) ?? 0) + 1 / (CODE_SEARCH.fusion + r + 1)));
  }
  const all: Array<ChunkCandidate & { score: number }> = [];
  for (const [id, score] of scores) {
    const row = rows.get(id);
    if (!row) continue;
    all.push({ ...row, score: weighDocs && row.category === 'docs' ? score * CODE_SEARCH.docsWeight : score });
  }
  all.sort((a, b) => b.score - a.score || compareText(a.path, b.path) || a.startByte - b.startByte || compareText(a.chunkId, b.chunkId));
  const kept: Array<ChunkCandidate & { score: number }> = [];
  const perFile = new Map<string, Array<ChunkCandidate & { score: number }>>();
  for (const candidate of all) {
    const mine = perFile.get(candidate.path) ?? [];
    if (mine.length >= CODE_SEARCH.chunksPerFile) continue;
    if (mine.some((k) => candidate.startByte < k.endByte && k.startByte < candidate.endByte)) continue;
    mine.push(candidate);
    perFile.set(candidate.path, mine);
    kept.push(candidate);
  }
  return kept;
}

export function toIndexCandidate(row: ChunkCandidate & { score: number }): IndexCandidate {
  return {
    path: row.path,
    chunkId: row.chunkId,
    kind: row.kind,
    category: row.category,
    symbol: row.symbol,
    startByte: row.startByte,
    endByte: row.endByte,
    startLine: row.startLine,
    endLine: row.endLine,
    contentHash: row.hash ?? '',
    score: row.score,
    text: row.text,
  };
}

export { QUESTION_TOO_LONG, NO_QUESTION_VECTOR, keywordExpression };
