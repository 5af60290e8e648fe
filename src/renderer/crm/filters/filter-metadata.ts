// Turns the server's filter metadata answer into `FilterMetadata`, dropping what cannot be used.
import {
  FILTER_OPERATORS,
  type CustomFieldGroup,
  type FilterField,
  type FilterMetadata,
  type FilterOperator,
  type FilterOption,
  type ListRefType,
} from '../../../shared/crm/filter-definition';

/**
 * Each entry of `FILTER_OPERATORS` is a key with its label; only the key is needed to recognise an
 * operator.
 */
const OPERATOR_KEYS = new Set<string>(FILTER_OPERATORS.map(([key]) => key));

/**
 * Typed as plain strings so that `includes` accepts an arbitrary record type in the guard below.
 */
export const FILTER_METADATA_REF_TYPES: readonly string[] = ['lead', 'application'];

export function isFilterRefType(refType: string): refType is ListRefType {
  return FILTER_METADATA_REF_TYPES.includes(refType);
}

/**
 * Arrays are ruled out explicitly because `typeof` reports them as objects too.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
/**
 * An empty string counts as missing, which lets the `??` fallbacks below take over.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Custom fields are keyed together with their group's key, so two groups may share a field key. */
export function customLookupKey(sectionKey: string, fieldKey: string): string {
  return `${sectionKey}.${fieldKey}`;
}

/**
 * Only `key` is required. A missing name falls back to the key, a missing type to `text`, and
 * unknown operators are filtered out. With a section key, any `lookupKey` in the raw data is
 * ignored: `vehicle` and `year` give `vehicle.year`.
 */
export function normalizeFilterField(raw: unknown, sectionKey?: string): FilterField | null {
  const item = record(raw);
  const key = text(item?.key);
  if (!item || !key) return null;
  // Only null and undefined values are dropped, so options for false, 0 or an empty string
  // survive. When the raw options aren't an array, the key is left off the result altogether.
  const options = Array.isArray(item.options)
    ? item.options.flatMap((option): FilterOption[] => {
        const o = record(option);
        if (!o || o.value === undefined || o.value === null) return [];
        const value = o.value as FilterOption['value'];
        return [{ value, label: typeof o.label === 'string' ? o.label : String(value) }];
      })
    : undefined;
  return {
    lookupKey: sectionKey ? customLookupKey(sectionKey, key) : (text(item.lookupKey) ?? key),
    key,
    name: text(item.name) ?? key,
    type: text(item.type) ?? 'text',
    operators: Array.isArray(item.operators)
      ? item.operators.filter((op): op is FilterOperator => typeof op === 'string' && OPERATOR_KEYS.has(op))
      : [],
    ...(options ? { options } : {}),
  };
}

/**
 * All three parts are needed; one missing or empty part drops the whole group.
 */
export function normalizeFieldSet(raw: unknown): CustomFieldGroup['fieldSet'] | null {
  const set = record(raw);
  const id = text(set?.id);
  const name = text(set?.name);
  const key = text(set?.key);
  return id && name && key ? { id, name, key } : null;
}

export function normalizeFilterMetadata(data: unknown): FilterMetadata {
  const body = record(data) ?? {};
  // The arrow function matters: passing `normalizeFilterField` straight to `map` would hand it the
  // index as its section key.
  const builtInFields = (Array.isArray(body.builtInFields) ? body.builtInFields : [])
    .map((field) => normalizeFilterField(field))
    .filter((field): field is FilterField => field !== null);
  const customFieldGroups = (Array.isArray(body.customFieldGroups) ? body.customFieldGroups : []).flatMap(
    (raw): CustomFieldGroup[] => {
      const group = record(raw);
      const fieldSet = normalizeFieldSet(group?.fieldSet);
      if (!fieldSet) return [];
      // A missing or non-finite count becomes 0, which `skeletonRowCount` treats as unknown.
      const count = group?.fieldCount;
      return [{ fieldSet, fieldCount: typeof count === 'number' && Number.isFinite(count) ? count : 0 }];
    },
  );
  // Relations are passed on without a check of their entries. If two fields share a lookup key,
  // the later one wins in the index, while the list keeps both.
  return {
    builtInFields,
    relations: Array.isArray(body.relations) ? body.relations : [],
    customFieldGroups,
    fieldByLookupKey: Object.fromEntries(builtInFields.map((field) => [field.lookupKey, field])),
  };
}

export interface CustomFieldsAnswerGroup {
  fieldSet: CustomFieldGroup['fieldSet'];
  fields: FilterField[];
}

/**
 * A group with a usable field set stays even when none of its fields do, so its caller gets an
 * empty list and not a missing group.
 */
export function normalizeCustomFields(data: unknown): CustomFieldsAnswerGroup[] {
  const groups = record(data)?.customFields;
  if (!Array.isArray(groups)) return [];
  return groups.flatMap((raw): CustomFieldsAnswerGroup[] => {
    const group = record(raw);
    const fieldSet = normalizeFieldSet(group?.fieldSet);
    if (!fieldSet) return [];
    // The group's key is passed along so that these fields get prefixed lookup keys, unlike the
    // built-in ones.
    const fields = (Array.isArray(group?.fields) ? group.fields : [])
      .map((field) => normalizeFilterField(field, fieldSet.key))
      .filter((field): field is FilterField => field !== null);
    return [{ fieldSet, fields }];
  });
}

/** Skeleton rows while a group's fields load: its field count, three when unknown, never more than six. */
export function skeletonRowCount(fieldCount: number): number {
  // 2 fields give 2 rows, 12 are cut to 6, and 0 gives 3.
  return Math.min(fieldCount > 0 ? fieldCount : 3, 6);
}
