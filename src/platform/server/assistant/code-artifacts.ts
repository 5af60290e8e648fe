// The server's records of a session's code artifacts (pull requests and branches) with a
// revision that grows with every change, the readings a desktop posts for them, the
// automatic-fix wakes that are due, and each session's plan.

export interface ChecksRecord {
  state: string;
  passed: number;
  failed: number;
  cancelled: number;
  pending: number;
  failing: Array<{ name: string; url?: string }>;
}

export interface PullRequestRecord {
  title?: string;
  headRef?: string;
  headSha?: string;
  lifecycle: string;
  stale: boolean;
  mergeable: string;
  autoMerge: boolean;
  checks: ChecksRecord;
  review: { state: string };
  checkedAt?: string;
}

/**
 * `autoFix` and `pullRequest` work together: `dueWakes` skips an item unless the first is set and
 * the second holds a head commit with failed checks. An item without `pullRequest` can therefore
 * never be due.
 */
export interface ArtifactRecord {
  artifactId: string;
  kind: 'pull_request' | 'branch';
  origin: string;
  repository: { label: string };
  number?: number;
  branch?: string;
  url?: string;
  sourceSessionId?: string;
  autoFix?: boolean;
  pullRequest?: PullRequestRecord;
}

export interface ArtifactSnapshot {
  sessionId: string;
  revision: number;
  items: ArtifactRecord[];
}

export interface PlanRecord {
  revision: number;
  items: Array<{ id: string; content: string; status: string; parentId?: string }>;
  summary: Record<string, number>;
  updatedAt?: string;
}

export interface PostedWake {
  sessionId: string;
  artifactId: string;
  headSha: string;
  hostId: string;
  hostState?: { instructions?: unknown };
  at: string;
}

/**
 * A function, not a shared constant: `statusFromReading` raises the counters and pushes into
 * `failing`, so each status needs an object and array of its own.
 */
const emptyChecks = (): ChecksRecord => ({ state: 'none', passed: 0, failed: 0, cancelled: 0, pending: 0, failing: [] });

/** A pull request's status before any reading arrived. */
export const unreadPullRequest = (): PullRequestRecord => ({
  lifecycle: 'unknown',
  stale: true,
  mergeable: 'unknown',
  autoMerge: false,
  checks: emptyChecks(),
  review: { state: 'none' },
});

/**
 * Arrays and null also have `typeof` 'object', so both are ruled out before fields are read by
 * name.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The status recorded from the desktop's reading of a pull request (the reader's own shape). */
export function statusFromReading(reading: Record<string, unknown>, at: string): PullRequestRecord {
  const state = reading.state;
  // The merged and closed states win over the draft flag, so a closed draft reads as `closed`. Any
  // other state, even a missing one, gives `draft` or `open` and never `unknown`.
  const lifecycle = state === 'MERGED' ? 'merged' : state === 'CLOSED' ? 'closed' : reading.isDraft === true ? 'draft' : 'open';
  const checks = emptyChecks();
  // A reading without a proper list of contexts counts as having no checks, and entries that are
  // not objects are dropped, so the loop can read fields without further guards.
  const contexts = isObject(reading.checks) && Array.isArray(reading.checks.contexts) ? reading.checks.contexts.filter(isObject) : [];
  for (const context of contexts) {
    const failing = typeof context.name === 'string';
    const pending =
      context.type === 'CheckRun' ? String(context.status).toUpperCase() !== 'COMPLETED' : ['PENDING', 'EXPECTED'].includes(String(context.state).toUpperCase());
    if (failing) {
      checks.failed += 1;
      checks.failing.push({ name: context.name as string, ...(typeof context.url === 'string' ? { url: context.url } : {}) });
    } else if (pending) checks.pending += 1;
    else if (context.type === 'CheckRun' && String(context.conclusion).toUpperCase() === 'CANCELLED') checks.cancelled += 1;
    else checks.passed += 1;
  }
  // The worst result decides: one failed and two pending checks give `failed`, and `pending` shows
  // only when none failed. An empty list gives `none` rather than `passed`.
  checks.state = checks.failed > 0 ? 'failed' : checks.pending > 0 ? 'pending' : contexts.length > 0 ? 'passed' : 'none';
  const decision = reading.reviewDecision;
  const review = decision === 'APPROVED' ? 'approved' : decision === 'CHANGES_REQUESTED' ? 'changes_requested' : decision === 'REVIEW_REQUIRED' ? 'required' : 'none';
  const mergeable = reading.mergeable === 'MERGEABLE' ? 'mergeable' : reading.mergeable === 'CONFLICTING' ? 'conflicting' : 'unknown';
  // Title, branch and head commit are spread in only when they are strings, so an absent one
  // leaves no key at all instead of an undefined value. Without `headSha` the pull request cannot
  // become due for a wake.
  return {
    ...(typeof reading.title === 'string' ? { title: reading.title } : {}),
    ...(typeof reading.headRefName === 'string' ? { headRef: reading.headRefName } : {}),
    ...(typeof reading.headRefOid === 'string' ? { headSha: reading.headRefOid } : {}),
    lifecycle,
    stale: false,
    mergeable,
    autoMerge: reading.autoMergeEnabled === true,
    checks,
    review: { state: review },
    checkedAt: at,
  };
}

