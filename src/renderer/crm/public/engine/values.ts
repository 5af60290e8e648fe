// Comparing answers with rule values: deep equality, value specifications ($-operators) and
// the single comparisons of a condition.
import safeRegex from 'safe-regex2';

/**
 * Holds for object literals and for objects without a prototype. Dates, Maps, class instances and
 * arrays fail, so valuesEqual looks inside plain data only: two separate Date objects with the
 * same time count as different.
 */
export const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
};

const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/**
 * Object.is makes NaN equal to itself and keeps 0 apart from -0. Lists must agree in order and
 * length, while key order in objects is irrelevant: { a: 1, b: [2] } equals { b: [2], a: 1 }.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeOf(a) !== typeOf(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    // With equal key counts, finding each key of a in b proves that the key sets agree. The
    // own-key test tells { a: undefined } from { b: undefined }, which reading the values alone
    // would not.
    return keys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], b[key]));
  }
  return false;
}

/** Present: neither absent nor null. */
export const isPresent = (v: unknown) => v !== undefined && v !== null;

/** The ordering value of `$gt` … `$lte`: finite numbers, texts and valid dates (by time). */
function orderingValue(v: unknown): { kind: 'number' | 'string'; value: number | string } | null {
  if (typeof v === 'number') return Number.isFinite(v) ? { kind: 'number', value: v } : null;
  if (typeof v === 'string') return { kind: 'string', value: v };
  // A date takes the kind 'number', so it can be ordered against a timestamp in milliseconds as
  // well as against another date.
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : { kind: 'number', value: v.getTime() };
  return null;
}

/**
 * Nothing is converted: '5' against 3 fails for each ordering test, and so does an absent answer.
 * Texts compare character by character, so '10' sorts before '9'.
 */
function ordered(answer: unknown, operand: unknown, test: (a: number | string, b: number | string) => boolean): boolean {
  const a = orderingValue(answer);
  const b = orderingValue(operand);
  return a !== null && b !== null && a.kind === b.kind && test(a.value, b.value);
}

/**
 * A spec without a $ key is a literal to compare deeply. Otherwise the operators are joined by
 * "and", each able only to reject: { $gte: 18, $lt: 65 } accepts 18 and turns 65 away at $lt.
 */
export function matchesValueSpec(answer: unknown, spec: unknown): boolean {
  if (!isPlainObject(spec) || !Object.keys(spec).some((k) => k.startsWith('$'))) return valuesEqual(answer, spec);
  if (typeof spec.$exists === 'boolean' && spec.$exists !== isPresent(answer)) return false;
  if (Object.hasOwn(spec, '$ne') && valuesEqual(answer, spec.$ne)) return false;
  if (Object.hasOwn(spec, '$gt') && !ordered(answer, spec.$gt, (a, b) => a > b)) return false;
  if (Object.hasOwn(spec, '$gte') && !ordered(answer, spec.$gte, (a, b) => a >= b)) return false;
  if (Object.hasOwn(spec, '$lt') && !ordered(answer, spec.$lt, (a, b) => a < b)) return false;
  if (Object.hasOwn(spec, '$lte') && !ordered(answer, spec.$lte, (a, b) => a <= b)) return false;
  const inList = (list: unknown[], v: unknown) => list.some((member) => valuesEqual(v, member));
  if (Array.isArray(spec.$in)) {
    const list = spec.$in;
    // A list answer passes when it shares at least one member with $in, so ['a', 'x'] passes for
    // ['a', 'b'] and an empty list fails.
    if (!(Array.isArray(answer) ? answer.some((el) => inList(list, el)) : inList(list, answer))) return false;
  }
  if (Array.isArray(spec.$nin)) {
    const list = spec.$nin;
    // The mirror of $in: a single shared member rejects a list answer, and an empty list passes.
    if (Array.isArray(answer) ? answer.some((el) => inList(list, el)) : inList(list, answer)) return false;
  }
  return true;
}

/** `gt` … `lte`: two finite numbers, or two texts. */
function comparable(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return Number.isFinite(a) && Number.isFinite(b);
  return typeof a === 'string' && typeof b === 'string';
}

export const MAX_PATTERN_LENGTH = 200;
export const MAX_MATCHED_LENGTH = 10_000;

/**
 * Rejected patterns are kept as null, so undefined from the map means "not seen yet" and a bad
 * pattern is not compiled again at each answer.
 */
const patternCache = new Map<string, RegExp | null>();

/**
 * A form author's pattern, compiled with the Unicode flag; null when it is too long, does not
 * compile, or could backtrack without bound (it runs at every answer on the visitor's page).
 */
export function compileAuthorPattern(pattern: string): RegExp | null {
  if (pattern.length > MAX_PATTERN_LENGTH) return null;
  const cached = patternCache.get(pattern);
  if (cached !== undefined) return cached;
  let compiled: RegExp | null;
  try {
    // Without the g or y flag, test() keeps no position between calls, which lets one cached
    // RegExp serve repeated checks.
    const candidate = new RegExp(pattern, 'u');
    compiled = safeRegex(candidate) ? candidate : null;
  } catch {
    compiled = null;
  }
  // The check comes before the insert, so the map holds at most 501 entries before it is emptied
  // and refilled.
  if (patternCache.size > 500) patternCache.clear();
  patternCache.set(pattern, compiled);
  return compiled;
}

const asLowerText = (v: unknown) => (v === undefined || v === null ? '' : String(v).toLowerCase());

/**
 * Compares by identity, unlike matchesValueSpec: 'eq' on two lists with the same content is false.
 * An unknown operator is false too.
 */
export function evaluateFormCondition(answer: unknown, operator: unknown, value: unknown): boolean {
  switch (operator) {
    case 'eq':
      return answer === value;
    case 'neq':
      return answer !== value;
    case 'gt':
      return comparable(answer, value) && (answer as number) > (value as number);
    case 'gte':
      return comparable(answer, value) && (answer as number) >= (value as number);
    case 'lt':
      return comparable(answer, value) && (answer as number) < (value as number);
    case 'lte':
      return comparable(answer, value) && (answer as number) <= (value as number);
    case 'in':
      return Array.isArray(value) && value.includes(answer);
    case 'nin':
      // A value that is not a list makes both 'in' and 'nin' false, so 'nin' is not simply the
      // negation of 'in'.
      return Array.isArray(value) && !value.includes(answer);
    case 'exists':
      return isPresent(answer);
    case 'empty':
      // Blank text such as '  ' is not empty here, whereas isEmptyAnswer trims first.
      return answer === undefined || answer === null || answer === '' || (Array.isArray(answer) && answer.length === 0);
    case 'contains':
    case 'startsWith': {
      const needle = asLowerText(value);
      // An empty needle would be found in every text, so it is refused before the search.
      if (typeof answer !== 'string' || needle === '') return false;
      return operator === 'contains' ? answer.toLowerCase().includes(needle) : answer.toLowerCase().startsWith(needle);
    }
    case 'matches': {
      if (typeof answer !== 'string' || typeof value !== 'string') return false;
      const pattern = compileAuthorPattern(value);
      return pattern !== null && pattern.test(answer.slice(0, MAX_MATCHED_LENGTH));
    }
    default:
      return false;
  }
}

/** Empty for the required and one-of checks: absent, null, blank text or an empty list. */
export function isEmptyAnswer(v: unknown): boolean {
  // Zero, false and objects count as answers, because only the cases tested below are empty.
  if (v === undefined || v === null) return true;
  if (typeof v === 'string') return v.trim() === '';
  if (Array.isArray(v)) return v.length === 0;
  return false;
}
