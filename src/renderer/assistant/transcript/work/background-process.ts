// The background process a terminal call started, as its result names it.

/** The background process a terminal result started, if any. */
export function backgroundProcessOf(result: unknown): string | null {
  const data = typeof result === 'object' && result !== null ? ((result as { data?: unknown }).data ?? result) : null;
  if (typeof data !== 'object' || data === null) return null;
  const { background, processId } = data as { background?: unknown; processId?: unknown };
  return background === true && typeof processId === 'string' ? processId : null;
}
