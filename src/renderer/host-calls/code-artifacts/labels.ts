// The words by which a chat's pull requests and branches are shown: one roll-up label for the
// chat, and the status chips of one pull request.
import type { CodeArtifact } from '../../assistant';

/**
 * The counts behind a chat's label. The failed, changes-requested and stale counts are numbers of
 * pull requests, not of checks or reviews, and one pull request can add to several of them.
 */
export interface CodeArtifactSummary {
  pullRequestCount: number;
  branchCount: number;
  /**
   * A lifecycle that no pull request has may be missing altogether; the label reads a missing key
   * as zero.
   */
  lifecycleCounts: Partial<Record<string, number>>;
  failedChecksCount: number;
  changesRequestedCount: number;
  staleCount: number;
  /**
   * The line counts are `unknown` because they are not checked at this point; the label function
   * lets just finite numbers through.
   */
  representative?: { repository: string; number: number; lifecycle: string; title?: string; url?: string; additions?: unknown; deletions?: unknown };
}

export interface CodeArtifactSummaryLabel {
  kind: 'branch' | 'pull_request';
  lifecycle: string;
  /**
   * Pull requests beyond the lead: a count of 2 gives 1. A branch label has 0 here however many
   * branches it counts.
   */
  more: number;
  stale: boolean;
  attention: boolean;
  label: string;
  count: number;
  /**
   * Absent on a branch label, and on a pull request label whose summary names no representative.
   */
  lead?: { repository: string; number: number; lifecycle: string; title?: string; url?: string; additions?: number; deletions?: number };
}

export interface StatusChip {
  text: string;
  attention: boolean;
  /**
   * Set only when the failing checks are listed, so a chip may report failures without having any
   * entries to show.
   */
  checks?: Array<{ name: string; url?: string }>;
}

/** Lifecycles in the order the label names them, with their words. */
const LIFECYCLE_WORDS: ReadonlyArray<readonly [string, string]> = [
  ['open', 'open'],
  ['draft', 'draft'],
  ['merged', 'merged'],
  ['closed', 'closed'],
];

/**
 * Rejects NaN and the infinities as well as other types. As a type guard it also narrows the
 * `unknown` line counts to numbers where the lead is built.
 */
const number = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Pull requests take precedence: with one pull request and three branches, the label speaks of the
 * pull request and leaves the branches out. Null means there is nothing to show, either because no
 * summary was given or because both counts are zero.
 */
export function codeArtifactSummaryLabel(summary: CodeArtifactSummary | null | undefined): CodeArtifactSummaryLabel | null {
  if (!summary) return null;
  if (summary.pullRequestCount <= 0) {
    if (summary.branchCount <= 0) return null;
    const n = summary.branchCount;
    return { kind: 'branch', lifecycle: 'unknown', more: 0, stale: false, attention: false, count: n, label: n === 1 ? '1 branch' : `${n} branches` };
  }
  // Walking the constant table fixes the order whatever the key order of the counts, so `{ merged:
  // 1, draft: 1 }` reads '1 draft · 1 merged'. A lifecycle outside the table, such as 'unknown',
  // gets no words here, though it still adds to `count`.
  const lifecycles = LIFECYCLE_WORDS.filter(([key]) => (summary.lifecycleCounts[key] ?? 0) > 0).map(([key, word]) => `${summary.lifecycleCounts[key]} ${word}`);
  // Reasons that do not apply become empty strings and are filtered out, so the array's length
  // doubles as the attention flag below.
  const attention = [summary.failedChecksCount > 0 ? 'checks failing' : '', summary.changesRequestedCount > 0 ? 'changes requested' : ''].filter(Boolean);
  const stale = summary.staleCount > 0;
  // Staleness is worded last and does not raise attention. The filter drops an empty lifecycle
  // part, which would otherwise leave a separator at the start of the label.
  const label = [lifecycles.join(' · '), ...attention, ...(stale ? ['may be out of date'] : [])].filter(Boolean).join(' · ');
  const r = summary.representative;
  return {
    kind: 'pull_request',
    lifecycle: r?.lifecycle ?? 'unknown',
    more: Math.max(0, summary.pullRequestCount - 1),
    stale,
    attention: attention.length > 0,
    label,
    count: summary.pullRequestCount,
    ...(r
      ? {
          lead: {
            repository: r.repository,
            number: r.number,
            lifecycle: r.lifecycle,
            ...(r.title !== undefined ? { title: r.title } : {}),
            ...(r.url !== undefined ? { url: r.url } : {}),
            ...(number(r.additions) ? { additions: r.additions } : {}),
            ...(number(r.deletions) ? { deletions: r.deletions } : {}),
          },
        }
      : {}),
  };
}

