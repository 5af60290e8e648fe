// Tolerant readers of what the server sends: a field of the wrong type reads as absent, and
// a plain object built from outside keys never takes a key that reaches the object's prototype.

export type Json = Record<string, unknown>;

export const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
export const textOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
export const optText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
export const optNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
export const optBool = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
export const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);
export const objects = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isObject) : []);

/** Keys that would change what an object inherits rather than what it holds. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);
export const isSafeKey = (key: string): boolean => !UNSAFE_KEYS.has(key);

/** Copies a parsed value, dropping every unsafe key at every depth. */
export function safeCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(safeCopy);
  if (!isObject(value)) return value;
  const out: Json = {};
  for (const [key, item] of Object.entries(value)) if (isSafeKey(key)) out[key] = safeCopy(item);
  return out;
}

/** An object of the given entries without unsafe keys (a later entry wins). */
export function safeObject(entries: Iterable<readonly [string, unknown]>): Json {
  const out: Json = {};
  for (const [key, item] of entries) if (isSafeKey(key)) out[key] = item;
  return out;
}
