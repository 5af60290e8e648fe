// Whether any process holds an advisory lock on a file, read from the kernel's table of
// file locks (Linux). The table names files by device and inode, so the file's own status
// is read beside it.
import { readFile, stat } from 'node:fs/promises';

export type LockTableReader = () => Promise<string | null>;

export const readProcLocks: LockTableReader = () => readFile('/proc/locks', 'utf8').catch(() => null);

export async function lockHeldByAnyProcess(lockPath: string, readTable: LockTableReader = readProcLocks): Promise<boolean> {
  const [status, table] = await Promise.all([stat(lockPath, { bigint: true }).catch(() => null), readTable()]);
  if (!status || table === null) return false;
  const inode = status.ino.toString();
  const major = Number((status.dev >> 8n) & 0xfffn) | Number((status.dev >> 32n) & ~0xfffn);
  const minor = Number(status.dev & 0xffn) | Number((status.dev >> 12n) & ~0xffn);
  for (const raw of table.split('\n')) {
    const fields = raw
      .replace(/^\s*\d+:\s*/, '')
      .replace(/^->\s*/, '')
      .trim()
      .split(/\s+/);
    const kind = fields[0];
    if (kind !== 'POSIX' && kind !== 'OFDLCK') continue;
    const [maj, min, ino] = (fields[4] ?? '').split(':');
    if (ino !== inode || maj === undefined || min === undefined) continue;
    if (major === 0 || (parseInt(maj, 16) === major && parseInt(min, 16) === minor)) return true;
  }
  return false;
}
