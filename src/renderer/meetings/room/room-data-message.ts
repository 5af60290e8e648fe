// Data messages that arrive through the media room. They come from other participants, so
// anything that is not exactly one of the known shapes is dropped.
export type RoomDataMessage =
  | { type: 'state' }
  | { type: 'time-up' }
  | { type: 'broadcast'; message: string; from?: string }
  | { type: 'countdown'; closingAt: string };

/**
 * With fatal set, malformed UTF-8 makes decode throw instead of turning into replacement
 * characters, so bad bytes and bad JSON end in the same catch.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

export function parseRoomDataMessage(bytes: Uint8Array): RoomDataMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(bytes));
  } catch {
    return null;
  }
  // typeof gives 'object' for null and for arrays too, so both are ruled out before the cast;
  // ['state'] therefore gives null.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const message = value as Record<string, unknown>;
  switch (message.type) {
    case 'state':
      return { type: 'state' };
    case 'time-up':
      return { type: 'time-up' };
    case 'broadcast': {
      if (typeof message.message !== 'string' || message.message.length === 0) return null;
      // Trimming only tests for blankness: ' Host ' is kept with its spaces, while '   ' drops the
      // sender but not the message.
      const from = typeof message.from === 'string' && message.from.trim() ? message.from : undefined;
      return from === undefined ? { type: 'broadcast', message: message.message } : { type: 'broadcast', message: message.message, from };
    }
    case 'countdown':
      // Date.parse yields NaN for text it cannot read, so 'soon' gives null; a readable time is
      // passed on as the original string.
      return typeof message.closingAt === 'string' && Number.isFinite(Date.parse(message.closingAt)) ? { type: 'countdown', closingAt: message.closingAt } : null;
    default:
      return null;
  }
}
