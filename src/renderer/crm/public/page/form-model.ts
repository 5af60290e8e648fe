// The pieces of a loaded definition the page works with: its field table, field set,
// sections with their items and groups, and the initial answers.
import { defaultAnswersFromOverrides, setAtPath, type FieldTable } from '../engine/paths';
import type { FieldSet, FieldSetGroup, FieldSetItem, FormField, FormSectionDef, PublicFormConfig } from '../engine/types';
import { isPlainObject } from '../engine/values';
import type { SectionContent } from '../engine/validation';

/**
 * `sections` holds the same item and group objects as `fieldSet`, sorted into the sections that
 * show them.
 */
export interface FormModel {
  fieldsById: FieldTable;
  fieldSet: FieldSet;
  sections: SectionContent[];
}

/**
 * Anything but an array gives an empty list, and members that are not plain objects are dropped.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isPlainObject) as T[]) : []);
/**
 * Sorts a copy, leaving the loaded config untouched. A missing order counts as 0: orders 2, none,
 * 1 come out as none, 1, 2, and ties keep their given order.
 */
const byOrder = <T extends { order?: number }>(items: T[]) => [...items].sort((a, b) => (typeof a.order === 'number' ? a.order : 0) - (typeof b.order === 'number' ? b.order : 0));

/** Malformed members are left out, never thrown over. */
export function buildFormModel(config: PublicFormConfig | null | undefined): FormModel {
  // If two fields share an id, the later one wins.
  const fieldsById = new Map<string, FormField>();
  for (const f of list<FormField>(config?.fields)) if (typeof f.id === 'string' && typeof f.key === 'string') fieldsById.set(f.id, f);
  // `fieldSetId` may hold the whole set as an object; a bare id there gives an empty set.
  const rawSet = isPlainObject(config?.fieldSet) ? config.fieldSet : isPlainObject(config?.fieldSetId) ? (config.fieldSetId as FieldSet) : {};
  const groups = list<FieldSetGroup>(rawSet.groups).filter((g) => typeof g.key === 'string' && g.key !== '');
  const fieldSet: FieldSet = { items: list<FieldSetItem>(rawSet.items), groups, conditions: list(rawSet.conditions) };
  const sectionDefs = byOrder(list<FormSectionDef>(config?.sections).filter((s) => typeof s.key === 'string'));
  // An item whose `sectionKey` matches no section is shown in none, but stays in `fieldSet`.
  const sections = sectionDefs.map((section) => ({
    section,
    items: (fieldSet.items ?? []).filter((i) => i.sectionKey === section.key),
    groups: groups.filter((g) => g.sectionKey === section.key),
  }));
  return { fieldsById, fieldSet, sections };
}

/** Defaults from the overrides, with a loaded record's answers over them. */
export function initialAnswers(model: FormModel, config: PublicFormConfig | null | undefined): Record<string, unknown> {
  const answers = defaultAnswersFromOverrides(model.fieldSet, model.fieldsById);
  const stored = config?.record?.answers;
  // Must follow the defaults, so that stored answers replace them.
  if (isPlainObject(stored)) for (const [key, value] of Object.entries(stored)) setAtPath(answers, key, value);
  for (const g of model.fieldSet.groups ?? []) {
    // Caps the starting rows: a minimum of 50 gives 20, and a negative or missing one gives 0.
    const min = typeof g.minItems === 'number' && g.minItems > 0 ? Math.min(g.minItems, 20) : 0;
    const at = answers[g.key];
    // A stored list is kept even when it is empty or short. Each new row is its own object, so
    // rows never share answers.
    if (!Array.isArray(at) && min > 0) setAtPath(answers, g.key, Array.from({ length: min }, () => ({})));
  }
  return answers;
}
