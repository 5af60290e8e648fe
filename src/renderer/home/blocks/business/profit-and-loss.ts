// A profit-and-loss report id is the query string of the report's page; read back into the
// period, grouping, filters and comparisons, and the report the server answers for them.
import { useQuery } from '@tanstack/react-query';
import {
  PROFIT_AND_LOSS_FILTERS,
  PROFIT_AND_LOSS_GROUPINGS,
  PROFIT_AND_LOSS_MAX_COMPARE,
  operationsKeys,
  type ProfitAndLossGrouping,
} from '../../../../shared/home/business-blocks';
import { countOf, isRecord, readPayload, retryUnlessRefused, textOf } from './operations-read';

/**
 * Taken from the shared list, so a name added there extends both this type and the parser's loop.
 */
export type ProfitAndLossFilter = (typeof PROFIT_AND_LOSS_FILTERS)[number];

/**
 * Both ends of the period are trimmed and not empty, but they are not checked to be dates.
 */
export interface ParsedProfitAndLossReportId {
  period: { from: string; to: string };
  groupBy: ProfitAndLossGrouping;
  filters: Partial<Record<ProfitAndLossFilter, string>>;
  compare: string[];
}

/** None without both ends of the period. */
export function parseProfitAndLossReportId(reportId: string): ParsedProfitAndLossReportId | null {
  const params = new URLSearchParams(reportId.startsWith('?') ? reportId.slice(1) : reportId);
  const from = (params.get('from') ?? '').trim();
  const to = (params.get('to') ?? '').trim();
  if (!from || !to) return null;
  const group = params.get('groupBy') ?? '';
  // A missing or unknown grouping falls back to the first in the shared list, so the order of that
  // list matters.
  const groupBy = (PROFIT_AND_LOSS_GROUPINGS as readonly string[]).includes(group) ? (group as ProfitAndLossGrouping) : PROFIT_AND_LOSS_GROUPINGS[0];
  const filters: ParsedProfitAndLossReportId['filters'] = {};
  // Only the listed names are picked up; other parameters in the id are ignored.
  for (const name of PROFIT_AND_LOSS_FILTERS) {
    const value = (params.get(name) ?? '').trim();
    if (value) filters[name] = value;
  }
  // Blanks go before the cut, so they don't use up places: with a limit of four, "1, 2, blank, 3,
  // 4, 5" keeps 1, 2, 3 and 4.
  const compare = params
    .getAll('compare')
    .map((value) => value.trim())
    .filter(Boolean)
    .slice(0, PROFIT_AND_LOSS_MAX_COMPARE);
  return { period: { from, to }, groupBy, filters, compare };
}

/** The report request's query: the comparisons only when there are any. */
export function reportQuery(parsed: ParsedProfitAndLossReportId): Record<string, string | string[]> {
  return { from: parsed.period.from, to: parsed.period.to, groupBy: parsed.groupBy, ...parsed.filters, ...(parsed.compare.length > 0 ? { compare: parsed.compare } : {}) };
}

export interface CostFigures {
  unknownCostCount: number;
  notChargedYetCount: number;
}

export interface ProfitAndLossRow {
  key: string;
  label: string;
  revenue: number;
  cost: number;
  margin: number;
}

export interface ProfitAndLossReport {
  from: string;
  to: string;
  groupBy: string;
  currency: string;
  rows: ProfitAndLossRow[];
  summary: { revenue: number; cost: number; margin: number } & CostFigures;
}

/**
 * Unlike countOf this keeps negative numbers, as an amount may be below zero. A number sent as
 * text becomes 0.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Accepts any answer without throwing. A null payload gives no rows, zero totals, USD, and the
 * period and grouping that were asked for.
 */
export function readProfitAndLossReport(value: unknown, parsed: ParsedProfitAndLossReportId): ProfitAndLossReport {
  const raw = isRecord(value) ? value : {};
  const summary = isRecord(raw.summary) ? raw.summary : {};
  // Entries that aren't objects are dropped before numbering, so an index used as a key counts
  // only the rows that were kept.
  const rows = (Array.isArray(raw.rows) ? raw.rows : []).filter(isRecord).map((row, index) => {
    const revenue = amount(row.revenue);
    const cost = amount(row.cost);
    // The server's margin wins when it is a finite number, even 0; otherwise revenue 100 and cost
    // 40 give 60.
    return { key: textOf(row.key) || String(index), label: textOf(row.label) || textOf(row.key) || '—', revenue, cost, margin: typeof row.margin === 'number' && Number.isFinite(row.margin) ? row.margin : revenue - cost };
  });
  const revenue = amount(summary.revenue);
  const cost = amount(summary.cost);
  return {
    from: textOf(raw.from) || parsed.period.from,
    to: textOf(raw.to) || parsed.period.to,
    groupBy: textOf(raw.groupBy) || parsed.groupBy,
    currency: textOf(raw.currency) || 'USD',
    rows,
    summary: {
      revenue,
      cost,
      margin: typeof summary.margin === 'number' && Number.isFinite(summary.margin) ? summary.margin : revenue - cost,
      unknownCostCount: countOf(summary.unknownCostCount),
      notChargedYetCount: countOf(summary.notChargedYetCount),
    },
  };
}

/**
 * Takes null so that a component can call the hook unconditionally; the query is then disabled,
 * which is what the non-null assertion on parsed relies on.
 */
export function useProfitAndLossReport(parsed: ParsedProfitAndLossReportId | null) {
  const query = parsed ? reportQuery(parsed) : {};
  // The key is built from the parsed query, not the raw id, so two ids that differ only in an
  // empty filter share one cache entry. A list is spread into repeated pairs, as in
  // compare=1&compare=2.
  return useQuery({
    queryKey: operationsKeys.profitAndLoss(new URLSearchParams(Object.entries(query).flatMap(([key, value]) => (Array.isArray(value) ? value.map((v) => [key, v]) : [[key, value]]))).toString()),
    queryFn: async ({ signal }) => readProfitAndLossReport(await readPayload('PROFIT_AND_LOSS_REPORT', { params: { query }, signal }, 'Could not load this report.'), parsed!),
    enabled: parsed !== null,
    retry: retryUnlessRefused,
  });
}
