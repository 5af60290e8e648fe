// The arithmetic of the usage and limits pieces, kept apart from drawing: the budget share,
// the daily bars, the token totals and what a limit field's entry saves.
import { LIMIT_BOUNDS, TOKEN_KINDS, type LimitField } from '../../../../shared/sessions/project-settings';

/** The share of the budget spent, as a whole percentage no greater than 100; null without a budget. */
export function budgetUsedPercent(costCents: number, budgetCents: number | null | undefined): number | null {
  if (!budgetCents || !Number.isFinite(budgetCents) || budgetCents <= 0) return null;
  return Math.min(100, Math.round((costCents / budgetCents) * 100));
}

/** Each day's bar height in per cent: at least 2, on a scale of the largest day (at least 1). */
export function dailyBarHeights(daily: ReadonlyArray<{ costCents: number }>): number[] {
  const scale = Math.max(1, ...daily.map((d) => d.costCents));
  return daily.map((d) => Math.max(2, (d.costCents / scale) * 100));
}

export interface TokenTotals {
  byKind: Array<{ key: string; label: string; color: string; total: number }>;
  grand: number;
}

export function tokenTotals(rows: ReadonlyArray<Record<string, unknown>>): TokenTotals {
  const byKind = TOKEN_KINDS.map((kind) => ({ ...kind, total: rows.reduce((sum, row) => sum + countOf(row, kind.key), 0) }));
  return { byKind, grand: byKind.reduce((sum, k) => sum + k.total, 0) };
}

export const countOf = (row: Record<string, unknown>, key: string): number => {
  const value = Object.hasOwn(row, key) ? row[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
};

/** What a committed budget entry saves: `{ value }` (null for no budget), or null to save nothing. */
export function budgetEntryValue(text: string, factor: number): { value: number | null } | null {
  const trimmed = text.trim();
  if (trimmed === '') return { value: null };
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return null;
  const n = Number(trimmed);
  if (!Number.isFinite(n) || n < 0) return null;
  const minor = Math.round(n * factor);
  return Number.isSafeInteger(minor) ? { value: minor } : null;
}

/** The highest value a limit field accepts: its fixed maximum, or the project's lower ceiling. */
export function limitBound(field: LimitField, effective: Record<string, unknown>): number {
  const ceiling = Object.hasOwn(effective, field) ? effective[field] : undefined;
  const max = LIMIT_BOUNDS[field].max;
  return typeof ceiling === 'number' && Number.isFinite(ceiling) ? Math.min(max, ceiling) : max;
}

/** A limit entry as a whole number within [min, bound], or null when the text is not one (nothing saved). */
export function limitEntryValue(text: string, field: LimitField, bound: number): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= LIMIT_BOUNDS[field].min && n <= bound ? n : null;
}
