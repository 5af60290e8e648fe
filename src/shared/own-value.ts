// A table of handlers, icons or labels looked up by a string from outside (the server, a model,
// another person): only the table's own keys count, so "constructor", "__proto__" or "toString"
// find nothing instead of what every object inherits.
export function ownValue<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
