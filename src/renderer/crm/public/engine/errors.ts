// Reading the public form API's error bodies (top-level members win) and the visit's
// campaign attribution.
import { isPlainObject } from './values';

/**
 * A member stays absent when the body has no usable value for it, so callers can put their own
 * fallback in its place.
 */
export interface PublicFormErrorParts {
  message?: string;
  code?: string;
  details?: unknown;
}

export function parsePublicFormError(body: unknown): PublicFormErrorParts {
  const out: PublicFormErrorParts = {};
  if (!isPlainObject(body)) return out;
  // The nested error is read first so that the top-level members below can overwrite it one at a
  // time.
  if (isPlainObject(body.error)) {
    if (typeof body.error.message === 'string') out.message = body.error.message;
    if (typeof body.error.code === 'string') out.code = body.error.code;
    if (Object.hasOwn(body.error, 'details')) out.details = body.error.details;
  }
  // A list of messages is joined only if every entry is text; otherwise a nested message found
  // earlier stays.
  if (typeof body.message === 'string') out.message = body.message;
  else if (Array.isArray(body.message) && body.message.every((m) => typeof m === 'string')) out.message = body.message.join(', ');
  // A plain text in `error` serves as the code only when no code was found, so { error:
  // 'NOT_FOUND' } gives the code NOT_FOUND.
  if (typeof body.code === 'string') out.code = body.code;
  else if (out.code === undefined && typeof body.error === 'string') out.code = body.error;
  return out;
}

/** An error of a public request, carrying the HTTP status so 401, 403, 404 and 409 are told apart. */
export class PublicRequestError extends Error {
  override readonly name = 'PublicRequestError';
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/**
 * Takes plain objects as well as Error instances, and gives null when there is no numeric status,
 * so a status sent as text does not count.
 */
export const statusOf = (error: unknown): number | null =>
  isPlainObject(error) || error instanceof Error ? (typeof (error as { status?: unknown }).status === 'number' ? ((error as { status: number }).status) : null) : null;

// ---- attribution ----

const ATTRIBUTION_KEY = 'tavelo:public-attribution';
/**
 * Each pair is the query parameter, which is also the stored name, and the member it becomes under
 * `utm`.
 */
const UTM = [
  ['utm_source', 'source'],
  ['utm_medium', 'medium'],
  ['utm_campaign', 'campaign'],
  ['utm_term', 'term'],
  ['utm_content', 'content'],
] as const;
const CLICK_IDS = ['gclid', 'msclkid'] as const;
const ALL = [...UTM.map(([p]) => p), ...CLICK_IDS];

/**
 * Reading sessionStorage can itself throw where the browser blocks storage, so the access sits
 * inside the try. Callers then treat null as nothing stored.
 */
function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** Keeps the campaign parameters of the address the visit arrived by, for the rest of the visit. */
export function captureAttribution(search: string): void {
  const params = new URLSearchParams(search);
  const found: Record<string, string> = {};
  for (const name of ALL) {
    const value = params.get(name)?.trim();
    if (value) found[name] = value.slice(0, 500);
  }
  // A page address without campaign parameters leaves the earlier capture in place, while one that
  // has some replaces the whole record instead of merging.
  if (Object.keys(found).length > 0) storage()?.setItem(ATTRIBUTION_KEY, JSON.stringify(found));
}

export interface Attribution {
  utm?: Partial<Record<'source' | 'medium' | 'campaign' | 'term' | 'content', string>>;
  gclid?: string;
  msclkid?: string;
}

export function buildAttribution(): Attribution | undefined {
  let stored: unknown;
  try {
    // A missing entry is parsed as 'null', which the plain object check below turns into
    // undefined.
    stored = JSON.parse(storage()?.getItem(ATTRIBUTION_KEY) ?? 'null');
  } catch {
    return undefined;
  }
  if (!isPlainObject(stored)) return undefined;
  // Stored text can be changed outside this code, so every value is checked again before use.
  const text = (name: string) => (typeof stored[name] === 'string' && (stored[name] as string).trim() ? (stored[name] as string) : undefined);
  const result: Attribution = {};
  const utm: NonNullable<Attribution['utm']> = {};
  for (const [param, member] of UTM) {
    const value = text(param);
    if (value) utm[member] = value;
  }
  if (Object.keys(utm).length > 0) result.utm = utm;
  for (const id of CLICK_IDS) {
    const value = text(id);
    if (value) result[id] = value;
  }
  return Object.keys(result).length > 0 ? result : undefined;
}
