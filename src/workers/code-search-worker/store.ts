// One folder's code index in one SQLite file: the files seen, their chunks, the chunks' vectors
// (one row per distinct embedding input) and a contentless full-text table over their terms.
// The store holds the file's lock for as long as it is open, so only one worker writes it.
// Every statement takes its values as parameters; nothing from a file or a question is ever
// spliced into SQL text.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { CODE_INDEX_SCHEMA, EMBEDDING_DIMENSIONS, categoryOf, pathTerms } from '../../shared/code/contract';
import { chunkTerms } from './chunk-terms';
import type { CodeChunk } from './chunk-types';
import { CodeIndexStoreError, classifyStoreError } from './store-errors';

export const INDEX_FILE = 'index.sqlite';
const BUSY_TIMEOUT_MS = 1_000;
const JOURNAL_SIZE_LIMIT = 67_108_864;
const VECTOR_BYTES = EMBEDDING_DIMENSIONS * 4;

/** The full-text table's definition; the worker's start-up probe builds the same one. */
export const CHUNK_FTS_OPTIONS = "content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2'";

const SCHEMA_SQL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  category TEXT NOT NULL,
  hash TEXT,
  size INTEGER NOT NULL,
  mtime_ms REAL NOT NULL,
  verified_at INTEGER,
  status TEXT NOT NULL,
  skip_reason TEXT
);
CREATE TABLE chunks (
  id INTEGER PRIMARY KEY,
  file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  chunk_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  symbol TEXT,
  start_byte INTEGER NOT NULL,
  end_byte INTEGER NOT NULL,
  start_line INTEGER NOT NULL,
  end_line INTEGER NOT NULL,
  text TEXT NOT NULL,
  embedding_key TEXT
);
CREATE INDEX chunks_file ON chunks(file_id);
CREATE INDEX chunks_embedding ON chunks(embedding_key);
CREATE TABLE embeddings (
  key TEXT PRIMARY KEY,
  dimension INTEGER NOT NULL,
  vector BLOB NOT NULL CHECK (length(vector) = ${VECTOR_BYTES})
);
CREATE VIRTUAL TABLE chunk_fts USING fts5(path_terms, symbol_terms, source_terms, ${CHUNK_FTS_OPTIONS});
`;

export interface FileFacts {
  hash: string | null;
  size: number;
  mtimeMs: number;
  verifiedAt: number | null;
}

export interface FileRow extends FileFacts {
  path: string;
  category: string;
  status: 'indexed' | 'skipped';
  skipReason: string | null;
}

/** A file's row as a reconcile reads it; `id` lets a census touch the row without looking its path up. */
export interface ReconcileRow extends Pick<FileRow, 'path' | 'size' | 'mtimeMs' | 'hash' | 'status' | 'skipReason' | 'category'> {
  id: number;
}

export type IndexedState = Pick<FileRow, 'hash' | 'status' | 'category'>;

/** A chunk as stored: the chunker's, with its embedding key and, when just computed, its vector. */
export interface StoredChunk extends CodeChunk {
  embeddingKey?: string | null;
  vector?: ArrayLike<number> | null;
}

export interface StoreCounts {
  indexedFiles: number;
  skipped: Record<string, number>;
  chunks: number;
  embedded: number;
}

export interface ResidentVectors {
  generation: number;
  rowids: Int32Array;
  paths: string[];
  categories: string[];
  vectors: Float32Array;
}

export interface ChunkCandidate {
  rowid: number;
  path: string;
  category: string;
  chunkId: string;
  kind: string;
  symbol: string | null;
  startByte: number;
  endByte: number;
  startLine: number;
  endLine: number;
  text: string;
  hash: string | null;
}

interface RawFile {
  path: string;
  category: string;
  hash: string | null;
  size: number;
  mtime_ms: number;
  verified_at: number | null;
  status: 'indexed' | 'skipped';
  skip_reason: string | null;
}

const toFileRow = (r: RawFile): FileRow => ({
  path: r.path,
  category: r.category,
  hash: r.hash,
  size: r.size,
  mtimeMs: r.mtime_ms,
  verifiedAt: r.verified_at,
  status: r.status,
  skipReason: r.skip_reason,
});

const DROPPED = Symbol('dropped');

/** One write to the full-text table held back until its batch commits: terms to add, or null to delete. */
interface TermWrite {
  rowid: number | bigint;
  terms: [pathTerms: string, symbolTerms: string, sourceTerms: string] | null;
}

/** Escapes a folder for a LIKE pattern whose escape character is a backslash. */
function likePrefix(subpath: string): string {
  return `${subpath.replace(/[\\%_]/g, (ch) => `\\${ch}`)}/%`;
}

function vectorBlob(vector: ArrayLike<number>): Buffer {
  const floats = Float32Array.from(vector);
  return Buffer.from(floats.buffer, floats.byteOffset, floats.byteLength);
}

function blobVector(blob: Buffer): Float32Array {
  // A copy: the blob's bytes need not be aligned for a float view.
  const out = new Float32Array(EMBEDDING_DIMENSIONS);
  new Uint8Array(out.buffer).set(blob.subarray(0, VECTOR_BYTES));
  return out;
}

export class CodeIndexStore {
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * Grows with every write that may change the counts (a rollback too), so counts read again
   * with no write between them are the ones already read: a query answers with a status.
   */
  private writes = 0;
  private counted: { writes: number; counts: StoreCounts } | null = null;
  /**
   * Every row of the files table, by path, as the last reconcile read it and as each write of
   * a file has changed it since: the next reconcile and `indexedState` read the table from here
   * (reading thousands of rows was the longest step of a census). Only the store writes the
   * table, and each of its writes keeps this in step once it succeeded; a failed write, a
   * rollback or a batch the engine dropped forgets it, and the next reconcile reads the table.
   */
  private reconciled: Map<string, ReconcileRow> | null = null;
  /**
   * The full-text writes of the open batch, in the order they were made. The full-text table
   * writes its pending terms to disk at every savepoint and at the start of every statement that
   * may change several rows, once it takes part in a transaction, so writing it file by file made
   * each file flush a tiny segment. Held back here, it is written once, just before the commit
   * (or before a keyword search reads it). Null outside a batch: then writes go straight in.
   */
  private termLog: TermWrite[] | null = null;
  /** Made once: a transaction function is costly to create, and a build runs one per file. */
  private readonly immediateRun: Database.Transaction<(work: () => unknown, drop?: () => boolean) => unknown>;
  private readonly nestedRun: Database.Transaction<(work: () => unknown) => unknown>;

  private constructor(
    private readonly db: Database.Database,
    readonly directory: string,
  ) {
    this.immediateRun = db.transaction((work: () => unknown, drop?: () => boolean) => {
      if (drop?.()) throw DROPPED;
      const result = work();
      if (drop?.()) throw DROPPED;
      return result;
    });
    this.nestedRun = db.transaction((work: () => unknown) => work());
  }

  static open(directory: string, format: string): CodeIndexStore {
    let db: Database.Database;
    try {
      mkdirSync(directory, { recursive: true, mode: 0o700 });
      db = new Database(join(directory, INDEX_FILE), { timeout: BUSY_TIMEOUT_MS });
    } catch (error) {
      throw new CodeIndexStoreError(classifyStoreError(error), `The index could not be opened: ${(error as Error).message}`);
    }
    try {
      db.pragma('locking_mode = EXCLUSIVE');
      db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.pragma('foreign_keys = ON');
      db.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT}`);
      // Take the exclusive lock now rather than at the first write, and keep it while open.
      db.exec('BEGIN IMMEDIATE; COMMIT;');
      if (db.pragma('quick_check', { simple: true }) !== 'ok') {
        throw new CodeIndexStoreError('corrupt', 'The index failed its integrity check.');
      }
      const store = new CodeIndexStore(db, directory);
      store.ensureSchema(format);
      return store;
    } catch (error) {
      try {
        db.close();
      } catch {
        // The open already failed; its own error is the one to report.
      }
      if (error instanceof CodeIndexStoreError) throw error;
      throw new CodeIndexStoreError(classifyStoreError(error), `The index could not be opened: ${(error as Error).message}`);
    }
  }

  ensureSchema(format: string): void {
    const tables = this.statement("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
    if (tables.n === 0) {
      this.db.transaction(() => {
        this.db.exec(SCHEMA_SQL);
        const put = this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
        put.run('schema', CODE_INDEX_SCHEMA);
        put.run('format', format);
        put.run('generation', '0');
      }).immediate();
      return;
    }
    let schema: string | null = null;
    let stored: string | null = null;
    try {
      schema = this.getMeta('schema');
      stored = this.getMeta('format');
    } catch {
      // No meta table of ours: some other file, which counts as another format.
    }
    if (schema !== CODE_INDEX_SCHEMA || stored !== format) {
      throw new CodeIndexStoreError('corrupt', 'The index was written by another format version.');
    }
  }

  statement(sql: string): Database.Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  /**
   * Runs the work in one transaction. When the drop test answers true (the namespace was
   * released meanwhile) nothing of it is written and the result is undefined.
   */
  transaction<T>(work: () => T, drop?: () => boolean): T | undefined {
    try {
      return this.keepingTerms(() => this.immediateRun.immediate(work, drop) as T);
    } catch (error) {
      this.writes += 1;
      if (error === DROPPED) return undefined;
      throw error;
    }
  }

  /** Runs the work as one savepoint (or transaction), and forgets its held-back terms if it fails. */
  private atomically(work: () => void): void {
    this.keepingTerms(() => this.nestedRun(work));
  }

  private keepingTerms<T>(run: () => T): T {
    // Checked before the work opens a transaction of its own, which would hide a lost batch.
    this.holdingTerms();
    const mark = this.termLog?.length ?? 0;
    try {
      return run();
    } catch (error) {
      if (this.termLog) this.termLog.length = mark;
      this.reconciled = null;
      throw error;
    }
  }

  /** Whether full-text writes are held back now; a batch the engine rolled back on its own holds none. */
  private holdingTerms(): boolean {
    if (this.termLog !== null && !this.db.inTransaction) {
      this.termLog = null;
      this.reconciled = null;
    }
    return this.termLog !== null;
  }

  /**
   * Writes the held-back full-text changes in one go: the deletes of rows that were there before
   * the batch, then the terms of the chunks that still exist. A chunk written and deleted in the
   * same batch never reaches the table, and a rowid used again is deleted before it is added.
   */
  private writeHeldTerms(): void {
    const log = this.termLog;
    if (!log || log.length === 0 || !this.db.inTransaction) return;
    const added = new Map<number | bigint, TermWrite>();
    const deleted = new Set<number | bigint>();
    for (const write of log) {
      if (write.terms) added.set(write.rowid, write);
      else if (!added.delete(write.rowid)) deleted.add(write.rowid);
    }
    const remove = this.statement('DELETE FROM chunk_fts WHERE rowid = ?');
    for (const rowid of deleted) remove.run(rowid);
    const insert = this.statement('INSERT INTO chunk_fts (rowid, path_terms, symbol_terms, source_terms) VALUES (?, ?, ?, ?)');
    for (const write of added.values()) insert.run(write.rowid, ...write.terms!);
    log.length = 0;
  }

  /**
   * Opens a transaction that the writes of several files join (each as its own savepoint),
   * so a build commits, and flushes the full-text table, once per slice rather than per file.
   * False when one is already open.
   */
  beginBatch(): boolean {
    if (!this.db.open || this.db.inTransaction) return false;
    this.statement('BEGIN IMMEDIATE').run();
    this.termLog = [];
    return true;
  }

  /** Commits the batch; nothing to do when it was rolled back meanwhile or the store closed. */
  commitBatch(): void {
    if (this.db.open && this.db.inTransaction) {
      this.writeHeldTerms();
      this.statement('COMMIT').run();
    } else if (this.termLog !== null) {
      // The engine rolled the batch back on its own.
      this.reconciled = null;
    }
    this.termLog = null;
  }

  /** Drops what the batch wrote; used only when the batch itself failed. */
  rollbackBatch(): void {
    this.writes += 1;
    this.termLog = null;
    this.reconciled = null;
    if (this.db.open && this.db.inTransaction) this.db.exec('ROLLBACK');
  }

  get isOpen(): boolean {
    return this.db.open;
  }

  // ---- meta ----

  getMeta(key: string): string | null {
    const row = this.statement('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.statement('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
  }

  generation(): number {
    return Number(this.getMeta('generation') ?? '0');
  }

  bumpGeneration(): void {
    this.statement("UPDATE meta SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'generation'").run();
  }

  // ---- files and chunks ----

  deleteChunksOf(path: string): boolean {
    this.writes += 1;
    const file = this.statement('SELECT id FROM files WHERE path = ?').get(path) as { id: number } | undefined;
    if (!file) return false;
    if (this.holdingTerms()) {
      const ids = this.statement('SELECT id FROM chunks WHERE file_id = ?').pluck().all(file.id) as number[];
      for (const rowid of ids) this.termLog!.push({ rowid, terms: null });
    } else {
      this.statement('DELETE FROM chunk_fts WHERE rowid IN (SELECT id FROM chunks WHERE file_id = ?)').run(file.id);
    }
    return this.statement('DELETE FROM chunks WHERE file_id = ?').run(file.id).changes > 0;
  }

  replaceFile(path: string, facts: FileFacts, chunks: readonly StoredChunk[]): void {
    this.writes += 1;
    this.atomically(() => {
      this.deleteChunksOf(path);
      const fileId = this.upsertFile(path, facts, 'indexed', null);
      const terms = pathTerms(path);
      const held = this.holdingTerms() ? this.termLog : null;
      for (const chunk of chunks) {
        const key = chunk.embeddingKey ?? null;
        if (key !== null && chunk.vector) {
          if (chunk.vector.length !== EMBEDDING_DIMENSIONS) {
            throw new CodeIndexStoreError('other', 'A vector of the wrong dimension reached the store.');
          }
          this.statement('INSERT OR IGNORE INTO embeddings (key, dimension, vector) VALUES (?, ?, ?)').run(key, EMBEDDING_DIMENSIONS, vectorBlob(chunk.vector));
        }
        const inserted = this.statement(
          `INSERT INTO chunks (file_id, chunk_id, kind, symbol, start_byte, end_byte, start_line, end_line, text, embedding_key)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(fileId, chunk.chunkId, chunk.kind, chunk.symbol, chunk.startByte, chunk.endByte, chunk.startLine, chunk.endLine, chunk.text, key);
        const written: TermWrite = { rowid: inserted.lastInsertRowid, terms: [terms, chunk.symbol ? chunkTerms(chunk.symbol) : '', chunkTerms(chunk.text)] };
        if (held) held.push(written);
        else this.statement('INSERT INTO chunk_fts (rowid, path_terms, symbol_terms, source_terms) VALUES (?, ?, ?, ?)').run(written.rowid, ...written.terms!);
      }
      this.bumpGeneration();
    });
  }

  markSkipped(path: string, facts: FileFacts, reason: string): void {
    this.writes += 1;
    this.atomically(() => {
      const deleted = this.deleteChunksOf(path);
      this.upsertFile(path, facts, 'skipped', reason);
      if (deleted) this.bumpGeneration();
    });
  }

  removeFile(path: string): void {
    this.writes += 1;
    // Gone before the write: a write that fails forgets every row anyway.
    this.reconciled?.delete(path);
    this.atomically(() => {
      const deleted = this.deleteChunksOf(path);
      this.statement('DELETE FROM files WHERE path = ?').run(path);
      if (deleted) this.bumpGeneration();
    });
  }

  touch(path: string, facts: { size: number; mtimeMs: number; verifiedAt: number | null }): void {
    const known = this.reconciled?.get(path);
    try {
      // The row's id spares the lookup of its path; the path is still compared, so a row that
      // is not the file's is never written. A row that holds the size and time already (every
      // file of an unchanged folder) needs only its verification time.
      if (known && known.size === facts.size && known.mtimeMs === facts.mtimeMs) {
        if (this.statement('UPDATE files SET verified_at = ? WHERE id = ? AND path = ?').run(facts.verifiedAt, known.id, path).changes > 0) return;
        this.reconciled = null; // not the table's rows after all
      }
      let changes = known ? this.statement('UPDATE files SET size = ?, mtime_ms = ?, verified_at = ? WHERE id = ? AND path = ?').run(facts.size, facts.mtimeMs, facts.verifiedAt, known.id, path).changes : 0;
      if (changes === 0) changes = this.statement('UPDATE files SET size = ?, mtime_ms = ?, verified_at = ? WHERE path = ?').run(facts.size, facts.mtimeMs, facts.verifiedAt, path).changes;
      if (!this.reconciled) return;
      // A new object: a reconcile may still hold the one it was handed.
      if (known && changes > 0) this.reconciled.set(path, { ...known, size: facts.size, mtimeMs: facts.mtimeMs });
      else if (known || changes > 0) this.reconciled = null; // not the table's rows after all
    } catch (error) {
      this.reconciled = null;
      throw error;
    }
  }

  private upsertFile(path: string, facts: FileFacts, status: 'indexed' | 'skipped', reason: string | null): number | bigint {
    let row: ReconcileRow;
    try {
      const updated = this.statement(
        'UPDATE files SET hash = ?, size = ?, mtime_ms = ?, verified_at = ?, status = ?, skip_reason = ? WHERE path = ? RETURNING id, category',
      ).get(facts.hash, facts.size, facts.mtimeMs, facts.verifiedAt, status, reason, path) as { id: number; category: string } | undefined;
      const category = updated?.category ?? categoryOf(path);
      const id =
        updated?.id ??
        this.statement('INSERT INTO files (path, category, hash, size, mtime_ms, verified_at, status, skip_reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
          path,
          category,
          facts.hash,
          facts.size,
          facts.mtimeMs,
          facts.verifiedAt,
          status,
          reason,
        ).lastInsertRowid;
      row = { id: Number(id), path, size: facts.size, mtimeMs: facts.mtimeMs, hash: facts.hash, status, skipReason: reason, category };
      // A row the table held that the rows kept here lack, or the other way round: not the table's rows after all.
      if (this.reconciled && this.reconciled.has(path) !== (updated !== undefined)) this.reconciled = null;
    } catch (error) {
      this.reconciled = null;
      throw error;
    }
    this.reconciled?.set(path, row);
    return row.id;
  }

  file(path: string): FileRow | null {
    const row = this.statement('SELECT * FROM files WHERE path = ?').get(path) as RawFile | undefined;
    return row ? toFileRow(row) : null;
  }

  /** The part of a file's row that indexing it looks at, read once for every file of a census. */
  indexedState(path: string): IndexedState | null {
    this.holdingTerms(); // a batch the engine dropped took rows with it
    if (this.reconciled) return this.reconciled.get(path) ?? null;
    return (this.statement('SELECT hash, status, category FROM files WHERE path = ?').get(path) as IndexedState | undefined) ?? null;
  }

  /**
   * What a reconcile compares with the listing, for every file, by path: the rows kept since
   * the last reconcile, or else the table's, read as plain arrays (the engine's row objects made
   * reading a large folder's rows the longest step of a census).
   */
  reconcileRows(): ReadonlyMap<string, ReconcileRow> {
    this.holdingTerms();
    // The caller's map stays as it was handed while the store changes its own.
    if (this.reconciled) return new Map(this.reconciled);
    const raw = this.statement('SELECT id, path, size, mtime_ms, hash, status, skip_reason, category FROM files').raw(true).all() as Array<
      [number, string, number, number, string | null, FileRow['status'], string | null, string]
    >;
    const rows = new Map<string, ReconcileRow>();
    for (const [id, path, size, mtimeMs, hash, status, skipReason, category] of raw) rows.set(path, { id, path, size, mtimeMs, hash, status, skipReason, category });
    this.reconciled = new Map(rows);
    return rows;
  }

  files(): FileRow[] {
    // Named as the row type names them, so a census's thousands of rows need no second copy.
    return this.statement(
      'SELECT path, category, hash, size, mtime_ms AS mtimeMs, verified_at AS verifiedAt, status, skip_reason AS skipReason FROM files ORDER BY path',
    ).all() as FileRow[];
  }

  /** True when a chunk of the file has no stored vector, a failed embedding (no key) included. */
  missingVectors(path: string): boolean {
    const row = this.statement(
      `SELECT 1 FROM chunks c JOIN files f ON f.id = c.file_id
       WHERE f.path = ? AND (c.embedding_key IS NULL OR NOT EXISTS (SELECT 1 FROM embeddings e WHERE e.key = c.embedding_key))
       LIMIT 1`,
    ).get(path);
    return row !== undefined;
  }

  // ---- embeddings ----

  hasEmbedding(key: string): boolean {
    return this.statement('SELECT 1 FROM embeddings WHERE key = ?').get(key) !== undefined;
  }

  embedding(key: string): Float32Array | null {
    const row = this.statement('SELECT vector FROM embeddings WHERE key = ?').get(key) as { vector: Buffer } | undefined;
    return row ? blobVector(row.vector) : null;
  }

  collectEmbeddings(): void {
    this.writes += 1;
    this.statement('DELETE FROM embeddings WHERE NOT EXISTS (SELECT 1 FROM chunks c WHERE c.embedding_key = embeddings.key)').run();
  }

  counts(): StoreCounts {
    if (this.counted?.writes === this.writes) return structuredClone(this.counted.counts);
    const writes = this.writes;
    const counts = this.countRows();
    this.counted = { writes, counts };
    return structuredClone(counts);
  }

  private countRows(): StoreCounts {
    const indexed = this.statement("SELECT count(*) AS n FROM files WHERE status = 'indexed'").get() as { n: number };
    const skipped = this.statement("SELECT skip_reason AS reason, count(*) AS n FROM files WHERE status = 'skipped' GROUP BY skip_reason").all() as Array<{ reason: string | null; n: number }>;
    const chunks = this.statement('SELECT count(*) AS n FROM chunks').get() as { n: number };
    // A key names one vector at most, so this counts the chunks a join would; asked during a
    // build without a model, it no longer walks every chunk to find none.
    const embedded = this.statement('SELECT count(*) AS n FROM chunks WHERE embedding_key IN (SELECT key FROM embeddings)').get() as { n: number };
    const byReason: Record<string, number> = {};
    for (const row of skipped) byReason[row.reason ?? 'unknown'] = row.n;
    return { indexedFiles: indexed.n, skipped: byReason, chunks: chunks.n, embedded: embedded.n };
  }

  residentVectors(): ResidentVectors {
    const rows = this.statement(
      `SELECT c.id AS id, f.path AS path, f.category AS category, e.vector AS vector
       FROM chunks c JOIN files f ON f.id = c.file_id JOIN embeddings e ON e.key = c.embedding_key
       ORDER BY c.id`,
    ).all() as Array<{ id: number; path: string; category: string; vector: Buffer }>;
    const vectors = new Float32Array(rows.length * EMBEDDING_DIMENSIONS);
    const bytes = new Uint8Array(vectors.buffer);
    rows.forEach((row, i) => bytes.set(row.vector.subarray(0, VECTOR_BYTES), i * VECTOR_BYTES));
    return {
      generation: this.generation(),
      rowids: Int32Array.from(rows, (r) => r.id),
      paths: rows.map((r) => r.path),
      categories: rows.map((r) => r.category),
      vectors,
    };
  }

  // ---- search ----

  /**
   * Chunk ids whose terms match the full-text expression, inside `subpath` ("" for the whole
   * folder) and in one of the categories, best bm25 first; equal scores in path, start byte
   * and chunk id order so results are stable.
   */
  keywordSearch(match: string, subpath: string, include: readonly string[], limit: number): number[] {
    // A search inside a build's open batch sees the terms of the files written so far.
    if (this.holdingTerms()) this.writeHeldTerms();
    const rows = this.statement(
      `SELECT c.id AS id FROM chunk_fts
       JOIN chunks c ON c.id = chunk_fts.rowid
       JOIN files f ON f.id = c.file_id
       WHERE chunk_fts MATCH ?
         AND (? = '' OR f.path = ? OR f.path LIKE ? ESCAPE '\\')
         AND f.category IN (SELECT value FROM json_each(?))
       ORDER BY bm25(chunk_fts), f.path, c.start_byte, c.chunk_id
       LIMIT ?`,
    ).all(match, subpath, subpath, likePrefix(subpath), JSON.stringify(include), limit) as Array<{ id: number }>;
    return rows.map((r) => r.id);
  }

  candidates(ids: readonly number[]): Map<number, ChunkCandidate> {
    const rows = this.statement(
      `SELECT c.id AS rowid, f.path AS path, f.category AS category, c.chunk_id AS chunkId, c.kind AS kind, c.symbol AS symbol,
              c.start_byte AS startByte, c.end_byte AS endByte, c.start_line AS startLine, c.end_line AS endLine,
              c.text AS text, f.hash AS hash
       FROM chunks c JOIN files f ON f.id = c.file_id
       WHERE c.id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(ids)) as ChunkCandidate[];
    return new Map(rows.map((row) => [row.rowid, row]));
  }

  close(): void {
    this.termLog = null;
    this.reconciled = null;
    this.statements.clear();
    if (this.db.open) this.db.close();
  }
}
