// Identifiers and destinations as the calling code checks them on both sides.

/** A call record (or callback, or organization) id: exactly 24 hexadecimal digits. */
export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{24}$/.test(value);
}

/**
 * Whether a destination is a phone number (and so gets a call record before it is dialled):
 * an optional "+" and 7 to 15 digits, with the usual separators. Extensions, colleagues'
 * user ids and SIP addresses are not.
 */
export function isPhoneNumberDestination(destination: string): boolean {
  const trimmed = destination.trim();
  if (!/^\+?[\d\s().-]+$/.test(trimmed)) return false;
  const digits = trimmed.replace(/\D/g, '');
  return digits.length >= 7 && digits.length <= 15;
}

/** A destination as logs may show it: only its last four digits. */
export function loggedDestination(destination: string): string {
  const digits = destination.replace(/\D/g, '');
  return digits.length === 0 ? '(no digits)' : `…${digits.slice(-4)}`;
}
