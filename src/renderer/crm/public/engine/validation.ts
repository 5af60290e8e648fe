// The checks of a public form: hidden and required items, group rows, the contact rule,
// `requireOneOf` and the whole purchase check. They never throw; they return issues.
import {
  ADDRESS_RULES,
  DEFAULT_CONTACT_REQUIREMENT,
  GROUP_DEFAULT_MAX,
  INVALID_PHONE_MESSAGE,
  PUBLIC_STAGE,
  PUBLIC_STAGE_ORDER,
  isValidPhone,
  type PublicFormMode,
} from '../../../../shared/crm/public-forms';
import { overrideMaps } from './effects';
import { fieldOf, getAtPath, keyWithinGroup, qualifiedKey, rowPath, type FieldTable } from './paths';
import type { GroupState } from '../../../../shared/crm/public-forms';
import type { AnswerRule, FieldSetGroup, FieldSetItem, FormEffects, FormSectionDef, PublicFormConfig, StageContext, ValidationIssue } from './types';
import { isEmptyAnswer, isPlainObject, matchesValueSpec } from './values';

/**
 * Undefined means that there is no override, which differs from an explicit false: false lifts a
 * requirement, while a missing key leaves the item's own setting in force.
 */
type Overrides = ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>;
const lookup = (o: Overrides | undefined, key: string): boolean | undefined => {
  if (!o) return undefined;
  if (o instanceof Map) return o.get(key);
  // The own-property check keeps inherited names such as toString from passing as overrides.
  return Object.hasOwn(o, key) ? (o as Record<string, boolean>)[key] : undefined;
};

/** A rule over the answers holds when every path's answer matches its specification. */
export function ruleHolds(rule: AnswerRule | undefined, answers: unknown): boolean {
  if (!isPlainObject(rule)) return false;
  const entries = Object.entries(rule);
  // The length test matters because `every` is true for an empty list: without it, an empty
  // `hiddenIf` would hide its item.
  return entries.length > 0 && entries.every(([path, spec]) => matchesValueSpec(getAtPath(answers, path), spec));
}

/** A required-at stage is reached once the current order is at least its order; unknown stages count as reached. */
export function stageReached(stageId: unknown, ctx: StageContext): boolean {
  if (typeof stageId !== 'string' || !stageId) return true;
  if (!Object.hasOwn(ctx.stageOrderById, stageId)) return true;
  const order = ctx.stageOrderById[stageId] as number;
  // With no current stage the order is minus infinity, so no finite order is reached. At order 1,
  // a stage of order 2 is not reached either.
  return (ctx.currentStage?.order ?? Number.NEGATIVE_INFINITY) >= order;
}

/**
 * The three sources add up, so an override of false does not reveal an item that its own flag or
 * rule hides.
 */
export function isItemHidden(item: FieldSetItem, answers: unknown, hideOverride: boolean | undefined): boolean {
  return item.hidden === true || ruleHolds(item.hiddenIf, answers) || hideOverride === true;
}

export function isItemRequired(item: FieldSetItem, answers: unknown, ctx: StageContext, requiredOverride: boolean | undefined): boolean {
  // An override decides alone, in both directions: true requires the item even before its stage is
  // reached, and false lifts the requirement whatever the item says.
  if (requiredOverride !== undefined) return requiredOverride;
  if (!(item.required === true || ruleHolds(item.requiredIf, answers))) return false;
  return stageReached(item.requiredAtStageId, ctx);
}

const REQUIRED = 'This field is required';
/**
 * Entries that are not plain objects are dropped here, so the loops can read item members without
 * checking for null first.
 */
const itemsOf = (list: unknown): FieldSetItem[] => (Array.isArray(list) ? list.filter(isPlainObject) : []) as unknown as FieldSetItem[];

/**
 * Yields at most one issue per item, in item order, and skips items whose field is not in the
 * table. Hiding is settled before requiring, so an item the visitor cannot see does not block the
 * form.
 */
