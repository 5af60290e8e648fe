// Keys and vectors for one file's chunks: a key per model and embedding input, a vector only
// for keys the folder's store lacks, borrowed from another open folder of the same user and
// organization when one holds it, else computed in slices of eight.

import { EMBEDDING_BATCH, embeddingKeyText } from '../../shared/code/contract';
import { contentHash } from './content-hash';
import { TokenLimitError, type ChunkEmbedder } from './embedder';
import type { CodeChunk } from './chunk-types';
import type { IndexNamespace } from './namespace';
import type { StoredChunk } from './store';

export interface EmbedChunksContext {
  namespaces: ReadonlyMap<string, IndexNamespace>;
  yieldNow: () => Promise<void>;
}

type Embedder = Pick<ChunkEmbedder, 'embed'>;

/** A copy of the chunk with its key; written out, as spreading tens of thousands of chunks was slow. */
function keyed(chunk: CodeChunk, embeddingKey: string | null): StoredChunk {
  const { chunkId, kind, symbol, startByte, endByte, startLine, endLine, text, embeddingInput } = chunk;
  return { chunkId, kind, symbol, startByte, endByte, startLine, endLine, text, embeddingInput, embeddingKey, vector: null };
}

/** The chunks with keys and vectors, or null when the namespace was released meanwhile. */
export async function embedChunks(ctx: EmbedChunksContext, ns: IndexNamespace, chunks: readonly StoredChunk[], embedder: Embedder | null): Promise<StoredChunk[] | null> {
  const checksum = ns.spec.modelChecksum;
  const out: StoredChunk[] = chunks.map((chunk) => keyed(chunk, checksum ? contentHash(embeddingKeyText(checksum, chunk.embeddingInput)) : null));
  if (!embedder || !checksum) return out;
  const store = ns.store;
  if (!store) return null;
  const need = out.filter((c) => c.embeddingKey && !store.hasEmbedding(c.embeddingKey));
  const lenders = [...ctx.namespaces.values()].filter(
    (other) => other !== ns && other.store && !other.released && other.spec.userKey === ns.spec.userKey && other.spec.organizationKey === ns.spec.organizationKey,
  );
  const compute: StoredChunk[] = [];
  for (const chunk of need) {
    const key = chunk.embeddingKey!;
    let borrowed: Float32Array | null = null;
    for (const other of lenders) {
      try {
        borrowed = other.store?.embedding(key) ?? null;
      } catch {
        borrowed = null;
      }
      if (borrowed) break;
    }
    if (borrowed) chunk.vector = borrowed;
    else compute.push(chunk);
  }
  // Identical inputs in one file share one computation.
  const byKey = new Map<string, StoredChunk[]>();
  for (const chunk of compute) byKey.set(chunk.embeddingKey!, [...(byKey.get(chunk.embeddingKey!) ?? []), chunk]);
  const distinct = [...byKey.values()].map((group) => group[0]!);
  for (let i = 0; i < distinct.length; i += EMBEDDING_BATCH) {
    if (ns.released || ns.store !== store) return null;
    const slice = distinct.slice(i, i + EMBEDDING_BATCH);
    let vectors: Array<Float32Array | null>;
    try {
      vectors = await embedder.embed(slice.map((c) => c.embeddingInput));
    } catch (error) {
      if (!(error instanceof TokenLimitError)) throw error;
      vectors = [];
      for (const chunk of slice) {
        try {
          vectors.push((await embedder.embed([chunk.embeddingInput]))[0] ?? null);
        } catch (alone) {
          if (!(alone instanceof TokenLimitError)) throw alone;
          vectors.push(null);
        }
      }
    }
    slice.forEach((chunk, j) => {
      const vector = vectors[j];
      for (const same of byKey.get(chunk.embeddingKey!) ?? []) {
        if (vector && vector.length > 0) same.vector = vector;
        else same.embeddingKey = null;
      }
    });
    await ctx.yieldNow();
  }
  if (ns.released || ns.store !== store) return null;
  return out;
}
