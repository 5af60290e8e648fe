// Hybrid search over one folder's index: a vector list (dot products against the resident
// vectors, which are unit length, so cosine) and a keyword list (bm25 over the full-text
// table), fused by reciprocal rank, then thinned to a few non-overlapping chunks per file.

import { CODE_SEARCH, EMBEDDING_DIMENSIONS, NO_QUESTION_VECTOR, QUESTION_TOO_LONG, keywordExpression, type CodeCategory } from '../../shared/code/contract';
import type { IndexCandidate } from '../../shared/code/worker-messages';
import type { ChunkCandidate, ResidentVectors } from './store';

/** The best `limit` row ids by dot product with the question, highest first, lower id on ties. */
export function vectorSearch(resident: ResidentVectors, question: Float32Array, subpath: string, include: readonly string[], limit: number = CODE_SEARCH.vectorCandidates): number[] {
  const wanted = new Set(include);
  const prefix = subpath === '' ? '' : `${subpath}/`;
  const { rowids, categories, paths, vectors } = resident;
  const rows = rowids.length;
  // The rows in scope, in row order: scored together, then ranked in that same order.
  const picked = new Int32Array(rows);
  let count = 0;
  for (let i = 0; i < rows; i += 1) {
    if (!wanted.has(categories[i] || 'code')) continue;
    if (subpath !== '') {
      const path = paths[i]!;
      if (path !== subpath && !path.startsWith(prefix)) continue;
    }
    picked[count] = i;
    count += 1;
  }
  const scores = dotProducts(vectors, question, picked, count);
  // Kept sorted by (score desc, id asc); a row that beats the last goes in at its place.
  const ids: number[] = [];
  const kept: number[] = [];
  for (let k = 0; k < count; k += 1) {
    const score = scores[k]!;
    const id = rowids[picked[k]!]!;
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
 * The question's dot product with each picked row. Eight rows go through the dimensions side
 * by side so their sums do not wait on one another; each row still adds its products one
 * dimension after the next, in doubles, so every score is the one a plain loop over it gives.
 */
function dotProducts(vectors: Float32Array, q: Float32Array, picked: Int32Array, count: number): Float64Array {
  const D = EMBEDDING_DIMENSIONS;
  const out = new Float64Array(count);
  let k = 0;
  for (; k + 8 <= count; k += 8) {
    const b0 = picked[k]! * D;
    const b1 = picked[k + 1]! * D;
    const b2 = picked[k + 2]! * D;
    const b3 = picked[k + 3]! * D;
    const b4 = picked[k + 4]! * D;
    const b5 = picked[k + 5]! * D;
    const b6 = picked[k + 6]! * D;
    const b7 = picked[k + 7]! * D;
    let s0 = 0;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    let s4 = 0;
    let s5 = 0;
    let s6 = 0;
    let s7 = 0;
    for (let d = 0; d < D; d += 1) {
      const x = q[d]!;
      s0 += vectors[b0 + d]! * x;
      s1 += vectors[b1 + d]! * x;
      s2 += vectors[b2 + d]! * x;
      s3 += vectors[b3 + d]! * x;
      s4 += vectors[b4 + d]! * x;
      s5 += vectors[b5 + d]! * x;
      s6 += vectors[b6 + d]! * x;
      s7 += vectors[b7 + d]! * x;
    }
    out[k] = s0;
    out[k + 1] = s1;
    out[k + 2] = s2;
    out[k + 3] = s3;
    out[k + 4] = s4;
    out[k + 5] = s5;
    out[k + 6] = s6;
    out[k + 7] = s7;
  }
  for (; k < count; k += 1) {
    const base = picked[k]! * D;
    let score = 0;
    for (let d = 0; d < D; d += 1) score += vectors[base + d]! * q[d]!;
    out[k] = score;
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
