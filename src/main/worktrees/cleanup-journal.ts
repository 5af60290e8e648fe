// The journal of automatic worktree clean-ups: each decision (removed, or kept with a
// reason) is made once, one at a time, and remembered across restarts.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { WorktreeCleanupRecord, WorktreeCleanupRequest, WorktreeRemoveAnswer } from '../../shared/sessions/worktrees';

export const JOURNAL_LIMIT = 100;
const KEPT_FALLBACK = 'The desktop kept it.';

export interface WorktreeCleanupsOptions {
  file: string;
  remove: (request: { root: string; forSession: string; pullRequest: WorktreeCleanupRequest['pullRequest'] }) => Promise<WorktreeRemoveAnswer>;
  now?: () => number;
  exists?: (root: string) => Promise<boolean>;
}

const firstLine = (text: string | undefined) => (text ?? '').trim().split('\n')[0]?.trim() ?? '';
/**
 * Prefers the detail over the reason and keeps one line of it. A detail of "Files changed:\n
 * a.txt" becomes "Files changed.", since a colon would announce lines that were cut.
 */
const keptReason = (answer: WorktreeRemoveAnswer) => (firstLine(answer.detail) || firstLine(answer.reason) || KEPT_FALLBACK).replace(/:$/, '.');

export class WorktreeCleanups {
  /**
   * Null means the file has not been read yet; an empty array means it was read and held nothing
   * usable.
   */
  private journal: WorktreeCleanupRecord[] | null = null;
  /**
   * The tail of the queue of decisions. It never rejects, because cleanUp stores only the caught
   * promise.
   */
  private chain: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;
  private readonly exists: (root: string) => Promise<boolean>;

  constructor(private readonly options: WorktreeCleanupsOptions) {
    this.now = options.now ?? Date.now;
    this.exists = options.exists ?? ((root) => fs.stat(root).then((s) => s.isDirectory(), () => false));
  }

  async list(): Promise<WorktreeCleanupRecord[]> {
    // A copy, so that callers cannot change the journal in memory. It does not wait for queued
    // decisions.
    return structuredClone(await this.load());
  }

  cleanUp(request: WorktreeCleanupRequest): Promise<WorktreeCleanupRecord> {
    const run = this.chain.then(() => this.decide(request));
    // The caller still gets the rejection through run, while the queue swallows it; otherwise one
    // failed decision would block each later one.
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<WorktreeCleanupRecord[]> {
    if (this.journal) return this.journal;
    try {
      const parsed: unknown = JSON.parse(await fs.readFile(this.options.file, 'utf8'));
      this.journal = Array.isArray(parsed)
        ? parsed.filter((r): r is WorktreeCleanupRecord => typeof r === 'object' && r !== null && typeof r.root === 'string' && typeof r.at === 'string')
        : [];
    } catch {
      // A missing or unreadable file starts an empty journal, so the first run needs no setup.
      this.journal = [];
    }
    return this.journal;
  }

  private async decide(request: WorktreeCleanupRequest): Promise<WorktreeCleanupRecord> {
    const journal = await this.load();
    const earlier = journal.find((r) => r.root === request.root);
    // Repeats the earlier answer only while the folder is still gone. A folder that exists again
    // at the same root, an earlier "kept" or a held request is decided anew.
    if (!request.held && earlier?.outcome === 'removed' && !(await this.exists(request.root))) return structuredClone(earlier);
    const base = {
      root: request.root,
      sessionId: request.sessionId,
      ...(request.label !== undefined ? { label: request.label } : {}),
      branch: request.pullRequest.branch,
      pullRequest: { number: request.pullRequest.number, lifecycle: request.pullRequest.lifecycle },
      at: new Date(this.now()).toISOString(),
    };
    let record: WorktreeCleanupRecord;
    // A held worktree is recorded as kept without calling remove at all.
    if (request.held) record = { ...base, outcome: 'kept', reason: firstLine(request.held) || KEPT_FALLBACK };
    else {
      try {
        const answer = await this.options.remove({ root: request.root, forSession: request.sessionId, pullRequest: request.pullRequest });
        record = answer.removed ? { ...base, outcome: 'removed' } : { ...base, outcome: 'kept', reason: keptReason(answer) };
      } catch (error) {
        // A throwing remove counts as kept, so the failure is journalled with its reason instead
        // of rejecting.
        record = { ...base, outcome: 'kept', reason: (error instanceof Error ? error.message : String(error)).slice(0, 500) };
      }
    }
    // Newest first with one record per root: a new decision replaces the old one for that root,
    // and beyond 100 roots the oldest record drops out.
    this.journal = [record, ...journal.filter((r) => r.root !== request.root)].slice(0, JOURNAL_LIMIT);
    await this.write();
    return structuredClone(record);
  }

  private async write(): Promise<void> {
    const partial = `${this.options.file}.partial`;
    try {
      await fs.mkdir(path.dirname(this.options.file), { recursive: true });
      // Written beside the real file and then renamed over it, so a crash during the write leaves
      // the previous journal whole.
      await fs.writeFile(partial, JSON.stringify(this.journal));
      await fs.rename(partial, this.options.file);
    } catch {
      // The decision stands in memory; the next write tries again.
    }
  }
}
