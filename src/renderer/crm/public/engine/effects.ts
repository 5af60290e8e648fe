// The outcome of a field set's conditions for the current answers: which keys are hidden,
// required or optional, and which values and choice lists are set. Last one wins.
import { useMemo } from 'react';
import type { FormConditionIf } from '../../../../shared/crm/public-forms';
import { fieldIdOf, getAtPath, keyWithinGroup, qualifiedKey, type FieldTable } from './paths';
import { emptyEffects, type FieldSet, type FormAction, type FormEffects } from './types';
import { evaluateFormCondition, isPlainObject } from './values';

export function applyFormActions(effects: FormEffects, key: string, action: Pick<FormAction, 'action' | 'value' | 'options'>): void {
  switch (action.action) {
    case 'hide':
      effects.hiddenKeys.add(key);
      break;
    case 'show':
      effects.hiddenKeys.delete(key);
      break;
    case 'require':
      effects.unrequiredKeys.delete(key);
      effects.requiredKeys.add(key);
      break;
    case 'unrequire':
      effects.requiredKeys.delete(key);
      effects.unrequiredKeys.add(key);
      break;
    case 'setValue':
      effects.setValues.set(key, action.value);
      break;
    case 'setOptions':
      effects.setOptions.set(key, Array.isArray(action.options) ? action.options : []);
      break;
    default:
      break;
  }
}

/** Field id → qualified answer key, for every item whose field is known. */
export function qualifiedKeysById(fieldSet: FieldSet, fieldsById: FieldTable): Map<string, string> {
  const keys = new Map<string, string>();
  for (const item of Array.isArray(fieldSet.items) ? fieldSet.items : []) {
    if (!isPlainObject(item)) continue;
    const id = fieldIdOf(item.fieldId);
    const field = id === null ? undefined : fieldsById.get(id);
    if (id !== null && field) keys.set(id, qualifiedKey(typeof item.sectionKey === 'string' ? item.sectionKey : undefined, field.key));
  }
  return keys;
}

type Resolver = (ref: unknown) => string | null;

function makeResolver(keysById: Map<string, string>, fieldsById: FieldTable): Resolver {
  return (ref) => {
    const id = fieldIdOf(ref);
    if (id === null) return null;
    return keysById.get(id) ?? fieldsById.get(id)?.key ?? id;
  };
}

/** A condition's `if`; a malformed one never holds. */
export function conditionHolds(cond: unknown, answers: unknown, resolve: Resolver, depth = 0): boolean {
  if (!isPlainObject(cond) || depth > 20) return false;
  if (cond.op === 'and' || cond.op === 'or') {
    const members = Array.isArray(cond.conditions) ? cond.conditions : [];
    return cond.op === 'and' ? members.every((m) => conditionHolds(m, answers, resolve, depth + 1)) : members.some((m) => conditionHolds(m, answers, resolve, depth + 1));
  }
  const path = resolve(cond.field);
  if (path === null) return false;
  return evaluateFormCondition(getAtPath(answers, path), cond.operator, cond.value);
}

export function computeFormEffects(fieldSet: FieldSet | null | undefined, fieldsById: FieldTable, answers: unknown): FormEffects {
  const effects = emptyEffects();
  if (!fieldSet || !Array.isArray(fieldSet.conditions)) return effects;
  const keysById = qualifiedKeysById(fieldSet, fieldsById);
  const resolve = makeResolver(keysById, fieldsById);
  // A single comparison names its field by answer path; a group by field id.
  const direct: Resolver = (ref) => fieldIdOf(ref);
  for (const condition of fieldSet.conditions) {
    if (!isPlainObject(condition)) continue;
    const test: unknown = condition.if as FormConditionIf | undefined;
    const isGroup = isPlainObject(test) && (test.op === 'and' || test.op === 'or');
    if (!conditionHolds(test, answers, isGroup ? resolve : direct)) continue;
    const context = typeof condition.contextGroupKey === 'string' && condition.contextGroupKey ? condition.contextGroupKey : null;
    for (const action of Array.isArray(condition.then) ? condition.then : []) {
      if (!isPlainObject(action)) continue;
      const key = context ? targetInGroup(context, action.target, fieldsById) : resolve(action.target);
      if (key) applyFormActions(effects, key, action as unknown as FormAction);
    }
  }
  return effects;
}

function targetInGroup(groupKey: string, ref: unknown, fieldsById: FieldTable): string | null {
  const id = fieldIdOf(ref);
  if (id === null) return null;
  const fieldKey = fieldsById.get(id)?.key ?? id;
  return `${groupKey}.${keyWithinGroup(groupKey, fieldKey)}`;
}

export function useFormEffects({ fieldSet, fieldsById, answers }: { fieldSet: FieldSet | null | undefined; fieldsById: FieldTable; answers: unknown }): FormEffects {
  const conditions = fieldSet?.conditions;
  const items = fieldSet?.items;
  // Recomputed for the answers, conditions, items or field table only.
  return useMemo(() => computeFormEffects(fieldSet, fieldsById, answers), [answers, conditions, items, fieldsById]);
}

/** The hide override of a key: true when a condition hides it, otherwise none. */
export const hideOverrideOf = (effects: FormEffects, key: string): boolean | undefined => (effects.hiddenKeys.has(key) ? true : undefined);

/** The required override of a key: true, false, or none. */
export function requiredOverrideOf(effects: FormEffects, key: string): boolean | undefined {
  if (effects.requiredKeys.has(key)) return true;
  if (effects.unrequiredKeys.has(key)) return false;
  return undefined;
}

/** The effects as the override maps the section checks take. */
export function overrideMaps(effects: FormEffects): { hidden: Map<string, boolean>; required: Map<string, boolean> } {
  const hidden = new Map<string, boolean>();
  for (const key of effects.hiddenKeys) hidden.set(key, true);
  const required = new Map<string, boolean>();
  for (const key of effects.requiredKeys) required.set(key, true);
  for (const key of effects.unrequiredKeys) required.set(key, false);
  return { hidden, required };
}
