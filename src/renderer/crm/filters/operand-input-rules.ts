// Small rules of the operand inputs, kept apart so the inputs stay thin.
import type { FilterScalar } from '../../../shared/crm/filter-definition';

/** The whole number a typed amount begins with; null (keep the previous amount) for anything else or a negative. */
export function parseRelativeAmount(input: string): number | null {
  const match = /^\s*(-?\d+)/.exec(input);
  if (!match) return null;
  const amount = Number.parseInt(match[1] as string, 10);
  return amount < 0 ? null : amount;
}

/** A number field's end of a range: absent when it does not hold a number. */
export function parseRangeEnd(input: string): number | undefined {
  if (input.trim() === '') return undefined;
  const value = Number(input);
  return Number.isFinite(value) ? value : undefined;
}

/** Clicking an option removes it when chosen, else appends it at the end. */
export function toggleOption(values: readonly FilterScalar[], option: FilterScalar): FilterScalar[] {
  return values.includes(option) ? values.filter((v) => v !== option) : [...values, option];
}
