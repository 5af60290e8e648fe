// The filter tree of a saved view: and/or groups whose leaves are clauses on built-in
// fields, custom fields, related records or the record's local time of day. The server
// evaluates it; the list only sends the chosen view's id.

export type ListRefType = 'lead' | 'application';

/**
 * One row per operator: its key, its label and the kind of operand it takes. The operator type and
 * both lookup tables below are derived from these rows. `as const` keeps the keys as literals;
 * without it `FilterOperator` would widen to `string`.
 */
export const FILTER_OPERATORS = [
  ['eq', 'is', 'value'],
  ['neq', 'is not', 'value'],
  ['contains', 'contains', 'value'],
  ['notContains', 'does not contain', 'value'],
  ['startsWith', 'starts with', 'value'],
  ['endsWith', 'ends with', 'value'],
  ['in', 'is any of', 'values'],
  ['nin', 'is none of', 'values'],
  ['exists', 'is set', 'none'],
  ['notExists', 'is not set', 'none'],
  ['isEmpty', 'is empty', 'none'],
  ['isNotEmpty', 'is not empty', 'none'],
  ['gt', 'is greater than', 'value'],
  ['gte', 'is at least', 'value'],
  ['lt', 'is less than', 'value'],
  ['lte', 'is at most', 'value'],
  ['between', 'is between', 'range'],
  ['isTrue', 'is true', 'none'],
  ['isFalse', 'is false', 'none'],
  ['before', 'is before', 'value'],
  ['after', 'is after', 'value'],
  ['onOrBefore', 'is on or before', 'value'],
  ['onOrAfter', 'is on or after', 'value'],
  ['on', 'is on', 'value'],
  ['inTheLast', 'in the last', 'relative'],
  ['notInTheLast', 'not in the last', 'relative'],
  ['inTheNext', 'in the next', 'relative'],
  ['notInTheNext', 'not in the next', 'relative'],
  ['moreThanAgo', 'more than ... ago', 'relative'],
] as const;

export type FilterOperator = (typeof FILTER_OPERATORS)[number][0];
export type OperandKind = 'value' | 'values' | 'range' | 'relative' | 'none';

export const OPERATOR_LABELS = Object.fromEntries(FILTER_OPERATORS.map(([key, label]) => [key, label])) as Record<
  FilterOperator,
  string
>;
/**
 * Tells which field of `Operands` belongs to an operator: `between` maps to `range`, `in` to
 * `values`, and `isEmpty` to `none`, meaning no operand.
 */
export const OPERATOR_OPERANDS = Object.fromEntries(
  FILTER_OPERATORS.map(([key, , operand]) => [key, operand]),
) as Record<FilterOperator, OperandKind>;

/**
 * Kept by hand and matching the rows whose operand kind is `relative`; a new relative operator has
 * to be added in both places.
 */
export const RELATIVE_OPERATORS: readonly FilterOperator[] = [
  'inTheLast',
  'notInTheLast',
  'inTheNext',
  'notInTheNext',
  'moreThanAgo',
];

export const RELATIVE_UNITS = ['minutes', 'hours', 'days', 'weeks', 'months', 'years'] as const;
export type RelativeUnit = (typeof RELATIVE_UNITS)[number];

export type FilterScalar = string | number | boolean;
export interface FilterRange {
  from?: number | string;
  to?: number | string;
}
export interface RelativeTimeValue {
  amount: number;
  unit: RelativeUnit;
}

/**
 * Every operand is optional and the compiler does not tie it to the operator, so a `between`
 * clause without a `range` still type-checks. `OPERATOR_OPERANDS` names the one that belongs.
 */
interface Operands {
  value?: FilterScalar;
  values?: FilterScalar[];
  range?: FilterRange;
  relative?: RelativeTimeValue;
}

export interface FieldClause extends Operands {
  type: 'field';
  field: string;
  operator: FilterOperator;
}
export interface CustomFieldClause extends Operands {
  type: 'customField';
  sectionKey: string;
  fieldKey: string;
  operator: FilterOperator;
}
/**
 * `count` is optional even when the quantifier is `count`, so code reading it must handle its
 * absence. `where` is a whole group held outside `children`, so child indexes do not lead into it.
 */
export interface RelationClause {
  type: 'relation';
  relation: string;
  quantifier: 'any' | 'none' | 'count';
  count?: { operator: FilterOperator; value: number };
  where?: FilterGroup;
}
export interface LocalTimeClause {
  type: 'localTimeBetween';
  start: string;
  end: string;
}
/**
 * `type` tells the members apart, and narrowing on it gives access to each clause's own fields.
 */
export type FilterClause = FieldClause | CustomFieldClause | RelationClause | LocalTimeClause;

export interface FilterGroup {
  type: 'group';
  op: 'and' | 'or';
  children: FilterNode[];
}
export type FilterNode = FilterGroup | FilterClause;
export type FilterDefinition = FilterGroup;
/** Child indexes from the root; the empty path is the root. */
export type FilterPath = readonly number[];

/**
 * Builds a new object on each call, so two trees started from it do not share one `children`
 * array.
 */
export function emptyGroup(): FilterGroup {
  return { type: 'group', op: 'and', children: [] };
}

export interface FilterOption {
  value: FilterScalar;
  label: string;
}
export interface FilterField {
  lookupKey: string;
  key: string;
  name: string;
  type: string;
  operators: FilterOperator[];
  options?: FilterOption[];
}
export interface CustomFieldSet {
  id: string;
  name: string;
  key: string;
}
export interface CustomFieldGroup {
  fieldSet: CustomFieldSet;
  fieldCount: number;
}
export interface FilterMetadata {
  builtInFields: FilterField[];
  /**
   * Left as `unknown`, so each entry's shape has to be checked before use.
   */
  relations: unknown[];
  customFieldGroups: CustomFieldGroup[];
  fieldByLookupKey: Record<string, FilterField>;
}
