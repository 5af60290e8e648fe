// Field validation rules of generated UI: the first failing check's message shows.
import { isPlainObject } from '../../../assistant';

export interface FieldCheck {
  type: string;
  message: string;
  args?: Record<string, unknown>;
}

/**
 * Anything but a list gives no checks, and entries without a text `type` and `message` are
 * dropped, so a failing check has words to show.
 */
export function readChecks(value: unknown): FieldCheck[] {
  if (!Array.isArray(value)) return [];
  return value.filter((check): check is FieldCheck => isPlainObject(check) && typeof check.type === 'string' && typeof check.message === 'string');
}

/**
 * False counts as empty so that `required` on a checkbox asks for a tick; 0 doesn't.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '' || value === false || (Array.isArray(value) && value.length === 0);
const num = (value: unknown) => (typeof value === 'number' ? value : Number.NaN);

/**
 * Text rules work on `text`, where a missing value is '' and a number its digits. An unknown type
 * passes.
 */
function passes(check: FieldCheck, value: unknown): boolean {
  const args = check.args ?? {};
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  switch (check.type) {
    case 'required':
      return !isEmpty(typeof value === 'string' ? value.trim() : value);
    case 'email':
      // Empty text passes here and in `pattern`, leaving it to `required` to ask for a value.
      return text === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
    case 'minLength':
      return text.length >= num(args.min ?? args.length);
    case 'maxLength':
      return text.length <= num(args.max ?? args.length);
    case 'pattern': {
      if (typeof args.pattern !== 'string') return true;
      try {
        // Unanchored unless the pattern says otherwise: 'a1' passes '[0-9]'.
        return text === '' || new RegExp(args.pattern).test(text);
      } catch {
        return true;
      }
    }
    case 'min':
      return Number(value) >= num(args.min);
    case 'max':
      return Number(value) <= num(args.max);
    default:
      return true;
  }
}

/**
 * Checks run in the order given, so put `required` first to have its message win. Undefined means
 * they passed.
 */
export function firstFailure(checks: readonly FieldCheck[], value: unknown): string | undefined {
  return checks.find((check) => !passes(check, value))?.message;
}
