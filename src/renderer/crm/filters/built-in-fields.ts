// What a pill falls back to when the metadata lacks a built-in field of a record type.
import type { FilterField, ListRefType } from '../../../shared/crm/filter-definition';

/**
 * Builds a fixed table of field descriptions per record type, in the same shape as the metadata's
 * fields. A built-in field's lookup key is its plain key, so one string serves for both.
 */
function field(key: string, name: string, type: string, operators: FilterField['operators']): FilterField {
  return { lookupKey: key, key, name, type, operators };
}
const TEXT_OPS: FilterField['operators'] = ['eq', 'neq', 'contains', 'notContains', 'startsWith', 'endsWith', 'isEmpty', 'isNotEmpty'];
const DATE_OPS: FilterField['operators'] = ['on', 'before', 'after', 'onOrBefore', 'onOrAfter', 'between', 'inTheLast', 'notInTheLast', 'moreThanAgo'];
const CHOICE_OPS: FilterField['operators'] = ['eq', 'neq', 'in', 'nin', 'exists', 'notExists'];

/**
 * Both record types refer to these same objects, so changing one in place would show up in the
 * other.
 */
const shared = {
  stageId: field('stageId', 'Stage', 'select', CHOICE_OPS),
  ownerId: field('ownerId', 'Owner', 'select', CHOICE_OPS),
  createdAt: field('createdAt', 'Created', 'date', DATE_OPS),
  updatedAt: field('updatedAt', 'Updated', 'date', DATE_OPS),
};

/**
 * The Record type demands an entry for each list type, so adding a type without its fields fails
 * to compile.
 */
export const BUILT_IN_FILTER_FIELDS: Record<ListRefType, Record<string, FilterField>> = {
  lead: {
    ...shared,
    name: field('name', 'Name', 'text', TEXT_OPS),
    email: field('email', 'Email', 'text', TEXT_OPS),
    phone: field('phone', 'Phone', 'text', TEXT_OPS),
  },
  application: {
    ...shared,
    name: field('name', 'Name', 'text', TEXT_OPS),
    state: field('state', 'State', 'select', CHOICE_OPS),
    premium: field('premium', 'Premium', 'number', ['eq', 'gt', 'gte', 'lt', 'lte', 'between']),
  },
};
