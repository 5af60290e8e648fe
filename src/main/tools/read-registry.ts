// What this conversation has seen of each file: the modification time a file had when the
// conversation last read it (or wrote it through its own tools). An edit of an existing
// file is refused until the file was read, and again once it changed after that read.
import { promises as fs } from 'node:fs';
import { pathKey } from './path-keys';

export const READ_GUARD_PREFIX = 'Edit refused: ';

type Stat = (p: string) => Promise<{ mtimeMs: number }>;

export class ReadRegistry {
  private readonly sessions = new Map<string, Map<string, number>>();
  constructor(private readonly stat: Stat = (p) => fs.stat(p)) {}

  recordRead(sessionId: string, p: string, mtimeMs: number): void {
    let map = this.sessions.get(sessionId);
    if (!map) this.sessions.set(sessionId, (map = new Map()));
    map.set(pathKey(p), mtimeMs);
  }

  /** After a write of the conversation's own, an edit may follow without a new read. */
  async recordWrite(sessionId: string, p: string): Promise<void> {
    const { mtimeMs } = await this.stat(p);
    this.recordRead(sessionId, p, mtimeMs);
  }

  async assertReadBeforeEdit(sessionId: string, p: string): Promise<void> {
    let mtimeMs: number;
    try {
      ({ mtimeMs } = await this.stat(p));
    } catch (error) {
      // Creating a file needs no read.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    const seen = this.sessions.get(sessionId)?.get(pathKey(p));
    if (seen === undefined) {
      throw new Error(`${READ_GUARD_PREFIX}Read \`${p}\` before editing it; you have not read it in this conversation`);
    }
    if (mtimeMs > seen) {
      throw new Error(`${READ_GUARD_PREFIX}Read \`${p}\` before editing it; it was modified after your last read`);
    }
  }
}
