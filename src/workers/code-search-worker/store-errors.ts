// Store failures sorted into the few kinds the worker and the supervisor act on: a full volume
// stops the build, a lock held elsewhere makes the index unavailable, damage wipes and rebuilds.

export type StoreErrorKind = 'full' | 'locked' | 'corrupt' | 'other';

export class CodeIndexStoreError extends Error {
  constructor(
    readonly kind: StoreErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'CodeIndexStoreError';
  }
}

// The driver reports result codes by name ("SQLITE_BUSY_SNAPSHOT"); extended names begin with
// their primary one, so the name maps back to the primary code.
const PRIMARY_BY_NAME = new Map([
  ['SQLITE_BUSY', 5],
  ['SQLITE_LOCKED', 6],
  ['SQLITE_CORRUPT', 11],
  ['SQLITE_FULL', 13],
  ['SQLITE_NOTADB', 26],
]);

function primaryCode(error: { errcode?: unknown; code?: unknown }): number | null {
  if (typeof error.errcode === 'number') return error.errcode & 0xff;
  if (typeof error.code === 'number') return error.code & 0xff;
  if (typeof error.code !== 'string' || !error.code.startsWith('SQLITE_')) return null;
  const [, base] = /^(SQLITE_[A-Z]+)/.exec(error.code) ?? [];
  return base ? (PRIMARY_BY_NAME.get(base) ?? null) : null;
}

export function classifyStoreError(error: unknown): StoreErrorKind {
  if (error instanceof CodeIndexStoreError) return error.kind;
  const fields = typeof error === 'object' && error !== null ? (error as { errcode?: unknown; code?: unknown; message?: unknown }) : {};
  const primary = primaryCode(fields);
  const code = typeof fields.code === 'string' ? fields.code : '';
  // The driver names the engine's result code in `code`; the message may name it too.
  const text = `${typeof fields.message === 'string' ? fields.message : String(error)} ${code}`.toLowerCase();
  if (code === 'ENOSPC' || primary === 13 || text.includes('database or disk is full') || text.includes('enospc')) return 'full';
  if (primary === 5 || primary === 6 || text.includes('database is locked') || text.includes('sqlite_busy')) return 'locked';
  if (
    primary === 11 ||
    primary === 26 ||
    text.includes('malformed') ||
    text.includes('not a database') ||
    text.includes('sqlite_corrupt') ||
    text.includes('sqlite_notadb')
  )
    return 'corrupt';
  return 'other';
}
