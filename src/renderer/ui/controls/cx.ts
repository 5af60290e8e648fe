/** Joins class names, leaving out empty ones; the caller's classes come last. */
export function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