export function collectRequiredErrors(args: {
  items: readonly FieldSetItem[];
  fieldsById: FieldTable;
  answers: unknown;
  currentStage: StageContext['currentStage'];
  stageOrderById: StageContext['stageOrderById'];
  requiredOverridesByKey?: Overrides;
  hiddenOverridesByKey?: Overrides;
}): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  const ctx = { currentStage: args.currentStage, stageOrderById: args.stageOrderById };
  for (const item of itemsOf(args.items)) {
    const field = fieldOf(item.fieldId, args.fieldsById);
    if (!field) continue;
    const path = qualifiedKey(typeof item.sectionKey === 'string' ? item.sectionKey : '', field.key);
    // The bare field key is tried first and the full path second. As ?? passes on only null and
    // undefined, an explicit false under the bare key stands and the path is not consulted.
    const hide = lookup(args.hiddenOverridesByKey, field.key) ?? lookup(args.hiddenOverridesByKey, path);
    if (isItemHidden(item, args.answers, hide)) continue;
    const req = lookup(args.requiredOverridesByKey, field.key) ?? lookup(args.requiredOverridesByKey, path);
    if (!isItemRequired(item, args.answers, ctx, req)) continue;
    // The issue carries the same path that the answer was read from, for example a.kind, so a
    // message can be placed next to its input.
    if (isEmptyAnswer(getAtPath(args.answers, path))) issues.push({ field: path, message: REQUIRED });
  }
  return issues;
}

/**
 * Rounds down, so 2.9 becomes 2. Negative, infinite, NaN and non-numeric values give null, which
 * makes the caller fall back to its default.
 */
const count = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : null);

/**
 * The minimum is worked out in steps whose order matters. With minItems 3, a require effect keeps
 * 3, because it only raises the minimum to at least 1, and an unrequire effect then sets it to 0.
 * The maximum is not touched by effects.
 */
export function groupStateOf(group: FieldSetGroup, effects: FormEffects | null): GroupState {
  const hidden = group.hidden === true || (effects?.hiddenKeys.has(group.key) ?? false);
  let min = count(group.minItems) ?? (group.required === true ? 1 : 0);
  if (effects?.requiredKeys.has(group.key)) min = Math.max(min, 1);
  if (effects?.unrequiredKeys.has(group.key)) min = 0;
  const max = count(group.maxItems) ?? GROUP_DEFAULT_MAX;
  return { hidden, effectiveMin: min, max };
}

/**
 * Checks each visible group's row count first and then its cells row by row, so a group's own
 * messages come before those of its cells. Rows are checked even when the count is already wrong.
 */
export function validateGroupRows(
  form: unknown,
  groups: readonly FieldSetGroup[],
  fieldsById: FieldTable,
  currentStage: StageContext['currentStage'],
  stageOrderById: StageContext['stageOrderById'],
  hiddenOverridesByKey: Overrides | undefined,
  requiredOverridesByKey: Overrides | undefined,
  _answers: unknown,
  effects: FormEffects | null = null,
): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  const ctx = { currentStage, stageOrderById };
  for (const raw of Array.isArray(groups) ? groups : []) {
    if (!isPlainObject(raw) || typeof raw.key !== 'string') continue;
    const group = raw as unknown as FieldSetGroup;
    const value = getAtPath(form, group.key);
    // Anything but a list counts as no rows, so a group with a minimum is still reported when its
    // answer is missing.
    const rows = Array.isArray(value) ? value : [];
    // Given effects decide the state of the group itself, and the override maps stand in for them
    // when there are none. The cells below read the maps in either case, so a caller passing
    // effects should pass the matching maps too, as validateSection does.
    const state = groupStateOf(group, effects ?? stateEffects(hiddenOverridesByKey, requiredOverridesByKey));
    if (state.hidden) continue;
    const name = typeof group.name === 'string' ? group.name : group.key;
    if (rows.length < state.effectiveMin) issues.push({ field: group.key, message: `Minimum ${state.effectiveMin} ${name} required` });
    if (rows.length > state.max) issues.push({ field: group.key, message: `Maximum ${state.max} ${name} allowed` });
    rows.forEach((row, index) => {
      for (const item of itemsOf(group.items)) {
        const field = fieldOf(item.fieldId, fieldsById);
        if (!field) continue;
        // The key has no row index, so an override on owners.name applies to that cell in every
        // row, while the issue path further down does name the row, as in owners.1.name.
        const overrideKey = `${group.key}.${keyWithinGroup(group.key, field.key)}`;
        if (item.hidden === true || lookup(hiddenOverridesByKey, overrideKey) === true) continue;
        const req = lookup(requiredOverridesByKey, overrideKey);
        const required = req !== undefined ? req : item.required === true && stageReached(item.requiredAtStageId, ctx);
        if (!required) continue;
        // The path is relative to the row, so the group's prefix must be gone by now. A row that
        // is not a plain object has no cells, and each of its required ones is reported.
        const cell = isPlainObject(row) ? getAtPath(row, keyWithinGroup(group.key, field.key)) : undefined;
        // Zero and false count as answers here, so a number cell holding 0 or an unticked box
        // passes.
        if (cell === undefined || cell === null || cell === '') issues.push({ field: rowPath(group.key, index, field.key), message: REQUIRED });
      }
    });
  }
  return issues;
}