/** A chat's roll-up from its artifacts; the lead pull request is the first that needs attention, else the first. */
export function summarizeCodeArtifacts(items: readonly CodeArtifact[]): CodeArtifactSummary {
  const pulls = items.filter((item) => item.kind === 'pull_request');
  const lifecycleCounts: Record<string, number> = {};
  for (const item of pulls) {
    // A pull request whose status has not been read is counted as 'unknown', so the lifecycle
    // counts still add up to the number of pull requests.
    const lifecycle = item.pullRequest?.lifecycle ?? 'unknown';
    lifecycleCounts[lifecycle] = (lifecycleCounts[lifecycle] ?? 0) + 1;
  }
  // Without a status the comparison is with undefined and gives false, so an unread pull request
  // is neither failing nor in need of changes.
  const failing = (item: CodeArtifact) => item.pullRequest?.checks.state === 'failed';
  const changes = (item: CodeArtifact) => item.pullRequest?.review.state === 'changes_requested';
  // `find` keeps list order, so of two failing pull requests the earlier one leads. With no pull
  // requests at all, `lead` is undefined and the representative is left out.
  const lead = pulls.find((item) => failing(item) || changes(item)) ?? pulls[0];
  // Whatever is not a pull request is counted as a branch. A lead without a number also gives no
  // representative, while the counts stay as they are.
  return {
    pullRequestCount: pulls.length,
    branchCount: items.length - pulls.length,
    lifecycleCounts,
    failedChecksCount: pulls.filter(failing).length,
    changesRequestedCount: pulls.filter(changes).length,
    staleCount: pulls.filter((item) => item.pullRequest?.stale === true).length,
    ...(lead && lead.number !== undefined
      ? {
          representative: {
            repository: lead.repository.label,
            number: lead.number,
            lifecycle: lead.pullRequest?.lifecycle ?? 'unknown',
            ...(lead.pullRequest?.title ? { title: lead.pullRequest.title } : {}),
            ...(lead.url ? { url: lead.url } : {}),
          },
        }
      : {}),
  };
}

export interface ChipState {
  /** A checking or failure line for this moment, shown alone. */
  statusLine?: string;
  /** Whether the pull request's checks are being watched. */
  watching?: boolean;
}

/**
 * Chips are pushed in display order: checks, watching, auto-merge, review. At most one chip comes
 * from the check state and at most one from the review state; a state of 'none' adds nothing.
 */
export function codeArtifactStatusChips(item: CodeArtifact, _now: number = Date.now(), state: ChipState = {}): StatusChip[] {
  // A status line wins over everything, even over a merged pull request or one with no status, so
  // it has to be tested before the lifecycle.
  if (state.statusLine) return [{ text: state.statusLine, attention: false }];
  const pr = item.pullRequest;
  // Merged and closed pull requests get no chips, even when their last checks failed.
  if (!pr || (pr.lifecycle !== 'open' && pr.lifecycle !== 'draft')) return [];
  const chips: StatusChip[] = [];
  if (pr.checks.state === 'failed') {
    // The number is worded only above one: 3 failed gives '3 checks failing', 1 gives 'checks
    // failing'. The list is attached only when it has entries.
    chips.push({ text: pr.checks.failed > 1 ? `${pr.checks.failed} checks failing` : 'checks failing', attention: true, ...(pr.checks.failing.length > 0 ? { checks: pr.checks.failing } : {}) });
  } else if (pr.checks.state === 'pending') chips.push({ text: 'checks running', attention: false });
  else if (pr.checks.state === 'passed') chips.push({ text: 'checks passed', attention: false });
  if (state.watching) chips.push({ text: 'watching checks', attention: false });
  if (pr.autoMerge) chips.push({ text: 'auto-merge on', attention: false });
  if (pr.review.state === 'changes_requested') chips.push({ text: 'changes requested', attention: true });
  else if (pr.review.state === 'approved') chips.push({ text: 'approved', attention: false });
  else if (pr.review.state === 'required') chips.push({ text: 'review required', attention: false });
  return chips;
}
