// Hybrid search over one folder's index: a vector list (dot products against the resident
// vectors, which are unit length, so cosine) and a keyword list (bm25 over the full-text
// table), fused by reciprocal rank, then thinned to a few non-overlapping chunks per file.

import { CODE_SEARCH, EMBEDDING_DIMENSIONS, NO_QUESTION_VECTOR, QUESTION_TOO_LONG, keywordExpression, type CodeCategory } from '../../shared/code/contract';
import type { IndexCandidate } from '../../shared/code/worker-messages';
import type { ChunkCandidate, ResidentVectors } from './store';

/** The best `limit` row ids by dot product with the question, highest first, lower id on ties. */
export function vectorSearch(resident: ResidentVectors, question: Float32Array, subpath: string, include: readonly string[], limit: number = CODE_SEARCH.vectorCandidates): number[] {
  // Kept sorted by (score desc, id asc); a row that beats the last goes in at its place.
  const ids: number[] = [];
  const scores: number[] = [];
  const wanted = new Set(include);
  const prefix = subpath === '' ? '' : `${subpath}/`;
  const { rowids, categories, paths, vectors } = resident;
  const q = question;
  const rows = rowids.length;
  for (let i = 0; i < rows; i += 1) {
    if (!wanted.has(categories[i] || 'code')) continue;
    if (subpath !== '') {
      const path = paths[i]!;
      if (path !== subpath && !path.startsWith(prefix)) continue;
    }
    let score = 0;
    const base = i * EMBEDDING_DIMENSIONS;
    for (let d = 0; d < EMBEDDING_DIMENSIONS; d += 1) score += vectors[base + d]! * q[d]!;
    const id = rowids[i]!;
    const n = ids.length;
    if (n === limit) {
      const lastScore = scores[n - 1]!;
      if (!(score > lastScore || (score === lastScore && id < ids[n - 1]!))) continue;
      ids.pop();
      scores.pop();
    }
    let at = ids.length;
    while (at > 0 && (scores[at - 1]! < score || (scores[at - 1] === score && ids[at - 1]! > id))) at -= 1;
    ids.splice(at, 0, id);
    scores.splice(at, 0, score);
  }
  return ids;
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