/** Group hides and requirements read back from override maps, when no effects are given. */
function stateEffects(hidden: Overrides | undefined, required: Overrides | undefined): FormEffects {
  const fx: FormEffects = { hiddenKeys: new Set(), requiredKeys: new Set(), unrequiredKeys: new Set(), setValues: new Map(), setOptions: new Map() };
  // Walks both accepted shapes, a Map or a plain record, so the two lines below need not tell them
  // apart.
  const each = (o: Overrides | undefined, fn: (k: string, v: boolean) => void) => {
    if (!o) return;
    if (o instanceof Map) o.forEach((v, k) => fn(k, v));
    else for (const [k, v] of Object.entries(o)) fn(k, v);
  };
  // False entries are skipped, as there is no set for keys that are explicitly shown.
  each(hidden, (k, v) => v && fx.hiddenKeys.add(k));
  // A false entry goes into the unrequired set instead of being dropped, because groupStateOf
  // needs it to bring the minimum down to 0.
  each(required, (k, v) => (v ? fx.requiredKeys : fx.unrequiredKeys).add(k));
  return fx;
}

/**
 * Values that are not text count as blank too, so a number given as a phone is treated as missing.
 */
const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/**
 * The rule decides which parts must be present, and the format check at the end runs under every
 * rule. An optional phone may thus stay empty, but once filled in it has to be valid: under
 * 'email', a phone of '123' is still reported.
 */
export function checkContactRequirement(requirement: unknown, email: unknown, phone: unknown): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  const noEmail = blank(email);
  const noPhone = blank(phone);
  switch (requirement) {
    case 'email':
      if (noEmail) issues.push({ field: 'contact.email', message: 'Email is required' });
      break;
    case 'phone':
      if (noPhone) issues.push({ field: 'contact.phone', message: 'Phone is required' });
      break;
    case 'email_and_phone':
      if (noEmail) issues.push({ field: 'contact.email', message: 'Email is required' });
      if (noPhone) issues.push({ field: 'contact.phone', message: 'Phone is required' });
      break;
    case 'email_or_phone':
      // One of the two is enough, so issues arise only when both are blank, and then on both
      // fields so that either input can show the message.
      if (noEmail && noPhone) {
        issues.push({ field: 'contact.email', message: 'Email or phone is required' });
        issues.push({ field: 'contact.phone', message: 'Email or phone is required' });
      }
      break;
    default:
      break;
  }
  if (!noPhone && !isValidPhone(phone) && !issues.some((i) => i.field === 'contact.phone')) issues.push({ field: 'contact.phone', message: INVALID_PHONE_MESSAGE });
  return issues;
}

/** The contact rule of a definition (the same member serves both modes). */
export function contactRequirementOf(config: PublicFormConfig | null | undefined): string {
  // The nested value is read first, and an empty text counts as absent, so it falls through to the
  // top-level member and then to the default.
  const nested = isPlainObject(config?.constraints) ? config.constraints.contactRequirement : undefined;
  if (typeof nested === 'string' && nested) return nested;
  if (typeof config?.contactRequirement === 'string' && config.contactRequirement) return config.contactRequirement;
  return DEFAULT_CONTACT_REQUIREMENT;
}

export interface OneOfRequirement {
  keys: string[];
  message?: string;
}

/**
 * Bad entries are skipped one by one, so a single malformed entry does not discard the others.
 */
