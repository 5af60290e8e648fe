// The policy's start date: a calendar day inside the window the payment setup offers. The
// chosen day goes with the purchase and through a payment redirect.
import { useState } from 'react';
import type { EffectiveDateWindow } from './checkout-api';
import type { EffectiveDateState } from './CheckoutNotes';

/** A `YYYY-MM-DD` day as a local date (no time-zone shift), or null when it is not one. */
export function parseDay(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getFullYear() === Number(m[1]) && date.getMonth() === Number(m[2]) - 1 && date.getDate() === Number(m[3]) ? date : null;
}

/** Why a chosen day cannot be used, or null. */
export function effectiveDateIssue(value: string, window: EffectiveDateWindow): string | null {
  if (!value.trim()) return 'Choose the date your coverage starts.';
  if (!parseDay(value) || value < window.min || value > window.max) return 'Choose a start date within the dates offered.';
  return null;
}

/** The date input's state; it starts from the window's default and restarts when the window moves. */
export function useEffectiveDate(window: EffectiveDateWindow | null, initial?: string): EffectiveDateState | null {
  const key = window ? `${window.min}|${window.max}|${window.default}` : '';
  const [chosen, setChosen] = useState<{ key: string; value: string }>(() => ({ key, value: initial && window && !effectiveDateIssue(initial, window) ? initial : (window?.default ?? '') }));
  // A moved window is adopted while rendering, so no frame ever shows a stale or empty day.
  let current = chosen;
  if (chosen.key !== key) {
    current = { key, value: window ? (chosen.value && !effectiveDateIssue(chosen.value, window) ? chosen.value : window.default) : '' };
    setChosen(current);
  }
  if (!window) return null;
  return { value: current.value, min: window.min, max: window.max, latest: parseDay(window.max) ?? new Date(Number.NaN), setValue: (value) => setChosen({ key, value }) };
}
