// The hosted form definition as the page reads it. Everything arrives from the server and is
// read tolerantly: a member of the wrong type counts as absent.
import type { ContactRequirement, FormConditionIf, QuoteDisplaySettings } from '../../../../shared/crm/public-forms';

/**
 * The object form has an `id` of unknown type, so go through fieldIdOf, which yields null for
 * anything but text.
 */
export type FieldRef = string | { id?: unknown };

export interface FieldOverrides {
  name?: string;
  description?: string;
  hint?: string;
  options?: unknown[];
  validation?: Record<string, unknown>;
  defaultValue?: unknown;
}

/** A rule over the answers: answer path → value specification (all must match). */
export type AnswerRule = Record<string, unknown>;

/**
 * Hiding is decided before requiring, so a hidden item is not reported as missing.
 * `requiredAtStageId` merely delays a requirement made by `required` or `requiredIf`; it creates
 * none by itself.
 */
export interface FieldSetItem {
  fieldId: FieldRef;
  sectionKey?: string;
  order?: number;
  required?: boolean;
  requiredAtStageId?: string;
  requiredIf?: AnswerRule;
  hidden?: boolean;
  hiddenIf?: AnswerRule;
  readOnly?: boolean;
  overrides?: FieldOverrides;
}

export type GroupRendering = 'table' | 'inline' | 'focused-verification';

/**
 * Group answers are a list of row objects stored at the group's key.
 */
export interface FieldSetGroup {
  key: string;
  name?: string;
  description?: string;
  sectionKey?: string;
  order?: number;
  items?: FieldSetItem[];
  repeatable?: boolean;
  rendering?: GroupRendering | string;
  addLabel?: string;
  removeLabel?: string;
  itemLabel?: string;
  required?: boolean;
  hidden?: boolean;
  /**
   * Without a usable minimum, `required` stands for one row and otherwise none are needed.
   */
  minItems?: number;
  maxItems?: number;
}

export interface FormAction {
  target: FieldRef;
  action: string;
  value?: unknown;
  options?: unknown;
}

/**
 * With a `contextGroupKey`, targets are keyed inside that group: f2 with key notes becomes
 * owners.notes for the group owners. Conditions run in list order, so a later action on the same
 * key wins.
 */
export interface FormCondition {
  if: FormConditionIf;
  then: FormAction[];
  contextGroupKey?: string;
}

export interface FieldSet {
  items?: FieldSetItem[];
  groups?: FieldSetGroup[];
  conditions?: FormCondition[];
}

export interface FormFieldOption {
  value: string;
  label: string;
}

/**
 * `id` is what items and actions refer to, whereas `key` forms the answer path. Changing a key
 * therefore moves where its answers are read and written.
 */
export interface FormField {
  id: string;
  key: string;
  name?: string;
  description?: string;
  type?: string;
  options?: FormFieldOption[];
}

export interface FormSectionDef {
  key: string;
  name?: string;
  description?: string;
  order?: number;
}

export interface PostSubmit {
  behavior?: 'redirect' | 'manual_followup' | 'show_message' | string;
  successUrl?: string;
  messageTitle?: string;
  messageBody?: string;
  ctaLabel?: string;
  ctaUrl?: string;
}

export interface PublicFormRecord {
  id?: string;
  submittedAt?: string | null;
  answers?: Record<string, unknown>;
  stageLabel?: string;
}

export interface PublicFormConfig {
  id?: string;
  slug?: string;
  title?: string;
  stepWizardStyle?: string;
  fieldSet?: FieldSet | null;
  fieldSetId?: unknown;
  fields?: FormField[];
  sections?: FormSectionDef[];
  /**
   * The value nested under `constraints` takes precedence over this one when both are filled.
   */
  contactRequirement?: ContactRequirement | string;
  constraints?: { contactRequirement?: ContactRequirement | string };
  requireOneOf?: unknown;
  record?: PublicFormRecord | null;
  branding?: { primaryColor?: string; logoUrl?: string; brandText?: string };
  completionAction?: { label?: string; href?: string };
  phoneConsentText?: string;
  termsUrl?: string;
  privacyUrl?: string;
  indemnityUrl?: string;
  disclosureText?: string;
  showDoNotSell?: boolean;
  chatWidgetId?: string;
  quoteDisplaySettings?: Partial<QuoteDisplaySettings> | null;
  canContinueToQuotes?: boolean;
  [member: string]: unknown;
}

export interface ValidationIssue {
  field: string;
  message: string;
}

/**
 * Keys are full ones such as a.notes or owners.notes, or a group's own key to affect the group as
 * a whole. A key is in at most one of the required and unrequired sets after an action on it has
 * run.
 */
export interface FormEffects {
  hiddenKeys: Set<string>;
  requiredKeys: Set<string>;
  unrequiredKeys: Set<string>;
  setValues: Map<string, unknown>;
  setOptions: Map<string, unknown[]>;
}

/**
 * A null current stage ranks below every stage with a known order, so requirements tied to those
 * stages are not yet due.
 */
export interface StageContext {
  currentStage: { id?: string; order: number } | null;
  stageOrderById: Readonly<Record<string, number>>;
}

/**
 * Builds new sets and maps on each call, because applying actions changes them in place and a
 * shared instance would carry effects from one run into the next.
 */
export const emptyEffects = (): FormEffects => ({ hiddenKeys: new Set(), requiredKeys: new Set(), unrequiredKeys: new Set(), setValues: new Map(), setOptions: new Map() });
