// The engineering issues of projects as the platform keeps them, with a deterministic seed that
// covers every status, severity, source and kind of needs-person reason.
import { ISSUE_SEVERITIES, ISSUE_SOURCES, ISSUE_STATUSES, type EngineeringIssue } from '../../../shared/engineering/issues';

export interface StoredEvidence {
  at: string;
  source: string;
  refs: Record<string, string>;
  message?: string;
  text?: string;
  stack?: string;
  fingerprint?: string;
}

export interface StoredPullRequest {
  id: string;
  number: number;
  title: string;
  state: string;
  repository: string;
  url: string;
}

/**
 * In seeded issues needsPersonReason is filled just for the needs_person status and activeThreadId
 * just for in_progress; otherwise both are null.
 */
export interface StoredIssue extends EngineeringIssue {
  needsPersonReason: string | null;
  evidence: StoredEvidence[];
  threadIds: string[];
  activeThreadId: string | null;
  mergedInto: string | null;
  fixedBy: string | null;
}

/**
 * The entries differ in shape on purpose of coverage: a bare code, a code with its detail in
 * brackets or after a colon, and a free sentence. Code that reads reasons can't count on one
 * separator.
 */
export const SEED_REASONS = [
  'attempts',
  'engineering_repository_unprotected (orvane/portal: main has no branch protection)',
  'engineering_repository_not_in_project: orvane/other',
  'tier',
  'tier human_only for payments: these paths are held: src/payments/a.ts, src/payments/b.ts',
  'tier propose: orvane/portal has no tavelo-autonomy block',
  "tier propose: orvane/claims-api's tavelo-autonomy block does not parse",
  'the agent gave up for a reason of its own',
];
/**
 * The seed picks with `% 2`, so issues and pull requests use the first two; the third is listed
 * without having either.
 */
export const SEED_REPOSITORIES = ['orvane/portal', 'orvane/claims-api', 'orvane/retired'];

/** The id of a project's seeded thread (projects/seed.ts), so an issue names threads its project has. */
const projectThreadId = (n: number) => (0xa0000000 + n).toString(16).padStart(24, '0');

export class EngineeringIssueStore {
  readonly issues = new Map<string, StoredIssue>();
  readonly pullRequests: StoredPullRequest[] = [];
  private counter = 0;

  /**
   * One counter serves every prefix, so numbers don't restart per kind: nextId('a') gives a000001,
   * and nextId('b') after it gives b000002.
   */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}${String(this.counter).padStart(6, '0')}`;
  }

  /**
   * Empties both collections in place, so references held elsewhere stay valid. The counter is
   * kept, so ids given out after a clear don't repeat earlier ones.
   */
  clear(): void {
    this.issues.clear();
    this.pullRequests.length = 0;
  }

  /**
   * Everything follows from the index and `base`, with no clock or randomness, so equal arguments
   * give equal issues. Ids come from the index alone: seeding again replaces issues with the same
   * index, whatever their project, while the 30 pull requests are appended again.
   */
  seed(projectId: string, total: number, base: number): string[] {
    const ids: string[] = [];
    for (let i = 0; i < total; i++) {
      // Statuses repeat in a fixed cycle. The needs-person reason below advances once per full
      // cycle, so successive needs_person issues take successive reasons; showing all eight takes
      // eight cycles.
      const status = ISSUE_STATUSES[i % ISSUE_STATUSES.length]!;
      // Issues 5, 16, 27 and so on have no repository; the others alternate, so 6 gets
      // orvane/portal and 7 gets orvane/claims-api.
      const repository = i % 11 === 5 ? null : SEED_REPOSITORIES[i % 2]!;
      const id = `iss-${String(i).padStart(5, '0')}`;
      // An issue without a repository still needs a link here, so it borrows orvane/portal.
      // Numbers start at 1000, clear of the 200 to 229 used by the stored pull requests.
      const openPr = status === 'pr_open' ? [`https://github.example.test/${repository ?? 'orvane/portal'}/pull/${1000 + i}`] : [];
      this.issues.set(id, {
        id,
        projectId,
        title: `${['Quote total rounds wrong', 'Sign-in loops', 'Claim upload fails', 'Renewal mail twice'][i % 4]} (${i + 1})`,
        status,
        severity: ISSUE_SEVERITIES[i % ISSUE_SEVERITIES.length]!,
        source: ISSUE_SOURCES[i % ISSUE_SOURCES.length]!,
        repository,
        count: 1 + (i % 40),
        organizationsAffected: 1 + (i % 6),
        attempts: i % 4,
        firstSignalAt: new Date(base - (i % 90) * 3_600_000).toISOString(),
        priority: i % 13 === 0 ? 'now' : 'normal',
        openPrUrls: openPr,
        needsPersonReason: status === 'needs_person' ? SEED_REASONS[Math.floor(i / ISSUE_STATUSES.length) % SEED_REASONS.length]! : null,
        evidence: [
          { at: new Date(base - 3_600_000).toISOString(), source: 'client_error', refs: { release: '4.2.0', route: '/quotes' }, message: 'TypeError: total is undefined', stack: 'at sum (quote.ts:12)\nat render (Quote.tsx:40)', fingerprint: `fp-${i.toString(16)}-quote-total` },
        ],
        threadIds: i % 3 === 0 ? [projectThreadId(i % 50)] : [],
        activeThreadId: status === 'in_progress' ? projectThreadId((i + 7) % 50) : null,
        mergedInto: null,
        fixedBy: null,
      });
      ids.push(id);
    }
    // A fixed 30, whatever `total` is. Repository goes by 2 and state by 3, so each of the six
    // pairings occurs five times; n = 4 is number 204, merged, in orvane/portal.
    for (let n = 0; n < 30; n++) {
      const repository = SEED_REPOSITORIES[n % 2]!;
      this.pullRequests.push({ id: `pr-${n}`, number: 200 + n, title: `Fix ${n}`, state: ['open', 'merged', 'closed'][n % 3]!, repository, url: `https://github.example.test/${repository}/pull/${200 + n}` });
    }
    return ids;
  }
}
