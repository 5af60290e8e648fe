// The cloud runner's details: its computer, environment, timers, cost, repositories and GitHub
// access, then the failure of its run with the log (as text, secrets already redacted).
import { cloudComputeLabel } from '../../../../shared/sessions/cloud';
import type { CloudRunner } from '../../../assistant';

/**
 * Turns a cloud runner into pairs of term and text, and draws them as a definition list with the
 * run's failure below. Times pass through one formatter whose null means that the row is left out.
 * The statuses in this set mark a run as over, which hides its deadline.
 */
const ENDED_RUN = new Set(['completed', 'failed', 'cancelled']);

/** The panel's date and time format; none for a missing or unreadable time. */
export function panelDateTime(value: string | null | undefined): string | null {
  if (!value) return null;
  const at = Date.parse(value);
  // Intl's format throws a RangeError on NaN, so an unreadable time has to leave before it.
  if (!Number.isFinite(at)) return null;
  return new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }).format(at);
}

/**
 * A cost that is not a finite number reads "$0.00" rather than "$NaN"; 1.5 reads "$1.50".
 */
export const dollars = (usd: number) => `$${(Number.isFinite(usd) ? usd : 0).toFixed(2)}`;

/**
 * The order of the pushes is the order on screen. Terms can repeat, as "Repository" does for a
 * runner with two of them, so the list's keys need the index too.
 */
export function runnerDetailRows(runner: CloudRunner): Array<[term: string, value: string]> {
  const rows: Array<[string, string]> = [];
  rows.push(['Computer', `${cloudComputeLabel(runner.compute)} · ${runner.environment.machineSize}${runner.environment.desktop ? ' · desktop' : ''}`]);
  rows.push(['Environment', `${runner.environment.name}, revision ${runner.environment.revision}`]);
  // With no run, an ended run or an unreadable deadline this is null, and no row promises a stop
  // time.
  const deadline = runner.run && !ENDED_RUN.has(runner.run.status) ? panelDateTime(runner.run.deadlineAt) : null;
  if (deadline) rows.push(['Task stops by', deadline]);
  const idle = panelDateTime(runner.timers.idleAfter);
  if (idle) rows.push(['Pauses when idle at', idle]);
  const kept = panelDateTime(runner.timers.retainUntil);
  if (kept) rows.push(['Kept until', kept]);
  rows.push(['Cost so far', `${runner.cost.label} · ${dollars(runner.cost.estimatedUsd)} at the ${runner.cost.rate === 'published' ? 'published runner-hour rate' : 'list price'}`]);
  if (runner.repositories.length === 0) rows.push(['Code', 'No repository: the runner sees no code.']);
  for (const repo of runner.repositories) {
    // An empty work branch falls back to the pattern just as a missing one does, because of the ||
    // operator.
    const access = repo.access === 'write' ? `push to ${runner.github?.workBranch || 'tavelo/*'}` : 'read only';
    rows.push(['Repository', `${repo.fullName} (${repo.branch}), ${access}`]);
  }
  if (runner.github?.token === 'withdrawn') rows.push(['GitHub', runner.github.withdrawnReason || 'GitHub access is withdrawn while the workspace is paused or ended.']);
  return rows;
}

export function CloudRunnerDetails({ runner }: { runner: CloudRunner }) {
  const failure = runner.run?.failure;
  return (
    <>
      <dl className="tavelo-status-terms" data-testid="tavelo-cloud-runner-details">
        {runnerDetailRows(runner).map(([term, value], index) => (
          <div key={`${term}-${index}`} style={{ display: 'contents' }}>
            <dt>{term}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {failure && (
        <div role="alert" data-testid="tavelo-cloud-runner-failure">
          <p className="tavelo-status-danger">{failure.message}</p>
          {failure.log && (
            <pre className="tavelo-cloud-failure-log" aria-label="Log, with secrets redacted" tabIndex={0}>
              {failure.log}
            </pre>
          )}
        </div>
      )}
    </>
  );
}