export class CodeArtifactStore {
  readonly snapshots = new Map<string, ArtifactSnapshot>();
  readonly plans = new Map<string, PlanRecord>();
  readonly wakes: PostedWake[] = [];
  /** Wakes handed out that are not yet posted, so one is due only once per head commit. */
  private readonly posted = new Set<string>();
  /** What the test hooks put into every issue answer instead of the computed values. */
  issueOverride: { requests?: unknown[]; watching?: number; wakes?: unknown[] } = {};
  runners: Array<{ id: string; name: string; online: boolean; machineId?: string; status?: string; userId?: string }> = [];
  private lastId = 0;

  /**
   * Empties `wakes` in place because the field is readonly, so a holder of that array sees it
   * emptied too. `lastId` is not set back: if `art-3` was the last id, the next one after a reset
   * is `art-4`, and no earlier id is handed out twice.
   */
  reset(): void {
    this.snapshots.clear();
    this.plans.clear();
    this.wakes.length = 0;
    this.posted.clear();
    this.issueOverride = {};
    this.runners = [];
  }

  newArtifactId(): string {
    this.lastId += 1;
    return `art-${this.lastId}`;
  }

  /**
   * Creates and stores an empty snapshot at revision 0 on first request, then returns the stored
   * object itself, so edits by a caller change the store. Nothing in this class raises `revision`;
   * whoever changes the items has to do it.
   */
  snapshotOf(sessionId: string): ArtifactSnapshot {
    let snapshot = this.snapshots.get(sessionId);
    if (!snapshot) this.snapshots.set(sessionId, (snapshot = { sessionId, revision: 0, items: [] }));
    return snapshot;
  }

  /**
   * Unlike `snapshotOf`, the empty plan is not stored. Changing it has no effect on later calls
   * until a plan is put into `plans`.
   */
  planOf(sessionId: string): PlanRecord {
    return this.plans.get(sessionId) ?? { revision: 0, items: [], summary: { total: 0, pending: 0, in_progress: 0, completed: 0, cancelled: 0 } };
  }

  /** The wakes due now: auto-fixed pull requests whose checks failed at a head commit not yet woken. */
  dueWakes(sessionIds: Iterable<string>): Array<{ sessionId: string; artifactId: string; headSha: string }> {
    const out: Array<{ sessionId: string; artifactId: string; headSha: string }> = [];
    for (const sessionId of sessionIds) {
      // Reads the map directly instead of calling `snapshotOf`, so asking about an unknown session
      // adds no empty snapshot.
      for (const item of this.snapshots.get(sessionId)?.items ?? []) {
        const pr = item.pullRequest;
        if (!item.autoFix || !pr?.headSha || pr.checks.state !== 'failed') continue;
        // The key includes the head commit, so a new push whose checks fail makes the same pull
        // request due again.
        if (this.posted.has(`${sessionId}:${item.artifactId}:${pr.headSha}`)) continue;
        out.push({ sessionId, artifactId: item.artifactId, headSha: pr.headSha });
      }
    }
    return out;
  }

  /**
   * Only this call marks a wake as done. `dueWakes` changes nothing, so it returns the same wake
   * on each call until the wake is recorded here with the same session, artifact and head commit.
   */
  recordWake(wake: PostedWake): void {
    this.wakes.push(wake);
    this.posted.add(`${wake.sessionId}:${wake.artifactId}:${wake.headSha}`);
  }
}
