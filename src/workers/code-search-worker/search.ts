// Hybrid search over one folder's index: a vector list (dot products against the resident
// vectors, which are unit length, so cosine) and a keyword list (bm25 over the full-text
// table), fused by reciprocal rank, then thinned to a few non-overlapping chunks per file.

import { CODE_SEARCH, EMBEDDING_DIMENSIONS, NO_QUESTION_VECTOR, QUESTION_TOO_LONG, keywordExpression, type CodeCategory } from '../../shared/code/contract';
import type { IndexCandidate } from '../../shared/code/worker-messages';
import type { ChunkCandidate, ResidentVectors } from './store';

/** The best `limit` row ids by dot product with the question, highest first, lower id on ties. */
export function vectorSearch(resident: ResidentVectors, question: Float32Array, subpath: string, include: readonly string[], limit: number = CODE_SEARCH.vectorCandidates): number[] {
  const best: Array<{ id: number; score: number }> = [];
  const wanted = new Set(include);
  const prefix = subpath === '' ? '' : `${subpath}/`;
  const order = (a: { id: number; score: number }, b: { id: number; score: number }) => b.score - a.score || a.id - b.id;
  for (let i = 0; i < resident.rowids.length; i += 1) {
    if (!wanted.has(resident.categories[i] || 'code')) continue;
    const path = resident.paths[i]!;
    if (subpath !== '' && path !== subpath && !path.startsWith(prefix)) continue;
    let score = 0;
    const base = i * EMBEDDING_DIMENSIONS;
    for (let d = 0; d < EMBEDDING_DIMENSIONS; d += 1) score += resident.vectors[base + d]! * question[d]!;
    const entry = { id: resident.rowids[i]!, score };
    if (best.length < limit) {
      best.push(entry);
      if (best.length === limit) best.sort(order);
      continue;
    }
    const last = best[best.length - 1]!;
    if (score > last.score || (score === last.score && entry.id < last.id)) {
      best[best.length - 1] = entry;
      best.sort(order);
    }
  }
  if (best.length < limit) best.sort(order);
  return best.map((e) => e.id);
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
