// The worker's self-check at start-up: the full-text engine must match a quoted phrase and
// accept deletes from a contentless table (the index depends on both), and the TypeScript
// parser must read a one-line module.

import Database from 'better-sqlite3';
import type { ProbeResult } from '../../shared/code/worker-messages';
import { NO_TYPESCRIPT } from '../../shared/code/contract';
import type { TypeScriptModule } from './chunk-types';
import { CHUNK_FTS_OPTIONS } from './store';

/** Opens the in-memory database of the probe; replaced in tests by an engine that lacks a feature. */
export type ProbeDatabaseFactory = () => Pick<Database.Database, 'exec' | 'prepare' | 'close'>;

export const openMemoryDatabase: ProbeDatabaseFactory = () => new Database(':memory:');

export function runProbe(ts: TypeScriptModule | null, openDatabase: ProbeDatabaseFactory = openMemoryDatabase): ProbeResult {
  const db = openDatabase();
  let sqlite: string;
  try {
    db.exec(`CREATE VIRTUAL TABLE probe USING fts5(path_terms, symbol_terms, source_terms, ${CHUNK_FTS_OPTIONS})`);
    db.prepare('INSERT INTO probe (rowid, path_terms, symbol_terms, source_terms) VALUES (1, ?, ?, ?)').run('', '', 'membershipinactive membership inactive');
    const rows = db.prepare('SELECT rowid AS id FROM probe WHERE probe MATCH ?').all('"membership"') as Array<{ id: number }>;
    if (!rows.some((row) => row.id === 1)) throw new Error('FTS5 did not match.');
    db.prepare('DELETE FROM probe WHERE rowid = 1').run();
    sqlite = (db.prepare('SELECT sqlite_version() AS v').get() as { v: string }).v;
  } finally {
    db.close();
  }
  if (!ts) throw new Error(NO_TYPESCRIPT);
  const sf = ts.createSourceFile('probe.ts', 'export function probe() { return 1 }', ts.ScriptTarget.Latest);
  if (sf.statements.length !== 1) throw new Error('The TypeScript parser answered nothing.');
  return { sqlite, typescript: ts.version };
}
