// Small display rules of the approvals screens: phone numbers, relative times and the
// expiry label of an open approval.
import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** A number in international display form ("+1 415 555 2671"); text that is no number stays as written. */
export function formatPhone(value: string | null | undefined): string {
  const raw = (value ?? '').trim();
  if (!raw) return '';
  return parsePhoneNumberFromString(raw)?.formatInternational() ?? raw;
}

export const capitalize = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function span(ms: number): string {
  if (ms < MINUTE) return 'less than a minute';
  if (ms < HOUR) return `${Math.floor(ms / MINUTE)}m`;
  if (ms < DAY) return `${Math.floor(ms / HOUR)}h`;
  return `${Math.floor(ms / DAY)}d`;
}

/** "just now", "5m ago", "3h ago", "2d ago"; empty for an unreadable time. */
export function relativeTime(value: string | number | null | undefined, now: number): string {
  const at = typeof value === 'number' ? value : Date.parse(value ?? '');
  if (!Number.isFinite(at)) return '';
  const ago = now - at;
  if (ago < MINUTE) return 'just now';
  return `${span(ago)} ago`;
}

/** An approval becomes urgent in its last hour. */
export const URGENT_EXPIRY_MS = HOUR;

export function expiryLabel(expiresAt: string | null | undefined, now: number): { label: string; urgent: boolean } | null {
  const at = Date.parse(expiresAt ?? '');
  if (!Number.isFinite(at)) return null;
  const left = at - now;
  if (left <= 0) return { label: 'Expired', urgent: true };
  return { label: left < MINUTE ? 'Expires in less than a minute' : `Expires in ${span(left)}`, urgent: left <= URGENT_EXPIRY_MS };
}
