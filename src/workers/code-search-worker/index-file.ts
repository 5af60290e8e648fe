// Indexes one queued file: reads it (only inside the folder), and stores its chunks, or the
// reason it is skipped, or only that it was checked again when its bytes are unchanged.

import { realpathSync } from 'node:fs';
import {
  CACHE_CAP_REASON,
  NO_TYPESCRIPT,
  approximateTokenCount,
  categoryOf,
  chunkCapReason,
  isGeneratedText,
  type CodeIndexLimits,
} from '../../shared/code/contract';
import type { SkipReason } from '../../shared/code/worker-messages';
import type { TypeScriptModule } from './chunk-types';
import { chunkFile } from './chunker';
import { contentHash } from './content-hash';
import { embedChunks, type EmbedChunksContext } from './embed-chunks';
import type { ChunkEmbedder } from './embedder';
import { folderBytes, type IndexNamespace, type QueuedFile } from './namespace';
import { readInsideRoot, type ReadOptions } from './read-inside-root';
import type { CodeIndexStore, FileFacts } from './store';
import { CodeIndexStoreError } from './store-errors';

export interface IndexFileContext extends EmbedChunksContext {
  ts: TypeScriptModule | null;
  limits: CodeIndexLimits;
  now: () => number;
  afterRead?: ReadOptions['afterRead'];
  stop: (ns: IndexNamespace, reason: string) => void;
  /** Loads the embedding model on first need; none when the worker has no usable model. */
  loadEmbedder: () => Promise<ChunkEmbedder | null>;
  /** Gives the message loop a turn when the build has run for its slice of time; null when it need not. */
  breathe: () => Promise<void> | null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decode(bytes: Uint8Array): string | null {
  try {
    const text = utf8.decode(bytes);
    return text.includes('\u0000') ? null : text;
  } catch {
    return null;
  }
}

function heldChunks(ns: IndexNamespace, store: CodeIndexStore): number {
  const generation = store.generation();
  if (ns.chunkCount?.store === store && ns.chunkCount.generation === generation) return ns.chunkCount.chunks;
  const chunks = (store.statement('SELECT count(*) AS n FROM chunks').get() as { n: number }).n;
  ns.chunkCount = { store, generation, chunks };
  return chunks;
}

/** Work for a namespace that was released, or whose store was replaced, is never written. */
const droppedFrom = (ns: IndexNamespace, store: CodeIndexStore) => ns.released || ns.store !== store;

function writeFor(ns: IndexNamespace, store: CodeIndexStore, work: (s: CodeIndexStore) => void): void {
  const dropped = () => droppedFrom(ns, store);
  if (!dropped()) store.transaction(() => work(store), dropped);
}

function skipFile(ns: IndexNamespace, store: CodeIndexStore, path: string, reason: SkipReason, facts: FileFacts): void {
  writeFor(ns, store, (s) => s.markSkipped(path, facts, reason));
}

/**
 * Indexes one file. A census of unchanged files takes the short way (read, hash, touch) with no
 * closure made per file; `readItself` makes the build read the file even when the pool read it.
 */
export async function indexFile(ctx: IndexFileContext, ns: IndexNamespace, file: QueuedFile, readItself = false): Promise<void> {
  const store = ns.store;
  if (!store) return;
  if (ns.rootReal === null) {
    try {
      ns.rootReal = realpathSync.native(ns.spec.root);
    } catch {
      // The read below finds the folder gone or refused on its own.
    }
  }
  // A read the pool made ahead is the same checked read, made a few files earlier.
  const ahead = ns.readAhead.get(file.path);
  if (ahead) {
    ns.readAhead.delete(file.path);
    ns.readAheadBytes -= ahead.bytes;
  }
  const pooled = ahead && !readItself ? await ahead.read : null;
  if (droppedFrom(ns, store)) return;
  const read = pooled?.outcome ?? (await readInsideRoot(ns.spec.root, file.path, { fileBytes: ctx.limits.fileBytes, afterRead: ctx.afterRead, rootReal: ns.rootReal ?? undefined, folders: ns.folders }));
  switch (read.kind) {
    case 'missing':
      return writeFor(ns, store, (s) => s.removeFile(file.path));
    case 'denied':
      return skipFile(ns, store, file.path, 'denied', { hash: null, size: file.size, mtimeMs: file.mtimeMs, verifiedAt: null });
    case 'oversized':
      return skipFile(ns, store, file.path, 'oversized', { hash: null, size: read.size, mtimeMs: read.mtimeMs, verifiedAt: null });
    case 'unstable':
      // Modification time 0: the next reconcile sees the file as changed and queues it again.
      return skipFile(ns, store, file.path, 'unstable', { hash: null, size: read.size, mtimeMs: 0, verifiedAt: null });
    case 'read':
      break;
  }
  const pause = ctx.breathe();
  if (pause) await pause;
  if (droppedFrom(ns, store)) return;
  const hash = pooled?.hash ?? contentHash(read.bytes);
  const facts: FileFacts = { hash, size: read.size, mtimeMs: read.mtimeMs, verifiedAt: ctx.now() };
  const embedder = ns.spec.modelChecksum ? await ctx.loadEmbedder() : null;
  if (droppedFrom(ns, store)) return;
  const row = store.indexedState(file.path);
  if (row?.hash === hash && row.status === 'indexed' && !(embedder && store.missingVectors(file.path))) {
    // One statement is atomic on its own: no savepoint around it.
    store.touch(file.path, facts);
    return;
  }
  // The pool left the bytes behind as the index held their hash; they are needed after all.
  if (pooled?.omitted) return indexFile(ctx, ns, file, true);
  return indexText(ctx, ns, store, file, read.bytes, facts, embedder, row?.category);
}

async function indexText(ctx: IndexFileContext, ns: IndexNamespace, store: CodeIndexStore, file: QueuedFile, bytes: Buffer, facts: FileFacts, embedder: ChunkEmbedder | null, category: string | undefined): Promise<void> {
  const dropped = () => droppedFrom(ns, store);
  const write = (work: (s: CodeIndexStore) => void) => writeFor(ns, store, work);
  const skip = (reason: SkipReason, facts: FileFacts) => skipFile(ns, store, file.path, reason, facts);
  const text = decode(bytes);
  if (text === null) return skip('binary', facts);
  if (isGeneratedText(text)) return skip('generated', facts);
  if (!ctx.ts) throw new CodeIndexStoreError('other', NO_TYPESCRIPT);

  const countTokens = embedder ? (t: string) => embedder.countTokens(t) : approximateTokenCount;
  let chunks = chunkFile(file.path, text, countTokens, ctx.ts);
  if ((category ?? categoryOf(file.path)) === 'tests') chunks = chunks.slice(0, 1);
  const pause = ctx.breathe();
  if (pause) await pause;
  if (dropped()) return;

  const held = heldChunks(ns, store);
  const own = (store.statement('SELECT count(*) AS n FROM chunks c JOIN files f ON f.id = c.file_id WHERE f.path = ?').get(file.path) as { n: number }).n;
  // The file's own chunks are replaced, so they do not count against the limit twice.
  if (held - own + chunks.length > ctx.limits.chunks) {
    skip('chunk_cap', facts);
    if (!dropped()) ctx.stop(ns, chunkCapReason(ctx.limits.chunks));
    return;
  }
  const keyed = await embedChunks(ctx, ns, chunks, embedder);
  if (!keyed) return;
  let written = false;
  write((s) => {
    s.replaceFile(file.path, facts, keyed);
    written = true;
  });
  // Every change to the chunks bumps the generation, so the count stays right while it matches.
  if (written && ns.store === store) ns.chunkCount = { store, generation: store.generation(), chunks: held - own + keyed.length };
  if (!dropped() && folderBytes(ns.spec.directory) > ctx.limits.cacheBytes) ctx.stop(ns, CACHE_CAP_REASON);
}
