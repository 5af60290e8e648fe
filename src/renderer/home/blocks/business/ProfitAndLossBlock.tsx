// A profit-and-loss report for a period: its summary with the cost flags, the first rows at
// its grouping level, and a link to the full page with the same report id.
import { Link } from 'react-router';
import { z } from 'zod';
import { OPERATIONS_BLOCK_TEXTS, PROFIT_AND_LOSS_BLOCK_ROWS, PROFIT_AND_LOSS_PAGE, formatBlockDate, formatBlockMoney } from '../../../../shared/home/business-blocks';
import type { BlockRendererProps } from '../../../assistant';
import { BlockNotice, BlockSkeleton } from './block-notices';
import { errorText } from './operations-read';
import { parseProfitAndLossReportId, useProfitAndLossReport } from './profit-and-loss';
import { UnknownCostBadges } from './UnknownCostBadges';
import './operations-blocks.css';

/**
 * The report id is itself the request: it is parsed into the query's input, and the same string
 * becomes the query part of the link to the full page. Once the report has arrived, the card shows
 * its summary figures and a short table, with amounts formatted in the report's currency. The
 * schema only limits the id's length, so whether it names a usable period is left to the parser.
 */
export const profitAndLossBlockSchema = z.object({ profitAndLossReportId: z.string().max(4000) });

/**
 * These are the table's first column headings by grouping level; a level not listed here falls
 * back to 'Group'.
 */
const GROUP_LABELS: ReadonlyMap<string, string> = new Map([
  ['vendor', 'Vendor'],
  ['item', 'Item'],
  ['meter', 'Meter'],
  ['feature', 'Feature'],
  ['channel', 'Channel'],
  ['organization', 'Organization'],
]);

/**
 * When the formatter answers with a dash, the raw value is shown instead, so the title still says
 * which period was asked for. Despite the name, it serves both ends of the period.
 */
const periodEnd = (value: string) => {
  const shown = formatBlockDate(value);
  return shown === '—' ? value : shown;
};

/**
 * The query hook is called even when parsing failed, because hooks can't sit behind an early
 * return; it therefore has to accept an empty parse result. The summary comes from the report, not
 * from adding up the table, which is cut to a fixed number of rows, so visible rows need not add
 * up to the totals.
 */
export function ProfitAndLossBlock({ props }: BlockRendererProps<{ profitAndLossReportId: string }>) {
  const parsed = parseProfitAndLossReportId(props.profitAndLossReportId);
  const query = useProfitAndLossReport(parsed);
  // This check precedes the query's own states, so an id that can't be parsed gets the no-period
  // notice whatever the query reports.
  if (!parsed) return <BlockNotice testId="tavelo-block-error">{OPERATIONS_BLOCK_TEXTS.noPeriod}</BlockNotice>;
  if (query.isPending) return <BlockSkeleton />;
  if (query.isError) return <BlockNotice testId="tavelo-block-error">{errorText(query.error, 'Could not load this report.')}</BlockNotice>;
  const report = query.data;
  // Defined after the guards, since it needs the loaded report's currency.
  const money = (value: number) => formatBlockMoney(value, report.currency);
  return (
    <article className="tv-ops-card" data-testid="tavelo-block-profit-and-loss">
      <p className="tv-ops-title tv-ops-wrap">{`Profit and loss, ${periodEnd(report.from)} to ${periodEnd(report.to)}`}</p>
      <div className="tv-pl-summary">
        <dl className="tv-ops-figures tv-pl-figures">
          <div>
            <dt>Revenue</dt>
            <dd>{money(report.summary.revenue)}</dd>
          </div>
          <div>
            <dt>Cost</dt>
            <dd>{money(report.summary.cost)}</dd>
          </div>
          <div>
            <dt>Margin</dt>
            <dd data-tone={report.summary.margin < 0 ? 'danger' : undefined}>{money(report.summary.margin)}</dd>
          </div>
        </dl>
        <UnknownCostBadges figures={report.summary} />
      </div>
      {report.rows.length > 0 ? (
        <table className="tv-ops-table">
          <thead>
            <tr>
              <th scope="col">{GROUP_LABELS.get(report.groupBy) ?? 'Group'}</th>
              <th scope="col" data-num="">
                Revenue
              </th>
              <th scope="col" data-num="">
                Cost
              </th>
              <th scope="col" data-num="">
                Margin
              </th>
            </tr>
          </thead>
          <tbody>
            {report.rows.slice(0, PROFIT_AND_LOSS_BLOCK_ROWS).map((row) => (
              <tr key={row.key}>
                <td>{row.label}</td>
                <td data-num="">{money(row.revenue)}</td>
                <td data-num="">{money(row.cost)}</td>
                <td data-num="">{money(row.margin)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : (
        <p className="tv-ops-muted">No activity in this period.</p>
      )}
      <Link className="tv-ops-link" to={`${PROFIT_AND_LOSS_PAGE}?${props.profitAndLossReportId}`}>
        Open in Profit and loss
      </Link>
    </article>
  );
}
