// What a field, a row and a group show: labels, descriptions, choices, row titles, which
// rendering a group takes, and walking a nested error object.
import type { FieldSetGroup, FieldSetItem, FormEffects, FormField, FormFieldOption } from '../engine/types';
import { isPlainObject } from '../engine/values';

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The override name, else the field's name, trimmed; a blank one shows the field's own name. */
export function baseLabel(field: FormField, item: FieldSetItem): string {
  const chosen = trimmed(item.overrides?.name) || trimmed(field.name);
  return chosen || (field.name ?? '');
}

export const displayLabel = (base: string, required: boolean) => (required ? `${base} *` : base);
export const requiredMessage = (base: string) => `${base} is required`;

export function descriptionText(field: FormField, item: FieldSetItem, hideDescription = false): string {
  if (hideDescription) return '';
  const description = trimmed(item.overrides?.description) || trimmed(field.description);
  const hint = trimmed(item.overrides?.hint);
  if (hint) return description ? `${description} • ${hint}` : hint;
  return description;
}

function readOptions(list: unknown): FormFieldOption[] | null {
  if (!Array.isArray(list)) return null;
  return list.flatMap((o): FormFieldOption[] => {
    if (typeof o === 'string') return [{ value: o, label: o }];
    if (isPlainObject(o) && (typeof o.value === 'string' || typeof o.value === 'number')) return [{ value: String(o.value), label: typeof o.label === 'string' ? o.label : String(o.value) }];
    return [];
  });
}

/** The condition's choice list, else the override's, else the field's own. */
export function choicesFor(effects: FormEffects, key: string, field: FormField, item: FieldSetItem): FormFieldOption[] {
  return readOptions(effects.setOptions.get(key)) ?? readOptions(item.overrides?.options) ?? readOptions(field.options) ?? [];
}

export function rowTitle(group: Pick<FieldSetGroup, 'itemLabel' | 'name'>, index: number): string {
  const template = trimmed(group.itemLabel) || `${group.name ?? ''} {{index}}`;
  return template.split('{{index}}').join(String(index + 1));
}

export const canRemoveRow = (repeatable: boolean, rows: number, effectiveMin: number) => repeatable && rows > effectiveMin;
export const canAddRow = (repeatable: boolean, rows: number, max: number, disabled: boolean) => repeatable && !disabled && rows < max;

export interface OwnersPass {
  /** Whether the first owner's tax number was filled when the group first rendered. */
  ssnAtFirstRender: boolean;
  completed: boolean;
  epoch: number;
}

const filled = (row: unknown, key: string) => isPlainObject(row) && typeof row[key] === 'string' && (row[key] as string).trim() !== '';

export function resolveGroupRendering(rendering: unknown, groupKey: string, repeatable: boolean, rows: readonly unknown[], pass: OwnersPass | null, warn: (text: string) => void = console.warn): string {
  if (rendering === undefined || rendering === null || rendering === '') {
    const fallback = repeatable ? 'table' : 'inline';
    warn(`[FormGroup] group "${groupKey}" missing 'rendering' field; defaulting to '${fallback}'. Update the FieldSet or re-sync.`);
    return fallback;
  }
  if (rendering === 'focused-verification' && groupKey === 'owners') {
    const first = rows[0];
    if (first === undefined || !filled(first, 'ownerFirstName') || !filled(first, 'ownerLastName') || !filled(first, 'ownerAddress1')) return 'table';
    if (pass?.ssnAtFirstRender) return filled(first, 'ownerSsn') ? 'table' : 'focused-verification';
    return pass?.completed ? 'table' : 'focused-verification';
  }
  return String(rendering);
}

const LEAF_MEMBERS = new Set(['type', 'message', 'ref', 'root']);

/** Calls back for every leaf error (an object with a text message) with its dotted path. */
export function forEachFieldError(errors: unknown, callback: (path: string, message: string) => void, prefix = ''): void {
  const walk = (value: unknown, path: string, depth: number) => {
    if (value === null || value === undefined || depth > 30) return;
    if (Array.isArray(value)) {
      value.forEach((item, i) => walk(item, path ? `${path}.${i}` : String(i), depth + 1));
      return;
    }
    if (!isPlainObject(value)) return;
    const nestedObject = Object.entries(value).some(([k, v]) => !LEAF_MEMBERS.has(k) && typeof v === 'object' && v !== null);
    if (typeof value.message === 'string' && !nestedObject) {
      callback(path, value.message);
      return;
    }
    for (const [key, child] of Object.entries(value)) {
      if (LEAF_MEMBERS.has(key) && key !== 'root') continue;
      walk(child, path ? `${path}.${key}` : key, depth + 1);
    }
  };
  walk(errors, prefix, 0);
}

/** A non-blank email: local part, at sign, domain, dot, ending, no blanks and one at sign. */
export function emailFormatValid(value: unknown): boolean {
  if (typeof value !== 'string' || value.trim() === '') return true;
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}

/** The address parts of an owner row, and the conversion to and from an address value. */
export const OWNER_ADDRESS_PARTS = { street1: 'ownerAddress1', street2: 'ownerAddress2', city: 'ownerCity', state: 'ownerState', zip: 'ownerZip' } as const;
export const isAddressPart = (key: string) => (Object.values(OWNER_ADDRESS_PARTS) as string[]).includes(key);
