// The site's limits and usage: one bar per metric, the fullest first; a full row in the
// destructive colour, a row near its limit in amber.
import { limitMetricOf, limitStateOf, rankLimitRows, type LimitRow } from '../../../shared/crm/marketing';
import { MarketingLoadState } from './MarketingCards';
import { useMarketingLimits } from './marketing-data';
import { localDateTime } from './SitemapSubmissionStatus';

/**
 * The grouping is fixed to en-US whatever the person's locale: 12500 reads "12,500".
 */
const count = (value: number) => new Intl.NumberFormat('en-US').format(value);

/**
 * Draws one metric. The state from `limitStateOf` sets the data attributes and the "Limit reached"
 * words, while the bar's width is worked out here from the numbers.
 */
export function LimitRowView({ row }: { row: LimitRow }) {
  const metric = limitMetricOf(row.metric);
  const state = limitStateOf(row, metric);
  // A limit of 0 or less is shown as "no limit". The progressbar still needs a maximum above its
  // minimum of 0, so it takes the usage, or 1 when nothing is used. With limit 0 and 40 used, the
  // maximum and the current value are both 40, yet the bar is drawn at 0% width.
  const max = row.limit > 0 ? row.limit : Math.max(row.used, 1);
  // Usage over the limit is held at the maximum for the bar only: 120 used of 100 fills 100%, and
  // the text still says "120 of 100".
  const now = Math.min(row.used, max);
  // Undefined for a missing or unreadable time, which leaves out the "Resets" line.
  const resets = localDateTime(row.resetsAt);
  return (
    <li className="tavelo-marketing-limit" data-state={state} data-full={state === 'full' ? '' : undefined} data-testid="marketing-limit-row">
      <div className="tavelo-marketing-limit-head">
        <span>{metric.label}</span>
        <span className={state === 'full' ? 'tavelo-marketing-figure' : undefined}>
          {`${count(row.used)} of ${row.limit > 0 ? count(row.limit) : 'no limit'}${state === 'full' ? ' · Limit reached' : ''}`}
        </span>
      </div>
      <div className="tavelo-marketing-bar" role="progressbar" aria-label={metric.label} aria-valuemin={0} aria-valuemax={max} aria-valuenow={now}>
        <span style={{ width: `${row.limit > 0 ? (now / max) * 100 : 0}%` }} />
      </div>
      {metric.note ? <p className="tavelo-marketing-muted">{metric.note}</p> : null}
      {resets ? <p className="tavelo-marketing-muted">{`Resets ${resets}`}</p> : null}
    </li>
  );
}

export function MarketingLimitsSection({ siteId }: { siteId: string }) {
  const limits = useMarketingLimits(siteId);
  // No data becomes an empty list, and an empty list takes the load state branch below just as an
  // error does. Since `isFetching` counts as loading there, pressing Retry swaps the error card
  // for the loading card until the answer arrives.
  const rows = limits.data ?? [];
  return (
    <section className="tavelo-marketing-section" aria-labelledby="marketing-limits-heading" data-testid="marketing-limits">
      <h2 id="marketing-limits-heading">Limits and usage</h2>
      {limits.isPending || limits.isError || rows.length === 0 ? (
        <MarketingLoadState isLoading={limits.isPending || limits.isFetching} label="marketing limits and usage" onRetry={() => void limits.refetch()} />
      ) : (
        <ul className="tavelo-marketing-limits">
          {rankLimitRows(rows).map((row) => (
            <LimitRowView key={row.metric} row={row} />
          ))}
        </ul>
      )}
    </section>
  );
}
