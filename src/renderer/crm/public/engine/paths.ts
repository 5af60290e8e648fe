// Answer paths: the qualified key of a section item, the key of a field within a group's row,
// and reading and writing nested answers by dotted path (never through an object's prototype).
import { FORBIDDEN_PATH_SEGMENTS } from '../../../../shared/crm/public-forms';
import type { FieldSet, FormField } from './types';
import { isPlainObject } from './values';

export type FieldTable = ReadonlyMap<string, FormField>;

/** The id a field reference names: the text itself, or an object's `id` text. */
export function fieldIdOf(ref: unknown): string | null {
  if (typeof ref === 'string') return ref;
  if (isPlainObject(ref) && typeof ref.id === 'string') return ref.id;
  return null;
}

export function fieldOf(ref: unknown, fieldsById: FieldTable): FormField | null {
  const id = fieldIdOf(ref);
  return id === null ? null : (fieldsById.get(id) ?? null);
}

/** Section key and field key joined with a dot; an absent section key adds nothing. */
export function qualifiedKey(sectionKey: string | undefined, fieldKey: string): string {
  return sectionKey ? `${sectionKey}.${fieldKey}` : fieldKey;
}

/** A field's key within its group: without the group's own prefix, else its last segment. */
export function keyWithinGroup(groupKey: string, fieldKey: string): string {
  if (fieldKey.startsWith(`${groupKey}.`)) return fieldKey.slice(groupKey.length + 1);
  const parts = fieldKey.split('.');
  return parts[parts.length - 1] ?? fieldKey;
}

export const rowPath = (groupKey: string, index: number, fieldKey: string) => `${groupKey}.${index}.${keyWithinGroup(groupKey, fieldKey)}`;

const segmentsOf = (path: string) => path.split('.').filter((s) => s !== '');
const safeSegments = (path: string): string[] | null => {
  const segments = segmentsOf(path);
  return segments.some((s) => FORBIDDEN_PATH_SEGMENTS.has(s)) ? null : segments;
};

export function getAtPath(source: unknown, path: string): unknown {
  const segments = safeSegments(path);
  if (!segments) return undefined;
  let at: unknown = source;
  for (const segment of segments) {
    if (Array.isArray(at)) at = /^\d+$/.test(segment) ? at[Number(segment)] : undefined;
    else if (isPlainObject(at)) at = Object.hasOwn(at, segment) ? at[segment] : undefined;
    else return undefined;
  }
  return at;
}

/** Writes a value at a dotted path, making lists before digit segments and objects otherwise. */
export function setAtPath(target: Record<string, unknown> | unknown[], path: string, value: unknown): void {
  const segments = safeSegments(path);
  if (!segments || segments.length === 0) return;
  let at: Record<string, unknown> | unknown[] = target;
  for (let i = 0; i < segments.length - 1; i += 1) {
    const segment = segments[i] as string;
    const nextIsIndex = /^\d+$/.test(segments[i + 1] as string);
    const key: string | number = Array.isArray(at) ? Number(segment) : segment;
    if (Array.isArray(at) && !Number.isInteger(key)) return;
    const existing = (at as Record<string | number, unknown>)[key];
    let next: Record<string, unknown> | unknown[];
    if (Array.isArray(existing) || isPlainObject(existing)) next = existing;
    else {
      next = nextIsIndex ? [] : {};
      (at as Record<string | number, unknown>)[key] = next;
    }
    at = next;
  }
  const last = segments[segments.length - 1] as string;
  if (Array.isArray(at)) {
    const index = Number(last);
    if (Number.isInteger(index)) at[index] = value;
  } else at[last] = value;
}

const defaultOf = (overrides: unknown): { has: boolean; value?: unknown } => {
  if (!isPlainObject(overrides)) return { has: false };
  if (Object.hasOwn(overrides, 'defaultValue') && overrides.defaultValue !== undefined) return { has: true, value: overrides.defaultValue };
  return { has: false };
};

/** The initial answers from the overrides' default values (group defaults go into row 0). */
export function defaultAnswersFromOverrides(fieldSet: FieldSet | null | undefined, fieldsById: FieldTable): Record<string, unknown> {
  const answers: Record<string, unknown> = {};
  if (!fieldSet) return answers;
  for (const item of Array.isArray(fieldSet.items) ? fieldSet.items : []) {
    const field = isPlainObject(item) ? fieldOf(item.fieldId, fieldsById) : null;
    const d = isPlainObject(item) ? defaultOf(item.overrides) : { has: false };
    if (field && d.has) setAtPath(answers, qualifiedKey(typeof item.sectionKey === 'string' ? item.sectionKey : undefined, field.key), d.value);
  }
  for (const group of Array.isArray(fieldSet.groups) ? fieldSet.groups : []) {
    if (!isPlainObject(group) || typeof group.key !== 'string') continue;
    for (const item of Array.isArray(group.items) ? group.items : []) {
      const field = isPlainObject(item) ? fieldOf(item.fieldId, fieldsById) : null;
      const d = isPlainObject(item) ? defaultOf(item.overrides) : { has: false };
      if (field && d.has) setAtPath(answers, rowPath(group.key, 0, field.key), d.value);
    }
  }
  return answers;
}
