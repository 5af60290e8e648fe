// The project's usage this month: tiles, facts, the budget bar, the limits, the daily chart,
// the tokens by kind and the spend by thread. Every figure is the server's.
import { modelShortLabel } from '../../../../shared/sessions/project-settings';
import type { AssistantProject } from '../../../assistant';
import { budgetUsedPercent, countOf, dailyBarHeights, tokenTotals } from './figures';
import { formatCount, formatPercent, moneyFormatter } from './format';
import { ProjectLimitsEditor } from './ProjectLimitsEditor';
import { useProjectUsage } from './queries';
import type { ProjectUsage } from './records';

export function ProjectUsageFacts({ usage }: { usage: ProjectUsage }) {
  // The tooltip uses the singular for exactly 1, so zero reads "0 pull requests".
  const { additions, deletions, pullRequests } = usage.codeChanges;
  return (
    <dl data-testid="project-usage-facts" className="tavelo-usage-facts">
      <div>
        <dt>Cache hit</dt>
        <dd>{formatPercent(usage.cacheHitRate)}</dd>
      </div>
      <div>
        <dt>Code changes</dt>
        <dd title={pullRequests === 1 ? `${pullRequests} pull request` : `${formatCount(pullRequests)} pull requests`}>
          <span className="tavelo-usage-additions">+{formatCount(additions)}</span> <span className="tavelo-usage-deletions">−{formatCount(deletions)}</span>
        </dd>
      </div>
      <div>
        <dt>Coordinator</dt>
        <dd>{formatPercent(usage.coordinatorShare)}</dd>
      </div>
    </dl>
  );
}

/**
 * Models are the columns and token kinds the rows. The index is part of the keys because the same
 * model name may occur in more than one row, and the name alone would then give duplicate React
 * keys.
 */
export function TokenBreakdown({ rows }: { rows: ProjectUsage['tokensByModel'] }) {
  // Without models there would be a table with headings and no figures, so nothing is rendered.
  if (rows.length === 0) return null;
  // The bar is drawn only when the grand total is above zero, which keeps the width from dividing
  // by zero. A kind with 250 of 1000 tokens takes 25% of the width. Kinds with no tokens are left
  // out of the bar but keep their table row.
  const totals = tokenTotals(rows);
  return (
    <div data-testid="project-usage-breakdown" className="tavelo-usage-breakdown">
      {totals.grand > 0 && (
        <div role="img" aria-label="Tokens by kind" className="tavelo-usage-stack">
          {totals.byKind
            .filter((k) => k.total > 0)
            .map((k) => (
              <span key={k.key} data-kind={k.key} style={{ width: `${(k.total / totals.grand) * 100}%`, background: k.color }} />
            ))}
        </div>
      )}
      <table className="tavelo-usage-table">
        <thead>
          <tr>
            <th scope="col">Breakdown</th>
            {rows.map((r, i) => (
              <th key={`${r.model}-${i}`} scope="col" title={r.model}>
                {modelShortLabel(r.model)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {totals.byKind.map((k) => (
            <tr key={k.key}>
              <th scope="row">
                <span className="tavelo-usage-swatch" style={{ background: k.color }} aria-hidden="true" /> {k.label}
              </th>
              {rows.map((r, i) => (
                <td key={`${r.model}-${i}`} style={{ textAlign: 'right' }}>
                  {formatCount(countOf(r, k.key))}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The formatter is handed in by UsageBody, so these amounts have the same currency and form as the
 * tiles. It takes minor units, which is what costCents holds. Rows keep the order they arrive in,
 * and an empty title is replaced by the word "Thread".
 */
function SpendByThread({ rows, money }: { rows: ProjectUsage['byThread']; money: (minor: number) => string }) {
  // A project with no spend rows gets no table, not even its headings.
  if (rows.length === 0) return null;
  return (
    <table className="tavelo-usage-table" aria-label="Spend by thread">
      <thead>
        <tr>
          <th scope="col">Thread</th>
          <th scope="col" style={{ textAlign: 'right' }}>
            Spend
          </th>
        </tr>
      </thead>
      <tbody>
        {rows.map((r) => (
          <tr key={r.threadId}>
            <td>{r.title || 'Thread'}</td>
            <td style={{ textAlign: 'right' }}>{money(r.costCents)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The data is tested before the error, so figures already loaded stay visible when a later refresh
 * fails. The error sentence appears only when there is nothing to show.
 */
export function ProjectUsageSection({ project, readOnly }: { project: AssistantProject; readOnly: boolean }) {
  const usage = useProjectUsage(project.id);
  return (
    <section className="tavelo-project-settings-block" data-testid="project-settings-usage" aria-label="Usage">
      <h3>Usage</h3>
      {usage.data ? <UsageBody usage={usage.data} project={project} readOnly={readOnly} /> : <p className={usage.isError ? 'tavelo-project-error' : 'tavelo-muted'}>{usage.isError ? 'Usage could not be loaded.' : 'Loading…'}</p>}
    </section>
  );
}

/**
 * Split from the section so that it runs only with a loaded usage record and needs no checks for a
 * missing one. The limits editor depends on two things: the spend.read action decides whether it
 * appears at all, and readOnly whether its fields can be edited.
 */
export function UsageBody({ usage, project, readOnly }: { usage: ProjectUsage; project: AssistantProject; readOnly: boolean }) {
  // One formatter serves the tiles, the budget line, the day tooltips and the thread table, so
  // their amounts cannot differ in currency.
  const money = moneyFormatter(usage.currency);
  // Null leaves out the whole budget block. Otherwise the same number sets the bar's width and the
  // value announced to assistive technology, on a scale of 0 to 100.
  const used = budgetUsedPercent(usage.costCents, usage.budgetCents);
  // The heights are matched to the days by index: heights[i] belongs to usage.daily[i]. Sorting or
  // filtering the days in the markup alone would put bars on the wrong dates.
  const heights = dailyBarHeights(usage.daily);
  return (
    <>
      <div className="tavelo-usage-tiles">
        <div>
          <span className="tavelo-muted">Tokens this month</span>
          <strong>{formatCount(usage.tokens)}</strong>
        </div>
        <div>
          <span className="tavelo-muted">Spend this month</span>
          <strong>{money(usage.costCents)}</strong>
        </div>
        <div>
          <span className="tavelo-muted">Threads run</span>
          <strong>{String(usage.threadsRun)}</strong>
        </div>
      </div>
      <ProjectUsageFacts usage={usage} />
      {used !== null && usage.budgetCents && (
        <div className="tavelo-usage-budget" data-testid="project-usage-budget">
          <div className="tavelo-usage-budget-line">
            <span>Monthly budget</span>
            <span>
              {money(usage.costCents)} of {money(usage.budgetCents)}
            </span>
          </div>
          <div role="progressbar" aria-label="Budget used" aria-valuemin={0} aria-valuemax={100} aria-valuenow={used} className="tavelo-usage-bar">
            <span style={{ width: `${used}%` }} />
          </div>
        </div>
      )}
      {project.actions.includes('spend.read') && <ProjectLimitsEditor projectId={project.id} currency={usage.currency} readOnly={readOnly} />}
      <h4>Daily spend, last {usage.daily.length} days</h4>
      <div role="img" aria-label="Daily spend" className="tavelo-usage-daily">
        {usage.daily.map((d, i) => (
          <span key={d.date} data-testid="project-usage-day" title={`${d.date}: ${money(d.costCents)}`} style={{ height: `${heights[i]}%` }} />
        ))}
      </div>
      <TokenBreakdown rows={usage.tokensByModel} />
      <SpendByThread rows={usage.byThread} money={money} />
    </>
  );
}
