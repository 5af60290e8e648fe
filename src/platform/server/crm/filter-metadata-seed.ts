// What the saved views of each list can filter on: the built-in fields with their operators
// and choices, and the custom field groups with their fields.
import type { FilterField } from '../../../shared/crm/filter-definition';
import type { ListRefType } from '../../../shared/crm/filter-definition';
import { SEED_STAGES } from './stage-seed';

/**
 * Each name in these lists needs its own case in clauseHolds of filter-eval.ts. An operator
 * without one falls to the default there, which holds for every record, so the filter would appear
 * to do nothing.
 */
const TEXT: FilterField['operators'] = ['eq', 'neq', 'contains', 'notContains', 'startsWith', 'endsWith', 'in', 'nin', 'isEmpty', 'isNotEmpty'];
/**
 * The ranges and relative windows of clauseHolds are offered for dates, but only those that look
 * back. For 'between', the evaluator compares whole UTC days, because stored dates are strings and
 * not numbers.
 */
const DATE: FilterField['operators'] = ['on', 'before', 'after', 'onOrBefore', 'onOrAfter', 'between', 'inTheLast', 'notInTheLast', 'moreThanAgo', 'exists', 'notExists'];
const CHOICE: FilterField['operators'] = ['eq', 'neq', 'in', 'nin', 'exists', 'notExists'];
const NUMBER: FilterField['operators'] = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'between'];
/**
 * Neither operator takes an operand: clauseHolds looks only at the record's value.
 */
const BOOLEAN: FilterField['operators'] = ['isTrue', 'isFalse'];

/**
 * Builds one field entry, using the same key for lookup and identity. `options` is left out
 * entirely when none are given, so a text field has no such property rather than an undefined one.
 */
const field = (key: string, name: string, type: string, operators: FilterField['operators'], options?: FilterField['options']): FilterField => ({
  lookupKey: key,
  key,
  name,
  type,
  operators,
  ...(options ? { options } : {}),
});
/**
 * The choice value is the stage id, since a record's raw stageId is what gets compared with it.
 * Entity types are plural ('leads') while list types are singular ('lead'), so the caller must
 * pass the plural form or the choices come out empty. The list is built once, when the module
 * loads.
 */
const stagesOf = (entityType: string) => SEED_STAGES.filter((s) => s.entityType === entityType).map((s) => ({ value: s.id, label: s.label }));
const STATES = ['TX', 'OH', 'CA', 'NY', 'FL', 'WA', 'IL', 'GA'].map((s) => ({ value: s, label: s }));

/**
 * Typed by list type, so adding a list to ListRefType fails to compile until it has an entry here
 * and in CUSTOM_FIELDS.
 */
export const BUILT_IN_FIELDS: Record<ListRefType, FilterField[]> = {
  application: [
    field('stageId', 'Stage', 'select', CHOICE, stagesOf('applications')),
    field('state', 'State', 'select', CHOICE, STATES),
    field('premium', 'Premium', 'number', NUMBER),
    field('name', 'Name', 'text', TEXT),
    field('email', 'Email', 'text', TEXT),
    field('phone', 'Phone', 'text', TEXT),
    field('submittedAt', 'Submitted', 'date', DATE),
    field('updatedAt', 'Updated', 'date', DATE),
  ],
  lead: [
    field('stageId', 'Stage', 'select', CHOICE, stagesOf('leads')),
    field('name', 'Name', 'text', TEXT),
    field('email', 'Email', 'text', TEXT),
    field('phone', 'Phone', 'text', TEXT),
    field('doNotCall', 'Do not call', 'boolean', BOOLEAN),
    field('createdAt', 'Created', 'date', DATE),
    field('updatedAt', 'Updated', 'date', DATE),
  ],
};

/**
 * One group of custom fields: the set's identity together with its complete field entries, of
 * which filterMetadataOf reports only the number.
 */
export interface CustomFieldSeed {
  fieldSet: { id: string; name: string; key: string };
  fields: FilterField[];
}

export const CUSTOM_FIELDS: Record<ListRefType, CustomFieldSeed[]> = {
  application: [
    {
      fieldSet: { id: 'fs-vehicle', name: 'Vehicle', key: 'vehicle' },
      fields: [
        field('make', 'Make', 'text', TEXT),
        field('year', 'Model year', 'number', NUMBER),
        field('usage', 'Usage', 'select', CHOICE, [
          { value: 'commute', label: 'Commute' },
          { value: 'pleasure', label: 'Pleasure' },
          { value: 'business', label: 'Business' },
        ]),
      ],
    },
    {
      fieldSet: { id: 'fs-home', name: 'Home', key: 'home' },
      fields: [field('builtAt', 'Built', 'date', DATE), field('hasPool', 'Has a pool', 'boolean', BOOLEAN)],
    },
  ],
  lead: [
    {
      fieldSet: { id: 'fs-lead-source', name: 'Source details', key: 'source' },
      fields: [field('campaign', 'Campaign', 'text', TEXT), field('budget', 'Budget', 'number', NUMBER)],
    },
  ],
};

/**
 * Custom groups are reduced to a field count, so for applications the answer says Vehicle has 3
 * fields and Home has 2 without listing them. The built-in array is the module's own and not a
 * copy, so callers must not change it.
 */
export function filterMetadataOf(refType: ListRefType) {
  return {
    builtInFields: BUILT_IN_FIELDS[refType],
    relations: refType === 'lead' ? [{ key: 'applications', name: 'Applications' }] : [{ key: 'activities', name: 'Activities' }],
    customFieldGroups: CUSTOM_FIELDS[refType].map((group) => ({ fieldSet: group.fieldSet, fieldCount: group.fields.length })),
  };
}
