// Record ids arrive as text, numbers or objects that carry an id (populated references);
// forms store them as text.
export function normalizeId(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    for (const key of ['id', '_id']) {
      const inner = record[key];
      if (typeof inner === 'string' || typeof inner === 'number') return normalizeId(inner);
    }
  }
  return '';
}

/** A list of ids as text; a value that is not a list counts as empty, empty ids are dropped. */
export function normalizeIdList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(normalizeId).filter((id) => id !== '');
}
