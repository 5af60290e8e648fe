// The one-line summaries the status chips and folded sections share: what the session changed
// in code, how its sub-agents are doing and how many background tasks run.
import type { GitChangesResult } from '../../../shared/code/types';

export interface RepositoryChanges {
  branch: string | null;
  defaultBranch?: string;
  files: number;
  additions: number;
  deletions: number;
  ahead: number;
}

/**
 * One repository's reading. `data` may be null, and the summaries then count that repository as
 * unchanged rather than failing.
 */
export interface RepositoryProbe {
  root: string;
  skipped: boolean;
  pending: boolean;
  data: RepositoryChanges | null;
  unavailable?: string;
}

export interface StatusSummaries {
  changes: string | null;
  agents: { value: string; working: boolean } | null;
  tasks: string | null;
}

/** One git changes answer as counts; the default branch only when the reading gives it. */
export function summariseChanges(result: GitChangesResult, withDefaultBranch = true): RepositoryChanges {
  let additions = 0;
  let deletions = 0;
  for (const file of result.files) {
    // A count that is missing, NaN or infinite adds 0, because one such value would turn the whole
    // sum into NaN. The file itself still counts in `files`.
    additions += Number.isFinite(file.additions) ? file.additions : 0;
    deletions += Number.isFinite(file.deletions) ? file.deletions : 0;
  }
  return {
    branch: result.branch ?? null,
    ...(withDefaultBranch && result.defaultBranch ? { defaultBranch: result.defaultBranch } : {}),
    files: result.files.length,
    additions,
    deletions,
    ahead: result.ahead,
  };
}

/**
 * The word forms bring their own leading space: 1 with ' PR' gives "1 PR", while 0 and 2 take the
 * plural form.
 */
const plural = (n: number, one: string, many: string) => `${n}${n === 1 ? one : many}`;

/**
 * Picks a single text by rank: pull requests first, then line counts, then branches. One
 * repository with 12 lines added and 3 removed reads "+12 −3", but "1 PR" as soon as a pull
 * request is among the artifacts.
 */
export function changesSummary(probes: readonly RepositoryProbe[], artifacts: readonly { kind: string }[]): string | null {
  // Only changed files count here; `ahead` plays no part.
  const changed = probes.filter((p) => (p.data?.files ?? 0) > 0);
  if (changed.length === 0 && artifacts.length === 0) return null;
  const pulls = artifacts.filter((a) => a.kind === 'pull_request').length;
  if (pulls > 0) return plural(pulls, ' PR', ' PRs');
  if (changed.length > 0) {
    const added = changed.reduce((sum, p) => sum + (p.data?.additions ?? 0), 0);
    const removed = changed.reduce((sum, p) => sum + (p.data?.deletions ?? 0), 0);
    return `+${added} \u2212${removed}`;
  }
  const branches = artifacts.filter((a) => a.kind === 'branch').length;
  return plural(branches, ' branch', ' branches');
}

/**
 * The caller decides which statuses are active. Of 5 cards with 2 active the text is "2 working";
 * with none active it is "5 finished".
 */
export function agentsSummary(cards: readonly { status: string }[], isActive: (status: string) => boolean): StatusSummaries['agents'] {
  if (cards.length === 0) return null;
  const working = cards.filter((c) => isActive(c.status)).length;
  return working > 0 ? { value: `${working} working`, working: true } : { value: `${cards.length} finished`, working: false };
}

/**
 * Any status other than 'running' counts as finished. With 1 of 3 running this gives "1 running",
 * where `backgroundSummary` gives "1 running, 2 finished".
 */
export function tasksSummary(processes: readonly { status: string }[]): string | null {
  if (processes.length === 0) return null;
  const running = processes.filter((p) => p.status === 'running').length;
  return running > 0 ? `${running} running` : `${processes.length} finished`;
}

/** The background tasks section's own summary: both counts when both are above 0. */
export function backgroundSummary(processes: readonly { status: string }[]): string {
  // An empty list gives "0 finished" here, not null as in `tasksSummary`.
  const running = processes.filter((p) => p.status === 'running').length;
  const finished = processes.length - running;
  if (running > 0 && finished > 0) return `${running} running, ${finished} finished`;
  return running > 0 ? `${running} running` : `${finished} finished`;
}
