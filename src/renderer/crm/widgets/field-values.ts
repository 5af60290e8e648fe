// How an answer of a record's field set is shown and how a typed custom answer is read.

export interface FieldOption {
  value: unknown;
  label: string;
}

/** The part of a field definition the record widgets read. */
export interface FieldDefinition {
  key: string;
  name: string;
  /**
   * `booleanLabels` is ordered: the label for true first, then the one for false.
   */
  input?: { type?: string; options?: FieldOption[]; booleanLabels?: [string, string] };
  /** Shown in the social security number form even when its type is not `ssn`. */
  ssnDisplay?: boolean;
}

export const NOT_PROVIDED = 'Not provided';
const DEFAULT_BOOLEAN_LABELS: [string, string] = ['Yes', 'No'];
/**
 * These words are matched after trimming and lowercasing. Display and parsing share both lists, so
 * a typed ' Yes ' is stored as true and 'YES' is shown as a yes.
 */
const TRUE_WORDS = ['true', 'yes', '1'];
const FALSE_WORDS = ['false', 'no', '0'];

/** Absent, blank text, or an empty list. */
export function isEmptyAnswer(value: unknown): boolean {
  // Zero and false count as answers, and so does an empty object; only text and arrays are checked
  // for content.
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0);
}

/** A number field whose key names a social security number takes its display form too. */
export function takesSsnDisplay(field: FieldDefinition): boolean {
  // In the key, `ssn` must be the last part and stand alone or follow an underscore:
  // 'applicant_ssn' matches, 'ssn_note' does not. 'socialSecurity' and 'social_security' match
  // anywhere, in any case.
  return field.ssnDisplay === true || field.input?.type === 'ssn' || /(^|_)ssn$|social_?security/i.test(field.key);
}

/** Only the last four digits of a social security number are shown. */
export function ssnDisplay(text: string): string {
  const digits = text.replace(/\D/g, '');
  // '123-45-6789' is reduced to its digits and shown as '***-**-6789'. Text with fewer than four
  // digits is returned unchanged.
  return digits.length >= 4 ? `***-**-${digits.slice(-4)}` : text;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
/**
 * Null for anything but text, so the number 1 is not taken for the word '1'.
 */
const wordOf = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : null);

function optionLabel(field: FieldDefinition, value: unknown): string | undefined {
  // Both sides are compared as text, so an answer '1' finds an option whose value is the number 1.
  // Objects match only when they serialize alike, key order included.
  const wanted = typeof value === 'string' ? value : JSON.stringify(value);
  return field.input?.options?.find((option) => (typeof option.value === 'string' ? option.value : JSON.stringify(option.value)) === wanted)?.label;
}

/**
 * Date-only text is parsed as midnight UTC. Formatting in UTC keeps its day; in a zone west of
 * UTC, '2024-01-05' would otherwise show as January 4.
 */
const DATE_FORMAT = new Intl.DateTimeFormat(undefined, { timeZone: 'UTC', year: 'numeric', month: 'short', day: 'numeric' });
const CURRENCY_FORMAT = new Intl.NumberFormat(undefined, { style: 'currency', currency: 'USD' });

/**
 * Blank answers are settled first, so the branches below can assume a value. A value that does not
 * fit its field's type falls back to its plain text instead of being hidden: 'soon' in a date
 * field stays 'soon'.
 */
export function formatFieldValue(field: FieldDefinition | null | undefined, value: unknown): string {
  if (isEmptyAnswer(value)) return NOT_PROVIDED;
  if (!field) return textOf(value);
  switch (field.input?.type) {
    case 'date': {
      if (typeof value !== 'string') return textOf(value);
      const at = new Date(value);
      return Number.isNaN(at.getTime()) ? value : DATE_FORMAT.format(at);
    }
    case 'currency': {
      // Values that are neither number nor text become NaN and so take the plain-text path, as
      // 'lots' does.
      const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
      return Number.isFinite(amount) ? CURRENCY_FORMAT.format(amount) : textOf(value);
    }
    case 'select':
    case 'radio':
      return optionLabel(field, value) ?? textOf(value);
    case 'multi-select':
      // A lone value is treated as a list of one. Items without a matching option keep their text,
      // so ['a', 'x'] with a labelled 'Alpha' reads 'Alpha, x'.
      return (Array.isArray(value) ? value : [value]).map((item) => optionLabel(field, item) ?? textOf(item)).join(', ');
    case 'checkbox': {
      const word = wordOf(value);
      if (value === true || (word !== null && TRUE_WORDS.includes(word))) return 'Yes';
      if (value === false || (word !== null && FALSE_WORDS.includes(word))) return 'No';
      return textOf(value);
    }
    case 'boolean': {
      const [yes, no] = field.input.booleanLabels ?? DEFAULT_BOOLEAN_LABELS;
      const word = wordOf(value);
      if (value === true || (word !== null && TRUE_WORDS.includes(word))) return yes;
      if (value === false || (word !== null && FALSE_WORDS.includes(word))) return no;
      return textOf(value);
    }
    case 'ssn':
      return ssnDisplay(typeof value === 'string' ? value : String(value));
    default:
      // Only types without a case of their own get here, such as a number field: 123456789 under
      // 'applicant_ssn' shows as '***-**-6789'.
      if (takesSsnDisplay(field)) return ssnDisplay(typeof value === 'string' ? value : String(value));
      return textOf(value);
  }
}

/**
 * `unset` separates a cleared answer from a stored one, so callers should test it before using
 * `value`.
 */
export type CustomFieldInput = { unset: true; value: '' } | { unset: false; value: unknown };

/**
 * Text that does not fit the field's type is kept, trimmed, and not rejected: in a number field
 * '12.5' becomes 12.5, while 'abc' and '1,200' stay text. An unrecognized word in a boolean field
 * is likewise returned as text.
 */
export function parseCustomFieldInput(field: FieldDefinition | null | undefined, text: string): CustomFieldInput {
  const trimmed = text.trim();
  if (trimmed === '') return { unset: true, value: '' };
  const type = field?.input?.type;
  if (type === 'boolean') {
    const word = trimmed.toLowerCase();
    if (TRUE_WORDS.includes(word)) return { unset: false, value: true };
    if (FALSE_WORDS.includes(word)) return { unset: false, value: false };
  }
  if (type === 'number' || type === 'currency' || type === 'percentage') {
    const amount = Number(trimmed);
    if (Number.isFinite(amount)) return { unset: false, value: amount };
  }
  return { unset: false, value: trimmed };
}
