// Tolerant reading of realtime payloads: a field of the wrong type counts as absent.

export type Fields = Record<string, unknown>;

export const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The payload's fields: its `data` member when that is an object, else the payload itself; null for a non-object. */
export function unwrap(payload: unknown): Fields | null {
  if (!isObject(payload)) return null;
  return isObject(payload.data) ? payload.data : payload;
}

/** A non-empty text, else undefined. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The event's own name: `inbox:message.appended` and `message.appended` both read as `message.appended`. */
export function bareEventName(service: string, eventName: string): string {
  const prefix = `${service}:`;
  return eventName.startsWith(prefix) ? eventName.slice(prefix.length) : eventName;
}