export function parseRequireOneOf(source: unknown): OneOfRequirement[] {
  if (!isPlainObject(source) || !Array.isArray(source.requireOneOf)) return [];
  const out: OneOfRequirement[] = [];
  for (const entry of source.requireOneOf) {
    if (!isPlainObject(entry)) continue;
    const keys = Array.isArray(entry.keys) ? entry.keys.filter((k): k is string => typeof k === 'string' && k !== '') : [];
    // Counted after the filter, so ['a', ''] is dropped as well: with a single key left there is
    // no choice to offer.
    if (keys.length < 2) continue;
    out.push(typeof entry.message === 'string' && entry.message !== '' ? { keys, message: entry.message } : { keys });
  }
  return out;
}

/**
 * One non-empty answer at any of the listed paths is enough. Keys are paths from the root of the
 * answers, so a section's field needs its section key, as in a.kind.
 */
export const oneOfMet = (req: OneOfRequirement, answers: unknown) => req.keys.some((key) => !isEmptyAnswer(getAtPath(answers, key)));

/** The first message of the address rules, or null when the address holds every part. */
export function addressIssue(address: unknown): string | null {
  if (!isPlainObject(address)) return 'Address is required';
  // The order of ADDRESS_RULES decides which message is shown when several parts are blank.
  for (const rule of ADDRESS_RULES) if (blank(address[rule.part])) return rule.message;
  return null;
}

/** A section's items and groups checked together, with the effects as override maps. */
export function validateSection(args: {
  answers: unknown;
  items: readonly FieldSetItem[];
  groups: readonly FieldSetGroup[];
  fieldsById: FieldTable;
  effects: FormEffects;
  stage?: StageContext;
}): ValidationIssue[] {
  // Without a given stage, the checks run at the public form's own stage and its order table.
  const stage = args.stage ?? { currentStage: PUBLIC_STAGE, stageOrderById: PUBLIC_STAGE_ORDER };
  // The same effects are passed on twice: as maps for items and row cells, and whole for the
  // hidden state and minimum of groups.
  const { hidden, required } = overrideMaps(args.effects);
  return [
    ...collectRequiredErrors({ items: args.items, fieldsById: args.fieldsById, answers: args.answers, currentStage: stage.currentStage, stageOrderById: stage.stageOrderById, requiredOverridesByKey: required, hiddenOverridesByKey: hidden }),
    ...validateGroupRows(args.answers, args.groups, args.fieldsById, stage.currentStage, stage.stageOrderById, hidden, required, args.answers, args.effects),
  ];
}

export interface SectionContent {
  section: FormSectionDef;
  items: FieldSetItem[];
  groups: FieldSetGroup[];
}

/**
 * Collects every issue instead of stopping at the first, in a fixed order: names, contact, state
 * and address, then the sections as listed. An empty result means that no check objected.
 */
export function validateForPurchase(args: {
  config: PublicFormConfig | null | undefined;
  mode: PublicFormMode;
  contact: { firstName?: unknown; lastName?: unknown; email?: unknown; phone?: unknown } | null | undefined;
  state?: unknown;
  address?: unknown;
  form: unknown;
  sections: readonly SectionContent[];
  fieldsById: FieldTable;
  effects: FormEffects;
}): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  // A missing contact is treated as an empty one, so it gives the ordinary messages for names and
  // contact details.
  const contact = args.contact ?? {};
  if (blank(contact.firstName)) issues.push({ field: 'contact.firstName', message: 'First name is required' });
  if (blank(contact.lastName)) issues.push({ field: 'contact.lastName', message: 'Last name is required' });
  issues.push(...checkContactRequirement(contactRequirementOf(args.config), contact.email, contact.phone));
  // State and address belong to product mode; in other modes they are not looked at, even when
  // given.
  if (args.mode === 'product') {
    if (blank(args.state)) issues.push({ field: 'state', message: 'State is required' });
    const address = addressIssue(args.address);
    if (address) issues.push({ field: 'address', message: address });
  }
  // Each section receives the full answers and the full effects, so a rule in one section can
  // depend on an answer in another.
  for (const s of args.sections) issues.push(...validateSection({ answers: args.form, items: s.items, groups: s.groups, fieldsById: args.fieldsById, effects: args.effects }));
  return issues;
}
