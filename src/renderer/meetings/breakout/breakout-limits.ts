// The limits of breakout set-up fields: what typed text becomes.
export const ROOM_COUNT = { min: 1, max: 50 } as const;
export const TIMER_MINUTES = { min: 1, max: 480 } as const;
export const COUNTDOWN_SECONDS = { min: 0, max: 300 } as const;

const clamp = (value: number, { min, max }: { min: number; max: number }) => Math.min(max, Math.max(min, Math.round(value)));
/** What a number field's text reads as: an emptied field is 0, like the field's own value. */
const read = (text: string) => (text.trim() === '' ? 0 : Number(text));

/** The room count for the typed text, or null when the text is not a number (left as it was). */
export function roomCountOf(text: string): number | null {
  const value = read(text);
  return Number.isFinite(value) ? clamp(value, ROOM_COUNT) : null;
}

/** The time limit for the typed text; undefined (no limit) for blank or non-numeric text. */
export function timerMinutesOf(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? clamp(value, TIMER_MINUTES) : undefined;
}

/** The countdown for the typed text, or null when it is not a number (left as it was). */
export function countdownSecondsOf(text: string): number | null {
  const value = read(text);
  return Number.isFinite(value) ? clamp(value, COUNTDOWN_SECONDS) : null;
}
