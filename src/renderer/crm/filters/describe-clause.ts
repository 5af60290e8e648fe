// The three parts a pill shows for a clause: field, operator and value.
import {
  OPERATOR_LABELS,
  RELATIVE_OPERATORS,
  type FilterClause,
  type FilterField,
  type FilterMetadata,
  type FilterOperator,
  type FilterRange,
  type FilterScalar,
  type ListRefType,
  type RelativeTimeValue,
} from '../../../shared/crm/filter-definition';
import { BUILT_IN_FILTER_FIELDS } from './built-in-fields';

/**
 * The default wording. `relation.hasCount` is a template whose `{operator}` and `{value}` are each
 * replaced once, so another set of texts has to keep both markers for the count to appear.
 */
export const filterPillTextsEn = {
  removeAria: 'Remove filter',
  'boolean.yes': 'Yes',
  'boolean.no': 'No',
  'relation.hasAny': 'has any',
  'relation.hasNo': 'has no',
  'relation.hasCount': 'has {operator} {value}',
  'relation.count': 'count',
  'relation.withConditions': 'with conditions',
  localTime: 'Local time',
  unknown: 'Unknown filter',
};
/**
 * Derived from the default object, so a key added there becomes required in other sets of texts
 * too.
 */
export type FilterPillTexts = typeof filterPillTextsEn;

export interface ClauseDescription {
  field: string;
  operator: string;
  value: string;
}

const LIST_SEPARATOR = ', ';

/**
 * Booleans are handled before `String`, so true reads `Yes` and not `true`. Missing values give an
 * empty string, while 0 is kept and reads `0`.
 */
function formatScalar(value: FilterScalar | undefined, texts: FilterPillTexts): string {
  if (value === undefined || value === null) return '';
  if (value === true) return texts['boolean.yes'];
  if (value === false) return texts['boolean.no'];
  return String(value);
}
/**
 * Matching is strict, so a stored number 1 doesn't find an option whose value is the text `1`.
 * Without a match the raw value is shown, as `CA` when only TX and OH are options.
 */
function byOption(value: FilterScalar, field: FilterField | undefined, texts: FilterPillTexts): string {
  const option = field?.options?.find((o) => o.value === value);
  return option ? option.label : formatScalar(value, texts);
}
function formatRelative(relative: RelativeTimeValue): string {
  return `${relative.amount} ${relative.unit}`;
}
/**
 * A missing end leaves its side blank: a range with only `from: 5` gives `5 - `.
 */
function formatRange(range: FilterRange, texts: FilterPillTexts): string {
  return `${formatScalar(range.from, texts)} - ${formatScalar(range.to, texts)}`;
}

/**
 * Works with metadata or custom fields that haven't loaded yet: names then fall back to the
 * built-in table or to the clause's own key, so a pill has something to show from the start.
 */
export function describeFilterClause(
  clause: FilterClause,
  refType: ListRefType,
  metadata: FilterMetadata | undefined,
  texts: FilterPillTexts = filterPillTextsEn,
  customFields: readonly FilterField[] = [],
): ClauseDescription {
  switch (clause.type) {
    case 'field': {
      // The server's metadata goes first. The built-in table covers fields it lacks, and the raw
      // key is the last resort.
      const field = metadata?.fieldByLookupKey[clause.field] ?? BUILT_IN_FILTER_FIELDS[refType][clause.field];
      let value = '';
      // The operator decides which operand is read, so one left over from another operator is
      // ignored. If the matching operand is absent, `value` is tried, and with that missing too
      // the text stays empty, as for `exists`.
      if (RELATIVE_OPERATORS.includes(clause.operator) && clause.relative) value = formatRelative(clause.relative);
      else if ((clause.operator === 'in' || clause.operator === 'nin') && clause.values)
        value = clause.values.map((v) => byOption(v, field, texts)).join(LIST_SEPARATOR);
      else if (clause.operator === 'between' && clause.range) value = formatRange(clause.range, texts);
      else if (clause.value !== undefined) value = byOption(clause.value, field, texts);
      return { field: field?.name ?? clause.field, operator: OPERATOR_LABELS[clause.operator] ?? '', value };
    }
    case 'customField': {
      // Only `fieldKey` is compared. Groups may share a field key, so `customFields` should hold
      // the fields of the clause's own section.
      const field = customFields.find((f) => f.key === clause.fieldKey);
      let value = '';
      // Here the operand that is present decides, not the operator. If a clause held several, the
      // first in this order would win.
      if (clause.relative) value = formatRelative(clause.relative);
      else if (clause.values) value = clause.values.map((v) => byOption(v, field, texts)).join(LIST_SEPARATOR);
      else if (clause.range) value = formatRange(clause.range, texts);
      else if (clause.value !== undefined) value = byOption(clause.value, field, texts);
      return { field: field?.name ?? clause.fieldKey, operator: OPERATOR_LABELS[clause.operator] ?? '', value };
    }
    case 'relation': {
      let operator: string;
      // `count` is read only when the quantifier is neither `any` nor `none`. A count of `gte` 2
      // fills the template as `has is at least 2`; without a count the plain word `count` stands
      // in.
      if (clause.quantifier === 'any') operator = texts['relation.hasAny'];
      else if (clause.quantifier === 'none') operator = texts['relation.hasNo'];
      else if (clause.count)
        operator = texts['relation.hasCount']
          .replace('{operator}', OPERATOR_LABELS[clause.count.operator as FilterOperator] ?? '')
          .replace('{value}', String(clause.count.value));
      else operator = texts['relation.count'];
      // The conditions themselves aren't listed. Even a `where` group without children gives the
      // `with conditions` text.
      return { field: clause.relation, operator, value: clause.where ? texts['relation.withConditions'] : '' };
    }
    case 'localTimeBetween':
      return { field: texts.localTime, operator: OPERATOR_LABELS.between, value: `${clause.start} - ${clause.end}` };
    // Reached by a clause whose type lies outside the union at run time, such as `weird`; it gets
    // a neutral label instead of an exception.
    default:
      return { field: texts.unknown, operator: '', value: '' };
  }
}
