// Whether a driver answer or error says the driver's session ended.
const WORD = 'session_ended';

export function saysSessionEnded(value: unknown): boolean {
  if (value instanceof Error) {
    const inner = (value as { cause?: unknown; error?: unknown }).error ?? (value as { cause?: unknown }).cause;
    if (inner && typeof inner === 'object') {
      if ((inner as { code?: unknown; errorCode?: unknown }).code === WORD || (inner as { errorCode?: unknown }).errorCode === WORD) return true;
      try {
        if (JSON.stringify(inner).includes(`"${WORD}"`)) return true;
      } catch {
        // unserialisable inner record: fall back to the message
      }
    }
    return value.message.includes(WORD);
  }
  return !!value && typeof value === 'object' && ((value as { errorCode?: unknown }).errorCode === WORD || (value as { code?: unknown }).code === WORD);
}

/** A driver failure as a code and a detail. */
export function normalizeError(error: unknown): { code: string; detail: string } {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { code: typeof code === 'string' && code ? code : error.name || 'Error', detail: error.message };
  }
  return { code: 'error', detail: String(error) };
}
