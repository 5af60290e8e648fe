// Evaluates a saved view's filter tree against one record. Built-in and custom field clauses
// are evaluated; relation and local-time clauses need data this server does not keep, so they
// hold for every record.
import type { FieldClause, FilterNode, FilterScalar, RelativeTimeValue } from '../../../shared/crm/filter-definition';

export type FieldReader = (field: string) => unknown;
export type CustomReader = (sectionKey: string, fieldKey: string) => unknown;

/**
 * Fixed lengths only. Months and years are absent because their length varies, so shift moves
 * those through the calendar instead.
 */
const UNIT_MS: Record<string, number> = { minutes: 60_000, hours: 3_600_000, days: 86_400_000, weeks: 604_800_000 };

/**
 * Moves `now` by a relative amount, back with sign -1 and forward with 1. Two weeks with sign -1
 * gives now - 2 * 604_800_000. Months and years step the UTC calendar fields, so a day the target
 * month lacks rolls into the month after it.
 */
function shift(now: number, { amount, unit }: RelativeTimeValue, sign: 1 | -1): number {
  if (unit === 'months' || unit === 'years') {
    const date = new Date(now);
    if (unit === 'months') date.setUTCMonth(date.getUTCMonth() + sign * amount);
    else date.setUTCFullYear(date.getUTCFullYear() + sign * amount);
    return date.getTime();
  }
  // A unit missing from UNIT_MS counts as days.
  return now + sign * amount * (UNIT_MS[unit] ?? UNIT_MS.days!);
}

/**
 * Zero, false and a string of spaces are not blank, so a premium of 0 still passes isNotEmpty.
 */
const isBlank = (value: unknown) => value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
const lower = (value: unknown) => String(value ?? '').toLowerCase();
/**
 * The type of the record's value picks the comparison: 5 equals the operand '5' as a number, while
 * other values compare as text without regard to case. Null and undefined both read as the empty
 * text.
 */
const same = (a: unknown, b: FilterScalar | undefined) => (typeof a === 'number' ? a === Number(b) : lower(a) === lower(b));
/** A date operand compares by calendar day (UTC) when it names only a day. */
const dayOf = (value: unknown) => (typeof value === 'string' ? value.slice(0, 10) : '');
/**
 * NaN marks a value that is no readable date, which clauseHolds tests before it works out a time
 * window.
 */
const timeOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : Number.NaN);

export function clauseHolds(actual: unknown, clause: Pick<FieldClause, 'operator' | 'value' | 'values' | 'range' | 'relative'>, now: number): boolean {
  // With `values` absent the list is empty, so 'in' holds for no record and 'nin' for every
  // record. An absent range leaves both ends open.
  const { operator, value, values = [], range = {}, relative } = clause;
  switch (operator) {
    case 'eq':
      return same(actual, value);
    case 'neq':
      return !same(actual, value);
    case 'contains':
      return lower(actual).includes(lower(value));
    case 'notContains':
      return !lower(actual).includes(lower(value));
    case 'startsWith':
      return lower(actual).startsWith(lower(value));
    case 'endsWith':
      return lower(actual).endsWith(lower(value));
    case 'in':
      return values.some((v) => same(actual, v));
    case 'nin':
      return !values.some((v) => same(actual, v));
    case 'exists':
    case 'isNotEmpty':
      return !isBlank(actual);
    case 'notExists':
    case 'isEmpty':
      return isBlank(actual);
    case 'isTrue':
      return actual === true;
    // A missing value counts as false here, because anything but a literal true passes.
    case 'isFalse':
      return actual !== true;
    // An undefined value becomes NaN, which fails this and the three comparisons below whatever
    // the operand is.
    case 'gt':
      return Number(actual) > Number(value);
    case 'gte':
      return Number(actual) >= Number(value);
    case 'lt':
      return Number(actual) < Number(value);
    case 'lte':
      return Number(actual) <= Number(value);
    // Both ends are inclusive and a missing end is open. Dates are cut to their day first, so
    // '2026-06-03T14:00:00.000Z' still lies within a range that ends on '2026-06-03'. ISO days
    // sort as text in date order, so plain string comparison is enough.
    case 'between': {
      if (isBlank(actual)) return false;
      const numeric = typeof actual === 'number';
      const at = numeric ? actual : dayOf(actual);
      const from = range.from === undefined ? undefined : numeric ? Number(range.from) : dayOf(range.from);
      const to = range.to === undefined ? undefined : numeric ? Number(range.to) : dayOf(range.to);
      return (from === undefined || at >= from) && (to === undefined || at <= to);
    }
    // The blank test matters in this group of day operators: dayOf gives '' for a missing date,
    // which sorts before every real day and would pass 'before'.
    case 'on':
      return !isBlank(actual) && dayOf(actual) === dayOf(value);
    case 'before':
      return !isBlank(actual) && dayOf(actual) < dayOf(value);
    case 'after':
      return !isBlank(actual) && dayOf(actual) > dayOf(value);
    case 'onOrBefore':
      return !isBlank(actual) && dayOf(actual) <= dayOf(value);
    case 'onOrAfter':
      return !isBlank(actual) && dayOf(actual) >= dayOf(value);
    case 'inTheLast':
    case 'notInTheLast':
    case 'inTheNext':
    case 'notInTheNext':
    case 'moreThanAgo': {
      const at = timeOf(actual);
      // Without a window or a readable date nothing can lie inside it, so the two negated
      // operators hold and the other three fail.
      if (!relative || Number.isNaN(at)) return operator === 'notInTheLast' || operator === 'notInTheNext';
      const inLast = at >= shift(now, relative, -1) && at <= now;
      const inNext = at >= now && at <= shift(now, relative, 1);
      if (operator === 'inTheLast') return inLast;
      if (operator === 'notInTheLast') return !inLast;
      if (operator === 'inTheNext') return inNext;
      if (operator === 'notInTheNext') return !inNext;
      // Strictly older than the window's start. With 7 days, a time exactly 7 days ago is still
      // 'inTheLast' and not yet 'moreThanAgo'.
      return at < shift(now, relative, -1);
    }
    default:
      return true;
  }
}

/**
 * Walks the tree recursively and hands each leaf's value to clauseHolds. The readers hide the
 * record's shape, and the same `now` goes down to every leaf, so all relative windows share one
 * reference time.
 */
export function nodeHolds(node: FilterNode, read: FieldReader, readCustom: CustomReader, now: number): boolean {
  switch (node.type) {
    case 'group': {
      // Needed for 'or': `some` on an empty list is false, so an empty group would otherwise hide
      // every record.
      if (node.children.length === 0) return true;
      const test = (child: FilterNode) => nodeHolds(child, read, readCustom, now);
      return node.op === 'or' ? node.children.some(test) : node.children.every(test);
    }
    case 'field':
      return clauseHolds(read(node.field), node, now);
    case 'customField':
      return clauseHolds(readCustom(node.sectionKey, node.fieldKey), node, now);
    // Other node types hold, so one of them inside an 'or' group makes that whole group hold.
    default:
      return true;
  }
}
